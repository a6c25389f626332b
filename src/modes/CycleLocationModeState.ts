// The weekly loop pages: the list of a device's loop entries, the page that adds or edits one, and its
// weekday dialog. All of them work on the mode list's controller; the list page's rows are its entries.
import { makeAutoObservable, observableRef } from 'mobx';
import { toastShow, tr } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { type RefreshController, UIUtil } from '../ui/index.ts';
import { CycleLocationInfo, CycleLocationItem } from './LocationModel.ts';
import { copyEntry, type LocationModelController, takeSettings } from './LocationModelController.ts';
import { hhmm } from './LocationModeState.ts';

/** What the list page opens: the add or edit page, and the delete question. */
export interface CycleModeViews {
  addPage(title: string, isAdd: boolean, onSave: (entry: CycleLocationItem) => void): void;
  confirmDelete(message: string, onConfirm: () => void): void;
}

/** A row's texts: time, name, weekdays and switch; empty and off where the entry says nothing. */
export function rowTexts(entry: CycleLocationItem): { time: string; name: string; days: string; on: boolean } {
  const info = entry.info;
  return {
    time: info?.loc_value ?? '',
    name: info?.loop_loc_name ?? '',
    // The text is made from a copy: drawing a row never reorders the entry's days.
    days: UIUtil.getRpLoopLoc(info?.rp_loop_loc ? [...info.rp_loop_loc] : null),
    on: info?.loc_switch ?? false,
  };
}

export class CycleModePageState {
  /** The entry whose switch is being saved. */
  switching: CycleLocationItem | null = null;

  constructor(
    readonly controller: LocationModelController,
    readonly title: string,
    readonly refresh: RefreshController,
    readonly views: CycleModeViews,
  ) {
    makeAutoObservable(
      this,
      { controller: false, refresh: false, views: false, switching: observableRef },
      { autoBind: true },
    );
  }

  get entries(): readonly CycleLocationItem[] {
    return this.controller.cycleListModel?.items ?? [];
  }

  /** A change of the list is under way: the switches and the add page's "保存" wait for it. */
  get busy(): boolean {
    return this.controller.loopGate.running;
  }

  async initState(): Promise<void> {
    await this.reload();
  }

  /** The list read anew after a change: what follows it may be loaded again. */
  private async reload(): Promise<void> {
    if (await this.controller.getCycleList()) this.refresh.resetNoData();
  }

  /** Pull down; the indicator ends however the load ends, and load-more may run again. */
  async onRefresh(): Promise<void> {
    const ok = await this.controller.getCycleList();
    if (ok) this.refresh.refreshCompleted({ resetFooterState: true });
    else this.refresh.refreshFailed();
  }

  /** Pull up: appends what follows the last entry. */
  async onLoading(): Promise<void> {
    const before = this.entries.length;
    const ok = await this.controller.getCycleList(undefined, { more: true });
    if (!ok) this.refresh.loadFailed();
    // The list's end stays in view after an answer with nothing new: asking again would never stop.
    else if (this.entries.length === before) this.refresh.loadNoData();
    else this.refresh.loadComplete();
  }

  /** The add button: at most four entries loaded. */
  add(): void {
    const c = this.controller;
    if (c.cycleListModel !== null && c.cycleListModel.items.length > 3) {
      toastShow(`${tr('最多只能设置四组')}${this.title}`);
      return;
    }
    this.views.addPage(this.title, true, (entry) => {
      void c.loopGate.run(async () => {
        c.cycleItem = entry;
        if (await c.getAddLoopLoc()) await this.reload();
      });
    });
  }

  /** A tap on a row: a copy is edited, and the listed entry changes only once the service took it. */
  edit(entry: CycleLocationItem): void {
    const c = this.controller;
    c.cycleItem = copyEntry(entry);
    this.views.addPage(this.title, false, (edited) => {
      void c.loopGate.run(async () => {
        c.cycleItem = edited;
        if (!(await c.getUpdateLoopLoc())) return;
        takeSettings(entry, edited);
        await this.reload();
      });
    });
  }

  /** The switch moves once the service confirmed it, and stays where it was after any failure. */
  async switchEntry(entry: CycleLocationItem): Promise<boolean> {
    const c = this.controller;
    const saved = await c.loopGate.run(async () => {
      const changed = copyEntry(entry);
      if (changed.info) changed.info.loc_switch = !changed.info.loc_switch;
      c.cycleItem = changed;
      this.setSwitching(entry);
      try {
        const ok = await c.getUpdateLoopLoc();
        if (ok) takeSettings(entry, changed);
        return ok;
      } finally {
        this.setSwitching(null);
      }
    });
    return saved ?? false;
  }

  private setSwitching(entry: CycleLocationItem | null): void {
    this.switching = entry;
  }

  /** The sliding "删除": asked first; the row goes when the service confirms. */
  remove(entry: CycleLocationItem): void {
    if (this.busy) return;
    this.views.confirmDelete(`${tr('确定删除这个')}${this.title}?`, () => {
      void this.controller.loopGate.run(async () => {
        this.controller.cycleItem = entry;
        await this.controller.getDelLoopLoc();
      });
    });
  }
}

export const DAY_ROWS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export class CycleLocationModeAddPageState {
  pageTitle = '';
  repeatText = '';
  nameText = '';
  /** The edited entry's time split at ":". */
  timeParts: string[] = [];
  /** The time saved: the wheel's. */
  timeText = '';
  /** The days chosen, in the order they were chosen (null when an edited entry has none). */
  chosen: number[] | null = [];

  constructor(
    readonly controller: LocationModelController,
    readonly listTitle: string,
    readonly isAdd: boolean,
    private readonly onSave: (entry: CycleLocationItem) => void,
  ) {
    makeAutoObservable(
      this,
      { controller: false, chosen: observableRef, timeParts: observableRef },
      { autoBind: true },
    );
  }

  private now(): Date {
    return new Date(platform().clock.now());
  }

  initState(): void {
    const c = this.controller;
    if (this.isAdd) {
      this.pageTitle = `${tr('添加')}${this.listTitle}`;
      const time = hhmm(this.now());
      const entry = new CycleLocationItem();
      const info = new CycleLocationInfo();
      info.loc_switch = true;
      info.loc_value = time;
      entry.info = info;
      c.cycleItem = entry;
      this.timeText = time;
      return;
    }
    this.pageTitle = `${tr('修改')}${this.listTitle}`;
    const info = c.cycleItem?.info ?? null;
    const value = info?.loc_value ?? '';
    if (value !== '') {
      this.timeParts = value.split(':');
      this.timeText = value;
    } else {
      // The wheel starts at the present time, and that is what the user sees and saves.
      this.timeText = hhmm(this.now());
    }
    this.chosen = info?.rp_loop_loc ?? null;
    this.repeatText = UIUtil.getRpLoopLoc(this.chosen);
    if (info?.loop_loc_name != null) this.nameText = info.loop_loc_name;
  }

  /** Where the wheel starts: the edited time, else now. */
  get wheelStart(): [number, number] {
    if (this.timeParts.length > 0) {
      return [Number.parseInt(this.timeParts[0] ?? '', 10) || 0, Number.parseInt(this.timeParts.at(-1) ?? '', 10) || 0];
    }
    const now = this.now();
    return [now.getHours(), now.getMinutes()];
  }

  wheelMoved(hour: number, minute: number): void {
    const d = this.now();
    d.setHours(hour, minute, 0, 0);
    this.timeText = hhmm(d);
  }

  setName(text: string): void {
    this.nameText = text.replace(/\s/g, '');
  }

  /** The dialog's days; the repeat text of them sorts that very list unless it names a set. */
  daysChosen(days: number[]): void {
    this.repeatText = UIUtil.getRpLoopLoc(days);
    this.chosen = days;
  }

  /** The list page's change of an entry runs: "保存" waits for it. */
  get saving(): boolean {
    return this.controller.loopGate.running;
  }

  /** True when the entry went to the list page and this page may close. */
  save(): boolean {
    if (this.saving) return false;
    if (this.chosen === null || this.chosen.length === 0) {
      toastShow(tr('请设置重复'));
      return false;
    }
    if (this.nameText === '') {
      toastShow(tr('请输入名称'));
      return false;
    }
    const c = this.controller;
    const entry = c.cycleItem ?? new CycleLocationItem();
    const info = entry.info ?? new CycleLocationInfo();
    info.rp_loop_loc = this.chosen;
    info.loc_value = this.timeText;
    info.loop_loc_name = this.nameText;
    entry.info = info;
    this.onSave(entry);
    return true;
  }
}

interface DayRow {
  name: string;
  select: boolean;
}

export class CycleLocationModeAddDialogState {
  isAll = false;
  rows: DayRow[] = DAY_ROWS.map((name) => ({ name: tr(name), select: false }));
  /** The days in the order they were chosen. */
  chosen: number[] = [];

  constructor(current: readonly number[] | null) {
    makeAutoObservable(this, { chosen: observableRef }, { autoBind: true });
    if (current && current.length > 0) {
      const chosen: number[] = [];
      for (const v of current) {
        const row = this.rows[v];
        if (!Number.isInteger(v) || !row) continue;
        row.select = true;
        chosen.push(v);
      }
      this.chosen = chosen;
      if (current.length === 7) this.isAll = true;
    }
  }

  tapRow(i: number): void {
    const row = this.rows[i];
    if (!row) return;
    row.select = !row.select;
    const at = this.chosen.indexOf(i);
    if (at >= 0 && !row.select) this.chosen = [...this.chosen.slice(0, at), ...this.chosen.slice(at + 1)];
    else if (at < 0 && row.select) this.chosen = [...this.chosen, i];
    this.isAll = this.chosen.length === 7;
  }

  toggleAll(): void {
    this.isAll = !this.isAll;
    this.chosen = this.isAll ? [0, 1, 2, 3, 4, 5, 6] : [];
    for (const r of this.rows) r.select = this.isAll;
  }
}
