// Test-only: a track controller drawn on the recording map engine, as the page draws it.
import { act, render } from '@testing-library/react';
import { SEED_IMEI } from '../../sim/seed.ts';
import { dayStart } from '../../sim/trackPoints.ts';
import { type TestApp, testApp } from '../app/testing/index.ts';
import { Application } from '../core/index.ts';
import { currentMapChoice } from '../map/index.ts';
import type { FakeMapEngine } from '../platform/map/FakeMapEngine.ts';
import { setMapEngineFactory } from '../platform/map/index.ts';
import { installFakeMapEngines } from '../platform/testing.ts';
import { TrackMap } from './TrackMap.tsx';
import { TrajectoryController } from './TrajectoryController.ts';

export interface ShownTrack {
  engine: FakeMapEngine;
  /** Runs `step` and lets the map layers draw what it left. */
  run<T>(step: () => T | Promise<T>): Promise<T>;
  unmount(): void;
}

/** The controller's track on the view of the stored map choice (Baidu's shows the AMap view). */
export async function showTrack(c: TrajectoryController): Promise<ShownTrack> {
  const engines = installFakeMapEngines();
  const choice = currentMapChoice();
  const shown = choice.provider === 'baidu' ? { provider: 'amap' as const, serviceTiles: false } : choice;
  const r = render(<TrackMap controller={c} choice={shown} />);
  await act(async () => {});
  const engine = engines[0];
  if (!engine) throw new Error('no map was made');
  return {
    engine,
    run: async (step) => {
      let out: Awaited<ReturnType<typeof step>> | undefined;
      await act(async () => {
        out = await step();
      });
      return out as Awaited<ReturnType<typeof step>>;
    },
    unmount: () => {
      r.unmount();
      setMapEngineFactory(null);
    },
  };
}

export type App = TestApp<Record<never, never>>;

const DAY = 86400;
let shown: ShownTrack[] = [];

/** Takes off the maps `trackApp` drew; for an `afterEach`. */
export function dropTracks(): void {
  for (const m of shown) m.unmount();
  shown = [];
  Application.currentSimei = '';
}

/**
 * A signed-in app with `imei` selected and a controller on yesterday as the service counts days
 * (UTC+8), a whole day of points, its track drawn on the view of the map choice `prefs` give.
 */
export async function trackApp(
  imei: number = SEED_IMEI.szCar,
  prefs: Record<string, unknown> = { MapType: 'GaoDeMap', isChinaCountry: true },
) {
  const app: App = await testApp({ signedInAs: 'account', prefs });
  const device = app.sim.state.devices.find((x) => x.imei === imei);
  if (!device) throw new Error(`no device ${imei}`);
  Application.currentSimei = device.simei;
  const c = new TrajectoryController();
  c.span.timeBegin = dayStart(Math.floor(Date.now() / 1000)) - DAY;
  c.span.timeEnd = c.span.timeBegin + DAY - 1;
  const map = await showTrack(c);
  shown.push(map);
  return { app, c, engine: map.engine, run: map.run };
}

/** The parameters of each location/QueryLocation asked, oldest first. */
export function pageParams(app: App): Record<string, unknown>[] {
  return app.requests('QueryLocation').map((r) => r.params as Record<string, unknown>);
}
