// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ERR_BAD_PASSWORD } from '../codes.ts';
import {
  DEMO_ACCOUNT,
  DEMO_DEVICE_EMAIL,
  DEMO_DEVICE_IMEI,
  DEMO_DEVICE_PHONE,
  DEMO_EMAIL,
  DEMO_LACK_PASSWORD,
  DEMO_MULTI_PHONE,
  DEMO_NO_EMAIL_ACCOUNT,
  DEMO_NO_PASSWORD_ACCOUNT,
  DEMO_NO_PASSWORD_PHONE_ACCOUNT,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_UNCHECKED_ACCOUNT,
  SEED_IMEI,
} from '../seed.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';

let sim: SimServer;
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
// Sign-ins run against the seeded accounts each time, so no test depends on what an earlier one
// did.
beforeEach(() => sim.reset());

/**
 * "flag" names the identity to sign in as and is left out altogether when not given, leaving the
 * choice to the server. The answer comes back whole, since the tests check far more than the sid.
 */
async function login(account: string, password: string, flag?: string): Promise<Record<string, unknown>> {
  const params = { ...(flag ? { flag } : {}), account, type: 59, pwd_md5: md5Hex(password), platform: 'Android' };
  const res = await fetch(sim.mapiUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module: 'user', func: 'Login', params }),
  });
  return (await res.json()) as Record<string, unknown>;
}

// The last column is the account the answer must name: a bound phone or e-mail leads to the
// account's name or the device's number, not back to what was typed. The phone with two identities
// passes a flag to choose the device.
describe('every sign-in kind', () => {
  it.each([
    ['an account name', DEMO_ACCOUNT, DEMO_PASSWORD, undefined, 'e_account_login', DEMO_ACCOUNT],
    ['a phone bound to an account', DEMO_PHONE, DEMO_PASSWORD, undefined, 'e_phone_account_login', DEMO_ACCOUNT],
    ['an e-mail bound to an account', DEMO_EMAIL, DEMO_PASSWORD, undefined, 'e_email_account_login', DEMO_ACCOUNT],
    ['a device number', DEMO_DEVICE_IMEI, DEMO_PASSWORD, undefined, 'e_device_login', DEMO_DEVICE_IMEI],
    [
      'a phone bound to a device',
      DEMO_DEVICE_PHONE,
      DEMO_PASSWORD,
      undefined,
      'e_phone_device_login',
      String(SEED_IMEI.szWatch),
    ],
    [
      'an e-mail bound to a device',
      DEMO_DEVICE_EMAIL,
      DEMO_PASSWORD,
      undefined,
      'e_email_device_login',
      String(SEED_IMEI.gzBike),
    ],
    [
      'a phone of two identities, as the device',
      DEMO_MULTI_PHONE,
      DEMO_PASSWORD,
      'e_phone_device_login',
      'e_phone_device_login',
      String(SEED_IMEI.gzWatch),
    ],
  ])('signs in by %s', async (_label, account, password, flag, kind, recordAccount) => {
    const rec = await login(account, password, flag);
    // The request sends "flag" as one string, but the answer gives it as a list, here with the one
    // kind used.
    expect(rec).toMatchObject({ errcode: 0, flag: [kind], account: recordAccount });
    expect(rec.sid).toMatch(/^[0-9a-f]{32}$/);
  });

  // A lack doesn't block the sign-in: "errcode" is 0 and the answer lists what is missing. The
  // last row has an empty "lack" with "is_need_check" still true, so the list alone doesn't tell
  // whether a check is wanted.
  it.each([
    ['a password', DEMO_NO_PASSWORD_ACCOUNT, ['e_lack_pass']],
    ['an e-mail', DEMO_NO_EMAIL_ACCOUNT, ['e_lack_email']],
    ['a password and a phone', DEMO_NO_PASSWORD_PHONE_ACCOUNT, ['e_lack_pass', 'e_lack_phone']],
    ['nothing it names', DEMO_UNCHECKED_ACCOUNT, []],
  ])('signs in an account that lacks %s, asking for the check', async (_label, account, lack) => {
    const rec = await login(account, DEMO_LACK_PASSWORD);
    expect(rec).toMatchObject({ errcode: 0, is_need_check: true, lack, flag: ['e_account_login'] });
    expect((rec.familys as unknown[]).length).toBe(1);
  });

  it('refuses a chosen kind the account does not have', async () => {
    // Name and password are the ones that sign in above; only the kind is wrong. The answer is the
    // one for a bad password, and toEqual makes sure that it holds no sid or other key.
    const rec = await login(DEMO_ACCOUNT, DEMO_PASSWORD, 'e_device_login');
    expect(rec).toEqual({ errcode: ERR_BAD_PASSWORD, error_message: '账号或密码错误' });
  });
});
