// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SIM_API_KEY, SIM_APP_CODE } from '../../sim/handlers/userAccount.ts';
import { DEMO_DEVICE_EMAIL, DEMO_DEVICE_PHONE, SEED_IMEI } from '../../sim/seed.ts';
import type { TestApp } from '../app/testing/index.ts';
import { Application, RequestUtil, shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { deviceNumberDigits, jsonInteger } from './accountRequests.ts';
import type { AccountResult } from './CheckPhonePageController.ts';
import { RetrieveDevicePageController } from './RetrieveDevicePageController.ts';
import { accountApp } from './testing/accountApp.ts';

// A look-up is started, not awaited: its answer is waited for, with room for a busy machine.
const ANSWERED = { timeout: 5000 };

let app: TestApp<Record<never, never>>;
let controller: RetrieveDevicePageController;
let results: AccountResult[];
/**
 * Reads `results` when called, so the same function fills the new array that `beforeEach` assigns
 * for each test.
 */
const collect = (r: AccountResult) => results.push(r);

/** The calls started from here on, each settling once its answer was taken or dropped. */
function trackPosts(): Promise<void>[] {
  const started: Promise<void>[] = [];
  // The real method is bound before the spy replaces it; looked up inside the mock, `post` would
  // call the mock again without end. Requests still go through, and only their promises are
  // recorded, in the order of sending.
  const post = RequestUtil.post.bind(RequestUtil);
  vi.spyOn(RequestUtil, 'post').mockImplementation((...args) => {
    const call = post(...args);
    started.push(call);
    return call;
  });
  return started;
}

beforeEach(async () => {
  app = await accountApp();
  // A look-up count, a closed flag and a step live in the controller, so a fresh one is needed:
  // after `onClose` it would ignore later answers.
  controller = new RetrieveDevicePageController();
  results = [];
});

describe('the device number', () => {
  // The bound is 2^63 - 1, the largest signed 64-bit integer. At null, `verifyDevice` sends
  // nothing and shows a toast; an entry with no digits is stopped there earlier, by its own check
  // for empty text.
  it.each([
    ['digits with leading zeros', '0012', '12'],
    ['only zeros', '000', '0'],
    ['letters and signs among digits', '86-21 04a05', '86210405'],
    ['nothing but letters', 'abc', null],
    ['the largest 64-bit number', '9223372036854775807', '9223372036854775807'],
    ['one past it', '9223372036854775808', null],
  ])('keeps %s as its digits', (_label, typed, digits) => {
    expect(deviceNumberDigits(typed)).toBe(digits);
  });

  // Plain numbers are exact up to 9007199254740991, which has 16 digits. The 15-digit case fits,
  // while 1234567890123456789 would be rounded to 1234567890123456800 and name another device, so
  // it needs a raw literal or is refused.
  it.each([
    ['a 15-digit number as a plain number', '862104052345671', undefined, 862104052345671],
    [
      'a 19-digit number as a raw literal of exactly its digits',
      '1234567890123456789',
      'raw',
      'raw:1234567890123456789',
    ],
    ['a 19-digit number not at all where no raw literal can be written', '1234567890123456789', 'none', null],
  ])('is written as %s', (_label, digits, raw, expected) => {
    const rawJson = raw === 'raw' ? (t: string) => `raw:${t}` : undefined;
    // In the plain-number case the writer returns 'unused', so the test would fail if a number
    // that fits were sent through it.
    expect(jsonInteger(digits, raw === undefined ? () => 'unused' : rawJson)).toBe(expected);
  });

  it('goes to DeviceBindFind as a JSON integer and to FindPass as text', async () => {
    controller.imei = String(SEED_IMEI.szWatch);
    // True means only that the request was sent. The answer arrives later through `collect`, hence
    // the wait on the next line.
    expect(controller.verifyDeviceNumber(collect)).toBe(true);
    await vi.waitFor(() => expect(results).toEqual([0]), ANSWERED);
    controller.contact = DEMO_DEVICE_PHONE;
    controller.smsCode = '123456';
    controller.newPwd = 'new-1';
    await controller.encryptionPhoneEmail(collect);
    // A 15-digit number reads back as the number it was written as: no text, no rounding.
    expect(app.lastRequest('DeviceBindFind').params.imei).toBe(SEED_IMEI.szWatch);
    expect(app.lastRequest('FindPass').params.account).toBe(String(SEED_IMEI.szWatch));
  });

  it('is not sent at all when this runtime cannot write it exactly', () => {
    controller.imei = '1234567890123456789';
    // Not every runtime has `JSON.rawJSON`, so the expected result is read from the one running
    // the test. Where it is missing, the call returns false before any request is made.
    const canWrite = typeof (JSON as unknown as { rawJSON?: unknown }).rawJSON === 'function';
    expect(controller.verifyDeviceNumber(collect)).toBe(canWrite);
  });
});

describe('the look-up', () => {
  it.each([
    ['a phone', SEED_IMEI.szWatch, '137****7000', true],
    ['an e-mail', SEED_IMEI.gzBike, 'eb***@lanxiu-iot.cn', false],
  ])('of a device bound to %s tells its kind', async (_label, imei, information, phone) => {
    Application.setLanguage('');
    controller.imei = String(imei);
    controller.verifyDeviceNumber(collect);
    await vi.waitFor(() => expect(results).toEqual([0]), ANSWERED);
    expect(app.lastRequest('DeviceBindFind')).toMatchObject({ sid: undefined, params: { imei, type: 59, lang: '' } });
    expect([controller.information, controller.isPhoneContact]).toEqual([information, phone]);
    // The toast comes after `result(0)` in the same synchronous callback, so it is already there
    // once the wait above has seen the result.
    expect(shownToast()).toBe('验证成功');
  });

  it('answers -1 with the service’s message for an unknown device', async () => {
    controller.imei = '12';
    controller.verifyDeviceNumber(collect);
    await vi.waitFor(() => expect(results).toEqual([-1]), ANSWERED);
    expect(shownToast()).toBe('设备号不存在');
  });

  // Each look-up takes the next number and its answer counts only while that number is the latest.
  // Here the held first has 1 and the second 2, so the first answer, released last, is dropped and
  // `results` holds a single 0.
  it('takes only the newest of overlapping look-ups', async () => {
    const posts = trackPosts();
    const first = app.sim.hold({ func: Funcs.DeviceBindFind });
    controller.imei = String(SEED_IMEI.szWatch);
    controller.verifyDeviceNumber(collect);
    // Waiting until the first request has arrived makes sure that it is the one held, and not the
    // second.
    await first.arrived;
    controller.imei = String(SEED_IMEI.gzBike);
    controller.verifyDeviceNumber(collect);
    await posts[1];
    first.release();
    // Without this wait the expectations could pass before the late answer had been handled at
    // all.
    await posts[0];
    expect(app.requests('DeviceBindFind')).toHaveLength(2);
    expect(results).toEqual([0]);
    expect([controller.imei, controller.information, controller.isPhoneContact]).toEqual([
      String(SEED_IMEI.gzBike),
      'eb***@lanxiu-iot.cn',
      false,
    ]);
  });

  it('does nothing with an answer that comes after the page closed', async () => {
    const posts = trackPosts();
    const held = app.sim.hold({ func: Funcs.DeviceBindFind });
    controller.imei = String(SEED_IMEI.szWatch);
    controller.verifyDeviceNumber(collect);
    await held.arrived;
    // Closing while the request is out sets the flag that the answer's callback tests first, so no
    // result, contact or toast follows.
    controller.onClose();
    held.release();
    await posts[0];
    expect([results, controller.information, shownToast()]).toEqual([[], '', null]);
  });
});

describe('the second form’s requests', () => {
  it.each([
    [
      'a phone',
      true,
      DEMO_DEVICE_PHONE,
      {
        code: '123456',
        key: SIM_API_KEY,
        new_pwd: 'New 1',
        phone: DEMO_DEVICE_PHONE,
        type: 59,
        zone: '86',
        lang: 'en',
        flag: 'e_phone_device_login',
        account: '12',
      },
    ],
    [
      'an e-mail, lower-cased',
      false,
      DEMO_DEVICE_EMAIL.toUpperCase(),
      {
        code: '123456',
        new_pwd: 'New 1',
        email: DEMO_DEVICE_EMAIL,
        type: 59,
        lang: 'en',
        flag: 'e_email_device_login',
        account: '12',
      },
    ],
  ])('FindPass for %s, the passwords forgotten afterwards', async (_label, phone, contact, params) => {
    Application.setLanguage('en');
    // The fields are set directly, skipping the look-up and the form's checks, so `isPhoneContact`
    // alone decides which of the two parameter sets is built.
    Object.assign(controller, { imei: '12', isPhoneContact: phone, contact, smsCode: '123456' });
    controller.newPwd = 'New 1';
    controller.confirmPwd = 'New 1';
    await controller.encryptionPhoneEmail(collect);
    const sent = app.lastRequest('FindPass');
    expect(sent.sid).toBeUndefined();
    expect(sent.params).toEqual(params);
    // `toEqual` ignores key order and undefined members; comparing the key lists pins both, so an
    // e-mail request may not even carry an undefined `key` or `zone`.
    expect(Object.keys(sent.params)).toEqual(Object.keys(params));
    // The passwords are cleared in a `finally`, so a refused or failed request empties them too.
    // The entries on the form are separate and keep their text.
    expect([controller.newPwd, controller.confirmPwd]).toEqual(['', '']);
  });

  it('checks the contact with the device number as text, and sends the SMS code signed with the app code', async () => {
    Application.setLanguage('zh');
    // Here the device number travels as text, unlike in DeviceBindFind, where it is an integer.
    await controller.verifyPhoneEmail(DEMO_DEVICE_PHONE, collect, String(SEED_IMEI.szWatch));
    expect(app.lastRequest('CheckContact').params).toEqual({
      information: DEMO_DEVICE_PHONE,
      type: 59,
      lang: 'zh',
      isfind: true,
      imei: String(SEED_IMEI.szWatch),
    });
    expect(results).toEqual([0]);
    // `getPhoneCode` takes the number from this field, not from the check before it, so it must be
    // set first.
    controller.contact = DEMO_DEVICE_PHONE;
    await controller.getPhoneCode();
    expect(app.lastRequest('SendModeCode').params).toMatchObject({ key: SIM_API_KEY, code: SIM_APP_CODE });
    expect(shownToast()).toBe('发送成功');
  });
});
