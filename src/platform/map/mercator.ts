// Spherical Mercator on 256-pixel tiles: the camera maths of the recording fake, free of any DOM.
import type { Insets, LatLng, ScreenPoint } from './types.ts';

const TILE = 256;
const MAX_LAT = 85.0511287798;

export function worldSize(zoom: number): number {
  return TILE * 2 ** zoom;
}

export function project(p: LatLng, zoom: number): ScreenPoint {
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, p.lat));
  const s = Math.sin((lat * Math.PI) / 180);
  const size = worldSize(zoom);
  return {
    x: ((p.lon + 180) / 360) * size,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size,
  };
}

export function unproject(pt: ScreenPoint, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * pt.y) / size;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lon: (pt.x / size) * 360 - 180 };
}

/** A longitude in [−180, 180). */
export function wrapLongitude(lon: number): number {
  return lon >= -180 && lon < 180 ? lon : ((((lon + 180) % 360) + 360) % 360) - 180;
}

/**
 * The narrowest band of longitudes that holds every one given, by its west and east edge in [−180, 180);
 * `crosses` when it goes over the antimeridian, the west edge then east of the east one (Fiji to Samoa
 * is 10 degrees, not 350).
 */
export function longitudeBand(lons: readonly number[]): { west: number; east: number; crosses: boolean } | null {
  if (lons.length === 0) return null;
  // A typed array sorts by value without a compare call per pair: a day's track has tens of thousands.
  const sorted = Float64Array.from(lons, wrapLongitude).sort();
  const first = sorted[0] as number;
  const last = sorted[sorted.length - 1] as number;
  // The widest empty gap is left out; the gap across the antimeridian wins a tie, keeping a band in range.
  let gap = first + 360 - last;
  let band = { west: first, east: last, crosses: false };
  for (let i = 1; i < sorted.length; i++) {
    const a = sorted[i - 1] as number;
    const b = sorted[i] as number;
    if (b - a > gap) {
      gap = b - a;
      band = { west: b, east: a, crosses: true };
    }
  }
  return band;
}

/** The camera that shows every point inside the view less the insets, at most `maxZoom`. */
export function fitCamera(
  points: readonly LatLng[],
  view: { width: number; height: number },
  insets: Insets,
  minZoom: number,
  maxZoom: number,
): { center: LatLng; zoom: number } | null {
  if (points.length === 0) return null;
  const at0 = points.map((p) => project(p, 0));
  const xs = at0.map((p) => p.x);
  const ys = at0.map((p) => p.y);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  const w = Math.max(1, view.width - insets.left - insets.right);
  const h = Math.max(1, view.height - insets.top - insets.bottom);
  const spanX = maxX - minX;
  const spanY = maxY - minY;
  const scale = Math.min(
    spanX > 0 ? w / spanX : Number.POSITIVE_INFINITY,
    spanY > 0 ? h / spanY : Number.POSITIVE_INFINITY,
  );
  const zoom = Math.max(minZoom, Math.min(maxZoom, Number.isFinite(scale) ? Math.log2(scale) : maxZoom));
  const k = 2 ** zoom;
  // The insets are uneven, so the centre lies off the middle of the points.
  const cx = ((minX + maxX) / 2) * k + (insets.right - insets.left) / 2;
  const cy = ((minY + maxY) / 2) * k + (insets.bottom - insets.top) / 2;
  return { center: unproject({ x: cx, y: cy }, zoom), zoom };
}
