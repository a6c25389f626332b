// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ERR_BAD_PARAM } from '../codes.ts';
import {
  BUSINESS_FLEET_SIZE,
  DEMO_ACCOUNT,
  DEMO_BUSINESS_ACCOUNT,
  DEMO_PASSWORD,
  FLEET_SIZE,
  NO_REPORT_IMEI,
  SEED_FAMILY,
  SEED_GROUP,
  SEED_IMEI,
} from '../seed.ts';
import { startSim } from '../server.ts';
import { findDevice } from '../state.ts';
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
 * Without a sid the request goes to the bare address, as Login needs; every other call passes the
 * sid in the query.
 */
async function post(body: Json, sid?: string): Promise<Json> {
  const res = await fetch(sid ? `${sim.mapiUrl}?sid=${sid}` : sim.mapiUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json;
}

const call = (module: string, func: string, params: Json, sid: string) => post({ module, func, params }, sid);

/**
 * Hands back the whole answer beside the sid, because the business account's test reads the
 * families from it. Both demo accounts share one password.
 */
async function signIn(account = DEMO_ACCOUNT): Promise<{ sid: string; answer: Json }> {
  const answer = await post({
    module: 'user',
    func: 'Login',
    params: { account, type: 59, pwd_md5: md5Hex(DEMO_PASSWORD), platform: 'Android' },
  });
  return { sid: answer.sid as string, answer };
}

/**
 * Reads the server's state directly, so it also gives the simei of a device outside the sign-in.
 */
const simeiOf = (imei: number) => findDevice(sim.state, imei)?.simei as string;
const followed = async (sid: string) =>
  ((await call('cmd', 'GetFollowDevice', { limit_size: 1000 }, sid)).items as Json[]).map((i) => i.imei);
/**
 * The count comes from "all_total", not from the length of "items", which "limit_size" caps at 20.
 */
const familyTotal = async (sid: string, familyid: string) =>
  (await call('family', 'GetDeviceList', { familyid, limit_size: 20 }, sid)).all_total;

describe('following', () => {
  it('follows a device of the sign-in, which GetFollowDevice and the device list read back', async () => {
    const { sid } = await signIn();
    const simei = simeiOf(SEED_IMEI.twTracker);
    const a = await call('cmd', 'SetFollowDevice', { items: [{ remarks: '重点关注', simei }] }, sid);
    expect(a).toMatchObject({ errcode: 0 });
    // "fail_items" is left out when every item succeeded, not sent as an empty list.
    expect(a).not.toHaveProperty('fail_items');
    expect(await followed(sid)).toContain(SEED_IMEI.twTracker);
    const list = await call(
      'family',
      'GetDeviceList',
      { familyid: SEED_FAMILY.demoRoot, is_get_follow: true, limit_size: 1000 },
      sid,
    );
    // The note is sent as "remarks" but read back as "remark".
    expect((list.items as Json[]).find((i) => i.imei === SEED_IMEI.twTracker)?.remark).toBe('重点关注');
  });

  it('lists a device outside the sign-in in "fail_items"', async () => {
    const { sid } = await signIn();
    const a = await call(
      'cmd',
      'SetFollowDevice',
      { items: [{ remarks: '重点关注', simei: simeiOf(SEED_IMEI.gzWatch) }] },
      sid,
    );
    // One bad item does not fail the call: "errcode" stays 0, and the refusal stands in
    // "fail_items" only.
    expect(a.errcode).toBe(0);
    expect((a.fail_items as Json[])[0]?.error_message).toBe('设备不存在');
  });

  // The last column is the expected "errcode". The first row relies on the seed already following
  // that car, and only this row reads the list back.
  it.each([
    ['followed', SEED_IMEI.szCar, 0],
    ['not followed', SEED_IMEI.twTracker, ERR_BAD_PARAM],
    ['outside the sign-in', SEED_IMEI.gzWatch, ERR_BAD_PARAM],
  ])('cancels a %s device: %s', async (_n, imei, code) => {
    const { sid } = await signIn();
    const a = await call('cmd', 'CancelFollow', { imeis: [imei] }, sid);
    expect(a.errcode).toBe(code);
    if (code === 0) expect(await followed(sid)).not.toContain(imei);
  });
});

/**
 * DelToParent decides by "del_type" and the named scope alone; these flags merely fill out the
 * request and do not change the outcome.
 */
const flags = {
  is_del_gid: false,
  is_del_increment: false,
  is_del_start_time: false,
  is_recycle: false,
  is_reset_platform: false,
};

describe('device/DelToParent', () => {
  it('moves a child family’s device up to the parent, and takes a root family’s out of it', async () => {
    const { sid } = await signIn();
    // This device's family lacks the delete right, as the refusal tests below show, yet the move
    // succeeds: only "e_del_to_root" asks for that right.
    const up = [simeiOf(SEED_IMEI.bjCar)];
    expect(
      (await call('device', 'DelToParent', { del_type: 'e_del_to_parent', ...flags, simei: up }, sid)).errcode,
    ).toBe(0);
    expect(findDevice(sim.state, SEED_IMEI.bjCar)?.familyid).toBe(SEED_FAMILY.demoRoot);
    const out = [simeiOf(SEED_IMEI.szCar)];
    expect(
      (await call('device', 'DelToParent', { del_type: 'e_del_to_parent', ...flags, simei: out }, sid)).errcode,
    ).toBe(0);
    // A root family has no parent to move into, so the device is unbound, and an empty "familyid"
    // stands for belonging to no family.
    expect(findDevice(sim.state, SEED_IMEI.szCar)?.familyid).toBe('');
  });

  it('unbinds the whole of a group with "e_del_to_root", which also drops its follows', async () => {
    const { sid } = await signIn();
    // The group's size has to be read before the call, since unbinding empties the group.
    const before = (await call('family', 'GetDeviceList', { groupid: SEED_GROUP.demoFamily, limit_size: 100 }, sid))
      .all_total;
    const a = await call(
      'device',
      'DelToParent',
      { del_type: 'e_del_to_root', ...flags, sgid: SEED_GROUP.demoFamily },
      sid,
    );
    expect(a.errcode).toBe(0);
    // The root family is seeded with 4 + FLEET_SIZE devices. If the group held 2 of them, 2 +
    // FLEET_SIZE would remain.
    expect(await familyTotal(sid, SEED_FAMILY.demoRoot)).toBe(4 + FLEET_SIZE - (before as number));
    expect(await followed(sid)).not.toContain(SEED_IMEI.szWatch);
  });

  // The rows use "e_del_to_root" because the last one depends on the delete right, which
  // "e_del_to_parent" does not check. The child family keeping its 2 devices shows that the
  // refusal came before the first change.
  it.each([
    ['a family outside the sign-in', { sfamilyid: SEED_FAMILY.multiRoot }],
    ['a device outside the sign-in', { simei: ['65c1d0f2a9e84b7c99999999'] }],
    ['a child family without the delete right', { sfamilyid: SEED_FAMILY.demoChild }],
  ])('refuses %s', async (_n, scope) => {
    const { sid } = await signIn();
    const a = await call('device', 'DelToParent', { del_type: 'e_del_to_root', ...flags, ...scope }, sid);
    expect(a.errcode).toBe(ERR_BAD_PARAM);
    expect(await familyTotal(sid, SEED_FAMILY.demoChild)).toBe(2);
  });
});

describe('device/MoveGarage and family/DelDevGroup', () => {
  it('moves into a group of the same family only; deleting the group puts its devices back in the default one', async () => {
    const { sid } = await signIn();
    const simei = [simeiOf(SEED_IMEI.szCar), simeiOf(SEED_IMEI.twTracker)];
    // The target group is within the sign-in but belongs to the child family, while both devices
    // are in the root family. The check covers all devices before the first is moved, so the next
    // call starts from unchanged groups.
    expect((await call('device', 'MoveGarage', { sgid_new: SEED_GROUP.demoChildCars, simei }, sid)).errcode).toBe(
      ERR_BAD_PARAM,
    );
    expect((await call('device', 'MoveGarage', { sgid_new: SEED_GROUP.demoFamily, simei }, sid)).errcode).toBe(0);
    const inGroup = await call('family', 'GetDeviceList', { groupid: SEED_GROUP.demoFamily, limit_size: 100 }, sid);
    // The group has seeded devices of its own, so the check asks only that the two moved ones are
    // among them, in whatever order.
    expect((inGroup.items as Json[]).map((i) => i.imei)).toEqual(
      expect.arrayContaining([SEED_IMEI.szCar, SEED_IMEI.twTracker]),
    );
    expect((await call('family', 'DelDevGroup', { gid: SEED_GROUP.demoFamily }, sid)).errcode).toBe(0);
    expect(sim.state.groups.some((g) => g.sid === SEED_GROUP.demoFamily)).toBe(false);
    // An empty "groupid" means the family's default group, so the devices need no group record to
    // fall back to.
    expect(findDevice(sim.state, SEED_IMEI.szCar)?.groupid).toBe('');
  });

  // The ids are wrapped in functions and called inside the test. Vitest reads the rows while
  // collecting tests, before beforeAll has started the server, so a row that needed "sim" could
  // not be a plain value. The default group's id is a fixed prefix followed by the last eight
  // characters of the family's sid.
  it.each([
    ['the default group', () => `66d2a0b1c2d3e4f5${SEED_FAMILY.demoRoot.slice(-8)}`],
    ['a group of a family without the edit right', () => SEED_GROUP.demoChildCars],
    ['an unknown group', () => 'nope'],
  ])('refuses to delete %s', async (_n, gid) => {
    const { sid } = await signIn();
    expect((await call('family', 'DelDevGroup', { gid: gid() }, sid)).errcode).toBe(ERR_BAD_PARAM);
  });
});

describe('device/Del', () => {
  it('freezes devices: they leave the lists', async () => {
    const { sid } = await signIn();
    const a = await call('device', 'Del', { simei: [simeiOf(SEED_IMEI.szCar)] }, sid);
    expect(a.errcode).toBe(0);
    // Freezing only sets a flag and leaves the device in its family, but the list no longer counts
    // it: 4 + FLEET_SIZE becomes 3 + FLEET_SIZE.
    expect(await familyTotal(sid, SEED_FAMILY.demoRoot)).toBe(3 + FLEET_SIZE);
  });

  it('refuses without the delete right in the devices’ family', async () => {
    const { sid } = await signIn();
    // The device can be reached from this sign-in, so naming it is accepted; it is the missing
    // right in its family that refuses the call.
    expect((await call('device', 'Del', { simei: [simeiOf(SEED_IMEI.bjCar)] }, sid)).errcode).toBe(ERR_BAD_PARAM);
  });
});

describe('the rest of the device list’s service', () => {
  it('answers "report" 0 for one seeded device and 1 for the others', async () => {
    const { sid } = await signIn();
    const config = (imei: number) => call('device', 'GetConfig', { simei: simeiOf(imei), type: 'e_config_all' }, sid);
    expect((await config(NO_REPORT_IMEI)).report).toBe(0);
    expect((await config(SEED_IMEI.szCar)).report).toBe(1);
  });

  it('signs the business account in straight away, its first family a business one with devices', async () => {
    const { sid, answer } = await signIn(DEMO_BUSINESS_ACCOUNT);
    expect(answer.errcode).toBe(0);
    expect(answer).toMatchObject({ is_need_check: false });
    // The order matters here: the business family has to come first in the answer, not merely be
    // among the families.
    const family = (answer.familys as Json[])[0] as Json;
    expect(family).toMatchObject({ type: 'e_type_busness', sid: SEED_FAMILY.businessRoot });
    expect(await familyTotal(sid, SEED_FAMILY.businessRoot)).toBe(BUSINESS_FLEET_SIZE);
  });
});
