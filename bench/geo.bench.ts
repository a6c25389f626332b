// Datum conversions against gcoord, and the region tests against turf on the same rings.
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import { point, polygon } from '@turf/helpers';
import gcoord, { type CRSTypes } from 'gcoord';
import type { Feature, Polygon } from 'geojson';
import { area, GpsUtil, GpsUtils } from '../src/geo/index.ts';
import { medianMs, report } from './util.ts';

/** Small seeded generator (mulberry32), so every run measures the same points. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Gathers a number from each conversion, so the engine cannot drop the loops as work without
 * effect.
 */
let sink = 0;

// --- Conversions: 1,000,000 points spread over the offset box.
const N = 1_000_000;
const rand = seeded(7);
const lats = new Float64Array(N);
const lons = new Float64Array(N);
// Filled before any timing, so the generator is not measured. rand stays below 1, which gives
// latitudes from 18 up to 53 and longitudes from 74 up to 134.
for (let i = 0; i < N; i++) {
  lats[i] = 18 + rand() * 35;
  lons[i] = 74 + rand() * 60;
}

function convertOurs(fn: (lat: number, lon: number) => [number, number]): () => void {
  return () => {
    for (let i = 0; i < N; i++) sink += fn(lats[i] as number, lons[i] as number)[0];
  };
}

/**
 * gcoord takes and returns longitude first, so the pair is swapped on the way in and index 1 is
 * the latitude.
 */
function convertPeer(from: CRSTypes, to: CRSTypes): () => void {
  return () => {
    for (let i = 0; i < N; i++)
      sink += (gcoord.transform([lons[i] as number, lats[i] as number], from, to) as number[])[1] ?? 0;
  };
}

const RUNS = 5;
const convert = (name: string, ours: () => void, peer: () => void) => {
  const o = medianMs(ours, RUNS, 1);
  const p = medianMs(peer, RUNS, 1);
  report(name, o, p, 'ms');
};
// The methods are passed without their class, so they must not rely on this.
convert('geo.convert.wgs84-to-gcj02.1e6', convertOurs(GpsUtils.toGCJ02Point), convertPeer(gcoord.WGS84, gcoord.GCJ02));
convert('geo.convert.gcj02-to-wgs84.1e6', convertOurs(GpsUtils.toWGS84Point), convertPeer(gcoord.GCJ02, gcoord.WGS84));

// --- Classification: 200 positions against all four outlines.
type Box = [south: number, north: number, west: number, east: number];
/**
 * The counts add up to 200, the figure in the benchmark's name; against four outlines that makes
 * 800 answers.
 */
const mix: [count: number, box: Box][] = [
  [60, [18, 54, 73, 135]], // the mainland's bounding box: inside China, and its neighbours
  [35, [21.5, 25.7, 119.2, 122.3]], // Taiwan and Penghu, with sea round them
  [30, [22.1, 22.6, 113.8, 114.55]], // Hong Kong and Shenzhen
  [25, [22.09, 22.23, 113.51, 113.62]], // Macau and Zhuhai
  [50, [-60, 75, -180, 180]], // anywhere
];
const prand = seeded(2024);
const positions: [number, number][] = [];
for (const [count, [s, n, w, e]] of mix) {
  for (let i = 0; i < count; i++) positions.push([s + prand() * (n - s), w + prand() * (e - w)]);
}

/**
 * The china ring holds longitude first and the other three latitude first. That is why only those
 * three pass through swap for turf.
 */
const rings = { china: area.chinaGaode, taiwan: area.taiwan, hongkong: area.hongkong, aomen: area.aomen };

function turfPolygon(lonLat: number[][]): Feature<Polygon> {
  const first = lonLat[0] as number[];
  const last = lonLat[lonLat.length - 1] as number[];
  // GeoJSON wants a ring to end on its first point, and turf's polygon throws if it does not. An
  // open ring A, B, C becomes A, B, C, A; a closed one is used as it is.
  const closed = first[0] === last[0] && first[1] === last[1] ? lonLat : [...lonLat, first];
  const xs = closed.map((p) => p[0] as number);
  const ys = closed.map((p) => p[1] as number);
  // turf skips the ring walk when the feature carries a bounding box; give it one, as ours has.
  const bbox: [number, number, number, number] = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  return polygon([closed], {}, { bbox });
}
const swap = (ring: readonly (readonly number[])[]) => ring.map((v) => [v[1] as number, v[0] as number]);
/**
 * Same order as the four calls in classifyOurs, because the answers are compared by index alone.
 */
const turfRings = [
  turfPolygon(rings.china.map((v) => [v[0] as number, v[1] as number])),
  turfPolygon(swap(rings.taiwan)),
  turfPolygon(swap(rings.hongkong)),
  turfPolygon(swap(rings.aomen)),
];
const turfPoints = positions.map(([lat, lon]) => point([lon, lat]));

/**
 * Writes four answers per position, so position p and ring r land at 4p + r. The index starts at 0
 * on each call, and repeated runs overwrite the same 800 slots instead of growing the array.
 */
function classifyOurs(out: boolean[]): void {
  let k = 0;
  for (const [lat, lon] of positions) {
    out[k++] = GpsUtil.isPointInPolygonTwo(lat, lon, rings.china);
    out[k++] = GpsUtil.isPointInPolygon(lat, lon, rings.taiwan);
    out[k++] = GpsUtil.isPointInPolygon(lat, lon, rings.hongkong);
    out[k++] = GpsUtil.isPointInPolygon(lat, lon, rings.aomen);
  }
}

function classifyPeer(out: boolean[]): void {
  let k = 0;
  for (const pt of turfPoints) {
    for (const ring of turfRings) out[k++] = booleanPointInPolygon(pt, ring);
  }
}

const ours: boolean[] = [];
const peer: boolean[] = [];
// One untimed pass of each side for the comparison; a single differing answer ends the run before
// any classification time is reported.
classifyOurs(ours);
classifyPeer(peer);
const differ = ours.filter((v, i) => v !== peer[i]).length;
if (differ > 0) {
  console.error(`geo.classify: ${differ} of ${ours.length} answers differ from turf`);
  process.exit(1);
}
const insideCount = ours.filter(Boolean).length;
// If all answers were the same, agreement with turf would say little, so the mix must give both
// inside and outside.
if (insideCount === 0 || insideCount === ours.length) throw new Error('the position mix tests only one side');

report(
  'geo.classify.200x4',
  medianMs(() => classifyOurs(ours), 200, 20),
  medianMs(() => classifyPeer(peer), 200, 20),
  'ms',
);
// Reading sink here makes the sum a used value.
if (sink === 42) console.log('');
