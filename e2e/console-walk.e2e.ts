// A walk through the ordinary screens on the development build, in Chinese and in English: no console
// error or page error on the way, and none of the screens' key labels cut short.
import type { Page } from '@playwright/test';
import { DATA_EN } from '../sim/data/en.ts';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../sim/seed.ts';
import { DEV_URL } from './devServer.ts';
import { expect, test } from './fixtures.ts';
import { mapAtRest, untilStill } from './settled.ts';

const SHOTS = process.env.CONSOLE_WALK_SHOTS ?? '';

/** Labels that must read whole: their text fits their box. */
const KEY_LABELS = [
  '.adm-list-item-content-main',
  '.adm-list-item-content-extra',
  '[role="tab"]',
  'button',
  '.ui-clamp',
  'h1',
].join(',');

interface Walk {
  lang: 'zh' | 'en';
  page: Page;
  faults: string[];
}

const t = (w: Walk, zh: string): string => (w.lang === 'en' ? (DATA_EN[zh] ?? zh) : zh);

function listen(page: Page): string[] {
  const faults: string[] = [];
  page.on('console', (m) => {
    const text = m.text();
    if (m.type() === 'error' || (m.type() === 'warning' && /\[mobx\]/.test(text)))
      faults.push(`${m.type()}: ${text} (${m.location().url})`);
  });
  page.on('pageerror', (e) => faults.push(`pageerror: ${e.message}`));
  return faults;
}

async function cutLabels(page: Page): Promise<string[]> {
  return page.locator(KEY_LABELS).evaluateAll((els) =>
    els
      .filter((e) => {
        const el = e as HTMLElement;
        // Hidden and screen-reader-only texts have no box to be cut by.
        if (el.offsetParent === null || el.clientWidth <= 1) return false;
        return el.scrollWidth > el.clientWidth + 1;
      })
      .map((e) => `${e.className || e.tagName}: ${(e.textContent ?? '').trim().slice(0, 40)}`),
  );
}

/** What the tap opened: its requests answered and its text no longer changing. */
async function shown(page: Page): Promise<void> {
  await expect(page.locator('.app-loading-layer')).toHaveCount(0, { timeout: 15_000 });
  await untilStill(() => page.locator('body').innerText());
}

async function look(w: Walk, name: string): Promise<void> {
  await w.page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
  if (SHOTS) await w.page.screenshot({ path: `${SHOTS}/${w.lang}-${name}.png` });
  for (const cut of await cutLabels(w.page)) w.faults.push(`cut on ${name}: ${cut}`);
}

for (const lang of ['zh', 'en'] as const) {
  test.describe(`in ${lang === 'zh' ? 'Chinese' : 'English'}`, () => {
    test.use({
      baseURL: DEV_URL,
      locale: lang === 'zh' ? 'zh-CN' : 'en-US',
      // A first start, past the location notice and the guide.
      prefs: { ApplicationPermissions: false, isGuide: false, MapType: 'GaoDeMap', isChinaCountry: true },
    });
    test.setTimeout(180_000);

    test('the walk leaves the console clean and every key label whole', async ({ page, sim }) => {
      void sim;
      const w: Walk = { lang, page, faults: listen(page) };
      const offer = page.locator('section[aria-label^="expire"]');
      let offersSeen = 0;
      await page.addLocatorHandler(offer, async () => {
        await look(w, `offer-${++offersSeen}`);
        await offer.getByRole('button', { name: 'close' }).first().dispatchEvent('click');
      });

      await page.goto('/');
      const consent = page.getByRole('dialog').first();
      await expect(consent).toBeVisible({ timeout: 60_000 });
      await look(w, 'privacy');
      await consent.getByRole('button', { name: t(w, '确定'), exact: true }).click();
      await page.getByPlaceholder(t(w, '请输入账号')).fill(DEMO_ACCOUNT);
      await page.getByPlaceholder(t(w, '请输入密码')).fill(DEMO_PASSWORD);
      await look(w, 'login');
      await page.getByRole('button', { name: t(w, '登录'), exact: true }).click();

      const tabs = page.locator('.index-page').getByRole('tab');
      await expect(tabs.first()).toBeVisible({ timeout: 30_000 });
      for (let i = 0; i < (await tabs.count()); i++) {
        await tabs.nth(i).click();
        await shown(page);
        await look(w, `tab-${i}`);
      }
      for (const name of ['定位', '服务']) {
        const tab = page.getByRole('tablist').getByRole('tab', { name: t(w, name), exact: true });
        await tab.click();
        await shown(page);
        if (name === '定位') await mapAtRest(page.locator('.leaflet-container').first());
        await look(w, name === '定位' ? 'map' : 'services');
      }
      const mine = page.getByRole('tablist').getByRole('tab', { name: t(w, '我的'), exact: true });
      await mine.click();
      await page.getByRole('button', { name: t(w, '退出登录') }).click();
      await expect(page.getByRole('dialog', { name: t(w, '提示') })).toBeVisible();
      await look(w, 'log-out');
      expect(w.faults).toEqual([]);
    });
  });
}
