// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ERR_BAD_PARAM, ERR_BAD_PASSWORD, ERR_SESSION_INVALID } from '../codes.ts';
import { DEMO_ACCOUNT, DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD, DEMO_PASSWORD } from '../seed.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';
import { WEB_VIEW_DOMAINS } from './usermgr.ts';
import { ERR_NOT_AN_ACCOUNT, LATEST_PACKAGE_URL, LATEST_VERSION } from './userShell.ts';

/**
 * Drives the simulator over real HTTP and checks the version check, log-out, account closing,
 * domain list and web pages. One server serves the whole suite and is reset before each test.
 * Signed-in tests get a session id from `signIn` and hand it to `call`, which carries it in the
 * address, not in the body. GetUidInfo then serves as the probe for whether that session still
 * lives. The page tests bypass `call` and fetch HTML from the server's origin.
 */
type Json = Record<string, unknown>;

let sim: SimServer;
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
// Closing an account takes it out of the simulator's users, so without this reset a later test
// could not sign in with the demo account.
beforeEach(() => sim.reset());

async function call(module: string, func: string, params?: Json, sid?: string): Promise<Json> {
  const res = await fetch(`${sim.mapiUrl}${sid ? `?sid=${sid}` : ''}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(params === undefined ? { module, func } : { module, func, params }),
  });
  return (await res.json()) as Json;
}

async function signIn(account: string, password: string): Promise<string> {
  const answer = await call('user', 'Login', { account, pwd_md5: md5Hex(password) });
  // Checked here because the cast below proves nothing: with an undefined id, `call` would leave
  // out the query and send a request without a session.
  expect(answer.errcode).toBe(0);
  return answer.sid as string;
}

describe('user/CheckVersion, without a sign-in', () => {
  // The newest version itself counts as up to date: 154 is below 155 and gets the offer, while 155
  // gets a bare success with no `version` field.
  it.each([
    [
      'an older version is offered the newest',
      LATEST_VERSION - 1,
      { version: LATEST_VERSION, url: LATEST_PACKAGE_URL },
    ],
    ['the newest version is offered nothing', LATEST_VERSION, {}],
  ])('%s', async (_, version, offered) => {
    const answer = await call('user', 'CheckVersion', { lang: 'zh', version, app_type: 'lanxiu' });
    expect(answer.errcode).toBe(0);
    if ('version' in offered) expect(answer).toMatchObject({ ...offered, is_force: false });
    else expect(answer).not.toHaveProperty('version');
  });

  // The first row lacks the version, the second the app type; either one missing is refused before
  // versions are compared.
  it.each([
    { lang: 'zh', app_type: 'lanxiu' },
    { lang: 'zh', version: 100 },
  ])('refuses %j', async (params) => {
    expect((await call('user', 'CheckVersion', params)).errcode).toBe(ERR_BAD_PARAM);
  });
});

describe('user/LoginOut', () => {
  it('ends the sign-in: its "sid" no longer works', async () => {
    const sid = await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    expect((await call('user', 'LoginOut', {}, sid)).errcode).toBe(0);
    expect((await call('user', 'GetUidInfo', undefined, sid)).errcode).toBe(ERR_SESSION_INVALID);
  });
});

describe('user/Cancel', () => {
  // Columns after the label: account and password for the sign-in, the password sent to Cancel,
  // the expected code. The device row sends its correct password and is still refused, because the
  // handler looks for an account user before it looks at the password.
  it.each([
    ['an empty password', DEMO_ACCOUNT, DEMO_PASSWORD, '', ERR_BAD_PARAM],
    ['a wrong password', DEMO_ACCOUNT, DEMO_PASSWORD, 'nope', ERR_BAD_PASSWORD],
    ['a device sign-in', DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD, DEMO_DEVICE_PASSWORD, ERR_NOT_AN_ACCOUNT],
  ])('refuses %s and the account stays', async (_, account, password, passwd, code) => {
    const sid = await signIn(account, password);
    const answer = await call('user', 'Cancel', { passwd }, sid);
    expect(answer.errcode).toBe(code);
    expect(answer.error_message).not.toBe('');
    // The same id must still work, which shows that the refusal did not end the session.
    expect((await call('user', 'GetUidInfo', undefined, sid)).errcode).toBe(0);
  });

  it('with the password closes the account: its sign-ins end and it cannot sign in again', async () => {
    const sid = await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    expect((await call('user', 'Cancel', { passwd: DEMO_PASSWORD }, sid)).errcode).toBe(0);
    expect((await call('user', 'GetUidInfo', undefined, sid)).errcode).toBe(ERR_SESSION_INVALID);
    const again = await call('user', 'Login', { account: DEMO_ACCOUNT, pwd_md5: md5Hex(DEMO_PASSWORD) });
    // Login is expected to answer a closed account with the wrong-password code, not with a code
    // of its own.
    expect(again.errcode).toBe(ERR_BAD_PASSWORD);
  });
});

describe('usermgr/GetDomainList', () => {
  it('answers the allowed domains at the top level, without a sign-in', async () => {
    expect(await call('usermgr', 'GetDomainList')).toEqual({
      errcode: 0,
      error_message: '',
      domain: [...WEB_VIEW_DOMAINS],
    });
  });
});

describe('the web pages', () => {
  it.each([
    ['/lopa-h5/pages/vas/index?&sid=x&imei=862104052345671&independent=13', '增值服务'],
    ['/lopa-h5/pages/sim/index?sid=x&iccid=8986', '流量卡'],
    ['/lopa-h5/pages/sim/recharge?sid=x&packageType=renewal', '流量卡充值'],
    ['/privacy/privacyPolicy_lopa.html', '隐私政策'],
    ['/privacy/en/privacyPolicy_lopa.html', 'Privacy Policy'],
    ['/privacy/userAgreement_lopa.html', '用户协议'],
    ['/privacy/en/userAgreement_lopa.html', 'User Agreement'],
    ['/updateAndroidApp', '下载新版本'],
    ['/mobile/userManage?sid=x&appName=lanxiu&isRoot=true', '用户管理'],
  ])('%s is an HTML page titled "%s"', async (path, title) => {
    const res = await fetch(`${sim.origin}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    // The closing tag makes the match exact: without it 流量卡 would also be found in 流量卡充值.
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
  });

  it('shows the values of its address escaped, never as markup', async () => {
    const res = await fetch(
      `${sim.origin}/lopa-h5/pages/vas/index?&sid=x&simei=${encodeURIComponent('<img src=x onerror=alert(1)>')}`,
    );
    const html = await res.text();
    expect(html).not.toContain('<img src=x');
    // The check above would also pass if the page dropped the value; this one proves it is shown,
    // with its angle brackets as numeric character references.
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
  });
});
