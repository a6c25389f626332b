// The track of a seeded day drawn on AMap, in tile mode and on Google: line, arrows, fixes, stays,
// start, end and car; a tap on a WiFi fix opens the WiFi pop-up.
import { DEMO_USERS, SEED_IMEI } from '../sim/seed.ts';
import { dayStart } from '../sim/trackPoints.ts';
import type { SimServer } from '../sim/types.ts';
import { expect, test } from './fixtures.ts';
import { canvasAtRest, mapAtRest } from './settled.ts';

const SHOTS = process.env.TRACK_SHOTS ?? '';

function trackUrl(sim: SimServer): string {
  const car = sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar);
  const begin = dayStart(Math.floor(Date.now() / 1000)) - 86400;
  return `/?test=track&simei=${car?.simei ?? ''}&begin=${begin}`;
}

for (const [name, prefs] of [
  ['AMap', { MapType: 'GaoDeMap', isChinaCountry: true }],
  ['tile mode', { MapType: 'GuGe', isChinaCountry: true }],
  ['Google', { MapType: 'GuGe', isChinaCountry: false }],
] as const) {
  test.describe(name, () => {
    test.use({ signedInAs: DEMO_USERS.account, prefs });

    test(`draws a seeded day with every marker kind on ${name}; a tap on a WiFi fix opens its pop-up`, async ({
      page,
      sim,
    }, info) => {
      test.setTimeout(90_000);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(trackUrl(sim));
      const panel = page.locator('.track-test__panel');
      await expect(panel).toHaveAttribute('data-done', '1', { timeout: 45_000 });
      await expect(panel).toContainText('4500 points');
      // Start, end and car stand alone; fixes, arrows and stays are drawn on canvases.
      await expect(page.locator('.zq-marker')).toHaveCount(3);
      await expect
        .poll(() => page.locator('canvas.zq-batch').count(), { timeout: 10_000 })
        .toBeGreaterThanOrEqual(name === 'Google' ? 1 : 4);
      await expect(page.locator('.leaflet-pane svg path')).toHaveCount(1);
      const loaded = await page
        .locator('.zq-marker img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0));
      expect(loaded).toBe(true);
      // The camera's fit to the line (on Google a second after the drawing) has landed: the line is in view.
      const line = page.locator('.leaflet-pane svg path');
      await expect
        .poll(
          async () => {
            const b = await line.boundingBox();
            const v = page.viewportSize();
            return !!b && !!v && b.x >= 0 && b.y >= 0 && b.x + b.width <= v.width && b.y + b.height <= v.height;
          },
          { timeout: 10_000 },
        )
        .toBe(true);
      await mapAtRest(page.locator('.leaflet-container').first());
      for (const canvas of await page.locator('canvas.zq-batch').all()) await canvasAtRest(canvas);
      await page.screenshot({ path: info.outputPath('track.png') });
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/track-${name.replace(' ', '-')}.png` });

      const aim = page.locator('.track-test__aim');
      await aim.click();
      await expect(aim).not.toHaveAttribute('data-aimed', '', { timeout: 10_000 });
      const [x, y] = ((await aim.getAttribute('data-aimed')) ?? '0,0').split(',').map(Number) as [number, number];
      // The fix is tapped where it is drawn at the new zoom.
      await mapAtRest(page.locator('.leaflet-container').first());
      for (const canvas of await page.locator('canvas.zq-batch').all()) await canvasAtRest(canvas);
      await page.mouse.click(x, y);
      await expect(panel).toHaveAttribute('data-tapped', 'wifi');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/track-${name.replace(' ', '-')}-wifi.png` });
      expect(errors).toEqual([]);
    });
  });
}
