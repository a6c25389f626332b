// What several screens do on the Google map: positions kept in range, fitting with its zoom rule, centring.
import { Application } from '../core/index.ts';
import { pointBounds } from '../geo/index.ts';
import { platform } from '../platform/index.ts';
import { dbl, logD } from './mapLog.ts';
import {
  CameraUpdate,
  type GoogleMapController,
  googleLatLng,
  type LatLng,
  type LatLngBounds,
} from './providers/index.ts';

const FIT_PADDING = 50;
const FOCUS_ZOOM = 15;

/** What the Google manager reads of a device record: its last position in millionths of a degree. */
export interface WithLastPosition {
  last_pos?: { lat?: number | null; lon?: number | null } | null;
}

type Controller = GoogleMapController | null | undefined;

function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

export class GoogleManager {
  /** Jumps to the bounds of the points, then applies the zoom rule. */
  static async googleshowAllDevice(points: readonly LatLng[], controller: Controller): Promise<void> {
    if (controller && points.length > 0)
      await controller.moveCamera(
        CameraUpdate.newLatLngBounds(GoogleManager.boundsFromLatLngList(points), FIT_PADDING),
      );
    await GoogleManager.handleActionForZoom(controller);
  }

  /** After a fit: never closer than 15, and exactly 15 while a device is selected. */
  static async handleActionForZoom(controller: Controller): Promise<void> {
    let zoom = FOCUS_ZOOM;
    if (controller) {
      try {
        const z = await controller.getZoomLevel();
        if (Number.isFinite(z)) zoom = z;
      } catch {
        // No answer: the rule runs on 15.
      }
    }
    const decision = zoom > FOCUS_ZOOM || Application.currentSimei !== '';
    logD(`当前谷歌地图的缩放比例是: ${dbl(zoom)}, ${decision}`);
    if (decision && controller) await controller.moveCamera(CameraUpdate.zoomTo(FOCUS_ZOOM));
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

  /** Animates to the bounds of the points; an empty list does nothing. */
  static async showAllDevice(controller: Controller, points: readonly LatLng[]): Promise<void> {
    if (points.length === 0 || !controller) return;
    await controller.animateCamera(
      CameraUpdate.newLatLngBounds(GoogleManager.boundsFromLatLngList1(points), FIT_PADDING),
    );
  }

  static async moveToPostion(point: LatLng, controller: Controller): Promise<void> {
    if (!controller) return;
    await controller.animateCamera(
      CameraUpdate.newCameraPosition({
        target: googleLatLng(point.lat, point.lon),
        zoom: FOCUS_ZOOM,
        bearing: 0,
        tilt: 0,
      }),
    );
  }

  /** Centres with the point `dy` pixels above the centre, first at `zoom` when one is given. */
  static async moveToPostionWithVerticalScreenOffset(
    point: LatLng,
    controller: Controller,
    dy: number,
    { zoom }: { zoom?: number } = {},
  ): Promise<void> {
    if (!controller) return;
    try {
      if (zoom !== undefined) {
        const current = await controller.getZoomLevel();
        if (!Number.isFinite(current)) throw new Error('no zoom level');
        if (Math.abs(current - zoom) > 0.01) await controller.moveCamera(CameraUpdate.zoomTo(zoom));
      }
      if (Math.abs(dy) <= 0.5) {
        await controller.animateCamera(CameraUpdate.newLatLng(point));
        return;
      }
      const screen = await controller.getScreenCoordinate(point);
      const target = await controller.getLatLng({ x: screen.x, y: screen.y + roundHalfAway(dy) });
      await controller.animateCamera(CameraUpdate.newLatLng(target));
    } catch (e) {
      logD(`Google地图 moveToPostionWithVerticalScreenOffset failed: ${String(e)}`);
      await GoogleManager.moveToPostion(point, controller);
    }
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

  static async coverdGoogleCoordinates(points: readonly LatLng[]): Promise<LatLng[]> {
    const out: LatLng[] = [];
    for (const p of points) out.push(await GoogleManager.convertGoogleLatLng(p.lat, p.lon));
    return out;
  }

  /** Reads the phone's position once (after asking for the permission) and goes there at zoom 15. */
  static async initLocation(controller: Controller): Promise<void> {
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
    if (controller)
      await controller.animateCamera(
        CameraUpdate.newCameraPosition({
          target: googleLatLng(fix.lat, fix.lon),
          zoom: FOCUS_ZOOM,
          bearing: 0,
          tilt: 0,
        }),
      );
  }
}
