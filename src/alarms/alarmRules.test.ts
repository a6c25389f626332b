// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GpsUtils } from '../geo/index.ts';
import { alarmPoint, format2Decimal, parseAlarmAddr, pickedText, speedText } from './alarmRules.ts';

describe('speed texts', () => {
  // The input counts tenths: 123 / 10 is 12.3, padded to "12.30". Null, undefined and 0 share one
  // branch of speedText.
  it.each([
    [5, '0.50km/h'],
    [null, '0.00km/h'],
    [undefined, '0.00km/h'],
    [0, '0.00km/h'],
    [123, '12.30km/h'],
  ])('devspeed %s shows %s', (devspeed, text) => {
    expect(speedText(devspeed)).toBe(text);
  });

  it('writes a text that is no number as 0.00', () => {
    expect(format2Decimal('abc')).toBe('0.00');
  });
});

describe('alarm positions', () => {
  // The middle row takes its expected point from the geo helper itself, so it checks which branch
  // is chosen, not how exact the inverse is.
  it.each([
    ['inside the mainland outline: unchanged', '39.9042,116.4074', [39.9042, 116.4074]],
    [
      'outside the outline, inside the GCJ-02 rectangle: the inverse',
      '37.5665,126.978',
      GpsUtils.toWGS84Point(37.5665, 126.978),
    ],
    ['outside the GCJ-02 rectangle: unchanged', '51.5074,-0.1278', [51.5074, -0.1278]],
  ])('%s', (_name, addr, [lat, lon]) => {
    expect(alarmPoint(addr)).toEqual({ lat, lon });
  });

  // A missing second part counts as 0, but one unreadable part makes the whole pair 0,0.
  it.each([
    [null, { lat: 0, lon: 0 }],
    ['22.5', { lat: 22.5, lon: 0 }],
    ['北京,天安门', { lat: 0, lon: 0 }],
    ['', { lat: 0, lon: 0 }],
  ])('reads %j as %j', (addr, point) => {
    expect(parseAlarmAddr(addr)).toEqual(point);
  });

  // Both inputs parse to 0,0, and alarmPoint answers null for that latitude instead of a point at
  // sea.
  it('gives no point for an alarm without a position', () => {
    expect(alarmPoint('not,numbers')).toBeNull();
    expect(alarmPoint(null)).toBeNull();
  });
});

it('writes a picked date and minute with ":00"', () => {
  // Date months count from 0, so 4 is May.
  expect(pickedText(new Date(2024, 4, 1), 8, 5)).toBe('2024-05-01 08:05:00');
});
