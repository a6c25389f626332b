// A district fence on the AMap configuration: 广东省 / 深圳市 / 南山区 picked on the cascade picker, the
// outline search unavailable in a browser (its message shows, the choice is kept), saved and reopened.

import type { Page } from '@playwright/test';
import { fencesOf } from '../sim/handlers/fence.ts';
import { DEMO_USERS } from '../sim/index.ts';
import { SEED_IMEI } from '../sim/seed.ts';
import { Funcs } from '../src/protocol/funcs.ts';
import { expect, test } from './fixtures.ts';

const SHOTS = process.env.FENCE_SHOTS ?? '';
/**
 * For steps that wait on the map, a page or the picker's data.
 */
const LONG = { timeout: 20_000 };

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Sheets and toasts move on springs that expose no end: the picture waits out their motion.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Picks the entry of this name in the picker's column (0 province, 1 city, 2 area). */
async function pick(page: Page, column: number, name: string): Promise<void> {
  const col = page.locator('.adm-picker-view-column').nth(column);
  // The event is sent without scrolling the entry into view, which a picker column would otherwise
  // need. hasText matches part of a text, hence first().
  await col.locator('.adm-picker-view-column-item', { hasText: name }).first().dispatchEvent('click');
  // Waits until the column has settled on exactly this name. The next column's entries depend on
  // it, so picking on too early could hit the old list.
  await expect(col.locator('.adm-picker-view-column-item-active')).toHaveText(name, LONG);
}

test.use({
  signedInAs: DEMO_USERS.account,
  prefs: { isGuide: false, choiceAgreePrivacy: true, MapType: 'GaoDeMap', isChinaCountry: true },
});

test('picks 南山区 on the district picker, saves it and finds it again', async ({ page, sim }) => {
  test.setTimeout(120_000);
  // Set before the page loads, so the app sees a country that agrees with isChinaCountry from its
  // first request.
  sim.state.plain.ipCountry = 'CN';
  sim.script({ func: Funcs.GetConfig, times: Number.POSITIVE_INFINITY, fields: { win_list: [] } });
  const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
  await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
  await page.goto('/');
  // The label is matched inside each marker, so the result is the whole marker and takes the
  // click, not just its text.
  const car = page
    .locator('.home-map .zq-marker')
    .filter({ has: page.locator('.zq-marker__label', { hasText: 'D12345' }) })
    .first();
  await expect(car).toBeAttached(LONG);
  await car.dispatchEvent('click');
  await expect(page.locator('.card-carousel')).toBeVisible(LONG);
  // The tap is repeated until the list opens: each try gives up after 3 seconds, leaving room for
  // more within the 30.
  await expect(async () => {
    await page.locator('.location-column-button', { hasText: '围栏' }).click();
    await expect(page.locator('.fence-list-page')).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });

  await page.getByRole('button', { name: '创建围栏' }).click();
  await expect(page.locator('.geofence-page')).toBeVisible(LONG);
  await page.getByRole('tab', { name: '地级市围栏' }).click();
  await page.locator('.geofence-district').click();
  await expect(page.getByRole('button', { name: '确定' })).toBeVisible(LONG);
  // The order matters: the province decides the cities offered, and the city the areas.
  await pick(page, 0, '广东省');
  await pick(page, 1, '深圳市');
  await pick(page, 2, '南山区');
  await shot(page, 'district-picker');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.geofence-district-value')).toContainText('南山区', LONG);
  await expect(page.getByText('加载失败,请切换重试')).toBeVisible(LONG);
  await shot(page, 'district-picked');

  await page.locator('.geofence-row-field input').fill('南山办公区');
  await page.getByRole('button', { name: '保存' }).click();
  // The editor closing is the sign that the save went through; the simulator's fences are read
  // only after it.
  await expect(page.locator('.geofence-page')).toHaveCount(0, { timeout: 15_000 });
  const simei = sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar)?.simei ?? '';
  // The whole shape is compared, so a circle or polygon stored beside the city would fail. The
  // city's name goes to district and the area's to name, as in 深圳市 and 南山区; the province is not
  // kept.
  expect(fencesOf(sim.state, simei).find((f) => f.name === '南山办公区')?.ofence).toEqual({
    city: { district: '深圳市', name: '南山区', code: '440305' },
  });

  await page.locator('.fence-card', { hasText: '南山办公区' }).click();
  await expect(page.getByRole('heading', { name: '修改围栏' })).toBeVisible(LONG);
  // The name shown now comes from opening the saved fence, as the editor that held the choice was
  // closed.
  await expect(page.locator('.geofence-district-value')).toContainText('南山区', LONG);
  await shot(page, 'district-reopened');
});
