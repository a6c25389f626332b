// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createWebConnectivity } from './connectivity.ts';
import { createWebPermissions } from './permissions.ts';

describe("a browser's connectivity", () => {
  // Offline wins before the type is looked at. Bluetooth has no entry in the adapter's table, so
  // it ends as 'other', just like a browser that gives no type.
  it.each([
    [false, undefined, ['none']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'bluetooth', ['other']],
    [true, undefined, ['other']],
  ])('online %s, type %s: %j', async (onLine, type, kinds) => {
    // With no type the whole `connection` property is left out, as in browsers lacking the Network
    // Information API.
    const nav = { onLine, ...(type === undefined ? {} : { connection: { type } }) } as unknown as Navigator;
    expect(await createWebConnectivity(nav).check()).toEqual(kinds);
  });
});

describe("a browser's phone state and settings", () => {
  // Both status and request answer 'granted', so callers can go on without a prompt.
  it('has no phone-state permission to grant, and no settings page to open', async () => {
    const webPermissions = createWebPermissions(() => {});
    expect(await webPermissions.status('phoneState')).toBe('granted');
    expect(await webPermissions.request('phoneState')).toBe('granted');
    expect(await webPermissions.openAppSettings()).toBe(false);
  });
});
