// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD, DEMO_PASSWORD, SEED_IMEI } from '../seed.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';
import { WX_AVATAR_PATH, WX_CODE_PREFIX, WX_UNSUBSCRIBED_PREFIX } from './userWeChat.ts';

type Json = Record<string, unknown>;

/**
 * One server serves every test here. The tests change device records yet expect the seeded values,
 * so the state is reset before each of them.
 */
let sim: SimServer;
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/**
 * The HTTP status is not looked at: a refusal comes back as an ordinary answer, and the tests tell
 * it by "errcode".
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
 * Login goes to the bare address because there is no sid yet. The result is a cast, so a refused
 * sign-in shows up only as an undefined sid in the calls that follow.
 */
async function signIn(account = DEMO_ACCOUNT, password = DEMO_PASSWORD): Promise<string> {
  const res = await fetch(sim.mapiUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module: 'user', func: 'Login', params: { account, pwd_md5: md5Hex(password) } }),
  });
  return ((await res.json()) as Json).sid as string;
}

/**
 * Looks in the server's own state rather than through the API, so it also finds devices the
 * signed-in account cannot reach, which the refusal tests need. An unknown IMEI gives undefined,
 * and JSON.stringify then drops the "simei" key.
 */
const simeiOf = (imei: number) => sim.state.devices.find((d) => d.imei === imei)?.simei as string;
/**
 * "more" is spread last, so it can add keys such as "get_push" and also override "type" or
 * "simei".
 */
const getConfig = (sid: string, imei: number, more: Json = {}) =>
  call('device', 'GetConfig', { type: 'e_config_all', simei: simeiOf(imei), ...more }, sid);
const setConfig = (sid: string, imei: number, config: Json) =>
  call('device', 'SetConfig', { simei: [simeiOf(imei)], config }, sid);

describe('device/GetConfig: the alarm switches', () => {
  it('answers the kept switches per kind, -1 where the kind lacks one', async () => {
    const sid = await signIn();
    const car = await getConfig(sid, SEED_IMEI.szCar);
    const config = car.config as Json;
    // The key "shakeswicth" is spelled this way in the record too; correcting it on one side alone
    // breaks the match.
    expect(config.car_switch).toMatchObject({ shakeswicth: 1, speedswitch: 0, sosswitch: -1, protect: 0 });
    // A switch at 0 is off but present, and only -1 means the kind lacks it. So the car, with
    // "speedswitch" 0, still gets the limit 120, while the watch below has -1 for both switches
    // and gets -1 for both values.
    expect(config).toMatchObject({ shake_value: 28, speed_value: 120, notice_phones: [] });
    const watch = (await getConfig(sid, SEED_IMEI.szWatch)).config as Json;
    expect(watch).toMatchObject({ shake_value: -1, speed_value: -1 });
    const pet = (await getConfig(sid, SEED_IMEI.bjPet)).config as Json;
    // The pet kind has no switch table at all, so the key is left out instead of being filled with
    // -1.
    expect(pet.car_switch).toBeUndefined();
    const tracker = (await getConfig(sid, SEED_IMEI.sgTracker)).config as Json;
    // Two phones are seeded only for a "personal" device whose "increment" includes 7; other
    // devices start with an empty list.
    expect(tracker.notice_phones).toEqual(['13800138001', '13900139002']);
  });

  it('adds the WeChat keys only when asked with "get_push"', async () => {
    const sid = await signIn();
    expect(await getConfig(sid, SEED_IMEI.szCar)).not.toHaveProperty('is_wxpush');
    // "is_wxpush" tells whether the device has the service (16 in its "increment"), "open_push"
    // whether notices are on and an account is bound. The tracker below has the first without
    // anything being bound.
    expect(await getConfig(sid, SEED_IMEI.szCar, { get_push: true })).toMatchObject({ is_wxpush: 0, open_push: 0 });
    expect(await getConfig(sid, SEED_IMEI.sgTracker, { get_push: true })).toMatchObject({ is_wxpush: 1 });
  });
});

describe('device/SetConfig', () => {
  it('merges a save, so the next load shows it', async () => {
    const sid = await signIn();
    // Each value passes its check: 0 is one of the four accepted shake levels, and 80 lies within
    // 10 to 190.
    const saved = await setConfig(sid, SEED_IMEI.szCar, {
      car_switch: { speedswitch: 1, shakeswicth: 0 },
      shake_value: 0,
      speed_value: 80,
      notice_phones: ['138'],
    });
    expect(saved.errcode).toBe(0);
    const config = (await getConfig(sid, SEED_IMEI.szCar)).config as Json;
    expect(config).toMatchObject({ speed_value: 80, shake_value: 0, notice_phones: ['138'] });
    // "dropalarm" was not sent and keeps its seeded 1: "car_switch" is merged key by key, not
    // replaced as a whole.
    expect(config.car_switch).toMatchObject({ speedswitch: 1, shakeswicth: 0, dropalarm: 1 });
  });

  it('arms a device signed in as itself, with "simei" null', async () => {
    const sid = await signIn(DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD);
    // A device's sign-in names no device: "simei" is null here and left out of the GetConfig
    // below, and both calls still reach the signed-in device itself.
    const armed = await call('device', 'SetConfig', { simei: null, config: { car_switch: { protect: 1 } } }, sid);
    expect(armed.errcode).toBe(0);
    const config = (await call('device', 'GetConfig', { type: 'e_config_all' }, sid)).config as Json;
    expect((config.car_switch as Json).protect).toBe(1);
  });

  // The speeds 9 and 191 sit just outside the accepted 10 to 190. Level 30 is not among 0, 18, 28
  // and 48, and code 2 is not among 0, 1, 3, 5 and 7. The last three rows send values that are
  // valid in themselves, so it is the device's kind that refuses them.
  it.each([
    ['a speed below 10', SEED_IMEI.szCar, { speed_value: 9 }],
    ['a speed above 190', SEED_IMEI.szCar, { speed_value: 191 }],
    ['a shake level of its own', SEED_IMEI.szCar, { shake_value: 30 }],
    ['an alarm code of its own', SEED_IMEI.szCar, { car_switch: { dropalarm: 2 } }],
    ['a switch the device lacks', SEED_IMEI.szCar, { car_switch: { sosswitch: 1 } }],
    ['arming a device without arming', SEED_IMEI.szWatch, { car_switch: { protect: 1 } }],
    ['switches of a device without any', SEED_IMEI.bjPet, { car_switch: { fenceswitch: 1 } }],
  ])('refuses %s and keeps the record', async (_, imei, config) => {
    const sid = await signIn();
    const before = await getConfig(sid, imei);
    const answer = await setConfig(sid, imei, config);
    expect(answer.errcode).not.toBe(0);
    // Compares the whole answer, not just the key that was sent. SetConfig checks every named
    // device before it writes to one, so a refusal leaves nothing half saved.
    expect(await getConfig(sid, imei)).toEqual(before);
  });

  it('refuses a device outside the sign-in', async () => {
    const sid = await signIn();
    const other = sim.state.devices.find((d) => d.imei === SEED_IMEI.gzWatch)?.simei;
    const answer = await call('device', 'SetConfig', { simei: [other], config: { speed_value: 80 } }, sid);
    // The speed 80 would be accepted, so the message shows that the device lookup refused, not the
    // value check.
    expect(answer.error_message).toBe('设备不存在');
  });
});

describe('user/WXBindUser', () => {
  // Defaults to the tracker because it has the WeChat service, which the car in the refusal table
  // below lacks.
  const bind = (sid: string, params: Json, imei: number = SEED_IMEI.sgTracker) =>
    call('user', 'WXBindUser', { simei: simeiOf(imei), ...params }, sid);

  // The steps build on each other: the account must be bound before notices can be turned off
  // without a code, and "is_clear" then removes the account itself.
  it('binds the account of a code from the WeChat fake, turns it off and unbinds it', async () => {
    const sid = await signIn();
    expect((await bind(sid, { code: `${WX_CODE_PREFIX}1`, push_switch: 1 })).errcode).toBe(0);
    const bound = await getConfig(sid, SEED_IMEI.sgTracker, { get_push: true });
    expect(bound).toMatchObject({ open_push: 1, message: { nickname: '报警小助手' } });
    // The avatar is served from the server's root, so the expected address is the API address with
    // its trailing "/mapi" cut off and the avatar path added.
    expect((bound.message as Json).headimgurl).toBe(`${sim.mapiUrl.replace(/\/mapi$/, '')}${WX_AVATAR_PATH}`);
    await bind(sid, { push_switch: 0 });
    expect(await getConfig(sid, SEED_IMEI.sgTracker, { get_push: true })).toMatchObject({ open_push: 0 });
    await bind(sid, { is_clear: true });
    // With no account bound the "message" key is absent, not null.
    expect(await getConfig(sid, SEED_IMEI.sgTracker, { get_push: true })).not.toHaveProperty('message');
  });

  it('answers "no_bind" for a user who does not follow the official account', async () => {
    const sid = await signIn();
    const answer = await bind(sid, { code: `${WX_UNSUBSCRIBED_PREFIX}1`, push_switch: 1 });
    // Not following the official account is no error: "errcode" stays 0, so a caller has to look
    // at "no_bind" to learn that nothing was bound.
    expect(answer).toMatchObject({ errcode: 0, no_bind: 1 });
  });

  // The first two rows carry a code of the accepted form, so only the device can be the reason for
  // the refusal; the last row pairs a fitting device with a bad code.
  it.each([
    ['a device without the WeChat service', SEED_IMEI.szCar, `${WX_CODE_PREFIX}1`],
    ['a device outside the sign-in', SEED_IMEI.gzWatch, `${WX_CODE_PREFIX}1`],
    ['a code WeChat did not hand out', SEED_IMEI.sgTracker, 'forged'],
  ])('refuses %s', async (_, imei, code) => {
    const sid = await signIn();
    expect((await bind(sid, { code, push_switch: 1 }, imei)).errcode).not.toBe(0);
  });
});
