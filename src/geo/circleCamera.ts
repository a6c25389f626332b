// Frames a fence circle: moves the camera of the map that serves so that the whole circle is in view.
import type { ProviderId } from '../platform/map/provider.ts';
import type { GeoPoint } from './regions.ts';

/** Space kept free at the view's edges, in logical pixels. */
export interface CameraInset {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** South-west and north-east corners. */
export interface CameraBounds {
  southwest: GeoPoint;
  northeast: GeoPoint;
}

/** What the fit needs of the AMap view's controller. */
export interface AMapCameraTarget {
  /** Moves the camera so that every point lies inside the view less the inset. */
  zoomToSpan(points: readonly GeoPoint[], inset: CameraInset): Promise<void> | void;
}

/** What the fit needs of the Google map's controller. */
export interface GoogleCameraTarget {
  /** Jumps the camera (no animation) to the bounds, with `padding` on every side. */
  moveCameraToBounds(bounds: CameraBounds, padding: number): Promise<void> | void;
}

const EARTH_RADIUS = 6378137;
const PI = Math.PI; // 3.141592653589793
const AMAP_INSET: CameraInset = { left: 50, top: 100, right: 50, bottom: 100 };
const GOOGLE_PADDING = 50;

/** As Google coordinates hold them: latitude clamped to ±90, longitude wrapped into [−180, 180). */
function googleLatLng(lat: number, lon: number): GeoPoint {
  const wrapped = lon >= -180 && lon < 180 ? lon : ((((lon + 180) % 360) + 360) % 360) - 180;
  return { lat: Math.min(90, Math.max(-90, lat)), lon: wrapped };
}

/**
 * The smallest and largest latitude and longitude of the points: the first sets all four extremes and
 * each later one widens them, with no care for the 180° meridian. Null for no point.
 */
export function pointBounds(points: readonly GeoPoint[]): CameraBounds | null {
  const [first, ...rest] = points;
  if (first === undefined) return null;
  let south = first.lat;
  let north = south;
  let west = first.lon;
  let east = west;
  for (const p of rest) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lon);
    east = Math.max(east, p.lon);
  }
  return { southwest: { lat: south, lon: west }, northeast: { lat: north, lon: east } };
}

function boundsOf(points: readonly GeoPoint[]): CameraBounds {
  const b = pointBounds(points) ?? { southwest: { lat: 0, lon: 0 }, northeast: { lat: 0, lon: 0 } };
  return {
    southwest: googleLatLng(b.southwest.lat, b.southwest.lon),
    northeast: googleLatLng(b.northeast.lat, b.northeast.lon),
  };
}

/**
 * Fits the camera of the provider's map to the circle of `radius` metres round `centre` (the editor's
 * drawing datum, used as it is). Baidu frames the circle itself. A map whose controller is not there
 * yet is left alone. Camera errors reach the caller.
 */
export async function showCircleInMap(
  amap: AMapCameraTarget | null | undefined,
  centre: GeoPoint,
  google: GoogleCameraTarget | null | undefined,
  radius: number,
  provider: ProviderId,
): Promise<void> {
  if (!(radius > 0) || !Number.isFinite(radius)) return;
  const { lat, lon } = centre;
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return;
  const dLat = ((radius / EARTH_RADIUS) * 180) / PI;
  const dLon = ((radius / (EARTH_RADIUS * Math.cos((lat * PI) / 180))) * 180) / PI;
  const points: GeoPoint[] = [
    { lat: lat + dLat, lon },
    { lat: lat - dLat, lon },
    { lat, lon: lon + dLon },
    { lat, lon: lon - dLon },
  ];
  if (provider === 'baidu') return;
  if (provider === 'amap') {
    if (amap) await amap.zoomToSpan(points, { ...AMAP_INSET });
    return;
  }
  if (google) await google.moveCameraToBounds(boundsOf(points.map((p) => googleLatLng(p.lat, p.lon))), GOOGLE_PADDING);
}
