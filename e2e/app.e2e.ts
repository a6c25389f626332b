/*
 * Starts the app once against the answering simulator and once with every request to its origin
 * aborted, and expects the login page, the title and no uncaught page error both times.
 */
import { expect, test } from './fixtures.ts';

test('the app opens at phone size against the simulated service', async ({ page, sim }) => {
  // Listening starts before the page loads; errors thrown during the start would otherwise be
  // missed.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  // The splash page goes on to the login page on first use.
  await expect(page.locator('.app-page[data-route="/LoginPage"]')).toBeVisible();
  await expect(page).toHaveTitle('澜岫物联');
  expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
  // The stored service address is the simulator's, and the simulator answers from this origin.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.MoboileIP'));
  expect(JSON.parse(stored ?? '""')).toBe(sim.mapiUrl);
  // The request is made inside the page, so it passes through the browser's own network rules as
  // the app's calls do.
  const answer = await page.evaluate(async (url) => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ module: 'user', func: 'GetUidInfo' }),
    });
    return res.json();
  }, sim.mapiUrl);
  expect(answer.errcode).toBe(268697631);
  expect(errors).toEqual([]);
});

test('a start with the service unreachable still reaches the first page', async ({ page, sim }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const service = new URL(sim.mapiUrl).origin;
  // Installed before the page loads, so even the first call to the service fails.
  await page.route(
    (url) => url.origin === service,
    (route) => route.abort('internetdisconnected'),
  );
  await page.goto('/');
  await expect(page.locator('.app-page[data-route="/LoginPage"]')).toBeVisible();
  await expect(page).toHaveTitle('澜岫物联');
  expect(errors).toEqual([]);
});
