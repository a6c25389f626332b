import { action } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, testApp } from '../app/testing/index.ts';
import { Application, appNavigator, pageRoute } from '../core/index.ts';
import { MapUtilTool } from '../map/index.ts';
import { FakeClock } from '../platform/index.ts';
import type { FakeMovingMarker } from '../platform/map/FakeMapEngine.ts';
import type { FakeKeepAwake } from '../platform/testing.ts';
import { Data } from './TrackModels.ts';
import { TrajectoryController } from './TrajectoryController.ts';
import { type ShownTrack, showTrack } from './testing.tsx';

type Branch = 'amap' | 'google';

async function player(branch: Branch, n = 50) {
  const clock = new FakeClock();
  const prefs =
    branch === 'amap' ? { MapType: 'GaoDeMap', isChinaCountry: true } : { MapType: 'GuGe', isChinaCountry: false };
  const app: TestApp<{ clock: FakeClock }> = await testApp({ signedInAs: 'account', prefs, platform: { clock } });
  const c = new TrajectoryController();
  const map = await showTrack(c);
  shown.push(map);
  const points = Array.from({ length: n }, (_, i) =>
    Data.fromJson({ time: 1000 + i, lat: 22_540_000 + i * 100, lon: 113_930_000, speed: i * 10, type: 1 }),
  );
  action(() => {
    c.gpsData = points;
    c.googleCoordinate = points.map((p) => ({ lat: (p.lat ?? 0) / 1e6, lon: (p.lon ?? 0) / 1e6 }));
    c.player.carImageName = 'car0';
  })();
  const keep = app.platform.keepAwake as FakeKeepAwake;
  return { app, c, clock, engine: map.engine, run: map.run, keep };
}

let shown: ShownTrack[] = [];

afterEach(() => {
  for (const m of shown) m.unmount();
  shown = [];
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
      c.player.speed = speed;
    })();
    c.player.deviceTrackPlayer();
    clock.advance(period - 1);
    expect(c.player.playIndex).toBe(0);
    clock.advance(1);
    expect(c.player.playIndex).toBe(1);
    clock.advance(period);
    expect(c.player.playIndex).toBe(2);
    expect(c.panel.bottomTime).toBe(1002);
  });

  it('steps the speed 快 → 中 → 慢 → 快 and stops playback with each step', async () => {
    const { c, clock, keep } = await player('amap');
    c.player.deviceTrackPlayer();
    expect(keep.held).toBe(true);
    const seen: [number, string][] = [];
    for (let i = 0; i < 3; i++) {
      c.player.changeSpeed();
      seen.push([c.player.speed, c.player.speedLabel]);
      expect(c.player.isPlaying).toBe(false);
    }
    expect(seen).toEqual([
      [1.0, '中'],
      [1.5, '慢'],
      [0.5, '快'],
    ]);
    expect(keep.held).toBe(false);
    const at = c.player.playIndex;
    clock.advance(5000);
    expect(c.player.playIndex).toBe(at);
  });

  it.each([
    [0.5, 24],
    [1.0, 49],
  ])('a slider released at %s of 50 points stands on point %s', async (x, index) => {
    const { c } = await player('amap');
    c.player.deviceTrackPlayer();
    c.player.changeSliderEnd(x);
    expect(c.player.playIndex).toBe(index);
    expect(c.player.isPlaying).toBe(false);
    expect(c.panel.bottomTime).toBe(1000 + index);
  });

  it.each<Branch>(['amap', 'google'])('plays from the last point again from point 0 (%s)', async (branch) => {
    const { c, clock } = await player(branch);
    c.player.changeSliderEnd(1.0);
    c.player.deviceTrackPlayer();
    clock.advance(500);
    expect(c.player.playIndex).toBe(1);
  });

  it.each<Branch>(['amap', 'google'])('stops everything at the end (%s)', async (branch) => {
    const { c, clock, keep } = await player(branch, 5);
    c.player.deviceTrackPlayer();
    clock.advance(500 * 10);
    expect(c.player.isPlaying).toBe(false);
    expect(c.player.playIndex).toBe(0);
    expect(keep.held).toBe(false);
    expect(keep.releases).toBe(1);
    const at = c.player.playIndex;
    clock.advance(5000);
    expect(c.player.playIndex).toBe(at);
  });

  it('ends fully after the animated marker reported the final point', async () => {
    const { c, clock, engine, keep, run } = await player('amap', 5);
    await run(() => c.player.deviceTrackPlayer());
    const moving = [...engine.ofKind('moving').values()][0] as { handle: FakeMovingMarker } | undefined;
    expect(moving).toBeDefined();
    moving?.handle.step(4);
    expect(c.player.smoothMoveBase).toBe(5);
    clock.advance(500);
    expect(c.player.isPlaying).toBe(false);
    expect(keep.held).toBe(false);
    clock.advance(5000);
    expect(c.player.playTimer).toBeNull();
  });

  it("takes the moving car's progress once per point passed, not once per frame", async () => {
    const { c, engine, run } = await player('amap', 10);
    await run(() => c.player.deviceTrackPlayer());
    const moving = [...engine.ofKind('moving').values()][0] as { handle: FakeMovingMarker };
    const filled = vi.spyOn(c.panel, 'setBottomContent');
    for (const index of [2, 2, 2, 3]) moving.handle.step(index);
    expect(filled).toHaveBeenCalledTimes(2);
    expect(c.player.smoothMoveBase).toBe(4);
  });

  it('gives the car icon the "1" ending on play and keeps it', async () => {
    const { c, engine, run } = await player('amap');
    await run(() => c.player.deviceTrackPlayer());
    expect(c.player.carImageName).toBe('car1');
    const moving = [...engine.ofKind('moving').values()][0] as { options: { icon: string; durationMs: number } };
    expect(moving.options.icon).toBe('images/device/trajectory/androidcar1.png');
    expect(moving.options.durationMs).toBe(25000);
    c.player.deviceTrackPlayer();
    expect(c.player.carImageName).toBe('car1');
  });
});

describe('marker taps', () => {
  it('fills the stay fields from a stay marker look map and opens the stay pop-up', async () => {
    const { c } = await player('amap');
    const point = c.gpsData[3] as Data;
    c.panel.gdmarkerTapped({
      id: 'x',
      kind: 'stay',
      point,
      position: { lat: 22.5403, lon: 113.93 },
      look: { markertype: '6', start_time: '100', end_time: '700', distance: '12', duration: '600', time: '100' },
      markertype: 6,
      zIndex: 2,
      anchor: { x: 0.5, y: 1 },
    });
    expect(c.panel.tapIsParking).toBe(true);
    expect([c.panel.stayStartTime, c.panel.stayEndTime, c.panel.distance, c.panel.stayDuration]).toEqual([
      100, 700, 12, 600,
    ]);
    expect(c.panel.navLatitude).toBe(22.5403);
  });

  it('does nothing for the static AMap car', async () => {
    const { c } = await player('amap');
    c.player.addtempAmapCarMarker();
    const car = c.drawing.car;
    expect(car).not.toBeNull();
    if (car) c.panel.gdmarkerTapped(car);
    expect([
      c.panel.tapIsParking,
      c.panel.tapIsStart,
      c.panel.tapIsEnd,
      c.panel.tapIsArrow,
      c.panel.tapIsWifi,
      c.panel.tapIsBaseStation,
    ]).toEqual([false, false, false, false, false, false]);
  });
});

describe('leaving the page', () => {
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
    void appNavigator.push(over);
    clock.advance(500);
    expect(appNavigator.stack).toEqual([below, over]);
  });
});

describe('the address of the point shown', () => {
  function heldLookups() {
    const held: ((text: string) => void)[] = [];
    vi.spyOn(MapUtilTool, 'getAddress').mockImplementation((_lat, _lon, callback) => {
      held.push(callback);
      return Promise.resolve();
    });
    return held;
  }

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('keeps a late answer only for the point still shown', async () => {
    const { c } = await player('google');
    const held = heldLookups();
    c.panel.setBottomContent();
    action(() => {
      c.player.playIndex = 1;
    })();
    c.panel.setBottomContent();
    held[1]?.('second');
    held[0]?.('first, late');
    expect(c.panel.bottomAddress).toBe('second');
  });

  it('asks once per point, however often the point is shown', async () => {
    const { c } = await player('amap');
    const held = heldLookups();
    c.panel.setBottomContent();
    c.panel.setBottomContent({ index: 0, latlng: { lat: 22.54, lon: 113.93 } });
    c.panel.setBottomContent();
    expect(held).toHaveLength(1);
  });
});
