// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GpsUtil, GpsUtils } from '../../src/geo/index.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { toTileDatum, world } from './geometry.ts';
import { readTileRequest, TileCache, tileBounds } from './index.ts';

// XYZ bounds are fractions of a unit square with y growing south, so z 4, x 13 spans 13/16 to
// 14/16. Baidu bounds are metres with y growing north, so top is the larger number: at z 10 a tile
// is 2^16 metres, and row -1 runs from -65536 at the bottom up to 0 at the top.
describe('tile addresses to bounds', () => {
  it.each([
    ['xyz', 0, 0, 0, { left: 0, right: 1, top: 0, bottom: 1 }],
    ['xyz', 1, 1, 0, { left: 0.5, right: 1, top: 0, bottom: 0.5 }],
    ['xyz', 4, 13, 6, { left: 13 / 16, right: 14 / 16, top: 6 / 16, bottom: 7 / 16 }],
    // Baidu: 256 × 2^(18 − z) metres a tile, rows counted northward from the equator.
    ['baidu', 18, 0, 0, { left: 0, right: 256, top: 256, bottom: 0 }],
    ['baidu', 5, 3, 0, { left: 3 * 2 ** 21, right: 4 * 2 ** 21, top: 2 ** 21, bottom: 0 }],
    ['baidu', 10, -2, -1, { left: -2 * 2 ** 16, right: -(2 ** 16), top: 0, bottom: -(2 ** 16) }],
  ] as const)('%s z%d x%d y%d', (scheme, z, x, y, bounds) => {
    // Exact equality works on these floats because each scale is a power of two, which divides and
    // multiplies without rounding.
    expect(tileBounds(scheme, z, x, y)).toEqual(bounds);
  });
});

// The provider segment alone fixes scheme and datum, while "/title" is fixed to XYZ in GCJ-02 and
// takes its layer from s: m gives plain, y gives satellite. Negative columns and rows are valid
// for Baidu, whose origin lies mid-map.
describe('reading a tile request', () => {
  it.each([
    ['/tiles/amap/plain/4/13/6.png', '', { scheme: 'xyz', datum: 'gcj02', layer: 'plain', z: 4, x: 13, y: 6 }],
    ['/tiles/google/satellite/2/3/1.png', '', { scheme: 'xyz', datum: 'wgs84', layer: 'satellite', z: 2, x: 3, y: 1 }],
    ['/tiles/baidu/plain/12/-3/-2.png', '', { scheme: 'baidu', datum: 'bd09', layer: 'plain', z: 12, x: -3, y: -2 }],
    [
      '/title',
      'x=3411&y=1663&z=12&g=12&s=m',
      { scheme: 'xyz', datum: 'gcj02', layer: 'plain', z: 12, x: 3411, y: 1663 },
    ],
    ['/title', 'x=1&y=1&z=2&g=2&s=y', { scheme: 'xyz', datum: 'gcj02', layer: 'satellite', z: 2, x: 1, y: 1 }],
  ])('%s?%s', (path, query, address) => {
    expect(readTileRequest(path, new URLSearchParams(query))).toEqual({ ok: true, address });
  });

  it('leaves other paths alone', () => {
    // Null means "not a tile path", which tileAnswer passes on as null; a malformed tile path
    // gives a reason and a 400 instead.
    expect(readTileRequest('/reverse', new URLSearchParams())).toBeNull();
  });
});

describe('the tile endpoints', () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSim({ quiet: true });
  });
  // Returning the result of close() lets the runner wait for it if it is a promise.
  afterAll(() => sim.close());

  it.each([
    ['/tiles/amap/plain/8/213/98.png'],
    ['/tiles/google/plain/3/6/3.png'],
    ['/tiles/baidu/satellite/5/3/0.png'],
    ['/title/?x=26&y=12&z=5&g=5&s=m'],
  ])('%s is a PNG with caching headers', async (path) => {
    const res = await fetch(`${sim.origin}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Bytes 1 to 3 of a PNG signature spell "PNG" in ASCII.
    expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // Sending the ETag back unchanged must match the cached tile's tag exactly to earn a 304. If
    // the header were absent, the empty fallback would match no quoted tag and the next check
    // would fail.
    const again = await fetch(`${sim.origin}${path}`, { headers: { 'If-None-Match': res.headers.get('etag') ?? '' } });
    expect(again.status).toBe(304);
  });

  // Each row fails one check and expects that check's own text, so wording and order of the checks
  // both matter. The Baidu limits at z 5 come from 20037726.37 / 2097152, about 9.55, floored on
  // both sides to -10 and 9.
  it.each([
    ['/tiles/amap/plain/4/16/6.png', 'x 16 is outside 0..15 at z 4'],
    ['/tiles/amap/plain/4/3/-1.png', 'y -1 is outside 0..15 at z 4'],
    ['/tiles/amap/plain/22/0/0.png', 'z 22 is outside 0..21'],
    ['/tiles/amap/plain/4/1.5/2.png', 'x is not an integer: 1.5'],
    ['/tiles/amap/plain/4/x/2.png', 'x is not an integer: x'],
    ['/tiles/amap/roads/4/1/2.png', 'unknown layer: roads'],
    ['/tiles/osm/plain/4/1/2.png', 'unknown provider: osm'],
    ['/tiles/amap/plain/4/1', 'expected /tiles/{amap|google|baidu}/{plain|satellite}/{z}/{x}/{y}.png'],
    ['/tiles/baidu/plain/2/0/0.png', 'z 2 is outside 3..21'],
    ['/tiles/baidu/plain/5/10/0.png', 'x 10 is outside -10..9 at z 5'],
    ['/title/?x=1&y=1&z=3&g=3&s=q', 's must be "m" or "y": q'],
    ['/title/?x=1&y=1&z=3&g=4&s=m', 'g (4) must equal z (3)'],
    ['/title/?x=1&z=3&g=3&s=m', 'missing y'],
  ])('%s is refused: %s', async (path, reason) => {
    const res = await fetch(`${sim.origin}${path}`);
    expect(res.status).toBe(400);
    expect(await res.text()).toBe(reason);
  });
});

describe('the tile cache', () => {
  const tile = (x: number) => ({ scheme: 'xyz', datum: 'gcj02', layer: 'plain', z: 3, x, y: 3 }) as const;

  // With a bound of 2, asking for 6 again moves it behind 5, so adding 4 evicts 5. That is why 6
  // still hits afterwards and 5 has to be drawn anew as the fourth miss.
  it('draws a tile once and drops the least recently asked past its bound', () => {
    const cache = new TileCache(2);
    const first = cache.get(tile(6));
    // Identity, not equality: a hit hands back the stored object itself.
    expect(cache.get(tile(6))).toBe(first);
    cache.get(tile(5));
    cache.get(tile(6));
    cache.get(tile(4));
    expect(cache.size).toBe(2);
    expect([cache.hits, cache.misses]).toEqual([2, 3]);
    cache.get(tile(6));
    expect(cache.hits).toBe(3);
    cache.get(tile(5));
    expect(cache.misses).toBe(4);
  });

  it('keys by datum and layer too', () => {
    const cache = new TileCache();
    const plain = cache.get(tile(6));
    // Both requests share z, x and y, so without the layer in the key the second would get the
    // plain drawing.
    expect(cache.get({ ...tile(6), layer: 'satellite' }).png).not.toEqual(plain.png);
    expect(cache.misses).toBe(2);
  });
});

describe('the datum of the drawing', () => {
  const gcj = (lat: number, lon: number) => GpsUtils.toGCJ02Point(lat, lon);
  // BD-09 is reached in two steps, by way of GCJ-02.
  const bd = (lat: number, lon: number) => {
    const [a, b] = gcj(lat, lon);
    return GpsUtil.gcj02_To_Bd09(a, b);
  };
  const same = (lat: number, lon: number): [number, number] => [lat, lon];
  // The expected shift depends on the place as well as the datum: under wgs84 Shanghai is still
  // moved to GCJ-02, while Hong Kong and Paris stay put.
  it.each([
    ['Shanghai on AMap', 'gcj02', 31.2304, 121.4737, gcj],
    ['Shanghai on Google', 'wgs84', 31.2304, 121.4737, gcj],
    ['Shanghai on Baidu', 'bd09', 31.2304, 121.4737, bd],
    ['Hong Kong on AMap', 'gcj02', 22.3193, 114.1694, gcj],
    ['Hong Kong on Google', 'wgs84', 22.3193, 114.1694, same],
    ['Taipei on AMap', 'gcj02', 25.033, 121.5654, same],
    ['Taipei on Baidu', 'bd09', 25.033, 121.5654, bd],
    ['Seoul on AMap', 'gcj02', 37.5665, 126.978, same],
    ['Paris on Google', 'wgs84', 48.8566, 2.3522, same],
    ['Paris on Baidu', 'bd09', 48.8566, 2.3522, (lat: number, lon: number) => GpsUtil.gcj02_To_Bd09(lat, lon)],
  ] as const)('%s', (_, datum, lat, lon, expected) => {
    expect(toTileDatum(datum, lat, lon)).toEqual(expected(lat, lon));
  });

  it('draws every scale in it', () => {
    // The count is a floor, not an exact figure, since the three resolutions need not hold the
    // same number of countries.
    for (const res of ['110m', '50m', '10m'] as const)
      expect(world(res, 'gcj02', 'xyz').countries.length).toBeGreaterThan(170);
  });
});
