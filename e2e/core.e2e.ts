/*
 * Drives the core test page through a language switch and a toast. Switching to English makes the
 * app fetch a language table, and the texts on the page follow. The simulator logs each request,
 * so comparing the log before and after a reload tells a stored table from one downloaded again.
 */
import { expect, test } from './fixtures.ts';

test("switching to English after the service's table was downloaded changes the visible texts", async ({
  page,
  sim,
}) => {
  await page.goto('/?test=core');
  await expect(page.getByTestId('text-cancel')).toHaveText('取消');
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByTestId('download')).toHaveText('0');
  await expect(page.getByTestId('text-cancel')).toHaveText('Cancel');
  await expect(page.getByTestId('text-app')).toHaveText('Lanxiu IoT');
  // arrayContaining accepts other requests and any order: it only asks that both calls are in the
  // log.
  expect(sim.requests.map((r) => `${r.module}/${r.func}`)).toEqual(
    expect.arrayContaining(['usermgr/GetUiFilePath', 'usermgr/GetLangFile']),
  );
  // The table and its version were stored, so a reload keeps English without downloading again.
  const before = sim.requests.filter((r) => r.func === 'GetLangFile').length;
  await page.reload();
  await expect(page.getByTestId('text-cancel')).toHaveText('Cancel');
  expect(sim.requests.filter((r) => r.func === 'GetLangFile').length).toBe(before);
  await page.getByRole('button', { name: '中文' }).click();
  await expect(page.getByTestId('text-cancel')).toHaveText('取消');
});

test('a toast appears and goes', async ({ page }) => {
  await page.goto('/?test=core');
  await page.getByRole('button', { name: 'toast' }).click();
  const toast = page.getByText('保存成功');
  await expect(toast).toBeVisible();
  // A missing element also counts as hidden, so the visible check has to come first.
  await expect(toast).toBeHidden({ timeout: 4000 });
});
