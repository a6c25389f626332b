// Ringtone do-not-disturb of the selected device: one daily quiet window and the weekdays it repeats on.
// Everything the page changes stays on the page until "保存".
import { makeAutoObservable, runInAction } from 'mobx';
import { call, Funcs, requireDevice, SaveGate, toastShow, tr } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { gatedSave } from './gatedSave.ts';
import { clockText, codesOfNames, namesOfCodes, repeatLabel, SHEET_DAYS } from './weekDays.ts';

const LOADING = { loading: true, toast: true } as const;

export interface DayItem {
  name: string;
  select: boolean;
}

export class SilentModeController {
  isOpen = true;
  startTime = '';
  endTime = '';
  /** Translated names of the repeat days, in the order chosen or read. */
  weekList: string[] = [];
  /** The repeat sheet's rows: "每天", then Sunday to Saturday; the sheet edits them in place. */
  dayItems: DayItem[] = ['每天', ...SHEET_DAYS].map((n) => ({ name: tr(n), select: false }));
  /** "保存": one at a time. */
  readonly saveGate = new SaveGate();

  constructor() {
    makeAutoObservable(this, { saveGate: false }, { autoBind: true });
  }

  get repeatText(): string {
    return repeatLabel(this.weekList, /\p{Script=Han}/u.test(this.weekList[0] ?? '') ? '、' : ', ');
  }

  /** Reads the device's setting; the callback runs only after a successful read. */
  async getSilent(callback?: () => void): Promise<boolean> {
    const simei = requireDevice();
    const result = await call(Funcs.SetDeviceIsturb, { simei, is_no_isturb: true }, LOADING);
    if (!result.ok) return false;
    const a = result.answer;
    runInAction(() => {
      this.isOpen = a.is_open === true;
      const time = a.time;
      if (typeof time === 'string' && time !== '') this.formatTime(time);
      else {
        // Nothing saved yet: propose the hour from now.
        const now = platform().clock.now();
        this.formatTime(`${clockText(now)}${clockText(now + 3600_000)}`);
      }
      this.weekList = this.getWeekText(Array.isArray(a.week) ? a.week.map((c) => String(c)) : []);
    });
    callback?.();
    return true;
  }

  getWeekText(codes: readonly string[]): string[] {
    return namesOfCodes(codes);
  }

  getWeekNumber(names: readonly string[]): string[] {
    return codesOfNames(names);
  }

  /** The window from its wire text: digits only, left-padded to eight, of a longer text the first eight. */
  formatTime(text: string): void {
    const digits = text
      .replace(/[^0-9]/g, '')
      .padStart(8, '0')
      .slice(0, 8);
    this.startTime = `${digits.slice(0, 2)}:${digits.slice(2, 4)}`;
    this.endTime = `${digits.slice(4, 6)}:${digits.slice(6, 8)}`;
  }

  getTime(start: string, end: string): string {
    return `${start.replaceAll(':', '')}${end.replaceAll(':', '')}`;
  }

  async setSilent(time: string, week: string[], on: boolean, callback?: () => void): Promise<boolean> {
    const simei = requireDevice();
    const params = on ? { simei, time, week, is_open: true } : { simei, is_open: false };
    return gatedSave(this.saveGate, () => call(Funcs.SetDeviceIsturb, params, LOADING), tr('保存成功'), callback);
  }

  setOpen(on: boolean): void {
    this.isOpen = on;
  }

  setStartTime(time: string): void {
    this.startTime = time;
  }

  setEndTime(time: string): void {
    this.endTime = time;
  }

  /** After a read: the rows of the days read, and "每天" when all seven were. */
  markDays(): void {
    for (const item of this.dayItems) item.select = this.weekList.includes(item.name);
    const everyday = this.dayItems[0];
    if (everyday) everyday.select = this.weekList.length === 7;
  }

  _clickEveryday(select: boolean): void {
    for (const item of this.dayItems) item.select = select;
  }

  _updateEverydayState(): void {
    const everyday = this.dayItems[0];
    if (everyday) everyday.select = this.dayItems.slice(1).every((d) => d.select);
  }

  /** A tap on a row of the repeat sheet: row 0 is "每天". */
  tapDay(index: number): void {
    const item = this.dayItems[index];
    if (!item) return;
    if (index === 0) {
      this._clickEveryday(!item.select);
      return;
    }
    item.select = !item.select;
    this._updateEverydayState();
  }

  /** "确定" of the repeat sheet; "取消" leaves the rows as toggled but `weekList` as it was. */
  confirmRepeat(): void {
    this.weekList = this.dayItems
      .slice(1)
      .filter((d) => d.select)
      .map((d) => d.name);
  }

  /**
   * "保存". With the switch on, a missing start or end is refused: after a failed read the times are
   * empty, and saving them would switch do-not-disturb on with no window.
   */
  async save(): Promise<boolean> {
    if (this.saveGate.running) return false;
    if (this.isOpen && this.startTime === '') {
      toastShow(tr('请选择开始时间'));
      return false;
    }
    if (this.isOpen && this.endTime === '') {
      toastShow(tr('请选择结束时间'));
      return false;
    }
    return this.setSilent(
      this.getTime(this.startTime, this.endTime),
      this.getWeekNumber(this.weekList),
      this.isOpen,
      () => {},
    );
  }
}
