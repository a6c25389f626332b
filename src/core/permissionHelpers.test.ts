// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '../platform/index.ts';
import type { FakePermissions } from '../platform/testing.ts';
import { Application } from './Application.ts';
import * as log from './log.ts';
import { permissionPrompts } from './permissionHelpers.ts';
import { testApp } from './testing/index.ts';

let fake: FakePermissions;
beforeEach(async () => {
  // Taken again before every test. Tests script it through `states`, `answers` and `failures`, and
  // read the order of the platform calls from `calls`.
  fake = (await testApp()).platform.permissions;
});

/**
 * The helpers start their settings prompt without awaiting it. One timer turn lets the pending
 * promise callbacks run, so a following `openAppSettings` call is recorded before the assertions.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('requestCameraPermission', () => {
  // Columns: case name, status before asking, answer to the request (undefined leaves it unset),
  // expected result, expected platform calls in order. "limited" counts as allowed only as the
  // answer to a request; as a starting status it would still lead to one.
  it.each<[string, PermissionStatus, PermissionStatus | undefined, boolean, string[]]>([
    ['granted already', 'granted', undefined, true, ['status:camera']],
    ['granted on asking', 'prompt', 'granted', true, ['status:camera', 'request:camera']],
    ['limited on asking', 'prompt', 'limited', true, ['status:camera', 'request:camera']],
    ['refused', 'prompt', 'denied', false, ['status:camera', 'request:camera']],
  ])('%s', async (_, state, answer, granted, calls) => {
    const prompt = vi.spyOn(permissionPrompts, 'cameraSettings').mockResolvedValue(false);
    fake.states.camera = state;
    if (answer) fake.answers.camera = answer;
    await expect(Application.requestCameraPermission()).resolves.toBe(granted);
    expect(fake.calls).toEqual(calls);
    // No wait is needed: the refused path calls the prompt synchronously, before the helper
    // returns false.
    expect(prompt).toHaveBeenCalledTimes(granted ? 0 : 1);
  });

  it('opens the system settings when the refused user confirms the prompt', async () => {
    vi.spyOn(permissionPrompts, 'cameraSettings').mockResolvedValue(true);
    // With no state set, the test relies on the fake not starting as "granted"; otherwise the
    // request would be skipped and this answer never used.
    fake.answers.camera = 'denied';
    await Application.requestCameraPermission();
    await settled();
    expect(fake.calls.at(-1)).toBe('openAppSettings');
  });

  it('gives false without a prompt when the platform fails', async () => {
    const prompt = vi.spyOn(permissionPrompts, 'cameraSettings');
    // An exception returns from the catch block, ahead of the settings prompt, so a failure is not
    // treated as a refusal.
    fake.failures.camera = new Error('no camera plugin');
    await expect(Application.requestCameraPermission()).resolves.toBe(false);
    expect(prompt).not.toHaveBeenCalled();
  });
});

describe('requestLocationPermission', () => {
  it.each<[string, PermissionStatus, PermissionStatus | undefined, boolean]>([
    ['granted already', 'granted', undefined, true],
    ['granted on asking', 'prompt', 'granted', true],
    ['refused', 'prompt', 'denied', false],
  ])('%s', async (_, state, answer, granted) => {
    const logD = vi.spyOn(log, 'LogD');
    fake.states.location = state;
    if (answer) fake.answers.location = answer;
    await expect(Application.requestLocationPermission()).resolves.toBe(granted);
    // The status is logged before any request, so the line shows the starting state: "prompt" even
    // in the row where the user then grants.
    expect(logD).toHaveBeenCalledWith(`当前的定位权限是: ${state}`);
    expect(fake.calls.includes('request:location')).toBe(state !== 'granted');
  });

  it('logs a failed request as an error and gives false', async () => {
    const logE = vi.spyOn(log, 'LogE');
    fake.failures.location = new Error('boom');
    await expect(Application.requestLocationPermission()).resolves.toBe(false);
    expect(logE).toHaveBeenCalledWith('定位权限请求异常: Error: boom');
  });
});

describe('openAppLocationSetting', () => {
  // The flag handed to the prompt tells an exception from an answer; an answered request gives
  // false whatever the answer was.
  it.each([
    ['a request that failed', new Error('boom'), true],
    ['a request that was answered', undefined, false],
  ])('explains %s and sends the confirming user to the settings', async (_, failure, failed) => {
    const prompt = vi.spyOn(permissionPrompts, 'locationSettings').mockResolvedValue(true);
    if (failure) fake.failures.location = failure;
    await Application.openAppLocationSetting();
    await settled();
    expect(prompt).toHaveBeenCalledWith(failed);
    expect(Application.wentToSettings).toBe(true);
    // The same calls are expected in both rows, so the scripted failure must strike at the request
    // and leave the status readable.
    expect(fake.calls).toEqual(['status:location', 'request:location', 'openAppSettings']);
  });

  it('asks for nothing when the permission is granted, and stays when the alert is not confirmed', async () => {
    vi.spyOn(permissionPrompts, 'locationSettings').mockResolvedValue(false);
    // A granted status skips the request but not the prompt, which is why the prompt is still
    // mocked here.
    fake.states.location = 'granted';
    await Application.openAppLocationSetting();
    await settled();
    expect(fake.calls).toEqual(['status:location']);
    expect(Application.wentToSettings).toBe(false);
  });
});
