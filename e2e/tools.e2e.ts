// The "服务" tab and the system settings against the simulator: the device card and its value-added
// services, the rows a car and a watch get, a one-key command and the location filter.
import type { Page } from '@playwright/test';
import { setFamilyDeviceCount } from '../sim/handlers/family.ts';
import { DEMO_USERS, SEED_FAMILY, SEED_IMEI } from '../sim/seed.ts';
import type { SimServer } from '../sim/types.ts';
import { expect, test } from './fixtures.ts';
import { RETURNING } from './returning.ts';

/**
 * Pictures are taken only when TOOLS_SHOTS names a folder; otherwise shot returns before its 600
 * ms wait, so an ordinary run loses no time to it.
 */
const SHOTS = process.env.TOOLS_SHOTS ?? '';

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Sheets and toasts move on springs that expose no end: the picture waits out their motion.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The home card of the family's first device up, no prompt or offer over it. */
async function firstDevice(page: Page, service: SimServer, family: string): Promise<void> {
  // The simulator's state is changed before page.goto, so the app's first load already gets it;
  // changed later, the cards could be drawn from the old state.
  setFamilyDeviceCount(service.state, family, 1);
  // A car is offered street view and navigation until it has them: with them, no offer covers the card.
  for (const d of service.state.devices) if (d.type === 'car') d.increment.push(13, 14);
  const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
  // Playwright runs this handler whenever the dialog is in the way of an action or a retrying
  // check, so it must be registered before the page loads. The tests then need no step of their
  // own for a dialog that may or may not come up.
  await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
  const sim = page.getByRole('region', { name: 'expired-sim' });
  // The watched region and the button that dismisses it are found separately: the handler fires on
  // the region and clicks the close button inside .location-notice.
  await page.addLocatorHandler(sim, () =>
    page.locator('.location-notice').getByRole('button', { name: 'close' }).click(),
  );
  await page.goto('/');
  // Callers tap the card straight after this returns, so the wait for the first card belongs here.
  await expect(page.locator('.card-carousel .card').first()).toBeVisible({ timeout: 30_000 });
}

/**
 * Locators are looked up afresh at each use, so these helpers can be called before the tab is open
 * and still follow later redraws.
 */
const serviceTab = (page: Page) => page.getByRole('region', { name: '服务' });
const vipCards = (page: Page) => serviceTab(page).locator('.tools-vip-card');

/**
 * Needs a home card on screen, so firstDevice has to run first. It returns once the settings
 * heading is visible, which makes the rows ready to be checked.
 */
async function openSysSet(page: Page): Promise<void> {
  await page.locator('.card-funs').getByRole('button', { name: '系统设置' }).first().click();
  await expect(page.getByRole('heading', { name: '系统设置' })).toBeVisible({ timeout: 20_000 });
}

const rows = (page: Page) => page.locator('.tools-sys-row');

test.use({ prefs: RETURNING });

test.describe('the demo account', () => {
  test.use({ signedInAs: DEMO_USERS.account });

  test('"服务" shows the device card and every value-added service; a card opens its page', async ({ page, sim }) => {
    const car = sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar);
    // The splice empties the array and refills it in place, so the simulator's device keeps the
    // same array. firstDevice then pushes 13 and 14 onto it if the device is a car, so this has to
    // run before firstDevice or those two would be lost.
    car?.increment.splice(0, car.increment.length, 1, 2, 8, 9, 10, 11, 15);
    await firstDevice(page, sim, SEED_FAMILY.demoRoot);
    await page.getByRole('tab', { name: '服务' }).click();
    await expect(serviceTab(page).getByText('粤B·D12345')).toBeVisible({ timeout: 20_000 });
    await expect(vipCards(page)).toHaveCount(7, { timeout: 20_000 });
    await expect(serviceTab(page).getByText('(运动)')).toBeVisible();
    await shot(page, 'service-tab');
    await vipCards(page).filter({ hasText: '轨迹数据存储' }).click();
    await expect(page.getByRole('heading', { name: '增值服务' })).toBeVisible({ timeout: 20_000 });
    // The pattern is anchored at its end: a src ending in independent=2 passes, while
    // independent=20 or a further parameter after it fails.
    await expect(page.locator('.web-view-frame')).toHaveAttribute('src', /independent=2$/);
  });

  // The same family as above but with the seeded services left as they are, so the number of cards
  // is shown to follow the device's data.
  test('a device with fewer services shows fewer cards', async ({ page, sim }) => {
    await firstDevice(page, sim, SEED_FAMILY.demoRoot);
    await page.getByRole('tab', { name: '服务' }).click();
    await expect(vipCards(page)).toHaveCount(1, { timeout: 20_000 });
    await expect(vipCards(page)).toHaveText('超高精度定位');
    await shot(page, 'service-tab-one');
  });

  test('system settings of a car: a one-key restart, and the filter kept', async ({ page, sim }) => {
    await firstDevice(page, sim, SEED_FAMILY.demoRoot);
    await openSysSet(page);
    // An array given to toHaveText checks the number of rows and their order as well as the texts,
    // so a row added, dropped or moved fails here.
    await expect(rows(page)).toHaveText([
      '远程开关',
      '恢复出厂设置',
      '一键重启',
      '定位过滤',
      '设备自检',
      '透传',
      '油电控制',
      '实时追踪',
    ]);
    await shot(page, 'sys-set-car');
    await rows(page).filter({ hasText: '一键重启' }).click();
    const confirm = page.getByRole('dialog', { name: '提示' });
    await expect(confirm.getByText('确定一键重启？')).toBeVisible({ timeout: 20_000 });
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('操作成功')).toBeVisible({ timeout: 20_000 });
    // The request log is read once, without retrying, so the success message has to be awaited
    // first.
    const commands = sim.requests.filter((r) => r.func === 'Cmd').map((r) => (r.params as { type: string }).type);
    // Location queries may be mixed in with the restart and are left out. What remains must be
    // exactly one command: a second e_cmd_restart would fail as surely as none.
    expect(commands.filter((c) => c !== 'e_cmd_query_location')).toEqual(['e_cmd_restart']);

    await rows(page).filter({ hasText: '定位过滤' }).click();
    const filter = page.getByRole('dialog', { name: '定位过滤' });
    const lbs = filter.getByRole('switch', { name: '基站过滤' });
    // The switch must be seen off before it is clicked; otherwise the click could turn it off
    // instead of on.
    await expect(lbs).toHaveAttribute('aria-checked', 'false', { timeout: 20_000 });
    await lbs.click();
    await expect(lbs).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('操作成功')).toBeVisible({ timeout: 20_000 });
    await shot(page, 'filter-on');
    await filter.getByRole('button', { name: '确定' }).click();
    // The dialog has to be gone before the row is tapped again, so that the next look is at a
    // newly opened one.
    await expect(filter).toBeHidden();
    await rows(page).filter({ hasText: '定位过滤' }).click();
    // Reopening shows whether the choice was kept, not merely drawn in the dialog that was just
    // closed.
    await expect(
      page.getByRole('dialog', { name: '定位过滤' }).getByRole('switch', { name: '基站过滤' }),
    ).toHaveAttribute('aria-checked', 'true', { timeout: 20_000 });
  });
});

test.describe('an account whose first device is a watch', () => {
  test.use({ signedInAs: DEMO_USERS.multi });

  test("system settings list the watch's tools, with the location priority", async ({ page, sim }) => {
    await firstDevice(page, sim, SEED_FAMILY.multiRoot);
    await openSysSet(page);
    // Six rows are shared with the car. The watch has no 远程开关 or 油电控制 and adds 定时开关, 时间校准, 一键寻找
    // and 找寻设备, which makes ten rows against eight.
    await expect(rows(page)).toHaveText([
      '定时开关',
      '恢复出厂设置',
      '一键重启',
      '定位过滤',
      '设备自检',
      '透传',
      '时间校准',
      '一键寻找',
      '实时追踪',
      '找寻设备',
    ]);
    await shot(page, 'sys-set-watch');
    await rows(page).filter({ hasText: '定位过滤' }).click();
    const filter = page.getByRole('dialog', { name: '定位过滤' });
    // This switch is already on when the dialog opens; the test reads it and changes nothing.
    await expect(filter.getByRole('switch', { name: 'GPS定位优先' })).toHaveAttribute('aria-checked', 'true', {
      timeout: 20_000,
    });
    await shot(page, 'filter-watch');
  });
});
