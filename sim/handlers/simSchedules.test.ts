// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ERR_BAD_PARAM } from '../codes.ts';
import { DEMO_USERS, SEED_IMEI } from '../seed.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';

type Json = Record<string, unknown>;

/**
 * One server serves all the tests here, and its state is shared between them, so a test may rely
 * only on the seed and on what it saved itself.
 */
let sim: SimServer;
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
// Schedules are kept per state, so the reset brings back the seeded window and alarms. Each test
// signs in after it and carries no sid over from the test before.
beforeEach(() => sim.reset());

/**
 * Returns the parsed body without looking at the HTTP status; a refusal is read from "errcode" and
 * "error_message" in the answer.
 */
async function post(func: string, params: Json, sid: string): Promise<Json> {
  const res = await fetch(`${sim.mapiUrl}?sid=${sid}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module: 'sim', func, params }),
  });
  return (await res.json()) as Json;
}

/**
 * Posts with an empty sid, as there is no session yet, and sends the password as its MD5 hex. The
 * cast hides a failed sign-in: the sid would be undefined, and the trouble would first show in a
 * later call.
 */
async function signIn(who: keyof typeof DEMO_USERS = 'account'): Promise<string> {
  const { account, password } = DEMO_USERS[who];
  const res = await fetch(`${sim.mapiUrl}?sid=`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module: 'user', func: 'Login', params: { account, pwd_md5: md5Hex(password) } }),
  });
  return ((await res.json()) as Json).sid as string;
}

/**
 * Looks the device up in the live state at each call. The cast assumes the number is seeded; an
 * unknown one gives undefined, which JSON.stringify drops from the params.
 */
const simeiOf = (imei: number) => sim.state.devices.find((d) => d.imei === imei)?.simei as string;
/**
 * The flag "is_no_isturb" turns the call into a read; without it the same function is a save.
 */
const readQuiet = (simei: string, sid: string) => post('SetDeviceIsturb', { simei, is_no_isturb: true }, sid);

describe('SetDeviceIsturb', () => {
  it('reads the seeded window, and a save is what the next read gives', async () => {
    const sid = await signIn();
    const simei = simeiOf(SEED_IMEI.szWatch);
    // In HHmmHHmm the seeded "22000700" is 22:00 to 07:00, a window that runs past midnight.
    expect(await readQuiet(simei, sid)).toMatchObject({
      errcode: 0,
      is_open: true,
      time: '22000700',
      week: ['1', '2', '3', '4', '5'],
    });
    // The days go out as 7 then 6 and must come back in that order, as the handler copies the
    // codes without sorting them.
    const saved = await post('SetDeviceIsturb', { simei, time: '12301400', week: ['7', '6'], is_open: true }, sid);
    expect(saved.errcode).toBe(0);
    expect(await readQuiet(simei, sid)).toMatchObject({ is_open: true, time: '12301400', week: ['7', '6'] });
    // Switching off needs neither "time" nor "week": the handler answers before it looks at them.
    expect((await post('SetDeviceIsturb', { simei, is_open: false }, sid)).errcode).toBe(0);
    expect((await readQuiet(simei, sid)).is_open).toBe(false);
  });

  it('a watch with nothing saved answers off, without "time"', async () => {
    const sid = await signIn('multi');
    // This watch has no seeded window, so it starts with only "is_open" false. It belongs to the
    // "multi" sign-in; the default account is refused for it, as a row of the next table shows.
    const answer = await readQuiet(simeiOf(SEED_IMEI.gzWatch), sid);
    expect(answer).toMatchObject({ errcode: 0, is_open: false });
    // toMatchObject ignores extra keys, so the missing "time" needs a check of its own.
    expect(answer).not.toHaveProperty('time');
  });

  // Each bad save breaks one rule and keeps the rest valid, so the message tells which check
  // refused it. "22:00070" is eight characters long, which leaves only the digit rule to reject
  // it.
  it.each([
    ['a car, whose "voice_disturb" is -1', SEED_IMEI.szCar, { is_no_isturb: true }, '设备不支持该功能'],
    ['a device outside the sign-in', SEED_IMEI.gzWatch, { is_no_isturb: true }, '设备不存在'],
    ['a time of seven digits', SEED_IMEI.szWatch, { time: '2200070', week: [], is_open: true }, '时间格式错误'],
    ['a time with a colon', SEED_IMEI.szWatch, { time: '22:00070', week: [], is_open: true }, '时间格式错误'],
    ['weekday "8"', SEED_IMEI.szWatch, { time: '22000700', week: ['1', '8'], is_open: true }, '重复时间错误'],
    ['weekday "0"', SEED_IMEI.szWatch, { time: '22000700', week: ['0'], is_open: true }, '重复时间错误'],
  ])('refuses %s', async (_name, imei, params, message) => {
    const sid = await signIn();
    const answer = await post('SetDeviceIsturb', { simei: simeiOf(imei), ...params }, sid);
    expect(answer).toMatchObject({ errcode: ERR_BAD_PARAM, error_message: message });
    // Reads the seeded watch whichever device the row addressed: after a refused save its window
    // must still be the seeded one.
    expect((await readQuiet(simeiOf(SEED_IMEI.szWatch), sid)).time).toBe('22000700');
  });
});

describe('DeviceTts', () => {
  // The default text is valid, so a row about times or days fails for that reason and not for its
  // text.
  const alarm = (time: string, week: string[], text = '喝水') => ({ text, time, week });

  it('reads the two seeded alarms; saving replaces them and "is_clear" removes them', async () => {
    const sid = await signIn();
    const simei = simeiOf(SEED_IMEI.szWatch);
    const read = await post('DeviceTts', { simei }, sid);
    expect(read.items).toEqual([
      { text: '起床啦，该上学了', time: '0730', week: ['1', '2', '3', '4', '5'] },
      { text: '该睡觉了，明天见', time: '2100', week: [] },
    ]);
    // The blanks around the second text and the day order 7, 1 must survive the save, since the
    // read is compared with these very items.
    const items = [alarm('0705', ['7', '1']), alarm('1800', [], ' 吃饭 ')];
    expect((await post('DeviceTts', { simei, items }, sid)).errcode).toBe(0);
    expect((await post('DeviceTts', { simei }, sid)).items).toEqual(items);
    // After a clear the list is empty and stays so: the device already has its entry in the store,
    // so the seed isn't applied again.
    expect((await post('DeviceTts', { simei, is_clear: true }, sid)).errcode).toBe(0);
    expect((await post('DeviceTts', { simei }, sid)).items).toEqual([]);
  });

  it('speaks an instant text as sent, blanks included', async () => {
    const sid = await signIn();
    const simei = simeiOf(SEED_IMEI.szWatch);
    expect((await post('DeviceTts', { text: ' 回家吃饭 ', simei }, sid)).errcode).toBe(0);
    // The server runs in this process, so changing its state here is what the next request sees.
    // Only the device's state differs from the call before, which succeeded.
    const device = sim.state.devices.find((d) => d.imei === SEED_IMEI.szWatch);
    if (device) device.state = 'e_line_down';
    expect(await post('DeviceTts', { text: '在吗', simei }, sid)).toMatchObject({
      errcode: ERR_BAD_PARAM,
      error_message: '设备离线，无法播放语音',
    });
  });

  // The limits are tested one step beyond: 101 characters against 100, four alarms against three.
  // The four alarms are valid one by one, so only their number can be refused.
  it.each([
    ['an empty text', { text: '' }, '请输入语音内容'],
    ['a text of blanks', { text: '   ' }, '请输入语音内容'],
    ['a text of 101 characters', { text: '字'.repeat(101) }, '内容不能超过100个字'],
    ['four alarms', { items: [1, 2, 3, 4].map(() => alarm('0700', [])) }, '最多设置3个闹钟'],
    ['a time of three digits', { items: [alarm('730', [])] }, '时间格式错误'],
    ['a time with a colon', { items: [alarm('07:30', [])] }, '时间格式错误'],
    ['weekday "8"', { items: [alarm('0730', ['8'])] }, '重复时间错误'],
    ['content of 101 characters', { items: [alarm('0730', [], 'a'.repeat(101))] }, '内容不能超过100个字'],
  ])('refuses %s', async (_name, params, message) => {
    const sid = await signIn();
    const simei = simeiOf(SEED_IMEI.szWatch);
    expect(await post('DeviceTts', { simei, ...params }, sid)).toMatchObject({
      errcode: ERR_BAD_PARAM,
      error_message: message,
    });
    // A refused call must leave the two seeded alarms in place, including when the fault lies
    // inside an item.
    expect((await post('DeviceTts', { simei }, sid)).items as unknown[]).toHaveLength(2);
  });

  it.each([
    ['a car, whose "voice_clock" is -1', SEED_IMEI.szCar, '设备不支持该功能'],
    ['a device outside the sign-in', SEED_IMEI.gzWatch, '设备不存在'],
  ])('refuses %s', async (_name, imei, message) => {
    // A plain read without further params is enough here, because the handler checks the device
    // and its kind before it looks at what is asked.
    const sid = await signIn();
    expect(await post('DeviceTts', { simei: simeiOf(imei) }, sid)).toMatchObject({
      errcode: ERR_BAD_PARAM,
      error_message: message,
    });
  });
});
