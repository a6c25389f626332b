// One harness for the unit tests: a fresh app (new stores, navigator, request queue and services of the
// core), a platform of recording fakes, the simulated service of the test file, and when asked a
// sign-in on it, stored as a finished sign-in leaves it. Nothing needs resetting by hand. What only the
// whole app has (its page routes, its answers to session events) the app's harness plugs in.
import type { RenderResult } from '@testing-library/react';
import { vi } from 'vitest';
import {
  DEMO_USERS,
  type RecordedRequest,
  type SimIdentity,
  type SimServer,
  signInOnSim,
  startSim,
} from '../../../sim/index.ts';
import { type Clock, installPlatform, type Platform, systemClock } from '../../platform/index.ts';
import {
  createFakePlatform,
  createMemoryPreferences,
  FakeClock,
  type FakePlatformWith,
} from '../../platform/testing.ts';
import type { Func } from '../../protocol/funcs.ts';
import {
  appNavigator,
  NavigatorView,
  openScope,
  PageRoute,
  RequestHelper,
  SpUtil,
  type Stores,
  stores,
  UserInfoModel,
} from '../index.ts';

// Only a file with a DOM draws: one without (`@vitest-environment node`) is spared loading the renderer.
const drawing = typeof document === 'undefined' ? null : await import('@testing-library/react');

/** A demo user of the simulated service, or any account and password. */
export type Who = keyof typeof DEMO_USERS | SimIdentity;

export interface TestAppOptions<P extends Partial<Platform>> {
  /** Stored preferences, by key, as values (a record as its JSON object); written as the app stores them. */
  prefs?: Record<string, unknown>;
  /** Signs in on the simulated service before the app starts; the record is stored as a finished sign-in leaves it. */
  signedInAs?: Who | null;
  /** Adapters to use in place of the recording fakes (a clock among them). */
  platform?: P;
  /** A simulated service of the test's own, in place of the file's shared one (which is reset). */
  sim?: SimServer;
  /** Drops every console line of the app (the log writes each line to the console too). Default true. */
  quiet?: boolean;
  /**
   * Runs the app on the system clock. By default it runs on a fake clock that stands still except that
   * the harness moves it while calls wait in the request queue, so a call completes without waiting out
   * the queue's rate window; a clock handed in `platform` is the test's to move.
   */
  realTime?: boolean;
  /** Puts in what only the whole app has, on each start once the stores are fresh (the app's harness passes it). */
  appParts?: () => void;
}

export interface TestApp<P extends Partial<Platform>> {
  sim: SimServer;
  platform: FakePlatformWith<P>;
  stores: Stores;
  /** The stored sign-in record, when the app started signed in. */
  signIn: UserInfoModel | null;
  /**
   * The envelopes the service received since the app started (of the last ones it keeps), oldest first;
   * of one function when named (by its entry in the table; as text, by name in any module).
   */
  requests(func?: Func | string): RecordedRequest[];
  /** The last envelope of `func`: its params and whether it carried a sign-in. */
  lastRequest(func: Func | string): { params: Record<string, unknown>; sid: string | undefined; module: string };
  /** The app started again on what this one stored: a new scope, the same preferences and fakes. */
  restart(): Promise<TestApp<P>>;
  /** Draws the app's navigator, with `page` pushed as the first route when given. */
  show(page?: { name: string; builder: () => React.ReactNode }): RenderResult;
}

// The simulator's time follows the clock of the app that runs: a test with a fake clock moves both.
let clockInForce: Clock = systemClock;
const followingClock: Clock = {
  now: () => clockInForce.now(),
  setTimeout: (fn, ms) => clockInForce.setTimeout(fn, ms),
  clearTimeout: (h) => clockInForce.clearTimeout(h),
  setInterval: (fn, ms) => clockInForce.setInterval(fn, ms),
  clearInterval: (h) => clockInForce.clearInterval(h),
};

let shared: Promise<SimServer> | null = null;
// The request queue of the last app: a call it left unanswered must not be answered into the next one.
let lastQueue: RequestHelper | null = null;

// The queue's tick; the harness's clock moves by it while calls wait.
const QUEUE_TICK_MS = 20;
const MAX_WAIT_MS = 1_000 + QUEUE_TICK_MS;
// Taken before any test fakes the global timers, so the harness's clock moves whatever they do.
const nextTurn = globalThis.setImmediate;

/**
 * A fake clock that moves on its own only while the request queue of the running app holds calls: one
 * step at a time on the system's timers, leaving answers room to arrive, a step being as far as the queue
 * needs to start its next call (its tick, or the rest of its rate window).
 */
class QueueDrivenClock extends FakeClock {
  private pumping = false;

  override setInterval(fn: () => void, ms: number): unknown {
    const handle = super.setInterval(fn, ms);
    this.pumpSoon();
    return handle;
  }

  private pumpSoon(): void {
    if (this.pumping) return;
    this.pumping = true;
    nextTurn(() => {
      this.pumping = false;
      this.pump();
    });
  }

  private pump(): void {
    const queue = lastQueue;
    if (queue === null || clockInForce !== this) return;
    const waiting = queue.queuedCount;
    if (waiting === 0) return;
    for (let moved = 0; moved < MAX_WAIT_MS && queue.queuedCount === waiting && queue.hasTimer; moved += QUEUE_TICK_MS)
      this.advance(QUEUE_TICK_MS);
    if (queue.queuedCount > 0) this.pumpSoon();
  }
}

async function settleLastApp(): Promise<void> {
  const queue = lastQueue;
  lastQueue = null;
  if (queue === null) return;
  // An answer taken meanwhile may queue more: dropped on the next turn.
  for (let i = 0; i < 10; i++) {
    queue.dispose();
    await queue.whenIdle();
    if (queue.queuedCount === 0) return;
  }
}

/** The simulated service of this test file, started on first use and closed after the file. */
export function testSim(): Promise<SimServer> {
  shared ??= startSim({ quiet: true, rateLimit: 0, clock: followingClock });
  return shared;
}

/** Closes the file's simulated service (the test set-up calls it after each file). */
export async function closeTestSim(): Promise<void> {
  // A call the file's last app left running would otherwise fail, and log, after the file.
  await settleLastApp();
  const sim = shared;
  shared = null;
  if (sim) await (await sim).close();
}
(globalThis as { __closeTestSim?: () => Promise<void> }).__closeTestSim = closeTestSim;

/** Preferences as stored: each value JSON-encoded, a record as its JSON text encoded again. */
export function storedPrefs(prefs: Record<string, unknown>): Record<string, string> {
  const encode = (v: unknown) => JSON.stringify(typeof v === 'object' && v !== null ? JSON.stringify(v) : v);
  return Object.fromEntries(Object.entries(prefs).map(([k, v]) => [k, encode(v)]));
}

function identity(who: Who): SimIdentity {
  return typeof who === 'string' ? DEMO_USERS[who] : who;
}

function silence(): void {
  for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
}

function sentTo(func: Func | string, r: RecordedRequest): boolean {
  return typeof func === 'string' ? r.func === func : r.func === func.func && r.module === func.module;
}

async function start<P extends Partial<Platform>>(
  sim: SimServer,
  platform: FakePlatformWith<P>,
  signIn: UserInfoModel | null,
  since: number,
  options: TestAppOptions<P>,
): Promise<TestApp<P>> {
  await settleLastApp();
  openScope();
  const installed = platform as unknown as Platform;
  clockInForce = installed.clock;
  installPlatform(installed);
  lastQueue = RequestHelper.instance;
  await SpUtil.getInstance();
  options.appParts?.();
  const app: TestApp<P> = {
    sim,
    platform,
    stores: stores(),
    signIn,
    requests: (func) => sim.requestsSince(since).filter((r) => func === undefined || sentTo(func, r)),
    lastRequest(func) {
      const found = app.requests(func).at(-1);
      if (!found) throw new Error(`no ${typeof func === 'string' ? func : `${func.module}/${func.func}`} was sent`);
      return { params: (found.params ?? {}) as Record<string, unknown>, sid: found.sid, module: found.module };
    },
    restart: () => start(sim, platform, signIn, since, options),
    show(page) {
      if (!drawing) throw new Error('show() draws into a DOM, and this test file runs without one');
      if (page) drawing.act(() => void appNavigator.push(new PageRoute(page)));
      return drawing.render(<NavigatorView navigator={appNavigator} />);
    },
  };
  return app;
}

/** A fresh app; see `TestAppOptions`. */
export async function testApp<P extends Partial<Platform> = Record<never, never>>(
  options: TestAppOptions<P> = {},
): Promise<TestApp<P>> {
  if (options.quiet !== false) silence();
  const sim = options.sim ?? (await testSim());
  // The reset also releases what the last app's requests were held at; they are answered into that app.
  if (!options.sim) sim.reset();
  await settleLastApp();
  const values: Record<string, unknown> = { MoboileIP: sim.mapiUrl };
  let signIn: UserInfoModel | null = null;
  if (options.signedInAs) {
    const who = identity(options.signedInAs);
    const record = await signInOnSim(sim.mapiUrl, who);
    values.ISLOGIN = true;
    values.userInfoModel = record;
    signIn = UserInfoModel.fromJson(record);
  }
  Object.assign(values, options.prefs);
  // The sign-in above was made before the app started: it is not among the app's requests.
  const since = sim.received;
  const preferences = createMemoryPreferences(storedPrefs(values));
  const clock = options.realTime ? systemClock : new QueueDrivenClock(Date.now());
  const platform = createFakePlatform({ preferences, clock, ...options.platform } as P & {
    preferences: typeof preferences;
  });
  return start(sim, platform as unknown as FakePlatformWith<P>, signIn, since, options);
}
