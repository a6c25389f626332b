// Timed and remote power against the simulator: a monthly plan on the 5th and 20th from 07:00 to 23:00
// saved, found again on reopening and switched off; a car powered off, one command at a time.

import type { Locator, Page } from '@playwright/test';
import { remoteCommands, timerPlanOf } from '../sim/handlers/timerswitch.ts';
import { DEMO_USERS, SEED_IMEI } from '../sim/seed.ts';
import type { SimServer } from '../sim/types.ts';
import { Funcs } from '../src/protocol/funcs.ts';
import { expect, test } from './fixtures.ts';

const SHOTS = process.env.POWER_SHOTS ?? '';

/**
 * Leaves before the pause when no pictures are wanted, so an ordinary run does not wait. No test
 * may count on this delay.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Sheets and toasts move on springs that expose no end: the picture waits out their motion.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The page is opened by simei, while the seed and the stored plans go by imei; this leads from one
 * to the other.
 */
const simeiOf = (sim: SimServer, imei: number) => sim.state.devices.find((d) => d.imei === imei)?.simei ?? '';
/**
 * Matches the label anywhere in a row, its value included, so a label must not turn up in the text
 * of another row.
 */
const row = (page: Page, label: string) => page.locator('.switch-row').filter({ hasText: label });

async function openTimed(page: Page): Promise<void> {
  await page.getByRole('button', { name: '定时开关' }).click();
  await expect(page.locator('.switch-page')).toBeVisible({ timeout: 20_000 });
}

/** Picks the hour and minute on the time dialog's wheel. */
async function pickTime(page: Page, label: string, hour: number, minute: number): Promise<void> {
  await row(page, label).click();
  const dialog = page.getByRole('dialog', { name: '时间' });
  await expect(dialog).toBeVisible();
  const columns = dialog.locator('.adm-picker-view-column');
  // The position on the wheel serves as the value: hour 7 is the item at index 7, which reads
  // '07'. This holds as long as the wheels start at 0 and go up by one. Dispatching the click
  // reaches items outside the wheel's window.
  await columns.nth(0).locator('.adm-picker-view-column-item').nth(hour).dispatchEvent('click');
  await columns.nth(1).locator('.adm-picker-view-column-item').nth(minute).dispatchEvent('click');
  const hh = String(hour).padStart(2, '0');
  await expect(columns.nth(0).locator('.adm-picker-view-column-item-active')).toHaveText(hh);
  await shot(page, `timed-wheel-${label}`);
  await dialog.getByRole('button', { name: '确认' }).click();
  // The minute is not checked on the wheel but here, in the row's text: hour 7 and minute 0 must
  // give '07:00'.
  await expect(row(page, label)).toContainText(`${hh}:${String(minute).padStart(2, '0')}`);
}

/**
 * Returns the popup still open, for the caller to choose a button. The confirmations share one
 * name, so the text tells which question is being asked.
 */
async function confirmPopup(page: Page, text: string): Promise<Locator> {
  const popup = page.getByRole('dialog', { name: '提示' });
  await expect(popup).toContainText(text);
  return popup;
}

test.use({ signedInAs: DEMO_USERS.account, prefs: { isGuide: false, choiceAgreePrivacy: true } });

test('a monthly plan on the 5th and 20th is saved, shown again on reopening and switched off', async ({
  page,
  sim,
}) => {
  // Many waits below allow up to 20 seconds each, and together they can take longer than a usual
  // limit for one test.
  test.setTimeout(120_000);
  await page.goto(`/?test=powerSwitch&simei=${simeiOf(sim, SEED_IMEI.sgTracker)}`);
  await openTimed(page);
  const toggle = page.getByRole('switch', { name: '定时开关' });
  // A switch is also off while nothing has been loaded. Waiting for the one Get request first
  // keeps the next check from passing before the page has even asked.
  await expect.poll(() => sim.requests.filter((r) => r.func === 'Get').length, { timeout: 20_000 }).toBe(1);
  await expect(toggle).not.toBeChecked();
  await shot(page, 'timed-off');
  await toggle.click();
  await row(page, '重复').click();
  const sheet = page.getByRole('dialog', { name: '重复' });
  await sheet.getByRole('button', { name: '每月' }).click();
  await shot(page, 'timed-repeat');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(row(page, '重复')).toContainText('每月');
  await pickTime(page, '开机时间', 7, 0);
  await shot(page, 'timed-time');
  await pickTime(page, '关机时间', 23, 0);
  await row(page, '每月日期').click();
  const dates = page.getByRole('dialog', { name: '每月日期' });
  await expect(dates.locator('.adm-calendar')).toBeVisible();
  // The calendar opens on this month: its 5th and 20th.
  const month = new Date();
  // Builds the calendar cell's data-date in local time. getMonth() counts from 0, so 2 becomes
  // '03', and day 5 is padded to '05', giving an ending of '-03-05'.
  const ymd = (d: number) =>
    `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  await dates.locator(`[data-date="${ymd(5)}"]`).click();
  await dates.locator(`[data-date="${ymd(20)}"]`).click();
  // Both days must stay picked: a calendar that replaced the 5th with the 20th would stop here
  // with one.
  await expect(dates.locator('.multi-day-picked')).toHaveCount(2);
  await shot(page, 'timed-calendar');
  await dates.getByRole('button', { name: '确认' }).click();
  await expect(row(page, '每月日期')).toContainText('5,20');
  await shot(page, 'timed-filled');
  await page.locator('.switch-confirm').getByRole('button', { name: '确定' }).click();
  const save = await confirmPopup(page, '是否开启定时开关?');
  await save.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('设置成功')).toBeVisible({ timeout: 20_000 });
  // Checks what the simulator holds, not what the screen says. The on time, 7 and 0, lands in
  // start and the off time, 23 and 0, in close; the days are numbers, though the row shows them as
  // '5,20'.
  expect(timerPlanOf(sim.state, SEED_IMEI.sgTracker)).toEqual({
    loc_type: 'e_loctype_eachmonth',
    loop_days: [5, 20],
    timer: [{ close: '23:00', start: '07:00' }],
  });

  await page.goBack();
  // The old page must be gone first, or openTimed could take it for the reopened one and the
  // checks would read values that were never loaded again.
  await expect(page.locator('.switch-page')).toHaveCount(0, { timeout: 20_000 });
  await openTimed(page);
  // The first check after reopening gets the long limit because the plan has to arrive; the rows
  // after it are filled by then.
  await expect(row(page, '每月日期')).toContainText('5,20', { timeout: 20_000 });
  await expect(row(page, '重复')).toContainText('每月');
  await expect(row(page, '开机时间')).toContainText('07:00');
  await expect(row(page, '关机时间')).toContainText('23:00');
  await shot(page, 'timed-reopened');
  // The same locator now finds the switch of the reopened page. Switching off asks at once, while
  // switching on above asked only when the filled form was confirmed.
  await toggle.click();
  const close = await confirmPopup(page, '是否关闭定时开关?');
  await shot(page, 'timed-close');
  await close.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('关闭成功')).toBeVisible({ timeout: 20_000 });
  await expect(row(page, '重复')).toHaveCount(0);
  // Switching off leaves no plan at all for the device, rather than the old one marked as off.
  expect(timerPlanOf(sim.state, SEED_IMEI.sgTracker)).toBeNull();
});

test('a car is powered off after the confirmation', async ({ page, sim }) => {
  test.setTimeout(120_000);
  await page.goto(`/?test=powerSwitch&simei=${simeiOf(sim, SEED_IMEI.szCar)}`);
  await page.getByRole('button', { name: '远程开关' }).click();
  await expect(page.locator('.remote-card')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'remote');
  const buttons = page.locator('.remote-buttons');
  await buttons.getByRole('button', { name: '关机' }).click();
  const popup = await confirmPopup(page, '使用这个功能后');
  await shot(page, 'remote-confirm');
  // The hold has to stand before the confirmation is tapped. Otherwise the command could be
  // answered at once and the busy state would be over before it is looked at.
  const held = sim.hold({ func: Funcs.RemoteSwitch });
  await popup.getByRole('button', { name: '确定' }).click();
  await held.arrived;
  // While the command runs both buttons wait for it: a tap opens no second confirmation.
  await expect(buttons.getByRole('button', { name: '开机' })).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'remote-busy');
  // force skips Playwright's check that the button is enabled, which would hold the click back
  // until the button is free again. The tap has to land while the command is still held.
  await buttons.getByRole('button', { name: '开机' }).click({ force: true });
  held.release();
  await expect(page.getByText('设置成功')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('dialog', { name: '提示' })).toHaveCount(0);
  // Exactly one command, the power-off, has arrived: the tap made during the wait sent nothing.
  expect(remoteCommands(sim.state).map((c) => c.state)).toEqual(['e_remote_close']);
  await shot(page, 'remote-done');
  // Scripted after the first command has succeeded, so that the next one, the power-on, meets the
  // 502 with an HTML body in place of JSON.
  sim.script({ func: Funcs.RemoteSwitch, status: 502, notJson: true, text: '<html>502 Bad Gateway</html>' });
  await buttons.getByRole('button', { name: '开机' }).click();
  await (await confirmPopup(page, '设备开机？')).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('网络错误，请稍后重试')).toBeVisible({ timeout: 20_000 });
  // Still only the power-off: the failed power-on left no command behind.
  expect(remoteCommands(sim.state)).toHaveLength(1);
});
