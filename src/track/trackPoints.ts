// Preparing a loaded track: the join of two pages, the region rewrite and the sort into the drawing
// lists by positioning source.
import type { LatLng } from '../platform/map/index.ts';
import type { Data } from './TrackModels.ts';

/**
 * The points of a next page that are new: the service starts it one second before the last point
 * received, so points equal in time and position to those already held at the join are dropped.
 */
export function newAtJoin(held: readonly Data[], page: readonly Data[]): Data[] {
  const last = held[held.length - 1];
  if (!last) return [...page];
  const lastTime = last.time ?? Number.NEGATIVE_INFINITY;
  const seen = new Set<string>();
  for (let i = held.length - 1; i >= 0; i--) {
    const p = held[i] as Data;
    if ((p.time ?? Number.NEGATIVE_INFINITY) < lastTime - 1) break;
    seen.add(pointKey(p));
  }
  return page.filter((p) => !seen.has(pointKey(p)));
}

function pointKey(p: Data): string {
  return `${p.time}|${p.lat}|${p.lon}`;
}

function wgsPair(p: Data): [number, number] | null {
  if (typeof p.wgs !== 'string') return null;
  const parts = p.wgs.split(',');
  if (parts.length !== 2) return null;
  const lat = Number(parts[0]);
  const lon = Number(parts[1]);
  return parts[0]?.trim() !== '' && parts[1]?.trim() !== '' && Number.isFinite(lat) && Number.isFinite(lon)
    ? [lat, lon]
    : null;
}

/** Rewrite B: the point takes its WGS-84 position; a point without a readable "wgs" keeps its own. */
export function rewriteToWgs(p: Data): void {
  const w = wgsPair(p);
  if (!w) return;
  p.lat = Math.trunc(w[0] * 1e6);
  p.lon = Math.trunc(w[1] * 1e6);
}

/** Rewrite A: map and WGS-84 pairs trade places. */
export function swapWithWgs(p: Data): void {
  const w = wgsPair(p);
  if (!w) return;
  const oldLat = p.lat;
  const oldLon = p.lon;
  p.lat = Math.trunc(w[0] * 1e6);
  p.lon = Math.trunc(w[1] * 1e6);
  p.wgs = `${String((oldLat ?? 0) / 1e6)},${String((oldLon ?? 0) / 1e6)}`;
}

/** A position kept in the Google range: latitude clamped, longitude wrapped into [−180, 180). */
export function googleRange(lat: number, lon: number): LatLng {
  const la = Math.max(-90, Math.min(90, lat));
  const lo = lon >= -180 && lon < 180 ? lon : ((((lon + 180) % 360) + 360) % 360) - 180;
  return { lat: la, lon: lo };
}

export function degreesOf(p: Data): LatLng {
  return { lat: (p.lat ?? 0) / 1e6, lon: (p.lon ?? 0) / 1e6 };
}

/** The drawing lists a load sorts its points into. */
export interface SortedTrack {
  gpsData: Data[];
  rawGPSData: Data[];
  wifiCoords: Data[];
  baseStationCoords: Data[];
  parkingCoords: Data[];
  GPSLigature: Data[];
  GPSWIFILigature: Data[];
  GPSLBSLigature: Data[];
  GPSWIFILBSLigature: Data[];
  gdCoordinate: LatLng[];
  googleCoordinate: LatLng[];
}

/** A point the service sent without a position (null "lat" or "lon") is drawn nowhere. */
export function hasPosition(p: Data): boolean {
  return p.lat !== null && p.lon !== null;
}

export function sortTrack(points: readonly Data[]): SortedTrack {
  const out: SortedTrack = {
    gpsData: [],
    rawGPSData: [],
    wifiCoords: [],
    baseStationCoords: [],
    parkingCoords: [],
    GPSLigature: [],
    GPSWIFILigature: [],
    GPSLBSLigature: [],
    GPSWIFILBSLigature: [],
    gdCoordinate: [],
    googleCoordinate: [],
  };
  for (const p of points) {
    if (!hasPosition(p)) continue;
    const t = p.type;
    const lbs = t === 0 || t === 3;
    const gps = t === 1 || t === 4;
    const wifi = t === 2 || t === 5;
    if (lbs) out.baseStationCoords.push(p);
    else if (gps) {
      out.gpsData.push(p);
      out.rawGPSData.push(p);
      const d = degreesOf(p);
      out.gdCoordinate.push(d);
      out.googleCoordinate.push(googleRange(d.lat, d.lon));
    } else if (wifi) out.wifiCoords.push(p);
    if (p.ptype === 1) out.parkingCoords.push(p);
    if (gps) out.GPSLigature.push(p);
    if (gps || wifi) out.GPSWIFILigature.push(p);
    if (gps || lbs) out.GPSLBSLigature.push(p);
    if (gps || wifi || lbs) out.GPSWIFILBSLigature.push(p);
  }
  return out;
}
