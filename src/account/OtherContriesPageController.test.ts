// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { lastCode } from '../../sim/handlers/userAccount.ts';
import { DEMO_LACK_PASSWORD, DEMO_NO_EMAIL_ACCOUNT } from '../../sim/seed.ts';
import type { Who } from '../app/testing/index.ts';
import { shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import type { AccountResult } from './CheckPhonePageController.ts';
import { OtherContriesPageController } from './OtherContriesPageController.ts';
import { controllerApp } from './testing/accountApp.ts';

/**
 * The language given here is the "lang" that the Register test expects. The controller and the app
 * are read through `t` at each use, while `results` and `collect` are taken once, so the helper
 * must empty that same array between tests rather than replace it.
 */
const t = controllerApp<OtherContriesPageController, AccountResult>(() => new OtherContriesPageController(), 'en');
const { results, collect } = t;

const TYPED = 'Li.Ming@Example.COM';
const SENT = 'li.ming@example.com';

describe('an address typed with capitals', () => {
  // Register and SetAccount carry the address inside "info"; the other requests have it at the top
  // level, where a key name is enough to find it.
  const infoEmail = (p: Record<string, unknown>) => (p.info as Record<string, unknown>).email;
  // Each row gives the request's name, the call that sends it, where the address sits in it, and
  // who must be signed in first. Binding alone needs a sign-in, as it acts on a signed-in account.
  it.each<[string, (c: OtherContriesPageController) => Promise<void>, string | typeof infoEmail, Who | null]>([
    ['CheckContact', (c) => c.verifyPhoneEmail(TYPED, collect, { isRegister: true }), 'information', null],
    ['EmailVerification', (c) => c.getEmailVerification(collect), 'email', null],
    ['FindPass', (c) => c.forgetpsw(collect), 'email', null],
    ['Register', (c) => c.registerAction(collect), infoEmail, null],
    [
      'SetAccount',
      (c) => c.bindEmailAction(collect, 'ChenJing'),
      infoEmail,
      { account: DEMO_NO_EMAIL_ACCOUNT, password: DEMO_LACK_PASSWORD },
    ],
  ])('is sent in lower case by %s', async (func, send, read, signedInAs) => {
    // Restarting comes before the address is set, so that the address lands on the controller that
    // then sends it.
    if (signedInAs) await t.restart(signedInAs);
    t.controller.email = TYPED;
    await send(t.controller);
    const { params } = t.app.lastRequest(func);
    expect(typeof read === 'string' ? params[read] : read(params)).toBe(SENT);
  });

  it('registers with an empty account, "check_phone" false and no key, zone or signature', async () => {
    t.controller.email = TYPED;
    t.controller.code = '123456';
    t.controller.password = 'abc123';
    await t.controller.registerAction(collect);
    const { params, sid } = t.app.lastRequest('Register');
    expect(sid).toBeUndefined();
    // `toEqual` on the object below passes over keys whose value is undefined, so the exact list
    // of keys is checked as well.
    expect(Object.keys(params)).toEqual(['code', 'info', 'check_phone', 'lang', 'type']);
    expect(params).toEqual({
      code: '123456',
      info: { account: '', email: SENT, pwd: 'abc123' },
      check_phone: false,
      lang: 'en',
      type: 59,
    });
  });
});

describe('the mailed code', () => {
  it('is sent, and told as 0', async () => {
    t.controller.email = TYPED;
    await t.controller.getEmailVerification(collect);
    expect(results).toEqual([0]);
    expect(shownToast()).toBe('发送成功');
    // The code is looked up under the lower-case address, though the capitals were typed.
    expect(lastCode(t.app.sim.state, SENT)).toMatch(/^\d{6}$/);
  });

  // The last row expects no result at all: the caller hears neither 0 nor -1, and the message is
  // the only sign.
  it.each([
    ['a refusal gives -1', { errcode: 268435458, error_message: '邮箱格式错误' }, [-1], '邮箱格式错误'],
    ['an HTTP failure gives -1, with the network error', { status: 502 }, [-1], '网络错误，请稍后重试'],
    ['data changed gives -1', { errcode: 269877251, error_message: '数据已变更' }, [-1], '数据已变更'],
    [
      'too frequent requests only show the message',
      { errcode: 268697629, error_message: '请求过于频繁' },
      [],
      '请求过于频繁',
    ],
  ])('%s', async (_label, rule, expected, toast) => {
    t.controller.email = TYPED;
    // The rule must be in place before the call. A row with `status` fails the HTTP request
    // itself, while one with `errcode` is an answer that refuses.
    t.app.sim.script({ func: Funcs.EmailVerification, ...rule });
    await t.controller.getEmailVerification(collect);
    expect(results).toEqual(expected);
    expect(shownToast()).toBe(toast);
  });
});

describe('recovery by e-mail', () => {
  it('after a choice of kinds, sends FindPass again with the chosen flag, and forgets it at the answer', async () => {
    t.controller.email = 'shared@lanxiu-iot.cn';
    t.controller.code = '123456';
    t.controller.password = 'new-1';
    // Two kinds in the answer make the result 1; with fewer than two, `forgetpsw` takes the
    // recovery as done and gives 0.
    t.app.sim.script({ func: Funcs.FindPass, fields: { flag: ['e_email_account_login', 'e_email_device_login'] } });
    await t.controller.forgetpsw(collect);
    expect(results).toEqual([1]);
    expect(t.controller.flagList).toEqual(['e_email_account_login', 'e_email_device_login']);
    expect(t.app.lastRequest('FindPass').params.flag).toBeUndefined();

    // Takes the place of the choice sheet, after which `sheetPop` sets the same field and sends
    // the request again.
    t.controller.userFlag = 'e_email_device_login';
    t.app.sim.script({ func: Funcs.FindPass, errcode: 0 });
    await t.controller.forgetpsw(collect);
    expect(t.app.lastRequest('FindPass').params).toMatchObject({ flag: 'e_email_device_login', new_pwd: 'new-1' });
    // Both calls report to the same array: 1 for the choice, then 0 for the finished recovery.
    expect(results).toEqual([1, 0]);
    // The flag is cleared at any answer, even a refusal, so a later attempt starts without an old
    // choice.
    expect(t.controller.userFlag).toBe('');
    expect(shownToast()).toBe('密码找回成功');
  });
});
