/*
 * Exercises the month calendar from its date arithmetic up to the drawn component. The range and
 * the picked dates are checked as plain values first, then the component is rendered with a clock
 * that the test moves. That clock goes in through testApp, which has to finish before render
 * because the calendar reads today's date when it mounts. Cells are found by the date written on
 * them, and taps are judged by the day numbers handed to onDaysChanged.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { testApp } from '../app/testing/index.ts';
import { type Clock, systemClock } from '../platform/index.ts';
import { calendarRange, getHashCode, PickedDates } from './monthDays.ts';
import { TableMultiPage } from './TableMultiPage.tsx';

/**
 * Takes the month as 1 to 12, so day(2027, 3, 10) is 10 March at local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Goes back to a month of 1 to 12 and drops the time of day, so comparisons see calendar dates
 * only.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

/** A clock whose date is moved to `at` (and moved again by `moveTo`); its timers are the system's. */
function movableClock(at: string): Clock & { moveTo(at: string): void } {
  // Milliseconds between the system time and the pretended time; the pretended clock keeps running
  // from wherever it was put.
  let shift = 0;
  const clock = {
    ...systemClock,
    now: () => Date.now() + shift,
    moveTo(to: string) {
      // Measured afresh from the system time, so a second move replaces the first instead of
      // adding to it. A date and time without a zone is read as local time, which matches the
      // local dates the calendar works with.
      shift = new Date(to).getTime() - Date.now();
    },
  };
  clock.moveTo(at);
  return clock;
}

describe('the calendar’s range', () => {
  // Columns are the name, today, currentMonthOnly, and the first and last date expected. For 29
  // February 2028, neither 2027 nor 2029 has that day, so both ends land on 1 March.
  it.each([
    ['this month from today', day(2027, 3, 10), true, [2027, 3, 10], [2027, 3, 31]],
    ['the last day of a month offers that day only', day(2027, 1, 31), true, [2027, 1, 31], [2027, 1, 31]],
    ['a year either side of today', day(2027, 3, 10), false, [2026, 3, 10], [2028, 3, 10]],
    ['on 29 February from 1 March of the year before', day(2028, 2, 29), false, [2027, 3, 1], [2029, 3, 1]],
    ['across the turn of the year', day(2027, 1, 31), false, [2026, 1, 31], [2028, 1, 31]],
  ])('%s', (_, now, currentMonthOnly, first, last) => {
    const range = calendarRange(now, currentMonthOnly);
    expect([ymd(range.first), ymd(range.last)]).toEqual([first, last]);
  });
});

describe('the picked dates', () => {
  // In the last case 5 March goes on, 5 April goes on, then 5 March goes off; 5 April still holds
  // the number, so 5 is still reported.
  it.each([
    ['the 5th of two months reports one 5', [day(2027, 3, 5), day(2027, 4, 5)], [5]],
    ['20 then 3 reports 20, 3', [day(2027, 3, 20), day(2027, 3, 3)], [20, 3]],
    ['a date tapped again leaves', [day(2027, 3, 20), day(2027, 3, 3), day(2027, 3, 20)], [3]],
    [
      'a shared day number stays while one of its dates is picked',
      [day(2027, 3, 5), day(2027, 4, 5), day(2027, 3, 5)],
      [5],
    ],
  ])('%s', (_, taps, reported) => {
    const picked = new PickedDates();
    let last: number[] = [];
    // Each toggle returns the whole list of day numbers, so the last result alone describes the
    // state after all taps.
    for (const t of taps) last = picked.toggle(t);
    expect(last).toEqual(reported);
  });

  it('tells dates apart by calendar day, whatever the time of day', () => {
    // The digits read as day 5, month 03 and year 2027, with nothing left of 23:59.
    expect(getHashCode(new Date(2027, 2, 5, 23, 59))).toBe(5_032_027);
    const picked = new PickedDates();
    picked.toggle(new Date(2027, 2, 5, 8));
    expect(picked.has(new Date(2027, 2, 5, 20))).toBe(true);
  });
});

describe('TableMultiPage', () => {
  // The date sits on the span made by renderDate, while antd keeps the click handling and the
  // disabled class on the cell around it, hence the climb with closest.
  const cell = (date: string) => document.querySelector(`[data-date="${date}"]`)?.closest('.adm-calendar-cell');
  const pickable = (date: string) => !cell(date)?.classList.contains('adm-calendar-cell-disabled');

  it('on the last day of a month, only that day can be picked', async () => {
    await testApp({ platform: { clock: movableClock('2027-01-31T10:00:00') } });
    const onDaysChanged = vi.fn();
    render(<TableMultiPage currentMonthOnly onDaysChanged={onDaysChanged} />);
    expect([pickable('2027-01-30'), pickable('2027-01-31')]).toEqual([false, true]);
    // Today's mark is looked for before the tap, because a picked day shows the picked mark in its
    // place.
    expect(cell('2027-01-31')?.querySelector('.multi-day-today')).not.toBeNull();
    act(() => fireEvent.click(cell('2027-01-30') as Element));
    expect(onDaysChanged).not.toHaveBeenCalled();
    act(() => fireEvent.click(cell('2027-01-31') as Element));
    expect(onDaysChanged).toHaveBeenLastCalledWith([31]);
    expect(cell('2027-01-31')?.querySelector('.multi-day-picked')).not.toBeNull();
  });

  it('takes today and the range when it opens, so a new month moves the range', async () => {
    const clock = movableClock('2027-01-31T23:59:00');
    await testApp({ platform: { clock } });
    const first = render(<TableMultiPage currentMonthOnly onDaysChanged={() => {}} />);
    expect(pickable('2027-01-31')).toBe(true);
    // The range is held in state from the first mount, so only a fresh mount can take the new
    // month; drawing the same instance again would keep January.
    first.unmount();
    clock.moveTo('2027-02-01T00:01:00');
    render(<TableMultiPage currentMonthOnly onDaysChanged={() => {}} />);
    // 1 February 2027 is a Monday, so with weeks from Monday the grid has no leading January days
    // and the cell is not drawn at all.
    expect(cell('2027-01-31')).toBeFalsy();
    expect([pickable('2027-02-01'), pickable('2027-02-28')]).toEqual([true, true]);
    expect(document.querySelector('.adm-calendar-title')?.textContent).toBe('2027/2');
  });

  it('reports the distinct day numbers in first-pick order, across months', async () => {
    await testApp({ platform: { clock: movableClock('2027-03-10T10:00:00') } });
    const onDaysChanged = vi.fn();
    render(<TableMultiPage currentMonthOnly={false} onDaysChanged={onDaysChanged} />);
    act(() => fireEvent.click(cell('2027-03-20') as Element));
    act(() => fireEvent.click(cell('2027-03-05') as Element));
    act(() => fireEvent.click(document.querySelector('.adm-calendar-arrow-button-right-month') as Element));
    act(() => fireEvent.click(cell('2027-04-05') as Element));
    // The third tap picks 5 April, whose number is already listed through 5 March, so the callback
    // runs again with an unchanged list.
    expect(onDaysChanged.mock.calls).toEqual([[[20]], [[20, 5]], [[20, 5]]]);
  });

  it.each([
    ['zh', '2027年3月', '一'],
    ['en', '2027/3', 'Mon'],
  ])('in the app language %s, weeks from Monday', async (language, title, firstDay) => {
    await testApp({ prefs: { LanguageCode: language }, platform: { clock: movableClock('2027-03-10T10:00:00') } });
    render(<TableMultiPage currentMonthOnly onDaysChanged={() => {}} />);
    expect(document.querySelector('.adm-calendar-title')?.textContent).toBe(title);
    expect(document.querySelector('.adm-calendar-mark-cell')?.textContent).toBe(firstDay);
  });
});
