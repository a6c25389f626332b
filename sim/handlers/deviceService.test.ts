// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ERR_BAD_PARAM } from '../codes.ts';
import {
  DEMO_ACCOUNT,
  DEMO_CHECK_ACCOUNT,
  DEMO_CHECK_PASSWORD,
  DEMO_DEVICE_IMEI,
  DEMO_DEVICE_PASSWORD,
  DEMO_PASSWORD,
  SEED_IMEI,
} from '../seed.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';
import { commandsSent } from './device.ts';

/**
 * Checks the device service over HTTP against one simulator, reset before each test: the flags and
 * details a device answers, the commands it takes, the settings it keeps and the temperature page.
 * Most tests sign in, turn a seeded device number into its simei and call a function with the sid.
 * Writes are confirmed by a second read through GetConfig or, for commands, by looking into the
 * simulator's own record with commandsSent, which works because the server runs in the test's
 * process.
 */
type Json = Record<string, unknown>;

let sim: SimServer;
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

async function call(module: string, func: string, params: Json, sid: string): Promise<Json> {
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

/**
 * Looks the device up in the current state on each call, so nothing found before a reset is held
 * on to.
 */
const deviceOf = (imei: number) => sim.state.devices.find((d) => d.imei === imei);
const simeiOf = (imei: number) => deviceOf(imei)?.simei as string;
const getConfig = (sid: string, imei: number) =>
  call('device', 'GetConfig', { type: 'e_config_all', simei: simeiOf(imei) }, sid);
const cmd = (sid: string, imei: number, type: string) => call('device', 'Cmd', { simei: simeiOf(imei), type }, sid);

describe('device/GetConfig: the tool flags per kind', () => {
  // Each row lists only the flags that matter for its kind; toMatchObject lets the answer carry
  // others.
  it.each([
    ['a car', SEED_IMEI.szCar, { remoteswitch: 1, ontime_switch: -1, verify_zone: -1, volume: 0, monitor: 0 }],
    ['a watch', SEED_IMEI.szWatch, { ontime_switch: 1, verify_zone: 1, monitor: 1, is_open_chat: 1, priority: 'GWL' }],
    ['a watch with calls closed', SEED_IMEI.gzWatch, { monitor: 1, is_open_chat: 0 }],
    ['a personal tracker', SEED_IMEI.twTracker, { remoteswitch: 0, verify_zone: 0, volume: 5, priority: 'GWL' }],
    ['a pet', SEED_IMEI.bjPet, { sms_msg: -1, volume: 5, is_open_chat: -1 }],
  ])('%s', async (_, imei, flags) => {
    // The demo account does not reach this watch, so its row signs in as "wangfang", with the same
    // default password.
    const sid = await signIn(imei === SEED_IMEI.gzWatch ? 'wangfang' : DEMO_ACCOUNT);
    expect(await getConfig(sid, imei)).toMatchObject({ errcode: 0, trace: 1, ...flags });
  });

  it('sends "priority" only for watches and personal trackers, sleep and wake-up only where taken', async () => {
    const sid = await signIn();
    const car = await getConfig(sid, SEED_IMEI.szCar);
    expect(car).not.toHaveProperty('priority');
    expect(car.cmd_type).not.toContain('e_cmd_sleep');
    // The tracker may list further commands, in any order; only these three must be there.
    expect((await getConfig(sid, SEED_IMEI.twTracker)).cmd_type).toEqual(
      expect.arrayContaining(['e_cmd_sleep', 'e_cmd_wakeup', 'e_cmd_finddev']),
    );
  });

  it('gives the value-added codes and the temperature in the detail', async () => {
    const sid = await signIn();
    const watch = await call('device', 'GetDetail', { simei: simeiOf(SEED_IMEI.szWatch), get_increment: true }, sid);
    // The list is compared whole and in order, so an added or missing code fails. A device with no
    // value-added codes answers an empty list, as the car does below.
    expect(watch.increment).toEqual([1, 2, 8, 9, 10, 11, 15]);
    expect(watch).not.toHaveProperty('temper');
    expect((await getConfig(sid, SEED_IMEI.bjCar)).increment).toEqual([]);
    const checkSid = await signIn(DEMO_CHECK_ACCOUNT, DEMO_CHECK_PASSWORD);
    const truck = await call('device', 'GetDetail', { simei: simeiOf(SEED_IMEI.dgTruck) }, checkSid);
    expect(truck.temper).toBe('4.5℃/62%');
  });
});

describe('device/Cmd', () => {
  // The last two columns are the expected code and message; an empty message is not compared. The
  // offline tracker refuses a restart but takes a wake-up, so the offline check must not cover
  // that command.
  it.each([
    ['restart of an online car', SEED_IMEI.szCar, 'e_cmd_restart', 0, ''],
    ['sleep of a tracker', SEED_IMEI.twTracker, 'e_cmd_sleep', 0, ''],
    ['time calibration of a watch', SEED_IMEI.szWatch, 'e_cmd_verify_zone', 0, ''],
    ['sleep of a car, which lacks it', SEED_IMEI.szCar, 'e_cmd_sleep', ERR_BAD_PARAM, '设备不支持该指令'],
    ['time calibration of a car', SEED_IMEI.szCar, 'e_cmd_verify_zone', ERR_BAD_PARAM, '设备不支持该指令'],
    ['restart of an offline tracker', SEED_IMEI.sgTracker, 'e_cmd_restart', ERR_BAD_PARAM, '设备已离线'],
    ['find of an offline pet', SEED_IMEI.bjPet, 'e_cmd_finddev', ERR_BAD_PARAM, '设备已离线'],
    ['wake-up of an offline tracker', SEED_IMEI.sgTracker, 'e_cmd_wakeup', 0, ''],
  ])('%s', async (_, imei, type, errcode, message) => {
    const sid = await signIn();
    const answer = await cmd(sid, imei, type);
    expect(answer.errcode).toBe(errcode);
    if (message !== '') expect(answer.error_message).toBe(message);
    const d = deviceOf(imei);
    // An accepted command must be recorded exactly once and a refused one not at all. Several rows
    // use the same car, so this also needs the reset to clear what earlier rows sent.
    expect(d && commandsSent(d)).toEqual(errcode === 0 ? [type] : []);
  });
});

describe('device/BatchCmd: the location priority', () => {
  const batch = (sid: string, simei: unknown, str_value: string) =>
    call('device', 'BatchCmd', { simei, cmd: 'e_cmd_set_locat', str_value }, sid);

  it('keeps the priority, which the next GetConfig answers', async () => {
    const sid = await signIn();
    expect((await batch(sid, [simeiOf(SEED_IMEI.szWatch)], 'WGL')).errcode).toBe(0);
    expect((await getConfig(sid, SEED_IMEI.szWatch)).priority).toBe('WGL');
  });

  // The simeis are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has started the simulator; calling simeiOf there would read an unset "sim".
  it.each([
    ['a device without priority', () => [simeiOf(SEED_IMEI.szCar)], 'WGL'],
    ['another value', () => [simeiOf(SEED_IMEI.szWatch)], 'XYZ'],
    ['a device outside the sign-in', () => [simeiOf(SEED_IMEI.gzWatch)], 'WGL'],
  ])('refuses %s', async (_, simei, value) => {
    const sid = await signIn();
    expect((await batch(sid, simei(), value)).errcode).toBe(ERR_BAD_PARAM);
    // The watch must still hold its seeded "GWL", so a refusal that had already stored "WGL" or
    // "XYZ" would show.
    expect((await getConfig(sid, SEED_IMEI.szWatch)).priority).toBe('GWL');
  });

  it('reads "simei" null as a device sign-in\'s own device: the demo car, which has no priority', async () => {
    const sid = await signIn(DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD);
    // The message is what proves the point: null was resolved to the car, which then failed on the
    // missing priority, not on an unknown device.
    expect(await batch(sid, null, 'GWL')).toMatchObject({
      errcode: ERR_BAD_PARAM,
      error_message: '设备不支持定位优先',
    });
  });
});

describe('device/SetConfig: the base-station filter', () => {
  const setLbs = (sid: string, simei: unknown, lbsswitch: unknown) =>
    call('device', 'SetConfig', { simei, config: { car_switch: { lbsswitch } } }, sid);
  // The optional step covers kinds whose config has no "car_switch"; they give undefined instead
  // of throwing.
  const lbsOf = async (sid: string, imei: number) =>
    (((await getConfig(sid, imei)).config as Json).car_switch as Json | undefined)?.lbsswitch;

  it('keeps the switch for a list and for a device sign-in', async () => {
    const sid = await signIn();
    expect((await setLbs(sid, [simeiOf(SEED_IMEI.szCar)], 0)).errcode).toBe(0);
    expect(await lbsOf(sid, SEED_IMEI.szCar)).toBe(0);
    const deviceSid = await signIn(DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD);
    // The device sign-in names no device, and the account then reads the result. The 0 written
    // before makes the 1 visible as a change, and shows that the switch belongs to the device, not
    // to the session.
    expect((await setLbs(deviceSid, null, 1)).errcode).toBe(0);
    expect(await lbsOf(sid, SEED_IMEI.szCar)).toBe(1);
  });

  it.each([
    ['a value other than 0 or 1', () => [simeiOf(SEED_IMEI.szCar)], 2, '开关参数错误'],
    ['a pet, which has no switches', () => [simeiOf(SEED_IMEI.bjPet)], 0, '设备不支持基站过滤'],
    ['a device outside the sign-in', () => [simeiOf(SEED_IMEI.gzWatch)], 0, '设备不存在'],
  ])('refuses %s', async (_, simei, value, message) => {
    const sid = await signIn();
    const answer = await setLbs(sid, simei(), value);
    // All three refusals share one code, so the message is needed to tell which check refused.
    expect(answer).toMatchObject({ errcode: ERR_BAD_PARAM, error_message: message });
  });
});

describe('the temperature page', () => {
  it('shows the reading, and the values it was sent escaped', async () => {
    // The name is percent-encoded only for the trip in the URL. The page must write its angle
    // brackets as the numeric references &#60; and &#62;, and the last check catches a raw copy
    // elsewhere in the page.
    const res = await fetch(
      `${sim.origin}/mobile/temp/?imei=${SEED_IMEI.dgTruck}&name=${encodeURIComponent('<b>x</b>')}`,
    );
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(html).toContain('4.5℃/62%');
    expect(html).toContain('&#60;b&#62;x&#60;/b&#62;');
    expect(html).not.toContain('<b>x</b>');
  });
});
