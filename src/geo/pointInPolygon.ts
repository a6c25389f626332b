// Even-odd ray tests of a point against a ring of vertices. The ray runs east from the point; the point
// is lifted 1e-9° north for the side test, so a vertex at the point's latitude counts as below the ray.

/** A vertex as stored in a ring: two numbers, whose order the test decides. */
export type RingVertex = readonly number[];
export type Ring = readonly RingVertex[];

const LIFT = 1e-9;

/**
 * A fixed ring indexed by latitude bands. An edge can count only when the lifted latitude lies between
 * its two ends, so each band lists the edges that reach into it, as [latI, lonI, latJ, lonJ] with j the
 * vertex before i, and a point walks only the band it falls in. Each listed edge is tested with the
 * same arithmetic as in the plain walk, and the order of the flips does not change their parity, so
 * the answer is the plain walk's.
 */
interface PreparedRing {
  latIndex: 0 | 1;
  minLat: number;
  maxLat: number;
  minX: number;
  maxX: number;
  bandHeight: number;
  bandStart: Int32Array;
  edges: Float64Array;
}

const prepared = new WeakMap<Ring, PreparedRing>();

/** Band of a latitude; monotonic in it, so an edge's bands run from its lower end's to its upper end's. */
function bandOf(lat: number, minLat: number, bandHeight: number, bands: number): number {
  const b = Math.floor((lat - minLat) / bandHeight);
  return b < 0 ? 0 : b >= bands ? bands - 1 : b;
}

/**
 * Indexes a ring that never changes (the built-in outlines) for the fast path: a bounds test, then a
 * walk over the one latitude band the point falls in. The answer is the plain walk's for every point.
 */
export function prepareFixedRing(ring: Ring, latIndex: 0 | 1): void {
  const n = ring.length;
  if (n < 3) return;
  const lat = (i: number) => ring[i]?.[latIndex] ?? Number.NaN;
  const lon = (i: number) => ring[i]?.[1 - latIndex] ?? Number.NaN;
  let minLat = Number.POSITIVE_INFINITY;
  let maxLat = Number.NEGATIVE_INFINITY;
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const latI = lat(i);
    const latJ = lat(j);
    const lonI = lon(i);
    const lonJ = lon(j);
    minLat = Math.min(minLat, latI);
    maxLat = Math.max(maxLat, latI);
    // The crossing longitude is taken at the unlifted latitude, so it may lie a little beyond the edge's
    // ends: by at most |Δlon|·lift/|Δlat|. An edge with Δlat = 0 never counts.
    const ext = latI === latJ ? 0 : (Math.abs(lonJ - lonI) * 2 * LIFT) / Math.abs(latJ - latI);
    minX = Math.min(minX, Math.min(lonI, lonJ) - ext);
    maxX = Math.max(maxX, Math.max(lonI, lonJ) + ext);
  }
  if (!Number.isFinite(minX + maxX + minLat + maxLat) || maxLat === minLat) return;

  const bands = Math.min(4096, Math.ceil(n / 4));
  const bandHeight = (maxLat - minLat) / bands;
  const bandStart = new Int32Array(bands + 1);
  const span = (i: number, j: number): [number, number] => {
    const a = bandOf(lat(i), minLat, bandHeight, bands);
    const b = bandOf(lat(j), minLat, bandHeight, bands);
    return a < b ? [a, b] : [b, a];
  };
  for (let i = 0, j = n - 1; i < n; j = i++) {
    if (lat(i) === lat(j)) continue;
    const [from, to] = span(i, j);
    for (let b = from; b <= to; b++) bandStart[b + 1] = (bandStart[b + 1] as number) + 1;
  }
  for (let b = 0; b < bands; b++) bandStart[b + 1] = (bandStart[b + 1] as number) + (bandStart[b] as number);
  const edges = new Float64Array((bandStart[bands] as number) * 4);
  const fill = bandStart.slice(0, bands);
  for (let i = 0, j = n - 1; i < n; j = i++) {
    if (lat(i) === lat(j)) continue;
    const [from, to] = span(i, j);
    for (let b = from; b <= to; b++) {
      const k = (fill[b] as number) * 4;
      fill[b] = (fill[b] as number) + 1;
      edges[k] = lat(i);
      edges[k + 1] = lon(i);
      edges[k + 2] = lat(j);
      edges[k + 3] = lon(j);
    }
  }
  prepared.set(ring, {
    latIndex,
    minLat,
    maxLat,
    minX: minX - LIFT,
    maxX: maxX + LIFT,
    bandHeight,
    bandStart,
    edges,
  });
}

function walkPrepared(lat: number, lon: number, p: PreparedRing): boolean {
  const g = lat + LIFT;
  // No vertex above the lifted point, or every vertex above it: no edge counts. West of every crossing:
  // every counted edge flips, and a closed ring has an even number of them. East of all: none flips.
  if (!(g >= p.minLat && g < p.maxLat && lon < p.maxX && lon >= p.minX)) return false;
  const band = bandOf(g, p.minLat, p.bandHeight, p.bandStart.length - 1);
  const edges = p.edges;
  const end = (p.bandStart[band + 1] as number) * 4;
  let inside = false;
  for (let k = (p.bandStart[band] as number) * 4; k < end; k += 4) {
    const latI = edges[k] as number;
    const latJ = edges[k + 2] as number;
    if (latI > g !== latJ > g) {
      const lonI = edges[k + 1] as number;
      if (lon < (((edges[k + 3] as number) - lonI) * (lat - latI)) / (latJ - latI) + lonI) inside = !inside;
    }
  }
  return inside;
}

function plainWalk(lat: number, lon: number, ring: Ring, latIndex: 0 | 1): boolean {
  const n = ring.length;
  const lonIndex = 1 - latIndex;
  const g = lat + LIFT;
  let inside = false;
  const last = ring[n - 1] as RingVertex;
  let latJ = last[latIndex] as number;
  let lonJ = last[lonIndex] as number;
  for (let i = 0; i < n; i++) {
    const v = ring[i] as RingVertex;
    const latI = v[latIndex] as number;
    const lonI = v[lonIndex] as number;
    if (latI > g !== latJ > g && lon < ((lonJ - lonI) * (lat - latI)) / (latJ - latI) + lonI) inside = !inside;
    latJ = latI;
    lonJ = lonI;
  }
  return inside;
}

function walk(lat: number, lon: number, ring: Ring, latIndex: 0 | 1): boolean {
  // One or two vertices enclose nothing; rounding could otherwise count their two edges differently.
  if (ring.length < 3) return false;
  const fast = prepared.get(ring);
  if (fast && fast.latIndex === latIndex) return walkPrepared(lat, lon, fast);
  try {
    return plainWalk(lat, lon, ring, latIndex);
  } catch {
    // A hole in the ring (no vertex at an index): no answer can be trusted.
    return false;
  }
}

/** Whether (lat, lon) lies inside a ring of [latitude, longitude] vertices (Taiwan, Hong Kong, Macau). */
export function isPointInPolygon(lat: number, lon: number, ring: Ring): boolean {
  return walk(lat, lon, ring, 0);
}

/** Whether (lat, lon) lies inside a ring of [longitude, latitude] vertices (the mainland outline). */
export function isPointInPolygonTwo(lat: number, lon: number, ring: Ring): boolean {
  return walk(lat, lon, ring, 1);
}
