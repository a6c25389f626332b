// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { area } from './area.ts';
import { isPointInPolygon, isPointInPolygonTwo, type Ring } from './pointInPolygon.ts';

/**
 * Longitude first, the order in which the mainland outline is stored. The Taiwan outline is stored
 * latitude first and is swapped before it is measured.
 */
type LonLat = [number, number];

/** Distance in km from p to the nearest edge of a closed ring of [longitude, latitude] vertices. */
function kmToRing(p: LonLat, ring: LonLat[]): number {
  // A degree of longitude shrinks with the cosine of the latitude, so scaling by it at p lets the
  // edges be measured on a flat plane with p at the origin. At 60° north, one degree of longitude
  // counts as half a degree of latitude.
  const k = Math.cos((p[1] * Math.PI) / 180);
  let best = Number.POSITIVE_INFINITY;
  for (let i = 1; i < ring.length; i++) {
    const a = ring[i - 1] as LonLat;
    const b = ring[i] as LonLat;
    const ax = (a[0] - p[0]) * k;
    const ay = a[1] - p[1];
    const dx = (b[0] - a[0]) * k;
    const dy = b[1] - a[1];
    const len2 = dx * dx + dy * dy;
    // How far along the edge the point nearest to p lies, from 0 at a to 1 at b. The clamp keeps
    // it on the edge when the perpendicular falls beyond an end, and a zero-length edge takes its
    // start, which avoids dividing by zero.
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  // Degrees of arc to kilometres: one degree is 6371 × π / 180, about 111.19 km.
  return (best * 6371 * Math.PI) / 180;
}

const lonLat = (ring: Ring): LonLat[] => ring.map((v) => [v[0] as number, v[1] as number]);
const swapped = (ring: Ring): LonLat[] => ring.map((v) => [v[1] as number, v[0] as number]);

// Telling vertices of the mainland outline, [longitude, latitude].
const mainlandTelling: LonLat[] = [
  [124.515065, 40.22019],
  [124.572145, 40.23411],
  [129.781247, 42.656319],
  [135.09567, 48.437618],
  [123.274563, 53.563269],
  [73.502355, 39.383877],
  [108.05054925327303, 21.53723408385422],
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
  [124.173218, 39.841225],
  [124.513833, 40.218362],
];

// Telling vertices of the Taiwan outline, [longitude, latitude].
const taiwanTelling: LonLat[] = [
  [121.68850000916518, 25.2077712662811],
  [121.67715803286, 25.222505369787655],
  [121.56681005505652, 25.299000255808494],
  [120.0740860100716, 23.058601933116563],
  [120.86293500309682, 21.89259296576853],
  [122.03704766562328, 25.017515320290954],
  [121.69427096666027, 25.195839610980897],
];

describe('generated outlines', () => {
  // The distance is taken to the edges and not to the vertices, so an outline that lacks this
  // exact vertex still passes if its line runs within 5 km of it.
  it.each(mainlandTelling)('mainland vertex (%d, %d) lies within 5 km of the outline', (lon, lat) => {
    expect(kmToRing([lon, lat], lonLat(area.chinaGaode))).toBeLessThan(5);
  });

  it.each(taiwanTelling)('Taiwan vertex (%d, %d) lies within 5 km of the outline', (lon, lat) => {
    expect(kmToRing([lon, lat], swapped(area.taiwan))).toBeLessThan(5);
  });

  it('runs the land border from the Yalu, then the sea line and the estuary as they stand', () => {
    const ring = lonLat(area.chinaGaode);
    expect(ring[0]).toEqual([124.515065, 40.22019]);
    // Were the vertex missing, this would be -1 and the slice below would come out empty, so the
    // comparison would still fail.
    const landEnd = ring.findIndex((v) => v[0] === 108.05054925327303);
    // The land border's last vertex, the sea line (20 vertices) and the estuary mouth, one after another.
    expect(ring.slice(landEnd, landEnd + 22)).toEqual(mainlandTelling.slice(6, 28));
    // The ring ends on its first vertex again. The one before it is the last entry of
    // `mainlandTelling`, at index 28, just after the 22 entries (6 to 27) compared above.
    expect(ring.slice(-2)).toEqual([
      [124.513833, 40.218362],
      [124.515065, 40.22019],
    ]);
  });

  it.each([
    ['chinaGaode', () => lonLat(area.chinaGaode), [3.416913, 53.563269], [73.502355, 135.09567]],
    [
      'taiwan',
      () => swapped(area.taiwan),
      [21.89259296576853, 25.299000255808494],
      [120.0740860100716, 122.03704766562328],
    ],
  ] as const)('%s is closed and spans the region', (_name, ring, [south, north], [west, east]) => {
    const r = ring();
    // Closed means that the first vertex is repeated at the end with exactly equal numbers.
    expect(r[r.length - 1]).toEqual(r[0]);
    const lats = r.map((v) => v[1]);
    const lons = r.map((v) => v[0]);
    // 0.05° is about 5 km.
    expect(Math.abs(Math.min(...lats) - south)).toBeLessThan(0.05);
    expect(Math.abs(Math.max(...lats) - north)).toBeLessThan(0.05);
    expect(Math.abs(Math.min(...lons) - west)).toBeLessThan(0.05);
    expect(Math.abs(Math.max(...lons) - east)).toBeLessThan(0.05);
  });

  it.each([
    ['chinaGaode', () => lonLat(area.chinaGaode)],
    ['taiwan', () => swapped(area.taiwan)],
  ])('%s has no crossing edges', (_name, ring) => {
    const r = ring();
    // Edge i runs from vertex i to vertex i + 1, because `slice(1)` shifts b by one. A closed ring
    // of n vertices therefore gives n - 1 edges, numbered 0 to n - 2.
    const edges = r.slice(1).map((b, i) => ({ a: r[i] as LonLat, b, i }));
    // The sign of the cross product: 1 when s lies left of the line from p to q, -1 when right, 0
    // when on it.
    const side = (p: LonLat, q: LonLat, s: LonLat) =>
      Math.sign((q[0] - p[0]) * (s[1] - p[1]) - (q[1] - p[1]) * (s[0] - p[0]));
    // Sorted by western end so that each edge is compared only with those whose longitudes overlap
    // its own. Comparing every pair would be slow on thousands of edges.
    const sorted = [...edges].sort((x, y) => Math.min(x.a[0], x.b[0]) - Math.min(y.a[0], y.b[0]));
    const crossings: [number, number][] = [];
    sorted.forEach((e, u) => {
      const east = Math.max(e.a[0], e.b[0]);
      for (const f of sorted.slice(u + 1)) {
        // Later edges start at least as far east as f, so none of them can reach back to e either.
        if (Math.min(f.a[0], f.b[0]) > east) break;
        const gap = Math.abs(e.i - f.i);
        // Neighbouring edges share a vertex and are no crossing. The first and last edges are
        // neighbours too, through the closing vertex, and their gap is `edges.length - 1`.
        if (gap <= 1 || gap === edges.length - 1) continue;
        // Two edges cross when the ends of each lie on opposite sides of the other. A product of
        // 0, from an end touching the other line, does not count.
        if (side(e.a, e.b, f.a) * side(e.a, e.b, f.b) < 0 && side(f.a, f.b, e.a) * side(f.a, f.b, e.b) < 0) {
          crossings.push([e.i, f.i]);
        }
      }
    });
    // Comparing with an empty list, not a count, makes a failure print the index pairs of the
    // crossing edges.
    expect(crossings).toEqual([]);
  });

  it('keeps Hong Kong and Macau open, in their stored order', () => {
    expect(area.hongkong).toHaveLength(15);
    expect(area.hongkong[0]).toEqual([22.434589, 113.881899]);
    expect(area.aomen).toHaveLength(19);
    // 22.105423 less 22.105422: the ring stops one millionth of a degree short of closing, and 12
    // digits of precision tell that gap from zero.
    expect((area.aomen[0]?.[0] as number) - (area.aomen[18]?.[0] as number)).toBeCloseTo(0.000001, 12);
  });

  it('builds each outline once and lets nobody change it', () => {
    const ring = area.chinaGaode;
    // `toBe` compares identity, so a second read has to return the very same ring.
    expect(area.chinaGaode).toBe(ring);
    expect(() => (ring as number[][]).push([0, 0])).toThrow();
    expect(() => {
      // The vertex is frozen itself, apart from the ring's own refusal of writes; in a module,
      // which runs in strict mode, such an assignment throws.
      (ring[0] as number[])[0] = 0;
    }).toThrow();
  });
});

describe('places against the four outlines', () => {
  // Taipei, Hong Kong and Macau expect true for the mainland as well, since that outline encloses
  // them. Penghu and Kinmen expect false for Taiwan, whose outline follows the main island only.
  it.each([
    // name, lat, lon, mainland, Taiwan, Hong Kong, Macau
    ['Beijing', 39.9042, 116.4074, true, false, false, false],
    ['Urumqi', 43.8256, 87.6168, true, false, false, false],
    ['Lhasa', 29.652, 91.1721, true, false, false, false],
    ['Haikou', 20.044, 110.1999, true, false, false, false],
    ['Yongxing Island', 16.834, 112.338, true, false, false, false],
    ['Taipei', 25.033, 121.5654, true, true, false, false],
    ['Central, Hong Kong', 22.2819, 114.1582, true, false, true, false],
    ['Hong Kong airport', 22.308, 113.9185, true, false, true, false],
    ['Macau', 22.1987, 113.5439, true, false, false, true],
    ['Futian, Shenzhen', 22.5431, 114.0579, true, false, false, false],
    ['Hengqin, Zhuhai', 22.118, 113.53, true, false, false, false],
    ['Penghu', 23.5711, 119.5793, true, false, false, false],
    ['Kinmen', 24.4367, 118.3186, true, false, false, false],
    ['Seoul', 37.5665, 126.978, false, false, false, false],
    ['Pyongyang', 39.0392, 125.7625, false, false, false, false],
    ['Hanoi', 21.0278, 105.8342, false, false, false, false],
    ['Manila', 14.5995, 120.9842, false, false, false, false],
    ['Tokyo', 35.6762, 139.6503, false, false, false, false],
    ['(0, 0)', 0, 0, false, false, false, false],
  ] as const)('%s', (_name, lat, lon, mainland, taiwan, hongkong, macau) => {
    // Both tests take latitude first, whatever the order stored in the ring. `isPointInPolygonTwo`
    // serves the longitude-first mainland ring, and `isPointInPolygon` the three latitude-first
    // ones.
    expect([
      isPointInPolygonTwo(lat, lon, area.chinaGaode),
      isPointInPolygon(lat, lon, area.taiwan),
      isPointInPolygon(lat, lon, area.hongkong),
      isPointInPolygon(lat, lon, area.aomen),
    ]).toEqual([mainland, taiwan, hongkong, macau]);
  });
});
