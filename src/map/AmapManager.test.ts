// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../core/index.ts';
import { type TestApp, testApp } from '../core/testing/index.ts';
import { FakeLocationAdapter, FakeMapEngine } from '../platform/testing.ts';
import { AmapManager } from './AmapManager.ts';
import { distanceLineOptions } from './distanceLine.ts';
import { AmapSdk } from './providers/index.ts';

let app: TestApp<Record<never, never>>;
let engine: FakeMapEngine;
let location: FakeLocationAdapter;

const P = { lat: 22.5431, lon: 114.0579 };

/**
 * Waits one timer turn before reading, so that log lines still being written reach the in-memory
 * files, then joins the files into one text for toContain checks.
 */
async function logText(): Promise<string> {
  await new Promise((r) => setTimeout(r, 0));
  return [...app.platform.files.files.values()].join('');
}

beforeEach(async () => {
  app = await testApp();
  // The engine starts away from P and at zoom 12, so a test that expects P or zoom 17 cannot pass
  // unless the camera really moved.
  engine = new FakeMapEngine({ center: { lat: 22.6, lon: 114.1 }, zoom: 12 });
  location = app.platform.location;
});

describe('camera moves on the AMap rules', () => {
  it('centres with the point 100 pixels above the centre, at zoom 17', async () => {
    await AmapManager.moveCenterWithVerticalScreenOffset(engine, P, 100);
    expect(engine.zoom).toBe(17);
    // Screen y grows downwards: on a view 812 pixels high the centre is at 406, so a point 100
    // pixels above it lies at y = 306.
    expect(engine.toScreen(P)?.y).toBeCloseTo(812 / 2 - 100, 6);
  });

  // Both null and undefined are tried, since the manager's map parameter accepts either and a page
  // may call before its map is made.
  it('does nothing without a map', async () => {
    await expect(AmapManager.moveCenterWithVerticalScreenOffset(null, P, 100)).resolves.toBeUndefined();
    await expect(AmapManager.showAllDevice(undefined, [P])).resolves.toBeUndefined();
  });

  it('fits the points with the AMap padding, and only logs a failed fit', async () => {
    await AmapManager.showAllDevice(engine, [P, { lat: 22.6, lon: 114.2 }]);
    expect(engine.callsOf('fitBounds')[0]?.args[1]).toEqual({ left: 20, top: 60, right: 20, bottom: 150 });
    // The error is armed for the next fitBounds call only. showAllDevice() has no catch of its
    // own, so a resolved promise here means that fitPoints() swallowed the error and logged it.
    engine.failNext('fitBounds', new Error('no view'));
    await expect(AmapManager.showAllDevice(engine, [P])).resolves.toBeUndefined();
    expect(await logText()).toContain('amapController.zoomToSpan failed: Error: no view');
  });

  it('moveCenter goes to the point at zoom 17', async () => {
    await AmapManager.moveCenter(engine, P);
    expect(engine.center).toEqual(P);
    expect(engine.zoom).toBe(17);
    expect(await logText()).toContain('高德地图 moveCenter -> LatLng(22.5431, 114.0579)');
  });
});

describe('the distance line', () => {
  const lines = () => [...engine.ofKind('polyline').values()].map((d) => d.options);

  it('is drawn with the AMap look', async () => {
    await AmapManager.addTexturesPolyline(engine, [P, { lat: 22.6, lon: 114.1 }]);
    // The expected options come from distanceLineOptions() itself, so this pins the 'amap' choice
    // and the points handed over, while the look can change without touching the test.
    expect(lines()).toEqual([distanceLineOptions('amap', [P, { lat: 22.6, lon: 114.1 }])]);
  });

  // Neither add is awaited before the other starts. Each reaches addPolyline() before its first
  // await and uses the same DISTANCE_LINE_ID, so the later call wins and one line ending at (2, 2)
  // is left.
  it('adding replaces the line, even for adds started back to back', async () => {
    const a = AmapManager.addTexturesPolyline(engine, [P, { lat: 1, lon: 1 }]);
    const b = AmapManager.addTexturesPolyline(engine, [P, { lat: 2, lon: 2 }]);
    await Promise.all([a, b]);
    expect(lines().map((l) => l.points[1])).toEqual([{ lat: 2, lon: 2 }]);
  });

  // The phone's mark is held in myLocation, apart from the drawn items, which is why clear() can
  // empty drawn and leave it.
  it('clearAllMarker clears the map but keeps the phone mark', async () => {
    engine.setMyLocation({ position: P });
    await AmapManager.addTexturesPolyline(engine, [P, { lat: 1, lon: 1 }]);
    await AmapManager.clearAllMarker(engine);
    expect(engine.drawn.size).toBe(0);
    expect(engine.myLocation).not.toBeNull();
  });
});

describe('the phone position', () => {
  it('stores the map position (GCJ-02) and then runs the callback', async () => {
    location.fix = FakeLocationAdapter.fixAt(22.54, 114.05);
    // The expectation inside the callback checks the order: phoneLat must be stored before the
    // callback runs. The callback is called outside the manager's try block, so a failure here
    // rejects the awaited call instead of being swallowed.
    const callback = vi.fn(() => {
      expect(Application.phoneLat).not.toBeNull();
    });
    await AmapManager.getLocationAction(engine, { callback });
    expect(callback).toHaveBeenCalledOnce();
    // The GCJ-02 shift near Shenzhen is a few hundred metres to the south-east.
    expect(Application.phoneLat).toBeLessThan(22.54);
    expect(Application.phoneLon).toBeGreaterThan(114.05);
    expect(engine.myLocation?.position).toEqual({ lat: Application.phoneLat, lon: Application.phoneLon });
    expect(engine.myLocation?.strokeWidth).toBe(0);
  });

  it('stores null when the map has no position', async () => {
    // Old values are put in first, to show that a missing position overwrites them with null
    // rather than leaving the last known one.
    Application.phoneLat = 1;
    Application.phoneLon = 1;
    await AmapManager.getLocationAction(engine);
    expect([Application.phoneLat, Application.phoneLon]).toEqual([null, null]);
    expect(await logText()).toContain('高德地图 getLocationAction：null');
  });
});

it('start-up tells the SDKs of the privacy terms and the key, then logs success', async () => {
  await AmapManager.initAmap();
  // AmapSdk holds these as static state. The single call updatePrivacyShow(true, true) accounts
  // for both privacyShown and privacyContained.
  expect(AmapSdk).toMatchObject({ logEnabled: false, privacyAgreed: true, privacyShown: true, privacyContained: true });
  expect(AmapSdk.locationStarted).toBe(true);
  expect(await logText()).toContain('初始化 高德地图 -> 成功');
});
