// What several screens do on the Google map, as thin functions over its engine: positions kept in
// range, fitting with its zoom rule, centring.
import { Application } from '../core/index.ts';
import { pointBounds } from '../geo/index.ts';
import { platform } from '../platform/index.ts';
import type { LatLng, LatLngBounds, MapEngine } from '../platform/map/index.ts';
import { capFittedZoom, centreAbove, fitPoints, moveCenter } from './camera.ts';
import { logD } from './mapLog.ts';
import { googleLatLng, providerTraits } from './provider.ts';

const TRAITS = providerTraits.google;
const FOCUS_ZOOM = TRAITS.fit.zoomCap ?? 15;

/** What the Google manager reads of a device record: its last position in millionths of a degree. */
export interface WithLastPosition {
  last_pos?: { lat?: number | null; lon?: number | null } | null;
}

type OnMap = MapEngine | null | undefined;

export class GoogleManager {
  /** Jumps to the bounds of the points, then applies the zoom rule. */
  static async googleshowAllDevice(points: readonly LatLng[], map: OnMap): Promise<void> {
    if (map) await fitPoints(map, 'google', points);
    await GoogleManager.handleActionForZoom(map);
  }

  /** After a fit: never closer than 15, and exactly 15 while a device is selected. */
  static async handleActionForZoom(map: OnMap): Promise<void> {
    await capFittedZoom(map ?? null, FOCUS_ZOOM, TRAITS.logs.zoomCap);
  }

  /**
   * Smallest and largest latitude and longitude, each corner kept in range. Longitudes are compared as
   * plain numbers: nothing is done about the 180° meridian. The list must hold a point.
   */
  static boundsFromLatLngList(points: readonly LatLng[]): LatLngBounds {
    const b = pointBounds(points);
    if (b === null) throw new RangeError('boundsFromLatLngList needs at least one point');
    return {
      southwest: googleLatLng(b.southwest.lat, b.southwest.lon),
      northeast: googleLatLng(b.northeast.lat, b.northeast.lon),
    };
  }

  static boundsFromLatLngList1(points: readonly LatLng[]): LatLngBounds {
    return GoogleManager.boundsFromLatLngList(points);
  }

  /** Glides to the bounds of the points; an empty list does nothing. */
  static async showAllDevice(map: OnMap, points: readonly LatLng[]): Promise<void> {
    if (points.length === 0 || !map) return;
    const b = GoogleManager.boundsFromLatLngList1(points);
    await fitPoints(map, 'google', [b.southwest, b.northeast], { animate: true });
  }

  /** Glides to the point at zoom 15. */
  static async moveToPostion(point: LatLng, map: OnMap): Promise<void> {
    if (map) await moveCenter(map, 'google', point);
  }

  /** Centres with the point `dy` pixels above the centre, first at `zoom` when one is given. */
  static async moveToPostionWithVerticalScreenOffset(
    point: LatLng,
    map: OnMap,
    dy: number,
    { zoom }: { zoom?: number } = {},
  ): Promise<void> {
    if (map) await centreAbove(map, 'google', point, dy, zoom === undefined ? {} : { zoom });
  }

  /** The record's last position in degrees, kept in range. */
  static async converMarkerPosition(item: WithLastPosition): Promise<LatLng> {
    const lat = item.last_pos?.lat;
    const lon = item.last_pos?.lon;
    if (typeof lat !== 'number' || typeof lon !== 'number') throw new Error('converMarkerPosition: no last position');
    return googleLatLng(lat / 1e6, lon / 1e6);
  }

  /** Only keeps the pair in range: no datum is converted. */
  static async _convertToGPS84Point(lat: number, lon: number): Promise<LatLng> {
    return googleLatLng(lat, lon);
  }

  static async convertGoogleLatLng(lat: number, lon: number): Promise<LatLng> {
    const p = await GoogleManager._convertToGPS84Point(lat, lon);
    return googleLatLng(p.lat, p.lon);
  }

  /** Each point as `convertGoogleLatLng` gives it, worked out in one pass: a track has tens of thousands. */
  static async coverdGoogleCoordinates(points: readonly LatLng[]): Promise<LatLng[]> {
    return points.map((p) => googleLatLng(p.lat, p.lon));
  }

  /** Reads the phone's position once (after asking for the permission) and goes there at zoom 15. */
  static async initLocation(map: OnMap): Promise<void> {
    const location = platform().location;
    if ((await location.requestPermission()) !== 'granted') return;
    let fix: { lat: number; lon: number };
    try {
      fix = await location.getCurrentPosition();
    } catch (e) {
      logD(`Google地图 initLocation 定位失败: ${String(e)}`);
      return;
    }
    Application.phoneLat = fix.lat;
    Application.phoneLon = fix.lon;
    await GoogleManager.moveToPostion(fix, map);
  }
}
