// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../app/testing/index.ts';
import { testApp } from '../app/testing/index.ts';
import { SpUtil } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { TabbarPageController } from './TabbarPageController.ts';

let app: TestApp<Record<never, never>>;

// An account sign-in gives the login model the jpush value that the alias cases rely on.
beforeEach(async () => {
  app = await testApp({ signedInAs: 'account' });
});

describe('TabbarPageController.getUidInfo', () => {
  it('asks for the account information without parameters and keeps the answer', async () => {
    const controller = new TabbarPageController();
    await controller.getUidInfo();
    const asked = app.requests('GetUidInfo');
    expect(asked).toHaveLength(1);
    expect(asked[0]?.module).toBe('user');
    expect(asked[0]?.params).toBeUndefined();
    expect(controller.uidInfoModel?.account).toBe('demo');
    expect(controller.uidInfoModel?.phone).toBe('13912345678');
  });

  // The alias needs push_switch true, the stored channel e_xmpush and a jpush value together. Rows
  // two and three break only the channel, row four only the switch. Where the fields are undefined
  // nothing is scripted, and the simulator's own answer is used.
  it.each([
    ['the Xiaomi channel with pushes on', 'e_xmpush', undefined, true],
    ['another channel', 'e_hpush', undefined, false],
    ['no channel stored', null, undefined, false],
    ['pushes switched off', 'e_xmpush', { push_switch: false }, false],
  ])('%s (channel %s, answer %j): the sign-in’s alias is set: %s', async (_, npm, fields, aliased) => {
    const record = app.signIn;
    if (npm !== null) await SpUtil.putString('npm', npm);
    if (fields) app.sim.script({ func: Funcs.GetUidInfo, fields: { account: 'demo', ...fields } });
    await new TabbarPageController().getUidInfo();
    const calls = app.platform.push.callsOf('setAlias');
    if (aliased) {
      // Without a jpush value the controller skips setAlias, so this line tells a poor sign-in
      // record from a missing call.
      expect(record?.jpush).toBeTruthy();
      expect(calls.map((c) => c.args)).toEqual([{ alias: record?.jpush, category: '' }]);
    } else {
      expect(calls).toEqual([]);
    }
  });

  it('ignores an answer with another code: no information, no alias', async () => {
    await SpUtil.putString('npm', 'e_xmpush');
    // Channel and switch would both allow an alias here. Only the code 270 stands in the way: the
    // handler returns on any code but 0, before it stores the model or reaches the alias.
    app.sim.script({ func: Funcs.GetUidInfo, errcode: 270, fields: { push_switch: true } });
    const controller = new TabbarPageController();
    await controller.getUidInfo();
    expect(controller.uidInfoModel).toBeNull();
    expect(app.platform.push.callsOf('setAlias')).toEqual([]);
  });
});
