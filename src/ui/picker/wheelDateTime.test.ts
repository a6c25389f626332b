// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  clampSelectionsToRange,
  columnValues,
  dateTimeUnitLabels,
  initialSelection,
  normalizeToMinute,
  selectedDateTime,
  settleWheel,
  unitLabelLefts,
  type WheelBounds,
  type WheelSelection,
} from './wheelDateTime.ts';

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
/**
 * Builds the selection as given. Unlike Date it does not roll an impossible day over into the next
 * month.
 */
const sel = (year: number, month: number, day: number, hour = 0, minute = 0): WheelSelection => ({
  year,
  month,
  day,
  hour,
  minute,
});
/**
 * A range wide enough that its ends do not touch the cases set in 2024.
 */
const wide: WheelBounds = { min: at(2021, 1, 1), max: at(2026, 12, 31, 23, 59) };

describe('a wheel that moves brings the later ones in line', () => {
  it.each([
    ['29 February to a common year', sel(2024, 2, 29, 10, 30), 'year', 2025, sel(2025, 2, 28, 10, 30)],
    ['31 March to April', sel(2024, 3, 31), 'month', 4, sel(2024, 4, 30)],
    ['31 January to February of a leap year', sel(2024, 1, 31), 'month', 2, sel(2024, 2, 29)],
    ['29 February to 2000 (a leap year)', sel(2024, 2, 29), 'year', 2000, sel(2000, 2, 29)],
  ] as const)('%s', (_n, from, column, value, to) => {
    // Starts in 1999 because the year 2000 must be on the list; with a lower bound in 2021 that
    // move would be ignored.
    const bounds: WheelBounds = { min: at(1999, 1, 1), max: at(2026, 12, 31, 23, 59) };
    expect(settleWheel(from, column, value, bounds)).toEqual(to);
  });

  it('holds the minute below the upper bound and lets it be when the hour leaves it', () => {
    const bounds: WheelBounds = { min: at(2021, 1, 1), max: at(2024, 3, 10, 14, 25) };
    // Hour 14 on 10 March is the last hour of the range, so its minutes end at 25 and the 50 is
    // lowered.
    const s1 = settleWheel(sel(2024, 3, 10, 13, 50), 'hour', 14, bounds);
    expect(s1).toEqual(sel(2024, 3, 10, 14, 25));
    expect(columnValues('minute', s1, bounds).at(-1)).toBe(25);
    const s2 = settleWheel(s1, 'hour', 13, bounds);
    // The earlier 50 is not remembered: going back to hour 13 opens the list up to 59 again, but
    // the minute stays at 25.
    expect(s2.minute).toBe(25);
    expect(columnValues('minute', s2, bounds).at(-1)).toBe(59);
  });

  it('raises values below the lower bound to its first value', () => {
    const bounds: WheelBounds = { min: at(2023, 6, 15, 8, 40), max: at(2024, 12, 31, 23, 59) };
    // Each raise puts the next wheel on the bound too. In 2023 the months begin at 6, so 3 becomes
    // 6; in June the days begin at 15, so 10 becomes 15; then hour 5 becomes 8 and minute 10
    // becomes 40.
    expect(settleWheel(sel(2024, 3, 10, 5, 10), 'year', 2023, bounds)).toEqual(sel(2023, 6, 15, 8, 40));
  });

  it.each([
    ['a value off the list', sel(2024, 3, 10), 'month', 13],
    ['the value already selected', sel(2024, 3, 10), 'day', 10],
  ] as const)('ignores %s', (_n, s, column, value) => {
    // toBe asks for the same object, not an equal one: the sheet keeps it as its state, and React
    // sees no change.
    expect(settleWheel(s, column, value, wide)).toBe(s);
  });
});

describe('the lists of the report range', () => {
  const today = at(2025, 6, 18, 15, 30);
  // The upper bound is the end of today and not the present time, so today's hours run to 23
  // although it is 15:30.
  const bounds: WheelBounds = { min: at(2021, 1, 1), max: at(2025, 6, 18, 23, 59) };

  it.each([
    ['months of 2021', 'month', sel(2021, 1, 1), 1, 12],
    ['days of January 2021', 'day', sel(2021, 1, 1), 1, 31],
    ['months of this year', 'month', sel(2025, 1, 1), 1, 6],
    ['days of this month', 'day', sel(2025, 6, 1), 1, 18],
    ['hours of today', 'hour', sel(2025, 6, 18), 0, 23],
    ['minutes of today', 'minute', sel(2025, 6, 18, 23), 0, 59],
    ['days of February 2023', 'day', sel(2023, 2, 1), 1, 28],
  ] as const)('%s', (_n, column, s, first, last) => {
    // The first and last values show which limit applies: June 2025 stops at 18 because of the
    // bound, February 2023 at 28 because of the calendar.
    const list = columnValues(column, s, bounds);
    expect([list[0], list.at(-1)]).toEqual([first, last]);
  });

  it('opens on the initial time', () => {
    expect(initialSelection(today, bounds)).toEqual(sel(2025, 6, 18, 15, 30));
  });
});

describe('the bounds', () => {
  it.each([
    ['before the lower bound', at(2020, 5, 5), sel(2021, 1, 1, 0, 0)],
    ['after the upper bound', at(2030, 1, 1), sel(2026, 12, 31, 23, 59)],
  ])('an initial time %s opens on that bound', (_n, initial, s) => {
    // The bound replaces the whole moment and not single fields: 5 May 2020 opens on 1 January
    // 2021, not on 5 May 2021.
    expect(initialSelection(initial, wide)).toEqual(s);
  });

  it('gives one value in every wheel for equal bounds', () => {
    const b: WheelBounds = { min: at(2024, 5, 6, 7, 8), max: at(2024, 5, 6, 7, 8) };
    const s = initialSelection(at(2024, 1, 1), b);
    // The lower and upper limits meet in each column, so each list holds the one value the bounds
    // share.
    for (const c of ['year', 'month', 'day', 'hour', 'minute'] as const) expect(columnValues(c, s, b)).toHaveLength(1);
    expect(selectedDateTime(s, b)).toEqual(at(2024, 5, 6, 7, 8));
  });

  it('cuts seconds and milliseconds', () => {
    // Month 4 is May here, since Date is called directly. The 59.999 seconds are dropped, not
    // rounded up to minute 9.
    const d = new Date(2024, 4, 6, 7, 8, 59, 999);
    expect(normalizeToMinute(d)).toEqual(at(2024, 5, 6, 7, 8));
  });

  it('clamps month, day, hour and minute in that order', () => {
    const b: WheelBounds = { min: at(2024, 3, 20, 10, 30), max: at(2024, 12, 31) };
    // The order matters because a limit holds only while the earlier fields sit on the bound.
    // Month 1 is raised to 3 first; only then do the day limit of 20, the hour limit of 10 and the
    // minute limit of 30 apply.
    expect(clampSelectionsToRange(sel(2024, 1, 5, 2, 5), b)).toEqual(sel(2024, 3, 20, 10, 30));
  });
});

it.each([
  ['zh', ['年', '月', '日', '时', '分']],
  ['ZH', ['年', '月', '日', '时', '分']],
  ['en', ['yr', 'mo', 'd', 'h', 'min']],
  [null, ['yr', 'mo', 'd', 'h', 'min']],
])('the unit labels of %s', (code, labels) => {
  // Upper and lower case of the code count the same, and no code at all gives the short English
  // forms.
  expect(dateTimeUnitLabels(code)).toEqual(labels);
});

it('places each unit label right of its column centre', () => {
  // 375 wide, 8 margins: the columns are 359 × 16/60 and 359 × 11/60 wide.
  const lefts = unitLabelLefts(375, 8, (x) => x);
  // The year takes 16 parts and the other four 11 each, 60 in all. Of 359 that is about 95.73 for
  // the year and 65.82 for each other column.
  const year = 359 * (16 / 60);
  const col = 359 * (11 / 60);
  // The scale function passed in returns its input, so the offsets are plain numbers: 8 + 47.87 +
  // 25 is about 80.87.
  expect(lefts[0]).toBeCloseTo(8 + year / 2 + 25);
  expect(lefts[1]).toBeCloseTo(8 + year + col / 2 + 14);
  // The minute column comes after the year and three narrow ones: 8 + 95.73 + 197.45 + 32.91 + 16
  // is about 350.09.
  expect(lefts[4]).toBeCloseTo(8 + year + 3 * col + col / 2 + 16);
});
