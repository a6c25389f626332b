// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ERR_BAD_PARAM } from '../codes.ts';
import { DEMO_ACCOUNT, DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD, DEMO_PASSWORD, SEED_IMEI } from '../seed.ts';
import { startSim } from '../server.ts';
import type { HandlerDef, SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';
import { signedIn } from './define.ts';
import { registry } from './index.ts';

/**
 * Runs the change log over HTTP against one simulator that serves the whole file and is reset
 * before each test, so every test signs in itself. Reads go through device/GetLog with a cursor
 * taken from the page before, and writes go through device/SetConfig, whose accepted calls must
 * show up in the next read. The seeded history comes from logOf, and new entries from
 * noteOperation.
 */
type Json = Record<string, unknown>;
type Entry = { imei: number; time: number; account: string; remark: string };

let sim: SimServer;
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/**
 * The HTTP status is not looked at: a refusal is read from "errcode" in the JSON body. Login goes
 * out with the empty default sid.
 */
async function post(module: string, func: string, params: Json, sid = ''): Promise<Json> {
  const res = await fetch(`${sim.mapiUrl}?sid=${sid}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module, func, params }),
  });
  return (await res.json()) as Json;
}

async function signIn(account = DEMO_ACCOUNT, password = DEMO_PASSWORD): Promise<string> {
  return (await post('user', 'Login', { account, pwd_md5: md5Hex(password) })).sid as string;
}

const simeiOf = (imei: number) => sim.state.devices.find((d) => d.imei === imei)?.simei as string;
const getLog = (params: Json, sid: string) =>
  post('device', 'GetLog', { is_summary: true, limit_size: 20, ...params }, sid);

describe('GetLog', () => {
  it('pages through the seeded history, newest first, times in milliseconds', async () => {
    const sid = await signIn();
    const all: Entry[] = [];
    let cursor: Json = {};
    // At 20 a page the 120 entries fill six pages and the seventh comes back empty, which ends the
    // loop. The bound of ten stops a cursor that fails to advance from looping forever.
    for (let i = 0; i < 10; i++) {
      const page = await getLog(cursor, sid);
      const items = page.items as Entry[];
      if (items.length === 0) break;
      all.push(...items);
      cursor = { last_imei: page.last_imei, last_time: page.last_time };
    }
    expect(all).toHaveLength(120);
    const keys = all.map((e) => `${e.time}/${e.imei}`);
    expect(new Set(keys).size).toBe(120);
    expect(all.map((e) => e.time)).toEqual([...all.map((e) => e.time)].sort((a, b) => b - a));
    // The first entry is one hour before the seeding, so about seededAt * 1000. A time left in
    // seconds would be near seededAt itself and fail here.
    expect((all[0] as Entry).time).toBeGreaterThan(sim.state.seededAt * 100);
    expect(Object.keys(all[0] as Entry)).toEqual(['imei', 'car_number', 'account', 'host', 'remark', 'time']);
  });

  it('"simeis" narrows to one device; a device sign-in sees only its own', async () => {
    const sid = await signIn();
    const one = await getLog({ simeis: [simeiOf(SEED_IMEI.bjCar)] }, sid);
    expect((one.items as Entry[]).length).toBeGreaterThan(0);
    expect(new Set((one.items as Entry[]).map((e) => e.imei))).toEqual(new Set([SEED_IMEI.bjCar]));
    const device = await signIn(DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD);
    const own = await getLog({}, device);
    expect(new Set((own.items as Entry[]).map((e) => e.imei))).toEqual(new Set([Number(DEMO_DEVICE_IMEI)]));
  });

  it('refuses a device outside the sign-in', async () => {
    const device = await signIn(DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD);
    // The car exists, but the device sign-in does not reach it. GetLog refuses the whole request
    // instead of dropping the device from the filter.
    const answer = await getLog({ simeis: [simeiOf(SEED_IMEI.bjCar)] }, device);
    expect(answer).toMatchObject({ errcode: ERR_BAD_PARAM, error_message: '设备不存在' });
  });
});

describe('a change the service accepts', () => {
  const key = 'device/SetConfig';
  const table = registry as Map<string, HandlerDef>;
  const own = table.get(key);
  beforeEach(() => {
    if (!own)
      table.set(
        key,
        signedIn((ctx) => ctx.ok()),
      );
  });
  afterEach(() => {
    if (!own) table.delete(key);
  });

  it('leaves an entry with the account and a remark, first in the log', async () => {
    const sid = await signIn();
    const simei = simeiOf(SEED_IMEI.bjCar);
    expect(
      (await post('device', 'SetConfig', { config: { car_switch: { protect: 1 } }, simei: [simei] }, sid)).errcode,
    ).toBe(0);
    // Seeded entries lie at least an hour before the seeding, so one stamped with the request's
    // time sorts above them.
    const first = ((await getLog({}, sid)).items as Entry[])[0];
    expect(first).toMatchObject({ imei: SEED_IMEI.bjCar, account: DEMO_ACCOUNT, remark: '修改报警开关' });
  });

  it('a refused one leaves none', async () => {
    const sid = await signIn();
    const before = ((await getLog({}, sid)).items as Entry[])[0];
    // No device has this simei. Even if the handler answers errcode 0, noteOperation finds no
    // device to log.
    await post('device', 'SetConfig', { config: {}, simei: ['nope'] }, sid);
    expect(((await getLog({}, sid)).items as Entry[])[0]).toEqual(before);
  });
});
