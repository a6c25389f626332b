// @vitest-environment node
import proj4 from 'proj4';
import { describe, expect, it } from 'vitest';
import { mercatorForward, mercatorInverse } from './baiduMercator.ts';

/**
 * The axes equal A and B in baiduMercator.ts; changing either side alone breaks the match.
 */
const CLARKE_MERCATOR =
  '+proj=merc +a=6378206 +b=6356584.314245179 +lat_ts=0 +lon_0=0 +x_0=0 +y_0=0 +k=1 +units=m +no_defs';

describe("Baidu's Mercator", () => {
  // Latitude 84.9 stays just inside the clamp at 85, beyond which the round trip could not return
  // its input.
  it.each([
    [22.549, 114.064],
    [39.915, 116.404],
    [-33.86, 151.21],
    [0, 0],
    [84.9, -179.9],
  ])('matches proj4 at (%d, %d), there and back', (lat, lon) => {
    // proj4 takes longitude first, mercatorForward latitude first.
    const [x, y] = proj4('EPSG:4326', CLARKE_MERCATOR, [lon, lat]) as [number, number];
    const p = mercatorForward(lat, lon);
    // Four digits means within 0.00005 metres.
    expect(p.x).toBeCloseTo(x, 4);
    expect(p.y).toBeCloseTo(y, 4);
    const back = mercatorInverse(p.x, p.y);
    expect(back.lat).toBeCloseTo(lat, 10);
    expect(back.lon).toBeCloseTo(lon, 10);
  });
});
