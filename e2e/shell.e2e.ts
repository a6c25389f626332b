/*
 * Checks the frame around the pages: where the app starts, which tabs a sign-in gets, what the
 * back button does and where the customer-service button appears. Tests run without a stored
 * sign-in unless their describe block sets one, and the nested block swaps the account for a
 * device. Several checks depend on order, because a toast or a page must have appeared before the
 * absence of something else says anything.
 */
import type { Page } from '@playwright/test';
import { DEMO_USERS } from '../sim/index.ts';
import { expect, test } from './fixtures.ts';

// The device list has status tabs of its own.
const tabBar = (page: Page) => page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '定位' }) });
const toast = (page: Page) => page.getByRole('status');
const customerService = (page: Page) => page.locator('.app-customer-service');

test('the first start opens the login page and marks the first use done', async ({ page, sim: _ }) => {
  await page.goto('/');
  await expect(page.locator('.app-page[data-route="/LoginPage"]')).toBeVisible();
  await expect(page.locator('.app-page')).toHaveCount(1);
  // Storage is read once, without retrying, so the login page is awaited first. A key that was not
  // written gives null and fails.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirst'));
  expect(JSON.parse(stored ?? 'null')).toBe(false);
});

test.describe('a stored sign-in', () => {
  test.use({ signedInAs: DEMO_USERS.account });

  test('of an account opens the tab bar on "定位" with four tabs', async ({ page, sim }) => {
    await page.goto('/');
    await expect(tabBar(page).getByRole('tab')).toHaveText(['主页', '定位', '服务', '我的']);
    await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText('定位');
    await expect(page.locator('.location-page')).toBeVisible();
    // The account information is fetched a second after the tab bar opens, and the sign-in holds.
    await expect.poll(() => sim.requests.filter((r) => r.func === 'GetUidInfo').length).toBe(1);
    await expect(page.locator('.app-page[data-route="/IndexPage"]')).toBeVisible();
  });

  test.describe(() => {
    test.use({ signedInAs: DEMO_USERS.device });

    test('of a device opens three tabs, starting on "定位"', async ({ page, sim: _ }) => {
      await page.goto('/');
      // A device sign-in lacks '主页', the first of the four tabs an account gets.
      await expect(tabBar(page).getByRole('tab')).toHaveText(['定位', '服务', '我的']);
      await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText('定位');
      await tabBar(page).getByRole('tab', { name: '服务' }).click();
      // Here the service tab opens, unlike for the account without a selected device in the next
      // test.
      await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText('服务');
    });
  });

  test('"服务" with no device selected says "请选择设备" and the tab stays', async ({ page, sim: _ }) => {
    await page.goto('/');
    await tabBar(page).getByRole('tab', { name: '服务' }).click();
    await expect(toast(page)).toHaveText('请选择设备');
    // The toast has already appeared, so the tap was handled and the selection is not merely being
    // read too early.
    await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText('定位');
    await tabBar(page).getByRole('tab', { name: '我的' }).click();
    await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText('我的');
    await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
  });

  test('back: once says "再按一次退出", twice within a second leaves the app', async ({ page, sim: _ }) => {
    await page.goto('/');
    await expect(tabBar(page)).toBeVisible();
    // The browser keeps the back button's entry only once the page has been touched.
    await tabBar(page).click({ position: { x: 2, y: 2 } });
    const back = () => page.evaluate(() => history.back());

    await back();
    await expect(toast(page)).toHaveText('再按一次退出');
    // The wait lets the first press lapse. The following back then counts as a first one again and
    // brings the same message instead of leaving.
    await expect(toast(page)).toBeHidden();
    await back();
    await expect(toast(page)).toHaveText('再按一次退出');
    await expect(tabBar(page)).toBeVisible();

    await expect(toast(page)).toBeHidden();
    // No wait stands between these two calls, so the second falls within the second allowed after
    // the first.
    await back();
    await back();
    // The tab showed about:blank before the test loaded the app, so arriving there means that
    // history has gone back past the app's own entries.
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

test.describe(() => {
  test.use({ signedInAs: DEMO_USERS.account });

  test('the customer-service button shows on "/IndexPage" and "/SelfInspectionPage" only', async ({ page, sim: _ }) => {
    await page.goto('/?test=shell');
    // Names match by part of the text by default; exact ties the click to the one button carrying
    // this route.
    const open = (name: string) => page.getByRole('button', { name, exact: true }).click();
    const back = () => page.evaluate(() => history.back());
    await open('/DeviceListPage');
    // The page must be visible before the button's absence is checked, or the check could pass on
    // the page being left.
    await expect(page.locator('.app-page[data-route="/DeviceListPage"]')).toBeVisible();
    await expect(customerService(page)).toBeHidden();
    await back();
    await open('/SelfInspectionPage');
    await expect(page.locator('.app-page[data-route="/SelfInspectionPage"]')).toBeVisible();
    await expect(customerService(page)).toBeVisible();
    await back();
    await expect(page.getByRole('button', { name: '/IndexPage' })).toBeVisible();
    // Coming from a page that shows the button, this proves that it is taken away again on return.
    await expect(customerService(page)).toBeHidden();
    await open('/IndexPage');
    await expect(tabBar(page)).toBeVisible();
    await expect(customerService(page)).toBeVisible();
  });
});
