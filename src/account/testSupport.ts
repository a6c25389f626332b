// Shared set-up of the account tests: a fresh app state against an in-process simulated service.
import { vi } from 'vitest';
import { type SimServer, startSim } from '../../sim/index.ts';
import {
  appContainer,
  appNavigator,
  ChinaPushPlatform,
  DeviceInfo,
  MethodChannelChinaPush,
  PushLoginSupplementService,
  RequestHelper,
  RequestUtil,
  resetOverlaysForTest,
} from '../core/index.ts';
import { resetPreferencesForTest } from '../core/SpUtil.ts';
import { installPlatform } from '../platform/index.ts';
import {
  createFakeChinaPush,
  createFakeDeviceInfo,
  createFakePlatform,
  createMemoryFiles,
  createMemorySecureStore,
  type FakeChinaPushChannel,
  type MemoryFiles,
  type MemorySecureStore,
} from '../platform/testing.ts';

export interface AccountTestEnv {
  prefs: Awaited<ReturnType<typeof resetPreferencesForTest>>;
  push: FakeChinaPushChannel;
  files: MemoryFiles;
  secrets: MemorySecureStore;
}

export const REG_ID = 'rid-100';

/** Starts one simulated service for the file. */
export async function startTestSim(): Promise<SimServer> {
  return startSim({ quiet: true, rateLimit: 0 });
}

/**
 * A fresh start: empty preferences (or the given raw ones), a phone whose push service answers with a
 * registration id at once (unless `pushId` is ''), requests to `sim`.
 */
export async function freshApp(
  sim: SimServer,
  opts: { prefs?: Record<string, string>; pushId?: string } = {},
): Promise<AccountTestEnv> {
  sim.reset();
  const pushId = opts.pushId ?? REG_ID;
  const push = createFakeChinaPush({
    initPush: () => ({ regId: pushId, manufacturer: pushId ? 'MI' : '' }),
    getRegId: () => pushId || null,
    getManufacturer: () => null,
  });
  const files = createMemoryFiles();
  const secrets = createMemorySecureStore();
  installPlatform(
    createFakePlatform({
      deviceInfo: createFakeDeviceInfo({
        platform: 'android',
        manufacturer: 'Xiaomi',
        model: '2211133C',
        osVersion: '14',
      }),
      push,
      files,
      secureStore: secrets,
    }),
  );
  const prefs = await resetPreferencesForTest(opts.prefs);
  RequestHelper.resetForTest();
  RequestUtil.resetForTest({ baseUrl: sim.mapiUrl });
  PushLoginSupplementService.resetForTest();
  DeviceInfo.resetForTest();
  appNavigator.resetForTest();
  appContainer.resetForTest();
  resetOverlaysForTest();
  ChinaPushPlatform.instance = new MethodChannelChinaPush(push);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return { prefs, push, files, secrets };
}

/** The "params" of every Login the service received, oldest first. */
export function loginRequests(sim: SimServer): Record<string, unknown>[] {
  return sim.requests.filter((r) => r.func === 'Login').map((r) => r.params as Record<string, unknown>);
}
