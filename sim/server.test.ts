// @vitest-environment node

import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../src/platform/clock.ts';
import { Funcs } from '../src/protocol/funcs.ts';
import {
  DEMO_ACCOUNT,
  DEMO_CHECK_ACCOUNT,
  DEMO_CHECK_PASSWORD,
  DEMO_DEVICE_IMEI,
  DEMO_DEVICE_PASSWORD,
  DEMO_EMAIL,
  DEMO_MULTI_ACCOUNT,
  DEMO_MULTI_PASSWORD,
  DEMO_MULTI_PHONE,
  DEMO_PASSWORD,
  DEMO_PHONE,
  ERR_BAD_PARAM,
  ERR_BAD_PASSWORD,
  ERR_BAD_REQUEST,
  ERR_DATA_CHANGED,
  ERR_INTERNAL,
  ERR_SESSION_ENDED,
  ERR_SESSION_INVALID,
  ERR_TOO_FREQUENT,
  ERR_UNKNOWN_FUNC,
  md5Hex,
  messageOf,
  SEED_FAMILY,
  type SimServer,
  startSim,
} from './index.ts';

/**
 * A loosely typed JSON object. Values come out as `unknown`, so the tests cast a field before they
 * use it as a string, number or array.
 */
type Json = Record<string, unknown>;

/**
 * One server is shared by most tests and emptied between them. Tests that need other options start
 * a server of their own and close it themselves.
 */
let sim: SimServer;
// Time moves only when a test moves it.
const clock = new FakeClock(1_700_000_000_500);

// The server gets the fake clock, so seeding, sessions and the rate limit follow `clock`. Nothing
// here sets the clock back between tests, so expectations are computed from `clock.now()` rather
// than from its starting value.
beforeAll(async () => {
  sim = await startSim({ quiet: true, clock });
});
afterAll(() => sim.close());
// A reset seeds the state anew, ends sessions, empties the request log, drops script rules and
// releases holds. Without it a rule or a hold left by one test would change the answers of the
// next.
beforeEach(() => sim.reset());

/**
 * Sends a raw request and leaves the response unchecked. A string body goes out as it is, which
 * lets tests send malformed JSON; anything else is serialized.
 */
function post(body: unknown, sid?: string, headers: Record<string, string> = {}): Promise<Response> {
  // An undefined sid leaves the query out altogether, while an empty string still sends `?sid=`.
  // The tests treat these as two separate cases.
  const url = sid === undefined ? sim.mapiUrl : `${sim.mapiUrl}?sid=${encodeURIComponent(sid)}`;
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Sends a well-formed envelope and returns the parsed answer. Without `params` the envelope has no
 * such key at all, which differs from passing `{}`.
 */
async function call(module: string, func: string, params?: Json, sid?: string): Promise<Json> {
  const envelope = params === undefined ? { module, func } : { module, func, params };
  const res = await post(envelope, sid);
  // Protocol errors also travel with HTTP 200 and show up in `errcode`, so this holds for refused
  // calls too. Tests that expect another status or a body that is not JSON must use `post`
  // instead.
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return (await res.json()) as Json;
}

/**
 * Builds the parameters of a sign-in. The password is sent as its MD5 hex digest, and `flag` is
 * left out when absent or empty, so that the server has to work out the kind of sign-in itself.
 */
function loginParams(account: string, password: string, flag?: string): Json {
  return {
    ...(flag ? { flag } : {}),
    account,
    type: 59,
    pwd_md5: md5Hex(password),
    platform: 'Android',
    lang: 'zh',
    mpm_identify: '',
    mpm: 'e_xmpush',
    info: 'IP:null;IMEI:null;IMSI:null;ICCID:null;Address:null,null;AppName:澜岫物联;AppVersionName:1.5.5',
  };
}

const login = (account: string, password: string, flag?: string) =>
  call('user', 'Login', loginParams(account, password, flag));

/**
 * Signs in and returns the new sid. Each call adds one Login to the request log, which matters to
 * tests that count or index `sim.requests`.
 */
async function demoSid(): Promise<string> {
  const answer = await login(DEMO_ACCOUNT, DEMO_PASSWORD);
  expect(answer.errcode).toBe(0);
  return answer.sid as string;
}

describe('sign-in', () => {
  it('signs in as demo and answers GetUidInfo with ?sid=', async () => {
    const rec = await login(DEMO_ACCOUNT, DEMO_PASSWORD);
    expect(rec).toMatchObject({
      errcode: 0,
      error_message: '',
      account: DEMO_ACCOUNT,
      flag: ['e_account_login'],
      lack: [],
      is_check_phone: true,
      is_need_check: false,
      zone: 8,
    });
    for (const key of [
      'auth',
      'familys',
      'familyId',
      'is_check_email',
      'is_register_phone',
      'jpush',
      'push_switch',
      'sid',
    ]) {
      expect(rec).toHaveProperty(key);
    }
    expect(rec.sid).toMatch(/^[0-9a-f]{32}$/);
    const familys = rec.familys as Json[];
    expect(familys).toHaveLength(2);
    // Sorting makes the comparison independent of key order, while `toEqual` still fails on a
    // missing or an extra key.
    expect(Object.keys(familys[0] ?? {}).sort()).toEqual(['auth', 'imei_count', 'is_root', 'sid', 'sname', 'type']);
    expect(familys[0]).toMatchObject({ is_root: true, type: 'e_type_user' });
    expect(familys[0]?.auth).toEqual(expect.arrayContaining(['e_ua_add_dev', 'e_ua_del_dev']));
    expect(familys[1]).toMatchObject({ is_root: false });
    // The `sid` of a family identifies the family and is not a session: `familyId` points at the
    // first entry, the root one.
    expect(rec.familyId).toBe(familys[0]?.sid);
    // Adds up `imei_count` over both families, so the minimum of five devices applies to the
    // account as a whole and not to each family.
    const deviceCount = familys.reduce((n, f) => n + (f.imei_count as number), 0);
    expect(deviceCount).toBeGreaterThanOrEqual(5);

    const info = await call('user', 'GetUidInfo', undefined, rec.sid as string);
    expect(info).toMatchObject({ errcode: 0, account: DEMO_ACCOUNT, phone: DEMO_PHONE, email: DEMO_EMAIL });
    for (const key of ['app_name', 'bind_time', 'nick_name', 'push_switch', 'send_time', 'sstart_time']) {
      expect(info).toHaveProperty(key);
    }
    // Answer fields sit next to `errcode` at the top level; there is no `data` wrapper around
    // them.
    expect(info).not.toHaveProperty('data');

    const last = sim.requests.at(-1);
    expect(last).toMatchObject({ module: 'user', func: 'GetUidInfo', sid: rec.sid, params: undefined });
    // Arrival times are in milliseconds, straight from the clock. Equality is exact because the
    // fake clock does not move during the test.
    expect(last?.time).toBe(clock.now());
    // The log was emptied before this test, so index 0 is its own sign-in, which was sent without
    // a sid.
    expect(sim.requests[0]).toMatchObject({ func: 'Login', sid: undefined });
  });

  it('gives a fresh sid at every sign-in', async () => {
    const a = await demoSid();
    const b = await demoSid();
    expect(a).not.toBe(b);
    // The older sid must survive the second sign-in: a new session does not end the earlier one.
    expect((await call('user', 'GetUidInfo', {}, a)).errcode).toBe(0);
  });

  it.each([
    ['account name', DEMO_ACCOUNT, DEMO_PASSWORD, 'e_account_login'],
    ['account name in capitals', 'DEMO', DEMO_PASSWORD, 'e_account_login'],
    ['phone', DEMO_PHONE, DEMO_PASSWORD, 'e_phone_account_login'],
    ['e-mail, any case', 'Demo@LanXiu-IoT.CN', DEMO_PASSWORD, 'e_email_account_login'],
    ['device number', DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD, 'e_device_login'],
  ])('signs in by %s', async (_label, account, password, flag) => {
    // No flag is passed, so the server derives the kind from the account string and reports it
    // back in `flag`.
    const rec = await login(account, password);
    expect(rec).toMatchObject({ errcode: 0, flag: [flag] });
    expect(rec.sid).toMatch(/^[0-9a-f]{32}$/);
  });

  it('answers a device sign-in with its device as the account', async () => {
    const rec = await login(DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD);
    expect(rec).toMatchObject({ account: DEMO_DEVICE_IMEI, auth: [] });
    expect(rec.familys as Json[]).toHaveLength(1);
    const info = await call('user', 'GetUidInfo', undefined, rec.sid as string);
    expect(info).toMatchObject({ errcode: 0, account: DEMO_DEVICE_IMEI });
  });

  it.each([
    ['a wrong password', DEMO_ACCOUNT, 'wrong', ERR_BAD_PASSWORD, '账号或密码错误'],
    ['an unknown account', 'nobody', DEMO_PASSWORD, ERR_BAD_PASSWORD, '账号或密码错误'],
    ['an empty account', '', DEMO_PASSWORD, ERR_BAD_PARAM, '账号不能为空'],
  ])('refuses %s', async (_label, account, password, errcode, message) => {
    const rec = await login(account, password);
    // An unknown account and a wrong password get the same code and text, so the answer does not
    // tell which of the two was wrong. `toEqual` also rules out extra fields such as a sid.
    expect(rec).toEqual({ errcode, error_message: message });
  });

  it('refuses an unknown sign-in kind', async () => {
    const rec = await login(DEMO_ACCOUNT, DEMO_PASSWORD, 'e_bogus_login');
    expect(rec.errcode).toBe(ERR_BAD_PARAM);
  });

  it('offers the identities of a phone bound to an account and a device, then signs in as the chosen one', async () => {
    // One phone number and password match two identities here. Without a flag the server answers
    // with errcode 0 but lists both kinds and opens no session, so a client must look for `sid`
    // and not rely on `errcode` alone.
    const offer = await login(DEMO_MULTI_PHONE, DEMO_MULTI_PASSWORD);
    expect(offer.errcode).toBe(0);
    expect(offer.flag).toEqual(['e_phone_account_login', 'e_phone_device_login']);
    expect(offer).not.toHaveProperty('sid');

    // The second round repeats the same credentials and adds one of the offered flags, which
    // settles the identity and yields a session.
    const asAccount = await login(DEMO_MULTI_PHONE, DEMO_MULTI_PASSWORD, 'e_phone_account_login');
    expect(asAccount).toMatchObject({ errcode: 0, flag: ['e_phone_account_login'], account: DEMO_MULTI_ACCOUNT });
    const info = await call('user', 'GetUidInfo', undefined, asAccount.sid as string);
    expect(info).toMatchObject({ account: DEMO_MULTI_ACCOUNT, phone: DEMO_MULTI_PHONE });

    const asDevice = await login(DEMO_MULTI_PHONE, DEMO_MULTI_PASSWORD, 'e_phone_device_login');
    expect(asDevice).toMatchObject({ errcode: 0, flag: ['e_phone_device_login'] });
    expect(asDevice.sid).toMatch(/^[0-9a-f]{32}$/);
  });

  it('tells an account that must first bind a phone', async () => {
    const rec = await login(DEMO_CHECK_ACCOUNT, DEMO_CHECK_PASSWORD);
    // The sign-in itself succeeds with errcode 0; the missing phone is reported through
    // `is_need_check` and `lack`.
    expect(rec).toMatchObject({ errcode: 0, is_need_check: true, lack: ['e_lack_phone'], is_check_phone: false });
  });
});

describe('protocol', () => {
  it.each([
    ['a missing sid', undefined],
    ['an empty sid', ''],
    ['an unknown sid', 'deadbeefdeadbeefdeadbeefdeadbeef'],
  ])('answers 268697631 to GetUidInfo with %s', async (_label, sid) => {
    const rec = await call('user', 'GetUidInfo', undefined, sid);
    expect(rec).toEqual({ errcode: ERR_SESSION_INVALID, error_message: '登录已失效，请重新登录' });
  });

  it('invalidates sids at reset', async () => {
    const sid = await demoSid();
    // The reset also empties the log, so the sign-in above is gone and the length of 1 below
    // counts just the GetUidInfo sent after it.
    sim.reset();
    expect((await call('user', 'GetUidInfo', undefined, sid)).errcode).toBe(ERR_SESSION_INVALID);
    expect(sim.requests).toHaveLength(1);
  });

  it.each([
    ['an unknown func', 'user', 'NoSuchFunc'],
    ['an unknown module', 'nosuch', 'Login'],
  ])('answers %s with ERR_UNKNOWN_FUNC', async (_label, module, func) => {
    // No sid is sent, yet the answer is the unknown-function error and not the session error, so
    // the function lookup takes precedence over the session check.
    const rec = await call(module, func, {});
    expect(rec).toEqual({ errcode: ERR_UNKNOWN_FUNC, error_message: `未知接口: ${module}/${func}` });
  });

  it('logs an unknown func to stderr unless quiet', async () => {
    // The mock records the call and also keeps the expected message out of the test output. The
    // spy is in place before the server starts.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const loud = await startSim();
    try {
      await fetch(loud.mapiUrl, { method: 'POST', body: JSON.stringify({ module: 'x', func: 'Y', params: {} }) });
      expect(spy).toHaveBeenCalledWith(expect.stringContaining('未知接口: x/Y'));
    } finally {
      await loud.close();
    }
  });

  it.each([
    ['a body that is not JSON', 'hello'],
    ['an empty body', ''],
    ['a JSON array', '[1,2]'],
    ['an envelope without func', JSON.stringify({ module: 'user', params: {} })],
    ['an envelope without module', JSON.stringify({ func: 'Login', params: {} })],
  ])('answers %s with 268435459', async (_label, body) => {
    // `call` would wrap the body in a valid envelope, so the raw text goes through `post`. Even
    // the JSON array, which parses, is refused because it is not an envelope.
    const res = await post(body);
    expect(res.status).toBe(200);
    const rec = (await res.json()) as Json;
    expect(rec.errcode).toBe(ERR_BAD_REQUEST);
    expect(rec.error_message).toBeTruthy();
  });

  it('answers GET /health', async () => {
    const res = await fetch(`${sim.origin}/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers CORS preflights and marks every answer', async () => {
    const origin = 'http://127.0.0.1:4173';
    const pre = await fetch(sim.mapiUrl, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type, x-trace-id',
      },
    });
    expect(pre.status).toBe(204);
    // With an Origin header the server echoes that origin, and the requested headers are echoed as
    // well. Without one it answers `*`, as the last check of this test shows.
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type, x-trace-id');

    // These are bare sign-in parameters without module or func. The CORS header has to be there
    // all the same, since it does not depend on a well-formed envelope.
    const res = await post(loginParams(DEMO_ACCOUNT, DEMO_PASSWORD), undefined, { Origin: origin });
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    const plain = await post({ module: 'user', func: 'GetUidInfo' });
    expect(plain.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('script rules', () => {
  it.each([
    [ERR_SESSION_INVALID, '登录已失效，请重新登录'],
    [ERR_SESSION_ENDED, messageOf(ERR_SESSION_ENDED)],
    [ERR_TOO_FREQUENT, '请求过于频繁，请稍后再试'],
    [ERR_DATA_CHANGED, messageOf(ERR_DATA_CHANGED)],
  ])('answers the next request with errcode %i, then normally', async (errcode, message) => {
    const sid = await demoSid();
    // Without `times` a rule covers a single request and is then used up, which is why the second
    // call below is answered normally.
    sim.script({ func: Funcs.GetUidInfo, errcode });
    // The sid is valid, so the error can come from the rule alone. The rule names no text; the
    // server fills in the message that belongs to the code.
    expect(await call('user', 'GetUidInfo', undefined, sid)).toEqual({ errcode, error_message: message });
    expect((await call('user', 'GetUidInfo', undefined, sid)).errcode).toBe(0);
  });

  it('overrides `times` requests, with its own message and data', async () => {
    const sid = await demoSid();
    sim.script({ func: Funcs.GetUidInfo, times: 2, errcode: 269877281, error_message: '自定义', data: { x: 1 } });
    for (let i = 0; i < 2; i++) {
      expect(await call('user', 'GetUidInfo', undefined, sid)).toEqual({
        errcode: 269877281,
        error_message: '自定义',
        data: { x: 1 },
      });
    }
    expect((await call('user', 'GetUidInfo', undefined, sid)).errcode).toBe(0);
  });

  it('puts `fields` at the top level and answers without a sign-in', async () => {
    // A rule without `errcode` answers with 0 and an empty message. The calls below carry no sid
    // and still succeed, so a matching rule is applied ahead of the session check.
    sim.script({ func: Funcs.GetRunInfo, times: Number.POSITIVE_INFINITY, fields: { items: [] } });
    for (let i = 0; i < 3; i++) {
      expect(await call('family', 'GetRunInfo', {})).toEqual({ errcode: 0, error_message: '', items: [] });
    }
  });

  it('matches the module when given', async () => {
    sim.script({ module: 'family', func: 'Login', errcode: ERR_INTERNAL });
    expect((await login(DEMO_ACCOUNT, DEMO_PASSWORD)).errcode).toBe(0);
  });

  it('matches an entry of the function table by its module as well as its name', async () => {
    const sid = await demoSid();
    // The table entry stands for fence/Get, and the alarm module has a function called Get too.
    // Matching by name alone would let the alarm call below use up the rule.
    sim.script({ func: Funcs.GetFence, errcode: ERR_INTERNAL });
    // What alarm/Get answers does not matter here, as long as it is not the scripted error.
    expect((await call('alarm', 'Get', {}, sid)).errcode).not.toBe(ERR_INTERNAL);
    expect((await call('fence', 'Get', {}, sid)).errcode).toBe(ERR_INTERNAL);
  });

  it('answers with an HTTP status other than 200', async () => {
    // The rule gives a status and no errcode; the body then carries `ERR_INTERNAL`. `post` is used
    // because `call` insists on status 200.
    sim.script({ func: Funcs.Login, status: 500 });
    const res = await post({ module: 'user', func: 'Login', params: loginParams(DEMO_ACCOUNT, DEMO_PASSWORD) });
    expect(res.status).toBe(500);
    expect(((await res.json()) as Json).errcode).toBe(ERR_INTERNAL);
  });

  it('answers with an empty body', async () => {
    sim.script({ func: Funcs.Login, emptyBody: true });
    const res = await post({ module: 'user', func: 'Login', params: loginParams(DEMO_ACCOUNT, DEMO_PASSWORD) });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('');
  });

  it('answers with a plain-text body', async () => {
    sim.script({ func: Funcs.Login, notJson: true });
    const res = await post({ module: 'user', func: 'Login', params: loginParams(DEMO_ACCOUNT, DEMO_PASSWORD) });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    const text = await res.text();
    expect(text.length).toBeGreaterThan(0);
    // Being labelled as plain text is not enough: a text such as `1` would still parse as JSON, so
    // the body itself has to fail parsing.
    expect(() => JSON.parse(text)).toThrow();
  });

  it('is cleared by reset', async () => {
    // An unlimited rule cannot run out, so a normal answer afterwards can be explained by the
    // reset alone.
    sim.script({ func: Funcs.Login, errcode: ERR_INTERNAL, times: Number.POSITIVE_INFINITY });
    sim.reset();
    expect((await login(DEMO_ACCOUNT, DEMO_PASSWORD)).errcode).toBe(0);
  });
});

/** A request whose answer is looked at only once it came: `answer` is undefined until then. */
function watch<T>(pending: Promise<T>): { answer: T | undefined; done: Promise<T> } {
  // The object has to exist before the callback can write to it, so `done` starts as the bare
  // promise and is replaced right away.
  const w: { answer: T | undefined; done: Promise<T> } = { answer: undefined, done: pending };
  // `answer` is set before `done` resolves, so it is filled in for whoever awaits `done`. If the
  // request fails, `answer` stays undefined and `done` rejects.
  w.done = pending.then((a) => {
    w.answer = a;
    return a;
  });
  return w;
}

describe('held answers', () => {
  it.each([
    ['the normal answer', undefined, 0],
    ['a scripted answer', ERR_DATA_CHANGED, ERR_DATA_CHANGED],
  ])('holds %s until released, while other requests are answered', async (_label, scripted, errcode) => {
    // The rule is spent on the first sign-in when that arrives, not when its answer is released:
    // the second sign-in below gets errcode 0 while the first still waits with the scripted code.
    if (scripted !== undefined) sim.script({ func: Funcs.Login, errcode: scripted });
    const held = sim.hold({ func: Funcs.Login });
    const first = watch(login(DEMO_ACCOUNT, DEMO_PASSWORD));
    // Waiting for the arrival fixes the order. If the second sign-in were sent earlier, it could
    // reach the server first and be the one that is held.
    const arrived = await held.arrived;
    expect(arrived).toMatchObject({ module: 'user', func: 'Login', params: { account: DEMO_ACCOUNT } });
    expect(sim.requests).toContain(arrived);
    expect(held.waiting).toBe(1);

    expect((await login(DEMO_ACCOUNT, DEMO_PASSWORD)).errcode).toBe(0);
    // Another request has made a full round trip by now, so an answer to the first one would have
    // had time to come back.
    expect(first.answer).toBeUndefined();

    held.release();
    expect((await first.done).errcode).toBe(errcode);
    expect(held.waiting).toBe(0);
  });

  it('answers in the order the holds are released', async () => {
    // `when` looks at the request itself, so two holds on the same function can each pick out
    // their own account.
    const demo = sim.hold({ func: Funcs.Login, when: (r) => (r.params as Json).account === DEMO_ACCOUNT });
    const multi = sim.hold({ func: Funcs.Login, when: (r) => (r.params as Json).account === DEMO_MULTI_ACCOUNT });
    const a = watch(login(DEMO_ACCOUNT, DEMO_PASSWORD));
    const b = watch(login(DEMO_MULTI_ACCOUNT, DEMO_MULTI_PASSWORD));
    // Both requests must be parked before either is released; otherwise the order of the answers
    // would depend on the network and not on the releases.
    await Promise.all([demo.arrived, multi.arrived]);

    multi.release();
    expect((await b.done).account).toBe(DEMO_MULTI_ACCOUNT);
    expect(a.answer).toBeUndefined();
    demo.release();
    expect((await a.done).account).toBe(DEMO_ACCOUNT);
  });

  it('holds `times` requests, then lets the next ones through', async () => {
    const sid = await demoSid();
    const held = sim.hold({ func: Funcs.GetUidInfo, times: 2 });
    const asked = [0, 1].map(() => watch(call('user', 'GetUidInfo', undefined, sid)));
    await held.arrived;
    // The poll makes sure both places of the hold are taken. If the third request came in too
    // early it could take the second place, and awaiting it would block because the release comes
    // later.
    await vi.waitFor(() => expect(held.waiting).toBe(2));
    expect((await call('user', 'GetUidInfo', undefined, sid)).errcode).toBe(0);
    expect(asked.map((w) => w.answer)).toEqual([undefined, undefined]);

    held.release();
    expect((await Promise.all(asked.map((w) => w.done))).map((r) => r.errcode)).toEqual([0, 0]);
  });

  it('holds no more once released', async () => {
    // The hold is unlimited, so it would catch the second sign-in as well if the release did not
    // end it.
    const held = sim.hold({ func: Funcs.Login, times: Number.POSITIVE_INFINITY });
    const first = login(DEMO_ACCOUNT, DEMO_PASSWORD);
    await held.arrived;
    held.release();
    expect((await first).errcode).toBe(0);
    expect((await login(DEMO_ACCOUNT, DEMO_PASSWORD)).errcode).toBe(0);
    expect(held.waiting).toBe(0);
  });

  it('is released and cleared by reset', async () => {
    const held = sim.hold({ func: Funcs.Login, times: Number.POSITIVE_INFINITY });
    const first = login(DEMO_ACCOUNT, DEMO_PASSWORD);
    await held.arrived;
    // A reset lets the held request finish with its normal answer, whereas closing the server
    // makes such a request fail.
    sim.reset();
    expect(held.waiting).toBe(0);
    expect((await first).errcode).toBe(0);
    expect((await login(DEMO_ACCOUNT, DEMO_PASSWORD)).errcode).toBe(0);
  });
});

describe('clock', () => {
  it('dates the seeding, the arrivals, the sign-ins and the answers by the clock it was given', async () => {
    // State times are whole seconds, rounded down, while the clock and the request log use
    // milliseconds: 1_700_000_000_500 ms becomes 1_700_000_000.
    expect(sim.state.seededAt).toBe(Math.floor(clock.now() / 1000));
    // Moving on by 90 seconds makes the later times differ from the first seeding, so a value left
    // over from it would be noticed.
    clock.advance(90_000);
    const sid = await demoSid();
    expect(sim.requests.at(-1)?.time).toBe(clock.now());
    expect(sim.state.sessions.get(sid)?.created).toBe(Math.floor(clock.now() / 1000));
    sim.reset();
    expect(sim.state.seededAt).toBe(Math.floor(clock.now() / 1000));
  });

  it('lets a device expire when the clock passes its expiry', async () => {
    const sid = await demoSid();
    const device = sim.state.devices.find((d) => d.familyid === SEED_FAMILY.demoRoot && d.lat !== 0);
    // The lines below read the device with `?.` and a fallback of 0, so a missing seed device has
    // to fail here, not further down with a misleading result.
    expect(device).toBeDefined();
    const detail = () => call('device', 'GetDetail', { simei: device?.simei }, sid);
    expect((await detail()).expire).toBe(false);
    // Moves the clock to one second past the expiry, which is kept in seconds. With an expiry of
    // 1_700_000_100 and a clock at 1_700_000_000_500 ms, the step is 1_700_000_101_000 -
    // 1_700_000_000_500 = 100_500 ms.
    clock.advance(((device?.expire_time ?? 0) + 1) * 1000 - clock.now());
    expect((await detail()).expire).toBe(true);
  });
});

describe('rate limit', () => {
  it('refuses the 11th request of one sid within a second; GETs and requests without sid do not count', async () => {
    const sid = await demoSid();
    const other = await demoSid();
    // These three GETs and the seven failed sign-ins below make ten requests without a sid. If
    // they counted towards the sid, its own ten calls would be refused.
    for (let i = 0; i < 3; i++) expect((await fetch(`${sim.origin}/health`)).status).toBe(200);
    for (let i = 0; i < 7; i++) expect((await login(DEMO_ACCOUNT, 'wrong')).errcode).toBe(ERR_BAD_PASSWORD);
    for (let i = 0; i < 10; i++) expect((await call('user', 'GetUidInfo', undefined, sid)).errcode).toBe(0);
    expect(await call('user', 'GetUidInfo', undefined, sid)).toEqual({
      errcode: ERR_TOO_FREQUENT,
      error_message: '请求过于频繁，请稍后再试',
    });
    // Each sid has its own allowance: the second session is served while the first is over the
    // limit.
    expect((await call('user', 'GetUidInfo', undefined, other)).errcode).toBe(0);

    // The window rolls: a second after the first request the sid is served again, not before.
    clock.advance(999);
    // The clock stood still for the first ten calls, so they all share one instant. At 999 ms they
    // still fill the window; at exactly 1000 ms they have left it.
    expect((await call('user', 'GetUidInfo', undefined, sid)).errcode).toBe(ERR_TOO_FREQUENT);
    clock.advance(1);
    expect((await call('user', 'GetUidInfo', undefined, sid)).errcode).toBe(0);
  });

  it('can be switched off', async () => {
    // All in one window: the clock stands still.
    const free = await startSim({ quiet: true, rateLimit: 0, clock });
    try {
      const res = await fetch(free.mapiUrl, {
        method: 'POST',
        body: JSON.stringify({ module: 'user', func: 'Login', params: loginParams(DEMO_ACCOUNT, DEMO_PASSWORD) }),
      });
      const sid = ((await res.json()) as Json).sid as string;
      for (let i = 0; i < 8; i++) {
        const r = await fetch(`${free.mapiUrl}?sid=${sid}`, {
          method: 'POST',
          body: JSON.stringify({ module: 'user', func: 'GetUidInfo' }),
        });
        expect(((await r.json()) as Json).errcode).toBe(0);
      }
    } finally {
      await free.close();
    }
  });
});

describe('server', () => {
  it('starts on a free port at 127.0.0.1 and closes with a request in flight', async () => {
    const s = await startSim({ quiet: true });
    expect(s.port).toBeGreaterThan(0);
    expect(s.origin).toBe(`http://127.0.0.1:${s.port}`);
    expect(s.mapiUrl).toBe(`${s.origin}/mapi`);
    const held = s.hold({ func: Funcs.Login });
    // Both outcomes are turned into a string. The request fails while `close` is being awaited,
    // and without a handler that would be an unhandled rejection.
    const pending = fetch(s.mapiUrl, { method: 'POST', body: JSON.stringify({ module: 'user', func: 'Login' }) }).then(
      () => 'answered',
      () => 'failed',
    );
    // The request has to be at the server before it is closed, or there would be nothing in flight
    // to test.
    await held.arrived;
    // Closing does not wait for the held answer, and never sends it.
    await s.close();
    expect(held.waiting).toBe(0);
    expect(await pending).toBe('failed');
  });

  it('keeps seeded devices with tracker fields', () => {
    const devices = sim.state.devices;
    expect(devices.length).toBeGreaterThanOrEqual(6);
    for (const d of devices) {
      expect(String(d.imei)).toMatch(/^\d{15}$/);
      // `lat` and `lon` are whole millionths of a degree, and `wgs` repeats them as text, latitude
      // first: a `lat` of 30_123_456 gives `30.123456`. Seed data must keep the two forms in step.
      expect(d.wgs).toBe(`${(d.lat / 1e6).toFixed(6)},${(d.lon / 1e6).toFixed(6)}`);
      expect(['e_line_on', 'e_line_sleep', 'e_line_down']).toContain(d.state);
    }
  });

  it('keeps the last envelopes only, and counts every one', async () => {
    const s = await startSim({ quiet: true, requestLogSize: 3 });
    try {
      const send = (n: number) =>
        fetch(s.mapiUrl, {
          method: 'POST',
          body: JSON.stringify({ module: 'user', func: 'GetUidInfo', params: { n } }),
        });
      // Sent one after the other, since parallel requests could arrive in any order. They carry no
      // sid, yet they are logged and counted like any other envelope.
      for (const n of [1, 2, 3, 4, 5]) await send(n);
      const ns = (list: { params?: unknown }[]) => list.map((r) => (r.params as { n: number }).n);
      expect(ns(s.requests)).toEqual([3, 4, 5]);
      // `received` goes on counting when old entries drop out of the log, so its value can serve
      // as a mark for `requestsSince`: mark 3 skips the first three requests ever received, not
      // the first three still kept.
      expect(s.received).toBe(5);
      // A mark taken after the first two: the third is no longer there, the fourth and fifth are.
      expect(ns(s.requestsSince(3))).toEqual([4, 5]);
      // Mark 0 asks for everything, but requests 1 and 2 have already left the log of three. A
      // mark equal to `received` gives an empty list.
      expect(ns(s.requestsSince(0))).toEqual([3, 4, 5]);
      expect(s.requestsSince(5)).toEqual([]);
      s.reset();
      // The counter starts again at 0 together with the log, so a mark taken before a reset means
      // nothing after it.
      expect([s.requests, s.received]).toEqual([[], 0]);
    } finally {
      await s.close();
    }
  });

  it.each([
    ['an envelope', '/mapi', 'application/json', '{"module":'],
    ['a log upload', '/up', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="txt"'],
  ])(
    'answers %s whose body stalls with 408 and closes its connection; the next request is answered',
    async (_label, path, type, part) => {
      const s = await startSim({ quiet: true, bodyTimeoutMs: 100 });
      try {
        // A raw socket is needed to announce 1000 bytes and then send just a few; `fetch` sends a
        // complete body with a matching length.
        const socket = connect(s.port, '127.0.0.1');
        let received = '';
        socket.on('data', (chunk) => {
          received += chunk.toString('utf8');
        });
        const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
        socket.write(
          `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: 1000\r\n\r\n${part}`,
        );
        // The test never ends the socket itself, so this goes on once the server has closed the
        // connection. By then the whole answer has been collected.
        await closed;
        expect(received).toMatch(/^HTTP\/1\.1 408 /);
        expect(received).toMatch(/\r\nConnection: close\r\n/i);
        // The body starts 4 characters after the start of the blank line `\r\n\r\n`. All that
        // follows must parse as JSON, so the answer may not be sent in chunks.
        expect(JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4))).toMatchObject({
          errcode: ERR_BAD_REQUEST,
        });
        // A request that never arrived in full leaves no trace, neither in the request log nor
        // among the uploads.
        expect([s.requests, s.state.plain.uploads]).toEqual([[], []]);
        const next = await fetch(s.mapiUrl, {
          method: 'POST',
          body: JSON.stringify({ module: 'user', func: 'GetUidInfo' }),
        });
        expect(next.status).toBe(200);
      } finally {
        await s.close();
      }
    },
  );
});
