// WGS-84, GCJ-02 and BD-09 conversions of single points, [latitude, longitude] in decimal degrees.

/** A point as [latitude, longitude] in decimal degrees. */
export type LatLonPair = [number, number];

const A = 6378245;
const EE = 0.006693421622965943;
const A_1_EE = 6335552.717000426;
const PI = Math.PI; // 3.141592653589793
const X_PI = 52.35987755982988;

const { sin, cos, sqrt, abs, atan2 } = Math;

function calLat(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x));
  ret += ((20 * sin(6 * PI * x) + 20 * sin(2 * PI * x)) * 2) / 3;
  ret += ((20 * sin(PI * y) + 40 * sin((PI * y) / 3)) * 2) / 3;
  ret += ((160 * sin((PI * y) / 12) + 320 * sin((PI * y) / 30)) * 2) / 3;
  return ret;
}

function calLon(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x));
  ret += ((20 * sin(6 * PI * x) + 20 * sin(2 * PI * x)) * 2) / 3;
  ret += ((20 * sin(PI * x) + 40 * sin((PI * x) / 3)) * 2) / 3;
  ret += ((150 * sin((PI * x) / 12) + 300 * sin((PI * x) / 30)) * 2) / 3;
  return ret;
}

// Result of the last shift(); kept here so that a conversion allocates only the pair it returns.
let devLat = 0;
let devLon = 0;

/** Sets devLat/devLon to the GCJ-02 shift at the point; false (and no shift) outside the offset box. */
function shift(lat: number, lon: number): boolean {
  if (lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271) return false;
  const radLat = (lat / 180) * PI;
  const s = sin(radLat);
  const m = 1 - EE * s * s;
  devLat = (calLat(lon - 105, lat - 35) * 180) / ((A_1_EE / (m * sqrt(m))) * PI);
  devLon = (calLon(lon - 105, lat - 35) * 180) / ((A / sqrt(m)) * cos(radLat) * PI);
  return true;
}

function calDev(lat: number, lon: number): LatLonPair {
  return shift(lat, lon) ? [devLat, devLon] : [0.0, 0.0];
}

function toGCJ02Point(lat: number, lon: number): LatLonPair {
  return shift(lat, lon) ? [lat + devLat, lon + devLon] : [lat, lon];
}

function toWGS84Point(lat: number, lon: number): LatLonPair {
  // Exactly two evaluations, no iteration: the shift is taken back at the first estimate, so an
  // estimate that falls outside the box gives the input back unchanged.
  let estLat = lat;
  let estLon = lon;
  if (shift(lat, lon)) {
    estLat = lat - devLat;
    estLon = lon - devLon;
  }
  return shift(estLat, estLon) ? [lat - devLat, lon - devLon] : [lat, lon];
}

/** WGS-84 ↔ GCJ-02. Outside the offset box (longitude 72.004–137.8347, latitude 0.8293–55.8271) nothing moves. */
export const GpsUtils = {
  /** WGS-84 → GCJ-02. */
  toGCJ02Point,
  /** GCJ-02 → WGS-84, to within about 3 cm inside the mainland. */
  toWGS84Point,
  /** The GCJ-02 shift at a point, [latitude offset, longitude offset] in degrees. */
  calDev,
  /** Latitude polynomial of x = longitude − 105, y = latitude − 35. */
  calLat,
  /** Longitude polynomial of x = longitude − 105, y = latitude − 35. */
  calLon,
} as const;

/** GCJ-02 → BD-09; every point is shifted, there is no box. */
export function gcj02ToBd09(lat: number, lon: number): LatLonPair {
  const z = sqrt(lon * lon + lat * lat) + 0.00002 * sin(lat * X_PI);
  const theta = atan2(lat, lon) + 0.000003 * cos(lon * X_PI);
  return [z * sin(theta) + 0.006, z * cos(theta) + 0.0065];
}
