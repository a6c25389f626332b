// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { area } from './area.ts';
import { isPointInPolygon, isPointInPolygonTwo, type Ring } from './pointInPolygon.ts';

// Latitude 0 to 10, longitude 20 to 30, as [latitude, longitude] and as [longitude, latitude].
const rectLatLon: Ring = [
  [0, 20],
  [0, 30],
  [10, 30],
  [10, 20],
];
/**
 * The same rectangle with each vertex swapped, so that both tests can be asked about the same
 * points.
 */
const rectLonLat: Ring = rectLatLon.map((v) => [v[1] as number, v[0] as number]);

describe('even-odd test', () => {
  // The crossing test is strict: a point at longitude 20 is not west of the western side but is
  // west of the eastern one, which gives one flip and so inside. At longitude 30 neither flips.
  // The lift puts latitude 0 just above the southern vertices and latitude 10 above every vertex,
  // so the southern side belongs to the ring and the northern does not.
  it.each([
    ['interior', 5, 25, true],
    ['western side', 5, 20, true],
    ['southern side', 0, 25, true],
    ['south-western corner', 0, 20, true],
    ['eastern side', 5, 30, false],
    ['northern side', 10, 25, false],
    ['south-eastern corner', 0, 30, false],
    ['north-eastern corner', 10, 30, false],
    ['north-western corner', 10, 20, false],
    ['west of it', 5, 19.999, false],
    ['south of it', -0.001, 25, false],
    ['NaN', Number.NaN, 25, false],
  ])('places a point on the rectangle: %s', (_name, lat, lon, inside) => {
    expect(isPointInPolygon(lat, lon, rectLatLon)).toBe(inside);
    expect(isPointInPolygonTwo(lat, lon, rectLonLat)).toBe(inside);
  });

  it.each([
    ['empty', []],
    ['one vertex', [[5, 25]]],
    [
      'two vertices',
      [
        [0, 20],
        [10, 30],
      ],
    ],
  ] as [string, Ring][])('finds nothing inside a ring with %s', (_name, ring) => {
    expect(isPointInPolygon(5, 25, ring)).toBe(false);
    // Read longitude first, the two vertices span longitude 0 to 10 and latitude 20 to 30, hence
    // the swapped arguments.
    expect(isPointInPolygonTwo(25, 5, ring)).toBe(false);
  });

  it('places a point at a vertex latitude as if the ray ran just north of it', () => {
    const diamond: Ring = [
      [0, 5],
      [5, 10],
      [10, 5],
      [5, 0],
    ];
    // The vertices at latitude 5 count as below the ray, so only the two northern edges are
    // tested; they cross at longitudes 0 and 10. From longitude 2 one crossing lies to the east,
    // from -1 both do, and from 10 none does.
    expect(isPointInPolygon(5, 2, diamond)).toBe(true);
    expect(isPointInPolygon(5, -1, diamond)).toBe(false);
    expect(isPointInPolygon(5, 10, diamond)).toBe(false);
  });

  it('closes an open ring itself, and a repeated closing vertex changes nothing', () => {
    // Repeating the first vertex adds an edge whose ends share a latitude. Such an edge never
    // straddles the ray, so it cannot flip the answer.
    const closed: Ring = [...rectLatLon, rectLatLon[0] as number[]];
    for (const [lat, lon] of [
      [5, 25],
      [0, 20],
      [5, 30],
      [11, 25],
    ] as const) {
      expect(isPointInPolygon(lat, lon, closed)).toBe(isPointInPolygon(lat, lon, rectLatLon));
    }
  });

  it('reads the vertex form of the test it is given', () => {
    // Read latitude first, this ring covers latitude 20 to 30 and longitude 0 to 10, so (5, 25)
    // falls outside it.
    expect(isPointInPolygon(5, 25, rectLonLat)).toBe(false);
    expect(isPointInPolygonTwo(25, 5, rectLatLon)).toBe(true);
  });
});

// The built-in outlines take an indexed path; a copy of the same ring takes the plain walk.
describe('indexed outlines answer as the plain walk', () => {
  // A fixed seed gives the same points on every run, so a mismatch can be reproduced. Values lie
  // from 0 up to but not including 1.
  function seeded(seed: number): () => number {
    let a = seed;
    return () => {
      a = (a * 1103515245 + 12345) % 2147483648;
      return a / 2147483648;
    };
  }

  it.each([
    ['chinaGaode', () => area.chinaGaode, isPointInPolygonTwo, 1],
    ['taiwan', () => area.taiwan, isPointInPolygon, 0],
    ['hongkong', () => area.hongkong, isPointInPolygon, 0],
    ['aomen', () => area.aomen, isPointInPolygon, 0],
  ] as const)('%s', (_name, ring, test, latIndex) => {
    const fixed = ring();
    // The index is looked up by the ring object itself, so a copy with equal numbers has no entry
    // and takes the plain walk.
    const copy = fixed.map((v) => [...v]);
    const lonIndex = 1 - latIndex;
    const lats = fixed.map((v) => v[latIndex] as number);
    const lons = fixed.map((v) => v[lonIndex] as number);
    const [s, n, w, e] = [Math.min(...lats), Math.max(...lats), Math.min(...lons), Math.max(...lons)];
    const rand = seeded(99);
    const points: [number, number][] = [];
    // Spreads the points over the ring's bounds widened by 0.1° on each side, so the early bounds
    // rejection is exercised too.
    for (let i = 0; i < 2000; i++) points.push([s - 0.1 + rand() * (n - s + 0.2), w - 0.1 + rand() * (e - w + 0.2)]);
    // The cases where the lift and the strict test decide: on vertices, at their latitudes, on edges.
    fixed.forEach((v, i) => {
      const lat = v[latIndex] as number;
      const lon = v[lonIndex] as number;
      const next = fixed[(i + 1) % fixed.length] as readonly number[];
      // The third point lies 1e-10° south of the vertex, less than the 1e-9° lift, so the vertex
      // still counts as below the ray.
      points.push([lat, lon], [lat, lon - 1e-7], [lat - 1e-10, lon + 1e-7]);
      // The midpoint of the edge to the next vertex; the modulo above also covers the edge that
      // closes the ring.
      points.push([(lat + (next[latIndex] as number)) / 2, (lon + (next[lonIndex] as number)) / 2]);
    });
    let inside = 0;
    // Mismatches are collected rather than asserted one by one, so a failure lists every differing
    // point.
    const differ: [number, number][] = [];
    for (const [lat, lon] of points) {
      const answer = test(lat, lon, fixed);
      if (answer !== test(lat, lon, copy)) differ.push([lat, lon]);
      if (answer) inside++;
    }
    expect(differ).toEqual([]);
    // Agreement would prove little if all answers were the same, so both inside and outside must
    // occur.
    expect(inside).toBeGreaterThan(0);
    expect(inside).toBeLessThan(points.length);
  });
});
