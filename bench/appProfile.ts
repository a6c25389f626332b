// A CPU profile of the device list's tab opening in the whole app (as app.bench.ts drives it, 2,000
// devices, 4× CPU): JS self time by source file through the build's source maps, and the list requests'
// times after the tap.
//
//   npx tsx bench/appProfile.ts            the first open; APP_PROFILE_OPEN=2 the second
//   APP_PROFILE_SPLIT=600 …                self time before and after that many ms after the tap
//   APP_PROFILE_OUT=file.cpuprofile …      also writes the raw profile
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { setFamilyDeviceCount } from '../sim/handlers/family.ts';
import { startSim } from '../sim/index.ts';
import { DEMO_ACCOUNT, DEMO_PASSWORD, SEED_FAMILY } from '../sim/seed.ts';
import { SourceMap } from './sourceMap.ts';
import { build, CPU_SLOWDOWN, serve, VIEWPORT } from './startLoad.ts';

/**
 * Any number above 1 profiles an open that follows an earlier one; the list is opened only once
 * beforehand, however large the number.
 */
const OPEN = Number(process.env.APP_PROFILE_OPEN ?? 1);
/**
 * By default no sample lies beyond the split, so everything lands in the first table and the
 * second is not printed.
 */
const SPLIT = Number(process.env.APP_PROFILE_SPLIT ?? Number.POSITIVE_INFINITY);
const OUT = process.env.APP_PROFILE_OUT ?? '';
/**
 * Length in ms of the slices printed by `timeline`; 0 leaves that listing out. With
 * APP_PROFILE_TIMELINE=100 there is one line for every 100 ms that had work in it.
 */
const STEP = Number(process.env.APP_PROFILE_TIMELINE ?? 0);

interface Node {
  id: number;
  callFrame: { url: string; functionName: string; lineNumber: number; columnNumber: number };
}
/**
 * `samples[i]` is the id of the node running at sample i, and `timeDeltas[i]` the microseconds
 * that passed before it. How long sample i lasted is therefore found in `timeDeltas[i + 1]`.
 */
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Keyed by script name, which is the map's name without its last four characters: `index.js.map`
 * is stored under `index.js`, the last part of the script's url that `where` looks up. It reads
 * the build's output, so the build must have finished.
 */
function mapsOf(dir: string): Map<string, SourceMap> {
  const out = new Map<string, SourceMap>();
  for (const f of readdirSync(join(dir, 'assets'))) {
    if (f.endsWith('.js.map'))
      out.set(f.slice(0, -4), new SourceMap(JSON.parse(readFileSync(join(dir, 'assets', f), 'utf8'))));
  }
  return out;
}

function where(node: Node, maps: Map<string, SourceMap>): string {
  const { url, functionName, lineNumber, columnNumber } = node.callFrame;
  // Frames without a url belong to the engine. `(idle)` keeps its name, a built-in such as `now`
  // becomes `(now)`, and one without a name becomes `(native)`.
  if (!url) return functionName.startsWith('(') ? functionName : `(${functionName || 'native'})`;
  const file = url.split('/').pop() ?? url;
  const map = maps.get(file);
  // Without a map, or at a position the map does not cover, the time is booked on the built
  // script's own name.
  const source = map?.sourceAt(lineNumber, columnNumber) ?? file;
  // Shortens the paths for reading: `../../src/ui/a.ts` becomes `src/ui/a.ts`, and packages lose
  // their `node_modules/` or `node_modules/.pnpm/` prefix.
  return source.replace(/^(\.\.\/)+/, '').replace(/^node_modules\/(\.pnpm\/)?/, '');
}

function table(title: string, totals: Map<string, number>): void {
  // The total covers every source, while only the 30 largest are listed, so the lines can add up
  // to less than the heading says.
  const all = [...totals.values()].reduce((a, b) => a + b, 0);
  console.log(`\n${title}: ${Math.round(all / 1000)} ms of samples`);
  for (const [k, v] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    console.log(`${String(Math.round(v / 1000)).padStart(6)} ms  ${k}`);
  }
}

/** Per STEP ms of the profile, the busy time and the three sources that took most of it. */
function timeline(profile: Profile, byId: Map<number, Node>, maps: Map<string, SourceMap>): void {
  const buckets = new Map<number, Map<string, number>>();
  let t = 0;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0;
    const node = byId.get(id);
    if (!node) return;
    const key = where(node, maps);
    // Only idle time is dropped here. `(program)` still counts as busy, unlike in the two tables,
    // so the sums can differ.
    if (key === '(idle)') return;
    // `t` is in microseconds: with slices of 100 ms, a sample at 250,000 falls in slice 2, printed
    // as 200 ms. A STEP of 0 would divide by zero, which is why the caller checks it first.
    const b = Math.floor(t / 1000 / STEP);
    const into = buckets.get(b) ?? new Map<string, number>();
    buckets.set(b, into);
    // A sample's whole time goes to the slice it starts in, so a slice can show slightly more than
    // STEP ms of work. The last sample has no following delta and adds 0.
    into.set(key, (into.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
  });
  // A slice in which nothing but idling was seen has no entry, so gaps in the printed times are
  // idle stretches.
  for (const [b, into] of [...buckets].sort((x, y) => x[0] - y[0])) {
    const busy = [...into.values()].reduce((x, y) => x + y, 0) / 1000;
    const top = [...into]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 3)
      .map(([k, v]) => `${k.split('/').slice(-3).join('/')} ${Math.round(v / 1000)}`);
    console.log(`${String(b * STEP).padStart(6)} ms  busy ${Math.round(busy)}  ${top.join(', ')}`);
  }
}

const work = mkdtempSync(join(tmpdir(), 'app-profile-'));
const sim = await startSim({ quiet: true, port: Number(process.env.SIM_PORT ?? 0) });
const browser = await chromium.launch({ executablePath: findChromium() });
let server: Server | null = null;
try {
  build(work, '.', true);
  const maps = mapsOf(work);
  const served = await serve(work, Number(process.env.APP_PORT ?? 0));
  server = served.server;
  // Done before the sign-in, so the app meets the 2,000 devices from its first request on.
  setFamilyDeviceCount(sim.state, SEED_FAMILY.demoRoot, 2000);
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // No signed-in user is stored, so the app starts at its sign-in form, which is filled in below.
  const prefs = {
    isFirst: false,
    agreePrivacy: true,
    choiceAgreePrivacy: true,
    ApplicationPermissions: false,
    isGuide: false,
    MapType: 'GaoDeMap',
    isChinaCountry: true,
    MoboileIP: sim.mapiUrl,
  };
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
  }, prefs);
  const page = await context.newPage();
  const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
  // Playwright runs such a handler when the dialog turns up while it is about to act on the page.
  // Both are registered before the page is opened, so a prompt at any later point is closed and
  // does not block a click.
  await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
  const offer = page.locator('section[aria-label="expire-alert-high"]');
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '以后再说' }).click());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(served.url);
  await page.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Waits for the first marker and then 3 seconds more, so that the work of signing in and drawing
  // the map stays out of the profile.
  await page.locator('.home-map .zq-marker').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(3000);
  const tabs = page.locator('.index-page').getByRole('tab');
  const cards = page.getByTestId('device-card').first();
  // Opens the list and goes back to the "定位" tab, with a pause after each, so that the profiled
  // click finds a list that has been shown before.
  if (OPEN > 1) {
    await tabs.filter({ hasText: '主页' }).click();
    await cards.waitFor();
    await page.waitForTimeout(1500);
    await tabs.filter({ hasText: '定位' }).click();
    await page.waitForTimeout(1500);
  }
  await cdp.send('Profiler.enable');
  // In microseconds, so about ten samples per ms. It has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  // The request count just before the click; only requests the simulator receives after it are
  // listed.
  const since = sim.received;
  // Taken before Playwright begins the click, so the printed offsets include the time it needs to
  // find and press the tab.
  const started = Date.now();
  await tabs.filter({ hasText: '主页' }).click();
  await cards.waitFor();
  // Keeps the profiler running for another second, so that work that follows the first visible
  // card is recorded as well.
  await page.waitForTimeout(1000);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  for (const r of sim.requestsSince(since)) console.log(`${r.func} +${r.time - started} ms after the click began`);
  if (OUT) writeFileSync(OUT, JSON.stringify(profile));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const before = new Map<string, number>();
  const after = new Map<string, number>();
  let t = 0;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0;
    const node = byId.get(id);
    if (!node) return;
    const key = where(node, maps);
    if (key === '(idle)' || key === '(program)') return;
    // With a split of 600, a sample at 599,900 µs goes into the first table and one at 600,000 µs
    // into the second.
    const into = t / 1000 < SPLIT ? before : after;
    into.set(key, (into.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
  });
  if (STEP > 0) timeline(profile, byId, maps);
  table(`open ${OPEN}, up to ${SPLIT} ms`, before);
  if (after.size) table('after it', after);
  await context.close();
} finally {
  await browser.close();
  // `server` is null when the build or the start of the server failed; the promise then resolves
  // at once and the rest is still cleaned up.
  await new Promise((done) => (server ? server.close(done) : done(null)));
  await sim.close();
  rmSync(work, { recursive: true, force: true });
}
