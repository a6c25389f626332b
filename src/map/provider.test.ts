// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../core/index.ts';
import { testApp } from '../core/testing/index.ts';
import { chooseMap, currentMapChoice, googleLatLng } from './provider.ts';

describe('the map choice', () => {
  // The country matters only when the name reads as "GuGe", which includes the empty text and
  // "AppleMap"; the AMap and Baidu rows come out the same for both countries.
  it.each([
    ['GaoDeMap', true, 'amap', false],
    ['GaoDeMap', false, 'amap', false],
    ['BaiduMap', true, 'baidu', false],
    ['BaiduMap', false, 'baidu', false],
    ['GuGe', true, 'amap', true],
    ['GuGe', false, 'google', false],
    ['', true, 'amap', true],
    ['AppleMap', false, 'google', false],
  ])('"%s" with China %s draws %s, service tiles %s', (name, china, provider, serviceTiles) => {
    expect(chooseMap(name, china)).toEqual({ provider, serviceTiles });
  });

  it('is the same object for the same map, so a view keyed on it keeps its engine', () => {
    // toBe checks identity, not content: both names lead to the one frozen tiles choice.
    expect(chooseMap('GuGe', true)).toBe(chooseMap('whatever', true));
  });

  describe('read from the preferences', () => {
    beforeEach(async () => {
      await testApp();
    });

    it('follows "MapType" and the country as they change', () => {
      Application.saveMapType('BaiduMap');
      expect(currentMapChoice()).toEqual({ provider: 'baidu', serviceTiles: false });
      Application.saveMapType('GuGe');
      Application.saveChinaCountry(false);
      expect(currentMapChoice()).toEqual({ provider: 'google', serviceTiles: false });
      // Only the country changes here, so the new answer shows that both preferences are read
      // again on each call.
      Application.saveChinaCountry(true);
      expect(currentMapChoice()).toEqual({ provider: 'amap', serviceTiles: true });
    });
  });
});

describe('Google positions kept in range', () => {
  // Worked through: 190 gives (190 + 180) % 360 = 10, then −170; −190 leaves remainder −10, lifted
  // to 350, then 170. The upper bound is exclusive, so 180 and 540 both land on −180.
  it.each([
    [10, 190, 10, -170],
    [95, 0, 90, 0],
    [-95, -190, -90, 170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [22.5, 114.1, 22.5, 114.1],
  ])('(%d, %d) → (%d, %d)', (lat, lon, eLat, eLon) => {
    expect(googleLatLng(lat, lon)).toEqual({ lat: eLat, lon: eLon });
  });
});
