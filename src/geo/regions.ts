// The region decisions that pages share, made in one place from the four outlines. The mainland
// outline encloses Taiwan, Hong Kong and Macau, so each decision names the exceptions it makes.
import type { MapChoice, ProviderId } from '../platform/map/provider.ts';
import { area } from './area.ts';
import { GpsUtils, type LatLonPair } from './datum.ts';
import { isPointInPolygon, isPointInPolygonTwo } from './pointInPolygon.ts';

/** A position in decimal degrees. */
export interface GeoPoint {
  lat: number;
  lon: number;
}

/** Where a point lies: outside the mainland outline, or inside it and in which part. */
export type Region = 'outside' | 'mainland' | 'taiwan' | 'hongkong' | 'macau';

export function isInMainlandOutline(lat: number, lon: number): boolean {
  return isPointInPolygonTwo(lat, lon, area.chinaGaode);
}

export function regionOf(lat: number, lon: number): Region {
  if (!isInMainlandOutline(lat, lon)) return 'outside';
  if (isPointInPolygon(lat, lon, area.taiwan)) return 'taiwan';
  if (isPointInPolygon(lat, lon, area.hongkong)) return 'hongkong';
  if (isPointInPolygon(lat, lon, area.aomen)) return 'macau';
  return 'mainland';
}

/** Inside the mainland outline and in none of Taiwan, Hong Kong and Macau. */
export function isInMainlandProper(lat: number, lon: number): boolean {
  return regionOf(lat, lon) === 'mainland';
}

/** The share sheets' position code: "0" mainland proper, "1" elsewhere, "2" no last position. */
export function shareRegionCode(position: GeoPoint | null | undefined): '0' | '1' | '2' {
  if (!position) return '2';
  return isInMainlandProper(position.lat, position.lon) ? '0' : '1';
}

/** Which chain of reverse geocoders an address is asked of: AMap first inside the mainland outline outside Taiwan. */
export function addressRoad(lat: number, lon: number): 'domestic' | 'foreign' {
  return isInMainlandOutline(lat, lon) && !isPointInPolygon(lat, lon, area.taiwan) ? 'domestic' : 'foreign';
}

function inHongkongOrMacau(lat: number, lon: number): boolean {
  return isPointInPolygon(lat, lon, area.hongkong) || isPointInPolygon(lat, lon, area.aomen);
}

/**
 * The pair of a device position that is not drawn but kept for its address: the WGS-84 pair of a
 * Taiwan position on the Baidu map, the service's map pair of a Hong Kong or Macau position on the
 * Google map. Null when the drawn pair serves the address too.
 */
export function keptOtherDatum(lat: number, lon: number, provider: ProviderId): 'taiwanWgs' | 'hkMacauMap' | null;
/** @deprecated Pass the provider drawn, as the map choice gives it. */
export function keptOtherDatum(
  lat: number,
  lon: number,
  storedName: string,
  isChinaCountry: boolean,
): 'taiwanWgs' | 'hkMacauMap' | null;
export function keptOtherDatum(
  lat: number,
  lon: number,
  drawn: string,
  isChinaCountry?: boolean,
): 'taiwanWgs' | 'hkMacauMap' | null {
  const provider = isChinaCountry === undefined ? drawn : storedProvider(drawn, isChinaCountry);
  if (provider === 'baidu' && isPointInPolygon(lat, lon, area.taiwan)) return 'taiwanWgs';
  if (provider === 'google' && inHongkongOrMacau(lat, lon)) return 'hkMacauMap';
  return null;
}

function storedProvider(storedName: string, isChinaCountry: boolean): ProviderId {
  if (storedName === 'BaiduMap') return 'baidu';
  return storedName === 'GaoDeMap' || isChinaCountry ? 'amap' : 'google';
}

/** Which pair of a device's last position is drawn, and which other one is kept (see `keptOtherDatum`). */
export interface LastPositionChoice {
  pair: 'map' | 'wgs';
  kept: 'taiwanWgs' | 'hkMacauMap' | null;
}

/**
 * The coordinate choice for a device's last position, tested on the service's map pair (degrees):
 * outside the mainland outline the WGS-84 pair; in Taiwan the map pair on Baidu only; in Hong Kong or
 * Macau the WGS-84 pair on Google only; elsewhere the map pair.
 */
export function lastPositionChoice(lat: number, lon: number, provider: ProviderId): LastPositionChoice {
  if (!isInMainlandOutline(lat, lon)) return { pair: 'wgs', kept: null };
  if (isPointInPolygon(lat, lon, area.taiwan)) {
    return provider === 'baidu' ? { pair: 'map', kept: 'taiwanWgs' } : { pair: 'wgs', kept: null };
  }
  if (provider === 'google' && inHongkongOrMacau(lat, lon)) return { pair: 'wgs', kept: 'hkMacauMap' };
  return { pair: 'map', kept: null };
}

/**
 * How a loaded track is rewritten, decided once from its first point: "wgs" every point takes its
 * WGS-84 position; "swap" map and WGS-84 pairs trade places; "none" the map pairs are drawn.
 */
export function trackRewrite(first: GeoPoint | null | undefined, provider: ProviderId): 'none' | 'wgs' | 'swap' {
  if (!first) return 'none';
  const { lat, lon } = first;
  if (!isInMainlandOutline(lat, lon) || isPointInPolygon(lat, lon, area.taiwan)) return 'wgs';
  if (provider === 'google' && inHongkongOrMacau(lat, lon)) return 'swap';
  return 'none';
}

/**
 * Whether a fence point is shifted between WGS-84 (stored) and GCJ-02 (drawn) on this map: Baidu
 * inside the mainland outline; AMap there outside Taiwan; Google, and the service's tiles over AMap,
 * in the mainland proper.
 */
export function mainlandDatumRuleHolds(lat: number, lon: number, map: MapChoice): boolean {
  const region = regionOf(lat, lon);
  if (region === 'outside') return false;
  if (map.provider === 'baidu') return true;
  if (map.provider === 'amap' && !map.serviceTiles) return region !== 'taiwan';
  return region === 'mainland';
}

/** A stored (WGS-84) fence point as drawn on this map. */
export function fencePointToDisplay(lat: number, lon: number, map: MapChoice): LatLonPair {
  return mainlandDatumRuleHolds(lat, lon, map) ? GpsUtils.toGCJ02Point(lat, lon) : [lat, lon];
}

/** A drawn fence point as stored (WGS-84); the rule is tested on the drawn point. */
export function fencePointToSave(lat: number, lon: number, map: MapChoice): LatLonPair {
  return mainlandDatumRuleHolds(lat, lon, map) ? GpsUtils.toWGS84Point(lat, lon) : [lat, lon];
}

/**
 * A GCJ-02 position from the location service, an alarm or a stay, as the app uses it: unchanged
 * inside the mainland outline, converted to WGS-84 outside it.
 */
export function wgsOutsideMainland(lat: number, lon: number): LatLonPair {
  return isInMainlandOutline(lat, lon) ? [lat, lon] : GpsUtils.toWGS84Point(lat, lon);
}
