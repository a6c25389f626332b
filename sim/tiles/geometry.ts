// The world the tiles draw: Natural Earth countries (from the world-atlas package) at three scales, the
// graticule and the app's own region outlines, each shifted into a tile datum by the app's own
// conversions and projected once into a scheme's world units, so that a tile only picks and draws.
import { createRequire } from 'node:module';
import { area, GpsUtil, GpsUtils, lastPositionChoice } from '../../src/geo/index.ts';
import { chinaGaodeLonLat, taiwanLatLon } from '../../src/geo/outlines.generated.ts';
import { projectTo, type TileDatum, type TileScheme } from './schemes.ts';

export type Resolution = '110m' | '50m' | '10m';

/** Projected points x0, y0, x1, y1, … with their box. */
export interface Path {
  pts: Float64Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** One country: its rings (outer and holes alike, filled even-odd) and their common box. */
export interface Country {
  rings: Path[];
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface World {
  countries: Country[];
  /** Arcs that only one country uses: coasts (and lake shores). */
  coasts: Path[];
  /** Arcs shared by two countries: land borders. */
  borders: Path[];
}

/** The box round the mainland outline: most of the world is far from it and needs no test. */
const OUTLINE_BOX = (() => {
  const box = { minLon: 180, maxLon: -180, minLat: 90, maxLat: -90 };
  for (let i = 0; i + 1 < chinaGaodeLonLat.length; i += 2) {
    const lon = chinaGaodeLonLat[i] as number;
    const lat = chinaGaodeLonLat[i + 1] as number;
    box.minLon = Math.min(box.minLon, lon);
    box.maxLon = Math.max(box.maxLon, lon);
    box.minLat = Math.min(box.minLat, lat);
    box.maxLat = Math.max(box.maxLat, lat);
  }
  return box;
})();

/**
 * A WGS-84 position in the datum the app hands each map its positions in: AMap takes the service's
 * GCJ-02 pair inside the mainland outline outside Taiwan; Google inside the mainland proper only (its
 * tiles are WGS-84 elsewhere); Baidu inside the whole outline, and turns every position into BD-09.
 */
export function toTileDatum(datum: TileDatum, lat: number, lon: number): [number, number] {
  const provider = datum === 'gcj02' ? 'amap' : datum === 'wgs84' ? 'google' : 'baidu';
  const near =
    lon >= OUTLINE_BOX.minLon && lon <= OUTLINE_BOX.maxLon && lat >= OUTLINE_BOX.minLat && lat <= OUTLINE_BOX.maxLat;
  const shifted =
    near && lastPositionChoice(lat, lon, provider).pair === 'map' ? GpsUtils.toGCJ02Point(lat, lon) : [lat, lon];
  if (datum !== 'bd09') return [shifted[0] as number, shifted[1] as number];
  return GpsUtil.gcj02_To_Bd09(shifted[0] as number, shifted[1] as number);
}

interface Topology {
  transform?: { scale: [number, number]; translate: [number, number] };
  arcs: number[][][];
  objects: Record<string, { geometries: { type: string; arcs?: unknown }[] }>;
}

const require = createRequire(import.meta.url);
const topologies = new Map<Resolution, { arcs: Float64Array[]; polygons: number[][][]; uses: Uint8Array }>();

/** The decoded arcs (lon, lat pairs), each country's polygons as rings of arc indices, and arc use counts. */
function topology(res: Resolution) {
  const known = topologies.get(res);
  if (known) return known;
  const topo = require(`world-atlas/countries-${res}.json`) as Topology;
  const [sx, sy] = topo.transform?.scale ?? [1, 1];
  const [tx, ty] = topo.transform?.translate ?? [0, 0];
  const arcs = topo.arcs.map((arc) => {
    const out = new Float64Array(arc.length * 2);
    let x = 0;
    let y = 0;
    for (let i = 0; i < arc.length; i++) {
      const p = arc[i] as number[];
      if (topo.transform) {
        x += p[0] as number;
        y += p[1] as number;
        out[2 * i] = x * sx + tx;
        out[2 * i + 1] = y * sy + ty;
      } else {
        out[2 * i] = p[0] as number;
        out[2 * i + 1] = p[1] as number;
      }
    }
    return out;
  });
  const uses = new Uint8Array(arcs.length);
  const polygons: number[][][] = [];
  for (const g of topo.objects.countries?.geometries ?? []) {
    const polys =
      g.type === 'Polygon' ? [g.arcs as number[][]] : g.type === 'MultiPolygon' ? (g.arcs as number[][][]) : [];
    const rings: number[][] = [];
    const mine = new Set<number>();
    for (const poly of polys) {
      for (const ring of poly) {
        rings.push(ring);
        for (const a of ring) mine.add(a < 0 ? ~a : a);
      }
    }
    for (const a of mine) uses[a] = Math.min(2, (uses[a] ?? 0) + 1);
    polygons.push(rings);
  }
  const made = { arcs, polygons, uses };
  topologies.set(res, made);
  return made;
}

function pathOf(pts: Float64Array): Path {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < pts.length; i += 2) {
    const x = pts[i] as number;
    const y = pts[i + 1] as number;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { pts, minX, minY, maxX, maxY };
}

/** The width of the world in a scheme's units. */
function worldWidth(scheme: TileScheme): number {
  return scheme === 'xyz' ? 1 : 2 * projectTo(scheme, 0, 180).x;
}

/**
 * A path that crosses the antimeridian (Fiji, Chukotka) jumps across the world between two points;
 * made continuous it reaches past one edge, and a copy a world over draws the part beyond it.
 */
function acrossAntimeridian(pts: Float64Array, width: number): Float64Array[] {
  let offset = 0;
  let moved = false;
  const out = new Float64Array(pts);
  for (let i = 2; i < pts.length; i += 2) {
    const dx = (pts[i] as number) - (pts[i - 2] as number);
    if (dx > width / 2) offset -= width;
    else if (dx < -width / 2) offset += width;
    if (offset !== 0) moved = true;
    out[i] = (pts[i] as number) + offset;
  }
  if (!moved) return [pts];
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < out.length; i += 2) {
    minX = Math.min(minX, out[i] as number);
    maxX = Math.max(maxX, out[i] as number);
  }
  const shift = minX < -width / 2 || maxX < width / 2 ? width : -width;
  const copy = new Float64Array(out);
  for (let i = 0; i < copy.length; i += 2) copy[i] = (copy[i] as number) + shift;
  return [out, copy];
}

/** Lon, lat pairs → the datum → the scheme's world units. */
function projectLonLat(lonLat: Float64Array, datum: TileDatum, scheme: TileScheme): Float64Array {
  const out = new Float64Array(lonLat.length);
  for (let i = 0; i < lonLat.length; i += 2) {
    const [lat, lon] = toTileDatum(datum, lonLat[i + 1] as number, lonLat[i] as number);
    const p = projectTo(scheme, lat, lon);
    out[i] = p.x;
    out[i + 1] = p.y;
  }
  return out;
}

const worlds = new Map<string, World>();

/** The countries at a scale, in a datum and scheme; built at the first ask and kept. */
export function world(res: Resolution, datum: TileDatum, scheme: TileScheme): World {
  const key = `${res}/${datum}/${scheme}`;
  const known = worlds.get(key);
  if (known) return known;
  const topo = topology(res);
  const arcs = topo.arcs.map((a) => projectLonLat(a, datum, scheme));
  const width = worldWidth(scheme);
  const countries: Country[] = topo.polygons.map((ringArcs) => {
    const rings = ringArcs.flatMap((ring) => {
      let n = 0;
      for (const a of ring) n += (arcs[a < 0 ? ~a : a] as Float64Array).length;
      const pts = new Float64Array(n);
      let at = 0;
      for (const a of ring) {
        const src = arcs[a < 0 ? ~a : a] as Float64Array;
        if (a >= 0) {
          pts.set(src, at);
        } else {
          for (let i = src.length - 2; i >= 0; i -= 2) {
            pts[at + (src.length - 2 - i)] = src[i] as number;
            pts[at + (src.length - 1 - i)] = src[i + 1] as number;
          }
        }
        at += src.length;
      }
      return acrossAntimeridian(pts, width).map(pathOf);
    });
    const box = boxOf(rings);
    return { rings, ...box };
  });
  const coasts: Path[] = [];
  const borders: Path[] = [];
  arcs.forEach((a, i) => {
    const paths = acrossAntimeridian(a, width).map(pathOf);
    if (topo.uses[i] === 1) coasts.push(...paths);
    else if ((topo.uses[i] ?? 0) >= 2) borders.push(...paths);
  });
  const made = { countries, coasts, borders };
  worlds.set(key, made);
  return made;
}

function boxOf(paths: Path[]): { minX: number; minY: number; maxX: number; maxY: number } {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const p of paths) {
    minX = Math.min(minX, p.minX);
    minY = Math.min(minY, p.minY);
    maxX = Math.max(maxX, p.maxX);
    maxY = Math.max(maxY, p.maxY);
  }
  return { minX, minY, maxX, maxY };
}

const graticules = new Map<string, Path[]>();

/** Meridians and parallels every `step` degrees, bent into the datum point by point (one a degree). */
export function graticule(step: number, datum: TileDatum, scheme: TileScheme): Path[] {
  const key = `${step}/${datum}/${scheme}`;
  const known = graticules.get(key);
  if (known) return known;
  const lines: Float64Array[] = [];
  for (let lon = -180; lon <= 180; lon += step) {
    const pts: number[] = [];
    for (let lat = -80; lat <= 80; lat += 1) pts.push(lon, lat);
    lines.push(Float64Array.from(pts));
  }
  for (let lat = -80; lat <= 80; lat += step) {
    const pts: number[] = [];
    for (let lon = -180; lon <= 180; lon += 1) pts.push(lon, lat);
    lines.push(Float64Array.from(pts));
  }
  const made = lines.map((l) => pathOf(projectLonLat(l, datum, scheme)));
  graticules.set(key, made);
  return made;
}

const outlineCache = new Map<string, Path[]>();

/** The app's region outlines: the mainland with its coastal seas, Taiwan, Hong Kong and Macau. */
export function regionOutlines(datum: TileDatum, scheme: TileScheme): Path[] {
  const key = `${datum}/${scheme}`;
  const known = outlineCache.get(key);
  if (known) return known;
  const latLonRing = (ring: readonly (readonly number[])[]): Float64Array => {
    const out: number[] = [];
    for (const v of [...ring, ring[0] ?? []]) out.push(v[1] as number, v[0] as number);
    return Float64Array.from(out);
  };
  const taiwan: number[] = [];
  for (let i = 0; i + 1 < taiwanLatLon.length; i += 2)
    taiwan.push(taiwanLatLon[i + 1] as number, taiwanLatLon[i] as number);
  const rings = [
    Float64Array.from(chinaGaodeLonLat),
    Float64Array.from(taiwan),
    latLonRing(area.hongkong),
    latLonRing(area.aomen),
  ];
  const made = rings.map((r) => pathOf(projectLonLat(r, datum, scheme)));
  outlineCache.set(key, made);
  return made;
}

/** The scale drawn at a zoom level: the coarse world far out, the finer ones closer in. */
export function resolutionAt(z: number): Resolution {
  if (z <= 3) return '110m';
  if (z <= 6) return '50m';
  return '10m';
}
