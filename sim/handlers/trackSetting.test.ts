// @vitest-environment node
// The track page's reads and writes of a device's configuration: the stay threshold and "track_add".
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD, DEMO_PASSWORD, SEED_IMEI } from '../seed.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';

type Json = Record<string, unknown>;

let sim: SimServer;
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/**
 * The query is left out when there is no sid, as for the sign-in itself. Unlike a helper bound to
 * one module, it takes the whole body.
 */
async function post(body: Json, sid = ''): Promise<Json> {
  const res = await fetch(`${sim.mapiUrl}${sid ? `?sid=${sid}` : ''}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json;
}

const signIn = async (account = DEMO_ACCOUNT, password = DEMO_PASSWORD) =>
  (await post({ module: 'user', func: 'Login', params: { account, pwd_md5: md5Hex(password) } })).sid as string;
const simeiOf = (imei: number) => sim.state.devices.find((d) => d.imei === imei)?.simei as string;
/**
 * Reading takes a single "simei" where the save below takes a list. Null is for a device signed in
 * as itself.
 */
const getConfig = (sid: string, simei: string | null) =>
  post({ module: 'device', func: 'GetConfig', params: { simei, type: 'e_config_all' } }, sid);
/**
 * "pdis" is unknown so that the refusal rows can send a text, null or a fraction.
 */
const setPdis = (sid: string, simei: string[] | null, pdis: unknown) =>
  post({ module: 'device', func: 'SetConfig', params: { simei, config: { pdis } } }, sid);

describe('the stay threshold "pdis"', () => {
  it('is 600 s at first and keeps what is saved', async () => {
    const sid = await signIn();
    const simei = simeiOf(SEED_IMEI.szCar);
    // The threshold sits inside "config", while "track_add", tested further down, is at the top
    // level of the answer.
    expect(((await getConfig(sid, simei)).config as Json).pdis).toBe(600);
    expect((await setPdis(sid, [simei], 1800)).errcode).toBe(0);
    expect(((await getConfig(sid, simei)).config as Json).pdis).toBe(1800);
  });

  it('is saved for a device signed in as itself with "simei" null', async () => {
    // The session itself names the device here, so the save and the read both pass null and must
    // reach the same one.
    const sid = await signIn(DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD);
    expect((await setPdis(sid, null, 300)).errcode).toBe(0);
    expect(((await getConfig(sid, null)).config as Json).pdis).toBe(300);
  });

  // Only a positive whole number is taken. The row with the text "600" equals the default in
  // digits, but toBe compares strictly, so storing it as text would fail the last check.
  it.each([
    ['zero', 0],
    ['a negative value', -60],
    ['a fraction', 90.5],
    ['a text', '600'],
    ['null', null],
  ])('refuses %s and keeps the value', async (_, pdis) => {
    const sid = await signIn();
    const simei = simeiOf(SEED_IMEI.szCar);
    const answer = await setPdis(sid, [simei], pdis);
    expect(answer.errcode).not.toBe(0);
    expect(((await getConfig(sid, simei)).config as Json).pdis).toBe(600);
  });

  it('refuses a device outside the sign-in', async () => {
    const sid = await signIn();
    // The value 900 is valid, so the refusal can only come from the device, which belongs to
    // another account.
    const answer = await setPdis(sid, [simeiOf(SEED_IMEI.gzWatch)], 900);
    expect(answer.errcode).not.toBe(0);
    expect(answer.error_message).toBe('设备不存在');
  });
});

describe('"track_add"', () => {
  it('is -1, 0 and 1 among the demo devices', async () => {
    const sid = await signIn();
    // Reads the flag through the full configuration of each device. The three values asserted
    // below come from three different devices, with nothing saved first, so they are the seed's
    // own.
    const trackAdd = async (imei: number) => (await getConfig(sid, simeiOf(imei))).track_add;
    expect(await trackAdd(SEED_IMEI.szCar)).toBe(-1);
    expect(await trackAdd(SEED_IMEI.sgTracker)).toBe(0);
    expect(await trackAdd(SEED_IMEI.twTracker)).toBe(1);
  });
});
