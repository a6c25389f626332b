// The voice alarm clock of the selected device: an instant text to speak now, and up to three timed
// alarms with their weekdays. The alarm rows live on the page until "保存".
import { makeAutoObservable } from 'mobx';
import { call, Funcs, requireDevice, SaveGate, toastShow, tr } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { gatedSave } from './gatedSave.ts';
import { AlarmItem, VoiceModel } from './VoiceModel.ts';
import { clockText, hourMinuteText, namesOfCodes, repeatLabel, SHEET_DAYS, sheetStartOf } from './weekDays.ts';

const LOADING = { loading: true, toast: true } as const;
const MAX_ALARMS = 3;

/** The repeat sheet while it is open: a working copy of one alarm's days. */
export interface RepeatDraft {
  index: number;
  names: string[];
  allDays: boolean;
}

export class VoicePageController {
  /** The alarms of the last successful read; null before one. */
  voiceList: VoiceModel[] | null = null;
  alarmList: AlarmItem[] = [];
  instantText = '';
  readonly weekRows: readonly { name: string }[] = ['每天', ...SHEET_DAYS].map((n) => ({ name: tr(n) }));
  repeat: RepeatDraft | null = null;
  /** "发送" of the instant text: one at a time. */
  readonly sendGate = new SaveGate();
  /** "保存" of the alarms: one at a time. */
  readonly saveGate = new SaveGate();

  constructor() {
    makeAutoObservable(this, { weekRows: false, sendGate: false, saveGate: false }, { autoBind: true });
  }

  get canAdd(): boolean {
    return this.alarmList.length < MAX_ALARMS;
  }

  async getVoice(callback?: () => void): Promise<boolean> {
    const result = await call(Funcs.DeviceTts, { simei: requireDevice() }, LOADING);
    if (!result.ok) return false;
    const items = result.answer.items;
    this.voiceList = Array.isArray(items) ? items.map((m) => VoiceModel.fromJson(m)) : [];
    callback?.();
    return true;
  }

  /** The rows the page shows. */
  updateVoiceList(rows: AlarmItem[]): void {
    this.alarmList = rows;
  }

  getWeek(codes: readonly string[] | null): string[] {
    return namesOfCodes(codes);
  }

  /** The read alarms appended as rows; a "time" that is not four digits gives a row without a time. */
  _requestData(): void {
    const rows = (this.voiceList ?? []).map((v) => {
      const t = v.time ?? '';
      const time = /^\d{4}$/.test(t) ? `${t.slice(0, 2)}:${t.slice(2, 4)}` : '';
      return new AlarmItem(time, { repeatWeeks: this.getWeek(v.week), content: v.text ?? '' });
    });
    this.updateVoiceList([...this.alarmList, ...rows]);
  }

  /** Loads the device's alarms into the rows, once, as the page opens. */
  async load(): Promise<void> {
    await this.getVoice(this._requestData);
  }

  _addAlarm(): void {
    if (!this.canAdd) return;
    this.updateVoiceList([...this.alarmList, new AlarmItem(this._getCurrentTime())]);
  }

  _deleteAlarm(index: number): void {
    this.updateVoiceList(this.alarmList.filter((_, i) => i !== index));
  }

  _getCurrentTime(): string {
    return clockText(platform().clock.now());
  }

  /** Where the time sheet of a row starts: its own time, or now when it holds none. */
  timeSheetStart(index: number): [number, number] {
    return sheetStartOf(this.alarmList[index]?.alarmTime ?? '', platform().clock.now());
  }

  setAlarmTime(index: number, hour: number, minute: number): void {
    this.alarmList[index]?.setTime(hourMinuteText(hour, minute));
  }

  /** The repeat entry of a row: "不重复", "每天", or the names in picking order joined by a blank. */
  repeatText(item: AlarmItem): string {
    return repeatLabel(item.repeatWeeks, ' ');
  }

  _selectWeek(index: number): void {
    const item = this.alarmList[index];
    if (!item) return;
    this.repeat = { index, names: [...item.repeatWeeks], allDays: item.repeatWeeks.length === 7 };
  }

  /** Whether row `row` of the open sheet shows its mark. */
  repeatRowSelected(row: number): boolean {
    const draft = this.repeat;
    if (draft === null) return false;
    if (row === 0) return draft.allDays;
    const name = this.weekRows[row]?.name;
    return name !== undefined && draft.names.includes(name);
  }

  tapRepeatRow(row: number): void {
    const draft = this.repeat;
    if (draft === null) return;
    if (row === 0) {
      draft.allDays = !draft.allDays;
      draft.names = draft.allDays ? this.weekRows.slice(1).map((r) => r.name) : [];
      return;
    }
    const name = this.weekRows[row]?.name;
    if (name === undefined) return;
    draft.names = draft.names.includes(name) ? draft.names.filter((n) => n !== name) : [...draft.names, name];
    draft.allDays = draft.names.length === 7;
  }

  confirmRepeat(): void {
    const draft = this.repeat;
    if (draft !== null) this.alarmList[draft.index]?.setRepeatWeeks([...draft.names]);
    this.repeat = null;
  }

  cancelRepeat(): void {
    this.repeat = null;
  }

  showInfo(): void {
    toastShow(tr('当前仅支持播报简体中文、繁体中文、英文和数字'), { duration: 3000 });
  }

  setInstantText(text: string): void {
    this.instantText = text;
  }

  clearInstant(): void {
    this.instantText = '';
  }

  /** "发送": the text goes as typed; true when the service took it (the page then drops the focus). */
  async sendInstant(): Promise<boolean> {
    if (this.sendGate.running) return false;
    if (this.instantText.trim() === '') {
      toastShow(tr('请输入即时闹钟内容'));
      return false;
    }
    return this.instantVoice(this.instantText, () => {
      this.instantText = '';
    });
  }

  async instantVoice(text: string, callback?: () => void): Promise<boolean> {
    const sent = await this.sendGate.run(async () => {
      const result = await call(Funcs.DeviceTts, { text, simei: requireDevice() }, LOADING);
      if (!result.ok) return false;
      toastShow(tr('发送成功'));
      callback?.();
      return true;
    });
    return sent ?? false;
  }

  /** "保存": checks the rows in order and stops at the first without a time or words. */
  async _save(): Promise<boolean> {
    if (this.saveGate.running) return false;
    for (const [i, item] of this.alarmList.entries()) {
      if (item.alarmTime === '') {
        toastShow(tr('请选择时间'));
        return false;
      }
      if (item.content.trim() === '') {
        toastShow(`${tr('请输入')}${tr('定时闹钟')}${i + 1}${tr('内容')}`);
        return false;
      }
    }
    return this.setVoice(
      this.alarmList.map((a) => a.toJson()),
      () => {},
    );
  }

  async setVoice(items: ReturnType<AlarmItem['toJson']>[], callback?: () => void): Promise<boolean> {
    const simei = requireDevice();
    const params = items.length > 0 ? { simei, items } : { simei, is_clear: true };
    return gatedSave(this.saveGate, () => call(Funcs.DeviceTts, params, LOADING), tr('保存成功'), callback);
  }
}
