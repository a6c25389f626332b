// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_MULTI_ACCOUNT, DEMO_MULTI_PASSWORD, DEMO_PASSWORD, SEED_IMEI } from '../seed.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';
import { remoteCommands } from './timerswitch.ts';

type Json = Record<string, unknown>;

let sim: SimServer;
/**
 * The current test's session, renewed before each test and used by "call" unless another is
 * passed.
 */
let sid: string;
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
// The order matters: signing in after the reset gives a session that belongs to the state the test
// will use.
beforeEach(async () => {
  sim.reset();
  sid = await signIn();
});

/**
 * The default for "as" is evaluated at each call, so it is the sid of the running test and not the
 * one from when the function was defined.
 */
async function call(module: string, func: string, params: Json, as = sid): Promise<Json> {
  const res = await fetch(`${sim.mapiUrl}?sid=${as}`, {
    method: 'POST',
    body: JSON.stringify({ module, func, params }),
  });
  return (await res.json()) as Json;
}

async function signIn(account = DEMO_ACCOUNT, password = DEMO_PASSWORD): Promise<string> {
  const res = await fetch(sim.mapiUrl, {
    method: 'POST',
    body: JSON.stringify({ module: 'user', func: 'Login', params: { account, pwd_md5: md5Hex(password) } }),
  });
  return ((await res.json()) as Json).sid as string;
}

/**
 * Reads the live state, so it works only once the server is up; an unknown number gives an empty
 * string.
 */
const simei = (imei: number) => sim.state.devices.find((d) => d.imei === imei)?.simei ?? '';
/**
 * A "Set" body for the seeded watch that is valid when days are given. "days" and "loc_type" are
 * unknown so that tests can pass values of the wrong kind.
 */
const plan = (days: unknown, start = '07:00', close = '23:00', loc_type: unknown = 'e_loctype_eachmonth') => ({
  simei: simei(SEED_IMEI.szWatch),
  loc_type,
  loop_days: days,
  timer: [{ close, start }],
});

describe('timerswitch', () => {
  it.each([
    [
      'a watch with a monthly plan',
      SEED_IMEI.szWatch,
      { loc_type: 'e_loctype_eachmonth', loop_days: [1, 15], timer: [{ close: '22:00', start: '07:30' }] },
    ],
    [
      'a tracker with an every-day plan',
      SEED_IMEI.twTracker,
      { loc_type: 'e_loctype_eachday', loop_days: [], timer: [{ close: '20:00', start: '08:00' }] },
    ],
  ])('Get: %s', async (_, imei, expected) => {
    // toEqual compares the whole answer: a success carries an empty "error_message" and no keys
    // beyond the plan's.
    expect(await call('timerswitch', 'Get', { simei: simei(imei) })).toEqual({
      errcode: 0,
      error_message: '',
      ...expected,
    });
  });

  it('Get: a device without a plan answers without "loc_type"', async () => {
    // A device without a plan is no error; the missing "loc_type" is what tells the two cases
    // apart.
    const answer = await call('timerswitch', 'Get', { simei: simei(SEED_IMEI.sgTracker) });
    expect(answer.errcode).toBe(0);
    expect(answer).not.toHaveProperty('loc_type');
  });

  it('keeps a save and a close for the next Get, until the reset', async () => {
    expect((await call('timerswitch', 'Set', plan([5, 20]))).errcode).toBe(0);
    expect(await call('timerswitch', 'Get', { simei: simei(SEED_IMEI.szWatch) })).toMatchObject({
      loc_type: 'e_loctype_eachmonth',
      loop_days: [5, 20],
      timer: [{ close: '23:00', start: '07:00' }],
    });
    // The watch has a seeded plan, and closing must not let it come back: only the reset further
    // down restores days 1 and 15.
    expect((await call('timerswitch', 'Close', { simei: simei(SEED_IMEI.szWatch) })).errcode).toBe(0);
    expect(await call('timerswitch', 'Get', { simei: simei(SEED_IMEI.szWatch) })).not.toHaveProperty('loc_type');
    sim.reset();
    // The sid from beforeEach dates from before this reset, so the test signs in again.
    const again = await signIn();
    expect(await call('timerswitch', 'Get', { simei: simei(SEED_IMEI.szWatch) }, again)).toMatchObject({
      loop_days: [1, 15],
    });
  });

  it('the detail says whether a plan is set: not after a close, again after a save', async () => {
    // Read through another module: "device"/"GetDetail" has to follow what "timerswitch" saves and
    // closes.
    const set = async () =>
      (await call('device', 'GetDetail', { simei: simei(SEED_IMEI.szWatch) })).using_timerswitch as boolean;
    expect(await set()).toBe(true);
    await call('timerswitch', 'Close', { simei: simei(SEED_IMEI.szWatch) });
    expect(await set()).toBe(false);
    await call('timerswitch', 'Set', plan([5]));
    expect(await set()).toBe(true);
    expect((await call('device', 'GetDetail', { simei: simei(SEED_IMEI.sgTracker) })).using_timerswitch).toBe(false);
  });

  it('takes an every-day plan with or without days, and a span across midnight', async () => {
    // An every-day plan needs no days but may carry them. Start 22:00 with close 06:00 is accepted
    // because only equal times are refused, not a start later than the close.
    expect((await call('timerswitch', 'Set', plan([], '22:00', '06:00', 'e_loctype_eachday'))).errcode).toBe(0);
    expect((await call('timerswitch', 'Set', plan([3, 15], '22:00', '06:00', 'e_loctype_eachday'))).errcode).toBe(0);
  });

  // The bodies are functions because the table is built while tests are collected, before
  // beforeAll has started the server, and "plan" needs its state to find the "simei".
  it.each([
    ['a type outside the three', () => plan([5], '07:00', '23:00', 'e_loctype_week'), '重复类型错误'],
    ['no timer', () => ({ ...plan([5]), timer: undefined }), '时间格式错误'],
    [
      'two pairs',
      () => ({
        ...plan([5]),
        timer: [
          { close: '23:00', start: '07:00' },
          { close: '12:00', start: '11:00' },
        ],
      }),
      '时间格式错误',
    ],
    ['an empty time', () => plan([5], '', '23:00'), '时间格式错误'],
    ['a time out of the day', () => plan([5], '24:00', '23:00'), '时间格式错误'],
    ['equal times', () => plan([5], '08:00', '08:00'), '开始时间不能等于结束时间'],
    ['a month type without days', () => plan([]), '请选择日期'],
    ['a day outside 1–31', () => plan([0, 5]), '请选择日期'],
    ['a day that is no number', () => plan(['5']), '请选择日期'],
  ])('Set refuses %s', async (_, params, message) => {
    const answer = await call('timerswitch', 'Set', params());
    expect(answer.errcode).not.toBe(0);
    expect(answer.error_message).toBe(message);
    // The seeded days must still be there, which shows that no refused body was stored in part.
    expect(await call('timerswitch', 'Get', { simei: simei(SEED_IMEI.szWatch) })).toMatchObject({ loop_days: [1, 15] });
  });

  // The body is a valid plan and "simei" is overridden after the spread, so the car itself is the
  // only reason to refuse. "Get" and "Close" ignore the extra fields.
  it.each(['Get', 'Set', 'Close'])('%s refuses a car, which has no timed switch', async (func) => {
    const answer = await call('timerswitch', func, { ...plan([5]), simei: simei(SEED_IMEI.szCar) });
    expect(answer).toMatchObject({ error_message: '当前状态不支持此操作' });
    expect(answer.errcode).not.toBe(0);
  });

  it.each(['Get', 'Set', 'Close'])('%s refuses a device outside the sign-in', async (func) => {
    // The watch in the plan doesn't belong to this second account, so all three functions must
    // stop at the device lookup.
    const other = await signIn(DEMO_MULTI_ACCOUNT, DEMO_MULTI_PASSWORD);
    const answer = await call('timerswitch', func, plan([5]), other);
    expect(answer).toMatchObject({ error_message: '设备不存在' });
  });
});

describe('sim/RemoteSwitch', () => {
  it('passes both commands on to a car and records them', async () => {
    // The commands are awaited one after the other, which fixes the order the next check expects.
    for (const state of ['e_remote_close', 'e_remote_open'])
      expect((await call('sim', 'RemoteSwitch', { state, simei: simei(SEED_IMEI.szCar) })).errcode).toBe(0);
    // "at" is left out of the comparison, as it comes from the server's clock.
    expect(remoteCommands(sim.state).map((c) => [c.imei, c.state])).toEqual([
      [SEED_IMEI.szCar, 'e_remote_close'],
      [SEED_IMEI.szCar, 'e_remote_open'],
    ]);
  });

  it.each([
    ['a watch', SEED_IMEI.szWatch, 'e_remote_open', DEMO_ACCOUNT, '当前状态不支持此操作'],
    ['another text', SEED_IMEI.szCar, 'e_remote_restart', DEMO_ACCOUNT, '指令错误'],
    ['a device outside the sign-in', SEED_IMEI.szCar, 'e_remote_open', DEMO_MULTI_ACCOUNT, '设备不存在'],
  ])('refuses %s and records nothing', async (_, imei, state, account, message) => {
    // The row's account picks the session: the usual sid, or a new sign-in that doesn't hold the
    // car.
    const as = account === DEMO_ACCOUNT ? sid : await signIn(DEMO_MULTI_ACCOUNT, DEMO_MULTI_PASSWORD);
    const answer = await call('sim', 'RemoteSwitch', { state, simei: simei(imei) }, as);
    expect(answer.errcode).not.toBe(0);
    expect(answer.error_message).toBe(message);
    // The reset emptied the list before the test, so any entry here would come from the refused
    // command.
    expect(remoteCommands(sim.state)).toEqual([]);
  });
});
