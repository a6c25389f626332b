/*
 * Runs a span's loading against a simulated service: the calendar marks, the paged track, the
 * time-zone code and the mileage report. A typical test opens a track through trackApp, scripts
 * the service's answers where the simulated data will not do, awaits a method of c.span, then
 * checks the span's fields, the drawn points in c.gpsData and the requests that were sent. Scripts
 * have to be in place before the call that uses them, and dropTracks runs after each test.
 * Callback counters show whether a load ended by calling back, which a refused or replaced load
 * does not do.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { trackDay } from '../../sim/trackDays.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, isLoadingShown, SelectDeviceDetailModel, shownToast, stores } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { UIUtil } from '../ui/index.ts';
import { TrajectoryController } from './TrajectoryController.ts';
import { dropTracks, pageParams, trackApp } from './testing.tsx';

const DAY = 86400;

afterEach(dropTracks);

describe('the paged day query', () => {
  // With 2000 points a page, the second page repeats the two points at the join and adds 1998,
  // making 3998; the third brings the last 502.
  it('loads a 4,500-point day in 3 pages, each from one second before the last point, without repeats', async () => {
    const { app, c } = await trackApp();
    let called = 0;
    const count = () => {
      called += 1;
    };
    await c.span.getQueryLocation({ callback: count });
    const pages = pageParams(app);
    expect(pages).toHaveLength(3);
    const points = c.span.trackModel?.data ?? [];
    expect(points).toHaveLength(4500);
    expect(pages[0]).toMatchObject({ limit_size: 2000, time_begin: c.span.timeBegin, time_end: c.span.timeEnd });
    // The second page starts one second before the 2000th point, which stands 1 s after the 1999th.
    const p1999 = points[1998]?.time ?? 0;
    // The gap of 1 s matters: a start one second before the 2000th point is the time of the
    // 1999th, so both come again and newAtJoin has to drop both.
    const p2000 = points[1999]?.time ?? 0;
    expect(p2000 - p1999).toBe(1);
    expect(pages[1]?.time_begin).toBe(p2000 - 1);
    // Index 3997 is the last of the 3998 points held after two pages, hence the point the third
    // start is counted from.
    expect(pages[2]?.time_begin).toBe((points[3997]?.time ?? 0) - 1);
    // The same three fields newAtJoin compares, so a repeat that slipped through a join would make
    // the set smaller than the list.
    const keys = new Set(points.map((p) => `${p.time}|${p.lat}|${p.lon}`));
    expect(keys.size).toBe(4500);
    // The callback belongs to the whole load and runs after the last page, not once a page.
    expect(called).toBe(1);
    expect(c.span.hasMorePages).toBe(false);
    expect(isLoadingShown()).toBe(false);
  });

  it('ends a load whose next page adds nothing', async () => {
    const { app, c } = await trackApp();
    const first = { time: 100, lat: 22_540_000, lon: 113_930_000, type: 1 };
    app.sim.script({ func: Funcs.QueryLocation, data: [first], fields: { is_finish: false } });
    // The second answer repeats the point at time 100. Its next start would be 99, the start just
    // asked for, so no further page is requested, and with nothing new at the join the load ends
    // although is_finish is still false.
    app.sim.script({ func: Funcs.QueryLocation, data: [first], fields: { is_finish: false } });
    await c.span.getQueryLocation();
    expect(pageParams(app)).toHaveLength(2);
    expect(c.span.trackModel?.data).toHaveLength(1);
    expect(c.gpsData).toHaveLength(1);
  });

  it('ends a load whose next page has no "data"', async () => {
    const { app, c } = await trackApp();
    const first = { time: 100, lat: 22_540_000, lon: 113_930_000, type: 1 };
    app.sim.script({ func: Funcs.QueryLocation, data: [first], fields: { is_finish: false } });
    app.sim.script({ func: Funcs.QueryLocation, fields: { is_finish: false } });
    // A missing "data" means "no track" on a first page only. Here one page is already held, so
    // the load completes with its point instead of clearing it.
    await c.span.getQueryLocation();
    expect(pageParams(app)).toHaveLength(2);
    expect(c.gpsData).toHaveLength(1);
  });

  it('appends the marks of an older window and then calls back', async () => {
    const { app, c } = await trackApp();
    app.sim.script({
      func: Funcs.QueryTrackDate,
      fields: { date: [1700000000], items: [{ date: 1700000000, distance: 5000 }] },
    });
    let called = 0;
    await c.span.updateQueryTrackDate(
      () => {
        called += 1;
      },
      1699000000,
      1700100000,
    );
    // The window goes out exactly as given, unlike getOneDayQueryTrackDate, which adds a second to
    // the end.
    expect(app.lastRequest('QueryTrackDate').params).toEqual({
      simei: Application.currentSimei,
      date_begin: 1699000000,
      date_end: 1700100000,
    });
    expect([called, c.span.trackDateMarks.at(-1)?.distance]).toEqual([1, '5.00']);
    // An answer without "date" returns before the callback, so the count below stays at 1.
    app.sim.script({ func: Funcs.QueryTrackDate, fields: { items: [] } });
    await c.span.updateQueryTrackDate(
      () => {
        called += 1;
      },
      1,
      2,
    );
    expect(called).toBe(1);
  });

  it('leaves only the second span when the day is switched while paging', async () => {
    const { app, c } = await trackApp();
    // Not every day has data: step back to a day that has some, as has the day before it.
    const car = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar);
    const now = Math.floor(app.platform.clock.now() / 1000);
    const hasData = (day: number) => car !== undefined && trackDay(car, day, now) !== null;
    // Both days need data, since the test loads one and then switches to the day before it. Both
    // ends move together to keep the span's length, and the search gives up after 30 steps.
    for (let n = 0; n < 30 && !(hasData(c.span.timeBegin) && hasData(c.span.timeBegin - DAY)); n++) {
      c.span.timeBegin -= DAY;
      c.span.timeEnd -= DAY;
    }
    const held = app.sim.hold({
      func: Funcs.QueryLocation,
      // A first page starts exactly at timeBegin and passes; the strict comparison catches the
      // following page, which starts later.
      when: (r) => (r.params as { time_begin: number }).time_begin > c.span.timeBegin,
    });
    const firstLoad = c.span.getQueryLocation();
    // Waiting for the held request makes sure the first load is in the middle of paging when the
    // day changes.
    await held.arrived;
    c.span.timeBegin -= DAY;
    c.span.timeEnd -= DAY;
    const secondLoad = c.span.getQueryLocation();
    // The old answer is let go only after the second load has raised loadGeneration, so the first
    // load finds its number outdated and returns without touching the track.
    held.release();
    await Promise.all([firstLoad, secondLoad]);
    const points = c.span.trackModel?.data ?? [];
    expect(points.length).toBe(4500);
    expect(points.every((p) => (p.time ?? 0) >= c.span.timeBegin && (p.time ?? 0) <= c.span.timeEnd)).toBe(true);
  });

  it('tells "no data" apart from an empty list', async () => {
    const { app, c } = await trackApp();
    // There is no "data" key at all here, which takes the early branch: no model is kept, but the
    // callback still runs. The empty list further down goes through the normal path and leaves a
    // model with no points.
    app.sim.script({ func: Funcs.QueryLocation, fields: { is_finish: true } });
    let called = 0;
    const count = () => {
      called += 1;
    };
    await c.span.getQueryLocation({ callback: count });
    expect(shownToast()).toBe('无轨迹数据');
    expect(c.span.trackModel).toBeNull();
    expect(called).toBe(1);

    app.sim.script({ func: Funcs.QueryLocation, data: [], fields: { is_finish: true } });
    await c.span.getQueryLocation({ callback: count });
    expect(c.span.trackModel?.data).toEqual([]);
    expect(c.gpsData).toEqual([]);
    expect(called).toBe(2);
  });

  it('shows the track storage notice for a device without it, and runs no callback', async () => {
    const { c } = await trackApp(SEED_IMEI.bjPet);
    let called = 0;
    const count = () => {
      called += 1;
    };
    // The refusal returns before getQueryLocation, the step the callback would have been handed
    // to.
    await c.span.getQueryTrackDate(count);
    expect(c.span.trackStorageOff).toBe(true);
    expect(c.span.valueAddedUrl).toContain('independent=2');
    expect(called).toBe(0);
  });

  // Latitude grows with time, so each point has its own position, and type 1 puts it among the GPS
  // points that gpsData holds.
  const good = (time: number) => ({ time, lat: 22_540_000 + time, lon: 113_930_000, type: 1 });
  it.each([
    ['a point with a mistyped field', [good(100), { time: '101', lat: 1, lon: 2, type: 1 }, good(102)], 2],
    ['an element that is no map', [good(100), 'x', good(102)], 2],
    ['a point without a position', [good(100), { time: 101, lat: null, lon: null, type: 1 }, good(102)], 2],
  ])('leaves out %s and loads the rest', async (_, data, drawn) => {
    const { app, c } = await trackApp();
    app.sim.script({ func: Funcs.QueryLocation, data, fields: { is_finish: true } });
    let called = 0;
    await c.span.getQueryLocation({
      callback: () => {
        called += 1;
      },
    });
    expect(c.gpsData).toHaveLength(drawn);
    expect(c.gpsData.every((p) => p.lat !== null && p.lat > 0)).toBe(true);
    expect(called).toBe(1);
    expect(isLoadingShown()).toBe(false);
  });

  it.each([
    ['only unreadable points', [{ time: '101', lat: 1, lon: 2, type: 1 }]],
    ['only points without a position', [{ time: 101, lat: null, lon: 2, type: 1 }]],
  ])('says "无轨迹数据" for %s', async (_, data) => {
    // "data" is present, so this is not the early "no data" branch: the load runs to completion
    // and the same notice appears because no point can be drawn.
    const { app, c } = await trackApp();
    app.sim.script({ func: Funcs.QueryLocation, data, fields: { is_finish: true } });
    await c.span.getQueryLocation();
    expect(shownToast()).toBe('无轨迹数据');
    expect(c.gpsData).toEqual([]);
    expect(isLoadingShown()).toBe(false);
  });

  it('keeps asking for the track when one calendar mark is mistyped', async () => {
    const { app, c } = await trackApp();
    app.sim.script({
      func: Funcs.QueryTrackDate,
      fields: {
        date: [1700000000, 'x'],
        items: [
          { date: 1700000000, distance: 12345 },
          { date: 1700086400, distance: '1' },
        ],
      },
    });
    await c.span.getQueryTrackDate();
    // The mistyped entries cost only their own mark; the good one remains and the track is still
    // requested, in its usual 3 pages.
    expect(c.span.trackDateMarks.map((m) => m.day)).toEqual([15]);
    expect(pageParams(app)).toHaveLength(3);
    expect(c.gpsData.length).toBeGreaterThan(0);
  });

  it('marks the days with data, with their mileage in km', async () => {
    const { app, c } = await trackApp();
    app.sim.script({
      func: Funcs.QueryTrackDate,
      fields: {
        date: [1700000000, 1700086400],
        items: [
          { date: 1700000000, distance: 12345 },
          { date: 1700086400, distance: 123456 },
        ],
      },
    });
    await c.span.getQueryTrackDate();
    // Metres become kilometres with fewer decimals as they grow: 12345 gives 12.35, while 123456
    // gives 123.5.
    expect(c.span.trackDateMarks.map((m) => [m.year, m.month, m.day, m.distance, m.hasData])).toEqual([
      [2023, 11, 15, '12.35', true],
      [2023, 11, 16, '123.5', true],
    ]);
    expect(pageParams(app)).toHaveLength(3);
  });
});

// The codes listed fit whole hours times 8, plus 1 west of UTC: 9 h gives 72 and −5 h gives 41.
// The half hour of 5:30 leaves no trace in 40.
describe('the time-zone code and the day', () => {
  it.each([
    [8 * 60, 64],
    [-5 * 60, 41],
    [5 * 60 + 30, 40],
    [9 * 60, 72],
    [0, 0],
  ])('offset %i min gives %i', async (offset, code) => {
    await testApp();
    const c = new TrajectoryController();
    // Passing the offset replaces the default taken from the phone, so the result does not depend
    // on the zone of the machine running the tests.
    c.span.timeZoneData(offset);
    expect(c.span.timeZoneCode).toBe(code);
  });

  it('dates an instant in UTC+8', async () => {
    await testApp();
    // In UTC this instant is 22:13:20 on 14 November; eight hours later it is already the 15th.
    expect(new TrajectoryController().span.getDateByTimezone(1700000000)).toEqual({ year: 2023, month: 11, day: 15 });
  });
});

describe('the day mileage report', () => {
  // daily flag, picked days, span length, zone code, Distance outcome → reported metres or none
  it.each([
    [true, 0, 86399, 72, 'ok', 'measured'],
    [true, 1, 86399, 41, 'ok', 'measured'],
    [true, 0, 86400, 72, 'ok', 'measured'],
    [false, 0, 86399, 72, 'ok', null],
    [true, 2, 86399, 72, 'ok', null],
    [true, 0, 2 * 86400 - 1, 72, 'ok', null],
    [true, 0, 86399, 64, 'ok', null],
    [true, 0, 86399, 72, 'failed', null],
    [true, 0, 86399, 72, 'text zero', 5000],
  ] as const)(
    'daily %s, %i days, span %i, code %i, Distance %s → %s',
    async (daily, days, span, code, outcome, expected) => {
      const { app, c } = await trackApp(SEED_IMEI.szCar, {
        MapType: 'GaoDeMap',
        isChinaCountry: true,
        DailyMileage: daily,
      });
      // The span has to be set before the follow-up, because a report is sent only if Distance
      // answered for exactly these two ends. Lengths of 86399 and 86400 both count as one day.
      c.span.timeEnd = c.span.timeBegin + span;
      // Only the number of picked days matters to the report: none or one allows it, two stop it.
      c.span.selectedDays = Array.from({ length: days }, (_, i) => c.span.timeBegin + i * DAY);
      c.span.timeZoneCode = code;
      // The 777 is a decoy for the failed case: it becomes the mileage shown, but as the service
      // did not measure it for this span, it must not be reported.
      stores().selection.detail = SelectDeviceDetailModel.fromJson({ day_distance: 777, version: 'X' });
      if (outcome === 'failed') app.sim.script({ func: Funcs.Distance, errcode: 268435456 });
      // An errcode sent as the text "0" still counts as success, so the 5000 of this answer is
      // reported.
      if (outcome === 'text zero')
        app.sim.script({
          func: Funcs.Distance,
          errcode: '0' as unknown as number,
          fields: { items: [{ distance: 5000 }] },
        });
      await c.span.loadFollowUp();
      const reports = app.requests('SetDetail');
      if (expected === null) {
        expect(reports).toHaveLength(0);
        return;
      }
      const measured = Number(c.span.mileageText);
      expect(reports).toHaveLength(1);
      expect(reports[0]?.params).toEqual({
        simei: Application.currentSimei,
        day_distance: expected === 'measured' ? measured : expected,
        date: UIUtil.timestampToDateInt(c.span.timeBegin),
        time_zone: code,
      });
      // A successful report is followed by one request for the span's marks, made by the callback
      // loadFollowUp passes on.
      expect(app.requests('QueryTrackDate')).toHaveLength(1);
    },
  );

  it('falls back to the home detail after a failed Distance, and to "0.00" without one', async () => {
    const { app, c } = await trackApp();
    // Two failures are scripted, one for each currentMileage call below.
    app.sim.script({ func: Funcs.Distance, errcode: 268435456, times: 2 });
    stores().selection.detail = SelectDeviceDetailModel.fromJson({ day_distance: 777, version: 'LX-BD' });
    await c.span.currentMileage();
    expect([c.span.mileageText, c.span.deviceVersion]).toEqual(['777', 'LX-BD']);
    stores().selection.detail = null;
    await c.span.currentMileage();
    expect([c.span.mileageText, c.span.deviceVersion]).toEqual(['0.00', '']);
  });
});
