// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ERR_BAD_PARAM } from '../codes.ts';
import {
  DEFAULT_GROUP_NAME,
  DEMO_ACCOUNT,
  DEMO_MULTI_ACCOUNT,
  DEMO_PASSWORD,
  FLEET_SIZE,
  NO_ICCID_IMEI,
  NO_POSITION_IMEI,
  SEED_FAMILY,
  SEED_GROUP,
} from '../seed.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';
import { setFollowCount } from './cmd.ts';

type Json = Record<string, unknown>;

/**
 * Several tests add groups, rename them or change the follow list, while others expect exact group
 * lists and totals. The reset before each test keeps those expectations valid in any order.
 */
let sim: SimServer;
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/**
 * The sid is required here and always goes into the query string, which is why `signIn` makes its
 * own request instead of using this helper.
 */
async function call(module: string, func: string, params: Json, sid: string): Promise<Json> {
  const res = await fetch(`${sim.mapiUrl}?sid=${sid}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module, func, params }),
  });
  return (await res.json()) as Json;
}

/**
 * Logs in with the shared demo password, whichever account is passed, and returns the sid
 * unchecked. A test that signs in with another account relies on that account having the same
 * password.
 */
async function signIn(account = DEMO_ACCOUNT): Promise<string> {
  const res = await fetch(sim.mapiUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      module: 'user',
      func: 'Login',
      params: { account, type: 59, pwd_md5: md5Hex(DEMO_PASSWORD), platform: 'Android' },
    }),
  });
  return ((await res.json()) as Json).sid as string;
}

/**
 * The defaults ask for up to 100 groups from the start and for no child families. Empty cursors
 * mean the first page, and a test overrides single fields through `extra`.
 */
const groupPage = (familyid: string, extra: Json = {}) => ({
  f_limit_size: 0,
  familyid,
  g_limit_size: 100,
  get_all: true,
  last_fid: '',
  last_gid: '',
  ...extra,
});

/**
 * Names neither a family nor a group, so the caller must give one in `extra` or the request is
 * refused. "is_get_follow" has to be true for remarks to appear in the items.
 */
const devicePage = (extra: Json) => ({
  get_increment: true,
  get_total: true,
  is_get_sim: false,
  is_get_follow: true,
  limit_size: 20,
  ...extra,
});

describe('family/GetFamilyList', () => {
  it('answers the groups default group first with their device counts, and the family count', async () => {
    const sid = await signIn();
    const a = await call('family', 'GetFamilyList', groupPage(SEED_FAMILY.demoRoot), sid);
    const garages = a.garages as Json[];
    expect(a.errcode).toBe(0);
    // The default group is moved to the front by the handler; the others keep the order they have
    // in the state.
    expect(garages.map((g) => g.sname)).toEqual([DEFAULT_GROUP_NAME, '车队', '家人']);
    expect(a.imei_count).toBe(4 + FLEET_SIZE);
    // Each device counts in exactly one group, since one without a group of its own falls to the
    // default group. The group counts therefore add up to the family's count.
    expect(garages.reduce((n, g) => n + (g.imei_count as number), 0)).toBe(a.imei_count);
    // The page of child families is empty because its limit is 0, yet "familys_total" still counts
    // the one child.
    expect(a).toMatchObject({ familys: [], familys_total: 1, garages_total: 3 });
  });

  it('pages groups after "last_gid" and child families after "last_fid"', async () => {
    const sid = await signIn();
    const groups = await call('family', 'GetFamilyList', groupPage(SEED_FAMILY.demoRoot, { g_limit_size: 2 }), sid);
    expect((groups.garages as Json[]).map((g) => g.sname)).toEqual([DEFAULT_GROUP_NAME, '车队']);
    // The cursor names the last group already received. It stands at index 1 of the three groups,
    // so the answer starts at index 2 and holds the third group alone.
    const next = await call(
      'family',
      'GetFamilyList',
      groupPage(SEED_FAMILY.demoRoot, { last_gid: SEED_GROUP.demoCars }),
      sid,
    );
    expect((next.garages as Json[]).map((g) => g.sname)).toEqual(['家人']);
    const children = await call('family', 'GetFamilyList', groupPage(SEED_FAMILY.demoRoot, { f_limit_size: 10 }), sid);
    // "imei_count" covers the child's own devices and "sub_count" the families directly below it.
    // `toEqual` also makes sure that no other fields are sent.
    expect(children.familys).toEqual([
      { imei_count: 2, sid: SEED_FAMILY.demoChild, sname: '北京分公司', sub_count: 1, type: 'e_type_user' },
    ]);
  });

  it('refuses a family outside the sign-in', async () => {
    const sid = await signIn();
    const a = await call('family', 'GetFamilyList', groupPage(SEED_FAMILY.multiRoot), sid);
    expect(a.errcode).toBe(ERR_BAD_PARAM);
  });
});

describe('family/GetDeviceList', () => {
  it('counts the whole selection in "total" and pages 20 at a time on the (sgid, simei) cursor', async () => {
    const sid = await signIn();
    const first = await call('family', 'GetDeviceList', devicePage({ familyid: SEED_FAMILY.demoRoot }), sid);
    const items = first.items as Json[];
    expect(items).toHaveLength(20);
    expect(first.total).toBe(4 + FLEET_SIZE);
    // The next page is asked for with the group id and simei of the last entry received; both are
    // needed, because the list is sorted by that pair.
    const last = items.at(-1) as Json;
    const second = await call(
      'family',
      'GetDeviceList',
      devicePage({ familyid: SEED_FAMILY.demoRoot, last_sgid: last.sgid, last_simei: last.simei }),
      sid,
    );
    const more = second.items as Json[];
    // This arithmetic needs a selection of 21 to 40 devices, that is a FLEET_SIZE from 17 to 36.
    // With fewer the second page has no last entry to continue from, with more it does not hold
    // the rest.
    expect(more).toHaveLength(4 + FLEET_SIZE - 20);
    // Counting distinct IMEIs over both pages shows that the cursor neither repeats nor skips a
    // device.
    expect(new Set([...items, ...more].map((d) => d.imei)).size).toBe(4 + FLEET_SIZE);
    const past = more.at(-1) as Json;
    const end = await call(
      'family',
      'GetDeviceList',
      devicePage({ familyid: SEED_FAMILY.demoRoot, last_sgid: past.sgid, last_simei: past.simei }),
      sid,
    );
    // Past the end the list is present but empty, and "total" still counts the whole selection
    // because the cursor does not affect it.
    expect(end).toMatchObject({ items: [], total: 4 + FLEET_SIZE });
  });

  // Each row pairs a filter with a predicate that checks the returned items on their own fields.
  // The offline and inactive rows share a line state, so "is_start_dev" is what separates them.
  it.each([
    ['online', { is_online: true }, (d: Json) => d.state !== 'e_line_down'],
    [
      'offline',
      { is_start_dev: true, state: 'e_line_down' },
      (d: Json) => d.state === 'e_line_down' && 'last_pos' in d,
    ],
    ['inactive', { is_start_dev: false, state: 'e_line_down' }, (d: Json) => !('last_pos' in d)],
  ])('filters the %s tab, with the totals of the whole selection', async (_tab, filter, holds) => {
    const sid = await signIn();
    const a = await call(
      'family',
      'GetDeviceList',
      devicePage({ familyid: SEED_FAMILY.demoRoot, limit_size: 100, ...filter }),
      sid,
    );
    const items = a.items as Json[];
    // `every` is true for an empty list, so this line keeps the next one from passing without
    // having checked a device.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every(holds)).toBe(true);
    // "total" counts the devices that pass the filter. The two numbers agree as long as the limit
    // of 100 does not cut the page.
    expect(a.total).toBe(items.length);
    expect(a.all_total).toBe(4 + FLEET_SIZE);
    // The three statuses exclude one another and together cover the selection. The moving and
    // sleeping totals are parts of the online one, so adding them here would count devices twice.
    expect((a.online_total as number) + (a.down_total as number) + (a.inactive_total as number)).toBe(a.all_total);
  });

  it('lists one group by "groupid", with the remark of followed devices', async () => {
    const sid = await signIn();
    const a = await call(
      'family',
      'GetDeviceList',
      devicePage({ groupid: SEED_GROUP.demoFamily, limit_size: 100 }),
      sid,
    );
    const items = a.items as Json[];
    expect(items.every((d) => d.sgid === SEED_GROUP.demoFamily && d.groupname === '家人')).toBe(true);
    // The remark comes from the account's follow list and is separate from the device's own name.
    // Devices that are not followed have no "remark" key at all.
    expect(items.find((d) => d.car_number === '小宝的手表')?.remark).toBe('小宝');
    expect(items.filter((d) => 'remark' in d)).toHaveLength(2);
  });

  // The group and the family both exist, but this account does not reach them, and it gets the
  // same error code as for unknown ones.
  it('refuses a group or a family outside the sign-in', async () => {
    const sid = await signIn(DEMO_MULTI_ACCOUNT);
    const group = await call('family', 'GetDeviceList', devicePage({ groupid: SEED_GROUP.demoCars }), sid);
    const family = await call('family', 'GetDeviceList', devicePage({ familyid: SEED_FAMILY.demoRoot }), sid);
    expect([group.errcode, family.errcode]).toEqual([ERR_BAD_PARAM, ERR_BAD_PARAM]);
  });
});

describe('family/AddDevGroup and SetDevGroupName', () => {
  it('add a group and rename it, each answering the family groups', async () => {
    const sid = await signIn();
    const added = await call('family', 'AddDevGroup', { familyid: SEED_FAMILY.demoRoot, group_name: '公司' }, sid);
    const garages = added.garages as Json[];
    expect(garages.map((g) => g.sname)).toEqual([DEFAULT_GROUP_NAME, '车队', '家人', '公司']);
    // A new group is appended to the state, so the last entry of the answer is the one just added.
    // Renaming changes it in place, which is why it is still last afterwards.
    const gid = (garages.at(-1) as Json).sid;
    const renamed = await call('family', 'SetDevGroupName', { gid, group_name: '总部' }, sid);
    expect((renamed.garages as Json[]).map((g) => g.sname)).toEqual([DEFAULT_GROUP_NAME, '车队', '家人', '总部']);
  });

  // The name of one space is trimmed to nothing before the check. The child family is within reach
  // of the sign-in, so its row gets as far as the missing right and not the message for an unknown
  // family.
  it.each([
    ['an empty name', { familyid: SEED_FAMILY.demoRoot, group_name: ' ' }, '分组名称不能为空'],
    ['a duplicate name', { familyid: SEED_FAMILY.demoRoot, group_name: '车队' }, '分组名称已存在'],
    ['a family without the edit right', { familyid: SEED_FAMILY.demoChild, group_name: '新组' }, '没有编辑分组的权限'],
  ])('AddDevGroup refuses %s', async (_case, params, message) => {
    const sid = await signIn();
    expect(await call('family', 'AddDevGroup', params, sid)).toMatchObject({
      errcode: ERR_BAD_PARAM,
      error_message: message,
    });
  });

  it('SetDevGroupName refuses a name another group bears', async () => {
    const sid = await signIn();
    const a = await call('family', 'SetDevGroupName', { gid: SEED_GROUP.demoCars, group_name: '家人' }, sid);
    expect(a).toMatchObject({ errcode: ERR_BAD_PARAM, error_message: '分组名称已存在' });
  });
});

describe('cmd/GetFollowDevice', () => {
  const follow = { is_locat: true, is_runinfo: true, limit_size: 1000, state: null };

  it('answers the demo followed devices: every state, one without a position, one without a SIM number', async () => {
    const sid = await signIn();
    const a = await call('cmd', 'GetFollowDevice', follow, sid);
    const items = a.items as Json[];
    expect(a.errcode).toBe(0);
    // Equal numbers mean that the limit of 1000 did not cut the list.
    expect(a.total).toBe(items.length);
    expect(new Set(items.map((d) => d.state))).toEqual(new Set(['e_line_on', 'e_line_sleep', 'e_line_down']));
    expect(items.find((d) => d.imei === NO_POSITION_IMEI)).not.toHaveProperty('last_pos');
    expect(items.find((d) => d.imei === NO_ICCID_IMEI)?.iccid).toBe('');
    expect(items.every((d) => typeof d.remark === 'string' && d.remark !== '')).toBe(true);
  });

  it('follows hundreds when a test sets them, up to "limit_size"', async () => {
    const sid = await signIn();
    // Follows are stored by account uid, so the uid given here must be that of the demo account
    // signed in above. With 600 follows and a limit of 500, the answer holds 500 items but reports
    // 600.
    setFollowCount(sim.state, '10001', 600);
    const a = await call('cmd', 'GetFollowDevice', { ...follow, limit_size: 500 }, sid);
    expect((a.items as Json[]).length).toBe(500);
    expect(a.total).toBe(600);
  });
});
