// What a device marker of the home map looks like and where it stands, on each provider; the text of
// the distance pill; and the phone's position as the home map keeps it.
import { runInAction } from 'mobx';
import { Application, getDeviceImgPath, LogD, tr } from '../core/index.ts';
import { area, GpsUtil, GpsUtils } from '../geo/index.ts';
import { getCarImage } from '../map/MapUtilTool.ts';
import { deviceMarkerName, type MarkerLookMap } from '../map/MarkerLookMap.ts';
import type { LatLng, ProviderId } from '../map/providers/index.ts';
import { platform } from '../platform/index.ts';
import type { MarkerItem } from './RunInfoModel.ts';

/** The look a device marker is drawn from; only AMap markers carry the device record. */
export function homeMarkerLook(item: MarkerItem, provider: ProviderId): MarkerLookMap {
  const carImage = item.car_image ?? 0;
  const look: MarkerLookMap = {
    name: deviceMarkerName(item.car_number, item.imei),
    state: item.state,
  };
  if (provider !== 'baidu') look.showTitle = '1';
  look.icon = getDeviceImgPath(getCarImage(carImage, item.state));
  look.car_image = String(carImage);
  look.direction = String(item.last_pos?.direction ?? 0);
  look.markerSize = '30';
  look.needOffset = provider === 'baidu' ? '0' : '1';
  if (provider === 'amap') look.myCustomMap = item.toJson();
  return look;
}

function known(lat: number | null, lon: number | null): LatLng | null {
  return lat !== null && lon !== null ? { lat, lon } : null;
}

/**
 * Where an AMap or Baidu marker stands: the record's position, except for a device sign-in drawn at the
 * phone (`atPhone`), whose marker follows the phone (AMap) or the detail's position (both) while they
 * are known.
 */
export function homeMarkerPosition(item: MarkerItem, provider: 'amap' | 'baidu', atPhone: boolean): LatLng | null {
  const p = item.last_pos;
  if (p === null) return null;
  const own = { lat: p.latb, lon: p.lonb };
  if (!atPhone) return own;
  const device = known(Application.deviceLat, Application.deviceLon);
  if (provider === 'amap') return known(Application.phoneLat, Application.phoneLon) ?? device ?? own;
  return device ?? own;
}

/** A device sign-in whose device is drawn at the phone's position. */
export function drawnAtPhone(): boolean {
  return !Application.account_login && Application.positionFromPhone;
}

/** The pill's text while a distance above 0 is shown; null hides the pill. */
export function distancePillText(showDistance: boolean, metres: number): string | null {
  if (!showDistance || !(metres > 0)) return null;
  return `${tr('距离')}：${(metres / 1000).toFixed(2)} km`;
}

/**
 * The phone's position as the home map keeps it: GCJ-02 inside the mainland outline, WGS-84 elsewhere.
 * The AMap and Baidu SDKs report GCJ-02 (`source` 'gcj02'), the platform's position service WGS-84.
 */
export function homePhonePosition(lat: number, lon: number, source: 'gcj02' | 'wgs84'): LatLng {
  const inside = GpsUtil.isPointInPolygonTwo(lat, lon, area.chinaGaode);
  if (source === 'gcj02') {
    if (inside) return { lat, lon };
    const [wLat, wLon] = GpsUtils.toWGS84Point(lat, lon);
    return { lat: wLat, lon: wLon };
  }
  if (!inside) return { lat, lon };
  const [gLat, gLon] = GpsUtils.toGCJ02Point(lat, lon);
  return { lat: gLat, lon: gLon };
}

/** Keeps the phone's position app-wide and in the preferences. */
export function storePhonePosition(p: LatLng): void {
  runInAction(() => {
    Application.phoneLat = p.lat;
    Application.phoneLon = p.lon;
  });
  if (Number.isFinite(p.lat)) Application.saveMyselflat(String(p.lat));
  if (Number.isFinite(p.lon)) Application.saveMyselflon(String(p.lon));
}

/** Reads the phone's position once and keeps it; the position service reports WGS-84. False when none came. */
export async function readPhonePosition(): Promise<boolean> {
  try {
    const fix = await platform().location.getCurrentPosition();
    storePhonePosition(homePhonePosition(fix.lat, fix.lon, 'wgs84'));
    return true;
  } catch (e) {
    void LogD(`获取手机位置失败: ${String(e)}`).catch(() => {});
    return false;
  }
}
