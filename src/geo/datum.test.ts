// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GpsUtils, gcj02ToBd09 } from './datum.ts';

/**
 * Compares latitude and longitude separately, in degrees. The bound is strict, and a NaN
 * coordinate fails because NaN is not less than the tolerance.
 */
const close = (actual: readonly number[], expected: readonly number[], tolerance: number) => {
  expect(Math.abs((actual[0] as number) - (expected[0] as number))).toBeLessThan(tolerance);
  expect(Math.abs((actual[1] as number) - (expected[1] as number))).toBeLessThan(tolerance);
};

// Places spread over the mainland, from the north-east to the far west and the South China Sea.
const mainlandPlaces: [string, number, number][] = [
  ['Beijing', 39.908, 116.397],
  ['Harbin', 45.75, 126.65],
  ['Mohe', 53.48, 122.53],
  ['Kashgar', 39.47, 75.99],
  ['Lhasa', 29.652, 91.1721],
  ['Kunming', 25.04, 102.71],
  ['Guangzhou', 23.13, 113.26],
  ['Sanya', 18.25, 109.5],
  ['Yongxing Island', 16.834, 112.338],
];

describe('toGCJ02Point', () => {
  it.each([
    ['Shanghai', [31.1774276, 121.5272106], [31.17530398364597, 121.531541859215]],
    ['Shenzhen', [22.543847, 113.912316], [22.540796131694766, 113.9171764808363]],
    ['Beijing', [39.911954, 116.377817], [39.91334545536069, 116.38404722455657]],
    ['Tiananmen', [39.908, 116.397], [39.9094034, 116.4032434]],
  ])('shifts %s as the published vectors do', (_name, [lat, lon], expected) => {
    close(GpsUtils.toGCJ02Point(lat as number, lon as number), expected, 1e-6);
  });

  it.each(mainlandPlaces)('keeps the shift at %s below 700 m', (_name, lat, lon) => {
    const [gLat, gLon] = GpsUtils.toGCJ02Point(lat, lon);
    // Turns the shift from degrees into metres. A degree of longitude shrinks with the cosine of
    // the latitude, so at Mohe (53.48) it counts as roughly 0.6 of a degree of latitude.
    const metres = Math.hypot((gLat - lat) * 111_320, (gLon - lon) * 111_320 * Math.cos((lat * Math.PI) / 180));
    // A shift of exactly zero would mean that the point had been treated as outside the offset
    // box.
    expect(metres).toBeGreaterThan(0);
    expect(metres).toBeLessThan(700);
  });

  // The shift passes through module-level variables shared by all conversions, so each result must
  // be its own array. Longitude 10 lies west of the box, which makes this the path that returns
  // the input coordinates.
  it('returns a new pair on every call', () => {
    const a = GpsUtils.toGCJ02Point(10, 10);
    const b = GpsUtils.toGCJ02Point(10, 10);
    expect(a).toEqual([10, 10]);
    expect(a).not.toBe(b);
  });
});

describe('calDev: the offset box includes its edges', () => {
  // The box test rejects only values strictly beyond a limit, so a point exactly on an edge is
  // shifted. Each edge is paired with a point 0.0001° outside it.
  it.each([
    ['west edge', 35.0, 72.004, true],
    ['just west of it', 35.0, 72.0039, false],
    ['east edge', 35.0, 137.8347, true],
    ['just east of it', 35.0, 137.8348, false],
    ['south edge', 0.8293, 110, true],
    ['just south of it', 0.8292, 110, false],
    ['north edge', 55.8271, 110, true],
    ['just north of it', 55.8272, 110, false],
    ['(0, 0)', 0, 0, false],
  ])('%s', (_name, lat, lon, shifted) => {
    const d = GpsUtils.calDev(lat, lon);
    if (shifted) expect(d[0] !== 0 && d[1] !== 0).toBe(true);
    else expect(d).toEqual([0, 0]);
  });

  it('gives the shift at the west edge', () => {
    close(GpsUtils.calDev(35.0, 72.004), [-0.0014738, 0.0040361], 1e-7);
  });
});

describe('toWGS84Point', () => {
  it('brings the Beijing point back to within a billionth of a degree', () => {
    // The inverse evaluates the shift twice and does not iterate, so a small residual remains;
    // here it stays below 1e-9°.
    close(GpsUtils.toWGS84Point(...GpsUtils.toGCJ02Point(39.908, 116.397)), [39.908, 116.397], 1e-9);
  });

  it.each(mainlandPlaces)('brings %s back to within 3 cm', (_name, lat, lon) => {
    // 3e-7° of latitude is about 3.3 cm, at 111,320 m per degree.
    close(GpsUtils.toWGS84Point(...GpsUtils.toGCJ02Point(lat, lon)), [lat, lon], 3e-7);
  });

  // The shifted point is inside the box, but taking its own shift away puts the first estimate
  // just west of 72.004. The second evaluation then finds no shift, and the input comes back.
  it('returns a point whose first estimate leaves the box unchanged', () => {
    const gcj = GpsUtils.toGCJ02Point(35.0, 72.004);
    close(gcj, [34.9985262, 72.0080361], 1e-7);
    expect(GpsUtils.toWGS84Point(gcj[0], gcj[1])).toEqual(gcj);
  });

  it.each([
    [0, 0],
    [48.8566, 2.3522],
    [-33.87, 151.21],
  ])('leaves (%d, %d), outside the box, unchanged', (lat, lon) => {
    // Exact equality holds because a point outside the box is returned without any arithmetic on
    // it.
    expect(GpsUtils.toWGS84Point(lat, lon)).toEqual([lat, lon]);
    expect(GpsUtils.toGCJ02Point(lat, lon)).toEqual([lat, lon]);
  });
});

describe('gcj02ToBd09', () => {
  it('converts the Beijing point', () => {
    close(gcj02ToBd09(39.915, 116.404), [39.921337, 116.4103695], 1e-7);
  });

  it('shifts every point, (0, 0) too', () => {
    // At the origin the radius z is 0, so both products vanish and only the constants 0.006 and
    // 0.0065 remain.
    close(gcj02ToBd09(0, 0), [0.006, 0.0065], 1e-15);
  });
});
