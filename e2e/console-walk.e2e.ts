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
  '.card-times > span',
  // The device's pages: self-inspection, alarm settings, fences, alarm messages, reports, tools.
  '.inspect-row',
  '.inspect-device-line',
  '.inspect-group-title',
  '.warning-row',
  '.fence-card-name',
  '.alarm-label',
  '.alarm-name',
  '.mileage-card-title',
  '.mileage-total-label',
  '.stay-title',
  '.tools-sys-title',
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
    if (m.type() === 'error' || (m.type() === 'warning' && /\[mobx\]/i.test(text)))
      faults.push(`${m.type()}: ${text} (${m.location().url})`);
  });
  page.on('pageerror', (e) => faults.push(`pageerror: ${e.message}`));
  return faults;
}

async function cutLabels(page: Page): Promise<string[]> {
  return page.evaluate((keys) => {
    const shown = (el: HTMLElement) => el.offsetParent !== null && el.clientWidth > 1;
    // A text held to a number of lines is cut when it runs below its box, whatever its width.
    const clamped = (el: HTMLElement) => getComputedStyle(el).webkitLineClamp !== 'none';
    const found = new Set<HTMLElement>();
    for (const el of document.querySelectorAll<HTMLElement>(keys))
      if (shown(el) && el.scrollWidth > el.clientWidth + 1) found.add(el);
    for (const el of document.querySelectorAll<HTMLElement>('body *'))
      if (shown(el) && clamped(el) && el.scrollHeight > el.clientHeight + 1) found.add(el);
    return [...found].map((e) => `${e.className || e.tagName}: ${(e.textContent ?? '').trim().slice(0, 40)}`);
  }, KEY_LABELS);
}

/** What the tap opened: its requests answered and its text no longer changing. */
async function shown(page: Page): Promise<void> {
  await expect(page.locator('.app-loading-layer')).toHaveCount(0, { timeout: 15_000 });
  await untilStill(() => page.locator('body').innerText());
}

/**
 * Taps and waits for the page it opens: over the one tapped on (which the app hides), with its title bar
 * (a map page has none) and shown.
 */
async function opens(page: Page, tap: () => Promise<void>, titled = true): Promise<void> {
  const top = page.locator('.app-page:not([aria-hidden="true"])');
  await expect(top).toHaveCount(1);
  const from = await top.getAttribute('data-route');
  await tap();
  await expect(top).not.toHaveAttribute('data-route', from ?? '');
  if (titled) await expect(top.getByRole('banner').first()).toBeVisible();
  await shown(page);
}

/**
 * What the floating customer-service button covers of the letters on the screen and of its icons (small
 * pictures outside the map's own panes): none of it may lie under the part of the button on the screen.
 */
async function underFloatingButton(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const picture = document.querySelector('.app-customer-service img');
    if (picture === null) return [];
    const r = picture.getBoundingClientRect();
    // The picture is a round badge drawn in the middle of its box.
    const side = Math.min(r.width, r.height);
    const b = {
      left: Math.max(0, r.left + (r.width - side) / 2),
      right: Math.min(window.innerWidth, r.right - (r.width - side) / 2),
      top: r.top + (r.height - side) / 2,
      bottom: r.bottom - (r.height - side) / 2,
    };
    const under = (q: DOMRect) =>
      q.width > 0 && q.height > 0 && q.left < b.right && q.right > b.left && q.top < b.bottom && q.bottom > b.top;
    // Shown, not hidden by a page or a dialog above it: the topmost thing there besides the button.
    const onTop = (el: Element, q: DOMRect) => {
      const x = Math.min(Math.max(q.left + q.width / 2, b.left + 1), b.right - 1);
      const y = Math.min(Math.max(q.top + q.height / 2, b.top + 1), b.bottom - 1);
      const top = document.elementsFromPoint(x, y).find((e) => !e.closest('.app-customer-service'));
      return top !== undefined && (top === el || el.contains(top) || top.contains(el));
    };
    const skip = (el: Element) => el.closest('.app-customer-service, .leaflet-pane') !== null;
    const found: string[] = [];
    const range = document.createRange();
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = texts.nextNode(); n !== null; n = texts.nextNode()) {
      const el = n.parentElement;
      const text = (n.textContent ?? '').trim();
      if (el === null || text === '' || skip(el)) continue;
      range.selectNodeContents(n);
      const hit = [...range.getClientRects()].find(under);
      if (hit && onTop(el, hit)) found.push(`text "${text.slice(0, 30)}"`);
    }
    for (const icon of document.querySelectorAll('img, svg, .location-vip')) {
      const q = icon.getBoundingClientRect();
      if (skip(icon) || q.width > 80 || q.height > 80 || !under(q) || !onTop(icon, q)) continue;
      found.push(`icon ${icon.getAttribute('alt') || icon.getAttribute('class') || icon.tagName}`);
    }
    return found;
  });
}

async function look(w: Walk, name: string): Promise<void> {
  // Only animations that end: a pulsing marker runs for ever.
  await w.page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => {})),
    ),
  );
  if (SHOTS) await w.page.screenshot({ path: `${SHOTS}/${w.lang}-${name}.png` });
  for (const cut of await cutLabels(w.page)) w.faults.push(`cut on ${name}: ${cut}`);
  for (const hid of await underFloatingButton(w.page))
    w.faults.push(`under the customer-service button on ${name}: ${hid}`);
}

/** The walk's device: it has every value-added service, so its pages open rather than an offer. */
const WALK_DEVICE = '小宝的手表';
const REPORT_DEVICE = '粤B·D12345';

async function tab(w: Walk, name: string): Promise<void> {
  await w.page
    .getByRole('tablist')
    .getByRole('tab', { name: t(w, name), exact: true })
    .click();
}

/** Opens a page from the selected device's card by the label of its button, looks at it and comes back. */
async function fromCard(w: Walk, label: string, name: string): Promise<void> {
  const card = w.page.locator('.card-pager-page:not([aria-hidden="true"])');
  await opens(w.page, () => card.getByText(t(w, label), { exact: true }).first().click());
  await look(w, name);
  await w.page.goBack();
  await expect(card.getByText(t(w, label), { exact: true }).first()).toBeVisible();
}

/** Selects a device by its name through the list's search: its card comes up on the map. */
async function pick(w: Walk, device: string): Promise<void> {
  const { page } = w;
  await tab(w, '主页');
  await page.getByRole('button', { name: t(w, '搜索'), exact: true }).click();
  await page.getByPlaceholder(t(w, '请输入设备号/设备名称/手机号')).fill(device);
  await page.locator('.search-go').click();
  await page.locator('.search-card', { hasText: device }).click();
  const card = page.locator('.card-pager-page:not([aria-hidden="true"])');
  await expect(card.getByText(device).first()).toBeVisible({ timeout: 20_000 });
  await shown(page);
}

/** The device's own pages, reached from the list through the search and the card on the map. */
async function deviceScreens(w: Walk): Promise<void> {
  const { page } = w;
  await pick(w, WALK_DEVICE);
  const card = page.locator('.card-pager-page:not([aria-hidden="true"])');
  await look(w, 'card');
  await fromCard(w, '设备详情', 'detail');
  await fromCard(w, '定位模式', 'modes');
  // The track page is driven by what it shows only: a day is drawn once its answer is in.
  await fromCard(w, '历史轨迹', 'track');
  await fromCard(w, '报警开关', 'alarm-settings');

  await opens(page, () => card.getByText(t(w, '系统设置'), { exact: true }).first().click());
  await look(w, 'tools');
  await opens(page, () => page.getByRole('button', { name: t(w, '设备自检'), exact: true }).click());
  await expect(page.getByText(t(w, '检测时间')).first()).toBeVisible({ timeout: 15_000 });
  await shown(page);
  await look(w, 'self-inspection');
  await page.goBack();
  await page.goBack();
  await expect(card.getByText(WALK_DEVICE).first()).toBeVisible();

  // Watches have no trip report: the car's.
  await pick(w, REPORT_DEVICE);
  await fromCard(w, '行程报表', 'report');
}

/** The map's own screens: fences, alarm messages, and a layer and a provider switch. */
async function mapScreens(w: Walk): Promise<void> {
  const { page } = w;
  await opens(page, () => page.locator('.location-column-button', { hasText: t(w, '围栏') }).click());
  await expect(page.locator('.fence-card').first()).toBeVisible({ timeout: 15_000 });
  await look(w, 'fences');
  await opens(page, () => page.getByRole('button', { name: t(w, '创建围栏'), exact: true }).click(), false);
  await look(w, 'fence-editor');
  await page.goBack();
  await page.goBack();

  await opens(page, () => page.locator('.location-alarms').click());
  await look(w, 'alarms');
  await page.goBack();

  for (const choice of ['卫星图', '谷歌地图']) {
    await page.locator('.location-layers').click();
    await expect(page.getByText(t(w, choice), { exact: true })).toBeVisible();
    if (choice === '卫星图') await look(w, 'map-types');
    await page.getByText(t(w, choice), { exact: true }).click();
    await shown(page);
    await mapAtRest(page.locator('.leaflet-container').first());
  }
  await look(w, 'map-switched');
}

/** A switch to a sub-account with devices, then to one without: the no-device prompt comes up. */
async function userSwitch(w: Walk): Promise<void> {
  const { page } = w;
  const path = ['张伟的家庭', '北京分公司', '海淀站'];
  for (const family of path.slice(1)) {
    // A switch lands on the map.
    await tab(w, '主页');
    if (family === '北京分公司') {
      // Back from pages above the tab bar, the list shows the customer-service button.
      await shown(page);
      await look(w, 'list-again');
    }
    await page.getByRole('button', { name: t(w, '用户切换'), exact: true }).click();
    const row = (name: string) => page.locator('.family-row', { hasText: name });
    for (const parent of path.slice(0, path.indexOf(family))) {
      const expand = row(parent).locator('.family-expand');
      if ((await expand.getAttribute('aria-expanded')) !== 'true') await expand.click();
    }
    await expect(row(family)).toBeVisible();
    await shown(page);
    if (family === '北京分公司') await look(w, 'user-switch');
    await row(family).locator('.family-switch').click();
    await shown(page);
  }
  const prompt = page.getByRole('dialog').filter({ hasText: t(w, '您的账号下没有设备,是否现在添加设备？') });
  await expect(prompt).toBeVisible({ timeout: 20_000 });
  await look(w, 'no-device');
  await prompt.getByRole('button', { name: 'close' }).click();
  // It comes up again after each poll while the account shows no device.
  await page.addLocatorHandler(prompt, () => prompt.getByRole('button', { name: 'close' }).click());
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
      await deviceScreens(w);
      await mapScreens(w);
      await userSwitch(w);

      const mine = page.getByRole('tablist').getByRole('tab', { name: t(w, '我的'), exact: true });
      await mine.click();
      await shown(page);
      await look(w, 'mine');
      await page.getByRole('button', { name: t(w, '退出登录') }).click();
      await expect(page.getByRole('dialog', { name: t(w, '提示') })).toBeVisible();
      await look(w, 'log-out');
      expect(w.faults).toEqual([]);
    });
  });
}
