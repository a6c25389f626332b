// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ERR_BAD_PARAM } from '../codes.ts';
import {
  BUSINESS_SUB_ACCOUNTS,
  businessSubAccount,
  DEMO_ACCOUNT,
  DEMO_BUSINESS_ACCOUNT,
  DEMO_BUSINESS_PASSWORD,
  DEMO_PASSWORD,
  SEED_FAMILY,
} from '../seed.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';

type Json = Record<string, unknown>;
/**
 * The simulator is shared by every test here. beforeEach puts its state back, and each test then
 * signs in for itself, so a rename or a session does not carry over.
 */
let sim: SimServer;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/**
 * Posts one request with the session id in the query string and returns the parsed body. The HTTP
 * status is not looked at: a refusal is read from "errcode".
 */
async function call(func: string, params: Json, sid: string, module = 'family'): Promise<Json> {
  const res = await fetch(`${sim.mapiUrl}?sid=${sid}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module, func, params }),
  });
  return (await res.json()) as Json;
}

/**
 * Sends the MD5 of the password, not the password itself, and needs no session. The returned id is
 * what `call` puts in the URL.
 */
async function signIn(account: string, password: string): Promise<string> {
  const res = await fetch(sim.mapiUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      module: 'user',
      func: 'Login',
      params: { account, type: 59, pwd_md5: md5Hex(password), platform: 'Android' },
    }),
  });
  return ((await res.json()) as Json).sid as string;
}

/**
 * Asks for up to 100 sub-accounts and, with g_limit_size 0, no groups, which is why the
 * third-level answer below expects an empty "garages".
 */
const tree = (familyid: string) => ({ f_limit_size: 100, g_limit_size: 0, familyid });

describe('the sub-account tree of family/GetFamilyList', () => {
  it('goes three levels deep under the demo account, each level its direct sub-accounts only', async () => {
    const sid = await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    const names = async (id: string) =>
      ((await call('GetFamilyList', tree(id), sid)).familys as Json[]).map((f) => f.sname);
    // toEqual compares the whole list, so a grandchild showing up beside the direct child would
    // fail here.
    expect(await names(SEED_FAMILY.demoRoot)).toEqual(['北京分公司']);
    expect(await names(SEED_FAMILY.demoChild)).toEqual(['海淀站']);
    const third = await call('GetFamilyList', tree(SEED_FAMILY.demoGrandChild), sid);
    // At this level the entire row is checked: sub_count 0 has to agree with the empty list that
    // the last id gives below.
    expect(third).toMatchObject({
      errcode: 0,
      familys: [{ imei_count: 0, sid: SEED_FAMILY.demoGreatGrandChild, sname: '中关村车队', sub_count: 0 }],
      familys_total: 1,
      garages: [],
    });
    expect(await names(SEED_FAMILY.demoGreatGrandChild)).toEqual([]);
  });

  it('gives 100 of 120 sub-accounts for the limit', async () => {
    const sid = await signIn(DEMO_BUSINESS_ACCOUNT, DEMO_BUSINESS_PASSWORD);
    const a = await call('GetFamilyList', tree(SEED_FAMILY.businessRoot), sid);
    expect(a.familys as Json[]).toHaveLength(100);
    // The total counts all sub-accounts, not the rows sent: 100 rows come back while the total
    // stays at the full number.
    expect(a.familys_total).toBe(BUSINESS_SUB_ACCOUNTS);
  });

  it.each([
    ['another account’s family', SEED_FAMILY.multiRoot],
    ['another account’s sub-account', businessSubAccount(1)],
  ])('refuses %s', async (_, familyid) => {
    const sid = await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    // The tree and the device list must both refuse the foreign id, since either would show
    // another account's data.
    expect((await call('GetFamilyList', tree(familyid), sid)).errcode).toBe(ERR_BAD_PARAM);
    expect((await call('GetDeviceList', { familyid, limit_size: 20 }, sid)).errcode).toBe(ERR_BAD_PARAM);
  });
});

describe('a renamed device in the device list', () => {
  it('is listed by family/GetDeviceList under its new name', async () => {
    const sid = await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    // Taken from the live state so that the device surely lies in the family listed afterwards.
    const d = sim.state.devices.find((x) => x.familyid === SEED_FAMILY.demoChild);
    const set = await call('SetDetail', { car_image: 0, simei: d?.simei, car_number: '改名车' }, sid, 'device');
    expect(set.errcode).toBe(0);
    const list = await call('GetDeviceList', { familyid: SEED_FAMILY.demoChild, limit_size: 20 }, sid);
    // The row is found by its id, not by position, so the list order does not matter.
    expect((list.items as Json[]).find((i) => i.simei === d?.simei)?.car_number).toBe('改名车');
  });
});
