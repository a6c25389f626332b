// Which GPS points carry a direction arrow: a spacing that grows with the track's length and point
// count, a greedy pick, thinning on large tracks, and every point but the last when too few remain.
import type { Data } from './TrackModels.ts';

const EARTH_RADIUS = 6378137;
const RAD = Math.PI / 180;

/** Great-circle distance in metres between two positions in micro-degrees. */
export function distanceMicro(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const la1 = (aLat / 1e6) * RAD;
  const la2 = (bLat / 1e6) * RAD;
  const dLat = la2 - la1;
  const dLon = ((bLon - aLon) / 1e6) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(la1) * Math.cos(la2) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The minimum spacing between two arrows, metres, for a track of `length` metres and `n` points. */
export function arrowSpacing(length: number, n: number): number {
  if (length > 800000) return 5000;
  if (length > 400000) return 2000;
  if (length > 50000) return 1500;
  if (length < 1000 && n > 100) return 50;
  if (n > 5000) return 500;
  if (n > 3000) return 300;
  if (n > 2000) return 200;
  if (n > 1000) return 100;
  if (n > 100) return 50;
  return 10;
}

/** Every k-th pick is kept. */
export function thinningStep(n: number): number {
  if (n > 30000) return 20;
  if (n > 10000) return 15;
  if (n > 2000) return 10;
  if (n > 1000) return 5;
  if (n > 400) return 2;
  return 1;
}

export interface ArrowChoice {
  indexes: number[];
  length: number;
  spacing: number;
  picks: number;
  fallback: boolean;
}

/** The indexes into the GPS points that get an arrow; null below two points (nothing changes). */
export function chooseArrows(points: readonly Data[]): ArrowChoice | null {
  const n = points.length;
  if (n < 2) return null;
  const lat = new Float64Array(n);
  const lon = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const p = points[i] as Data;
    lat[i] = p.lat ?? 0;
    lon[i] = p.lon ?? 0;
  }
  let length = 0;
  for (let i = 1; i < n; i++) length += distanceMicro(lat[i - 1] ?? 0, lon[i - 1] ?? 0, lat[i] ?? 0, lon[i] ?? 0);
  const spacing = arrowSpacing(length, n);
  const picks: number[] = [];
  let anchor = 0;
  for (let j = 1; j < n; j++) {
    if (distanceMicro(lat[anchor] ?? 0, lon[anchor] ?? 0, lat[j] ?? 0, lon[j] ?? 0) > spacing) {
      picks.push(j);
      anchor = j;
    }
  }
  const k = thinningStep(n);
  let indexes: number[] = [];
  for (let i = 0; i < picks.length; i += k) indexes.push(picks[i] as number);
  const fallback = indexes.length < 10;
  if (fallback) indexes = Array.from({ length: n - 1 }, (_, i) => i);
  return { indexes, length, spacing, picks: picks.length, fallback };
}
