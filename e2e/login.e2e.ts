/*
 * Drives the login page in a browser against the simulator, from the first-use privacy consent to
 * a signed-in user's tabs. The tests look at three places: what the page shows, what the app kept
 * in localStorage, and which requests the simulator recorded. Storage is read once without
 * retrying, so such a read should follow a check that waits for the page to settle. The consent
 * tests start without preset preferences, while the returning-user groups preset them so that the
 * form can be used at once.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT, DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD, DEMO_PASSWORD } from '../sim/seed.ts';
import { expect, test } from './fixtures.ts';

/** A returning user: the consent was given, the agreement box ticked. */
const RETURNING = { isFirst: false, agreePrivacy: true, choiceAgreePrivacy: true };

const toast = (page: Page) => page.locator('.app-toast');
const accountField = (page: Page) => page.getByPlaceholder('请输入账号');
const passwordField = (page: Page) => page.getByPlaceholder('请输入密码');
/**
 * Needs the exact match: by default a name matches in part, and '登录' would also find the agreement
 * button '登录注册表示同意', making the click ambiguous.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });

/**
 * Values are kept as JSON under a prefixed key, so a stored "true" comes back as the boolean. A
 * key that was never written gives null.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? null : JSON.parse(raw);
}

/**
 * Filling replaces what a field already holds, so repeated attempts do not pile up text. It does
 * not wait for the outcome; the caller checks for a toast or the tabs.
 */
async function signIn(page: Page, account: string, password: string): Promise<void> {
  await accountField(page).fill(account);
  await passwordField(page).fill(password);
  await loginButton(page).click();
}

test.describe('first use', () => {
  test('asks for the privacy consent, and "退出" leaves without storing it', async ({ page, sim }) => {
    // Puts a known page before the app in the history, so that leaving through "退出" can be
    // recognised by landing on it.
    await page.goto('about:blank');
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '隐私服务协议' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: '《隐私政策》' })).toBeVisible();
    await dialog.getByRole('button', { name: '退出' }).click();
    await expect(page).toHaveURL('about:blank');

    // A second visit must ask again, which shows that leaving stored no consent.
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: '隐私服务协议' })).toBeVisible();
    expect(sim.requests.some((r) => r.func === 'Login')).toBe(false);
  });

  test('"确定" gives the consent and ticks the agreement box', async ({ page, sim }) => {
    await page.goto('/');
    await page.getByRole('dialog', { name: '隐私服务协议' }).getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '登录注册表示同意' })).toHaveAttribute('aria-pressed', 'true');
    expect(await stored(page, 'agreePrivacy')).toBe(true);
    expect(await stored(page, 'MoboileIP')).toBe(sim.mapiUrl);
  });
});

test('the privacy dialog opens the user agreement in the web view, and back returns to it', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '隐私服务协议' });
  await dialog.getByRole('button', { name: '《用户协议》' }).click();
  const webView = page.locator('.app-page[data-route="/WebViewPage"]');
  await expect(webView).toBeVisible();
  await expect(webView.getByRole('heading', { name: '用户协议' })).toBeVisible();
  // Only the path is matched, so the host and any query after it are free to differ.
  await expect(webView.locator('iframe')).toHaveAttribute('src', /\/privacy\/userAgreement_lopa\.html/);
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '隐私服务协议' })).toBeVisible();
});

test.describe('a returning user', () => {
  test.use({ prefs: RETURNING });

  test('finds the remembered account and password filled in, the password never stored readable', async ({
    page,
    sim,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '记住密码' }).click();
    // The account is typed as 'Demo', yet both the request and the stored form are expected to
    // carry DEMO_ACCOUNT.
    await signIn(page, 'Demo', DEMO_PASSWORD);
    await expect(page.getByRole('tab', { name: '主页' })).toBeVisible();
    expect(sim.requests.find((r) => r.func === 'Login')?.params).toMatchObject({ account: DEMO_ACCOUNT });

    // The form is JSON text stored as a JSON string, so it is parsed twice: once in stored and
    // once here.
    const form = JSON.parse(String(await stored(page, 'passWord')));
    expect(form).toMatchObject({ userName: DEMO_ACCOUNT, selectKeepPassWord: true });
    // The kept text must not contain the password as typed, but the field has to show it again
    // after the reload, so the app must be able to turn the kept form back.
    expect(form.passWord).not.toContain(DEMO_PASSWORD);

    // Signed out: the next start opens the login page again.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.ISLOGIN', 'false'));
    await page.reload();
    await expect(accountField(page)).toHaveValue(DEMO_ACCOUNT);
    await expect(passwordField(page)).toHaveValue(DEMO_PASSWORD);
    await expect(page.getByRole('button', { name: '记住密码' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('is locked out for a minute after three wrong passwords', async ({ page, sim }) => {
    await page.goto('/');
    for (let i = 0; i < 3; i++) {
      await signIn(page, DEMO_ACCOUNT, 'wrong');
      await expect(toast(page)).toHaveText('账号或密码错误');
      // Each toast must be gone before the next attempt; otherwise the text check of the next
      // round could pass on the old one.
      await expect(toast(page)).toHaveCount(0);
    }
    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    // Accepts 60 down to 50 seconds, which leaves about ten seconds for the steps since the
    // lockout began: 57 passes, 49 does not.
    await expect(toast(page)).toHaveText(/^(60|5[0-9])秒后重试$/);
    await expect(page.getByRole('tab')).toHaveCount(0);
    // The fourth attempt used the right password and still added no request, so the lockout stops
    // it in the app before anything is sent.
    expect(sim.requests.filter((r) => r.func === 'Login')).toHaveLength(3);
  });

  test('opens the server-address dialog after five logo taps and refuses a bad address', async ({ page, sim }) => {
    await page.goto('/');
    const logo = page.getByRole('button', { name: '澜岫物联' });
    for (let i = 0; i < 5; i++) await logo.click();
    const dialog = page.getByRole('dialog', { name: '修改数据请求地址' });
    await expect(dialog).toBeVisible();
    const field = dialog.getByPlaceholder('请输入域名/IP地址');
    await expect(field).toHaveValue(sim.mapiUrl);
    await expect(field).toBeFocused();

    // An address without a scheme, which has to be refused.
    await field.fill('api.example.com/mapi');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('地址须为 https，或指向本机局域网的 http');
    // The dialog closes on a refusal too, so the logo needs five more taps before the second
    // address can be entered.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await stored(page, 'MoboileIP')).toBe(sim.mapiUrl);

    for (let i = 0; i < 5; i++) await logo.click();
    // Keeps the simulator's own origin and changes only the path, which makes it an accepted
    // address that differs from the stored one.
    await dialog.getByPlaceholder('请输入域名/IP地址').fill(`${sim.origin}/other`);
    await dialog.getByRole('button', { name: '确定' }).click();
    const notice = page.getByRole('dialog', { name: '提示' });
    await expect(notice).toContainText('你已修改数据请求地址,请退出APP重新启动');
    expect(await stored(page, 'MoboileIP')).toBe(`${sim.origin}/other`);
    // A click near the corner of the page, away from the notice, must not dismiss it.
    await page.mouse.click(20, 20);
    await expect(notice).toBeVisible();
  });

  test('signs in by device number onto the three-tab layout', async ({ page, sim }) => {
    await page.goto('/');
    await signIn(page, DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD);
    // A list of texts checks number and order as well: exactly these three tabs, from first to
    // last.
    await expect(page.getByRole('tab')).toHaveText(['定位', '服务', '我的']);
    expect(await stored(page, 'ISLOGIN')).toBe(true);
    const login = sim.requests.find((r) => r.func === 'Login');
    expect(login?.params).toMatchObject({ account: DEMO_DEVICE_IMEI, type: 59, platform: 'Android' });
  });
});

test.describe('a returning user of a language the form does not know by heart', () => {
  test.use({ prefs: { ...RETURNING, LanguageCode: 'fr' } });

  test('sees its name on the language button once the list is in, and the list opens on it', async ({ page, sim }) => {
    await page.goto('/');
    await expect(page.locator('input[type="password"]')).toBeVisible();
    // Once the form is visible no Login has been sent, so the language name expected next has to
    // appear without signing in.
    expect(sim.requests.some((r) => r.func === 'Login')).toBe(false);
    const button = page.getByRole('button', { name: 'Français' });
    // A pattern is compared with the text as it stands, so the gap before the arrow is matched by
    // \s+ and may be any run of whitespace.
    await expect(button).toHaveText(/^Français\s+▼$/);
    await button.click();
    await expect(page.locator('.language-row[aria-pressed="true"]')).toContainText('Français');
  });
});
