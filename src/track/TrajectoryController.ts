// The state of the track page: the span shown, its track fetched page by page and sorted into the
// drawing lists, the days with data, the span's mileage, and the drawing on the AMap or Google view.
import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  AccessH5,
  AnswerCode,
  Application,
  appNavigator,
  BaseController,
  type CallResult,
  call,
  type Func,
  Funcs,
  type Json,
  LogD,
  LogE,
  LogW,
  linkLoadingDismiss,
  linkLoadingShow,
  MistypedField,
  type Route,
  SelectDeviceDetailModel,
  stores,
  toastShow,
  tr,
} from '../core/index.ts';
import { trackRewrite } from '../geo/index.ts';
import {
  AmapManager,
  currentMapChoice,
  fitPoints,
  GoogleManager,
  MapUtilTool,
  providerTraits,
  SERVICE_TILES_ID,
  serviceTileTemplate,
} from '../map/index.ts';
import { platform } from '../platform/index.ts';
import type {
  Insets,
  LatLng,
  MapEngine,
  MapLayer,
  MovingMarkerHandle,
  PolylineOptions,
} from '../platform/map/index.ts';
import { UIUtil } from '../ui/index.ts';
import { chooseArrows } from './arrows.ts';
import {
  CalendarModel,
  type Data,
  DistanceItem,
  type QueryTrackDateModel,
  type QueryTrackLocationModel,
} from './TrackModels.ts';
import { readTrackDates, readTrackPage } from './trackAnswers.ts';
import {
  getDateByTimezone,
  markDistanceText,
  parseUtcOffsetToInt,
  phoneUtcOffsetMinutes,
  utcOffsetText,
} from './trackDays.ts';
import { arrowLook, kindSpec, type MarkerKind, pointLook } from './trackLooks.ts';
import { AmapTrackDrawer, batchItem, isSmallKind, KuvAMapMap, KuvGoogleMap, type TrackMarker } from './trackMarkers.ts';
import { degreesOf, googleRange, hasPosition, newAtJoin, rewriteToWgs, sortTrack, swapWithWgs } from './trackPoints.ts';

const LINE_BLUE = 0xff2753a6;
export const GOOGLE_LINE_ID = 'realtimeid';
export const AMAP_LINE_ID = 'track-line';
export const GOOGLE_SMALL_BATCH = 'track-google-small';
const PAGE_SIZE = 2000;

type Callback = (() => void | Promise<void>) | null | undefined;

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

/** The two numbers of a "lat,lon" text, or null. */
function wgsPair(text: string | null | undefined): [number, number] | null {
  const parts = (text ?? '').split(',');
  if (parts.length !== 2) return null;
  const a = Number.parseFloat(parts[0] as string);
  const b = Number.parseFloat(parts[1] as string);
  return Number.isFinite(a) && Number.isFinite(b) ? [a, b] : null;
}

function localMidnight(seconds: number): number {
  const d = new Date(seconds * 1000);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/** Bottom edge of the day bar over the map (its top offset and height, in px). */
const DAY_BAR_BOTTOM = 10 + 55;

/** A fit keeps the provider's margin below the day bar, so no point sits under it. */
export function trackFitPadding(provider: 'amap' | 'google'): Insets {
  const p = providerTraits[provider].fit.padding;
  return { ...p, top: p.top + DAY_BAR_BOTTOM };
}

/** The track map of a map choice: Baidu's choice draws the track on AMap too. */
export function trackBranch(): { google: boolean; tiles: boolean } {
  const choice = currentMapChoice();
  return { google: choice.provider === 'google', tiles: choice.serviceTiles };
}

export class TrajectoryController extends BaseController {
  // Track answers and service flags.
  trackDateModel: QueryTrackDateModel | null = null;
  trackModel: QueryTrackLocationModel | null = null;
  hasMorePages = false;
  trackStorageOff = false;
  valueAddedUrl = '';
  trackAdd = 0;
  redrawMarkers = true;
  swapToWgs = false;
  displayInformationBool = true;

  // Point lists.
  gpsData: Data[] = [];
  rawGPSData: Data[] = [];
  wifiCoords: Data[] = [];
  baseStationCoords: Data[] = [];
  parkingCoords: Data[] = [];
  GPSLigature: Data[] = [];
  GPSWIFILigature: Data[] = [];
  GPSLBSLigature: Data[] = [];
  GPSWIFILBSLigature: Data[] = [];
  gdCoordinate: LatLng[] = [];
  googleCoordinate: LatLng[] = [];
  smoothMovePoints: Data[] = [];
  arrowIndexes: number[] = [];

  // View toggles.
  showBaseStation = false;
  showWifi = false;
  joinOtherSources = true;
  isSatellite = false;
  googleMapType: MapLayer = 'plain';

  // Playback.
  playTimer: unknown = null;
  speed = 0.5;
  speedLabel = tr('快');
  isPlaying = false;
  playIndex = 0;
  sliderValue = 0;
  smoothMoveBase = 0;
  smoothMoveMarker: MovingMarkerHandle | null = null;
  amapCarMarker: TrackMarker | null = null;
  carImageName = '';
  carImage: number | null = 0;
  /** The screen is kept on for playback. */
  screenOnHeld = false;

  // Bottom panel and tapped marker.
  bottomPoint: Data | null = null;
  bottomTime = 0;
  bottomSpeed = 0;
  bottomLat = 0;
  bottomLon = 0;
  bottomAddress = '';
  navLatitude = 0;
  navLongitude = 0;
  tapLatitude = 0;
  tapLongitude = 0;
  tapTime = 0;
  tapType = 0;
  tapAddress = '';
  tapIsBaseStation = false;
  tapIsWifi = false;
  tapIsParking = false;
  tapIsStart = false;
  tapIsEnd = false;
  tapIsArrow = false;
  stayStartTime = 0;
  distance = 0;
  stayEndTime = 0;
  stayDuration = 0;

  // Span, calendar and mileage.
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

  // Map objects.
  amapController: MapEngine | null = null;
  amapPolyline: string | null = null;
  googleController: MapEngine | null = null;
  amapMap = new KuvAMapMap();
  googleMap = new KuvGoogleMap();
  googlePolylines = new Map<string, PolylineOptions>();
  googleMarkers = new Map<string, TrackMarker>();
  googlePolylineId: string | null = null;
  googleCarMarkerId: string | null = null;
  amapArrowMarkers: TrackMarker[] = [];
  amapLbsMarkers: TrackMarker[] = [];
  amapWifiMarkers: TrackMarker[] = [];
  bdLbsMarkers: TrackMarker[] = [];
  bdWifiMarkers: TrackMarker[] = [];
  googleLbsMarkerIds: string[] = [];
  googleWifiMarkerIds: string[] = [];

  /** Counts the redraws: what shows the drawing observes it. */
  revision = 0;
  /** The load whose answers count; a newer load makes the answers of an older one change nothing. */
  private loadGeneration = 0;
  /** Points of the current load that could not be read. */
  private droppedPoints = 0;
  private leaving = false;
  /** The point whose address the panel asked for last, and the count of such asks. */
  private addressPoint: Data | null = null;
  private addressAsks = 0;
  private tapAsks = 0;
  /** The span location/Distance last answered for; the day's mileage is reported only for it. */
  private mileageSpan: { begin: number; end: number } | null = null;
  private amapDrawer: AmapTrackDrawer | null = null;
  private readonly googleDrawn = new Map<string, TrackMarker>();
  private readonly googleLinesDrawn = new Map<string, PolylineOptions>();
  private googleSmallDrawn: TrackMarker[] = [];
  private googleDrawnOn: MapEngine | null = null;

  constructor() {
    super();
    const now = UIUtil.currentTimeMillis();
    this.timeBegin = localMidnight(now);
    this.timeEnd = this.timeBegin + 86399;
    const today = new Date(now * 1000);
    this.calendarYear = today.getFullYear();
    this.calendarMonth = today.getMonth() + 1;
    this.calendarDay = today.getDate();
    const ref = observableRef;
    makeObservable(this, {
      trackDateModel: ref,
      trackModel: ref,
      hasMorePages: observable,
      trackStorageOff: observable,
      valueAddedUrl: observable,
      trackAdd: observable,
      swapToWgs: observable,
      displayInformationBool: observable,
      gpsData: ref,
      rawGPSData: ref,
      wifiCoords: ref,
      baseStationCoords: ref,
      parkingCoords: ref,
      arrowIndexes: ref,
      showBaseStation: observable,
      showWifi: observable,
      joinOtherSources: observable,
      isSatellite: observable,
      googleMapType: observable,
      speed: observable,
      speedLabel: observable,
      isPlaying: observable,
      playIndex: observable,
      sliderValue: observable,
      carImageName: observable,
      carImage: observable,
      bottomPoint: ref,
      bottomTime: observable,
      bottomSpeed: observable,
      bottomLat: observable,
      bottomLon: observable,
      bottomAddress: observable,
      tapTime: observable,
      tapType: observable,
      tapAddress: observable,
      tapIsBaseStation: observable,
      tapIsWifi: observable,
      tapIsParking: observable,
      tapIsStart: observable,
      tapIsEnd: observable,
      tapIsArrow: observable,
      stayStartTime: observable,
      distance: observable,
      stayEndTime: observable,
      stayDuration: observable,
      timeBegin: observable,
      timeEnd: observable,
      selectedDays: ref,
      trackDateMarks: ref,
      mileageText: observable,
      deviceVersion: observable,
      timeZoneCode: observable,
      amapController: ref,
      googleController: ref,
      revision: observable,
      update: action,
      showBottomPup: action,
    });
  }

  /** The screen shows the state as it now stands; the Google view takes its markers and lines. */
  update(): void {
    this.syncGoogle();
    this.revision += 1;
  }

  // The screen follows the state; no marker of the Google view changed since it was last brought up to date.
  private shown(): void {
    action(() => {
      this.revision += 1;
    })();
  }

  refreshAllWidget(): void {
    this.update();
  }

  private holdDepth = 0;
  private cameraMoves: Promise<void>[] = [];
  private supersededRedraws = false;
  private heldBranch: { google: boolean; tiles: boolean } | null = null;

  /**
   * Runs a redraw of many steps with the map written once, as the steps leave it: the line, the
   * batches and the Google view's markers reach the engine when the outermost hold ends.
   */
  private async held<T>(run: () => Promise<T>): Promise<T> {
    if (this.holdDepth === 0) this.heldBranch = trackBranch();
    this.holdDepth += 1;
    const drawer = this.amapDrawer;
    drawer?.hold();
    try {
      return await run();
    } finally {
      drawer?.release();
      this.holdDepth -= 1;
      if (this.holdDepth === 0) {
        this.heldBranch = null;
        this.syncGoogle();
      }
    }
  }

  private set<K extends keyof this>(key: K, value: this[K]): void {
    action(() => {
      this[key] = value;
    })();
  }

  private get google(): boolean {
    return (this.heldBranch ?? trackBranch()).google;
  }

  private get tileMode(): boolean {
    return (this.heldBranch ?? trackBranch()).tiles;
  }

  // The map views.

  /** The AMap view of the page exists (or went, with null). */
  setAmapController(engine: MapEngine | null): void {
    this.set('amapController', engine);
    this.amapDrawer = engine ? new AmapTrackDrawer(engine) : null;
  }

  setGoogleController(engine: MapEngine | null): void {
    this.set('googleController', engine);
    this.googleDrawn.clear();
    this.googleLinesDrawn.clear();
    this.googleSmallDrawn = [];
    this.googleDrawnOn = null;
    this.syncGoogle();
  }

  /** A tap on a marker of the view, by the id it was drawn under. */
  markerTapped(id: string): void {
    if (this.google) {
      const m = this.googleMarkers.get(id);
      if (m) this._ongoogleMarkerTapped(id, m.markertype, m.look);
      return;
    }
    const m = this.amapDrawer?.find(id);
    if (!m) return;
    if (this.displayInformationBool) this.set('displayInformationBool', false);
    this.gdmarkerTapped(m);
  }

  // What the Google view shows is googleMarkers and googlePolylines; this brings it up to date.
  private syncGoogle(): void {
    const e = this.googleController;
    if (!e || this.holdDepth > 0) return;
    if (this.googleDrawnOn !== e) {
      this.googleDrawn.clear();
      this.googleLinesDrawn.clear();
      this.googleSmallDrawn = [];
      this.googleDrawnOn = e;
    }
    for (const [id, line] of this.googlePolylines) {
      if (this.googleLinesDrawn.get(id) !== line) {
        e.addPolyline(id, line);
        this.googleLinesDrawn.set(id, line);
      }
    }
    for (const id of [...this.googleLinesDrawn.keys()]) {
      if (!this.googlePolylines.has(id)) {
        e.remove(id);
        this.googleLinesDrawn.delete(id);
      }
    }
    const small: TrackMarker[] = [];
    for (const m of this.googleMarkers.values()) {
      if (isSmallKind(m.kind)) small.push(m);
      else if (this.googleDrawn.get(m.id) !== m) {
        e.addMarker(m.id, { position: m.position, look: m.look, anchor: m.anchor, zIndex: m.zIndex });
        this.googleDrawn.set(m.id, m);
      }
    }
    for (const [id, m] of [...this.googleDrawn]) {
      if (this.googleMarkers.get(id) !== m) {
        e.remove(id);
        this.googleDrawn.delete(id);
      }
    }
    const before = this.googleSmallDrawn;
    if (before.length !== small.length || small.some((m, i) => before[i] !== m)) {
      if (small.length === 0) e.remove(GOOGLE_SMALL_BATCH);
      else e.setMarkerBatch(GOOGLE_SMALL_BATCH, small.map(batchItem), { zIndex: 1 });
      this.googleSmallDrawn = small;
    }
  }

  // A playback step moves the car alone, so only the car is written to the view; anything else
  // pending (a redraw held, another view) goes through the whole sync.
  private placeGoogleCar(car: TrackMarker): void {
    this.googleMarkers.set(car.id, car);
    const e = this.googleController;
    if (!e || this.holdDepth > 0 || this.googleDrawnOn !== e || this.googleDrawn.get(car.id)?.kind !== 'car') {
      this.syncGoogle();
      return;
    }
    const options = { position: car.position, look: car.look, anchor: car.anchor, zIndex: car.zIndex };
    if (!e.updateMarker(car.id, options)) e.addMarker(car.id, options);
    this.googleDrawn.set(car.id, car);
  }

  // Requests.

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

  /** Reads an answer record; a mistyped field ends the load as a failed answer. */
  private read<T>(what: string, readIt: () => T): T | null {
    try {
      return readIt();
    } catch (e) {
      if (!(e instanceof MistypedField)) throw e;
      void LogE(`${what} 应答无法解析: ${e.message}`);
      linkLoadingDismiss();
      return null;
    }
  }

  private marksOf(model: QueryTrackDateModel): CalendarModel[] {
    const out: CalendarModel[] = [];
    for (const item of model.items ?? []) {
      if (item.date === null) continue;
      const d = getDateByTimezone(item.date);
      out.push(new CalendarModel({ ...d, hasData: true, distance: markDistanceText(item.distance ?? 0) }));
    }
    return out;
  }

  private appendMarks(model: QueryTrackDateModel): void {
    this.set('trackDateMarks', [...this.trackDateMarks, ...this.marksOf(model)]);
  }

  /** The days with data, then the track of the span. */
  async getQueryTrackDate(callback?: Callback): Promise<void> {
    const generation = ++this.loadGeneration;
    const result = await this.post(Funcs.QueryTrackDate, { simei: this.requireDevice() });
    if (generation !== this.loadGeneration) return;
    if (!result.ok) return this.refused(result);
    this.clean();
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
    this.restartDrawPolyline();
    this.redrawMarkers = true;
    const held = this.trackModel?.data ?? [];
    const last = isMore ? held[held.length - 1] : undefined;
    let begin = isMore ? (last?.time ?? this.timeEnd) - 1 : this.timeBegin;
    let asked = this.askPage(begin);
    let first = !isMore;
    for (;;) {
      const result = await asked;
      if (generation !== this.loadGeneration) return;
      if (!result.ok) {
        this.set('hasMorePages', false);
        return this.refused(result);
      }
      if (first && result.answer.data === undefined) {
        this.clean();
        this.set('hasMorePages', false);
        this._responseForEmptyData();
        await callback?.();
        return;
      }
      // The next page leaves before this one is read: its start is one second before the last time
      // the answer names. A start that does not move on would only fetch this page again.
      const lastTime = result.answer.is_finish === false ? lastTimeOf(result.answer.data) : null;
      const next = lastTime !== null && lastTime - 1 !== begin ? lastTime - 1 : null;
      const following = next === null ? null : this.askPage(next);
      const { model: page, dropped } = readTrackPage(result.answer);
      this.droppedPoints = (first ? 0 : this.droppedPoints) + dropped;
      let addedNothing = false;
      if (first || !this.trackModel) this.set('trackModel', page);
      else {
        const fresh = this.trackModel.data && page.data ? newAtJoin(this.trackModel.data, page.data) : [];
        addedNothing = fresh.length === 0;
        this.trackModel.data?.push(...fresh);
      }
      first = false;
      const more = page.is_finish === false && !addedNothing;
      this.set('hasMorePages', more);
      if (more && following !== null && next !== null) {
        void LogD('准备加载更多数据...');
        begin = next;
        asked = following;
        continue;
      }
      if (more) {
        // The answer named no readable last time: go on from the last point read.
        const points = this.trackModel?.data ?? [];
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
    this.clean();
    await this.completeLoad(generation);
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

  private async completeLoad(generation: number): Promise<void> {
    this.update();
    const points = this.trackModel?.data ?? [];
    this.set('swapToWgs', false);
    const first = points.find(hasPosition);
    const rewrite =
      first && first.lat !== null && first.lon !== null
        ? trackRewrite({ lat: first.lat / 1e6, lon: first.lon / 1e6 }, currentMapChoice().provider)
        : 'none';
    if (rewrite === 'swap') {
      this.set('swapToWgs', true);
      for (const p of points) swapWithWgs(p);
    } else if (rewrite === 'wgs') for (const p of points) rewriteToWgs(p);
    const sorted = sortTrack(points);
    action(() => Object.assign(this, sorted))();
    void LogD(
      `轨迹点: gpsData ${this.gpsData.length}, rawGPSData ${this.rawGPSData.length}, wifiCoords ${this.wifiCoords.length}, baseStationCoords ${this.baseStationCoords.length}, parkingCoords ${this.parkingCoords.length}, GPSLigature ${this.GPSLigature.length}, GPSWIFILigature ${this.GPSWIFILigature.length}, GPSLBSLigature ${this.GPSLBSLigature.length}, GPSWIFILBSLigature ${this.GPSWIFILBSLigature.length}`,
    );
    if (generation !== this.loadGeneration) return;
    const left = this.GPSWIFILBSLigature.length + this.parkingCoords.length;
    if (left === 0 && (this.droppedPoints > 0 || points.length > 0)) {
      // Everything the service sent was unreadable or without a position: say so, as for no data.
      linkLoadingDismiss();
      this._responseForEmptyData();
      return;
    }
    await this.redrawSequence();
  }

  private redrawSequence(): Promise<void> {
    return this.held(() => this.redrawSteps());
  }

  private async redrawSteps(): Promise<void> {
    this.set('showWifi', false);
    this.set('showBaseStation', false);
    // The redraws of the two toggles are undone by the last one before anything of them is shown:
    // only that one is made.
    this.supersededRedraws = true;
    try {
      if (this.wifiCoords.length > 0) {
        await this.showbdWiFiMarker();
        void this.showAndroidMarker(this.wifiCoords);
      }
      if (this.baseStationCoords.length > 0) {
        await this.showbdBaseStationMarker();
        void this.showAndroidMarker(this.baseStationCoords);
      }
    } finally {
      this.supersededRedraws = false;
    }
    await this.deviceTrackRecovery();
    linkLoadingDismiss();
    this.refreshAllWidget();
  }

  /** Draws the loaded lists again (a view made after the track arrived). */
  async reloadAllData(): Promise<void> {
    await this.redrawSequence();
  }

  clean(): void {
    action(() => {
      this.gpsData = [];
      this.rawGPSData = [];
      this.gdCoordinate = [];
      this.googleCoordinate = [];
      this.wifiCoords = [];
      this.baseStationCoords = [];
      this.parkingCoords = [];
      this.GPSLigature = [];
      this.GPSWIFILigature = [];
      this.GPSLBSLigature = [];
      this.GPSWIFILBSLigature = [];
    })();
  }

  _cleanTrackDate(): void {
    this.set('trackDateModel', null);
    if (this.olderMarkLoads === 2) this.set('trackDateMarks', []);
  }

  _responseForEmptyData(): void {
    this.set('showWifi', false);
    this.set('showBaseStation', false);
    toastShow(tr('无轨迹数据'));
    this.noData();
    this.restartDrawPolyline();
    this.refreshAllWidget();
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
      const item = this.read('Distance', () => DistanceItem.fromJson((result.answer.items as Json[])[0]));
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

  // Drawing.

  /** Redraws everything for the current toggles and resets playback. */
  deviceTrackRecovery({ function: fn }: { function?: () => void } = {}): Promise<void> {
    if (this.supersededRedraws) return Promise.resolve();
    return this.held(() => this.recover(fn));
  }

  private async recover(fn: (() => void) | undefined): Promise<void> {
    this._removeAMapCarMarker();
    this.stopPlayback();
    void LogD('deviceTrackRecovery 播放动画 -> 执行取消的操作');
    await this._drawGPSMarkers();
    await this.drawAllPolyline();
    if (this.showBaseStation) await this.lbsDrop();
    else await this.removeLbsDrop();
    if (this.showWifi) await this.wifiDrop();
    else await this.removeWiFiDrop();
    await this.drawOtherPoint();
    fn?.();
    await this.showAllMarkersWithScreen();
    this.setBottomContent();
    this.update();
  }

  private stopPlayback(): void {
    action(() => {
      this.sliderValue = 0;
      this.isPlaying = false;
      this.playIndex = 0;
    })();
    this.holdScreen(false);
    this.cancelTimer();
  }

  async showbdBaseStationMarker({ function: fn }: { function?: () => void } = {}): Promise<void> {
    this.set('showBaseStation', !this.showBaseStation);
    if (this.baseStationCoords.length === 0 && this.showBaseStation) {
      toastShow(tr('无基站定位'));
      return;
    }
    await this.toggleRedraw(this.showBaseStation, fn);
  }

  async showbdWiFiMarker({ function: fn }: { function?: () => void } = {}): Promise<void> {
    this.set('showWifi', !this.showWifi);
    if (this.wifiCoords.length === 0 && this.showWifi) {
      toastShow(tr('无WIFI定位'));
      return;
    }
    await this.toggleRedraw(this.showWifi, fn);
  }

  /** The list the line and playback follow for the two toggles. */
  shownList(): Data[] {
    if (!this.joinOtherSources) return this.rawGPSData;
    if (this.showWifi && this.showBaseStation) return this.GPSWIFILBSLigature;
    if (this.showBaseStation) return this.GPSLBSLigature;
    if (this.showWifi) return this.GPSWIFILigature;
    return this.GPSLigature;
  }

  private async toggleRedraw(on: boolean, fn: (() => void) | undefined): Promise<void> {
    const list = this.shownList();
    action(() => {
      this.gpsData = list;
      this.gdCoordinate = list.map(degreesOf);
    })();
    if (on) linkLoadingShow();
    else linkLoadingDismiss();
    await this.deviceTrackRecovery({ function: fn });
    linkLoadingDismiss();
    this.update();
  }

  async _drawGPSMarkers(): Promise<void> {
    if (!this.redrawMarkers) return;
    // Without its view the AMap arrows wait for the view's first redraw.
    if (!this.google && !this.amapController) return;
    if (this.amapController) {
      this.amapController.clear();
      this.amapDrawer?.forget();
      this._title();
    }
    this.redrawMarkers = false;
    await this.drawAppArrowMarker();
  }

  async drawAllPolyline(): Promise<void> {
    void this._kuvRemoveAllPolyLine();
    if (this.google) await this.drawAllGooglePolyline();
    else if (this.amapController) await this.addAmapTexturesPolyline(this.amapController, this.gdCoordinate);
  }

  async drawAllGooglePolyline(): Promise<void> {
    this.googlePolylineId = GOOGLE_LINE_ID;
    this.googleCoordinate = this.gdCoordinate.map((p) => googleRange(p.lat, p.lon));
    const converted = await GoogleManager.coverdGoogleCoordinates(this.googleCoordinate);
    void LogD(`当前轨迹线是: ${converted.length}, 实际的轨迹线是: ${this.gdCoordinate.length}`);
    if (converted.length === 0) this.googlePolylines.clear();
    else {
      this.googlePolylines.set(GOOGLE_LINE_ID, {
        points: converted,
        color: LINE_BLUE,
        width: 5,
        cap: 'butt',
        join: 'miter',
        dash: 'solid',
        zIndex: 0,
        visible: true,
        simplify: true,
      });
    }
    this.update();
  }

  async addAmapTexturesPolyline(engine: MapEngine, points: readonly LatLng[]): Promise<void> {
    const line: PolylineOptions = {
      points: [...points],
      width: 60,
      color: LINE_BLUE,
      texture: 'images/map/custtexture_green_android.png',
      cap: 'butt',
      join: 'round',
      dash: 'round-dots',
      zIndex: 10,
      simplify: true,
    };
    const drawer = this.amapDrawer;
    if (drawer && drawer.engine === engine) drawer.setLine(AMAP_LINE_ID, line);
    else engine.addPolyline(AMAP_LINE_ID, line);
    this.amapPolyline = AMAP_LINE_ID;
  }

  async _kuvRemoveAllPolyLine(): Promise<void> {
    if (this.google) {
      if (this.googlePolylineId !== null) this.googlePolylines.delete(this.googlePolylineId);
      this.googlePolylineId = null;
    } else if (this.amapPolyline !== null) {
      if (this.amapDrawer) this.amapDrawer.setLine(this.amapPolyline, null);
      else this.amapController?.remove(this.amapPolyline);
    }
  }

  // Markers.

  /** One AMap marker; a position at (0, 0) is no position. */
  async addgdSimple(
    icon: string,
    coordinate: LatLng,
    point: Data,
    callback: (m: TrackMarker) => void,
    markerSize: number,
    markertype = 100,
    kind: MarkerKind = 'car',
  ): Promise<void> {
    if (coordinate.lat === 0 && coordinate.lon === 0) {
      void LogD('高德地图 addgdSimple -> 当前坐标为 0,0 绘制 Marker 点无效');
      return;
    }
    const look = pointLook(point, icon, markerSize, this.carImage, markertype);
    const drawer = this.amapDrawer;
    if (!drawer) return;
    try {
      const m: TrackMarker = {
        id: drawer.nextId(),
        kind,
        point,
        position: coordinate,
        look,
        markertype,
        zIndex: 1,
        anchor: { x: 0.5, y: 0.5 },
      };
      drawer.add(m);
      callback(m);
      if (this.tileMode) this.amapArrowMarkers.push(m);
    } catch (e) {
      void LogD(
        `打点错误:${String(e)}, 当前添加点参数: ${icon} --- ${coordinate.lat},${coordinate.lon} --- ${JSON.stringify(look)}`,
      );
    }
  }

  /** One Google marker, not yet on the map: its id is the point's time, or time + 1 for id kind 5. */
  async touchGoogleMarker(
    icon: string,
    point: Data,
    idKind: number,
    markerSize: number,
    markertype = 100,
    zIndex = 1,
    kind: MarkerKind = 'car',
  ): Promise<TrackMarker> {
    const d = degreesOf(point);
    // What GoogleManager.convertGoogleLatLng gives, without a round of the event loop per fix.
    const position = googleRange(d.lat, d.lon);
    const time = point.time ?? 0;
    return {
      id: String(idKind === 5 ? time + 1 : time),
      kind,
      point,
      position,
      look: pointLook(point, icon, markerSize, this.carImage, null),
      markertype,
      zIndex,
      anchor: { x: 0.5, y: 1.0 },
    };
  }

  async drawOtherPoint(): Promise<void> {
    await this._removeOtherPoint();
    if (this.gpsData.length === 0) {
      void LogD('drawOtherPoint -> 当前数据为空, 不添加起始点');
      linkLoadingDismiss();
      return;
    }
    if (this.google) await this.drawOtherGooglePoint();
    else await this.drawOtherAmapPoint();
  }

  async drawOtherAmapPoint(): Promise<void> {
    const first = this.gpsData[0] as Data;
    const last = this.gpsData[this.gpsData.length - 1] as Data;
    const stay = kindSpec('stay', this.carImageName);
    for (const p of this.parkingCoords) {
      await this.addgdSimple(
        stay.icon,
        degreesOf(p),
        p,
        (m) => this.amapMap.parkingMarkers.push(m),
        stay.amapSize,
        6,
        'stay',
      );
    }
    const start = kindSpec('start', this.carImageName);
    await this.addgdSimple(
      start.icon,
      degreesOf(first),
      first,
      (m) => {
        this.amapMap.startMarker = m;
      },
      start.amapSize,
      100,
      'start',
    );
    if (this.gpsData.length > 1) {
      const end = kindSpec('end', this.carImageName);
      await this.addgdSimple(
        end.icon,
        degreesOf(last),
        last,
        (m) => {
          this.amapMap.endMarker = m;
        },
        end.amapSize,
        101,
        'end',
      );
    }
    const car = kindSpec('car', this.carImageName);
    await this.addgdSimple(
      car.icon,
      degreesOf(first),
      first,
      (m) => {
        this.amapCarMarker = m;
        this.amapMap.carMarker = m;
        this.amapMap.carMarkers.push(m);
      },
      car.amapSize,
      100,
      'car',
    );
  }

  async drawOtherGooglePoint(): Promise<void> {
    const first = this.gpsData[0] as Data;
    const last = this.gpsData[this.gpsData.length - 1] as Data;
    const stay = kindSpec('stay', this.carImageName);
    for (const p of this.parkingCoords) {
      const m = await this.touchGoogleMarker(stay.icon, p, 0, stay.googleSize, 6, 1, 'stay');
      this.googleMap.parkingMarkers.push(m);
      this.googleLbsMarkerIds.push(m.id);
      this.googleMarkers.set(m.id, m);
    }
    const start = kindSpec('start', this.carImageName);
    const s = await this.touchGoogleMarker(start.icon, first, 5, start.googleSize, 100, 1, 'start');
    this.googleMap.startMarker = s;
    this.googleMarkers.set(s.id, s);
    if (this.gpsData.length > 1) {
      const end = kindSpec('end', this.carImageName);
      const e = await this.touchGoogleMarker(end.icon, last, 5, end.googleSize, 101, 1, 'end');
      this.googleMap.endMarker = e;
      this.googleMarkers.set(e.id, e);
    }
    const car = kindSpec('car', this.carImageName);
    const c = await this.touchGoogleMarker(car.icon, first, 0, car.googleSize, 100, 1000, 'car');
    this.googleMap.carMarker = c;
    this.googleCarMarkerId = c.id;
    this.googleMarkers.set(c.id, c);
    this.update();
  }

  async _removeOtherPoint(): Promise<void> {
    if (this.google) {
      this.googleMarkers = this.googleMap.removeOtherMakers(this.googleMarkers);
      this.update();
    } else await this.amapMap.removeOtherMakers(this.amapDrawer);
  }

  private async drop(kind: 'lbs' | 'wifi'): Promise<void> {
    const points = kind === 'lbs' ? this.baseStationCoords : this.wifiCoords;
    const spec = kindSpec(kind, this.carImageName);
    if (this.google) {
      const ids = kind === 'lbs' ? this.googleLbsMarkerIds : this.googleWifiMarkerIds;
      for (const p of points) {
        const m = await this.touchGoogleMarker(spec.icon, p, 0, spec.googleSize, spec.markertype, 1, kind);
        this.googleMarkers.set(m.id, m);
        ids.push(m.id);
      }
      this.update();
      return;
    }
    const list = kind === 'lbs' ? this.amapLbsMarkers : this.amapWifiMarkers;
    for (const p of points) {
      void this.addgdSimple(spec.icon, degreesOf(p), p, (m) => list.push(m), spec.amapSize, spec.markertype, kind);
    }
  }

  private async undrop(kind: 'lbs' | 'wifi'): Promise<void> {
    if (this.google) {
      const ids = kind === 'lbs' ? this.googleLbsMarkerIds : this.googleWifiMarkerIds;
      for (const id of ids) this.googleMarkers.delete(id);
      this.update();
      if (kind === 'lbs') this.googleLbsMarkerIds = [];
      else this.googleWifiMarkerIds = [];
      return;
    }
    const list = kind === 'lbs' ? this.amapLbsMarkers : this.amapWifiMarkers;
    this.amapDrawer?.remove(list);
    if (kind === 'lbs') this.amapLbsMarkers = [];
    else this.amapWifiMarkers = [];
  }

  async lbsDrop(): Promise<void> {
    void this.removeLbsDrop();
    await this.drop('lbs');
  }

  async removeLbsDrop(): Promise<void> {
    await this.undrop('lbs');
  }

  async wifiDrop(): Promise<void> {
    void this.removeWiFiDrop();
    await this.drop('wifi');
  }

  async removeWiFiDrop(): Promise<void> {
    await this.undrop('wifi');
  }

  // Arrows.

  private get _lbsAndWiFiEmpty(): boolean {
    return this.wifiCoords.length === 0 && this.baseStationCoords.length === 0;
  }

  /** Fills `arrowIndexes` from the GPS points. */
  async filterDetail(): Promise<void> {
    const choice = chooseArrows(this.rawGPSData);
    if (!choice) return;
    void LogD(`箭头 Marker 个数有: -> ${choice.picks}`);
    if (choice.fallback) {
      void LogW('当前 marker 箭头过少, 不过滤任何数据');
      void LogD(`当前 marker 箭头过少, 不过滤数据一共有点位 ${choice.indexes.length}`);
    }
    this.set('arrowIndexes', choice.indexes);
  }

  async _getAllShowArrowMarker(): Promise<void> {
    await this.filterDetail();
    void LogD(`箭头 Marker 个数有: ${this.arrowIndexes.length}`);
  }

  async drawAppArrowMarker(): Promise<void> {
    await this._getAllShowArrowMarker();
    if ((this.gpsData.length === 0 || this.arrowIndexes.length === 0) && this._lbsAndWiFiEmpty) return;
    linkLoadingShow();
    this.amapArrowMarkers = [];
    const google = this.google;
    for (const i of this.arrowIndexes) {
      const heading = this.rawGPSData[i]?.direction ?? 0;
      if (google) await this.drawAppArrowGoogleMarker(i, heading);
      else void this.drawAppArrowAmapMarker(i, heading);
    }
    linkLoadingDismiss();
    this.update();
  }

  async drawAppArrowAmapMarker(index: number, heading: number): Promise<void> {
    const p = this.rawGPSData[index];
    const drawer = this.amapDrawer;
    if (!p || !drawer) return;
    const m: TrackMarker = {
      id: drawer.nextId(),
      kind: 'arrow',
      point: p,
      position: degreesOf(p),
      look: arrowLook(p, heading, false),
      markertype: 1,
      zIndex: 0,
      anchor: { x: 0.5, y: 0.5 },
    };
    drawer.add(m);
    if (this.tileMode) this.amapArrowMarkers.push(m);
  }

  async drawAppArrowGoogleMarker(index: number, heading: number): Promise<void> {
    const p = this.rawGPSData[index];
    if (!p) return;
    const d = degreesOf(p);
    const position = googleRange(d.lat, d.lon);
    const m: TrackMarker = {
      id: String(p.time ?? 0),
      kind: 'arrow',
      point: p,
      position,
      look: arrowLook(p, heading, true),
      markertype: 1,
      zIndex: 0,
      anchor: { x: 0.5, y: 1.0 },
    };
    this.googleMarkers.set(m.id, m);
  }

  // Camera.

  async showAllMarkersWithScreen(): Promise<void> {
    void LogD('视图 -> showAllMarkersWithScreen');
    // A map drops a camera move made while another one glides: the fit to the line waits for the
    // fits to the fixes that were started before it.
    const gliding = this.cameraMoves;
    this.cameraMoves = [];
    await Promise.all(gliding);
    if (!this.google) {
      const engine = this.amapController;
      if (this.gdCoordinate.length > 0 && engine) {
        await fitPoints(engine, 'amap', this.gdCoordinate, { padding: trackFitPadding('amap') });
        void LogD('视图 -> 结束');
      }
      return;
    }
    if (this.googleCoordinate.length === 0) return;
    const points = this.googleCoordinate;
    platform().clock.setTimeout(() => {
      const engine = this.googleController;
      if (!engine) return;
      const b = GoogleManager.boundsFromLatLngList1(points);
      void fitPoints(engine, 'google', [b.southwest, b.northeast], {
        animate: true,
        padding: trackFitPadding('google'),
      }).then(() => LogD('视图 -> 结束'));
    }, 1000);
  }

  showAndroidMarker(points: readonly Data[]): Promise<void> {
    if (points.length === 0) return Promise.resolve();
    const google = this.googleController;
    const amap = this.amapController;
    const move = this.google
      ? (async () => {
          const at = points.map((p) => {
            const d = degreesOf(p);
            return googleRange(d.lat, d.lon);
          });
          if (google) await fitPoints(google, 'google', at, { padding: trackFitPadding('google') });
          await GoogleManager.handleActionForZoom(google);
        })()
      : amap
        ? fitPoints(amap, 'amap', points.map(degreesOf), { padding: trackFitPadding('amap') })
        : Promise.resolve();
    const settled = move.catch(() => {});
    this.cameraMoves.push(settled);
    return move;
  }

  /** Clears the map and the point lists and stops playback; in tile mode the service's tiles stay. */
  restartDrawPolyline(): void {
    this.smoothMoveMarker?.stop();
    this.smoothMoveMarker = null;
    const engine = this.amapController;
    if (!engine) {
      this.googlePolylines.delete(this.googlePolylineId ?? GOOGLE_LINE_ID);
      this.googlePolylineId = null;
      this.googleMarkers.clear();
      this.update();
    } else {
      if (!this.tileMode) {
        void AmapManager.clearAllMarker(engine);
        this.amapDrawer?.forget();
      } else {
        this.amapDrawer?.remove(this.amapArrowMarkers);
        this.amapDrawer?.flush();
        engine.remove(AMAP_LINE_ID);
      }
      this.amapPolyline = null;
    }
    this.stopPlayback();
    this.update();
    action(() => {
      this.gdCoordinate = [];
      this.googleCoordinate = [];
      this.gpsData = [];
      this.wifiCoords = [];
      this.baseStationCoords = [];
      this.parkingCoords = [];
      this.arrowIndexes = [];
    })();
  }

  /** Plain and satellite view in turn. */
  changeis2DMap(): void {
    action(() => {
      this.isSatellite = !this.isSatellite;
      if (this.google) this.googleMapType = this.isSatellite ? 'satellite' : 'plain';
    })();
    if (!this.google) this.amapController?.setLayer(this.isSatellite ? 'satellite' : 'plain');
    else this.googleController?.setLayer(this.googleMapType);
    this.update();
  }

  /** In tile mode: the service's tiles over the AMap view, of the layer shown. */
  _title(): void {
    if (!this.tileMode || !this.amapController) return;
    void LogD('瓦片地图加载');
    this.amapController.addTileOverlay(SERVICE_TILES_ID, {
      template: serviceTileTemplate(!this.isSatellite),
      tileSize: 256,
    });
  }

  noData(): void {
    this.addressPoint = null;
    this.addressAsks += 1;
    action(() => {
      this.bottomTime = 0;
      this.bottomSpeed = 0;
      this.bottomLat = 0;
      this.bottomLon = 0;
      this.bottomAddress = '';
    })();
  }

  // What playback and the pop-ups use of the drawing.

  /** Takes the playback car markers off the AMap view. */
  _removeAMapCarMarker(): void {
    const cars = this.amapMap.carMarkers;
    if (cars.length > 0) {
      this.amapDrawer?.remove(cars);
      this.amapMap.carMarkers = [];
    }
    this.smoothMoveMarker?.stop();
    this.smoothMoveMarker = null;
  }

  // Playback.

  /** Play or pause. */
  deviceTrackPlayer(): void {
    this.set('isPlaying', !this.isPlaying);
    if (this.isPlaying) {
      this._startTrackPlayback();
      this.holdScreen(true);
    } else {
      this._stopTrackAction();
      this.holdScreen(false);
    }
    this.update();
  }

  private holdScreen(on: boolean): void {
    if (this.screenOnHeld === on) return;
    this.screenOnHeld = on;
    const ka = platform().keepAwake;
    void (on ? ka.keepAwake() : ka.allowSleep()).catch((e: unknown) => LogW(`keepAwake: ${String(e)}`));
  }

  private cancelTimer(): void {
    if (this.playTimer !== null) platform().clock.clearInterval(this.playTimer);
    this.playTimer = null;
  }

  /** Playback has come to its end: nothing runs and the screen may turn off. */
  private endPlayback(): void {
    this.set('isPlaying', false);
    this.holdScreen(false);
    this.cancelTimer();
  }

  _startTrackPlayback(): void {
    const period = Math.trunc(this.speed * 1000);
    this.addAmapCarMarker();
    this.cancelTimer();
    this.playTimer = platform().clock.setInterval(() => this.tick(), period);
  }

  private tick(): void {
    const n = this.gpsData.length;
    if (this.playIndex >= n) {
      // Past the last point (the animated marker reports it too): playback is over.
      this.set('playIndex', Math.max(0, n - 1));
      this.endPlayback();
      this.update();
      return;
    }
    this.set('playIndex', this.playIndex + 1);
    this._playDeviceTrack();
    this.setBottomContent();
    this.shown();
  }

  _playDeviceTrack(): void {
    if (this.google) this.deviceTrackgooglePlayer();
    else this.deviceTrackamapPlayer();
  }

  /** The car heading: only icons 0, 1 and 2 turn with the track. */
  _kuvCarAngleDirection(): number {
    const c = this.carImage;
    if (c !== 0 && c !== 1 && c !== 2) return 0;
    return this.gpsData[this.playIndex]?.direction ?? 0;
  }

  private googleCar(zIndex: number): TrackMarker | null {
    const position = this.googleCoordinate[this.playIndex];
    const point = this.gpsData[this.playIndex];
    if (!position || !point) return null;
    const heading = String(this._kuvCarAngleDirection());
    const look: Record<string, string> = {
      name: '',
      state: 'e_line_on',
      time: String(point.time ?? 0),
      showTitle: '0',
      icon: `images/device/${this.carImageName}.png`,
      car_image: String(this.carImage ?? ''),
      direction: heading,
      rotation: heading,
      markerSize: '30',
      needOffset: '1',
    };
    (look as Record<string, unknown>).animationDuration = this.speed;
    const id = this.googleCarMarkerId ?? 'track-car';
    this.googleCarMarkerId = id;
    return { id, kind: 'car', point, position, look, markertype: -1, zIndex, anchor: { x: 0.5, y: 1.0 } };
  }

  deviceTrackgooglePlayer(): void {
    const car = this.googleCar(1);
    if (car) this.placeGoogleCar(car);
    if (this.playIndex >= this.googleCoordinate.length - 1) {
      this.endPlayback();
      this.set('playIndex', 0);
      this.shown();
    }
    const n = this.googleCoordinate.length;
    this.set('sliderValue', n > 0 ? this.playIndex / n : 0);
    this.shown();
  }

  deviceTrackamapPlayer(): void {
    if (this.smoothMoveBase > 0 && this.smoothMoveBase !== this.playIndex) this.set('playIndex', this.smoothMoveBase);
    const n = this.gpsData.length;
    if (this.playIndex >= n - 1) {
      this.endPlayback();
      this.set('playIndex', 0);
      this.update();
    }
    this.set('sliderValue', n > 0 ? this.playIndex / n : 0);
  }

  androidIcon(name: string): string {
    return `android${name}`;
  }

  /** The AMap coordinate of a point (the last one past the end). */
  getCoordinate(index: number): LatLng {
    return degreesOf(this.gpsData[Math.min(index, this.gpsData.length - 1)] as Data);
  }

  /** The animated marker from the playback index to the end of the track. */
  addAmapCarMarker(): void {
    this._removeAMapCarMarker();
    const n = this.gpsData.length;
    if (n === 0) return;
    if (this.playIndex === n - 1) this.set('playIndex', 0);
    const name = this.carImageName;
    if (name !== '' && !name.endsWith('1')) this.set('carImageName', `${name.slice(0, -1)}1`);
    const b = this.playIndex;
    this.smoothMovePoints = this.gpsData.slice(b);
    this.smoothMoveBase = 0;
    const engine = this.amapController;
    if (!engine || this.google) return;
    // No centring first: the car is followed once it leaves the middle of the view, and a pan here
    // would redraw the whole day before the first step.
    const path: LatLng[] = [];
    for (let i = b; i < n; i++) path.push(this.getCoordinate(i));
    let passed = -1;
    const handle = engine.addMovingMarker('track-smooth-car', {
      path,
      durationMs: Math.trunc((n - b) * this.speed * 1000),
      icon: `images/device/trajectory/${this.androidIcon(this.carImageName)}.png`,
      follow: true,
      onStep: ({ index, position }) => {
        // The engine reports every frame; the car's progress is a point passed.
        if (index === passed) return;
        passed = index;
        this.smoothMoveBase = index + b + 1;
        this.setBottomContent({ index, latlng: position });
      },
    });
    handle.start();
    this.smoothMoveMarker = handle;
  }

  /** The car standing at the playback index on the AMap view. */
  addtempAmapCarMarker(): void {
    this._removeAMapCarMarker();
    const point = this.gpsData[this.playIndex];
    const drawer = this.amapDrawer;
    if (!point || !drawer || this.google) return;
    const position = degreesOf(point);
    const m: TrackMarker = {
      id: drawer.nextId(),
      kind: 'car',
      point,
      position,
      look: {
        icon: `images/device/${this.carImageName}.png`,
        markerSize: '30',
        needOffset: '0',
        direction: String(point.direction ?? 0),
        showTitle: '0',
      },
      markertype: -1,
      zIndex: 2,
      anchor: { x: 0.5, y: 0.5 },
    };
    drawer.add(m);
    this.amapCarMarker = m;
    this.amapMap.carMarkers.push(m);
    void this.amapController?.moveCamera({ center: position }).catch(() => {});
  }

  _stopTrackAction(): void {
    this.cancelTimer();
    if (this.google) return;
    this.smoothMoveMarker?.stop();
    this.addtempAmapCarMarker();
  }

  /** 快 → 中 → 慢 → 快; a step also stops playback. */
  changeSpeed(): void {
    const next = this.speed === 0.5 ? 1.0 : this.speed === 1.0 ? 1.5 : 0.5;
    this.set('speed', next);
    this.set('speedLabel', tr(next === 1.0 ? '中' : next === 1.5 ? '慢' : '快'));
    this.smoothMoveMarker?.stop();
    this.endPlayback();
    if (!this.google) this.addtempAmapCarMarker();
    this.update();
  }

  changeSliderValue(x: number): void {
    this.set('sliderValue', x);
    this.update();
  }

  changeSliderEnd(x: number): void {
    const n = this.gpsData.length;
    action(() => {
      this.sliderValue = x;
      this.playIndex = Math.max(0, Math.trunc(x * (n - 1)));
    })();
    this.setBottomContent();
    this.endPlayback();
    if (this.amapCarMarker) this.amapDrawer?.remove([this.amapCarMarker]);
    this.amapCarMarker = null;
    this.addtempAmapCarMarker();
    if (this.google) this.deviceReloadGooglePlayer();
    this.update();
  }

  deviceReloadGooglePlayer(): void {
    const car = this.googleCar(0);
    if (car) this.googleMarkers.set(car.id, car);
    if (this.playIndex === this.googleCoordinate.length - 1) {
      this.endPlayback();
      this.set('playIndex', 0);
      this.update();
    }
    this.update();
  }

  /**
   * Back: the drawing goes, then the page. Only the page's own route is closed, once, however often
   * the arrow is tapped meanwhile.
   */
  handelLeft(route?: Route | null): void {
    if (this.leaving) return;
    this.leaving = true;
    this.restartDrawPolyline();
    platform().clock.setTimeout(() => {
      if (!route) void appNavigator.pop();
      else if (appNavigator.current === route) void appNavigator.pop();
      else appNavigator.removeRoute(route);
    }, 500);
  }

  /** The bottom panel's point: one of the track, or with `latlng` one of the animated marker's path. */
  setBottomContent({ index = 0, latlng }: { index?: number; latlng?: LatLng } = {}): void {
    const i = latlng ? index : this.playIndex;
    if (this.gpsData.length === 0 || i >= this.gpsData.length) {
      void LogD('setBottomContent -> 数据异常, 不处理当前点');
      return;
    }
    const p = latlng ? this.smoothMovePoints[i] : this.gpsData[i];
    if (!p) {
      void LogD('setBottomContent -> 数据异常, 不处理当前点');
      return;
    }
    action(() => {
      this.bottomPoint = p;
      this.bottomTime = p.time ?? 0;
      this.bottomSpeed = (p.speed ?? 0) / 10;
      this.bottomLat = (p.lat ?? 0) / 1e6;
      this.bottomLon = (p.lon ?? 0) / 1e6;
      const wgs = this.swapToWgs ? wgsPair(p.wgs) : null;
      if (wgs) {
        this.bottomLat = Math.trunc(wgs[0] * 1e6) / 1e6;
        this.bottomLon = Math.trunc(wgs[1] * 1e6) / 1e6;
      }
    })();
    // One lookup per point shown; an answer for a point the panel has since left is dropped.
    if (this.addressPoint === p) return;
    this.addressPoint = p;
    const asked = ++this.addressAsks;
    const at = latlng ?? { lat: this.bottomLat, lon: this.bottomLon };
    void MapUtilTool.getAddress(
      at.lat,
      at.lon,
      (text) => {
        if (asked !== this.addressAsks) return;
        this.set('bottomAddress', text);
        this.shown();
      },
      this.trackAdd,
    );
  }

  /** The address of a tapped point; after a swap to WGS-84 looked up at the point's own WGS-84 position. */
  baseAddress(latMicro: number, lonMicro: number, done: () => void): void {
    let lat = latMicro;
    let lon = lonMicro;
    if (this.swapToWgs && this.trackModel) {
      for (const p of this.trackModel.data ?? []) {
        if (p.lat !== latMicro || p.lon !== lonMicro) continue;
        const wgs = wgsPair(p.wgs);
        if (wgs) {
          lat = Math.trunc(wgs[0] * 1e6);
          lon = Math.trunc(wgs[1] * 1e6);
        }
      }
    }
    const asked = ++this.tapAsks;
    void MapUtilTool.getAddress(
      lat / 1e6,
      lon / 1e6,
      (text) => {
        if (asked !== this.tapAsks) return;
        this.set('tapAddress', text);
        done();
      },
      this.trackAdd,
    );
  }

  /** A tap on an AMap marker: its pop-up by its markertype. */
  gdmarkerTapped(marker: TrackMarker): void {
    void LogD(`objectobject:${JSON.stringify(marker.look)}`);
    const type = Number.parseInt(marker.look.markertype ?? '', 10);
    if (!Number.isFinite(type)) return;
    this.tapValues(marker);
    this.popupFor(type, marker.look);
  }

  _ongoogleMarkerTapped(id: string, markertype: number, look: Readonly<Record<string, string>>): void {
    const m = this.googleMarkers.get(id);
    if (m) this.tapValues(m);
    this.popupFor(markertype, look);
  }

  private tapValues(m: TrackMarker): void {
    action(() => {
      this.tapLatitude = m.position.lat;
      this.tapLongitude = m.position.lon;
      this.navLatitude = m.position.lat;
      this.navLongitude = m.position.lon;
      this.tapType = Number.parseInt(m.look.type ?? '', 10) || 0;
      this.tapTime = Number.parseInt(m.look.time ?? '', 10) || 0;
    })();
    this.baseAddress(Math.trunc(m.position.lat * 1e6), Math.trunc(m.position.lon * 1e6), () => this.update());
  }

  private popupFor(type: number, look: Readonly<Record<string, string>>): void {
    const num = (k: string) => Number.parseInt(look[k] ?? '', 10) || 0;
    if (type === 0 || type === 3) this.showBottomPup({ base: true });
    else if (type === 1 || type === 4) this.showBottomPup({ arrow: true });
    else if (type === 2 || type === 5) this.showBottomPup({ wifi: true });
    else if (type === 6) {
      action(() => {
        this.stayStartTime = num('start_time');
        this.stayEndTime = num('end_time');
        this.distance = num('distance');
        this.stayDuration = num('duration');
      })();
      this.showBottomPup({ parking: true });
    } else if (type === 100) this.showBottomPup({ start: true });
    else if (type === 101) this.showBottomPup({ end: true });
  }

  /** The track-storage notice is closed. */
  UpMoreSharePageFalse(): void {
    this.set('trackStorageOff', false);
    this.update();
  }

  clearDisplayInformation(): void {
    if (this.displayInformationBool) this.set('displayInformationBool', false);
  }

  showBottomPup({
    arrow = false,
    base = false,
    end = false,
    parking = false,
    start = false,
    wifi = false,
  }: {
    arrow?: boolean;
    base?: boolean;
    end?: boolean;
    parking?: boolean;
    start?: boolean;
    wifi?: boolean;
  } = {}): void {
    this.tapIsArrow = arrow;
    this.tapIsBaseStation = base;
    this.tapIsEnd = end;
    this.tapIsParking = parking;
    this.tapIsStart = start;
    this.tapIsWifi = wifi;
    this.update();
  }
}
