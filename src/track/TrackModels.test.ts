// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CalendarModel, Data, DistanceItem, QueryTrackDateModel, QueryTrackLocationModel } from './TrackModels.ts';
import { markDistanceText, parseUtcOffsetToInt, utcOffsetText } from './trackDays.ts';

describe('track records', () => {
  // Only `speed` is declared with a default of 0. A fix at latitude 0 must stay distinct from one
  // without a latitude, so `lat` stays null.
  it('reads a point without "speed" as 0 and keeps an absent latitude null', () => {
    const p = Data.fromJson({ time: 1, type: 1 });
    expect([p.speed, p.lat]).toEqual([0, null]);
  });

  it('tells an answer without "data" from one with an empty list', () => {
    expect(QueryTrackLocationModel.fromJson({ errcode: 0 }).data).toBeNull();
    expect(QueryTrackLocationModel.fromJson({ errcode: 0, data: [] }).data).toEqual([]);
    // `date` and `items` are read independently: a filled `date` does not stand in for a missing
    // `items`.
    expect(QueryTrackDateModel.fromJson({ errcode: 0, date: [1] }).items).toBeNull();
  });

  it('reads a Distance item without "distance" as 0 m', () => {
    expect(DistanceItem.fromJson({ simei: 'x' }).distance).toBe(0);
  });

  it('fails the reading of a point of another type', () => {
    expect(() => QueryTrackLocationModel.fromJson({ data: [{ lat: '22.5' }] })).toThrow('lat');
  });

  it('gives a cell the local midnight of its date', () => {
    // `Date` counts months from 0, so March is 2, and its milliseconds are divided down to
    // seconds.
    expect(new CalendarModel({ year: 2024, month: 3, day: 5 }).timeSeconds).toBe(new Date(2024, 2, 5).getTime() / 1000);
  });
});

describe('day texts', () => {
  // Decimals shrink as the number grows: 12.345 km keeps two, 123.456 km one, 1234.567 km none. 5
  // m is 0.005 km and rounds up to 0.01.
  it.each([
    [12345, '12.35'],
    [123456, '123.5'],
    [1234567, '1235'],
    [0, '0.00'],
    [5, '0.01'],
  ])('%i m → "%s" km', (m, text) => {
    expect(markDistanceText(m)).toBe(text);
  });

  // The codes fit whole hours × 8, plus 1 west of UTC: -570 min gives 9 × 8 + 1 = 73, its half
  // hour dropped.
  it.each([
    [480, 'UTC+08:00', 64],
    [-300, 'UTC-05:00', 41],
    [330, 'UTC+05:30', 40],
    [540, 'UTC+09:00', 72],
    [-570, 'UTC-09:30', 73],
  ])('offset %i min reads "%s", code %i', (minutes, text, code) => {
    expect(utcOffsetText(minutes)).toBe(text);
    expect(parseUtcOffsetToInt(text)).toBe(code);
  });
});
