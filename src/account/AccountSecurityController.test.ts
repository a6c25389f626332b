// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { lastCode, SIM_API_KEY, SIM_APP_CODE } from '../../sim/handlers/userAccount.ts';
import { DEMO_USERS, md5Hex } from '../../sim/index.ts';
import { DEMO_ACCOUNT, DEMO_FREE_PHONE, DEMO_MULTI_PHONE, DEMO_PASSWORD, DEMO_PHONE } from '../../sim/seed.ts';
import type { Who } from '../app/testing/index.ts';
import { Application, settings, shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { AccountSecurityController } from './AccountSecurityController.ts';
import { controllerApp, signInAgain } from './testing/accountApp.ts';

/**
 * The app runs in 'zh', which is why the expected params carry lang 'zh' and the toasts are
 * Chinese. `t.controller` is read through `t` at each use, while `results` is taken once here, so
 * the tests count on it staying the same array across restarts and being emptied between them.
 */
const t = controllerApp<AccountSecurityController, unknown>(() => new AccountSecurityController(), 'zh');
const { results } = t;
/**
 * A callback called without a value is recorded as 'done'. Only null and undefined are replaced,
 * so the code 0 stays 0 and remains distinct from a bare call.
 */
const collect = (r?: unknown) => t.collect(r ?? 'done');

/**
 * Each row takes the controller as an argument because the table is built before any test has
 * restarted the app.
 */
type Send = (c: AccountSecurityController) => Promise<void>;

describe('the request forms', () => {
  // The columns after the label are who signs in, the call to make, the func and module expected
  // on the wire, the exact params, and whether the request carries the session id.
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
        // Set inside the call, so it takes effect after the restart and for this row only. With a
        // device selected the params gain a `simei` key that the row above lacks.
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
        // Typed in mixed case to show that the address is lower-cased before it is sent.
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
        // The inner space must reach the service unchanged: the code is not tidied on the way.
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
        // Capital and space show that the new password goes out exactly as typed, while the old
        // one travels only as its MD5.
        c.newPwd = 'Neu 1';
        return c.modifyAction(collect);
      },
      'SetAccount',
      'user',
      { info: { pwd: 'Neu 1' }, pwd_md5: md5Hex(DEMO_PASSWORD) },
      true,
    ],
  ])('%s', async (_label, who, send, func, module, params, withSid) => {
    await t.restart(who);
    await send(t.controller);
    const sent = t.app.lastRequest(func);
    expect(sent.module).toBe(module);
    expect(sent.params).toEqual(params);
    // `toEqual` ignores the order of keys, so this second comparison pins the order in which the
    // params are sent.
    expect(Object.keys(sent.params)).toEqual(Object.keys(params));
    expect(sent.sid).toBe(withSid ? t.app.signIn?.sid : undefined);
  });

  it('signs the SMS code with the API key and the t.app code, which the service accepts', async () => {
    await t.restart('account');
    await t.controller.sendModeCodeAction(DEMO_FREE_PHONE, collect);
    const sent = t.app.lastRequest('SendModeCode');
    expect(sent.sid).toBeUndefined();
    expect(sent.params).toMatchObject({ key: SIM_API_KEY, code: SIM_APP_CODE, phone: DEMO_FREE_PHONE });
    expect(results).toEqual(['done']);
    // Reading the code from the simulator's state shows that the service issued one, beyond the
    // callback having run.
    expect(lastCode(t.app.sim.state, DEMO_FREE_PHONE)).toMatch(/^\d{6}$/);
  });
});

describe('the changes', () => {
  // The third column is what the callback receives: 0 for a change that went through, -1 for a
  // refusal.
  it.each([
    ['accepted', DEMO_PASSWORD, [0], '修改成功'],
    ['refused', 'wrong', [-1], '原密码错误'],
  ])('a password change %s forgets both passwords afterwards', async (_label, old, expected, toast) => {
    await t.restart('account');
    t.controller.oldPwd = old;
    t.controller.newPwd = 'newpass1';
    await t.controller.modifyAction(collect);
    expect(results).toEqual(expected);
    expect(shownToast()).toBe(toast);
    // Checked for both rows, so a refusal must clear the typed passwords and the params just as a
    // success does.
    expect([t.controller.oldPwd, t.controller.newPwd, t.controller.params]).toEqual(['', '', {}]);
  });

  it('changes the phone with the code that was sent', async () => {
    await t.restart('account');
    await t.controller.verifyPhoneEmail(DEMO_FREE_PHONE, collect, 'e_account_login');
    await t.controller.sendModeCodeAction(DEMO_FREE_PHONE, collect);
    t.controller.phoneNum = DEMO_FREE_PHONE;
    // The code exists only once the service has sent it, so it is read after `sendModeCodeAction`
    // has finished.
    t.controller.smsCode = lastCode(t.app.sim.state, DEMO_FREE_PHONE) as string;
    await t.controller.changePhoneNumAction(collect);
    // One entry per step, in order: the check gives 0, the sending calls back without a value, the
    // change gives 0.
    expect(results).toEqual([0, 'done', 0]);
    expect(t.app.sim.state.users.find((u) => u.account === DEMO_ACCOUNT)?.phone).toBe(DEMO_FREE_PHONE);
  });
});

describe('the account information', () => {
  it('is kept for the sign-in it was asked for', async () => {
    await t.restart('account');
    await t.controller.getUidInfo(() => collect());
    expect(t.controller.uidModel?.phone).toBe(DEMO_PHONE);
    expect(results).toEqual(['done']);
  });

  it('is dropped when another account signed in while it was asked for', async () => {
    await t.restart('account');
    // The hold has to stand before the request goes out. Waiting for `arrived` ensures the
    // question was asked under the first sign-in, and the answer is released only after the
    // second. Awaiting `asked` before `release()` would never finish.
    const held = t.app.sim.hold({ func: Funcs.GetUidInfo });
    const asked = t.controller.getUidInfo(() => collect());
    await held.arrived;
    await signInAgain(DEMO_USERS.multi);
    held.release();
    await asked;
    expect(t.controller.uidModel).toBeNull();
    expect(results).toEqual([]);
    // The hold covers one request by default, so this one is answered at once; it shows that a
    // dropped answer does not block the next question.
    await t.controller.getUidInfo(() => collect());
    expect(t.controller.uidModel?.phone).toBe(DEMO_MULTI_PHONE);
  });

  it('leaves the page as it was after a refusal, without a message', async () => {
    await t.restart('account');
    t.app.sim.script({ func: Funcs.GetUidInfo, errcode: 268435458 });
    await t.controller.getUidInfo(() => collect());
    // The callback is not called either: a caller learns of the refusal only by the absence of a
    // result.
    expect([t.controller.uidModel, results, shownToast()]).toEqual([null, [], null]);
  });

  it('is forgotten with everything typed when the t.controller closes', async () => {
    await t.restart('account');
    // Loads the account first, so that the null expected below comes from closing and not from a
    // model that was never filled.
    await t.controller.getUidInfo(() => {});
    t.controller.phoneNum = DEMO_FREE_PHONE;
    t.controller.smsCode = '1';
    t.controller.onClose();
    expect([t.controller.uidModel, t.controller.phoneNum, t.controller.smsCode]).toEqual([null, '', '']);
  });
});
