// @vitest-environment node
import { action } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { type TestApp, testApp } from '../app/testing/index.ts';
import { Application, SelectDeviceDetailModel, shownToast, stores } from '../core/index.ts';
import type { FakeKeepAwake } from '../platform/testing.ts';
import { Funcs } from '../protocol/funcs.ts';
import { DrawTraceOverlayPageState, mileageKm, speedText } from './DrawTraceOverlayPageState.ts';
import { Data } from './TrackModels.ts';
import { TrajectoryController } from './TrajectoryController.ts';

type App = TestApp<Record<never, never>>;
const zone = process.env.TZ;

/**
 * Takes a 1-based month, as written in a date, and returns epoch seconds in the process's current
 * zone. The zone is read at each call, so the same arguments give another stamp once TZ has
 * changed.
 */
function local(y: number, m: number, d: number, h = 0, mi = 0, s = 0): number {
  return Math.floor(new Date(y, m - 1, d, h, mi, s).getTime() / 1000);
}

/**
 * Signs in, selects the device by its simei and builds the state around a fresh controller.
 * initState is not run here, so a test sets the span, panel or points by hand and sees only the
 * effect of the method it calls. Names handed to the navigate callback collect in `navigated`.
 */
async function page(imei: number = SEED_IMEI.szCar, props = {}) {
  const app: App = await testApp({ signedInAs: 'account', prefs: { MapType: 'GaoDeMap', isChinaCountry: true } });
  Application.currentSimei = app.sim.state.devices.find((d) => d.imei === imei)?.simei ?? '';
  const c = new TrajectoryController();
  const navigated: string[] = [];
  const state = new DrawTraceOverlayPageState(c, props, (name) => navigated.push(name));
  return { app, c, state, navigated };
}

/**
 * Makes n points at one place, one second apart from stamp 1000. The position is in millionths of
 * a degree, so 22_540_000 is 22.54. Only the count matters to the tests that use it.
 */
function points(n: number): Data[] {
  return Array.from({ length: n }, (_, i) =>
    Data.fromJson({ time: 1000 + i, lat: 22_540_000, lon: 113_930_000, type: 1 }),
  );
}

// The fake clock, the zone and the selected device are global to the process, so a test that left
// them changed would alter the stamps or requests of the next one.
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = zone;
  Application.currentSimei = '';
});

describe('the day bar', () => {
  // Now: 15 June 2024, 10:00 local.
  const now = () => local(2024, 6, 15, 10);

  // `days` picks the branch of nextDay: below 2 it counts from the start of timeBegin's day,
  // otherwise from timeEnd. For the span ending 12 June, timeEnd plus 86400 is 13 June 23:59:59,
  // not past the end of today, so the load begins at timeEnd + 1, midnight of the 13th. For the
  // span ending today the same sum falls on the 16th and is refused.
  it.each([
    {
      name: 'today: the next day is refused',
      shown: [local(2024, 6, 15), local(2024, 6, 15, 23, 59, 59)],
      days: 0,
      step: 'next',
      after: [local(2024, 6, 15), local(2024, 6, 15, 23, 59, 59)],
      toast: '选择时间大于当前时间',
    },
    {
      name: 'yesterday: the next day is today',
      shown: [local(2024, 6, 14), local(2024, 6, 14, 23, 59, 59)],
      days: 0,
      step: 'next',
      after: [local(2024, 6, 15), local(2024, 6, 15, 23, 59, 59)],
      toast: null,
    },
    {
      name: 'a start at 08:30: the next day is the whole next day',
      shown: [local(2024, 6, 12, 8, 30), local(2024, 6, 12, 18, 15, 59)],
      days: 0,
      step: 'next',
      after: [local(2024, 6, 13), local(2024, 6, 13, 23, 59, 59)],
      toast: null,
    },
    {
      name: 'a three-day span ending today: the next day is refused',
      shown: [local(2024, 6, 13), local(2024, 6, 15, 23, 59, 59)],
      days: 3,
      step: 'next',
      after: [local(2024, 6, 13), local(2024, 6, 15, 23, 59, 59)],
      toast: '选择时间大于当前时间',
    },
    {
      name: 'a three-day span ending today: the previous day is the day before its first',
      shown: [local(2024, 6, 13), local(2024, 6, 15, 23, 59, 59)],
      days: 3,
      step: 'previous',
      after: [local(2024, 6, 12), local(2024, 6, 12, 23, 59, 59)],
      toast: null,
    },
    {
      name: 'a span ending two days ago: the next day follows its last day',
      shown: [local(2024, 6, 10), local(2024, 6, 12, 23, 59, 59)],
      days: 3,
      step: 'next',
      after: [local(2024, 6, 13), local(2024, 6, 13, 23, 59, 59)],
      toast: null,
    },
  ])('$name', async ({ shown, days, step, after, toast }) => {
    // Only Date is faked; real timers go on running, so the app's own waits can still finish. The
    // clock has to be set before the step, because nextDay compares the span with the current
    // time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now() * 1000);
    const { c, state } = await page();
    action(() => {
      c.span.timeBegin = shown[0] as number;
      c.span.timeEnd = shown[1] as number;
      // The page state reads only the length of this list, to tell a span from a single day; the
      // stamps just need to be plausible.
      c.span.selectedDays = Array.from({ length: days }, (_, i) => (shown[0] as number) + i * 86400);
      c.player.sliderValue = 0.4;
    })();
    // Opens a stay pop-up, and the slider above stands at 0.4, so that the checks below have
    // something to see reset.
    c.panel.showBottomPup({ parking: true });
    if (step === 'next') state.nextDay();
    else state.previousDay();
    expect([c.span.timeBegin, c.span.timeEnd]).toEqual(after);
    expect(shownToast()).toBe(toast);
    // The pop-up closes and the slider goes back even when the step is refused.
    expect(c.panel.tapIsParking).toBe(false);
    expect(c.player.sliderValue).toBe(0);
    // A refused step returns before loadSpan and leaves the picked days as they were; an accepted
    // one empties them, which makes the bar a single day again.
    if (toast === null) expect(c.span.selectedDays).toEqual([]);
  });

  type Ymd = [number, number, number];
  // In Berlin 31 March 2024 has 23 hours and 27 October has 25. Taking 86400 s from midnight of 1
  // April would give 30 March 23:00, and from midnight of 28 October 27 October 01:00; setDate
  // keeps the clock time at midnight. The rows hold date parts, not stamps, because the table is
  // built before the test switches the zone.
  it.each<[string, Ymd, Ymd, string]>([
    ['previous', [2024, 4, 1], [2024, 3, 31], '2024-03-31'],
    ['next', [2024, 3, 30], [2024, 3, 31], '2024-03-31'],
    ['previous', [2024, 10, 28], [2024, 10, 27], '2024-10-27'],
  ])('moves by calendar days over a change of summer time (%s from %j)', async (step, from, to, text) => {
    // Must come before the first call of local, or the stamps would be made in the former zone.
    process.env.TZ = 'Europe/Berlin';
    vi.useFakeTimers({ toFake: ['Date'] });
    // Lies after every date in the table, so no step is refused as being in the future.
    vi.setSystemTime(local(2024, 11, 20, 12) * 1000);
    const { c, state } = await page();
    const begin = local(...from);
    action(() => {
      c.span.timeBegin = begin;
      c.span.timeEnd = local(...from, 23, 59, 59);
    })();
    if (step === 'next') state.nextDay();
    else state.previousDay();
    expect([c.span.timeBegin, c.span.timeEnd]).toEqual([local(...to), local(...to, 23, 59, 59)]);
    expect(state.showDateText()).toBe(text);
  });

  // Two picked days give the "a 至 b" form. previousDay counts from the span's first day, 3 March,
  // and loadSpan clears the picked days, so the text falls back to the single date 2 March.
  it('shows a span as "a 至 b", and a single date after a step', async () => {
    const { c, state } = await page();
    action(() => {
      c.span.timeBegin = local(2024, 3, 3);
      c.span.timeEnd = local(2024, 3, 5, 23, 59, 59);
      c.span.selectedDays = [local(2024, 3, 3), local(2024, 3, 5)];
    })();
    expect(state.showDateText()).toBe('2024-03-03 至 2024-03-05');
    state.previousDay();
    expect(state.showDateText()).toBe('2024-03-02');
  });

  it('loads the new day with the follow-up: the span and then its mileage', async () => {
    const { app, c, state } = await page();
    action(() => {
      c.span.timeBegin = local(2024, 6, 12);
      c.span.timeEnd = local(2024, 6, 12, 23, 59, 59);
    })();
    state.previousDay();
    // previousDay returns before its requests are done. The mileage is asked by the follow-up that
    // loadSpan hands to the location query, so waiting for it means the location request has been
    // sent too.
    await vi.waitFor(() => expect(app.requests('Distance')).toHaveLength(1));
    expect(app.lastRequest('QueryLocation').params).toMatchObject({
      time_begin: local(2024, 6, 11),
      time_end: local(2024, 6, 11, 23, 59, 59),
    });
    expect(app.lastRequest('Distance').params).toMatchObject({ time_begin: local(2024, 6, 11) });
  });
});

describe('the device configuration', () => {
  // 1 and 0 are stored as answered; -1 is also what getConfig stores when the answer carries no
  // "track_add". Keeping -1 apart from 0 matters, as badgeAfter shows the badge for 0 alone.
  it.each([
    ['high precision opened', SEED_IMEI.twTracker, 1],
    ['high precision not opened', SEED_IMEI.sgTracker, 0],
    ['a car without the offer', SEED_IMEI.szCar, -1],
  ])('takes "track_add" of %s', async (_, imei, trackAdd) => {
    const { app, c, state } = await page(imei);
    await state.getConfig();
    expect(c.panel.trackAdd).toBe(trackAdd);
    expect(app.lastRequest('GetConfig').params).toEqual({ simei: Application.currentSimei, type: 'e_config_all' });
  });

  // getConfig tests the code with readErrcode, then puts the number 0 in place of the text before
  // building the record, which wants a number.
  it('reads an "errcode" of "0" and keeps the value on a refusal', async () => {
    const { app, c, state } = await page(SEED_IMEI.twTracker);
    app.sim.script({ func: Funcs.GetConfig, fields: { errcode: '0', track_add: 1 } });
    await state.getConfig();
    expect(c.panel.trackAdd).toBe(1);
    // Any code other than 0 must not reach the assignment, so the 1 from the first answer stays.
    app.sim.script({ func: Funcs.GetConfig, errcode: 269877251 + 1 });
    await state.getConfig();
    expect(c.panel.trackAdd).toBe(1);
  });

  it('shows the badge only while "track_add" is 0 and an address is there', async () => {
    const { c, state } = await page();
    const cases: [number, string, boolean][] = [
      [0, '深圳市南山区', true],
      [0, '', false],
      [1, '深圳市南山区', false],
      [-1, '深圳市南山区', false],
    ];
    for (const [trackAdd, address, badge] of cases) {
      action(() => (c.panel.trackAdd = trackAdd))();
      expect(state.badgeAfter(address)).toBe(badge);
    }
  });
});

describe('the start and the lifecycle', () => {
  it('takes the icon given, or "car1" and 0, and resets the calendar paging', async () => {
    const given = await page(SEED_IMEI.szCar, { carImageName: 'car1', carImage: 3 });
    // Starts both paging fields away from 2 and 0, so the check proves that initState wrote them.
    action(() => {
      given.c.span.olderMarkLoads = 0;
      given.c.span.monthsBack = 2;
    })();
    given.state.initState();
    expect([
      given.c.player.carImageName,
      given.c.player.carImage,
      given.c.span.olderMarkLoads,
      given.c.span.monthsBack,
    ]).toEqual(['car1', 3, 2, 0]);
    // initState starts its loads without awaiting them; this waits for a location request before a
    // second app is built.
    await vi.waitFor(() => expect(given.app.requests('QueryLocation').length).toBeGreaterThan(0));
    const none = await page();
    none.state.initState();
    expect([none.c.player.carImageName, none.c.player.carImage]).toEqual(['car1', 0]);
  });

  // didPopNext sets three flags itself instead of calling showBottomPup, which is why an open
  // start pop-up survives. It also asks for the track dates and the configuration again.
  it('coming back clears the stay, WiFi and base-station pop-ups but keeps a start pop-up', async () => {
    const { app, c, state } = await page();
    c.panel.showBottomPup({ parking: true });
    state.didPopNext();
    expect(c.panel.tapIsParking).toBe(false);
    c.panel.showBottomPup({ start: true });
    state.didPopNext();
    expect(c.panel.tapIsStart).toBe(true);
    await vi.waitFor(() => expect(app.requests('QueryTrackDate').length).toBeGreaterThan(0));
    expect(app.requests('GetConfig').length).toBeGreaterThan(0);
  });

  it('leaving stops playback and lets the screen turn off', async () => {
    const { app, c, state } = await page();
    action(() => (c.gpsData = points(10)))();
    // Calls the player directly, past the point count and double-tap guards of playTapped.
    c.player.deviceTrackPlayer();
    const keep = app.platform.keepAwake as FakeKeepAwake;
    expect(keep.held).toBe(true);
    // dispose has no keep-awake call of its own: it relies on restartDrawPolyline to stop playback
    // and release the screen.
    state.dispose();
    expect(c.player.isPlaying).toBe(false);
    expect(keep.held).toBe(false);
  });
});

describe('the bottom panel', () => {
  it.each([
    [0, '0.0'],
    [12.5, '12.5'],
    [60, '60.0'],
  ])('speed %s km/h reads %s', (kmh, text) => {
    expect(speedText(kmh)).toBe(text);
  });

  // The text "null" and text that does not parse both count as 0 metres, so the panel never shows
  // NaN. 12340 / 1000 gives 12.34.
  it.each([
    ['null', '0.00'],
    ['12340', '12.34'],
    ['0.00', '0.00'],
    ['abc', '0.00'],
  ])('mileage %s m reads %s km', (text, km) => {
    expect(mileageKm(text)).toBe(km);
  });

  // A bottomTime of 0 stands for no point reached yet; it is not shown as a date in 1970.
  it('shows no time before a point is reached, then the local date-time', async () => {
    const { c, state } = await page();
    expect(state.bottomTimeText()).toBe('');
    action(() => (c.panel.bottomTime = local(2024, 6, 1, 8, 5, 9)))();
    expect(state.bottomTimeText()).toBe('2024-06-01 08:05:09');
  });

  // The order is fixed: a page name wins even though a car number is there, and an empty car
  // number counts as missing, so the imei is shown as text.
  it.each([
    ['the page name', { deviceName: '我的车' }, '粤B', '我的车'],
    ['the car number', {}, '粤B', '粤B'],
    ['the imei without a car number', {}, '', '862104052345671'],
  ])('names the device by %s', async (_, props, carNumber, shown) => {
    const { state } = await page(SEED_IMEI.szCar, props);
    stores().selection.detail = SelectDeviceDetailModel.fromJson({
      imei: 862104052345671,
      detail: { car_number: carNumber },
    });
    expect(state.deviceNameText()).toBe(shown);
  });

  // The tap with one point returns before the double-tap guard is reached, so it only shows its
  // toast.
  it('refuses to play fewer than 2 points, and a second tap within 500 ms', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { c, state } = await page();
    action(() => (c.gpsData = points(1)))();
    state.playTapped();
    expect(shownToast()).toBe('不能播放动画');
    expect(c.player.isPlaying).toBe(false);
    action(() => (c.gpsData = points(10)))();
    vi.setSystemTime(Date.now() + 1000);
    state.playTapped();
    expect(c.player.isPlaying).toBe(true);
    vi.setSystemTime(Date.now() + 300);
    state.playTapped();
    expect(shownToast()).toBe('频繁点击请稍后');
    expect(c.player.isPlaying).toBe(true);
    // Now 801 ms after the accepted tap and 501 ms after the refused one, so the tap passes from
    // whichever of them the 500 ms are counted.
    vi.setSystemTime(Date.now() + 501);
    state.playTapped();
    expect(c.player.isPlaying).toBe(false);
    state.dispose();
  });

  // Without points neither call reaches the player, so the slider stays at 0. With 50 points,
  // releasing at 0.5 lands on index 24 of 0 to 49.
  it('moves the slider only while there are points', async () => {
    const { c, state } = await page();
    state.sliderMoved(0.5);
    state.sliderReleased(0.5);
    expect(c.player.sliderValue).toBe(0);
    action(() => (c.gpsData = points(50)))();
    state.sliderMoved(0.3);
    expect(c.player.sliderValue).toBe(0.3);
    state.sliderReleased(0.5);
    expect(c.player.playIndex).toBe(24);
  });

  // A 0 in either coordinate counts as no position: longitude 113.93 with latitude 0 is refused
  // and navigate is not called.
  it('navigates to a tapped marker with a position, and refuses one without', async () => {
    const { c, state, navigated } = await page();
    action(() => {
      c.panel.navLatitude = 0;
      c.panel.navLongitude = 113.93;
      c.panel.tapAddress = '南山区科技园';
    })();
    state.navigateTapped();
    expect(shownToast()).toBe('当前位置不支持导航');
    expect(navigated).toEqual([]);
    action(() => (c.panel.navLatitude = 22.54))();
    state.navigateTapped();
    expect(navigated).toEqual(['南山区科技园']);
  });
});
