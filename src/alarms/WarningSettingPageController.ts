// The alarm switch page's state and requests: the configuration of the selected device in two separately
// decoded copies (the edited one and the loaded one the save compares against), the notice channels, the
// texts of the notice phone and the speed limit, the save, arming, and the WeChat account of the notices.
import { makeAutoObservable } from 'mobx';
import {
  AccessH5,
  Application,
  type CallResult,
  call,
  endsSignIn,
  Funcs,
  isJsonObject,
  type Json,
  LogD,
  pushWebViewPage,
  requireDevice,
  SaveGate,
  type SelectDeviceDetailModel,
  toastShow,
  tr,
  type WxAuthResult,
  WxService,
} from '../core/index.ts';
import type { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import {
  CHANNEL_ALARMS,
  type ChannelAlarm,
  PLAIN_SWITCHES,
  WarningSettingConfigModel,
} from './WarningSettingModels.ts';

export const DEFAULT_SPEED_TEXT = '120';
const SHAKE_DEFAULT = 28;

/** Whether a call came back at all: not dropped, and not ended by the sign-in's end (the app root tells that). */
function answered(result: CallResult): boolean {
  return result.ok || (result.kind !== 'dropped' && !endsSignIn(result.code));
}

/** The device the WeChat binding requests name: none for a device sign-in. */
function wxSimei(): string | null {
  return Application.account_login ? requireDevice() : null;
}

export class WarningSettingPageController {
  configModel = WarningSettingConfigModel.observed({});
  indicatorLightOn = false;
  shutdownAlarmOn = false;
  startAlarmOn = false;
  soundAlarmOn = false;
  /** The notice phone's text. */
  phoneController = '';
  /** The speed limit's text. */
  speedController = '';
  deviceDetail: SelectDeviceDetailModel;
  phoneNotice = false;
  smsNotice = false;
  showServiceDialog = false;
  serviceDialogTitle = '';
  serviceName = '';
  serviceUrl = '';
  loadedConfigModel = WarningSettingConfigModel.fromJson({});
  /** "保存" under way, with the reload after it. */
  readonly saving = new SaveGate();
  /** Arming or disarming under way. */
  readonly arming = new SaveGate();
  /** A WeChat binding request under way. */
  readonly binding = new SaveGate();
  private disposed = false;
  /** What the last load (or the opener's copy) left: what the service held then, the channels as shown. */
  private held: { source: unknown; phone: boolean; sms: boolean } = { source: {}, phone: false, sms: false };

  constructor() {
    this.deviceDetail = Application.getSelectDeviceModel();
    makeAutoObservable<this, 'disposed' | 'held'>(
      this,
      {
        deviceDetail: false,
        loadedConfigModel: false,
        disposed: false,
        saving: false,
        arming: false,
        binding: false,
        held: false,
      },
      { autoBind: true },
    );
  }

  private setCopies(map: unknown): void {
    this.configModel = WarningSettingConfigModel.observed(map);
    this.loadedConfigModel = WarningSettingConfigModel.fromJson(map);
  }

  private holdLoaded(source: unknown): void {
    this.held = { source, phone: this.phoneNotice, sms: this.smsNotice };
  }

  /** The page as the last load left it, texts included: what a failed save changed goes back. */
  putBack(): void {
    const { source, phone, sms } = this.held;
    this.setCopies(source);
    this.phoneNotice = phone;
    this.smsNotice = sms;
    this.fillTexts();
  }

  /** Loads the selected device's configuration into both copies; `callback` runs once they are set. */
  async getWarningSettingConfig(callback: () => void = () => {}): Promise<void> {
    const result = await call(
      Funcs.GetConfig,
      { type: 'e_config_all', get_push: true, simei: requireDevice() },
      { loading: true },
    );
    if (result.ok) {
      this.setCopies(result.answer);
      callback();
      const config = result.answer.config;
      this.getEnable(isJsonObject(config) && isJsonObject(config.car_switch) ? config.car_switch : null);
      this.holdLoaded(result.answer);
    } else if (result.kind === 'service') {
      toastShow(result.message);
    }
  }

  /** Both copies from the configuration the page was opened with; the channels start off. */
  initializeWithMoreConfig(model: MoreConfigModel): void {
    const map = model.toJson();
    this.setCopies(map);
    this.phoneNotice = false;
    this.smsNotice = false;
    const carSwitch = this.configModel.carSwitch;
    if (carSwitch !== null) this.getEnable(carSwitch.toJson());
    this.holdLoaded(map);
  }

  /** The texts of the notice phone and the speed limit, from the configuration as it stands. */
  fillTexts(): void {
    const config = this.configModel.config;
    const speed = config?.speed_value ?? 0;
    this.speedController = config === null || speed === 0 ? DEFAULT_SPEED_TEXT : String(speed);
    this.phoneController = config?.notice_phones?.[0] ?? '';
  }

  /** The channels from the first alarm that is on; the flags it does not set keep their values. */
  getEnable(map: Json | null | undefined): void {
    if (!map) return;
    for (const [key, value] of Object.entries(map)) {
      if (!(CHANNEL_ALARMS as readonly string[]).includes(key)) continue;
      if (value === -1 || value === 0) continue;
      if (value === 1) {
        this.phoneNotice = false;
        this.smsNotice = false;
      } else if (value === 3) {
        this.smsNotice = true;
      } else if (value === 5) {
        this.phoneNotice = true;
      } else if (value === 7) {
        this.phoneNotice = true;
        this.smsNotice = true;
      }
      return;
    }
  }

  /** The code an alarm is saved with: off stays 0, on carries the chosen channels. */
  composedCode(key: ChannelAlarm): number {
    const c = this.configModel.code(key) ?? 0;
    if (c === 0 || c === -1) return 0;
    return 1 + (this.smsNotice ? 2 : 0) + (this.phoneNotice ? 4 : 0);
  }

  /** The notice channels the page offers: the SMS and phone rows follow the device's value-added services. */
  channelsShown(): { sms: boolean; phone: boolean } {
    const increment = this.deviceDetail.increment ?? [];
    return {
      sms: Application.increment && increment.includes(7),
      phone: Application.increment && increment.includes(6),
    };
  }

  /** Whether at least one channel-coded alarm is on. */
  getAlarmSettings(): boolean {
    return CHANNEL_ALARMS.some((key) => (this.configModel.code(key) ?? 0) >= 1);
  }

  /** "保存": one at a time, until the page shows what the service holds afterwards. */
  async onSave(): Promise<void> {
    await this.saving.run(() => this.checkAndSave());
  }

  /** Checks the page's input and saves what it holds. */
  private async checkAndSave(): Promise<void> {
    const switches: Json = {};
    const config: Json = { car_switch: switches };
    const model = this.configModel;
    const loaded = this.loadedConfigModel;
    // A channel the page does not show cannot be switched off, nor its phone entered: it is not checked.
    const shown = this.channelsShown();
    if ((shown.phone && this.phoneNotice) || (shown.sms && this.smsNotice)) {
      if (this.phoneController.length === 0) return toastShow(tr('手机号不能为空'));
      if (!this.getAlarmSettings()) return toastShow(tr('请至少打开一项报警消息设置'));
    }
    // A code the service did not send stays out of the save: it would otherwise go out as 0 while the
    // page shows the alarm on.
    const sent = (key: ChannelAlarm) => {
      const c = model.code(key);
      return c !== null && c !== -1;
    };

    if (sent('shakeswicth')) {
      switches.shakeswicth = this.composedCode('shakeswicth');
      const shake = model.config?.shake_value ?? null;
      if (
        shake !== null &&
        (shake !== (loaded.config?.shake_value ?? null) || shake === 0) &&
        (model.code('shakeswicth') ?? 0) > 0
      )
        config.shake_value = shake === 0 ? SHAKE_DEFAULT : shake;
      if (switches.shakeswicth === 0) config.shake_value = 0;
    }

    if (sent('speedswitch')) {
      const speed = Application.safeParseInt(this.speedController);
      if (speed === null) {
        toastShow(tr('请输入数字'));
        this.speedController = DEFAULT_SPEED_TEXT;
        return;
      }
      if (speed < 10) return toastShow(tr('速度区间不得小于10'));
      if (speed > 190) return toastShow(tr('速度区间不得大于190'));
      switches.speedswitch = this.composedCode('speedswitch');
      if (speed !== (loaded.config?.speed_value ?? null) && (model.code('speedswitch') ?? 0) > 0) {
        config.speed_value = speed;
        if (model.config !== null) model.config.speed_value = speed;
      }
      if (switches.speedswitch === 0) config.speed_value = 0;
    }

    for (const key of ['dropalarm', 'lowpower', 'fenceswitch', 'offswitch', 'sosswitch'] as const) {
      if (sent(key)) switches[key] = this.composedCode(key);
    }

    for (const key of PLAIN_SWITCHES) {
      const value = model.code(key);
      if (value !== -1 && value !== loaded.code(key)) switches[key] = value;
    }

    // The page edits the first number only; the others the device holds go back unchanged.
    config.notice_phones = [this.phoneController, ...(loaded.config?.notice_phones ?? []).slice(1)];

    await this.setWaringConfig(config, async (saved) => {
      if (saved) {
        if (config.speed_value === 0) this.speedController = DEFAULT_SPEED_TEXT;
        await this.getWarningSettingConfig();
        return;
      }
      // Nothing was saved: every switch and text goes back to what the service holds.
      this.putBack();
      await this.initDate();
    });
  }

  /**
   * Sends the save; every failure is told (the service's message, or the network one). `callback` runs
   * after any outcome but a dropped call, with whether the service saved it.
   */
  async setWaringConfig(config: Json, callback: (saved: boolean) => void | Promise<void>): Promise<void> {
    const result = await call(Funcs.SetConfig, { config, simei: [requireDevice()] }, { loading: true, toast: true });
    if (!answered(result)) return;
    if (result.ok) toastShow(tr('保存成功'));
    await callback(result.ok);
  }

  /** Arms (1) or disarms (0) the device; `callback` runs after a successful answer, a failure is told. */
  async setFortification(protect: number, callback: () => void | Promise<void>): Promise<void> {
    const simei = Application.account_login ? [requireDevice()] : null;
    const result = await call(
      Funcs.SetConfig,
      { simei, config: { car_switch: { protect } } },
      { loading: true, toast: true },
    );
    if (!result.ok) return;
    toastShow(tr('操作成功'));
    await callback();
  }

  /** Touching an alarm's or plain switch's row: stores the code where the configuration has switches. */
  setSwitch(key: ChannelAlarm | (typeof PLAIN_SWITCHES)[number], on: boolean): void {
    const carSwitch = this.configModel.carSwitch;
    if (carSwitch !== null) carSwitch[key] = on ? 1 : 0;
  }

  setShakeValue(value: number): void {
    if (this.configModel.config !== null) this.configModel.config.shake_value = value;
  }

  setPhoneText(text: string): void {
    this.phoneController = text;
    void LogD(`电话号码: ${text}`);
  }

  setSpeedText(text: string): void {
    this.speedController = text;
  }

  setSmsNotice(on: boolean): void {
    this.smsNotice = on;
  }

  setPhoneNotice(on: boolean): void {
    this.phoneNotice = on;
  }

  /** Loads the configuration and fills the two texts from it. */
  initDate(): Promise<void> {
    return this.getWarningSettingConfig(() => this.fillTexts());
  }

  /** The codes 6, 7 and 16 the configuration holds, joined: the value-added banner's services. */
  get incrementCodes(): string {
    const held = this.configModel.increment ?? [];
    return [6, 7, 16].filter((c) => held.includes(c)).join(',');
  }

  /** The banner: the value-added page of its services; the page reloads when it closes. */
  async openValueAdded(): Promise<void> {
    await AccessH5.startToValueAddedItem(this.incrementCodes);
    if (!this.disposed) await this.initDate();
  }

  /** The dialog's open button: the page of the service it offers; the page reloads when it closes. */
  async openServicePage(): Promise<void> {
    this.UpLocationModelFalse();
    // No device to name: the address is empty and the toast has told why.
    if (this.serviceUrl === '') return;
    await pushWebViewPage(tr('增值服务'), this.serviceUrl);
    if (!this.disposed) await this.initDate();
  }

  /** Arms a disarmed device, disarms an armed one, once at a time; the page reloads after a successful answer. */
  async toggleProtect(): Promise<void> {
    await this.arming.run(() => {
      const protect = this.configModel.code('protect') === 0 ? 1 : 0;
      return this.setFortification(protect, () => this.initDate());
    });
  }

  /** The page closed: answers that arrive later reload nothing. */
  dispose(): void {
    this.disposed = true;
  }

  /** Touching "微信通知": the switch itself moves only with the configuration read again. */
  async wechatSwitchTouched(on: boolean): Promise<void> {
    if (!on) {
      await this.binding.run(() => this.closeBinding(() => this.initDate()));
      return;
    }
    if (this.configModel.is_wxpush === 0) return this.offerWeChatService();
    if (!(await WxService.instance.sdk.isInstalled())) {
      toastShow(tr('请先安装微信'));
      await this.initDate();
      return;
    }
    WxService.instance.login();
  }

  /** WeChat's answer to the authorisation this page asked for. */
  async onWxAuth(result: WxAuthResult): Promise<void> {
    if (result.errCode !== 0 || result.code === null) {
      await this.initDate();
      return;
    }
    const code = result.code;
    await this.binding.run(() =>
      this.AuthorizationBinding(
        code,
        () => this.initDate(),
        () => void WxService.instance.openMiniProgram(`pages/wxNotice/index?imei=${Application.currentImei ?? 0}`),
      ),
    );
  }

  UpLocationModelPage(): void {
    this.showServiceDialog = true;
  }

  UpLocationModelFalse(): void {
    this.showServiceDialog = false;
  }

  /** The WeChat notice service is not opened for the device: the value-added dialog offers it. */
  offerWeChatService(): void {
    this.serviceDialogTitle = tr('微信通知服务未开通');
    this.serviceName = tr('微信通知服务');
    this.serviceUrl = AccessH5.valueAddedUrl(16);
    this.UpLocationModelPage();
  }

  /**
   * Hands the WeChat authorisation code to the service, which binds the account to the notices. A refusal
   * is the service's way to say the account is not ready: the mini program takes the user on from there.
   */
  async AuthorizationBinding(code: string, onBound: () => void | Promise<void>, onNotBound: () => void): Promise<void> {
    const result = await call(Funcs.WXBindUser, { code, push_switch: 1, simei: wxSimei() }, { loading: true });
    if (!result.ok) {
      if (result.kind === 'service') {
        if (!endsSignIn(result.code)) onNotBound();
      } else if (result.kind !== 'dropped') toastShow(result.message);
      return;
    }
    if ('no_bind' in result.answer) return onNotBound();
    toastShow(tr('开启推送成功'));
    await onBound();
  }

  async closeBinding(callback: () => void | Promise<void>): Promise<void> {
    const result = await call(Funcs.WXBindUser, { push_switch: 0, simei: wxSimei() }, { loading: true, toast: true });
    if (!result.ok) return;
    toastShow(tr('关闭推送成功'));
    await callback();
  }

  /** Unbinds the account, once at a time; a failure is told and `callback` does not run. */
  async unBinding(callback: () => void | Promise<void>): Promise<void> {
    await this.binding.run(async () => {
      const result = await call(Funcs.WXBindUser, { is_clear: true, simei: wxSimei() }, { loading: true, toast: true });
      if (!result.ok) return;
      toastShow(tr('解绑成功'));
      await callback();
    });
  }
}
