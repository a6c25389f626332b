// The device card as a launcher: which buttons it shows, what their taps open, and the service checks.

import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  Application,
  appContainer,
  appNavigator,
  SelectDeviceDetailModel,
  settings,
  shownToast,
  WxService,
} from '../core/index.ts';
import * as log from '../core/log.ts';
import { Funcs } from '../protocol/funcs.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { MorePageController } from '../tools/index.ts';
import {
  _handleLocateNow,
  _handleReportAction,
  functionEntries,
  openCustomerServiceBanner,
  tapEntry,
} from './cardActions.ts';
import { app, flush, home, requestsOf, startWithDevices } from './testing/homeApp.ts';

type Json = Record<string, unknown>;

/**
 * An online device that is not marked as expired, unless the given fields say otherwise; they are
 * spread last and win.
 */
function detail(fields: Json = {}): SelectDeviceDetailModel {
  return SelectDeviceDetailModel.fromJson({
    imei: 862104052345671,
    state: 'e_line_on',
    ...fields,
  }) as SelectDeviceDetailModel;
}

function config(fields: Json): MoreConfigModel {
  return MoreConfigModel.fromJson(fields) as MoreConfigModel;
}

/** The card's state: the detail held and saved, the configuration held (none when null). */
function holding(d: SelectDeviceDetailModel, c: MoreConfigModel | null, { history = false } = {}) {
  // The detail is put both on the home controller and in the app's saved selection, so that code
  // reading either one sees the same device.
  home.detailModel = d;
  Application.saveSelectDeviceModel(d);
  home.device.moreConfigModel = c;
  home.device.historyEnabled = history;
}

const labels = () => functionEntries(home).map((e) => e.label);
/**
 * The labels expected at the end of every row in the table below, whatever the configuration.
 * "历史轨迹" is not among them, since `holding` switches the history off by default.
 */
const FIXED = ['行程报表', '报警开关', '流量卡', '系统设置'];
const currentName = () => appNavigator.currentPage?.name;

describe('the function row', () => {
  // The columns are the detail's fields, the configuration's fields and the labels expected. -1 is
  // the value that hides an entry, while 0 still shows it: "voice_clock" 0 gives "语音闹钟", and -1
  // takes it away. "monitor" 1 does not bring "通话设置" back when "is_open_chat" is -1.
  it.each([
    ['no configuration', {}, null, FIXED],
    ['"is_open_chat" -1', {}, { monitor: 1, is_open_chat: -1 }, FIXED],
    ['"is_open_chat" 1', {}, { monitor: 1, is_open_chat: 1 }, ['通话设置', ...FIXED]],
    ['"voice_clock" 0', {}, { voice_clock: 0, voice_disturb: -1 }, ['语音闹钟', ...FIXED]],
    ['"voice_clock" -1, "voice_disturb" 1', {}, { voice_clock: -1, voice_disturb: 1 }, ['铃声勿扰', ...FIXED]],
    ['mode "e_mode_loc"', { mode_fun: 'e_mode_loc' }, null, ['定位模式', ...FIXED]],
    ['mode "e_mode_normal"', { mode_fun: 'e_mode_normal' }, null, FIXED],
    ['services without 11', { increment: [8] }, null, FIXED],
    ['service 11', { increment: [8, 11] }, null, ['尊享VIP', ...FIXED]],
  ])('with %s', async (_, d, c, expected) => {
    await startWithDevices(1);
    holding(detail(d), c === null ? null : config(c));
    expect(labels()).toEqual(expected);
  });

  // Both modes give the same label, so the page is decided by the mode at the time of the tap.
  it.each([
    ['e_mode_rtls', '/RealTimeLocationModePage'],
    ['e_mode_loc', '/LocationMode'],
  ])('"定位模式" of mode %s opens %s', async (mode, route) => {
    await startWithDevices(1);
    holding(detail({ mode_fun: mode }), null);
    const entry = functionEntries(home).find((e) => e.label === '定位模式');
    tapEntry(home, entry as NonNullable<typeof entry>);
    expect(currentName()).toBe(route);
  });

  // The entry needs the history flag, which is set here. `carType` is the `car_image` of the
  // nested detail, 2, passed on as it is.
  it('"历史轨迹" opens the track by its route with the moving icon and the icon code', async () => {
    await startWithDevices(1);
    holding(detail({ detail: { car_image: 2 } }), null, { history: true });
    const entry = functionEntries(home).find((e) => e.label === '历史轨迹');
    tapEntry(home, entry as NonNullable<typeof entry>);
    expect(currentName()).toBe('/BDDrawTraceOverlayPage');
    expect(appNavigator.currentPage?.args).toEqual({ iconName: 'mt1', carType: 2 });
  });
});

describe('the tool pages', () => {
  // The tap returns before the page is open: the configuration has to arrive first, hence the
  // flush. The page must then get the very configuration that the home controller now holds.
  it('"系统设置" without a configuration reads it first, then opens with it', async () => {
    await startWithDevices(1);
    holding(detail(), null);
    const since = app.sim.requests.length;
    const entry = functionEntries(home).find((e) => e.label === '系统设置');
    tapEntry(home, entry as NonNullable<typeof entry>);
    await flush();
    expect(requestsOf('GetConfig', since)).toHaveLength(1);
    expect(currentName()).toBe('/SysSetPage');
    expect(appNavigator.currentPage?.args).toEqual({ config: home.device.moreConfigModel });
  });

  // "is_open_chat" 0 is enough for the entry to be there. No flush is needed, since the page opens
  // within the tap itself.
  it('"通话设置" registers the services controller once and opens the call settings', async () => {
    await startWithDevices(1);
    holding(detail(), config({ monitor: 1, is_open_chat: 0 }));
    const entry = functionEntries(home).find((e) => e.label === '通话设置');
    tapEntry(home, entry as NonNullable<typeof entry>);
    expect(appContainer.isRegistered(MorePageController)).toBe(true);
    expect(currentName()).toBe('/SosPage');
    expect(appNavigator.currentPage?.args).toEqual({ title: '通话设置' });
  });

  it.each([
    [true, null],
    [false, '请先安装微信'],
  ])('the customer-service banner with WeChat installed %s', async (installed, toast) => {
    await startWithDevices(1);
    await WxService.instance.init();
    app.platform.wechat.installed = installed;
    await openCustomerServiceBanner();
    expect(shownToast()).toBe(toast);
    // Narrowed to `openUrl`, so that other calls to the WeChat bridge, such as those of the setup,
    // do not count.
    const opened = app.platform.wechat.calls.filter((c) => c.method === 'openUrl').map((c) => c.args);
    expect(opened).toEqual(installed ? [settings.wechatServiceUrl] : []);
  });
});

describe('the trip report and the expiry gate', () => {
  // The columns after the title are the "report" value, whether the service sheet is offered, the
  // toast and the page in front at the end. Only 1 leaves the home page.
  it.each([
    ['0: the offer of service 15, nothing opens', 0, true, null, '/IndexPage'],
    ['2: "功能异常"', 2, false, '功能异常', '/IndexPage'],
    ['1: the report page', 1, false, null, '/ReportPage'],
  ])('"report" %s', async (_, report, offer, toast, route) => {
    await startWithDevices(1);
    // With no configuration held, the "report" value has to come from the scripted GetConfig
    // answer.
    holding(detail(), null);
    app.sim.script({ func: Funcs.GetConfig, fields: { report } });
    _handleReportAction(home);
    await flush();
    expect(home.notices.showServiceSheet).toBe(offer);
    if (offer) {
      expect(home.notices.serviceSheetTitle).toBe('行程报表服务未开通');
      expect(home.notices.serviceSheetUrl).toContain('independent=15');
    }
    expect(shownToast()).toBe(toast);
    expect(currentName()).toBe(route);
  });

  // The configuration held has "report" 1, which would open the report for a device in date, so
  // staying on the home page is the work of the expiry gate. "流量卡" is left out of the taps and
  // nothing is claimed for it.
  it('an expired device only raises the expiry card, whatever is tapped', async () => {
    await startWithDevices(1);
    holding(detail({ expire: true, start_dev_time: 1_700_000_000 }), config({ report: 1 }));
    const since = app.sim.requests.length;
    for (const entry of functionEntries(home).filter((e) => e.label !== '流量卡')) tapEntry(home, entry);
    await flush();
    expect(home.notices.showExpireNotice).toBe(true);
    expect(requestsOf('GetConfig', since)).toEqual([]);
    expect(currentName()).toBe('/IndexPage');
  });
});

describe('locate now', () => {
  // The request count is taken before the tap, so an empty list proves that the offline state
  // stopped the command before it was sent.
  it('an offline device only toasts, nothing is sent', async () => {
    await startWithDevices(1);
    holding(detail({ state: 'e_line_down' }), null);
    const since = app.sim.requests.length;
    _handleLocateNow(home);
    await flush();
    expect(shownToast()).toBe('当前设备已离线，您可点击故障自检自助排障');
    expect(requestsOf('Cmd', since)).toEqual([]);
  });

  // A sleeping device, "e_line_sleep", counts as online here. The app has to be shown first,
  // because the question is a dialog that the test finds and confirms on the screen.
  it('an online device is asked for its position once the user confirms', async () => {
    await startWithDevices(1);
    app.show();
    holding(detail({ state: 'e_line_sleep' }), null);
    const since = app.sim.requests.length;
    act(() => _handleLocateNow(home));
    expect(screen.getByText('是否定位设备位置？')).toBeTruthy();
    // The toast may have timed out by the end of the flush: its log line stays.
    const logD = vi.spyOn(log, 'LogD');
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await flush();
    // One command is expected, and its type is the query for the position.
    expect(requestsOf('Cmd', since).map((r) => (r.params as Json).type)).toEqual(['e_cmd_query_location']);
    expect(logD).toHaveBeenCalledWith('toastShow -> 操作成功');
  });
});
