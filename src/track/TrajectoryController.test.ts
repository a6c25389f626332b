// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { trackDay } from '../../sim/trackDays.ts';
import { dayStart, setTrackPointsPerDay } from '../../sim/trackPoints.ts';
import { type TestApp, testApp } from '../app/testing/index.ts';
import { Application, isLoadingShown, SelectDeviceDetailModel, shownToast, stores } from '../core/index.ts';
import { FakeMapEngine } from '../platform/map/FakeMapEngine.ts';
import type { Insets } from '../platform/map/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { UIUtil } from '../ui/index.ts';
import { AMAP_LINE_ID, TrajectoryController } from './TrajectoryController.ts';

/**
 * Seconds, as are the span ends and the point times.
 */
const DAY = 86400;

type App = TestApp<Record<never, never>>;

/**
 * Throws for an unknown IMEI, so a wrong seed stops the test here instead of querying with an
 * undefined id.
 */
function simeiOf(app: App, imei: number): string {
  const d = app.sim.state.devices.find((x) => x.imei === imei);
  if (!d) throw new Error(`no device ${imei}`);
  return d.simei;
}

/**
 * Builds a signed-in app, a controller on yesterday's span and a fake engine attached as the AMap
 * one. The default preferences choose AMap in China; the engine stays in the AMap slot whatever
 * `prefs` says, so a test for Google has to move it.
 */
async function trackApp(
  imei: number = SEED_IMEI.szCar,
  prefs: Record<string, unknown> = { MapType: 'GaoDeMap', isChinaCountry: true },
): Promise<{ app: App; c: TrajectoryController; engine: FakeMapEngine }> {
  const app = await testApp({ signedInAs: 'account', prefs });
  Application.currentSimei = simeiOf(app, imei);
  const c = new TrajectoryController();
  // Yesterday as the service counts days (UTC+8): a whole day of points.
  c.timeBegin = dayStart(Math.floor(Date.now() / 1000)) - DAY;
  // The last second of the day, since the next day begins at `timeBegin + DAY`.
  c.timeEnd = c.timeBegin + DAY - 1;
  const engine = new FakeMapEngine();
  c.setAmapController(engine);
  return { app, c, engine };
}

/**
 * The parameters of the QueryLocation requests so far, one entry per page asked, so its length is
 * the page count.
 */
function pageParams(app: App): Record<string, unknown>[] {
  return app.requests('QueryLocation').map((r) => r.params as Record<string, unknown>);
}

// `currentSimei` is static and outlives a test; left set, it would hand the next test this one's
// device.
afterEach(() => {
  Application.currentSimei = '';
});

describe('the paged day query', () => {
  // Page one brings points 1 to 2000. Page two starts on point 1999 and so repeats two, leaving
  // 1998 new ones and 3998 in total. Page three starts one second before point 3998 and brings the
  // remaining 502.
  it('loads a 4,500-point day in 3 pages, each from one second before the last point, without repeats', async () => {
    const { app, c } = await trackApp();
    let called = 0;
    const count = () => {
      called += 1;
    };
    await c.getQueryLocation({ callback: count });
    const pages = pageParams(app);
    expect(pages).toHaveLength(3);
    const points = c.trackModel?.data ?? [];
    expect(points).toHaveLength(4500);
    expect(pages[0]).toMatchObject({ limit_size: 2000, time_begin: c.timeBegin, time_end: c.timeEnd });
    // The second page starts one second before the 2000th point, which stands 1 s after the 1999th.
    const p1999 = points[1998]?.time ?? 0;
    const p2000 = points[1999]?.time ?? 0;
    expect(p2000 - p1999).toBe(1);
    expect(pages[1]?.time_begin).toBe(p2000 - 1);
    expect(pages[2]?.time_begin).toBe((points[3997]?.time ?? 0) - 1);
    // Time and position together identify a point. As many keys as points means the overlap of the
    // pages was dropped.
    const keys = new Set(points.map((p) => `${p.time}|${p.lat}|${p.lon}`));
    expect(keys.size).toBe(4500);
    // The callback runs once for the whole load, not once per page.
    expect(called).toBe(1);
    expect(c.hasMorePages).toBe(false);
    expect(isLoadingShown()).toBe(false);
  });

  // Both answers say that more is to come, but the second repeats the known point. Without a stop
  // on "nothing new" the load would ask from the same second again; a third request would show in
  // the count.
  it('ends a load whose next page adds nothing', async () => {
    const { app, c } = await trackApp();
    const first = { time: 100, lat: 22_540_000, lon: 113_930_000, type: 1 };
    app.sim.script({ func: Funcs.QueryLocation, data: [first], fields: { is_finish: false } });
    app.sim.script({ func: Funcs.QueryLocation, data: [first], fields: { is_finish: false } });
    await c.getQueryLocation();
    expect(pageParams(app)).toHaveLength(2);
    expect(c.trackModel?.data).toHaveLength(1);
    expect(c.gpsData).toHaveLength(1);
  });

  // A missing `data` on a later page ends the paging but keeps what the first page brought. On the
  // first page the same answer means "no data" and leaves the model null.
  it('ends a load whose next page has no "data"', async () => {
    const { app, c } = await trackApp();
    const first = { time: 100, lat: 22_540_000, lon: 113_930_000, type: 1 };
    app.sim.script({ func: Funcs.QueryLocation, data: [first], fields: { is_finish: false } });
    app.sim.script({ func: Funcs.QueryLocation, fields: { is_finish: false } });
    await c.getQueryLocation();
    expect(pageParams(app)).toHaveLength(2);
    expect(c.gpsData).toHaveLength(1);
  });

  it('switches the map between plain and satellite', async () => {
    const { c, engine } = await trackApp();
    c.changeis2DMap();
    expect([c.isSatellite, engine.layer]).toEqual([true, 'satellite']);
    c.changeis2DMap();
    expect([c.isSatellite, engine.layer]).toEqual([false, 'plain']);
  });

  // The window is passed through as `date_begin` and `date_end`, and the new mark lands at the end
  // of the list with 5000 m shown as "5.00".
  it('appends the marks of an older window and then calls back', async () => {
    const { app, c } = await trackApp();
    app.sim.script({
      func: Funcs.QueryTrackDate,
      fields: { date: [1700000000], items: [{ date: 1700000000, distance: 5000 }] },
    });
    let called = 0;
    await c.updateQueryTrackDate(
      () => {
        called += 1;
      },
      1699000000,
      1700100000,
    );
    expect(app.lastRequest('QueryTrackDate').params).toEqual({
      simei: Application.currentSimei,
      date_begin: 1699000000,
      date_end: 1700100000,
    });
    expect([called, c.trackDateMarks.at(-1)?.distance]).toEqual([1, '5.00']);
    // An answer with an empty `items` runs no callback, so the count stays at the 1 of the first
    // call.
    app.sim.script({ func: Funcs.QueryTrackDate, fields: { items: [] } });
    await c.updateQueryTrackDate(
      () => {
        called += 1;
      },
      1,
      2,
    );
    expect(called).toBe(1);
  });

  // The first load is stopped at its second page, the day is moved back and a second load started.
  // When the held answer is released it belongs to a span no longer shown, and its points must not
  // join the new ones.
  it('leaves only the second span when the day is switched while paging', async () => {
    const { app, c } = await trackApp();
    // Not every day has data: step back to a day that has some, as has the day before it.
    const car = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar);
    const now = Math.floor(app.platform.clock.now() / 1000);
    const hasData = (day: number) => car !== undefined && trackDay(car, day, now) !== null;
    // Both days need data: the first load must get as far as a second page, and the second must
    // fill the whole day. The search gives up after 30 steps back.
    for (let n = 0; n < 30 && !(hasData(c.timeBegin) && hasData(c.timeBegin - DAY)); n++) {
      c.timeBegin -= DAY;
      c.timeEnd -= DAY;
    }
    const held = app.sim.hold({
      func: Funcs.QueryLocation,
      // Page one asks from `timeBegin` itself, so the strict comparison lets it through and
      // catches the follow-up page, which starts later.
      when: (r) => (r.params as { time_begin: number }).time_begin > c.timeBegin,
    });
    const firstLoad = c.getQueryLocation();
    // Waits until the follow-up page is really under way; switching the day sooner would not test
    // a change in the middle of paging.
    await held.arrived;
    c.timeBegin -= DAY;
    c.timeEnd -= DAY;
    const secondLoad = c.getQueryLocation();
    held.release();
    // Both loads have to settle before the check, or a late page of the first could still arrive
    // after it.
    await Promise.all([firstLoad, secondLoad]);
    const points = c.trackModel?.data ?? [];
    expect(points.length).toBe(4500);
    // The bounds are those of the second span, as `timeBegin` and `timeEnd` were moved above; a
    // single point of the first day would fail this.
    expect(points.every((p) => (p.time ?? 0) >= c.timeBegin && (p.time ?? 0) <= c.timeEnd)).toBe(true);
  });

  // Without `data` the model stays null and a toast says so; with an empty list the model is kept
  // and holds no points. The callback runs in both cases, so a caller can't take it as a sign that
  // there are points.
  it('tells "no data" apart from an empty list', async () => {
    const { app, c } = await trackApp();
    app.sim.script({ func: Funcs.QueryLocation, fields: { is_finish: true } });
    let called = 0;
    const count = () => {
      called += 1;
    };
    await c.getQueryLocation({ callback: count });
    expect(shownToast()).toBe('无轨迹数据');
    expect(c.trackModel).toBeNull();
    expect(called).toBe(1);

    app.sim.script({ func: Funcs.QueryLocation, data: [], fields: { is_finish: true } });
    await c.getQueryLocation({ callback: count });
    expect(c.trackModel?.data).toEqual([]);
    expect(c.gpsData).toEqual([]);
    expect(called).toBe(2);
  });

  // This device's calendar query ends in the notice: the flag is set, the URL for the notice is
  // ready, and the callback is left out because there are no marks to show.
  it('shows the track storage notice for a device without it, and runs no callback', async () => {
    const { c } = await trackApp(SEED_IMEI.bjPet);
    let called = 0;
    const count = () => {
      called += 1;
    };
    await c.getQueryTrackDate(count);
    expect(c.trackStorageOff).toBe(true);
    expect(c.valueAddedUrl).toContain('independent=2');
    expect(called).toBe(0);
  });

  // A readable point whose latitude shifts with its time, so that two of them never count as the
  // same point.
  const good = (time: number) => ({ time, lat: 22_540_000 + time, lon: 113_930_000, type: 1 });
  // The last column is the number of points left on the line: three are sent and the faulty middle
  // one is dropped. `Data.fromJson` throws on a mistyped field, so the load has to confine that
  // failure to the one element.
  it.each([
    ['a point with a mistyped field', [good(100), { time: '101', lat: 1, lon: 2, type: 1 }, good(102)], 2],
    ['an element that is no map', [good(100), 'x', good(102)], 2],
    ['a point without a position', [good(100), { time: 101, lat: null, lon: null, type: 1 }, good(102)], 2],
  ])('leaves out %s and loads the rest', async (_, data, drawn) => {
    const { app, c } = await trackApp();
    app.sim.script({ func: Funcs.QueryLocation, data, fields: { is_finish: true } });
    let called = 0;
    await c.getQueryLocation({
      callback: () => {
        called += 1;
      },
    });
    expect(c.gpsData).toHaveLength(drawn);
    expect(c.gpsData.every((p) => p.lat !== null && p.lat > 0)).toBe(true);
    expect(called).toBe(1);
    // A bad element must not leave the loading indicator up.
    expect(isLoadingShown()).toBe(false);
  });

  // The list is not empty here, but nothing usable is left of it, so the user is told the same as
  // for an answer without `data`.
  it.each([
    ['only unreadable points', [{ time: '101', lat: 1, lon: 2, type: 1 }]],
    ['only points without a position', [{ time: 101, lat: null, lon: 2, type: 1 }]],
  ])('says "无轨迹数据" for %s', async (_, data) => {
    const { app, c } = await trackApp();
    app.sim.script({ func: Funcs.QueryLocation, data, fields: { is_finish: true } });
    await c.getQueryLocation();
    expect(shownToast()).toBe('无轨迹数据');
    expect(c.gpsData).toEqual([]);
    expect(isLoadingShown()).toBe(false);
  });

  // Both the text in `date` and the text distance are faulty. The readable item still becomes a
  // mark, and the query goes on to load the day in its usual 3 pages.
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
    await c.getQueryTrackDate();
    // 1700000000 is 22:13:20 UTC on 14 November 2023, already the 15th in UTC+8.
    expect(c.trackDateMarks.map((m) => m.day)).toEqual([15]);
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
    await c.getQueryTrackDate();
    expect(c.trackDateMarks.map((m) => [m.year, m.month, m.day, m.distance, m.hasData])).toEqual([
      [2023, 11, 15, '12.35', true],
      [2023, 11, 16, '123.5', true],
    ]);
    // The calendar query leads on into the day's track, so the 3 location pages are asked without
    // a separate call.
    expect(pageParams(app)).toHaveLength(3);
  });
});

describe('the region rewrite', () => {
  // With the swap, the point takes its position from `wgs`, and the old position moves into `wgs`.
  // That text is written from numbers, so 22279000 comes back as "22.279" without trailing zeros.
  // On AMap the same point is left as it came.
  it.each([
    ['Hong Kong on Google abroad: swapped', { MapType: 'GuGe', isChinaCountry: false }, 'swap'],
    ['Hong Kong on AMap: kept', { MapType: 'GaoDeMap', isChinaCountry: true }, 'none'],
  ] as const)('%s', async (_name, prefs, expected) => {
    const { app, c } = await trackApp(SEED_IMEI.szCar, prefs);
    const wgs = '22.281900,114.158300';
    app.sim.script({
      func: Funcs.QueryLocation,
      data: [{ time: 100, lat: 22_279_000, lon: 114_163_000, type: 1, wgs }],
      fields: { is_finish: true },
    });
    await c.getQueryLocation();
    const p = c.gpsData[0];
    if (expected === 'swap') {
      expect(c.swapToWgs).toBe(true);
      expect([p?.lat, p?.lon, p?.wgs]).toEqual([22_281_900, 114_158_300, '22.279,114.163']);
    } else {
      expect(c.swapToWgs).toBe(false);
      expect([p?.lat, p?.lon, p?.wgs]).toEqual([22_279_000, 114_163_000, wgs]);
    }
  });

  // Unlike the Hong Kong swap, `wgs` keeps its text here, and the rewrite happens even with the
  // default AMap preferences.
  it.each([
    ['Taiwan', 25.033964, 121.564468],
    ['abroad', 1.2831, 103.8607],
  ])('%s: every point takes its WGS-84 position', async (_name, lat, lon) => {
    const { app, c } = await trackApp();
    // The small offset shows that the digits are cut, not rounded: 25.0339659 × 1e6 is 25033965.9
    // and must give 25033965. It also sets the result apart from the 25033964 sent in `lat`.
    const wgs = `${lat + 0.0000019},${lon + 0.0000019}`;
    app.sim.script({
      func: Funcs.QueryLocation,
      data: [{ time: 100, lat: Math.round(lat * 1e6), lon: Math.round(lon * 1e6), type: 1, wgs }],
      fields: { is_finish: true },
    });
    await c.getQueryLocation();
    const p = c.gpsData[0];
    expect([p?.lat, p?.lon, p?.wgs]).toEqual([
      Math.trunc((lat + 0.0000019) * 1e6),
      Math.trunc((lon + 0.0000019) * 1e6),
      wgs,
    ]);
  });
});

describe('the time-zone code and the day', () => {
  // The controller's code follows the hour × 8 rule, with 1 added west of UTC: -5 h gives 41. The
  // half hour of +05:30 is lost, leaving 40, and UTC itself gives 0.
  it.each([
    [8 * 60, 64],
    [-5 * 60, 41],
    [5 * 60 + 30, 40],
    [9 * 60, 72],
    [0, 0],
  ])('offset %i min gives %i', async (offset, code) => {
    await testApp();
    const c = new TrajectoryController();
    c.timeZoneData(offset);
    expect(c.timeZoneCode).toBe(code);
  });

  it('dates an instant in UTC+8', async () => {
    await testApp();
    // The instant falls on the 14th in UTC, so a reading without the 8-hour shift would fail.
    expect(new TrajectoryController().getDateByTimezone(1700000000)).toEqual({ year: 2023, month: 11, day: 15 });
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
      // The daily flag goes in as a preference, before the controller is made.
      const { app, c } = await trackApp(SEED_IMEI.szCar, {
        MapType: 'GaoDeMap',
        isChinaCountry: true,
        DailyMileage: daily,
      });
      // The span's end is set relative to its start: 86400 s still counts as one day, while 2 ×
      // 86400 - 1 covers two and sends no report.
      c.timeEnd = c.timeBegin + span;
      // None or one picked day allows a report; two picked days stop it even when the span is a
      // single day long.
      c.selectedDays = Array.from({ length: days }, (_, i) => c.timeBegin + i * DAY);
      // Code 64, which is UTC+8, sends nothing, while 72 and 41 do.
      c.timeZoneCode = code;
      // The detail offers 777 m as a fallback. The "failed" row expects no report, so this stored
      // figure must never be sent as a measured one.
      stores().selection.detail = SelectDeviceDetailModel.fromJson({ day_distance: 777, version: 'X' });
      if (outcome === 'failed') app.sim.script({ func: Funcs.Distance, errcode: 268435456 });
      // An `errcode` sent as the text "0" counts as success, so its 5000 m are reported.
      if (outcome === 'text zero')
        app.sim.script({
          func: Funcs.Distance,
          errcode: '0' as unknown as number,
          fields: { items: [{ distance: 5000 }] },
        });
      await c.loadFollowUp();
      const reports = app.requests('SetDetail');
      if (expected === null) {
        expect(reports).toHaveLength(0);
        return;
      }
      // `mileageText` holds plain metres at this point, so it converts straight into the number
      // the report must carry.
      const measured = Number(c.mileageText);
      expect(reports).toHaveLength(1);
      expect(reports[0]?.params).toEqual({
        simei: Application.currentSimei,
        day_distance: expected === 'measured' ? measured : expected,
        date: UIUtil.timestampToDateInt(c.timeBegin),
        time_zone: code,
      });
      // A sent report is followed by one calendar query.
      expect(app.requests('QueryTrackDate')).toHaveLength(1);
    },
  );

  // The failure is scripted twice, once for each `currentMileage` call. The first takes both
  // mileage and version from the stored detail; the second finds none and must replace the old
  // values, not keep them.
  it('falls back to the home detail after a failed Distance, and to "0.00" without one', async () => {
    const { app, c } = await trackApp();
    app.sim.script({ func: Funcs.Distance, errcode: 268435456, times: 2 });
    stores().selection.detail = SelectDeviceDetailModel.fromJson({ day_distance: 777, version: 'LX-BD' });
    await c.currentMileage();
    expect([c.mileageText, c.deviceVersion]).toEqual(['777', 'LX-BD']);
    stores().selection.detail = null;
    await c.currentMileage();
    expect([c.mileageText, c.deviceVersion]).toEqual(['0.00', '']);
  });
});

describe('the drawing on AMap', () => {
  it('draws line, arrows, fixes, stays, start, end and car of a loaded day', async () => {
    const { c, engine } = await trackApp();
    await c.getQueryLocation();
    const line = engine.drawn.get(AMAP_LINE_ID);
    expect(line?.kind).toBe('polyline');
    // No toggle was tapped: the load itself turned both sources on.
    expect(c.showWifi).toBe(true);
    expect(c.showBaseStation).toBe(true);
    const batches = engine.ofKind('batch');
    expect(batches.get('track-arrows')?.items).toHaveLength(c.arrowIndexes.length);
    expect(batches.get('track-wifi')?.items).toHaveLength(c.wifiCoords.length);
    expect(batches.get('track-lbs')?.items).toHaveLength(c.baseStationCoords.length);
    expect(batches.get('track-stays')?.items).toHaveLength(c.parkingCoords.length);
    expect(c.parkingCoords.length).toBeGreaterThan(0);
    // Start, end and car are single markers, not batch items, which is why exactly three are
    // expected.
    const markers = [...engine.ofKind('marker').values()].map((m) => m.options.look?.markertype);
    expect(markers.sort()).toEqual(['100', '100', '101']);
    // The line joins every source once both toggles are on.
    expect(c.gpsData).toBe(c.GPSWIFILBSLigature);
  });

  // Guards against redundant drawing: paging and the switching on of both sources must not each
  // write the line or a batch again.
  it('writes the line and each batch once for a completed load', async () => {
    const { c, engine } = await trackApp();
    await c.getQueryLocation();
    expect(engine.callsOf('addPolyline')).toHaveLength(1);
    const batches = engine.callsOf('setMarkerBatch').map((call) => call.args[0]);
    expect(batches.sort()).toEqual(['track-arrows', 'track-lbs', 'track-stays', 'track-wifi']);
    // The fit of the line comes last.
    expect(engine.callsOf('fitBounds').length).toBeGreaterThanOrEqual(1);
  });

  it('opens the WiFi pop-up for a tap on a WiFi fix', async () => {
    const { c, engine } = await trackApp();
    await c.getQueryLocation();
    const wifi = engine.ofKind('batch').get('track-wifi')?.items[0];
    expect(wifi?.look?.markertype).toBe('2');
    // The batch item's id is all that a tap hands over; the controller has to find the kind and
    // time of the fix from it. `look.time` is text, hence the conversion below.
    c.markerTapped(wifi?.id ?? '');
    expect(c.tapIsWifi).toBe(true);
    expect(c.tapTime).toBe(Number(wifi?.look?.time));
  });

  // Google tiles in China are drawn on the AMap engine as an overlay named "service-tiles". A
  // reset has to remove the track but leave this overlay, or the map would lose its background.
  it('keeps the tiles in tile mode when it resets, and clears the map otherwise', async () => {
    const { c, engine } = await trackApp(SEED_IMEI.szCar, { MapType: 'GuGe', isChinaCountry: true });
    await c.getQueryLocation();
    expect(engine.drawn.has('service-tiles')).toBe(true);
    c.restartDrawPolyline();
    // Lets pending microtasks run before the drawn items are read.
    await Promise.resolve();
    expect(engine.drawn.has('service-tiles')).toBe(true);
    expect([...engine.drawn.keys()]).toEqual(['service-tiles']);
    expect(engine.callsOf('clear')).toHaveLength(1);

    const plain = await trackApp();
    await plain.c.getQueryLocation();
    // Loading may clear the map too, so the reset is measured against the count just before it.
    const clears = plain.engine.callsOf('clear').length;
    plain.c.restartDrawPolyline();
    expect(plain.engine.callsOf('clear')).toHaveLength(clears + 1);
    expect(plain.engine.drawn.size).toBe(0);
  });

  // Both points are of type 1 and neither is a base station fix. The toggle reports that there is
  // nothing to show, but its flag still changes to on.
  it('toasts a toggle without points and leaves it on', async () => {
    const { app, c } = await trackApp();
    app.sim.script({
      func: Funcs.QueryLocation,
      data: [
        { time: 100, lat: 22_540_000, lon: 113_930_000, type: 1 },
        { time: 110, lat: 22_540_100, lon: 113_930_100, type: 1 },
      ],
      fields: { is_finish: true },
    });
    await c.getQueryLocation();
    await c.showbdBaseStationMarker();
    expect(shownToast()).toBe('无基站定位');
    expect(c.showBaseStation).toBe(true);
  });
});

describe('the drawing on Google', () => {
  // A single point is start and last position at once, so there is no end marker. Car and start
  // lie on the same spot, and the z-index of 1000 against 1 keeps the car on top.
  it('gives a one-point track a start and a car marker whose ids differ by one', async () => {
    const app = await testApp({ signedInAs: 'account', prefs: { MapType: 'GuGe', isChinaCountry: false } });
    Application.currentSimei = simeiOf(app, SEED_IMEI.szCar);
    const c = new TrajectoryController();
    const engine = new FakeMapEngine();
    c.setGoogleController(engine);
    app.sim.script({
      func: Funcs.QueryLocation,
      data: [{ time: 100, lat: 1_283_100, lon: 103_860_700, type: 1, wgs: '1.2831,103.8607' }],
      fields: { is_finish: true },
    });
    await c.getQueryLocation();
    const ids = [...c.googleMarkers.values()]
      .filter((m) => !['arrow'].includes(m.kind))
      .map((m) => [m.kind, m.id, m.zIndex]);
    expect(ids.sort()).toEqual([
      ['car', '100', 1000],
      ['start', '101', 1],
    ]);
    expect(engine.ofKind('marker').size).toBe(2);
    // The anchor is the middle of the image's bottom edge, so the pin's tip stands on the point.
    expect(c.googleMarkers.get('101')?.anchor).toEqual({ x: 0.5, y: 1 });
  });

  it('draws a whole day with every marker kind', async () => {
    const app = await testApp({ signedInAs: 'account', prefs: { MapType: 'GuGe', isChinaCountry: false } });
    Application.currentSimei = simeiOf(app, SEED_IMEI.szCar);
    setTrackPointsPerDay(app.sim.state, 3000);
    const c = new TrajectoryController();
    const engine = new FakeMapEngine();
    c.setGoogleController(engine);
    await c.getQueryLocation();
    const kinds = new Set([...c.googleMarkers.values()].map((m) => m.kind));
    expect([...kinds].sort()).toEqual(['arrow', 'car', 'end', 'lbs', 'start', 'stay', 'wifi']);
    expect(engine.drawn.get('realtimeid')?.kind).toBe('polyline');
    // Car, start and end are markers of their own; the remaining kinds share this one batch, whose
    // size must therefore match their sum.
    const small = engine.ofKind('batch').get('track-google-small')?.items ?? [];
    expect(small.length).toBe(
      [...c.googleMarkers.values()].filter((m) => !['car', 'start', 'end'].includes(m.kind)).length,
    );
  });
});

describe('the fits', () => {
  it.each([
    ['AMap', { MapType: 'GaoDeMap', isChinaCountry: true }],
    ['Google', { MapType: 'GuGe', isChinaCountry: false }],
  ])('keep the points below the day bar on %s', async (_, prefs) => {
    const { c, engine } = await trackApp(SEED_IMEI.szCar, prefs);
    // `trackApp` put the engine in the AMap slot. It is taken out there before it goes into the
    // Google one, so that a single controller draws on it.
    if (prefs.MapType === 'GuGe') {
      c.setAmapController(null);
      c.setGoogleController(engine);
    }
    await c.getQueryLocation();
    await c.showAndroidMarker(c.gpsData);
    // A fit may come after the awaited calls have returned, so the test polls for up to 3 seconds
    // until a second one is seen.
    await expect.poll(() => engine.callsOf('fitBounds').length, { timeout: 3000 }).toBeGreaterThan(1);
    for (const call of engine.callsOf('fitBounds')) {
      // The bar ends 65 px below the map's top edge.
      expect((call.args[1] as Insets).top).toBeGreaterThan(65);
    }
  });
});
