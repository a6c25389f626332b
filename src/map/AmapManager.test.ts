import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, testApp } from '../app/testing/index.ts';
import { Application } from '../core/index.ts';
import { FakeLocationAdapter, FakeMapEngine } from '../platform/testing.ts';
import { AmapManager } from './AmapManager.ts';
import { AmapController, AmapSdk } from './providers/index.ts';

let app: TestApp<Record<never, never>>;
let engine: FakeMapEngine;
let location: FakeLocationAdapter;
let controller: AmapController;

const P = { lat: 22.5431, lon: 114.0579 };

async function logText(): Promise<string> {
  await new Promise((r) => setTimeout(r, 0));
  return [...app.platform.files.files.values()].join('');
}

beforeEach(async () => {
  app = await testApp();
  engine = new FakeMapEngine({ center: { lat: 22.6, lon: 114.1 }, zoom: 12 });
  location = app.platform.location;
  controller = new AmapController(engine);
});

describe('centring with a vertical offset', () => {
  it.each([
    [0.4, 0],
    [-0.5, 0],
    [100, 100],
    [-60, -60],
  ])('dy %d leaves the point %d pixels above the centre, at zoom 17', async (dy, above) => {
    await AmapManager.moveCenterWithVerticalScreenOffset(controller, P, dy);
    expect(engine.zoom).toBe(17);
    const s = engine.toScreen(P);
    expect(s?.x).toBeCloseTo(375 / 2, 6);
    expect(s?.y).toBeCloseTo(812 / 2 - above, 6);
  });

  it('a small offset centres on the point itself', async () => {
    await AmapManager.moveCenterWithVerticalScreenOffset(controller, P, 0.4);
    expect(engine.center).toEqual(P);
  });

  it('a zoom that cannot be read falls back to centring on the point, and says so', async () => {
    engine.failNext('getZoom', new Error('channel closed'));
    await AmapManager.moveCenterWithVerticalScreenOffset(controller, P, 100);
    expect(engine.center).toEqual(P);
    expect(engine.zoom).toBe(17);
    expect(await logText()).toContain('高德地图 moveCenterWithVerticalScreenOffset failed: Error: channel closed');
  });

  it('does nothing without a controller', async () => {
    await expect(AmapManager.moveCenterWithVerticalScreenOffset(null, P, 100)).resolves.toBeUndefined();
  });
});

describe('fitting and centring', () => {
  it('fits the points with the AMap padding', async () => {
    await AmapManager.showAllDevice(controller, [P, { lat: 22.6, lon: 114.2 }]);
    expect(engine.callsOf('fitBounds')[0]?.args[1]).toEqual({ left: 20, top: 60, right: 20, bottom: 150 });
  });

  it('logs a failed fit and goes on', async () => {
    engine.failNext('fitBounds', new Error('no view'));
    await expect(AmapManager.showAllDevice(controller, [P])).resolves.toBeUndefined();
    expect(await logText()).toContain('amapController.zoomToSpan failed: Error: no view');
  });

  it('moveCenter goes to the point at zoom 17', async () => {
    await AmapManager.moveCenter(controller, P);
    expect(engine.center).toEqual(P);
    expect(engine.zoom).toBe(17);
    expect(await logText()).toContain('高德地图 moveCenter -> LatLng(22.5431, 114.0579)');
  });
});

describe('the distance line', () => {
  const lines = () => [...engine.ofKind('polyline').values()].map((d) => d.options);

  it('is textured, dotted with round dots and above the shapes', async () => {
    await AmapManager.addTexturesPolyline(controller, [P, { lat: 22.6, lon: 114.1 }]);
    expect(lines()).toEqual([
      expect.objectContaining({
        width: 60,
        color: 0xff2753a6,
        texture: 'images/map/custtexture_green_android.png',
        cap: 'butt',
        join: 'round',
        dash: 'round-dots',
        zIndex: 10,
      }),
    ]);
  });

  it('adding replaces the line, even for adds started back to back', async () => {
    const a = AmapManager.addTexturesPolyline(controller, [P, { lat: 1, lon: 1 }]);
    const b = AmapManager.addTexturesPolyline(controller, [P, { lat: 2, lon: 2 }]);
    await Promise.all([a, b]);
    expect(lines().map((l) => l.points[1])).toEqual([{ lat: 2, lon: 2 }]);
  });

  it('removing takes it off the map; removing twice is harmless', async () => {
    await AmapManager.addTexturesPolyline(controller, [P, { lat: 1, lon: 1 }]);
    AmapManager.removeTexturesPolyline();
    AmapManager.removeTexturesPolyline();
    await new Promise((r) => setTimeout(r, 0));
    expect(lines()).toEqual([]);
  });

  it('clearAllMarker clears the map but keeps the phone mark', async () => {
    engine.setMyLocation({ position: P });
    await AmapManager.addTexturesPolyline(controller, [P, { lat: 1, lon: 1 }]);
    await AmapManager.clearAllMarker(controller);
    expect(engine.drawn.size).toBe(0);
    expect(engine.myLocation).not.toBeNull();
  });
});

describe('the phone position', () => {
  it('stores the map position (GCJ-02) and then runs the callback', async () => {
    location.fix = FakeLocationAdapter.fixAt(22.54, 114.05);
    const callback = vi.fn(() => {
      expect(Application.phoneLat).not.toBeNull();
    });
    await AmapManager.getLocationAction(controller, { callback });
    expect(callback).toHaveBeenCalledOnce();
    // The GCJ-02 shift near Shenzhen is a few hundred metres to the south-east.
    expect(Application.phoneLat).toBeLessThan(22.54);
    expect(Application.phoneLon).toBeGreaterThan(114.05);
    expect(engine.myLocation?.position).toEqual({ lat: Application.phoneLat, lon: Application.phoneLon });
    expect(engine.myLocation?.strokeWidth).toBe(0);
  });

  it('stores null when the map has no position', async () => {
    Application.phoneLat = 1;
    Application.phoneLon = 1;
    await AmapManager.getLocationAction(controller);
    expect([Application.phoneLat, Application.phoneLon]).toEqual([null, null]);
    expect(await logText()).toContain('高德地图 getLocationAction：null');
  });
});

it('start-up tells the SDKs of the privacy terms and the key, then logs success', async () => {
  await AmapManager.initAmap();
  expect(AmapSdk).toMatchObject({ logEnabled: false, privacyAgreed: true, privacyShown: true, privacyContained: true });
  expect(AmapSdk.locationStarted).toBe(true);
  expect(await logText()).toContain('初始化 高德地图 -> 成功');
});
