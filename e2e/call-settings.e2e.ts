// The call settings of the demo watch, its WeChat share list, the location share records of the demo
// car and the device icon, against the simulator.
import type { Page } from '@playwright/test';
import { DEMO_USERS, SEED_IMEI } from '../sim/seed.ts';
import type { SimServer } from '../sim/types.ts';
import { expect, test } from './fixtures.ts';
import { RETURNING } from './returning.ts';

const SHOTS = process.env.CALL_SETTINGS_SHOTS ?? '';
/**
 * For checks that wait on an answer from the service; it is passed to expect and to expect.poll
 * alike.
 */
const LONG = { timeout: 30_000 };

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Sheets and toasts move on springs that expose no end: the picture waits out their motion.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The carousel keeps other cards in the document too; aria-hidden tells the one on show from them.
 */
const currentCard = (page: Page) => page.locator('.card-carousel .card-pager-page[aria-hidden="false"] .card');

/** The demo account with only the named device in its root family, its card up and no offer over it. */
async function homeWith(page: Page, sim: SimServer, imei: number): Promise<void> {
  // Must run before the page loads, so that the first device list is already reduced. DEMO_ROOT is
  // evaluated while filter still reads the old array, so it finds the watch even when the watch
  // itself is being dropped. Called later in the car's test, it would return an empty string.
  sim.state.devices = sim.state.devices.filter((d) => d.familyid !== DEMO_ROOT(sim) || d.imei === imei);
  const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
  await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
  const offer = page.locator('section[aria-label="expire-alert-high"]');
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '以后再说' }).click());
  await page.goto('/');
  await expect(currentCard(page)).toHaveAttribute('data-imei', String(imei), LONG);
}

function DEMO_ROOT(sim: SimServer): string {
  const watch = sim.state.devices.find((d) => d.imei === SEED_IMEI.szWatch);
  return watch?.familyid ?? '';
}

/**
 * Open pages stay stacked in the document, so the last title bar belongs to the page on top.
 */
const back = (page: Page) => page.locator('.ui-title-bar').last().locator('.ui-title-bar-back').click();

test.use({ signedInAs: DEMO_USERS.account, prefs: RETURNING });
// Many steps may each wait up to 30 seconds, which adds up to more than a usual test limit.
test.describe.configure({ timeout: 150_000 });

test('the watch’s call settings: users, numbers and priority are kept; WeChat calls need WeChat; a share ends', async ({
  page,
  sim,
}) => {
  await homeWith(page, sim, SEED_IMEI.szWatch);
  // Used twice: the second opening, after going back, shows that the values were kept and not
  // merely left in the fields.
  const openSos = async () => {
    await currentCard(page).getByRole('button', { name: '通话设置' }).click();
    await expect(page.getByTestId('sos-page')).toBeVisible(LONG);
    await expect(page.getByTestId('sos-user').first()).toBeVisible(LONG);
  };
  await openSos();
  const sos = page.getByTestId('sos-page');
  await expect(sos.getByTestId('sos-user')).toHaveCount(1);
  await expect(sos.getByTestId('sos-user').first()).toContainText('张伟');
  const checked = (p: Page) => p.getByTestId('sos-priority').locator('.adm-radio-checked');
  await expect(checked(page)).toHaveText('微信优先');
  const second = sos.getByTestId('sos-number-2').locator('input');
  await expect(second).toHaveValue('13800138001');
  await sos.getByRole('button', { name: '显示更多' }).click();
  await expect(sos.getByTestId('sos-user')).toHaveCount(2);
  await shot(page, 'sos-page');

  await second.fill('');
  // Typed key by key so that the field's filter sees each character. The hyphen and the letter are
  // dropped and the dot stays: 0755-8888a.1 becomes 07558888.1.
  await second.pressSequentially('0755-8888a.1');
  await expect(second).toHaveValue('07558888.1');
  await sos.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('操作成功')).toBeVisible(LONG);
  await sos.getByText('电话优先').click();
  await expect(checked(page)).toHaveText('电话优先');
  await expect.poll(() => sim.requests.filter((r) => r.func === 'SendRoomId').length, LONG).toBe(1);

  await sos.getByRole('button', { name: '呼叫设备' }).click();
  await expect(page.getByText('请先安装微信')).toBeVisible(LONG);

  await back(page);
  // The old page has to be gone first, or the checks in openSos could be met by the one still
  // closing.
  await expect(page.getByTestId('sos-page')).toHaveCount(0, LONG);
  await openSos();
  await expect(page.getByTestId('sos-number-2').locator('input')).toHaveValue('07558888.1', LONG);
  await expect(checked(page)).toHaveText('电话优先', LONG);

  await page.getByRole('button', { name: '分享列表' }).click();
  const list = page.getByTestId('wxshare-page');
  // Four shares, two of them running; ending one leaves one running and three ended.
  await expect(list.getByTestId('wxshare-card')).toHaveCount(4, LONG);
  await expect(list.getByText('进行中')).toHaveCount(2);
  await shot(page, 'wechat-share-list');
  await list.getByRole('button', { name: '结束分享' }).first().click();
  await expect(list.getByText('进行中')).toHaveCount(1, LONG);
  await expect(list.getByText('已结束')).toHaveCount(3);
  await shot(page, 'wechat-share-ended');
});

test('the car’s share records: 20 cards, the rest on pulling up, three more days, an end', async ({ page, sim }) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await homeWith(page, sim, SEED_IMEI.szCar);
  await currentCard(page).getByRole('button', { name: '定位分享' }).first().click();
  await page.getByRole('dialog', { name: '定位分享' }).getByRole('button', { name: '查看分享记录' }).click();
  const records = page.getByTestId('share-record-page');
  const cards = records.getByTestId('share-card');
  await expect(cards.first()).toBeVisible(LONG);
  // Opening the page asks for the list just once; what follows is fetched only on pulling up.
  await expect.poll(() => sim.requests.filter((r) => r.func === 'ListLocationShare').length, LONG).toBe(1);
  await shot(page, 'share-records');

  const first = cards.first();
  // The fourth line of the card holds the end of the share. It is read anew at each poll, because
  // the card changes only after the service has answered.
  const endText = async () => (await first.locator('.share-line').nth(3).textContent()) ?? '';
  const before = await endText();
  await first.getByRole('button', { name: '追加分享时间' }).click();
  const sheet = page.getByRole('dialog', { name: '追加分享时间' });
  // The option reading one hour opens the choice of time; after the custom value is confirmed the
  // sheet offers three days instead.
  await sheet.getByRole('button', { name: /1小时/ }).click();
  await page.getByRole('dialog', { name: '追加时间' }).getByRole('button', { name: '自定义' }).click();
  const days = page.getByRole('dialog', { name: '请输入分享时长' });
  await days.getByPlaceholder('请输入时间1-7天').fill('3');
  await days.getByRole('button', { name: '确定' }).click();
  await expect(sheet.getByRole('button', { name: /3天/ })).toBeVisible();
  await shot(page, 'share-add-time');
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('修改成功')).toBeVisible(LONG);
  await expect.poll(endText, LONG).not.toBe(before);
  const sent = sim.requests.filter((r) => r.func === 'ModifyLocationShare').at(-1);
  // Three days in seconds: 3 × 86400 = 259200.
  expect((sent?.params as { add_duration?: number } | undefined)?.add_duration).toBe(259200);

  await first.getByRole('button', { name: '结束分享' }).click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  await expect(first.locator('.share-badge')).toHaveText('已结束', LONG);
  await expect(first.getByRole('button', { name: '结束分享' })).toHaveCount(0);

  // Pull up: at the end of the list the page after the 20th comes.
  const scroller = records.locator('.ui-refresher');
  // The first query carries no last_pageid, so this counts follow-up pages only.
  const paged = () =>
    sim.requests.filter((r) => r.func === 'ListLocationShare' && (r.params as Json).last_pageid !== undefined).length;
  // A pull at the end is a wheel turn there: a list already at its end does not scroll, and a pull while
  // a page loads is ignored, so each poll pulls again until the next page is asked for.
  const PULLS = { ...LONG, intervals: [300] };
  const toEnd = async () => {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await scroller.hover();
    await page.mouse.wheel(0, 600);
  };
  await expect
    .poll(async () => {
      // No more pulls once a page has been asked for; a surplus one could fetch another page and
      // upset the exact count of two below.
      if (paged() === 0) await toEnd();
      return paged();
    }, PULLS)
    .toBeGreaterThanOrEqual(1);
  await expect(cards.last().locator('.share-badge')).toHaveText('已结束', LONG);
  // The next pull-up finds nothing more.
  await expect
    .poll(async () => {
      if (paged() < 2) await toEnd();
      return paged();
    }, PULLS)
    .toBe(2);
  await expect(records.getByText('没有更多了')).toBeVisible(LONG);
  await shot(page, 'share-records-end');
});

type Json = Record<string, unknown>;

test('the icon: the drone chosen on the detail page shows on the map after the next poll', async ({ page, sim }) => {
  await homeWith(page, sim, SEED_IMEI.szWatch);
  await currentCard(page).getByRole('button', { name: '设备详情' }).click();
  await expect(page.getByRole('heading', { name: '设备详情' })).toBeVisible(LONG);
  await page.locator('[data-row="1"]').click();
  const icons = page.getByTestId('change-image-page');
  await expect(icons.getByTestId('icon-row')).toHaveCount(10, LONG);
  await icons.getByRole('button', { name: '无人机' }).click();
  await expect(icons.getByRole('button', { name: '无人机' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'change-image');
  await icons.locator('.ui-title-bar').getByText('保存').click();
  await expect(page.getByText('修改成功')).toBeVisible(LONG);
  // Read without polling, since the success message shows that the change was already answered.
  expect(sim.state.devices.find((d) => d.imei === SEED_IMEI.szWatch)?.car_image).toBe(9);
  // Two pages lie above the map: the icon choice, then the device details.
  await back(page);
  await back(page);
  const marker = page.locator('.home-map .zq-marker').first().locator('.zq-marker__img');
  // The picture changes only when the next poll brings the new icon, hence the longer limit. Any
  // single digit before the extension is accepted, as in wurenji3.png.
  await expect(marker).toHaveAttribute('src', /wurenji\d\.png$/, { timeout: 40_000 });
  await shot(page, 'map-drone');
});
