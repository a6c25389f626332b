// Loading a span: the days with data (the calendar's marks), the track of the span fetched page by
// page, and the span's mileage with the day's report to the service.
import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  AccessH5,
  AnswerCode,
  Application,
  BaseController,
  type CallResult,
  call,
  type Func,
  Funcs,
  type Json,
  LogD,
  LogE,
  MistypedField,
  SelectDeviceDetailModel,
  stores,
  toastShow,
} from '../core/index.ts';
import { UIUtil } from '../ui/index.ts';
import {
  type CalendarModel,
  type Data,
  DistanceItem,
  type QueryTrackDateModel,
  type QueryTrackLocationModel,
} from './TrackModels.ts';
import type { TrajectoryController } from './TrajectoryController.ts';
import { marksOf, readTrackDates, readTrackPage } from './trackAnswers.ts';
import { getDateByTimezone, parseUtcOffsetToInt, phoneUtcOffsetMinutes, utcOffsetText } from './trackDays.ts';
import { newAtJoin } from './trackPoints.ts';

const PAGE_SIZE = 2000;

export type Callback = (() => void | Promise<void>) | null | undefined;

/** The "time" of the last point of an answer's list that has a whole-number one. */
function lastTimeOf(data: unknown): number | null {
  if (!Array.isArray(data)) return null;
  for (let i = data.length - 1; i >= 0; i--) {
    const p = data[i];
    if (typeof p === 'object' && p !== null && !Array.isArray(p)) {
      const t = (p as Record<string, unknown>).time;
      if (typeof t === 'number' && Number.isInteger(t)) return t;
    }
  }
  return null;
}

function localMidnight(seconds: number): number {
  const d = new Date(seconds * 1000);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

export class TrackSpan extends BaseController {
  trackDateModel: QueryTrackDateModel | null = null;
  trackModel: QueryTrackLocationModel | null = null;
  hasMorePages = false;
  trackStorageOff = false;
  valueAddedUrl = '';

  timeBegin: number;
  timeEnd: number;
  selectedDays: number[] = [];
  calendarYear: number;
  calendarMonth: number;
  calendarDay: number;
  startTimeText = '';
  endTimeText = '';
  calendarCells: CalendarModel[] = [];
  trackDateMarks: CalendarModel[] = [];
  olderMarkLoads = 2;
  monthsBack = 0;
  mileageText = '0.00';
  deviceVersion = '';
  timeZoneCode = 64;

  /** The load whose answers count; a newer load makes the answers of an older one change nothing. */
  private loadGeneration = 0;
  /** The span location/Distance last answered for; the day's mileage is reported only for it. */
  private mileageSpan: { begin: number; end: number } | null = null;

  constructor(private readonly c: TrajectoryController) {
    super();
    const now = UIUtil.currentTimeMillis();
    this.timeBegin = localMidnight(now);
    this.timeEnd = this.timeBegin + 86399;
    const today = new Date(now * 1000);
    this.calendarYear = today.getFullYear();
    this.calendarMonth = today.getMonth() + 1;
    this.calendarDay = today.getDate();
    makeObservable(this, {
      trackDateModel: observableRef,
      trackModel: observableRef,
      hasMorePages: observable,
      trackStorageOff: observable,
      valueAddedUrl: observable,
      timeBegin: observable,
      timeEnd: observable,
      selectedDays: observableRef,
      trackDateMarks: observableRef,
      mileageText: observable,
      deviceVersion: observable,
      timeZoneCode: observable,
    });
  }

  private set<K extends keyof this>(key: K, value: this[K]): void {
    action(() => {
      this[key] = value;
    })();
  }

  private async post(func: Func, params: Record<string, unknown>): Promise<CallResult> {
    this.params = { module: func.module, func: func.func, params };
    return call(func, params, { loading: true });
  }

  /** A refusal: the track storage notice, or the service's message. */
  private refused(result: CallResult): void {
    if (result.ok || result.kind === 'dropped') return;
    if (result.kind === 'service' && result.code === AnswerCode.noTrackStorage) {
      this.set('trackStorageOff', true);
      this.set('valueAddedUrl', AccessH5.valueAddedUrl(2));
      return;
    }
    toastShow(result.message);
  }

  private appendMarks(model: QueryTrackDateModel): void {
    this.set('trackDateMarks', [...this.trackDateMarks, ...marksOf(model)]);
  }

  /** The days with data, then the track of the span. */
  async getQueryTrackDate(callback?: Callback): Promise<void> {
    const generation = ++this.loadGeneration;
    const result = await this.post(Funcs.QueryTrackDate, { simei: this.requireDevice() });
    if (generation !== this.loadGeneration) return;
    if (!result.ok) return this.refused(result);
    this.c.clean();
    this._cleanTrackDate();
    const { model } = readTrackDates(result.answer);
    this.set('trackDateModel', model);
    if (Array.isArray(model.date) && model.date.length > 0) this.appendMarks(model);
    await this.getQueryLocation({ callback });
  }

  /** The marks of the span shown (after its day mileage was reported). */
  async getOneDayQueryTrackDate(): Promise<void> {
    const result = await this.post(Funcs.QueryTrackDate, {
      simei: this.requireDevice(),
      date_begin: this.timeBegin,
      date_end: this.timeEnd + 1,
    });
    if (!result.ok) {
      if (result.kind !== 'dropped') toastShow(result.message);
      return;
    }
    if (result.answer.items === undefined) return;
    const { model } = readTrackDates(result.answer);
    if (model.items === null) return;
    this.set('trackDateModel', model);
    this.appendMarks(model);
  }

  /** The marks of an older window, for the calendar. */
  async updateQueryTrackDate(callback: Callback, begin: number, end: number): Promise<void> {
    const result = await this.post(Funcs.QueryTrackDate, {
      simei: this.requireDevice(),
      date_begin: begin,
      date_end: end,
    });
    if (!result.ok) {
      if (result.kind !== 'dropped') void LogD(`请求往日日里程失败${result.message}`);
      return;
    }
    const { model } = readTrackDates(result.answer);
    if (model.date === null) {
      void LogD('请求往日日里程为空');
      return;
    }
    this.set('trackDateModel', model);
    if (model.date.length > 0) this.appendMarks(model);
    await callback?.();
  }

  /**
   * The track of the span, page by page. A first page starts a new load, and the answers of the load
   * it replaces change nothing; `isMore` continues the current one from its last point.
   */
  async getQueryLocation({ isMore = false, callback }: { isMore?: boolean; callback?: Callback } = {}): Promise<void> {
    const generation = isMore ? this.loadGeneration : ++this.loadGeneration;
    this.c.restartDrawPolyline();
    const held = this.trackModel?.data ?? [];
    const last = isMore ? held[held.length - 1] : undefined;
    let begin = isMore ? (last?.time ?? this.timeEnd) - 1 : this.timeBegin;
    let asked = this.askPage(begin);
    let first = !isMore;
    let dropped = 0;
    for (;;) {
      const result = await asked;
      if (generation !== this.loadGeneration) return;
      if (!result.ok) {
        this.set('hasMorePages', false);
        return this.refused(result);
      }
      if (first && result.answer.data === undefined) {
        this.c.clean();
        this.set('hasMorePages', false);
        this.c._responseForEmptyData();
        await callback?.();
        return;
      }
      // The next page leaves before this one is read: its start is one second before the last time
      // the answer names. A start that does not move on would only fetch this page again.
      const lastTime = result.answer.is_finish === false ? lastTimeOf(result.answer.data) : null;
      const next = lastTime !== null && lastTime - 1 !== begin ? lastTime - 1 : null;
      const following = next === null ? null : this.askPage(next);
      const page = readTrackPage(result.answer);
      dropped += page.dropped;
      let addedNothing = false;
      if (first || !this.trackModel) this.set('trackModel', page.model);
      else {
        const data = page.model.data;
        const fresh = this.trackModel.data && data ? newAtJoin(this.trackModel.data, data) : [];
        addedNothing = fresh.length === 0;
        this.trackModel.data?.push(...fresh);
      }
      first = false;
      const more = page.model.is_finish === false && !addedNothing;
      this.set('hasMorePages', more);
      if (more && following !== null && next !== null) {
        void LogD('准备加载更多数据...');
        begin = next;
        asked = following;
        continue;
      }
      if (more) {
        // The answer named no readable last time: go on from the last point read.
        const points: Data[] = this.trackModel?.data ?? [];
        const from = (points[points.length - 1]?.time ?? this.timeEnd) - 1;
        if (from !== begin) {
          begin = from;
          asked = this.askPage(begin);
          continue;
        }
        this.set('hasMorePages', false);
      }
      break;
    }
    this.c.clean();
    this.c.completeLoad(this.trackModel?.data ?? [], dropped);
    if (generation !== this.loadGeneration) return;
    await callback?.();
  }

  private askPage(begin: number): Promise<CallResult> {
    return this.post(Funcs.QueryLocation, {
      limit_size: PAGE_SIZE,
      simei: this.selectSimei,
      time_begin: begin,
      time_end: this.timeEnd,
    });
  }

  _cleanTrackDate(): void {
    this.set('trackDateModel', null);
    if (this.olderMarkLoads === 2) this.set('trackDateMarks', []);
  }

  getDateByTimezone(seconds: number): { year: number; month: number; day: number } {
    return getDateByTimezone(seconds);
  }

  /** The phone's time-zone code. */
  timeZoneData(offsetMinutes: number = phoneUtcOffsetMinutes()): void {
    const text = utcOffsetText(offsetMinutes);
    void LogD(`当前UTC偏移量${text}`);
    const code = parseUtcOffsetToInt(text);
    this.set('timeZoneCode', code);
    void LogD(`当前值${code}`);
  }

  /** The span's mileage; a failed answer falls back to the selected device's detail. */
  async currentMileage(): Promise<void> {
    const span = { begin: this.timeBegin, end: this.timeEnd };
    const result = await this.post(Funcs.Distance, {
      time_begin: span.begin,
      time_end: span.end,
      simei: [Application.currentSimei],
    });
    if (result.ok && Array.isArray(result.answer.items) && result.answer.items.length > 0) {
      const item = this.readDistance((result.answer.items as Json[])[0]);
      if (item) {
        this.set('mileageText', String(item.distance));
        this.set('deviceVersion', item.version ?? '');
        this.mileageSpan = span;
        return;
      }
    }
    this.mileageSpan = null;
    const detail = stores().selection.detail;
    if (detail instanceof SelectDeviceDetailModel) {
      this.set('mileageText', detail.day_distance === null ? 'null' : String(detail.day_distance));
      this.set('deviceVersion', detail.version ?? '');
    } else {
      this.set('mileageText', '0.00');
      this.set('deviceVersion', '');
    }
  }

  private readDistance(json: Json | undefined): DistanceItem | null {
    try {
      return DistanceItem.fromJson(json);
    } catch (e) {
      if (!(e instanceof MistypedField)) throw e;
      void LogE(`Distance 应答无法解析: ${e.message}`);
      return null;
    }
  }

  /**
   * Reports a one-day span's mileage to the service when the phone is outside UTC+8 and the daily
   * mileage is on; only a mileage the service gave for that very span is reported.
   */
  async upDateDailyMileage(callback?: Callback): Promise<void> {
    const span = this.timeEnd - this.timeBegin;
    if (!Application.isDailyMileage()) return;
    if (this.selectedDays.length >= 2) return;
    if (span !== 86400 && span !== 86399) return;
    if (this.timeZoneCode === 64) return;
    const measured = this.mileageSpan;
    if (!measured || measured.begin !== this.timeBegin || measured.end !== this.timeEnd) return;
    void LogD(`时间戳：${this.timeBegin}`);
    const dayDistance = /^[-+]?\d+$/.test(this.mileageText) ? Number.parseInt(this.mileageText, 10) : 0;
    const date = UIUtil.timestampToDateInt(this.timeBegin);
    const sent = this.setDailyMileage(date, dayDistance, callback, this.timeZoneCode);
    void LogD(`日里程更新结果：${dayDistance}`);
    await sent;
  }

  async setDailyMileage(date: number, dayDistance: number, callback: Callback, timeZone: number): Promise<void> {
    const result = await this.post(Funcs.SetDetail, {
      simei: Application.currentSimei,
      day_distance: dayDistance,
      date,
      time_zone: timeZone,
    });
    if (result.ok) {
      void LogD('修改日里程成功');
      await callback?.();
    } else if (result.kind !== 'dropped') void LogD(`修改日里程失败${result.message}`);
  }

  /** What the page runs after each completed load: the span's mileage, then the day's report. */
  async loadFollowUp(): Promise<void> {
    await this.currentMileage();
    await this.upDateDailyMileage(() => this.getOneDayQueryTrackDate());
  }

  /** The track-storage notice is closed. */
  UpMoreSharePageFalse(): void {
    this.set('trackStorageOff', false);
  }
}
