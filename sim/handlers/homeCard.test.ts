// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createSeedState,
  DEMO_ACCOUNT,
  DEMO_DEVICE_IMEI,
  DEMO_MULTI_ACCOUNT,
  DEMO_PASSWORD,
  defaultGroupId,
  SEED_FAMILY,
  SEED_IMEI,
} from '../seed.ts';
import { startSim } from '../server.ts';
import { findDevice } from '../state.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';
import { sharesOf } from './locationshare.ts';
import { SIM_REQUEST_KEY } from './userMerge.ts';

type Json = Record<string, unknown>;

/**
 * One simulator for all tests; beforeEach resets what shares, moves and other calls have changed.
 */
let sim: SimServer;
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/**
 * Without a session id the query string is left out, which is how signIn uses it for Login.
 */
async function call(module: string, func: string, params: Json, sid?: string): Promise<Json> {
  const res = await fetch(sid === undefined ? sim.mapiUrl : `${sim.mapiUrl}?sid=${sid}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module, func, params }),
  });
  return (await res.json()) as Json;
}

/**
 * Every sign-in here sends the demo password, whatever the account. `flag` goes into the request
 * only when given.
 */
async function signIn(account = DEMO_ACCOUNT, flag?: string): Promise<string> {
  const rec = await call('user', 'Login', { account, pwd_md5: md5Hex(DEMO_PASSWORD), ...(flag ? { flag } : {}) });
  return rec.sid as string;
}

// Device ids do not change with the seeding time.
const seeded = createSeedState();
/**
 * Looks ids up in a separate seed state, not in the simulator: the it.each tables below are built
 * while the file loads, before beforeAll has started anything.
 */
const simeiOf = (imei: number) => findDevice(seeded, imei)?.simei ?? '';

describe('locationshare/AddLocationShare', () => {
  // A share request that is valid for the demo car; `extra` is spread last, so a row can override
  // any field.
  const share = (extra: Json = {}) => ({
    simei: simeiOf(SEED_IMEI.szCar),
    app_name: 'lanxiu',
    duration: 3600,
    remark: '',
    passwd: DEMO_PASSWORD,
    country: '0',
    ...extra,
  });

  it('answers a link to a page of the device and keeps the share for the device', async () => {
    const sid = await signIn();
    // 259200 seconds are three days, inside the allowed range of one hour to seven days.
    const answer = await call('locationshare', 'AddLocationShare', share({ duration: 259200 }), sid);
    expect(answer.errcode).toBe(0);
    expect(String(answer.share_url)).toBe(`${sim.origin}/share/index?sshareid=${answer.sshareid}`);
    // The state starts without shares after the reset, so exactly one entry must be there.
    expect(sharesOf(sim.state)).toEqual([expect.objectContaining({ imei: SEED_IMEI.szCar, duration: 259200 })]);
    // Fetched without a session id: the link alone must be enough to open the page, which shows
    // the car's plate.
    const page = await (await fetch(String(answer.share_url))).text();
    expect(page).toContain('粤B·D12345');
  });

  // The durations sit one second outside the limits: one hour is 3600 seconds and seven days are 7
  // * 86400 = 604800.
  it.each([
    ['a wrong password', { passwd: 'x' }, '密码错误'],
    ['under an hour', { duration: 3599 }, '分享时长须在1小时到7天之间'],
    ['over seven days', { duration: 604801 }, '分享时长须在1小时到7天之间'],
    ['a device of another account', { simei: simeiOf(SEED_IMEI.gzWatch) }, '设备不存在'],
    ['a device without the service', { simei: simeiOf(SEED_IMEI.bjPet) }, '行程分享服务未开通'],
  ])('refuses %s', async (_, extra, message) => {
    const sid = await signIn();
    const answer = await call('locationshare', 'AddLocationShare', share(extra), sid);
    expect(answer.errcode).not.toBe(0);
    expect(answer.error_message).toBe(message);
    // A refused request must leave no share behind.
    expect(sharesOf(sim.state)).toEqual([]);
  });

  it('takes a device sign-in without "simei", checked against the device password', async () => {
    const sid = await signIn(DEMO_DEVICE_IMEI, 'e_device_login');
    // null stays in the JSON body, where undefined would be dropped, so this covers an explicit
    // empty "simei".
    const answer = await call('locationshare', 'AddLocationShare', share({ simei: null }), sid);
    expect(answer.errcode).toBe(0);
  });
});

describe('device/FindDev', () => {
  // The same field carries a device number, a name or a phone. Each text must match exactly one
  // device, as toEqual would fail on a further hit.
  it.each([
    ['a number', '86210405234568', ['小宝的手表']],
    ['a name', '京A', ['京A·8K21Q']],
    ['a phone', '13700137000', ['小宝的手表']],
  ])('finds the sign-in devices by %s', async (_, text, names) => {
    const sid = await signIn();
    const answer = await call('device', 'FindDev', { imei: text, limit_size: 20 }, sid);
    expect((answer.items as Json[]).map((i) => i.car_number)).toEqual(names);
  });

  it('gives at most "limit_size" devices, none of another account', async () => {
    const sid = await signIn();
    const answer = await call('device', 'FindDev', { imei: '8621040', limit_size: 20 }, sid);
    const items = answer.items as Json[];
    // Exactly 20 shows that the search had enough matches to reach the limit and was cut there.
    expect(items).toHaveLength(20);
    expect(items.map((i) => i.imei)).not.toContain(SEED_IMEI.gzWatch);
  });

  it('answers a search without match without "items", and refuses an empty text', async () => {
    const sid = await signIn();
    // Three spaces are a search that finds nothing, and its answer leaves the key out instead of
    // sending an empty list. A truly empty text is an error.
    expect(await call('device', 'FindDev', { imei: '   ', limit_size: 20 }, sid)).not.toHaveProperty('items');
    expect((await call('device', 'FindDev', { imei: '', limit_size: 20 }, sid)).errcode).not.toBe(0);
  });
});

describe('user/AddBindPhoneDev', () => {
  // Worked out from the family id alone, so it is available while the file loads.
  const group = defaultGroupId(SEED_FAMILY.multiRoot);

  it('moves the devices of the phone into the group and lists the expired one as failed', async () => {
    const sid = await signIn(DEMO_MULTI_ACCOUNT);
    const groups = await call('family', 'GetFamilyList', { familyid: SEED_FAMILY.multiRoot, get_all: true }, sid);
    // Confirms first that the computed id is the group the server really lists, so a later failure
    // points to the move and not to the id.
    expect(groups.garages).toEqual([expect.objectContaining({ sid: group, sname: '默认分组' })]);
    const answer = await call('user', 'AddBindPhoneDev', { key: SIM_REQUEST_KEY, sgid: group }, sid);
    // errcode 0 covers a partly successful move: the watch is in "suc_item" while the expired
    // tracker is in "fail_item".
    expect(answer.errcode).toBe(0);
    expect(answer.suc_item).toEqual([{ imei: SEED_IMEI.phoneWatch, simei: simeiOf(SEED_IMEI.phoneWatch) }]);
    expect(answer.fail_item).toEqual([{ imei: SEED_IMEI.phoneOldTracker, error_message: expect.any(String) }]);
    expect(findDevice(sim.state, SEED_IMEI.phoneWatch)?.familyid).toBe(SEED_FAMILY.multiRoot);
    // The same request again moves nothing, because the watch already left the phone's devices.
    const again = await call('user', 'AddBindPhoneDev', { key: SIM_REQUEST_KEY, sgid: group }, sid);
    expect(again.suc_item).toEqual([]);
  });

  // Each row has one wrong part. The second uses a group that exists, but under the demo account,
  // so it must be refused for its owner.
  it.each([
    ['a wrong key', { key: 'x', sgid: group }],
    ['a group outside the sign-in', { key: SIM_REQUEST_KEY, sgid: defaultGroupId(SEED_FAMILY.demoRoot) }],
  ])('refuses %s', async (_, params) => {
    const sid = await signIn(DEMO_MULTI_ACCOUNT);
    expect((await call('user', 'AddBindPhoneDev', params, sid)).errcode).not.toBe(0);
    // The error code alone would not show a move that happened before the refusal, so the watch's
    // family is checked too.
    expect(findDevice(sim.state, SEED_IMEI.phoneWatch)?.familyid).toBe(SEED_FAMILY.multiPhoneDevices);
  });
});

describe('device detail and configuration', () => {
  // Columns are device, "mode_fun", "report" and "locat_share". The pet's final 0 agrees with the
  // refusal of its share request above.
  it.each([
    [SEED_IMEI.szCar, 'e_mode_rtls', 1, 1],
    [SEED_IMEI.szWatch, 'e_mode_loc', 0, 1],
    [SEED_IMEI.bjPet, 'e_mode_loc', 1, 0],
  ])('device %s: "mode_fun" in the detail, "report" and "locat_share" by kind', async (imei, mode, report, share) => {
    const sid = await signIn();
    const detail = await call('device', 'GetDetail', { simei: simeiOf(imei) }, sid);
    const config = await call('device', 'GetConfig', { simei: simeiOf(imei), type: 'e_config_all' }, sid);
    expect(detail.mode_fun).toBe(mode);
    expect([config.report, config.locat_share]).toEqual([report, share]);
  });

  it('gives phones a "report" value outside 0, 1 and -1', async () => {
    const sid = await signIn();
    // The phone must lie in the demo account's own family, or the session could not read its
    // configuration.
    const phone = sim.state.devices.find((d) => d.type === 'phone' && d.familyid === SEED_FAMILY.demoRoot);
    const config = await call('device', 'GetConfig', { simei: phone?.simei, type: 'e_config_all' }, sid);
    expect(config.report).toBe(2);
  });
});
