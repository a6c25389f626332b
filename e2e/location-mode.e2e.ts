// The location modes against the simulator: a watch's periodic mode set to another value and found
// marked with it when the page opens again; a car's real-time interval set to 80 s and kept.
import type { Page } from '@playwright/test';
import { DEMO_USERS, SEED_IMEI } from '../sim/seed.ts';
import type { SimServer } from '../sim/types.ts';
import { expect, test } from './fixtures.ts';

/**
 * Left empty when the variable is unset, and shot then returns before its pause, so a plain run
 * takes no pictures and loses no time.
 */
const SHOTS = process.env.MODES_SHOTS ?? '';

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Sheets and toasts move on springs that expose no end: the picture waits out their motion.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * An imei that the simulator's state does not hold gives an empty string, so the test does not
 * stop here but goes on to open the page with an empty simei.
 */
const simeiOf = (sim: SimServer, imei: number) => sim.state.devices.find((d) => d.imei === imei)?.simei ?? '';

async function openModes(page: Page): Promise<void> {
  await page.getByRole('button', { name: '定位模式' }).click();
  await expect(page.locator('.mode-page')).toBeVisible({ timeout: 20_000 });
}

/**
 * The text filter matches a part of the title, so the name alone finds the card whatever value
 * stands after it: '常规模式' fits both '常规模式  5分钟' and '常规模式  10分钟'. The locator is looked up again
 * at each use, so it still works after the title changes.
 */
const cardTitle = (page: Page, name: string) => page.locator('.mode-card-title').filter({ hasText: name }).first();

/**
 * Waits until the modes page has left the DOM. Otherwise the visibility check in the next
 * openModes could be met by the old page and prove nothing about a reopened one.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator('.mode-page')).toHaveCount(0, { timeout: 20_000 });
}

test.use({ signedInAs: DEMO_USERS.account, prefs: { isGuide: false, choiceAgreePrivacy: true } });

test('a watch: a periodic mode set to 10 minutes is marked with it when the page opens again', async ({
  page,
  sim,
}) => {
  test.setTimeout(120_000);
  await page.goto(`/?test=modes&simei=${simeiOf(sim, SEED_IMEI.szWatch)}`);
  await openModes(page);
  await expect(cardTitle(page, '常规模式')).toHaveText('常规模式  5分钟', { timeout: 20_000 });
  await shot(page, 'modes-list');
  await cardTitle(page, '常规模式').click();
  const sheet = page.getByRole('dialog', { name: '请选择' });
  await expect(sheet).toBeVisible();
  await shot(page, 'modes-values');
  await sheet.getByRole('button', { name: '10分钟' }).click();
  // The card takes the picked value before "确定" is pressed, so this shows only the choice on the
  // page; the request checked below shows that it was sent.
  await expect(cardTitle(page, '常规模式')).toHaveText('常规模式  10分钟');
  await page.locator('.mode-confirm').getByRole('button', { name: '确定' }).click();
  // The click returns before the request has reached the simulator, so the count is polled. Going
  // back only after this keeps the reopened page from being read ahead of the save.
  await expect.poll(() => sim.requests.filter((r) => r.func === 'SetLocMode').length, { timeout: 20_000 }).toBe(1);
  // The interval travels in seconds: 10 minutes is 10 × 60 = 600. Parameters not named here are
  // left unchecked.
  expect(sim.requests.find((r) => r.func === 'SetLocMode')?.params).toMatchObject({ mode_id: 5, mode_type: 600 });
  await back(page);
  await openModes(page);
  await expect(cardTitle(page, '常规模式')).toHaveText('常规模式  10分钟', { timeout: 20_000 });
  // This locator names no mode, and a text check against a single string fails when several
  // elements match, so it also proves that just one card is marked.
  await expect(page.locator('.mode-card-on .mode-card-title')).toHaveText('常规模式  10分钟');
  await shot(page, 'modes-reopened');
  await cardTitle(page, '防探测模式').click();
  const anti = page.getByRole('dialog', { name: '防探测模式' });
  await expect(anti).toBeVisible();
  await shot(page, 'modes-anti');
  await anti.getByRole('button', { name: '取消' }).click();
  await cardTitle(page, '星期模式').click();
  const week = page.getByRole('dialog', { name: '星期模式' });
  await expect(week.getByText('07:30')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'modes-week');
});

test('a car: the real-time interval set to 80 s is shown when the page opens again', async ({ page, sim }) => {
  test.setTimeout(120_000);
  await page.goto(`/?test=modes&fun=e_mode_rtls&simei=${simeiOf(sim, SEED_IMEI.szCar)}`);
  await openModes(page);
  await expect(cardTitle(page, '常用模式')).toHaveText('常用模式  60秒', { timeout: 20_000 });
  await cardTitle(page, '常用模式').click();
  const sheet = page.getByRole('dialog', { name: '请选择' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '80秒' }).click();
  await expect(cardTitle(page, '常用模式')).toHaveText('常用模式  80秒');
  await shot(page, 'modes-realtime');
  await page.locator('.mode-confirm').getByRole('button', { name: '确定' }).click();
  // The car's interval goes out as SetRtlsMode, not SetLocMode. Its parameters are not compared
  // here; the 80 s is confirmed by the title after reopening.
  await expect.poll(() => sim.requests.filter((r) => r.func === 'SetRtlsMode').length, { timeout: 20_000 }).toBe(1);
  await back(page);
  await openModes(page);
  await expect(cardTitle(page, '常用模式')).toHaveText('常用模式  80秒', { timeout: 20_000 });
});

test('a watch: the power-saving value picked on its sheet is there after a reload', async ({ page, sim }) => {
  test.setTimeout(120_000);
  const url = `/?test=modes&simei=${simeiOf(sim, SEED_IMEI.szWatch)}`;
  await page.goto(url);
  await openModes(page);
  await expect(cardTitle(page, '省电模式')).toBeVisible({ timeout: 20_000 });
  await cardTitle(page, '省电模式').click();
  const sheet = page.getByRole('dialog', { name: '请选择' });
  await sheet.getByRole('button', { name: '2小时' }).click();
  await expect(cardTitle(page, '省电模式')).toHaveText('省电模式  2小时');
  await page.locator('.mode-confirm').getByRole('button', { name: '确定' }).click();
  // The request has to be with the simulator before the reload, which could otherwise cut it off.
  await expect.poll(() => sim.requests.filter((r) => r.func === 'SetLocMode').length, { timeout: 20_000 }).toBe(1);
  // 2 hours in seconds: 2 × 3600 = 7200.
  expect(sim.requests.find((r) => r.func === 'SetLocMode')?.params).toMatchObject({ mode_id: 7, mode_type: 7200 });
  // Unlike going back, a reload drops everything the page held in memory, so the marked value has
  // to be read anew.
  await page.reload();
  await openModes(page);
  await expect(page.locator('.mode-card-on .mode-card-title')).toHaveText('省电模式  2小时', { timeout: 20_000 });
});
