// The trip report from the home card: the overview by day, week and month, the mileage chart with a
// tapped bar's tooltip, and the landscape full screen and back.

import type { Page } from '@playwright/test';
import { DEMO_USERS, SEED_FAMILY } from '../sim/seed.ts';
import type { SimServer } from '../sim/types.ts';
import { Funcs } from '../src/protocol/funcs.ts';
import { expect, test } from './fixtures.ts';
import { canvasAtRest } from './settled.ts';

const SHOTS = process.env.REPORT_SHOTS ?? '';

test.use({
  signedInAs: DEMO_USERS.account,
  prefs: { isGuide: false, choiceAgreePrivacy: true, MapType: 'GaoDeMap', isChinaCountry: true },
  // The service counts days in UTC+8, as a phone in China does.
  timezoneId: 'Asia/Shanghai',
});

/** How many pixels of the canvas have the tooltip's dark blue. */
function tooltipPixels(page: Page): Promise<number> {
  return page.locator('.mileage-page canvas').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
    let n = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (
        Math.abs((data[i] ?? 0) - 27) < 6 &&
        Math.abs((data[i + 1] ?? 0) - 58) < 6 &&
        Math.abs((data[i + 2] ?? 0) - 156) < 6
      )
        n++;
    }
    return n;
  });
}

async function shot(page: Page, name: string, settle = 0): Promise<void> {
  if (!SHOTS) return;
  // The turn into full screen runs on a spring that exposes no end: the picture waits out its motion.
  if (settle > 0) await page.waitForTimeout(settle);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** From the home card of the family's car to its trip report. */
async function openReport(page: Page, sim: SimServer): Promise<void> {
  const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
  await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
  const offer = page.locator('section[aria-label="expire-alert-high"]');
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '以后再说' }).click());
  sim.script({ func: Funcs.GetConfig, times: Number.POSITIVE_INFINITY, fields: { win_list: [] } });
  const car = sim.state.devices.find((d) => d.familyid === SEED_FAMILY.demoRoot && d.type === 'car');
  await page.goto('/');

  const marker = page.locator('.home-map .zq-marker').filter({
    has: page.locator('.zq-marker__label', { hasText: (car?.name ?? '').slice(-6) }),
  });
  await marker.first().dispatchEvent('click', undefined, { timeout: 20_000 });
  const link = page.locator('.card-pager-page[aria-hidden="false"] .card-link');
  await link.click({ timeout: 20_000 });

  await expect(page.locator('.report-page .ui-title-bar')).toContainText('行程报表', { timeout: 20_000 });
}

test('the report from the home card: overview periods, the mileage chart, its tooltip and full screen', async ({
  page,
  sim,
}) => {
  await openReport(page, sim);
  const number = (label: string) =>
    page.locator('.overview-cell', { hasText: label }).locator('.overview-value-number');
  await expect.poll(() => sim.requests.filter((r) => r.func === 'PDistance').length, { timeout: 20_000 }).toBe(1);
  await expect(page.locator('.overview-period-on')).toHaveText('日报');
  await expect(number('里程汇总')).toHaveText(/^\d+\.\d\d$/);
  await shot(page, 'report-day');

  for (const period of ['周报', '月报']) {
    await page.getByRole('tab', { name: period }).click();
    await expect(page.locator('.overview-period-on')).toHaveText(period);
  }
  await expect.poll(() => sim.requests.filter((r) => r.func === 'PDistance').length, { timeout: 20_000 }).toBe(3);
  const month = sim.requests.filter((r) => r.func === 'PDistance').at(-1)?.params as Record<string, unknown>;
  const first = await page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 1).getTime() / 1000;
  });
  expect(month.time_begin).toBe(first);
  await expect(number('里程汇总')).not.toHaveText('0.00', { timeout: 20_000 });
  await shot(page, 'report-month');

  await page.getByRole('tab', { name: '里程统计' }).click();
  await expect(page.locator('.report-tab-on')).toHaveText('里程统计');
  await expect(page.getByTestId('mileage-start')).toHaveText(/^\d{4}-\d{2}-\d{2}$/, { timeout: 20_000 });
  await expect(page.getByTestId('mileage-total')).not.toHaveText('0.0', { timeout: 20_000 });
  const canvas = page.locator('.mileage-page [data-testid="mileage-chart-canvas"]');
  // The bars finish growing, then the last day's bar is tapped near its base.
  await canvasAtRest(canvas.locator('canvas'));
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no chart');
  const plotLeft = 38;
  const slot = (box.width - 38 - 12) / 7;
  expect(await tooltipPixels(page)).toBe(0);
  await page.mouse.click(box.x + plotLeft + slot * 5.5, box.y + box.height - 30);
  await expect.poll(() => tooltipPixels(page)).toBeGreaterThan(500);
  await shot(page, 'report-mileage-tooltip');

  await page.getByRole('button', { name: '全屏' }).click();
  const full = page.getByTestId('mileage-fullscreen');
  await expect(full).toBeVisible();
  await shot(page, 'report-fullscreen', 1000);
  await full.getByRole('button', { name: '关闭' }).click();
  await expect(full).toHaveCount(0);
  await expect(page.locator('.mileage-page')).toBeVisible();
  expect(await page.evaluate(() => document.fullscreenElement === null && innerHeight > innerWidth)).toBe(true);
  await shot(page, 'report-after-fullscreen');
});

test.describe('with the phone in Europe/Berlin', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('each day of the mileage chart holds the kilometres the service counted for that date', async ({
    page,
    sim,
  }) => {
    // What the chart paints, for the labels and the tooltip.
    await page.addInitScript(() => {
      const texts: string[] = [];
      (window as unknown as { paintedTexts: string[] }).paintedTexts = texts;
      const fill = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, w?: number) {
        texts.push(text);
        return w === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, w);
      };
    });
    await openReport(page, sim);
    // The phone's last seven dates; the service keys each by its UTC+8 midnight, 1.5 km on the first, 2.5 …
    const dates = await page.evaluate(() =>
      Array.from({ length: 7 }, (_, i) => {
        const d = new Date();
        d.setDate(d.getDate() - 6 + i);
        return [d.getFullYear(), d.getMonth() + 1, d.getDate()] as const;
      }),
    );
    const items = dates.map(([y, m, d], i) => ({
      date: Date.UTC(y, m - 1, d) / 1000 - 8 * 3600,
      distance: i * 1000 + 1500,
    }));
    sim.script({
      func: Funcs.QueryTrackDate,
      times: Number.POSITIVE_INFINITY,
      fields: { date: items.map((i) => i.date), items },
    });
    await page.getByRole('tab', { name: '里程统计' }).click();
    await expect(page.getByTestId('mileage-total')).toHaveText('31.5', { timeout: 20_000 });
    const canvas = page.locator('.mileage-page [data-testid="mileage-chart-canvas"]');
    // The bars grow in before a tap on one can be read.
    await canvasAtRest(canvas.locator('canvas'));
    const box = await canvas.boundingBox();
    if (!box) throw new Error('no chart');
    const slot = (box.width - 38 - 12) / 7;
    const two = (n: number) => String(n).padStart(2, '0');
    for (const [i, [, m, d]] of dates.entries()) {
      await page.evaluate(() => {
        (window as unknown as { paintedTexts: string[] }).paintedTexts.length = 0;
      });
      await page.mouse.click(box.x + 38 + slot * (i + 0.5), box.y + box.height - 30);
      const tooltip = `${two(m)}/${two(d)} - ${(i + 1.5).toFixed(2)}km`;
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { paintedTexts: string[] }).paintedTexts))
        .toContain(tooltip);
      // A second tap on the same bar clears it for the next one.
      await page.mouse.click(box.x + 38 + slot * (i + 0.5), box.y + box.height - 30);
    }
    await shot(page, 'report-mileage-berlin');
  });
});
