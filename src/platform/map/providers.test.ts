/*
 * Checks the Baidu datum shift in both directions and the two steps that lead to a tile URL.
 * serviceTileTemplate builds a template with its placeholders still in it, and fillTileTemplate
 * puts a tile's numbers in their place.
 */
import { describe, expect, it } from 'vitest';
import { GpsUtil } from '../../geo/index.ts';
import { baiduProvider, bd09ToGcj02, fillTileTemplate, serviceTileTemplate } from './providers.ts';

describe('Baidu datum', () => {
  it.each([
    [22.5431, 114.0579],
    [39.9087, 116.3975],
    [45.75, 126.63],
  ])('BD-09 back to GCJ-02 inverts the forward transform at (%d, %d)', (lat, lon) => {
    // The inverse has no closed form here: bd09ToGcj02 repeats the forward transform and subtracts
    // the error, up to ten rounds, so the result is compared to nine decimals.
    const [bLat, bLon] = GpsUtil.gcj02_To_Bd09(lat, lon);
    const back = bd09ToGcj02(bLat, bLon);
    expect(back.lat).toBeCloseTo(lat, 9);
    expect(back.lon).toBeCloseTo(lon, 9);
  });

  it('converts only when the SDK takes GCJ-02', () => {
    const p = { lat: 22.5, lon: 114 };
    // toDisplay returns a new object even when nothing moves, hence toEqual and not toBe.
    expect(baiduProvider('bd09ll').toDisplay(p)).toEqual(p);
    expect(baiduProvider('gcj02').toDisplay(p)).not.toEqual(p);
  });
});

describe('tile templates', () => {
  it.each([
    ['https://t{s}.example/{z}/{x}/{y}.png', '1234', 'https://t4.example/15/26766/14277.png'],
    ['https://tiles.example/x={x}&y={y}&l={scale}', '', 'https://tiles.example/x=26766&y=14277&l=15'],
  ])('%s', (template, subdomains, url) => {
    expect(fillTileTemplate(template, { x: 26766, y: 14277, z: 15 }, subdomains)).toBe(url);
  });

  it.each([
    [true, 'https://tiles.example/title/?x={x}&y={y}&z={scale}&g={scale}&s=m'],
    [false, 'https://tiles.example/title/?x={x}&y={y}&z={scale}&g={scale}&s=y'],
  ])("the service's tiles, 2D %s", (is2d, template) => {
    expect(serviceTileTemplate(is2d, 'https://tiles.example')).toBe(template);
  });
});
