// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_BUSINESS_ACCOUNT,
  DEMO_BUSINESS_PASSWORD,
  DEMO_CHECK_ACCOUNT,
  DEMO_CHECK_PASSWORD,
  DEMO_DEVICE_IMEI,
  DEMO_DEVICE_PASSWORD,
  SEED_FAMILY,
  SEED_IMEI,
} from '../seed.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';

/**
 * Exercises the device tools over HTTP against one simulator, reset before each test: the find
 * signal, the relay, free-text commands with their history, and the SIM card answers. Most tests
 * change something with one function and read it back with another, such as SetRelaySwitch and
 * then the "oil_state" of GetDetail, or SimCmd and then UserCmdList. The tool state behind them is
 * made on first use, and only the demo car starts with a command history.
 */
type Json = Record<string, unknown>;

let sim: SimServer;
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

async function post(module: string, func: string, params: Json, sid = ''): Promise<Json> {
  const res = await fetch(`${sim.mapiUrl}?sid=${sid}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module, func, params }),
  });
  return (await res.json()) as Json;
}

async function signIn(account = 'demo', password = '123456'): Promise<string> {
  return (await post('user', 'Login', { account, pwd_md5: md5Hex(password) })).sid as string;
}

const simeiOf = (imei: number) => sim.state.devices.find((d) => d.imei === imei)?.simei as string;
const detail = (sid: string, imei: number) => post('device', 'GetDetail', { simei: simeiOf(imei) }, sid);

describe('the find signal', () => {
  it('keeps the time of the signal as "light_time"; refuses offline devices and cars', async () => {
    const sid = await signIn();
    // Before any signal the handler's value is undefined, which JSON leaves out, so the key is
    // missing from the answer.
    expect((await detail(sid, SEED_IMEI.szWatch)).light_time).toBeUndefined();
    // "volume_value" must be 1 and the only key of the change; with a second key findSignal would
    // not take it as a find signal.
    const find = (imei: number) =>
      post('device', 'SetConfig', { config: { volume_value: 1 }, simei: [simeiOf(imei)] }, sid);
    expect((await find(SEED_IMEI.szWatch)).errcode).toBe(0);
    const light = Number((await detail(sid, SEED_IMEI.szWatch)).light_time);
    // "light_time" is epoch seconds sent as text, hence the division by 1000. Five seconds leave
    // room for the calls in between.
    expect(Math.abs(light - Date.now() / 1000)).toBeLessThan(5);
    expect(await find(SEED_IMEI.sgTracker)).toMatchObject({ error_message: '设备已离线' });
    expect((await find(SEED_IMEI.szCar)).errcode).not.toBe(0);
  });

  it('answers the tool keys of the detail', async () => {
    const sid = await signIn();
    expect(await detail(sid, SEED_IMEI.bjPet)).toMatchObject({ protocol: 5 });
    // Looks for the key itself, since a pet must leave it out and not answer false.
    expect('using_change_host' in (await detail(sid, SEED_IMEI.bjPet))).toBe(false);
    expect(await detail(sid, SEED_IMEI.szCar)).toMatchObject({
      protocol: 1,
      oil_state: 'e_oil_normal',
      using_change_host: true,
    });
  });
});

describe('device/SetRelaySwitch', () => {
  // The default false cuts the relay. "extra" is spread last, so a test can turn it back on with
  // replay_switch true or add a password.
  const relay = (sid: string, imei: number, extra: Json) =>
    post('device', 'SetRelaySwitch', { replay_switch: false, simei: simeiOf(imei), ...extra }, sid);

  it('cuts a password-free car without a password and shows it as "oil_state"', async () => {
    const sid = await signIn();
    // This car's model is in PASSWORD_FREE_MODELS, so a missing "pwd_md5" is accepted. A digest
    // that is sent would still be checked.
    expect((await relay(sid, SEED_IMEI.bjCar, {})).errcode).toBe(0);
    expect((await detail(sid, SEED_IMEI.bjCar)).oil_state).toBe('e_oil_cut');
    expect((await relay(sid, SEED_IMEI.bjCar, { replay_switch: true })).errcode).toBe(0);
    expect((await detail(sid, SEED_IMEI.bjCar)).oil_state).toBe('e_oil_normal');
  });

  it.each([
    ['no password', {}, false],
    ['a wrong one', { pwd_md5: md5Hex('654321') }, false],
    ['the account password', { pwd_md5: md5Hex('123456') }, true],
  ])('another car with %s', async (_, extra, ok) => {
    const sid = await signIn();
    expect((await relay(sid, SEED_IMEI.szCar, extra)).errcode === 0).toBe(ok);
  });

  it('takes the device password of a device sign-in and refuses a device without a relay', async () => {
    const sid = await signIn(DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD);
    // A device sign-in has no user, so the digest is compared with the device's own password, not
    // with an account's.
    expect((await relay(sid, SEED_IMEI.szCar, { pwd_md5: md5Hex(DEMO_DEVICE_PASSWORD) })).errcode).toBe(0);
    const account = await signIn();
    expect(await relay(account, SEED_IMEI.szWatch, { pwd_md5: md5Hex('123456') })).toMatchObject({
      error_message: '该设备不支持油电控制',
    });
  });
});

describe('free-text commands', () => {
  // The edges of MAX_COMMAND_UNITS: 70 characters pass, 71 do not, and an empty text is refused.
  it.each([
    ['', false],
    ['a'.repeat(70), true],
    ['a'.repeat(71), false],
  ])('content of %j sent: %s', async (content, ok) => {
    const sid = await signIn();
    const answer = await post('sim', 'SimCmd', { content, simei: simeiOf(SEED_IMEI.szCar) }, sid);
    expect(answer.errcode === 0).toBe(ok);
  });

  it('answers 200 for a watch and lists the command with its reply on top', async () => {
    const sid = await signIn();
    const watch = simeiOf(SEED_IMEI.szWatch);
    // 200 is the success code for watches; other kinds answer 0, as the test above expects for the
    // car.
    expect((await post('sim', 'SimCmd', { content: 'SL VR', simei: watch }, sid)).errcode).toBe(200);
    const list = await post('cmd', 'UserCmdList', { limit_size: 20, type: [20000, 1089], simeis: [watch] }, sid);
    // A watch has no seeded history, so the total counts just the command sent above. Its reply to
    // "SL VR" is the device's model.
    expect(list.total).toBe(1);
    expect((list.items as Json[])[0]).toMatchObject({
      account: 'demo',
      back_result: 'LX-W5 V1.8.0',
      param: JSON.stringify({ content: 'SL VR' }),
      type: 20000,
    });
  });

  it("pages the demo car's 25 records newest first from the cursor of the last", async () => {
    const sid = await signIn();
    const car = simeiOf(SEED_IMEI.szCar);
    const first = await post('cmd', 'UserCmdList', { limit_size: 20, type: [20000, 1089], simeis: [car] }, sid);
    const items = first.items as Json[];
    expect([first.total, items.length]).toEqual([25, 20]);
    expect(items.map((i) => i.time)).toEqual([...items.map((i) => i.time as number)].sort((a, b) => b - a));
    // Every third seeded record is a platform one, so both kinds appear within the first 20.
    expect(new Set(items.map((i) => i.type))).toEqual(new Set([20000, 1089]));
    const last = items[19] as Json;
    // The cursor is matched on time, type and device number together. The last item sits at index
    // 19 of 25, so the next page starts at 20 and holds 5.
    const next = await post(
      'cmd',
      'UserCmdList',
      {
        limit_size: 20,
        type: [20000, 1089],
        last_type: last.type,
        last_time: last.time,
        last_imei: last.imei,
        simeis: [car],
      },
      sid,
    );
    expect((next.items as Json[]).length).toBe(5);
    // Seeded records are a day apart, so the time must be strictly smaller; an equal one would
    // mean the last record came twice.
    expect((next.items as Json[])[0]?.time as number).toBeLessThan(last.time as number);
  });

  it('takes "simei_all" from a business family only', async () => {
    const demo = await signIn();
    // The car is within this sign-in's reach, so the refusal comes from the kind of family, which
    // is checked before the device is looked up.
    const refused = await post('cmd', 'UserCmdList', { limit_size: 20, simei_all: simeiOf(SEED_IMEI.szCar) }, demo);
    expect(refused.errcode).not.toBe(0);
    const business = await signIn(DEMO_BUSINESS_ACCOUNT, DEMO_BUSINESS_PASSWORD);
    const fleetCar = sim.state.devices.find((d) => d.familyid === SEED_FAMILY.businessRoot)?.simei;
    const answer = await post(
      'cmd',
      'UserCmdList',
      { limit_size: 20, type: [20000, 1089], simei_all: fleetCar },
      business,
    );
    // Success with a total of 0: the fleet car has no seeded commands, and an empty history is not
    // an error.
    expect(answer).toMatchObject({ errcode: 0, total: 0 });
  });
});

describe('sim/Get: the unusual demo cards', () => {
  it.each([
    [SEED_IMEI.twTracker, { type: 'lk' }],
    [SEED_IMEI.bjPet, { status: '已到期' }],
    [SEED_IMEI.bjCar, { left_flow: 0 }],
  ])('device %s', async (imei, fields) => {
    const sid = await signIn();
    expect(await post('sim', 'Get', { simei: simeiOf(imei) }, sid)).toMatchObject({ errcode: 0, ...fields });
  });

  it('a card without a state, and an expired one with a past period', async () => {
    const check = await signIn(DEMO_CHECK_ACCOUNT, DEMO_CHECK_PASSWORD);
    // The key must be absent; a "status" that is present but empty would fail.
    expect('status' in (await post('sim', 'Get', { simei: simeiOf(SEED_IMEI.dgTruck) }, check))).toBe(false);
    const sid = await signIn();
    const expired = await post('sim', 'Get', { simei: simeiOf(SEED_IMEI.bjPet) }, sid);
    // A period that cannot be parsed gives NaN, which is not less than anything, so it fails here
    // too.
    expect(Date.parse(expired.eperiod as string)).toBeLessThan(Date.now());
  });
});
