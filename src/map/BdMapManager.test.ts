import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, testApp } from '../app/testing/index.ts';
import { Application } from '../core/index.ts';
import { FakeLocationAdapter, FakeMapEngine, fakeMapEngineFactory } from '../platform/testing.ts';
import { BD_DEFAULT_CENTER, BdMapManager } from './BdMapManager.ts';
import { type BaiduLocationResult, BMFMapController, BMFMapSDK, setMapEngineFactory } from './providers/index.ts';

let app: TestApp<Record<never, never>>;
let engine: FakeMapEngine;
let controller: BMFMapController;

const P = { lat: 22.5431, lon: 114.0579 };

async function logText(): Promise<string> {
  await new Promise((r) => setTimeout(r, 0));
  return [...app.platform.files.files.values()].join('');
}

beforeEach(async () => {
  app = await testApp();
  engine = new FakeMapEngine({ center: { lat: 22.6, lon: 114.1 }, zoom: 14 });
  controller = new BMFMapController(engine);
});

afterEach(() => {
  setMapEngineFactory(null);
  vi.useRealTimers();
});

describe('visible rectangle', () => {
  it('of no coordinates is none, with an error line', async () => {
    expect(BdMapManager.getVisibleMapRect([])).toBeNull();
    expect(await logText()).toContain('Level.error  ==> getVisibleMapRect -> 数据为空, 不处理后续操作');
  });

  it.each([
    [[P], { southwest: P, northeast: P }],
    [
      [
        { lat: 10, lon: 20 },
        { lat: -5, lon: 30 },
        { lat: 3, lon: -7 },
      ],
      { southwest: { lat: -5, lon: -7 }, northeast: { lat: 10, lon: 30 } },
    ],
  ])('of %j is %j', (points, rect) => {
    expect(BdMapManager.getVisibleMapRect(points)).toEqual(rect);
  });
});

describe('camera moves on the Baidu rules keep the zoom', () => {
  it('centring with an offset leaves the point 100 pixels above the centre', async () => {
    await BdMapManager.morveByBMFCoordinateWithVerticalOffset(P.lat, P.lon, engine, 100);
    expect(engine.zoom).toBe(14);
    expect(engine.toScreen(P)?.y).toBeCloseTo(812 / 2 - 100, 6);
  });

  it('centring glides to the point', async () => {
    await BdMapManager.morveByBMFCoordinate(P.lat, P.lon, engine);
    expect(engine.center).toEqual(P);
    expect(engine.zoom).toBe(14);
    expect(engine.callsOf('moveCamera')[0]?.args[1]).toEqual({ animate: true });
  });
});

describe('the distance line', () => {
  it('is one line with the Baidu look; adding replaces it and removing takes it off', () => {
    BdMapManager.addTexturesPolyline([P, { lat: 1, lon: 1 }], engine);
    BdMapManager.addTexturesPolyline([P, { lat: 2, lon: 2 }], controller);
    const lines = [...engine.ofKind('polyline').values()].map((d) => d.options);
    expect(lines).toEqual([BdMapManager.createBDPolyline([P, { lat: 2, lon: 2 }])]);
    expect(lines[0]).toMatchObject({
      width: 15,
      texture: 'images/map/traffic_texture_smooth.png',
      cap: 'round',
      dash: 'solid',
    });
    BdMapManager.removeTexturesPolyline(engine);
    expect(engine.ofKind('polyline').size).toBe(0);
  });
});

describe('distance', () => {
  it('is metres on the sphere, from the distance helper', async () => {
    const d = await BdMapManager.getDistance({ lat: 0, lon: 0 }, { lat: 0, lon: 1 });
    expect(d).toBeCloseTo(111319.49, 1);
  });

  it('fails when there is no answer', async () => {
    await expect(BdMapManager.getDistance({ lat: Number.NaN, lon: 0 }, P)).rejects.toThrow();
  });
});

it('start-up agrees to the privacy terms and makes GCJ-02 the coordinate type', async () => {
  BMFMapSDK.setCoordType(0);
  await BdMapManager.initBdMap();
  expect(BMFMapSDK.privacyAgreed).toBe(true);
  expect(BdMapManager.myLocPlugin.privacyAgreed).toBe(true);
  expect(BMFMapSDK.coordType).toBe('gcj02');
});

describe('continuous location', () => {
  it('reports a GCJ-02 fix every 4 s to the last registered handler only', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    app.platform.location.fix = FakeLocationAdapter.fixAt(22.54, 114.05, { accuracy: 12 });
    const first = vi.fn();
    const results: BaiduLocationResult[] = [];
    BdMapManager.getLoationResult(first);
    BdMapManager.getLoationResult((r) => results.push(r));
    await BdMapManager.setlocationOptions();
    await BdMapManager.startlocation();
    await vi.advanceTimersByTimeAsync(8000);
    expect(first).not.toHaveBeenCalled();
    expect(results).toHaveLength(3);
    expect(results[0]?.latitude).toBeLessThan(22.54);
    expect(results[0]?.radius).toBe(12);
    await BdMapManager.stopLocation();
    await vi.advanceTimersByTimeAsync(8000);
    expect(results).toHaveLength(3);
    expect(await logText()).toContain('停止连续定位：true');
  });

  it('hands the user location to the callback before the map', async () => {
    const order: string[] = [];
    const update = vi.spyOn(controller, 'updateLocationData').mockImplementation(async () => {
      order.push('map');
      return true;
    });
    await BdMapManager.updateUserLocation(
      {
        latitude: 1,
        longitude: 2,
        altitude: 3,
        course: 90,
        horizontalAccuracy: 5,
        verticalAccuracy: 6,
        radius: 7,
        address: null,
        pois: [],
        locTime: 0,
      },
      controller,
      (loc) => order.push(`callback ${loc.accuracy}`),
    );
    expect(order).toEqual(['callback 7', 'map']);
    expect(update.mock.calls[0]?.[0]).toMatchObject({ coordinate: { lat: 1, lon: 2 }, course: 90, accuracy: 7 });
  });

  it('shows the phone mark with the compass image and no accuracy circle', async () => {
    await controller.showUserLocation(true);
    await controller.updateLocationData({ coordinate: P, course: 30, accuracy: 20 });
    BdMapManager.updatUserLocationDisplayParam(controller);
    await new Promise((r) => setTimeout(r, 0));
    expect(engine.myLocation).toMatchObject({ image: 'images/icon-zhinanzhen.png', heading: 30, showAccuracy: false });
  });
});

describe('the Baidu map view', () => {
  it.each([
    [null, null, BD_DEFAULT_CENTER],
    [30.1, 120.2, { lat: 30.1, lon: 120.2 }],
  ])('with the phone at (%s, %s) opens at %j and hands over its controller', async (lat, lon, centre) => {
    Application.phoneLat = lat;
    Application.phoneLon = lon;
    const { factory, engines } = fakeMapEngineFactory();
    setMapEngineFactory(factory);
    const created = vi.fn();
    const view = render(BdMapManager.createBdMapContainer(created));
    await vi.waitFor(() => expect(created).toHaveBeenCalledOnce());
    expect(engines[0]?.options).toMatchObject({ center: centre, scaleBar: true });
    expect(engines[0]?.provider.id).toBe('baidu');
    expect(created.mock.calls[0]?.[0]).toBeInstanceOf(BMFMapController);
    view.unmount();
    expect(engines[0]?.destroyed).toBe(true);
  });
});
