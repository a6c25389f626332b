// The line between the phone and the selected device: its ends, its look on each provider, and the
// camera once it is drawn.
import { screenW } from '../core/index.ts';
import {
  insetsAll,
  type LatLng,
  type MapEngine,
  type PolylineOptions,
  type ProviderId,
} from '../platform/map/index.ts';
import { fitPoints } from './camera.ts';
import { providerTraits } from './provider.ts';

/** The id the distance line is drawn under: there is one on a map. */
export const DISTANCE_LINE_ID = 'distance-line';

/** The phone and the device, in that order; null while either is unknown. */
export function distanceEnds(
  phone: { lat: number | null; lon: number | null },
  device: { lat: number | null; lon: number | null },
): [LatLng, LatLng] | null {
  if (phone.lat === null || phone.lon === null || device.lat === null || device.lon === null) return null;
  return [
    { lat: phone.lat, lon: phone.lon },
    { lat: device.lat, lon: device.lon },
  ];
}

/** The line through the points with the provider's look. */
export function distanceLineOptions(provider: ProviderId, points: readonly LatLng[]): PolylineOptions {
  const s = providerTraits[provider].distanceLine;
  return {
    points: points.map((p) => ({ lat: p.lat, lon: p.lon })),
    color: s.color,
    width: s.width,
    texture: s.texture,
    cap: s.cap,
    join: s.join,
    dash: s.dash,
    zIndex: s.zIndex,
  };
}

/** Brings both ends into view as the provider does once the line is drawn; Google leaves the camera. */
export async function showDistanceEnds(
  engine: MapEngine,
  provider: ProviderId,
  ends: readonly LatLng[],
): Promise<void> {
  const padding = providerTraits[provider].distancePadding;
  if (padding === null) return;
  if (padding === 'fit') await fitPoints(engine, provider, ends);
  else await fitPoints(engine, provider, ends, { padding: insetsAll(screenW(padding)), animate: true });
}

/** Metres between two positions on the sphere; null for a position that is not one. */
export function sphereDistance(a: LatLng, b: LatLng): number | null {
  if (![a.lat, a.lon, b.lat, b.lon].every(Number.isFinite)) return null;
  const r = Math.PI / 180;
  const dLat = (b.lat - a.lat) * r;
  const dLon = (b.lon - a.lon) * r;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(dLon / 2) ** 2;
  return 2 * 6378137 * Math.asin(Math.min(1, Math.sqrt(h)));
}
