// The services tab's controller, shared by every device tool: the selected device's flags and
// value-added items, the texts of the tab's device card, the location-filter values, the one-key
// commands and the service-period gate.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { createElement } from 'react';
import {
  Application,
  appContainer,
  BaseController,
  type Func,
  Funcs,
  LogE,
  logAside,
  NETWORK_MESSAGE,
  readErrcode,
  SaveGate,
  SelectDeviceDetailModel,
  stores,
  toastShow,
  tr,
  webHostFrom,
} from '../core/index.ts';
import { positionPlacer } from '../devices/index.ts';
import { getCarImage } from '../map/index.ts';
import { platform } from '../platform/index.ts';
import type { Params, ParamsOf } from '../protocol/funcs.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { CommonUtils } from '../ui/index.ts';
import { type MoreToolType, VALUE_ADDED_ITEMS } from './MoreToolType.ts';
import { sendSave } from './sendSave.ts';

type Json = Record<string, unknown>;

const RETRY_MS = 1000;

const errcodeOf = (answer: Json): number => readErrcode(answer) ?? -1;
const messageOf = (answer: Json): string => (typeof answer.error_message === 'string' ? answer.error_message : '');

/** The one-key commands by label key, in the order a label is tested. */
const COMMANDS: readonly (readonly [label: string, code: string])[] = [
  ['一键重启', 'e_cmd_restart'],
  ['一键休眠', 'e_cmd_sleep'],
  ['一键唤醒', 'e_cmd_wakeup'],
  ['恢复出厂设置', 'e_cmd_reset'],
  ['一键寻找', 'e_cmd_finddev'],
];

/** Where the home live map keeps the selected device's detail. */
export interface HomeDetailHolder {
  readonly selectDeviceDetailModel: SelectDeviceDetailModel | null;
}

const homeDetail: HomeDetailHolder = {
  get selectDeviceDetailModel() {
    return stores().selection.detail as SelectDeviceDetailModel | null;
  },
};

export interface ConfigOptions {
  /** Called 1 s after a transport failure, with -1 for the network and 0 for an HTTP status. */
  errFunction?: (code: number) => void;
  /** A silent refresh (no loading overlay) that also rebuilds the value-added lists. */
  value?: boolean;
}

export class MorePageController extends BaseController {
  /** The flags of the last successful configuration answer; none before the first. */
  moreConfigModel: MoreConfigModel | null = null;
  vipToolList: MoreToolType[] = [];
  vipRestList: MoreToolType[] = [];
  lbsFilter = false;
  prioritySupported = false;
  gpsFirst = true;
  carImage = '';
  deviceName = '';
  modeName = '';
  expired = false;
  readonly homePageController: HomeDetailHolder = homeDetail;
  /** One device command at a time (the one-key commands and the time calibration). */
  readonly commandGate = new SaveGate();
  /** One change of the location filter dialog at a time. */
  readonly filterGate = new SaveGate();

  constructor() {
    super();
    makeObservable(this, {
      moreConfigModel: observableRef,
      vipToolList: observableRef,
      vipRestList: observableRef,
      lbsFilter: observable,
      prioritySupported: observable,
      gpsFirst: observable,
      carImage: observable,
      deviceName: observable,
      modeName: observable,
      expired: observable,
      config: action,
      upMorePageSetting: action,
      UpMorePageExpiredFalse: action,
    });
  }

  /** The registered instance; the first user registers it, and it outlives every page. */
  static shared(): MorePageController {
    return appContainer.tryFind(MorePageController) ?? appContainer.put(new MorePageController());
  }

  /**
   * The saved selected-device detail, read at each use: a copy kept from the controller's making would
   * be another device's after a switch.
   */
  get deviceDetailModel(): SelectDeviceDetailModel {
    return Application.getSelectDeviceModel();
  }

  private requestSimei(): string | null {
    return Application.account_login ? this.requireDevice() : null;
  }

  private detailParams(): ParamsOf<typeof Funcs.GetDetail> {
    return {
      get_additional: true,
      get_increment: true,
      is_get_follow: true,
      get_user: true,
      simei: this.requestSimei(),
    };
  }

  /** Posts the function; resolves with the answer, or null when none came (failure or dropped). */
  private async post<P extends Params>(
    func: Func<P>,
    params: P,
    { loading = true, onFailure }: { loading?: boolean; onFailure?: (code: number) => void } = {},
  ): Promise<Json | null> {
    let answer: Json | null = null;
    await this.postMethod(
      func,
      params,
      (a) => {
        // An empty body is no answer: told like a lost connection.
        if (a === '') toastShow(tr(NETWORK_MESSAGE));
        answer = a === '' ? null : a;
      },
      { showLoading: loading, errorCallback: onFailure },
    );
    return answer;
  }

  private later(run: () => void): void {
    platform().clock.setTimeout(run, RETRY_MS);
  }

  async getConfigAction(callback: () => void, { errFunction, value = false }: ConfigOptions = {}): Promise<void> {
    const answer = await this.post(
      Funcs.GetConfig,
      { simei: this.requireDevice(), type: 'e_config_all' },
      { loading: !value, onFailure: errFunction && ((code) => this.later(() => errFunction(code))) },
    );
    if (answer === null) return;
    const got: Json = answer;
    let read = false;
    action(() => {
      if (errcodeOf(got) === 0) read = this.takeConfig(got, value);
      else toastShow(messageOf(got));
      this.deriveCardTexts();
    })();
    if (read) callback();
  }

  private takeConfig(answer: Json, value: boolean): boolean {
    const config = MoreConfigModel.fromJson(answer);
    if (config === null) {
      logAside('GetConfig 应答字段类型错误, 保留原配置', LogE);
      return false;
    }
    this.moreConfigModel = config;
    this.lbsFilter = config.config?.car_switch?.lbsswitch === 0;
    if (value) this.config();
    if (config.priority === null) this.prioritySupported = false;
    else {
      this.prioritySupported = true;
      this.gpsFirst = config.priority !== 'WGL';
    }
    return true;
  }

  /** Rebuilds the value-added lists from the saved detail's service codes. */
  config(): void {
    this.vipToolList = [];
    this.vipRestList = [];
    if (!Application.increment) return;
    const codes = Application.getSelectDeviceModel().increment ?? [];
    const list = VALUE_ADDED_ITEMS.filter(([code]) => codes.includes(code)).map(([, type]) => type);
    this.vipToolList = list;
    this.vipRestList = list.length >= 3 ? list.slice(3) : [];
  }

  /** The device card's icon, name and mode from the home map's detail; kept while it has none. */
  private deriveCardTexts(): void {
    const d = this.homePageController.selectDeviceDetailModel;
    if (d === null) return;
    this.carImage = getCarImage(d.detail?.car_image ?? 1, d.state ?? '未知');
    const name = d.detail?.car_number;
    this.deviceName = name ? name : d.imei === null ? '' : String(d.imei);
    this.modeName = d.detail?.mode_name ?? '';
  }

  /** Reloads the selected device's detail into the home map and saves it. */
  async getDetail(callback: () => void, { errFunction }: { errFunction?: () => void } = {}): Promise<void> {
    const answer = await this.post(Funcs.GetDetail, this.detailParams(), {
      onFailure: errFunction && (() => this.later(errFunction)),
    });
    if (answer === null) return;
    if (errcodeOf(answer) !== 0) {
      toastShow(messageOf(answer));
      this.upMorePageSetting();
      return;
    }
    const detail = SelectDeviceDetailModel.fromJson(answer, positionPlacer());
    if (detail === null) return;
    Application.h5Domain = detail.webHost;
    stores().selection.keepDetail(detail);
    this.upMorePageSetting();
    callback();
  }

  /** The gate's first step: `callback` runs only when no device of the family has expired. */
  async getExpireImeiAction(callback: () => void): Promise<void> {
    const answer = await this.post(Funcs.GetExpireImei, { familyid: Application.currentFamilyId }, { loading: false });
    if (answer === null) return;
    if (errcodeOf(answer) !== 0) {
      logAside(`GetExpireImei${messageOf(answer)}`);
      return;
    }
    // The host comes from the answer: reached over https, as every web page carrying the sign-in is.
    Application.h5Domain = webHostFrom(answer.h5_domain);
    const list = answer.expire_imeis;
    const blocked = Array.isArray(list) && list.length > 0;
    action(() => {
      this.expired = blocked;
    })();
    if (!blocked) callback();
  }

  /** The gate's second step: `callback` runs (and is waited for) only when the device's service is valid. */
  async getDeviceExpiration(callback: () => void | Promise<void>): Promise<void> {
    if (Application.account_login && Application.currentSimei === '') return;
    const answer = await this.post(Funcs.GetDetail, this.detailParams(), { loading: false });
    if (answer === null) return;
    if (errcodeOf(answer) !== 0) {
      logAside(`GetDetail${messageOf(answer)}`);
      return;
    }
    if (answer.expire !== true || answer.start_dev_time === undefined || answer.start_dev_time === null) {
      await callback();
      return;
    }
    if (!this.expired)
      action(() => {
        this.expired = true;
      })();
  }

  /** Both steps of the gate; `run` goes only when both let it through, and is waited for. */
  async passGate(run: () => void | Promise<void>): Promise<void> {
    let family = false;
    await this.getExpireImeiAction(() => {
      family = true;
    });
    if (family) await this.getDeviceExpiration(run);
  }

  /** The confirmation pop-up; "确定" closes it and runs `callback`. */
  dialogWidget(message: string, callback: () => void): Promise<unknown> {
    return CommonUtils.newStylePopup(
      tr('提示'),
      createElement('span', { className: 'tools-dialog-text' }, message),
      tr('确定'),
      () => callback(),
    );
  }

  /** The command code of a one-key command's translated label; "" for any other. */
  getCmd(label: string): string {
    return COMMANDS.find(([key]) => tr(key) === label)?.[1] ?? '';
  }

  /** A command while another one runs sends nothing. */
  private async command(type: string): Promise<void> {
    await this.commandGate.run(async () => {
      if ((await sendSave(Funcs.Cmd, { simei: this.requireDevice(), type })) !== null) toastShow(tr('操作成功'));
    });
  }

  setCmdAction(cmd: string): Promise<void> {
    return this.command(cmd);
  }

  /** Asks the device to set its clock from the service. */
  setTimeCalibration(): Promise<void> {
    return this.command('e_cmd_verify_zone');
  }

  /** The tab shows the device card afresh. */
  upMorePageSetting(): void {
    this.deriveCardTexts();
  }

  UpMorePageExpiredFalse(): void {
    this.expired = false;
  }

  private batchSimei(): string[] | null {
    return Application.account_login ? [this.requireDevice()] : null;
  }

  /** A filter-dialog change: true when the service took it; any failure is shown. */
  private async change<P extends Params>(func: Func<P>, params: NoInfer<P>, callback: () => void): Promise<boolean> {
    if ((await sendSave(func, params)) === null) return false;
    toastShow(tr('操作成功'));
    callback();
    return true;
  }

  /** Sets GPS ("GWL") or WIFI ("WGL") first. */
  setLocationPriority(code: 'GWL' | 'WGL', callback: () => void = () => {}): Promise<boolean> {
    return this.change(Funcs.BatchCmd, { simei: this.batchSimei(), cmd: 'e_cmd_set_locat', str_value: code }, callback);
  }

  /** Switches the base-station filter on or off. */
  setConfigAction(filterOn: boolean, callback: () => void = () => {}): Promise<boolean> {
    return this.change(
      Funcs.SetConfig,
      { simei: this.batchSimei(), config: { car_switch: { lbsswitch: filterOn ? 0 : 1 } } },
      callback,
    );
  }
}
