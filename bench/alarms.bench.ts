// The alarm list in headless Chromium at 375 × 812 with a 4× slower CPU, production build, 2,000
// alarms loaded: a next page of 20 taken in until laid out, one tick in edit mode, "全选", and the
// list's DOM elements, ours against a plain list that renders every row on each change; the long-task
// time of each step; and the first cells after a tap on "查看报警消息" in the app against the simulator.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { buildAndServe } from '../e2e/pageServer.ts';
import { DEMO_USERS, signInOnSim, startSim } from '../sim/index.ts';
import { report } from './util.ts';

const ALARMS = 2000;
/**
 * With an odd number of rounds the median is a time that was really measured: of 7 sorted values
 * it is the fourth.
 */
const ROUNDS = 7;
const OPENINGS = 5;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 375, height: 812 };

interface StepResult {
  ours: number;
  peer: number;
  oursLong: number;
  peerLong: number;
}
/**
 * The value comes out of the page through a plain cast, so nothing checks it at run time. A change
 * to what `runAlarmBench` returns in the page has to be made here too.
 */
interface BenchResult {
  results: Record<string, StepResult>;
  elements: { ours: number; peer: number };
  rows: { ours: number; peer: number };
  same: { first: boolean; last: boolean; texts: string[] };
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * The slowdown lasts from this call on, so both callers make it late: loading and settling run at
 * full speed and the measured part alone is slowed.
 */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function listSteps(): Promise<void> {
  const served = await buildAndServe('bench/alarms.html');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    await page.goto(served.url);
    // The page module sets this global in its last statement, so once it exists the whole module
    // has been evaluated.
    await page.waitForFunction(() => 'runAlarmBench' in window);
    await throttle(page);
    const r = (await page.evaluate(
      ([n, rounds]) =>
        (window as unknown as { runAlarmBench: (n: number, r: number) => Promise<unknown> }).runAlarmBench(n, rounds),
      [ALARMS, ROUNDS] as const,
    )) as BenchResult;
    // The figures compare only if both lists end with the same rows. This check and the next one
    // throw before anything is reported, so a drifted list yields no numbers at all.
    if (r.rows.ours !== r.rows.peer) throw new Error(`row counts differ: ${r.rows.ours} and ${r.rows.peer}`);
    if (!r.same.first || !r.same.last) throw new Error(`first or last rows differ: ${JSON.stringify(r.same.texts)}`);
    for (const [name, s] of Object.entries(r.results)) {
      report(`alarms.list.${name}`, round(s.ours), round(s.peer), 'ms');
      report(`alarms.list.${name}.long-tasks`, round(s.oursLong), round(s.peerLong), 'ms');
    }
    report('alarms.list.dom-elements', r.elements.ours, r.elements.peer, 'elements');
  } finally {
    await browser.close();
    await served.close();
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    // `req.url` holds just a path, which `URL` can't parse alone; the host `x` serves as a base
    // and is dropped again with `.pathname`.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    // "/" resolves to the root directory, which is not a file, and an unknown path makes
    // `statSync` throw; both end at index.html. A missing asset is therefore answered with status
    // 200 and the HTML page, not with a 404.
    let file = join(root, path);
    try {
      if (!statSync(file).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    // The type is looked up from the file finally chosen, so a path that fell back to index.html
    // is sent as HTML whatever its own ending was.
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, which
  // is when `address()` can tell the port.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * The tap is stamped in the capture phase, ahead of handlers further down the tree, and `??=`
 * keeps the first one. The cells are looked for once per frame, so their stamp is the start of the
 * first frame that finds one in the document; the loop then ends.
 */
const WATCH_CELLS = `(() => {
  document.addEventListener('pointerdown', () => { window.__tapped ??= performance.now(); }, { capture: true });
  const watch = () => {
    if (document.querySelector('[data-testid="alarm-cell"]')) window.__cells = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;
/**
 * `null` keeps `waitForFunction` polling until both stamps exist. A tap at 5,000 and cells at
 * 5,180 give 180.
 */
const CELLS_SHOWN =
  'window.__cells !== undefined && window.__tapped !== undefined ? window.__cells - window.__tapped : null';

/** From the tap on "查看报警消息" to the first alarm cell on screen, by the page's own clock. */
async function firstScreen(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'alarms-bench-'));
  const sim = await startSim({ quiet: true });
  let server: Server | null = null;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const env = { ...process.env };
    // The variable is removed from a copy, so the build runs without it while this process keeps
    // its own environment.
    delete env.VITE_TEST_PAGES;
    const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env,
    });
    if (built.status !== 0) throw new Error('vite build failed');
    server = await serve(outDir);
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const times: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      // Each opening signs in afresh and gets its own browser context, so no storage or cache is
      // carried over from the opening before.
      const record = await signInOnSim(sim.mapiUrl, DEMO_USERS.account);
      // The init script below turns each value into JSON, so `userInfoModel` ends up encoded
      // twice: it is stored as a JSON string that itself holds JSON.
      const prefs: Record<string, unknown> = {
        MoboileIP: sim.mapiUrl,
        isFirst: false,
        agreePrivacy: true,
        choiceAgreePrivacy: true,
        ApplicationPermissions: false,
        isGuide: false,
        ISLOGIN: true,
        userInfoModel: JSON.stringify(record),
      };
      const context = await browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      // Init scripts run before the page's own scripts, so the app finds these entries the first
      // time it reads its storage.
      await context.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
      }, prefs);
      const page = await context.newPage();
      await page.goto(url);
      const button = page.getByRole('button', { name: '查看报警消息' });
      await button.waitFor({ timeout: 30_000 });
      // A user taps once the location page has settled, not in the frame it appears.
      await page.waitForTimeout(2000);
      await throttle(page);
      // Given as text: the page gets the code as written, without the helpers the bench's own build adds.
      await page.evaluate(WATCH_CELLS);
      await button.click();
      const ms = await page
        .waitForFunction(CELLS_SHOWN, undefined, { timeout: 30_000 })
        .then((h) => h.jsonValue() as Promise<number>);
      times.push(ms);
      await context.close();
    }
    // The median of 5 openings is the third value, so one slow opening does not shift the result.
    times.sort((a, b) => a - b);
    report('alarms.list.first-screen', Math.round(times[Math.floor(times.length / 2)] ?? 0), null, 'ms');
  } finally {
    // The browser goes first because `server.close` calls back only when its connections have
    // ended. `server` is still null if the build failed, and then there is nothing to wait for.
    await browser.close();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(null)));
    await sim.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

// One after the other, so that the two measurements don't compete for the processor.
await listSteps();
await firstScreen();
