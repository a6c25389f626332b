// Live tracking against the simulator: a minute on AMap, on Baidu and on Google abroad. The tracked
// device walks its route north, the line grows with it, and at the minute's end the tab bar is back.

import type { Page } from '@playwright/test';
import { DEMO_USERS } from '../sim/index.ts';
import { SEED_IMEI } from '../sim/seed.ts';
import type { SimServer } from '../sim/types.ts';
import { Funcs } from '../src/protocol/funcs.ts';
import { expect, test } from './fixtures.ts';

const SHOTS = process.env.REALTIME_SHOTS ?? '';

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const simeiOf = (sim: SimServer, imei: number) => sim.state.devices.find((d) => d.imei === imei)?.simei ?? '';

/**
 * How far north the drawn track reaches, in the map's layer pixels above its southernmost point (y grows
 * southwards). The map draws a straight stretch with its two ends only, so the reach is what grows.
 */
async function northReach(page: Page): Promise<number> {
  const ds = await page.locator('.realtime-map svg path').evaluateAll((ps) => ps.map((p) => p.getAttribute('d') ?? ''));
  const ys: number[] = [];
  for (const d of ds) {
    const nums = d.match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
    for (let i = 1; i < nums.length; i += 2) ys.push(nums[i] as number);
  }
  return ys.length < 2 ? 0 : Math.max(...ys) - Math.min(...ys);
}

const CASES = [
  { name: 'AMap', MapType: 'GaoDeMap', isChinaCountry: true, imei: SEED_IMEI.szCar, provider: 'amap' },
  { name: 'Baidu', MapType: 'BaiduMap', isChinaCountry: true, imei: SEED_IMEI.szCar, provider: 'baidu' },
  { name: 'Google abroad', MapType: 'GuGe', isChinaCountry: false, imei: SEED_IMEI.sgTracker, provider: 'google' },
] as const;

for (const c of CASES) {
  test.describe(`tracking on ${c.name}`, () => {
    test.use({
      signedInAs: DEMO_USERS.account,
      prefs: { isGuide: false, choiceAgreePrivacy: true, MapType: c.MapType, isChinaCountry: c.isChinaCountry },
      geolocation: { latitude: 22.5431, longitude: 114.0579 },
      permissions: ['geolocation'],
    });

    test('a minute grows the line northwards and ends on the tab bar', async ({ page, sim }) => {
      test.setTimeout(120_000);
      sim.script({ func: Funcs.GetConfig, times: Number.POSITIVE_INFINITY, fields: { win_list: [] } });
      await page.clock.install();
      await page.goto(`/?test=mapTools&simei=${simeiOf(sim, c.imei)}`);
      await page.getByRole('button', { name: '实时追踪' }).click();
      const dialog = page.getByRole('dialog').filter({ hasText: '请输入追踪时长' });
      await expect(dialog).toBeVisible({ timeout: 20_000 });
      await expect(page.locator(`.realtime-map [data-provider="${c.provider}"]`)).toBeVisible();
      await dialog.getByRole('textbox').fill('1');
      await shot(page, `realtime-${c.provider}-dialog`);
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(dialog).toBeHidden();
      await expect.poll(() => sim.requests.filter((r) => r.func === 'Tracking').length).toBe(1);

      // The route's first stretch is due north: each answer reaches further up the map.
      let reach = 0;
      for (let tick = 1; tick <= 5; tick++) {
        await page.clock.runFor(5_000);
        await expect.poll(() => northReach(page), { timeout: 15_000 }).toBeGreaterThan(reach);
        reach = await northReach(page);
      }
      await shot(page, `realtime-${c.provider}-line`);

      await page.clock.runFor(31_000);
      await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('.realtime-page')).toHaveCount(0);
      await shot(page, `realtime-${c.provider}-end`);
    });
  });
}
