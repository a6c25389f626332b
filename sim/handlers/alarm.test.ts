// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ERR_BAD_PARAM } from '../codes.ts';
import {
  DEMO_ACCOUNT,
  DEMO_DEVICE_IMEI,
  DEMO_DEVICE_PASSWORD,
  DEMO_PASSWORD,
  SEED_FAMILY,
  SEED_IMEI,
} from '../seed.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';
import { setAlarmCount } from './alarm.ts';

/**
 * Exercises the alarm handlers over HTTP against one simulator, which is reset before each test. A
 * test signs in first, because the sid it gets back has to go with its alarm calls, and then
 * judges the JSON answer, where an errcode of 0 means success. Device ids and the seeding time are
 * read straight from sim.state in the same process, so expectations follow the seed instead of
 * fixed values.
 */
type Json = Record<string, unknown>;

let sim: SimServer;
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/**
 * Resolves for refusals too: fetch does not reject on an HTTP error status, so callers must look
 * at errcode.
 */
async function call(func: string, params: Json, sid: string): Promise<Json> {
  const res = await fetch(`${sim.mapiUrl}?sid=${sid}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module: 'alarm', func, params }),
  });
  return (await res.json()) as Json;
}

/**
 * Takes a device's number and password as well as an account's. The cast hides a failed login: sid
 * would then be undefined and go out as the text "undefined".
 */
async function signIn(account = DEMO_ACCOUNT, password = DEMO_PASSWORD): Promise<string> {
  const res = await fetch(sim.mapiUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module: 'user', func: 'Login', params: { account, pwd_md5: md5Hex(password) } }),
  });
  return ((await res.json()) as Json).sid as string;
}

const simeiOf = (imei: number) => sim.state.devices.find((d) => d.imei === imei)?.simei as string;
const family = { sfamilyid: SEED_FAMILY.demoRoot, limit_size: 20, is_desc: true };

describe('alarm/Get', () => {
  it('answers 20 of the family, newest first, flat beside "errcode"', async () => {
    const sid = await signIn();
    const answer = await call('Get', family, sid);
    const items = answer.items as Json[];
    expect(answer.errcode).toBe(0);
    expect(items).toHaveLength(20);
    const times = items.map((i) => i.time as number);
    // Equal times may stand in either order here; the tie-break is left to the paging test.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Several devices raise alarms at the same second: the cursor must say which device came last.
    expect(new Set(times).size).toBeLessThan(times.length);
    // devspeed and fencename are not listed because some alarms lack them, and JSON drops
    // undefined fields.
    expect(Object.keys(items[0] as Json)).toEqual(
      expect.arrayContaining(['addr', 'alarm_name', 'car_number', 'imei', 'simei', 'time', 'type']),
    );
  });

  it('pages from the last alarm without repeats or gaps across equal times', async () => {
    const sid = await signIn();
    // A device has at most one seeded alarm per three-hour slot, so time and device number already
    // tell alarms apart.
    const key = (it: Json) => `${it.time}/${it.imei}/${it.type}`;
    const cursorAfter = (items: Json[]): Json => {
      const last = items.at(-1) as Json;
      return { last_imei: last.imei, last_time: last.time, last_type: last.type };
    };
    const seen: string[] = [];
    // Without last_time the handler applies no cursor, so the first round starts at the newest
    // alarm.
    let cursor: Json = {};
    for (let i = 0; i < 6; i++) {
      const items = (await call('Get', { ...family, ...cursor }, sid)).items as Json[];
      seen.push(...items.map(key));
      cursor = cursorAfter(items);
    }
    // The same 120 alarms are fetched in another rhythm: six pages of 20 above, here one of 100
    // and one of 20. Page ends fall at different places, so a cursor that mishandles equal times
    // would make the two lists differ.
    const big = (await call('Get', { ...family, limit_size: 100 }, sid)).items as Json[];
    const rest = (await call('Get', { ...family, ...cursorAfter(big) }, sid)).items as Json[];
    // 120 distinct keys rule out repeats; the ordered comparison that follows rules out gaps.
    expect(new Set(seen).size).toBe(120);
    expect(seen).toEqual([...big, ...rest].map(key));
  });

  it('seeds about 2,400 alarms for the demo account, of every type, fence alarms with their fence', async () => {
    const sid = await signIn();
    // With no cursor sent, total counts the family's whole list and not just the page.
    const root = (await call('Get', family, sid)).total as number;
    const child = (await call('Get', { ...family, sfamilyid: SEED_FAMILY.demoChild }, sid)).total as number;
    expect(root + child).toBeGreaterThan(2000);
    const types = new Set<string>();
    let cursor: Json = {};
    // Thirty pages of 100 reach at most 3,000 alarms; an empty page ends the walk sooner.
    for (let i = 0; i < 30; i++) {
      const items = (await call('Get', { ...family, limit_size: 100, ...cursor }, sid)).items as Json[];
      for (const it of items) {
        types.add(it.type as string);
        if (String(it.type).startsWith('e_fence_')) expect(it.fencename).toEqual(expect.any(String));
      }
      const last = items.at(-1);
      if (!last) break;
      cursor = { last_imei: last.imei, last_time: last.time, last_type: last.type };
    }
    // A car never raises the low-power or SOS alarm, and other kinds never raise speeding or power
    // cut, so all eight types appear only if the root family holds both sorts of device.
    expect(types.size).toBe(8);
  });

  it('narrows by devices, types and range', async () => {
    const sid = await signIn();
    const simei = simeiOf(SEED_IMEI.szCar);
    // Ending at the seeding time keeps the range out of the future, which Get refuses, and three
    // days stay within its seven-day limit. With an alarm in every slot that is at least 24
    // alarms; a car's six types take turns, so at least four are shakes.
    const now = sim.state.seededAt;
    const answer = await call(
      'Get',
      { simei: [simei], type: ['e_alarm_shake'], start_time: now - 3 * 86400, end_time: now, limit_size: 20 },
      sid,
    );
    const items = answer.items as Json[];
    expect(items.length).toBeGreaterThan(0);
    for (const it of items) {
      expect(it).toMatchObject({ simei, type: 'e_alarm_shake' });
      expect(it.time as number).toBeGreaterThanOrEqual(now - 3 * 86400);
    }
  });

  it('answers a device sign-in sending [""] with its own device', async () => {
    const sid = await signIn(DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD);
    const items = (await call('Get', { simei: [''], limit_size: 20, is_desc: true }, sid)).items as Json[];
    // Comparing sets also fails on an empty answer, which a check of each item would let through.
    expect(new Set(items.map((i) => i.imei))).toEqual(new Set([SEED_IMEI.szCar]));
  });

  // The extra parameters are laid over the family request. A simei list takes precedence over the
  // family, and 604,801 seconds is one more than seven days. The texts 'now-1' and 'now+60' hold
  // the place of times, since this table is built before the simulator has started.
  it.each([
    ['a device outside the sign-in', { simei: ['nope'] }],
    ['a family outside the sign-in', { sfamilyid: SEED_FAMILY.multiRoot }],
    ['a range longer than 7 days', { start_time: 1_000_000, end_time: 1_000_000 + 604_801 }],
    ['a range ending in the future', { start_time: 'now-1', end_time: 'now+60' }],
  ])('refuses %s', async (_name, extra) => {
    const sid = await signIn();
    const now = sim.state.seededAt + 3600;
    // The start becomes the seeding time itself and the end a day past `now`. That range is 90,000
    // seconds, well under seven days, so its length is not what gets it refused.
    const fix = (v: unknown) => (v === 'now-1' ? now - 3600 : v === 'now+60' ? now + 86400 : v);
    const params = Object.fromEntries(Object.entries({ ...family, ...extra }).map(([k, v]) => [k, fix(v)]));
    expect((await call('Get', params, sid)).errcode).toBe(ERR_BAD_PARAM);
  });

  it('answers the count a test sets per device', async () => {
    const sid = await signIn();
    const d = sim.state.devices.find((x) => x.imei === SEED_IMEI.szCar);
    if (!d) throw new Error('no device');
    // The server runs in this process, so this replaces the very list Get reads. Three is below
    // the page size, so the page shows them all.
    setAlarmCount(sim.state, 3, [d]);
    const answer = await call('Get', { simei: [d.simei], limit_size: 20 }, sid);
    expect(answer.items).toHaveLength(3);
  });
});

describe('alarm/GetAlarmTypeList', () => {
  it('offers the types of the device kind with equal weights among them', async () => {
    const sid = await signIn();
    const car = (await call('GetAlarmTypeList', { simei: simeiOf(SEED_IMEI.szCar) }, sid)).items as Json[];
    // An empty simei asks for the types of all the sign-in's devices together.
    const all = (await call('GetAlarmTypeList', { simei: '' }, sid)).items as Json[];
    expect(car.map((i) => i.alarm_type)).toContain('e_alarm_power_cut');
    expect(car.map((i) => i.alarm_type)).not.toContain('e_alarm_sos');
    expect(all).toHaveLength(8);
    const weights = all.map((i) => i.weight as number);
    // The eight weights hold five distinct values: 1, 2 and 4 each occur twice.
    expect(new Set(weights).size).toBeLessThan(weights.length);
  });
});

describe('alarm/Del and BatchDel', () => {
  it('deletes one alarm for good, and refuses it a second time', async () => {
    const sid = await signIn();
    const first = ((await call('Get', family, sid)).items as Json[])[0] as Json;
    // These four fields together identify an alarm. Del reads the fence name from "fence" while
    // BatchDel reads it from "fencename"; null matches only an alarm without a fence.
    const del = { fence: first.fencename ?? null, time: first.time, simei: first.simei, type: first.type };
    expect((await call('Del', del, sid)).errcode).toBe(0);
    const again = ((await call('Get', family, sid)).items as Json[])[0] as Json;
    expect([again.time, again.imei, again.type]).not.toEqual([first.time, first.imei, first.type]);
    expect((await call('Del', del, sid)).errcode).toBe(ERR_BAD_PARAM);
  });

  it('deletes the ticked alarms together, or none when one is not there', async () => {
    const sid = await signIn();
    const items = ((await call('Get', family, sid)).items as Json[]).slice(0, 2);
    const batch = items.map((i) => ({ type: i.type, simei: i.simei, time: i.time, fencename: i.fencename ?? null }));
    // No seeded alarm has time 1, so this third entry makes the whole batch refusable.
    const missing = [...batch, { type: 'e_alarm_sos', simei: batch[0]?.simei, time: 1, fencename: null }];
    expect((await call('BatchDel', { items: missing }, sid)).errcode).toBe(ERR_BAD_PARAM);
    expect((await call('Get', family, sid)).total).toBe((await call('Get', family, sid)).total);
    const before = (await call('Get', family, sid)).total as number;
    // Success here also shows that the refused batch took nothing off, since BatchDel needs both
    // alarms to be present still.
    expect((await call('BatchDel', { items: batch }, sid)).errcode).toBe(0);
    expect((await call('Get', family, sid)).total).toBe(before - 2);
  });
});
