// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  currentTimeMillis,
  formatTime,
  getCurrentDate2,
  getDate,
  getDate2,
  getTimeStrYearMonthday,
  timeStrtomilliseconds,
  timestampToDateInt,
} from './dateTexts.ts';

/**
 * The zone in force before this suite, kept so that it can be put back for whatever runs later in
 * the same process.
 */
const zone = process.env.TZ;
beforeAll(() => {
  // The expected texts below are Shanghai wall-clock times, so the zone is pinned before a test
  // formats a date. On a machine set to UTC the first row would read 01:07:03 instead of 09:07:03.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});
// The clock tests freeze the time; without this the frozen clock would leak into the tests after
// them.
afterEach(() => vi.useRealTimers());

// 2024-03-05 09:07:03 in Shanghai (01:07:03 UTC).
const T = 1709600823;

describe('epoch texts in the local zone', () => {
  // The extra 999 ms must be cut off, not rounded up to 09:07:04. 1709568000 is 16:00 UTC on 4
  // March, eight hours before T's morning reading in Shanghai: there it is already 5 March, and
  // the hour must read 00, not 24.
  it.each([
    ['getDate', () => getDate(String(T)), '2024-03-05 09:07:03'],
    ['getDate2', () => getDate2(String(T * 1000 + 999)), '2024-03-05 09:07:03'],
    ['getTimeStrYearMonthday', () => getTimeStrYearMonthday(String(T)), '2024-03-05'],
    ['timestampToDateInt', () => timestampToDateInt(String(T)), 20240305],
    ['local midnight', () => getDate('1709568000'), '2024-03-05 00:00:00'],
  ])('%s', (_n, run, expected) => {
    expect(run()).toBe(expected);
  });

  // Number() alone would accept 1e3 as 1000, so these texts have to fail the integer pattern
  // before they are converted.
  it.each([['abc'], [''], ['12.5'], ['1e3']])('gives no time for %j', (text) => {
    expect(getDate(text)).toBe('');
    expect(getTimeStrYearMonthday(text)).toBe('');
    expect(timestampToDateInt(text)).toBe(0);
  });
});

describe('the clock', () => {
  it('gives whole seconds and the day without separators', () => {
    // The 900 ms show that seconds are floored: the result is still T, not T + 1.
    vi.useFakeTimers({ now: new Date('2024-03-05T01:07:03.900Z') });
    expect(currentTimeMillis()).toBe(T);
    expect(getCurrentDate2()).toBe('20240305');
  });

  it('names 11 January and 1 November apart', () => {
    vi.useFakeTimers({ now: new Date('2024-01-11T04:00:00Z') });
    const january = getCurrentDate2();
    vi.setSystemTime(new Date('2024-11-01T04:00:00Z'));
    expect([january, getCurrentDate2()]).toEqual(['20240111', '20241101']);
  });
});

describe('timeStrtomilliseconds', () => {
  // The first two texts name no zone and are read as local time; the last two name one, and the
  // three full date-times meet at the same instant.
  it.each([
    ['2024-03-05 09:07:03', T * 1000],
    ['2024-03-05', 1709568000 * 1000],
    ['2024-03-05T01:07:03Z', T * 1000],
    ['2024-03-05T09:07:03+08:00', T * 1000],
  ])('%s', (text, ms) => {
    expect(timeStrtomilliseconds(text)).toBe(ms);
  });

  it('gives NaN for a text that is no date', () => {
    expect(timeStrtomilliseconds('yesterday')).toBeNaN();
  });
});

// 9 and 10 stand on either side of the padding limit.
it.each([
  [5, '05'],
  [0, '00'],
  [9, '09'],
  [10, '10'],
  [59, '59'],
])('formatTime(%i) is %s', (n, text) => {
  expect(formatTime(n)).toBe(text);
});
