// The device card's extras against the simulator: sharing the location link, the trip report of a
// device without the service, the device search, and merging the devices bound to the account's phone.

import type { Page } from '@playwright/test';
import { setFamilyDeviceCount } from '../sim/handlers/family.ts';
import {
  DEMO_MULTI_PASSWORD,
  DEMO_MULTI_PHONE,
  DEMO_PASSWORD,
  DEMO_USERS,
  SEED_FAMILY,
  SEED_IMEI,
} from '../sim/seed.ts';
import type { SimServer } from '../sim/types.ts';
import { Funcs } from '../src/protocol/funcs.ts';
import { expect, test } from './fixtures.ts';
import { RETURNING } from './returning.ts';

const SHOTS = process.env.HOME_CARD_SHOTS ?? '';

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Sheets and toasts move on springs that expose no end: the picture waits out their motion.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The prompts that may come up on the way, closed as they come. */
async function closePrompts(page: Page): Promise<void> {
  // Only the sign-in prompt is handled here. A service offer is left standing, because the trip
  // report test has to see one.
  const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
  await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
}

/** The demo account with one device, its card up and no value-added offer over it. */
async function oneDevice(page: Page, sim: SimServer, config: Record<string, unknown> = {}): Promise<void> {
  // The count is cut before the page opens, so the app's first answer already holds one device.
  // Its card is then awaited without any marker being tapped.
  setFamilyDeviceCount(sim.state, SEED_FAMILY.demoRoot, 1);
  // `config` is spread last and can add to or replace the default: { report: 0 } gives { win_list:
  // [], report: 0 }.
  sim.script({
    func: Funcs.GetConfig,
    times: Number.POSITIVE_INFINITY,
    fields: { win_list: [], ...config },
  });
  await closePrompts(page);
  await page.goto('/');
  await expect(page.locator('.card-carousel .card').first()).toBeVisible({ timeout: 30_000 });
}

// This holds for the whole file, while the signed-in user is set only in the group below. The
// tests after that group therefore begin at the login form.
test.use({ prefs: RETURNING });

test.describe('the card of the demo account', () => {
  test.use({ signedInAs: DEMO_USERS.account });

  test('shares the location for an hour and copies the link', async ({ page, sim, context }) => {
    // The page needs the permission for the clipboard to be read back at the end of the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await oneDevice(page, sim);
    await page.getByRole('button', { name: '定位分享' }).first().click();
    const sheet = page.getByRole('dialog', { name: '定位分享' });
    // The hour is looked for but not clicked: it is the choice the sheet opens with, as the
    // duration sent below confirms.
    await expect(sheet.getByRole('button', { name: /^1小时/ })).toBeVisible();
    await shot(page, 'share-sheet');
    await sheet.getByRole('button', { name: '确认分享' }).click();
    const psw = page.getByRole('dialog', { name: '验证登录密码' });
    await psw.getByLabel('请输入登录密码').fill(DEMO_PASSWORD);
    await shot(page, 'share-password');
    await psw.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('button', { name: '复制链接' })).toBeVisible();
    await shot(page, 'share-targets');
    await page.getByRole('button', { name: '复制链接' }).click();
    // The request log and the clipboard are read once, without retries, so the message that
    // copying succeeded has to be awaited first.
    await expect(page.getByText('复制成功')).toBeVisible();
    const shared = sim.requests.filter((r) => r.func === 'AddLocationShare');
    // 3600 is one hour in seconds, 60 × 60. Comparing the whole list also proves that a single
    // share was requested.
    expect(shared.map((r) => (r.params as Record<string, unknown>).duration)).toEqual([3600]);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The pattern is anchored at both ends, so the text may hold nothing else. The origin is put
    // in at run time because the simulator's port differs between runs, and the share id may be
    // any word characters.
    expect(copied).toMatch(
      new RegExp(`^点击查看: ${SEED_IMEI.szCar} 实时位置分享时长: 1小时 ${sim.origin}/share/index\\?sshareid=\\w+$`),
    );
  });

  test('"行程报表" on a device without the service offers it and opens nothing', async ({ page, sim }) => {
    // With `report` at 0 the device counts as lacking the trip report service.
    await oneDevice(page, sim, { report: 0 });
    await page.locator('.card-funs').getByRole('button', { name: '行程报表' }).first().click();
    const offer = page.locator('section[aria-label="expire-alert-high"]');
    await expect(offer).toContainText('行程报表服务未开通');
    await shot(page, 'report-offer');
    // A count of zero passes immediately, so this comes after the offer has appeared, when the app
    // has already reacted to the click.
    await expect(page.locator('.app-page[data-route="/ReportPage"]')).toHaveCount(0);
  });

  test('finds a device by its number on the search page', async ({ page, sim: _ }) => {
    await closePrompts(page);
    await page.goto('/?test=home');
    await page.getByRole('button', { name: '打开设备搜索' }).click();
    const field = page.getByLabel('请输入设备号/设备名称/手机号');
    // The field has to take the focus by itself when the search page opens; nothing has clicked it
    // yet.
    await expect(field).toBeFocused();
    await field.fill(String(SEED_IMEI.szWatch));
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page.locator('.search-card')).toHaveCount(1);
    await expect(page.locator('.search-card')).toContainText('小宝的手表');
    await shot(page, 'search-found');
    await page.locator('.search-card').click();
    // The page that opened the search prints the device handed back as JSON, so this checks the
    // returned choice and not just the card found.
    await expect(page.getByTestId('chosen')).toContainText(`"imei":${SEED_IMEI.szWatch}`);
  });
});

/** Signs in with the two-identity phone and chooses its account on the identity sheet. */
async function signInAsPhoneAccount(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(DEMO_MULTI_PHONE);
  await page.getByPlaceholder('请输入密码').fill(DEMO_MULTI_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // This phone stands for two identities, so the login button leads to a choice and the sign-in
  // goes on only after it.
  await page.getByRole('button', { name: '手机号绑定的账号登录' }).click();
}

/**
 * This button belongs to the merge offer, so the same locator tells whether the offer is up and
 * serves to decline it for good.
 */
const offerShown = (page: Page) => page.getByRole('button', { name: '不在提醒' });

test('the phone as an account merges its devices into a group; the refused one is listed', async ({ page, sim }) => {
  sim.script({ func: Funcs.GetConfig, times: Number.POSITIVE_INFINITY, fields: { win_list: [] } });
  await closePrompts(page);
  await page.goto('/');
  await signInAsPhoneAccount(page);
  await expect(offerShown(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('dialog', { name: '合并' })).toContainText(`该手机号(${DEMO_MULTI_PHONE})已绑定了设备`);
  // An action lets the prompt handlers close what came up over the offer.
  await offerShown(page).hover();
  await shot(page, 'merge-prompt');
  await page.getByRole('button', { name: '合并', exact: true }).click();
  const chooser = page.getByRole('dialog', { name: '选择分组' });
  await chooser.getByRole('button', { name: '默认分组' }).click();
  await shot(page, 'merge-chooser');
  await chooser.getByRole('button', { name: '确定' }).click();
  // The merge ends in part: the alert names the refused tracker by its imei, while the marker
  // awaited after it shows that another device did come over.
  const alert = page.getByRole('alertdialog', { name: '合并失败' });
  await expect(alert).toContainText(`imei:${SEED_IMEI.phoneOldTracker}`);
  await shot(page, 'merge-result');
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.zq-marker__label', { hasText: '爷爷的手表' })).toHaveCount(1, { timeout: 30_000 });
  await shot(page, 'merge-map');
});

test('"不在提醒" holds after signing in again', async ({ page, sim }) => {
  await closePrompts(page);
  await page.goto('/');
  await signInAsPhoneAccount(page);
  // The click waits for the offer itself, for up to 30 seconds, since it appears some time after
  // the sign-in.
  await offerShown(page).click({ timeout: 30_000 });
  await expect(offerShown(page)).toBeHidden();
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  // The second sign-in needs the form, so the test first waits until signing out has led back to
  // it.
  await expect(page.locator('.app-page[data-route="/LoginPage"]')).toBeVisible();
  const polls = () => sim.requests.filter((r) => r.func === 'GetRunInfo').length;
  // The request log runs on across both sign-ins. Only a count above this mark shows that the map
  // has started polling for the second one.
  const before = polls();
  await signInAsPhoneAccount(page);
  // The offer is tested right where the map starts polling: once the devices are drawn it has had its chance.
  await expect.poll(polls, { timeout: 30_000 }).toBeGreaterThan(before);
  await expect(page.locator('.zq-marker__label', { hasText: '乐乐的手表' })).toBeVisible({ timeout: 30_000 });
  // Checked after the devices are drawn, since any earlier it would pass merely because the offer
  // had not come up yet.
  await expect(offerShown(page)).toHaveCount(0);
});
