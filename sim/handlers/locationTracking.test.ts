// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/clock.ts';
import { ERR_BAD_PARAM } from '../codes.ts';
import { DEMO_ACCOUNT, DEMO_MULTI_ACCOUNT, DEMO_MULTI_PASSWORD, DEMO_PASSWORD, SEED_IMEI } from '../seed.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';
import { SHENZHEN_ROUTE } from './locationTracking.ts';

type Json = Record<string, unknown>;

/**
 * Time stands still unless a test advances it, so a tracking span cannot run out while the polls
 * are being made.
 */
const clock = new FakeClock(1_700_000_000_000);
let sim: SimServer;
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0, clock });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

async function call(module: string, func: string, params: Json, sid?: string): Promise<Json> {
  const url = sid === undefined ? sim.mapiUrl : `${sim.mapiUrl}?sid=${sid}`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module, func, params }),
  });
  return (await res.json()) as Json;
}

async function signIn(account = DEMO_ACCOUNT, password = DEMO_PASSWORD): Promise<string> {
  const rec = await call('user', 'Login', { account, type: 59, pwd_md5: md5Hex(password), platform: 'Android' });
  return rec.sid as string;
}

/**
 * Throws on an unknown IMEI, so a wrong seed fails here and not later as a puzzling refusal.
 */
function simeiOf(imei: number): string {
  const d = sim.state.devices.find((x) => x.imei === imei);
  if (!d) throw new Error(`no device ${imei}`);
  return d.simei;
}

/**
 * "minutes" is unknown on purpose, so that text, null and fractions can be sent as well.
 */
const track = (simei: string, minutes: unknown, sid: string) =>
  call('location', 'Tracking', { effective_time: minutes, interval_time: 5, is_add_log: true, simei }, sid);

/**
 * The poll is not a plain read: during a tracking span each GetRunInfo call moves the device one
 * step along the route. "last_pos" is JSON text inside the JSON answer and needs its own parse;
 * its "wgs" holds latitude and longitude in degrees.
 */
async function positionAfterPoll(simei: string, sid: string): Promise<{ wgs: string; lat: number; lon: number }> {
  const answer = await call('family', 'GetRunInfo', { simei: [simei] }, sid);
  const item = (answer.items as Json[])[0] as Json;
  const pos = JSON.parse(item.last_pos as string) as Json;
  const [lat, lon] = String(pos.wgs).split(',').map(Number) as [number, number];
  return { wgs: String(pos.wgs), lat, lon };
}

describe('location/Tracking', () => {
  // 1441 is one minute more than a day. The others are zero, negative, a fraction, text and null.
  it.each([0, 1441, -5, 2.5, 'abc', null])('refuses %s minutes', async (minutes) => {
    const sid = await signIn();
    const answer = await track(simeiOf(SEED_IMEI.szCar), minutes, sid);
    expect(answer.errcode).toBe(ERR_BAD_PARAM);
  });

  it('refuses a device outside the sign-in', async () => {
    const other = await signIn(DEMO_MULTI_ACCOUNT, DEMO_MULTI_PASSWORD);
    const answer = await track(simeiOf(SEED_IMEI.szCar), 10, other);
    expect(answer.errcode).toBe(ERR_BAD_PARAM);
  });

  it('keeps the span per device and walks the tracked device north along the route, then stops a while', async () => {
    const sid = await signIn();
    const simei = simeiOf(SEED_IMEI.szCar);
    expect((await track(simei, 1, sid)).errcode).toBe(0);
    // Read from the state and not by a poll, because a poll would already take the first step.
    const start = sim.state.devices.find((d) => d.simei === simei);
    const lat0 = (start?.lat ?? 0) / 1e6;
    const lon0 = (start?.lon ?? 0) / 1e6;
    const steps = [];
    // The polls run one after another, since their order decides which step of the route each one
    // gets.
    for (let i = 0; i < SHENZHEN_ROUTE.length - 1; i++) steps.push(await positionAfterPoll(simei, sid));
    // Due north first: the longitude stays, the latitude grows.
    expect(steps[0]?.lon).toBeCloseTo(lon0, 6);
    expect(steps[0]?.lat).toBeGreaterThan(lat0);
    // Steps 0 to 6 all go north, so the seventh still has the starting longitude.
    expect(steps[6]?.lon).toBeCloseTo(lon0, 6);
    expect(steps[6]?.lat).toBeGreaterThan(steps[5]?.lat ?? 0);
    // The stop: the same point twice more.
    expect(steps[7]?.wgs).toBe(steps[6]?.wgs);
    expect(steps[8]?.wgs).toBe(steps[6]?.wgs);
    // After the stop the route turns, and the longitude grows for the first time.
    expect(steps[9]?.lon).toBeGreaterThan(lon0);
  });

  it('moves a still or offline device too, and only while the span lasts', async () => {
    const sid = await signIn();
    const simei = simeiOf(SEED_IMEI.szWatch);
    const before = await positionAfterPoll(simei, sid);
    // Two polls at the same place show that the watch does not move by itself, so the later move
    // must come from tracking.
    expect((await positionAfterPoll(simei, sid)).wgs).toBe(before.wgs);
    await track(simei, 1, sid);
    const moved = await positionAfterPoll(simei, sid);
    expect(moved.lat).toBeGreaterThan(before.lat);
    // One second past the span of one minute.
    clock.advance(61_000);
    // The first poll after the end is the new reference. The test asks only that the device now
    // stays put, not where it stands.
    const after = await positionAfterPoll(simei, sid);
    expect((await positionAfterPoll(simei, sid)).wgs).toBe(after.wgs);
  });
});
