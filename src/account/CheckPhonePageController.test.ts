// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { lastCode, SIM_SMS_KEY, SIM_SMS_MODE_CODE } from '../../sim/handlers/userAccount.ts';
import { md5Hex } from '../../sim/index.ts';
import { DEMO_CHECK_ACCOUNT, DEMO_CHECK_PASSWORD, DEMO_DEVICE_PHONE, DEMO_FREE_PHONE } from '../../sim/seed.ts';
import { Application, SpUtil, settings, shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { type AccountResult, CheckPhonePageController } from './CheckPhonePageController.ts';
import { controllerApp } from './testing/accountApp.ts';

/**
 * `results` and `collect` are taken out of `t` once, while the tests load, so the tests see later
 * codes only as long as `collect` keeps filling this same array. The controller and the app are
 * read through `t` at the moment of use instead.
 */
const t = controllerApp<CheckPhonePageController, AccountResult>(() => new CheckPhonePageController(), 'zh');
const { results, collect } = t;

/**
 * A label, the call to make, the name of the request it must send, and the params expected. The
 * order of the keys in the last entry counts, because the test compares key lists too.
 */
type RequestRow = [string, (c: CheckPhonePageController) => Promise<void>, string, Record<string, unknown>];

describe('the request forms', () => {
  // The rows are built before a test runs, so each call takes the controller as an argument and
  // the test passes in the current one. The registration row also passes `isFind` and `imei` and
  // expects neither in the params: `isRegister` wins over the other options.
  it.each<RequestRow>([
    [
      'the bind check, with the typed device',
      (c: CheckPhonePageController) => c.verifyPhoneEmail(DEMO_FREE_PHONE, collect, { isBind: true, imei: 'liuyang' }),
      'CheckContact',
      { information: DEMO_FREE_PHONE, type: 59, lang: 'zh', isbind: true, imei: 'liuyang' },
    ],
    [
      'the recovery check',
      (c: CheckPhonePageController) => c.verifyPhoneEmail(DEMO_FREE_PHONE, collect, { isFind: true }),
      'CheckContact',
      { information: DEMO_FREE_PHONE, type: 59, lang: 'zh', isfind: true },
    ],
    [
      'the registration check, which names nothing else',
      (c: CheckPhonePageController) =>
        c.verifyPhoneEmail(DEMO_FREE_PHONE, collect, { isRegister: true, isFind: true, imei: 'x' }),
      'CheckContact',
      { information: DEMO_FREE_PHONE, type: 59, lang: 'zh' },
    ],
    ...[true, false].map(
      (china): RequestRow => [
        `Register ${china ? 'inside' : 'outside'} China`,
        (c: CheckPhonePageController) => {
          // The country has to be saved before the call, because `registerAction` reads it while
          // it builds the params. Code and password come from the controller's fields, not from
          // arguments; on the page `mainTap` copies them there first.
          Application.saveChinaCountry(china);
          c.code = '111111';
          c.password = 'abc123';
          return c.registerAction(DEMO_FREE_PHONE, collect);
        },
        'Register',
        {
          // Only outside China does the registration say so.
          ...(china ? {} : { check_phone: false }),
          code: '111111',
          info: { phone: DEMO_FREE_PHONE, pwd: 'abc123' },
          zone: '86',
          lang: 'zh',
          type: 59,
          key: settings.apiKey,
        },
      ],
    ),
    [
      'FindPass with a chosen kind',
      (c: CheckPhonePageController) =>
        c.findPassAction('new-1', DEMO_FREE_PHONE, '222222', collect, { userFlagString: 'e_phone_device_login' }),
      'FindPass',
      {
        phone: DEMO_FREE_PHONE,
        zone: '86',
        flag: 'e_phone_device_login',
        new_pwd: 'new-1',
        code: '222222',
        lang: 'zh',
        type: 59,
        key: settings.apiKey,
      },
    ],
  ])('%s goes without a sign-in, its params in order', async (_label, send, func, params) => {
    // `toEqual` ignores the order of keys and would let a key with the value undefined pass, so
    // the key lists are compared as well. With a chosen kind, for instance, `flag` has to stand
    // between `zone` and `new_pwd`. The sid is undefined because these actions give `postUser` no
    // `sidPath()`.
    await send(t.controller);
    const sent = t.app.lastRequest(func);
    expect(sent.sid).toBeUndefined();
    expect(sent.params).toEqual(params);
    expect(Object.keys(sent.params)).toEqual(Object.keys(params));
  });

  // After the label come `pwdFlag`, whether the country is China, and the params. With `pwdFlag`
  // the hash goes first and `info` carries the password too; outside China `check_phone: false` is
  // added, while inside the key is left out altogether. The key comparison covers the top level
  // only, not the order within `info`.
  it.each([
    [
      'binding with the initial password',
      true,
      true,
      { pwd_md5: md5Hex('804517'), info: { pwd: '804517', phone: DEMO_FREE_PHONE }, code: '333333', zone: '86' },
    ],
    [
      'binding outside China without one',
      false,
      false,
      { check_phone: false, info: { phone: DEMO_FREE_PHONE }, code: '333333', zone: '86' },
    ],
  ])('SetAccount %s goes with the sign-in', async (_label, pwdFlag, china, params) => {
    // The sign-in comes before the action, since `setcheckPhoneAction` sends its request under
    // `sidPath()` and the test expects the sid of that sign-in.
    await t.restart('check');
    Application.saveChinaCountry(china);
    await t.controller.setcheckPhoneAction('333333', DEMO_FREE_PHONE, pwdFlag, collect);
    const sent = t.app.lastRequest('SetAccount');
    expect(sent.sid).toBe(t.app.signIn?.sid);
    // `key` is the same for both rows and goes last, as the action assigns code, zone and key
    // after `info`.
    const expected = { ...params, key: settings.apiKey };
    expect(sent.params).toEqual(expected);
    expect(Object.keys(sent.params)).toEqual(Object.keys(expected));
  });

  // Unlike the bind request, this one has `check_phone` in either country, with the value of
  // `isChinaCountry()`, hence true here instead of a missing key.
  it('sends the new password as typed and only the MD5 of the old one', async () => {
    await t.restart('check');
    await t.controller.setpwdAction(DEMO_CHECK_PASSWORD, 'NeuPass1', collect);
    const sent = t.app.lastRequest('SetAccount');
    expect(sent.sid).toBe(t.app.signIn?.sid);
    expect(Object.keys(sent.params)).toEqual(['info', 'pwd_md5', 'check_phone']);
    expect(sent.params).toEqual({ info: { pwd: 'NeuPass1' }, pwd_md5: md5Hex(DEMO_CHECK_PASSWORD), check_phone: true });
    // `setpwdAction` calls the result function only for answer code 0, so a refused old password
    // would leave this list empty.
    expect(results).toEqual([0]);
    expect(shownToast()).toBe('修改成功');
  });

  // The signature's value isn't compared here. That it fits the sent time shows in the outcome:
  // the result 0 arrives only through the `sent` callback, and the simulated service then holds a
  // six-digit code for the phone.
  it('signs SendModeCode over the time it sends, which the service accepts', async () => {
    await t.controller.sendModeCodeAction(DEMO_FREE_PHONE, collect);
    const sent = t.app.lastRequest('SendModeCode');
    expect(sent.sid).toBeUndefined();
    expect(Object.keys(sent.params)).toEqual(['lang', 'zone', 'key', 'phone', 'code', 'time', 'signature', 'origin']);
    expect(sent.params).toMatchObject({ zone: '86', key: SIM_SMS_KEY, code: SIM_SMS_MODE_CODE, origin: 'app' });
    // Thirteen digits are a time in milliseconds; one in seconds would have ten. `String` lets the
    // check work for a number as well as for text.
    expect(String(sent.params.time)).toMatch(/^\d{13}$/);
    expect(results).toEqual([0]);
    expect(shownToast()).toBe('发送成功');
    expect(lastCode(t.app.sim.state, DEMO_FREE_PHONE)).toMatch(/^\d{6}$/);
  });
});

describe('the bind check', () => {
  // Each answer leads to either a result or a toast, not both. The 1 needs `isBind`, which the
  // call below passes; without it the same answer would only show the service's message.
  it.each([
    ['a free phone', DEMO_FREE_PHONE, [0], null],
    ['a phone bound to another device opens the prompt', DEMO_DEVICE_PHONE, [1], null],
    ['a registered phone shows the service’s message', '13912345678', [], '该手机号已绑定其他账号'],
  ])('%s', async (_label, phone, expected, toast) => {
    await t.controller.verifyPhoneEmail(phone, collect, { isBind: true, imei: DEMO_CHECK_ACCOUNT });
    expect(results).toEqual(expected);
    expect(shownToast()).toBe(toast);
  });
});

describe('the bind answers', () => {
  // A 2 means bound. 269877295 counts as a 1 only under a device sign-in; under an account sign-in
  // it is an ordinary refusal, which shows the message and doesn't call the result function. The
  // typed code varies to show that it has no influence on how a refusal is handled.
  it.each([
    ['0', 0, 'account', '123456', [2]],
    ['269877295 under a device sign-in', 269877295, 'device', '123456', [1]],
    ['269877295 under an account sign-in', 269877295, 'account', '123456', []],
    ['269877302 is a refusal whatever the code', 269877302, 'account', '739281', []],
    ['269877302 with another code', 269877302, 'account', '123456', []],
    ['another refusal', 269877303, 'account', '739281', []],
  ])('%s', async (_label, errcode, who, code, expected) => {
    await t.restart(who === 'device' ? 'device' : 'check');
    // The answer is scripted after the restart, on the simulator of the app that is then running.
    t.app.sim.script({ func: Funcs.SetAccount, errcode, error_message: errcode === 0 ? '' : '绑定失败' });
    await t.controller.setcheckPhoneAction(code, DEMO_FREE_PHONE, false, collect);
    expect(results).toEqual(expected);
    // No toast is expected on success either, because "绑定成功" is shown by `mainTap` and not by the
    // action tested here.
    expect(shownToast()).toBe(expected.length === 0 ? '绑定失败' : null);
  });
});

describe('the recovery answers', () => {
  // A missing `flag` and a list of one both end in 0, but only the missing one brings the toast.
  // Two kinds give 1 and fill `flagList`, from which the page offers the choice.
  it.each([
    ['no kinds: done, with the success toast', undefined, [0], '密码找回成功', []],
    ['one kind: done without it, the chosen kind forgotten', ['e_phone_account_login'], [0], null, []],
    [
      'two kinds: the choice, in the answer’s order',
      ['e_phone_device_login', 'e_phone_account_login'],
      [1],
      null,
      ['e_phone_device_login', 'e_phone_account_login'],
    ],
  ])('%s', async (_label, flag, expected, toast, flagList) => {
    // A kind is set beforehand both on the controller and in storage, so that clearing it can be
    // seen.
    t.controller.userFlag = 'e_phone_account_login';
    await SpUtil.putString('UserFlag', 'e_phone_account_login');
    t.app.sim.script({ func: Funcs.FindPass, fields: flag === undefined ? {} : { flag } });
    await t.controller.findPassAction('new-1', DEMO_FREE_PHONE, '123456', collect);
    expect(results).toEqual(expected);
    expect(shownToast()).toBe(toast);
    expect(t.controller.flagList).toEqual(flagList);
    // Only an answer with fewer than two kinds clears the choice; in the other two rows
    // `findPassAction` leaves the preset kind alone, so there is nothing to compare.
    if (flag?.length === 1) expect([t.controller.userFlag, SpUtil.getString('UserFlag')]).toEqual(['', '']);
  });
});
