import { beforeEach, describe, expect, it } from 'vitest';
import { lastCode } from '../../sim/handlers/userAccount.ts';
import { DEMO_LACK_PASSWORD, DEMO_NO_EMAIL_ACCOUNT } from '../../sim/seed.ts';
import type { TestApp, Who } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import type { AccountResult } from './CheckPhonePageController.ts';
import { OtherContriesPageController } from './OtherContriesPageController.ts';
import { accountApp } from './testing/accountApp.ts';

let app: TestApp<Record<never, never>>;
let controller: OtherContriesPageController;
let results: AccountResult[];
const collect = (r: AccountResult) => results.push(r);

async function start(signedInAs: Who | null = null): Promise<void> {
  app = await accountApp({ signedInAs });
  Application.setLanguage('en');
  controller = new OtherContriesPageController();
  results = [];
}

beforeEach(() => start());

const TYPED = 'Li.Ming@Example.COM';
const SENT = 'li.ming@example.com';

describe('an address typed with capitals', () => {
  const infoEmail = (p: Record<string, unknown>) => (p.info as Record<string, unknown>).email;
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
    if (signedInAs) await start(signedInAs);
    controller.email = TYPED;
    await send(controller);
    const { params } = app.lastRequest(func);
    expect(typeof read === 'string' ? params[read] : read(params)).toBe(SENT);
  });

  it('registers with an empty account, "check_phone" false and no key, zone or signature', async () => {
    controller.email = TYPED;
    controller.code = '123456';
    controller.password = 'abc123';
    await controller.registerAction(collect);
    const { params, sid } = app.lastRequest('Register');
    expect(sid).toBeUndefined();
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
    controller.email = TYPED;
    await controller.getEmailVerification(collect);
    expect(results).toEqual([0]);
    expect(shownToast()).toBe('发送成功');
    expect(lastCode(app.sim.state, SENT)).toMatch(/^\d{6}$/);
  });

  it.each([
    ['a refusal gives -1', { errcode: 268435458, error_message: '邮箱格式错误' }, [-1], '邮箱格式错误'],
    ['an HTTP failure gives -1', { status: 502 }, [-1], null],
    ['data changed gives -1', { errcode: 269877251, error_message: '数据已变更' }, [-1], '数据已变更'],
    [
      'too frequent requests only show the message',
      { errcode: 268697629, error_message: '请求过于频繁' },
      [],
      '请求过于频繁',
    ],
  ])('%s', async (_label, rule, expected, toast) => {
    controller.email = TYPED;
    app.sim.script({ func: 'EmailVerification', ...rule });
    await controller.getEmailVerification(collect);
    expect(results).toEqual(expected);
    expect(shownToast()).toBe(toast);
  });
});

describe('recovery by e-mail', () => {
  it('after a choice of kinds, sends FindPass again with the chosen flag, and forgets it at the answer', async () => {
    controller.email = 'shared@lanxiu-iot.cn';
    controller.code = '123456';
    controller.password = 'new-1';
    app.sim.script({ func: 'FindPass', fields: { flag: ['e_email_account_login', 'e_email_device_login'] } });
    await controller.forgetpsw(collect);
    expect(results).toEqual([1]);
    expect(controller.flagList).toEqual(['e_email_account_login', 'e_email_device_login']);
    expect(app.lastRequest('FindPass').params.flag).toBeUndefined();

    controller.userFlag = 'e_email_device_login';
    app.sim.script({ func: 'FindPass', errcode: 0 });
    await controller.forgetpsw(collect);
    expect(app.lastRequest('FindPass').params).toMatchObject({ flag: 'e_email_device_login', new_pwd: 'new-1' });
    expect(results).toEqual([1, 0]);
    expect(controller.userFlag).toBe('');
    expect(shownToast()).toBe('密码找回成功');
  });
});
