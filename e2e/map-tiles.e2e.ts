// The base map drawn by the simulator under every provider's home map: land and sea with the demo
// devices on them, and the Google choice inside China taking the service's own tiles.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page, Response } from '@playwright/test';
import { setFamilyDeviceCount } from '../sim/handlers/family.ts';
import { DEMO_ACCOUNT, DEMO_PASSWORD, SEED_FAMILY } from '../sim/seed.ts';
import { expect, test } from './fixtures.ts';
import { mapAtRest } from './settled.ts';

const SHOTS = process.env.MAP_TILES_SHOTS ?? '';

/** A returning user past the consent, the location notice and the guide, signed out. */
const RETURNING = {
  isFirst: false,
  agreePrivacy: true,
  choiceAgreePrivacy: true,
  ApplicationPermissions: false,
  isGuide: false,
};

// The plain layer's colours (sim/tiles/render.ts).
const SEA = [0xaa, 0xd3, 0xdf];
const LAND = [0xf2, 0xef, 0xe9];

/** Shares of the screenshot's pixels within a small distance of the sea and of the land colour. */
async function landAndSea(png: Buffer): Promise<{ sea: number; land: number }> {
  const img = await loadImage(png);
  const canvas = createCanvas(img.width, img.height);
  const g = canvas.getContext('2d');
  g.drawImage(img, 0, 0);
  const data = g.getImageData(0, 0, img.width, img.height).data;
  let sea = 0;
  let land = 0;
  const near = (i: number, c: number[]) =>
    Math.abs((data[i] as number) - (c[0] as number)) +
      Math.abs((data[i + 1] as number) - (c[1] as number)) +
      Math.abs((data[i + 2] as number) - (c[2] as number)) <
    12;
  for (let i = 0; i < data.length; i += 4) {
    if (near(i, SEA)) sea += 1;
    else if (near(i, LAND)) land += 1;
  }
  const n = data.length / 4;
  return { sea: sea / n, land: land / n };
}

/** Every tile answer the page gets, by path, so that a refused or missing tile shows. */
function recordTiles(page: Page): Response[] {
  const seen: Response[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/tiles/') || path.startsWith('/title')) seen.push(r);
  });
  return seen;
}

async function openHomeMap(page: Page, provider: string): Promise<void> {
  const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
  await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
  const offer = page.locator('section[aria-label="expire-alert-high"]');
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '以后再说' }).click());
  await page.goto('/');
  await page.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator(`.home-map[data-provider="${provider}"] .zq-marker`).first()).toBeVisible({
    timeout: 30_000,
  });
}

async function tilesSettled(page: Page, seen: Response[]): Promise<void> {
  await expect.poll(() => seen.length, { timeout: 30_000 }).toBeGreaterThan(3);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 30_000 });
  // The camera moves to fit the devices (their markers spread over the map), then the tiles of where it
  // ends are asked for and drawn.
  const map = page.locator('.home-map');
  await expect
    .poll(
      () =>
        map.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const marks = [...el.querySelectorAll('.zq-marker')].map((m) => m.getBoundingClientRect());
          if (marks.length === 0) return false;
          const inside = marks.every((m) => m.left >= box.left && m.right <= box.right && m.top >= box.top);
          const wide = Math.max(...marks.map((m) => m.right)) - Math.min(...marks.map((m) => m.left));
          const tall = Math.max(...marks.map((m) => m.bottom)) - Math.min(...marks.map((m) => m.top));
          return inside && (wide > box.width * 0.3 || tall > box.height * 0.3);
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
  await mapAtRest(map);
  await expect
    .poll(() => page.locator('.leaflet-tile-container img:not(.leaflet-tile-loaded)').count(), { timeout: 30_000 })
    .toBe(0);
}

for (const [name, prefs, provider, pathStart] of [
  ['AMap', { MapType: 'GaoDeMap', isChinaCountry: true }, 'amap', '/tiles/amap/plain/'],
  ['Baidu', { MapType: 'BaiduMap', isChinaCountry: true }, 'baidu', '/tiles/baidu/plain/'],
  ['Google outside China', { MapType: 'GuGe', isChinaCountry: false }, 'google', '/tiles/google/plain/'],
  ['the Google choice inside China', { MapType: 'GuGe', isChinaCountry: true }, 'amap', '/title'],
] as const) {
  test.describe(name, () => {
    test.use({ prefs: { ...RETURNING, ...prefs } });

    test('the home map shows land and sea from the simulator under the devices', async ({ page, sim }) => {
      // A dozen devices: the camera fits a region, not the whole world.
      setFamilyDeviceCount(sim.state, SEED_FAMILY.demoRoot, 12);
      // The country setting follows the phone's IP country, which the service reports at every start.
      if (!prefs.isChinaCountry) sim.state.plain.ipCountry = 'SG';
      const seen = recordTiles(page);
      await openHomeMap(page, provider);
      await tilesSettled(page, seen);
      expect(seen.filter((r) => new URL(r.url()).pathname.startsWith(pathStart)).length).toBeGreaterThan(0);
      expect(seen.filter((r) => r.status() >= 400).map((r) => `${r.status()} ${r.url()}`)).toEqual([]);
      const png = await page.locator('.home-map').screenshot();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/${provider}-${pathStart.split('/')[1]}-${name.length}.png` });
      const { sea, land } = await landAndSea(png);
      expect(sea).toBeGreaterThan(0.02);
      expect(land).toBeGreaterThan(0.02);
    });
  });
}
