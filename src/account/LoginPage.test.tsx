/*
 * Opens the login page in the real navigator, acts on it as a user would, and checks the fields,
 * the route on top, the login requests sent and what the app has stored. Stored consent and the
 * remembered form are written before the page is opened, so they are in place when its controller
 * starts. From there a test types and taps, or passes arguments that sign in without a tap.
 * Answers come from the simulated service and arrive later, so the tests wait for them before
 * reading routes and requests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEMO_ACCOUNT,
  DEMO_LACK_PASSWORD,
  DEMO_MULTI_PHONE,
  DEMO_NO_EMAIL_ACCOUNT,
  DEMO_PASSWORD,
} from '../../sim/seed.ts';
import type { TestApp } from '../app/testing/index.ts';
import { Application, appNavigator, NavigatorView, SpUtil } from '../core/index.ts';
import { LoginPage, PRIVACY_DIALOG_DELAY_MS } from './LoginPage.tsx';
import { saveRememberedLogin } from './rememberedLogin.ts';
import { accountApp, loginRequests } from './testing/accountApp.ts';

// What waits for the service's answer is given room for a busy machine.
const ANSWERED = { timeout: 5000 };

let app: TestApp<Record<never, never>>;
beforeEach(async () => {
  app = await accountApp();
  appNavigator.setRoutes({
    '/LoginPage': { page: LoginPage },
    '/IndexPage': { page: () => <p>tab bar</p> },
    '/CheckPhonePage': { page: () => <p>phone page</p> },
  });
});
// Runs even when the fake-timer test fails halfway, so its stopped clock can't reach the next
// test.
afterEach(() => vi.useRealTimers());

/** A returning user: consent given, agreement box ticked last time. */
async function returningUser(): Promise<void> {
  await SpUtil.putBool('agreePrivacy', true);
  await SpUtil.putBool('choiceAgreePrivacy', true);
}

/**
 * The route is pushed before rendering, so the navigator's first render already holds the login
 * page. With the default empty object `loginPageParams` turns every missing entry into an empty
 * text or false, which gives the plain form.
 */
function openLogin(args: unknown = {}) {
  appNavigator.pushNamed('/LoginPage', args);
  return render(<NavigatorView navigator={appNavigator} />);
}

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
/**
 * The tick boxes are buttons that tell their state by `aria-pressed`, so they are looked up by the
 * button role and their text.
 */
const checkbox = (name: string) => screen.getByRole('button', { name });
const topRoute = () => appNavigator.currentPage?.name;

/**
 * Replaces the whole value in a single input event, not key by key.
 */
function type(hint: string, text: string): void {
  fireEvent.input(field(hint), { target: { value: text } });
}

async function tapLogin(account: string, password: string): Promise<void> {
  type('请输入账号', account);
  type('请输入密码', password);
  fireEvent.click(screen.getByRole('button', { name: '登录' }));
}

describe('the form as it opens', () => {
  // In the third row the handed-back number wins over the remembered account, and both boxes open
  // unticked although consent and the remembered form were stored as true.
  it.each([
    ['the remembered form with "记住密码"', true, '', DEMO_ACCOUNT, DEMO_PASSWORD, true, 'true'],
    ['the remembered form without it', false, '', DEMO_ACCOUNT, '', false, 'true'],
    ['an account handed back by registration', true, '13700001111', '13700001111', '', false, 'false'],
  ])('fills %s', async (_label, keep, handedBack, account, password, keepTicked, agreeTicked) => {
    await returningUser();
    await saveRememberedLogin(DEMO_ACCOUNT, DEMO_PASSWORD, keep);
    if (handedBack) Application.saveSuccessBackLoginPage(handedBack);
    openLogin();
    // The form is filled after the first render. Once the account shows, the checks below read the
    // page without waiting.
    await waitFor(() => expect(field('请输入账号').value).toBe(account));
    expect(field('请输入密码').value).toBe(password);
    expect(checkbox('记住密码')).toHaveAttribute('aria-pressed', String(keepTicked));
    expect(checkbox('登录注册表示同意')).toHaveAttribute('aria-pressed', agreeTicked);
    expect(Application.getSuccessBackLoginPage()).toBe('');
  });

  it('asks for the privacy consent 400 ms after the first frame on first use', async () => {
    // The app fetches the dialog's code at the first frame; here it is loaded beforehand.
    await import('./loginDialogs.tsx');
    // The fake clock starts after the import, which needs real time, and before the page opens, so
    // that the page's delay is set on it.
    vi.useFakeTimers();
    openLogin();
    // The delay counts from the first frame, not from opening. With a first frame at 16 ms the
    // dialog is due at 416 ms: still absent at 400, present at 450.
    await act(() => vi.advanceTimersByTimeAsync(PRIVACY_DIALOG_DELAY_MS));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByRole('dialog', { name: '隐私服务协议' })).toBeInTheDocument();
  });
});

describe('signing in from the page', () => {
  it('offers the identities of a phone and signs in as the chosen one', async () => {
    await returningUser();
    openLogin();
    await tapLogin(DEMO_MULTI_PHONE, DEMO_PASSWORD);
    fireEvent.click(await screen.findByRole('button', { name: '手机号绑定的账号登录' }, ANSWERED));
    await waitFor(() => expect(topRoute()).toBe('/IndexPage'), ANSWERED);
    // The first request names no kind of sign-in; the tap on an identity sends the login again
    // with that identity's flag.
    expect(loginRequests(app).map((p) => p.flag)).toEqual([undefined, 'e_phone_account_login']);
    // A single entry means the tab bar took the login page's place, so going back can't return to
    // it.
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('cancelling the choice stays on the page, signed out', async () => {
    await returningUser();
    openLogin();
    await tapLogin(DEMO_MULTI_PHONE, DEMO_PASSWORD);
    fireEvent.click(await screen.findByRole('button', { name: '取消' }, ANSWERED));
    // Another button of the same choice serves as the sign that it has closed; `queryByRole` gives
    // null where `getByRole` would throw.
    await waitFor(() => expect(screen.queryByRole('button', { name: '手机号绑定的设备号登录' })).toBeNull());
    expect(topRoute()).toBe('/LoginPage');
    expect(loginRequests(app)).toHaveLength(1);
  });

  it('leads an account without an e-mail to binding one, over the login page', async () => {
    await returningUser();
    openLogin();
    await tapLogin(DEMO_NO_EMAIL_ACCOUNT, DEMO_LACK_PASSWORD);
    const prompt = await screen.findByRole('dialog', { name: '绑定邮箱' }, ANSWERED);
    expect(prompt).toHaveTextContent('你还没有绑定邮箱，请绑定~');
    fireEvent.click(screen.getByRole('button', { name: '立即绑定' }));
    // The routes set above have no page for this name, so the test reads route names instead of
    // rendered content.
    expect(topRoute()).toBe('/NoEmailPage');
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/LoginPage', '/NoEmailPage']);
    expect(Application.getLoginStatus()).toBe(false);
  });

  it('signs in at once after registration, as the phone account, ticking both boxes', async () => {
    // Nothing is stored or tapped beforehand: the arguments alone start the sign-in. Because
    // `isPhone` is true, the first request already carries the phone flag, and the choice of
    // identities that this number otherwise brings up is not needed.
    openLogin({ account: DEMO_MULTI_PHONE, password: DEMO_PASSWORD, autoLogin: true, isPhone: true });
    await waitFor(() => expect(topRoute()).toBe('/IndexPage'), ANSWERED);
    expect(loginRequests(app)[0]?.flag).toBe('e_phone_account_login');
    expect(Application.getLoginModel().isPrompt).toBe(false);
    expect(SpUtil.getBool('choiceAgreePrivacy')).toBe(true);
    expect(Application.getpassword()).toMatchObject({ selectKeepPassWord: true });
  });

  it('shows the password on the eye', async () => {
    await returningUser();
    openLogin();
    expect(field('请输入密码').type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field('请输入密码').type).toBe('text');
  });
});
