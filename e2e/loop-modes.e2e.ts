// The weekly loop and alarm-clock modes of a watch against the simulator: an entry for 07:45 on Monday
// and Wednesday added, switched off and found off again, then deleted; the alarm clock set to two times,
// after a save with an empty row was refused.
import type { Locator, Page } from '@playwright/test';
import { DEMO_USERS, SEED_IMEI } from '../sim/seed.ts';
import type { SimServer } from '../sim/types.ts';
import { expect, test } from './fixtures.ts';

const SHOTS = process.env.LOOP_SHOTS ?? '';
const LONG = { timeout: 20_000 };

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Sheets and toasts move on springs that expose no end: the picture waits out their motion.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const simeiOf = (sim: SimServer, imei: number) => sim.state.devices.find((d) => d.imei === imei)?.simei ?? '';
const card = (page: Page, name: string) =>
  page.locator('.mode-card').filter({ has: page.locator('.mode-card-title', { hasText: name }) });

async function openModes(page: Page): Promise<void> {
  await page.getByRole('button', { name: '定位模式' }).click();
  await expect(page.locator('.mode-page')).toBeVisible(LONG);
  await expect(card(page, '周期定位')).toBeVisible(LONG);
}

/**
 * Turns a wheel to the item with that label (a tap on an item brings it to the middle), again until it
 * stays there: a change of the other wheel draws both again and can undo a tap made meanwhile.
 */
async function turn(column: Locator, label: string): Promise<void> {
  await expect(async () => {
    await column.locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${label}$`) }).dispatchEvent('click');
    await expect(column.locator('.adm-picker-view-column-item-active')).toHaveText(label, { timeout: 2_000 });
  }).toPass(LONG);
}

async function setWheel(wheel: Locator, hour: string, minute: string): Promise<void> {
  const columns = wheel.locator('.adm-picker-view-column');
  await turn(columns.nth(0), hour);
  await turn(columns.nth(1), minute);
}

async function loopRow(page: Page, time: string): Promise<Locator> {
  const row = page.locator('.loop-row').filter({ hasText: time });
  await expect(row).toBeVisible(LONG);
  return row;
}

test.use({ signedInAs: DEMO_USERS.account, prefs: { isGuide: false, choiceAgreePrivacy: true } });

test('a watch: a weekly loop entry added, switched off, found off again and deleted', async ({ page, sim }) => {
  test.setTimeout(150_000);
  await page.goto(`/?test=modes&simei=${simeiOf(sim, SEED_IMEI.szWatch)}`);
  await openModes(page);
  await card(page, '周期定位').click();
  await expect(page.locator('.loop-page')).toBeVisible(LONG);
  await loopRow(page, '07:30');
  await shot(page, 'loop-list');
  // The short list asks for more only on a pull-up, and an answer with nothing new ends it.
  const footer = page.locator('.loop-page .ui-refresh-footer');
  const more = () => sim.requests.filter((r) => r.func === 'GetLoopLoc' && 'last_slid' in (r.params as object));
  await expect(footer).toHaveAttribute('data-status', 'idle');
  expect(more()).toHaveLength(0);
  const list = await page.locator('.loop-page .ui-refresher').boundingBox();
  if (list === null) throw new Error('no list');
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await page.mouse.wheel(0, 200);
  await expect(footer).toHaveAttribute('data-status', 'noMore', LONG);
  expect(more()).toHaveLength(1);
  await expect(page.locator('.loop-row')).toHaveCount(2);

  await page.getByRole('button', { name: '添加' }).click();
  await expect(page.getByText('添加周期定位')).toBeVisible(LONG);
  await setWheel(page.locator('.loop-wheel'), '07', '45');
  await page.locator('.loop-form-row', { hasText: '重复' }).click();
  const dialog = page.getByRole('dialog', { name: '重复设置' });
  await dialog.getByRole('button', { name: '周一' }).click();
  await dialog.getByRole('button', { name: '周三' }).click();
  await shot(page, 'loop-days');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.loop-form-value')).toHaveText('周一,周三');
  await page.getByPlaceholder('请输入名称').fill('早班');
  await shot(page, 'loop-add');
  await page.getByRole('button', { name: '保存' }).click();

  const added = await loopRow(page, '07:45');
  await expect(added).toContainText('早班，周一,周三');
  expect(sim.requests.find((r) => r.func === 'AddLoopLoc')?.params).toMatchObject({
    item: { loc_switch: true, loc_value: '07:45', loop_loc_name: '早班', rp_loop_loc: [1, 3] },
  });
  await added.getByRole('switch').click();
  await expect(added.getByRole('switch')).toHaveAttribute('aria-checked', 'false', LONG);
  await shot(page, 'loop-switched');

  await page.goBack();
  await expect(page.locator('.loop-page')).toHaveCount(0, LONG);
  await card(page, '周期定位').click();
  const reopened = await loopRow(page, '07:45');
  await expect(reopened.getByRole('switch')).toHaveAttribute('aria-checked', 'false', LONG);

  // Slide the row towards its start to uncover "删除".
  const box = await reopened.boundingBox();
  if (!box) throw new Error('no row');
  await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  const swipe = page.locator('.adm-swipe-action').filter({ has: page.locator('.loop-row', { hasText: '07:45' }) });
  await swipe.getByRole('button', { name: '删除' }).click();
  const ask = page.getByRole('dialog', { name: '提示' });
  await expect(ask.getByText('确定删除这个周期定位?')).toBeVisible(LONG);
  await shot(page, 'loop-delete');
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.loop-row').filter({ hasText: '07:45' })).toHaveCount(0, LONG);
  await expect(page.locator('.loop-row')).toHaveCount(2);
});

test('a watch: the alarm clock set to 07:30 and 18:00 is the marked mode', async ({ page, sim }) => {
  test.setTimeout(120_000);
  await page.goto(`/?test=modes&simei=${simeiOf(sim, SEED_IMEI.szWatch)}`);
  await openModes(page);
  await card(page, '闹钟模式').click();
  await expect(page.locator('.clock-page')).toBeVisible(LONG);
  await expect(page.getByText('闹钟1:')).toBeVisible();

  const pick = async (row: number, hour: string, minute: string) => {
    await page.locator('.clock-field').nth(row).click();
    const sheet = page.getByRole('dialog', { name: '请选择' });
    await setWheel(sheet, hour, minute);
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.clock-field').nth(row)).toHaveText(`${hour}:${minute}`);
  };
  await pick(0, '07', '30');
  await page.getByRole('button', { name: '继续添加' }).click();
  // A row without a time is refused; the page stays for it to be set.
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.app-toast')).toHaveText('请设置闹钟');
  await expect(page.locator('.clock-page')).toBeVisible();
  expect(sim.requests.filter((r) => r.func === 'SetLocMode')).toHaveLength(0);
  await pick(1, '18', '00');
  await shot(page, 'clock-rows');
  await page.getByRole('button', { name: '保存' }).click();

  await expect(page.locator('.clock-page')).toHaveCount(0, LONG);
  await expect(card(page, '闹钟模式')).toHaveAttribute('aria-pressed', 'true', LONG);
  await expect(page.locator('.mode-card[aria-pressed="true"]')).toHaveCount(1);
  expect(sim.requests.find((r) => r.func === 'SetLocMode')?.params).toMatchObject({
    mode_id: 19,
    smode_value: '07:30|18:00',
  });
  await shot(page, 'clock-marked');
});
