// The device tools against the simulator: self-inspection from the home card's offline badge, the find
// signal and its lock, the relay cut with and without a password, and a free-text command with its reply.

import type { Page } from '@playwright/test';
import { setFamilyDeviceCount } from '../sim/handlers/family.ts';
import { DEMO_PASSWORD, DEMO_USERS, SEED_FAMILY, SEED_IMEI } from '../sim/seed.ts';
import type { SimServer } from '../sim/types.ts';
import { Funcs } from '../src/protocol/funcs.ts';
import { expect, test } from './fixtures.ts';

const SHOTS = process.env.TOOLS_SHOTS ?? '';

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Sheets and toasts move on springs that expose no end: the picture waits out their motion.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Returns the simulator's own object, not a copy: tests change a field on it before the page
 * loads, and the app then gets the changed device. An unknown IMEI throws here rather than failing
 * later as a missing element.
 */
const deviceOf = (sim: SimServer, imei: number) => {
  const d = sim.state.devices.find((x) => x.imei === imei);
  if (!d) throw new Error(`no device ${imei}`);
  return d;
};

/**
 * One generous limit for whatever waits on the simulator or on a page opening; the tests raise
 * their own limit to 120 seconds so that several such waits fit.
 */
const WAIT = { timeout: 30_000 };

async function closePrompts(page: Page): Promise<void> {
  const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
  await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
}

/** The demo account's first car alone on the home map, its card up. */
async function homeWithCar(page: Page, sim: SimServer): Promise<void> {
  // With the family cut to one device, the first card in the carousel can only be that car's. This
  // and the scripted answer below come before the page loads, since the app asks for both while
  // starting.
  setFamilyDeviceCount(sim.state, SEED_FAMILY.demoRoot, 1);
  // The empty win_list is given for every GetConfig request, however many follow, so a second page
  // load gets it too.
  sim.script({ func: Funcs.GetConfig, times: Number.POSITIVE_INFINITY, fields: { win_list: [] } });
  await closePrompts(page);
  await page.goto('/');
  await expect(page.locator('.card-carousel .card').first()).toBeVisible(WAIT);
}

async function openTool(page: Page, sim: SimServer, imei: number, name: string): Promise<void> {
  await closePrompts(page);
  // The test page is told the device by its simei, which is looked up from the IMEI, and the tool
  // by its page name; the tool itself opens only on the button.
  await page.goto(`/?test=tools&simei=${deviceOf(sim, imei).simei}&page=${name}`);
  await page.getByRole('button', { name: '打开' }).click();
}

test.use({
  signedInAs: DEMO_USERS.account,
  prefs: { isGuide: false, choiceAgreePrivacy: true, MapType: 'GaoDeMap', isChinaCountry: true },
});

test('self-inspection from the offline badge fills in row by row and renews the card', async ({ page, sim }) => {
  test.setTimeout(120_000);
  deviceOf(sim, SEED_IMEI.szCar).state = 'e_line_down';
  await homeWithCar(page, sim);
  await page.locator('.card-offline').first().click();
  const page$ = page.locator('.inspect-page');
  await expect(page$.getByRole('region', { name: '设备检测' })).toBeVisible(WAIT);
  // Part way through, some rows are done and later ones still wait.
  await expect(page$.locator('.inspect-row[data-done="true"]').first()).toBeVisible(WAIT);
  // count() reads once and does not retry, which is the point: right after the first row is done,
  // others must still be waiting. Hint rows are left out here and below.
  expect(await page$.locator('.inspect-row:not(.inspect-hint)[data-done="false"]').count()).toBeGreaterThan(0);
  await shot(page, 'inspect-running');
  // This one does retry, until no row is left undone.
  await expect(page$.locator('.inspect-row:not(.inspect-hint)[data-done="false"]')).toHaveCount(0, WAIT);
  await expect(page$.getByRole('region', { name: '平台检测' }).getByText('正常')).toBeVisible();
  await shot(page, 'inspect-done');
  await page$.getByRole('button', { name: '咨询技术客服' }).click();
  await expect(page.getByText('请先安装微信')).toBeVisible(WAIT);
  await page$.getByRole('region', { name: 'SIM卡检测' }).getByRole('button', { name: '去续费 >' }).click();
  const web = page.locator('.web-view-page');
  await expect(web).toBeVisible(WAIT);
  await expect(web.getByText('流量卡')).toBeVisible();
});

test('a find signal locks the button, and the lock holds when the page opens again', async ({ page, sim }) => {
  test.setTimeout(120_000);
  await openTool(page, sim, SEED_IMEI.szWatch, 'SearchDevicePage');
  const card = page.locator('.find-card');
  await expect(card.getByText('小宝的手表')).toBeVisible(WAIT);
  // Matching only the start keeps the locator valid when the label grows from "确定" to a form like
  // "确定(295S)".
  const button = card.getByRole('button', { name: /^确定/ });
  // A plain string must equal the whole text, so this waits for a button with no countdown behind
  // it.
  await expect(button).toHaveText('确定', WAIT);
  await shot(page, 'find-ready');
  await button.click();
  await expect(page.getByText('操作成功')).toBeVisible(WAIT);
  // Accepts 290 to 299 seconds, so the countdown must be seen near its start.
  await expect(button).toHaveText(/^确定\(29\dS\)$/, WAIT);
  await shot(page, 'find-counting');
  await page.goBack();
  // The old page has to be gone before the tool is opened again, or the last check could match the
  // page that is leaving.
  await expect(page.locator('.find-page')).toHaveCount(0, WAIT);
  await page.getByRole('button', { name: '打开' }).click();
  // The range is wider here, 200 to 299, to allow for the time spent closing and reopening. A lock
  // forgotten on closing would show a bare "确定" and fail.
  await expect(page.locator('.find-card').getByRole('button', { name: /^确定\(2\d\dS\)$/ })).toBeVisible(WAIT);
});

test('the password-free car cuts only after "确定" and the home card shows the relay cut', async ({ page, sim }) => {
  test.setTimeout(120_000);
  // The model decides whether a password is asked: with this one the dialog has only its buttons,
  // while the next test keeps the seeded model and must fill in a password.
  deviceOf(sim, SEED_IMEI.szCar).model = 'B46-LTKW';
  await openTool(page, sim, SEED_IMEI.szCar, 'OilCircuitContol');
  await expect(page.getByText('目标名称：粤B·D12345')).toBeVisible(WAIT);
  await shot(page, 'relay');
  // A function, so that each call reads the log as it is then: none after "取消", one after "确定".
  const sent = () => sim.requests.filter((r) => r.func === 'SetRelaySwitch');
  await page.getByRole('button', { name: '断开油电' }).click();
  const ask = page.getByRole('dialog', { name: '断开油电' });
  await expect(ask.getByText('目标名称：粤B·D12345')).toBeVisible(WAIT);
  await expect(ask.getByText(/断油断电/)).toBeVisible();
  await shot(page, 'relay-ask');
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toHaveCount(0);
  expect(sent()).toHaveLength(0);
  await page.getByRole('button', { name: '断开油电' }).click();
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('断开油电成功')).toBeVisible(WAIT);
  // The list must hold exactly one request, so a doubled send fails too. A false replay_switch is
  // the cut.
  expect(sent().map((r) => r.params)).toEqual([expect.objectContaining({ replay_switch: false })]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Loads the app anew, so the relay mark on the card cannot be left over from the tool page's
  // memory.
  await homeWithCar(page, sim);
  await expect(page.locator('.card-carousel .card').first().getByText('油电断开')).toBeVisible(WAIT);
});

test('another car refuses a wrong password on the page; the right one cuts and closes it', async ({ page, sim }) => {
  test.setTimeout(120_000);
  await openTool(page, sim, SEED_IMEI.szCar, 'OilCircuitContol');
  // Opens the dialog by itself each time, so it can be called again after a refusal as long as the
  // page has stayed.
  const cut = async (password: string) => {
    await page.getByRole('button', { name: '断开油电' }).click();
    const dialog = page.getByRole('dialog', { name: '断开油电' });
    await expect(dialog).toBeVisible(WAIT);
    await dialog.locator('input[type="password"]').fill(password);
    await shot(page, 'relay-password');
    await dialog.getByRole('button', { name: '确定' }).click();
  };
  await cut('000000');
  await expect(page.getByText('密码错误')).toBeVisible(WAIT);
  // The page stays for another try.
  await expect(page.locator('.relay-page')).toBeVisible();
  await cut(DEMO_PASSWORD);
  await expect(page.getByText('断开油电成功')).toBeVisible(WAIT);
  await expect(page.locator('.relay-page')).toHaveCount(0, WAIT);
  // Two requests mean that the wrong password was sent as well: the refusal came as an answer, not
  // from a check on the page.
  expect(sim.requests.filter((r) => r.func === 'SetRelaySwitch')).toHaveLength(2);
});

test('"SL VR" is sent and comes first in the history with its reply', async ({ page, sim }) => {
  test.setTimeout(120_000);
  await openTool(page, sim, SEED_IMEI.szCar, 'PassthroughPage');
  // Waits for the earlier history, so that the new command has to push ahead of a record already
  // shown.
  await expect(page.locator('.cmd-record').first()).toBeVisible(WAIT);
  await page.getByRole('button', { name: '指令选项' }).click();
  const sheet = page.getByRole('dialog', { name: '指令选项' });
  await sheet.getByText('查询版本').click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('textbox', { name: '指令' })).toHaveValue('SL VR');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('发送成功')).toBeVisible(WAIT);
  const first = page.locator('.cmd-record').first();
  // Retries while the first record is still an older one; the locator follows the position, not
  // the element.
  await expect(first).toContainText('指令：SL VR', WAIT);
  await expect(first).toContainText('回复：LX-G20 V2.3.1');
  await expect(first).toContainText('账号：demo');
  await expect(page.getByRole('textbox', { name: '指令' })).toHaveValue('');
  await shot(page, 'commands');
});
