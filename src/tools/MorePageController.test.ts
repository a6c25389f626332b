// @vitest-environment node
// The shared tools controller: the value-added items, the flags it reads, the card texts, the
// service-period gate and the commands.

import { describe, expect, it } from 'vitest';
import { SEED_IMEI } from '../../sim/index.ts';
import { Application, appContainer, shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { MorePageController } from './MorePageController.ts';
import { MoreToolType as T } from './MoreToolType.ts';
import { holdDetail, paramsOf, withDevice } from './testing.ts';

// The lists follow a fixed order, not that of `increment`. `vipRestList` holds what comes after
// the first three items: seven items leave four, three leave none.
describe('config(): the value-added items of the saved detail', () => {
  it.each([
    [[2, 11, 8], [T.SVip, T.vipHighPrecision, T.vipTrajectory], []],
    [
      [1, 2, 8, 9, 10, 11, 15],
      [T.SVip, T.vipHighPrecision, T.vipOrient, T.vipLowPower, T.vipShare, T.vipTrajectory, T.travelReportService],
      [T.vipLowPower, T.vipShare, T.vipTrajectory, T.travelReportService],
    ],
    [[4, 6, 7], [], []],
    [[], [], []],
  ])('%j', async (increment, list, rest) => {
    await withDevice();
    holdDetail({ increment });
    const c = new MorePageController();
    // An old entry is put in first to show that `config` rebuilds the list: with [4, 6, 7], codes
    // that add no item here, the result is empty.
    c.vipToolList = [T.SVip];
    c.config();
    expect(c.vipToolList).toEqual(list);
    expect(c.vipRestList).toEqual(rest);
  });
});

describe('getConfigAction', () => {
  // The mere presence of `priority` makes it supported; its value decides the order, "GWL" putting
  // GPS first and "WGL" not.
  it.each([
    ['"WGL"', { priority: 'WGL' }, true, false],
    ['"GWL"', { priority: 'GWL' }, true, true],
    ['no priority', {}, false, false],
  ])('priority %s', async (_, fields, supported, gpsFirst) => {
    const app = await withDevice();
    const c = new MorePageController();
    c.gpsFirst = false;
    app.sim.script({ func: Funcs.GetConfig, fields });
    let called = 0;
    await c.getConfigAction(() => called++);
    // A counter rather than a flag, so a second callback would fail the test.
    expect(called).toBe(1);
    expect(c.prioritySupported).toBe(supported);
    expect(c.gpsFirst).toBe(gpsFirst);
    expect(c.moreConfigModel).not.toBeNull();
  });

  // The switch is inverted: `lbsswitch` 0 means the filter is on. An absent switch or an absent
  // "config" counts as off.
  it.each([
    ['0', { config: { car_switch: { lbsswitch: 0 } } }, true],
    ['1', { config: { car_switch: { lbsswitch: 1 } } }, false],
    ['absent', { config: { car_switch: {} } }, false],
    ['without "config"', {}, false],
  ])('lbsswitch %s', async (_, fields, filter) => {
    const app = await withDevice();
    const c = new MorePageController();
    // Starts at the opposite of the expected value, so the result can only come from the answer.
    c.lbsFilter = !filter;
    app.sim.script({ func: Funcs.GetConfig, fields });
    await c.getConfigAction(() => {});
    expect(c.lbsFilter).toBe(filter);
  });

  // The request names the selected device by its `simei`, and the lists are rebuilt from the saved
  // detail: codes 9 and 2 give sharing and trajectory.
  it('asks for the selected device, and a silent one rebuilds the value-added lists without the overlay', async () => {
    const app = await withDevice(SEED_IMEI.szWatch);
    holdDetail({ increment: [9, 2] });
    const c = new MorePageController();
    await c.getConfigAction(() => {}, { value: true });
    expect(app.lastRequest('GetConfig').params).toEqual({ simei: Application.currentSimei, type: 'e_config_all' });
    expect(c.vipToolList).toEqual([T.vipShare, T.vipTrajectory]);
  });

  it('keeps what it had on a refusal, shows the message and derives the card texts all the same', async () => {
    const app = await withDevice();
    holdDetail({ detail: { car_number: '', car_image: 2 }, state: 'e_line_sleep' });
    const c = new MorePageController();
    // This first, accepted call supplies the model that the refusal below must leave in place.
    await c.getConfigAction(() => {});
    const kept = c.moreConfigModel;
    app.sim.script({ func: Funcs.GetConfig, errcode: 40001, error_message: '设备不存在' });
    let called = false;
    await c.getConfigAction(() => {
      called = true;
    });
    expect(called).toBe(false);
    // `toBe` compares identity, so even an equal copy of the model would fail.
    expect(c.moreConfigModel).toBe(kept);
    expect(shownToast()).toBe('设备不存在');
    // An empty name shows the device number.
    expect([c.deviceName, c.carImage]).toEqual([String(SEED_IMEI.szWatch), 'mt2']);
  });
});

// Unlike a refusal, an empty body brings no message of its own, so the general network text is
// shown and the model stays null.
it('an empty answer to the flags is no answer: the network error, and nothing called back', async () => {
  const app = await withDevice();
  const c = new MorePageController();
  app.sim.script({ func: Funcs.GetConfig, emptyBody: true });
  let called = false;
  await c.getConfigAction(() => {
    called = true;
  });
  expect([called, c.moreConfigModel, shownToast()]).toEqual([false, null, '网络错误，请稍后重试']);
});

describe('the service-period gate', () => {
  // Any entry in `expire_imeis` closes the gate, even when it names a device other than the
  // selected one; an absent list and an empty one both open it.
  it.each([
    ['no "expire_imeis"', {}, true],
    ['an empty list', { expire_imeis: [] }, true],
    ['another device of the family', { expire_imeis: [SEED_IMEI.bjPet] }, false],
  ])('step 1 with %s', async (_, fields, passes) => {
    const app = await withDevice();
    app.sim.script({ func: Funcs.GetExpireImei, fields: { h5_domain: 'h5.example.cn', ...fields } });
    const c = new MorePageController();
    let ran = false;
    await c.getExpireImeiAction(() => {
      ran = true;
    });
    expect(ran).toBe(passes);
    expect(c.expired).toBe(!passes);
    expect(Application.h5Domain).toBe('https://h5.example.cn');
  });

  // `passGate` needs both steps to be answered. A refusal of either runs no callback, yet it
  // doesn't count as expired either, and no toast appears.
  it.each([
    ['step 1', Funcs.GetExpireImei],
    ['step 2', Funcs.GetDetail],
  ])('%s stops silently on a refusal', async (_, func) => {
    const app = await withDevice();
    app.sim.script({ func, errcode: 40001, error_message: '失败' });
    const c = new MorePageController();
    let ran = false;
    await c.passGate(() => {
      ran = true;
    });
    expect([ran, c.expired, shownToast()]).toEqual([false, false, null]);
  });

  // `expire` closes the gate only together with a start time: a device that has expired but was
  // never started still passes.
  it.each([
    ['not expired', { expire: false, start_dev_time: 1 }, true],
    ['expired, never started', { expire: true }, true],
    ['expired after its start', { expire: true, start_dev_time: 1_600_000_000 }, false],
  ])('step 2: %s', async (_, fields, passes) => {
    const app = await withDevice();
    app.sim.script({ func: Funcs.GetDetail, fields: { imei: SEED_IMEI.szWatch, ...fields } });
    const c = new MorePageController();
    let ran = false;
    await c.getDeviceExpiration(() => {
      ran = true;
    });
    expect(ran).toBe(passes);
    expect(c.expired).toBe(!passes);
  });

  it('step 2 sends nothing for an account without a selected device', async () => {
    const app = await withDevice();
    // An empty `simei` stands for "no device selected", and the request is skipped altogether.
    Application.currentSimei = '';
    await new MorePageController().getDeviceExpiration(() => {});
    expect(app.requests('GetDetail')).toEqual([]);
  });
});

describe('commands', () => {
  // The codes are looked up by the Chinese label, so changing a label here means changing the
  // lookup too. A label without a command, such as "时间校准", gives an empty string.
  it.each([
    ['一键重启', 'e_cmd_restart'],
    ['一键休眠', 'e_cmd_sleep'],
    ['一键唤醒', 'e_cmd_wakeup'],
    ['恢复出厂设置', 'e_cmd_reset'],
    ['一键寻找', 'e_cmd_finddev'],
    ['时间校准', ''],
  ])('getCmd(%s) is %j', (label, code) => {
    expect(new MorePageController().getCmd(label)).toBe(code);
  });

  it('sends the command for the selected device and says how it went', async () => {
    const app = await withDevice(SEED_IMEI.szWatch);
    const c = new MorePageController();
    await c.setCmdAction('e_cmd_restart');
    expect(shownToast()).toBe('操作成功');
    expect(app.lastRequest('Cmd').params).toEqual({ simei: Application.currentSimei, type: 'e_cmd_restart' });
    // The simulated watch refuses this command, so the toast must change from the success text to
    // the service's message.
    await c.setCmdAction('e_cmd_sleep');
    expect(shownToast()).toBe('设备不支持该指令');
  });
});

describe('getDetail', () => {
  it('puts the answer into the home map and the saved copy, then calls back', async () => {
    const app = await withDevice(SEED_IMEI.twTracker);
    // Starts with no value-added items, so the [2, 11, 8] expected below can only have come from
    // the answer.
    holdDetail({ increment: [] });
    const c = new MorePageController();
    let called = false;
    await c.getDetail(() => {
      called = true;
    });
    expect(called).toBe(true);
    expect(Application.getSelectDeviceModel().increment).toEqual([2, 11, 8]);
    // The home map's detail and the saved copy are separate places, and `getDetail` has to update
    // both before calling back.
    expect(c.homePageController.selectDeviceDetailModel?.imei).toBe(SEED_IMEI.twTracker);
    expect(c.deviceName).toBe('台北办事处');
    // Comparing the whole list also proves that a single request was sent.
    expect(paramsOf(app, 'GetDetail')).toEqual([
      {
        get_additional: true,
        get_increment: true,
        is_get_follow: true,
        get_user: true,
        simei: Application.currentSimei,
      },
    ]);
  });
});

it('is one instance for every user', async () => {
  await withDevice();
  // The first call creates or finds the instance in the container, so `shared` and a direct `find`
  // must give the same object; a second one would hold flags and lists of its own.
  const first = MorePageController.shared();
  expect(MorePageController.shared()).toBe(first);
  expect(appContainer.find(MorePageController)).toBe(first);
});
