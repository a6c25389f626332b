// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { locStateOf } from '../../sim/handlers/loc.ts';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { Mode_list } from './LocationModel.ts';
import { durationText, LocationModelController, timeConversion } from './LocationModelController.ts';

/**
 * Signs in, makes the device with this `imei` the current one and hands back a fresh controller.
 * `active` overwrites the simulator's location state; `mode_type` and `smode_value` are reset
 * ahead of it, so a case that names only `mode_id` doesn't inherit the seed's values.
 */
async function onDevice(imei: number, active?: { mode_id: number; mode_type?: number; smode_value?: string }) {
  const app = await testApp({ signedInAs: 'account' });
  const device = app.sim.state.devices.find((d) => d.imei === imei);
  if (!device) throw new Error('no device');
  Application.currentSimei = device.simei;
  if (active) Object.assign(locStateOf(app.sim.state, device), { mode_type: 0, smode_value: '', ...active });
  const controller = new LocationModelController();
  return { app, controller, device };
}

/**
 * A list and not a single find, so two marks or none show up as a failure.
 */
const marked = (c: LocationModelController) => c.modes.filter((m) => m.isSelected);
const byMid = (c: LocationModelController, mid: number) => c.modes.find((m) => m.mid === mid);

describe('the duration text and its reading back', () => {
  // From an hour up the seconds are dropped: 5430 gives 1 hour and 90 mod 60 = 30 minutes, and its
  // last 30 seconds are lost. Reading such a text back therefore yields 5400, not 5430.
  it.each([
    [30, '30秒'],
    [90, '1分钟30秒'],
    [600, '10分钟'],
    [3600, '1小时'],
    [5430, '1小时30分钟'],
    [3605, '1小时'],
  ])('%i s reads %s', (n, text) => {
    expect(durationText(n)).toBe(text);
  });

  // Each unit is searched for on its own and the parts are summed, 1 * 3600 + 30 * 60 = 5400. The
  // short minute word counts only when the long one is absent, and text with no unit is parsed as
  // plain seconds, ending at 0 when it holds no number.
  it.each([
    ['1小时30分钟', 5400],
    ['10分钟', 600],
    ['30秒', 30],
    ['5分', 300],
    ['90', 90],
    ['abc', 0],
    ['', 0],
  ])('timeConversion(%s) is %i', (text, n) => {
    expect(timeConversion(text)).toBe(n);
  });
});

describe('marking the active mode', () => {
  it('marks the watch’s active mode with its value and keeps the feature flags apart', async () => {
    const { controller } = await onDevice(SEED_IMEI.szWatch);
    await controller.getLocMode();
    expect(marked(controller).map((m) => [m.mid, m.valueText])).toEqual([[5, '5分钟']]);
  });

  // A `mode_type` of 0 gives no duration text, so uid 5 ends up with an empty value and uid 6
  // shows `smode_value`. For mid 7 the label comes from the entry whose `v` equals `mode_type`;
  // 5400 matches none and is put into words instead.
  it.each([
    ['an active mode missing from the list', { mode_id: 99, mode_type: 60 }, null, null],
    ['"mode_type" 0 on uid 6 with "smode_value"', { mode_id: 3, smode_value: '07:45' }, 3, '07:45'],
    ['mid 7 whose value is in its list', { mode_id: 7, mode_type: 7200 }, 7, '2小时'],
    ['mid 7 whose value is not in its list', { mode_id: 7, mode_type: 5400 }, 7, '1小时30分钟'],
    ['uid 5 with "mode_type" 0', { mode_id: 5 }, 5, ''],
  ])('%s', async (_name, active, mid, value) => {
    const { controller } = await onDevice(SEED_IMEI.szWatch, active);
    await controller.getLocMode();
    expect(marked(controller).map((m) => m.mid)).toEqual(mid === null ? [] : [mid]);
    if (mid !== null) expect(byMid(controller, mid)?.valueText).toBe(value);
  });

  it('uid 8: the threshold from "mode_type", the interval "60" padded to "0060"', async () => {
    const { controller } = await onDevice(SEED_IMEI.szWatch, { mode_id: 8, mode_type: 30, smode_value: '60' });
    await controller.getLocMode();
    // `mode_type` stays a number here; only `smode_value` is padded to four characters.
    expect([controller.antiThreshold, controller.antiFrequency]).toEqual([30, '0060']);
  });

  it('a refused answer keeps the list shown and shows its message', async () => {
    const { controller } = await onDevice(SEED_IMEI.szWatch);
    await controller.getLocMode();
    const before = controller.modes.length;
    // An unknown device makes the simulator refuse; `getLocMode` then returns before `markActive`,
    // which is what replaces the list.
    Application.currentSimei = 'not-a-device';
    expect(await controller.getLocMode()).toBe(false);
    expect(controller.modes).toHaveLength(before);
    expect(shownToast()).toBe('设备不存在');
  });
});

describe('setLocMode sends the value the kind takes', () => {
  it.each([
    ['uid 8 with threshold 0 sends 10', 8, null, { smode_value: '0060', mode_type: 10 }],
    ['uid 19 sends the times', 19, '08:00|12:30', { smode_value: '08:00|12:30' }],
    ['uid 7 sends the code of the picked entry', 7, '2小时', { mode_type: 7200 }],
    ['uid 7 sends the seconds of a custom value', 7, '1小时30分钟', { mode_type: 5400 }],
    ['uid 5 sends the seconds of its value', 5, '1小时30分钟', { mode_type: 5400 }],
  ])('%s', async (_name, mid, value, extra) => {
    const { app, controller, device } = await onDevice(SEED_IMEI.szWatch);
    await controller.getLocMode();
    const mode = byMid(controller, mid) as Mode_list;
    mode.valueText = value;
    // Set for every case, though only uid 8 sends them; the exact match on the params shows they
    // don't leak into the other kinds.
    controller.antiFrequency = '0060';
    controller.antiThreshold = 0;
    expect(await controller.setLocMode(mode)).toBe(true);
    expect(app.lastRequest('SetLocMode').params).toEqual({ simei: device.simei, mode_id: mid, ...extra });
    expect(shownToast()).toBe('设置成功');
    // The list is fetched again and marks what was set.
    expect(marked(controller).map((m) => m.mid)).toEqual([mid]);
  });

  it('a power-saving value picked on the sheet is still there on reopening', async () => {
    const { app, controller } = await onDevice(SEED_IMEI.szWatch);
    await controller.getLocMode();
    // Puts the label on the mode; for uid 7 the code sent is then worked out from that label, not
    // from the 21600 passed here.
    controller.setModeType('6小时', 21600, 7);
    expect(await controller.setLocMode(byMid(controller, 7) as Mode_list)).toBe(true);
    // A new controller holds no picks, so the label can come only from the `mode_type` the service
    // kept.
    const reopened = new LocationModelController();
    await reopened.getLocMode();
    expect(marked(reopened).map((m) => [m.mid, m.valueText])).toEqual([[7, '6小时']]);
    expect(app.requests('SetLocMode')).toHaveLength(1);
  });

  it('a uid-19 mode without times is refused before sending', async () => {
    const { app, controller } = await onDevice(SEED_IMEI.szWatch);
    await controller.getLocMode();
    // This mode isn't the active one, so its value is still null and `postLocMode` returns before
    // it calls the service.
    expect(await controller.setLocMode(byMid(controller, 19) as Mode_list)).toBe(false);
    expect(shownToast()).toBe('时间未选择');
    expect(app.requests('SetLocMode')).toHaveLength(0);
  });

  it('the blank mode goes out with a null "mode_id" and the service’s refusal shows', async () => {
    const { app, controller, device } = await onDevice(SEED_IMEI.szWatch);
    // A blank mode has no `uid`, so it skips the missing-time check and adds no value fields.
    expect(await controller.setLocMode(new Mode_list())).toBe(false);
    expect(app.lastRequest('SetLocMode').params).toEqual({ simei: device.simei, mode_id: null });
    expect(shownToast()).toBe('请选择定位模式');
  });
});

describe('the second-level check', () => {
  it.each([
    ['no flags', null, true, null],
    ['"orient" null', {}, true, null],
    ['"orient" -1', { orient: -1 }, true, null],
    ['"orient" 1', { orient: 1 }, true, null],
    ['"orient" 0', { orient: 0 }, false, null],
    ['"orient" 2', { orient: 2 }, false, '功能异常'],
  ])('%s', async (_name, flags, passes, toast) => {
    await testApp({ signedInAs: 'account' });
    const controller = new LocationModelController();
    controller.moreConfigModel = flags === null ? null : MoreConfigModel.fromJson({ errcode: 0, ...flags });
    expect(controller.secondLevelCheck()).toBe(passes);
    expect(controller.isShowIncrement).toBe(flags !== null && 'orient' in flags && flags.orient === 0);
    if (controller.isShowIncrement) expect(controller.incrementTitle).toBe('秒级定位服务未开通');
    if (toast) expect(shownToast()).toBe(toast);
  });
});

describe('the alarm-clock rows', () => {
  it('splits the times at "|", adds rows up to 4', async () => {
    await testApp();
    const c = new LocationModelController();
    c.initDataNewNumTime('08:00||');
    // `split` keeps empty parts, so two trailing bars give two blank rows.
    expect(c.numTimeList).toEqual(['08:00', '', '']);
    c.addNewNumAction();
    // The fourth row is already there, so this call adds nothing and shows the message.
    c.addNewNumAction();
    expect(c.numTimeList).toHaveLength(4);
    expect(shownToast()).toBe('最多设置4个闹钟');
  });
});
