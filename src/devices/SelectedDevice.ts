// The selected device: the app-wide choice, its detail, configuration and SIM card as the service reports
// them. The home page, the device lists and the tools share one; answers that arrive for a device no
// longer selected are dropped.
import { makeAutoObservable } from 'mobx';
import {
  AnswerCode,
  Application,
  type CallResult,
  call,
  coordText,
  endsSignIn,
  Funcs,
  isTold,
  keepAlternative,
  LogE,
  LogI,
  linkLoadingDismiss,
  logAside,
  readErrcode,
  refusalOf,
  requireDevice,
  SelectDeviceDetailModel,
  stores,
  toastShow,
  webHostFrom,
} from '../core/index.ts';
import { keptOtherDatum } from '../geo/index.ts';
import { MapUtilTool } from '../map/MapUtilTool.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { distanceMetres, phonePositionRule } from './phonePosition.ts';
import { positionPlacer } from './positionChoice.ts';
import { SimMode } from './SimMode.ts';

type JsonMap = Record<string, unknown>;
type LatLng = { lat: number; lon: number };

/**
 * A device sign-in's coarse fix close to the phone is drawn at the phone: the detail's last position
 * takes the phone's and its pair is returned; null keeps the device's own.
 */
export function phoneSubstitute(detail: SelectDeviceDetailModel, lat: number, lon: number): [number, number] | null {
  const { phoneLat, phoneLon } = Application;
  if (phoneLat === null || phoneLon === null) {
    logAside('手机位置为空');
    return null;
  }
  const d = distanceMetres(phoneLat, phoneLon, lat, lon);
  const type = detail.last_pos?.type ?? null;
  logAside(`手机与设备距离${d}(${type})`);
  const rule = phonePositionRule(type, d);
  if (rule === 'other') Application.positionFromPhone = false;
  if (rule !== 'phone') return null;
  if (detail.last_pos !== null) {
    detail.last_pos.lat = Math.trunc(phoneLat * 1_000_000);
    detail.last_pos.lon = Math.trunc(phoneLon * 1_000_000);
  }
  Application.positionFromPhone = true;
  return [phoneLat, phoneLon];
}

/** Whether a device is chosen: by its text id for an account sign-in, by its number for a device one. */
export function deviceSelected(): boolean {
  if (Application.account_login) return Application.currentSimei !== '';
  return (Application.currentImei ?? 0) !== 0;
}

export const errcodeOf = (answer: JsonMap): number => readErrcode(answer) ?? -1;

/** A detail answer: a whole-number "errcode" (or its digits), and for a success the device's "imei". */
function isDetailAnswer(answer: JsonMap): boolean {
  const code = readErrcode(answer);
  if (code === null) return false;
  if (code !== AnswerCode.ok) return true;
  const { imei } = answer;
  return (typeof imei === 'string' && imei !== '') || typeof imei === 'number';
}

export const messageOf = (answer: JsonMap): string =>
  typeof answer.error_message === 'string' ? answer.error_message : '';

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Key by key, lists in order; a key that is absent differs from one that holds null. */
function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => deepEqual(v, b[i]));
  }
  if (!isMap(a) || !isMap(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => k in b && deepEqual(a[k], b[k]));
}

/** What became of a detail request. */
export type DetailAnswer =
  /** No answer to read. */
  | { kind: 'none' }
  | { kind: 'refused'; code: number; message: string }
  /** The answer equals the detail held. */
  | { kind: 'same'; expired: boolean }
  | { kind: 'fresh'; expired: boolean; detail: SelectDeviceDetailModel };

/** The SIM card as read: none when the service refused or could not be reached. */
export type SimAnswer = { kind: 'none' } | { kind: 'failed' } | { kind: 'read'; sim: SimMode | null };

export class SelectedDevice {
  moreConfigModel: MoreConfigModel | null = null;
  /** The simei the configuration was loaded for. */
  configSimei: string | null = null;
  historyEnabled = false;
  /** The selected device's address line: its coordinates, then the address found for them. */
  address = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The selected device's detail, shared app-wide (the customer-service button reads it too). */
  get detailModel(): SelectDeviceDetailModel | null {
    return stores().selection.detail as SelectDeviceDetailModel | null;
  }

  set detailModel(detail: SelectDeviceDetailModel | null) {
    stores().selection.keepDetail(detail, { save: false });
  }

  /**
   * A choice was made in this run, or a device is selected now: the app-wide selection starts as the
   * empty text, and before the first choice an empty selection must neither prompt nor be asked for.
   */
  get selectionHasValue(): boolean {
    return stores().selection.chosen || Application.currentSimei !== '';
  }

  /**
   * The simei a device request carries: none under a device sign-in, nor before the first choice. The
   * background requests read it, so it never asks the user to choose.
   */
  requestSimei(): string | null {
    if (!Application.account_login || !this.selectionHasValue) return null;
    return Application.currentSimei;
  }

  /** The selection as an account's request sends it. */
  selectSimei(): string {
    return Application.account_login ? Application.currentSimei : '';
  }

  /** The selection for an action that needs a device: with none, the user is asked to choose. */
  requireDevice(): string {
    return requireDevice();
  }

  /** The home page's detail, or the lighter one of the device lists (no expiry notice). */
  async loadDetail({ light = false }: { light?: boolean } = {}): Promise<DetailAnswer> {
    const simei = this.requestSimei();
    if (Application.account_login && !simei) return { kind: 'none' };
    const params = {
      get_additional: false,
      get_increment: true,
      is_get_follow: true,
      get_user: false,
      ...(light ? {} : { is_get_wx: true }),
      simei,
    };
    logAside(`请求 GetDetail --> 获取设备详情 simei-- ${simei}`);
    const result = await call(Funcs.GetDetail, params, { scope: 'device' });
    // "Data changed" is a refusal here like any other: the caller reads its code.
    const answer = result.ok ? result.answer : result.kind === 'service' && isTold(result) ? result.answer : undefined;
    if (answer === undefined) return { kind: 'none' };
    linkLoadingDismiss();
    // Only a readable answer may replace the device kept: `{}` or one without its device would wipe it.
    if (!isDetailAnswer(answer)) {
      logAside(`GetDetail 应答无法识别, 保留原设备信息 simei-- ${simei}`, LogE);
      return { kind: 'none' };
    }
    const code = errcodeOf(answer);
    if (code !== AnswerCode.ok) return { kind: 'refused', code, message: messageOf(answer) };
    const expired = !light && answer.expire === true && answer.start_dev_time != null;
    if (this.sameAsHeld(answer)) return { kind: 'same', expired };
    return { kind: 'fresh', expired, detail: this.keepDetail(answer) };
  }

  private keepDetail(answer: JsonMap): SelectDeviceDetailModel {
    const detail = SelectDeviceDetailModel.fromJson(answer, positionPlacer());
    stores().selection.keepDetail(detail);
    return detail;
  }

  /** True when the answer equals the detail held; a different one replaces it. */
  private sameAsHeld(answer: JsonMap): boolean {
    const fresh = SelectDeviceDetailModel.fromJson(answer, positionPlacer());
    // The answer is the selected device's: it names the pages' host and the pair its map did not draw.
    keepAlternative(fresh.last_pos?.kept ?? null);
    Application.h5Domain = fresh.webHost;
    if (!deepEqual(answer, this.detailModel?.toJson() ?? null)) {
      logAside(`设备信息更新 ------------>${fresh.imei}`, LogI);
      this.detailModel = fresh;
      return false;
    }
    logAside(
      `设备信息不更新: 坐标 -> {${fresh.last_pos?.lat ?? 0}, ${fresh.last_pos?.lon ?? 0}} imei: ${fresh.imei}`,
      LogI,
    );
    return true;
  }

  /**
   * Where the detail puts the selected device (`Application.deviceLat`/`deviceLon`): a device sign-in
   * whose Wi-Fi or base-station fix lies close to the phone is drawn at the phone, and so is the first
   * device of the poll (`firstOfPoll`). Gives the position its address is looked up at.
   */
  placeDetail(detail: SelectDeviceDetailModel, firstOfPoll: { latb: number; lonb: number } | null): LatLng {
    let lat = (detail.last_pos?.lat ?? 0) / 1_000_000;
    let lon = (detail.last_pos?.lon ?? 0) / 1_000_000;
    if (Application.account_login) Application.positionFromPhone = false;
    else if (detail.locat_check === 1) {
      const phone = phoneSubstitute(detail, lat, lon);
      if (phone !== null) {
        [lat, lon] = phone;
        if (firstOfPoll !== null) [firstOfPoll.latb, firstOfPoll.lonb] = phone;
      }
    }
    Application.deviceLat = lat;
    Application.deviceLon = lon;
    Application.deviceLineState = detail.state ?? '';
    return this.showPosition(detail, lat, lon);
  }

  /** The detail's position shown: its coordinates until the address is found, at the pair the map did not draw. */
  private showPosition(detail: SelectDeviceDetailModel, lat: number, lon: number): LatLng {
    this.address = `[${coordText(lat)},${coordText(lon)}]`;
    if (detail.last_pos !== null) detail.last_pos.addr = this.address;
    const kept = keptOtherDatum(lat, lon, Application.getmapTypeValue, Application.isChinaCountry());
    if (kept === 'taiwanWgs' && Application.taiwanWgsLat !== null && Application.taiwanWgsLon !== null)
      return { lat: Application.taiwanWgsLat / 1_000_000, lon: Application.taiwanWgsLon / 1_000_000 };
    if (kept === 'hkMacauMap' && Application.hkMacauMapLat !== null && Application.hkMacauMapLon !== null)
      return { lat: Application.hkMacauMapLat / 1_000_000, lon: Application.hkMacauMapLon / 1_000_000 };
    return { lat, lon };
  }

  lookUpAddress(detail: SelectDeviceDetailModel, at: { lat: number; lon: number }): void {
    void MapUtilTool.getAddress(
      at.lat,
      at.lon,
      (text) => this.showAddress(detail, text),
      this.moreConfigModel?.track_add ?? null,
    );
  }

  private showAddress(detail: SelectDeviceDetailModel, text: string): void {
    if (detail.last_pos !== null) detail.last_pos.addr = text;
    if (this.detailModel === detail) this.address = text;
  }

  /** Loads the selected device's configuration; false when none was stored (refused, stale or unreadable). */
  async loadConfig({ simei }: { simei?: string | null } = {}): Promise<boolean> {
    let sent: string | null = null;
    if (Application.account_login) {
      sent = simei || this.requestSimei();
      if (!sent) {
        logAside('跳过 GetConfig：当前没有选中设备');
        return false;
      }
    }
    const result = await call(Funcs.GetConfig, { simei: sent, type: 'e_config_all' }, { scope: 'device' });
    if (!result.ok) {
      if (refusalOf(result) !== null) toastShow(result.message);
      return false;
    }
    return this.storeConfig(result.answer, sent ?? this.requestSimei() ?? '');
  }

  /** Loads the configuration before a tool reads its flags. */
  async loadShareConfig(): Promise<boolean> {
    const result = await call(
      Funcs.GetConfig,
      { simei: this.requireDevice(), type: 'e_config_all' },
      { loading: true, scope: 'device' },
    );
    if (!result.ok) {
      if (isTold(result)) toastShow(result.message);
      return false;
    }
    return this.storeConfig(result.answer);
  }

  /** Keeps a readable configuration; with `simei`, as the one of that device. */
  private storeConfig(answer: JsonMap, simei?: string): boolean {
    const config = MoreConfigModel.fromJson(answer);
    if (config === null) {
      if (simei === undefined) {
        logAside('GetConfig 应答字段类型错误, 保留原配置', LogE);
        return false;
      }
      // Flags belong to the device they were read for: this one has none, and is not asked again.
      logAside(`GetConfig 应答字段类型错误, 设备无配置 simei-- ${simei}`, LogE);
      this.moreConfigModel = null;
      this.configSimei = simei;
      this.historyEnabled = false;
      return false;
    }

    this.moreConfigModel = config;
    if (simei === undefined) return true;
    this.configSimei = simei;
    this.historyEnabled = config.history === 1;
    return true;
  }

  /** The family's expiry check: whether any of its devices has expired; none when the check failed. */
  async familyExpired(): Promise<boolean | null> {
    const result = await call(Funcs.GetExpireImei, { familyid: Application.currentFamilyId });
    if (!result.ok) {
      if (refusalOf(result) !== null) logAside(`GetExpireImei${result.message}`);
      return null;
    }
    const { answer } = result;
    Application.h5Domain = webHostFrom(answer.h5_domain);
    const expired = answer.expire_imeis;
    return Array.isArray(expired) && expired.length > 0;
  }

  /** The selected device's expiry check: whether its service has expired; none when the check failed. */
  async deviceExpired(): Promise<boolean | null> {
    if (Application.account_login && Application.currentSimei === '') return null;
    const params = {
      get_additional: true,
      get_increment: true,
      is_get_follow: true,
      get_user: true,
      simei: this.requestSimei(),
    };
    const result = await call(Funcs.GetDetail, params, { scope: 'device' });
    if (!result.ok) {
      if (refusalOf(result) !== null) logAside(`GetDetail${result.message}`);
      return null;
    }
    const { answer } = result;
    return answer.expire === true && answer.start_dev_time != null;
  }

  /** The SIM data card of the selected device. */
  async loadSim(): Promise<SimAnswer> {
    const params = { iccid: this.detailModel?.iccid ?? null, simei: this.requestSimei() };
    const result = await call(Funcs.GetSim, params, { scope: 'device' });
    if (result.ok) return { kind: 'read', sim: SimMode.fromJson(result.answer) };
    if (result.kind === 'dropped' || (result.kind === 'service' && endsSignIn(result.code))) return { kind: 'none' };
    if (result.kind !== 'service' || result.code === AnswerCode.tooFrequent) logAside('首页流量卡接口获取失败');
    return { kind: 'failed' };
  }

  /** Asks the device for a fresh position. */
  queryLocation(): Promise<CallResult> {
    return call(Funcs.Cmd, { simei: this.requireDevice(), type: 'e_cmd_query_location' }, { loading: true });
  }
}
