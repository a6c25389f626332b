// @vitest-environment node
import { action } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, testApp } from '../app/testing/index.ts';
import { Application, appNavigator, pageRoute } from '../core/index.ts';
import { MapUtilTool } from '../map/index.ts';
import { FakeClock } from '../platform/index.ts';
import { FakeMapEngine, type FakeMovingMarker } from '../platform/map/FakeMapEngine.ts';
import type { FakeKeepAwake } from '../platform/testing.ts';
import { Data } from './TrackModels.ts';
import { TrajectoryController } from './TrajectoryController.ts';

type Branch = 'amap' | 'google';

/**
 * Builds a controller on one map branch with a hand-driven clock. Point i has time 1000 + i, so an
 * expected `bottomTime` gives away the index it belongs to: 1002 is point 2.
 */
async function player(branch: Branch, n = 50) {
  const clock = new FakeClock();
  const prefs =
    branch === 'amap' ? { MapType: 'GaoDeMap', isChinaCountry: true } : { MapType: 'GuGe', isChinaCountry: false };
  const app: TestApp<{ clock: FakeClock }> = await testApp({ signedInAs: 'account', prefs, platform: { clock } });
  const c = new TrajectoryController();
  const engine = new FakeMapEngine();
  if (branch === 'amap') c.setAmapController(engine);
  else c.setGoogleController(engine);
  const points = Array.from({ length: n }, (_, i) =>
    Data.fromJson({ time: 1000 + i, lat: 22_540_000 + i * 100, lon: 113_930_000, speed: i * 10, type: 1 }),
  );
  // The lists are filled directly instead of through `completeLoad`, so no sorting, drawing or
  // camera fit runs first. `gpsData` and `googleCoordinate` must match index by index, as they do
  // after a normal redraw.
  action(() => {
    c.gpsData = points;
    c.googleCoordinate = points.map((p) => ({ lat: (p.lat ?? 0) / 1e6, lon: (p.lon ?? 0) / 1e6 }));
    c.carImageName = 'car0';
  })();
  const keep = app.platform.keepAwake as FakeKeepAwake;
  return { app, c, clock, engine, keep };
}

// The selected device is static state that outlives a test, so it is emptied before the next one
// starts.
afterEach(() => {
  Application.currentSimei = '';
});

describe('playback', () => {
  it.each([
    [0.5, 500],
    [1.0, 1000],
    [1.5, 1500],
  ])('ticks every trunc(%s × 1000) ms', async (speed, period) => {
    const { c, clock } = await player('google');
    action(() => {
      c.speed = speed;
    })();
    c.deviceTrackPlayer();
    // Stopping one millisecond short of the period shows that the tick does not come early; the
    // next millisecond must then bring exactly one step.
    clock.advance(period - 1);
    expect(c.playIndex).toBe(0);
    clock.advance(1);
    expect(c.playIndex).toBe(1);
    clock.advance(period);
    expect(c.playIndex).toBe(2);
    expect(c.bottomTime).toBe(1002);
  });

  it('steps the speed 快 → 中 → 慢 → 快 and stops playback with each step', async () => {
    const { c, clock, keep } = await player('amap');
    c.deviceTrackPlayer();
    expect(keep.held).toBe(true);
    const seen: [number, string][] = [];
    // Three steps go once round the cycle, which also shows that a new controller starts at 0.5.
    // Playback is started only once, before the loop, so the later rounds check that a step does
    // not start it again.
    for (let i = 0; i < 3; i++) {
      c.changeSpeed();
      seen.push([c.speed, c.speedLabel]);
      expect(c.isPlaying).toBe(false);
    }
    expect(seen).toEqual([
      [1.0, '中'],
      [1.5, '慢'],
      [0.5, '快'],
    ]);
    expect(keep.held).toBe(false);
    const at = c.playIndex;
    // Five seconds is longer than the slowest period of 1500 ms, so a timer left running would
    // have moved the index.
    clock.advance(5000);
    expect(c.playIndex).toBe(at);
  });

  // Indexes run from 0 to 49: the far end must give 49 and not 50, and the middle gives 24, the
  // lower of the two middle points.
  it.each([
    [0.5, 24],
    [1.0, 49],
  ])('a slider released at %s of 50 points stands on point %s', async (x, index) => {
    const { c } = await player('amap');
    c.deviceTrackPlayer();
    c.changeSliderEnd(x);
    expect(c.playIndex).toBe(index);
    expect(c.isPlaying).toBe(false);
    expect(c.bottomTime).toBe(1000 + index);
  });

  // Releasing the slider at 1.0 stands on point 49, which has no next point. Index 1 after a
  // single 500 ms tick shows that play went back to 0 first.
  it.each<Branch>(['amap', 'google'])('plays from the last point again from point 0 (%s)', async (branch) => {
    const { c, clock } = await player(branch);
    c.changeSliderEnd(1.0);
    c.deviceTrackPlayer();
    clock.advance(500);
    expect(c.playIndex).toBe(1);
  });

  it.each<Branch>(['amap', 'google'])('stops everything at the end (%s)', async (branch) => {
    const { c, clock, keep } = await player(branch, 5);
    c.deviceTrackPlayer();
    // Ten periods are more than five points need, so the end is reached with ticks to spare.
    // `releases` must still be 1: the ticks after the end may not release the screen lock again.
    clock.advance(500 * 10);
    expect(c.isPlaying).toBe(false);
    expect(c.playIndex).toBe(0);
    expect(keep.held).toBe(false);
    expect(keep.releases).toBe(1);
    const at = c.playIndex;
    clock.advance(5000);
    expect(c.playIndex).toBe(at);
  });

  it('ends fully after the animated marker reported the final point', async () => {
    const { c, clock, engine, keep } = await player('amap', 5);
    c.deviceTrackPlayer();
    const moving = [...engine.ofKind('moving').values()][0] as { handle: FakeMovingMarker } | undefined;
    expect(moving).toBeDefined();
    // The marker reports index 4, the last of five points, and `smoothMoveBase` becomes that index
    // plus one. It then equals the point count, and the following timer tick has to end playback
    // and clear `playTimer`.
    moving?.handle.step(4);
    expect(c.smoothMoveBase).toBe(5);
    clock.advance(500);
    expect(c.isPlaying).toBe(false);
    expect(keep.held).toBe(false);
    clock.advance(5000);
    expect(c.playTimer).toBeNull();
  });

  it("takes the moving car's progress once per point passed, not once per frame", async () => {
    const { c, engine } = await player('amap', 10);
    c.deviceTrackPlayer();
    const moving = [...engine.ofKind('moving').values()][0] as { handle: FakeMovingMarker };
    // The spy is set after play has started, so panel updates made by the start itself are not
    // counted. The four reports hold two different indexes, 2 and 3, hence two calls and a base of
    // 3 + 1.
    const filled = vi.spyOn(c, 'setBottomContent');
    for (const index of [2, 2, 2, 3]) moving.handle.step(index);
    expect(filled).toHaveBeenCalledTimes(2);
    expect(c.smoothMoveBase).toBe(4);
  });

  it('gives the car icon the "1" ending on play and keeps it', async () => {
    const { c, engine } = await player('amap');
    c.deviceTrackPlayer();
    expect(c.carImageName).toBe('car1');
    const moving = [...engine.ofKind('moving').values()][0] as { options: { icon: string; durationMs: number } };
    expect(moving.options.icon).toBe('images/device/trajectory/androidcar1.png');
    // 50 points at 500 ms each, the period of the starting speed, give 25000 ms.
    expect(moving.options.durationMs).toBe(25000);
    // A second call must leave the name as it is: the ending is replaced, not appended, so `car1`
    // does not grow into `car11`.
    c.deviceTrackPlayer();
    expect(c.carImageName).toBe('car1');
  });
});

describe('marker taps', () => {
  it('fills the stay fields from a stay marker look map and opens the stay pop-up', async () => {
    const { c } = await player('amap');
    const point = c.gpsData[3] as Data;
    // The look map carries its values as strings, while the controller's stay fields are expected
    // as numbers. The navigation latitude comes from `position`, which is already in degrees.
    c.gdmarkerTapped({
      id: 'x',
      kind: 'stay',
      point,
      position: { lat: 22.5403, lon: 113.93 },
      look: { markertype: '6', start_time: '100', end_time: '700', distance: '12', duration: '600', time: '100' },
      markertype: 6,
      zIndex: 2,
      anchor: { x: 0.5, y: 1 },
    });
    expect(c.tapIsParking).toBe(true);
    expect([c.stayStartTime, c.stayEndTime, c.distance, c.stayDuration]).toEqual([100, 700, 12, 600]);
    expect(c.navLatitude).toBe(22.5403);
  });

  it('does nothing for the static AMap car', async () => {
    const { c } = await player('amap');
    c.addtempAmapCarMarker();
    const car = c.amapCarMarker;
    // Without this check the test would pass even if no car had been made, because the tap below
    // is skipped for null.
    expect(car).not.toBeNull();
    if (car) c.gdmarkerTapped(car);
    expect([c.tapIsParking, c.tapIsStart, c.tapIsEnd, c.tapIsArrow, c.tapIsWifi, c.tapIsBaseStation]).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('leaving the page', () => {
  // The first tap schedules the close at 500 ms and the second comes at 100 ms. If `leaving` did
  // not stop it, another close would be due at 600 ms, which the last advance also covers. `list`
  // must still be on the stack afterwards.
  it('closes only its own route once, however often back is tapped', async () => {
    const { c, clock } = await player('google');
    const below = pageRoute('IndexPage', () => null);
    const list = pageRoute('DeviceListPage', () => null);
    const own = pageRoute('DrawTraceOverlayPage', () => null);
    for (const r of [below, list, own]) void appNavigator.push(r);
    c.handelLeft(own);
    clock.advance(100);
    c.handelLeft(own);
    clock.advance(1000);
    expect(appNavigator.stack).toEqual([below, list]);
  });

  it('takes its route out from under a dialog opened meanwhile', async () => {
    const { c, clock } = await player('google');
    const below = pageRoute('IndexPage', () => null);
    const own = pageRoute('DrawTraceOverlayPage', () => null);
    const over = pageRoute('WebViewPage', () => null);
    void appNavigator.push(below);
    void appNavigator.push(own);
    c.handelLeft(own);
    // Pushed during the 500 ms delay, so the page's own route is no longer the current one when
    // the timer fires. `handelLeft` then removes that route by identity; a plain pop would close
    // this new page instead.
    void appNavigator.push(over);
    clock.advance(500);
    expect(appNavigator.stack).toEqual([below, over]);
  });
});

describe('the address of the point shown', () => {
  // Replaces the address lookup with one that never answers by itself. The callbacks are kept in
  // the order of asking, so a test can answer them late or in reverse.
  function heldLookups() {
    const held: ((text: string) => void)[] = [];
    vi.spyOn(MapUtilTool, 'getAddress').mockImplementation((_lat, _lon, callback) => {
      held.push(callback);
      return Promise.resolve();
    });
    return held;
  }

  // Puts the real `getAddress` back, since the spy sits on the shared `MapUtilTool`.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('keeps a late answer only for the point still shown', async () => {
    const { c } = await player('google');
    const held = heldLookups();
    c.setBottomContent();
    action(() => {
      c.playIndex = 1;
    })();
    c.setBottomContent();
    // The answers arrive in reverse: the one for point 1 first, then the one for point 0, which is
    // no longer shown and must be dropped.
    held[1]?.('second');
    held[0]?.('first, late');
    expect(c.bottomAddress).toBe('second');
  });

  it('asks once per point, however often the point is shown', async () => {
    const { c } = await player('amap');
    const held = heldLookups();
    c.setBottomContent();
    // The explicit position is that of point 0, so all three calls mean the same point. No lookup
    // is answered here, so a request still pending must be enough to hold back another.
    c.setBottomContent({ index: 0, latlng: { lat: 22.54, lon: 113.93 } });
    c.setBottomContent();
    expect(held).toHaveLength(1);
  });
});
