// The notices, the push settings and the operation log against the simulator: a notice opened loses its
// dot and shows in full; the quiet period switched off or set comes back as saved; the log shows a
// change to a device, narrows to that device through the search and goes back to all on a pull.
import type { Page } from '@playwright/test';
import { logOperation } from '../sim/handlers/deviceLog.ts';
import { DEMO_ACCOUNT, DEMO_USERS, SEED_IMEI } from '../sim/seed.ts';
import type { SimServer } from '../sim/types.ts';
import { expect, test } from './fixtures.ts';

/**
 * Folder for the pictures, read from the environment, so an ordinary run needs no setting to pass:
 * no check in this file depends on a picture.
 */
const SHOTS = process.env.MESSAGE_SHOTS ?? '';
/**
 * Shared by element checks, expect.poll and toPass. It matters most for toPass, which has no time
 * limit of its own by default.
 */
const WAIT = { timeout: 20_000 };

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Signs nothing in itself: it counts on signedInAs having done that. It returns only once the
 * first entry of the navigation is visible, which is what openEntry clicks next.
 */
async function openMine(page: Page): Promise<void> {
  const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
  // Playwright runs a locator handler when its element turns up in the way of an action or check.
  // Both are registered before goto because either popup may appear at any moment after loading,
  // and would then cover the next thing to be tapped.
  await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
  const offer = page.locator('section[aria-label="expire-alert-high"]');
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '以后再说' }).click());
  await page.goto('/');
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('navigation', { name: '我的' }).getByRole('button').first()).toBeVisible(WAIT);
}

/**
 * Works only from the screen openMine ends on. The title is matched as a part of the button's
 * name, so it must not occur in the name of another entry.
 */
async function openEntry(page: Page, title: string): Promise<void> {
  await page.getByRole('navigation', { name: '我的' }).getByRole('button', { name: title }).click();
}

/**
 * Several back buttons can be in the document at once; the last in document order is the one
 * pressed.
 */
const back = (page: Page) => page.getByRole('button', { name: 'back' }).last().click();
const pushPage = (page: Page) => page.getByTestId('push-setting-page');
/**
 * Finds the row by its text and then the switch inside it, so the switch needs no name of its own.
 */
const switchOf = (page: Page, title: string) =>
  pushPage(page).locator('.push-row').filter({ hasText: title }).getByRole('switch');

/**
 * Starts from the message centre, both on the first visit and after back(). It needs an account
 * whose push switch is on: with push off the check runs out after 20 seconds and the test fails
 * here.
 */
async function openPushSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '消息推送' }).click();
  await expect(switchOf(page, '消息推送')).toHaveAttribute('aria-checked', 'true', WAIT);
}

/**
 * Sets both wheels and confirms. Hour and minute are the two-digit texts on the wheel, such as
 * '07' and '00', since the pattern must match an item's whole text. The click is dispatched
 * straight to the item, so one scrolled out of the wheel's window can be picked too.
 */
async function pick(page: Page, hour: string, minute: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '请选择时间' });
  await expect(sheet).toBeVisible(WAIT);
  const columns = sheet.locator('.adm-picker-view-column');
  await columns
    .nth(0)
    .locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${hour}$`) })
    .dispatchEvent('click');
  // The hour's change renders the wheels again: a minute tapped before that is lost.
  await expect(columns.nth(0).locator('.adm-picker-view-column-item-active')).toHaveText(hour);
  // Tap and check are repeated together, because checking again would not bring back a lost tap.
  // The inner limit of 2 seconds ends a failed round early and leaves time for more rounds within
  // the 20.
  await expect(async () => {
    await columns
      .nth(1)
      .locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${minute}$`) })
      .dispatchEvent('click');
    await expect(columns.nth(1).locator('.adm-picker-view-column-item-active')).toHaveText(minute, { timeout: 2_000 });
  }).toPass(WAIT);
  // The hour is checked once more after the minute's taps, so that a wheel thrown back by a new
  // render is not confirmed with the wrong hour.
  await expect(columns.nth(0).locator('.adm-picker-view-column-item-active')).toHaveText(hour);
  await sheet.getByRole('button', { name: '确定' }).click();
  // The start and end sheets have the same name. Without this wait the next pick() could find the
  // sheet that is still closing and set its wheels instead.
  await expect(sheet).toBeHidden(WAIT);
}

/**
 * Reads start and end, in that order, from the simulator's own state and not from the screen. A
 * missing account or field gives '?', which equals none of the expected pairs, so it cannot pass
 * for a saved value.
 */
function savedTimes(sim: SimServer): [string, string] {
  const user = sim.state.users.find((u) => u.account === DEMO_ACCOUNT);
  return [user?.sstart_time ?? '?', user?.send_time ?? '?'];
}

test.describe('the message screen', () => {
  test.use({ signedInAs: DEMO_USERS.account });

  // Naming sim among the arguments makes Playwright set that fixture up for the test, though its
  // value is not used.
  test('opens a notice in full and takes its dot away', async ({ page, sim: _ }) => {
    await openMine(page);
    await openEntry(page, '消息中心');
    const cells = page.getByTestId('notice-cell');
    await expect(cells.first()).toBeVisible(WAIT);
    await shot(page, 'notices');
    const unread = cells.filter({ has: page.getByTestId('notice-dot') }).first();
    // A locator is looked up anew at each use. Once the notice is opened and its dot is gone,
    // unread would point to the next notice with a dot, so the title is read before the click.
    const title = (await unread.locator('.notice-title').textContent()) ?? '';
    // count() does not wait; it is taken while the list is already on screen and before the click.
    // With 3 dots here, 2 are expected after going back.
    const dots = await page.getByTestId('notice-dot').count();
    await unread.click();
    const detail = page.getByTestId('message-detail-page');
    await expect(detail.getByText(title, { exact: true })).toBeVisible(WAIT);
    await expect(detail.locator('.notice-detail-content')).not.toHaveText('', WAIT);
    await expect(detail.locator('.notice-detail-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await shot(page, 'notice-detail');
    await back(page);
    await expect(page.getByTestId('notice-dot')).toHaveCount(dots - 1, WAIT);
  });

  test('a quiet period switched off comes back off', async ({ page, sim }) => {
    const user = sim.state.users.find((u) => u.account === DEMO_ACCOUNT);
    // Written before the page is opened, so the app finds a quiet period from 22:00 to 07:00
    // already saved and its switch on.
    if (user) Object.assign(user, { sstart_time: '22:00:00', send_time: '07:00:00' });
    await openMine(page);
    await openEntry(page, '消息中心');
    await openPushSettings(page);
    await expect(switchOf(page, '勿扰开关')).toHaveAttribute('aria-checked', 'true');
    await expect(pushPage(page).getByText('22:00:00')).toBeVisible();
    await shot(page, 'push-on');
    await switchOf(page, '勿扰开关').click();
    // The time rows go away with the switch, which shows that the tap took effect before the
    // settings are confirmed.
    await expect(pushPage(page).getByText('开始时间')).toBeHidden();
    await pushPage(page).getByText('确定', { exact: true }).click();
    // The tap returns before the save has reached the simulator, so its state is polled. Going
    // back sooner could reopen the settings with the old times.
    await expect.poll(() => savedTimes(sim), WAIT).toEqual(['', '']);
    await back(page);
    await openPushSettings(page);
    await expect(switchOf(page, '勿扰开关')).toHaveAttribute('aria-checked', 'false');
    await shot(page, 'push-off');
  });

  test('a quiet period from 22:00 to 07:00 comes back on with its times', async ({ page, sim }) => {
    await openMine(page);
    await openEntry(page, '消息中心');
    await openPushSettings(page);
    // This test writes no times first and relies on the account starting without a quiet period.
    // If it had one, the tap below would switch it off.
    await expect(switchOf(page, '勿扰开关')).toHaveAttribute('aria-checked', 'false');
    await switchOf(page, '勿扰开关').click();
    await pushPage(page)
      .getByRole('button', { name: /开始时间/ })
      .click();
    await shot(page, 'push-dialog');
    await pick(page, '22', '00');
    await pushPage(page)
      .getByRole('button', { name: /结束时间/ })
      .click();
    await pick(page, '07', '00');
    await pushPage(page).getByText('确定', { exact: true }).click();
    // pick('22', '00') and pick('07', '00') are stored with seconds added. The end is earlier than
    // the start, as the period runs past midnight, and the pair must be kept in that order.
    await expect.poll(() => savedTimes(sim), WAIT).toEqual(['22:00:00', '07:00:00']);
    await back(page);
    await openPushSettings(page);
    await expect(switchOf(page, '勿扰开关')).toHaveAttribute('aria-checked', 'true');
    await expect(pushPage(page).getByRole('button', { name: /开始时间/ })).toContainText('22:00:00');
    await expect(pushPage(page).getByRole('button', { name: /结束时间/ })).toContainText('07:00:00');
  });
});

test.describe('the operation log', () => {
  test.use({ signedInAs: DEMO_USERS.account });

  test('shows a change, narrows to its device and goes back to all on a pull', async ({ page, sim }) => {
    const car = sim.state.devices.find((d) => d.imei === SEED_IMEI.bjCar);
    if (!car) throw new Error('no car');
    // A save of the car's alarm switches, as the service logs it.
    logOperation(sim.state, car, DEMO_ACCOUNT, '修改报警开关', Date.now());
    await openMine(page);
    await openEntry(page, '操作记录');
    const cards = page.getByTestId('oprec-card');
    // The entry logged above carries the present time, so it is expected at the head of the list,
    // before the seeded ones.
    await expect(cards.first()).toContainText(String(SEED_IMEI.bjCar), WAIT);
    await expect(cards.first()).toContainText('备注：修改报警开关');
    await expect(cards.first()).toContainText(`账号：${DEMO_ACCOUNT}`);
    // Collects the distinct device numbers from the card heads: five cards of one car count as
    // one. It reads what is on screen without waiting, hence the polls around later calls.
    const imeis = async () => new Set(await page.locator('.oprec-head-text > :first-child').allTextContents());
    // With a single device in the full log, the narrowing below would prove nothing.
    expect((await imeis()).size).toBeGreaterThan(1);
    await shot(page, 'log');

    await page.getByRole('button', { name: '搜索' }).click();
    await page.getByPlaceholder('请输入设备号/设备名称/手机号').fill(String(SEED_IMEI.bjCar));
    await page.locator('.search-go').click();
    await page.locator('.search-list').getByText(String(SEED_IMEI.bjCar)).first().click();
    await expect(page.getByTestId('oprec-search-text')).toHaveText(String(SEED_IMEI.bjCar), WAIT);
    // The search text can change before the list does, so the list is polled until the car's
    // number is the only one left.
    await expect.poll(async () => [...(await imeis())], WAIT).toEqual([String(SEED_IMEI.bjCar)]);
    await shot(page, 'log-device');

    const list = page.getByTestId('oprec-list');
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    const x = box.x + box.width / 2;
    const y0 = box.y + 20;
    // Touches are sent through the DevTools protocol, which Playwright offers on Chromium only. A
    // touchEnd must carry an empty list of points, as no finger is left on the screen.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', y0);
    // Twenty moves of 10 pixels each, awaited one by one to keep their order, drag from 20 pixels
    // below the list's top to 200 pixels further down.
    for (let dy = 10; dy <= 200; dy += 10) await touch('touchMove', y0 + dy);
    await touch('touchEnd', y0 + 200);
    await expect(page.getByTestId('oprec-search-text')).toHaveText('请输入设备号、设备名称、手机号', WAIT);
    await expect.poll(async () => (await imeis()).size, WAIT).toBeGreaterThan(1);
    // By now the list shows several devices again, so the latest GetLog is the one the pull
    // caused. toEqual fails on an extra parameter, so a device filter left over from the search
    // would show here.
    const last = sim.requests.filter((r) => r.func === 'GetLog').at(-1);
    expect(last?.params).toEqual({ is_summary: true, limit_size: 20 });
  });
});
