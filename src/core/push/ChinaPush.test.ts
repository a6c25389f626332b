// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../../platform/index.ts';
import { createCapacitorChinaPush } from '../../platform/push.ts';
import type { FakeChinaPushChannel } from '../../platform/testing.ts';
import { testApp } from '../testing/index.ts';
import { ChinaPush, ChinaPushPlatform, MethodChannelChinaPush, RegisterException } from './ChinaPush.ts';

let channel: FakeChinaPushChannel;

beforeEach(async () => {
  channel = (await testApp()).platform.push;
});

describe('ChinaPush', () => {
  it('sends the alias calls with their categories', () => {
    // Both alias calls return nothing, yet they reach the channel synchronously, so `calls` can be
    // read straight away.
    ChinaPush.setAlias('lx_u7', '设备信息');
    ChinaPush.unsetAlias('lx_u7');
    expect(channel.calls).toEqual([
      { method: 'setAlias', args: { alias: 'lx_u7', category: '设备信息' } },
      { method: 'unsetAlias', args: { alias: 'lx_u7', category: '' } },
    ]);
  });

  it('turns a platform refusal of "initPush" into a RegisterException, and passes other errors through', async () => {
    // The platform's own code "E1" is dropped: the exception carries the fixed code 10086 and
    // keeps only the message.
    channel.replies.initPush = () => {
      throw new PlatformException('E1', 'no token');
    };
    const err = await ChinaPush.initPush().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RegisterException);
    expect(String(err)).toBe('RegisterException: code: 10086 message:no token}');

    const other = new TypeError('bad state');
    channel.replies.initPush = () => {
      throw other;
    };
    // `toBe` demands the same error object, so wrapping or copying it would fail the test.
    await expect(ChinaPush.initPush()).rejects.toBe(other);
  });

  it('answers a notification tap with nothing and tolerates a payload that is not JSON', () => {
    // The app's push platform takes the phone's channel, and with it the calls from the native side.
    expect(ChinaPushPlatform.instance).toBeInstanceOf(MethodChannelChinaPush);
    // The handler exists only because reading `instance` above constructed the platform object.
    // The decoded payload is discarded, so the native side gets null for valid JSON, broken JSON
    // and an unknown method alike.
    expect(channel.receive('onNotificationClick', '{"imei":"86001"}')).toBeNull();
    expect(channel.receive('onNotificationClick', 'not json')).toBeNull();
    expect(channel.receive('somethingElse', null)).toBeNull();
    expect(console.log).toHaveBeenCalledWith('onNotificationClick:args : {"imei":"86001"}');
  });
});

describe('the Capacitor channel', () => {
  function plugin(overrides: Record<string, () => Promise<unknown>>) {
    const none = () => Promise.resolve({});
    return {
      initPush: none,
      getRegId: none,
      getManufacturer: none,
      setAlias: none,
      unsetAlias: none,
      addListener: () => Promise.resolve({ remove: async () => {} }),
      ...overrides,
    } as unknown as Parameters<typeof createCapacitorChinaPush>[0];
  }

  it('unwraps the plugin answers', async () => {
    const ch = createCapacitorChinaPush(
      plugin({ getRegId: async () => ({ value: 'rid' }), getManufacturer: async () => ({}) }),
    );
    // The channel hands on the `value` field: `{ value: 'rid' }` becomes "rid", while an answer
    // without the field becomes null, not undefined.
    expect(await ch.invokeMethod('getRegId')).toBe('rid');
    expect(await ch.invokeMethod('getManufacturer')).toBeNull();
  });

  // The code decides the outcome: "UNIMPLEMENTED" passes through as the very same error, "HMS_907"
  // becomes a PlatformException. `initPush` depends on this difference, since it turns only a
  // PlatformException into a RegisterException.
  it.each([
    ['a native rejection', 'HMS_907', true],
    ['a missing plugin', 'UNIMPLEMENTED', false],
  ])('reports %s (code %s) as a platform exception: %s', async (_case, code, isPlatform) => {
    const thrown = Object.assign(new Error('failed'), { code });
    const ch = createCapacitorChinaPush(plugin({ initPush: () => Promise.reject(thrown) }));
    const err = await ch.invokeMethod('initPush').catch((e: unknown) => e);
    expect(err instanceof PlatformException).toBe(isPlatform);
    if (!isPlatform) expect(err).toBe(thrown);
  });
});
