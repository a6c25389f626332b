// What the start benchmark and the start profile share: building a tree, serving a build as files, and
// one cold load of it in a fresh browser context on a throttled phone-sized Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 375, height: 812 };
export const PASSWORD_FIELD = 'input[type="password"]';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.wasm': 'application/wasm',
};

/** Runs the production build of the tree at `root` (this checkout by default) into `outDir`. */
export function build(outDir: string, root = '.', sourcemap = false): void {
  const env = { ...process.env };
  delete env.VITE_TEST_PAGES;
  const args = ['vite', 'build', '--outDir', resolve(outDir), '--emptyOutDir', '--logLevel', 'error'];
  if (sourcemap) args.push('--sourcemap');
  const r = spawnSync('npx', args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env });
  if (r.status !== 0) throw new Error(`vite build failed in ${root}`);
}

/**
 * Unpacks the tree of `commit` into `dir` (with this checkout's node_modules) for a build of it; no
 * checkout of the working tree changes.
 */
export function checkoutTree(commit: string, dir: string): void {
  mkdirSync(dir, { recursive: true });
  const archive = spawnSync('git', ['archive', '--format=tar', commit], { maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${commit} failed: ${archive.stderr}`);
  const untar = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  if (untar.status !== 0) throw new Error(`unpacking ${commit} failed`);
  if (!existsSync(join(dir, 'node_modules'))) symlinkSync(resolve('node_modules'), join(dir, 'node_modules'));
}

/** Resolves a revision to its commit id. */
export function revParse(rev: string): string {
  const r = spawnSync('git', ['rev-parse', '--verify', `${rev}^{commit}`], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`unknown revision ${rev}`);
  return r.stdout.trim();
}

/** Serves a built app as files, with the page itself for any other path (on `port`, 0: a free one). */
export function serve(root: string, port = 0): Promise<{ server: Server; url: string }> {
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
  return new Promise((done) =>
    server.listen(port, '127.0.0.1', () =>
      done({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    ),
  );
}

// Marks, by the page's own clock, the first frame in which the login screen's password field is visible
// and focusable. A mutation observer does the watching, so the harness spends no CPU on polling while the
// throttled page starts.
const WATCH_LOGIN = `(() => {
  const ready = (el) => el instanceof HTMLInputElement && !el.disabled && el.getClientRects().length > 0;
  let pending = false;
  const check = () => {
    pending = false;
    if (window.__loginShown) return;
    if (ready(document.querySelector(${JSON.stringify(PASSWORD_FIELD)}))) {
      window.__loginShown = { at: performance.now() };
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

/** What the login form shows: its visible texts and its fields, to tell that two builds reach the same form. */
export interface LoginForm {
  texts: string[];
  fields: string[];
}

// Kept as text: functions handed to the page would carry the bench runner's helpers with them.
const READ_LOGIN_FORM = `(() => {
  const shown = (el) => el instanceof HTMLElement && el.getClientRects().length > 0;
  const texts = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent.trim();
    if (text && n.parentElement && shown(n.parentElement)) texts.push(text);
  }
  const fields = [...document.querySelectorAll('input, textarea, select, button')]
    .filter(shown)
    .map((el) => el.tagName.toLowerCase() + ':' + (el.type ?? '') + ':' + (el.placeholder ?? ''));
  return { texts, fields };
})()`;

function readLoginForm(page: Page): Promise<LoginForm> {
  return page.evaluate(READ_LOGIN_FORM) as Promise<LoginForm>;
}

export interface ColdLoad {
  /** From navigation start to the first frame with a visible, enabled password field. */
  ms: number;
  /** The scripts fetched before that frame, by URL. */
  scripts: Map<string, Buffer>;
  form: LoginForm;
}

export interface LoadHooks {
  /** Called once the page exists and before it navigates (to start a trace or a profiler). */
  before?(cdp: CDPSession): Promise<void>;
  /** Called once the password field was seen. */
  after?(cdp: CDPSession): Promise<void>;
}

export async function coldLoad(browser: Browser, url: string, serviceUrl: string, hooks: LoadHooks = {}) {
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
    await hooks.before?.(cdp);
    const scripts = new Map<string, Buffer>();
    const reading: Promise<void>[] = [];
    let shown = false;
    page.on('response', (res) => {
      if (shown || !new URL(res.url()).pathname.endsWith('.js')) return;
      reading.push(res.body().then((body) => void scripts.set(res.url(), body)));
    });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__loginShown', undefined, { polling: 250, timeout: 60_000 });
    shown = true;
    const { at } = (await handle.jsonValue()) as { at: number };
    await hooks.after?.(cdp);
    // Only what the page asked for before the field showed counts; a fetch started later (while the user
    // types) is not on the form's path.
    const before = new Set(
      (await page.evaluate(
        `performance.getEntriesByType('resource').filter((e) => e.startTime < ${at}).map((e) => e.name)`,
      )) as string[],
    );
    await Promise.all(reading);
    for (const u of [...scripts.keys()]) if (!before.has(u)) scripts.delete(u);
    // The privacy dialog opens a moment after the form: read both builds' forms once it has.
    await page.waitForFunction(`performance.now() > ${at + 1500}`, undefined, { polling: 100 });
    const form = await readLoginForm(page);
    return { ms: at, scripts, form } satisfies ColdLoad;
  } finally {
    await context.close();
  }
}
