// The calendar of the track: a Monday-first month with the days that have data, the picked days (at
// most seven calendar days apart) and the times of day the span begins and ends at.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { toastShow, tr } from '../core/index.ts';
import { UIUtil } from '../ui/index.ts';
import { CalendarModel } from './TrackModels.ts';
import type { TrajectoryController } from './TrajectoryController.ts';

const SIX_DAYS = 518_400;

function daysIn(month: number, year: number): number {
  return new Date(year, month, 0).getDate();
}

/** Days before the 1st in a Monday-first week. */
export function _getPlaceholderDays(month: number, year: number): number {
  const weekday = new Date(year, month - 1, 1).getDay();
  return (weekday === 0 ? 7 : weekday) - 1;
}

export function _getRowsForMonthYear(month: number, year: number): number {
  return Math.ceil((_getPlaceholderDays(month, year) + daysIn(month, year)) / 7);
}

const two = (n: number) => String(n).padStart(2, '0');

// The service counts days in UTC+8: a date's marks are those of its day there, whatever the phone's zone.
const SERVICE_OFFSET_S = 8 * 3600;

/** The service's (UTC+8) midnight that starts a cell's date, epoch seconds. */
export function serviceMidnight(cell: CalendarModel): number {
  return Date.UTC(cell.year, cell.month - 1, cell.day) / 1000 - SERVICE_OFFSET_S;
}

/** Local epoch seconds of a "yyyy-MM-dd HH:mm:ss" text. */
function localSeconds(date: string, time: string): number {
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
  const [h, mi, s] = time.split(':').map(Number) as [number, number, number];
  return Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000);
}

export class CalendaPageState {
  shownYear: number;
  shownMonth: number;
  focusDay: number;
  selectedDayList: number[];
  cells: CalendarModel[] = [];

  constructor(readonly controller: TrajectoryController) {
    const c = controller;
    this.selectedDayList = [...c.span.selectedDays];
    this.shownYear = c.span.calendarYear;
    this.shownMonth = c.span.calendarMonth;
    this.focusDay = c.span.calendarDay;
    makeObservable(this, {
      shownYear: observable,
      shownMonth: observable,
      focusDay: observable,
      selectedDayList: observableRef,
      cells: observableRef,
    });
    this._setupDateContent(this.shownMonth, this.shownYear);
    action(() => {
      c.span.startTimeText = '00:00:00';
      c.span.endTimeText = '23:59:59';
    })();
  }

  /** The rows the grid shows: the trail cells of a month ending on Sunday stay hidden. */
  get rows(): number {
    return _getRowsForMonthYear(this.shownMonth, this.shownYear);
  }

  _setupDateContent(month: number, year: number): void {
    const cells: CalendarModel[] = [];
    const p = _getPlaceholderDays(month, year);
    const [py, pm] = month === 1 ? [year - 1, 12] : [year, month - 1];
    const last = daysIn(pm, py);
    for (let d = last - p + 1; d <= last; d++)
      cells.push(new CalendarModel({ year: py, month: pm, day: d, hasData: false, isSelected: false }));
    for (let d = 1; d <= daysIn(month, year); d++) {
      const cell = new CalendarModel({ year, month, day: d, hasData: false, isFocusDay: d === this.focusDay });
      cell.isSelected = this.selectedDayList.includes(cell.timeSeconds);
      cells.push(cell);
    }
    const [ny, nm] = month === 12 ? [year + 1, 1] : [year, month + 1];
    const q = _getPlaceholderDays(nm, ny);
    for (let d = 1; d <= 7 - q; d++) cells.push(new CalendarModel({ year: ny, month: nm, day: d }));
    const marks = new Map<number, CalendarModel>();
    for (const m of this.controller.span.trackDateMarks) marks.set(m.timeSeconds, m);
    for (const cell of cells) {
      const mark = marks.get(cell.timeSeconds);
      if (!mark) continue;
      cell.hasData = mark.hasData;
      cell.distance = mark.distance;
    }
    action(() => {
      this.controller.span.calendarCells = cells;
      this.cells = cells;
    })();
  }

  /** A day of the month on screen without data whose service day has begun: it gets the location icon. */
  showsPin(cell: CalendarModel): boolean {
    return this.isShownMonth(cell) && cell.hasData !== true && serviceMidnight(cell) <= UIUtil.currentTimeMillis();
  }

  isShownMonth(cell: CalendarModel): boolean {
    return cell.month === this.shownMonth && cell.year === this.shownYear;
  }

  _handleActionForSelectDay(index: number, cells: readonly CalendarModel[] = this.cells): void {
    const cell = cells[index];
    if (!cell || !this.isShownMonth(cell)) return;
    const t = cell.timeSeconds;
    const list = this.selectedDayList;
    if (list.length > 0 && (Math.abs(Math.max(...list) - t) > SIX_DAYS || Math.abs(t - Math.min(...list)) > SIX_DAYS)) {
      toastShow(tr('最大不能超过7天'));
      return;
    }
    action(() => {
      this.selectedDayList = list.includes(t) ? list.filter((d) => d !== t) : [...list, t];
      cell.isSelected = !cell.isSelected;
      this.cells = [...cells];
      this.controller.span.calendarCells = this.cells;
    })();
  }

  private showMonth(month: number, year: number, focus: number): void {
    action(() => {
      this.shownMonth = month;
      this.shownYear = year;
      this.focusDay = focus;
    })();
    this._setupDateContent(month, year);
  }

  _lastMonth(): void {
    const [y, m] = this.shownMonth === 1 ? [this.shownYear - 1, 12] : [this.shownYear, this.shownMonth - 1];
    const today = new Date(UIUtil.currentTimeMillis() * 1000);
    const current = y === today.getFullYear() && m === today.getMonth() + 1;
    this.showMonth(m, y, current ? today.getDate() : 1);
  }

  _nextMonth(): void {
    const [y, m] = this.shownMonth === 12 ? [this.shownYear + 1, 1] : [this.shownYear, this.shownMonth + 1];
    const today = new Date(UIUtil.currentTimeMillis() * 1000);
    const limit = new Date(today.getFullYear(), today.getMonth() + 1, 1).getTime();
    if (new Date(y, m - 1, 1).getTime() >= limit) {
      toastShow(tr('请选择日期'));
      return;
    }
    // Only the month's number is compared: kept as the page has always done it.
    this.showMonth(m, y, m === today.getMonth() + 1 ? today.getDate() : 1);
  }

  previousTapped(): Promise<void> {
    this._lastMonth();
    // The window lies before the month on screen: its marks show when a month is next set up.
    return this._lastDailyMileage(() => {});
  }

  nextTapped(): void {
    this._nextMonth();
    this._nextDailyMileage();
  }

  /** Older windows of day marks while stepping back: 120 to 60 days ago, then 180 to 120. */
  async _lastDailyMileage(callback: () => void): Promise<void> {
    const c = this.controller;
    action(() => (c.span.monthsBack += 1))();
    if (c.span.olderMarkLoads === 0) return;
    const now = UIUtil.currentTimeMillis();
    let window: [number, number] | null = null;
    if (c.span.monthsBack === 1 && c.span.olderMarkLoads === 2) window = [now - 10_368_000, now - 5_184_000];
    else if (c.span.monthsBack === 3) window = [now - 15_552_000, now - 10_368_000];
    if (!window) return;
    action(() => (c.span.olderMarkLoads -= 1))();
    await c.span.updateQueryTrackDate(callback, window[0], window[1]);
  }

  _nextDailyMileage(): void {
    const c = this.controller;
    if (c.span.monthsBack !== 0) action(() => (c.span.monthsBack -= 1))();
  }

  setStartTime(hour: number, minute: number): void {
    action(() => (this.controller.span.startTimeText = `${two(hour)}:${two(minute)}:00`))();
  }

  setEndTime(hour: number, minute: number): void {
    action(() => (this.controller.span.endTimeText = `${two(hour)}:${two(minute)}:59`))();
  }

  /** OK: the span goes to the track page; false while no day is picked (the page stays). */
  _handleActionForOK(): boolean {
    const c = this.controller;
    const days = [...this.selectedDayList];
    const date = (s: number) => UIUtil.getTimeStrYearMonthday(s);
    const begin = days.length > 0 ? localSeconds(date(Math.min(...days)), c.span.startTimeText) : 0;
    const end = days.length > 0 ? localSeconds(date(Math.max(...days)), c.span.endTimeText) : 0;
    if (begin > end) {
      toastShow(tr('开始时间不能晚于结束时间'));
      return false;
    }
    action(() => (c.span.selectedDays = days))();
    if (days.length === 0) {
      toastShow(tr('请选择时间日期'));
      return false;
    }
    const first = new Date(begin * 1000);
    action(() => {
      c.player.sliderValue = 0;
      c.span.timeBegin = begin;
      c.span.timeEnd = end;
      c.span.calendarYear = first.getFullYear();
      c.span.calendarMonth = first.getMonth() + 1;
      c.span.calendarDay = first.getDate();
    })();
    return true;
  }

  dispose(): void {
    action(() => (this.selectedDayList = []))();
  }
}
