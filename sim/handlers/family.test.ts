// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { regionOf } from '../../src/geo/index.ts';
import { ERR_BAD_PARAM } from '../codes.ts';
import { DEMO_ACCOUNT, DEMO_DEVICE_IMEI, DEMO_PASSWORD, FLEET_SIZE, SEED_FAMILY, SEED_IMEI } from '../seed.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';
import { setFamilyDeviceCount } from './family.ts';

/**
 * Answers are kept as unknown fields, so a test casts a value where it reads it, and the cast
 * checks nothing at run time.
 */
type Json = Record<string, unknown>;

/**
 * The tests share one simulator and its state. The reset before each test undoes moves and changed
 * device counts, so the exact counts below do not depend on test order.
 */
let sim: SimServer;
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/**
 * Posts one request envelope and returns the parsed body. The session id travels in the query
 * string, not in the body, and is left out for Login. The HTTP status is not looked at, so a
 * refusal shows as "errcode" in the returned record.
 */
async function call(module: string, func: string, params: Json, sid?: string): Promise<Json> {
  const url = sid === undefined ? sim.mapiUrl : `${sim.mapiUrl}?sid=${sid}`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module, func, params }),
  });
  return (await res.json()) as Json;
}

/**
 * Sends the password as its MD5 hex text. The cast hides a failed login: the result would then be
 * undefined, and `call` would send the next request without a sid.
 */
async function signIn(account = DEMO_ACCOUNT): Promise<string> {
  const rec = await call('user', 'Login', { account, type: 59, pwd_md5: md5Hex(DEMO_PASSWORD), platform: 'Android' });
  return rec.sid as string;
}

/**
 * With no `simei` array in it, this form makes the handler select by `sfamily`. The limit of 200
 * equals the handler's own cap, and `extra` is spread last so that it can override a default.
 */
const familyForm = (sfamily: string, extra: Json = {}) => ({
  call_all_dev: true,
  call_simei: null,
  limit_size: 200,
  sfamily,
  ...extra,
});

/**
 * "last_pos" is JSON text inside the JSON answer, so it needs a second parse. Parsing throws when
 * the field is absent, which is why callers check for it first.
 */
function positionOf(item: Json): Json {
  return JSON.parse(item.last_pos as string) as Json;
}

describe('family/GetRunInfo', () => {
  it('answers the family form with every device of the family, positions as JSON texts', async () => {
    const sid = await signIn();
    const answer = await call('family', 'GetRunInfo', familyForm(SEED_FAMILY.demoRoot), sid);
    const items = answer.items as Json[];
    expect(answer.errcode).toBe(0);
    // The count covers the devices whose own family is the demo root; those of its child family
    // are not included.
    expect(items).toHaveLength(4 + FLEET_SIZE);
    // Devices without a position are dropped before parsing. The set removes repeated regions, and
    // the sort below makes the comparison independent of device order.
    const regions = new Set(
      items.filter((i) => 'last_pos' in i).map((i) => regionOf(...(wgsOf(positionOf(i)) as [number, number]))),
    );
    expect([...regions].sort()).toEqual(['hongkong', 'macau', 'mainland', 'outside', 'taiwan']);
    expect(items.some((i) => !('last_pos' in i))).toBe(true);
    expect(new Set(items.map((i) => i.state))).toEqual(new Set(['e_line_on', 'e_line_sleep', 'e_line_down']));
  });

  it('sends the map datum inside the mainland rule and the WGS pair in Taiwan and abroad', async () => {
    const sid = await signIn();
    const items = (await call('family', 'GetRunInfo', familyForm(SEED_FAMILY.demoRoot), sid)).items as Json[];
    const byImei = new Map(items.filter((i) => 'last_pos' in i).map((i) => [i.imei, positionOf(i)]));
    const sz = byImei.get(SEED_IMEI.szCar) as Json;
    const tw = byImei.get(SEED_IMEI.twTracker) as Json;
    // "lat" and "lon" are whole millionths of a degree, so 22543210 stands for 22.54321, while
    // "wgs" is a "lat,lon" text in degrees. For this device the two must differ; for the Taiwan
    // one below they must be equal.
    expect(`${(sz.lat as number) / 1e6},${(sz.lon as number) / 1e6}`).not.toBe(String(sz.wgs));
    expect([(tw.lat as number) / 1e6, (tw.lon as number) / 1e6]).toEqual(wgsOf(tw));
  });

  it('answers the single-device form with the named device only', async () => {
    const sid = await signIn();
    // Requests name a device by its simei, while the seed constants hold IMEIs. The simulator runs
    // in this process, so its live state can be searched for the match.
    const simei = sim.state.devices.find((d) => d.imei === SEED_IMEI.twTracker)?.simei as string;
    // A `simei` array takes precedence over the family in the handler, so this form needs no
    // `sfamily`.
    const answer = await call(
      'family',
      'GetRunInfo',
      { call_all_dev: false, call_simei: [simei], simei: [simei] },
      sid,
    );
    expect((answer.items as Json[]).map((i) => i.imei)).toEqual([SEED_IMEI.twTracker]);
  });

  it('moves the moving devices a little on each call and leaves the others', async () => {
    const sid = await signIn();
    // The handler moves devices before it builds the answer, so the first answer already contains
    // one step and the second contains two.
    const first = (await call('family', 'GetRunInfo', familyForm(SEED_FAMILY.demoRoot), sid)).items as Json[];
    const second = (await call('family', 'GetRunInfo', familyForm(SEED_FAMILY.demoRoot), sid)).items as Json[];
    // Pairing by index works because both answers filter the same device list in the same order.
    for (const [i, item] of first.entries()) {
      if (!('last_pos' in item)) continue;
      const moved = positionOf(item).lat !== positionOf(second[i] as Json).lat;
      expect(moved).toBe(item.state === 'e_line_on');
    }
  });

  // The three counts cover a full page at the handler's cap of 200, a small family and an empty
  // one. For 3, up to three named devices are kept and generated ones fill what is left.
  it.each([200, 3, 0])('answers with the number of devices a test set: %i', async (count) => {
    setFamilyDeviceCount(sim.state, SEED_FAMILY.demoRoot, count);
    const sid = await signIn();
    const answer = await call('family', 'GetRunInfo', familyForm(SEED_FAMILY.demoRoot), sid);
    // An empty selection is answered with "is_all" alone, so the "items" key is missing rather
    // than an empty list.
    if (count === 0) expect(answer).not.toHaveProperty('items');
    else expect(answer.items).toHaveLength(count);
    // The check spans the devices of every family, because generated devices must not reuse an
    // IMEI that another family's generated devices hold.
    const imeis = sim.state.devices.map((d) => d.imei);
    expect(new Set(imeis).size).toBe(imeis.length);
  });

  it('refuses a family the sign-in does not reach', async () => {
    const sid = await signIn();
    const answer = await call('family', 'GetRunInfo', familyForm(SEED_FAMILY.multiRoot), sid);
    expect(answer.errcode).toBe(ERR_BAD_PARAM);
  });

  // A device session has no uid, so the handler skips the family check and uses the session's own
  // devices. The same empty `sfamily` under an account sign-in would be refused.
  it('answers a device sign-in with its own device', async () => {
    const sid = await signIn(DEMO_DEVICE_IMEI);
    const answer = await call('family', 'GetRunInfo', familyForm(''), sid);
    expect((answer.items as Json[]).map((i) => i.imei)).toEqual([SEED_IMEI.szCar]);
  });
});

describe('family/GetExpireImei', () => {
  // The expired device belongs to the child family. The root's list is therefore empty: a family
  // answers for its own devices and does not add those of its children.
  it.each([
    [SEED_FAMILY.demoRoot, []],
    [SEED_FAMILY.demoChild, [SEED_IMEI.bjPet]],
  ])('lists the expired devices of family %s, without a web host', async (familyid, expired) => {
    const sid = await signIn();
    const answer = await call('family', 'GetExpireImei', { familyid }, sid);
    // `toMatchObject` still compares arrays by length, so the empty expected list does not match a
    // filled one.
    expect(answer).toMatchObject({ errcode: 0, expire_imeis: expired });
    expect(answer).not.toHaveProperty('h5_domain');
  });
});

describe('device and sim', () => {
  // Being async, it returns a promise that callers must await before they put the simei in the
  // parameters. An unknown IMEI gives undefined despite the cast.
  async function simeiOf(imei: number): Promise<string> {
    return sim.state.devices.find((d) => d.imei === imei)?.simei as string;
  }

  it('answers GetDetail with the record the detail reads, its position as a JSON text', async () => {
    const sid = await signIn();
    const answer = await call('device', 'GetDetail', { simei: await simeiOf(SEED_IMEI.szWatch) }, sid);
    expect(answer).toMatchObject({ errcode: 0, imei: SEED_IMEI.szWatch, expire: false, locat_check: 1 });
    expect(positionOf(answer)).toMatchObject({ type: 'e_wifi' });
    expect(answer).not.toHaveProperty('h5_domain');
  });

  it('reports an expired device with its start time', async () => {
    const sid = await signIn();
    const answer = await call('device', 'GetDetail', { simei: await simeiOf(SEED_IMEI.bjPet) }, sid);
    expect(answer.expire).toBe(true);
    expect(answer.start_dev_time).toEqual(expect.any(Number));
  });

  it('answers GetConfig with the flags and the offers not yet opened', async () => {
    const sid = await signIn();
    const answer = await call(
      'device',
      'GetConfig',
      { simei: await simeiOf(SEED_IMEI.bjCar), type: 'e_config_all' },
      sid,
    );
    expect(answer).toMatchObject({ errcode: 0, history: 1, street_view: 0 });
    expect((answer.win_list as Json[]).map((w) => w.type)).toEqual([13, 14]);
    expect(answer.cmd_type).toContain('e_cmd_query_location');
  });

  // Both rows use an existing device, so the refusal comes from the type. The row's `params` are
  // spread after the simei, and the first column serves just the test title.
  it.each([
    ['GetConfig without the type', 'GetConfig', { type: 'e_config_x' }],
    ['an unknown command', 'Cmd', { type: 'e_cmd_nothing' }],
  ])('refuses %s', async (_, func, params) => {
    const sid = await signIn();
    const answer = await call('device', func, { simei: await simeiOf(SEED_IMEI.szCar), ...params }, sid);
    expect(answer.errcode).toBe(ERR_BAD_PARAM);
  });

  it('accepts the locate-now command', async () => {
    const sid = await signIn();
    const answer = await call(
      'device',
      'Cmd',
      { simei: await simeiOf(SEED_IMEI.szCar), type: 'e_cmd_query_location' },
      sid,
    );
    expect(answer.errcode).toBe(0);
  });

  it('answers sim/Get with the card of the device, and refuses another card number', async () => {
    const sid = await signIn();
    const device = sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar);
    const card = await call('sim', 'Get', { iccid: device?.iccid, simei: device?.simei }, sid);
    expect(card).toMatchObject({ errcode: 0, imei: SEED_IMEI.szCar, type: 'normal', status: '正常' });
    expect(card.eperiod).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The simei stays valid and the card number alone is wrong, which shows that the two are
    // checked against each other.
    const wrong = await call('sim', 'Get', { iccid: '0', simei: device?.simei }, sid);
    expect(wrong.errcode).toBe(ERR_BAD_PARAM);
  });
});

/**
 * Splits "22.5,114.1" into [22.5, 114.1], latitude first. As a function declaration it is hoisted,
 * so the tests above can use it.
 */
function wgsOf(pos: Json): [number, number] {
  const [lat, lon] = String(pos.wgs).split(',').map(Number);
  return [lat as number, lon as number];
}
