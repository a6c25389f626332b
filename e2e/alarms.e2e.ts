// The alarm list against the simulator: filtering by type and by time, ticking two alarms and deleting
// them, "只显示该类型报警", and one alarm on the AMap and on the Google map with its marker and address.

import type { Page } from '@playwright/test';
import { DEMO_USERS, SEED_IMEI } from '../sim/seed.ts';
import type { SimServer } from '../sim/types.ts';
import { Funcs } from '../src/protocol/funcs.ts';
import { expect, test } from './fixtures.ts';

/**
 * With ALARM_SHOTS unset, shot returns at once, so an ordinary run takes no pictures and skips
 * their waiting time.
 */
const SHOTS = process.env.ALARM_SHOTS ?? '';

/**
 * Both groups start from these preferences; the map tests spread them and override MapType and
 * isChinaCountry for each provider.
 */
const RETURNING = { isGuide: false, choiceAgreePrivacy: true, MapType: 'GaoDeMap', isChinaCountry: true };

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // The camera comes to rest first.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** From the location tab to the alarm list, past the prompts that may come up on the way. */
async function openAlarms(page: Page, select?: string): Promise<void> {
  // Both handlers are registered before the page loads and stay for the whole test. Playwright
  // runs them when a prompt shows up ahead of an action or a retrying check, so no step has to
  // expect one.
  const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
  await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
  const offer = page.locator('section[aria-label="expire-alert-high"]');
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '以后再说' }).click());
  await page.goto('/');
  // The device is found by the last six characters of its name, so a marker label that shows only
  // the tail still matches.
  if (select !== undefined) {
    // The detail map asks for the configuration of the device selected on the home map.
    const marker = page
      .locator('.home-map .zq-marker')
      .filter({ has: page.locator('.zq-marker__label', { hasText: select.slice(-6) }) })
      .first();
    await expect(marker).toBeAttached({ timeout: 20_000 });
    // The event goes straight to the element, with no check on position, overlap or movement. That
    // is why being attached is enough above.
    await marker.dispatchEvent('click');
    await expect(page.locator('.card-carousel')).toBeVisible({ timeout: 15_000 });
  }
  await page.getByRole('button', { name: '查看报警消息' }).click();
  await expect(cells(page).first()).toBeVisible({ timeout: 20_000 });
}

/**
 * A locator queries afresh on each use, so after a deletion nth(0) means the new first row, not
 * the old one.
 */
const cells = (page: Page) => page.getByTestId('alarm-cell');

/**
 * Returns the parameters of the newest alarm query the simulator recorded, or an empty object
 * before there is one, so a poll reads undefined and tries again instead of throwing.
 */
function lastGet(sim: SimServer): Record<string, unknown> {
  const found = sim.requests.filter((r) => r.module === 'alarm' && r.func === 'Get').at(-1);
  return (found?.params ?? {}) as Record<string, unknown>;
}

test.describe('the alarm list', () => {
  test.use({ signedInAs: DEMO_USERS.account, prefs: RETURNING });

  test('filters by type and by time', async ({ page, sim }) => {
    await openAlarms(page);
    await shot(page, 'list');
    await page.getByRole('button', { name: '筛选' }).click();
    const sheet = page.getByRole('dialog', { name: '筛选信息' });
    await expect(sheet).toBeVisible({ timeout: 15_000 });
    await sheet.getByRole('button', { name: '震动报警' }).click();
    await expect(sheet.getByRole('button', { name: '震动报警' })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'filter');
    await sheet.getByRole('button', { name: '开始筛选' }).click();
    await expect.poll(() => lastGet(sim).type, { timeout: 15_000 }).toEqual(['e_alarm_shake']);
    expect(lastGet(sim)).toHaveProperty('start_time');
    for (const name of await page.locator('.alarm-name').allTextContents()) expect(name).toBe('震动报警');

    // The end row picked as today at this minute: the range sent ends there.
    await page.getByRole('button', { name: '筛选' }).click();
    await sheet.getByRole('button', { name: /结束时间/ }).click();
    // Both confirmations leave the wheels untouched, so the proposed values stand. last() aims at
    // the picker that comes last in the document.
    await page.locator('.adm-picker').last().getByText('确定').click();
    await page.locator('.adm-picker').last().getByText('确定').click();
    await expect(sheet.getByRole('button', { name: /结束时间/ })).toContainText(/:00›?$/);
    const picked = Math.floor(Date.now() / 1000);
    // Waits for the new request itself: its end can fall in the same minute as the one before.
    const gets = () => sim.requests.filter((r) => r.module === 'alarm' && r.func === 'Get').length;
    // Counted before the tap; counted after it, the new request might already be included and the
    // poll would wait for one that never comes.
    const before = gets();
    await sheet.getByRole('button', { name: '开始筛选' }).click();
    await expect.poll(gets, { timeout: 15_000 }).toBeGreaterThan(before);
    const end = lastGet(sim).end_time as number;
    // The end is a whole minute in Unix seconds. Picked at 12:34:56 it is sent as 12:34:00, which
    // leaves 56 seconds to the clock read above; the limit of 180 also covers the time spent
    // between picking and reading.
    expect(end % 60).toBe(0);
    expect(Math.abs(picked - end)).toBeLessThan(180);
  });

  test('ticks two alarms and deletes them; they stay gone after a refresh', async ({ page, sim }) => {
    await openAlarms(page);
    // A row is identified by its whole visible text, read before edit mode is entered.
    const key = (i: number) => cells(page).nth(i).innerText();
    const gone = [await key(0), await key(1)];
    // The exact match keeps this from also matching the button that carries a count.
    await page.getByRole('button', { name: '删除', exact: true }).first().click();
    await cells(page).nth(0).getByRole('button', { name: '选择' }).click();
    await cells(page).nth(1).getByRole('button', { name: '选择' }).click();
    // The number in the label shows that both ticks were registered before anything is deleted.
    await expect(page.getByRole('button', { name: '删除(2)' })).toBeVisible();
    await shot(page, 'edit');
    await page.getByRole('button', { name: '删除(2)' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定删除' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    // Both rows go in a single request, not one request each.
    await expect.poll(() => sim.requests.filter((r) => r.func === 'BatchDel').length).toBe(1);
    await expect(page.getByRole('button', { name: /删除\(/ })).toHaveCount(0);
    // A pull to refresh asks again.
    const list = page.getByTestId('alarm-list');
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    await page.mouse.move(box.x + 100, box.y + 20);
    await page.mouse.down();
    // The 200 pixels are covered in 12 moves of about 17 each, so the list sees a continuous drag
    // instead of one jump.
    await page.mouse.move(box.x + 100, box.y + 220, { steps: 12 });
    await page.mouse.up();
    await expect(cells(page).first()).toBeVisible();
    // Rows that came back would return to the top, so reading the first three is enough; the list
    // must still hold at least three.
    const now = [await key(0), await key(1), await key(2)];
    for (const k of gone) expect(now).not.toContain(k);
  });

  test('"只显示该类型报警" lists only that type', async ({ page, sim }) => {
    await openAlarms(page);
    const type = await cells(page).nth(0).locator('.alarm-name').textContent();
    const box = await cells(page).nth(0).boundingBox();
    if (!box) throw new Error('no cell');
    await page.mouse.move(box.x + 30, box.y + 60);
    // Held down until the menu opens: that is the long press.
    await page.mouse.down();
    await expect(page.getByRole('menuitem', { name: '只显示该类型报警' })).toBeVisible();
    await page.mouse.up();
    // Checked again after the release, since lifting the finger must not close the menu.
    await expect(page.getByRole('menuitem', { name: '只显示该类型报警' })).toBeVisible();
    await shot(page, 'menu');
    await page.getByRole('menuitem', { name: '只显示该类型报警' }).click();
    // Until the filtered query arrives, the latest one may carry no type; the optional chaining
    // then yields undefined and the poll goes on.
    await expect.poll(() => (lastGet(sim).type as string[] | undefined)?.length, { timeout: 15_000 }).toBe(1);
    await expect(cells(page).first()).toBeVisible();
    for (const name of await page.locator('.alarm-name').allTextContents()) expect(name).toBe(type);
  });
});

test.describe('one alarm on the map', () => {
  for (const [label, prefs, provider] of [
    ['AMap', { ...RETURNING, MapType: 'GaoDeMap', isChinaCountry: true }, 'amap'],
    ['Google', { ...RETURNING, MapType: 'GuGe', isChinaCountry: false }, 'google'],
  ] as const) {
    // test.use applies to a whole group, so each provider needs its own describe to get its own
    // preferences.
    test.describe(label, () => {
      test.use({ signedInAs: DEMO_USERS.account, prefs });

      test(`"查看定位" shows the marker and the address on ${label}`, async ({ page, sim }) => {
        if (provider === 'google') sim.state.plain.ipCountry = 'SG';
        // Set before the page loads, and with an endless count so that later GetConfig calls get
        // the empty list too.
        sim.script({ func: Funcs.GetConfig, times: Number.POSITIVE_INFINITY, fields: { win_list: [] } });
        await openAlarms(page, sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar)?.name ?? '');
        await cells(page).nth(0).getByRole('button', { name: '查看定位' }).click();
        const detail = page.locator('.app-page[data-route="/AlarmDetailPage"]');
        await expect(detail).toBeVisible({ timeout: 15_000 });
        await expect(detail.locator('[data-provider]')).toHaveAttribute('data-provider', provider);
        await expect(detail.locator('.zq-marker, .leaflet-marker-icon').first()).toBeVisible({ timeout: 15_000 });
        // The address arrives after the page is shown. The check holds once the text is more than
        // the bare label.
        await expect(detail.getByTestId('alarm-detail-address')).not.toHaveText('地址:', { timeout: 20_000 });
        await shot(page, `detail-${label}`);
      });
    });
  }
});
