import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, vi } from 'vitest';
import { setFamilyDeviceCount } from '../../../sim/handlers/family.ts';
import { SEED_FAMILY } from '../../../sim/index.ts';
import { type TestApp, testApp, type Who } from '../../app/testing/index.ts';
import {
  appContainer,
  appNavigator,
  coreTransports,
  fetchTransport,
  installServiceClient,
  RequestHelper,
  RouteNames,
  ServiceClient,
  setScreenMetrics,
  stores,
} from '../../core/index.ts';
import { TICK_MS } from '../../core/request/RequestHelper.ts';
import { currentMapChoice } from '../../map/index.ts';
import { setMapEngineFactory } from '../../map/providers/index.ts';
import { FakeClock, type FakeMapEngine, fakeMapEngineFactory } from '../../platform/testing.ts';
import { HomePageController } from '../HomePageController.ts';
import { HomeMap } from '../map/HomeMap.tsx';

export type Json = Record<string, unknown>;

// The home page's tests: the app on the home route with the simulated service's answers over a real
// socket, and time moved by hand.

// One clock for the whole test file, so that the simulator seeds each test at the time that test starts: the
// queue and the simulator run on it, and the controller's own timers and dates follow it step by step.
export const clock = new FakeClock(Date.now());
const realGet = coreTransports.get;

export let app: TestApp<{ clock: FakeClock }>;
export let home: HomePageController;
let inflight = 0;
let onIdle: (() => void)[] = [];

/** The exchange, counted while its answer is on its way. */
function counted<A extends unknown[], R>(exchange: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return async (...args) => {
    inflight += 1;
    try {
      return await exchange(...args);
    } finally {
      inflight -= 1;
      if (inflight === 0) for (const resume of onIdle.splice(0)) resume();
    }
  };
}

/** The app on the home route, signed in as `who` (signed out for null), with the controller of its home page. */
export async function start(who: Who | null = 'account'): Promise<void> {
  app = await testApp({ signedInAs: who, platform: { clock } });
  // As the splash page does at start.
  stores().session.resume();
  // The answers come over a real socket: counting them tells when every one has arrived and time may move.
  inflight = 0;
  onIdle = [];
  installServiceClient(new ServiceClient(app.sim.mapiUrl, counted(fetchTransport)));
  vi.spyOn(coreTransports, 'get').mockImplementation(counted(realGet));
  vi.useFakeTimers({
    now: clock.now(),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  // The design's phone, whatever the size of the test's window.
  setScreenMetrics({ width: 375, height: 812, topInset: 0, bottomInset: 0 });
  appNavigator.pushNamedAndRemoveAll(RouteNames.IndexPage);
  home = new HomePageController();
}

// Registered in each test file that imports this module.
afterEach(() => {
  home?.onClose();
  setMapEngineFactory(null);
  vi.useRealTimers();
});

/** The home map of the provider chosen now, drawn on the recording engine. */
export async function mountMap(): Promise<FakeMapEngine> {
  const { factory, engines } = fakeMapEngineFactory();
  setMapEngineFactory(factory);
  if (appContainer.tryFind(HomePageController) !== home) appContainer.put(home);
  render(createElement(HomeMap, { choice: currentMapChoice(), onMapCreated: () => {} }));
  await act(async () => {
    await nextTurn();
  });
  const engine = engines[0];
  if (engine === undefined) throw new Error('no map was made');
  return engine;
}

/** A turn of the event loop, with the messages posted before it delivered (the map's marker passes wait for one). */
export const nextTurn = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      setImmediate(resolve);
    };
    channel.port2.postMessage(null);
  });

/** Waits, in real time, until no answer is on its way and what the answers started has run; time stands still. */
export async function settle(): Promise<void> {
  do {
    if (inflight > 0) await new Promise<void>((resume) => onIdle.push(resume));
    await nextTurn();
  } while (inflight > 0);
}

/** Moves the controller's timers and the clock of the queue and the simulator together. */
export async function step(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  clock.advance(ms);
}

/** Moves time on by `ms`, one queue tick at a time, letting every answer arrive before time moves again. */
export async function advance(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= TICK_MS) {
    await settle();
    await step(Math.min(TICK_MS, left));
  }
  await settle();
}

/** Lets the queued calls start and their answers arrive, and the calls those start in turn. */
export async function flush(): Promise<void> {
  // Inside act, what the answers render (the map's markers) is drawn before this returns, however slowly
  // the machine gets through React's own tasks.
  await act(async () => {
    await settle();
    for (let rounds = 0; RequestHelper.instance.queuedCount > 0; rounds++) {
      if (rounds > 3000) throw new Error('the queue never emptied');
      await advance(TICK_MS);
    }
  });
}

/** The app signed in to the demo account, polling on `count` devices of its family; gives the start time. */
export async function startWithDevices(count = 3): Promise<number> {
  await start();
  return poll(count);
}

/** Polling started on `count` devices of the demo's family, the first answer stored; gives the start time. */
export async function poll(count = 3): Promise<number> {
  setFamilyDeviceCount(app.sim.state, SEED_FAMILY.demoRoot, count);
  home.homeStart({ isFirst: true });
  const t0 = Date.now();
  await flush();
  return t0;
}

export const requestsOf = (func: string, since = 0) => app.sim.requests.slice(since).filter((r) => r.func === func);
export const paramsOf = (r: { params: unknown }) => r.params as Json;

/** Moves time to just past the n-th poll tick counted from `t0`, then lets the calls settle. */
export async function toTick(t0: number, n: number): Promise<void> {
  await advance(t0 + n * 10_000 + 5 - Date.now());
  await flush();
}

/** The device of the held answer with `simei` made the selected one, as a tap on its marker does. */
export function choose(simei: string | null | undefined): void {
  const item = home.runInfoModel?.items.find((i) => i.simei === simei);
  stores().selection.select({ simei, imei: item?.imei ?? 0 }, 'map');
}
