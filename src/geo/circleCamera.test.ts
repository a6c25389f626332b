// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  type AMapCameraTarget,
  type CameraBounds,
  type CameraInset,
  type GoogleCameraTarget,
  showCircleInMap,
} from './circleCamera.ts';
import type { GeoPoint } from './regions.ts';

/**
 * Records each call and returns the promise made by `answer`. The default completes at once; a
 * test passes its own to hold the camera back or make it fail.
 */
class FakeAMap implements AMapCameraTarget {
  calls: { points: readonly GeoPoint[]; inset: CameraInset }[] = [];
  constructor(private readonly answer: () => Promise<void> = () => Promise.resolve()) {}
  zoomToSpan(points: readonly GeoPoint[], inset: CameraInset): Promise<void> {
    this.calls.push({ points, inset });
    return this.answer();
  }
}

class FakeGoogle implements GoogleCameraTarget {
  calls: { bounds: CameraBounds; padding: number }[] = [];
  moveCameraToBounds(bounds: CameraBounds, padding: number): Promise<void> {
    this.calls.push({ bounds, padding });
    return Promise.resolve();
  }
}

/**
 * At this centre a radius of 1000 m is 1000 / 6378137 radians, or 0.0089832° of latitude. In
 * longitude that is divided by cos 30°, which gives 0.0103729°.
 */
const centre = { lat: 30, lon: 120 };
const amapChina = 'amap';
const googleAbroad = 'google';

describe('showCircleInMap', () => {
  it('frames the four points of the circle on AMap, inset 50 at the sides and 100 above and below', async () => {
    const amap = new FakeAMap();
    const google = new FakeGoogle();
    await showCircleInMap(amap, centre, google, 1000, amapChina);
    expect(amap.calls).toEqual([
      {
        points: [
          { lat: 30.008983152841196, lon: 120 },
          { lat: 29.991016847158804, lon: 120 },
          { lat: 30, lon: 120.01037285142208 },
          { lat: 30, lon: 119.98962714857792 },
        ],
        inset: { left: 50, top: 100, right: 50, bottom: 100 },
      },
    ]);
    expect(google.calls).toEqual([]);
  });

  it('moves the Google camera to the bounds of the circle with 50 on every side', async () => {
    const amap = new FakeAMap();
    const google = new FakeGoogle();
    await showCircleInMap(amap, centre, google, 1000, googleAbroad);
    // The corners pair the extremes of the four points: the southwest takes its latitude from the
    // southern point and its longitude from the western one, so neither corner lies on the circle.
    expect(google.calls).toEqual([
      {
        bounds: {
          southwest: { lat: 29.991016847158804, lon: 119.98962714857792 },
          northeast: { lat: 30.008983152841196, lon: 120.01037285142208 },
        },
        padding: 50,
      },
    ]);
    expect(amap.calls).toEqual([]);
  });

  // Both controllers are present in each case, so the provider alone decides. For Baidu neither
  // may move.
  it.each([
    ['AMap (and the Google choice inside China, drawn on it)', 'amap', 'amap'],
    ['Google', 'google', 'google'],
    ['Baidu', 'baidu', 'none'],
  ] as const)('%s moves the %s camera', async (_name, provider, moved) => {
    const amap = new FakeAMap();
    const google = new FakeGoogle();
    await showCircleInMap(amap, centre, google, 500, provider);
    expect(amap.calls.length).toBe(moved === 'amap' ? 1 : 0);
    expect(google.calls.length).toBe(moved === 'google' ? 1 : 0);
  });

  // Zero, negative numbers and NaN all fail `radius > 0`. Infinity passes that and is stopped by
  // the finiteness check.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('touches no map for radius %d', async (radius) => {
    const amap = new FakeAMap();
    const google = new FakeGoogle();
    await showCircleInMap(amap, centre, google, radius, amapChina);
    await showCircleInMap(amap, centre, google, radius, googleAbroad);
    expect(amap.calls).toEqual([]);
    expect(google.calls).toEqual([]);
  });

  it('completes without moving anything when the chosen map is not created yet', async () => {
    const amap = new FakeAMap();
    // The AMap controller is there but Google is chosen, so the fit must not fall back on it:
    // `amap.calls` stays empty.
    await expect(showCircleInMap(amap, centre, undefined, 1000, googleAbroad)).resolves.toBeUndefined();
    await expect(showCircleInMap(null, centre, new FakeGoogle(), 1000, amapChina)).resolves.toBeUndefined();
    expect(amap.calls).toEqual([]);
  });

  it('completes only when the camera has, and passes its error on', async () => {
    // A placeholder until `zoomToSpan` runs. The fit calls that before its first await, so
    // `finish` is already the real resolver once `showCircleInMap` has returned.
    let finish: () => void = () => {};
    const slow = new FakeAMap(() => new Promise<void>((resolve) => (finish = resolve)));
    let done = false;
    const fit = showCircleInMap(slow, centre, null, 1000, amapChina).then(() => (done = true));
    // One microtask turn is enough to tell: had the fit not waited for the camera, its `then`
    // callback would be queued ahead of this await and `done` would already be true.
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await fit;
    expect(done).toBe(true);

    // The fit awaits the camera's promise without catching, so a rejection reaches the caller with
    // its message unchanged.
    const failing = new FakeAMap(() => Promise.reject(new Error('camera busy')));
    await expect(showCircleInMap(failing, centre, null, 1000, amapChina)).rejects.toThrow('camera busy');
  });
});
