// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ERR_BAD_PARAM, ERR_BAD_PASSWORD, ERR_BAD_SIGNATURE } from '../codes.ts';
import {
  DEMO_ACCOUNT,
  DEMO_CHECK_ACCOUNT,
  DEMO_CHECK_PASSWORD,
  DEMO_DEVICE_EMAIL,
  DEMO_DEVICE_IMEI,
  DEMO_DEVICE_PHONE,
  DEMO_EMAIL,
  DEMO_FREE_EMAIL,
  DEMO_FREE_PHONE,
  DEMO_MULTI_PHONE,
  DEMO_PASSWORD,
  DEMO_PHONE,
  SEED_IMEI,
} from '../seed.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';
import { STOCK_IMEIS } from './deviceAdd.ts';
import {
  ERR_BAD_CODE,
  ERR_BOUND_TO_DEVICE,
  ERR_CODE_USED,
  ERR_CONTACT_MISMATCH,
  ERR_CONTACT_TAKEN,
  ERR_CONTACT_UNKNOWN,
  ERR_DEVICE_UNBOUND,
  ERR_DEVICE_UNKNOWN,
  ERR_PHONE_BOUND_ELSEWHERE,
  lastCode,
  PASSWORD_RULE_MESSAGE,
  SIM_API_KEY,
  SIM_APP_CODE,
  SIM_SMS_KEY,
  SIM_SMS_MODE_CODE,
  sentCodes,
  signSmsCode,
  smsSignOrigins,
} from './userAccount.ts';

let sim: SimServer;
// One server serves the whole file, and the tests run against it over HTTP. They also read
// sim.state directly to see what a request changed.
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
// Tests change passwords, bind phones and spend codes, so each must begin from the reset state.
// The counts of sent codes below also need an empty code book.
beforeEach(() => sim.reset());

type Json = Record<string, unknown>;

/**
 * Posts one request and returns the parsed body without looking at the HTTP status, so tests judge
 * by errcode. The session id travels in the query string, not in the body.
 */
async function call(func: string, params: Json, sid?: string, module = 'user'): Promise<Json> {
  const res = await fetch(`${sim.mapiUrl}${sid ? `?sid=${sid}` : ''}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module, func, params }),
  });
  return (await res.json()) as Json;
}

/**
 * Use this only for a name and password that lead to one sign-in kind. A choice of kinds also
 * answers errcode 0 but has no sid, and the result would be the text "undefined".
 */
async function signIn(account: string, password: string): Promise<string> {
  const answer = await call('Login', { account, pwd_md5: md5Hex(password) });
  expect(answer.errcode).toBe(0);
  return String(answer.sid);
}

/** A signed SendModeCode; `over` replaces members, and the signature is made over what is sent. */
function smsParams(phone: string, over: Json = {}, origin = sim.origin): Json {
  // The time is sent as text because the handler refuses a JSON number. The spread comes last, so
  // a test can replace any of these members.
  const params: Json = {
    lang: 'zh',
    zone: '86',
    key: SIM_SMS_KEY,
    phone,
    code: SIM_SMS_MODE_CODE,
    time: String(Date.now()),
    ...over,
  };
  // Signing the final code and time keeps the signature valid when they are overridden. The case
  // with time 1 therefore fails on its type and not on its signature.
  const signature = signSmsCode(origin, String(params.code), phone, String(params.time));
  // A signature given in `over` wins over the computed one, which is how the bad-signature case
  // gets through. The origin member is fixed to 'app' and differs from the origin that is signed.
  return { ...params, signature: over.signature ?? signature, origin: 'app' };
}

/**
 * Requests a code and reads it back from the state, as no message is delivered. It works on the
 * shared server only.
 */
async function smsCode(phone: string): Promise<string> {
  expect((await call('SendModeCode', smsParams(phone))).errcode).toBe(0);
  return lastCode(sim.state, phone) as string;
}

async function mailCode(email: string): Promise<string> {
  expect((await call('EmailVerification', { lang: 'zh', email })).errcode).toBe(0);
  return lastCode(sim.state, email) as string;
}

describe('SendModeCode', () => {
  // Either key goes with either code, so the second row passes with the other pair. The refused
  // rows change one member each and leave the rest valid.
  it.each([
    ['the phone screen key and mode code', {}, 0],
    ['the API key and the app code', { key: SIM_API_KEY, code: SIM_APP_CODE }, 0],
    ['a signature made with another key', { signature: 'f'.repeat(64) }, ERR_BAD_SIGNATURE],
    ['an unknown key', { key: 'other' }, ERR_BAD_PARAM],
    ['a time sent as a number', { time: 1 }, ERR_BAD_PARAM],
    ['another zone', { zone: '852' }, ERR_BAD_PARAM],
  ])('with %s answers %s', async (_label, over, errcode) => {
    expect((await call('SendModeCode', smsParams(DEMO_FREE_PHONE, over))).errcode).toBe(errcode);
    // A refused request must not leave a code behind. The handler records the code as its last
    // step, after every check has passed.
    expect(sentCodes(sim.state)).toHaveLength(errcode === 0 ? 1 : 0);
  });

  it.each([
    ['the other name of this machine', (origin: string) => smsSignOrigins(origin)[1] as string, 0],
    ['another port', (origin: string) => origin.replace(/:\d+$/, ':1'), ERR_BAD_SIGNATURE],
  ])('a text signed over %s answers %s', async (_label, host, errcode) => {
    const params = smsParams(DEMO_FREE_PHONE, {}, host(sim.origin));
    expect((await call('SendModeCode', params)).errcode).toBe(errcode);
  });

  // Both codes stay in the book, but lastCode must return the newer one. The two are not compared
  // with each other, since random draws can coincide.
  it('keeps a fresh six-digit code per send, the last one counting', async () => {
    const first = await smsCode(DEMO_FREE_PHONE);
    const second = await smsCode(DEMO_FREE_PHONE);
    expect(first).toMatch(/^\d{6}$/);
    expect(sentCodes(sim.state).map((c) => c.via)).toEqual(['sms', 'sms']);
    expect(lastCode(sim.state, DEMO_FREE_PHONE)).toBe(second);
  });
});

describe('CheckContact', () => {
  // The mode flag decides what counts as an error. Without one the contact must be free to
  // register, isfind wants it known, isbind wants it free of other holders, and ischange wants it
  // held by nobody.
  it.each([
    ['a free phone to register', { information: DEMO_FREE_PHONE }, 0],
    ['a registered phone to register', { information: DEMO_PHONE }, ERR_CONTACT_TAKEN],
    ['a registered e-mail in capitals to register', { information: DEMO_EMAIL.toUpperCase() }, ERR_CONTACT_TAKEN],
    ['a known phone to recover', { information: DEMO_PHONE, isfind: true }, 0],
    ['an unknown phone to recover', { information: DEMO_FREE_PHONE, isfind: true }, ERR_CONTACT_UNKNOWN],
    [
      "a device's own phone with its number",
      { information: DEMO_DEVICE_PHONE, isfind: true, imei: String(SEED_IMEI.szWatch) },
      0,
    ],
    [
      'another phone with a device number',
      { information: DEMO_PHONE, isfind: true, imei: String(SEED_IMEI.szWatch) },
      ERR_CONTACT_MISMATCH,
    ],
    ['a phone bound to another device, to bind', { information: DEMO_DEVICE_PHONE, isbind: true }, ERR_BOUND_TO_DEVICE],
    [
      'the typed device’s own phone, to bind',
      { information: DEMO_DEVICE_PHONE, isbind: true, imei: String(SEED_IMEI.szWatch) },
      0,
    ],
    ["another account's phone, to bind", { information: DEMO_PHONE, isbind: true }, ERR_CONTACT_TAKEN],
    ['a free e-mail, to change to', { information: DEMO_FREE_EMAIL, ischange: true }, 0],
    ['a taken e-mail, to change to', { information: DEMO_DEVICE_EMAIL, ischange: true }, ERR_CONTACT_TAKEN],
    ['neither a phone nor an e-mail', { information: '12345' }, ERR_BAD_PARAM],
  ])('%s answers %s', async (_label, params, errcode) => {
    expect((await call('CheckContact', { type: 59, lang: 'zh', ...params })).errcode).toBe(errcode);
  });
});

describe('Register', () => {
  it('registers a phone whose number is the account, and then signs it in', async () => {
    const code = await smsCode(DEMO_FREE_PHONE);
    // The key is left out here and added at each call, so both registrations send the same code
    // and details.
    const params = { code, info: { phone: DEMO_FREE_PHONE, pwd: 'abc123' }, zone: '86', lang: 'zh', type: 59 };
    expect((await call('Register', { ...params, key: SIM_API_KEY })).errcode).toBe(0);
    const answer = await call('Login', {
      account: DEMO_FREE_PHONE,
      pwd_md5: md5Hex('abc123'),
      flag: 'e_phone_account_login',
    });
    expect(answer).toMatchObject({ errcode: 0, is_check_phone: true, lack: [] });
    // The code was spent; a second registration with it is told so.
    expect((await call('Register', { ...params, key: SIM_API_KEY })).errcode).toBe(ERR_CONTACT_TAKEN);
  });

  it('gives a new phone account one sign-in kind and a default group that takes devices', async () => {
    const code = await smsCode(DEMO_FREE_PHONE);
    const info = { phone: DEMO_FREE_PHONE, pwd: 'abc123' };
    expect((await call('Register', { code, info, zone: '86', key: SIM_API_KEY })).errcode).toBe(0);
    // The phone is the account's name as well as its phone: one account, so no choice to offer.
    const signIn = await call('Login', { account: DEMO_FREE_PHONE, pwd_md5: md5Hex('abc123') });
    // A finished sign-in also carries a flag list, with the single kind used. Two entries would
    // mean that a choice is still to be made.
    expect(signIn).toMatchObject({ errcode: 0, flag: [expect.any(String)] });
    const sid = signIn.sid as string;
    // Follows the new account's familyId to its groups. This proves that registration created both
    // the family and the group inside it.
    const list = await call(
      'GetFamilyList',
      { familyid: signIn.familyId, get_all: true, f_limit_size: 0, g_limit_size: 20, last_fid: '', last_gid: '' },
      sid,
      'family',
    );
    const garages = list.garages as Json[];
    expect(garages.map((g) => g.sname)).toEqual(['默认分组']);
    // Adding a stock device to that group shows that the group is usable and not merely listed.
    const added = await call('Add', { info: [{ imei: STOCK_IMEIS[0] }], sgid: garages[0]?.sid }, sid, 'device');
    expect(added).toMatchObject({ errcode: 0, suc_items: [{ imei: STOCK_IMEIS[0] }], fail_items: [] });
  });

  // Generated codes start at 100000, so '000000' can never be right by chance. An undefined key is
  // dropped by JSON.stringify, so that request really lacks the member.
  it.each([
    ['a wrong code', { code: '000000' }, ERR_BAD_CODE],
    ['no key', { key: undefined }, ERR_BAD_PARAM],
  ])('refuses a phone registration with %s', async (_label, over, errcode) => {
    await smsCode(DEMO_FREE_PHONE);
    const params: Json = {
      code: lastCode(sim.state, DEMO_FREE_PHONE),
      info: { phone: DEMO_FREE_PHONE, pwd: 'abc123' },
      zone: '86',
      key: SIM_API_KEY,
      ...over,
    };
    expect((await call('Register', params)).errcode).toBe(errcode);
  });

  // An empty account name falls back to the e-mail address. Signing in with the address in
  // capitals then checks that the lookup ignores case.
  it('registers an e-mail, case-insensitively, with an empty account', async () => {
    const code = await mailCode(DEMO_FREE_EMAIL);
    const answer = await call('Register', {
      code,
      info: { account: '', email: DEMO_FREE_EMAIL, pwd: 'abc123' },
      check_phone: false,
      lang: 'zh',
      type: 59,
    });
    expect(answer.errcode).toBe(0);
    expect((await call('Login', { account: DEMO_FREE_EMAIL.toUpperCase(), pwd_md5: md5Hex('abc123') })).errcode).toBe(
      0,
    );
  });
});

describe('FindPass', () => {
  it('sets the one account of a phone at once', async () => {
    const code = await smsCode(DEMO_PHONE);
    const answer = await call('FindPass', {
      phone: DEMO_PHONE,
      zone: '86',
      new_pwd: 'newpass1',
      code,
      lang: 'zh',
      type: 59,
      key: SIM_API_KEY,
    });
    // The exact comparison matters: a flag member in the answer would mean that a choice was
    // offered and no password was set.
    expect(answer).toEqual({ errcode: 0, error_message: '' });
    expect((await call('Login', { account: DEMO_ACCOUNT, pwd_md5: md5Hex('newpass1') })).errcode).toBe(0);
  });

  // The same code serves two requests here. Offering the kinds must not spend it, while setting
  // the password must, so the third request answers ERR_CODE_USED.
  it('offers the kinds of a phone bound twice, then sets the chosen one', async () => {
    const code = await smsCode(DEMO_MULTI_PHONE);
    const params = {
      phone: DEMO_MULTI_PHONE,
      zone: '86',
      new_pwd: 'newpass2',
      code,
      lang: 'zh',
      type: 59,
      key: SIM_API_KEY,
    };
    expect(await call('FindPass', params)).toMatchObject({
      errcode: 0,
      flag: ['e_phone_account_login', 'e_phone_device_login'],
    });
    expect((await call('FindPass', { ...params, flag: 'e_phone_device_login' })).errcode).toBe(0);
    // Only the device holding the phone should change, so the test reads the stored password
    // instead of trusting errcode 0.
    expect(sim.state.devices.find((d) => d.imei === SEED_IMEI.gzWatch)?.password).toBe('newpass2');
    expect((await call('FindPass', { ...params, flag: 'e_phone_device_login' })).errcode).toBe(ERR_CODE_USED);
  });

  it('sets a device sign-in named by its number, only for its own contact', async () => {
    const code = await mailCode(DEMO_DEVICE_EMAIL);
    const params = {
      code,
      new_pwd: 'newpass3',
      email: DEMO_DEVICE_EMAIL,
      type: 59,
      lang: '',
      flag: 'e_email_device_login',
      account: String(SEED_IMEI.gzBike),
    };
    // The mismatch comes first on purpose: the refusal must leave the code unspent, because the
    // next request uses it again.
    expect((await call('FindPass', { ...params, account: DEMO_DEVICE_IMEI })).errcode).toBe(ERR_CONTACT_MISMATCH);
    expect((await call('FindPass', params)).errcode).toBe(0);
    expect(sim.state.devices.find((d) => d.imei === SEED_IMEI.gzBike)?.password).toBe('newpass3');
  });
});

describe('DeviceBindFind', () => {
  // The phone keeps its first three and last four digits, the e-mail its first two characters and
  // its domain. The number must arrive as a JSON integer, so the same number as text is refused.
  it.each([
    ['a device bound to a phone', SEED_IMEI.szWatch, 0, '137****7000'],
    ['a device bound to an e-mail', SEED_IMEI.gzBike, 0, 'eb***@lanxiu-iot.cn'],
    ['a device bound to nothing', SEED_IMEI.bjCar, ERR_DEVICE_UNBOUND, undefined],
    ['an unknown number', 12, ERR_DEVICE_UNKNOWN, undefined],
    ['a number sent as text', String(SEED_IMEI.szWatch), ERR_BAD_PARAM, undefined],
  ])('answers %s', async (_label, imei, errcode, information) => {
    const answer = await call('DeviceBindFind', { imei, type: 59, lang: '' });
    expect(answer.errcode).toBe(errcode);
    // Refused rows expect undefined, which means the member is absent from the answer.
    expect(answer.information).toBe(information);
  });
});

describe('SetAccount', () => {
  it('binds a phone with the initial password to an account that lacks both', async () => {
    const sid = await signIn(DEMO_CHECK_ACCOUNT, DEMO_CHECK_PASSWORD);
    const code = await smsCode(DEMO_FREE_PHONE);
    // Phone and initial password go in one request. The code proves the phone, and this path does
    // not compare pwd_md5 with the current password.
    const answer = await call(
      'SetAccount',
      {
        pwd_md5: md5Hex('804517'),
        info: { pwd: '804517', phone: DEMO_FREE_PHONE },
        code,
        zone: '86',
        key: SIM_API_KEY,
      },
      sid,
    );
    expect(answer.errcode).toBe(0);
    // Signing in by the new phone checks both changes at once. The empty lack list and
    // is_need_check false show that both missing items were cleared.
    expect(await call('Login', { account: DEMO_FREE_PHONE, pwd_md5: md5Hex('804517') })).toMatchObject({
      errcode: 0,
      is_need_check: false,
      lack: [],
    });
  });

  // Both rows get the same error with different effects. The account is refused before anything
  // changes, while the device keeps the phone and the error only reports the other holder.
  it.each([
    ['an account sign-in', DEMO_CHECK_ACCOUNT, DEMO_CHECK_PASSWORD, false],
    ['a device sign-in, whose device is bound all the same', DEMO_DEVICE_IMEI, DEMO_PASSWORD, true],
  ])('answers a phone another account holds with 269877295 for %s', async (_label, account, password, bound) => {
    const sid = await signIn(account, password);
    const code = await smsCode(DEMO_PHONE);
    const answer = await call('SetAccount', { info: { phone: DEMO_PHONE }, code, zone: '86', key: SIM_API_KEY }, sid);
    expect(answer.errcode).toBe(ERR_PHONE_BOUND_ELSEWHERE);
    // The comparison gives a boolean, so one line covers both rows: szCar must hold the phone
    // after the device sign-in and must not after the account sign-in.
    expect(sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar)?.bind_phone === DEMO_PHONE).toBe(bound);
  });

  it('changes the e-mail, then the password against the old one', async () => {
    const sid = await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    // The code is requested in mixed case and used in lower case. This works because the code book
    // stores the address in lower case.
    const code = await mailCode('Other@Lanxiu-IoT.cn');
    expect((await call('SetAccount', { info: { email: 'other@lanxiu-iot.cn' }, code }, sid)).errcode).toBe(0);
    expect(sim.state.users.find((u) => u.account === DEMO_ACCOUNT)?.email).toBe('other@lanxiu-iot.cn');

    // The old password is sent as its MD5 and the new one as text. The refused attempt must leave
    // the old password in force, since the next request proves itself with it.
    const wrong = await call('SetAccount', { info: { pwd: 'abc12345' }, pwd_md5: md5Hex('nope') }, sid);
    expect(wrong.errcode).toBe(ERR_BAD_PASSWORD);
    const right = await call('SetAccount', { info: { pwd: 'abc12345' }, pwd_md5: md5Hex(DEMO_PASSWORD) }, sid);
    expect(right.errcode).toBe(0);
    expect((await call('Login', { account: DEMO_ACCOUNT, pwd_md5: md5Hex('abc12345') })).errcode).toBe(0);
  });
});

describe('the codes sent, on the console of a simulator that shows them', () => {
  it('prints each code once, by phone and by e-mail', async () => {
    // A second server is needed because showing codes is set at start. It is closed in the finally
    // block, apart from the shared one.
    const shown = await startSim({ quiet: true, rateLimit: 0, showCodes: true });
    const lines: string[] = [];
    // Collects the console lines instead of printing them. `void` discards the number that push
    // returns.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    try {
      const send = (func: string, params: Json) =>
        fetch(shown.mapiUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify({ module: 'user', func, params }),
        });
      // The signature covers the server's origin, so this server's own origin must be passed. The
      // default would sign for the shared server.
      await send('SendModeCode', smsParams(DEMO_FREE_PHONE, {}, shown.origin));
      await send('EmailVerification', { lang: 'zh', email: DEMO_FREE_EMAIL });
      // A third request that sends no code checks that the earlier codes are not printed again.
      // The exact list below would fail on an extra line.
      await send('GetUidInfo', {});
      expect(lines).toEqual([
        `[sim] 验证码 ${lastCode(shown.state, DEMO_FREE_PHONE)} 已发送至手机 ${DEMO_FREE_PHONE}`,
        `[sim] 验证码 ${lastCode(shown.state, DEMO_FREE_EMAIL)} 已发送至邮箱 ${DEMO_FREE_EMAIL.toLowerCase()}`,
      ]);
    } finally {
      // Restores console.log even when an expectation fails, so that later tests do not write into
      // this list.
      spy.mockRestore();
      await shown.close();
    }
  });
});

describe('the password rule of registration', () => {
  // The lengths are 3 and 17, outside the range of 6 to 16. The third password has 8 characters
  // and fails only because of the hyphen.
  it.each([
    ['too short', 'ab1'],
    ['too long', 'abcdefgh123456789'],
    ['other characters', 'abc-1234'],
  ])('refuses a password %s, wherever one is set, with the service message', async (_label, pwd) => {
    const refused = { errcode: ERR_BAD_PARAM, error_message: PASSWORD_RULE_MESSAGE };
    // Each request carries a valid code, or the right old password, so that the new password is
    // the only possible reason for the refusal.
    const reg = await smsCode(DEMO_FREE_PHONE);
    expect(
      await call('Register', {
        code: reg,
        info: { phone: DEMO_FREE_PHONE, pwd },
        zone: '86',
        lang: 'zh',
        type: 59,
        key: SIM_API_KEY,
      }),
    ).toMatchObject(refused);
    const find = await smsCode(DEMO_PHONE);
    expect(
      await call('FindPass', { phone: DEMO_PHONE, code: find, new_pwd: pwd, zone: '86', key: SIM_API_KEY }),
    ).toMatchObject(refused);
    const sid = await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    expect(await call('SetAccount', { info: { pwd }, pwd_md5: md5Hex(DEMO_PASSWORD) }, sid)).toMatchObject(refused);
    // The two refused changes to this account must leave its stored password untouched.
    expect(sim.state.users.find((u) => u.account === DEMO_ACCOUNT)?.password).toBe(DEMO_PASSWORD);
  });
});

describe('UnBindPhone', () => {
  // The phones are given as functions because the table is built before beforeAll has started the
  // server. Calling them later also reads the value before and after the request.
  it.each([
    ['user', DEMO_ACCOUNT, () => sim.state.users.find((u) => u.account === DEMO_ACCOUNT)?.phone],
    [
      'device',
      String(SEED_IMEI.szWatch),
      () => sim.state.devices.find((d) => d.imei === SEED_IMEI.szWatch)?.bind_phone,
    ],
  ])('of module "%s" removes the bound phone', async (module, account, phone) => {
    const sid = await signIn(account, DEMO_PASSWORD);
    // Makes sure that the seed has a phone to remove. Otherwise the final check would pass without
    // any change.
    expect(phone()).not.toBe('');
    expect((await call('UnBindPhone', {}, sid, module)).errcode).toBe(0);
    expect(phone()).toBe('');
  });
});
