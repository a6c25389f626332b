// Find device: the selected device on the map with its card, and the find signal, locked for 300 s
// after one was sent (the service reports the last one as "light_time").
import { makeAutoObservable, runInAction } from 'mobx';
import {
  Application,
  BaseController,
  call,
  Funcs,
  getDeviceImgPath,
  isTold,
  logAside,
  refusalOf,
  SaveGate,
  SelectDeviceDetailModel,
  toastShow,
  tr,
} from '../core/index.ts';
import { phoneSubstitute } from '../devices/index.ts';
import { type DeviceMarkerItem, getpowerValueImage, MapUtilTool } from '../map/index.ts';
import { platform } from '../platform/index.ts';
import type { MapEngine } from '../platform/map/index.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { UIUtil } from '../ui/index.ts';
import { sendSave } from './sendSave.ts';

export const GREY = '#999999';
export const BLUE = '#2753A6';
export const FIND_LOCK_S = 300;
const START_DELAY_MS = 200;

const CAR_TYPES = ['car', 'trust', 'mt', 'people', 'pet', 'niuniu', 'yangyang', 'diaoji', 'wajueji', 'wurenji'];

export function getStateBool(state: string): boolean {
  return state === 'e_line_on' || state === 'e_line_sleep';
}
export function getStateStr(state: string): string {
  return getStateBool(state) ? tr('在线') : tr('离线');
}
export function getStateColor(state: string): string {
  return getStateBool(state) ? BLUE : GREY;
}
export function getStateIcon(state: string): string {
  return getStateBool(state) ? 'find_icon_online' : 'find_icon_offline';
}
export function getStateCarImage(state: string): number {
  return getStateBool(state) ? 1 : 3;
}

/** The icon's base name of a "car_image" code; a missing code is the cow. */
export function carTypeOf(code: number | null): string {
  if (code === null) return 'niuniu';
  return CAR_TYPES[code] ?? 'car';
}

/** The battery icon's name for a percentage; out of range shows the lowest. */
export const batteryIconOf = getpowerValueImage;

/** Seconds left of the lock after the find signal at `lightTime`; a text that is no integer is no signal. */
export function countdownFrom(lightTime: string | null, nowSeconds: number): number {
  const text = lightTime ?? '0';
  const sent = /^[-+]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
  return sent + FIND_LOCK_S - nowSeconds;
}

const locked = (n: number) => n >= 1 && n <= FIND_LOCK_S - 1;

export class SearchDeviceController {
  config: MoreConfigModel | null = null;
  detail: SelectDeviceDetailModel | null = null;
  buttonText = tr('确定');
  buttonColor = GREY;
  countdown = 0;
  online = false;
  stateText = '';
  stateColor = GREY;
  stateIcon = 'find_icon_offline';
  stateDuration = '';
  carType = 'niuniu';
  carImage = 3;
  name = '';
  power = 0;
  batteryIcon = 'home_icon_battery1';
  modeName = '';
  positionTime = '';
  address = '';
  lat = 0;
  lon = 0;
  /** The device's marker, drawn once the first detail is in. */
  marker: DeviceMarkerItem | null = null;
  /** One find signal on its way at a time; the button shows it. */
  readonly gate = new SaveGate();

  private engine: MapEngine | null = null;
  private timer: unknown = null;
  private closed = false;
  private readonly base = new BaseController();

  constructor(carImage?: number) {
    this.carImage = carImage ?? 3;
    makeAutoObservable<this, 'engine' | 'timer' | 'closed' | 'base'>(
      this,
      { engine: false, timer: false, closed: false, base: false, gate: false },
      { autoBind: true },
    );
  }

  /** The page's map is there. */
  bdonBMFMapCreated(engine: MapEngine): void {
    this.engine = engine;
  }

  /** Opening: the configuration after a moment, then the detail, then the marker and the centre. */
  open(): void {
    platform().clock.setTimeout(() => {
      if (this.closed) return;
      void this.getConfigAction(() =>
        this.getDetailAction(() => {
          this.getADD();
          this.getCenter();
        }),
      );
    }, START_DELAY_MS);
  }

  onClose(): void {
    this.closed = true;
    this.stopTimer();
  }

  private simei(): string | null {
    return Application.account_login ? this.base.requireDevice() : null;
  }

  private nowSeconds(): number {
    return Math.floor(platform().clock.now() / 1000);
  }

  async getConfigAction(callback: () => void | Promise<void>): Promise<void> {
    const result = await call(Funcs.GetConfig, { simei: this.simei(), type: 'e_config_all' });
    if (!result.ok) {
      if (!this.closed && refusalOf(result) !== null) toastShow(result.message);
      return;
    }
    if (this.closed) return;
    runInAction(() => {
      this.config = MoreConfigModel.fromJson(result.answer);
    });
    await callback();
  }

  async getDetailAction(callback: () => void): Promise<void> {
    const result = await call(
      Funcs.GetDetail,
      { get_additional: true, get_increment: true, is_get_follow: true, get_user: true, simei: this.simei() },
      { loading: true },
    );
    if (!result.ok) {
      // A refusal for a page already closed is of no more use.
      if (isTold(result) && !(this.closed && refusalOf(result) !== null)) toastShow(result.message);
      return;
    }
    if (this.closed) return;
    const detail = SelectDeviceDetailModel.fromJson(result.answer);
    if (detail === null) return;
    runInAction(() => {
      this.takeDetail(detail);
      callback();
      if (locked(this.countdown)) {
        this.buttonColor = GREY;
        this.handleTimer();
      } else this.buttonColor = BLUE;
    });
  }

  /** Steps 1 to 13 of a detail answer: the card's values, the position and the lock. */
  takeDetail(detail: SelectDeviceDetailModel): void {
    this.detail = detail;
    let lat = (detail.last_pos?.lat ?? 0) / 1_000_000;
    let lon = (detail.last_pos?.lon ?? 0) / 1_000_000;
    const phone = this.phoneInstead(detail, lat, lon);
    if (phone !== null) [lat, lon] = phone;
    const info = detail.detail;
    const carNumber = info?.car_number ?? '';
    this.name = carNumber !== '' ? carNumber : detail.imei === null ? '' : String(detail.imei);
    this.modeName = info?.mode_name ?? '';
    this.positionTime = UIUtil.getDate(String(detail.last_pos?.time ?? 0));
    const state = detail.state ?? tr('未知');
    this.online = getStateBool(state);
    this.stateText = getStateStr(state);
    this.stateColor = getStateColor(state);
    this.stateIcon = getStateIcon(state);
    this.carType = carTypeOf(info === null ? null : info.car_image);
    this.carImage = getStateCarImage(state);
    this.stateDuration = UIUtil.constructTime(detail.state_time ?? 0);
    this.power = detail.power ?? -1;
    this.batteryIcon = batteryIconOf(this.power);
    this.lat = lat;
    this.lon = lon;
    this.countdown = countdownFrom(detail.light_time, this.nowSeconds());
    if (this.address === '') {
      void MapUtilTool.getAddress(lat, lon, (text) => this.setAddress(text), this.config?.track_add ?? null);
    }
  }

  setAddress(text: string): void {
    this.address = text;
  }

  /** A device sign-in's coarse fix close to the phone is shown at the phone. */
  private phoneInstead(detail: SelectDeviceDetailModel, lat: number, lon: number): [number, number] | null {
    if (Application.account_login) {
      Application.positionFromPhone = false;
      return null;
    }
    if (detail.locat_check !== 1) return null;
    const phone = phoneSubstitute(detail, lat, lon);
    if (phone !== null) [Application.deviceLat, Application.deviceLon] = phone;
    return phone;
  }

  getADD(): void {
    const path = getDeviceImgPath(`${this.carType}${this.carImage}`);
    logAside(` addSimple customMap ${path}`);
    this.marker = {
      id: 'search-device',
      position: { lat: this.lat, lon: this.lon },
      look: { icon: path, markerSize: '40', needOffset: '1', direction: '0' },
      icon: path,
    };
  }

  getCenter(): void {
    void this.engine?.moveCamera({ center: { lat: this.lat, lon: this.lon } }).catch(() => {});
  }

  handleTimer(): void {
    this.stopTimer();
    this.timer = platform().clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.countdown > 0) {
      this.countdown -= 1;
      this.buttonText = `${tr('确定')}(${this.countdown}S)`;
      return;
    }
    this.buttonText = tr('确定');
    this.buttonColor = BLUE;
    this.stopTimer();
    void this.getDetailAction(() => this.getCenter());
  }

  private stopTimer(): void {
    if (this.timer !== null) platform().clock.clearInterval(this.timer);
    this.timer = null;
  }

  /** The find-signal button; a tap while a signal is on its way sends nothing. */
  async getConfirm(): Promise<void> {
    if (this.gate.running) return;
    if (!this.online) {
      toastShow(tr('离线状态不可操作'));
      return;
    }
    if (locked(this.countdown)) {
      toastShow(tr('倒计时未结束不可操作'));
      return;
    }
    await this.gate.run(async () => {
      const params = { config: { volume_value: 1 }, simei: [this.base.requireDevice()] };
      const answer = await sendSave(Funcs.SetConfig, params);
      if (answer === null || this.closed) return;
      runInAction(() => this.signalSent());
    });
  }

  private signalSent(): void {
    toastShow(tr('操作成功'));
    this.countdown = FIND_LOCK_S;
    this.buttonColor = GREY;
    this.handleTimer();
  }
}
