// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GpsUtils } from '../geo/index.ts';
import { distancePillText, homeMarkerLook, homePhonePosition } from './homeMarkers.ts';
import { MarkerItem } from './RunInfoModel.ts';

/**
 * The three cities cover the three cases of the phone position: Shenzhen lies inside the mainland
 * outline, Seoul outside it but within the box where the datum conversion shifts points, and Tokyo
 * outside both.
 */
const SHENZHEN = { lat: 22.5431, lon: 114.0579 };
const TOKYO = { lat: 35.6812, lon: 139.7671 };
const SEOUL = { lat: 37.5665, lon: 126.978 };

/**
 * Fields passed by a case are spread last and replace the defaults; car_number is left out here,
 * so a case must supply it to get a name from it.
 */
function device(fields: Record<string, unknown>): MarkerItem {
  const lastPos = JSON.stringify({ lat: 22543100, lon: 114057900, direction: 45, wgs: '22.5459,114.0529' });
  return MarkerItem.fromJson(
    { imei: 862104052345671, state: 'e_line_on', car_image: 2, last_pos: lastPos, ...fields },
    {
      mapType: 'GaoDeMap',
      isChinaCountry: true,
    },
  );
}

describe('the marker look', () => {
  it.each([
    ['no car number: the last 6 digits of a 15-digit number', null, '345671'],
    ['an empty car number: the device number', '', '345671'],
    ['a long car number: its last 6 characters', '深圳市福田区粤B·D12345', 'D12345'],
    ['a short car number: as it is', '小白', '小白'],
  ])('names %s', (_, car_number, name) => {
    expect(homeMarkerLook(device({ car_number }), 'amap').name).toBe(name);
  });

  // The first two tables entries differ in needOffset, which is '0' on Baidu alone, and the last
  // column tells whether the look carries the device record, which is so on AMap alone.
  it.each([
    ['amap', { showTitle: '1', needOffset: '1' }, true],
    ['baidu', { needOffset: '0' }, false],
    ['google', { showTitle: '1', needOffset: '1' }, false],
  ] as const)('on %s carries the keys of its map', (provider, keys, withRecord) => {
    const look = homeMarkerLook(device({}), provider);
    expect(look).toMatchObject({
      ...keys,
      state: 'e_line_on',
      icon: 'images/device/mt1.png',
      car_image: '2',
      direction: '45',
      markerSize: '30',
    });
    // toMatchObject ignores extra keys, so the absence of showTitle on Baidu needs a check of its
    // own.
    expect('showTitle' in look).toBe(provider !== 'baidu');
    expect((look.myCustomMap as { imei?: number } | undefined)?.imei).toBe(withRecord ? 862104052345671 : undefined);
  });
});

// Rounding happens after the test for a distance above 0. So 4 m still shows, as 0.00 km, while
// exactly 0 hides the pill; 999 m becomes 0.999 and rounds up to 1.00 km.
describe('the distance pill', () => {
  it.each([
    ['999 m', true, 999, '距离：1.00 km'],
    ['1234 m', true, 1234, '距离：1.23 km'],
    ['4 m', true, 4, '距离：0.00 km'],
    ['0 m', true, 0, null],
    ['a distance with the display off', false, 850, null],
  ])('for %s shows %s', (_, shown, metres, text) => {
    expect(distancePillText(shown, metres)).toBe(text);
  });
});

describe("the phone's position", () => {
  // Expected values come from the same converters the code calls. These cases therefore check
  // which conversion is picked for a fix, not the arithmetic of the shift.
  const gcj = (p: { lat: number; lon: number }) => GpsUtils.toGCJ02Point(p.lat, p.lon);
  const wgs = (p: { lat: number; lon: number }) => GpsUtils.toWGS84Point(p.lat, p.lon);

  // A fix is converted only when its datum disagrees with its place: GCJ-02 outside the outline,
  // or WGS-84 inside it. Tokyo does go through toWGS84Point, which returns it unchanged.
  it.each([
    ['an SDK fix inside the mainland stays', SHENZHEN, 'gcj02', [SHENZHEN.lat, SHENZHEN.lon]],
    ['an SDK fix abroad goes back to WGS-84', SEOUL, 'gcj02', wgs(SEOUL)],
    ['a platform fix inside the mainland is shifted to GCJ-02', SHENZHEN, 'wgs84', gcj(SHENZHEN)],
    ['a platform fix abroad stays', SEOUL, 'wgs84', [SEOUL.lat, SEOUL.lon]],
    ['a fix outside the offset box stays either way', TOKYO, 'gcj02', [TOKYO.lat, TOKYO.lon]],
  ] as const)('%s', (_, fix, source, [lat, lon]) => {
    const p = homePhonePosition(fix.lat, fix.lon, source);
    // Nine decimals of a degree is well under a millimetre, so a conversion skipped or applied by
    // mistake cannot pass.
    expect(p.lat).toBeCloseTo(lat, 9);
    expect(p.lon).toBeCloseTo(lon, 9);
  });
});
