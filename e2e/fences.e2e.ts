// The fences against the simulator on each map: from the location tab the car's fence list, a circle and
// a polygon drawn and saved, both listed, one switched off and still off when the list opens again, and
// the circle reopened where it was drawn (saved again unchanged, it keeps its stored position).

import type { Page } from '@playwright/test';
import { fencesOf } from '../sim/handlers/fence.ts';
import { DEMO_USERS } from '../sim/index.ts';
import { SEED_IMEI } from '../sim/seed.ts';
import type { SimServer } from '../sim/types.ts';
import { Funcs } from '../src/protocol/funcs.ts';
import { expect, test } from './fixtures.ts';
import { mapAtRest } from './settled.ts';

const SHOTS = process.env.FENCE_SHOTS ?? '';

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Sheets and toasts move on springs that expose no end: the picture waits out their motion.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const CASES = [
  { name: 'AMap', MapType: 'GaoDeMap', isChinaCountry: true, country: 'CN', provider: 'amap' },
  { name: 'Baidu', MapType: 'BaiduMap', isChinaCountry: true, country: 'CN', provider: 'baidu' },
  { name: 'Google abroad', MapType: 'GuGe', isChinaCountry: false, country: 'SG', provider: 'google' },
] as const;

const carSimei = (sim: SimServer) => sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar)?.simei ?? '';

async function openList(page: Page, provider: string, select = true): Promise<void> {
  // The tools need a selected device: the car's marker is tapped. Baidu's markers carry no title, and
  // the first one added is the car's, the answer's first device.
  const all = page.locator('.home-map .zq-marker');
  const car = (
    provider === 'baidu' ? all : all.filter({ has: page.locator('.zq-marker__label', { hasText: 'D12345' }) })
  ).first();
  if (select) {
    await expect(car).toBeAttached({ timeout: 20_000 });
    await car.dispatchEvent('click');
  }
  await expect(page.locator('.card-carousel')).toBeVisible({ timeout: 20_000 });
  await expect(async () => {
    await page.locator('.location-column-button', { hasText: '围栏' }).click();
    await expect(page.locator('.fence-list-page')).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
}

/** Taps the editor's map at shares of its width and height. */
async function tapMap(page: Page, x: number, y: number): Promise<void> {
  const box = await page.locator('.geofence-map-area').boundingBox();
  if (!box) throw new Error('no map');
  await page.mouse.click(box.x + box.width * x, box.y + box.height * y);
}

async function save(page: Page, name: string): Promise<void> {
  await page.locator('.geofence-row-field input').fill(name);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.geofence-page')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('.fence-card', { hasText: name })).toBeVisible({ timeout: 15_000 });
}

for (const c of CASES) {
  test.describe(`fences on ${c.name}`, () => {
    test.use({
      signedInAs: DEMO_USERS.account,
      prefs: { isGuide: false, choiceAgreePrivacy: true, MapType: c.MapType, isChinaCountry: c.isChinaCountry },
    });

    test('draw a circle and a polygon, switch one off, reopen the circle where it was', async ({ page, sim }) => {
      test.setTimeout(120_000);
      sim.state.plain.ipCountry = c.country;
      sim.script({ func: Funcs.GetConfig, times: Number.POSITIVE_INFINITY, fields: { win_list: [] } });
      const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
      await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
      await page.goto('/');
      await openList(page, c.provider);
      await expect(page.locator('.fence-card')).toHaveCount(4, { timeout: 15_000 });
      await shot(page, `fences-${c.provider}-list`);

      // A circle where the map is tapped.
      await page.getByRole('button', { name: '创建围栏' }).click();
      await expect(page.locator(`.geofence-page [data-provider="${c.provider}"]`)).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('.geofence-map-cover')).toHaveCount(0, { timeout: 10_000 });
      await mapAtRest(page.locator('.geofence-map'));
      await tapMap(page, 0.3, 0.75);
      await expect(page.locator('.geofence-map path.leaflet-interactive, .geofence-map svg path')).not.toHaveCount(0);
      await shot(page, `fences-${c.provider}-circle`);
      await save(page, '圆形测试');
      const circle = fencesOf(sim.state, carSimei(sim)).find((f) => f.name === '圆形测试');
      expect(circle?.ofence.circle?.radius).toBe(500);

      // A polygon of three taps.
      await page.getByRole('button', { name: '创建围栏' }).click();
      await expect(page.locator('.geofence-page')).toBeVisible();
      await page.getByRole('tab', { name: '多边形围栏' }).click();
      await expect(page.getByText('请点击地图进行多边形绘制')).toBeVisible();
      await mapAtRest(page.locator('.geofence-map'));
      // Each tap is drawn as a vertex (and from the third on, the camera fits the polygon) before the next.
      const markers = page.locator('.geofence-map .zq-marker');
      const before = await markers.count();
      for (const [i, [x, y]] of (
        [
          [0.3, 0.45],
          [0.7, 0.5],
          [0.5, 0.8],
        ] as const
      ).entries()) {
        await tapMap(page, x, y);
        await expect(markers).toHaveCount(before + i + 1);
        await mapAtRest(page.locator('.geofence-map'));
      }
      await shot(page, `fences-${c.provider}-polygon`);
      await save(page, '多边形测试');
      expect(
        fencesOf(sim.state, carSimei(sim)).find((f) => f.name === '多边形测试')?.ofence.polygon?.poit,
      ).toHaveLength(3);
      await expect(page.locator('.fence-card')).toHaveCount(6);

      // The polygon switched off, after the confirmation.
      const polygonCard = page.locator('.fence-card', { hasText: '多边形测试' });
      await polygonCard.getByRole('switch').click();
      await page.getByRole('button', { name: '确定' }).click();
      await expect(polygonCard.getByRole('switch')).toHaveAttribute('aria-checked', 'false', { timeout: 15_000 });
      await expect(polygonCard).toContainText('报警:关闭');
      await shot(page, `fences-${c.provider}-switched-off`);
      // Switching it on asks for the direction; cancelled, it stays off.
      await polygonCard.getByRole('switch').click();
      const sheet = page.getByRole('dialog', { name: '报警设置' });
      await expect(sheet.getByRole('button', { name: '进出围栏' })).toBeVisible();
      await shot(page, `fences-${c.provider}-direction-sheet`);
      await sheet.getByRole('button', { name: '取消' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(polygonCard.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
      // Delete mode with its selection marks, left again with "完成".
      await page.locator('.fence-title-action').click();
      await page.getByRole('button', { name: '选择' }).first().click();
      await expect(page.getByRole('button', { name: '删除 x 1' })).toBeVisible();
      await shot(page, `fences-${c.provider}-delete-mode`);
      await page.getByText('完成').click();
      await expect(polygonCard.getByRole('switch')).toBeVisible();

      // The list opened again still has it off.
      await page.locator('.fence-list-page').getByRole('button', { name: 'back' }).click();
      await expect(page.locator('.fence-list-page')).toHaveCount(0);
      await openList(page, c.provider, false);
      const again = page.locator('.fence-card', { hasText: '多边形测试' });
      await expect(again.getByRole('switch')).toHaveAttribute('aria-checked', 'false', { timeout: 15_000 });

      // The circle opens centred where it was drawn, and saved unchanged keeps its stored position.
      await page.locator('.fence-card', { hasText: '圆形测试' }).click();
      await expect(page.getByRole('heading', { name: '修改围栏' })).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('.geofence-map svg path')).not.toHaveCount(0);
      await mapAtRest(page.locator('.geofence-map'));
      const area = await page.locator('.geofence-map-area').boundingBox();
      const path = await page.locator('.geofence-map svg path').last().boundingBox();
      if (!area || !path) throw new Error('no circle drawn');
      expect(Math.abs(path.x + path.width / 2 - (area.x + area.width / 2))).toBeLessThan(4);
      await shot(page, `fences-${c.provider}-reopened`);
      await page.getByRole('button', { name: '保存' }).click();
      await expect(page.locator('.geofence-page')).toHaveCount(0, { timeout: 15_000 });
      const after = fencesOf(sim.state, carSimei(sim)).find((f) => f.name === '圆形测试');
      expect(Math.abs((after?.ofence.circle?.lat ?? 0) - (circle?.ofence.circle?.lat ?? 0))).toBeLessThanOrEqual(1);
      expect(Math.abs((after?.ofence.circle?.lon ?? 0) - (circle?.ofence.circle?.lon ?? 0))).toBeLessThanOrEqual(1);
    });
  });
}
