// A watch's do-not-disturb window and voice alarms against the simulator: set, saved and found again when
// the page opens anew; an instant text spoken.
import type { Locator, Page } from '@playwright/test';
import { DEMO_USERS, SEED_IMEI } from '../sim/seed.ts';
import type { SimServer } from '../sim/types.ts';
import { expect, test } from './fixtures.ts';

const SHOTS = process.env.SCHEDULES_SHOTS ?? '';

async function shot(page: Page, name: string): Promise<void> {
  // Returning before the pause means a run with no picture folder skips the 400 ms at each call.
  if (!SHOTS) return;
  // Sheets and toasts move on springs that expose no end: the picture waits out their motion.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The page address takes a simei while the seed names the watch by imei, so the device is looked
 * up in the simulator's state. An imei that matches no device does not throw here; the test would
 * go on with an address that names no watch.
 */
const simeiOf = (sim: SimServer, imei: number) => sim.state.devices.find((d) => d.imei === imei)?.simei ?? '';
const toast = (page: Page) => page.locator('.app-toast');

/**
 * Needs the button to be on screen already, so a goto or a finished back() has to come first. Both
 * names are checked by the same page class, which is why a page opened earlier must be gone before
 * this wait can mean anything.
 */
async function open(page: Page, name: '铃声勿扰' | '语音闹钟'): Promise<void> {
  await page.getByRole('button', { name }).click();
  await expect(page.locator('.schedule-page')).toBeVisible({ timeout: 20_000 });
}

/**
 * Waiting for the count to reach zero makes the following open() see a newly built page rather
 * than the one still leaving.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator('.schedule-page')).toHaveCount(0, { timeout: 20_000 });
}

/** Turns the sheet's wheels to the time and confirms it. */
async function pickTime(sheet: Locator, hour: string, minute: string): Promise<void> {
  const columns = sheet.locator('.adm-picker-view-column');
  // The position in the pair picks the wheel: index 0 is the hour, index 1 the minute. For '22'
  // and '00', the first pass selects 22 in column 0 and the second 00 in column 1.
  for (const [i, label] of [hour, minute].entries()) {
    // A plain string would match part of a text, so the pattern is anchored at both ends to accept
    // just the item that reads exactly like the label.
    const item = columns
      .nth(i)
      .locator('.adm-picker-view-column-item')
      .filter({ hasText: new RegExp(`^${label}$`) });
    // A dispatched click skips the visibility and hit checks of a real one, so an item outside the
    // visible part of the wheel can be chosen without scrolling to it.
    await item.dispatchEvent('click');
    // The wheel has to report the item as selected before the next step; confirming sooner could
    // take the time it showed before.
    await expect(item).toHaveAttribute('data-selected', 'true');
  }
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Days are tapped in the order given, and callers depend on that: the alarm test passes Wednesday
 * before Monday and expects that order back. The sheet must be gone at the end, so the next tap
 * lands on the page.
 */
async function pickDays(page: Page, days: readonly string[]): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '重复时间' });
  await expect(sheet).toBeVisible();
  for (const day of days) await sheet.getByRole('button', { name: day, exact: true }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Matches the label as part of the row's text, so within the scope it must fit a single row or a
 * click on the result fails. Passing a region as scope keeps the equally labelled rows of two
 * alarms apart.
 */
const rowValue = (scope: Page | Locator, label: string) =>
  scope.locator('.schedule-row').filter({ hasText: label }).locator('.schedule-row-value');

test.use({ signedInAs: DEMO_USERS.multi, prefs: { isGuide: false, choiceAgreePrivacy: true } });

test('do-not-disturb from 22:00 to 07:00 on workdays is saved and shown again', async ({ page, sim }) => {
  // Several steps may wait up to 20 seconds, so the test gets two minutes in total.
  test.setTimeout(120_000);
  await page.goto(`/?test=schedules&simei=${simeiOf(sim, SEED_IMEI.gzWatch)}`);
  await open(page, '铃声勿扰');
  const toggle = page.getByRole('switch', { name: '铃声勿扰' });
  await expect(toggle).not.toBeChecked({ timeout: 20_000 });
  await toggle.click();
  // The repeat starts out empty, so the five taps further down give exactly Monday to Friday.
  await expect(rowValue(page, '重复时间')).toHaveText('不重复');
  await rowValue(page, '开始时间').click();
  await pickTime(page.getByRole('dialog', { name: '开始时间' }), '22', '00');
  await rowValue(page, '结束时间').click();
  const endSheet = page.getByRole('dialog', { name: '结束时间' });
  await expect(endSheet.locator('.schedule-wheel-colon')).toBeVisible();
  await shot(page, 'silent-time-sheet');
  await pickTime(endSheet, '07', '00');
  await rowValue(page, '重复时间').click();
  await pickDays(page, ['周一', '周二', '周三', '周四', '周五']);
  await expect(rowValue(page, '开始时间')).toHaveText('22:00');
  await expect(rowValue(page, '结束时间')).toHaveText('07:00');
  await expect(rowValue(page, '重复时间')).toHaveText('周一、周二、周三、周四、周五');
  await shot(page, 'silent-set');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('保存成功', { timeout: 20_000 });
  // Start and end travel as one string without colons: 22:00 and 07:00 become '22000700', an end
  // earlier than the start standing for the next morning. Extra parameters are ignored, but the
  // week array must agree in length and order.
  expect(sim.requests.filter((r) => r.func === 'SetDeviceIsturb').at(-1)?.params).toMatchObject({
    time: '22000700',
    week: ['1', '2', '3', '4', '5'],
    is_open: true,
  });
  // Leaving and opening again discards the form just filled in, so the values checked below have
  // to come from what was saved.
  await back(page);
  await open(page, '铃声勿扰');
  await expect(page.getByRole('switch', { name: '铃声勿扰' })).toBeChecked({ timeout: 20_000 });
  await expect(rowValue(page, '开始时间')).toHaveText('22:00');
  await expect(rowValue(page, '结束时间')).toHaveText('07:00');
  await expect(rowValue(page, '重复时间')).toHaveText('周一、周二、周三、周四、周五');
  await rowValue(page, '重复时间').click();
  await expect(page.getByRole('dialog', { name: '重复时间' })).toBeVisible();
  await shot(page, 'silent-repeat-sheet');
});

test('two voice alarms with their days and words are saved and shown again; an instant text is sent', async ({
  page,
  sim,
}) => {
  test.setTimeout(120_000);
  await page.goto(`/?test=schedules&simei=${simeiOf(sim, SEED_IMEI.gzWatch)}`);
  await open(page, '语音闹钟');
  // Opening the page sends one DeviceTts by itself. Saving and instant sending use the same name,
  // so the later checks take the last such request instead of the first.
  await expect.poll(() => sim.requests.filter((r) => r.func === 'DeviceTts').length, { timeout: 20_000 }).toBe(1);
  const add = page.getByRole('button', { name: '添加定时闹钟' });
  await shot(page, 'voice-empty');

  await add.click();
  // The region is named by the alarm's number. The locator is resolved anew at each use, so it
  // still serves after the page has been closed and reopened.
  const first = page.getByRole('region', { name: '定时语音闹钟1' });
  await rowValue(first, '时间').click();
  await pickTime(page.getByRole('dialog', { name: '请选择时间' }), '06', '45');
  await rowValue(first, '重复').click();
  // Wednesday is tapped first, and the order survives: the row reads '周三 周一' and the request
  // carries ['3', '1'], unsorted.
  await pickDays(page, ['周三', '周一']);
  await first.getByRole('textbox').fill('起床啦，该上学了');

  await add.click();
  const second = page.getByRole('region', { name: '定时语音闹钟2' });
  await rowValue(second, '时间').click();
  await pickTime(page.getByRole('dialog', { name: '请选择时间' }), '20', '30');
  await rowValue(second, '重复').click();
  await pickDays(page, ['每天']);
  await second.getByRole('textbox').fill('该睡觉了');
  await expect(rowValue(first, '重复')).toHaveText('周三 周一');
  await expect(rowValue(second, '重复')).toHaveText('每天');
  await shot(page, 'voice-two-alarms');

  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('保存成功', { timeout: 20_000 });
  // Both alarms must be there in the order they were added, with times stripped of the colon,
  // 06:45 as '0645'. The single choice '每天' expands to seven day numbers with Sunday, 7, in front.
  expect(sim.requests.filter((r) => r.func === 'DeviceTts').at(-1)?.params).toMatchObject({
    items: [
      { text: '起床啦，该上学了', time: '0645', week: ['3', '1'] },
      { text: '该睡觉了', time: '2030', week: ['7', '1', '2', '3', '4', '5', '6'] },
    ],
  });

  await back(page);
  await open(page, '语音闹钟');
  await expect(rowValue(first, '时间')).toHaveText('06:45', { timeout: 20_000 });
  await expect(rowValue(first, '重复')).toHaveText('周三 周一');
  await expect(first.getByRole('textbox')).toHaveValue('起床啦，该上学了');
  await expect(rowValue(second, '时间')).toHaveText('20:30');
  await expect(rowValue(second, '重复')).toHaveText('每天');
  await expect(second.getByRole('textbox')).toHaveValue('该睡觉了');

  const instant = page.getByRole('region', { name: '即时语音闹钟' });
  await instant.getByRole('textbox').fill('妈妈在楼下等你');
  await instant.getByRole('button', { name: '发送' }).click();
  await expect(toast(page)).toHaveText('发送成功', { timeout: 20_000 });
  await expect(instant.getByRole('textbox')).toHaveValue('');
  await shot(page, 'voice-sent');
  // An instant text goes out under the same request name as the saved alarms, but with its words
  // directly in the parameters rather than inside items.
  expect(sim.requests.filter((r) => r.func === 'DeviceTts').at(-1)?.params).toMatchObject({ text: '妈妈在楼下等你' });
});
