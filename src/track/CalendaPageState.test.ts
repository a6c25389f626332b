// @vitest-environment node
import { action } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { _getPlaceholderDays, _getRowsForMonthYear, CalendaPageState } from './CalendaPageState.ts';
import { CalendarModel } from './TrackModels.ts';
import { TrajectoryController } from './TrajectoryController.ts';

/**
 * Epoch seconds of a local time, with the month counted from 1. It follows the time zone of the
 * test run, as the picked days do.
 */
function local(y: number, m: number, d: number, h = 0, mi = 0, s = 0): number {
  return Math.floor(new Date(y, m - 1, d, h, mi, s).getTime() / 1000);
}

/**
 * A calendar opened on the given month. The span is filled before CalendaPageState is built, so
 * the state starts with that month, focus day and marks.
 */
async function calendar(year: number, month: number, day = 1, marks: CalendarModel[] = []) {
  const app = await testApp({ signedInAs: 'account' });
  Application.currentSimei = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar)?.simei ?? '';
  const c = new TrajectoryController();
  // MobX wants observable state changed inside an action, hence the wrapper here and in the tests
  // below.
  action(() => {
    c.span.calendarYear = year;
    c.span.calendarMonth = month;
    c.span.calendarDay = day;
    c.span.trackDateMarks = marks;
  })();
  return { app, c, state: new CalendaPageState(c) };
}

const inMonth = (s: CalendaPageState) => s.cells.filter((cell) => s.isShownMonth(cell));
/**
 * A month's grid can hold the same day number twice, once from a neighbouring month, so the search
 * takes only cells of the shown month. It gives -1 when there is none.
 */
const indexOf = (s: CalendaPageState, day: number) => s.cells.findIndex((c) => s.isShownMonth(c) && c.day === day);

// The faked date and the selected device are global and would reach into the next test.
afterEach(() => {
  vi.useRealTimers();
  Application.currentSimei = '';
});

describe('the cells of a month', () => {
  // The century rule: 2100 divides by 100 but not by 400 and has 28 days, while 2000 divides by
  // 400 and has 29.
  it.each([
    ['February 2024', 2024, 2, 29],
    ['February 2100', 2100, 2, 28],
    ['February 2000', 2000, 2, 29],
  ])('%s has %s day cells', async (_, year, month, days) => {
    const { state } = await calendar(year, month);
    expect(inMonth(state)).toHaveLength(days);
  });

  // The last two numbers are the lead cells and the rows. September 2024 has 6 lead cells and 30
  // days, 36 cells, so 6 rows; March 2024 has 4 and 31, exactly 35, and must not get a sixth row.
  it.each([
    // April 2024 starts on a Monday, September 2024 on a Sunday, June 2025 on a Sunday and ends on a Monday.
    ['starting on a Monday', 2024, 4, 0, 5],
    ['starting on a Sunday', 2024, 9, 6, 6],
    ['ending on a Sunday', 2024, 3, 4, 5],
  ])('a month %s', async (_, year, month, lead, rows) => {
    const { state } = await calendar(year, month);
    expect(_getPlaceholderDays(month, year)).toBe(lead);
    expect(_getRowsForMonthYear(month, year)).toBe(rows);
    // The first cell of the shown month comes right after the lead cells. For September 2024 that
    // is index 6, with 31 August at index 5.
    expect(state.cells.findIndex((c) => state.isShownMonth(c))).toBe(lead);
    // Lead cells are the last days of the month before.
    if (lead > 0) expect(state.cells[lead - 1]?.day).toBe(new Date(year, month - 1, 0).getDate());
  });

  it('merges the marks, the later one of a day winning, and focuses the day', async () => {
    // Two marks for 3 June: the cell has to show the 12.35 of the second, neither the first value
    // nor a sum.
    const marks = [
      new CalendarModel({ year: 2024, month: 6, day: 3, hasData: true, distance: '1.00' }),
      new CalendarModel({ year: 2024, month: 6, day: 3, hasData: true, distance: '12.35' }),
    ];
    const { state } = await calendar(2024, 6, 9, marks);
    const cell = state.cells[indexOf(state, 3)];
    expect([cell?.hasData, cell?.distance]).toEqual([true, '12.35']);
    expect(state.cells[indexOf(state, 9)]?.isFocusDay).toBe(true);
  });
});

describe('picking days', () => {
  // The limit counts both ends. From 1 to 7 June is 7 days and allowed; adding 8 after it, or 1
  // before a pick of 2 to 8, makes 8 days and is refused with the picks unchanged. A tap on a
  // picked day removes it.
  it.each([
    ['1 and 7 June, then 8', [1, 7], 8, [1, 7], '最大不能超过7天'],
    ['2 and 8 June, then 1', [2, 8], 1, [2, 8], '最大不能超过7天'],
    ['2 and 8 June, then removing 8', [2, 8], 8, [2], null],
    ['1 June, then 7', [1], 7, [1, 7], null],
  ])('%s', async (_, picked, tap, after, toast) => {
    const { state } = await calendar(2024, 6);
    for (const d of picked) state._handleActionForSelectDay(indexOf(state, d));
    state._handleActionForSelectDay(indexOf(state, tap));
    // Picks are kept as the local midnight of each day, in seconds.
    expect(state.selectedDayList).toEqual(after.map((d) => local(2024, 6, d)));
    expect(shownToast()).toBe(toast);
    expect(state.cells[indexOf(state, tap)]?.isSelected).toBe(after.includes(tap));
  });

  it('ignores a tap on a day of another month', async () => {
    const { state } = await calendar(2024, 9);
    // September 2024 starts on a Sunday, so cell 0 is Monday, 26 August.
    state._handleActionForSelectDay(0);
    expect(state.selectedDayList).toEqual([]);
  });

  it('hands the span to the track page with the times of the wheels', async () => {
    const { c, state } = await calendar(2024, 6);
    state._handleActionForSelectDay(indexOf(state, 12));
    state.setStartTime(8, 30);
    state.setEndTime(18, 15);
    expect(state._handleActionForOK()).toBe(true);
    // The end takes in its whole minute: 18:15 on the wheel becomes 18:15:59, while the start
    // stays at 08:30:00.
    expect([c.span.timeBegin, c.span.timeEnd]).toEqual([local(2024, 6, 12, 8, 30), local(2024, 6, 12, 18, 15, 59)]);
    expect(c.span.selectedDays).toEqual([local(2024, 6, 12)]);
  });

  it('refuses a start after the end of a one-day pick and sends nothing', async () => {
    const { app, c, state } = await calendar(2024, 6);
    const span = [c.span.timeBegin, c.span.timeEnd];
    // The requests made so far are counted first, so only one sent by the refused OK would change
    // the number.
    const asked = app.requests('QueryLocation').length;
    state._handleActionForSelectDay(indexOf(state, 12));
    // On a single day 18:00 to 08:00 would end before it starts, so the OK has to leave the old
    // span as it was.
    state.setStartTime(18, 0);
    state.setEndTime(8, 0);
    expect(state._handleActionForOK()).toBe(false);
    expect(shownToast()).toBe('开始时间不能晚于结束时间');
    expect([c.span.timeBegin, c.span.timeEnd]).toEqual(span);
    expect(app.requests('QueryLocation')).toHaveLength(asked);
  });

  it('takes the whole days of 3 to 5 March with the default times and opens there next time', async () => {
    const { c, state } = await calendar(2024, 3);
    // The later day is tapped first, to show that the span runs from the earliest to the latest
    // pick whatever the order of taps.
    state._handleActionForSelectDay(indexOf(state, 5));
    state._handleActionForSelectDay(indexOf(state, 3));
    // A playback position left from the former track; taking a new span has to put it back to 0.
    action(() => (c.player.sliderValue = 0.7))();
    state._handleActionForOK();
    // With untouched wheels the span goes from 00:00:00 on the 3rd to 23:59:59 on the 5th. The
    // calendar's own date moves to the first day of it.
    expect([c.span.timeBegin, c.span.timeEnd]).toEqual([local(2024, 3, 3), local(2024, 3, 5, 23, 59, 59)]);
    expect([c.span.calendarYear, c.span.calendarMonth, c.span.calendarDay, c.player.sliderValue]).toEqual([
      2024, 3, 3, 0,
    ]);
  });

  it('stays open on OK without a pick, with the picks of the track page emptied', async () => {
    const { c } = await calendar(2024, 6);
    action(() => (c.span.selectedDays = [local(2024, 6, 1)]))();
    // A second state, built after the pick was put in the span, so it opens with 1 June picked and
    // the tap takes that pick away.
    const opened = new CalendaPageState(c);
    opened._handleActionForSelectDay(indexOf(opened, 1));
    const span = [c.span.timeBegin, c.span.timeEnd];
    expect(opened._handleActionForOK()).toBe(false);
    expect(shownToast()).toBe('请选择时间日期');
    // The refused OK still hands over the empty pick, but the begin and end of the span stay.
    expect(c.span.selectedDays).toEqual([]);
    expect([c.span.timeBegin, c.span.timeEnd]).toEqual(span);
  });
});

describe('the month arrows', () => {
  // Now: 15 June 2024.
  const today = () => {
    // Only Date is faked; real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local(2024, 6, 15, 10) * 1000);
  };

  it('refuses to go past the current month and steps the counter back all the same', async () => {
    today();
    const { c, state } = await calendar(2024, 6, 15);
    action(() => (c.span.monthsBack = 1))();
    state.nextTapped();
    expect(shownToast()).toBe('请选择日期');
    expect([state.shownYear, state.shownMonth]).toEqual([2024, 6]);
    // The shown month stays at June, yet the counter goes from 1 to 0.
    expect(c.span.monthsBack).toBe(0);
  });

  it('moves from the month before to the current one with the focus on today', async () => {
    today();
    const { state } = await calendar(2024, 5, 1);
    state.nextTapped();
    // Arriving in the current month puts the focus on today, the 15th, and not on the 1st.
    expect([state.shownMonth, state.focusDay]).toEqual([6, 15]);
    expect(state.cells[indexOf(state, 15)]?.isFocusDay).toBe(true);
  });

  it('asks for the older windows once, at one month and at three months back', async () => {
    today();
    const { app, c, state } = await calendar(2024, 6, 15);
    const now = local(2024, 6, 15, 10);
    // Four steps, from June back to February. Each is awaited, since a step may load marks.
    for (let i = 0; i < 4; i++) await state.previousTapped();
    const windows = app.requests('QueryTrackDate').map((r) => {
      const p = r.params as Record<string, unknown>;
      return [p.date_begin, p.date_end];
    });
    // Counted back from now, the windows run from 120 to 60 days and from 180 to 120 days, so the
    // second ends where the first begins.
    expect(windows).toEqual([
      [now - 10_368_000, now - 5_184_000],
      [now - 15_552_000, now - 10_368_000],
    ]);
    expect([c.span.monthsBack, c.span.olderMarkLoads, state.shownMonth, state.shownYear]).toEqual([4, 0, 2, 2024]);
    // A past month has its focus on the first day.
    expect(state.focusDay).toBe(1);
    // Across December into the year before.
    for (let i = 0; i < 2; i++) await state.previousTapped();
    // Six steps back from June 2024 lead over January to December 2023, and no further window is
    // asked for.
    expect([state.shownMonth, state.shownYear]).toEqual([12, 2023]);
    expect(app.requests('QueryTrackDate')).toHaveLength(2);
  });
});

describe.each(['Asia/Shanghai', 'Europe/Berlin', 'America/New_York'])('day marks with the phone in %s', (zone) => {
  const kept = process.env.TZ;
  beforeEach(() => {
    // The zone is set before the dates of the test are made, so that local dates are read in it.
    process.env.TZ = zone;
    // 02:00 on 8 March in UTC+8: still the 7th in Berlin and New York.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2024, 2, 7, 18));
  });
  afterEach(() => {
    process.env.TZ = kept;
  });
  // Midnight of a March day in UTC+8, independent of the phone's zone. For the 5th it is 16:00 UTC
  // on the 4th, which is still the 4th in Berlin and New York; read in local time, the mileage
  // would land one day early.
  const serviceDay = (d: number) => Date.UTC(2024, 2, d) / 1000 - 8 * 3600;

  it("puts each service day's km under its date and the icon on the begun days without data", async () => {
    const { app, c } = await calendar(2024, 3, 7);
    // Data for the 5th and 6th only, with distances in metres: 5000 has to show as 5.00km.
    app.sim.script({
      func: Funcs.QueryTrackDate,
      fields: { date: [5, 6].map(serviceDay), items: [5, 6].map((d) => ({ date: serviceDay(d), distance: d * 1000 })) },
    });
    await c.span.updateQueryTrackDate(() => {}, serviceDay(1), serviceDay(8));
    // Built after the marks have been loaded, so that its cells include them.
    const state = new CalendaPageState(c);
    const looks = [4, 5, 6, 7, 8, 9].map((d) => {
      const cell = state.cells[indexOf(state, d)] as CalendarModel;
      // Puts each day's look into words in the order the cell draws it: mileage first, then the
      // pin, else nothing.
      return `${d}:${cell.hasData ? `${cell.distance}km` : state.showsPin(cell) ? 'icon' : '-'}`;
    });
    // The 8th has the icon in every zone because it has begun in UTC+8, even where the phone still
    // says the 7th; the 9th has not begun and stays plain.
    expect(looks).toEqual(['4:icon', '5:5.00km', '6:6.00km', '7:icon', '8:icon', '9:-']);
    // Lead and trail cells show nothing.
    expect(state.showsPin(state.cells[0] as CalendarModel)).toBe(false);
  });
});
