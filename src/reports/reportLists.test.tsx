/*
 * Exercises the stays and trips reports from the request up to the rendered tab, against a
 * simulated server. Tests that need the server sign in first, which fills the shared `app` and
 * selects the seeded car, then script an answer for PPoint (stays) or PDistance (trips) and call
 * the controller, the range list helpers or a whole page. The checks read the parameters sent, the
 * lists and totals held on the controller, the refresh states and the text on screen. Rendered
 * tests put their controller into the container before the page mounts, and the cleanup takes it
 * out again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { type TestApp, testApp } from '../app/testing/index.ts';
import { AnswerCode, Application, appContainer, shownToast } from '../core/index.ts';
import { GpsUtil } from '../geo/index.ts';
import * as MapUtil from '../map/MapUtilTool.ts';
import { Funcs } from '../protocol/funcs.ts';
import { RefreshController, UIUtil } from '../ui/index.ts';
import { PStatisticsPage } from './PStatisticsPage.tsx';
import { StayItem, TripItem } from './ReportModel.ts';
import {
  loadMoreRange,
  pickRange,
  queryRange,
  type RangeList,
  refreshRange,
  settleUncompleted,
  stayList,
  tripList,
} from './rangeList.tsx';
import { bracketedMicro, stayPlaceText, tripMetrics, tripStopPlaceText } from './reportLists.ts';
import { SubsectionController } from './SubsectionController.ts';
import { SubsectionPage } from './SubsectionPage.tsx';

let app: TestApp<object>;
// Spies and registered controllers outlive a test, so both are removed here; the isRegistered
// check covers the tests that never put a controller into the container.
afterEach(() => {
  vi.restoreAllMocks();
  for (const c of [SubsectionController]) if (appContainer.isRegistered(c)) appContainer.delete(c);
});

/**
 * Has to run before a test touches `app`. The controller it returns is not registered, so tests
 * that render a page create and put their own.
 */
async function signedIn(who: 'account' | 'device' = 'account'): Promise<SubsectionController> {
  app = await testApp({ signedInAs: who });
  Application.currentSimei = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar)?.simei ?? '';
  return new SubsectionController();
}

/**
 * Coordinates are whole micro-degrees, 22543096 for 22.543096. `extra` is spread last and so
 * overrides any default.
 */
const stay = (start_time: number, cos_time: number, extra: Record<string, unknown> = {}) => ({
  simei: 'a',
  time: start_time,
  start_time,
  cos_time,
  lat: 22543096,
  lon: 114057865,
  ...extra,
});

/**
 * Starts lie an hour apart and lengths are 600 + i seconds, except at the indexes in `zeroAt`,
 * which get a length of 0.
 */
const stays = (n: number, zeroAt: number[] = []) =>
  Array.from({ length: n }, (_, i) => stay(1700000000 + i * 3600, zeroAt.includes(i) ? 0 : 600 + i));

describe('the stay pages', () => {
  // Three of the 20 stays have no length, so 17 are held while the count stays at 20. The seconds
  // are also the answer's own: the 17 kept stays would add up to 10370, not 9999.
  it('drops zero-length stays from a first page while the count shows the answer\'s "total"', async () => {
    const c = await signedIn();
    app.sim.script({ func: Funcs.PPoint, fields: { items: stays(20, [2, 7, 11]), total: 20, cos_time_total: 9999 } });
    const done = vi.fn();
    expect(await c.getStayListAction(1, 2, done)).toBe('done');
    // A first page completes without an argument; the 1 or 0 that drives the footer is passed for
    // a load-more.
    expect(done).toHaveBeenCalledWith();
    expect(c.stayModel?.items).toHaveLength(17);
    expect(c.stayTotalCount).toBe(20);
    expect(c.stayTotalSeconds).toBe(9999);
    // toEqual rejects extra fields, so this also shows that a first page sends no `last_simei` or
    // `last_time`.
    expect(app.lastRequest('PPoint').params).toEqual({
      limit_size: 20,
      simei: [Application.currentSimei],
      time_begin: 1,
      time_end: 2,
    });
  });

  // What counts is whether the answer had items, not whether any were kept. Three zero-length
  // stays add nothing to the 3 held but still give 1, so the user can pull further; an empty
  // answer gives 0, which loadMoreRange turns into the no-more state.
  it.each([
    ['only zero-length stays', stays(3, [0, 1, 2]), 1, 3],
    ['no stays', [], 0, 3],
  ])('a load-more of %s completes with %s, after the cursor of the last stay held', async (_, items, found, held) => {
    const c = await signedIn();
    app.sim.script({ func: Funcs.PPoint, fields: { items: stays(3), total: 3, cos_time_total: 1 } });
    await c.getStayListAction(1, 2, () => {});
    app.sim.script({ func: Funcs.PPoint, fields: { items, total: 9, cos_time_total: 2 } });
    const done = vi.fn();
    await c.getStayListAction(1, 2, done, { more: true });
    expect(done).toHaveBeenCalledWith(found);
    expect(c.stayModel?.items).toHaveLength(held);
    // The totals belong to the first page: the next answer says 9, yet the count stays at 3.
    expect(c.stayTotalCount).toBe(3);
    expect(app.lastRequest('PPoint').params).toMatchObject({ last_simei: 'a', last_time: 1700000000 + 2 * 3600 });
  });

  // A null begin with an end of 0 counts as no range, and the request then spans 90 × 86400 =
  // 7776000 seconds.
  it('asks the last 90 days without a range, and "simei" null on a device sign-in', async () => {
    const c = await signedIn('device');
    await c.getStayListAction(null, 0, () => {});
    const params = app.lastRequest('PPoint').params;
    expect(params.simei).toBeNull();
    expect((params.time_end as number) - (params.time_begin as number)).toBe(7776000);
  });

  // For stays a refusal by the server still counts as done: the completion runs with 0, so a
  // load-more would end in the no-more state. The trips treat this same code differently, as
  // failed and with the card raised.
  it('runs the completion and shows the message on a refusal; 269877357 raises no card here', async () => {
    const c = await signedIn();
    app.sim.script({ func: Funcs.PPoint, errcode: 269877357, error_message: '轨迹存储服务未开通' });
    const done = vi.fn();
    expect(await c.getStayListAction(1, 2, done, { more: true })).toBe('done');
    expect(done).toHaveBeenCalledWith(0);
    expect(c.showIncrement).toBe(false);
    expect(shownToast()).toBe('轨迹存储服务未开通');
  });

  // Since the completion never runs here, the caller has to end the spinner from the returned
  // outcome, which is the job of settleUncompleted.
  it('reports a transport failure as failed, without running the completion', async () => {
    const c = await signedIn();
    app.sim.script({ func: Funcs.PPoint, status: 502 });
    const done = vi.fn();
    expect(await c.getStayListAction(1, 2, done)).toBe('failed');
    expect(done).not.toHaveBeenCalled();
  });
});

describe('the trip pages', () => {
  const trip = (start_time: number, extra: Record<string, unknown> = {}) => ({
    simei: 'b',
    start_time,
    stop_time: start_time + 600,
    start_lat: 22543096,
    start_lon: 114057865,
    stop_lat: 22000000,
    stop_lon: 114000000,
    distance: 5000,
    ...extra,
  });

  // The cursor is the last trip held, so the second request carries 200. The third answer has one
  // item but a `total` of 0: its trip 400 is not appended, while the completion still gets 1
  // because the item list was not empty.
  it('appends a next page after "last_simei"/"last_start_time" unless its "total" is 0', async () => {
    const c = await signedIn();
    app.sim.script({ func: Funcs.PDistance, fields: { items: [trip(100), trip(200)], total: 4 } });
    await c.getSubsectionListAction(1, 2, () => {});
    app.sim.script({ func: Funcs.PDistance, fields: { items: [trip(300)], total: 4 } });
    const more = vi.fn();
    await c.getSubsectionListAction(1, 2, more, { more: true });
    expect(app.lastRequest('PDistance').params).toMatchObject({ last_simei: 'b', last_start_time: 200 });
    expect(more).toHaveBeenCalledWith(1);
    app.sim.script({ func: Funcs.PDistance, fields: { items: [trip(400)], total: 0 } });
    await c.getSubsectionListAction(1, 2, more, { more: true });
    expect(more).toHaveBeenLastCalledWith(1);
    expect(c.subsectionModel?.items.map((t) => t.start_time)).toEqual([100, 200, 300]);
  });

  // With no completion run, the outcome must be failed, or the refresh header would keep spinning
  // behind the card.
  it('raises the track-storage card on 269877357 and runs no completion', async () => {
    const c = await signedIn();
    app.sim.script({ func: Funcs.PDistance, errcode: 269877357, error_message: '轨迹存储服务未开通' });
    const done = vi.fn();
    expect(await c.getSubsectionListAction(1, 2, done)).toBe('failed');
    expect(done).not.toHaveBeenCalled();
    expect(c.showIncrement).toBe(true);
  });

  // Distances are metres, shown as kilometres with two decimals, so 999 reads 1.00. Speed is
  // kilometres over hours: 12.34 km in 1800 s is 12.34 / 0.5 = 24.68. A stop before the start
  // gives a duration of 0 and a speed of 0.00 instead of a negative or infinite figure.
  it.each([
    [{ distance: 12345, start_time: 0, stop_time: 3600 }, 3600, '12.35', '12.35'],
    [{ distance: 999, start_time: 0, stop_time: 3600 }, 3600, '1.00', '1.00'],
    [{ distance: 5, start_time: 0, stop_time: 3600 }, 3600, '0.01', '0.01'],
    [{ distance: 30000, start_time: 100, stop_time: 3700 }, 3600, '30.00', '30.00'],
    [{ distance: 5000, start_time: 500, stop_time: 100 }, 0, '5.00', '0.00'],
    [{ distance: 12340, start_time: 0, stop_time: 1800 }, 1800, '12.34', '24.68'],
  ])('%o: %s s, %s km at %s km/h', (fields, duration, km, speed) => {
    const m = tripMetrics(TripItem.fromJson(fields));
    expect(m).toMatchObject({ duration, distanceText: km, speedText: speed });
  });

  // The trip runs from 0 to 600, so the same record shows both cases: a time of 0 is treated as
  // unset, and 600 is written as a date.
  it('writes 0 s as "0", 1800 s as "30分钟0秒", and an empty time for a start of 0', async () => {
    const c = await signedIn();
    expect(UIUtil.constructTime(0)).toBe('0');
    expect(UIUtil.constructTime(1800)).toBe('30分钟0秒');
    app.sim.script({ func: Funcs.PDistance, fields: { items: [trip(0)], total: 1 } });
    await c.getSubsectionListAction(1, 2, () => {});
    expect(c.getStartTime(0)).toBe('');
    expect(c.getEndTime(0)).toBe(UIUtil.getDate(600));
  });
});

describe('place texts', () => {
  // The value is divided by a million and written without trailing zeros, 151209900 as 151.2099,
  // but a whole degree keeps one decimal, 22.0.
  it.each([
    [22543096, 114057865, '[22.543096,114.057865]'],
    [22000000, 114000000, '[22.0,114.0]'],
    [-33865143, 151209900, '[-33.865143,151.2099]'],
  ])('%s,%s reads %s', (lat, lon, text) => {
    expect(bracketedMicro(lat, lon)).toBe(text);
  });

  // The two ends of a trip differ on purpose of the assertion: with both addresses set to an empty
  // string, the stop falls back to its coordinates and the start does not. The fresh controller
  // holds no trips, and its getAddrss(0) still answers with an empty text.
  it('shows coordinates before a lookup; an empty stop answer shows them again, an empty start stays empty', () => {
    const s = StayItem.fromJson(stay(1, 1));
    expect(stayPlaceText(s)).toBe('[22.543096,114.057865]');
    const t = TripItem.fromJson({ start_lat: 1000000, start_lon: 2000000, stop_lat: 3000000, stop_lon: 4000000 });
    t.startAddress = '';
    t.stopAddress = '';
    const c = new SubsectionController();
    expect(tripStopPlaceText(t)).toBe('[3.0,4.0]');
    expect(t.startAddress).toBe('');
    expect(c.getAddrss(0)).toBe('');
  });

  // Units after the leading one are padded to two digits: 3725 = 3600 + 2 × 60 + 5 gives 02 and
  // 05. UIUtil.constructTime does not pad, so the two formats are not interchangeable.
  it.each([
    [59, '59秒'],
    [3725, '1小时02分钟05秒'],
    [90061, '1天01小时01分钟01秒'],
  ])('a stay of %s s lasts %s', (seconds, text) => {
    expect(GpsUtil.getRemainingTime(seconds)).toBe(text);
  });
});

describe('the list indicators', () => {
  it.each([
    ['failed', 'refresh', 'failed', 'idle'],
    ['dropped', 'refresh', 'failed', 'idle'],
    ['failed', 'load', 'refreshing', 'failed'],
    ['dropped', 'load', 'refreshing', 'idle'],
    // Superseded by a newer first page, which settles the header itself.
    ['stale', 'refresh', 'refreshing', 'idle'],
    ['stale', 'load', 'refreshing', 'idle'],
  ] as const)('a %s %s ends the header as %s and the footer as %s', (outcome, kind, header, footer) => {
    const r = new RefreshController();
    // The header is set spinning in every row, so a final "refreshing" means settleUncompleted
    // left it alone. That is expected for each load, and for a stale refresh.
    r.startRefresh();
    if (kind === 'load') r.startLoading();
    settleUncompleted(outcome, r, kind);
    expect(r.headerStatus).toBe(header);
    expect(r.footerStatus).toBe(kind === 'load' ? footer : 'idle');
  });
});

/**
 * Each row is a label for the test name, the server function and the list object, so one test body
 * covers both tabs.
 */
const bothLists = [
  ['stays', 'PPoint', stayList],
  ['trips', 'PDistance', tripList],
] as const;

/** One pull on the list: down asks for the first page again, up for the next one. */
async function pull(list: RangeList, c: SubsectionController, r: RefreshController, way: 'down' | 'up') {
  // The start calls stand in for the gesture: they put the header or footer into its busy state,
  // which the awaited helper then has to end.
  if (way === 'down') {
    r.startRefresh();
    await refreshRange(list, c, r);
  } else {
    r.startLoading();
    await loadMoreRange(list, c, r);
  }
}

describe('pull-down and pull-up', () => {
  it.each(bothLists)('%s: an empty load-more ends in no-more, the next refresh resets it', async (_, func, list) => {
    const c = await signedIn();
    const r = new RefreshController();
    const item = func === 'PPoint' ? stay(1, 60) : { simei: 'b', start_time: 1, stop_time: 2 };
    app.sim.script({ func, fields: { items: [item], total: 1 } });
    await pull(list, c, r, 'down');
    expect(r.headerStatus).toBe('completed');
    app.sim.script({ func, fields: { items: [], total: 1 } });
    await pull(list, c, r, 'up');
    expect(r.footerStatus).toBe('noMore');
    // The footer returns to idle because refreshRange completes with resetFooterState; without
    // that, the list would stay at no-more after a refresh.
    await pull(list, c, r, 'down');
    expect(r.footerStatus).toBe('idle');
  });

  it.each(bothLists)('%s: a transport failure ends the header and the footer as failed', async (_, func, list) => {
    const c = await signedIn();
    const r = new RefreshController();
    // The failure is scripted twice, once for the pull down and once for the pull up.
    app.sim.script({ func, status: 502, times: 2 });
    await pull(list, c, r, 'down');
    expect(r.headerStatus).toBe('failed');
    await pull(list, c, r, 'up');
    expect(r.footerStatus).toBe('failed');
  });

  it('trips: 269877357 raises the card and ends the refresh', async () => {
    const c = await signedIn();
    const r = new RefreshController();
    app.sim.script({ func: Funcs.PDistance, errcode: 269877357, error_message: '轨迹存储服务未开通' });
    r.startRefresh();
    await refreshRange(tripList, c, r);
    expect(c.showIncrement).toBe(true);
    expect(r.headerStatus).toBe('failed');
  });

  // The zeroing comes from the `reset` of stayList, which refreshRange calls before fetching. It
  // touches the totals alone, so the two stays already loaded remain listed.
  it('stays: a refresh sets the totals to 0 before it asks, so a failed one leaves them at 0', async () => {
    const c = await signedIn();
    app.sim.script({ func: Funcs.PPoint, fields: { items: stays(2), total: 2, cos_time_total: 100 } });
    await c.getStayListAction(1, 2, () => {});
    expect(c.stayTotalCount).toBe(2);
    app.sim.script({ func: Funcs.PPoint, errcode: AnswerCode.badParam, error_message: '参数错误' });
    await refreshRange(stayList, c, new RefreshController());
    expect([c.stayTotalCount, c.stayTotalSeconds]).toEqual([0, 0]);
    expect(c.stayModel?.items).toHaveLength(2);
  });
});

describe('the tabs', () => {
  it('lists 17 stay cards of 20 with "累计停留:20次", and a tapped place turns into its address', async () => {
    await signedIn();
    app.sim.script({ func: Funcs.PPoint, fields: { items: stays(20, [2, 7, 11]), total: 20, cos_time_total: 3725 } });
    // The stub answers at once through the callback, so the tap needs no map service.
    const looked = vi
      .spyOn(MapUtil.MapUtilTool, 'getAddress')
      .mockImplementation(async (_a, _b, cb) => cb('深圳市福田区'));
    const c = new SubsectionController();
    appContainer.put(c);
    render(<PStatisticsPage />);
    // The list mounts only the cards in view; the zero-length stays are gone from what it lists.
    await vi.waitFor(() => expect(c.stayModel?.items).toHaveLength(17));
    expect(screen.getAllByTestId('stay-card').length).toBeGreaterThan(0);
    expect(screen.getByTestId('stay-count').textContent).toBe('累计停留:20次');
    expect(screen.getByTestId('stay-total-time').textContent?.replace(/\s/g, '')).toBe('1小时2分钟5秒');
    const place = screen.getByTestId('stay-place-0');
    expect(place.textContent).toBe('[22.543096,114.057865]');
    await act(async () => fireEvent.click(place));
    // The lookup takes degrees, not the micro-degrees of the record. The last argument is
    // `track_add`, 0 because this controller has no configuration.
    expect(looked).toHaveBeenCalledWith(22.543096, 114.057865, expect.any(Function), 0);
    expect(screen.getByTestId('stay-place-0').textContent).toBe('深圳市福田区');
    expect(c.stayModel?.items[0]?.address).toBe('深圳市福田区');
  });

  it.each(bothLists)('%s: an end before the start is refused with a toast and sends nothing', async (_, func, list) => {
    const c = await signedIn();
    // Both tabs get the same ranges, so the body works for whichever list the row brings.
    c.setStayRange(new Date(2024, 2, 5), new Date(2024, 2, 4));
    c.setTripRange(new Date(2024, 2, 5), new Date(2024, 2, 4));
    queryRange(list, c, new RefreshController());
    // Lets pending promises run first, so a request sent by mistake would be seen by the check
    // below.
    await act(async () => {});
    expect(shownToast()).toBe('开始时间不能大于结束时间,请正确设置!');
    expect(app.requests(func)).toHaveLength(0);
    // The null keeps the end at 03-04 00:00, so begin and end are now equal, which is accepted and
    // asked for.
    c.setStayRange(new Date(2024, 2, 4), null);
    c.setTripRange(new Date(2024, 2, 4), null);
    queryRange(list, c, new RefreshController());
    await vi.waitFor(() => expect(app.requests(func)).toHaveLength(1));
  });

  it.each(bothLists)('%s: a refused pick leaves the range of the list on screen', async (_, func, list) => {
    const c = await signedIn();
    list.setRange(c, new Date(2024, 2, 1), new Date(2024, 2, 7, 23, 59));
    const before = list.range(c);
    // The picked start, 03-09 08:30, lies after the end of 03-07 23:59. pickRange writes it before
    // checking, then restores the old range by parsing its texts, so those must read back to the
    // same minute.
    pickRange(list, c, new RefreshController(), new Date(2024, 2, 9, 8, 30), null);
    await act(async () => {});
    expect(shownToast()).toBe('开始时间不能大于结束时间,请正确设置!');
    expect(app.requests(func)).toHaveLength(0);
    expect(list.range(c)).toEqual(before);
  });

  it('shows the empty view with "暂无数据" and the totals 0 for a first answer without stays', async () => {
    await signedIn();
    app.sim.script({ func: Funcs.PPoint, fields: { items: [], total: 0, cos_time_total: 0 } });
    appContainer.put(new SubsectionController());
    render(<PStatisticsPage />);
    await vi.waitFor(() => expect(screen.getByText('暂无数据')).toBeTruthy());
    expect(screen.getByTestId('stay-count').textContent).toBe('累计停留:0次');
    expect(screen.getByTestId('stay-total-time').textContent?.replace(/\s/g, '')).toBe('0秒');
  });

  // 30000 m in 3600 s gives both 30.00km and 30.00km/h. The class `report-place-open` marks a
  // place not yet looked up, so its absence after the tap shows the stop counts as known.
  it('draws a trip card with its times, places and figures; a looked-up stop place shows in black', async () => {
    await signedIn();
    const t = {
      simei: 'b',
      start_time: 0,
      stop_time: 3600,
      distance: 30000,
      start_lat: 22543096,
      start_lon: 114057865,
      stop_lat: 22000000,
      stop_lon: 114000000,
    };
    app.sim.script({ func: Funcs.PDistance, fields: { items: [t], total: 1 } });
    vi.spyOn(MapUtil.MapUtilTool, 'getAddress').mockImplementation(async (_a, _b, cb) => cb('深圳市南山区'));
    const c = new SubsectionController();
    appContainer.put(c);
    render(<SubsectionPage />);
    const card = await screen.findByTestId('trip-card');
    expect(card.textContent).toContain('1小时0分钟0秒');
    expect(card.textContent).toContain('30.00km/h');
    expect(card.textContent).toContain('30.00km');
    expect(screen.getByTestId('trip-start-place-0').textContent).toBe('[22.543096,114.057865]');
    await act(async () => fireEvent.click(screen.getByTestId('trip-stop-place-0')));
    const stop = screen.getByTestId('trip-stop-place-0');
    expect(stop.textContent).toBe('深圳市南山区');
    expect(stop.className).not.toContain('report-place-open');
    expect(c.subsectionModel?.items[0]?.stopAddress).toBe('深圳市南山区');
  });

  it('raises the track-storage card over the trips tab on 269877357', async () => {
    await signedIn();
    app.sim.script({ func: Funcs.PDistance, errcode: 269877357, error_message: '轨迹存储服务未开通' });
    const c = new SubsectionController();
    appContainer.put(c);
    render(<SubsectionPage />);
    await vi.waitFor(() => expect(c.showIncrement).toBe(true));
    expect(screen.getByText('轨迹存储服务未开通')).toBeTruthy();
    expect(within(document.body).queryAllByTestId('trip-card')).toHaveLength(0);
  });
});

describe('a late first page of an earlier range', () => {
  const DAY = 86400;
  // Ranges are taken relative to the present because no answer is scripted here: the simulator's
  // own records must fall within the last two days.
  const now = Math.floor(Date.now() / 1000);
  it.each([
    ['stays', 'PPoint', (c: SubsectionController, b: number, e: number) => c.getStayListAction(b, e, () => {})],
    [
      'trips',
      'PDistance',
      (c: SubsectionController, b: number, e: number) => c.getSubsectionListAction(b, e, () => {}),
    ],
  ])('is not applied over the %s of the range picked since', async (_, func, fetch) => {
    const c = await signedIn();
    const held = app.sim.hold({ func });
    const early = fetch(c, now - 7 * DAY, now - 6 * DAY);
    // Waiting for the arrival fixes the order: the early request is already with the server, and
    // held there, before the later one is sent.
    await held.arrived;
    const late = await fetch(c, now - 2 * DAY, now - DAY);
    expect(late).toBe('done');
    const shown = func === 'PPoint' ? c.stayModel : c.subsectionModel;
    const times = () =>
      (func === 'PPoint'
        ? c.stayModel?.items.map((s) => s.start_time)
        : c.subsectionModel?.items.map((t) => t.start_time)) ?? [];
    const picked = times();
    // An empty list would let the `every` check at the end pass without proving anything.
    expect(picked.length).toBeGreaterThan(0);
    held.release();
    expect(await early).toBe('stale');
    // Compares identity, so even replacing the model with an equal one would fail.
    expect(func === 'PPoint' ? c.stayModel : c.subsectionModel).toBe(shown);
    expect(times()).toEqual(picked);
    expect(picked.every((t) => (t ?? 0) >= now - 2 * DAY)).toBe(true);
  });

  it('is not applied over the mileage of the span picked since', async () => {
    const c = await signedIn();
    const held = app.sim.hold({ func: Funcs.QueryTrackDate });
    const early = c.getMileageDate(now - 20 * DAY, now);
    await held.arrived;
    await c.getMileageDate(now - 2 * DAY, now);
    const total = c.totalKm;
    held.release();
    await early;
    // Two days back to now touches three calendar dates, one entry each; the early span of 20 days
    // would have left 21.
    expect(c.mileageList).toHaveLength(3);
    expect(c.totalKm).toBe(total);
  });
});
