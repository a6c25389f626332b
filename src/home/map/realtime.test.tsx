/*
 * Checks the live tracking of a device from its rules up to its pages. The pure functions come
 * first: the duration entry, the growth of the path and the page each provider opens. Then
 * controllers run against the simulated server, with time moved by `advance` and `step` and
 * pending work let through by `flush`. Last, the AMap and Google pages are rendered on a recording
 * map engine, and what they drew is read from it. A small `host` takes the home page's part in
 * decoding answers and counting the jumps back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SEED_IMEI } from '../../../sim/seed.ts';
import { Application, appNavigator, PageRoute, RouteNames, shownToast } from '../../core/index.ts';
import { BdMapManager } from '../../map/BdMapManager.ts';
import type { BaiduLocationResult } from '../../map/baiduLocation.ts';
import { chooseMap } from '../../map/provider.ts';
import { setMapEngineFactory } from '../../map/providers/index.ts';
import type { RealTimeHost } from '../../map/realtime/BaseRealTimeController.ts';
import { GDRealTimeController } from '../../map/realtime/GDRealTimeController.ts';
import { GoogleRealTimeController } from '../../map/realtime/GoogleRealTimeController.ts';
import { RealTimeController } from '../../map/realtime/RealTimeController.ts';
import { GDRealTimePage, GRealTimePage } from '../../map/realtime/RealTimePages.tsx';
import { appendToPath, cnIsNumber, durationProblem, realTimePageName } from '../../map/realtime/realTimeRules.ts';
import type { LatLng } from '../../platform/map/index.ts';
import { fakeMapEngineFactory } from '../../platform/testing.ts';
import { Funcs } from '../../protocol/funcs.ts';
import { RunInfoModel } from '../index.ts';
import { advance, app, flush, start, step } from '../testing/homeApp.ts';

describe('the duration entry', () => {
  // The accepted range is 1 to 1440 minutes, 1440 being 24 × 60, with both limits and the first
  // value past each tested. Zeros are refused however many are typed.
  it.each([
    ['', '请输入正确时间'],
    ['0', '请输入正确时间'],
    ['00', '请输入正确时间'],
    ['0000', '请输入正确时间'],
    ['1441', '追踪时长不能大于24小时'],
    ['9999', '追踪时长不能大于24小时'],
    ['1', null],
    ['1440', null],
  ])('"%s" → %s', (text, problem) => {
    expect(durationProblem(text)).toBe(problem);
  });

  // A sign and a decimal point pass, so this check alone does not make a text a valid number of
  // minutes.
  it.each([
    ['12', true],
    ['-1.5', true],
    ['1a', false],
    ['', false],
  ])('cnIsNumber("%s") is %s', (text, yes) => {
    expect(cnIsNumber(text)).toBe(yes);
  });
});

describe('the path', () => {
  const A = { lat: 22.5352, lon: 114.0534 };
  // Each row holds the path so far, the new point and the expected length. A point is dropped when
  // it equals the last one or has a 0 coordinate, even on an empty path. It is kept when only one
  // coordinate differs, and also when it equals an older point that is not the last: A, B, then A
  // again gives 3.
  it.each<[string, LatLng[], LatLng, number]>([
    ['the first point', [], A, 1],
    ['due north', [A], { lat: 22.5356, lon: A.lon }, 2],
    ['due south', [A], { lat: 22.535, lon: A.lon }, 2],
    ['due east', [A], { lat: A.lat, lon: 114.054 }, 2],
    ['standing still', [{ lat: 22.5, lon: 114.1 }, A], { ...A }, 2],
    ['back to an older point', [A, { lat: 22.536, lon: A.lon }], { ...A }, 3],
    ['a 0 latitude', [A], { lat: 0, lon: 114.06 }, 1],
    ['a 0 longitude, even first', [], { lat: 22.5, lon: 0 }, 0],
  ])('%s', (_, path, p, length) => {
    // `appendToPath` changes the array it is given, so each row works on copies and the shared
    // point A stays as it is.
    const points = path.map((q) => ({ ...q }));
    appendToPath(points, p);
    expect(points).toHaveLength(length);
  });
});

describe('the page each provider opens', () => {
  // The China flag decides only for Google's type, which opens the AMap page while the flag is
  // set. A type that is not known, with the flag off, opens the Google page.
  it.each([
    ['BaiduMap', true, 'BDRealTimePage'],
    ['BaiduMap', false, 'BDRealTimePage'],
    ['GaoDeMap', true, 'GDRealTimePage'],
    ['GaoDeMap', false, 'GDRealTimePage'],
    ['GuGe', true, 'GDRealTimePage'],
    ['GuGe', false, 'GRealTimePage'],
    ['anything', false, 'GRealTimePage'],
  ])('%s, China %s → %s', (type, china, page) => {
    expect(realTimePageName(chooseMap(type, china))).toBe(page);
  });
});

/**
 * `jumpToPage` counts on the very object that is returned, so a test reads the count from
 * `h.jumps`. An answer that cannot be decoded becomes an empty list, which the controller sees as
 * an answer without a device.
 */
function host(): RealTimeHost & { jumps: number } {
  const h = {
    jumps: 0,
    decode: (answer: Record<string, unknown>) => RunInfoModel.fromJson(answer) ?? { items: [] },
    jumpToPage: () => {
      h.jumps += 1;
    },
  };
  return h;
}

/**
 * Falls back to an empty string when the simulator has no device of that imei.
 */
const simeiOf = (imei: number) => app.sim.state.devices.find((d) => d.imei === imei)?.simei ?? '';

/** Signed in on the demo account with its car selected, the tracking page above the tab bar. */
async function tracking() {
  await start('account');
  Application.saveMapType('GaoDeMap');
  Application.saveChinaCountry(true);
  Application.currentSimei = simeiOf(SEED_IMEI.szCar);
  // Lies above the tab bar so that the end of a tracking has a page to leave. It draws nothing,
  // because the controller is made by hand below.
  act(() => void appNavigator.push(new PageRoute({ name: '/GDRealTimePage', builder: () => null })));
  const h = host();
  return { h, controller: new GDRealTimeController(h) };
}

/**
 * Filters the simulator's log anew at each call, so calling it again later includes the requests
 * made in between.
 */
const runInfos = () => app.sim.requests.filter((r) => r.func === 'GetRunInfo');

describe('tracking', () => {
  it('refuses an entry with its toast and leaves the dialog open', async () => {
    const { controller } = await tracking();
    const close = vi.fn();
    for (const text of ['', '0', '1441']) {
      controller.setText(text);
      controller.confirmDuration(close);
      expect(shownToast()).toBe(durationProblem(text));
    }
    expect(close).not.toHaveBeenCalled();
    // Lets pending work run first; an order sent by mistake would otherwise be missing from the
    // log simply because it was still on its way.
    await flush();
    expect(app.sim.requests.filter((r) => r.func === 'Tracking')).toEqual([]);
  });

  it('1 minute: one order, a position every 5 s growing north, and at the end the tab bar', async () => {
    const { h, controller } = await tracking();
    const simei = simeiOf(SEED_IMEI.szCar);
    // Not awaited, since the `flush` after it is what lets the answer through. This is the one
    // position asked for before the tracking starts.
    void controller._getruninfo();
    await flush();
    const close = vi.fn();
    controller.setText('1');
    controller.confirmDuration(close);
    expect(close).toHaveBeenCalledOnce();
    await flush();
    const orders = app.sim.requests.filter((r) => r.func === 'Tracking');
    expect(orders.map((r) => r.params)).toEqual([{ effective_time: 1, interval_time: 5, is_add_log: true, simei }]);
    expect(controller.countdown).toBe(60);
    await advance(30_000);
    // After the first position, the route goes due north: the path grows at (all but) the same longitude.
    const north = controller.trackPoints.slice(1, 6);
    expect(north.length).toBe(5);
    for (let i = 1; i < north.length; i++) {
      expect(north[i]?.lat).toBeGreaterThan(north[i - 1]?.lat ?? 0);
      expect(Math.abs((north[i]?.lon ?? 0) - (north[0]?.lon ?? 0))).toBeLessThan(3e-6);
    }
    await advance(30_000);
    // One request before the start and one every 5 s of the minute: 1 + 60 / 5 = 13.
    expect(runInfos().map((r) => r.params)).toEqual(Array(13).fill({ simei: [simei] }));
    // The stop adds no point: 12 moves, two of them standing still, after the first position.
    expect(controller.trackPoints).toHaveLength(11);
    expect(controller.marker?.position).toEqual(controller.trackPoints.at(-1));
    // At the end the tracking page is gone from the stack, and the host has been asked once, and
    // not again, to jump.
    expect(appNavigator.current?.name).toBe(RouteNames.IndexPage);
    expect(h.jumps).toBe(1);
    controller.dispose();
  });

  it('leaving stops every request, and a late answer draws nothing', async () => {
    const { controller } = await tracking();
    controller.setText('5');
    controller.confirmDuration(() => {});
    await flush();
    await advance(5_000);
    const drawn = controller.trackPoints.length;
    // Holds back the answer to the next position request, so that the controller can be closed
    // while that request is under way.
    const held = app.sim.hold({ func: Funcs.GetRunInfo });
    // Time moves without waiting for the held answer.
    for (let t = 0; t < 5_000; t += 20) await step(20);
    await held.arrived;
    // The order makes the case: closing first and releasing afterwards turns the answer into a
    // late one, which must not add a point to the path.
    controller.dispose();
    held.release();
    await flush();
    expect(controller.trackPoints).toHaveLength(drawn);
    const asked = runInfos().length;
    // Four polling intervals, enough for a timer left running to show up as a new request.
    await advance(20_000);
    expect(runInfos()).toHaveLength(asked);
    expect([controller.refreshTimer, controller.countdownTimer]).toEqual([null, null]);
  });

  it('an answer without a device takes the AMap marker off; Google keeps its own', async () => {
    await tracking();
    const gd = new GDRealTimeController(host());
    const google = new GoogleRealTimeController(host());
    // The request and `flush` run side by side, so that pending work keeps moving while the call
    // is awaited. The first round gives both controllers a marker, without which the second could
    // not show the difference.
    for (const c of [gd, google]) await Promise.all([c._getruninfo(), flush()]);
    expect(gd.marker).not.toBeNull();
    app.sim.script({ func: Funcs.GetRunInfo, fields: { items: [] } });
    for (const c of [gd, google]) await Promise.all([c._getruninfo(), flush()]);
    expect(gd.marker).toBeNull();
    expect(google.marker).not.toBeNull();
  });

  it('closing the Baidu page gives the location results back to the handler before it', async () => {
    await tracking();
    const homeHandler = (_: BaiduLocationResult) => {};
    // Registers the home page's handler first, since the controller has to find one to give back.
    // The plugin holds a single current callback, shared by all its users.
    BdMapManager.getLoationResult(homeHandler);
    const baidu = new RealTimeController(host());
    await baidu.startLocation();
    expect(BdMapManager.myLocPlugin.currentCallback).not.toBe(homeHandler);
    baidu.dispose();
    expect(BdMapManager.myLocPlugin.currentCallback).toBe(homeHandler);
    // Ends the location updates, so that they do not run on into the next test.
    await BdMapManager.myLocPlugin.stopUpdatingLocation();
  });
});

describe('the pages on the map', () => {
  async function page(which: 'amap' | 'google') {
    await start('account');
    Application.currentSimei = simeiOf(which === 'google' ? SEED_IMEI.sgTracker : SEED_IMEI.szCar);
    // The factory has to be in place before the page is shown, because the map view asks it for
    // its engine when it is made.
    const { factory, engines } = fakeMapEngineFactory();
    setMapEngineFactory(factory);
    const h = host();
    // In place of the home page, whose own map would otherwise be made too.
    act(
      () =>
        void appNavigator.pushReplacement(
          new PageRoute({
            name: '/RealTimePage',
            builder: () => (which === 'google' ? <GRealTimePage host={h} /> : <GDRealTimePage host={h} />),
          }),
        ),
    );
    // Shown only after the replacement, so the tracking page is the first to draw and `engines[0]`
    // is its map.
    app.show();
    await act(async () => {
      await flush();
      await advance(600);
    });
    const engine = engines[0];
    // Stops with a clear message when no map was made, and lets the type checker treat the engine
    // as present from here on.
    if (!engine) throw new Error('no map');
    return { engine, h };
  }

  // Checks the map before any tracking is started: AMap already has the device's position, so
  // there is a marker under the imei as a string, but a single point gives no line. Cancelling
  // then takes the duration dialog away.
  it('AMap draws the marker with its record and no line through one point; the dialog asks for minutes', async () => {
    const { engine } = await page('amap');
    const markers = engine.ofKind('marker');
    expect([...markers.keys()]).toEqual([String(SEED_IMEI.szCar)]);
    const look = markers.get(String(SEED_IMEI.szCar))?.options.look as Record<string, unknown>;
    expect(look).toMatchObject({ showTitle: '0', markerSize: '30', needOffset: '1' });
    expect(look.myCustomMap).toMatchObject({ imei: SEED_IMEI.szCar });
    expect(engine.ofKind('polyline').size).toBe(0);
    expect(screen.getByText('请输入追踪时长')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await act(() => flush());
    expect(screen.queryByText('请输入追踪时长')).toBeNull();
  });

  it('Google draws its orange line "realtimeid" through the first point alone', async () => {
    const { engine } = await page('google');
    // Google asks for no position before the tracking starts.
    expect(engine.ofKind('marker').size).toBe(0);
    fireEvent.input(screen.getByRole('textbox'), { target: { value: '1', selectionStart: 1, selectionEnd: 1 } });
    fireEvent.click(screen.getByText('确定'));
    await act(async () => {
      // One polling interval brings exactly one position, so the marker appears and the line holds
      // a single point, where the AMap page would draw no line yet.
      await advance(5_000);
      await flush();
    });
    expect(engine.ofKind('marker').has(String(SEED_IMEI.sgTracker))).toBe(true);
    const line = engine.ofKind('polyline').get('realtimeid');
    expect(line?.options.points).toHaveLength(1);
    expect(line?.options.color).toBe(0xffff9800);
  });
});
