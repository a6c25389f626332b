// Recording fakes of the platform adapters, for tests: each keeps what it was asked in `calls`.
import type { BackButtonAdapter } from './backButton.ts';
import type { DeviceInfo, DeviceInfoAdapter } from './deviceInfo.ts';
import type { DisplayAdapter, SystemBarStyle } from './display.ts';
import type { GooglePlayChannel } from './googlePlay.ts';
import type { AppLifecycleState, LifecycleAdapter, LifecycleListener } from './lifecycle.ts';
import { type NetworkProbeAdapter, SocketError } from './networkProbe.ts';
import type { PermissionKind, PermissionStatus, PermissionsAdapter } from './permissions.ts';
import type { ScreenshotAdapter } from './screenshot.ts';

export function createFakeScreenshot(): ScreenshotAdapter & { calls: boolean[]; blocked: boolean } {
  return {
    calls: [],
    blocked: false,
    async setBlocked(blocked) {
      // The record is reached through `this`, so call the method on the fake itself; a detached
      // `setBlocked` would have no `calls` to push to.
      this.calls.push(blocked);
      this.blocked = blocked;
    },
  };
}

export function createFakeDisplay(): DisplayAdapter & { calls: string[]; styles: SystemBarStyle[] } {
  return {
    calls: [],
    styles: [],
    async lockPortraitUp() {
      this.calls.push('lockPortraitUp');
    },
    async setEdgeToEdge() {
      this.calls.push('setEdgeToEdge');
    },
    async setSystemBarStyle(style) {
      this.calls.push('setSystemBarStyle');
      // The style object is kept as passed, not copied. `styles` gains one entry for each
      // 'setSystemBarStyle' in `calls`, in the same order, so the two can be matched up.
      this.styles.push(style);
    },
  };
}

export function createFakeLifecycle(): LifecycleAdapter & { emit(state: AppLifecycleState): void; count(): number } {
  // A set, so a listener registered twice is called once per `emit`, and a single unsubscribe
  // removes it.
  const listeners = new Set<LifecycleListener>();
  return {
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state) {
      // Goes over a copy, because a listener may unsubscribe or add another while it runs. One
      // added meanwhile waits for the next `emit`; one removed meanwhile is still called in this
      // round.
      for (const l of [...listeners]) l(state);
    },
    // Falls back to 0 once every listener has been unsubscribed, which shows a test whether code
    // cleans up after itself.
    count: () => listeners.size,
  };
}

export function createFakeBackButton(): BackButtonAdapter & { press(): void; exits: number } {
  const handlers = new Set<() => void>();
  return {
    exits: 0,
    listen(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    press() {
      for (const h of [...handlers]) h();
    },
    exitApp() {
      // Only counted, so the test run goes on and can check how often an exit was asked for.
      this.exits += 1;
    },
  };
}

export interface FakePermissions extends PermissionsAdapter {
  calls: string[];
  /** The state each permission is in now. */
  states: Record<PermissionKind, PermissionStatus>;
  /** What a request turns the state into (unchanged when absent). */
  answers: Partial<Record<PermissionKind, PermissionStatus>>;
  /** Requests that fail with this error. */
  failures: Partial<Record<PermissionKind, Error>>;
}

/**
 * Permissions not named in `states` start as 'prompt'.
 */
export function createFakePermissions(states: Partial<Record<PermissionKind, PermissionStatus>> = {}): FakePermissions {
  return {
    calls: [],
    states: { notification: 'prompt', location: 'prompt', camera: 'prompt', ...states },
    answers: {},
    failures: {},
    async status(kind) {
      this.calls.push(`status:${kind}`);
      return this.states[kind];
    },
    async request(kind) {
      this.calls.push(`request:${kind}`);
      const failure = this.failures[kind];
      // Thrown after the call is recorded but before the state changes: a failed request shows in
      // `calls` and leaves the permission as it was.
      if (failure) throw failure;
      // With `answers.camera` set to 'granted', a camera request moves the state from 'prompt' to
      // 'granted', and later `status` calls see it.
      this.states[kind] = this.answers[kind] ?? this.states[kind];
      return this.states[kind];
    },
    async openAppSettings() {
      this.calls.push('openAppSettings');
    },
  };
}

export function createFakeDeviceInfo(info: Partial<DeviceInfo> = {}): DeviceInfoAdapter {
  return {
    async getInfo() {
      return { platform: 'web', manufacturer: '', model: '', osVersion: '', ...info };
    },
  };
}

/** A probe that answers, or fails as `offline` says (a socket error) or with `error` (anything else). */
export function createFakeNetworkProbe(
  opts: { offline?: boolean; error?: Error } = {},
): NetworkProbeAdapter & { hosts: string[] } {
  return {
    hosts: [],
    async lookup(host) {
      this.hosts.push(host);
      // `error` wins when both options are given. The host is already recorded by then, so failed
      // lookups count in `hosts` too.
      if (opts.error) throw opts.error;
      if (opts.offline) throw new SocketError(host, 'offline');
    },
  };
}

export function createFakeGooglePlay(answer: unknown): GooglePlayChannel & { calls: string[] } {
  return {
    calls: [],
    async invokeMethod(method) {
      this.calls.push(method);
      // An Error given as the answer is thrown instead of returned, which plays a channel that
      // fails.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}
