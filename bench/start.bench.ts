// Start-up: the JS a first start loads before the login screen (gzip bytes of the production build), and
// the time from navigation to the login screen's password field, on a throttled phone-sized Chromium.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { startSim } from '../sim/index.ts';
import { report } from './util.ts';

const LOADS = 7;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 375, height: 812 };
const PASSWORD_FIELD = 'input[type="password"]';
// Until the login page has its own screen, its route shows a placeholder; the time is taken to that.
const LOGIN_PLACEHOLDER = '.placeholder-page[data-route="/LoginPage"]';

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
  delete env.VITE_TEST_PAGES;
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  if (r.status !== 0) throw new Error('vite build failed');
}

/** Serves the built app as files, with the page itself for any other path. */
function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(root, path);
    try {
      if (!statSync(file).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

interface Load {
  ms: number;
  scripts: Map<string, Buffer>;
  placeholder: boolean;
}

// Marks, by the page's own clock, the first frame in which the login screen's password field (or the
// login route's placeholder) is visible. A mutation observer does the watching, so the harness spends no
// CPU on polling while the throttled page starts.
const WATCH_LOGIN = `(() => {
  const visible = (sel) => {
    const el = document.querySelector(sel);
    return el instanceof HTMLElement && el.getClientRects().length > 0;
  };
  let pending = false;
  const check = () => {
    pending = false;
    if (window.__loginShown) return;
    const field = visible(${JSON.stringify(PASSWORD_FIELD)});
    if (field || visible(${JSON.stringify(LOGIN_PLACEHOLDER)})) {
      window.__loginShown = { at: performance.now(), placeholder: !field };
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(() => {
    if (!pending) {
      pending = true;
      requestAnimationFrame(check);
    }
  });
  const start = () => observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
})();`;

/** The login screen's time: since navigation start, by the page's own clock. */
function loginShown(page: Page): Promise<{ at: number; placeholder: boolean }> {
  return page
    .waitForFunction('window.__loginShown', undefined, { polling: 250, timeout: 30_000 })
    .then((handle) => handle.jsonValue() as Promise<{ at: number; placeholder: boolean }>);
}

async function coldLoad(browser: Browser, url: string, serviceUrl: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(WATCH_LOGIN);
    await context.addInitScript((mapi) => {
      localStorage.setItem('CapacitorStorage.MoboileIP', JSON.stringify(mapi));
    }, serviceUrl);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const scripts = new Map<string, Buffer>();
    const reading: Promise<void>[] = [];
    let shown = false;
    page.on('response', (res) => {
      if (shown || !new URL(res.url()).pathname.endsWith('.js')) return;
      reading.push(res.body().then((body) => void scripts.set(res.url(), body)));
    });
    await page.goto(url, { waitUntil: 'commit' });
    const { at, placeholder } = await loginShown(page);
    shown = true;
    await Promise.all(reading);
    return { ms: at, scripts, placeholder };
  } finally {
    await context.close();
  }
}

const outDir = mkdtempSync(join(tmpdir(), 'start-bench-'));
const sim = await startSim({ quiet: true });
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
  const loads: Load[] = [];
  for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(browser, url, sim.mapiUrl));

  const first = loads[0] as Load;
  let gzipBytes = 0;
  for (const body of first.scripts.values()) gzipBytes += gzipSync(body, { level: 9 }).length;
  const times = loads.map((l) => l.ms).sort((a, b) => a - b);
  if (loads.some((l) => l.placeholder)) console.error('start.login.ms: measured to the login route’s placeholder');
  report('start.js.gzip', gzipBytes, null, 'B');
  report('start.login.ms', Math.round(times[Math.floor(times.length / 2)] ?? 0), null, 'ms');
} finally {
  await browser?.close();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(null)));
  await sim.close();
  rmSync(outDir, { recursive: true, force: true });
}
