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
