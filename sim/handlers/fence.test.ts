// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ERR_BAD_PARAM } from '../codes.ts';
import { DEMO_ACCOUNT, DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD, DEMO_PASSWORD, SEED_IMEI } from '../seed.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';
import { fencesOf, setFences } from './fence.ts';

type Json = Record<string, unknown>;

let sim: SimServer;
/**
 * The demo account's session for the current test, renewed by beforeEach.
 */
let sid: string;
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
// The reset comes first, so the new session belongs to the state that the test will work on.
beforeEach(async () => {
  sim.reset();
  sid = await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
});

/**
 * The default for `who` is evaluated at each call, so it picks up the session of the running test.
 * Tests that need a second sign-in pass its id instead.
 */
async function call(func: string, params: Json, who = sid): Promise<Json> {
  const res = await fetch(`${sim.mapiUrl}?sid=${who}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module: 'fence', func, params }),
  });
  return (await res.json()) as Json;
}

/**
 * Does not go through `call`, which is tied to the fence module and needs a session id that does
 * not exist yet.
 */
async function signIn(account: string, password: string): Promise<string> {
  const res = await fetch(sim.mapiUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      module: 'user',
      func: 'Login',
      params: { account, type: 59, pwd_md5: md5Hex(password), platform: 'Android' },
    }),
  });
  return ((await res.json()) as Json).sid as string;
}

/**
 * Reads the running simulator, so it can be used only once beforeAll has finished. An unknown
 * number gives an empty text.
 */
const simei = (imei: number) => sim.state.devices.find((d) => d.imei === imei)?.simei ?? '';

/**
 * A request that Add accepts as it stands. The spread is shallow: an `ofence` in `extra` replaces
 * the whole shape, so passing a polygon while the type stays circle leaves no circle at all. It is
 * a function because the device id can be looked up only while the simulator runs.
 */
const circle = (extra: Json = {}) => ({
  fence_switch: 'e_fence_in',
  name: '家',
  type: 'e_type_circle',
  ofence: { circle: { lat: 22540000, lon: 113930000, radius: 800 } },
  simei: [simei(SEED_IMEI.szCar)],
  ...extra,
});

/**
 * The longitude grows by i * i, so the points do not lie on one line: the first three are offset
 * by (0, 0), (100, 1) and (200, 4). All values stay integers, which the handler demands.
 */
const vertices = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ lat: 22540000 + i * 100, lon: 113930000 + i * i }));

describe('fence/Get', () => {
  it('lists the seeded fences of a device, with a cursor', async () => {
    const all = await call('Get', { simei: simei(SEED_IMEI.szCar), limit_size: 20 });
    expect(all.errcode).toBe(0);
    const items = all.items as Json[];
    // The order matters as well: fences come back in the order they were made.
    expect(items.map((f) => f.type)).toEqual(['e_type_circle', 'e_type_circle', 'e_type_city', 'e_type_polygon']);
    expect(items[2]?.ofence).toEqual({ city: { district: '深圳市', name: '南山区', code: '440305' } });
    expect(items[3]?.fence_switch).toBe('e_fence_close');
    // The cursor fence itself is left out. With the first of four as cursor and a limit of 2, the
    // page holds the second and third.
    const page = await call('Get', { simei: simei(SEED_IMEI.szCar), limit_size: 2, last_sfid: items[0]?.sfid });
    expect((page.items as Json[]).map((f) => f.sfid)).toEqual([items[1]?.sfid, items[2]?.sfid]);
    // Nine seeded fences leave the watch one short of the limit of ten, which the eleventh-fence
    // test relies on.
    expect(((await call('Get', { simei: simei(SEED_IMEI.szWatch), limit_size: 20 })).items as Json[]).length).toBe(9);
  });

  it('refuses a device outside the sign-in', async () => {
    // A device sign-in reaches its own device, here the Shenzhen car, so the Beijing car must look
    // like an unknown device.
    const other = await signIn(DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD);
    const answer = await call('Get', { simei: simei(SEED_IMEI.bjCar), limit_size: 20 }, other);
    expect(answer.errcode).toBe(ERR_BAD_PARAM);
  });
});

describe('fence/Add', () => {
  it('keeps what was saved, as it was saved, and answers an empty "fail_imei"', async () => {
    const poly = circle({
      type: 'e_type_polygon',
      name: '多边形',
      ofence: { polygon: { poit: vertices(3) } },
      simei: [simei(SEED_IMEI.sgTracker)],
    });
    expect(await call('Add', poly)).toMatchObject({ errcode: 0, fail_imei: [] });
    const items = (await call('Get', { simei: simei(SEED_IMEI.sgTracker), limit_size: 20 })).items as Json[];
    // The tracker has no seeded fences, so the list is exactly the new one. toEqual also shows
    // that the request's "simei" is not stored with the fence. The sfid is copied from the answer
    // because its number depends on how many were handed out before.
    expect(items).toEqual([
      { fence_switch: 'e_fence_in', name: '多边形', type: 'e_type_polygon', ofence: poly.ofence, sfid: items[0]?.sfid },
    ]);
  });

  // Each row spoils an otherwise valid request in one way, and the message tells which check
  // refused it. The point (1, 1) is a valid centre, so 499 and 3001 fail on the radius alone. Code
  // 810101 is accepted in the next table, so the Hong Kong row fails because of its area name.
  it.each<[string, Json, string]>([
    ['an empty name', { name: '' }, '围栏名称不能为空'],
    ['a radius below 500', { ofence: { circle: { lat: 1, lon: 1, radius: 499 } } }, '半径范围500~3000'],
    ['a radius above 3000', { ofence: { circle: { lat: 1, lon: 1, radius: 3001 } } }, '半径范围500~3000'],
    ['a circle without its shape', { ofence: { polygon: { poit: vertices(3) } } }, '缺少圆形围栏'],
    ['two vertices', { type: 'e_type_polygon', ofence: { polygon: { poit: vertices(2) } } }, '请在地图上设置围栏'],
    ['51 vertices', { type: 'e_type_polygon', ofence: { polygon: { poit: vertices(51) } } }, '多边形围栏最多50个点'],
    ['a district without its city', { type: 'e_type_city', ofence: {} }, '请选择城市'],
    [
      'a district without its code',
      { type: 'e_type_city', ofence: { city: { district: '深圳市', name: '' } } },
      '地区编码错误',
    ],
    [
      'a code outside the table',
      { type: 'e_type_city', ofence: { city: { district: '深圳市', name: '南山区', code: '440399' } } },
      '地区编码错误',
    ],
    [
      'a Hong Kong district with an area name',
      { type: 'e_type_city', ofence: { city: { district: '香港特别行政区', name: '中西区', code: '810101' } } },
      '港澳地区不分区县',
    ],
  ])('refuses %s', async (_, extra, message) => {
    expect(await call('Add', circle(extra))).toMatchObject({ errcode: ERR_BAD_PARAM, error_message: message });
  });

  // A district fence comes in three shapes: area with its city, city with an empty name, and a
  // Hong Kong district put in "district" itself.
  it.each<[string, Json]>([
    ['an area', { district: '深圳市', name: '南山区', code: '440305' }],
    ['a whole city', { district: '深圳市', name: '', code: '440300' }],
    ['a Hong Kong district', { district: '中西区', name: '', code: '810101' }],
  ])('keeps the district shape of %s', async (_, city) => {
    const fence = circle({ type: 'e_type_city', ofence: { city }, simei: [simei(SEED_IMEI.sgTracker)] });
    expect((await call('Add', fence)).errcode).toBe(0);
    const items = (await call('Get', { simei: simei(SEED_IMEI.sgTracker), limit_size: 20 })).items as Json[];
    // Add appends, so the new fence is the last one.
    expect(items.at(-1)?.ofence).toEqual({ city });
  });

  it('holds the seeded whole-city and Hong Kong fences of the Beijing car', async () => {
    const items = (await call('Get', { simei: simei(SEED_IMEI.bjCar), limit_size: 20 })).items as Json[];
    // The first seeded fence of this car is a polygon and is skipped.
    expect(items.slice(1).map((f) => f.ofence)).toEqual([
      { city: { district: '深圳市', name: '', code: '440300' } },
      { city: { district: '香港特别行政区', name: '', code: '810100' } },
    ]);
  });

  it('accepts 50 vertices and refuses an eleventh fence', async () => {
    const watch = simei(SEED_IMEI.szWatch);
    // Tests two upper limits at once: 50 vertices are still allowed, and this is the watch's tenth
    // fence, so the next Add meets a full list.
    const fifty = circle({ type: 'e_type_polygon', ofence: { polygon: { poit: vertices(50) } }, simei: [watch] });
    expect((await call('Add', fifty)).errcode).toBe(0);
    expect(await call('Add', circle({ simei: [watch] }))).toMatchObject({
      errcode: ERR_BAD_PARAM,
      error_message: '一个设备最多可以创建10个围栏',
    });
    expect(fencesOf(sim.state, watch)).toHaveLength(10);
  });

  it('answers "fail_imei" for a device whose fence service is not opened', async () => {
    const pet = sim.state.devices.find((d) => d.imei === SEED_IMEI.bjPet);
    // The answer has errcode 0 although nothing was saved, so a client has to read "fail_imei" to
    // notice it.
    expect(await call('Add', circle({ simei: [pet?.simei] }))).toMatchObject({
      errcode: 0,
      fail_imei: [{ imei: SEED_IMEI.bjPet, message: '围栏服务未开通' }],
    });
    expect(fencesOf(sim.state, pet?.simei ?? '')).toEqual([]);
  });

  it('takes the device of a device sign-in when no "simei" is sent', async () => {
    const device = await signIn(DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD);
    // Removes the key from the request, leaving the handler to take the device from the session.
    const { simei: _, ...params } = circle();
    expect((await call('Add', params, device)).errcode).toBe(0);
    // The car starts with four seeded fences, so five proves that the new one went to it.
    expect(fencesOf(sim.state, simei(SEED_IMEI.szCar))).toHaveLength(5);
  });
});

describe('fence/Modify, Del and BatchDel', () => {
  it('switches a fence off keeping the rest, and refuses a fence outside the sign-in', async () => {
    const [first] = fencesOf(sim.state, simei(SEED_IMEI.szCar));
    // fencesOf returns a copy, so this edit does not touch the store; the change can arrive there
    // only through Modify.
    const item = { ...first, fence_switch: 'e_fence_close' };
    expect(await call('Modify', { item })).toMatchObject({ errcode: 0, fail_imei: [] });
    // Index 0 and the same sfid: a modified fence keeps its place and its id.
    expect(fencesOf(sim.state, simei(SEED_IMEI.szCar))[0]).toEqual(item);
    const other = await signIn(DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD);
    const [beijing] = fencesOf(sim.state, simei(SEED_IMEI.bjCar));
    expect((await call('Modify', { item: beijing }, other)).errcode).toBe(ERR_BAD_PARAM);
  });

  it('deletes one fence, or several at once; a batch with a foreign id deletes nothing', async () => {
    const car = simei(SEED_IMEI.szCar);
    const [a, b, c] = fencesOf(sim.state, car).map((f) => f.sfid);
    expect((await call('Del', { sfid: a })).errcode).toBe(0);
    // The id is gone after the first delete, so repeating the request is an error, not a silent
    // success.
    expect((await call('Del', { sfid: a })).errcode).toBe(ERR_BAD_PARAM);
    // `b` exists but the other id does not. The three fences counted next show that `b` was not
    // removed before the refusal.
    expect((await call('BatchDel', { sfid: [b, 'f999999'] })).errcode).toBe(ERR_BAD_PARAM);
    expect(fencesOf(sim.state, car)).toHaveLength(3);
    expect((await call('BatchDel', { sfid: [b, c] })).errcode).toBe(0);
    expect(fencesOf(sim.state, car)).toHaveLength(1);
  });

  it('gives a device the fences a test sets', () => {
    // Writes to the state directly, without a request or sign-in, so the device need not belong to
    // the demo account.
    setFences(sim.state, simei(SEED_IMEI.gzWatch), [
      {
        name: 'x',
        type: 'e_type_circle',
        fence_switch: 'e_fence_in',
        ofence: { circle: { lat: 1, lon: 2, radius: 500 } },
      },
    ]);
    expect(fencesOf(sim.state, simei(SEED_IMEI.gzWatch))).toHaveLength(1);
  });
});
