import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lastCode, SIM_API_KEY, SIM_APP_CODE } from '../../sim/handlers/userAccount.ts';
import { md5Hex, type SimServer } from '../../sim/index.ts';
import {
  DEMO_ACCOUNT,
  DEMO_DEVICE_IMEI,
  DEMO_FREE_PHONE,
  DEMO_MULTI_ACCOUNT,
  DEMO_MULTI_PHONE,
  DEMO_PASSWORD,
  DEMO_PHONE,
} from '../../sim/seed.ts';
import { Application, settings, shownToast } from '../core/index.ts';
import { AccountSecurityController } from './AccountSecurityController.ts';
import { lastRequest, storeSignIn } from './flowTestSupport.ts';
import { freshApp, startTestSim } from './testSupport.ts';

let sim: SimServer;
let controller: AccountSecurityController;
let results: unknown[];
const collect = (r?: unknown) => results.push(r ?? 'done');

beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await freshApp(sim);
  Application.setLanguage('zh');
  controller = new AccountSecurityController();
  results = [];
});

type Send = (c: AccountSecurityController) => Promise<void>;

describe('the request forms', () => {
  it.each<[string, string, Send, string, string, Record<string, unknown>, boolean]>([
    [
      'unbinding for an account sign-in',
      DEMO_ACCOUNT,
      (c) => c.unbindingPhoneNumAction(collect),
      'UnBindPhone',
      'user',
      {},
      true,
    ],
    [
      'unbinding for a device sign-in',
      DEMO_DEVICE_IMEI,
      (c) => c.unbindingPhoneNumAction(collect),
      'UnBindPhone',
      'device',
      {},
      true,
    ],
    [
      'unbinding for a device sign-in with a device selected',
      DEMO_DEVICE_IMEI,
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
      DEMO_ACCOUNT,
      (c) => c.verifyPhoneEmail('New@Mail.CN', collect, 'e_account_login'),
      'CheckContact',
      'user',
      { information: 'new@mail.cn', type: 59, lang: 'zh', ischange: true, flag: 'e_account_login' },
      false,
    ],
    [
      'the check of a new phone without a kind',
      DEMO_ACCOUNT,
      (c) => c.verifyPhoneEmail(DEMO_FREE_PHONE, collect, ''),
      'CheckContact',
      'user',
      { information: DEMO_FREE_PHONE, type: 59, lang: 'zh', ischange: true },
      false,
    ],
    [
      'the mailed code',
      DEMO_ACCOUNT,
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
      DEMO_ACCOUNT,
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
      DEMO_ACCOUNT,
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
      DEMO_ACCOUNT,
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
    const record = await storeSignIn(sim, who, DEMO_PASSWORD);
    await send(controller);
    const sent = lastRequest(sim, func);
    expect(sent.module).toBe(module);
    expect(sent.params).toEqual(params);
    expect(Object.keys(sent.params)).toEqual(Object.keys(params));
    expect(sent.sid).toBe(withSid ? record.sid : undefined);
  });

  it('signs the SMS code with the API key and the app code, which the service accepts', async () => {
    await storeSignIn(sim, DEMO_ACCOUNT, DEMO_PASSWORD);
    await controller.sendModeCodeAction(DEMO_FREE_PHONE, collect);
    const sent = lastRequest(sim, 'SendModeCode');
    expect(sent.sid).toBeUndefined();
    expect(sent.params).toMatchObject({ key: SIM_API_KEY, code: SIM_APP_CODE, phone: DEMO_FREE_PHONE });
    expect(results).toEqual(['done']);
    expect(lastCode(sim.state, DEMO_FREE_PHONE)).toMatch(/^\d{6}$/);
  });
});

describe('the changes', () => {
  it.each([
    ['accepted', DEMO_PASSWORD, [0], '修改成功'],
    ['refused', 'wrong', [-1], '原密码错误'],
  ])('a password change %s forgets both passwords afterwards', async (_label, old, expected, toast) => {
    await storeSignIn(sim, DEMO_ACCOUNT, DEMO_PASSWORD);
    controller.oldPwd = old;
    controller.newPwd = 'new-1';
    await controller.modifyAction(collect);
    expect(results).toEqual(expected);
    expect(shownToast()).toBe(toast);
    expect([controller.oldPwd, controller.newPwd, controller.params]).toEqual(['', '', {}]);
  });

  it('changes the phone with the code that was sent', async () => {
    await storeSignIn(sim, DEMO_ACCOUNT, DEMO_PASSWORD);
    await controller.verifyPhoneEmail(DEMO_FREE_PHONE, collect, 'e_account_login');
    await controller.sendModeCodeAction(DEMO_FREE_PHONE, collect);
    controller.phoneNum = DEMO_FREE_PHONE;
    controller.smsCode = lastCode(sim.state, DEMO_FREE_PHONE) as string;
    await controller.changePhoneNumAction(collect);
    expect(results).toEqual([0, 'done', 0]);
    expect(sim.state.users.find((u) => u.account === DEMO_ACCOUNT)?.phone).toBe(DEMO_FREE_PHONE);
  });
});

describe('the account information', () => {
  it('is kept for the sign-in it was asked for', async () => {
    await storeSignIn(sim, DEMO_ACCOUNT, DEMO_PASSWORD);
    await controller.getUidInfo(() => collect());
    expect(controller.uidModel?.phone).toBe(DEMO_PHONE);
    expect(results).toEqual(['done']);
  });

  it('is dropped when another account signed in while it was asked for', async () => {
    await storeSignIn(sim, DEMO_ACCOUNT, DEMO_PASSWORD);
    const held = sim.hold({ func: 'GetUidInfo' });
    const asked = controller.getUidInfo(() => collect());
    await held.arrived;
    await storeSignIn(sim, DEMO_MULTI_ACCOUNT, DEMO_PASSWORD);
    held.release();
    await asked;
    expect(controller.uidModel).toBeNull();
    expect(results).toEqual([]);
    await controller.getUidInfo(() => collect());
    expect(controller.uidModel?.phone).toBe(DEMO_MULTI_PHONE);
  });

  it('leaves the page as it was after a refusal, without a message', async () => {
    await storeSignIn(sim, DEMO_ACCOUNT, DEMO_PASSWORD);
    sim.script({ func: 'GetUidInfo', errcode: 268435458 });
    await controller.getUidInfo(() => collect());
    expect([controller.uidModel, results, shownToast()]).toEqual([null, [], null]);
  });

  it('is forgotten with everything typed when the controller closes', async () => {
    await storeSignIn(sim, DEMO_ACCOUNT, DEMO_PASSWORD);
    await controller.getUidInfo(() => {});
    controller.phoneNum = DEMO_FREE_PHONE;
    controller.smsCode = '1';
    controller.onClose();
    expect([controller.uidModel, controller.phoneNum, controller.smsCode]).toEqual([null, '', '']);
  });
});
