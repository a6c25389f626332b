// The track page opened from the home card's "历史轨迹": a seeded day played, paused, sped up and
// scrubbed, a stay tapped for its pop-up, two days picked in the calendar; and the notice of a device
// without track storage.

import type { Page } from '@playwright/test';
import { setFamilyDeviceCount } from '../sim/handlers/family.ts';
import { DEMO_USERS, SEED_FAMILY } from '../sim/seed.ts';
import type { SimServer } from '../sim/types.ts';
import { Funcs } from '../src/protocol/funcs.ts';
import { expect, test } from './fixtures.ts';

/**
 * Names a folder for a second copy; shot writes each picture to the test's own output path in
 * either case.
 */
const SHOTS = process.env.TRACK_PAGE_SHOTS ?? '';

test.use({
  signedInAs: DEMO_USERS.account,
  prefs: {
    isFirst: false,
    agreePrivacy: true,
    choiceAgreePrivacy: true,
    ApplicationPermissions: false,
    isGuide: false,
    MapType: 'GaoDeMap',
    isChinaCountry: true,
  },
});

async function shot(page: Page, name: string, info: { outputPath: (n: string) => string }): Promise<void> {
  // Sheets and the camera move on springs and glides that expose no end: the picture waits out their motion.
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The home card of one device, then its track page. */
async function openTrack(page: Page, sim: SimServer): Promise<void> {
  // Both this and the scripted config have to be in place before page.goto, because the app may
  // ask for them during its first load.
  setFamilyDeviceCount(sim.state, SEED_FAMILY.demoRoot, 1);
  // With an infinite count the fields apply to each GetConfig reply, so a repeated request later
  // in the test cannot bring back other values.
  sim.script({
    func: Funcs.GetConfig,
    times: Number.POSITIVE_INFINITY,
    fields: { win_list: [], history: 1, track_add: 0 },
  });
  const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
  // Registered ahead of the load, the handler cancels the dialog whenever it blocks a step,
  // however late it comes up.
  await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
  await page.goto('/');
  await expect(page.locator('.card-carousel .card').first()).toBeVisible({ timeout: 30_000 });
  await page.locator('.card-funs').getByRole('button', { name: '历史轨迹' }).first().click();
  await expect(page.locator('.track-page')).toBeVisible({ timeout: 15_000 });
}

/** A finger drag, as the phone's touch screen gives it. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Touch events go through the DevTools protocol, which ties this helper to Chromium.
  // Playwright's mouse would send mouse events instead of a finger's touches.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 10; i++) {
    // Ten even steps, the last one exactly on the target: from x 100 to x 200 the finger passes
    // 110, 120 and so on up to 200. A single jump would not look like a drag with movement in
    // between.
    const at = { x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  // The protocol wants an empty list of points at touchEnd, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The screen point of the first stay drawn and not under a marker, read from the stays' canvas. */
async function stayPoint(page: Page): Promise<{ x: number; y: number } | null> {
  // The function runs inside the page, so it can use nothing from this file and must return plain
  // data: a point in viewport pixels or null.
  return page.evaluate(() => {
    const map = document.querySelector('.track-map')?.getBoundingClientRect();
    const bar = document.querySelector('.track-day-bar')?.getBoundingClientRect();
    if (!map || !bar) return null;
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>('.leaflet-zq-batch-2-pane canvas.zq-batch')) {
      const ctx = canvas.getContext('2d');
      const box = canvas.getBoundingClientRect();
      // A canvas without width has no pixels, and getImageData throws when asked for a zero-wide
      // area.
      if (!ctx || canvas.width === 0) continue;
      // Turns canvas pixels into CSS pixels: a canvas 750 pixels wide shown at 375 gives 0.5, so
      // canvas x 200 lies 100 from the left edge of its box.
      const scale = box.width / canvas.width;
      const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      // Looking at every second pixel in both directions reads a quarter of them, which is enough
      // to hit a drawn icon.
      for (let y = 0; y < height; y += 2) {
        for (let x = 0; x < width; x += 2) {
          // Each pixel takes four bytes and the fourth is its opacity. With a width of 100, the
          // pixel at x 4, y 2 has it at (2 * 100 + 4) * 4 + 3 = 819. Values under 200 are empty or
          // faint and are skipped.
          if ((data[(y * width + x) * 4 + 3] ?? 0) < 200) continue;
          // The scan goes down from the top, so the first solid pixel is on the upper edge of a
          // drawing; 16 canvas pixels further down the tap lands inside it.
          const at = { x: box.left + x * scale, y: box.top + (y + 16) * scale };
          // The point must lie below the day bar and clear of the map's edges, with a wider margin
          // of 60 on the right.
          const inside =
            at.y > bar.bottom + 10 && at.y < map.bottom - 10 && at.x > map.left + 10 && at.x < map.right - 60;
          // The day's last stay can stand under the end marker, which takes the tap.
          if (inside && !document.elementFromPoint(at.x, at.y)?.closest('.zq-marker')) return at;
        }
      }
    }
    // Null means nothing suitable is drawn yet; the caller polls until that changes.
    return null;
  });
}

test("plays the seeded car's day, pauses, steps the speed, scrubs, opens a stay and picks two days", async ({
  page,
  sim,
}, info) => {
  // The single waits below add up to far more than a usual test's limit, the line alone being
  // given 45 seconds.
  test.setTimeout(150_000);
  const errors: string[] = [];
  // Listening starts before the page is opened, so errors during the load are collected too; the
  // last line of the test expects none.
  page.on('pageerror', (e) => errors.push(e.message));
  await openTrack(page, sim);
  // Yesterday is a whole seeded day.
  await page.getByRole('button', { name: '前一天' }).click();
  const panel = page.locator('.track-panel');
  // One path means the day's line is drawn, and playing has to wait for that.
  await expect(page.locator('.leaflet-pane svg path')).toHaveCount(1, { timeout: 45_000 });
  await expect(panel).toContainText('粤B·D12345');
  await shot(page, 'track-page', info);

  const play = page.getByRole('button', { name: '播放' });
  await play.click();
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect(panel.locator('.track-row').nth(1)).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/, { timeout: 10_000 });
  await shot(page, 'track-playing', info);
  // Paused once the car has moved on.
  const playedTo = (await panel.locator('.track-row').nth(1).textContent()) ?? '';
  // The text is compared with the one read just before, so only a further step of the playback
  // passes.
  await expect(panel.locator('.track-row').nth(1)).not.toHaveText(playedTo, { timeout: 10_000 });
  await page.getByRole('button', { name: '暂停' }).click();
  await expect(play).toBeVisible();

  const speed = page.locator('.track-speed');
  await expect(speed).toContainText('快');
  await speed.click();
  await expect(speed).toContainText('中');

  const slider = page.locator('.track-slider .adm-slider');
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  const thumb = page.locator('.track-slider .adm-slider-thumb-container');
  const from = await thumb.boundingBox();
  if (!from) throw new Error('no thumb');
  // Takes the thumb by its centre and moves it level to 60% of the slider: with the slider at x 40
  // and 200 wide, the finger lifts at x 160.
  await drag(
    page,
    { x: from.x + from.width / 2, y: from.y + from.height / 2 },
    { x: box.x + box.width * 0.6, y: from.y + from.height / 2 },
  );
  const value = Number(await page.getByRole('slider').getAttribute('aria-valuenow'));
  // The bound stays under the 0.6 aimed at, so the thumb need not land exactly there.
  expect(value).toBeGreaterThan(0.4);
  await expect(panel.locator('.track-row').nth(1)).toContainText(/\d\d:\d\d:\d\d/);
  await shot(page, 'track-scrubbed', info);

  await expect.poll(() => stayPoint(page), { timeout: 15_000 }).not.toBeNull();
  // The poll only waits and does not hand over its value, so the point is read once more and
  // checked for null again.
  const at = await stayPoint(page);
  if (!at) throw new Error('no stay drawn');
  await page.mouse.click(at.x, at.y);
  const stay = page.getByRole('dialog', { name: '停留点' });
  await expect(stay).toBeVisible();
  await expect(stay).toContainText('停留时长');
  await expect(stay).toContainText('导航');
  await shot(page, 'track-stay', info);
  await stay.getByRole('button', { name: '关闭' }).click();
  await expect(panel).toBeVisible();

  await page.locator('.track-day-text').click();
  const calendar = page.locator('.cal-page');
  await expect(calendar).toBeVisible();
  const days = calendar.locator('button.cal-cell');
  const count = await days.count();
  // Two days of the month shown that are not later than today.
  const today = new Date().getDate();
  // On the 15th this picks 14 and 15. On the 1st no earlier day of the month exists, so both are 1
  // and the second tap is skipped.
  const [a, b] = today >= 2 ? [today - 1, today] : [1, 1];
  // Cells count from 0 and days from 1, so day 14 is cell 13.
  await days.nth(a - 1).click();
  if (b !== a) await days.nth(b - 1).click();
  // No month is shorter than 28 days, so fewer cells would mean the month is not fully shown.
  expect(count).toBeGreaterThanOrEqual(28);
  await expect(days.nth(b - 1)).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'track-calendar', info);
  await calendar.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.cal-page')).toHaveCount(0);
  const month = new Date();
  // getMonth counts from 0, hence the added 1, and both parts are padded to two digits: the 5th of
  // March 2024 becomes 2024-03-05.
  const ymd = (d: number) =>
    `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  // With a single day picked there is no span to read, so on the 1st this check is left out.
  if (b !== a) await expect(page.locator('.track-day-date')).toHaveText(`${ymd(a)} 至 ${ymd(b)}`);
  await shot(page, 'track-span', info);
  expect(errors).toEqual([]);
});

test('a device without track storage shows the notice', async ({ page, sim }, info) => {
  test.setTimeout(90_000);
  // The error is scripted before the page opens and for any number of queries, so a repeated query
  // cannot succeed and hide the notice.
  sim.script({ func: Funcs.QueryTrackDate, times: Number.POSITIVE_INFINITY, errcode: 269877357 });
  await openTrack(page, sim);
  const notice = page.locator('section[aria-label="expire-alert-high"]');
  await expect(notice).toContainText('轨迹存储服务未开通', { timeout: 20_000 });
  await shot(page, 'track-no-storage', info);
  // The card lies over the page: its buttons take the tap.
  await notice.getByText('以后再说').click();
  // Putting the notice off removes it but leaves the track page in use beneath.
  await expect(notice).toHaveCount(0);
  await expect(page.locator('.track-panel')).toBeVisible();
});
