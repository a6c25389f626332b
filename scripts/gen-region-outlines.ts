// Writes src/geo/outlines.generated.ts: the mainland China and Taiwan outlines, made once from the
// public-domain Natural Earth 1:10m admin-0 countries (the world-atlas package's countries-10m.json).
// Run: npx tsx scripts/gen-region-outlines.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature } from 'topojson-client';

// The world-atlas file's shape, as topojson-client's own mesh/feature functions take it.
type WorldTopology = Parameters<typeof feature>[0] & { objects: { countries: Parameters<typeof feature>[1] } };

type LonLat = [number, number];

const OUT = new URL('../src/geo/outlines.generated.ts', import.meta.url);

// Fixed vertices of the mainland outline, [longitude, latitude]. The land border starts and ends at
// these, and the sea line with the return through the Yalu estuary is taken as it stands, because
// Natural Earth has no such line: it closes the country along its coast.
const START: LonLat = [124.515065, 40.22019];
const LAND_END: LonLat = [108.05054925327303, 21.53723408385422];
const SEA_LINE: LonLat[] = [
  [107.86657628489031, 20.17101877650004],
  [107.80326371256798, 19.52499467899646],
  [108.25399748510563, 18.764382177027898],
  [108.4011758598118, 18.272939834355462],
  [108.76912179657722, 17.885813740871157],
  [110.101209, 14.556493],
  [109.82525, 10.162358],
  [108.151096, 6.074665],
  [109.604482, 3.416913],
  [113.136763, 3.712694],
  [115.362836, 6.737258],
  [117.404936, 9.505473],
  [119.318255, 14.574413],
  [120.164531, 19.12633],
  [122.059452, 21.693198],
  [122.813741, 24.686186],
  [124.230333, 28.457139],
  [124.855841, 32.721228],
  [124.230333, 36.56674],
  [124.487895, 39.59086],
];
const ESTUARY_MOUTH: LonLat = [124.173218, 39.841225];
const ESTUARY_LAST: LonLat = [124.513833, 40.218362];
// Natural Earth draws the de facto line at Heixiazi island and in the Pamirs, 34 km and 12 km short of
// the outline's easternmost and westernmost points; those two points are spliced into the border.
const PINNED: LonLat[] = [
  [135.09567, 48.437618],
  [73.502355, 39.383877],
];

// Taiwan outline: the main island, starting at its north-east cape.
const TAIWAN_START: LonLat = [121.68850000916518, 25.2077712662811];

const CHINA_ID = '156';
const TAIWAN_ID = '158';

function loadCountries(): Map<string, LonLat[][]> {
  const require = createRequire(import.meta.url);
  const path = require.resolve('world-atlas/countries-10m.json');
  const topology = JSON.parse(readFileSync(path, 'utf8')) as WorldTopology;
  const countries = feature(topology, topology.objects.countries) as GeoJSON.FeatureCollection;
  const out = new Map<string, LonLat[][]>();
  for (const f of countries.features) {
    const g = f.geometry;
    const polygons = g.type === 'Polygon' ? [g.coordinates] : g.type === 'MultiPolygon' ? g.coordinates : [];
    out.set(
      String(f.id),
      polygons.map((p) => (p[0] ?? []).map((c) => [c[0] ?? 0, c[1] ?? 0] as LonLat)),
    );
  }
  return out;
}

function signedArea(ring: LonLat[]): number {
  let a = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const p = ring[i] as LonLat;
    const q = ring[j] as LonLat;
    a += q[0] * p[1] - p[0] * q[1];
  }
  return a / 2;
}

/** The largest polygon's exterior ring, counter-clockwise, without its closing vertex. */
function mainRing(polygons: LonLat[][] | undefined, name: string): LonLat[] {
  const rings = [...(polygons ?? [])].sort((a, b) => Math.abs(signedArea(b)) - Math.abs(signedArea(a)));
  const ring = rings[0];
  if (!ring) throw new Error(`no outline for ${name}`);
  const open = ring.slice(0, ring.length - 1);
  return signedArea(open) < 0 ? open.reverse() : open;
}

const KM_PER_DEGREE = (6371.0088 * Math.PI) / 180;

/** Distance in km from p to the segment a–b, on a plane tangent at p (short distances only). */
function kmToSegment(p: LonLat, a: LonLat, b: LonLat): number {
  const k = Math.cos((p[1] * Math.PI) / 180);
  const ax = (a[0] - p[0]) * k;
  const ay = a[1] - p[1];
  const bx = (b[0] - p[0]) * k;
  const by = b[1] - p[1];
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  return Math.hypot(ax + t * dx, ay + t * dy) * KM_PER_DEGREE;
}

function nearestIndex(ring: LonLat[], p: LonLat): number {
  let best = Number.POSITIVE_INFINITY;
  let index = -1;
  ring.forEach((q, i) => {
    const d = kmToSegment(p, q, q);
    if (d < best) {
      best = d;
      index = i;
    }
  });
  return index;
}

/** ring[from], ring[from + 1], … up to but without ring[to], wrapping round the end. */
function cyclicSlice(ring: LonLat[], from: number, to: number): LonLat[] {
  const out: LonLat[] = [];
  for (let i = from; i !== to; i = (i + 1) % ring.length) out.push(ring[i] as LonLat);
  return out;
}

/** Inserts p where it lengthens the line least. */
function splice(line: LonLat[], p: LonLat): void {
  const km = (a: LonLat, b: LonLat) => kmToSegment(a, b, b);
  let best = Number.POSITIVE_INFINITY;
  let at = 1;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1] as LonLat;
    const b = line[i] as LonLat;
    const added = km(a, p) + km(p, b) - km(a, b);
    if (added < best) {
      best = added;
      at = i;
    }
  }
  line.splice(at, 0, p);
}

const round6 = (p: LonLat): LonLat => [Math.round(p[0] * 1e6) / 1e6, Math.round(p[1] * 1e6) / 1e6];

function buildMainland(ne: LonLat[]): LonLat[] {
  const s = nearestIndex(ne, START);
  const e = nearestIndex(ne, LAND_END);
  const m = nearestIndex(ne, ESTUARY_MOUTH);
  const border = cyclicSlice(ne, (s + 1) % ne.length, e).map(round6);
  const estuary = [ESTUARY_MOUTH, ...cyclicSlice(ne, (m + 1) % ne.length, s).map(round6), ESTUARY_LAST];
  for (;;) {
    const land = [START, ...border, LAND_END];
    for (const p of PINNED) splice(land, p);
    const ring = [...land, ...SEA_LINE, ...estuary, START];
    const crossing = firstCrossing(ring);
    if (!crossing) return ring;
    // Natural Earth's border runs on round the coast of the Jing islands, which the sea line cuts:
    // trim the border back to where the sea line leaves it clear.
    const landEnd = land.length - 1;
    if (!crossing.some((i) => Math.abs(i - landEnd) <= 40) || border.length === 0) {
      throw new Error(`mainland: edges ${crossing[0]} and ${crossing[1]} cross`);
    }
    border.pop();
  }
}

function buildTaiwan(ne: LonLat[]): LonLat[] {
  const s = nearestIndex(ne, TAIWAN_START);
  return [...ne.slice(s), ...ne.slice(0, s), ne[s] as LonLat];
}

function segmentsCross(a: LonLat, b: LonLat, c: LonLat, d: LonLat): boolean {
  const o = (p: LonLat, q: LonLat, r: LonLat) =>
    Math.sign((q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]));
  return o(a, b, c) * o(a, b, d) < 0 && o(c, d, a) * o(c, d, b) < 0;
}

/** The first two edges of the closed ring found to cross, by index of their first vertex, or null. */
function firstCrossing(ring: LonLat[]): [number, number] | null {
  const edges = ring.slice(1).map((b, i) => {
    const a = ring[i] as LonLat;
    return { a, b, i, min: Math.min(a[0], b[0]), max: Math.max(a[0], b[0]) };
  });
  edges.sort((x, y) => x.min - y.min);
  for (let u = 0; u < edges.length; u++) {
    const e = edges[u];
    if (!e) continue;
    for (let v = u + 1; v < edges.length; v++) {
      const f = edges[v];
      if (!f || f.min > e.max) break;
      if (Math.abs(e.i - f.i) <= 1 || Math.abs(e.i - f.i) === edges.length - 1) continue;
      if (segmentsCross(e.a, e.b, f.a, f.b)) return [e.i, f.i];
    }
  }
  return null;
}

function formatRing(ring: LonLat[]): string {
  const lines: string[] = [];
  for (let i = 0; i < ring.length; i += 4) {
    lines.push(
      `  ${ring
        .slice(i, i + 4)
        .map((p) => `${p[0]}, ${p[1]},`)
        .join(' ')}`,
    );
  }
  return lines.join('\n');
}

function main(): void {
  const countries = loadCountries();
  const mainland = buildMainland(mainRing(countries.get(CHINA_ID), 'China'));
  const taiwan = buildTaiwan(mainRing(countries.get(TAIWAN_ID), 'Taiwan'));
  const twCrossing = firstCrossing(taiwan);
  if (twCrossing) throw new Error(`Taiwan: edges ${twCrossing[0]} and ${twCrossing[1]} cross`);
  const taiwanLatLon = taiwan.map((p): LonLat => [p[1], p[0]]);
  const text = `// Generated by scripts/gen-region-outlines.ts (npx tsx scripts/gen-region-outlines.ts); do not edit.
// Source: Natural Earth 1:10m admin-0 countries, public domain, from the world-atlas package's
// countries-10m.json. Mainland: the land border from the Yalu to the Gulf of Tonkin, rounded to six
// decimals, then a fixed line through the sea round Hainan, the South China Sea and Taiwan, back up
// the Yalu estuary. Taiwan: the main island's coast only.

/** Mainland China with its coastal seas, closed and counter-clockwise, as longitude, latitude, … (${mainland.length} vertices). */
export const chinaGaodeLonLat: readonly number[] = [
${formatRing(mainland)}
];

/** The main island of Taiwan, closed and counter-clockwise, as latitude, longitude, … (${taiwan.length} vertices). */
export const taiwanLatLon: readonly number[] = [
${formatRing(taiwanLatLon)}
];
`;
  writeFileSync(OUT, text);
  console.log(`mainland: ${mainland.length} vertices, Taiwan: ${taiwan.length} vertices -> ${OUT.pathname}`);
}

main();
