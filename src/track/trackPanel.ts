// The bottom panel and the pop-ups of the track page: the point shown under the playback controls, a
// tapped marker's pop-up, and the address lookups of both (one per point, late answers dropped).
import { action, makeObservable, observable, observableRef } from 'mobx';
import { LogD } from '../core/index.ts';
import { MapUtilTool } from '../map/index.ts';
import type { LatLng } from '../platform/map/index.ts';
import type { Data } from './TrackModels.ts';
import type { TrajectoryController } from './TrajectoryController.ts';
import type { TrackMarker } from './trackDrawing.ts';

/** The two numbers of a "lat,lon" text, or null. */
function wgsPair(text: string | null | undefined): [number, number] | null {
  const parts = (text ?? '').split(',');
  if (parts.length !== 2) return null;
  const a = Number.parseFloat(parts[0] as string);
  const b = Number.parseFloat(parts[1] as string);
  return Number.isFinite(a) && Number.isFinite(b) ? [a, b] : null;
}

export interface PupFlags {
  arrow?: boolean;
  base?: boolean;
  end?: boolean;
  parking?: boolean;
  start?: boolean;
  wifi?: boolean;
}

export class TrackPanel {
  displayInformationBool = true;
  /** The device's "track_add": 0 shows the high-precision badge after the addresses. */
  trackAdd = 0;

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

  /** The point whose address the panel asked for last, and the count of such asks. */
  private addressPoint: Data | null = null;
  private addressAsks = 0;
  private tapAsks = 0;

  constructor(private readonly c: TrajectoryController) {
    makeObservable(this, {
      displayInformationBool: observable,
      trackAdd: observable,
      bottomPoint: observableRef,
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
      showBottomPup: action,
      noData: action,
      clearDisplayInformation: action,
    });
  }

  private set<K extends keyof this>(key: K, value: this[K]): void {
    action(() => {
      this[key] = value;
    })();
  }

  /** The panel's point is gone: its fields are emptied and a lookup still out is dropped. */
  noData(): void {
    this.addressPoint = null;
    this.addressAsks += 1;
    this.bottomTime = 0;
    this.bottomSpeed = 0;
    this.bottomLat = 0;
    this.bottomLon = 0;
    this.bottomAddress = '';
  }

  /** The bottom panel's point: one of the track, or with `latlng` one of the running car's path. */
  setBottomContent({ index = 0, latlng }: { index?: number; latlng?: LatLng } = {}): void {
    const c = this.c;
    const i = latlng ? index : c.player.playIndex;
    const p = i < c.gpsData.length ? (latlng ? c.player.smoothMovePoints[i] : c.gpsData[i]) : undefined;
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
      const wgs = c.swapToWgs ? wgsPair(p.wgs) : null;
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
        if (asked === this.addressAsks) this.set('bottomAddress', text);
      },
      this.trackAdd,
    );
  }

  /** The address of a tapped point; after a swap to WGS-84 looked up at the point's own WGS-84 position. */
  baseAddress(latMicro: number, lonMicro: number, done: () => void = () => {}): void {
    let lat = latMicro;
    let lon = lonMicro;
    const model = this.c.span.trackModel;
    if (this.c.swapToWgs && model) {
      for (const p of model.data ?? []) {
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

  /** A tap on a marker of the view, by the id it was drawn under. */
  markerTapped(id: string): void {
    const m = this.c.drawing.find(id);
    if (!m) return;
    this.clearDisplayInformation();
    this.gdmarkerTapped(m);
  }

  /** A tap on a marker: its pop-up by its markertype. */
  gdmarkerTapped(marker: TrackMarker): void {
    void LogD(`objectobject:${JSON.stringify(marker.look)}`);
    const type = marker.look.markertype === undefined ? marker.markertype : Number.parseInt(marker.look.markertype, 10);
    if (!Number.isFinite(type) || type < 0) return;
    this.tapValues(marker);
    this.popupFor(type, marker.look);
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
    this.baseAddress(Math.trunc(m.position.lat * 1e6), Math.trunc(m.position.lon * 1e6));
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

  clearDisplayInformation(): void {
    if (this.displayInformationBool) this.displayInformationBool = false;
  }

  /** Opens the pop-up of the flag given; none given closes any. */
  showBottomPup({
    arrow = false,
    base = false,
    end = false,
    parking = false,
    start = false,
    wifi = false,
  }: PupFlags = {}): void {
    this.tapIsArrow = arrow;
    this.tapIsBaseStation = base;
    this.tapIsEnd = end;
    this.tapIsParking = parking;
    this.tapIsStart = start;
    this.tapIsWifi = wifi;
  }
}
