// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../app/testing/index.ts';
import { Application, SelectDeviceDetailModel } from '../core/index.ts';
import { type PositionMode, positionPlacer } from './positionChoice.ts';

// The last test stores a country and a map type through Application, so the set-up runs again
// before each test.
beforeEach(async () => {
  await testApp();
});

const AMAP: PositionMode = { mapType: 'GaoDeMap', isChinaCountry: true };
const BAIDU: PositionMode = { mapType: 'BaiduMap', isChinaCountry: true };

describe('an answer read with a placer', () => {
  it('draws a point abroad at its "wgs" numbers', () => {
    // `lat` and `lon` are in millionths of a degree, `wgs` in degrees. The pairs differ on
    // purpose: 35681200 against 35.6834 × 1,000,000 = 35683400, so the result shows which was
    // drawn.
    const tokyo = { lat: 35681200, lon: 139767100, wgs: '35.6834,139.7702' };
    const pos = SelectDeviceDetailModel.fromJson({ last_pos: tokyo }, positionPlacer(AMAP)).last_pos;
    expect(pos).toMatchObject({ lat: 35683400, lon: 139770200 });
  });

  it('carries the pair it did not draw, for its reader to keep, and writes neither it nor the app’s', () => {
    const taipei = { lat: 25033964, lon: 121564468, wgs: '25.031964,121.562468' };
    // Passed as JSON text here, where the other tests pass an object, so both forms of `last_pos`
    // are read.
    const pos = SelectDeviceDetailModel.fromJson({ last_pos: JSON.stringify(taipei) }, positionPlacer(BAIDU)).last_pos;
    expect(pos).toMatchObject({ lat: taipei.lat, lon: taipei.lon });
    expect(pos?.kept).toEqual({ which: 'taiwanWgs', lat: 25031964, lon: 121562468 });
    expect(pos?.toJson()).not.toHaveProperty('kept');
    expect(Application.taiwanWgsLat).toBeNull();
  });

  it('places with the stored provider and country when given none', () => {
    Application.saveChinaCountry(false);
    // Both saves must come before `positionPlacer()`: its default mode is read when it is called,
    // not when a position is placed.
    Application.saveMapType('GuGe');
    const tokyo = { lat: 35681200, lon: 139767100, wgs: '35.6834,139.7702' };
    expect(SelectDeviceDetailModel.fromJson({ last_pos: tokyo }, positionPlacer()).last_pos?.lat).toBe(35683400);
  });
});
