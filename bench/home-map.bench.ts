// The home live map on a throttled phone-sized Chromium against the simulator with 200 devices: the
// time from the tap on the login button to all 200 markers on the map, and the main thread's long
// tasks while a poll moves every device.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { setFamilyDeviceCount } from '../sim/handlers/family.ts';
import { startSim } from '../sim/index.ts';
import { DEMO_ACCOUNT, DEMO_PASSWORD, SEED_FAMILY, wgsText } from '../sim/seed.ts';
import type { SimServer } from '../sim/types.ts';
import { report } from './util.ts';

const DEVICES = 200;
const RUNS = 5;
/**
 * Each run yields this many windows. movingPolls waits for one request more, because the following
 * poll closes the last window; 5 runs of 3 windows give 15 figures.
 */
const POLLS = 3;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 375, height: 812 };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.wasm': 'application/wasm',
};

function build(outDir: string): void {
  const env = { ...process.env };
  // The variable is removed from a copy of the environment, so a value set in the caller's shell
  // doesn't reach the build and this process keeps its own.
  delete env.VITE_TEST_PAGES;
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  // The status is null when the command could not start or was ended by a signal, so comparing
  // with 0 stops the benchmark in those cases too.
  if (r.status !== 0) throw new Error('vite build failed');
}

/** Serves the built app as files, with the page itself for any other path. */
function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    // The base address only lets URL parse a bare path; taking the pathname drops any query before
    // the path is joined to root.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(root, path);
    // statSync throws for a missing path and reports a directory for '/', so both cases end at
    // index.html.
    try {
      if (!statSync(file).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    // The type comes from the file chosen after the fallback, so an app route without an extension
    // is still sent as HTML.
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, so the caller must read the real one from address()
  // after this resolves.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** 200 devices in the demo account's family, every one with a position, so that each has a marker. */
function seed(sim: SimServer): void {
  setFamilyDeviceCount(sim.state, SEED_FAMILY.demoRoot, DEVICES);
  const family = sim.state.devices.filter((d) => d.familyid === SEED_FAMILY.demoRoot);
  family.forEach((d, i) => {
    // Only devices at exactly 0,0 get a made-up position, spaced by index in millionths of a
    // degree: i = 10 gives 22550000, 114060000.
    if (d.lat !== 0 || d.lon !== 0) return;
    d.lat = Math.round((22.54 + i / 1000) * 1e6);
    d.lon = Math.round((114.05 + i / 1000) * 1e6);
    d.wgs = wgsText(d.lat, d.lon);
  });
}

/**
 * The text is evaluated in the page. Null keeps waitForFunction polling, and the number that ends
 * the wait is on the same page clock as the tap time.
 */
const markerCount = (n: number) =>
  `document.querySelectorAll('.home-map .zq-marker').length >= ${n} ? performance.now() : null`;

interface Run {
  loginToMarkersMs: number;
  pollLongTaskMs: number[];
}

/**
 * Resetting and reseeding the simulator undoes the movement the previous run switched on, and a
 * fresh context starts with empty storage, so runs don't inherit state. They share one simulator
 * and must not overlap.
 */
async function oneRun(browser: Browser, url: string, sim: SimServer): Promise<Run> {
  sim.reset();
  seed(sim);
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const prefs: Record<string, unknown> = {
      MoboileIP: sim.mapiUrl,
      isFirst: false,
      agreePrivacy: true,
      choiceAgreePrivacy: true,
      ApplicationPermissions: false,
      isGuide: false,
      MapType: 'GaoDeMap',
    };
    // This function is serialised into the page and sees nothing of this module, so the
    // preferences travel as its argument. It runs before the page's own scripts, which therefore
    // find the settings in place.
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
      // Long tasks are counted from the start; the entries are read at the end.
      const tasks: { start: number; duration: number }[] = [];
      (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        // Adding timeOrigin turns page-relative times into epoch times, which movingPolls can
        // compare with the request times logged by the simulator.
        for (const e of list.getEntries())
          tasks.push({ start: performance.timeOrigin + e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    }, prefs);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT);
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    const button = page.getByRole('button', { name: '登录', exact: true });
    // The page stamps the click itself, which keeps Playwright's waiting and messaging before the
    // click out of the figure. With once, a later click can't overwrite the stamp.
    await button.evaluate((el) =>
      el.addEventListener('click', () => ((window as unknown as { __tap: number }).__tap = performance.now()), {
        capture: true,
        once: true,
      }),
    );
    await button.click();
    const drawn = (await (
      await page.waitForFunction(markerCount(DEVICES), undefined, { polling: 'raf', timeout: 60_000 })
    ).jsonValue()) as number;
    const tap = (await page.evaluate('window.__tap')) as number;
    return { loginToMarkersMs: drawn - tap, pollLongTaskMs: await movingPolls(page, sim) };
  } finally {
    await context.close();
  }
}

/** Every device moves from now on; the long tasks of each poll's answer, counted up to the next poll. */
async function movingPolls(page: Page, sim: SimServer): Promise<number[]> {
  const where = `[...document.querySelectorAll('.home-map .zq-marker')].map((m) => m.style.transform)`;
  // The snapshot has to be taken before the states change, as it is the baseline that proves the
  // markers moved.
  const before = (await page.evaluate(where)) as string[];
  for (const d of sim.state.devices) if (d.familyid === SEED_FAMILY.demoRoot) d.state = 'e_line_on';
  const polls = () => sim.requests.filter((r) => r.func === 'GetRunInfo').map((r) => r.time);
  const start = polls().length;
  // With no device selected every third tick sends nothing, so polls come 10 or 20 s apart.
  const deadline = Date.now() + (POLLS + 1) * 21_000;
  // The limit allows 21 s for each of the 4 requests, 84 s in all, which leaves a second over the
  // longest gap between polls.
  while (polls().length < start + POLLS + 1 && Date.now() < deadline) await page.waitForTimeout(250);
  const times = polls().slice(start, start + POLLS + 1);
  if (times.length < POLLS + 1) throw new Error(`only ${times.length - 1} polls came`);
  const after = (await page.evaluate(where)) as string[];
  const moved = after.filter((t, i) => t !== before[i]).length;
  if (moved < DEVICES) throw new Error(`only ${moved} of ${DEVICES} markers moved: the polls do not test the updates`);
  const tasks = (await page.evaluate('window.__longTasks')) as { start: number; duration: number }[];
  const out: number[] = [];
  for (let i = 0; i + 1 < times.length; i++) {
    // A window opens 50 ms before its request was logged, so a task begun just ahead of it still
    // counts: requests at 10,000 and 20,000 give 9,950 up to, but not including, 20,000.
    const from = (times[i] ?? 0) - 50;
    const to = times[i + 1] ?? Number.POSITIVE_INFINITY;
    out.push(tasks.filter((t) => t.start >= from && t.start < to).reduce((sum, t) => sum + t.duration, 0));
  }
  return out;
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count gives the upper of the two middle
 * values, and an empty list gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

const outDir = mkdtempSync(join(tmpdir(), 'home-map-bench-'));
const sim = await startSim({ quiet: true });
/**
 * Both stay null until created, so the finally block can tell what there is to close when the
 * build or the launch fails.
 */
let server: Server | null = null;
let browser: Browser | null = null;
try {
  build(outDir);
  server = await serve(outDir);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-quic', '--disable-background-networking'],
  });
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, url, sim));
  report('home.map.login-to-200-markers', Math.round(median(runs.map((r) => r.loginToMarkersMs))), null, 'ms');
  const polls = runs.flatMap((r) => r.pollLongTaskMs);
  report('home.map.moving-poll.long-tasks', Math.round(median(polls)), null, 'ms');
  report('home.map.moving-poll.long-tasks-max', Math.round(Math.max(0, ...polls)), null, 'ms');
} finally {
  // The browser goes first, since server.close calls back only after its open connections have
  // ended.
  await browser?.close();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(null)));
  await sim.close();
  rmSync(outDir, { recursive: true, force: true });
}
