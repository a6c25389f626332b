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
import { createFakeDeviceId, setDeviceIdAdapter } from '../platform/deviceId.ts';
import { setDeviceInfoAdapter } from '../platform/deviceInfo.ts';
import { createFakeDeviceInfo } from '../platform/fakes.ts';
import { createMemoryFiles, type MemoryFiles, setFilesAdapter } from '../platform/files.ts';
import { createFakeChinaPush, type FakeChinaPushChannel } from '../platform/push.ts';
import { createMemorySecureStore, setSecureStore } from '../platform/secureStore.ts';

export interface AccountTestEnv {
  prefs: Awaited<ReturnType<typeof resetPreferencesForTest>>;
  push: FakeChinaPushChannel;
  files: MemoryFiles;
  secrets: ReturnType<typeof createMemorySecureStore>;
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
  const prefs = await resetPreferencesForTest(opts.prefs);
  RequestHelper.resetForTest();
  RequestUtil.resetForTest({ baseUrl: sim.mapiUrl });
  PushLoginSupplementService.resetForTest();
  DeviceInfo.resetForTest();
  appNavigator.resetForTest();
  appContainer.resetForTest();
  resetOverlaysForTest();
  setDeviceInfoAdapter(
    createFakeDeviceInfo({ platform: 'android', manufacturer: 'Xiaomi', model: '2211133C', osVersion: '14' }),
  );
  setDeviceIdAdapter(createFakeDeviceId());
  const pushId = opts.pushId ?? REG_ID;
  const push = createFakeChinaPush({
    initPush: () => ({ regId: pushId, manufacturer: pushId ? 'MI' : '' }),
    getRegId: () => pushId || null,
    getManufacturer: () => null,
  });
  ChinaPushPlatform.instance = new MethodChannelChinaPush(push);
  const files = createMemoryFiles();
  setFilesAdapter(files);
  const secrets = createMemorySecureStore();
  setSecureStore(secrets);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return { prefs, push, files, secrets };
}

/** The "params" of every Login the service received, oldest first. */
export function loginRequests(sim: SimServer): Record<string, unknown>[] {
  return sim.requests.filter((r) => r.func === 'Login').map((r) => r.params as Record<string, unknown>);
}
