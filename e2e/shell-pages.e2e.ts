/*
 * Drives the pages around the app's tabs against the simulator: the personal page and its log-out,
 * the web view, the log feedback and the way from the location tab to the alarms. Most paths start
 * in openMine, which loads the app and waits for the entries, and openFeedback continues from
 * there through the settings. Sign-ins are set per describe block, and a nested block replaces the
 * outer one. Results are read twice over, on screen and in what the simulator recorded. Where
 * stray requests matter, the listener has to be attached before the first navigation.
 */
import type { Page } from '@playwright/test';
import { DEMO_USERS, type SimServer } from '../sim/index.ts';
import { expect, test } from './fixtures.ts';

/**
 * Every request that leaves for neither the app nor the test's own simulator: the pages follow the
 * service address in force, whatever port it is on.
 */
function strayRequests(page: Page, sim: SimServer): string[] {
  // The caller receives this same array while it is still empty, and the listener keeps adding to
  // it, so it is compared at the end of a test.
  const stray: string[] = [];
  // Origins include the port, so a request to the right host on another port counts as stray.
  // Without a configured base address the simulator's origin is the sole one allowed.
  const allowed = new Set([sim.origin, new URL(test.info().project.use.baseURL ?? sim.origin).origin]);
  page.on('request', (req) => {
    const url = new URL(req.url());
    // Schemes such as data: and blob: reach no server and are left out.
    if ((url.protocol === 'http:' || url.protocol === 'https:') && !allowed.has(url.origin)) stray.push(req.url());
  });
  return stray;
}

/** Screenshots for a look by eye, when a folder is named. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHELL_SHOTS_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

const toast = (page: Page) => page.locator('.app-toast');
/**
 * Scoping to the navigation keeps the tab that is also called '我的' out of the list.
 */
const entries = (page: Page) => page.getByRole('navigation', { name: '我的' }).getByRole('button');

async function openMine(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  // The entries must be on screen before callers count or filter them.
  await expect(entries(page).first()).toBeVisible();
}

test.describe('the mine page', () => {
  test.use({ signedInAs: DEMO_USERS.account });

  test('of an account sign-in has nine entries and the account card', async ({ page, sim: _ }) => {
    await openMine(page);
    // A list of expectations checks number, order and full text together. The pattern for the
    // update entry leaves open what follows its first words.
    await expect(entries(page)).toHaveText([
      '添加设备',
      '消息中心',
      '操作记录',
      '账号与安全',
      '解绑设备',
      '隐私政策',
      /^检查更新/,
      '注销账号',
      '设置',
    ]);
    await expect(page.getByText('13912345678')).toBeVisible();
    await shot(page, 'mine-account');
  });

  test.describe(() => {
    // Replaces the account sign-in of the enclosing block for this group alone.
    test.use({ signedInAs: DEMO_USERS.device });

    test('of a device sign-in has six entries', async ({ page, sim: _ }) => {
      await openMine(page);
      // Compared with the nine entries of an account, adding a device, unbinding one and closing
      // the account are absent, which leaves six.
      await expect(entries(page)).toHaveText(['消息中心', '操作记录', '账号与安全', '隐私政策', /^检查更新/, '设置']);
      await shot(page, 'mine-device');
    });
  });

  test('log-out sends LoginOut and leaves only the login page', async ({ page, sim }) => {
    await openMine(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog).toContainText('确定退出账号?');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.app-page[data-route="/LoginPage"]')).toBeVisible();
    // A count of one shows that the tab pages were removed, not merely covered by the login page.
    await expect(page.locator('.app-page')).toHaveCount(1);
    expect(sim.requests.filter((r) => r.func === 'LoginOut')).toHaveLength(1);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.ISLOGIN'));
    // A missing key is read as null and fails the check, so the flag has to be stored as false,
    // not just be absent.
    expect(JSON.parse(stored ?? 'null')).toBe(false);
  });

  test('"隐私政策" opens the privacy policy of the service in the web view', async ({ page, sim }) => {
    const stray = strayRequests(page, sim);
    await openMine(page);
    await entries(page).filter({ hasText: '隐私政策' }).click();
    const webView = page.locator('.app-page[data-route="/WebViewPage"]');
    await expect(webView.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await expect(page.locator('.web-view-frame')).toHaveAttribute(
      'src',
      `${sim.origin}/privacy/privacyPolicy_lopa.html`,
    );
    // The heading above belongs to the app's own title; this one is inside the frame and proves
    // that the document itself loaded.
    const frame = page.frameLocator('.web-view-frame');
    await expect(frame.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await expect(webView.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    await shot(page, 'web-view');
    await webView.getByRole('button', { name: 'back' }).click();
    await expect(webView).toHaveCount(0);
    await expect(entries(page).first()).toBeVisible();
    // Checked last, so that requests made while the page was open and after it closed are
    // included.
    expect(stray).toEqual([]);
  });
});

test('a page in the web view speaks to the app through "Toaster"', async ({ page, sim }) => {
  const stray = strayRequests(page, sim);
  await page.goto('/?test=webView');
  await page.getByRole('button', { name: '增值服务' }).click();
  const frame = page.frameLocator('.web-view-frame');
  await expect(frame.getByRole('heading', { name: '增值服务' })).toBeVisible();
  await frame.getByRole('button', { name: '选择服务' }).click();
  // The button was pressed inside the frame, while this message is drawn by the app outside it, so
  // the text must have crossed between the two.
  await expect(page.locator('.web-view-snack')).toHaveText('已选择服务');
  expect(stray).toEqual([]);
});

test.describe('the feedback page', () => {
  test.use({ signedInAs: DEMO_USERS.account });

  async function openFeedback(page: Page): Promise<void> {
    await openMine(page);
    await entries(page).filter({ hasText: '设置' }).click();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await shot(page, 'settings');
    await page.getByRole('button', { name: '反馈日志' }).click();
    await expect(page.getByRole('heading', { name: '反馈日志' })).toBeVisible();
  }

  test('uploads the day’s log once for a double tap and says "提交成功"', async ({ page, sim }) => {
    await openFeedback(page);
    await shot(page, 'feedback');
    // Two clicks follow each other without a pause; a single upload is expected because the second
    // must not start another.
    await page.getByRole('button', { name: '提交日志反馈' }).dblclick();
    await expect(toast(page)).toHaveText('提交成功');
    // Read after the success toast, since this check does not retry and the upload must be
    // finished by then.
    expect(sim.state.plain.uploads).toHaveLength(1);
    expect(sim.state.plain.uploads[0]?.name).toBe('LOPA_demo.txt');
    expect(sim.state.plain.uploads[0]?.text).toContain('==>');
  });

  test('says "提交失败" when the collector answers 500', async ({ page, sim }) => {
    // The reply is given before the request leaves the browser, so the simulator records no
    // upload. The route has to be in place before the button is pressed.
    await page.route(`${sim.origin}/up`, (route) => route.fulfill({ status: 500, body: '{}' }));
    await openFeedback(page);
    await page.getByRole('button', { name: '提交日志反馈' }).click();
    await expect(toast(page)).toHaveText('提交失败');
    expect(sim.state.plain.uploads).toHaveLength(0);
  });
});

test.describe('the location tab', () => {
  test.use({ signedInAs: DEMO_USERS.account });

  test('"查看报警消息" opens the message holder on its alarm tab', async ({ page, sim: _ }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '查看报警消息' }).click();
    const holder = page.locator('.app-page[data-route="/MergedPage"]');
    await expect(holder).toBeVisible();
    // Finding the page is not enough, because the holder has several tabs; the alarm one must be
    // the tab selected.
    await expect(holder.getByRole('tab', { name: '告警' })).toHaveAttribute('aria-selected', 'true');
  });
});
