// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AnswerCode } from '../../src/protocol/codes.ts';
import { DEMO_ACCOUNT, DEMO_DEVICE_IMEI, DEMO_PASSWORD, SEED_IMEI } from '../seed.ts';
import { startSim } from '../server.ts';
import { DAY, dayStartUtc8 } from '../trackDays.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';

type Json = Record<string, unknown>;

let sim: SimServer;
beforeAll(async () => {
  // One server serves the whole file, so sign-ins and state changes would carry over between tests
  // without the reset in beforeEach.
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/**
 * Leaving out "sid" leaves it out of the URL too, which is how the tests make a request with no
 * sign-in. Refusals are read from "errcode" in the JSON body, so the HTTP status is not looked at
 * here.
 */
async function post(module: string, func: string, params: Json, sid?: string): Promise<Json> {
  const url = sid === undefined ? sim.mapiUrl : `${sim.mapiUrl}?sid=${sid}`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module, func, params }),
  });
  return (await res.json()) as Json;
}

/**
 * The account may also be the IMEI of a device: the same login call then gives a device sign-in,
 * for which a null "simei" means that device. Every account used here shares the one demo
 * password.
 */
async function signIn(account = DEMO_ACCOUNT): Promise<string> {
  const rec = await post('user', 'Login', { account, type: 59, pwd_md5: md5Hex(DEMO_PASSWORD), platform: 'Android' });
  return rec.sid as string;
}

/**
 * Looks in the server's state, not through a sign-in, so it also finds devices the signed-in
 * account may not see. An unknown IMEI gives undefined in spite of the cast.
 */
const simeiOf = (imei: number) => sim.state.devices.find((d) => d.imei === imei)?.simei as string;
const now = () => Math.floor(Date.now() / 1000);

describe('days, stays, trips and summaries of one span agree', () => {
  it('answers one item per day with data, and the span totals match the day list', async () => {
    const sid = await signIn();
    const simei = simeiOf(SEED_IMEI.szCar);
    const end = now();
    // Going back 29 days from the start of today makes 30 calendar days with today, hence the
    // upper bound of 30 below. Starting on a day boundary keeps the first day whole, so that day
    // mileages and trip distances can add up to the same sum.
    const begin = dayStartUtc8(end) - 29 * DAY;
    const days = await post('location', 'QueryTrackDate', { simei, date_begin: begin, date_end: end }, sid);
    expect(days.errcode).toBe(0);
    const items = days.items as { date: number; distance: number }[];
    expect(items.length).toBeGreaterThan(15);
    expect(items.length).toBeLessThanOrEqual(30);
    // "date" repeats the dates of "items" in the same order, and no day may appear twice.
    expect(days.date).toEqual(items.map((i) => i.date));
    expect(new Set(items.map((i) => i.date)).size).toBe(items.length);

    // The limit cuts only "items". The totals are summed over the whole span before the page is
    // taken, so they can be compared with the day list although just 20 trips come back.
    const span = { limit_size: 20, simei: [simei], time_begin: begin, time_end: end };
    const trips = await post('location', 'PDistance', span, sid);
    const stays = await post('location', 'PPoint', span, sid);
    const summary = await post('summary', 'DeviceSimple', { simei, time_begin: begin, time_end: end }, sid);
    const dayTotal = items.reduce((s, i) => s + i.distance, 0);
    expect(trips.total_dis).toBe(dayTotal);
    expect(summary.distance).toBe(dayTotal);
    expect((trips.items as unknown[]).length).toBe(20);
    // More than 20 trips in total proves that the page above was really cut by the limit and did
    // not just happen to hold them all.
    expect(trips.total as number).toBeGreaterThan(20);
    expect((stays.items as Json[]).length).toBe(20);
    expect(stays.cos_time_total as number).toBeGreaterThan(0);
    expect((summary.total_alarm as number) >= (summary.speed_alarm as number)).toBe(true);
    const first = (stays.items as Json[])[0] as Json;
    expect(Object.keys(first)).toContain('wgs');
    expect(first.simei).toBe(simei);
  });

  it.each([
    ['a list', (simei: string) => [simei]],
    ['a text', (simei: string) => simei],
  ])('takes "simei" as %s', async (_, form) => {
    const sid = await signIn();
    const simei = simeiOf(SEED_IMEI.szCar);
    // Both forms end up the same: devicesNamed wraps a single text in a list of one before it
    // looks the ids up.
    const a = await post(
      'location',
      'PPoint',
      { limit_size: 20, simei: form(simei), time_begin: now() - 7 * DAY, time_end: now() },
      sid,
    );
    expect(a.errcode).toBe(0);
  });

  it('reads null as the device of a device sign-in, and refuses it on an account sign-in', async () => {
    // Null makes devicesNamed ask for the device of the session. A device sign-in has one; the
    // account sign-in further down has none, so the very same span is refused there.
    const device = await signIn(DEMO_DEVICE_IMEI);
    const span = { limit_size: 20, simei: null, time_begin: now() - 7 * DAY, time_end: now() };
    const own = await post('location', 'PDistance', span, device);
    expect(own.errcode).toBe(0);
    expect((own.items as Json[]).every((i) => i.imei === SEED_IMEI.szCar)).toBe(true);
    const account = await signIn();
    expect((await post('location', 'PDistance', span, account)).errcode).toBe(AnswerCode.badParam);
  });

  it.each([
    ['QueryTrackDate', 'location', (s: string) => ({ simei: s, date_begin: 0, date_end: now() })],
    ['PPoint', 'location', (s: string) => ({ simei: [s], time_begin: 0, time_end: now() })],
    ['PDistance', 'location', (s: string) => ({ simei: [s], time_begin: 0, time_end: now() })],
    ['DeviceSimple', 'summary', (s: string) => ({ simei: s, time_begin: 0, time_end: now() })],
  ])('%s: refuses a device outside the sign-in and a missing sign-in', async (func, module, params) => {
    // This account does not hold the car, so the id is real but cannot be named by it, and the
    // answer is a bad parameter. The second call sends no "sid" at all and must get the sign-in
    // code instead, whatever its parameters are.
    const sid = await signIn('wangfang');
    const other = simeiOf(SEED_IMEI.szCar);
    expect((await post(module, func, params(other), sid)).errcode).toBe(AnswerCode.badParam);
    expect((await post(module, func, params(other))).errcode).toBe(AnswerCode.signInInvalid);
  });

  it('answers 269877357 for the device without track storage', async () => {
    // The account does hold this device, so the lookup passes and the refusal comes from the
    // storage check that follows it. The code is written out as a number to pin what goes over the
    // wire.
    const sid = await signIn();
    const simei = simeiOf(SEED_IMEI.twTracker);
    const span = { simei: [simei], time_begin: now() - DAY, time_end: now() };
    expect((await post('location', 'PDistance', span, sid)).errcode).toBe(269877357);
    expect((await post('location', 'QueryTrackDate', { simei, date_begin: 0, date_end: now() }, sid)).errcode).toBe(
      269877357,
    );
  });
});

describe('stay and trip pages, and the points of a trip', () => {
  // Walks a list to its end by feeding the last item of each page back as the cursor. "cursor" is
  // the name of the request parameter, "timeKey" the field of an item that fills it:
  // "last_start_time" takes "start_time", for example.
  async function pages(func: string, cursor: string, timeKey: string, sid: string, simei: string) {
    // Built once, so that every page asks for the same span; a later end could change the total
    // between pages.
    const span = { limit_size: 20, simei: [simei], time_begin: now() - 40 * DAY, time_end: now() };
    const seen: Json[] = [];
    let more: Json = {};
    // Guards against a cursor that never advances. The walk ends on an empty page, so 20 requests
    // leave room for 19 full pages, or 380 items.
    for (let i = 0; i < 20; i++) {
      const page = await post('location', func, { ...span, ...more }, sid);
      expect(page.errcode).toBe(0);
      const items = page.items as Json[];
      // The total of the empty page is still that of the whole span, since the handler counts
      // before it applies the cursor.
      if (items.length === 0) return { seen, total: page.total as number };
      seen.push(...items);
      const last = items.at(-1) as Json;
      // The time alone would not do when two devices share it: at an equal time the page goes on
      // with the devices whose id sorts after "last_simei".
      more = { last_simei: last.simei, [cursor]: last[timeKey] };
    }
    throw new Error('no end');
  }

  it('pages stays after "last_simei"/"last_time" without repeats, some of zero length', async () => {
    const sid = await signIn();
    const { seen, total } = await pages('PPoint', 'last_time', 'time', sid, simeiOf(SEED_IMEI.szCar));
    // A stay lost at a page join would make the count smaller than the total; one sent twice would
    // show up as a repeated time below. Time is enough as a key because only one device is asked
    // for.
    expect(seen.length).toBe(total);
    expect(new Set(seen.map((s) => s.time)).size).toBe(seen.length);
    // The zero-length stays come from trips whose start time divides by 3, set 30 seconds before
    // that start: a trip starting at 1700000001 gives one at 1699999971, if that still lies in the
    // span.
    expect(seen.some((s) => s.cos_time === 0)).toBe(true);
    expect(seen.some((s) => (s.cos_time as number) > 0)).toBe(true);
  });

  it('pages trips after "last_simei"/"last_start_time"; one drives in Hong Kong, its wgs shifted', async () => {
    const sid = await signIn();
    const { seen, total } = await pages('PDistance', 'last_start_time', 'start_time', sid, simeiOf(SEED_IMEI.szCar));
    expect(seen.length).toBe(total);
    expect(new Set(seen.map((s) => s.start_time)).size).toBe(seen.length);
    // Positions are whole numbers in millionths of a degree, so 22_441_930 is 22.441930° and can
    // be matched exactly. A missing trip fails on the next line, before its fields are read.
    const hk = seen.find((t) => t.start_lat === 22_441_930) as Json;
    expect(hk).toBeDefined();
    expect(hk.start_wgs).not.toBe('22.441930,114.027040');
  });

  it('answers a trip abroad with its WGS-84 position unshifted', async () => {
    const sid = await signIn();
    const { seen } = await pages('PDistance', 'last_start_time', 'start_time', sid, simeiOf(SEED_IMEI.sgTracker));
    const trip = seen[0] as Json;
    // The text is rebuilt from the integer pair with six decimals, as in 1_352_083 to "1.352083".
    // Equality therefore means that no datum shift was applied.
    expect(trip.start_wgs).toBe(
      `${((trip.start_lat as number) / 1e6).toFixed(6)},${((trip.start_lon as number) / 1e6).toFixed(6)}`,
    );
  });

  it('gives the points of a trip span in pages, and refuses a device outside the sign-in', async () => {
    const sid = await signIn();
    const simei = simeiOf(SEED_IMEI.szCar);
    // Trips are sorted oldest first, so a limit of 1 gives the oldest trip of the week. Its own
    // start and stop then serve as the span for the points.
    const trips = await post(
      'location',
      'PDistance',
      { limit_size: 1, simei: [simei], time_begin: now() - 7 * DAY, time_end: now() },
      sid,
    );
    const trip = (trips.items as Json[])[0] as Json;
    const span = { simei, time_begin: trip.start_time, time_end: trip.stop_time };
    const all = await post('location', 'QueryLocation', { ...span, limit_size: 2000 }, sid);
    const points = all.data as Json[];
    expect(all.is_finish).toBe(true);
    // Both ends of a span are inclusive: the point at the start time and the one at the stop time
    // are in the answer, and they match the positions the trip list gave.
    expect(points[0]).toMatchObject({ time: trip.start_time, lat: trip.start_lat, lon: trip.start_lon, type: 1 });
    expect(points.at(-1)).toMatchObject({ time: trip.stop_time, lat: trip.stop_lat, lon: trip.stop_lon });
    // The trip has more than 10 points, so the same span is now cut and must say that it is not
    // finished.
    const first = await post('location', 'QueryLocation', { ...span, limit_size: 10 }, sid);
    expect(first.is_finish).toBe(false);
    expect((first.data as Json[]).length).toBe(10);
    const other = await signIn('wangfang');
    expect((await post('location', 'QueryLocation', { ...span, limit_size: 10 }, other)).errcode).toBe(
      AnswerCode.badParam,
    );
  });
});
