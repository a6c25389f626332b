/*
 * Drives the account pages through the real navigator against a simulated service, and checks both
 * what the user sees and which requests went out. Before each test a fresh app is started with a
 * login page at the bottom of the stack; `show` then renders the navigator and opens the page
 * under test. Tests act through placeholders and button names, wait for the service's answer, and
 * read verification codes straight from the simulator's state. Results are judged by the route
 * stack, the toast, the recorded requests and the stored sign-in.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastCode } from '../../sim/handlers/userAccount.ts';
import { DEMO_USERS } from '../../sim/index.ts';
import {
  DEMO_CHECK_ACCOUNT,
  DEMO_DEVICE_PHONE,
  DEMO_EMAIL,
  DEMO_LACK_PASSWORD,
  DEMO_MULTI_PHONE,
  DEMO_NO_EMAIL_ACCOUNT,
  DEMO_PASSWORD,
  DEMO_PHONE,
  SEED_IMEI,
} from '../../sim/seed.ts';
import type { TestApp, TestAppOptions } from '../app/testing/index.ts';
import {
  Application,
  appContainer,
  appNavigator,
  type Func,
  Funcs,
  NavigatorView,
  RequestUtil,
  screenH,
  screenW,
  shownToast,
} from '../core/index.ts';
import { AccountSecurityController } from './AccountSecurityController.ts';
import {
  AccountSecurityPage,
  CheckPhonePage,
  openAccountSecurityPage,
  openCheckPhonePage,
  openNoEmailPage,
  openOtherCountriesPageRegist,
  openRetrieveDevicePage,
  successBackCallback,
} from './accountPages.tsx';
import { accountApp, signInAgain } from './testing/accountApp.ts';

// What waits for the service's answer or a page's first frame is given room for a busy machine.
const ANSWERED = { timeout: 5000 };
const GZ_BIKE = { account: String(SEED_IMEI.gzBike), password: DEMO_PASSWORD };

/**
 * Replaced by each `start`, so the helpers below read it at call time rather than keeping a copy.
 */
let app: TestApp<Record<never, never>>;
beforeAll(async () => {
  // The pages load their code on first use; load it once here, not inside a test's wait.
  await Promise.all([
    import('./AccountSecurityPage.tsx'),
    import('./ChangePhonePage.tsx'),
    import('./CheckPhonePage.tsx'),
    import('./NoEmailPage.tsx'),
    import('./OtherCountriesPageRegist.tsx'),
    import('./RetrieveDevicePage.tsx'),
    AccountSecurityPage.preload(),
    CheckPhonePage.preload(),
  ]);
});

/** A fresh app whose named routes are the login page's stand-in and the phone page. */
async function start(options: TestAppOptions<Record<never, never>> = {}): Promise<void> {
  // Tests that need a sign-in or stored preferences call `start` again inside their body. That
  // replaces the signed-out app from `beforeEach`, so it has to happen before `show`.
  app = await accountApp(options);
  appNavigator.setRoutes({
    '/LoginPage': { page: () => <p>login page</p> },
    '/CheckPhonePage': { page: CheckPhonePage },
  });
}

// The arrow returns the promise, so the runner waits for the app before the test body begins.
beforeEach(() => start());

/**
 * Names of the open pages from bottom to top. Popups are left out, so an open dialog does not
 * change the expected list.
 */
const routes = () => appNavigator.stack.filter((r) => !r.isPopup).map((r) => r.name);
const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const pageReady = (hint: string) => screen.findByPlaceholderText(hint, {}, ANSWERED);
/**
 * Replaces the whole content of the field rather than appending, so typing an empty string clears
 * it.
 */
const type = (hint: string, text: string) => fireEvent.input(field(hint), { target: { value: text } });
/**
 * `getByRole` throws when no button or more than one has this name, so a tap also asserts that the
 * target is unambiguous.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const requestsOf = (func: string) => app.requests(func);
// One turn of the event loop: every promise already resolved has run its callbacks.
const settled = () => new Promise((r) => setTimeout(r, 0));

/** On a recovery form: asks for a code, types the one the service sent to `to`, the new password twice, and confirms. */
async function recover(to: string, password: string): Promise<void> {
  // The contact must already be in its field. `to` is the key under which the simulator files the
  // code, so an e-mail has to be given in the form the service receives, not as it was typed.
  tap('获取验证码');
  // The code exists only after the request has reached the simulator; reading it at once could
  // give undefined.
  await waitFor(() => expect(lastCode(app.sim.state, to)).toBeDefined(), ANSWERED);
  type('验证码', lastCode(app.sim.state, to) as string);
  type('请输入密码', password);
  type('请再次输入密码', password);
  tap('确定');
}

function show(open: () => void) {
  // The login page goes in first, so closing the tested page leaves `/LoginPage` as the stack the
  // assertions look for. The page under test is opened after the navigator is rendered, as it
  // would be in the running app.
  appNavigator.pushNamed('/LoginPage');
  render(<NavigatorView navigator={appNavigator} />);
  open();
}

describe('the account and security page', () => {
  // The columns are the label, sign-in flags, verified phone, verified e-mail, expected rows and
  // card height in design units. The phone wins when both contacts are verified, and the unbind
  // row appears for a device sign-in. The card is 125 high for one or two rows and 185 for three.
  it.each([
    ['an account with a verified phone', ['e_account_login'], true, false, ['修改密码', '修改手机号码'], 125],
    ['an account with only a verified e-mail', ['e_account_login'], false, true, ['修改密码', '修改邮箱'], 125],
    ['an account with both, which shows the phone', ['e_account_login'], true, true, ['修改密码', '修改手机号码'], 125],
    ['an account with neither', ['e_account_login'], false, false, ['修改密码'], 125],
    ['a device with a verified e-mail', ['e_device_login'], false, true, ['修改密码', '修改邮箱', '解绑邮箱'], 185],
    [
      'a device with a verified phone',
      ['e_device_login'],
      true,
      false,
      ['修改密码', '修改手机号码', '解绑手机号码'],
      185,
    ],
    ['a record without a flag list, as an account', null, true, false, ['修改密码', '修改手机号码'], 125],
  ])('for %s lists its rows', async (_label, flag, phone, email, rows, height) => {
    // The sign-in record is planted in the preferences, which allows flag combinations, such as a
    // null flag list, without a matching demo user.
    await start({ prefs: { userInfoModel: { sid: 'x', flag, is_check_phone: phone, is_check_email: email } } });
    show(() => void openAccountSecurityPage());
    await screen.findByRole('button', { name: '修改密码' }, ANSWERED);
    const card = document.querySelector('.acc-card') as HTMLElement;
    // Compares the complete list in order, so an extra or misplaced row fails as well as a missing
    // one.
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(rows);
    expect(card.style.height).toBe(`${screenW(height)}px`);
  });

  it('unbinds the e-mail of a device sign-in, signs out and ends on the login page alone', async () => {
    await start({ signedInAs: GZ_BIKE });
    // Scripts a successful answer to the sign-out request that follows the unbinding.
    app.sim.script({ func: Funcs.LoginOut, errcode: 0 });
    show(() => void openAccountSecurityPage());
    fireEvent.click(await screen.findByRole('button', { name: '解绑邮箱' }, ANSWERED));
    const question = screen.getByRole('dialog', { name: '提示' });
    expect(question).toHaveTextContent('确定解绑邮箱?');
    fireEvent.click(within(question).getByRole('button', { name: '确定' }));
    // The route list becomes the login page alone only after both the unbinding and the sign-out,
    // so the request checks below can run without further waiting.
    await waitFor(() => expect(routes()).toEqual(['/LoginPage']), ANSWERED);
    // The unbind request carries no parameters: neither the device number nor the e-mail is sent
    // along.
    expect(app.lastRequest(Funcs.DeviceUnBindPhone)).toMatchObject({ module: 'device', params: {} });
    expect(requestsOf('LoginOut')).toHaveLength(1);
    expect(Application.getLoginModel().sid).toBeNull();
    expect(screen.getByText('login page')).toBeInTheDocument();
  });

  // `openAccountSecurityPage` compares the `sid` before and after the visit. Here the first visit
  // leaves it unchanged and the promise settles, so `closed` becomes 1. The second visit changes
  // the password, which clears the `sid`, so its promise stays pending and `closed` must remain 1.
  it('tells its opener when it closes, but not when it ended the sign-in', async () => {
    await start({ signedInAs: 'account' });
    let closed = 0;
    show(() => void openAccountSecurityPage().then(() => closed++));
    await screen.findByRole('button', { name: '修改密码' }, ANSWERED);
    appNavigator.pop();
    await waitFor(() => expect(closed).toBe(1), ANSWERED);

    void openAccountSecurityPage().then(() => closed++);
    fireEvent.click(await screen.findByRole('button', { name: '修改密码' }, ANSWERED));
    await screen.findByPlaceholderText('旧密码', {}, ANSWERED);
    type('旧密码', DEMO_PASSWORD);
    type('新密码', 'newpass1');
    type('确定新密码', 'newpass1');
    tap('确定');
    await waitFor(() => expect(routes()).toEqual(['/LoginPage']), ANSWERED);
    expect([Application.getLoginStatus(), Application.getLoginModel().sid]).toEqual([false, null]);
    // Gives a wrongly settled promise the chance to run its `then`; without this turn the count
    // could be read too early and the test would pass regardless.
    await settled();
    expect(closed).toBe(1);
  });

  it('cancelling the unbind question sends nothing', async () => {
    await start({ signedInAs: GZ_BIKE });
    show(() => void openAccountSecurityPage());
    fireEvent.click(await screen.findByRole('button', { name: '解绑邮箱' }, ANSWERED));
    fireEvent.click(within(screen.getByRole('dialog', { name: '提示' })).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(requestsOf('UnBindPhone')).toHaveLength(0);
  });

  it('shows a second account only its own phone, even on a controller the first one left behind', async () => {
    await start({ signedInAs: 'account' });
    // As if the first visit's controller had outlived its page.
    appContainer.put(new AccountSecurityController());
    // The controller put into the container beforehand is there when the page opens, so the second
    // account's visit is tested against state loaded for the first.
    show(() => void openAccountSecurityPage());
    fireEvent.click(await screen.findByRole('button', { name: '修改手机号码' }, ANSWERED));
    await screen.findByText(`您目前的手机号是：${DEMO_PHONE}`, {}, ANSWERED);
    // The first pop closes the phone page, the second the security page, so the next sign-in
    // starts from the login page.
    appNavigator.pop();
    appNavigator.pop();

    await signInAgain(DEMO_USERS.multi);
    // Holds back the second account's data, which makes the moment before the answer observable.
    // The label must then stand without a number; the first account's phone showing here would be
    // the leak this test looks for.
    const info = app.sim.hold({ func: Funcs.GetUidInfo });
    void openAccountSecurityPage();
    fireEvent.click(await screen.findByRole('button', { name: '修改手机号码' }, ANSWERED));
    expect(await screen.findByText('您目前的手机号是：', {}, ANSWERED)).toBeInTheDocument();
    info.release();
    await screen.findByText(`您目前的手机号是：${DEMO_MULTI_PHONE}`, {}, ANSWERED);
    expect(screen.queryByText(new RegExp(DEMO_PHONE))).toBeNull();
  });

  it('ignores a second code tap while counting down on the change pages', async () => {
    await start({ signedInAs: 'account' });
    show(() => void openAccountSecurityPage());
    fireEvent.click(await screen.findByRole('button', { name: '修改手机号码' }, ANSWERED));
    type('请输入手机号码', '13600136000');
    tap('获取验证码');
    await waitFor(() => expect(requestsOf('SendModeCode')).toHaveLength(1), ANSWERED);
    const controller = appContainer.find(AccountSecurityController);
    // The countdown has to be running before the second tap, otherwise that tap would be an
    // ordinary request for a code.
    await waitFor(() => expect(controller.isCountingDown).toBe(true), ANSWERED);
    // A tap that is not ignored posts at once.
    const posted = vi.spyOn(RequestUtil, 'post');
    tap('获取验证码');
    // An empty field still brings up its toast during the countdown. This shows that the button
    // does react and that the entry is checked before the countdown, so the silence after the
    // previous tap comes from the countdown.
    type('请输入手机号码', '');
    tap('获取验证码');
    expect(shownToast()).toBe('请输入手机号');
    const codeFuncs: Func[] = [Funcs.CheckContact, Funcs.SendModeCode];
    // The spy sees other posts too; the function is the second argument of `post`, so the calls
    // are narrowed to the two that belong to sending a code.
    expect(posted.mock.calls.filter(([, func]) => codeFuncs.includes(func))).toEqual([]);
    expect(requestsOf('CheckContact')).toHaveLength(1);
  });
});

describe('the phone screen', () => {
  // Mode 0 binds a phone, 1 recovers a password and 2 registers. The prompt's button opens a mode
  // 2 page above the bind page instead of replacing it, so going back returns to the binding.
  it('in bind mode prompts for a phone bound to another device, and registers another from there', async () => {
    await start({ signedInAs: 'check' });
    show(() => openCheckPhonePage({ mode: 0, imei: DEMO_CHECK_ACCOUNT, callback: successBackCallback }));
    await pageReady('请输入手机号码');
    type('请输入手机号码', DEMO_DEVICE_PHONE);
    tap('获取验证码');
    const prompt = await screen.findByRole('alertdialog', {}, ANSWERED);
    expect(prompt).toHaveTextContent('该手机号已经绑定其他设备');
    expect(prompt.querySelector('.bing-phone-content')?.textContent).toBe(
      '该手机号已经绑定其他设备\n\n请返回登录或用其它手机号注册',
    );
    // The prompt comes before any code is sent, so a phone bound elsewhere gets no message.
    expect(requestsOf('SendModeCode')).toHaveLength(0);
    // A tap on the barrier must not dismiss this prompt; the user has to choose one of its
    // buttons.
    fireEvent.click(screen.getByRole('button', { name: 'barrier' }));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();

    fireEvent.click(within(prompt).getByRole('button', { name: '其它手机号注册' }));
    await screen.findByText('注册并登录', {}, ANSWERED);
    expect(routes()).toEqual(['/LoginPage', '/CheckPhonePage', '/CheckPhonePage']);
    // The callback is handed on to the new page, so a registration finished there reports back in
    // the same way.
    expect(appNavigator.currentPage?.args).toMatchObject({ mode: 2, callback: successBackCallback });
    appNavigator.pop();
    expect(routes()).toEqual(['/LoginPage', '/CheckPhonePage']);
  });

  it('"返回登录" in the prompt closes the bind page', async () => {
    await start({ signedInAs: 'check' });
    show(() => openCheckPhonePage({ mode: 0, imei: '', callback: successBackCallback }));
    await pageReady('请输入手机号码');
    type('请输入手机号码', DEMO_DEVICE_PHONE);
    tap('获取验证码');
    fireEvent.click(
      within(await screen.findByRole('alertdialog', {}, ANSWERED)).getByRole('button', { name: '返回登录' }),
    );
    // The prompt and the bind page beneath it both close, leaving the login page.
    await waitFor(() => expect(routes()).toEqual(['/LoginPage']), ANSWERED);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('in recovery mode asks whose password to set, and sends the second FindPass with that kind', async () => {
    show(() => openCheckPhonePage({ mode: 1, callback: successBackCallback }));
    await pageReady('请输入手机号码');
    type('请输入手机号码', DEMO_MULTI_PHONE);
    // This phone belongs to an account and to a device as well, so the first confirmation cannot
    // settle whose password is meant and the page asks.
    await recover(DEMO_MULTI_PHONE, 'newpass1');
    fireEvent.click(await screen.findByRole('button', { name: '设备号' }, ANSWERED));
    await waitFor(() => expect(routes()).toEqual(['/LoginPage']), ANSWERED);
    // The first request goes out without a flag; the answer "设备号" repeats it with
    // `e_phone_device_login`. The order of the array matters.
    expect(requestsOf('FindPass').map((r) => (r.params as Record<string, unknown>).flag)).toEqual([
      undefined,
      'e_phone_device_login',
    ]);
    // Written by `successBackCallback`, which saves the account it is given for the login page.
    expect(Application.getSuccessBackLoginPage()).toBe(DEMO_MULTI_PHONE);
    // Checks the simulator's own record, so the new password really reached the device and not
    // just the request.
    expect(app.sim.state.devices.find((d) => d.imei === SEED_IMEI.gzWatch)?.password).toBe('newpass1');
  });

  // Unlike the change pages above, the phone page does not ignore a tap during the countdown: the
  // number of `SendModeCode` requests goes from 1 to 2.
  it('presses the code button again during a countdown to send a new code', async () => {
    show(() => openCheckPhonePage({ mode: 2, callback: successBackCallback }));
    await pageReady('请输入手机号码');
    type('请输入手机号码', '13600136000');
    tap('获取验证码');
    await waitFor(() => expect(requestsOf('SendModeCode')).toHaveLength(1), ANSWERED);
    tap('获取验证码');
    await waitFor(() => expect(requestsOf('SendModeCode')).toHaveLength(2), ANSWERED);
  });
});

describe('the device-number recovery page', () => {
  it('moves to the second form once the number is accepted, showing the bound contact', async () => {
    show(openRetrieveDevicePage);
    await pageReady('请输入设备号');
    // The number is typed with two leading zeros, while the request below must carry it without
    // them.
    type('请输入设备号', `00${SEED_IMEI.szWatch}`);
    tap('验证设备号');
    expect(await screen.findByText('137****7000', {}, ANSWERED)).toBeInTheDocument();
    expect(field('请输入完整手机号/邮箱')).toBeInTheDocument();
    expect(app.lastRequest('DeviceBindFind').params.imei).toBe(SEED_IMEI.szWatch);
  });

  it.each([
    ['nothing typed', '', '请输入设备号'],
    ['a number past 64 bits', '99999999999999999999', '请输入正确的设备号'],
  ])('sends nothing for %s', async (_label, typed, toast) => {
    show(openRetrieveDevicePage);
    await pageReady('请输入设备号');
    type('请输入设备号', typed);
    tap('验证设备号');
    // Read without waiting, because both entries are rejected on the page before a request is
    // made.
    expect(shownToast()).toBe(toast);
    expect(requestsOf('DeviceBindFind')).toHaveLength(0);
  });
});

describe('the one contact form of the phone, e-mail and bind-e-mail pages', () => {
  // Password inputs have no `textbox` role, so they are missing from this list and are counted by
  // `passwordRows` instead. Revealing a password would turn its field into a text box and shift
  // both results.
  const placeholders = () => screen.getAllByRole('textbox').map((f) => f.getAttribute('placeholder'));
  const passwordRows = () => document.querySelectorAll('input[type="password"]').length;
  // After the label and the opener come the title, the heading, the text placeholders, the number
  // of password fields, the main button and the link. A null heading or link means the element
  // must be absent.
  it.each<[string, () => void, string, string | null, string[], number, string, string | null]>([
    [
      'binding a phone',
      () => openCheckPhonePage({ mode: 0, imei: '', callback: successBackCallback }),
      '绑定手机号',
      null,
      ['请输入手机号码', '验证码'],
      0,
      '确定',
      '返回登录',
    ],
    [
      'recovery by phone',
      () => openCheckPhonePage({ mode: 1, callback: successBackCallback }),
      '找回密码',
      '找回密码',
      ['请输入手机号码', '验证码'],
      2,
      '确定',
      '设备号找回密码?',
    ],
    [
      'registration by phone',
      () => openCheckPhonePage({ mode: 2, callback: successBackCallback }),
      '用户注册',
      '注册',
      ['请输入手机号码', '验证码'],
      2,
      '注册并登录',
      '返回登录',
    ],
    [
      'registration by e-mail',
      () => openOtherCountriesPageRegist({ isForget: false }),
      '注册',
      '注册',
      ['请输入邮箱', '验证码'],
      2,
      '注册并登录',
      '返回登录',
    ],
    [
      'recovery by e-mail',
      () => openOtherCountriesPageRegist({ isForget: true, email: DEMO_EMAIL }),
      '找回密码',
      '找回密码',
      ['请输入邮箱', '验证码'],
      2,
      '确定',
      '设备号找回密码?',
    ],
    [
      'binding an e-mail',
      () => openNoEmailPage({ account: '', imei: '' }),
      '绑定邮箱',
      null,
      ['请输入邮箱', '请输入邮箱验证码'],
      0,
      '确定',
      null,
    ],
  ])('draws %s', async (_label, open, title, heading, fields, passwords, main, link) => {
    show(open);
    expect(await screen.findByRole('heading', { name: title }, ANSWERED)).toBeInTheDocument();
    expect(document.querySelector('.acc-heading')?.textContent ?? null).toBe(heading);
    expect(placeholders()).toEqual(fields);
    expect(passwordRows()).toBe(passwords);
    expect(screen.getByRole('button', { name: main })).toBeInTheDocument();
    // Collects the links into a list, so a second, unexpected link fails the test too.
    const links = [...document.querySelectorAll('.acc-link')].map((b) => b.textContent);
    expect(links).toEqual(link === null ? [] : [link]);
  });

  it('recovers a password by e-mail: the address comes prefilled and is sent normalised, and the page closes', async () => {
    // The address goes in as capitals. The field must show it unchanged, while the code is filed
    // and `FindPass` is sent under the lower-case form.
    show(() => openOtherCountriesPageRegist({ isForget: true, email: DEMO_EMAIL.toUpperCase() }));
    expect(await pageReady('请输入邮箱')).toHaveValue(DEMO_EMAIL.toUpperCase());
    await recover(DEMO_EMAIL, 'Neu456ab');
    await waitFor(() => expect(routes()).toEqual(['/LoginPage']), ANSWERED);
    expect(app.lastRequest('FindPass').params).toMatchObject({ email: DEMO_EMAIL, new_pwd: 'Neu456ab' });
    expect(shownToast()).toBe('密码找回成功');
  });

  it('binds an e-mail to the account just signed in, and closes', async () => {
    await start({ signedInAs: { account: DEMO_NO_EMAIL_ACCOUNT, password: DEMO_LACK_PASSWORD } });
    show(() => openNoEmailPage({ account: DEMO_NO_EMAIL_ACCOUNT, imei: DEMO_NO_EMAIL_ACCOUNT }));
    await pageReady('请输入邮箱');
    type('请输入邮箱', 'Chen.Jing@Example.CN');
    // Confirming before a code was requested only shows the toast; the form stays open and the
    // test carries on with it.
    tap('确定');
    expect(shownToast()).toBe('请输入验证码');
    tap('获取验证码');
    // The code is looked up under the lower-case address although mixed case was typed, so the
    // normalising already applies to the code request.
    await waitFor(() => expect(lastCode(app.sim.state, 'chen.jing@example.cn')).toBeDefined(), ANSWERED);
    expect(app.lastRequest('CheckContact').params).toMatchObject({ isbind: true, imei: DEMO_NO_EMAIL_ACCOUNT });
    type('请输入邮箱验证码', lastCode(app.sim.state, 'chen.jing@example.cn') as string);
    tap('确定');
    await waitFor(() => expect(routes()).toEqual(['/LoginPage']), ANSWERED);
    // The address is sent inside `info`, with the account named beside it.
    expect(app.lastRequest('SetAccount').params).toMatchObject({
      info: { email: 'chen.jing@example.cn' },
      account: DEMO_NO_EMAIL_ACCOUNT,
    });
  });

  it('grows the space under the phone form while a password entry has the focus', async () => {
    show(() => openCheckPhonePage({ mode: 2, callback: successBackCallback }));
    await pageReady('请输入密码');
    // The spacer is found as the last child of the form, so anything added after it would break
    // this lookup.
    const space = () => (document.querySelector('.acc-form')?.lastElementChild as HTMLElement | null)?.style.height;
    expect(space()).toBe(`${screenH(30)}px`);
    // `act` lets React apply the state change caused by the focus before the height is read. The
    // grown space is a fixed 320px, whereas the resting one is 30 design units scaled to the
    // screen.
    act(() => field('请输入密码').focus());
    expect(space()).toBe('320px');
  });
});
