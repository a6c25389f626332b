// What the mode list page does on a tap: the dispatch by the mode's kind, the confirm button, the custom
// value, the anti-detection pair and the week editor. The sheets and dialogs are drawn by the page; this
// state holds their fields and decides.
import { makeAutoObservable } from 'mobx';
import { Application, openPage, toastShow, tr } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { type GetCycleListModel, Mode_list, weekTextModel } from './LocationModel.ts';
import {
  durationText,
  type LocationModelController,
  type ParamEntry,
  paramEntries,
} from './LocationModelController.ts';
import { hourMinuteOf } from './weekDays.ts';

/** The mids drawn as the animated card. */
export const GIF_MIDS = new Set([5, 7, 8, 10, 14, 15, 16, 19, 20, 58]);

/** The animation of a mode card by its mid. */
export function gifNameOf(mid: number | null): string {
  if (mid === 10 || mid === 15) return '2';
  if (mid === 8 || mid === 16) return '3';
  if (mid === 58) return '6';
  return '1';
}

/** The phrases highlighted in a mode's description, by its mid. */
export function highlightPhrases(mid: number | null): string[] {
  switch (mid) {
    case 5:
    case 7:
    case 14:
      return [tr('优先WIFI定位'), tr('推荐平时选择此定位模式！')];
    case 8:
    case 16:
      return [tr('首次选中设计才会自动更新位置'), tr('下发“立即定位”指令进行手动定位。推荐需极致省电时使用！')];
    case 10:
    case 15:
      return [tr('优先GPS定位'), tr('推荐需定位追踪时使用！'), tr('推荐需实时定位时使用！')];
    case 58:
      return [tr('每5-30秒'), tr('有拐点补传'), tr('推荐需极速实时追踪时使用！')];
    default:
      return [];
  }
}

/** The second-level badge by "orient": none before the flags, for no flag and -1. */
export function badgeOf(orient: number | null | undefined, loaded: boolean): string | null {
  if (!loaded || orient === null || orient === undefined || orient === -1) return null;
  return orient === 1 ? 'locate_vip' : 'locate_no_vip';
}

export const weekNames = (): string[] =>
  ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'].map((n) => tr(n));

const two = (n: number) => String(n).padStart(2, '0');
export const hhmm = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** The sheets and dialogs the page draws for the state. */
export interface LocationModeViews {
  sheetPop(mode: Mode_list, entries: ParamEntry[]): void;
  _addAlertDialog(entry: ParamEntry, mid: number | null): void;
  hintDialog(mode: Mode_list): void;
  timePicker(onPicked: (time: string) => void): void;
  _buildAntiDetection(mode: Mode_list): void;
  weekEditor(): void;
}

/** The custom value's bounds and unit, from its entry. */
export function customBounds(entry: ParamEntry): { unit: string; max: number; min: number; b: number } {
  return {
    unit: typeof entry.unit === 'string' ? entry.unit : tr('分钟'),
    max: typeof entry.max === 'number' ? entry.max : 1080,
    min: typeof entry.min === 'number' ? entry.min : 1,
    b: typeof entry.b === 'number' ? entry.b : 60,
  };
}

export class LocationModeState {
  selectTime: string | null = null;
  customText = '';
  weekList: weekTextModel[] = [];
  weekTime: Date = new Date(platform().clock.now());
  isAllWeek = false;
  thresholdText = '';
  frequencyText = '';
  /** The loop entry the week editor works on. */
  weekLid: string | null = null;

  constructor(
    readonly controller: LocationModelController,
    readonly views: LocationModeViews,
  ) {
    makeAutoObservable(this, { controller: false, views: false }, { autoBind: true });
  }

  /** The list, then the feature flags. */
  async initState(): Promise<void> {
    await this.controller.getLocMode();
    await this.controller.getConfigAction();
  }

  /** A tap on a mode card. */
  _handleItem(uid: number | null, mode: Mode_list, index: number): void {
    const c = this.controller;
    switch (uid) {
      case 2:
        void openPage('CycleLocationModePage', { title: mode.name ?? '' });
        break;
      case 5:
      case 7: {
        const entries = paramEntries(mode.param);
        if (entries && entries.length > 0) this.views.sheetPop(mode, entries);
        break;
      }
      case 6:
        this.views.timePicker((time) => this.timePicked(time, index));
        break;
      case 8:
        this.openAntiDetection(mode);
        break;
      case 19:
        void openPage('AlarmClockLocationModelPage', {
          timeValue: this.alarmTimesOf(mode),
          modeItem: mode,
          onSaved: () => void c.getLocMode(),
        });
        break;
      case 20:
        void c.getWeekMode().then((model) => {
          if (model) this._buildWeekWidget(model);
        });
        break;
      case 58:
        void c.getConfigAction().then((ok) => {
          if (!ok || !c.secondLevelCheck()) return;
          const entries = paramEntries(mode.param);
          if (entries && entries.length > 0) this.views.sheetPop(mode, entries);
        });
        break;
      default:
        break;
    }
    c.changeSelect(index);
  }

  /** The device's alarm times while this mode is its active one; another mode's value is no time list. */
  private alarmTimesOf(mode: Mode_list): string {
    const model = this.controller.locationModel;
    return model !== null && model.mode_id === mode.mid ? model.smode_value : '';
  }

  /** The uid-6 time: the mode's value, and the mode marked. */
  timePicked(time: string, index: number): void {
    this.selectTime = time;
    const mode = this.controller.modes[index];
    if (mode) mode.valueText = time;
    this.controller.changeSelect(index);
  }

  /** The confirm button: the last marked mode, or a blank one; a tap while a save runs does nothing. */
  confirm(): void {
    const c = this.controller;
    if (c.saveGate.running) return;
    const mode = c.modes.filter((m) => m.isSelected).at(-1) ?? blankMode();
    if (mode.uid === 4 || mode.uid === 6) this.views.hintDialog(mode);
    else if (mode.uid === 58) void c.setSecondLevelMode(mode);
    else void c.setLocMode(mode);
  }

  /** A value picked on the sheet: -1 asks for a custom one. */
  pickEntry(mode: Mode_list, entry: ParamEntry): void {
    if (entry.v === -1) {
      this.customText = '';
      this.views._addAlertDialog(entry, mode.mid);
    } else this.controller.setModeType(String(entry.s ?? ''), Number(entry.v ?? 0), mode.mid);
  }

  setCustomText(text: string): void {
    this.customText = text;
  }

  /** The custom dialog's confirm; true when the value was taken and the dialog may close. */
  confirmCustom(entry: ParamEntry, mid: number | null): boolean {
    const { unit, max, min, b } = customBounds(entry);
    const text = this.customText;
    if (text === '') {
      toastShow(tr('请输入时间'));
      return false;
    }
    const n = Application.safeParseInt(text);
    if (n === null) {
      toastShow(tr('请输入数字'));
      this.customText = '';
      return false;
    }
    if (n > max) {
      toastShow(`${tr('不能大于')}${max}${unit}`);
      return false;
    }
    if (n < min) {
      toastShow(`${tr('不能小于')}${min}${unit}`);
      return false;
    }
    const seconds = n * b;
    this.controller.setModeType(durationText(seconds), seconds, mid);
    return true;
  }

  openAntiDetection(mode: Mode_list): void {
    const model = this.controller.locationModel;
    // The device's pair only while anti-detection is its active mode: another mode's value is no pair.
    const active = model !== null && model.mode_id === mode.mid;
    const smodeValue = active ? model.smode_value : '';
    const modeType = active ? (model.mode_type ?? 0) : 0;
    if (smodeValue !== '') {
      const n = /^\d+$/.test(smodeValue) ? Number(smodeValue) : null;
      this.frequencyText = n === null ? '' : String(n);
    }
    this.thresholdText = modeType !== 0 ? String(modeType) : '10';
    this.views._buildAntiDetection(mode);
  }

  setFrequencyText(text: string): void {
    this.frequencyText = text;
  }

  setThresholdText(text: string): void {
    this.thresholdText = text;
  }

  editThreshold(): void {
    this.controller.isThresholdEdit = true;
  }

  /** The anti-detection sheet closed, however it closed. */
  antiDetectionClosed(): void {
    this.controller.isThresholdEdit = false;
  }

  /** The anti-detection confirm; true when the pair was sent and the sheet may close. */
  confirmAntiDetection(mode: Mode_list): boolean {
    const c = this.controller;
    if (c.saveGate.running) return false;
    const freq = this.frequencyText;
    if (freq === '') {
      toastShow(tr('请输入定位频率'));
      return false;
    }
    const fn = Application.safeParseInt(freq);
    if (fn === null || fn < 10 || fn > 120) {
      toastShow(tr('定位频率范围10~120'));
      return false;
    }
    if (c.isThresholdEdit) {
      if (this.thresholdText === '') {
        toastShow(tr('请输入阈值'));
        return false;
      }
      const tn = Application.safeParseInt(this.thresholdText);
      if (tn === null || tn < 5 || tn > 100) {
        toastShow(tr('阈值范围5~100'));
        return false;
      }
    }
    c.antiThreshold = Application.safeParseInt(this.thresholdText) ?? 0;
    c.antiFrequency = freq.padStart(4, '0');
    void c.setLocMode(mode);
    return true;
  }

  /** Prepares the week editor from the first loop entry and opens it; an entry without a plan shows so. */
  _buildWeekWidget(model: GetCycleListModel): void {
    const first = model.items[0];
    const info = first?.info;
    const time = hourMinuteOf(info?.loc_value ?? '');
    if (!first || !info || !time || info.rp_loop_loc === null) {
      toastShow(tr('暂无数据'));
      return;
    }
    const days = info.rp_loop_loc;
    this.weekList = weekNames().map((text, i) => {
      const index = i < 6 ? i + 1 : 0;
      return new weekTextModel(index, days.includes(index), text);
    });
    this.isAllWeek = this.weekList.every((r) => r.Selected);
    const at = new Date(platform().clock.now());
    at.setHours(time[0], time[1], 0, 0);
    this.weekTime = at;
    this.weekLid = first.lid;
    this.views.weekEditor();
  }

  toggleWeekRow(i: number): void {
    const row = this.weekList[i];
    if (!row) return;
    row.Selected = !row.Selected;
    this.isAllWeek = this.weekList.filter((r) => r.Selected).length === 7;
  }

  toggleAllWeek(): void {
    const all = !this.isAllWeek;
    for (const r of this.weekList) r.Selected = all;
    this.isAllWeek = all;
  }

  /** A wheel turned: the editor's time changes at once. */
  setWeekTime(hour: number, minute: number): void {
    const d = new Date(this.weekTime.getTime());
    d.setHours(hour, minute, 0, 0);
    this.weekTime = d;
  }

  /** The week editor's confirm; true when the plan was sent and the sheet may close. */
  confirmWeek(): boolean {
    if (this.controller.saveGate.running) return false;
    if (!this.weekList.some((r) => r.Selected)) {
      toastShow(tr('请选择定位周期'));
      return false;
    }
    void this.controller.setWeekMode(hhmm(this.weekTime), this.weekList, this.weekLid);
    return true;
  }
}

// The mode that stands in when none is marked: no ids, no value.
function blankMode(): Mode_list {
  const blank = new Mode_list();
  blank.valueText = '';
  return blank;
}
