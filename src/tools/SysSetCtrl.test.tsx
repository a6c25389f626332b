// The system settings: the rows the flags allow, what each row runs, and the location filter.

import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_IMEI } from '../../sim/index.ts';
import { Application, appNavigator, SpUtil, settings, shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { MorePageController } from './MorePageController.ts';
import { MoreToolType as T, toolLabel } from './MoreToolType.ts';
import { SysSetCtrl, temperatureUrl } from './SysSetCtrl.ts';
import { holdDetail, type Json, paramsOf, withDevice } from './testing.ts';

/**
 * Falls back to '' when no page is open or its arguments hold no url, so a page that failed to
 * open shows as a mismatch and not as a thrown error.
 */
const urlShown = () => (appNavigator.currentPage?.args as { url?: string } | undefined)?.url ?? '';

/**
 * Goes through the record's own parser with "errcode" 0 filled in, so a case names just the flags
 * it is about and every other flag takes what the parser gives an absent field.
 */
const flags = (fields: Json) => MoreConfigModel.fromJson({ errcode: 0, ...fields }) as MoreConfigModel;

/**
 * A fresh controller starts with an empty toolList, so config() is called by hand here. It reads
 * state, temperature and model from the selected device, which must therefore be in place before
 * this is called.
 */
function rowsOf(config: MoreConfigModel): string[] {
  const ctrl = new SysSetCtrl(config);
  ctrl.config();
  return ctrl.toolList.map((e) => e.title);
}

/**
 * The rows left when no flag is set. The first two have no condition; the third goes away for
 * "sms_msg" -1 or a listed model, the fourth for "replaystate" -1. The order counts, since the
 * lists are compared whole, and slice(0, 3) below lets rows stand in before the last one.
 */
const ALWAYS = ['定位过滤', '设备自检', '透传', '油电控制'];

describe('the rows', () => {
  // Each case gives flags, fields of the selected device's detail and the exact rows in order. A
  // flag can count by being present: "remoteswitch" 0 shows its row just as 1 does, while
  // "is_open_chat" 0 hides the SOS row that an absent one leaves. "volume" must be above 0, so 5
  // adds a row and 0 does not.
  it.each([
    ['only "errcode"', flags({}), {}, ALWAYS],
    ['an empty record', new MoreConfigModel(), {}, ALWAYS],
    ['"temper" in the detail', flags({}), { temper: '20℃' }, [...ALWAYS, '温湿度']],
    ['a model without free-text commands', flags({}), { version: 'Q31-MRB' }, ['定位过滤', '设备自检', '油电控制']],
    [
      '"sms_msg" -1 and no relay',
      flags({ sms_msg: -1, config: { car_switch: { replaystate: -1 } } }),
      {},
      ['定位过滤', '设备自检'],
    ],
    ['"monitor" 1, "is_open_chat" 0', flags({ monitor: 1, is_open_chat: 0 }), {}, ALWAYS],
    [
      '"monitor" 1, "is_open_chat" absent',
      flags({ monitor: 1 }),
      {},
      [...ALWAYS.slice(0, 3), 'SOS权限设置', '油电控制'],
    ],
    ['"volume" 0', flags({ volume: 0, trace: 1 }), {}, [...ALWAYS, '实时追踪']],
    ['"volume" 5', flags({ volume: 5 }), {}, [...ALWAYS, '找寻设备']],
    [
      'every flag on',
      flags({
        ontime_switch: 1,
        remoteswitch: 0,
        verify_zone: 1,
        cmd_type: ['e_cmd_reset', 'e_cmd_restart', 'e_cmd_sleep', 'e_cmd_wakeup', 'e_cmd_finddev'],
      }),
      {},
      [
        '定时开关',
        '远程开关',
        '恢复出厂设置',
        '一键重启',
        ...ALWAYS.slice(0, 3),
        '时间校准',
        '一键休眠',
        '一键寻找',
        '油电控制',
      ],
    ],
  ])('with %s', async (_, config, detail, rows) => {
    await withDevice();
    // Must come before rowsOf(), because config() reads the detail once and does not follow later
    // changes.
    holdDetail(detail);
    expect(rowsOf(config)).toEqual(rows);
  });

  // The flag is 1 both times and only the stored country changes, so the difference can come from
  // nothing else. The second controller sees the new value because config() asks for the country
  // on each call.
  it('offers remote on/off only in China', async () => {
    await withDevice();
    holdDetail();
    SpUtil.putBool('isChinaCountry', false);
    expect(rowsOf(flags({ remoteswitch: 1 }))).not.toContain('远程开关');
    SpUtil.putBool('isChinaCountry', true);
    expect(rowsOf(flags({ remoteswitch: 1 }))).toContain('远程开关');
  });

  // Both codes are allowed, so the state alone decides: on gives sleep, sleeping or down gives
  // wake-up, and a state outside these three gives neither. The two rows never show together.
  it.each([
    ['e_line_on', ['一键休眠']],
    ['e_line_sleep', ['一键唤醒']],
    ['e_line_down', ['一键唤醒']],
    ['e_line_other', []],
  ])('state %s with both codes', async (state, rows) => {
    await withDevice();
    holdDetail({ state });
    const shown = rowsOf(flags({ cmd_type: ['e_cmd_sleep', 'e_cmd_wakeup'] }));
    // Drops the rows that do not depend on the state, which would otherwise have to be repeated in
    // each case.
    expect(shown.filter((t) => t === '一键休眠' || t === '一键唤醒')).toEqual(rows);
  });
});

const currentName = () => appNavigator.currentPage?.name;
// The last one: a dialog closed a moment ago may still be leaving.
const tap = (name: string) => act(() => fireEvent.click(screen.getAllByRole('button', { name }).at(-1) as Element));

/** The grid's controller over the app drawn on screen with the grid's page open, the gate passing. */
async function grid(imei: number = SEED_IMEI.szWatch, detail: Json = {}) {
  const app = await withDevice(imei);
  holdDetail(detail);
  // A dialog closes onto the page below it.
  app.show({ name: '/SysSetPage', builder: () => <div /> });
  // Empty flags are enough, as handleActionForMoreToolType() does not look at toolList: a test can
  // run a type whose row would not be shown.
  const ctrl = new SysSetCtrl(flags({}));
  // Awaiting this waits until the tool is under way, not until it has ended. A question is on
  // screen by then, but its command has not been sent.
  const run = (type: T) => act(() => ctrl.handleActionForMoreToolType(type));
  return { app, ctrl, run };
}

describe('a tapped row', () => {
  // The arguments are compared too: undefined stands for a page opened without any, and the relay
  // page gets secretFree false for the model held here.
  it.each([
    [T.remote, '/RemoteSwitchPage', undefined],
    [T.timing, '/OnTimeSwitchPage', undefined],
    [T.trans, '/PassthroughPage', undefined],
    [T.find, '/SearchDevicePage', undefined],
    [T.selfTest, '/SelfInspectionPage', undefined],
    [T.sos, '/SosPage', { title: 'SOS权限设置' }],
    [T.oil, '/OilCircuitContol', { secretFree: false }],
  ])('%s opens %s', async (type, route, args) => {
    const { run } = await grid();
    await run(type);
    expect(currentName()).toBe(route);
    expect(appNavigator.currentPage?.args).toEqual(args);
  });

  // Only the first two providers are tested for by name in the controller; "GuGe" reaches its page
  // as the fallback.
  it.each([
    ['BaiduMap', '/BDRealTimePage'],
    ['GaoDeMap', '/GDRealTimePage'],
    ['GuGe', '/GRealTimePage'],
  ])('real-time tracking on %s opens %s', async (provider, route) => {
    const { run } = await grid();
    SpUtil.putString('MapType', provider);
    await run(T.realTime);
    expect(currentName()).toBe(route);
  });

  it('the relay of a password-free model says so', async () => {
    const { run } = await grid();
    // Replaces the detail after the controller was made, so this also shows that the model is read
    // at the tap.
    holdDetail({ version: 'B46-LTKW' });
    await run(T.oil);
    expect(appNavigator.currentPage?.args).toEqual({ secretFree: true });
  });

  it('the temperature page carries every value encoded', async () => {
    // The "&" in the name is the point: unencoded it would end the name at "冷链 A" and start a new
    // parameter "B". Encoded it becomes "%26" and the space "%20".
    const { run } = await grid(SEED_IMEI.szWatch, { detail: { car_number: '冷链 A&B' } });
    await run(T.temperature);
    const url = urlShown();
    expect(url).toBe(temperatureUrl());
    expect(url).toContain(`/mobile/temp/?sid=`);
    expect(url).toContain(`&name=${encodeURIComponent('冷链 A&B')}&appName=${settings.appType}`);
    expect(url).toMatch(/&country=(true|false)$/);
  });

  it.each([
    [T.restart, '确定一键重启？', 'e_cmd_restart'],
    [T.restore, '确定恢复出厂设置？', 'e_cmd_reset'],
    [T.search, '一键寻找设备？', 'e_cmd_finddev'],
  ])('%s asks first, then sends its command', async (type, question, code) => {
    const { app, run } = await grid();
    await run(type);
    expect(screen.getByText(question)).toBeTruthy();
    await tap('确定');
    // Polled because the answer to the command arrives some time after the tap on the button has
    // returned.
    await expect.poll(() => shownToast()).toBe('操作成功');
    // Comparing the whole list shows that the command was sent once and that no other went with
    // it.
    expect(paramsOf(app, 'Cmd').map((p) => p.type)).toEqual([code]);
  });

  it('takes no tap on any row while a command is on its way', async () => {
    const { app, ctrl, run } = await grid();
    // Keeps the command unanswered until release(), which holds the controller's gate closed for
    // the taps below.
    const held = app.sim.hold({ func: Funcs.Cmd });
    await run(T.restart);
    await tap('确定');
    await held.arrived;
    expect(ctrl.pending).toBe(T.restart);
    // Neither the same row nor another gets through. A dropped tap still settles, through the
    // gate's own result, so these awaits do not hang.
    await run(T.restart);
    await run(T.remote);
    expect(currentName()).not.toBe('/RemoteSwitchPage');
    act(() => held.release());
    await expect.poll(() => ctrl.gate.running).toBe(false);
    // One service-period request means the dropped taps were stopped before that check, not after
    // it. The pending row is cleared once the whole tool has ended.
    expect([app.requests('Cmd').length, app.requests('GetExpireImei').length, ctrl.pending]).toEqual([1, 1, null]);
  });

  it('"取消" sends nothing', async () => {
    const { app, run } = await grid();
    await run(T.restart);
    await tap('取消');
    // Without "确定" the action is not run, so there is no send to wait for and the tool ends with
    // the dialog.
    expect(app.requests('Cmd')).toEqual([]);
  });

  it('nothing opens when the gate finds an expired device', async () => {
    const { app, run } = await grid();
    // The gate then never runs the tool, so "under way" is never signalled; the tap settles
    // because the gate's whole run ends.
    app.sim.script({ func: Funcs.GetExpireImei, fields: { expire_imeis: [1] } });
    await run(T.remote);
    expect(currentName()).not.toBe('/RemoteSwitchPage');
    expect(MorePageController.shared().expired).toBe(true);
  });

  // This label matches no branch of run() or open() and so ends in the last else, which only shows
  // a toast.
  it('a label no row has', async () => {
    const { run } = await grid();
    await run(T.fence);
    expect(shownToast()).toBe('出问题了，首页重新选择设备吧');
  });
});

describe('time calibration', () => {
  it('tests the selected device as it is now, not as it was when the controller was made', async () => {
    const { app, run } = await grid(SEED_IMEI.szWatch, { state: 'e_line_on' });
    MorePageController.shared();
    // Another device is chosen: offline, without a position.
    holdDetail({ imei: SEED_IMEI.sgTracker, state: 'e_line_down', last_pos: null });
    await run(T.verifyZone);
    await tap('确定');
    expect(shownToast()).toBe('当前状态不支持此操作');
    expect(app.requests('Cmd')).toEqual([]);

    // A sleeping device passes as well as one that is on. The single command expected below also
    // shows that the refused attempt sent nothing.
    holdDetail({ state: 'e_line_sleep' });
    await run(T.verifyZone);
    await tap('确定');
    await expect.poll(() => paramsOf(app, 'Cmd').map((p) => p.type)).toEqual(['e_cmd_verify_zone']);
  });
});

describe('the location filter', () => {
  it('reads the selected device first and opens on its values', async () => {
    const { app, ctrl } = await grid();
    // "lbsswitch" runs backwards: 0 means the filter is on. "WGL" puts WIFI first, "GWL" GPS, so
    // exactly one of the two priority switches is on.
    app.sim.script({ func: Funcs.GetConfig, fields: { priority: 'WGL', config: { car_switch: { lbsswitch: 0 } } } });
    expect(await act(() => ctrl.openLocationFilter())).toBe(true);
    expect(screen.getByRole('switch', { name: '基站过滤' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('switch', { name: 'WIFI定位优先' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('switch', { name: 'GPS定位优先' }).getAttribute('aria-checked')).toBe('false');
  });

  // The dialog opens only if the read runs its callback, which a refusal does not; the result is
  // then false.
  it('opens nothing when the read is refused', async () => {
    const { app, ctrl } = await grid();
    app.sim.script({ func: Funcs.GetConfig, errcode: 40001, error_message: '设备不存在' });
    expect(await ctrl.openLocationFilter()).toBe(false);
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('shows no priority rows for a device without one', async () => {
    const { ctrl } = await grid(SEED_IMEI.szCar);
    await act(() => ctrl.openLocationFilter());
    expect(screen.getAllByRole('switch').length).toBe(1);
  });

  it('GPS first tapped when on sends nothing; WIFI first sends "WGL" and turns GPS off at once', async () => {
    const { app, ctrl } = await grid();
    await ctrl.openLocationFilter();
    const m = ctrl.morePageController;
    expect(m.gpsFirst).toBe(true);
    // Returns before the gate, as the value asked for is already the current one.
    await ctrl.tapPriority(true);
    expect(app.requests('BatchCmd')).toEqual([]);
    // Not awaited on purpose: the next line must see the switch flipped before the service has
    // answered.
    const sent = ctrl.tapPriority(false);
    expect(m.gpsFirst).toBe(false);
    await sent;
    expect(app.lastRequest('BatchCmd').params).toEqual({
      simei: [Application.currentSimei],
      cmd: 'e_cmd_set_locat',
      str_value: 'WGL',
    });
    // One read came from opening the dialog, the second follows the accepted change. The value
    // still standing after it is the service's own, not just the early flip.
    await expect.poll(() => app.requests('GetConfig').length).toBe(2);
    expect(m.gpsFirst).toBe(false);
  });

  // Each rule is tried on both kinds of change, which use different requests. The priority goes
  // back to GPS first and the filter to off, their values before the taps. A null toast means the
  // text is not checked.
  it.each([
    ['refused', { errcode: 40001, error_message: '设备不支持定位优先' }, '设备不支持定位优先'],
    ['failed in transport', { status: 500 }, null],
  ])('a change %s puts the switch back', async (_, rule, toast) => {
    const { app, ctrl } = await grid();
    await ctrl.openLocationFilter();
    app.sim.script({ func: Funcs.BatchCmd, ...rule });
    await ctrl.tapPriority(false);
    expect(ctrl.morePageController.gpsFirst).toBe(true);
    app.sim.script({ func: Funcs.SetConfig, ...rule });
    await ctrl.tapFilter();
    expect(ctrl.morePageController.lbsFilter).toBe(false);
    if (toast !== null) expect(shownToast()).toBe(toast);
  });

  // The filter is off at first, so one tap turns it on, which goes out as 0.
  it('switching the filter on sends "lbsswitch" 0 and keeps it', async () => {
    const { app, ctrl } = await grid(SEED_IMEI.szCar);
    await ctrl.openLocationFilter();
    await ctrl.tapFilter();
    expect(app.lastRequest('SetConfig').params).toEqual({
      simei: [Application.currentSimei],
      config: { car_switch: { lbsswitch: 0 } },
    });
    expect(shownToast()).toBe('操作成功');
    expect(ctrl.morePageController.lbsFilter).toBe(true);
  });

  it('a device sign-in sends "simei" null', async () => {
    // Set up without grid(), which has no parameter for the kind of sign-in.
    const app = await withDevice(SEED_IMEI.szCar, { who: 'device' });
    holdDetail();
    const ctrl = new SysSetCtrl(flags({}));
    await ctrl.openLocationFilter();
    await ctrl.tapFilter();
    expect(app.lastRequest('SetConfig').params.simei).toBeNull();
  });
});

it('labels every row by its type', () => {
  expect([T.restart, T.filter, T.verifyZone].map(toolLabel)).toEqual(['一键重启', '定位过滤', '时间校准']);
});
