// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../core/index.ts';
import { type TestApp, testApp } from '../core/testing/index.ts';
import { FakeLocationAdapter, FakeMapEngine } from '../platform/testing.ts';
import { GoogleManager } from './GoogleManager.ts';
import { googleProvider } from './providers/index.ts';

/**
 * The app and the engine are module variables that `beforeEach` replaces, so camera moves and
 * recorded calls start afresh in each test.
 */
let app: TestApp<Record<never, never>>;
let engine: FakeMapEngine;

const P = { lat: 48.8584, lon: 2.2945 };

beforeEach(async () => {
  app = await testApp();
  // Starts at zoom 12 and away from `P`, so a test that ends at zoom 15 or at `P` shows that the
  // camera really moved.
  engine = new FakeMapEngine({ provider: googleProvider(), center: { lat: 48.85, lon: 2.35 }, zoom: 12 });
});

describe('fitting', () => {
  it('the zoom rule runs on the map given, and on 15 without one', async () => {
    // 17 is closer than the cap of 15, so the rule has to pull the camera back out.
    engine.zoom = 17;
    await GoogleManager.handleActionForZoom(engine);
    expect(engine.zoom).toBe(15);
    // Even with a device selected, when the rule would force 15, a null map must settle quietly
    // with undefined.
    Application.currentSimei = 'sim-1';
    await expect(GoogleManager.handleActionForZoom(null)).resolves.toBeUndefined();
  });

  it('fits without animation, padding 50, then applies the rule', async () => {
    // With a device selected the rule forces 15 rather than only capping it, so the `moveCamera`
    // expected below does not depend on how close the fit ended.
    Application.currentSimei = 'sim-1';
    await GoogleManager.googleshowAllDevice([P, { lat: 48.9, lon: 2.4 }], engine);
    const [fit, zoom] = engine.callsOf('fitBounds', 'moveCamera');
    // `slice(1)` drops the bounds, leaving the padding and the options to compare.
    expect(fit?.args.slice(1)).toEqual([
      { left: 50, top: 50, right: 50, bottom: 50 },
      { animate: false, minZoom: 0 },
    ]);
    expect(zoom?.args).toEqual([{ zoom: 15 }, { animate: false }]);
  });
});

describe('positions kept in range', () => {
  it('convertGoogleLatLng and coverdGoogleCoordinates keep each point in range', async () => {
    // Latitude is clamped, 95 to 90, while longitude wraps: 190 - 360 = -170.
    expect(await GoogleManager.convertGoogleLatLng(95, 190)).toEqual({ lat: 90, lon: -170 });
    // The range includes -180 but not 180: 540 is one and a half turns and comes out as -180. A
    // point already in range must come back exactly as it was.
    expect(
      await GoogleManager.coverdGoogleCoordinates([
        { lat: 0, lon: 540 },
        { lat: 22.5, lon: 114.1 },
      ]),
    ).toEqual([
      { lat: 0, lon: -180 },
      { lat: 22.5, lon: 114.1 },
    ]);
  });

  it('bounds compare longitudes as numbers', () => {
    // The points lie 20° apart across the 180° meridian, yet the smallest and largest numbers are
    // -170 and 170, so the box spans 340°. Each corner mixes the two points: the southwest one
    // takes latitude 10 from the first and longitude -170 from the second.
    expect(
      GoogleManager.boundsFromLatLngList([
        { lat: 10, lon: 170 },
        { lat: 20, lon: -170 },
      ]),
    ).toEqual({ southwest: { lat: 10, lon: -170 }, northeast: { lat: 20, lon: 170 } });
  });

  it('a device position is its millionths in degrees; none is an error', async () => {
    // 190000000 / 1e6 = 190, which then wraps to -170: the division comes before the range rule.
    expect(await GoogleManager.converMarkerPosition({ last_pos: { lat: 22543100, lon: 190000000 } })).toEqual({
      lat: 22.5431,
      lon: -170,
    });
    await expect(GoogleManager.converMarkerPosition({ last_pos: null })).rejects.toThrow();
  });
});

describe('centring', () => {
  it('with an offset and a zoom, jumps to the zoom first and counts whole pixels', async () => {
    // A copy, so that the engine's centre and the shared constant `P` are not the same object.
    engine.center = { ...P };
    await GoogleManager.moveToPostionWithVerticalScreenOffset(P, engine, -40.5, { zoom: 15 });
    expect(engine.callsOf('moveCamera')[0]?.args).toEqual([{ zoom: 15 }, { animate: false }]);
    // A negative offset puts the point below the centre, since screen y grows downwards. The half
    // pixel counts away from zero, giving 41, where `Math.round(-40.5)` would give -40. So `P` is
    // expected at 406 + 41 = 447.
    expect(engine.toScreen(P)?.y).toBeCloseTo(812 / 2 + 41, 6);
  });

  it('moveToPostion glides to the point at zoom 15', async () => {
    await GoogleManager.moveToPostion(P, engine);
    expect([engine.center, engine.zoom]).toEqual([P, 15]);
  });

  it('showAllDevice animates to the points; an empty list or no map does nothing', async () => {
    // Without the early return, an empty list would reach `boundsFromLatLngList`, which throws a
    // RangeError.
    await GoogleManager.showAllDevice(engine, []);
    await GoogleManager.showAllDevice(null, [P]);
    expect(engine.callsOf('fitBounds')).toHaveLength(0);
    // One point is enough: both corners of its bounds are then the same point.
    await GoogleManager.showAllDevice(engine, [P]);
    expect(engine.callsOf('fitBounds')[0]?.args[2]).toEqual({ animate: true, minZoom: 0 });
  });
});

describe('the phone position', () => {
  it('granted: stores the position as read and goes there at zoom 15', async () => {
    const { location } = app.platform;
    location.permission = 'prompt';
    // 190 is out of range on purpose, to tell the stored value from the one the camera gets.
    location.fix = FakeLocationAdapter.fixAt(51.5, 190);
    await GoogleManager.initLocation(engine);
    // The stored longitude stays 190 as read; only the camera target below is wrapped to -170.
    expect([Application.phoneLat, Application.phoneLon]).toEqual([51.5, 190]);
    expect(engine.center).toEqual({ lat: 51.5, lon: -170 });
    expect(engine.zoom).toBe(15);
  });

  it('refused: nothing is read or moved', async () => {
    const { location } = app.platform;
    location.permission = 'prompt';
    location.answer = 'denied';
    // A position is ready to be read, so its absence from `requests` comes from the refusal alone.
    location.fix = FakeLocationAdapter.fixAt(51.5, 0);
    await GoogleManager.initLocation(engine);
    expect(location.requests).toEqual(['requestPermission']);
    // This also relies on the 51.5 stored by the test before not carrying over.
    expect(Application.phoneLat).toBeNull();
    expect(engine.callsOf('moveCamera')).toHaveLength(0);
  });
});
