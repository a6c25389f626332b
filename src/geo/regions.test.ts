// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { MapChoice, ProviderId } from '../platform/map/provider.ts';
import { GpsUtils } from './datum.ts';
import {
  addressRoad,
  fencePointToDisplay,
  fencePointToSave,
  keptOtherDatum,
  lastPositionChoice,
  mainlandDatumRuleHolds,
  type Region,
  regionOf,
  shareRegionCode,
  trackRewrite,
  wgsOutsideMainland,
} from './regions.ts';

/**
 * One [latitude, longitude] sample per region. The Taiwan, Hong Kong and Macau samples must also
 * lie inside the mainland outline, because regionOf tests that outline first and would otherwise
 * answer "outside".
 */
const places: Record<Region, [number, number]> = {
  mainland: [39.9042, 116.4074], // Beijing
  taiwan: [25.033, 121.5654], // Taipei
  hongkong: [22.2819, 114.1582], // Central
  macau: [22.1987, 113.5439],
  outside: [37.5665, 126.978], // Seoul
};
const regions = Object.keys(places) as Region[];
const at = (region: Region) => places[region];

describe('regionOf', () => {
  it.each(regions)('places the %s sample', (region) => {
    expect(regionOf(...at(region))).toBe(region);
  });
});

describe('shareRegionCode', () => {
  // Hong Kong and Macau get "1" like places abroad: only the mainland proper is coded "0".
  it.each([
    ['mainland', '0'],
    ['taiwan', '1'],
    ['hongkong', '1'],
    ['macau', '1'],
    ['outside', '1'],
  ] as const)('codes a %s position %s', (region, code) => {
    const [lat, lon] = at(region);
    expect(shareRegionCode({ lat, lon })).toBe(code);
  });

  it.each([null, undefined])('codes no last position (%s) "2"', (position) => {
    expect(shareRegionCode(position)).toBe('2');
  });
});

describe('addressRoad', () => {
  // The split differs from the share code: Hong Kong and Macau go with the mainland here, and only
  // Taiwan is taken out of the outline.
  it.each([
    ['mainland', 'domestic'],
    ['hongkong', 'domestic'],
    ['macau', 'domestic'],
    ['taiwan', 'foreign'],
    ['outside', 'foreign'],
  ] as const)('sends a %s address the %s road', (region, road) => {
    expect(addressRoad(...at(region))).toBe(road);
  });
});

describe('which pair of a device position is drawn', () => {
  // Columns: the map drawn for AMap, Baidu, Google with the country China (the AMap map), Google
  // outside China.
  const table: [Region, string, string, string, string][] = [
    ['outside', 'wgs', 'wgs', 'wgs', 'wgs'],
    ['taiwan', 'wgs', 'map+taiwanWgs', 'wgs', 'wgs'],
    ['hongkong', 'map', 'map', 'map', 'wgs+hkMacauMap'],
    ['macau', 'map', 'map', 'map', 'wgs+hkMacauMap'],
    ['mainland', 'map', 'map', 'map', 'map'],
  ];
  // One provider for each column of the table. AMap appears twice because Google with the country
  // China draws the AMap map.
  const columns: ProviderId[] = ['amap', 'baidu', 'amap', 'google'];
  const cases = table.flatMap(([region, ...cells]) =>
    cells.map((cell, c) => [region, columns[c] as ProviderId, cell] as const),
  );

  it.each(cases)('%s on %s: %s', (region, provider, cell) => {
    // A cell reads as the drawn pair, then optionally "+" and the kept one. "map+taiwanWgs" gives
    // pair "map" and kept "taiwanWgs"; plain "wgs" leaves kept at null.
    const [pair, kept = null] = cell.split('+');
    expect(lastPositionChoice(...at(region), provider)).toEqual({ pair, kept });
    // The two functions work out the kept pair separately, so a change to one must be matched in
    // the other.
    expect(keptOtherDatum(...at(region), provider)).toBe(kept);
  });

  // Passing the country flag selects the older form, which first turns the stored name into a
  // provider. "BaiduMap" gives Baidu whatever the country, while "GuGe" gives AMap with the flag
  // true and Google with it false, so only the latter keeps the Hong Kong map pair.
  it.each([
    ['taiwan', 'BaiduMap', true, 'taiwanWgs'],
    ['hongkong', 'GuGe', false, 'hkMacauMap'],
    ['hongkong', 'GuGe', true, null],
    ['hongkong', 'GaoDeMap', false, null],
  ] as const)(
    'the kept pair read from the stored name: %s on %s (country China: %s) keeps %s',
    (region, name, china, kept) => {
      expect(keptOtherDatum(...at(region), name, china)).toBe(kept);
    },
  );
});

describe('trackRewrite', () => {
  // Taiwan differs from the last-position rule: a track there takes WGS-84 even on Baidu, where a
  // last position is drawn from its map pair.
  it.each([
    ['outside', 'amap', 'wgs'],
    ['taiwan', 'baidu', 'wgs'],
    ['hongkong', 'google', 'swap'],
    ['macau', 'google', 'swap'],
    ['hongkong', 'amap', 'none'],
    ['mainland', 'google', 'none'],
  ] as const)('rewrites a track starting in %s on %s: %s', (region, provider, rewrite) => {
    const [lat, lon] = at(region);
    expect(trackRewrite({ lat, lon }, provider)).toBe(rewrite);
  });

  it('leaves a track without points alone', () => {
    expect(trackRewrite(null, 'google')).toBe('none');
  });
});

describe('fence points', () => {
  const map = (provider: ProviderId, serviceTiles = false): MapChoice => ({ provider, serviceTiles });

  // Each row lists the regions where the shift applies. The loop below goes through all five, so a
  // region missing from the list, "outside" included, must answer false.
  it.each([
    ['Baidu', map('baidu'), ['mainland', 'taiwan', 'hongkong', 'macau']],
    ['AMap', map('amap'), ['mainland', 'hongkong', 'macau']],
    ['Google', map('google'), ['mainland']],
    ["the service's tiles over AMap", map('amap', true), ['mainland']],
  ] as const)('on %s shift only in %j', (_name, choice, shifted) => {
    for (const region of regions) {
      // The second argument of expect names the region in a failure message, since one test covers
      // them all.
      expect(mainlandDatumRuleHolds(...at(region), choice), region).toBe(
        (shifted as readonly Region[]).includes(region),
      );
    }
  });

  it('draws a stored point shifted where the rule holds and saves it back', () => {
    const [lat, lon] = at('mainland');
    const drawn = fencePointToDisplay(lat, lon, map('google'));
    expect(drawn).toEqual(GpsUtils.toGCJ02Point(lat, lon));
    // The rule is tested again on the drawn point, so the round trip needs that point to fall in
    // the same region as the stored one.
    const saved = fencePointToSave(drawn[0], drawn[1], map('google'));
    // Eight digits means a difference under 5e-9°, which leaves room for the residual of the
    // inverse conversion.
    expect(saved[0]).toBeCloseTo(lat, 8);
    expect(saved[1]).toBeCloseTo(lon, 8);
  });

  it('leaves a point unshifted both ways where the rule fails', () => {
    // On AMap without the service's tiles, Taiwan is the one region inside the outline where the
    // rule fails.
    const [lat, lon] = at('taiwan');
    expect(fencePointToDisplay(lat, lon, map('amap'))).toEqual([lat, lon]);
    expect(fencePointToSave(lat, lon, map('amap'))).toEqual([lat, lon]);
  });
});

describe('wgsOutsideMainland', () => {
  it('keeps a position inside the mainland outline as it is', () => {
    // Hong Kong shows that the whole outline counts here, not just the mainland proper.
    expect(wgsOutsideMainland(...at('hongkong'))).toEqual(at('hongkong'));
  });

  it.each([
    ['Seoul', 37.5665, 126.978],
    ['Hanoi', 21.0278, 105.8342],
  ])('converts %s, outside the outline but inside the offset box, to WGS-84', (_name, lat, lon) => {
    const got = wgsOutsideMainland(lat, lon);
    expect(got).toEqual(GpsUtils.toWGS84Point(lat, lon));
    // Without this check the test would also pass if the conversion had returned its input, as it
    // does outside the offset box.
    expect(got).not.toEqual([lat, lon]);
  });
});
