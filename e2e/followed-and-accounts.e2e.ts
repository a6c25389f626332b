// The followed devices by state, switching to a sub-account, unbinding from the mine page and renaming
// a device on its detail page, against the simulator.

import type { Page } from '@playwright/test';
import { DEMO_USERS, SEED_FAMILY, SEED_IMEI } from '../sim/seed.ts';
import { Funcs } from '../src/protocol/funcs.ts';
import { expect, test } from './fixtures.ts';

const SHOTS = process.env.FOLLOW_SHOTS ?? '';
const LONG = { timeout: 30_000 };

// Set at file level, so each test here starts signed in. The fixture spreads these preferences
// over its own defaults and the stored sign-in over both.
test.use({
  signedInAs: DEMO_USERS.account,
  prefs: { choiceAgreePrivacy: true, isGuide: false, MapType: 'GaoDeMap', isChinaCountry: true },
});
// A single test chains several waits of up to 30 seconds, more than the default limit would leave
// room for.
test.describe.configure({ timeout: 120_000 });

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Sheets and toasts move on springs that expose no end: the picture waits out their motion.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The handlers stay on the page once registered, so one call per test is enough, made before the
 * first navigation so that early prompts are caught.
 */
async function quietHome(page: Page): Promise<void> {
  const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
  await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
  const offer = page.locator('section[aria-label="expire-alert-high"]');
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '以后再说' }).click());
}

async function openDeviceList(page: Page): Promise<void> {
  await quietHome(page);
  await page.goto('/');
  await page.locator('.index-page').getByRole('tab', { name: '主页' }).click();
  await expect(page.getByTestId('device-card').first()).toBeVisible(LONG);
}

// `sim` is requested for its setup alone: it starts the service and stores the sign-in. The
// underscore marks the value as unused.
test('unfollows a moving device on "运动" and sees the counts renewed', async ({ page, sim: _ }) => {
  await openDeviceList(page);
  // The event goes straight to the button, so anything lying over the bubble cannot take the
  // click.
  await page.locator('.adm-floating-bubble-button').dispatchEvent('click');
  const tabs = page.locator('.follow-tabs');
  // The count is part of the tab's name, so finding the tab also checks the number. After an
  // unfollow this name no longer matches, and the test looks for '运动(1)' instead.
  await expect(tabs.getByRole('tab', { name: '运动(2)' })).toBeVisible(LONG);
  await tabs.getByRole('tab', { name: '运动(2)' }).click();
  // The search is limited to the follow page because the device list behind it uses the same test
  // id.
  const cards = page.locator('.follow-page').getByTestId('device-card');
  await expect(cards).toHaveCount(2, LONG);
  await shot(page, 'follow-moving');
  await cards.first().getByRole('button', { name: '取消关注' }).click();
  await expect(tabs.getByRole('tab', { name: '运动(1)' })).toBeVisible(LONG);
  // The total falls along with the state's own count, which shows that both were renewed.
  await expect(tabs.getByRole('tab', { name: '全部(7)' })).toBeVisible();
  await expect(cards).toHaveCount(1);
  await shot(page, 'follow-unfollowed');
});

test('switches to a sub-account and sees its devices on "主页" and "定位"', async ({ page, sim: _ }) => {
  await openDeviceList(page);
  await page.getByRole('button', { name: '用户切换' }).click();
  // The tree starts folded with one row; unfolding adds the sub-account as the second.
  await expect(page.getByTestId('family-row')).toHaveCount(1, LONG);
  await page.getByTestId('family-row').first().getByRole('button', { name: '展开' }).click();
  await expect(page.getByTestId('family-row')).toHaveCount(2, LONG);
  await shot(page, 'family-tree');
  await page.getByRole('button', { name: '切换 北京分公司' }).click();
  // A switch ends on the "定位" tab. The test waits for that before it goes to "主页", so the app's
  // own tab change cannot come after the click.
  await expect(page.locator('.index-page').getByRole('tab', { name: '定位', selected: true })).toBeVisible(LONG);
  await page.locator('.index-page').getByRole('tab', { name: '主页' }).click();
  await expect(page.locator('.device-group-total')).toHaveText('全部设备:2', LONG);
  await shot(page, 'family-switched');
});

test('unbinds a device from the mine page and sees it gone', async ({ page, sim: _ }) => {
  await quietHome(page);
  await page.goto('/');
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  await page.getByRole('navigation', { name: '我的' }).getByRole('button', { name: '解绑设备' }).click();
  const rows = page.getByTestId('unbind-row');
  await expect(rows.first()).toBeVisible(LONG);
  // The text is kept before anything is removed: it is looked for in the question and later
  // compared with whatever row stands first.
  const first = (await rows.first().textContent()) ?? '';
  await rows.first().click();
  await expect(page.getByText('已选1')).toBeVisible();
  await shot(page, 'unbind-ticked');
  await page.getByRole('button', { name: '解除设备绑定' }).click();
  // Nothing goes before the question naming the device is answered.
  const ask = page.getByRole('dialog', { name: '解除设备绑定' });
  // The row's text may carry white space at its ends, so it is trimmed and matched as part of the
  // question.
  await expect(ask.getByText(first.trim(), { exact: false })).toBeVisible(LONG);
  await shot(page, 'unbind-ask');
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('移除成功')).toBeVisible(LONG);
  // The next device moves up into first place, so the first row has to read differently from the
  // one remembered.
  await expect(rows.first()).not.toHaveText(first, LONG);
  await expect(page.getByText('已选0')).toBeVisible();
});

// Passes alone; next to the other tests the detail rows sometimes never arrive.
test('renames a device on its detail page', async ({ page, sim }) => {
  // An empty win_list keeps service offers from coming up over the card. The script must be in
  // place before the page opens, and it has no limit on calls because the configuration may be
  // asked for repeatedly.
  sim.script({ func: Funcs.GetConfig, times: Number.POSITIVE_INFINITY, fields: { win_list: [] } });
  await quietHome(page);
  await page.goto('/');
  const marker = page
    .locator('.home-map[data-provider="amap"] .zq-marker')
    .filter({ has: page.locator('.zq-marker__label', { hasText: '小宝的手表' }) })
    .first();
  await expect(marker).toBeAttached(LONG);
  await marker.dispatchEvent('click');
  const car = page.locator('.card-carousel .card-pager-page[aria-hidden="false"] .card');
  // Attributes are text, so the number is converted. The check makes sure the details opened next
  // belong to the watch.
  await expect(car).toHaveAttribute('data-imei', String(SEED_IMEI.szWatch), LONG);
  await car.getByRole('button', { name: '设备详情' }).click();
  await expect(page.getByRole('heading', { name: '设备详情' })).toBeVisible(LONG);
  const row = (n: number) => page.locator(`[data-row="${n}"]`);
  // A 15-digit number in row 2 shows that the device's data has arrived; the name in row 0 is
  // edited only after that.
  await expect(row(2)).toContainText(/\d{15}/, LONG);
  await row(0).click();
  const editor = page.getByRole('dialog', { name: '编辑设备名称' });
  await editor.getByPlaceholder('请输入设备名称').fill('改名的车');
  await editor.getByRole('button', { name: '确定' }).click();
  await expect(row(0)).toContainText('改名的车', LONG);
  await shot(page, 'detail-renamed');
});

test('a switch to a sub-account clears the chosen device and draws the sub-account on "定位"', async ({
  page,
  sim,
}) => {
  await quietHome(page);
  await page.goto('/');
  const markers = page.locator('.home-map[data-provider="amap"] .zq-marker');
  const watch = markers.filter({ has: page.locator('.zq-marker__label', { hasText: '小宝的手表' }) }).first();
  await expect(watch).toBeAttached(LONG);
  await watch.dispatchEvent('click');
  const card = page.locator('.card-carousel .card-pager-page[aria-hidden="false"] .card');
  await expect(card).toContainText('小宝的手表', LONG);
  // Collected from the simulator's state before the switch, as the list of devices that must not
  // be asked about afterwards.
  const oldSimeis = sim.state.devices.filter((d) => d.familyid === SEED_FAMILY.demoRoot).map((d) => d.simei);

  await page.locator('.index-page').getByRole('tab', { name: '主页' }).click();
  await page.getByRole('button', { name: '用户切换' }).click();
  await page.getByTestId('family-row').first().getByRole('button', { name: '展开' }).click();
  await expect(page.getByTestId('family-row')).toHaveCount(2, LONG);
  // Marked before the click, so that the requests the switch itself sets off are examined too.
  const since = sim.received;
  await page.getByRole('button', { name: '切换 北京分公司' }).click();
  await expect(page.locator('.index-page').getByRole('tab', { name: '定位', selected: true })).toBeVisible(LONG);

  // A marker's label is the last six characters of the name.
  const label = (name: string) => markers.filter({ has: page.locator('.zq-marker__label', { hasText: name }) });
  await expect(label('·8K21Q')).toHaveCount(1, LONG);
  await expect(label('旺财')).toHaveCount(1);
  // The sub-account's markers were awaited first, so a missing watch means it was cleared and not
  // that the map is still empty.
  await expect(label('小宝的手表')).toHaveCount(0);
  await expect(card).toHaveCount(0);
  await shot(page, 'family-switched-map');
  // Two polls on, nothing asked names a device of the family left behind.
  await expect
    .poll(() => sim.requestsSince(since).filter((r) => r.func === 'GetRunInfo').length, { timeout: 40_000 })
    .toBeGreaterThanOrEqual(3);
  // Searching the parameters as JSON text finds a simei at any depth, whether it is sent alone or
  // in a list.
  const named = sim.requestsSince(since).filter((r) => oldSimeis.some((s) => JSON.stringify(r.params).includes(s)));
  // Comparing texts with an empty list makes a failure print the requests at fault.
  expect(named.map((r) => `${r.func} ${JSON.stringify(r.params)}`)).toEqual([]);
});
