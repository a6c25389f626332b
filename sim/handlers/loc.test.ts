// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createSeedState,
  DEMO_ACCOUNT,
  DEMO_MULTI_ACCOUNT,
  DEMO_MULTI_PASSWORD,
  DEMO_PASSWORD,
  SEED_IMEI,
} from '../seed.ts';
import { startSim } from '../server.ts';
import { findDevice } from '../state.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';
import { setLoopPageSize } from './loc.ts';

type Json = Record<string, unknown>;

/**
 * One server runs for the whole file. The reset before each test drops what the previous one set,
 * so tests may write freely and do not depend on their order.
 */
let sim: SimServer;
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/**
 * Posts one function call, with the sid of the sign-in in the query string and not in the body.
 * The HTTP status is not looked at: tests read success or refusal from "errcode" and
 * "error_message".
 */
async function call(func: string, params: Json, sid: string, module = 'loc'): Promise<Json> {
  const res = await fetch(`${sim.mapiUrl}?sid=${sid}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module, func, params }),
  });
  return (await res.json()) as Json;
}

/**
 * Signs in through the Login function and returns the sid that `call` needs. The password goes out
 * as its MD5 hex, as the name of the parameter says.
 */
async function signIn(account = DEMO_ACCOUNT, password = DEMO_PASSWORD): Promise<string> {
  const res = await fetch(sim.mapiUrl, {
    method: 'POST',
    body: JSON.stringify({ module: 'user', func: 'Login', params: { account, pwd_md5: md5Hex(password) } }),
  });
  return ((await res.json()) as Json).sid as string;
}

/**
 * A seed state of the test's own, used to find the simei of a device by its imei. The server does
 * not run on this object, so the lookups hold only as long as seeding gives a device the same
 * simei each time.
 */
const seeded = createSeedState();
const simeiOf = (imei: number) => findDevice(seeded, imei)?.simei ?? '';
const watch = simeiOf(SEED_IMEI.szWatch);

describe('loc/GetLocMode and SetLocMode', () => {
  it('offers every kind of mode on a watch, the active one with its value; a set mode is kept', async () => {
    const sid = await signIn();
    const first = await call('GetLocMode', { simei: watch }, sid);
    // The seeded start: mode 5 with 300, the five-minute choice of that mode.
    expect(first).toMatchObject({ errcode: 0, mode_id: 5, mode_type: 300 });
    const uids = (first.mode_list as { uid: number }[]).map((m) => m.uid);
    // Compared by uid and as a subset, so neither the order nor a further mode, such as uid 9,
    // makes this fail.
    for (const uid of [2, 3, 4, 5, 6, 7, 8, 19, 20, 58]) expect(uids).toContain(uid);
    expect(await call('SetLocMode', { simei: watch, mode_id: 19, smode_value: '08:00|12:30' }, sid)).toMatchObject({
      errcode: 0,
    });
    expect(await call('GetLocMode', { simei: watch }, sid)).toMatchObject({ mode_id: 19, smode_value: '08:00|12:30' });
  });

  // The order of the checks in `setMode` decides which message a row gets. The row for uid 6 sends
  // mode_id 3, because a mode is chosen by its mid. "0009" is read as 9, just below 10. The row
  // with 101 carries a valid "0060", so the frequency check passes and the threshold check
  // answers.
  it.each([
    ['no mode', { mode_id: null }, '请选择定位模式'],
    ['an unoffered mode', { mode_id: 99 }, '设备不支持该定位模式'],
    ['uid 5 without a value', { mode_id: 5 }, '时间未选择'],
    ['uid 6 without a time', { mode_id: 3 }, '时间未选择'],
    ['uid 19 without times', { mode_id: 19, smode_value: '' }, '时间未选择'],
    ['anti-detection every 9 s', { mode_id: 8, smode_value: '0009', mode_type: 10 }, '定位频率范围10~120'],
    ['anti-detection at 101 km/h', { mode_id: 8, smode_value: '0060', mode_type: 101 }, '阈值范围5~100'],
  ])('refuses %s', async (_name, params, message) => {
    const sid = await signIn();
    const answer = await call('SetLocMode', { simei: watch, ...params }, sid);
    expect(answer.errcode).not.toBe(0);
    expect(answer.error_message).toBe(message);
  });

  it('refuses the second-level mode where "orient" is 0, and devices outside the sign-in', async () => {
    const sid = await signIn();
    const taipei = simeiOf(SEED_IMEI.twTracker);
    // A mode_type of 10 passes the check for a value, so it is the "orient" of 0 that refuses this
    // request.
    expect((await call('SetLocMode', { simei: taipei, mode_id: 58, mode_type: 10 }, sid)).error_message).toBe(
      '秒级定位服务未开通',
    );
    const other = await signIn(DEMO_MULTI_ACCOUNT, DEMO_MULTI_PASSWORD);
    expect((await call('GetLocMode', { simei: watch }, other)).error_message).toBe('设备不存在');
  });

  it('gives the feature flag "orient" -1, 0, 1 and 2 on the demo devices', async () => {
    const sid = await signIn();
    // Asked of module "device", not "loc". Other tests lean on these values: the Taipei tracker's
    // 0 is what gets its second-level requests refused.
    const orient = async (imei: number) =>
      (await call('GetConfig', { simei: simeiOf(imei), type: 'e_config_all' }, sid, 'device')).orient;
    expect([
      await orient(SEED_IMEI.szCar),
      await orient(SEED_IMEI.twTracker),
      await orient(SEED_IMEI.szWatch),
      await orient(SEED_IMEI.sgTracker),
    ]).toEqual([-1, 0, 1, 2]);
  });
});

describe('loc/GetRtlsMode and SetRtlsMode', () => {
  it('keeps the interval a car is set to; refuses values out of range and second-level where not opened', async () => {
    const sid = await signIn();
    const car = simeiOf(SEED_IMEI.szCar);
    // A car starts at 60 by time; the 80 set next lies within the 40 to 120 allowed for that kind.
    expect(await call('GetRtlsMode', { simei: car }, sid)).toMatchObject({ rtls_mode: 'e_rtls_time', rtls_value: 60 });
    expect((await call('SetRtlsMode', { simei: car, rtls_mode: 'e_rtls_time', rtls_value: 80 }, sid)).errcode).toBe(0);
    expect(await call('GetRtlsMode', { simei: car }, sid)).toMatchObject({ rtls_value: 80 });
    // Values just outside each range: time runs from 40 to 120, space from 5 to 30. 35 falls in
    // the gap between the two and is refused for both. The car's "orient" is -1, not 0, so its
    // space requests do reach the range check.
    for (const [kind, value] of [
      ['e_rtls_time', 35],
      ['e_rtls_space', 35],
      ['e_rtls_space', 4],
      ['e_rtls_time', 121],
    ] as const)
      expect((await call('SetRtlsMode', { simei: car, rtls_mode: kind, rtls_value: value }, sid)).errcode).not.toBe(0);
    const taipei = simeiOf(SEED_IMEI.twTracker);
    // 10 lies within 5 to 30; the refusal comes from the "orient" of 0, which is checked before
    // the range.
    expect(
      (await call('SetRtlsMode', { simei: taipei, rtls_mode: 'e_rtls_space', rtls_value: 10 }, sid)).error_message,
    ).toBe('秒级定位服务未开通');
  });
});

describe('loc/GetLoopLoc and UpdateLoopLoc', () => {
  it('holds two entries on a watch and none on a pet tracker; an update by "lid" is kept', async () => {
    const sid = await signIn();
    const loops = await call('GetLoopLoc', { simei: watch }, sid);
    const items = loops.items as { lid: string }[];
    expect(items).toHaveLength(2);
    expect((await call('GetLoopLoc', { simei: simeiOf(SEED_IMEI.bjPet) }, sid)).items).toEqual([]);
    // The days come back in the order sent, [1, 0], not sorted.
    const item = { loc_switch: true, loc_value: '08:05', rp_loop_loc: [1, 0], loop_loc_name: '默认配置' };
    expect((await call('UpdateLoopLoc', { item, lid: items[0]?.lid }, sid)).errcode).toBe(0);
    const after = (await call('GetLoopLoc', { simei: watch }, sid)).items as { info: Json }[];
    expect(after[0]?.info).toEqual(item);
  });

  // A null lid is replaced below by the first entry of the watch. Rows without a name are refused
  // for their time or days alone, because an update that leaves the name out keeps the stored one.
  // "nope" fails before its item is read.
  it.each([
    ['an unknown entry', 'nope', { loc_value: '08:00', rp_loop_loc: [1] }],
    ['no day', null, { loc_value: '08:00', rp_loop_loc: [] }],
    ['a day 7', null, { loc_value: '08:00', rp_loop_loc: [7] }],
    ['a time 24:00', null, { loc_value: '24:00', rp_loop_loc: [1] }],
    ['an empty name', null, { loc_value: '08:00', rp_loop_loc: [1], loop_loc_name: '' }],
  ])('refuses %s', async (_name, lid, item) => {
    const sid = await signIn();
    const first = ((await call('GetLoopLoc', { simei: watch }, sid)).items as { lid: string }[])[0]?.lid;
    expect((await call('UpdateLoopLoc', { item, lid: lid ?? first }, sid)).errcode).not.toBe(0);
  });
});

describe('loc/AddLoopLoc, DelLoopLoc and the pages of GetLoopLoc', () => {
  // A valid entry to start from: the refusal tests override one field of it, so the message can
  // only come from that field.
  const entry = (name: string, time = '07:45') => ({
    loc_switch: true,
    loc_value: time,
    loop_loc_name: name,
    rp_loop_loc: [1, 3],
  });
  const list = async (sid: string, params: Json = {}) =>
    (await call('GetLoopLoc', { simei: watch, ...params }, sid)).items as { lid: string; info: Json }[];

  it('seeds the watch with a workday entry and a switched-off weekend one', async () => {
    const sid = await signIn();
    // Days run from 0 to 6, with 0 and 6 making up the weekend. The comparison includes the order
    // of the entries.
    expect((await list(sid)).map((e) => e.info)).toEqual([
      { loc_switch: true, loc_value: '07:30', loop_loc_name: '上学', rp_loop_loc: [1, 2, 3, 4, 5] },
      { loc_switch: false, loc_value: '17:30', loop_loc_name: '周末', rp_loop_loc: [0, 6] },
    ]);
    expect(await call('GetLocMode', { simei: simeiOf(SEED_IMEI.twTracker) }, sid)).toMatchObject({
      mode_id: 19,
      smode_value: '07:30|12:00',
    });
  });

  it('adds up to four entries with ids of their own, refuses a fifth, and deletes by "lid"', async () => {
    const sid = await signIn();
    // The watch starts with two entries, so this add and the next fill it to the limit of four,
    // with ids ending in 3 and 4.
    const added = await call('AddLoopLoc', { simei: watch, item: entry('早班') }, sid);
    expect(added.errcode).toBe(0);
    expect((await call('AddLoopLoc', { simei: watch, item: entry('晚班', '21:00') }, sid)).errcode).toBe(0);
    const fifth = await call('AddLoopLoc', { simei: watch, item: entry('夜班', '23:00') }, sid);
    expect(fifth.error_message).toBe('最多只能设置4组');
    const four = await list(sid);
    expect(four.map((e) => e.info.loop_loc_name)).toEqual(['上学', '周末', '早班', '晚班']);
    expect(new Set(four.map((e) => e.lid)).size).toBe(4);
    expect((await call('DelLoopLoc', { lid: added.lid }, sid)).errcode).toBe(0);
    expect((await list(sid)).map((e) => e.info.loop_loc_name)).toEqual(['上学', '周末', '晚班']);
    // Deleting the same id twice is an error, not a silent success.
    expect((await call('DelLoopLoc', { lid: added.lid }, sid)).error_message).toBe('定位计划不存在');
    // A new entry never takes the id of a deleted one.
    const again = await call('AddLoopLoc', { simei: watch, item: entry('早班') }, sid);
    // The two adds left the counter at 5 and the refused one did not move it, so this id ends in 5
    // although three entries remain.
    expect(again.lid).not.toBe(added.lid);
  });

  // "7:45" fails for its one-digit hour; [1, 7] fails because one day out of range refuses the
  // whole list.
  it.each([
    ['a time that is not HH:mm', { loc_value: '7:45' }, '时间格式错误'],
    ['no weekday', { rp_loop_loc: [] }, '请选择定位周期'],
    ['a weekday 7', { rp_loop_loc: [1, 7] }, '请选择定位周期'],
    ['an empty name', { loop_loc_name: '' }, '请输入名称'],
  ])('refuses to add an entry with %s', async (_name, change, message) => {
    const sid = await signIn();
    const answer = await call('AddLoopLoc', { simei: watch, item: { ...entry('早班'), ...change } }, sid);
    expect(answer.error_message).toBe(message);
    // Still the two seeded entries: a refused add stores nothing.
    expect(await list(sid)).toHaveLength(2);
  });

  it('refuses the entries of a device outside the sign-in', async () => {
    const sid = await signIn();
    const lid = (await list(sid))[0]?.lid;
    const other = await signIn(DEMO_MULTI_ACCOUNT, DEMO_MULTI_PASSWORD);
    // An add names a device, so its refusal speaks of the device. Delete and update name just an
    // entry, which is searched among the devices of the sign-in, so theirs speaks of the plan.
    expect((await call('AddLoopLoc', { simei: watch, item: entry('早班') }, other)).error_message).toBe('设备不存在');
    expect((await call('DelLoopLoc', { lid }, other)).error_message).toBe('定位计划不存在');
    expect((await call('UpdateLoopLoc', { lid, item: entry('早班') }, other)).error_message).toBe('定位计划不存在');
  });

  it('pages on from "last_slid" when a page size is set', async () => {
    const sid = await signIn();
    await call('AddLoopLoc', { simei: watch, item: entry('早班') }, sid);
    // The size is kept per state object, so it has to be set on `sim.state` as it stands within
    // this test, after the reset.
    setLoopPageSize(sim.state, 2);
    const first = await list(sid);
    expect(first.map((e) => e.info.loop_loc_name)).toEqual(['上学', '周末']);
    // The cursor is the id of the last entry received. Three entries in pages of two leave one for
    // the second page, and a cursor on the last entry gives an empty page.
    const next = await list(sid, { last_slid: first[1]?.lid });
    expect(next.map((e) => e.info.loop_loc_name)).toEqual(['早班']);
    expect(await list(sid, { last_slid: next[0]?.lid })).toEqual([]);
  });

  // The number says whether the value is refused (1) or taken (0). Empty parts around the bars are
  // allowed. "8:00" lacks its leading zero, and a comma separates nothing, so "08:00,12:00" is
  // read as one malformed time.
  it.each([
    ['07:30|12:00', 0],
    ['08:00|', 0],
    ['08:00||', 0],
    ['8:00|12:00', 1],
    ['08:00,12:00', 1],
  ])('SetLocMode for the alarm clock takes %j: %i', async (value, refused) => {
    const sid = await signIn();
    const answer = await call('SetLocMode', { simei: watch, mode_id: 19, smode_value: value }, sid);
    expect(answer.errcode !== 0).toBe(refused === 1);
  });
});
