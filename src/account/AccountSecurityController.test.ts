import { beforeEach, describe, expect, it } from 'vitest';
import { lastCode, SIM_API_KEY, SIM_APP_CODE } from '../../sim/handlers/userAccount.ts';
import { DEMO_USERS, md5Hex } from '../../sim/index.ts';
import { DEMO_ACCOUNT, DEMO_FREE_PHONE, DEMO_MULTI_PHONE, DEMO_PASSWORD, DEMO_PHONE } from '../../sim/seed.ts';
import type { TestApp, Who } from '../app/testing/index.ts';
import { Application, settings, shownToast } from '../core/index.ts';
import { AccountSecurityController } from './AccountSecurityController.ts';
import { accountApp, signInAgain } from './testing/accountApp.ts';

let app: TestApp<Record<never, never>>;
let controller: AccountSecurityController;
let results: unknown[];
const collect = (r?: unknown) => results.push(r ?? 'done');

async function start(signedInAs: Who | null = null): Promise<void> {
  app = await accountApp({ signedInAs });
  Application.setLanguage('zh');
  controller = new AccountSecurityController();
  results = [];
}

beforeEach(() => start());

type Send = (c: AccountSecurityController) => Promise<void>;

describe('the request forms', () => {
  it.each<[string, Who, Send, string, string, Record<string, unknown>, boolean]>([
    [
      'unbinding for an account sign-in',
      'account',
      (c) => c.unbindingPhoneNumAction(collect),
      'UnBindPhone',
      'user',
      {},
      true,
    ],
    [
      'unbinding for a device sign-in',
      'device',
      (c) => c.unbindingPhoneNumAction(collect),
      'UnBindPhone',
      'device',
      {},
      true,
    ],
    [
      'unbinding for a device sign-in with a device selected',
      'device',
      (c) => {
        Application.currentSimei = 'abc';
        return c.unbindingPhoneNumAction(collect);
      },
      'UnBindPhone',
      'device',
      { simei: '' },
      true,
    ],
    [
      'the check of a new e-mail',
      'account',
      (c) => c.verifyPhoneEmail('New@Mail.CN', collect, 'e_account_login'),
      'CheckContact',
      'user',
      { information: 'new@mail.cn', type: 59, lang: 'zh', ischange: true, flag: 'e_account_login' },
      false,
    ],
    [
      'the check of a new phone without a kind',
      'account',
      (c) => c.verifyPhoneEmail(DEMO_FREE_PHONE, collect, ''),
      'CheckContact',
      'user',
      { information: DEMO_FREE_PHONE, type: 59, lang: 'zh', ischange: true },
      false,
    ],
    [
      'the mailed code',
      'account',
      (c) => {
        c.emailNum = 'New@Mail.CN';
        return c.getEmailVerification(collect);
      },
      'EmailVerification',
      'user',
      { lang: 'zh', email: 'new@mail.cn' },
      false,
    ],
    [
      'the new phone, with zone and key',
      'account',
      (c) => {
        c.phoneNum = DEMO_FREE_PHONE;
        c.smsCode = '123456';
        return c.changePhoneNumAction(collect);
      },
      'SetAccount',
      'user',
      { info: { phone: DEMO_FREE_PHONE }, code: '123456', zone: '86', key: settings.apiKey },
      true,
    ],
    [
      'the new e-mail, without zone and key',
      'account',
      (c) => {
        c.emailNum = 'New@Mail.CN';
        c.smsCode = '12 34';
        return c.changeEmailNumAction(collect);
      },
      'SetAccount',
      'user',
      { info: { email: 'new@mail.cn' }, code: '12 34' },
      true,
    ],
    [
      'the new password, as typed, with the MD5 of the old one',
      'account',
      (c) => {
        c.oldPwd = DEMO_PASSWORD;
        c.newPwd = 'Neu 1';
        return c.modifyAction(collect);
      },
      'SetAccount',
      'user',
      { info: { pwd: 'Neu 1' }, pwd_md5: md5Hex(DEMO_PASSWORD) },
      true,
    ],
  ])('%s', async (_label, who, send, func, module, params, withSid) => {
    await start(who);
    await send(controller);
    const sent = app.lastRequest(func);
    expect(sent.module).toBe(module);
    expect(sent.params).toEqual(params);
    expect(Object.keys(sent.params)).toEqual(Object.keys(params));
    expect(sent.sid).toBe(withSid ? app.signIn?.sid : undefined);
  });

  it('signs the SMS code with the API key and the app code, which the service accepts', async () => {
    await start('account');
    await controller.sendModeCodeAction(DEMO_FREE_PHONE, collect);
    const sent = app.lastRequest('SendModeCode');
    expect(sent.sid).toBeUndefined();
    expect(sent.params).toMatchObject({ key: SIM_API_KEY, code: SIM_APP_CODE, phone: DEMO_FREE_PHONE });
    expect(results).toEqual(['done']);
    expect(lastCode(app.sim.state, DEMO_FREE_PHONE)).toMatch(/^\d{6}$/);
  });
});

describe('the changes', () => {
  it.each([
    ['accepted', DEMO_PASSWORD, [0], '修改成功'],
    ['refused', 'wrong', [-1], '原密码错误'],
  ])('a password change %s forgets both passwords afterwards', async (_label, old, expected, toast) => {
    await start('account');
    controller.oldPwd = old;
    controller.newPwd = 'new-1';
    await controller.modifyAction(collect);
    expect(results).toEqual(expected);
    expect(shownToast()).toBe(toast);
    expect([controller.oldPwd, controller.newPwd, controller.params]).toEqual(['', '', {}]);
  });

  it('changes the phone with the code that was sent', async () => {
    await start('account');
    await controller.verifyPhoneEmail(DEMO_FREE_PHONE, collect, 'e_account_login');
    await controller.sendModeCodeAction(DEMO_FREE_PHONE, collect);
    controller.phoneNum = DEMO_FREE_PHONE;
    controller.smsCode = lastCode(app.sim.state, DEMO_FREE_PHONE) as string;
    await controller.changePhoneNumAction(collect);
    expect(results).toEqual([0, 'done', 0]);
    expect(app.sim.state.users.find((u) => u.account === DEMO_ACCOUNT)?.phone).toBe(DEMO_FREE_PHONE);
  });
});

describe('the account information', () => {
  it('is kept for the sign-in it was asked for', async () => {
    await start('account');
    await controller.getUidInfo(() => collect());
    expect(controller.uidModel?.phone).toBe(DEMO_PHONE);
    expect(results).toEqual(['done']);
  });

  it('is dropped when another account signed in while it was asked for', async () => {
    await start('account');
    const held = app.sim.hold({ func: 'GetUidInfo' });
    const asked = controller.getUidInfo(() => collect());
    await held.arrived;
    await signInAgain(DEMO_USERS.multi);
    held.release();
    await asked;
    expect(controller.uidModel).toBeNull();
    expect(results).toEqual([]);
    await controller.getUidInfo(() => collect());
    expect(controller.uidModel?.phone).toBe(DEMO_MULTI_PHONE);
  });

  it('leaves the page as it was after a refusal, without a message', async () => {
    await start('account');
    app.sim.script({ func: 'GetUidInfo', errcode: 268435458 });
    await controller.getUidInfo(() => collect());
    expect([controller.uidModel, results, shownToast()]).toEqual([null, [], null]);
  });

  it('is forgotten with everything typed when the controller closes', async () => {
    await start('account');
    await controller.getUidInfo(() => {});
    controller.phoneNum = DEMO_FREE_PHONE;
    controller.smsCode = '1';
    controller.onClose();
    expect([controller.uidModel, controller.phoneNum, controller.smsCode]).toEqual([null, '', '']);
  });
});
