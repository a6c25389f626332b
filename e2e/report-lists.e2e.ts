// The stays and trips of the trip report: a stay's place looked up on a tap and the stay on its map; a
// trip opened as its track with start and end, on AMap and on Google.

import type { Page } from '@playwright/test';
import { DEMO_USERS, SEED_FAMILY } from '../sim/seed.ts';
import type { SimServer } from '../sim/types.ts';
import { Funcs } from '../src/protocol/funcs.ts';
import { expect, test } from './fixtures.ts';
import { mapAtRest } from './settled.ts';

const SHOTS = process.env.REPORT_SHOTS ?? '';

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Each map visible at this moment has to come to rest before the picture is taken. On a page
  // without a map the loop has nothing to do.
  for (const map of await page.locator('.leaflet-container:visible').all()) await mapAtRest(map);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** From the home map to the report of the family's car, on the named tab. */
async function openReportTab(page: Page, sim: SimServer, tab: string): Promise<void> {
  // Both popup handlers are in place before the page loads, since either popup could cover the
  // controls tapped on the way to the report.
  const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
  await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
  const offer = page.locator('section[aria-label="expire-alert-high"]');
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '以后再说' }).click());
  // Answers every GetConfig of the test with an empty win_list. It has to be scripted before goto,
  // or the app's first request could get the ordinary answer.
  sim.script({ func: Funcs.GetConfig, times: Number.POSITIVE_INFINITY, fields: { win_list: [] } });
  const car = sim.state.devices.find((d) => d.familyid === SEED_FAMILY.demoRoot && d.type === 'car');
  await page.goto('/');
  // The marker is found by the last six characters of the car's name: 'ABCDEFGH' is looked for as
  // 'CDEFGH', and a name of six or fewer is used whole.
  const marker = page.locator('.home-map .zq-marker').filter({
    has: page.locator('.zq-marker__label', { hasText: (car?.name ?? '').slice(-6) }),
  });
  // The click is dispatched to the marker itself, so another marker lying over it or a camera
  // still moving does not get in the way.
  await marker.first().dispatchEvent('click', undefined, { timeout: 20_000 });
  // The pager can hold the cards of several devices; the one not hidden from assistive technology
  // is the card in front, and its link opens the report.
  await page.locator('.card-pager-page[aria-hidden="false"] .card-link').click({ timeout: 20_000 });
  await expect(page.locator('.report-page .ui-title-bar')).toContainText('行程报表', { timeout: 20_000 });
  await page.getByRole('tab', { name: tab }).click();
  // Waits until the named tab is the active one, so that callers look for cards in the right list.
  await expect(page.locator('.report-tab-on')).toHaveText(tab);
}

test.describe('on AMap', () => {
  // The fixed time zone keeps the report's days and times the same whatever zone the machine runs
  // in.
  test.use({
    signedInAs: DEMO_USERS.account,
    prefs: { isGuide: false, choiceAgreePrivacy: true, MapType: 'GaoDeMap', isChinaCountry: true },
    timezoneId: 'Asia/Shanghai',
  });

  test('the stays: a tapped place turns into its address, the arrow opens the stay on the map', async ({
    page,
    sim,
  }) => {
    await openReportTab(page, sim, '停留统计');
    const cards = page.getByTestId('stay-card');
    await expect(cards.first()).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('stay-count')).toHaveText(/累计停留:\d+次/);
    const place = page.getByTestId('stay-place-0');
    // Before the tap the place is a bare pair of coordinates, in the form '[12.34,56.78]'.
    await expect(place).toHaveText(/^\[\d+\.\d+,\d+\.\d+\]$/);
    await shot(page, 'stays');
    await place.click();
    // The address has replaced the coordinates once the text no longer begins with a bracket.
    // Blank text would pass that as well, so the next check rules it out.
    await expect(place).not.toHaveText(/^\[/, { timeout: 20_000 });
    await expect(place).not.toHaveText('');
    await shot(page, 'stays-address');

    await cards.first().getByRole('button', { name: '停留详情' }).click();
    const detail = page.locator('.stay-detail-page');
    await expect(detail.locator('.ui-title-bar')).toContainText('停留详情', { timeout: 20_000 });
    await expect(detail.locator('.zq-marker, .leaflet-marker-icon').first()).toBeVisible({ timeout: 15_000 });
    await expect(detail.getByTestId('stay-detail-address')).toContainText('地址：');
    await expect(detail.getByText(/开始停留：\d{4}-/)).toBeVisible();
    await shot(page, 'stay-detail');
  });

  test('the trips: a trip opens as its line with start and end', async ({ page, sim }) => {
    await openReportTab(page, sim, '行程统计');
    const cards = page.getByTestId('trip-card');
    await expect(cards.first()).toBeVisible({ timeout: 20_000 });
    await expect(cards.first()).toContainText('km/h');
    await shot(page, 'trips');
    await cards.first().getByRole('button', { name: '行程报表' }).click();
    const itinerary = page.locator('.itinerary-page');
    // The trip must be drawn as one path, not in pieces, and the two markers checked next are its
    // start and its end.
    await expect(itinerary.locator('.leaflet-pane svg path')).toHaveCount(1, { timeout: 20_000 });
    await expect(itinerary.locator('.zq-marker, .leaflet-marker-icon')).toHaveCount(2);
    await expect(itinerary.locator('.itinerary-metrics')).toContainText('km');
    await shot(page, 'itinerary-amap');
  });

  // Both lists go through the same steps. Each brings its tab, the test id of its cards, the
  // function that loads it and the parameter that, when present, marks a request for a later page.
  for (const [tab, card, func, cursor] of [
    ['停留统计', 'stay-card', 'PPoint', 'last_time'],
    ['行程统计', 'trip-card', 'PDistance', 'last_start_time'],
  ] as const) {
    test(`the ${tab} list scrolls under a finger and a wheel, and pulled up asks for the next page`, async ({
      page,
      sim,
    }) => {
      await openReportTab(page, sim, tab);
      const cards = page.getByTestId(card);
      await expect(cards.first()).toBeVisible({ timeout: 20_000 });
      // Only the rows in view are mounted: the list holds more than its box shows.
      const scroller = page.locator('.report-list-scroll .ui-refresher');
      // There must be something to scroll: a content height of 1500 in a box of 600 leaves 900
      // pixels. Without that the drag and the wheel below would have no effect.
      await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(0);
      // The cards mounted before any scrolling, kept for the comparison at the end.
      const first = await cards.count();
      const box = await page.locator('.report-list-scroll').boundingBox();
      if (!box) throw new Error('no list');
      const x = box.x + box.width / 2;
      // The list's box may reach below the screen, where a touch would miss it. With a top of 200
      // and a height of 900 in a viewport of 812, the bottom is taken as 812 and not 1100.
      const bottom = Math.min(box.y + box.height, page.viewportSize()?.height ?? 812);
      // A finger drags the list up.
      const cdp = await page.context().newCDPSession(page);
      // The finger starts 40 pixels above that bottom, at 772 in the same example. Ten moves of 25
      // pixels take it up to 522, a drag of 250.
      const y0 = Math.round(bottom - 40);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 - i * 25 }] });
        // One move a frame, as a finger's come.
        await page.evaluate(() => new Promise(requestAnimationFrame));
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The bound lies well under the 250 pixels dragged, as a browser uses up the first part of a
      // drag in telling it from a tap.
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
      // A wheel takes it to the end, which asks for the next page after the last row held.
      const nextPages = () =>
        sim.requests.filter((r) => r.func === func && (r.params as Record<string, unknown>)?.[cursor] !== undefined)
          .length;
      // A wheel turn goes to whatever lies under the mouse, so the mouse is first put in the
      // middle of the list's visible part.
      await page.mouse.move(x, (box.y + bottom) / 2);
      // A turn of the wheel each poll until the next page is asked for, and none after.
      await expect
        .poll(async () => {
          // The poll runs this again until a request with the cursor is seen, so a list longer
          // than one turn of 1500 pixels is walked down step by step.
          if (nextPages() === 0) await page.mouse.wheel(0, 1500);
          return nextPages();
        })
        .toBeGreaterThan(0);
      // Asking for the page is not enough: its rows have to join the list, so more cards must be
      // mounted than at the start.
      await expect.poll(() => cards.count()).toBeGreaterThan(first);
      await shot(page, `${card}-scrolled`);
    });
  }
});

test.describe('on Google', () => {
  test.use({
    signedInAs: DEMO_USERS.account,
    prefs: { isGuide: false, choiceAgreePrivacy: true, MapType: 'GuGe', isChinaCountry: false },
    timezoneId: 'Asia/Shanghai',
  });

  test('a trip opens as its line with start and end', async ({ page, sim }) => {
    // Set before the page is opened, because the app takes its country from the service at start.
    // It must agree with isChinaCountry in the prefs, since the Google choice is drawn by another
    // provider inside China.
    sim.state.plain.ipCountry = 'SG';
    await openReportTab(page, sim, '行程统计');
    const cards = page.getByTestId('trip-card');
    await expect(cards.first()).toBeVisible({ timeout: 20_000 });
    await cards.first().getByRole('button', { name: '行程报表' }).click();
    const itinerary = page.locator('.itinerary-page');
    // Makes sure that Google is the provider in use; the line and marker checks below would pass
    // on another map too.
    await expect(itinerary.locator('[data-provider="google"]')).toBeVisible({ timeout: 20_000 });
    await expect(itinerary.locator('.leaflet-pane svg path')).toHaveCount(1, { timeout: 20_000 });
    await expect(itinerary.locator('.zq-marker, .leaflet-marker-icon')).toHaveCount(2);
    await shot(page, 'itinerary-google');
  });
});
