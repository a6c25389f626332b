// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testApp } from '../app/testing/index.ts';
import { Application, SelectDeviceDetailModel } from '../core/index.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { DeviceGroupItem } from './DeviceGroupListModel.ts';
import {
  batteryPower,
  deviceTools,
  getDeviceState,
  getImageStr,
  mileageText,
  reportStep,
  setcartime,
  stateColour,
  toolContext,
} from './deviceCard.ts';

/**
 * The defaults describe an activated device that has reported, since both times are non-zero, and
 * expire is left unset. The given fields are spread last, so a case can override any default.
 */
const entry = (fields: Record<string, unknown>) =>
  DeviceGroupItem.fromJson({ imei: 1, start_dev_time: 100, state_begin_time: 100, ...fields });

describe('the card texts', () => {
  // The cases follow the order of the checks in setcartime. The first is both expired and not
  // activated and must read as expired; the third has a moving state but no begin time, so it
  // reads offline. The long duration is 183900 seconds.
  it.each([
    ['expired and not activated', { expire: true, start_dev_time: 0 }, '过期(续费)'],
    ['not activated', { start_dev_time: 0, state: 'e_line_on' }, '未激活'],
    ['never reported', { state_begin_time: 0, state: 'e_line_on' }, '离线'],
    [
      'still for 2 days 3 hours 5 minutes',
      { state: 'e_line_sleep', state_time: 2 * 86400 + 3 * 3600 + 300 },
      '静止2天3小时5分钟',
    ],
    ['moving for 59 s', { state: 'e_line_on', state_time: 59 }, '运动59秒'],
    ['in a state the app does not know', { state: 'e_other' }, '未知0'],
  ])('%s: %s', (_n, fields, text) => {
    expect(setcartime(entry(fields))).toBe(text);
  });

  // An expired device is grey even while moving, because expiry is checked before the state. The
  // level is also the key under which the colour is looked up.
  it.each([
    [{ expire: true, state: 'e_line_on' }, 1, '#999999'],
    [{ state: 'e_line_on' }, 3, '#2753A6'],
    [{ state: 'e_line_sleep' }, 2, '#F86212'],
    [{ state: 'e_line_down' }, 1, '#999999'],
  ])('%o is drawn in colour %i', (fields, level, colour) => {
    expect(getDeviceState(entry(fields))).toBe(level);
    expect(stateColour(entry(fields))).toBe(colour);
  });

  // Only −1 means not reported; a missing power counts as 0 and is shown. 150 passes through
  // without a cap, and a valid 50 is still hidden when the device is expired or not activated.
  it.each([
    [{ power: -1 }, null],
    [{}, 0],
    [{ power: 150 }, 150],
    [{ power: 50, expire: true }, null],
    [{ power: 50, start_dev_time: 0 }, null],
  ])('the battery of %o shows %s', (fields, power) => {
    expect(batteryPower(entry(fields))).toBe(power);
  });

  // 12345 m is 12.345 km and rounds to 12.35; 999 m is 0.999 km and rounds up to 1.00; a missing
  // distance counts as 0.
  it.each([
    [12345, '日里程12.35 km'],
    [undefined, '日里程0.00 km'],
    [999, '日里程1.00 km'],
  ])('mileage %s metres reads %s', (metres, text) => {
    expect(mileageText(entry({ day_distance: metres }))).toBe(text);
  });

  // The second case has neither image nor state, so it runs on the fallbacks 0 and '0'.
  it.each([
    [{ car_image: 4, state: 'e_line_sleep' }, 'images/device/pet2.png'],
    [{}, 'images/device/car3.png'],
  ])('the icon of %o is %s', (fields, path) => {
    expect(getImageStr(entry(fields))).toBe(path);
  });
});

describe('the tool strip', () => {
  // China is true here, so the case with remote switch −1 is hidden by the flag alone and not by
  // the country.
  const base = { premium: false, history: false, isChinaCountry: true };
  const flags = (fields: Record<string, unknown>) =>
    MoreConfigModel.fromJson({ errcode: 0, ...fields }) as MoreConfigModel;
  // These four are added without a condition, though not side by side: remoteSwitch goes between
  // report and warning when it is offered.
  const always = ['report', 'warning', 'flowCard', 'sysSet'];

  // A 0 counts as a present flag just like 1, so the full case mixes both. Each later case spoils
  // a single condition and falls back to the four fixed tools.
  it.each([
    ['nothing flagged', {}, base, always],
    [
      'a watch with every flag',
      { mode_fun: 'e_mode_rtls', monitor: 1, is_open_chat: 0, voice_clock: 1, voice_disturb: 0, remoteswitch: 1 },
      { premium: true, history: true, isChinaCountry: true },
      [
        'vip',
        'locationMode',
        'history',
        'callSetting',
        'voiceClock',
        'silentMode',
        'report',
        'remoteSwitch',
        'warning',
        'flowCard',
        'sysSet',
      ],
    ],
    ['calls without a chat flag', { monitor: 1, is_open_chat: -1 }, base, always],
    ['remote switch -1', { remoteswitch: -1 }, base, always],
    ['remote switch outside China', { remoteswitch: 0 }, { ...base, isChinaCountry: false }, always],
    ['another location mode', { mode_fun: 'e_mode_other' }, base, always],
  ])('%s', (_n, fields, ctx, tools) => {
    // Array equality checks the order of the buttons as well as their presence.
    expect(deviceTools(flags(fields), ctx)).toEqual(tools);
  });

  // A missing report and −1 both open the report, 0 leads to the offer, and another value such as
  // 2 is a fault.
  it.each([
    [{ report: 0 }, 'offer'],
    [{ report: 1 }, 'open'],
    [{ report: -1 }, 'open'],
    [{ report: 2 }, 'fault'],
    [{}, 'open'],
  ])('"report" of %o: %s', (fields, step) => {
    expect(reportStep(flags(fields))).toBe(step);
    // Missing flags as a whole behave like a missing report.
    expect(reportStep(null)).toBe('open');
  });

  it('takes "尊享VIP" from the saved detail’s services', async () => {
    await testApp({ signedInAs: 'account' });
    // No detail with services has been saved yet. toolContext reads Application on each call, so
    // the call after the save sees the new services, 11 among them.
    expect(toolContext(false).premium).toBe(false);
    Application.saveSelectDeviceModel(SelectDeviceDetailModel.fromJson({ imei: 1, increment: [8, 11] }));
    expect(toolContext(false).premium).toBe(true);
  });
});
