// The map views and their layers on each provider: markers with their looks, a line, a fence polygon and
// a circle on AMap, Baidu and Google, marker taps, in-place marker updates and each provider's tile rows.
import { expect, type Page, test } from '@playwright/test';
import { buildAndServe, type ServedPage } from './pageServer.ts';
import { mapAtRest } from './settled.ts';

let served: ServedPage;

test.beforeAll(async () => {
  served = await buildAndServe('map-test.html');
});

test.afterAll(async () => {
  await served?.close();
});

// Each requested tile is answered with a light grid square that names its numbers.
async function answerTiles(page: Page): Promise<Map<string, { x: number; y: number; z: number }[]>> {
  const seen = new Map<string, { x: number; y: number; z: number }[]>();
  await page.route('http://tiles.invalid/**', async (route) => {
    const [provider = '', z, x, y] = new URL(route.request().url()).pathname.split('/').slice(1);
    const list = seen.get(provider) ?? [];
    list.push({ x: Number(x), y: Number(y), z: Number(z) });
    seen.set(provider, list);
    await route.fulfill({
      contentType: 'image/svg+xml',
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#f4f1ea" stroke="#d9d4c7"/><text x="8" y="20" font-size="12" fill="#b8b0a0">${z}/${x}/${y}</text></svg>`,
    });
  });
  return seen;
}

test('markers, line, polygon and circle on each provider; a marker tap reaches its handler', async ({ page }, info) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const tiles = await answerTiles(page);
  await page.goto(served.url);

  for (const provider of ['amap', 'baidu', 'google']) {
    const map = page.locator(`[data-provider="${provider}"]`);
    await expect(map.locator('.zq-marker')).toHaveCount(3);
    await expect(map.locator('.zq-marker__label')).toHaveText(['粤B12345', '小白', '000003']);
    // Polygon, circle and line: one path each.
    await expect(map.locator('.leaflet-pane svg path')).toHaveCount(3);
    await expect(map.locator('.zq-marker img').first()).toHaveAttribute('src', /images\/device\/car1\.png$/);
    await expect(map.locator('.zq-marker img').first()).toHaveCSS('transform', /matrix/);
    // Every marker image loaded from the app's assets.
    const loaded = await map
      .locator('.zq-marker img')
      .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0));
    expect(loaded).toBe(true);
  }
  // The AMap distance line is dotted with its texture as paint.
  const amapLine = page.locator('[data-provider="amap"] .leaflet-pane svg path[stroke^="url(#"]');
  await expect(amapLine).toHaveCount(1);

  for (const [provider, imei] of [
    ['amap', 868120000000002],
    ['baidu', 868120000000003],
    ['google', 868120000000001],
  ] as const) {
    const index = imei - 868120000000001;
    await page.locator(`[data-provider="${provider}"] .zq-marker`).nth(index).tap();
    await expect(page.locator('#map-test-status')).toHaveText(`tapped ${provider}:${imei}`);
  }
  // Each tap reached only its own map's handler.
  const taps = await page.evaluate(() => (window as unknown as { __mapTest: { taps: string[] } }).__mapTest.taps);
  expect(taps).toEqual(['amap:868120000000002', 'baidu:868120000000003', 'google:868120000000001']);

  // A poll that moves a marker changes the element in place.
  const moved = await page.evaluate(() => {
    interface Ll {
      lat: number;
      lon: number;
    }
    interface EngineView {
      markerElement(id: string): Element | null;
      getMarker(id: string): { position: Ll };
      toScreen(p: Ll): { x: number; y: number };
    }
    const t = (
      window as unknown as {
        __mapTest: { engines: Record<string, EngineView>; move(provider: string, id: string, at: Ll): void };
      }
    ).__mapTest;
    const engine = t.engines.google as EngineView;
    const id = '868120000000001';
    const before = engine.markerElement(id);
    const from = engine.toScreen(engine.getMarker(id).position);
    t.move('google', id, { lat: 22.545, lon: 114.056 });
    const to = engine.toScreen(engine.getMarker(id).position);
    return { same: before === engine.markerElement(id), dx: to.x - from.x };
  });
  expect(moved.same).toBe(true);
  expect(moved.dx).toBeGreaterThan(10);

  // Web tiles count rows down from the north; Baidu's count up from the equator.
  await expect.poll(() => tiles.size).toBe(3);
  const centreRow = (z: number) => {
    const lat = (22.5431 * Math.PI) / 180;
    return Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * 2 ** z);
  };
  for (const provider of ['amap', 'google']) {
    const list = tiles.get(provider) ?? [];
    const z = list[0]?.z ?? 0;
    expect(list.some((t) => t.y === centreRow(z))).toBe(true);
  }
  const baidu = tiles.get('baidu') ?? [];
  expect(baidu.length).toBeGreaterThan(0);
  for (const t of baidu) expect(t.y).toBeGreaterThan(0);

  // The picture shows every map at rest with its tiles drawn.
  for (const map of await page.locator('.leaflet-container').all()) await mapAtRest(map);
  await expect.poll(() => page.locator('.leaflet-tile-container img:not(.leaflet-tile-loaded)').count()).toBe(0);
  await page.screenshot({ path: info.outputPath('map-layer.png') });
  await page.screenshot({ path: 'test-results/map-layer.png' });
  expect(errors).toEqual([]);
});
