// Whether a device sign-in's device is drawn at the phone, and the distance that decides it.
const WIFI_TYPES = ['e_wifi', 'e_static_wifi'];
const LBS_TYPES = ['e_static_lbs', 'e_lbs'];

/**
 * Whether a device sign-in's position is drawn at the phone instead: a Wi-Fi fix closer than 50 m, a
 * base-station fix closer than 500 m. "other" for any other position type.
 */
export function phonePositionRule(type: string | null, metres: number): 'phone' | 'keep' | 'other' {
  if (type !== null && WIFI_TYPES.includes(type)) return metres < 50 ? 'phone' : 'keep';
  if (type !== null && LBS_TYPES.includes(type)) return metres < 500 ? 'phone' : 'keep';
  return 'other';
}

const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres between two WGS-84 points. */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lon2 - lon1) * r) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
