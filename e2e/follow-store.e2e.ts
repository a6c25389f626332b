/*
 * Walks one page through sync, read, reload, sign-out and a last read, with each step building on
 * what the one before left stored. The simulator's request log tells where rows come from:
 * GetFollowDevice stays at one call, so the later reads are answered from storage. The rows read
 * before the first reload are the reference for those after it.
 */
import type { Page } from '@playwright/test';
import { DEMO_USERS } from '../sim/index.ts';
import { expect, test } from './fixtures.ts';

const tabRows = async (page: Page) =>
  Promise.all([0, 1, 2, 3].map((i) => page.getByTestId(`tab-${i}`).locator('li').allInnerTexts()));

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.FOLLOW_SHOTS_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

test.describe('the followed-devices store', () => {
  test.use({ signedInAs: DEMO_USERS.account });

  test('outlives a reload without a new sync, and is empty after sign-out', async ({ page, sim }) => {
    const follows = () => sim.requests.filter((r) => r.func === 'GetFollowDevice').length;
    await page.goto('/?test=follow');
    await page.getByRole('button', { name: '同步' }).click();
    await expect(page.getByTestId('labels')).toHaveText('全部(8) 运动(2) 静止(2) 离线(4)', { timeout: 20_000 });
    await expect(page.getByTestId('stored')).toHaveText('8', { timeout: 20_000 });
    await page.getByRole('button', { name: '读取' }).click();
    await expect(page.getByTestId('tab-3').locator('li')).toHaveCount(4, { timeout: 20_000 });
    const rows = await tabRows(page);
    // Tab order is total first, then the three states, which add up: 2 + 2 + 4 = 8.
    expect(rows.map((r) => r.length)).toEqual([8, 2, 2, 4]);
    expect(rows[3]?.every((r) => r.includes('e_line_down'))).toBe(true);
    await shot(page, 'follow-synced');
    expect(follows()).toBe(1);

    await page.reload();
    await page.getByRole('button', { name: '读取' }).click();
    await expect(page.getByTestId('tab-3').locator('li')).toHaveCount(4, { timeout: 20_000 });
    expect(await tabRows(page)).toEqual(rows);
    expect(follows()).toBe(1);

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByTestId('signed-out')).toBeVisible({ timeout: 20_000 });
    // The fixture's session flag keeps this reload from storing the sign-in again.
    await page.reload();
    await page.getByRole('button', { name: '读取' }).click();
    // Being attached is enough, because an empty list may have no size and would then not count as
    // visible.
    await expect(page.getByTestId('tab-0')).toBeAttached({ timeout: 20_000 });
    expect((await tabRows(page)).map((r) => r.length)).toEqual([0, 0, 0, 0]);
    expect(follows()).toBe(1);
  });
});
