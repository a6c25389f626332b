// The alarm switches of the demo car against the simulator: the speed alarm saved at 80 km/h and still
// there on return, arming, and, with the stand-in WeChat of a test build, binding and unbinding the
// WeChat account that receives the alarm notices.
import type { Page } from '@playwright/test';
import { setFamilyDeviceCount } from '../sim/handlers/family.ts';
import { DEMO_USERS, SEED_FAMILY, SEED_IMEI } from '../sim/seed.ts';
import type { SimServer } from '../sim/types.ts';
import { expect, test } from './fixtures.ts';
import { RETURNING } from './returning.ts';

const SHOTS = process.env.ALARM_SWITCH_SHOTS ?? '';

const WAIT = { timeout: 30_000 };

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Sheets and toasts move on springs that expose no end: the picture waits out their motion.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/** The demo car alone on the map, its card up, then its alarm switches. */
async function openSwitches(page: Page, sim: SimServer): Promise<void> {
  setFamilyDeviceCount(sim.state, SEED_FAMILY.demoRoot, 1);
  const offer = page.locator('section[aria-label="expire-alert-high"]');
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '以后再说' }).click());
  const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
  await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
  await page.goto('/');
  await expect(page.locator('.card-carousel .card').first()).toBeVisible(WAIT);
  await openFromCard(page);
}

async function openFromCard(page: Page): Promise<void> {
  await page.locator('.card-funs').getByRole('button', { name: '报警开关' }).first().click();
  await expect(page.getByRole('region', { name: '报警消息设置' })).toBeVisible(WAIT);
}

const speedSwitch = (page: Page) => page.getByRole('switch', { name: '超速报警' });

test.use({ prefs: RETURNING, signedInAs: DEMO_USERS.account });

test('switches the speed alarm on at 80 km/h, and finds it so on return', async ({ page, sim }) => {
  await openSwitches(page, sim);
  await expect(speedSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await speedSwitch(page).click();
  const limit = page.getByPlaceholder('10~190');
  await limit.fill('80');
  await shot(page, 'speed-on');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功')).toBeVisible(WAIT);
  await expect.poll(() => sim.requests.filter((r) => r.func === 'SetConfig').length, WAIT).toBe(1);
  await page.getByRole('button', { name: 'back' }).last().click();
  await expect(page.locator('.card-carousel .card').first()).toBeVisible(WAIT);
  await openFromCard(page);
  await expect(speedSwitch(page)).toHaveAttribute('aria-checked', 'true', WAIT);
  await expect(page.getByPlaceholder('10~190')).toHaveValue('80', WAIT);
});

test('arms the device', async ({ page, sim }) => {
  await openSwitches(page, sim);
  const arming = page.getByRole('region', { name: '设防与撤防' });
  await expect(arming).toContainText('设防已关闭', WAIT);
  await arming.getByRole('switch').click();
  const popup = page.getByRole('dialog', { name: '提示' });
  await expect(popup).toContainText('是否开启设防？');
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(arming).toContainText('设防已开启', WAIT);
  await shot(page, 'armed');
});

test.describe('with the stand-in WeChat', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('e2e.wechat', 'stand-in'));
  });

  test('binds the WeChat account, shows it, and unbinds it', async ({ page, sim }) => {
    // Three pages and two service round trips: more than the default on a loaded machine.
    test.setTimeout(90_000);
    sim.state.devices.find((d) => d.imei === SEED_IMEI.szCar)?.increment.push(16);
    await openSwitches(page, sim);
    const wechat = page.getByRole('switch', { name: '微信通知' });
    await expect(wechat).toHaveAttribute('aria-checked', 'false', WAIT);
    // The device's switches are read before the tap, so their answer cannot set the switch back after it.
    await expect(page.getByRole('switch', { name: '震动报警' })).toHaveAttribute('aria-checked', 'true', WAIT);
    await wechat.click();
    const account = page.getByRole('button', { name: /微信账号/ });
    await expect(account).toContainText('报警小助手', WAIT);
    await expect(wechat).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'wechat-bound');
    await account.click();
    await expect(page.getByText('已绑定微信账号')).toBeVisible(WAIT);
    await shot(page, 'wechat-account');
    await page.getByRole('button', { name: '解绑' }).click();
    await expect(page.getByRole('region', { name: '报警推送开关' })).toBeVisible(WAIT);
    await expect(account).toHaveCount(0, WAIT);
    await expect(wechat).toHaveAttribute('aria-checked', 'false');
  });

  test('the value-added pop-up and its veil cover the switches under them', async ({ page, sim }) => {
    await openSwitches(page, sim);
    await page.removeLocatorHandler(page.locator('section[aria-label="expire-alert-high"]'));
    const shake = page.getByRole('switch', { name: '震动报警' });
    await expect(shake).toHaveAttribute('aria-checked', 'true', WAIT);
    // Without the WeChat notice service, turning its switch on offers the service.
    await page.getByRole('switch', { name: '微信通知' }).click();
    await expect(page.locator('section[aria-label="expire-alert-high"]')).toBeVisible(WAIT);
    await shot(page, 'service-offer');
    const knobs = page.locator('.warning-page .adm-switch-handle');
    const count = await knobs.count();
    expect(count).toBeGreaterThan(2);
    for (let i = 0; i < count; i++) {
      const box = await knobs.nth(i).boundingBox();
      if (!box) continue;
      const veiled = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('.ui-expiry-layer') !== null,
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      expect(veiled, `knob ${i}`).toBe(true);
    }
  });
});
