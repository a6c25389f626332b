/*
 * Drives the account pages in a browser and checks the results both on screen and in the simulator
 * behind them. The tests act through the page as a user would, then use sim to read sent codes,
 * recorded requests and stored users. Preferences are set for a whole group before its pages open,
 * and simulator changes that must affect start-up come before goto. The last group only takes
 * screenshots and is skipped unless asked for.
 */
import type { Page } from '@playwright/test';
import { lastCode } from '../sim/handlers/userAccount.ts';
import { DEMO_USERS } from '../sim/index.ts';
import {
  DEMO_ACCOUNT,
  DEMO_EMAIL,
  DEMO_FREE_PHONE,
  DEMO_MULTI_ACCOUNT,
  DEMO_MULTI_PASSWORD,
  DEMO_MULTI_PHONE,
  DEMO_PASSWORD,
  DEMO_PHONE,
} from '../sim/seed.ts';
import type { SimServer } from '../sim/types.ts';
import { Funcs } from '../src/protocol/funcs.ts';
import { expect, test } from './fixtures.ts';

/** A returning user in China with the Chinese texts: the phone flows apply. */
const RETURNING = {
  isFirst: false,
  agreePrivacy: true,
  choiceAgreePrivacy: true,
  LanguageCode: 'zh',
  ApplicationPermissions: false,
};

const toast = (page: Page) => page.locator('.app-toast');
/**
 * Covered pages count too, so a count of 1 proves that no earlier page is left underneath.
 */
const pages = (page: Page) => page.locator('.app-page');
/** The page on top: covered pages stay in the document, hidden. */
const top = (page: Page) => page.locator('.app-page:visible');
/**
 * Without exact, a name matches as a substring: 登录 would also find 注册并登录.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Needs the login page open. It returns only once the tab bar shows, so callers can use the tabs
 * at once.
 */
async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await button(page, '登录').click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

/** Asks for a code on the open page and types the one the service "sent". */
async function typeSentCode(page: Page, sim: SimServer, to: string, codeHint: string): Promise<void> {
  await top(page).getByRole('button', { name: '获取验证码' }).click();
  // The toast must come first: it shows that the request was answered, so the code is in the
  // simulator's state when it is read.
  await expect(toast(page)).toHaveText('发送成功');
  const code = lastCode(sim.state, to);
  // A missing code fails here, which is what makes the cast to string below hold.
  expect(code).toMatch(/^\d{6}$/);
  await top(page)
    .getByPlaceholder(codeHint)
    .fill(code as string);
}

/**
 * Starts from the tab bar and waits for the route itself, so later clicks cannot land on the page
 * being left.
 */
async function openAccountSecurity(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, '账号与安全').click();
  await expect(page.locator('.app-page[data-route="/AccountSecurityPage"]')).toBeVisible();
}

test.describe('signed out', () => {
  test.use({ prefs: RETURNING });

  test('registers by phone, signs in at once and opens the tab bar', async ({ page, sim }) => {
    await page.goto('/');
    await button(page, '立即注册').click();
    await expect(page.getByRole('heading', { name: '用户注册' })).toBeVisible();
    await top(page).getByPlaceholder('请输入手机号码').fill(DEMO_FREE_PHONE);
    await typeSentCode(page, sim, DEMO_FREE_PHONE, '验证码');
    await top(page).getByPlaceholder('请输入密码', { exact: true }).fill('abc123');
    await top(page).getByPlaceholder('请再次输入密码').fill('abc123');
    await button(page, '注册并登录').click();

    // A list checks the number and the order of the tabs as well as their texts.
    await expect(page.getByRole('tab')).toHaveText(['主页', '定位', '服务', '我的']);
    await expect(pages(page)).toHaveCount(1);
    // Takes the latest Login, as earlier ones may be recorded too. toMatchObject ignores the other
    // parameters.
    const login = sim.requests.filter((r) => r.func === 'Login').at(-1);
    expect(login?.params).toMatchObject({ account: DEMO_FREE_PHONE, flag: 'e_phone_account_login' });
  });

  test('recovers a password by e-mail and is back on the login page', async ({ page, sim }) => {
    // Set before the page loads; the recovery page is then expected to ask for an e-mail address
    // instead of a phone number.
    sim.state.plain.ipCountry = 'US';
    await page.goto('/');
    await page.getByPlaceholder('请输入账号').fill(DEMO_EMAIL.toUpperCase());
    await button(page, '忘记密码?').click();
    await expect(page.getByRole('heading', { name: '找回密码' })).toBeVisible();
    // The address is carried over exactly as typed, capitals included. The code lookup and the
    // FindPass check below use the plain DEMO_EMAIL spelling.
    await expect(top(page).getByPlaceholder('请输入邮箱')).toHaveValue(DEMO_EMAIL.toUpperCase());
    await typeSentCode(page, sim, DEMO_EMAIL, '验证码');
    await top(page).getByPlaceholder('请输入密码', { exact: true }).fill('Neu456ab');
    await top(page).getByPlaceholder('请再次输入密码').fill('Neu456ab');
    await top(page).getByRole('button', { name: '确定', exact: true }).click();

    await expect(toast(page)).toHaveText('密码找回成功');
    await expect(pages(page)).toHaveCount(1);
    await expect(page.locator('.app-page[data-route="/LoginPage"]')).toBeVisible();
    expect(sim.requests.filter((r) => r.func === 'FindPass').at(-1)?.params).toMatchObject({ email: DEMO_EMAIL });
    // Only the password is typed; the account field stays as the login page shows it.
    await page.getByPlaceholder('请输入密码').fill('Neu456ab');
    await button(page, '登录').click();
    await expect(page.getByRole('tablist')).toBeVisible();
  });

  test('writes a long device number into DeviceBindFind exactly', async ({ page, sim: _sim }) => {
    await page.goto('/?test=account&page=retrieve');
    // The wait starts before the click and is awaited after it, so a fast request cannot be
    // missed.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && (r.postData() ?? '').includes('DeviceBindFind'));
    await top(page).getByPlaceholder('请输入设备号').fill('001234567890123456789');
    await button(page, '验证设备号').click();
    // The raw text is compared because parsing would hide the error: as a JavaScript number
    // 1234567890123456789 prints as 1234567890123456800. The two leading zeros are dropped, and
    // the comma proves that no digit follows.
    expect((await sent).postData()).toContain('"imei":1234567890123456789,');
  });
});

test.describe('signed in', () => {
  test.use({ prefs: RETURNING });

  // The browser has no push service, so the tab bar offers a new sign-in; these tests decline it.
  test.beforeEach(async ({ page }) => {
    // Playwright runs the handler whenever the prompt is in the way of an action or a retried
    // check. Each test has a new page, so it is registered for each.
    const prompt = page.getByRole('dialog', { name: '消息服务初始化失败' });
    await page.addLocatorHandler(prompt, () => prompt.getByRole('button', { name: '取消' }).click());
  });

  test('changes the password and ends on the login page as the only route', async ({ page, sim }) => {
    await page.goto('/');
    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    await openAccountSecurity(page);
    await button(page, '修改密码').click();
    await top(page).getByPlaceholder('旧密码').fill(DEMO_PASSWORD);
    // exact is needed here, because 确定新密码 contains 新密码.
    await top(page).getByPlaceholder('新密码', { exact: true }).fill('changed1');
    await top(page).getByPlaceholder('确定新密码').fill('changed1');
    await top(page).getByRole('button', { name: '确定', exact: true }).click();

    await expect(toast(page)).toHaveText('修改成功');
    await expect(pages(page)).toHaveCount(1);
    await expect(page.locator('.app-page[data-route="/LoginPage"]')).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.ISLOGIN'));
    // A missing key parses to null and fails, so signing out has to store false and not merely
    // remove the flag.
    expect(JSON.parse(stored ?? 'null')).toBe(false);
    expect(sim.state.users.find((u) => u.account === DEMO_ACCOUNT)?.password).toBe('changed1');
  });

  test('a second account opening "账号与安全" sees only its own contact', async ({ page, sim }) => {
    await page.goto('/');
    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    await openAccountSecurity(page);
    await button(page, '修改手机号码').click();
    // The first account's number is shown once on purpose, so that anything the app keeps of it
    // could turn up for the second account.
    await expect(page.getByText(`您目前的手机号是：${DEMO_PHONE}`)).toBeVisible();
    await button(page, 'back').click();
    await button(page, '修改密码').click();
    await top(page).getByPlaceholder('旧密码').fill(DEMO_PASSWORD);
    await top(page).getByPlaceholder('新密码', { exact: true }).fill('changed1');
    await top(page).getByPlaceholder('确定新密码').fill('changed1');
    await top(page).getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.locator('.app-page[data-route="/LoginPage"]')).toBeVisible();

    // There is no goto between the two accounts: a reload would clear the app's memory and the
    // test would prove nothing.
    await signIn(page, DEMO_MULTI_ACCOUNT, DEMO_MULTI_PASSWORD);
    await openAccountSecurity(page);
    // Every ask waits, the tab bar's own (sent a moment after it opens, later on a busy machine) as well.
    const info = sim.hold({ func: Funcs.GetUidInfo, times: Number.POSITIVE_INFINITY });
    await button(page, '修改手机号码').click();
    const line = page.getByText(/^您目前的手机号是：/);
    // The whole text is compared, so nothing may follow the colon while the answer is held,
    // neither the old number nor the new one.
    await expect(line).toHaveText('您目前的手机号是：');
    info.release();
    await expect(line).toHaveText(`您目前的手机号是：${DEMO_MULTI_PHONE}`);
    // Hidden pages are counted as well, so the first number may not linger in a covered page
    // either.
    await expect(page.getByText(DEMO_PHONE)).toHaveCount(0);
  });
});

// Pictures of each page at phone size, for looking at; taken only with ACCOUNT_SHOTS=1, in the language
// ACCOUNT_SHOTS_LANG names (Chinese unless told).
test.describe('pictures', () => {
  test.skip(!process.env.ACCOUNT_SHOTS, 'pictures only on request (ACCOUNT_SHOTS=1)');
  const lang = process.env.ACCOUNT_SHOTS_LANG ?? 'zh';
  test.use({ prefs: { ...RETURNING, LanguageCode: lang } });
  // settle is in milliseconds; a caller raises it when something slower has to leave the picture.
  const shot = async (page: Page, name: string, settle = 400) => {
    // Pages and toasts move on springs that expose no end: the picture waits out their motion.
    await page.waitForTimeout(settle);
    await page.screenshot({ path: `test-results/account-shots/${lang}/${name}.png` });
  };

  // Each name is both the page value in the address and the name of the picture file.
  const signedOut = [
    'register',
    'find',
    'bind',
    'prompt',
    'nopass',
    'email-register',
    'email-find',
    'noemail',
    'retrieve',
  ];
  const signedIn = ['security', 'change-phone', 'change-email', 'change-password'];
  for (const [names, signedInAs] of [
    [signedOut, null],
    [signedIn, DEMO_USERS.account],
  ] as const) {
    // test.use applies to a whole group, so each sign-in state gets a group of its own.
    test.describe(() => {
      test.use({ signedInAs });
      for (const name of names) {
        // Playwright sets up a fixture that is not automatic only when a test names it, hence the
        // unused sim.
        test(name, async ({ page, sim: _ }) => {
          await page.goto(`/?test=account&page=${name}`);
          await top(page).locator('.acc-page').waitFor();
          await page.waitForLoadState('networkidle');
          await shot(page, name);
        });
      }
    });
  }

  test('login', async ({ page, sim: _sim }) => {
    await page.goto('/');
    // The placeholder text is known here only in Chinese; for other languages the first field with
    // any placeholder will do.
    await page
      .getByPlaceholder(lang === 'zh' ? '请输入账号' : /./)
      .first()
      .waitFor();
    await page.waitForLoadState('networkidle');
    await shot(page, 'login');
  });

  test('retrieve-2', async ({ page, sim: _sim }) => {
    await page.goto('/?test=account&page=retrieve');
    await top(page).locator('.acc-page input').first().fill('862104052345689');
    await top(page).locator('.acc-page button').last().click();
    // Four inputs show that the second step has replaced the first.
    await expect(top(page).locator('.acc-page input')).toHaveCount(4);
    // The first step's toast is gone from the picture too.
    await shot(page, 'retrieve-2', 1800);
  });
});
