import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type SimServer, startSim } from '../../sim/index.ts';
import { ChinaPushPlatform, MethodChannelChinaPush } from '../core/index.ts';
import { SpUtil } from '../core/SpUtil.ts';
import { createFakeChinaPush, type FakeChinaPushChannel } from '../platform/testing.ts';
import { TabbarPageController } from './TabbarPageController.ts';
import { DEMO, freshApp, releaseFakes, signIn } from './testKit.tsx';

let sim: SimServer;
let channel: FakeChinaPushChannel;

beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(async () => {
  releaseFakes();
  await sim.close();
});
beforeEach(async () => {
  sim.reset();
  await freshApp();
  channel = createFakeChinaPush();
  ChinaPushPlatform.instance = new MethodChannelChinaPush(channel);
});

describe('TabbarPageController.getUidInfo', () => {
  it('asks for the account information without parameters and keeps the answer', async () => {
    await signIn(sim, DEMO);
    const controller = new TabbarPageController();
    await controller.getUidInfo();
    const asked = sim.requests.filter((r) => r.func === 'GetUidInfo');
    expect(asked).toHaveLength(1);
    expect(asked[0]?.module).toBe('user');
    expect(asked[0]?.params).toBeUndefined();
    expect(controller.uidInfoModel?.account).toBe('demo');
    expect(controller.uidInfoModel?.phone).toBe('13912345678');
  });

  it.each([
    ['the Xiaomi channel with pushes on', 'e_xmpush', undefined, true],
    ['another channel', 'e_hpush', undefined, false],
    ['no channel stored', null, undefined, false],
    ['pushes switched off', 'e_xmpush', { push_switch: false }, false],
  ])('%s (channel %s, answer %j): the sign-in’s alias is set: %s', async (_, npm, fields, aliased) => {
    const record = await signIn(sim, DEMO);
    if (npm !== null) await SpUtil.putString('npm', npm);
    if (fields) sim.script({ func: 'GetUidInfo', fields: { account: 'demo', ...fields } });
    await new TabbarPageController().getUidInfo();
    const calls = channel.callsOf('setAlias');
    if (aliased) {
      expect(record.jpush).toBeTruthy();
      expect(calls.map((c) => c.args)).toEqual([{ alias: record.jpush, category: '' }]);
    } else {
      expect(calls).toEqual([]);
    }
  });

  it('ignores an answer with another code: no information, no alias', async () => {
    await signIn(sim, DEMO);
    await SpUtil.putString('npm', 'e_xmpush');
    sim.script({ func: 'GetUidInfo', errcode: 270, fields: { push_switch: true } });
    const controller = new TabbarPageController();
    await controller.getUidInfo();
    expect(controller.uidInfoModel).toBeNull();
    expect(channel.callsOf('setAlias')).toEqual([]);
  });
});
