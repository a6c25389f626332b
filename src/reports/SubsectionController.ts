// The one controller behind the four tabs of the trip report: the ranges and date texts they share, the
// track-storage card, the data overview (three requests at once, stale answers ignored) and the mileage
// of each of the service's days.
import { makeAutoObservable, makeObservable, observable } from 'mobx';
import {
  AccessH5,
  AnswerCode,
  Application,
  type AppNavigator,
  type CallFailure,
  type CallResult,
  call,
  endsSignIn,
  Funcs,
  holdLoading,
  type Json,
  LogD,
  LogE,
  requireDevice,
  toastShow,
  tr,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';
import type { ParamsOf } from '../protocol/funcs.ts';
import { DeviceSimple } from '../protocol/records/DeviceSimple.ts';
import type { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { QueryTrackDateModel, type TrackDateItem } from '../track/index.ts';
import { showWheelDateTimePickerDialog } from '../ui/index.ts';
import { _parseDate, calendarDaysBetween } from './mileageDates.ts';
import {
  type MileageData,
  ReportType,
  type StayItem,
  StayModel,
  type SubsectionModel,
  SubsectionModel as SubsectionModelRecord,
  type TimeRange,
  type TripItem,
} from './ReportModel.ts';
import { type ListOutcome, listTimeText, stayPlaceText, tripStartPlaceText, tripStopPlaceText } from './reportLists.ts';

/** The track storage service of the device is not opened. */
export const NO_TRACK_STORAGE = AnswerCode.noTrackStorage;

/** The longest mileage list, in days. */
export const MAX_MILEAGE_DAYS = 366;

function nowDate(): Date {
  return new Date(platform().clock.now());
}

const seconds = (d: Date): number => Math.floor(d.getTime() / 1000);

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Two decimals, as a number. */
export function round2(x: number): number {
  return Number(x.toFixed(2));
}

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

const DAY_S = 86400;
// The service counts days in UTC+8, whatever the phone's zone; a day of its answers is keyed by that midnight.
const SERVICE_OFFSET_S = 8 * 3600;

/** The service's (UTC+8) midnight that starts the day of an epoch second. */
export function _serviceDayStart(epochSeconds: number): number {
  return Math.floor((epochSeconds + SERVICE_OFFSET_S) / DAY_S) * DAY_S - SERVICE_OFFSET_S;
}

/** The service's day that bears the phone's calendar date of an epoch second. */
function serviceDayOfLocalDate(epochSeconds: number): number {
  const d = new Date(epochSeconds * 1000);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 1000 - SERVICE_OFFSET_S;
}

/**
 * The span of a report period as the service counts it: its (UTC+8) days from today's date back to
 * today, the week's Monday or the month's 1st, taking the dates the phone shows; it ends at 23:59:59.
 */
export function getReportTimeRange(type: ReportType, now: Date = nowDate()): TimeRange {
  const today = startOfDay(now);
  let begin = today;
  if (type === ReportType.week) {
    const weekday = today.getDay() === 0 ? 7 : today.getDay();
    begin = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (weekday - 1));
  } else if (type === ReportType.month) {
    begin = new Date(today.getFullYear(), today.getMonth(), 1);
  }
  const rangeBegin = serviceDayOfLocalDate(seconds(begin));
  return { rangeBegin, rangeEnd: serviceDayOfLocalDate(seconds(today)) + DAY_S - 1 };
}

/** That day at 23:59:00 local. */
export function endOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 0);
}

/** Today at 23:59:00 local. */
export function todayEnd(now: Date = nowDate()): Date {
  return endOfDay(now);
}

export interface DateRange {
  start: Date;
  end: Date;
}

/** The last seven days, today included: six days before today 00:00 to today 23:59:00. */
export function buildDefaultReportRange(now: Date = nowDate()): DateRange {
  const end = todayEnd(now);
  const start = new Date(startOfDay(end).getTime() - 518400 * 1000);
  return { start, end };
}

/** The earliest time any report picker offers: 2021-01-01 00:00:00 local. */
export function reportMinDateTime(): Date {
  return new Date(2021, 0, 1, 0, 0, 0);
}

/** The bounds of every date picker of the report. */
export function buildStartPickerRange(now: Date = nowDate()): DateRange {
  return { start: reportMinDateTime(), end: todayEnd(now) };
}

/** The report's date text: YYYY-MM-DD HH:MM:00. */
export function formatReportDateTime(d: Date): string {
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:00`;
}

/** The shared wheel picker; the callback gets the confirmed time as a report date text. */
export async function showDateTimePicker(
  context: AppNavigator,
  initial: Date,
  callback: (text: string) => void,
  { maxTime, minTime, title }: { maxTime: Date; minTime: Date; title: string },
): Promise<void> {
  const picked = await showWheelDateTimePickerDialog({
    context,
    initialDateTime: initial,
    maxDateTime: maxTime,
    minDateTime: minTime,
    title,
  });
  if (picked !== undefined) callback(formatReportDateTime(picked));
}

/** The local midnight that starts the day of an epoch second. */
export function _localDayStartDateTime(epochSeconds: number): Date {
  return startOfDay(new Date(epochSeconds * 1000));
}

/**
 * One entry per calendar date of the span (the dates the phone shows), oldest first, at most 366; each
 * holds the service's day of that date.
 */
export function _buildMileageList(
  begin: number | null,
  end: number | null,
  items: readonly TrackDateItem[] | null,
): MileageData[] {
  if (begin === null || end === null) return [];
  const byDay = new Map<number, number>();
  for (const item of items ?? []) {
    if (item.date === null) continue;
    byDay.set(_serviceDayStart(item.date), typeof item.distance === 'number' ? round2(item.distance / 1000) : 0);
  }
  const last = serviceDayOfLocalDate(Math.max(begin, end));
  const out: MileageData[] = [];
  // UTC+8 keeps no summer time: every day is 86400 s.
  for (let d = serviceDayOfLocalDate(Math.min(begin, end)); d <= last && out.length < MAX_MILEAGE_DAYS; d += DAY_S) {
    out.push({ dayStart: d, km: byDay.get(d) ?? 0 });
  }
  return out;
}

/** The items on the days of the list: a day the answer holds beyond the shown dates is not counted. */
export function _itemsOnDays(items: readonly TrackDateItem[] | null, days: readonly MileageData[]): TrackDateItem[] {
  const shown = new Set(days.map((d) => d.dayStart));
  return (items ?? []).filter((i) => i.date !== null && shown.has(_serviceDayStart(i.date)));
}

/** Kilometres of every item, 2 decimals; items of one day count each, though the day list keeps one. */
export function _sumKm(items: readonly TrackDateItem[] | null): number {
  if (items === null || items.length === 0) return 0;
  let metres = 0;
  for (const item of items) metres += Math.trunc(item.distance ?? 0);
  return round2(metres / 1000);
}

type Reply = 'answer' | 'error' | 'none';

/** The end of a list load: without an argument for a first page, with 1 or 0 (the page held items) for more. */
export type ListCompletion = (found?: number) => void;

/** Six months back: the span of a list request that names none. */
const LIST_DEFAULT_SPAN = 7776000;

function nowSeconds(): number {
  return Math.floor(platform().clock.now() / 1000);
}

// A place looked up later redraws only the cards that show it.
function watchedStays(model: StayModel): StayModel {
  for (const item of model.items) makeObservable(item, { address: observable });
  model.items = observable.array(model.items, { deep: false });
  return model;
}

function watchedTrips(model: SubsectionModel): SubsectionModel {
  for (const item of model.items) makeObservable(item, { startAddress: observable, stopAddress: observable });
  model.items = observable.array(model.items, { deep: false });
  return model;
}

/** A failure the request layer has already told the user of, or one that ends the sign-in. */
function handledByLayer(result: CallResult): boolean {
  return result.ok
    ? false
    : result.kind !== 'service' || endsSignIn(result.code) || result.code === AnswerCode.tooFrequent;
}

/**
 * A list page that failed: the request layer's own failures (shown by it, a network one toasted here)
 * leave the list unsettled; a refusal completes it and is toasted.
 */
function listFailed(result: CallFailure, completion: ListCompletion, more: boolean): ListOutcome {
  if (result.kind === 'dropped') return 'dropped';
  if (handledByLayer(result)) {
    if (result.kind === 'network') toastShow(result.message);
    return 'failed';
  }
  if (more) completion(0);
  else completion();
  toastShow(result.message);
  return 'done';
}

interface OverviewLoad {
  generation: number;
  begin: number;
  end: number;
  replies: number;
  overlayClosed: boolean;
  release: () => void;
  running: boolean;
}

export class SubsectionController {
  moreConfigModel: MoreConfigModel | null = null;
  subsectionModel: SubsectionModel | null = null;
  tripTimeBegin: number | null = null;
  tripTimeEnd: number | null = null;
  tripBeginText: string | null = null;
  tripEndText: string | null = null;
  showIncrement = false;
  incrementUrl = '';
  stayModel: StayModel | null = null;
  stayTimeBegin: number | null = null;
  stayTimeEnd: number | null = null;
  stayBeginText: string | null = null;
  stayEndText: string | null = null;
  stayTotalSeconds = 0;
  stayTotalCount = 0;
  reportType: ReportType = ReportType.day;
  deviceSimple: DeviceSimple | null = null;
  overviewTimeBegin: number | null = null;
  overviewTimeEnd: number | null = null;
  overviewStaySeconds: number | null = null;
  overviewStayCount: number | null = null;
  distance: number | null = null;
  averageSpeed: number | null = null;
  alarmCount: number | null = null;
  speedAlarmCount: number | null = null;
  mileageTimeBegin: number | null = null;
  mileageTimeEnd: number | null = null;
  mileageBeginText: string | null = null;
  mileageEndText: string | null = null;
  totalKm: number | null = null;
  queryTrackDateModel: QueryTrackDateModel | null = null;
  mileageList: MileageData[] = [];
  overviewGeneration = 0;

  private overview: OverviewLoad | null = null;
  // Bumped by every first page of a list: a page asked for before the newest one is not applied.
  private listGeneration = { stay: 0, trip: 0, mileage: 0 };

  constructor() {
    makeAutoObservable<this, 'overview' | 'listSimei' | 'listGeneration'>(
      this,
      { overview: false, selectSimei: false, listSimei: false, listGeneration: false },
      { autoBind: true },
    );
  }

  // Track-storage card.

  _showIncrementDialog(_message?: string): void {
    this.showIncrement = true;
    this.incrementUrl = AccessH5.valueAddedUrl(2);
  }

  UpMoreSharePageFalse(): void {
    this.showIncrement = false;
  }

  // Data overview.

  /** Chooses a period and loads its figures. */
  selectReportType(type: ReportType): Promise<void> {
    this.reportType = type;
    const { rangeBegin, rangeEnd } = getReportTimeRange(type);
    this.overviewTimeBegin = rangeBegin;
    this.overviewTimeEnd = rangeEnd;
    return this.getDataOverviewSummaryData(rangeBegin, rangeEnd);
  }

  /** The device id sent as "simei": the selected device on an account sign-in, none on a device sign-in. */
  get selectSimei(): string {
    return Application.account_login ? Application.currentSimei : '';
  }

  /** The device id of the list requests: a list of one, or null on a device sign-in. */
  private get listSimei(): string[] | null {
    return Application.ise_device_login ? null : [Application.currentSimei];
  }

  async getDataOverviewSummaryData(timeBegin: number, timeEnd: number): Promise<void> {
    const running = this.overview;
    // The service would drop the same three requests as duplicates of the pending ones, and those
    // answer into the load already running: it fills the figures and closes the overlay.
    if (running?.running && running.begin === timeBegin && running.end === timeEnd) return;

    this.overviewGeneration += 1;
    const load: OverviewLoad = {
      generation: this.overviewGeneration,
      begin: timeBegin,
      end: timeEnd,
      replies: 0,
      overlayClosed: false,
      release: () => {},
      running: true,
    };
    // A superseded load is never finished: its overlay passes to this one.
    this.overview?.release();
    this.overview = load;
    this.overviewStaySeconds = null;
    this.overviewStayCount = null;
    this.alarmCount = null;
    this.speedAlarmCount = null;
    this.distance = 0;
    this.averageSpeed = 0;
    load.release = holdLoading();

    const span = { time_begin: timeBegin, time_end: timeEnd };
    const simei = this.listSimei;
    const requests = [
      call(Funcs.PPoint, { limit_size: 20, simei, ...span }).then((r) =>
        this.overviewReply(load, r, (a) => this._handleDataOverviewDurationResponse(a), false),
      ),
      call(Funcs.DeviceSimple, { simei: requireDevice(), ...span }).then((r) =>
        this.overviewReply(load, r, (a) => this._handleDataOverviewDeviceSimpleResponse(a), false),
      ),
      call(Funcs.PDistance, { limit_size: 20, simei, ...span }).then((r) =>
        this.overviewReply(load, r, (a) => this._handleDataOverviewSubsectionResponse(a), true),
      ),
    ];
    try {
      await Promise.all(requests);
    } finally {
      // Dropped replies never finish the load: its overlay must not outlive it.
      load.release();
      load.running = false;
    }
  }

  private isCurrent(load: OverviewLoad): boolean {
    return this.overviewGeneration === load.generation;
  }

  private overviewReply(
    load: OverviewLoad,
    result: CallResult,
    read: (answer: Json) => void,
    tripRequest: boolean,
  ): void {
    if (!this.isCurrent(load)) return;
    let reply: Reply;
    if (result.ok) {
      try {
        read(result.answer);
        reply = 'answer';
      } catch (err) {
        void LogE(`数据总览应答无法读取: ${String(err)}`);
        reply = 'error';
      }
    } else if (result.kind === 'dropped') {
      reply = 'none';
    } else if (result.kind !== 'service' || endsSignIn(result.code) || result.code === AnswerCode.tooFrequent) {
      // The request layer has told the user (or the app root ends the sign-in).
      if (result.kind === 'network') toastShow(result.message);
      reply = 'error';
    } else {
      if (tripRequest && result.code === NO_TRACK_STORAGE) this._showIncrementDialog(result.message);
      else toastShow(result.message);
      reply = 'error';
    }
    if (reply !== 'none') this.finishRequest(load, { isError: reply === 'error' });
  }

  private finishRequest(load: OverviewLoad, { isError = false }: { isError?: boolean }): void {
    if (!this.isCurrent(load)) return;
    const before = load.replies;
    load.replies += 1;
    if (!load.overlayClosed && (isError || before === 2)) {
      load.overlayClosed = true;
      load.release();
    }
  }

  _handleDataOverviewDurationResponse(answer: Json): void {
    const model = StayModel.fromJson(answer);
    this.overviewStayCount = model.total ?? 0;
    this.overviewStaySeconds = model.cos_time_total ?? 0;
  }

  _handleDataOverviewDeviceSimpleResponse(answer: Json): void {
    const model = DeviceSimple.fromJson(answer);
    if (model === null) return;
    this.deviceSimple = model;
    this.alarmCount = model.total_alarm ?? 0;
    this.speedAlarmCount = model.speed_alarm ?? 0;
  }

  _handleDataOverviewSubsectionResponse(answer: Json): void {
    const model = SubsectionModelRecord.fromJson(answer);
    const metres = model.total_dis ?? 0;
    const cost = model.total_cos ?? 0;
    const km = metres / 1000;
    this.distance = round2(km);
    this.averageSpeed = cost < 1 ? 0 : round2(km / (cost / 3600));
  }

  // Mileage.

  async getMileageDate(dateBegin: number, dateEnd: number): Promise<void> {
    const generation = ++this.listGeneration.mileage;
    const result = await call(
      Funcs.QueryTrackDate,
      { simei: requireDevice(), date_begin: dateBegin, date_end: dateEnd },
      { loading: true },
    );
    if (generation !== this.listGeneration.mileage) return;
    if (!result.ok) {
      if (result.kind === 'dropped') return;
      if (result.kind !== 'service' || endsSignIn(result.code) || result.code === AnswerCode.tooFrequent) {
        if (result.kind === 'network') toastShow(result.message);
        return;
      }
      if (result.code === NO_TRACK_STORAGE) this._showIncrementDialog(result.message);
      else toastShow(result.message);
      this.mileageList = _buildMileageList(dateBegin, dateEnd, null);
      return;
    }
    let model: QueryTrackDateModel;
    try {
      model = QueryTrackDateModel.fromJson(result.answer);
    } catch (err) {
      void LogE(`里程应答无法读取: ${String(err)}`);
      this.mileageList = _buildMileageList(dateBegin, dateEnd, null);
      return;
    }
    if (model.date === null) {
      void LogD('请求往日日里程为空');
      this.mileageList = _buildMileageList(dateBegin, dateEnd, null);
      return;
    }
    this.queryTrackDateModel = model;
    this.mileageList = _buildMileageList(dateBegin, dateEnd, model.items);
    this.totalKm = _sumKm(_itemsOnDays(model.items, this.mileageList));
  }

  /** Writes the mileage span, as texts and as epoch seconds. */
  writeMileageRange(start: Date, end: Date): void {
    this.mileageBeginText = formatReportDateTime(start);
    this.mileageEndText = formatReportDateTime(end);
    this.mileageTimeBegin = seconds(start);
    this.mileageTimeEnd = seconds(end);
  }

  setTotalKm(km: number | null): void {
    this.totalKm = km;
  }

  // Stay and trip lists.

  /**
   * One page of a list: 20 entries of the device between the given ends (or in the last 90 days), the first
   * ones, or with `after` (the keys of the last entry held) the next ones. 'stale' when a newer first page of
   * the same list was asked for meanwhile.
   */
  private async listPage(
    list: 'stay' | 'trip',
    func: typeof Funcs.PPoint,
    timeBegin: number | null | undefined,
    timeEnd: number | null | undefined,
    after: Pick<ParamsOf<typeof Funcs.PPoint>, 'last_simei' | 'last_time' | 'last_start_time'> | null,
  ): Promise<CallResult<Json> | 'stale'> {
    const now = nowSeconds();
    const params: ParamsOf<typeof Funcs.PPoint> = {
      limit_size: 20,
      simei: this.listSimei,
      time_begin: timeBegin ? timeBegin : now - LIST_DEFAULT_SPAN,
      time_end: timeEnd ? timeEnd : now,
      ...after,
    };
    const generation = after ? this.listGeneration[list] : ++this.listGeneration[list];
    const result = await call(func, params, { loading: true });
    return generation === this.listGeneration[list] ? result : 'stale';
  }

  /** One page of stays; zero-length stays are dropped once the page has been counted. */
  async getStayListAction(
    timeBegin: number | null | undefined,
    timeEnd: number | null | undefined,
    completion: ListCompletion,
    { more = false }: { more?: boolean } = {},
  ): Promise<ListOutcome> {
    const last = this.stayModel?.items.at(-1) ?? null;
    const after = more ? { last_simei: last?.simei ?? null, last_time: last?.time ?? null } : null;
    const result = await this.listPage('stay', Funcs.PPoint, timeBegin, timeEnd, after);
    if (result === 'stale') return 'stale';
    if (!result.ok) return listFailed(result, completion, more);
    let page: StayModel;
    try {
      page = StayModel.fromJson(result.answer);
    } catch (err) {
      void LogE(`停留应答无法读取: ${String(err)}`);
      return 'failed';
    }
    const kept = page.items.filter((s) => (s.cos_time ?? 0) !== 0);
    if (!more) {
      page.items = kept;
      this.stayModel = watchedStays(page);
      this.stayTotalCount = page.total ?? 0;
      this.stayTotalSeconds = page.cos_time_total ?? 0;
      completion();
      return 'done';
    }
    completion(page.items.length > 0 ? 1 : 0);
    const held = this.stayModel;
    if (held) {
      held.total = page.total;
      held.cos_time_total = page.cos_time_total;
      for (const item of kept) makeObservable(item, { address: observable });
      held.items.push(...kept);
    }
    return 'done';
  }

  /** The place text of the stay at the index. */
  getStayAddress(index: number): string {
    const stay = this.stayModel?.items[index];
    return stay ? stayPlaceText(stay) : '';
  }

  /** Stores a looked-up place in the stay it was asked for. */
  upDataStayAddress(stay: StayItem, text: string): void {
    stay.address = text;
  }

  /** The totals above the stay list go back to 0 before a first page is asked for. */
  resetStayTotals(): void {
    this.stayTotalSeconds = 0;
    this.stayTotalCount = 0;
  }

  setStayRange(start: Date | null, end: Date | null): void {
    this.setListRange('stay', start, end);
  }

  setTripRange(start: Date | null, end: Date | null): void {
    this.setListRange('trip', start, end);
  }

  /** The ends of a list's range, as texts and seconds; an end not given stays. */
  private setListRange(list: 'stay' | 'trip', start: Date | null, end: Date | null): void {
    if (start) {
      this[`${list}BeginText`] = formatReportDateTime(start);
      this[`${list}TimeBegin`] = seconds(start);
    }
    if (end) {
      this[`${list}EndText`] = formatReportDateTime(end);
      this[`${list}TimeEnd`] = seconds(end);
    }
  }

  /** One page of trips. Without track storage the card is raised and the completion does not run. */
  async getSubsectionListAction(
    timeBegin: number | null | undefined,
    timeEnd: number | null | undefined,
    completion: ListCompletion,
    { more = false }: { more?: boolean } = {},
  ): Promise<ListOutcome> {
    const last = this.subsectionModel?.items.at(-1) ?? null;
    const after = more ? { last_simei: last?.simei ?? null, last_start_time: last?.start_time ?? null } : null;
    const result = await this.listPage('trip', Funcs.PDistance, timeBegin, timeEnd, after);
    if (result === 'stale') return 'stale';
    if (!result.ok) {
      if (!handledByLayer(result) && result.code === NO_TRACK_STORAGE) {
        this._showIncrementDialog(result.message);
        return 'failed';
      }
      return listFailed(result, completion, more);
    }
    try {
      this._handleSuccess(result.answer, completion, more);
    } catch (err) {
      void LogE(`行程应答无法读取: ${String(err)}`);
      return 'failed';
    }
    return 'done';
  }

  _handleSuccess(answer: Json, completion: ListCompletion, more: boolean): void {
    const page = SubsectionModelRecord.fromJson(answer);
    if (!more) {
      this.subsectionModel = watchedTrips(page);
      completion();
      return;
    }
    const held = this.subsectionModel;
    if (page.total !== 0 && held) {
      for (const item of page.items) makeObservable(item, { startAddress: observable, stopAddress: observable });
      held.items.push(...page.items);
    }
    completion(page.items.length > 0 ? 1 : 0);
  }

  /** The start place text of the trip at the index. */
  getAddrss(index: number): string {
    const trip = this.subsectionModel?.items[index];
    return trip ? tripStartPlaceText(trip) : '';
  }

  /** The stop place text of the trip at the index. */
  getEndAddrss(index: number): string {
    const trip = this.subsectionModel?.items[index];
    return trip ? tripStopPlaceText(trip) : '';
  }

  getStartTime(index: number): string {
    return listTimeText(this.subsectionModel?.items[index]?.start_time);
  }

  getEndTime(index: number): string {
    return listTimeText(this.subsectionModel?.items[index]?.stop_time);
  }

  /** Stores a looked-up place in the trip it was asked for. */
  upDataTripAddress(trip: TripItem, which: 'start' | 'stop', text: string | null): void {
    if (which === 'start') trip.startAddress = text;
    else trip.stopAddress = text;
  }

  setMoreConfigModel(model: MoreConfigModel | null): void {
    this.moreConfigModel = model;
  }

  /** The mileage tab's start: the last seven days. */
  startMileage(): Promise<void> {
    const { start, end } = buildDefaultReportRange();
    this.writeMileageRange(start, end);
    return this.getMileageDate(this.mileageTimeBegin as number, this.mileageTimeEnd as number);
  }

  /** A picked start or end: shown at once, then checked; a refused span gives way to the one on screen. */
  async _applyPickedRange(start: Date | null, end: Date | null): Promise<void> {
    const shown = {
      beginText: this.mileageBeginText,
      endText: this.mileageEndText,
      begin: this.mileageTimeBegin,
      end: this.mileageTimeEnd,
    };
    this.writeMileageRange(start ?? _parseDate(this.mileageBeginText), end ?? _parseDate(this.mileageEndText));
    if (!(await this._queryData())) this.restoreMileageRange(shown);
  }

  private restoreMileageRange(r: {
    beginText: string | null;
    endText: string | null;
    begin: number | null;
    end: number | null;
  }): void {
    this.mileageBeginText = r.beginText;
    this.mileageEndText = r.endText;
    this.mileageTimeBegin = r.begin;
    this.mileageTimeEnd = r.end;
  }

  /** Checks the span and asks for it; false when it was refused. */
  async _queryData(): Promise<boolean> {
    const begin = this.mileageTimeBegin;
    const end = this.mileageTimeEnd;
    if (begin === null || end === null) return false;
    if (end < begin) {
      toastShow(tr('开始时间不能大于结束时间,请正确设置!'));
      return false;
    }
    if (calendarDaysBetween(_parseDate(this.mileageBeginText), _parseDate(this.mileageEndText)) > 30) {
      toastShow(tr('里程统计时间范围不能超过30天'));
      return false;
    }
    this.totalKm = 0;
    await this.getMileageDate(begin, end);
    return true;
  }
}
