// What the alarm-clock page does: its rows live in the shared controller, so the mode list behind it
// sees a saved value at once.
import { makeAutoObservable } from 'mobx';
import { toastShow, tr } from '../core/index.ts';
import type { Mode_list } from './LocationModel.ts';
import type { LocationModelController } from './LocationModelController.ts';

export interface AlarmClockPageProps {
  timeValue: string | null;
  modeItem: Mode_list | null;
  onSaved?: () => void;
}

export class AlarmClockModelPageState {
  pageTitle = tr('闹钟模式');

  constructor(
    readonly controller: LocationModelController,
    readonly props: AlarmClockPageProps,
    /** Closes the page. */
    private readonly close: () => void,
  ) {
    makeAutoObservable(this, { controller: false, props: false }, { autoBind: true });
  }

  /** The rows of the value the page was opened with; the mode's name as the title. */
  initState(): void {
    this.controller.initDataNewNumTime(this.props.timeValue);
    const name = this.props.modeItem?.name;
    if (name) this.pageTitle = name;
  }

  get rows(): readonly string[] {
    return this.controller.numTimeList;
  }

  timePicked(index: number, time: string): void {
    this.controller.upDateNewNumTime(index, time);
  }

  add(): void {
    this.controller.addNewNumAction();
  }

  remove(index: number): void {
    this.controller.deleteNumTime(index);
  }

  /**
   * Every row in order; the page closes once the service took it. A row without a time is refused: the
   * device would be left in this mode with no report time. After a failure the mode shows its saved value
   * again and the rows stay for another try.
   */
  async save(): Promise<boolean> {
    if (this.controller.saveGate.running) return false;
    const rows = this.controller.numTimeList;
    const value = rows.join('|');
    const mode = this.props.modeItem;
    if (mode === null || rows.some((r) => r === '')) {
      toastShow(tr('请设置闹钟'));
      return false;
    }
    return this.controller.setLocMode(mode, {
      valueText: value,
      callBack: () => {
        this.props.onSaved?.();
        this.close();
      },
    });
  }

  get saving(): boolean {
    return this.controller.saveGate.running;
  }
}
