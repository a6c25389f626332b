/*
 * Drives a LoginController against a simulated app and service, from the request it sends to the
 * record, preferences, toasts and pages it leaves behind. Before each test start builds a fresh
 * app, a controller and an empty result list; a test that needs other conditions calls start
 * again, which replaces all three. Sign-ins go either straight through login or, for the lock-out
 * and the agreement, through tapLogin. In the collected results 0 stands for a single identity
 * signed in and 1 for several to choose from; refusals and failures add nothing. Tests that fake
 * the clock leave the real one to be restored by afterEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LANG_FILE_VERSION, md5Hex } from '../../sim/index.ts';
import {
  DEMO_ACCOUNT,
  DEMO_CHECK_ACCOUNT,
  DEMO_DEVICE_IMEI,
  DEMO_DEVICE_PASSWORD,
  DEMO_LACK_PASSWORD,
  DEMO_MULTI_PHONE,
  DEMO_NO_EMAIL_ACCOUNT,
  DEMO_NO_PASSWORD_ACCOUNT,
  DEMO_NO_PASSWORD_PHONE_ACCOUNT,
  DEMO_PASSWORD,
  DEMO_UNCHECKED_ACCOUNT,
} from '../../sim/seed.ts';
import type { TestApp } from '../app/testing/index.ts';
import {
  Application,
  appNavigator,
  DeviceInfo,
  installServiceClient,
  isLoadingShown,
  PushLoginSupplementService,
  RequestUtil,
  ServiceClient,
  SpUtil,
  settings,
  shownToast,
  TextTables,
  Translations,
} from '../core/index.ts';
import { notAnswers } from '../core/testing/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { type LackPrompts, LoginController, type LoginResult } from './LoginController.ts';
import { lockoutSecondsLeft } from './loginRequest.ts';
import { readRememberedLogin, saveRememberedLogin } from './rememberedLogin.ts';
import { type AccountAppOptions, accountApp, loginRequests, REG_ID } from './testing/accountApp.ts';

let app: TestApp<Record<never, never>>;
let controller: LoginController;
let results: LoginResult[];
/**
 * Looks up the results variable at each call, so after a second start it fills the new list and
 * not the old one.
 */
const collect = (r: LoginResult) => results.push(r);

/**
 * The app is awaited first, so the controller is built with that app's preferences and service
 * already in place.
 */
async function start(options: AccountAppOptions<Record<never, never>> = {}): Promise<void> {
  app = await accountApp(options);
  controller = new LoginController();
  results = [];
}

beforeEach(() => start());
afterEach(() => vi.useRealTimers());

/**
 * Calls login directly, past the agreement that tapLogin asks for. Saving the remembered form is a
 * promise of its own, so it is awaited too; otherwise a test could read the preferences before
 * they are written.
 */
async function signIn(account: string, password: string, opts: { active?: boolean } = {}): Promise<void> {
  await controller.login(account, password, collect, opts);
  await controller.rememberedSaved;
}

/**
 * Stands in for the login page's dialogs and notes which one was asked for. The flag of bindPhone
 * is kept in the text: "bindPhone:true" means that a password is lacking as well as the phone.
 */
function recordingPrompts(): LackPrompts & { shown: string[] } {
  const shown: string[] = [];
  return {
    shown,
    bindPhone: (lackPass) => shown.push(`bindPhone:${lackPass}`),
    setPassword: () => shown.push('setPassword'),
    bindEmail: () => shown.push('bindEmail'),
  };
}

describe('the Login request', () => {
  // Capitals are lowered in names and e-mails, but a text with two "@" passes through unchanged.
  it.each([
    ['an e-mail with capitals', 'Demo@LanXiu-IoT.CN', 'demo@lanxiu-iot.cn'],
    ['two "@", left as typed', 'De@mo@X.cn', 'De@mo@X.cn'],
    ['an account name', 'DEMO', 'demo'],
    ['a device number', DEMO_DEVICE_IMEI, DEMO_DEVICE_IMEI],
  ])('sends %s normalised', async (_label, typed, sent) => {
    await signIn(typed, DEMO_PASSWORD);
    // The request is recorded whether or not the service accepts the account, so rows that fit no
    // account can be checked as well.
    expect(loginRequests(app).at(-1)?.account).toBe(sent);
  });

  it('sends its parameters in order, with the client information line', async () => {
    // The phone's id, brand and system version are what push registration read from the phone.
    Application.publicIp = '113.88.102.17';
    Application.saveLocation({ latitude: 22.54, longitude: 113.93 });
    Application.setLanguage('zh');
    await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);

    const params = loginRequests(app)[0] ?? {};
    // Object.keys gives the keys in the order they were added and the list comparison respects
    // order, so a moved parameter fails here. No "flag" appears because no kind was chosen.
    expect(Object.keys(params)).toEqual([
      'account',
      'type',
      'pwd_md5',
      'platform',
      'lang',
      'mpm_identify',
      'mpm',
      'info',
    ]);
    expect(params).toMatchObject({
      type: 59,
      pwd_md5: md5Hex(DEMO_PASSWORD),
      platform: 'Android',
      lang: 'zh',
      mpm_identify: REG_ID,
      mpm: 'e_xmpush',
    });
    expect(params.info).toBe(
      'IP:113.88.102.17;IMEI:UKQ1.230917.001;IMSI:null;ICCID:null;Address:22.54,113.93;AppName:澜岫物联;' +
        'AppVersionName:1.5.5;PhoneInfo:Xiaomi 2211133C,Android-14;WifiMac:null;cname:null;Languages:zh',
    );
    // A sign-in has no session yet, so its request must carry no session id.
    expect(app.requests()[0]?.sid).toBeUndefined();
  });

  it('fills what the phone has not told yet with "null", and a phone without a brand as "iphone"', async () => {
    await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    const info = String(loginRequests(app)[0]?.info);
    // No address or location was set in this test, so both coordinates are written as "null" and
    // the comma between them stays.
    expect(info).toMatch(/^IP:null;IMEI:\S+;IMSI:null;ICCID:null;Address:null,null;/);
    DeviceInfo.brand = '';
    await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    expect(String(loginRequests(app)[1]?.info)).toContain(';PhoneInfo:iphone,Android-');
  });

  it('never writes the password, its MD5 or the sign-in id to the log', async () => {
    const printed: string[] = [];
    // The spies must be in place before the sign-in, since they gather only what is printed after
    // them.
    for (const level of ['debug', 'info', 'error', 'warn', 'log'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')));
    }
    await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    const sid = Application.getLoginModel().sid ?? '';
    // Every text contains the empty string, so an empty id would make the last check fail for the
    // wrong reason.
    expect(sid).not.toBe('');
    const logText = [...app.platform.files.files.values()].join('\n') + printed.join('\n');
    // Proves that the sign-in was logged at all; with an empty log the checks for absent values
    // would pass without showing anything.
    expect(logText).toContain('Login');
    // The password is looked for in its quotes, as it would stand as a JSON value, so the same
    // characters inside other text do not count.
    for (const secret of [md5Hex(DEMO_PASSWORD), sid, `"${DEMO_PASSWORD}"`]) expect(logText).not.toContain(secret);
  });

  it.each([
    ['an empty account', '', DEMO_PASSWORD, '账号不能为空'],
    ['an empty password', DEMO_ACCOUNT, '', '密码不能为空'],
  ])('sends nothing for %s', async (_label, account, password, toast) => {
    await signIn(account, password);
    expect(shownToast()).toBe(toast);
    // Counts requests of every kind, not only sign-ins.
    expect(app.requests()).toHaveLength(0);
  });

  it('waits for the push id, and sends the sign-in without one when none comes', async () => {
    await start({ pushId: '' });
    await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    expect(loginRequests(app)[0]?.mpm_identify).toBe('');
    expect(controller.pushIdMissing).toBe(true);
    // A missing push id does not hold up the sign-in: the callback still gets 0.
    expect(results).toEqual([0]);
    // The supplement repeats the sign-in once an id is known.
    expect(PushLoginSupplementService.pendingAccount).toBe(DEMO_ACCOUNT);
  });

  it('gives up on a silent push service after 2 s', async () => {
    await start({ pushId: '' });
    // Without these replies the channel stays silent, unlike the empty id in the test above, which
    // is an answer.
    delete app.platform.push.replies.initPush;
    delete app.platform.push.replies.getManufacturer;
    const posted = vi.spyOn(RequestUtil, 'post');
    // Only the timeouts are faked, so the exchange with the simulated service still runs in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited here: the attempt can finish only after the clock below has been moved on.
    const attempt = controller.login(DEMO_ACCOUNT, DEMO_PASSWORD, collect);
    await vi.advanceTimersByTimeAsync(1990);
    // At 1990 ms the wait of 2000 ms is still running, so nothing may have been posted yet.
    expect(posted).not.toHaveBeenCalled();
    // 10 ms to the end of the wait, then the half second the channel is asked for its maker.
    await vi.advanceTimersByTimeAsync(10 + 500);
    await attempt;
    expect(posted).toHaveBeenCalledOnce();
    expect(loginRequests(app)).toHaveLength(1);
    expect(loginRequests(app)[0]).toMatchObject({ mpm_identify: '' });
  });
});

describe('answers', () => {
  it('saves the record of a single identity and calls back with 0', async () => {
    await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    expect(results).toEqual([0]);
    const record = Application.getLoginModel();
    expect(record.sid).toMatch(/^[0-9a-f]{32}$/);
    expect(record.account).toBe(DEMO_ACCOUNT);
    expect(record.isPrompt).toBe(false);
    // The record's family becomes the current one as part of the sign-in.
    expect(Application.currentFamilyId).toBe(record.familyId);
    expect(SpUtil.getString('npm')).toBe('e_xmpush');
    // The alias registered with the push service comes from the new record, so it can be set only
    // after the answer.
    expect(app.platform.push.callsOf('setAlias')[0]?.args).toEqual({ alias: record.jpush, category: '设备信息' });
    expect(isLoadingShown()).toBe(false);
  });

  it('refuses with the service message, counts the failure and forgets the chosen flag', async () => {
    // A kind left over from an earlier choice; the refusal must clear it, or the next attempt
    // would be sent with it.
    controller.flag = 'e_phone_account_login';
    await signIn(DEMO_ACCOUNT, 'wrong');
    expect(results).toEqual([]);
    expect(shownToast()).toBe('账号或密码错误');
    expect(Application.getNumberErrors()).toBe(1);
    expect(controller.flag).toBe('');
  });

  it('leaves the count alone after a network failure and calls nothing back', async () => {
    // Nothing listens on port 1: the connection is refused.
    await start({ prefs: { MoboileIP: 'http://127.0.0.1:1/mapi' } });
    // Starts at 1 so that both mistakes would show: counting the network failure would give 2,
    // clearing the count would give 0.
    Application.setNumberErrors(1);
    await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    expect(results).toEqual([]);
    expect(shownToast()).toBe('网络错误，请稍后重试');
    expect(Application.getNumberErrors()).toBe(1);
  });

  it.each(notAnswers('"sid":"abc"'))('takes %s for no sign-in and shows the network error', async (_label, raw) => {
    // Replaces the client with one that returns the raw text for every request, so the simulated
    // service takes no part.
    installServiceClient(new ServiceClient(app.sim.mapiUrl, async () => raw));
    await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    expect(results).toEqual([]);
    expect(shownToast()).toBe('网络错误，请稍后重试');
    expect(Application.getLoginModel().sid ?? '').toBe('');
    // An answer that cannot be read says nothing about the password, so it must not bring the
    // lock-out nearer.
    expect(Application.getNumberErrors()).toBe(0);
    expect(isLoadingShown()).toBe(false);
  });

  it('takes an errcode "0" given as text for a sign-in', async () => {
    app.sim.script({ func: Funcs.Login, fields: { errcode: '0' } });
    await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    expect(results).not.toEqual([]);
    // The text "0" is stored as the number 0; toBe would not accept the text.
    expect(Application.getLoginModel().errcode).toBe(0);
  });

  it('does not take an unreadable success for a sign-in', async () => {
    // The errcode still reports success, but a sid that is a number is not usable, so there is
    // neither a callback nor a saved session.
    app.sim.script({ func: Funcs.Login, fields: { sid: 42 } });
    await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    expect(results).toEqual([]);
    expect(Application.getLoginModel().sid).toBeNull();
  });
});

describe('the lock-out', () => {
  const NOW = new Date('2026-03-01T08:00:00Z');

  // Goes through tapLogin, which checks the agreement and the lock-out before it signs in.
  async function tap(password: string): Promise<void> {
    await controller.tapLogin(DEMO_ACCOUNT, password, collect);
  }

  it('starts at the third failure in a row, survives a restart and ends after 60 s', async () => {
    // Only Date is faked: the clock stands still until it is set, while timers and requests run as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // Without the agreement tapLogin would stop before sending, and no failure would be counted.
    controller.setAgreePrivacy(true);
    await tap('wrong');
    await tap('wrong');
    expect(Application.getLoginTime()).toBe('');
    await tap('wrong');
    // The end of the lock-out is stored as text in whole seconds since 1970: the time of the third
    // failure plus 60.
    expect(Application.getLoginTime()).toBe(String(NOW.getTime() / 1000 + 60));
    // The count returns to 0 as the lock-out begins, so a new one needs three more failures.
    expect(Application.getNumberErrors()).toBe(0);

    // A restart: the preferences are read again from storage, the controller is new.
    app = await app.restart();
    controller = new LoginController();
    controller.setAgreePrivacy(true);
    // 15 of the 60 seconds have passed, which leaves the 45 named in the toast.
    vi.setSystemTime(NOW.getTime() + 15_000);
    // Taken just before the tap, so the comparison after it shows that a locked tap sends nothing,
    // even with the right password.
    const sent = app.requests().length;
    await tap(DEMO_PASSWORD);
    expect(shownToast()).toBe('45秒后重试');
    expect(app.requests()).toHaveLength(sent);

    // Exactly 60 s after the failure the lock-out is already over; the last second is not counted
    // twice.
    vi.setSystemTime(NOW.getTime() + 60_000);
    expect(lockoutSecondsLeft()).toBe(0);
    await tap(DEMO_PASSWORD);
    // The wrong passwords called nothing back, so this single 0 comes from the last tap.
    expect(results).toEqual([0]);
    expect(Application.getLoginTime()).toBe('');
  });

  // Only failures in a row add up. Two failures and a success bring the count back to 0, so the
  // next failure is the first again and not the third, and no lock-out starts.
  it('is not counted down by a success in between', async () => {
    controller.setAgreePrivacy(true);
    await tap('wrong');
    await tap('wrong');
    await tap(DEMO_PASSWORD);
    expect(Application.getNumberErrors()).toBe(0);
    await tap('wrong');
    expect(Application.getNumberErrors()).toBe(1);
  });

  it('asks for the agreement before anything else', async () => {
    await tap(DEMO_PASSWORD);
    expect(shownToast()).toBe('请确认是否同意用户隐私政策协议');
    expect(app.requests()).toHaveLength(0);
    // The typed account is remembered even though the tap went no further.
    expect(SpUtil.getString('cacheLoginAccountKey')).toBe(DEMO_ACCOUNT);
  });
});

describe('several identities', () => {
  it('offers the kinds without saving anything, then signs in as the chosen one', async () => {
    await signIn(DEMO_MULTI_PHONE, DEMO_PASSWORD);
    expect(results).toEqual([1]);
    expect(controller.flags).toEqual(['e_phone_account_login', 'e_phone_device_login']);
    // With several identities the answer only fills the list of kinds; no session is saved until
    // one is chosen.
    expect(Application.getLoginModel().sid).toBeNull();

    // Choosing means setting the kind and repeating the sign-in with the same account and
    // password.
    controller.flag = 'e_phone_account_login';
    await signIn(DEMO_MULTI_PHONE, DEMO_PASSWORD);
    expect(results).toEqual([1, 0]);
    expect(loginRequests(app)[1]?.flag).toBe('e_phone_account_login');
    // A chosen kind is placed ahead of the account, as the first parameter.
    expect(Object.keys(loginRequests(app)[1] ?? {})[0]).toBe('flag');
    expect(Application.getLoginModel()).toMatchObject({ flag: ['e_phone_account_login'], isPrompt: true });
    // The kind is used up by the sign-in, so the next one starts without it.
    expect(controller.flag).toBe('');
  });

  // The columns after the label are the chosen kind, whether the sign-in is automatic, the account
  // that declined merging, and the expected "isPrompt". Only an account kind chosen by hand and
  // not declined gives true. In the row without a kind the last value is not compared, since no
  // record is saved.
  it.each([
    ['a chosen account kind', 'e_phone_account_login', false, '', true],
    ['a chosen account kind the user declined merging for', 'e_phone_account_login', false, DEMO_MULTI_PHONE, null],
    ['a chosen device kind', 'e_phone_device_login', false, '', null],
    ['no chosen kind', '', false, '', false],
    ['an automatic sign-in', 'e_phone_account_login', true, '', false],
  ])('sets "isPrompt" for %s', async (_label, flag, active, declined, isPrompt) => {
    // Stored before the sign-in because the declined account is compared while the record is made.
    if (declined) await SpUtil.putString('USER_ACCOUNT', declined);
    controller.flag = flag;
    await signIn(DEMO_MULTI_PHONE, DEMO_PASSWORD, { active });
    // Without a kind this phone fits several identities, so the callback gets 1 and not 0.
    expect(results).toEqual([flag ? 0 : 1]);
    if (flag) expect(Application.getLoginModel().isPrompt).toBe(isPrompt);
    // An automatic sign-in keeps the kind it was given.
    expect(controller.flag).toBe(active ? flag : '');
  });
});

describe('the remembered form', () => {
  it('keeps the password sealed with "记住密码", and clears it without', async () => {
    controller.setKeepPassword(true);
    await signIn('Demo', DEMO_PASSWORD);
    // Parsed twice: the preference holds a JSON text whose content is JSON again. A missing entry
    // becomes an empty text, which the outer parse rejects, so the test fails here.
    const stored = JSON.parse(JSON.parse(app.platform.preferences.data.passWord ?? '""'));
    // "Demo" was typed; the form keeps the normalised account.
    expect(stored.userName).toBe(DEMO_ACCOUNT);
    expect(stored.selectKeepPassWord).toBe(true);
    expect(stored.passWord).not.toContain(DEMO_PASSWORD);
    expect(await readRememberedLogin()).toEqual({
      userName: DEMO_ACCOUNT,
      password: DEMO_PASSWORD,
      keepPassword: true,
    });

    controller.setKeepPassword(false);
    await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    // The account name stays for the next opening; only the password is emptied.
    expect(Application.getpassword()).toEqual({ userName: DEMO_ACCOUNT, passWord: '', selectKeepPassWord: false });
  });

  it('takes a plain password left by an older version once, and seals it at the next save', async () => {
    // Writes the preference directly, past the sealing, to stand for the plain form.
    Application.savepassWord({ userName: DEMO_ACCOUNT, passWord: DEMO_PASSWORD, selectKeepPassWord: true });
    expect((await readRememberedLogin())?.password).toBe(DEMO_PASSWORD);
    controller.setKeepPassword(true);
    await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    expect(app.platform.secureStore.isSealed(String(Application.getpassword().passWord))).toBe(true);
  });

  it('stores no password at all when the key store fails', async () => {
    // Sealing fails from here on. The password must then be left empty and not be stored in plain,
    // while the "记住密码" choice itself is kept.
    app.platform.secureStore.failSeal = true;
    controller.setKeepPassword(true);
    await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    expect(Application.getpassword()).toMatchObject({ passWord: '', selectKeepPassWord: true });
  });
});

describe('after a single identity', () => {
  it('opens the tab bar as the only page, signed in', async () => {
    appNavigator.pushNamed('/LoginPage');
    await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    // The step the page takes after a callback of 0; it works from the record that the sign-in has
    // just saved.
    controller.loginData(recordingPrompts());
    // The login page is no longer on the stack, so going back cannot return to it.
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/IndexPage']);
    expect(Application.getLoginStatus()).toBe(true);
    expect(Application.missingPushIdPrompt).toBe(false);
    expect(SpUtil.getString('HighPopUpImei')).toBe('');
  });

  it('tells the tab bar when the push id is still missing', async () => {
    await start({ pushId: '' });
    await signIn(DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD);
    controller.loginData(recordingPrompts());
    expect(Application.missingPushIdPrompt).toBe(true);
  });

  // One prompt is shown per account. When both a password and a phone are lacking, the phone
  // prompt comes alone and carries true, so setPassword is not called as well.
  it.each([
    ['a phone', DEMO_CHECK_ACCOUNT, 'bindPhone:false'],
    ['a password', DEMO_NO_PASSWORD_ACCOUNT, 'setPassword'],
    ['an e-mail', DEMO_NO_EMAIL_ACCOUNT, 'bindEmail'],
    ['a password and a phone', DEMO_NO_PASSWORD_PHONE_ACCOUNT, 'bindPhone:true'],
  ])('asks an account lacking %s to supply it, keeping the login page', async (_label, account, prompt) => {
    appNavigator.pushNamed('/LoginPage');
    const prompts = recordingPrompts();
    await signIn(account, DEMO_LACK_PASSWORD);
    controller.loginData(prompts);
    expect(prompts.shown).toEqual([prompt]);
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/LoginPage']);
    expect(Application.getLoginStatus()).toBe(false);
    // The record with its session is kept although the app does not count as signed in yet.
    expect(Application.getLoginModel().sid).not.toBeNull();
  });

  // With nothing to ask for, no prompt opens and the user is not let in either; the toast is the
  // only outcome.
  it('tells an account that needs checking but lists nothing missing to call the service', async () => {
    const prompts = recordingPrompts();
    await signIn(DEMO_UNCHECKED_ACCOUNT, DEMO_LACK_PASSWORD);
    controller.loginData(prompts);
    expect(prompts.shown).toEqual([]);
    expect(shownToast()).toBe('当前登录环境异常,请联系客服');
    expect(Application.getLoginStatus()).toBe(false);
  });
});

describe('the language list download', () => {
  it('stores the table, then its version', async () => {
    const got: number[] = [];
    await controller.LanguageTxt('en', (r) => got.push(r));
    expect(got).toEqual([0]);
    expect(Application.getSpeechVersion()).toBe(LANG_FILE_VERSION);
    expect(TextTables.getDataEnMap().size).toBeGreaterThan(0);
    const text = app.lastRequest('GetLangFile').params;
    // The "time" parameter is a small number here, not a reading of the clock.
    expect(Number(text.time)).toBeLessThan(1000);
  });

  it('keeps the old version when the table could not be had', async () => {
    // A version set beforehand shows that a failed download leaves it alone; raising it would mark
    // a table as present that never arrived.
    Application.setSpeechVersion(3);
    app.sim.script({ func: Funcs.GetLangFile, errcode: 268697617 });
    const got: number[] = [];
    await controller.LanguageTxt('en', (r) => got.push(r));
    expect(got).toEqual([-1]);
    expect(Application.getSpeechVersion()).toBe(3);
  });

  it('answers -1 when the version request fails', async () => {
    // The version request comes first, so its failure ends the download before the table is asked
    // for.
    app.sim.script({ func: Funcs.GetUiFilePath, errcode: 268435458 });
    const got: number[] = [];
    await controller.LanguageTxt('en', (r) => got.push(r));
    expect(got).toEqual([-1]);
    expect(app.requests('GetLangFile')).toHaveLength(0);
  });

  // Each rule is spread into the scripted answer: the first fails at the HTTP level, the other two
  // are proper answers with an error code. All three must end the same way for the user.
  it.each([
    ['a network failure', { status: 502 }],
    ['requests too frequent', { errcode: 268697629 }],
    ['a refused download', { errcode: 268697617 }],
  ])('a choice that fails by %s keeps the language in force and says so', async (_, rule) => {
    // Set first, so that "zh" afterwards means the language was left alone.
    Application.setLanguage('zh');
    app.sim.script({ func: Funcs.GetLangFile, ...rule });
    await controller.chooseLanguage('en');
    expect(Application.getLanguage()).toBe('zh');
    expect(Translations.locale?.languageCode).not.toBe('en');
    expect(shownToast()).toBe('网络错误，请稍后重试');
  });

  it('a choice whose table came is kept, and the screens switch to it', async () => {
    Application.setLanguage('zh');
    await controller.chooseLanguage('en');
    expect(Application.getLanguage()).toBe('en');
    expect(Translations.locale?.languageCode).toBe('en');
  });
});

describe('the page’s flows', () => {
  it('brings up the focused field only when the keyboard opens or changes height', () => {
    // The height changes from nothing to 300, but no field has the focus, so there is none to
    // bring up.
    expect(controller.keyboardChanged(300)).toBeNull();
    controller.focusChanged('password', true);
    // The focus alone changes nothing while the height stays at 300; the move to 280 then returns
    // the field.
    expect(controller.keyboardChanged(300)).toBeNull();
    expect(controller.keyboardChanged(280)).toBe('password');
    controller.focusChanged('password', false);
    expect(controller.keyboardChanged(300)).toBeNull();
    // The new height is kept even when no field is focused, so the next call compares with the
    // real one.
    expect(controller.keyboardInset).toBe(300);
  });

  it('keeps the agreement box’s state for the next opening', () => {
    controller.toggleAgreePrivacy();
    expect([controller.agreePrivacy, SpUtil.getBool('choiceAgreePrivacy')]).toEqual([true, true]);
    controller.toggleAgreePrivacy();
    expect([controller.agreePrivacy, SpUtil.getBool('choiceAgreePrivacy')]).toEqual([false, false]);
  });

  it('fills the server-address field at the fifth logo tap, and an empty one restores the built-in address', () => {
    Application.setMoboileIP('http://10.0.0.9/mapi');
    // Four taps must leave the field empty; the fifth fills it with the address in force.
    for (let i = 0; i < 4; i++) controller.onLogoTap();
    expect(controller.inputs.serviceAddress).toBe('');
    controller.onLogoTap();
    expect(controller.inputs.serviceAddress).toBe('http://10.0.0.9/mapi');
    controller.setInput('serviceAddress', '');
    // Confirming the empty field writes the built-in address both to the field and to the stored
    // setting.
    controller.confirmServiceAddress();
    expect([controller.inputs.serviceAddress, Application.getMoboileIP()]).toEqual([
      settings.serviceBaseUrl,
      settings.serviceBaseUrl,
    ]);
  });

  it('signs in at once when opened after a registration, without reading the remembered form', async () => {
    // Remembers a different account on purpose: had the stored form been read, the field below
    // would show this one.
    await saveRememberedLogin(DEMO_ACCOUNT, DEMO_PASSWORD, true);
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    controller.start({
      account: DEMO_MULTI_PHONE,
      password: DEMO_PASSWORD,
      autoLogin: true,
      isPhone: true,
      plainAccount: false,
    });
    // The values are not filled in during start itself but on a later frame or timeout, so the
    // field is still empty here.
    expect(controller.inputs.account).toBe('');
    await vi.advanceTimersByTimeAsync(50);
    expect([controller.inputs.account, controller.keepPassword, controller.agreePrivacy]).toEqual([
      DEMO_MULTI_PHONE,
      true,
      true,
    ]);
    // A registration by phone selects the phone account kind, so the sign-in does not stop to ask
    // which identity is meant.
    expect(controller.flag).toBe('e_phone_account_login');
    controller.stop();
  });
});
