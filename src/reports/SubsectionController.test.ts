// @vitest-environment node
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { dayDistance, trackDay } from '../../sim/trackDays.ts';
import { settled, type TestApp, testApp } from '../app/testing/index.ts';
import { Application, isLoadingShown, overlayState, RequestUtil, shownToast } from '../core/index.ts';
import type { Outcome } from '../core/request/client.ts';
import { FakeClock } from '../platform/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { TrackDateItem } from '../track/index.ts';
import { _monthDay } from './mileageChart.ts';
import { ReportType } from './ReportModel.ts';
import {
  _buildMileageList,
  _itemsOnDays,
  _sumKm,
  buildDefaultReportRange,
  endOfDay,
  formatReportDateTime,
  getReportTimeRange,
  SubsectionController,
  todayEnd,
} from './SubsectionController.ts';

/**
 * Whole seconds, the unit of the service's times; `Date` counts milliseconds.
 */
const sec = (d: Date) => Math.floor(d.getTime() / 1000);
/**
 * Takes the month from 1 and builds the time in the phone's current zone, so the same arguments
 * give different instants under different `ZONES`.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
// The service's day of a date: its UTC+8 midnight.
const serviceDay = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 1000 - 8 * 3600;

/**
 * One zone equal to the service's UTC+8 and two west of it, where the phone's date can lag behind
 * the service's.
 */
const ZONES = ['Asia/Shanghai', 'Europe/Berlin', 'America/New_York'];

/** The enclosing tests run with the phone's clock in `zone`. */
function phoneIn(zone: string): void {
  // Read while the suite is being declared, before a hook changes it. The zone is set before each
  // test and put back after it, so dates meant for that zone must be built inside the tests, not
  // in the describe body.
  const kept = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    process.env.TZ = kept;
  });
}

describe.each(ZONES)('report periods with the phone in %s', (zone) => {
  phoneIn(zone);

  // Each row gives the phone's time, the expected Monday and the expected first of the month.
  // Sunday 10 March still belongs to the week from 4 March, a Monday starts its own week, and
  // Friday 1 March reaches back to 26 February while its month starts the same day.
  it.each([
    ['a Sunday', [2024, 3, 10, 15, 30], [2024, 3, 4], [2024, 3, 1]],
    ['a Monday late in the evening', [2024, 3, 11, 23, 30], [2024, 3, 11], [2024, 3, 1]],
    ['the 1st just after midnight', [2024, 3, 1, 0, 20], [2024, 2, 26], [2024, 3, 1]],
  ])(
    'on %s: the service days of today, the week from Monday, the month from the 1st, ending 23:59:59',
    (_, at, monday, first) => {
      const [y, m, d, h, min] = at as [number, number, number, number, number];
      const now = local(y, m, d, h, min);
      // The last second of the service day: its midnight plus 86400 minus 1. `DAY` is declared
      // further down, which works because this callback runs only once the module has been
      // evaluated.
      const end = serviceDay(y, m, d) + DAY - 1;
      const [my, mm, md] = monday as [number, number, number];
      const [fy, fm, fd] = first as [number, number, number];
      // The phone decides which date it is and the service's zone decides where that date begins,
      // so the expected numbers differ from the phone's own midnights.
      expect(getReportTimeRange(ReportType.day, now)).toEqual({ rangeBegin: serviceDay(y, m, d), rangeEnd: end });
      expect(getReportTimeRange(ReportType.week, now)).toEqual({ rangeBegin: serviceDay(my, mm, md), rangeEnd: end });
      expect(getReportTimeRange(ReportType.month, now)).toEqual({ rangeBegin: serviceDay(fy, fm, fd), rangeEnd: end });
    },
  );
});

describe('report ranges', () => {
  it('ends the picker and mileage days at 23:59:00, the default span six days back at 00:00', () => {
    const now = local(2024, 3, 5, 8, 7, 42);
    expect(todayEnd(now)).toEqual(local(2024, 3, 5, 23, 59));
    expect(endOfDay(local(2024, 2, 29, 1))).toEqual(local(2024, 2, 29, 23, 59));
    // Six days back from 5 March 2024 is 28 February, as that year has a 29th. Both end days
    // count, which makes seven.
    expect(buildDefaultReportRange(now)).toEqual({ start: local(2024, 2, 28), end: local(2024, 3, 5, 23, 59) });
    // The seconds are dropped rather than rounded: 08:07:42 reads 08:07:00.
    expect(formatReportDateTime(now)).toBe('2024-03-05 08:07:00');
  });
});

describe('mileage lists', () => {
  const item = (date: number | null, distance: number | null) => TrackDateItem.fromJson({ date, distance });
  // The service's 3 March begins at 16:00 UTC on 2 March.
  const day3 = Date.UTC(2024, 2, 3) / 1000 - 8 * 3600;

  // A span within one day still gives one entry, since both the first and the last date count. The
  // two-year row shows the upper limit of 366 entries.
  it.each([
    ['3 March 10:00–18:00', sec(local(2024, 3, 3, 10)), sec(local(2024, 3, 3, 18)), 1],
    ['30 local days', sec(local(2024, 3, 1)), sec(local(2024, 3, 30, 23, 59)), 30],
    ['two years, capped', sec(local(2022, 1, 1)), sec(local(2024, 1, 1)), 366],
  ])('%s gives %s entries', (_, begin, end, count) => {
    const list = _buildMileageList(begin, end, []);
    expect(list).toHaveLength(count);
    const first = new Date(begin * 1000);
    // The service's (UTC+8) day of the first local date.
    expect(list[0]?.dayStart).toBe(Date.UTC(first.getFullYear(), first.getMonth(), first.getDate()) / 1000 - 8 * 3600);
    // Strictly ascending, so this rules out duplicate days as well as a wrong order.
    expect(list.every((d, i) => i === 0 || d.dayStart > (list[i - 1]?.dayStart ?? 0))).toBe(true);
  });

  it('keeps the later item of one day in the list while the sum counts both; skips items without a date', () => {
    // Two items fall on 3 March, one has a distance but no date, and one has a date but no
    // distance.
    const items = [item(day3 + 3600, 12000), item(day3 + 7200, 4567), item(null, 9000), item(day3 + DAY, null)];
    const list = _buildMileageList(sec(local(2024, 3, 3, 12)), sec(local(2024, 3, 4, 12)), items);
    // The later item replaces the earlier one of the same day: 4567 m reads 4.57 km. A missing
    // distance reads 0.
    expect(list).toEqual([
      { dayStart: day3, km: 4.57 },
      { dayStart: day3 + DAY, km: 0 },
    ]);
    // The sum takes in the undated item too: 12000 + 4567 + 9000 is 25567 m, or 25.57 km.
    expect(_sumKm(items)).toBe(25.57);
    expect(_sumKm(null)).toBe(0);
    // Without a begin there is no span, so the list is empty even when items are given.
    expect(_buildMileageList(null, sec(local(2024, 3, 3)), items)).toEqual([]);
  });
});

/**
 * Seconds in a day, matching the service's times.
 */
const DAY = 86400;

let app: TestApp<Record<never, never>>;
/**
 * How often the loading overlay has gone from shown to hidden since `signedIn` ran. Several tests
 * use it to prove that a load closes the overlay exactly once.
 */
let closes = 0;
let stopCounting: () => void = () => {};

/**
 * Signs in, selects the device and starts counting closes from zero. The controller is created
 * last, after the selection. Tests that build their own app instead of calling this do not have
 * their closes counted.
 */
async function signedIn(imei: number = SEED_IMEI.szCar): Promise<SubsectionController> {
  app = await testApp({ signedInAs: 'account' });
  Application.currentSimei = app.sim.state.devices.find((d) => d.imei === imei)?.simei ?? '';
  closes = 0;
  // A reaction does not run for the starting value, so a hidden overlay at the beginning is not
  // counted; only a change to hidden is.
  stopCounting = reaction(
    () => overlayState.loadingVisible,
    (shown) => {
      if (!shown) closes += 1;
    },
  );
  return new SubsectionController();
}

afterEach(() => {
  // Without this an old reaction would go on counting in later tests. Calling it again when
  // nothing new was started does no harm.
  stopCounting();
  vi.useRealTimers();
});

// Yesterday's noon in UTC+8: the seeded car has driven that day, whatever the phone's zone and the hour the tests run at.
const yesterdayServiceNoon = () => (Math.floor(Date.now() / 86_400_000) - 1) * 86_400_000 + 4 * 3_600_000;

const NOW = Math.floor(Date.now() / 1000);
/**
 * Runs from this time of day seven days ago until now, so it normally touches eight calendar
 * dates, which is why the mileage tests expect eight entries.
 */
const SPAN = { begin: NOW - 7 * DAY, end: NOW };

describe('data overview', () => {
  it('sends the three requests with the span and fills the six figures', async () => {
    const c = await signedIn();
    await c.getDataOverviewSummaryData(SPAN.begin, SPAN.end);
    const simei = Application.currentSimei;
    const span = { time_begin: SPAN.begin, time_end: SPAN.end };
    // The stay and distance requests take a list of devices and a page size, while the alarm
    // summary takes a single device.
    expect(app.lastRequest('PPoint').params).toEqual({ limit_size: 20, simei: [simei], ...span });
    expect(app.lastRequest('DeviceSimple').params).toEqual({ simei, ...span });
    expect(app.lastRequest('PDistance').params).toEqual({ limit_size: 20, simei: [simei], ...span });
    expect(c.overviewStayCount).toBeGreaterThan(0);
    expect(c.overviewStaySeconds).toBeGreaterThan(0);
    expect(c.distance).toBeGreaterThan(0);
    expect(c.averageSpeed).toBeGreaterThan(0);
    expect(c.alarmCount).not.toBeNull();
    expect(c.speedAlarmCount).not.toBeNull();
    // Three requests share one overlay, so it must close once and not three times.
    expect(closes).toBe(1);
    expect(isLoadingShown()).toBe(false);
  });

  it('sends no device on a device sign-in', async () => {
    app = await testApp({ signedInAs: 'device' });
    const c = new SubsectionController();
    await c.getDataOverviewSummaryData(SPAN.begin, SPAN.end);
    // The two request shapes express "no device" differently: null in place of the list, an empty
    // string in place of the single id.
    expect(app.lastRequest('PPoint').params.simei).toBeNull();
    expect(app.lastRequest('DeviceSimple').params.simei).toBe('');
    expect(c.distance).toBeGreaterThan(0);
  });

  // 12000 m in half an hour is 12 km at 24 km/h, and a duration of 0 gives speed 0 instead of a
  // division by zero. The last row shows that metres are cut to whole ones first and the speed is
  // not taken from the rounded distance: 12 m in 600 s is 0.012 km times 6, or 0.072, shown as
  // 0.07. Using 12.9 m would give 0.08, and the rounded 0.01 km would give 0.06.
  it.each([
    [12000, 1800, 12, 24],
    [12345, 0, 12.35, 0],
    [12.9, 600.0, 0.01, 0.07],
  ])('total_dis %s m over total_cos %s s reads %s km at %s km/h', async (dis, cos, km, speed) => {
    const c = await signedIn();
    c._handleDataOverviewSubsectionResponse({ errcode: 0, total_dis: dis, total_cos: cos });
    expect(c.distance).toBe(km);
    expect(c.averageSpeed).toBe(speed);
  });

  // All six orders in which three answers can arrive, so closing the overlay cannot depend on one
  // particular request being last.
  const orders = [
    ['PPoint', 'DeviceSimple', 'PDistance'],
    ['PDistance', 'DeviceSimple', 'PPoint'],
    ['DeviceSimple', 'PPoint', 'PDistance'],
    ['PDistance', 'PPoint', 'DeviceSimple'],
    ['PPoint', 'PDistance', 'DeviceSimple'],
    ['DeviceSimple', 'PDistance', 'PPoint'],
  ];
  // Tells when an answer has been taken in. The counts start as null but the distance starts as 0,
  // hence the different test for it.
  const filled = {
    PPoint: (c: SubsectionController) => c.overviewStayCount !== null,
    DeviceSimple: (c: SubsectionController) => c.alarmCount !== null,
    PDistance: (c: SubsectionController) => (c.distance ?? 0) > 0,
  };
  it.each(orders)('answered %s, %s, %s: the overlay closes once, at the third', async (...order) => {
    const c = await signedIn();
    const holds = Object.fromEntries(order.map((f) => [f, app.sim.hold({ func: f })]));
    const load = c.getDataOverviewSummaryData(SPAN.begin, SPAN.end);
    // Waits until all three requests are on their way, so that each release below answers exactly
    // one of them.
    await Promise.all(order.map((f) => holds[f]?.arrived));
    expect(c.distance).toBe(0);
    expect(c.overviewStayCount).toBeNull();
    for (const [i, f] of order.entries()) {
      holds[f]?.release();
      // After the first and second answers the overlay must still be up. The third is checked
      // below, once the load itself has ended.
      if (i < 2) {
        await vi.waitFor(() => expect(filled[f as keyof typeof filled](c)).toBe(true));
        expect(closes).toBe(0);
      }
    }
    await load;
    expect(closes).toBe(1);
    expect(c.overviewStayCount).toBeGreaterThan(0);
    expect(c.alarmCount).not.toBeNull();
    expect(c.distance).toBeGreaterThan(0);
  });

  it.each([
    ['all three dropped', ['PPoint', 'DeviceSimple', 'PDistance'], { kind: 'dropped' }],
    ['one dropped', ['PDistance'], { kind: 'dropped' }],
    ['lost to the network', ['DeviceSimple'], { kind: 'network', error: new Error('offline') }],
  ] as [string, string[], Outcome][])('an overview with %s leaves no overlay', async (_label, funcs, outcome) => {
    const c = await signedIn();
    const client = RequestUtil.instance;
    // Bound before the spy is installed, so it still refers to the real method. Going through
    // `client.exchange` inside the mock would call the mock again without end.
    const exchange = client.exchange.bind(client);
    // Only the named functions get the prepared outcome; the other requests go to the simulated
    // server as usual.
    vi.spyOn(client, 'exchange').mockImplementation(async (path, envelope, opts) =>
      funcs.includes(envelope.func) ? outcome : exchange(path, envelope, opts),
    );
    await c.getDataOverviewSummaryData(SPAN.begin, SPAN.end);
    expect(isLoadingShown()).toBe(false);
  });

  it('closes the overlay at the first failure; later answers still fill, with no second close', async () => {
    const c = await signedIn();
    // Only the stay request is refused. The other two are held, so the close awaited below can
    // come from nothing but that refusal.
    app.sim.script({ func: Funcs.PPoint, errcode: 268435458, error_message: '参数错误' });
    const later = app.sim.hold({ func: Funcs.DeviceSimple });
    const trips = app.sim.hold({ func: Funcs.PDistance });
    const load = c.getDataOverviewSummaryData(SPAN.begin, SPAN.end);
    await vi.waitFor(() => expect(closes).toBe(1));
    expect(shownToast()).toBe('参数错误');
    later.release();
    trips.release();
    await load;
    expect(closes).toBe(1);
    // The refused request leaves its figure at null, while the two later answers still fill
    // theirs.
    expect(c.overviewStayCount).toBeNull();
    expect(c.alarmCount).not.toBeNull();
    expect(c.distance).toBeGreaterThan(0);
  });

  // The missing service must raise the card and still close the overlay once, so the user can
  // reach the card.
  it('raises the track-storage card for a device without track storage', async () => {
    const c = await signedIn(SEED_IMEI.twTracker);
    await c.getDataOverviewSummaryData(SPAN.begin, SPAN.end);
    expect(c.showIncrement).toBe(true);
    expect(c.incrementUrl).toContain('independent=2');
    expect(closes).toBe(1);
    c.UpMoreSharePageFalse();
    expect(c.showIncrement).toBe(false);
  });

  it('ignores the answers of a week load once the month was chosen', async () => {
    const c = await signedIn();
    // These holds catch the week's requests. Their answers are let out only after the month has
    // finished, which makes them stale.
    const held = ['PPoint', 'DeviceSimple', 'PDistance'].map((func) => app.sim.hold({ func }));
    const week = c.selectReportType(ReportType.week);
    await Promise.all(held.map((h) => h.arrived));
    // Scripted after the week's requests have arrived, so these answers serve the month's. Their
    // figures are easy to recognise if a week's answer were to overwrite them.
    app.sim.script({ func: Funcs.PDistance, fields: { total_dis: 5000, total_cos: 3600 } });
    app.sim.script({ func: Funcs.PPoint, fields: { total: 3, cos_time_total: 90 } });
    app.sim.script({ func: Funcs.DeviceSimple, fields: { total_alarm: 4, speed_alarm: 1 } });
    const month = c.selectReportType(ReportType.month);
    await month;
    for (const h of held) h.release();
    await week;
    expect(c.reportType).toBe(ReportType.month);
    // 5000 m in 3600 s gives 5 km at 5 km/h; the stay figures are the scripted 3 and 90.
    expect([c.distance, c.averageSpeed, c.overviewStayCount, c.overviewStaySeconds]).toEqual([5, 5, 3, 90]);
    expect([c.alarmCount, c.speedAlarmCount]).toEqual([4, 1]);
    // The abandoned week load must not close the overlay on its own, neither when it is replaced
    // nor when its answers come late.
    expect(closes).toBe(1);
    expect(isLoadingShown()).toBe(false);
  });

  it('a tap on the period in flight starts nothing; the running load fills and closes once', async () => {
    // Pins the date to a day the car has driven, so that a day report has a distance to show. Only
    // `Date` is faked, so waiting still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(yesterdayServiceNoon());
    const c = await signedIn();
    const held = ['PPoint', 'DeviceSimple', 'PDistance'].map((func) => app.sim.hold({ func }));
    const first = c.selectReportType(ReportType.day);
    await Promise.all(held.map((h) => h.arrived));
    const again = c.selectReportType(ReportType.day);
    // Resolves while the first load is still held, which shows that the second tap does not wait
    // for it.
    await again;
    // Still one request: repeating the period in flight neither sends again nor cancels the
    // running load.
    expect(app.requests('PPoint')).toHaveLength(1);
    for (const h of held) h.release();
    await first;
    expect(c.distance).toBeGreaterThan(0);
    expect(c.overviewStayCount).not.toBeNull();
    expect(closes).toBe(1);
    // Once it is over, the same period loads again.
    await c.selectReportType(ReportType.day);
    expect(app.requests('PPoint')).toHaveLength(2);
  });
});

describe('mileage', () => {
  it('fills one entry per day of the span and the sum of the answer', async () => {
    const c = await signedIn();
    const { start, end } = buildDefaultReportRange();
    await c.getMileageDate(sec(start), sec(end));
    expect(app.lastRequest('QueryTrackDate').params).toEqual({
      simei: Application.currentSimei,
      date_begin: sec(start),
      date_end: sec(end),
    });
    // The default span is six days back plus today, with both ends counted.
    expect(c.mileageList).toHaveLength(7);
    expect(c.queryTrackDateModel?.items?.length).toBeGreaterThan(0);
    // The total is taken over the days in the list, not over the whole answer, which may hold
    // items of other days.
    expect(c.totalKm).toBe(_sumKm(_itemsOnDays(c.queryTrackDateModel?.items ?? null, c.mileageList)));
  });

  // Three answers that cannot be used: items without the `date` list, an error code, and fields of
  // the wrong type. Only the refusal carries a message, so only it shows a toast.
  it.each([
    ['no "date"', { func: Funcs.QueryTrackDate, fields: { items: [{ date: 1, distance: 5 }] } }, null],
    ['a refusal', { func: Funcs.QueryTrackDate, errcode: 268435458, error_message: '参数错误' }, '参数错误'],
    ['a mistyped answer', { func: Funcs.QueryTrackDate, fields: { date: [1], items: [{ date: 'x' }] } }, null],
  ])('after %s every day shows 0 km and the total stays', async (_, rule, toast) => {
    const c = await signedIn();
    // A value that no answer here could produce, so finding it again afterwards proves that the
    // total was left alone.
    c.setTotalKm(8.5);
    app.sim.script(rule);
    await c.getMileageDate(SPAN.begin, SPAN.end);
    // The days come from the requested span and not from the answer, so the chart keeps its full
    // width even when the answer is unusable.
    expect(c.mileageList).toHaveLength(8);
    expect(c.mileageList.every((d) => d.km === 0)).toBe(true);
    expect(c.totalKm).toBe(8.5);
    expect(c.queryTrackDateModel).toBeNull();
    expect(shownToast()).toBe(toast);
  });

  it('raises the track-storage card for 269877357', async () => {
    const c = await signedIn(SEED_IMEI.twTracker);
    await c.getMileageDate(SPAN.begin, SPAN.end);
    expect(c.showIncrement).toBe(true);
    // The card does not replace the list: the days of the span are still laid out beneath it.
    expect(c.mileageList).toHaveLength(8);
  });
});

describe.each(ZONES)('mileage days with the phone in %s', (zone) => {
  phoneIn(zone);
  // 1 March to 7 March 2024, day d driving d km.
  const FIRST_WEEK_KM = [1, 2, 3, 4, 5, 6, 7].map((d) => `03/0${d} ${d}`);

  it('keys, sorts and labels each service day under its own date; the total counts the shown days', () => {
    // Six days back to today, as the phone picks them; the answer also holds the service's next day.
    const begin = sec(local(2024, 3, 1));
    const end = sec(local(2024, 3, 7, 23, 59));
    // The answer starts with 8 March, out of order and outside the span, so the test covers both
    // the sorting and the dropping of a day that was not asked for.
    const items = [8, 1, 2, 3, 4, 5, 6, 7].map((d) =>
      TrackDateItem.fromJson({ date: serviceDay(2024, 3, d), distance: d * 1000 }),
    );
    const list = _buildMileageList(begin, end, items);
    // Compares label and distance together, so a list shifted by one day would fail even though
    // its numbers were still in order.
    expect(list.map((d) => `${_monthDay(d.dayStart)} ${d.km}`)).toEqual(FIRST_WEEK_KM);
    // 1 + 2 + … + 7 is 28; counting 8 March as well would give 36.
    expect(_sumKm(_itemsOnDays(items, list))).toBe(28);
  });

  it('shows the service day mileage of each of the last seven days, today included', async () => {
    // A fixed clock at 21:00 in the phone's zone. In the two western zones the service has already
    // reached 8 March by then.
    const clock = new FakeClock(local(2024, 3, 7, 21).getTime());
    app = await testApp({ signedInAs: 'account', platform: { clock } });
    Application.currentSimei = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar)?.simei ?? '';
    const c = new SubsectionController();
    const days = [1, 2, 3, 4, 5, 6, 7].map((d) => ({ date: serviceDay(2024, 3, d), distance: d * 1000 }));
    // The answer also offers 50 km for 8 March. Were that day let in, the list would have another
    // entry and the total would be 78 instead of 28.
    app.sim.script({
      func: Funcs.QueryTrackDate,
      fields: {
        date: [...days, { date: serviceDay(2024, 3, 8) }].map((d) => d.date),
        items: [...days, { date: serviceDay(2024, 3, 8), distance: 50_000 }],
      },
    });
    // The load runs on the fake clock, so `settled` is given both the clock and the promise
    // instead of the promise being awaited alone.
    await settled(clock, c.startMileage());
    expect(c.mileageList.map((d) => `${_monthDay(d.dayStart)} ${d.km}`)).toEqual(FIRST_WEEK_KM);
    expect(c.totalKm).toBe(28);
  });
});

describe.each(ZONES)('the overview with the phone in %s', (zone) => {
  phoneIn(zone);

  // The last column is the first day in March that each period covers. 7 March 2024 is a Thursday,
  // so the week starts on the 4th.
  it.each([
    ['day', ReportType.day, 7],
    ['week', ReportType.week, 4],
    ['month', ReportType.month, 1],
  ])('the %s asks for the service days from %i March to 7 March and shows their kilometres', async (_, type, first) => {
    // 21:00 on 7 March: already 8 March in UTC+8 west of it.
    const clock = new FakeClock(local(2024, 3, 7, 21).getTime());
    app = await testApp({ signedInAs: 'account', platform: { clock } });
    const device = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar);
    Application.currentSimei = device?.simei ?? '';
    const c = new SubsectionController();
    await settled(clock, c.selectReportType(type));
    // Ends one second before the service's 8 March, that is at 23:59:59 on the phone's current
    // date, even where the service's date is already a day further.
    const span = { time_begin: serviceDay(2024, 3, first), time_end: serviceDay(2024, 3, 8) - 1 };
    expect(app.lastRequest('PDistance').params).toMatchObject(span);
    expect(app.lastRequest('DeviceSimple').params).toMatchObject(span);
    // The period kept for display must be the one that was sent.
    expect([c.overviewTimeBegin, c.overviewTimeEnd]).toEqual([span.time_begin, span.time_end]);
    let metres = 0;
    // Works the expected distance out from the simulator's own track days, one service day at a
    // time, with 7 March included. A day without a track adds nothing.
    for (let d = first; d <= 7; d++) {
      const day = device ? trackDay(device, serviceDay(2024, 3, d), clock.now() / 1000) : null;
      metres += day ? dayDistance(day) : 0;
    }
    // Guards the comparison below, which would otherwise pass with 0 on both sides.
    expect(metres).toBeGreaterThan(0);
    // Adds up metres first and rounds once at the end; rounding each day to two decimals could
    // give a different last digit.
    expect(c.distance).toBe(Number((metres / 1000).toFixed(2)));
  });
});
