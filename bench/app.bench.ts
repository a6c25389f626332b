// The whole app where users wait, driven through its screens only: the production build served as files
// next to the simulator (as `npm start` runs them), cold loads in a throttled phone-sized Chromium.
// - home: login tap → 200 markers drawn, drawn → the map at rest with them, the heap after a forced GC;
// - device list (2,000 devices): tap on the "主页" tab → first rows visible, on a first and a second open;
// - track: tap on "前一天" → the 5,000-point day's line drawn.
// SIM_PORT and APP_PORT pick the ports (free ones by default); APP_RUNS the cold loads of each (5);
// APP_ONLY=home (or list, track) runs one of them.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { RETURNING } from '../e2e/returning.ts';
import { setFamilyDeviceCount } from '../sim/handlers/family.ts';
import { startSim } from '../sim/index.ts';
import { DEMO_ACCOUNT, DEMO_PASSWORD, SEED_FAMILY, wgsText } from '../sim/seed.ts';
import { setTrackPointsPerDay } from '../sim/trackPoints.ts';
import type { SimServer } from '../sim/types.ts';
import { Funcs } from '../src/protocol/funcs.ts';
import { build, CPU_SLOWDOWN, serve, VIEWPORT } from './startLoad.ts';
import { report } from './util.ts';

const RUNS = Number(process.env.APP_RUNS ?? 5);
const ONLY = process.env.APP_ONLY ?? '';
const HOME_DEVICES = 200;
const LIST_DEVICES = 2000;
const TRACK_POINTS = 5000;
const MiB = 1024 * 1024;

// The page's side, kept as text so that none of this runner's helpers travel with it. Every click is
// stamped when it reaches the page; `__until(name, test)` stamps the first frame in which the test holds,
// looking only when the document changed; `__frames(name, sign)` stamps every frame whose sign differs
// from the last.
const PAGE_SIDE = `(() => {
  window.__tapAt = null;
  window.__seen = {};
  window.__changes = {};
  addEventListener('click', () => { window.__tapAt = performance.now(); }, true);
  window.__until = (name, test) => {
    const check = new Function('return (' + test + ')');
    let pending = false;
    const observer = new MutationObserver(() => {
      if (pending) return;
      pending = true;
      requestAnimationFrame(() => {
        pending = false;
        if (name in window.__seen || !check()) return;
        window.__seen[name] = performance.now();
        observer.disconnect();
      });
    });
    observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true });
  };
  window.__frames = (name, sign, ms) => {
    const read = new Function('return (' + sign + ')');
    const out = (window.__changes[name] = []);
    const end = performance.now() + ms;
    let last = null;
    const frame = () => {
      const now = performance.now();
      const s = read();
      if (s !== last) out.push({ at: now, sign: s });
      last = s;
      if (now < end) requestAnimationFrame(frame);
      else out.done = true;
    };
    requestAnimationFrame(frame);
  };
})();`;

const MARKERS = `document.querySelectorAll('.home-map .zq-marker')`;
// The map at rest: where the panes stand and where the first and last markers stand in them.
const MAP_SIGN = `(() => {
  const m = ${MARKERS};
  const pane = document.querySelector('.home-map .leaflet-map-pane');
  return [m.length, pane?.style.transform, m[0]?.style.transform, m[m.length - 1]?.style.transform].join('|');
})()`;
const ROWS_SHOWN = `[...document.querySelectorAll('[data-testid="device-card"]')].some((el) => {
  const r = el.getBoundingClientRect();
  return r.height > 0 && r.bottom > 0 && r.top < innerHeight && el.checkVisibility();
})`;
const TRACK_SIGN = `[...document.querySelectorAll('.track-page svg path')].map((p) => (p.getAttribute('d') ?? '').length).join(',')`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

function spread(xs: number[]): string {
  return xs.map((x) => Math.round(x)).join(' ');
}

/** Every device of the demo family with a position, so that each has a marker. */
function seedFamily(sim: SimServer, count: number): void {
  setFamilyDeviceCount(sim.state, SEED_FAMILY.demoRoot, count);
  sim.state.devices
    .filter((d) => d.familyid === SEED_FAMILY.demoRoot)
    .forEach((d, i) => {
      if (d.lat !== 0 || d.lon !== 0) return;
      d.lat = Math.round((22.54 + (i % 200) / 1000) * 1e6);
      d.lon = Math.round((114.05 + (i % 200) / 1000) * 1e6);
      d.wgs = wgsText(d.lat, d.lon);
    });
}

interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function openApp(browser: Browser, url: string, sim: SimServer): Promise<Session> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const prefs = { ...RETURNING, MoboileIP: sim.mapiUrl };
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
  }, prefs);
  await context.addInitScript(PAGE_SIDE);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  return { context, page, cdp };
}

/**
 * A cold start of the app, signed out, up to the tap on "登录" (its stamp is the page's `__tapAt`). The
 * fields are typed and the button tapped through the browser's input alone, so that no script of the
 * harness lives in the page's heap.
 */
async function signInBare(browser: Browser, url: string, sim: SimServer): Promise<Session> {
  const s = await openApp(browser, url, sim);
  const field = (hint: string) => `document.querySelector('input[placeholder="${hint}"]')`;
  await poll(s.page, `${field('请输入密码')}?.getClientRects().length > 0`);
  for (const [hint, text] of [
    ['请输入账号', DEMO_ACCOUNT],
    ['请输入密码', DEMO_PASSWORD],
  ] as const) {
    await s.page.evaluate(`${field(hint)}.focus()`);
    await s.cdp.send('Input.insertText', { text });
  }
  const [x, y] = (await s.page.evaluate(`(() => {
    const b = [...document.querySelectorAll('button')].find((el) => el.textContent.trim() === '登录');
    const r = b.getBoundingClientRect();
    return [r.left + r.width / 2, r.top + r.height / 2];
  })()`)) as [number, number];
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await s.cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  }
  return s;
}

/** The same through Playwright's locators, closing the prompts that come up on the way. */
async function signIn(browser: Browser, url: string, sim: SimServer): Promise<Session> {
  const s = await openApp(browser, url, sim);
  const page = s.page;
  // Push registration has no channel in a browser: the sign-in again prompt is declined; the offer of a
  // value-added service is put off.
  const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
  await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
  const offer = page.locator('section[aria-label="expire-alert-high"]');
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '以后再说' }).click());
  await page.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  return s;
}

async function until(page: Page, name: string, test: string): Promise<void> {
  await page.evaluate(`window.__until(${JSON.stringify(name)}, ${JSON.stringify(test)})`);
}

/** The value of `expr` once it is truthy, asked every 250 ms (plain evaluations: no locator engine). */
async function poll<T>(page: Page, expr: string, timeout = 60_000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const v = (await page.evaluate(expr)) as T;
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${expr.slice(0, 80)}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

const seen = (page: Page, name: string, timeout = 60_000) =>
  poll<number>(page, `window.__seen[${JSON.stringify(name)}]`, timeout);

const tapAt = async (page: Page) => (await page.evaluate('window.__tapAt')) as number;

/** The frames whose sign changed, from now for `ms` (the page's clock). */
async function frames(page: Page, name: string, sign: string, ms: number): Promise<{ at: number; sign: string }[]> {
  await page.evaluate(`window.__frames(${JSON.stringify(name)}, ${JSON.stringify(sign)}, ${ms})`);
  await poll(page, `window.__changes[${JSON.stringify(name)}].done`, ms + 30_000);
  return (await page.evaluate(`window.__changes[${JSON.stringify(name)}]`)) as { at: number; sign: string }[];
}

interface HomeRun {
  drawnMs: number;
  restMs: number;
  heapMiB: number;
  heapBeforeMiB: number;
}

async function homeRun(browser: Browser, url: string, sim: SimServer): Promise<HomeRun> {
  sim.reset();
  seedFamily(sim, HOME_DEVICES);
  const s = await signInBare(browser, url, sim);
  try {
    await until(s.page, 'drawn', `${MARKERS}.length >= ${HOME_DEVICES}`);
    const drawn = await seen(s.page, 'drawn');
    const tap = await tapAt(s.page);
    const changes = await frames(s.page, 'map', MAP_SIGN, 4000);
    // The last change is where the camera came to rest; no change at all: the markers were drawn there.
    const rest = Math.max(drawn, changes.at(-1)?.at ?? drawn);
    const inside = (await s.page.evaluate(`(() => {
      const box = document.querySelector('.home-map').getBoundingClientRect();
      return [...${MARKERS}].filter((m) => {
        const r = m.getBoundingClientRect();
        const x = (r.left + r.right) / 2;
        const y = (r.top + r.bottom) / 2;
        return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
      }).length;
    })()`)) as number;
    if (inside < HOME_DEVICES) console.error(`home: only ${inside} of ${HOME_DEVICES} markers on screen at rest`);
    const before = (await s.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    await s.cdp.send('HeapProfiler.collectGarbage');
    const after = (await s.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return {
      drawnMs: drawn - tap,
      restMs: rest - drawn,
      heapMiB: after.usedSize / MiB,
      heapBeforeMiB: before.usedSize / MiB,
    };
  } finally {
    await s.context.close();
  }
}

interface ListRun {
  firstMs: number;
  secondMs: number;
  /** the list requests of the first open, ms after its tap */
  sent: string;
}

async function listRun(browser: Browser, url: string, sim: SimServer): Promise<ListRun> {
  sim.reset();
  seedFamily(sim, LIST_DEVICES);
  const s = await signIn(browser, url, sim);
  try {
    await until(s.page, 'home', `${MARKERS}.length > 0`);
    await seen(s.page, 'home');
    // The home page at rest before the tab is tapped.
    await s.page.waitForTimeout(3000);
    const tabs = s.page.locator('.index-page').getByRole('tab');
    const open = async (name: string) => {
      await until(s.page, name, ROWS_SHOWN);
      await tabs.filter({ hasText: '主页' }).click();
      const at = await seen(s.page, name);
      return { tap: await tapAt(s.page), at };
    };
    const since = sim.received;
    const first = await open('first');
    const origin = (await s.page.evaluate('performance.timeOrigin')) as number;
    const sent = sim
      .requestsSince(since)
      .filter((r) => r.func === 'GetFamilyList' || r.func === 'GetDeviceList')
      .map((r) => `${r.func} +${Math.round(r.time - origin - first.tap)}`)
      .join(', ');
    await s.page.waitForTimeout(1500);
    await tabs.filter({ hasText: '定位' }).click();
    await s.page.waitForTimeout(1500);
    const second = await open('second');
    return { firstMs: first.at - first.tap, secondMs: second.at - second.tap, sent };
  } finally {
    await s.context.close();
  }
}

async function trackRun(browser: Browser, url: string, sim: SimServer): Promise<number> {
  sim.reset();
  setFamilyDeviceCount(sim.state, SEED_FAMILY.demoRoot, 1);
  setTrackPointsPerDay(sim.state, TRACK_POINTS);
  sim.script({
    func: Funcs.GetConfig,
    times: Number.POSITIVE_INFINITY,
    fields: { win_list: [], history: 1, track_add: 0 },
  });
  const s = await signIn(browser, url, sim);
  try {
    await s.page.locator('.card-funs').getByRole('button', { name: '历史轨迹' }).first().click({ timeout: 60_000 });
    await s.page.locator('.track-page').waitFor({ timeout: 30_000 });
    // Today's part of a day is drawn first; the page at rest before the tap.
    const quiet = async () => {
      let n = -1;
      while (n !== sim.received) {
        n = sim.received;
        await s.page.waitForTimeout(2500);
      }
    };
    await quiet();
    const since = sim.received;
    const watch = frames(s.page, 'track', TRACK_SIGN, 12_000);
    await s.page.getByRole('button', { name: '前一天' }).click();
    const changes = await watch;
    const tap = await tapAt(s.page);
    const asked = sim.requestsSince(since).filter((r) => r.func === 'QueryLocation').length;
    const last = changes.at(-1);
    if (!last || last.at < tap || last.sign === '') throw new Error('track: no line was drawn after the tap');
    if (asked === 0) throw new Error('track: the day was not asked for');
    return last.at - tap;
  } finally {
    await s.context.close();
  }
}

const runs = (name: string) => ONLY === '' || ONLY === name;
const work = mkdtempSync(join(tmpdir(), 'app-bench-'));
const sim = await startSim({ quiet: true, port: Number(process.env.SIM_PORT ?? 0) });
let server: Server | null = null;
let browser: Browser | null = null;
try {
  build(work);
  const served = await serve(work, Number(process.env.APP_PORT ?? 0));
  server = served.server;
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-quic', '--disable-background-networking'],
  });
  const home: HomeRun[] = [];
  const list: ListRun[] = [];
  const track: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (runs('home')) home.push(await homeRun(browser, served.url, sim));
    if (runs('list')) list.push(await listRun(browser, served.url, sim));
    if (runs('track')) track.push(await trackRun(browser, served.url, sim));
  }
  if (home.length) {
    console.error(
      `home: drawn ${spread(home.map((r) => r.drawnMs))} ms, at rest +${spread(home.map((r) => r.restMs))} ms, ` +
        `heap ${home.map((r) => `${r.heapBeforeMiB.toFixed(1)}→${r.heapMiB.toFixed(2)}`).join(' ')} MiB`,
    );
    report('home.map.login-to-drawn.200', Math.round(median(home.map((r) => r.drawnMs))), null, 'ms', 900);
    report('home.map.drawn-to-rest.200', Math.round(median(home.map((r) => r.restMs))), null, 'ms', 500);
    report('home.heap.after-gc', Math.round(median(home.map((r) => r.heapMiB)) * 100) / 100, null, 'MiB', 6.5);
  }
  if (list.length) {
    for (const r of list) console.error(`device list: first open ${Math.round(r.firstMs)} ms (${r.sent})`);
    console.error(`device list: second open ${spread(list.map((r) => r.secondMs))} ms`);
    report('device-list.open.2000.first', Math.round(median(list.map((r) => r.firstMs))), null, 'ms', 300);
    report('device-list.open.2000.second', Math.round(median(list.map((r) => r.secondMs))), null, 'ms', 100);
  }
  if (track.length) {
    console.error(`track: ${spread(track)} ms`);
    report('track.open.5000', Math.round(median(track)), null, 'ms', 1500);
  }
} finally {
  await browser?.close();
  await new Promise((done) => (server ? server.close(done) : done(null)));
  await sim.close();
  rmSync(work, { recursive: true, force: true });
}
