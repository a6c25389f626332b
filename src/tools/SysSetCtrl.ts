// The system settings: the rows the device's flags allow, and what a tapped row runs.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  Application,
  Controller,
  getImgPath,
  getMapPath,
  openPage,
  pushWebViewPage,
  SaveGate,
  screenW,
  settings,
  toastShow,
  tr,
  webPageHost,
} from '../core/index.ts';
import { ZqMapType } from '../map/index.ts';
import type { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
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
  /** One tool at a time: a tap while one is under way (its checks, its question, its command) does nothing. */
  readonly gate = new SaveGate();
  /** The row whose tool is under way; it shows so. */
  pending: MoreToolType | null = null;
  /** Which switch of the location filter dialog is being saved; it shows so. */
  changing: 'filter' | 'priority' | null = null;

  constructor(moreConfigModel: MoreConfigModel) {
    super();
    this.moreConfigModel = moreConfigModel;
    this.morePageController = MorePageController.shared();
    makeObservable(this, { toolList: observableRef, pending: observable, changing: observable });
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

  /**
   * A tapped row: through the service-period gate, then the action of its label. Settles once the tool is
   * under way (its question shown, its page opened); the rows take no tap until all it started has ended.
   */
  handleActionForMoreToolType(type: MoreToolType): Promise<void> {
    const label = toolLabel(type);
    let underWay!: () => void;
    const started = new Promise<void>((resolve) => {
      underWay = resolve;
    });
    const whole = this.gate.run(async () => {
      this.setPending(type);
      try {
        await this.morePageController.passGate(() => {
          const rest = this.run(label);
          underWay();
          return rest;
        });
      } finally {
        this.setPending(null);
      }
    });
    return Promise.race([started, whole.then(() => {})]);
  }

  private setPending(type: MoreToolType | null): void {
    runInAction(() => {
      this.pending = type;
    });
  }

  /** The question, and on "确定" `send`; settles once the question is closed and what it sent answered. */
  private async confirm(
    dialog: (text: string, action: () => void) => Promise<unknown>,
    text: string,
    send: () => Promise<void>,
  ): Promise<void> {
    let sent: Promise<void> | undefined;
    await dialog(text, () => {
      sent = send();
    });
    await sent;
  }

  private confirmCommand(text: string, label: string): Promise<void> {
    const m = this.morePageController;
    return this.confirm(m.dialogWidget.bind(m), tr(text), () => m.setCmdAction(m.getCmd(label)));
  }

  /** Runs the tool of `label`; a command is waited for, a page or dialog only opened. */
  private run(label: string): Promise<void> | undefined {
    const m = this.morePageController;
    const is = (key: string) => label === tr(key);
    if (is('一键重启')) return this.confirmCommand('确定一键重启？', label);
    if (is('一键休眠')) return this.confirmCommand('确定一键休眠？', label);
    if (is('一键唤醒')) return this.confirmCommand('确定一键唤醒？', label);
    if (is('恢复出厂设置'))
      return this.confirm(this.dialogWidget.bind(this), tr('确定恢复出厂设置？'), () =>
        m.setCmdAction(m.getCmd(label)),
      );
    if (is('SOS权限设置')) {
      void openPage('SosPage', { title: label });
      return undefined;
    }
    if (is('时间校准'))
      return this.confirm(m.dialogWidget.bind(m), tr('如果设备语音播报时间有误，请点击“确定”按钮同步本地时间'), () =>
        this.calibrate(),
      );
    if (is('一键寻找')) return this.confirmCommand('一键寻找设备？', label);
    if (is('定位过滤')) return this.openLocationFilter().then(() => {});
    this.open(label);
    return undefined;
  }

  /** The tools that open a page of their own. */
  private open(label: string): void {
    const is = (key: string) => label === tr(key);
    if (is('远程开关')) void openPage('RemoteSwitchPage');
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
  private async calibrate(): Promise<void> {
    const d = this.morePageController.deviceDetailModel;
    if (d.last_pos !== null && (d.state === 'e_line_sleep' || d.state === 'e_line_on'))
      await this.morePageController.setTimeCalibration();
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

  /**
   * The base-station filter switch: flipped at once, put back when the change is not taken (the service
   * still holds the old value). A tap while a change of the dialog runs does nothing.
   */
  async tapFilter(): Promise<void> {
    const m = this.morePageController;
    await m.filterGate.run(async () => {
      const on = !m.lbsFilter;
      runInAction(() => {
        m.lbsFilter = on;
        this.changing = 'filter';
      });
      const ok = await m.setConfigAction(on);
      runInAction(() => {
        if (!ok) m.lbsFilter = !on;
        this.changing = null;
      });
    });
  }

  /** One of the two priority switches; tapping the one already on does nothing. */
  async tapPriority(gpsFirst: boolean): Promise<void> {
    const m = this.morePageController;
    if (m.gpsFirst === gpsFirst) return;
    await m.filterGate.run(async () => {
      runInAction(() => {
        m.gpsFirst = gpsFirst;
        this.changing = 'priority';
      });
      try {
        let reread: Promise<void> | undefined;
        const ok = await m.setLocationPriority(gpsFirst ? 'GWL' : 'WGL', () => {
          reread = m.getConfigAction(() => {});
        });
        if (!ok)
          runInAction(() => {
            m.gpsFirst = !gpsFirst;
          });
        await reread;
      } finally {
        runInAction(() => {
          this.changing = null;
        });
      }
    });
  }
}

function realTimePage(): 'BDRealTimePage' | 'GDRealTimePage' | 'GRealTimePage' {
  const provider = Application.getmapTypeValue;
  if (provider === ZqMapType.BaiduMap) return 'BDRealTimePage';
  if (provider === ZqMapType.GaoDeMap) return 'GDRealTimePage';
  return 'GRealTimePage';
}
