// The device list tab against the simulator: its groups and status tabs, a searched device landing on
// the live map, a card's tool strip, two devices moved to another group, and the followed devices opened
// in edit mode.
import type { Page } from '@playwright/test';
import { DEMO_USERS, SEED_IMEI } from '../sim/seed.ts';
import { expect, test } from './fixtures.ts';

/**
 * Pictures are taken only when this holds a path; otherwise shot() returns before its wait and the
 * tests run at full speed.
 */
const SHOTS = process.env.DEVICE_LIST_SHOTS ?? '';

test.use({
  signedInAs: DEMO_USERS.account,
  prefs: { choiceAgreePrivacy: true, isGuide: false, MapType: 'GaoDeMap', isChinaCountry: true },
});

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Sheets and toasts move on springs that expose no end: the picture waits out their motion.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Opens the app on "主页"; the prompts that may come up on the way are closed as they come. */
async function openDeviceList(page: Page): Promise<void> {
  // Both handlers are registered before the page loads. Playwright runs one when its prompt is on
  // screen while a later action or waiting assertion is being tried, so no step below has to
  // expect the prompts.
  const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
  await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
  const offer = offerCard(page);
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '以后再说' }).click());
  await page.goto('/');
  await page.locator('.index-page').getByRole('tab', { name: '主页' }).click();
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
}

/**
 * Builds a new locator at each call. The handler added in openDeviceList can still be removed with
 * another one, because Playwright compares the selectors, not the objects.
 */
const offerCard = (page: Page) => page.locator('section[aria-label="expire-alert-high"]');
const cards = (page: Page) => page.getByTestId('device-card');
const total = (page: Page) => page.locator('.device-group-total');

test('lists the family by status tab and group', async ({ page, sim: _ }) => {
  await openDeviceList(page);
  await expect(total(page)).toHaveText('全部设备:34');
  await shot(page, 'list');
  await page.getByRole('tab', { name: '离线' }).click();
  // The negated check retries until the total changes, so the tab's answer may come late. The
  // seeded family has 34 devices, and the offline ones must be fewer or the text would stay.
  await expect(total(page)).not.toHaveText('全部设备:34');
  await page.getByRole('tab', { name: '全部' }).click();
  await page.getByRole('button', { name: '切换分组' }).click();
  await expect(page.getByRole('dialog', { name: '切换分组' })).toBeVisible();
  await shot(page, 'group-picker');
  // The pattern fixes only the start of the button's name, so whatever follows the group's name
  // does not matter.
  await page.getByRole('dialog', { name: '切换分组' }).getByRole('button', { name: /^车队/ }).click();
  await expect(page.locator('.device-group-pill')).toHaveText('车队');
  await expect(cards(page).first()).toBeVisible();
});

test('a searched device opens on "定位", selected', async ({ page, sim: _ }) => {
  await openDeviceList(page);
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByPlaceholder('请输入设备号/设备名称/手机号').fill('粤B');
  // The button that opened the search carries the same label; exact drops longer names that
  // contain it, and last() takes the match that comes latest in the document.
  await page.getByRole('button', { name: '搜索', exact: true }).last().click();
  // The text typed is only the start of a plate and may fit several devices, so the result is
  // picked by its IMEI.
  await page.getByRole('button', { name: new RegExp(String(SEED_IMEI.szCar)) }).click();
  await expect(page.locator('.card-carousel')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('粤B·D12345').first()).toBeVisible();
  await shot(page, 'search-landed');
});

test('a card expands into its tool strip', async ({ page, sim: _ }) => {
  await openDeviceList(page);
  const first = cards(page).first();
  // Sends the pointerdown alone, with no pointerup or click after it: that one event must be
  // enough to expand the card.
  await first.getByRole('button', { name: '展开' }).dispatchEvent('pointerdown');
  await expect(first.locator('.device-tools')).toBeVisible({ timeout: 15_000 });
  await expect(first.locator('.device-tools')).toContainText('报警开关');
  await shot(page, 'expanded');
  // The first device has no trip-report service: the list offers it.
  await page.removeLocatorHandler(offerCard(page));
  // With the offer's handler removed, an offer card that comes up from here on stays on screen
  // instead of being dismissed with "以后再说".
  await first.getByRole('button', { name: '行程报表' }).click();
  await expect(page.locator('.device-report-card')).toContainText('行程报表服务未开通', { timeout: 15_000 });
  await shot(page, 'report-card');
});

test('two devices moved to another group are found there', async ({ page, sim }) => {
  await openDeviceList(page);
  // The IMEIs are read before anything moves: afterwards a position in the list may belong to
  // another device, and only the IMEI finds the same one again.
  const moved = await cards(page).evaluateAll((els) => els.slice(0, 2).map((e) => e.getAttribute('data-imei')));
  await page.getByRole('button', { name: '编辑' }).click();
  // The event goes straight to the button, without Playwright's checks that it is in view and
  // uncovered. Each button is looked up inside its own card, so marking the first does not shift
  // the second.
  await cards(page).nth(0).getByRole('button', { name: '未选' }).dispatchEvent('click');
  await cards(page).nth(1).getByRole('button', { name: '未选' }).dispatchEvent('click');
  await expect(page.locator('.device-chosen')).toHaveText('已选2');
  await shot(page, 'edit');
  await page.getByRole('button', { name: '转移' }).click();
  const picker = page.getByRole('dialog', { name: '选择分组' });
  await picker.getByRole('button', { name: '家人' }).click();
  await shot(page, 'move-picker');
  await picker.getByRole('button', { name: '确定' }).click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('转移成功')).toBeVisible();
  await expect(page.getByRole('button', { name: '编辑' }).locator('img')).toBeVisible();
  // The reloads after the move are still on their way: a group request equal to one pending is dropped.
  const groupPicker = page.getByRole('dialog', { name: '切换分组' });
  // Tap and check are retried as a pair. The inner limit of 2 seconds is what makes this work: a
  // dropped tap fails quickly and leaves time for further ones within the 20 seconds.
  await expect(async () => {
    await page.getByRole('button', { name: '切换分组' }).click();
    await expect(groupPicker).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await groupPicker.getByRole('button', { name: /^家人/ }).click();
  await expect(page.locator('.device-group-pill')).toHaveText('家人');
  for (const imei of moved)
    await expect(page.locator(`[data-testid="device-card"][data-imei="${imei}"]`)).toBeVisible();
  // Looks at the simulator's devices, not the page, so the move must have reached the server side.
  // It only asks that a group is set; which one was shown by the cards under "家人".
  expect(sim.state.devices.filter((d) => moved.includes(String(d.imei))).every((d) => d.groupid !== '')).toBe(true);
});

test("the followed page in edit mode: the marks stay the list's, and a followed card opens the map", async ({
  page,
  sim,
}) => {
  await openDeviceList(page);
  const marked = await cards(page).evaluateAll((els) => els.slice(0, 2).map((e) => e.getAttribute('data-imei')));
  const bubble = page.locator('.adm-floating-bubble-button');
  const followed = page.locator('.follow-page').getByTestId('device-card');
  await page.getByRole('button', { name: '编辑' }).click();
  for (const i of [0, 1]) await cards(page).nth(i).getByRole('button', { name: '未选' }).dispatchEvent('click');
  await expect(page.locator('.device-chosen')).toHaveText('已选2');
  await bubble.dispatchEvent('click');
  await expect(followed.first()).toBeVisible({ timeout: 20_000 });
  // The wait for a followed card must come before this: a page with no cards yet would also have
  // no selection buttons and pass at once.
  await expect(followed.getByRole('button', { name: '未选' })).toHaveCount(0);
  await page.locator('.follow-page').getByRole('button', { name: 'back' }).click();
  await expect(page.locator('.device-chosen')).toHaveText('已选2');
  // Gives undefined for an IMEI that the simulator no longer holds, so a device deleted outright
  // also counts as having left its family.
  const familyOf = (imei: string | null | undefined) =>
    sim.state.devices.find((d) => String(d.imei) === imei)?.familyid;
  // Both snapshots are taken before the removal, because sim.state changes as requests are served.
  // This one covers the unmarked devices, which must come out untouched, followed ones included.
  const kept = sim.state.devices.filter((d) => !marked.includes(String(d.imei))).map((d) => d.familyid);
  const before = marked.map(familyOf);
  await page.getByRole('button', { name: '移除' }).click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('移除成功')).toBeVisible();
  // Compared by position: before[0] is the old family of marked[0], and so on, so both devices
  // must have left, not just one.
  expect(marked.map(familyOf).every((f, i) => f !== before[i])).toBe(true);
  expect(sim.state.devices.filter((d) => !marked.includes(String(d.imei))).map((d) => d.familyid)).toEqual(kept);

  // Edit mode is entered afresh, so the tap below tests that a followed card opens the map even
  // then, instead of being marked.
  await page.getByRole('button', { name: '编辑' }).click();
  await bubble.dispatchEvent('click');
  const tapped = String(SEED_IMEI.bjCar);
  const card = page.locator(`.follow-page [data-testid="device-card"][data-imei="${tapped}"]`);
  await card.locator('.device-card-tap').first().click();
  // The carousel can hold more than one page; the one with aria-hidden "false" is the page in
  // view, and its card must be the tapped device.
  const shown = page.locator('.card-carousel .card-pager-page[aria-hidden="false"] .card');
  await expect(shown).toHaveAttribute('data-imei', tapped, { timeout: 20_000 });
  await shot(page, 'followed-tap-landed');
});

test('the group manager adds a group and deletes it', async ({ page, sim: _ }) => {
  await openDeviceList(page);
  await page.getByRole('button', { name: '设备分组列表' }).click();
  await expect(page.getByRole('heading', { name: '设备分组列表' })).toBeVisible();
  await page.getByRole('button', { name: '添加分组' }).click();
  const dialog = page.getByRole('dialog', { name: '添加分组名称' });
  await dialog.getByPlaceholder('分组名').fill('冷链车');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  // A locator is looked up again at each use, so this one serves both to find the new row and to
  // see it gone after the deletion.
  const row = page.locator('.device-group-manager-row', { hasText: '冷链车' });
  await expect(row).toBeVisible();
  await shot(page, 'group-manager');
  await row.getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  await expect(row).toBeHidden();
});

test.describe('a business sign-in', () => {
  // Replaces only the account; the preferences set at the top of the file still apply.
  test.use({ signedInAs: DEMO_USERS.business });

  test('unbinds instead of removing', async ({ page, sim: _ }) => {
    await openDeviceList(page);
    await page.getByRole('button', { name: '编辑' }).click();
    await expect(page.getByRole('button', { name: '解绑' })).toBeVisible();
    await cards(page).nth(1).getByRole('button', { name: '未选' }).click();
    await page.getByRole('button', { name: '解绑' }).click();
    // The test ends at the question without confirming it, so no device is unbound.
    await expect(page.getByRole('dialog', { name: '提示' })).toContainText('删除设备将会删除轨迹');
    await shot(page, 'business-unbind');
  });
});
