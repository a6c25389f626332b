// The system settings: the rows the device's flags allow, and what a tapped row runs.
import { makeObservable, observableRef, runInAction } from 'mobx';
import {
  Application,
  Controller,
  getImgPath,
  getMapPath,
  openPage,
  pushWebViewPage,
  screenW,
  settings,
  toastShow,
  tr,
  webPageHost,
} from '../core/index.ts';
import type { MoreConfigModel } from '../devices/index.ts';
import { ZqMapType } from '../map/index.ts';
import { openLocationFilterDialog } from './LocationFilterDialog.tsx';
import { MorePageController } from './MorePageController.ts';
import { MoreToolType, secretFree, toolLabel } from './MoreToolType.ts';
import { openSelfInspectionPage } from './openers.ts';

export interface ToolEntry {
  icon: string;
  title: string;
  type: MoreToolType;
  /** Image width, scaled. */
  width: number;
}

const system = (name: string) => getImgPath(`system/${name}`);

/** Models that take no free-text commands. */
const NO_PASSTHROUGH = new Set(['Q31-MRB', 'Q31-MRC', 'R57']);

const oneOf = (v: number | null | undefined) => v === 0 || v === 1;

/** The temperature page of the selected device; every value percent-encoded. */
export function temperatureUrl(): string {
  const e = (v: string | number | null | undefined) =>
    encodeURIComponent(v === null || v === undefined ? '' : String(v));
  const name = Application.getSelectDeviceModel().detail?.car_number ?? '';
  const country = Application.isChinaCountry() && Application.getLanguage() === 'zh';
  return (
    `${webPageHost()}/mobile/temp/?sid=${e(Application.getLoginModel().sid)}` +
    `&simei=${e(Application.currentSimei)}&imei=${e(Application.currentImei ?? 0)}&name=${e(name)}` +
    `&appName=${e(settings.appType)}&language=${e(Application.h5LanguageCode())}&country=${country}`
  );
}

export class SysSetCtrl extends Controller {
  readonly moreConfigModel: MoreConfigModel;
  readonly morePageController: MorePageController;
  toolList: ToolEntry[] = [];

  constructor(moreConfigModel: MoreConfigModel) {
    super();
    this.moreConfigModel = moreConfigModel;
    this.morePageController = MorePageController.shared();
    makeObservable(this, { toolList: observableRef });
  }

  get homePageController() {
    return this.morePageController.homePageController;
  }

  override onInit(): void {
    this.config();
  }

  /** False for the models that take no free-text commands; true for any other, none included. */
  display(modelName: string | null | undefined): boolean {
    return !NO_PASSTHROUGH.has(modelName ?? '');
  }

  config(): void {
    const c = this.moreConfigModel;
    const has = (cmd: string) => (c.cmd_type ?? []).includes(cmd);
    const state = () => Application.getSelectDeviceModel().state;
    const model = this.homePageController.selectDeviceDetailModel?.version;
    const out: ToolEntry[] = [];
    const add = (type: MoreToolType, icon: string, width: number) =>
      out.push({ icon, title: toolLabel(type), type, width: screenW(width) });
    if (c.ontime_switch === 1) add(MoreToolType.timing, getMapPath('function_icon_timing'), 30);
    if (Application.isChinaCountry() && oneOf(c.remoteswitch))
      add(MoreToolType.remote, getMapPath('function_icon_switch'), 30);
    if (has('e_cmd_reset')) add(MoreToolType.restore, system('icon_huifuchuchang'), 22);
    if (has('e_cmd_restart')) add(MoreToolType.restart, getMapPath('ic_sys_restart'), 30);
    add(MoreToolType.filter, system('icon_guolv'), 22);
    add(MoreToolType.selfTest, getMapPath('swiper_warning'), 22);
    if (this.display(model) && c.sms_msg !== -1) add(MoreToolType.trans, getMapPath('function_icon_transfer'), 30);
    if (c.monitor === 1 && !oneOf(c.is_open_chat)) add(MoreToolType.sos, system('icon_sos'), 22);
    if (oneOf(c.verify_zone)) add(MoreToolType.verifyZone, system('icon_time'), 22);
    if (state() === 'e_line_on' && has('e_cmd_sleep')) add(MoreToolType.sleep, system('icon_xiumian'), 22);
    const s = state();
    if ((s === 'e_line_sleep' || s === 'e_line_down') && has('e_cmd_wakeup'))
      add(MoreToolType.wakeUp, system('icon_huanxing'), 22);
    if (has('e_cmd_finddev')) add(MoreToolType.search, system('icon_xunzhao'), 22);
    if (c.config?.car_switch?.replaystate !== -1) add(MoreToolType.oil, getMapPath('function_icon_oil'), 30);
    if (c.trace === 1) add(MoreToolType.realTime, getMapPath('function_icon_track'), 30);
    if (Application.getSelectDeviceModel().temper != null)
      add(MoreToolType.temperature, getMapPath('function_icon_temperature'), 30);
    if ((c.volume ?? 0) > 0) add(MoreToolType.find, getMapPath('function_icon_find'), 30);
    this.toolList = out;
  }

  dialogWidget(text: string, action: () => void): Promise<unknown> {
    return this.morePageController.dialogWidget(text, action);
  }

  /** A tapped row: through the service-period gate, then the action of its label. */
  handleActionForMoreToolType(type: MoreToolType): Promise<void> {
    const label = toolLabel(type);
    return this.morePageController.passGate(() => this.run(label));
  }

  private confirmCommand(text: string, label: string): void {
    const m = this.morePageController;
    void m.dialogWidget(tr(text), () => void m.setCmdAction(m.getCmd(label)));
  }

  private run(label: string): void {
    const m = this.morePageController;
    const is = (key: string) => label === tr(key);
    if (is('一键重启')) this.confirmCommand('确定一键重启？', label);
    else if (is('一键休眠')) this.confirmCommand('确定一键休眠？', label);
    else if (is('一键唤醒')) this.confirmCommand('确定一键唤醒？', label);
    else if (is('恢复出厂设置'))
      void this.dialogWidget(tr('确定恢复出厂设置？'), () => void m.setCmdAction(m.getCmd(label)));
    else if (is('SOS权限设置')) void openPage('SosPage', { title: label });
    else if (is('时间校准'))
      void m.dialogWidget(tr('如果设备语音播报时间有误，请点击“确定”按钮同步本地时间'), () => this.calibrate());
    else if (is('一键寻找')) this.confirmCommand('一键寻找设备？', label);
    else if (is('定位过滤')) void this.openLocationFilter();
    else if (is('远程开关')) void openPage('RemoteSwitchPage');
    else if (is('定时开关')) void openPage('OnTimeSwitchPage');
    else if (is('透传')) void openPage('PassthroughPage');
    else if (is('油电控制'))
      void openPage('OilCircuitContol', {
        secretFree: secretFree(this.homePageController.selectDeviceDetailModel?.version),
      });
    else if (is('找寻设备')) void openPage('SearchDevicePage');
    else if (is('实时追踪')) void openPage(realTimePage());
    else if (is('温湿度')) void pushWebViewPage(tr('温湿度'), temperatureUrl());
    else if (is('设备自检')) void openSelfInspectionPage();
    else toastShow(tr('出问题了，首页重新选择设备吧'));
  }

  /** Time calibration needs a device that is on and has reported a position; its state is read now. */
  private calibrate(): void {
    const d = this.morePageController.deviceDetailModel;
    if (d.last_pos !== null && (d.state === 'e_line_sleep' || d.state === 'e_line_on'))
      void this.morePageController.setTimeCalibration();
    else toastShow(tr('当前状态不支持此操作'));
  }

  /**
   * The location filter on the selected device's own values: its flags are read first, so the dialog
   * never shows another device's setting. A refused read opens nothing.
   */
  async openLocationFilter(): Promise<boolean> {
    let read = false;
    await this.morePageController.getConfigAction(() => {
      read = true;
    });
    if (!read) return false;
    void openLocationFilterDialog(this);
    return true;
  }

  /** The base-station filter switch: flipped at once, put back when the change is not taken. */
  async tapFilter(): Promise<void> {
    const m = this.morePageController;
    const on = !m.lbsFilter;
    runInAction(() => {
      m.lbsFilter = on;
    });
    const ok = await m.setConfigAction(on);
    if (!ok)
      runInAction(() => {
        m.lbsFilter = !on;
      });
  }

  /** One of the two priority switches; tapping the one already on does nothing. */
  async tapPriority(gpsFirst: boolean): Promise<void> {
    const m = this.morePageController;
    if (m.gpsFirst === gpsFirst) return;
    runInAction(() => {
      m.gpsFirst = gpsFirst;
    });
    const ok = await m.setLocationPriority(gpsFirst ? 'GWL' : 'WGL', () => void m.getConfigAction(() => {}));
    if (!ok)
      runInAction(() => {
        m.gpsFirst = !gpsFirst;
      });
  }
}

function realTimePage(): 'BDRealTimePage' | 'GDRealTimePage' | 'GRealTimePage' {
  const provider = Application.getmapTypeValue;
  if (provider === ZqMapType.BaiduMap) return 'BDRealTimePage';
  if (provider === ZqMapType.GaoDeMap) return 'GDRealTimePage';
  return 'GRealTimePage';
}
