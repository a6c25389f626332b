// A newcomer's first minutes with the demo account: every device in view after sign-in and after a
// reload, the selected marker above its card, addresses on the card, a measured distance, the back arrow
// of a pushed page and the English tab bar.
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT, DEMO_PASSWORD, DEMO_USERS } from '../sim/seed.ts';
import { expect, test } from './fixtures.ts';
import { RETURNING } from './returning.ts';

const SHOTS = process.env.FIRST_MINUTES_SHOTS ?? '';

async function shot(page: Page, name: string): Promise<void> {
  // Pictures are a by-product: without SHOTS this returns at once, and no assertion depends on
  // them.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The offers the simulator makes its devices are put off as they come up. */
async function putOffOffers(page: Page): Promise<void> {
  // The prefix match takes any section whose aria-label begins with "expire". Playwright runs the
  // handler when the offer is showing before an actionability check or a retrying assertion, so it
  // has to be registered before the page is opened. Raw reads such as evaluate and dispatched
  // events do not trigger it.
  const offer = page.locator('section[aria-label^="expire"]');
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: 'close' }).first().click());
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The device markers (icon and name) that stand outside the map less its top bar and the card. */
async function markersOutside(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module and has to return
  // plain data, here one line of text per offending marker.
  return page.evaluate(() => {
    const map = document.querySelector('.home-map')?.getBoundingClientRect();
    // Without a map there would be no markers to report, and an empty list means success to the
    // callers, so a missing map is itself reported as an entry.
    if (!map) return ['no map'];
    // The band narrows from the map's own edges. With a map from 0 to 800, a bar ending at 60 and
    // a card starting at 560, markers must lie between 60 and 560. An absent bar or card falls
    // back to 0 or 1e9, which leaves a map edge of 0 or 800 in force.
    const top = Math.max(map.top, document.querySelector('.location-top')?.getBoundingClientRect().bottom ?? 0);
    const bottom = Math.min(map.bottom, document.querySelector('.card-carousel')?.getBoundingClientRect().top ?? 1e9);
    const out: string[] = [];
    for (const m of document.querySelectorAll('.home-map .zq-marker')) {
      // A label can reach beyond its marker's own box, so the extremes are taken over both.
      const boxes = [m, ...m.querySelectorAll('.zq-marker__label')].map((e) => e.getBoundingClientRect());
      const left = Math.min(...boxes.map((b) => b.left));
      const right = Math.max(...boxes.map((b) => b.right));
      const up = Math.min(...boxes.map((b) => b.top));
      const down = Math.max(...boxes.map((b) => b.bottom));
      // One pixel of slack absorbs fractional layout: with the map's left edge at 0, a marker at
      // -0.6 passes and one at -1.4 is reported.
      if (left < map.left - 1 || right > map.right + 1 || up < top - 1 || down > bottom + 1)
        out.push(`${m.textContent}: ${Math.round(left)},${Math.round(up)} – ${Math.round(right)},${Math.round(down)}`);
    }
    return out;
  });
}

/** Markers that are still moving give boxes from the middle of a glide: wait until two reads agree. */
async function settled(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        // An empty map would also agree with itself, so callers first wait for a marker to be
        // visible.
        const now = JSON.stringify(
          await page.locator('.home-map .zq-marker').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x)),
        );
        // `last` lives outside the poll and carries over between reads: [10,50], [14,52], [14,52]
        // give false, false, true.
        const same = now === last;
        last = now;
        return same;
      },
      { timeout: 15_000, intervals: [400] },
    )
    .toBe(true);
}

test.describe('the demo account', () => {
  // No user is set, so the fixture stores just these preferences and the server address, and the
  // test has to go through the login form.
  test.use({ prefs: RETURNING });

  test('sees every device inside the map after signing in and after a reload', async ({ page, sim }) => {
    // A device at exactly 0,0 counts as having no position; one on the equator, such as 0,10, is
    // kept.
    const devices = sim.state.devices.filter((d) => d.lat !== 0 || d.lon !== 0);
    const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
    await putOffOffers(page);
    await page.goto('/');
    await page.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT);
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.locator('.home-map .zq-marker').first()).toBeVisible({ timeout: 15_000 });
    // A floor on the markers keeps the check for strays from passing on a nearly empty map; the
    // next line holds the seed to the same floor.
    expect(await page.locator('.home-map .zq-marker').count()).toBeGreaterThanOrEqual(30);
    expect(devices.length).toBeGreaterThanOrEqual(30);
    await settled(page);
    expect(await markersOutside(page)).toEqual([]);
    // A browser has no push channel: no prompt to sign in again.
    await expect(relogin).toHaveCount(0);
    await shot(page, 'signed-in');

    // The fixture's init script runs again here but finds its session flag and writes nothing, so
    // the page starts from what the app itself stored at sign-in.
    await page.reload();
    await expect(page.locator('.home-map .zq-marker').first()).toBeVisible({ timeout: 15_000 });
    await settled(page);
    expect(await markersOutside(page)).toEqual([]);
    await shot(page, 'reloaded');
  });
});

test.describe('a signed-in user', () => {
  test.use({ signedInAs: DEMO_USERS.account, prefs: RETURNING });

  // The title is matched by its end: '粤B·D12345' is looked up as 'D12345', while the five
  // characters of '新加坡分部' stay whole. Because that match is loose, the wait for the full name on
  // the card is what proves the right device was chosen. The dispatched click reaches a marker
  // even when another covers it.
  async function selectDevice(page: Page, name: string): Promise<void> {
    await expect(page.locator('.home-map .zq-marker').first()).toBeVisible({ timeout: 15_000 });
    await page
      .locator('.home-map .zq-marker')
      // A marker's title is the name's last six characters.
      .filter({ has: page.locator('.zq-marker__label', { hasText: name.slice(-6) }) })
      .first()
      .dispatchEvent('click');
    await expect(page.locator('.card-carousel .card-pager-page[aria-hidden="false"] .card-name')).toHaveText(name, {
      timeout: 10_000,
    });
  }

  test('sees the selected marker above its card, and addresses at home and abroad', async ({ page, sim }) => {
    // Naming `sim` in the parameters is what makes Playwright set the fixture up; without it the
    // app would have neither the server address nor the stored sign-in.
    void sim;
    await putOffOffers(page);
    await page.goto('/');
    await selectDevice(page, '粤B·D12345');
    // A locator is looked up anew at each use, so this one follows to the second device's card
    // further down.
    const card = page.locator('.card-carousel .card-pager-page[aria-hidden="false"]');
    await expect(card.locator('.card-address')).toContainText('广东省深圳市南山区', { timeout: 15_000 });
    await settled(page);
    const marker = page
      .locator('.home-map .zq-marker')
      .filter({ has: page.locator('.zq-marker__label', { hasText: 'D12345' }) })
      .first();
    const m = (await marker.boundingBox()) as Box;
    const c = (await page.locator('.card-carousel').boundingBox()) as Box;
    // Boxes are read once, without retries, hence the wait for still markers before. A marker at y
    // 300 with height 40 needs the card to start at 360 or lower.
    expect(m.y + m.height + 20).toBeLessThanOrEqual(c.y);
    expect(m.y).toBeGreaterThan(0);
    await shot(page, 'card-mainland');

    await selectDevice(page, '新加坡分部');
    await expect(card.locator('.card-address')).toContainText('新加坡', { timeout: 15_000 });
    // This has to follow the positive check, since a card whose address has not arrived would pass
    // it too.
    await expect(card.locator('.card-address')).not.toContainText('中国');
    await shot(page, 'card-abroad');
  });

  test.describe('with the phone in Shenzhen', () => {
    // The position reaches the page only together with the permission.
    test.use({ geolocation: { latitude: 22.5431, longitude: 114.0579 }, permissions: ['geolocation'] });

    test('measures the distance to the selected device', async ({ page, sim }) => {
      void sim;
      await putOffOffers(page);
      await page.goto('/');
      await selectDevice(page, '粤B·D12345');
      await page.getByRole('button', { name: '距离' }).dispatchEvent('click');
      await expect(page.locator('.home-map-pill')).toHaveText(/^距离：\d+\.\d\d km$/, { timeout: 10_000 });
      // Leaflet draws lines as SVG paths in its map pane, so at least one path shows that the
      // distance was drawn as well as written.
      await expect(page.locator('.home-map .leaflet-map-pane path')).not.toHaveCount(0);
      await shot(page, 'distance');
    });
  });

  test('sees a back arrow on a pushed page', async ({ page, sim }) => {
    void sim;
    await putOffOffers(page);
    await page.goto('/');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('设置', { exact: true }).click();
    const arrow = page.locator('.ui-title-bar-back img');
    await expect(arrow).toBeVisible({ timeout: 10_000 });
    // An image that failed to load can still take up space and count as visible, but its natural
    // width is 0.
    expect(await arrow.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'pushed-page');
  });
});

test.describe('in English', () => {
  test.use({ signedInAs: DEMO_USERS.account, prefs: RETURNING, locale: 'en-US' });

  test('the tab bar and the card speak English', async ({ page, sim }) => {
    void sim;
    await putOffOffers(page);
    await page.goto('/');
    for (const name of ['Home', 'Location', 'Services', 'Me'])
      await expect(page.getByRole('tab', { name, exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('.home-map .zq-marker').first()).toBeVisible({ timeout: 15_000 });
    await page
      .locator('.home-map .zq-marker')
      .filter({ has: page.locator('.zq-marker__label', { hasText: 'D12345' }) })
      .first()
      .dispatchEvent('click');
    const card = page.locator('.card-carousel .card-pager-page[aria-hidden="false"]');
    await expect(card.getByText('View trip analysis')).toBeVisible({ timeout: 10_000 });
    await expect(card.getByText('Standard mode')).toBeVisible();
    // A long label wraps rather than being cut.
    const label = card.locator('.card-fun-label', { hasText: 'Track history' });
    // Cut text makes scrollHeight exceed clientHeight: 32 in 32 passes, 32 in 16 fails, and one
    // pixel is left for rounding.
    expect(await label.evaluate((e) => e.scrollHeight <= e.clientHeight + 1)).toBe(true);
    await shot(page, 'english');
  });
});
