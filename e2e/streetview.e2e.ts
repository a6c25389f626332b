// The street view against the simulator: from the location tab a browser says it has no street view and
// the back arrow returns to the map; offline the page says so, and back online "重试" gets to the view.

import type { Page } from '@playwright/test';
import { DEMO_USERS } from '../sim/index.ts';
import { Funcs } from '../src/protocol/funcs.ts';
import { expect, test } from './fixtures.ts';

const SHOTS = process.env.STREETVIEW_SHOTS ?? '';

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.use({
  signedInAs: DEMO_USERS.account,
  prefs: { isGuide: false, choiceAgreePrivacy: true, MapType: 'GaoDeMap', isChinaCountry: true },
});

test('from the location tab the street view cannot load in a browser, and back returns to the map', async ({
  page,
  sim,
}) => {
  // The car's street-view service is open, and no offer comes up over the map.
  sim.script({
    func: Funcs.GetConfig,
    times: Number.POSITIVE_INFINITY,
    fields: { win_list: [], street_view: 1 },
  });
  const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
  await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
  await page.goto('/');
  await expect(page.locator('.home-map .zq-marker').first()).toBeVisible({ timeout: 20_000 });
  // The button needs a selected device with a position: the car's marker is tapped.
  await page
    .locator('.home-map .zq-marker')
    .filter({ has: page.locator('.zq-marker__label', { hasText: 'D12345' }) })
    .first()
    .dispatchEvent('click');
  await expect(page.locator('.card-carousel')).toBeVisible({ timeout: 20_000 });
  await expect(async () => {
    await page.getByRole('button', { name: '街景' }).click();
    await expect(page.getByText('实景地图')).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 20_000 });
  await expect(page.getByText('浏览器中没有街景')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'streetview-failed');
  await page.locator('.panorama-page').getByRole('button', { name: 'back' }).click();
  await expect(page.locator('.panorama-page')).toHaveCount(0);
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.locator('.home-map')).toBeVisible();
});

test('offline the street view says so, and "重试" back online reaches the view', async ({ page, context, sim: _ }) => {
  await page.goto('/?test=mapTools');
  // Once online first, so the page's code is there when the network goes.
  await page.getByRole('button', { name: '街景' }).click();
  await expect(page.getByText('浏览器中没有街景')).toBeVisible({ timeout: 15_000 });
  await page.locator('.panorama-page').getByRole('button', { name: 'back' }).click();
  await context.setOffline(true);
  await page.getByRole('button', { name: '街景' }).click();
  await expect(page.getByText('网络错误，请稍后重试')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'streetview-offline');
  await context.setOffline(false);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('浏览器中没有街景')).toBeVisible({ timeout: 15_000 });
});
