// The selected device's timed power plan: one power-on and one power-off time, every day or on chosen
// days of every month or of this month, saved with "Set" and switched off with "Close".
import dayjs from 'dayjs';
import { makeAutoObservable } from 'mobx';
import { call, Funcs, requireDevice, SaveGate, toastShow, tr } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { CURRENT_MONTH, EACH_MONTH, EachdayModel } from './EachdayModel.ts';
import { gatedSave } from './gatedSave.ts';

export const LOC_TYPES = ['e_loctype_eachday', EACH_MONTH, CURRENT_MONTH] as const;

/** Asks the user to confirm a message; true when confirmed. */
export type Confirm = (message: string) => Promise<boolean>;

const NO_TIME = '00:00';
const SAVING = { loading: true, toast: true } as const;

/** What the "Get" of the plan answered; `ok` is the client's reading of the answer's code. */
export interface LoadedPlan {
  ok: boolean;
  model: EachdayModel;
}

/** The "Get" of the plan: its answer, null when the call never came back with one. */
export async function loadTimerSwitch(): Promise<LoadedPlan | null> {
  const result = await call(Funcs.GetTimerSwitch, { simei: requireDevice() }, { loading: true });
  if (result.ok) return { ok: true, model: EachdayModel.fromJson(result.answer) };
  // A refused load says nothing; a failed transport says what failed.
  if (result.kind === 'service')
    return result.answer ? { ok: false, model: EachdayModel.fromJson(result.answer) } : null;
  if (result.kind !== 'dropped') toastShow(result.message);
  return null;
}

export function joinedDays(days: readonly number[] | null): string {
  return (days ?? []).join(',');
}

export class OnTimeSwitchController {
  repeatIndex = 0;
  readonly repeatOptions: readonly string[] = [tr('每天'), tr('每月'), tr('当月')];
  repeatText = tr('每天');
  isTimerSet = false;
  isSwitchOn = false;
  isPickingStart = false;
  /** Null when the plan gave none; shown, and sent, as "00:00". */
  startTime: string | null = NO_TIME;
  closeTime: string | null = NO_TIME;
  eachMonthDays = '';
  currentMonthDays = '';
  eachdayModel: EachdayModel | null = null;
  loopDays: number[] = [];
  /** Whether the open date dialog's calendar reported a pick yet. */
  private daysPicked = false;
  /** "Set" and "Close": one at a time. */
  readonly saveGate = new SaveGate();

  constructor() {
    makeAutoObservable(this, { repeatOptions: false, saveGate: false }, { autoBind: true });
  }

  get shownStartTime(): string {
    return this.startTime ?? NO_TIME;
  }

  get shownCloseTime(): string {
    return this.closeTime ?? NO_TIME;
  }

  /** The day row is shown for the two month choices. */
  get isNeedShow(): boolean {
    return this.isSwitchOn && (this.repeatIndex === 1 || this.repeatIndex === 2);
  }

  get shownDays(): string {
    return this.repeatIndex === 1 ? this.eachMonthDays : this.currentMonthDays;
  }

  async gettimerswitch(): Promise<void> {
    const loaded = await loadTimerSwitch();
    if (loaded === null) return;
    this.applyPlan(loaded);
  }

  private applyPlan({ ok, model }: LoadedPlan): void {
    this.eachdayModel = model;
    if (ok) {
      const index = LOC_TYPES.indexOf(model.loc_type as (typeof LOC_TYPES)[number]);
      if (model.loc_type === null) {
        this.isTimerSet = false;
        this.isSwitchOn = false;
      } else {
        if (index >= 0) {
          this.isTimerSet = true;
          this.isSwitchOn = true;
          this.repeatIndex = index;
          const pair = model.timer?.[0];
          this.startTime = pair?.start ?? null;
          this.closeTime = pair?.close ?? null;
          if (index > 0 && model.loop_days !== null)
            model.dayTexts[index === 1 ? EACH_MONTH : CURRENT_MONTH] = joinedDays(model.loop_days);
        }
        this.eachMonthDays = model.dayTexts[EACH_MONTH];
        this.currentMonthDays = model.dayTexts[CURRENT_MONTH];
      }
    }
    this.repeatText = this.repeatOptions[this.repeatIndex] ?? '';
  }

  /**
   * The switch: a saved plan is closed after a confirmation; otherwise it only shows or hides the rows.
   * While a save runs it takes no tap.
   */
  async tapSwitch(confirm: Confirm): Promise<void> {
    if (this.saveGate.running) return;
    if (!(this.isSwitchOn && this.isTimerSet)) {
      this.isSwitchOn = !this.isSwitchOn;
      return;
    }
    if (!(await confirm(tr('是否关闭定时开关?')))) return;
    await this.closeRemoteSwitch(() => {
      this.isSwitchOn = false;
      this.isTimerSet = false;
    });
  }

  selectRepeat(index: number | undefined): void {
    if (index === undefined || this.repeatOptions[index] === undefined) return;
    this.repeatIndex = index;
    this.repeatText = this.repeatOptions[index];
  }

  /** Which time the time dialog writes. */
  setPickingStart(start: boolean): void {
    this.isPickingStart = start;
  }

  /** The time dialog's "确认": the wheel's "HH:mm:ss", or now when the wheel was not moved. */
  confirmTime(picked: string): void {
    const text = picked !== '' ? picked : dayjs(platform().clock.now()).format('HH:mm:ss');
    const hhmm = text.split(':').slice(0, 2).join(':');
    if (this.isPickingStart) this.startTime = hhmm;
    else this.closeTime = hhmm;
  }

  /** Each opening of the date dialog starts with nothing picked. */
  openDates(): void {
    this.loopDays = [];
    this.daysPicked = false;
  }

  daysChanged(days: readonly number[]): void {
    this.loopDays = [...days];
    this.daysPicked = true;
  }

  /** The date dialog's "确认": the picks of this opening become the choice's day text. */
  confirmDates(): void {
    if (!this.daysPicked) return;
    const text = joinedDays(this.loopDays);
    if (this.repeatIndex === 1) this.eachMonthDays = text;
    else this.currentMonthDays = text;
  }

  /** "确定": the checks, the confirmation, then "Set". */
  async submit(confirm: Confirm): Promise<void> {
    if (this.saveGate.running) return;
    if (this.shownStartTime === this.shownCloseTime) {
      toastShow(tr('开始时间不能等于结束时间'));
      return;
    }
    if (this.repeatIndex !== 0 && this.shownDays === '') {
      toastShow(tr('请选择日期'));
      return;
    }
    if (this.repeatIndex !== 0) this.loopDays = this.shownDays.split(',').map((d) => Number.parseInt(d, 10));
    if (!(await confirm(tr('是否开启定时开关?')))) return;
    await this.settimerswitch(this.loopDays);
  }

  /** "Set", then the plan read again; one save at a time. */
  async settimerswitch(days: number[]): Promise<boolean> {
    return (await this.saveGate.run(() => this.sendPlan(days))) ?? false;
  }

  private async sendPlan(days: number[]): Promise<boolean> {
    if (days.length > 0) days.sort((a, b) => a - b);
    const params = {
      simei: requireDevice(),
      loc_type: LOC_TYPES[this.repeatIndex],
      loop_days: days,
      timer: [{ close: this.shownCloseTime, start: this.shownStartTime }],
    };
    const result = await call(Funcs.SetTimerSwitch, params, SAVING);
    if (!result.ok) return false;
    toastShow(tr('设置成功'));
    this.planSaved();
    await this.gettimerswitch();
    return true;
  }

  private planSaved(): void {
    this.isTimerSet = true;
  }

  /** "Close"; the callback runs once the service took it. One save at a time. */
  async closeRemoteSwitch(callback: () => void): Promise<boolean> {
    const close = () => call(Funcs.CloseTimerSwitch, { simei: requireDevice() }, SAVING);
    return gatedSave(this.saveGate, close, tr('关闭成功'), callback);
  }
}
