// The one controller behind the location-mode pages: the offered modes with the active one marked,
// the values the user picks, the real-time interval, the week plan and the value-added overlay.
import {
  isObservable,
  makeAutoObservable,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { AccessH5, Application, call, Funcs, logAside, requireDevice, SaveGate, toastShow, tr } from '../core/index.ts';
import type { ParamsOf } from '../protocol/funcs.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { gatedSave } from './gatedSave.ts';
import {
  type CycleLocationInfo,
  CycleLocationItem,
  GetCycleListModel,
  LocationModel,
  LocModeRtlsModel,
  type Mode_list,
  TimeModeModel,
  type weekTextModel,
} from './LocationModel.ts';

const LOADING = { loading: true, toast: true } as const;

/** n seconds in words: hours and minutes from an hour up, else minutes and seconds. */
export function durationText(n: number): string {
  const hourWord = tr('小时');
  const minuteWord = tr('分钟');
  const secondWord = tr('秒');
  const mod = (a: number, b: number) => ((a % b) + b) % b;
  const h = Math.floor(n / 3600);
  const m = mod(Math.floor(n / 60), 60);
  const s = mod(n, 60);
  if (h >= 1) return `${h}${hourWord}${m > 0 ? `${m}${minuteWord}` : ''}`;
  if (m === 0) return `${s}${secondWord}`;
  return `${m}${minuteWord}${s > 0 ? `${s}${secondWord}` : ''}`;
}

const escapeRegExp = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A duration text back to seconds; a bare number is taken as seconds. */
export function timeConversion(text: string): number {
  const t = text.trim().toLowerCase();
  if (t === '') return 0;
  const hourWord = tr('小时').toLowerCase();
  const minuteWord = tr('分钟').toLowerCase();
  const shortMinute = tr('分').toLowerCase();
  const secondWord = tr('秒').toLowerCase();
  logAside(
    `timeConversion 当前字符串是: ${t}, 小时=${hourWord}, 分钟=${minuteWord}, 分=${shortMinute}, 秒=${secondWord}`,
  );
  const first = (word: string) => new RegExp(`(\\d+)\\s*${escapeRegExp(word)}`).exec(t);
  const hours = first(hourWord);
  const minutes = first(minuteWord);
  const shortMinutes = minutes ? null : first(shortMinute);
  const seconds = first(secondWord);
  const sum =
    Number(hours?.[1] ?? 0) * 3600 + Number((minutes ?? shortMinutes)?.[1] ?? 0) * 60 + Number(seconds?.[1] ?? 0);
  if (hours || minutes) return sum;
  if (!shortMinutes && !seconds) return Application.safeParseInt(t) ?? 0;
  return sum;
}

/** A mode's "param" as a list of value entries; null when it is no JSON list of objects. */
export function paramEntries(param: string | null): ParamEntry[] | null {
  if (param === null || param === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(param);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded)) return null;
  return decoded.filter((e): e is ParamEntry => typeof e === 'object' && e !== null && !Array.isArray(e));
}

export interface SetLocModeOptions {
  callBack?: (code: number) => void;
  valueText?: string;
  precheck?: () => Promise<boolean>;
}

/** One value entry of a mode's "param"; "v" -1 marks the custom entry. */
export interface ParamEntry {
  v?: number;
  s?: string;
  unit?: string;
  max?: number;
  min?: number;
  b?: number;
}

const pad4 = (t: string) => t.padStart(4, '0');

// The code of a list mode's value: the entry the label came from, else the seconds of a custom value.
// The service keeps it as "mode_type", which the marking reads back to the same label.
function valueCodeOf(mode: Mode_list): number | null {
  const text = mode.valueText ?? '';
  if (text === '') return null;
  const hit = paramEntries(mode.param)?.find((e) => e.s === text && typeof e.v === 'number' && e.v !== -1);
  if (hit) return hit.v as number;
  const seconds = timeConversion(text);
  return seconds > 0 ? seconds : null;
}

// The loop list is drawn from its records, so their fields are made observable where they enter it.
function observeInfo(info: CycleLocationInfo | null): CycleLocationInfo | null {
  if (info && !isObservable(info))
    makeObservable(info, {
      loc_switch: observableRef,
      loc_value: observableRef,
      loop_loc_name: observableRef,
      rp_loop_loc: observableRef,
    });
  return info;
}

function observeEntry(entry: CycleLocationItem): CycleLocationItem {
  observeInfo(entry.info);
  if (!isObservable(entry)) makeObservable(entry, { info: observableRef, lid: observableRef });
  return entry;
}

/** A detached copy of an entry, to edit without touching the listed one. */
export function copyEntry(entry: CycleLocationItem): CycleLocationItem {
  return CycleLocationItem.fromJson(JSON.parse(JSON.stringify(entry.toJson())));
}

/** The listed entry takes the settings the service confirmed. */
export function takeSettings(listed: CycleLocationItem, confirmed: CycleLocationItem): void {
  runInAction(() => {
    listed.info = observeInfo(confirmed.info === null ? null : copyEntry(confirmed).info);
  });
}

export class LocationModelController {
  locationModel: LocationModel | null = null;
  modeParamList: ParamEntry[] | null = null;
  selectValue: string | null = null;
  selectModeType: number | null = null;
  rtlsModel: LocModeRtlsModel | null = null;
  cycleListModel: GetCycleListModel | null = null;
  vipTimeList: TimeModeModel[] = [
    new TimeModeModel(tr('5秒'), 5),
    new TimeModeModel(tr('10秒'), 10),
    new TimeModeModel(tr('15秒'), 15),
    new TimeModeModel(tr('20秒'), 20),
    new TimeModeModel(tr('30秒'), 30),
    new TimeModeModel(tr('自定义'), -1),
  ];
  normalTimeList: TimeModeModel[] = [
    new TimeModeModel(tr('40秒'), 40),
    new TimeModeModel(tr('60秒'), 60),
    new TimeModeModel(tr('80秒'), 80),
    new TimeModeModel(tr('100秒'), 100),
    new TimeModeModel(tr('120秒'), 120),
    new TimeModeModel(tr('自定义'), -1),
  ];
  vipModeText = tr(
    '仅根据传感器来唤醒设备，唤醒期间设备每5-30秒更新一次位置，有拐点补传，更新频率高，轨迹非常完整。推荐需极速实时追踪时使用！',
  );
  normalModeText = tr(
    '根据传感器变化来唤醒设备，唤醒期间设备按设置的间隔更新位置，无拐点补传，更新频率低，优先GPS定位，轨迹较完整。推荐需实时定位时使用！',
  );
  /** The alarm-clock rows' texts. */
  numTimeList: string[] = [''];
  /** The loop entry the next add, update or delete is about. */
  cycleItem: CycleLocationItem | null = null;
  isThresholdEdit = false;
  antiThreshold = 0;
  antiFrequency = '';
  weekModel: GetCycleListModel | null = null;
  moreConfigModel: MoreConfigModel | null = null;
  isShowIncrement = false;
  incrementTitle = '';
  incrementName = '';
  incrementUrl = '';
  /** The device's mode settings (mode, real-time interval, week plan): one at a time. */
  readonly saveGate = new SaveGate();
  /** The loop entries' changes (add, edit, switch, delete): one at a time. */
  readonly loopGate = new SaveGate();

  constructor() {
    makeAutoObservable(
      this,
      {
        vipTimeList: false,
        normalTimeList: false,
        cycleListModel: observableRef,
        cycleItem: observableRef,
        saveGate: false,
        loopGate: false,
      },
      { autoBind: true },
    );
  }

  get modes(): Mode_list[] {
    return this.locationModel?.mode_list ?? [];
  }

  /** Loads the offered modes and marks the active one; a refusal keeps the list shown. */
  async getLocMode(callback?: () => void): Promise<boolean> {
    const result = await call(Funcs.GetLocMode, { simei: requireDevice() }, LOADING);
    if (!result.ok) return false;
    this.markActive(LocationModel.fromJson(result.answer));
    callback?.();
    return true;
  }

  private markActive(model: LocationModel): void {
    for (const m of model.mode_list ?? []) makeObservable(m, { isSelected: observable, valueText: observable });
    const modeType = model.mode_type ?? 0;
    for (const mode of model.mode_list ?? []) {
      if (mode.mid !== model.mode_id) continue;
      let value = '';
      if (modeType >= 1) {
        let matched: string | null = null;
        if (mode.mid === 7) {
          this.modeParamList = paramEntries(mode.param);
          const hit = this.modeParamList?.find((e) => e.v === modeType);
          if (hit && typeof hit.s === 'string') matched = hit.s;
        }
        value = matched ?? durationText(modeType);
      }
      if (mode.uid === 6 && model.smode_value !== '') value = model.smode_value;
      mode.isSelected = true;
      if (mode.uid === 5 || mode.uid === 6 || mode.uid === 7 || mode.uid === 58) mode.valueText = value;
      if (mode.uid === 8) {
        this.antiThreshold = modeType;
        this.antiFrequency = pad4(model.smode_value);
      }
    }
    this.locationModel = model;
  }

  /** The device's feature flags; false (after the service's message) when refused. */
  async getConfigAction(callback?: () => void): Promise<boolean> {
    const result = await call(Funcs.GetConfig, { simei: requireDevice(), type: 'e_config_all' }, LOADING);
    if (!result.ok) return false;
    this.moreConfigModel = MoreConfigModel.fromJson(result.answer);
    callback?.();
    return true;
  }

  async getRtlsMode(callback?: () => void): Promise<boolean> {
    const result = await call(Funcs.GetRtlsMode, { simei: requireDevice() }, LOADING);
    if (!result.ok) return false;
    this.rtlsModel = LocModeRtlsModel.fromJson(result.answer);
    callback?.();
    return true;
  }

  async getWeekMode(callback?: (model: GetCycleListModel) => void): Promise<GetCycleListModel | null> {
    const result = await call(Funcs.GetLoopLoc, { simei: requireDevice() }, LOADING);
    if (!result.ok) return null;
    const model = GetCycleListModel.fromJson(result.answer);
    this.weekModel = model;
    callback?.(model);
    return model;
  }

  /**
   * Sets the device's mode with the value its kind takes; true when the service took it. `valueText` is
   * the value to send, shown on the mode while the save runs and taken back when it fails; `precheck`
   * runs first, inside the same save.
   */
  async setLocMode(mode: Mode_list, options: SetLocModeOptions = {}): Promise<boolean> {
    return (await this.saveGate.run(() => this.sendLocMode(mode, options))) ?? false;
  }

  private async sendLocMode(mode: Mode_list, { callBack, valueText, precheck }: SetLocModeOptions): Promise<boolean> {
    if (precheck && !(await precheck())) return false;
    const before = mode.valueText;
    if (valueText !== undefined) this.showValue(mode, valueText);
    const ok = await this.postLocMode(mode);
    if (!ok) {
      if (valueText !== undefined) this.showValue(mode, before);
      return false;
    }
    callBack?.(0);
    toastShow(tr('设置成功'));
    await this.getLocMode();
    return true;
  }

  private showValue(mode: Mode_list, text: string | null): void {
    mode.valueText = text;
  }

  private async postLocMode(mode: Mode_list): Promise<boolean> {
    const uid = mode.uid;
    if (uid === 3 || uid === 5 || uid === 6 || uid === 19 || uid === 58) {
      this.selectValue = mode.valueText ?? '';
      if (this.selectValue === '') {
        toastShow(tr('时间未选择'));
        return false;
      }
    }
    const params: ParamsOf<typeof Funcs.SetLocMode> = { simei: requireDevice(), mode_id: mode.mid };
    const value = this.selectValue ?? '';
    if (uid === 3) {
      params.smode_value = value;
      params.mode_type = this.selectModeType;
    } else if (uid === 5 || uid === 58) params.mode_type = timeConversion(value);
    else if (uid === 6 || uid === 19) params.smode_value = value;
    else if (uid === 7) {
      const code = valueCodeOf(mode);
      if (code !== null) params.mode_type = code;
    } else if (uid === 8) {
      params.smode_value = this.antiFrequency;
      params.mode_type = this.antiThreshold === 0 ? 10 : this.antiThreshold;
    }
    const result = await call(Funcs.SetLocMode, params, LOADING);
    return result.ok;
  }

  /** The second-level mode: fresh feature flags and their check first, in the same save. */
  setSecondLevelMode(mode: Mode_list): Promise<boolean> {
    return this.setLocMode(mode, {
      precheck: async () => (await this.getConfigAction()) && this.secondLevelCheck(),
    });
  }

  changeSelect(index: number): void {
    const modes = this.locationModel?.mode_list;
    if (!modes) return;
    modes.forEach((m, i) => {
      m.isSelected = i === index;
    });
  }

  setModeType(text: string, value: number, mid: number | null): void {
    for (const m of this.modes) {
      if (m.mid !== mid) continue;
      m.valueText = text;
      this.selectModeType = value;
    }
  }

  /** The second-level positioning check on the last feature flags; shows the overlay when not opened. */
  secondLevelCheck(): boolean {
    const orient = this.moreConfigModel?.orient ?? null;
    if (orient === null || orient === 1 || orient === -1) {
      logAside('秒级定位已激活');
      return true;
    }
    if (orient === 0) {
      this.isShowIncrement = true;
      this.incrementTitle = tr('秒级定位服务未开通');
      this.incrementName = tr('秒级定位服务');
      this.incrementUrl = AccessH5.valueAddedUrl(10);
    } else toastShow(tr('功能异常'));
    return false;
  }

  UpLocationModelFalse(): void {
    this.isShowIncrement = false;
  }

  /** Whether the feature flags hold the all-services plan. */
  get isVip(): boolean {
    return this.moreConfigModel?.increment.includes(11) ?? false;
  }

  initDataNewNumTime(text: string | null): void {
    this.numTimeList = text === null || text === '' ? [''] : text.split('|');
  }

  addNewNumAction(): void {
    if (this.numTimeList.length >= 4) {
      toastShow(tr('最多设置4个闹钟'));
      return;
    }
    this.numTimeList.push('');
  }

  /** Row `index` goes; the last row stays. */
  deleteNumTime(index: number): void {
    if (this.numTimeList.length <= 1) {
      toastShow(tr('至少要保留一个闹钟'));
      return;
    }
    this.numTimeList.splice(index, 1);
  }

  upDateNewNumTime(index: number, text: string): void {
    if (index >= 0 && index < this.numTimeList.length) this.numTimeList[index] = text;
  }

  /** Sets the real-time interval; `precheck` runs first, inside the same save. */
  async setRtlsMode(
    seconds: number,
    kind: 'e_rtls_space' | 'e_rtls_time',
    precheck?: () => Promise<boolean>,
  ): Promise<boolean> {
    const saved = await this.saveGate.run(async () => {
      if (precheck && !(await precheck())) return false;
      const result = await call(
        Funcs.SetRtlsMode,
        { simei: requireDevice(), rtls_mode: kind, rtls_value: seconds },
        LOADING,
      );
      if (!result.ok) return false;
      toastShow(tr('设置成功'));
      return true;
    });
    return saved ?? false;
  }

  /** Saves the week plan on the loop entry: the ticked days Monday first, Sunday last. */
  async setWeekMode(time: string, rows: readonly weekTextModel[], lid: string | null): Promise<boolean> {
    const item = {
      loc_switch: true,
      loc_value: time,
      rp_loop_loc: rows.filter((r) => r.Selected).map((r) => r.index),
      loop_loc_name: '默认配置',
    };
    return gatedSave(this.saveGate, () => call(Funcs.UpdateLoopLoc, { item, lid }, LOADING), tr('设置成功'));
  }

  /** The loop entries shown; `more` continues after the last one loaded. False when refused or unanswered. */
  async getCycleList(callback?: () => void, { more = false }: { more?: boolean } = {}): Promise<boolean> {
    const params: ParamsOf<typeof Funcs.GetLoopLoc> = { simei: requireDevice() };
    if (more) params.last_slid = this.cycleListModel?.items.at(-1)?.lid ?? null;
    const result = await call(Funcs.GetLoopLoc, params, LOADING);
    if (!result.ok) return false;
    callback?.();
    const model = GetCycleListModel.fromJson(result.answer);
    for (const e of model.items) observeEntry(e);
    if (!more) {
      makeObservable(model, { items: observableShallow });
      this.cycleListModel = model;
    } else if (this.cycleListModel) {
      // An answer that repeats entries adds only those not listed yet.
      const listed = new Set(this.cycleListModel.items.map((e) => e.lid));
      this.cycleListModel.items.push(...model.items.filter((e) => !listed.has(e.lid)));
    }
    return true;
  }

  async getAddLoopLoc(callback?: (code: number) => void): Promise<boolean> {
    const item = this.cycleItem?.info?.toJson() ?? null;
    const result = await call(Funcs.AddLoopLoc, { item, simei: requireDevice() }, LOADING);
    if (!result.ok) return false;
    toastShow(tr('添加成功'));
    callback?.(0);
    return true;
  }

  async getUpdateLoopLoc(callback?: (code: number) => void): Promise<boolean> {
    const entry = this.cycleItem;
    const result = await call(
      Funcs.UpdateLoopLoc,
      { lid: entry?.lid ?? null, item: entry?.info?.toJson() ?? null },
      LOADING,
    );
    if (!result.ok) {
      callback?.(-1);
      return false;
    }
    toastShow(tr('设置成功'));
    callback?.(0);
    return true;
  }

  async getDelLoopLoc(callback?: (code: number) => void): Promise<boolean> {
    const entry = this.cycleItem;
    const result = await call(Funcs.DelLoopLoc, { lid: entry?.lid ?? null }, LOADING);
    if (!result.ok) return false;
    toastShow(tr('删除成功'));
    const items = this.cycleListModel?.items;
    const at = entry ? (items?.indexOf(entry) ?? -1) : -1;
    if (items && at >= 0) items.splice(at, 1);
    callback?.(0);
    return true;
  }
}
