// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_PASSWORD, SEED_IMEI } from '../seed.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';
import { SEEDED_CAR_SHARES } from './locationshareRecords.ts';

type Json = Record<string, unknown>;

let sim: SimServer;
let sid: string;
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
beforeEach(async () => {
  // The sign-in follows the reset so that its session belongs to the state the test runs on. Phone
  // books, WeChat users and WeChat shares hang on the SimDevice objects in a WeakMap outside
  // sim.state, so they are seeded anew only when the device is a new object.
  sim.reset();
  sid = await signIn();
});

async function call(module: string, func: string, params: Json): Promise<Json> {
  const res = await fetch(`${sim.mapiUrl}?sid=${sid}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module, func, params }),
  });
  return (await res.json()) as Json;
}

async function signIn(account = DEMO_ACCOUNT, password = DEMO_PASSWORD): Promise<string> {
  const res = await fetch(sim.mapiUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module: 'user', func: 'Login', params: { account, pwd_md5: md5Hex(password) } }),
  });
  return ((await res.json()) as Json).sid as string;
}

const simeiOf = (imei: number) => sim.state.devices.find((d) => d.imei === imei)?.simei as string;
const phoneConfig = (imei: number) => call('device', 'GetConfig', { simei: simeiOf(imei), type: 'e_config_phone' });
const watch = SEED_IMEI.szWatch;

describe('the phone book', () => {
  it('answers the book as a JSON text beside WeChat calling', async () => {
    const a = await phoneConfig(watch);
    // phone_book is a JSON text inside the JSON answer, hence the second parse below. is_open_chat
    // is 1 for a watch other than gzWatch and -1 for a device of another type, such as the
    // tracker.
    expect(a).toMatchObject({ errcode: 0, is_open_chat: 1, protocol: 1, config: { phone_book: expect.any(String) } });
    expect(JSON.parse((a.config as Json).phone_book as string)).toEqual(['13912345678', '13800138001']);
    expect((await phoneConfig(SEED_IMEI.twTracker)).is_open_chat).toBe(-1);
    expect(JSON.parse(((await phoneConfig(SEED_IMEI.twTracker)).config as Json).phone_book as string)).toHaveLength(5);
  });

  it('keeps a saved book per device', async () => {
    const saved = await call('device', 'SetConfig', { simei: [simeiOf(watch)], config: { phone_book: '["110"]' } });
    expect(saved.errcode).toBe(0);
    // The text comes back exactly as sent: it is parsed only to check it.
    expect(((await phoneConfig(watch)).config as Json).phone_book).toBe('["110"]');
    expect(JSON.parse(((await phoneConfig(SEED_IMEI.twTracker)).config as Json).phone_book as string)).toHaveLength(5);
  });

  // Each case stops at a different check: a list is no string, '[110]' parses but holds a number,
  // 'x' makes JSON.parse throw, and '{}' parses to something other than an array.
  it.each([
    ['a list, not its text', ['110']],
    ['a text of numbers', '[110]'],
    ['no JSON', 'x'],
    ['an object', '{}'],
  ])('refuses %s', async (_, book) => {
    const a = await call('device', 'SetConfig', { simei: [simeiOf(watch)], config: { phone_book: book } });
    expect(a.errcode).not.toBe(0);
  });
});

describe('the WeChat users and the priority', () => {
  it('lists the bound users with the priority, and unbinds by open id', async () => {
    const list = await call('device', 'DealWxRecord', { imei: watch });
    expect((list.items as Json[]).map((u) => u.user_name)).toEqual(['张伟', '王芳']);
    expect(list.priority).toBe(0);
    // The same func lists and unbinds. The answer to an unbinding carries no items, so the list is
    // asked for again below.
    const unbound = await call('device', 'DealWxRecord', {
      imei: watch,
      openid: 'oWx_wangfang_02',
      unbindopenid: true,
    });
    expect(unbound.errcode).toBe(0);
    expect(((await call('device', 'DealWxRecord', { imei: watch })).items as Json[]).length).toBe(1);
  });

  it('keeps a priority of 0 to 3', async () => {
    expect((await call('device', 'SendRoomId', { imei: watch, priority: 3 })).errcode).toBe(0);
    // SendRoomId writes the priority into the same per-device record that DealWxRecord reads.
    expect((await call('device', 'DealWxRecord', { imei: watch })).priority).toBe(3);
  });

  // An unknown open id must be refused before the removal, since a splice at -1 would drop the
  // last user. 4 and -1 lie just outside the range 0 to 3, and the share case sends a valid time
  // so that only its id can be at fault.
  it.each([
    ['a device outside the sign-in', 'DealWxRecord', { imei: SEED_IMEI.gzWatch }],
    ['an unknown open id', 'DealWxRecord', { imei: watch, openid: 'nobody', unbindopenid: true }],
    ['a priority of 4', 'SendRoomId', { imei: watch, priority: 4 }],
    ['a priority of -1', 'SendRoomId', { imei: watch, priority: -1 }],
    ['an unknown share', 'DealWxShare', { imei: watch, add_share: true, shareid: 'nope', time: 1 }],
  ])('refuses %s', async (_, func, params) => {
    expect((await call('device', func, params)).errcode).not.toBe(0);
  });
});

describe('the WeChat shares', () => {
  it('pages running shares first and ends one at the time given', async () => {
    const first = (await call('device', 'DealWxShare', { imei: watch, limit_size: 2 })).items as Json[];
    expect(first.map((s) => s.state)).toEqual([1, 1]);
    const last = first[1] as Json;
    // The cursor is the last row's create_time and state together. Here that is wxs_1003, running
    // and one day old: only rows sorting strictly after it are kept, so wxs_1004, two hours old,
    // and wxs_1003 itself drop out.
    const next = (await call('device', 'DealWxShare', {
      imei: watch,
      limit_size: 20,
      last_time: last.create_time,
      last_state: last.state,
    })) as Json;
    // States 0 and 2 rank alike as not running, so age decides: five days old comes before nine.
    expect((next.items as Json[]).map((s) => s.share_id)).toEqual(['wxs_1002', 'wxs_1001']);
    // With add_share set, the call ends the share named by shareid; it creates none.
    const ended = await call('device', 'DealWxShare', {
      imei: watch,
      add_share: true,
      shareid: 'wxs_1004',
      time: 1234,
    });
    expect(ended.errcode).toBe(0);
    const all = (await call('device', 'DealWxShare', { imei: watch })).items as Json[];
    // 1234 is kept as sent, without regard to the server's clock.
    expect(all.find((s) => s.share_id === 'wxs_1004')).toMatchObject({ state: 0, end_time: 1234 });
  });

  it('serves a generated avatar for an uploaded file name', async () => {
    // Unescaped, the question mark would start a query and cut the name short. The server decodes
    // the name and uses it only to pick a colour, so even a .png name is answered with SVG.
    const res = await fetch(`${sim.origin}/data/wx_uploads/${encodeURIComponent('a/b?.png')}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
  });
});

describe('the location share records', () => {
  const car = SEED_IMEI.szCar;
  const list = (more: Json = {}) =>
    call('locationshare', 'ListLocationShare', { simei: simeiOf(car), limit_size: 20, ...more });

  it('pages the seeded shares of the car by the last page id', async () => {
    const first = await list();
    expect(first.total).toBe(SEEDED_CAR_SHARES);
    const items = first.items as Json[];
    expect(items).toHaveLength(20);
    const rest = (await list({ last_pageid: items[19]?.pageid })).items as Json[];
    // With pages of 20, two requests cover the whole list only while SEEDED_CAR_SHARES is between
    // 20 and 40.
    expect(rest).toHaveLength(SEEDED_CAR_SHARES - 20);
    // Distinct ids adding up to the total show that no share is repeated or lost at the page edge.
    expect(new Set([...items, ...rest].map((s) => s.sshareid)).size).toBe(SEEDED_CAR_SHARES);
  });

  it('changes the remark, adds time and ends a share', async () => {
    const share = ((await list()).items as Json[])[0] as Json;
    const id = share.sshareid;
    // The steps below need a running share, since an ended one takes no more time.
    expect(share.is_working).toBe(true);
    expect((await call('locationshare', 'ModifyLocationShare', { sshareid: id, remark: '新备注' })).errcode).toBe(0);
    expect((await call('locationshare', 'ModifyLocationShare', { sshareid: id, add_duration: 3600 })).errcode).toBe(0);
    expect((await call('locationshare', 'ModifyLocationShare', { sshareid: id, stop: true })).errcode).toBe(0);
    const after = ((await list()).items as Json[])[0] as Json;
    expect(after).toMatchObject({ remark: '新备注', is_working: false });
    // An ended share ends when it was ended, not at its planned end; ending it again keeps that.
    const ended = after.stop_time as number;
    expect(ended).toBeGreaterThanOrEqual(share.start_time as number);
    // share was read before the edits, so its planned end still lacks the added hour.
    expect(ended).toBeLessThan((share.stop_time as number) + 3600);
    expect((await call('locationshare', 'ModifyLocationShare', { sshareid: id, stop: true })).errcode).toBe(0);
    expect((((await list()).items as Json[])[0] as Json).stop_time).toBe(ended);
    const more = await call('locationshare', 'ModifyLocationShare', { sshareid: id, add_duration: 3600 });
    expect(more.error_message).toBe('分享已结束');
  });

  it.each([
    ['a share of another sign-in', { sshareid: 'nope', stop: true }],
    ['a remark of 21 characters', { remark: '一'.repeat(21) }],
  ])('refuses %s', async (_, params) => {
    const id = (((await list()).items as Json[])[0] as Json).sshareid;
    // params is spread last, so 'nope' replaces the real id in the first case, while the remark
    // case keeps it.
    const a = await call('locationshare', 'ModifyLocationShare', { sshareid: id, ...params });
    expect(a.errcode).not.toBe(0);
  });
});

describe('the device icon and the summary', () => {
  // 9 and 10 lie on either side of the upper limit; the 0 beside 9 only means that it is not
  // refused.
  it.each([
    [9, 0],
    [10, 'refused'],
    [-1, 'refused'],
    [2.5, 'refused'],
  ])('car_image %s', async (code, outcome) => {
    const a = await call('device', 'SetDetail', { simei: simeiOf(watch), car_image: code });
    if (outcome === 'refused') expect(a.errcode).not.toBe(0);
    else {
      expect(a.errcode).toBe(0);
      const detail = await call('device', 'GetDetail', { simei: simeiOf(watch) });
      expect((detail.detail as Json).car_image).toBe(code);
    }
  });

  it('refuses a summary that ends before it begins', async () => {
    const a = await call('summary', 'DeviceSimple', {
      simei: simeiOf(SEED_IMEI.szCar),
      time_begin: 2000,
      time_end: 1000,
    });
    // The car is among the sign-in's devices, which leaves the times, 2000 to 1000, as the ground
    // for refusal.
    expect(a.errcode).not.toBe(0);
  });
});
