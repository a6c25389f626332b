/*
 * Checks the itinerary in two layers: the controller alone, then the rendered page on a fake map
 * engine. Both sign in to a simulated service and script its QueryLocation answers before anything
 * asks for them. The controller tests read back the requests sent, the points kept and the markers
 * built. The page tests wait until the track is drawn, then look at the engine's drawn items and
 * the card's text. The map preferences given at sign-in decide which provider and coordinates a
 * test sees.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { type TestApp, testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import * as MapUtil from '../map/MapUtilTool.ts';
import { fakeMapEnginesEachTest } from '../platform/map/testing.ts';
import type { FakeMapEngine } from '../platform/testing.ts';
import { Funcs } from '../protocol/funcs.ts';
import { ItineraryPage } from './ItineraryPage.tsx';
import { ItineraryPageController, TRACK_LINE_ID } from './ItineraryPageController.ts';
import { TripItem } from './ReportModel.ts';

let app: TestApp<object>;
const engines = fakeMapEnginesEachTest();
afterEach(() => vi.restoreAllMocks());

/**
 * Has to run before a controller loads, because the query carries Application.currentSimei, set
 * here from the simulator's device. The given prefs are spread last, so a test overrides the
 * default of AMap inside China.
 */
async function signedIn(prefs: Record<string, unknown> = {}) {
  app = await testApp({ signedInAs: 'account', prefs: { MapType: 'GaoDeMap', isChinaCountry: true, ...prefs } });
  Application.currentSimei = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar)?.simei ?? '';
}

/** `n` fixes from `t0`, one a second, along a line north of Shenzhen; `type` by index. */
function points(n: number, t0: number, type: (i: number) => number = () => 1) {
  // Coordinates are whole millionths of a degree: 22540000 is 22.54, and each further point adds
  // 10, or 0.00001 degrees. `wgs` is a "lat,lon" text in degrees with an offset, so a test can
  // tell which of the two pairs was used.
  return Array.from({ length: n }, (_, i) => ({
    time: t0 + i,
    lat: 22540000 + i * 10,
    lon: 114050000,
    wgs: `${(22.54 + i * 0.00001 - 0.0027).toFixed(6)},114.044800`,
    type: type(i),
    speed: 300,
  }));
}

describe('the itinerary controller', () => {
  // Point i has time 1000 + i. The first page ends at index 1999, time 2999, so the next call
  // begins at 2998; the second ends at index 3998, time 4998, and the third begins at 4997. Each
  // later page repeats the last point before it, and as repeats are kept the total is 2000 + 2000
  // + 502 = 4502.
  it('takes 4,500 points in 3 calls, each next page from one second before the last point, repeats kept', async () => {
    await signedIn();
    const all = points(4500, 1000);
    app.sim.script({ func: Funcs.QueryLocation, data: all.slice(0, 2000), fields: { is_finish: false } });
    app.sim.script({ func: Funcs.QueryLocation, data: all.slice(1999, 3999), fields: { is_finish: false } });
    app.sim.script({ func: Funcs.QueryLocation, data: all.slice(3998), fields: { is_finish: true } });
    const c = new ItineraryPageController('amap');
    await c.getQueryLocation(1000, 6000);
    const calls = app.requests('QueryLocation').map((r) => r.params as Record<string, unknown>);
    expect(calls.map((p) => p.time_begin)).toEqual([1000, 2998, 4997]);
    expect(calls[0]).toEqual({ limit_size: 2000, simei: Application.currentSimei, time_begin: 1000, time_end: 6000 });
    expect(c.GPSLigature).toHaveLength(4502);
    expect(c.gdCoordinate[0]).toEqual({ lat: 22.54, lon: 114.05 });
  });

  // Of the six types only 1 and 4 are kept. The first page ends at time 1005 and the second holds
  // just that same point, so the load stops after two calls although is_finish is still false.
  // Five scripted repeats leave answers over, so a loop that went on would show up as extra
  // requests.
  it('keeps only GPS fixes, and a page that does not advance ends the load', async () => {
    await signedIn();
    const mixed = points(6, 1000, (i) => [1, 0, 4, 2, 3, 5][i] as number);
    app.sim.script({ func: Funcs.QueryLocation, data: mixed, fields: { is_finish: false } });
    app.sim.script({ func: Funcs.QueryLocation, data: mixed.slice(-1), fields: { is_finish: false }, times: 5 });
    const c = new ItineraryPageController('amap');
    await c.getQueryLocation(1000, 2000);
    expect(app.requests('QueryLocation')).toHaveLength(2);
    expect(c.GPSLigature.map((p) => p.type)).toEqual([1, 4]);
  });

  // "100" marks the start and "101" the end. A single GPS point gets the start marker alone but
  // still has a track line; with no GPS point there is neither marker nor line.
  it.each([
    ['one GPS point', points(1, 1000), ['100']],
    ['only base-station and WiFi points', points(4, 1000, (i) => (i % 2 ? 0 : 5)), []],
    ['three GPS points', points(3, 1000), ['100', '101']],
  ])('%s: markers %j', async (_, data, kinds) => {
    await signedIn();
    app.sim.script({ func: Funcs.QueryLocation, data, fields: { is_finish: true } });
    const c = new ItineraryPageController('amap');
    await c.getQueryLocation(1000, 2000);
    expect(c.routeMarkers.map((m) => m.look?.markertype)).toEqual(kinds);
    expect(c.routeMarkers.every((m) => m.look?.car_image === '10')).toBe(true);
    expect(c.trackLine === null).toBe(kinds.length === 0);
  });

  // The three points have times 1000 to 1002, so the first and last give the ids 1001 and 1003.
  it('gives Google markers the ids time + 1 and no markertype', async () => {
    await signedIn({ MapType: 'GuGe', isChinaCountry: false });
    app.sim.script({ func: Funcs.QueryLocation, data: points(3, 1000), fields: { is_finish: true } });
    const c = new ItineraryPageController('google');
    await c.getQueryLocation(1000, 2000);
    expect(c.routeMarkers.map((m) => m.id)).toEqual(['1001', '1003']);
    expect(c.routeMarkers[0]?.look).not.toHaveProperty('markertype');
  });

  // After the swap the two pairs have changed places: the drawn coordinate comes from the `wgs`
  // text, and `wgs` holds the former lat and lon, written without trailing zeros. The answer is
  // scripted twice because each controller loads it once.
  it('swaps a Hong Kong trip to WGS-84 on Google abroad, and leaves it on AMap', async () => {
    await signedIn({ MapType: 'GuGe', isChinaCountry: false });
    const hk = [{ time: 1, lat: 22296350, lon: 114176910, wgs: '22.298950,114.172010', type: 1 }];
    app.sim.script({ func: Funcs.QueryLocation, data: hk, fields: { is_finish: true }, times: 2 });
    const google = new ItineraryPageController('google');
    await google.getQueryLocation(0, 10);
    expect(google.swapToWgs).toBe(true);
    expect(google.gdCoordinate[0]).toEqual({ lat: 22.29895, lon: 114.17201 });
    expect(google.GPSLigature[0]?.wgs).toBe('22.29635,114.17691');
    const amap = new ItineraryPageController('amap');
    await amap.getQueryLocation(0, 10);
    expect(amap.gdCoordinate[0]).toEqual({ lat: 22.29635, lon: 114.17691 });
  });

  // The answer carries an error code and no data, so the service's own message must reach the
  // toast and the point list must stay empty.
  it('shows the message of 269877357 as a toast and draws nothing', async () => {
    await signedIn();
    app.sim.script({ func: Funcs.QueryLocation, errcode: 269877357, error_message: '轨迹存储服务未开通' });
    const c = new ItineraryPageController('amap');
    await c.getQueryLocation(0, 10);
    expect(shownToast()).toBe('轨迹存储服务未开通');
    expect(c.GPSLigature).toHaveLength(0);
  });
});

describe('the itinerary page', () => {
  // A function, so each test gets a fresh record: the page writes found addresses into the trip it
  // is given.
  const trip = () =>
    TripItem.fromJson({
      start_time: 1000,
      stop_time: 2800,
      distance: 12340,
      start_lat: 22500000,
      start_lon: 114000000,
      stop_lat: 22600000,
      stop_lon: 114100000,
    });

  // The answer is scripted and the address lookup replaced before rendering, since the page starts
  // its query in a mount effect. Waiting for the track line means a test starts with the points
  // loaded and drawn, not merely with an engine created.
  async function show(prefs: Record<string, unknown> = {}, trackAdd = 0) {
    await signedIn(prefs);
    app.sim.script({ func: Funcs.QueryLocation, data: points(3, 1000), fields: { is_finish: true } });
    const looked = vi
      .spyOn(MapUtil.MapUtilTool, 'getAddress')
      .mockImplementation(async (_a, _b, cb) => cb('深圳市南山区'));
    const t = trip();
    render(<ItineraryPage startTime={1000} stopTime={2800} trip={t} trackAdd={trackAdd} />);
    await vi.waitFor(() => expect(engines.length).toBe(1));
    const engine = engines[0] as FakeMapEngine;
    await vi.waitFor(() => expect(engine.drawn.has(TRACK_LINE_ID)).toBe(true));
    return { engine, looked, t };
  }

  // 2800 - 1000 gives 1800 s, shown as 30 minutes 0 seconds; 12340 m / 1800 s * 3.6 is 24.68 km/h.
  // No address is known yet, so the start shows its coordinates.
  it('draws the line with start and end and shows the figures of 12340 m in 1800 s', async () => {
    const { engine } = await show();
    expect(engine.options.zoom).toBe(17);
    expect(engine.drawn.get('route_100')?.kind).toBe('marker');
    expect(engine.drawn.get('route_101')?.kind).toBe('marker');
    expect(engine.callsOf('fitBounds').length).toBeGreaterThan(0);
    const metrics = document.querySelector('.itinerary-metrics')?.textContent;
    expect(metrics).toBe('30分钟0秒行驶时长24.68km/h平均车速12.34km行驶距离');
    expect(screen.getByTestId('itinerary-start').textContent).toContain('[22.5,114.0]');
  });

  // The click passes 22500000 / 1e6 = 22.5 and 114 on, with trackAdd 0 as the last argument. The
  // badge needs both a known place and trackAdd 0, so it appears only after the lookup has
  // answered.
  it('writes a looked-up start place into the trip record, with the badge while track_add is 0', async () => {
    const { looked, t } = await show();
    await act(async () => fireEvent.click(screen.getByTestId('itinerary-start')));
    expect(looked).toHaveBeenCalledWith(22.5, 114, expect.any(Function), 0);
    expect(t.startAddress).toBe('深圳市南山区');
    expect(screen.getByTestId('itinerary-start').textContent).toContain('深圳市南山区');
    expect(screen.getByRole('button', { name: '开启高精定位' })).toBeTruthy();
  });

  // The layer is plain although the 2D preference is false: on Google the page does not consult
  // that preference. The "+" button is also drawn for Google only.
  it('uses the plain Google map outside China, starting at its fixed camera', async () => {
    const { engine } = await show({ MapType: 'GuGe', isChinaCountry: false, mapType_is2dMap: false });
    expect(engine.provider.id).toBe('google');
    expect(engine.options).toMatchObject({ center: { lat: 37.422, lon: -122.0841 }, zoom: 15, layer: 'plain' });
    expect(engine.drawn.has('1001')).toBe(true);
    expect(screen.getByRole('button', { name: '+' })).toBeTruthy();
  });

  // Choosing Google inside China still gives the AMap engine, with one tile layer laid over it.
  // The 2D preference counts here, so false selects the satellite layer.
  it('follows the satellite choice on AMap, and lays the service tiles in tile mode', async () => {
    const { engine } = await show({ MapType: 'GuGe', isChinaCountry: true, mapType_is2dMap: false });
    expect(engine.provider.id).toBe('amap');
    expect(engine.options.layer).toBe('satellite');
    expect([...engine.drawn.values()].filter((d) => d.kind === 'tiles')).toHaveLength(1);
  });
});
