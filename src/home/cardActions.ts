// What the device card's buttons, chips, link, badge and banners do for the selected device: the pages
// they open, the value-added offers, the service checks of the trip report and the location share, and
// the locate-now command.
import { runInAction } from 'mobx';
import { createElement } from 'react';
import { openWarningSettingPage } from '../alarms/index.ts';
import { AccessH5, Application, logAside, settings, toastShow, tr, WxService } from '../core/index.ts';
import { type GuardedFeature, serviceGate } from '../devices/index.ts';
import { getCarImage } from '../map/index.ts';
import { openLocationModePage, openSilentModePage, openVoiceClockPage } from '../modes/index.ts';
import type { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { openReportPage } from '../reports/index.ts';
import { openSelfInspectionPage, openSosPage, openSysSetPage } from '../tools/index.ts';
import { openDrawTraceOverlayPage } from '../track/index.ts';
import { CommonUtils } from '../ui/index.ts';
import type { HomePageController } from './HomePageController.ts';

export const REPORT_SERVICE: GuardedFeature = {
  flag: (c) => c.report,
  code: 15,
  title: '行程报表服务未开通',
  name: '行程报表服务',
};

export const SHARE_SERVICE: GuardedFeature = {
  flag: (c) => c.locat_share,
  code: 9,
  title: '行程分享服务未开通',
  name: '行程分享服务',
};

/** Runs a card action unless the selected device's service has expired; then the expiry card shows. */
export function _handleExpireAction(home: HomePageController, action: () => void): void {
  const d = home.detailModel;
  if (d !== null && d.expire === true && d.start_dev_time !== null) {
    runInAction(() => {
      home.notices.showExpireNotice = true;
    });
    return;
  }
  action();
}

/** Fetches the configuration afresh; `onDone` runs once it is stored. */
export function getShareConfigAction(home: HomePageController, onDone: () => void): void {
  void home.device.loadShareConfig().then((stored) => {
    if (stored) onDone();
  });
}

/** The service check on a configuration flag: true when the feature may be used. */
export function checkService(home: HomePageController, feature: GuardedFeature): boolean {
  const answer = serviceGate(feature, home.device.moreConfigModel);
  if (answer === 'run') return true;
  if (answer === 'offer')
    home.notices.openServiceSheet({ ...feature, title: tr(feature.title), name: tr(feature.name) });
  else toastShow(tr('功能异常'));
  return false;
}

/** The trip report: the expiry gate, the configuration read again, its "report" flag, then the page. */
export function _handleReportAction(home: HomePageController): void {
  _handleExpireAction(home, () =>
    getShareConfigAction(home, () => {
      if (checkService(home, REPORT_SERVICE)) void openReportPage(home.device.moreConfigModel);
    }),
  );
}

/** The location share: the expiry gate, the configuration read again, its "locat_share" flag, then `open`. */
export function _handleShareAction(home: HomePageController, open: () => void): void {
  _handleExpireAction(home, () =>
    getShareConfigAction(home, () => {
      if (checkService(home, SHARE_SERVICE)) open();
    }),
  );
}

/** Locate now: an offline device only says so; otherwise the user confirms the command. */
export function _handleLocateNow(home: HomePageController): void {
  logAside('准备检查过期状态: --> 07');
  _handleExpireAction(home, () => {
    const state = Application.getSelectDeviceModel().state;
    if (state !== 'e_line_sleep' && state !== 'e_line_on') {
      toastShow(tr('当前设备已离线，您可点击故障自检自助排障'));
      return;
    }
    void CommonUtils.newStylePopup(
      tr('提示'),
      createElement('span', { style: { fontSize: 16, fontWeight: 700, color: '#333333' } }, tr('是否定位设备位置？')),
      tr('确定'),
      () => void home.detail.queryLocationAction(),
    );
  });
}

/** The customer-service banner: the WeChat Work chat of the app. */
export function openCustomerServiceBanner(): Promise<void> {
  return WxService.instance.openCustomerService(settings.wechatServiceUrl, '');
}

/** The track of the selected device; a detail without an icon code draws icon 1, as the card does. */
function openHistory(home: HomePageController): void {
  const carImage = home.detailModel?.detail?.car_image ?? 1;
  void openDrawTraceOverlayPage(getCarImage(carImage, 'e_line_on'), carImage);
}

/** The system settings need the configuration: without one held it is read first. */
function openSysSet(home: HomePageController): void {
  const config = home.device.moreConfigModel;
  if (config !== null) {
    void openSysSetPage(config);
    return;
  }
  getShareConfigAction(home, () => {
    const read: MoreConfigModel | null = home.device.moreConfigModel;
    if (read !== null) void openSysSetPage(read);
  });
}

export interface FunctionEntry {
  label: string;
  icon: string;
  /** Passes the card's expiry gate first. */
  gated: boolean;
  /** Logged before the gate. */
  logFirst?: string;
  open: () => void;
}

const oneOf = (v: number | null) => v === 0 || v === 1;

/** The function row's entries the device's detail and configuration allow, in their order. */
export function functionEntries(home: HomePageController): FunctionEntry[] {
  const d = home.detailModel;
  const c = home.device.moreConfigModel;
  const out: FunctionEntry[] = [];
  if (Application.increment && Application.premium)
    out.push({ label: '尊享VIP', icon: 'home_icon_service', gated: false, open: () => AccessH5.valueAddedItem(11) });
  if (d?.mode_fun === 'e_mode_loc' || d?.mode_fun === 'e_mode_rtls') {
    const modeFun = d.mode_fun;
    out.push({
      label: '定位模式',
      icon: 'home_simulated_locator',
      gated: true,
      logFirst: '准备检查过期状态: --> 04',
      open: () => void openLocationModePage(modeFun),
    });
  }
  if (home.device.historyEnabled)
    out.push({
      label: '历史轨迹',
      icon: 'home_icon_track',
      gated: true,
      logFirst: '准备检查过期状态: --> 03',
      open: () => openHistory(home),
    });
  if (c !== null && c.monitor === 1 && oneOf(c.is_open_chat))
    out.push({ label: '通话设置', icon: 'ic_call_setting', gated: true, open: () => void openSosPage(tr('通话设置')) });
  if (c !== null && oneOf(c.voice_clock))
    out.push({ label: '语音闹钟', icon: 'ic_voice_alarm', gated: true, open: () => void openVoiceClockPage() });
  if (c !== null && oneOf(c.voice_disturb))
    out.push({ label: '铃声勿扰', icon: 'ic_not_disturb', gated: true, open: () => void openSilentModePage() });
  out.push(
    { label: '行程报表', icon: 'function_icon_find', gated: false, open: () => _handleReportAction(home) },
    {
      label: '报警开关',
      icon: 'function_icon_alarm',
      gated: true,
      open: () => void openWarningSettingPage(home.device.moreConfigModel),
    },
    { label: '流量卡', icon: 'function_icon_sim', gated: false, open: () => AccessH5.flowCard() },
    { label: '系统设置', icon: 'function_icon_restore', gated: true, open: () => openSysSet(home) },
  );
  return out;
}

/** A tap on an entry: a gated one passes the expiry gate first. */
export function tapEntry(home: HomePageController, entry: FunctionEntry): void {
  if (entry.logFirst !== undefined) logAside(entry.logFirst);
  if (entry.gated) _handleExpireAction(home, entry.open);
  else entry.open();
}

export { openSelfInspectionPage };
