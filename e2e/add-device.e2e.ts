// Adding devices from the mine page into a new group, and the device detail page from the card: copying
// the device number and editing the standby phone.

import type { Page } from '@playwright/test';
import { STOCK_IMEIS } from '../sim/handlers/deviceAdd.ts';
import { lastCode } from '../sim/handlers/userAccount.ts';
import { DEMO_FREE_PHONE, DEMO_USERS, SEED_IMEI } from '../sim/seed.ts';
import { Funcs } from '../src/protocol/funcs.ts';
import { expect, test } from './fixtures.ts';
import { RETURNING } from './returning.ts';

/**
 * The folder for the pictures. Without it shot returns at once, so no test may rely on its pause
 * for timing.
 */
const SHOTS = process.env.ADD_DEVICE_SHOTS ?? '';
/**
 * For checks that wait on the service or on a page opening; the limit for a whole test is set
 * separately below.
 */
const LONG = { timeout: 30_000 };

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Sheets and toasts move on springs that expose no end: the picture waits out their motion.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Closes the prompts that the home page may bring up on the way. */
async function quietHome(page: Page): Promise<void> {
  // Handlers must be registered before goto, since either prompt may come up as soon as the home
  // page loads.
  const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
  await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
  const offer = page.locator('section[aria-label="expire-alert-high"]');
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '以后再说' }).click());
}

/**
 * The carousel can hold several cards at once; only the current page has aria-hidden set to false.
 * The locator is resolved anew at each use, so it follows the carousel.
 */
const currentCard = (page: Page) => page.locator('.card-carousel .card-pager-page[aria-hidden="false"] .card');

// Applies to every test here except the last group, which overrides it to start signed out.
test.use({ signedInAs: DEMO_USERS.account, prefs: RETURNING });
test.describe.configure({ timeout: 120_000 });

// Follows one submission of two numbers with different outcomes, from the typed list through group
// choice and result to the home page's next request.
test('adds a stock number into a new group from the mine page, keeps the refused one and selects the added device', async ({
  page,
  sim,
}) => {
  // Scripted before the page loads and for every GetConfig, so even the first answer carries an
  // empty win_list.
  sim.script({ func: Funcs.GetConfig, times: Number.POSITIVE_INFINITY, fields: { win_list: [] } });
  await quietHome(page);
  await page.goto('/');
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  // The search is limited to the mine page's navigation because the submit button of the next page
  // has the same name.
  await page.getByRole('navigation', { name: '我的' }).getByRole('button', { name: '添加设备' }).click();

  const field = page.getByPlaceholder(/智能粘贴/);
  await expect(field).toBeVisible(LONG);
  const stock = STOCK_IMEIS[0] as number;
  // One number per line: the first is free to add, the second is already bound to another account.
  // The counter therefore reads x2 now and x1 once only the refused number is left.
  await field.fill(`${stock}\n${SEED_IMEI.gzWatch}`);
  await expect(page.getByText('条码数x2')).toBeVisible();
  await shot(page, 'add-device-typed');
  await page.getByRole('button', { name: '添加设备', exact: true }).click();

  await expect(page.getByRole('heading', { name: '选择分组' })).toBeVisible(LONG);
  await expect(page.getByRole('button', { name: '家人' })).toBeVisible(LONG);
  await page.getByRole('button', { name: '新建分组' }).click();
  const dialog = page.getByRole('dialog', { name: '添加分组名称' });
  await dialog.getByPlaceholder('分组名').fill('新设备');
  await shot(page, 'add-device-new-group');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden(LONG);
  await page.getByRole('button', { name: '新设备' }).click();
  // Confirming before the group is marked as pressed could send the device to a different group.
  await expect(page.getByRole('button', { name: '新设备' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'add-device-groups');
  await page.getByRole('button', { name: '确定', exact: true }).click();

  const result = page.getByRole('dialog', { name: '提示' });
  // One dialog reports both numbers, so a refusal does not undo the addition beside it.
  await expect(result).toContainText(`${stock}添加成功`, LONG);
  await expect(result).toContainText(`${SEED_IMEI.gzWatch}设备已被其他账号绑定`);
  await shot(page, 'add-device-result');
  await result.getByRole('button', { name: '确定' }).click();
  await expect(field).toHaveValue(`${SEED_IMEI.gzWatch}`);
  await expect(page.getByText('条码数x1')).toBeVisible();
  const added = sim.state.devices.find((d) => d.imei === stock);
  // The device points to its group by sid. If the device was not stored, the lookup gives
  // undefined and the check fails, so added is known to exist further down.
  expect(sim.state.groups.find((g) => g.sid === added?.groupid)?.sname).toBe('新设备');

  await page.getByRole('button', { name: 'back' }).click();
  await page.getByRole('tablist').getByRole('tab', { name: '定位' }).click();
  // The home asks for the selected device's detail: the added one. Never activated, it has no position, so
  // no card comes up for it.
  const detailFor = () => {
    // Reads the newest request at each call; poll repeats it until the home page has asked for the
    // added device, however many others it asked for before.
    const last = sim.requests.filter((r) => r.func === 'GetDetail').at(-1);
    return (last?.params as { simei?: string } | undefined)?.simei;
  };
  await expect.poll(detailFor, LONG).toBe(added?.simei);
  await shot(page, 'add-device-selected');
});

test('the detail page from the card: copy the device number, edit the standby phone', async ({
  page,
  sim,
  context,
}) => {
  // Without this grant the page could not read the clipboard back for the comparison below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  sim.script({ func: Funcs.GetConfig, times: Number.POSITIVE_INFINITY, fields: { win_list: [] } });
  await quietHome(page);
  await page.goto('/');
  const watch = page
    .locator('.home-map[data-provider="amap"] .zq-marker')
    .filter({ has: page.locator('.zq-marker__label', { hasText: '小宝的手表' }) })
    .first();
  await expect(watch).toBeAttached(LONG);
  // The event goes straight to the element, without Playwright's checks for visibility and
  // overlap, so a marker under another one can still be chosen. That is also why attached is
  // enough above.
  await watch.dispatchEvent('click');
  const imei = String(SEED_IMEI.szWatch);
  // Another device's card may be up first; waiting for this number keeps the next click from
  // opening the wrong details.
  await expect(currentCard(page)).toHaveAttribute('data-imei', imei, LONG);
  await currentCard(page).getByRole('button', { name: '设备详情' }).click();

  await expect(page.getByRole('heading', { name: '设备详情' })).toBeVisible(LONG);
  // Rows are found by their number: 2 holds the device number, 10 the standby phone.
  const row = (n: number) => page.locator(`[data-row="${n}"]`);
  await expect(row(2)).toContainText(imei, LONG);
  await shot(page, 'detail-rows');
  await row(2).getByRole('button', { name: /复制/ }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  // The toast alone would not prove what was copied, so the clipboard itself is read.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(imei);

  await row(10).click();
  const editor = page.getByRole('dialog', { name: '编辑备用手机号码' });
  const phone = editor.getByPlaceholder('请输入备用手机号码');
  // Typed key by key, so the field handles each character as it comes. Dropping the letter and the
  // hyphen from 1390a013-9000 leaves the eleven digits 13900139000.
  await phone.pressSequentially('1390a013-9000');
  await expect(phone).toHaveValue('13900139000');
  await shot(page, 'detail-standby-editor');
  await editor.getByRole('button', { name: '确定' }).click();
  await expect(row(10)).toContainText('13900139000', LONG);
  // imei is a string here while the simulator's value may be a number, so both are compared as
  // strings.
  const device = sim.state.devices.find((d) => String(d.imei) === imei);
  expect(device?.standby_phone).toBe('13900139000');
  await shot(page, 'detail-standby-saved');
});

test('refuses a number that is no device number before anything is sent', async ({ page, sim }) => {
  await quietHome(page);
  await page.goto('/');
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  await page.getByRole('navigation', { name: '我的' }).getByRole('button', { name: '添加设备' }).click();
  const field = page.getByPlaceholder(/智能粘贴/);
  // The first number is a valid stock number; the second is all digits and still refused. One bad
  // entry stops the whole list.
  await field.fill(`${STOCK_IMEIS[0]}\n9223372036854775807`);
  await page.getByRole('button', { name: '添加设备', exact: true }).click();
  await expect(page.locator('.app-toast')).toHaveText('请按正确的格式输入,设备号只能是数字');
  // Hidden also passes for a heading that has not come up yet, so the toast is awaited first.
  await expect(page.getByRole('heading', { name: '选择分组' })).toBeHidden();
  // The text stays as typed, for the user to correct.
  await expect(field).toHaveValue(`${STOCK_IMEIS[0]}\n9223372036854775807`);
  expect(sim.requests.some((r) => r.func === 'Add')).toBe(false);
});

test.describe('a new account', () => {
  // A null user replaces the signed-in account set for the rest of the tests, so this one begins
  // at the login page.
  test.use({ signedInAs: null, prefs: { ...RETURNING, LanguageCode: 'zh' } });

  test('registers, adds a device to its default group and sees it on the map', async ({ page, sim }) => {
    await quietHome(page);
    // After a handler Playwright normally waits until its locator is hidden. An offer that returns
    // at once would stall that wait, so noWaitAfter turns it off and the handler simply runs
    // again.
    const noDevices = page.getByRole('dialog').filter({ hasText: '您的账号下没有设备' });
    // A poll before the device is added may offer to add one, and the offer may come again at once (or
    // lie under another): each is closed by its close button until none is left over the page.
    await page.addLocatorHandler(noDevices, () => noDevices.getByRole('button', { name: 'close' }).click(), {
      noWaitAfter: true,
    });
    await page.goto('/');
    await page.getByRole('button', { name: '立即注册', exact: true }).click();
    // Resolved at each use, so it means whichever page is visible then: the registration form once
    // it has opened.
    const form = page.locator('.app-page:visible');
    await form.getByPlaceholder('请输入手机号码').fill(DEMO_FREE_PHONE);
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.locator('.app-toast')).toHaveText('发送成功');
    await form.getByPlaceholder('验证码').fill(lastCode(sim.state, DEMO_FREE_PHONE) as string);
    await form.getByPlaceholder('请输入密码', { exact: true }).fill('abc123');
    await form.getByPlaceholder('请再次输入密码').fill('abc123');
    await page.getByRole('button', { name: '注册并登录', exact: true }).click();
    await expect(page.getByRole('tablist')).toBeVisible(LONG);

    await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
    await page.getByRole('navigation', { name: '我的' }).getByRole('button', { name: '添加设备' }).click();
    const stock = STOCK_IMEIS[3] as number;
    await page.getByPlaceholder(/智能粘贴/).fill(String(stock));
    await page.getByRole('button', { name: '添加设备', exact: true }).click();
    await page.getByRole('button', { name: '默认分组' }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    const result = page.getByRole('dialog', { name: '提示' });
    await expect(result).toContainText(`${stock}添加成功`, LONG);
    await shot(page, 'new-account-added');

    // The new device is switched on in Shenzhen and reports its first fix.
    const added = sim.state.devices.find((d) => d.imei === stock);
    const there = sim.state.devices.find((d) => d.imei === SEED_IMEI.szWatch);
    // Other families may have a default group of the same name, so the family has to match as
    // well.
    expect(added?.groupid).toBe(
      sim.state.groups.find((g) => g.sname === '默认分组' && g.familyid === added?.familyid)?.sid,
    );
    // Besides giving a clear failure, this narrows both types for the assignments below.
    if (!added || !there) throw new Error('seed devices missing');
    const now = Math.floor(Date.now() / 1000);
    // Changes the simulator's own record, so later answers can carry the position. All three
    // position fields come from the same device and so agree with each other.
    Object.assign(added, { lat: there.lat, lon: there.lon, wgs: there.wgs, state: 'e_line_on' });
    // Times are in seconds. Activation is put a minute before the fix: with now at 1000 it would
    // be 940.
    Object.assign(added, { gps_time: now, last_com_time: now, activate_time: now - 60, power: 80 });
    // The dialog is closed only after the record is complete, so the location tab opens with the
    // fix already in place.
    await result.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: 'back' }).click();
    await page.getByRole('tablist').getByRole('tab', { name: '定位' }).click();
    // The marker is found by the last six digits of the number: 862104052345689 would give 345689.
    const marker = page
      .locator('.home-map .zq-marker')
      .filter({ has: page.locator('.zq-marker__label', { hasText: String(stock).slice(-6) }) });
    await expect(marker.first()).toBeAttached(LONG);
    await shot(page, 'new-account-map');
  });
});
