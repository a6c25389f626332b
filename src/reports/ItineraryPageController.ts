// One trip's track: its points fetched page by page over the trip's span, rewritten by region once from
// the first point, reduced to the GPS fixes, and drawn as a line with a start and an end marker.
import { makeAutoObservable } from 'mobx';
import {
  AnswerCode,
  Application,
  call,
  endsSignIn,
  Funcs,
  LogE,
  linkLoadingDismiss,
  logAside,
  toastShow,
} from '../core/index.ts';
import { trackRewrite } from '../geo/index.ts';
import {
  AMAP_DOTTED_LINE,
  currentMapChoice,
  type DeviceMarkerItem,
  fitPoints,
  googleLatLng,
  type MarkerLookMap,
  type ProviderId,
} from '../map/index.ts';
import type { LatLng, MapEngine, PolylineOptions } from '../platform/map/index.ts';
import { type Data, QueryTrackLocationModel } from '../track/index.ts';
import type { TripItem } from './ReportModel.ts';
import { bracketedMicro, degreeText, listTimeText } from './reportLists.ts';

export const PAGE_SIZE = 2000;
export const TRACK_LINE_ID = 'realtimeid';
const START_ICON = 'images/more/icon_route_start.png';
const END_ICON = 'images/more/icon_route_end.png';

/** The map the itinerary draws on: AMap for the Baidu choice too, Google only outside China. */
export function itineraryProvider(): { provider: ProviderId; tiles: boolean } {
  const choice = currentMapChoice();
  return { provider: choice.provider === 'google' ? 'google' : 'amap', tiles: choice.serviceTiles };
}

/** "lat,lon" of a WGS-84 text, or null when there is none to read. */
function wgsPair(wgs: string | null): [number, number] | null {
  if (!wgs) return null;
  const [a, b] = wgs.split(',').map((x) => Number(x.trim()));
  return a !== undefined && b !== undefined && Number.isFinite(a) && Number.isFinite(b) ? [a, b] : null;
}

/** Map and WGS-84 positions trade places. */
function swapPoint(p: Data): void {
  const w = wgsPair(p.wgs);
  if (!w) return;
  const [lat, lon] = [p.lat ?? 0, p.lon ?? 0];
  p.lat = Math.trunc(w[0] * 1e6);
  p.lon = Math.trunc(w[1] * 1e6);
  p.wgs = `${degreeText(lat / 1e6)},${degreeText(lon / 1e6)}`;
}

/** The point takes its WGS-84 position. */
function wgsPoint(p: Data): void {
  const w = wgsPair(p.wgs);
  if (!w) return;
  p.lat = Math.trunc(w[0] * 1e6);
  p.lon = Math.trunc(w[1] * 1e6);
}

const isGps = (p: Data) => p.type === 1 || p.type === 4;

function pointLook(p: Data, icon: string, markertype: string | null): MarkerLookMap {
  const text = (v: number | null) => (v === null ? 'null' : String(v));
  const look: MarkerLookMap = {
    name: '',
    state: 'e_line_on',
    showTitle: '0',
    time: text(p.time),
    type: text(p.type),
    start_time: text(p.start_time),
    end_time: text(p.end_time),
    distance: text(p.distance),
    duration: text(p.duration),
    icon,
    car_image: '10',
    direction: '0',
    markerSize: '30',
    needOffset: '1',
  };
  if (markertype !== null) look.markertype = markertype;
  return look;
}

export class ItineraryPageController {
  trackAdd = 0;
  trackModel: QueryTrackLocationModel | null = null;
  swapToWgs = false;
  GPSLigature: Data[] = [];
  gdCoordinate: LatLng[] = [];
  googleCoordinate: LatLng[] = [];
  /** The view's map, once it is there. */
  engine: MapEngine | null = null;
  readonly provider: ProviderId;

  constructor(provider: ProviderId = itineraryProvider().provider) {
    this.provider = provider;
    // Lists are replaced whole, never changed in place.
    makeAutoObservable(this, { provider: false }, { autoBind: true, deep: false });
  }

  get isGoogle(): boolean {
    return this.provider === 'google';
  }

  /** Empties the drawn lists before a new span. */
  resetPoints(): void {
    this.GPSLigature = [];
    this.gdCoordinate = [];
    this.googleCoordinate = [];
  }

  setTrackAdd(value: number): void {
    this.trackAdd = value;
  }

  /** Fetches the span's points, each next page from one second before the last point received. */
  async getQueryLocation(timeBegin: number, timeEnd: number, { isMore = false } = {}): Promise<void> {
    let begin = timeBegin;
    let more = isMore;
    for (;;) {
      const finished = await this.queryPage(begin, timeEnd, more);
      if (finished) return;
      const last = this.trackModel?.data?.at(-1)?.time ?? timeEnd;
      const next = last - 1;
      // A page that ends where the one before it ended would be asked for again and again.
      if (more && next <= begin) {
        logAside('轨迹分页没有前进, 停止加载');
        this.finishLoad();
        return;
      }
      begin = next;
      more = true;
    }
  }

  /** One page; true when the load ended with it. */
  private async queryPage(t: number, timeEnd: number, isMore: boolean): Promise<boolean> {
    const result = await call(
      Funcs.QueryLocation,
      { limit_size: PAGE_SIZE, simei: this.selectSimei, time_begin: t, time_end: timeEnd },
      { loading: true, quiet: true },
    );
    if (!result.ok) {
      if (result.kind === 'dropped') return true;
      const told = result.kind !== 'service' || endsSignIn(result.code) || result.code === AnswerCode.tooFrequent;
      if (!told || result.kind === 'network') toastShow(result.message);
      return true;
    }
    const answer = result.answer;
    if (!isMore && !('data' in answer)) return true;
    let page: QueryTrackLocationModel;
    try {
      page = QueryTrackLocationModel.fromJson(answer);
    } catch (err) {
      void LogE(`行程轨迹应答无法读取: ${String(err)}`);
      return true;
    }
    if (!isMore || this.trackModel === null) this.trackModel = page;
    else this.trackModel.data = [...(this.trackModel.data ?? []), ...(page.data ?? [])];
    if (page.is_finish === false) {
      logAside('准备加载更多数据...');
      return false;
    }
    this.finishLoad();
    return true;
  }

  private get selectSimei(): string {
    return Application.account_login ? Application.currentSimei : '';
  }

  /** After the last page: the region rewrite, the GPS fixes, then the drawing on a map that is there. */
  private finishLoad(): void {
    const points = this.trackModel?.data ?? [];
    this.swapToWgs = false;
    const first = points[0];
    const rule = trackRewrite(
      first ? { lat: (first.lat ?? 0) / 1e6, lon: (first.lon ?? 0) / 1e6 } : null,
      this.provider,
    );
    const kept: Data[] = [];
    for (const p of points) {
      if (rule === 'swap') swapPoint(p);
      else if (rule === 'wgs') wgsPoint(p);
      if (isGps(p)) kept.push(p);
    }
    this.swapToWgs = rule === 'swap';
    this.GPSLigature = kept;
    this.gdCoordinate = kept.map((p) => ({ lat: (p.lat ?? 0) / 1e6, lon: (p.lon ?? 0) / 1e6 }));
    this.googleCoordinate = this.gdCoordinate.map((c) => googleLatLng(c.lat, c.lon));
    logAside(`当前数据是:  GPSLigature=${this.GPSLigature.length}, gdCoordinate=${this.gdCoordinate.length}`);
    if (kept.length === 0) logAside('drawOtherPoint -> 当前数据为空, 不添加起始点');
    if (this.engine) void this.showAllMarkersWithScreen();
    linkLoadingDismiss();
  }

  /** The view's map is there; a track already loaded is fitted at once. */
  mapCreated(engine: MapEngine): void {
    this.engine = engine;
    if (this.GPSLigature.length > 0) void this.showAllMarkersWithScreen();
  }

  mapGone(): void {
    this.engine = null;
  }

  /** Fits the camera to the line. */
  async showAllMarkersWithScreen(): Promise<void> {
    const engine = this.engine;
    const points = this.isGoogle ? this.googleCoordinate : this.gdCoordinate;
    if (!engine || points.length === 0) return;
    await fitPoints(engine, this.provider, points).catch((e: unknown) => logAside(`行程轨迹适配失败: ${String(e)}`));
  }

  /** The line of the trip as the current provider draws it. */
  get trackLine(): PolylineOptions | null {
    if (this.GPSLigature.length === 0) return null;
    if (this.isGoogle) {
      return { points: this.googleCoordinate, color: 0xff2753a6, width: 5, cap: 'butt', join: 'miter', zIndex: 0 };
    }
    return { points: this.gdCoordinate, ...AMAP_DOTTED_LINE };
  }

  /** The start marker on the first fix and, for more than one, the end marker on the last. */
  get routeMarkers(): DeviceMarkerItem[] {
    const list = this.GPSLigature;
    const coords = this.isGoogle ? this.googleCoordinate : this.gdCoordinate;
    const out: DeviceMarkerItem[] = [];
    const add = (i: number, icon: string, markertype: string) => {
      const p = list[i] as Data;
      const at = coords[i] as LatLng;
      if (!this.isGoogle && at.lat === 0 && at.lon === 0) {
        logAside('高德地图 addgdSimple -> 当前坐标为 0,0 绘制 Marker 点无效');
        return;
      }
      out.push({
        id: this.isGoogle ? String((p.time ?? 0) + 1) : `route_${markertype}`,
        position: at,
        look: pointLook(p, icon, this.isGoogle ? null : markertype),
        icon,
        zIndex: 1,
        anchor: this.isGoogle ? { x: 0.5, y: 1 } : { x: 0.5, y: 0.5 },
      });
    };
    if (list.length > 0) add(0, START_ICON, '100');
    if (list.length > 1) add(list.length - 1, END_ICON, '101');
    return out;
  }

  getStartTime(trip: TripItem): string {
    return listTimeText(trip.start_time);
  }

  getEndTime(trip: TripItem): string {
    return listTimeText(trip.stop_time);
  }

  /** The start place: a looked-up text, else the start's coordinates. */
  getAddrss(trip: TripItem): string {
    return trip.startAddress ?? bracketedMicro(trip.start_lat, trip.start_lon);
  }
}
