// Start-up: the JS a first start fetches before the login form (gzip bytes of the production build), and
// the time from navigation to the form's visible, focusable password field, on a throttled phone-sized
// Chromium. The peer is the production build of an earlier commit (START_BASE, by default the commit this
// branch left main at), built the same way, its cold loads interleaved with ours in one browser.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { startSim } from '../sim/index.ts';
import { build, type ColdLoad, checkoutTree, coldLoad, type LoginForm, revParse, serve } from './startLoad.ts';
import { report } from './util.ts';

const PAIRS = Number(process.env.START_PAIRS ?? 7);

function baseCommit(): string | null {
  if (process.env.START_BASE === '') return null;
  if (process.env.START_BASE) return revParse(process.env.START_BASE);
  const r = spawnSync('git', ['merge-base', 'HEAD', 'main'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

function gzipBytes(load: ColdLoad): number {
  let bytes = 0;
  for (const body of load.scripts.values()) bytes += gzipSync(body, { level: 9 }).length;
  return bytes;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

function spread(xs: number[]): string {
  return `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;
}

function sameForm(a: LoginForm, b: LoginForm): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

const work = mkdtempSync(join(tmpdir(), 'start-bench-'));
const sim = await startSim({ quiet: true });
const servers: Server[] = [];
let browser: Browser | null = null;
try {
  const base = baseCommit();
  build(join(work, 'ours'));
  const ours = await serve(join(work, 'ours'));
  servers.push(ours.server);
  let peer: { url: string } | null = null;
  if (base) {
    checkoutTree(base, join(work, 'base-tree'));
    build(join(work, 'base'), join(work, 'base-tree'));
    const served = await serve(join(work, 'base'));
    servers.push(served.server);
    peer = served;
  }
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-quic', '--disable-background-networking'],
  });
  const ourLoads: ColdLoad[] = [];
  const peerLoads: ColdLoad[] = [];
  for (let i = 0; i < PAIRS; i++) {
    // Alternate which build goes first, so neither always meets a warmer or a busier machine.
    const order = i % 2 === 0 ? (['ours', 'peer'] as const) : (['peer', 'ours'] as const);
    for (const which of order) {
      if (which === 'ours') ourLoads.push(await coldLoad(browser, ours.url, sim.mapiUrl));
      else if (peer) peerLoads.push(await coldLoad(browser, peer.url, sim.mapiUrl));
    }
  }

  const first = ourLoads[0] as ColdLoad;
  for (const load of [...ourLoads, ...peerLoads]) {
    if (!sameForm(load.form, first.form)) {
      throw new Error(
        `the builds reach different login forms:\n${JSON.stringify(first.form)}\n${JSON.stringify(load.form)}`,
      );
    }
  }
  const ourMs = ourLoads.map((l) => l.ms);
  const peerMs = peerLoads.map((l) => l.ms);
  const ourBytes = ourLoads.map(gzipBytes);
  const peerBytes = peerLoads.map(gzipBytes);
  const ratios = ourLoads.map((l, i) => (peerLoads[i] ? (peerLoads[i] as ColdLoad).ms / l.ms : Number.NaN));
  console.error(
    `start: ${PAIRS} pairs against ${base?.slice(0, 10) ?? 'no peer'}; password field ours ${spread(ourMs)} ms` +
      (peer ? `, peer ${spread(peerMs)} ms, pair ratios ${ratios.map((r) => r.toFixed(2)).join(' ')}` : '') +
      `; gzip JS ours ${spread(ourBytes)} B${peer ? `, peer ${spread(peerBytes)} B` : ''}`,
  );
  report('start.js.gzip', median(ourBytes), peer ? median(peerBytes) : null, 'B');
  report('start.login.ms', Math.round(median(ourMs)), peer ? Math.round(median(peerMs)) : null, 'ms');
} finally {
  await browser?.close();
  for (const s of servers) await new Promise((done) => s.close(done));
  await sim.close();
  rmSync(work, { recursive: true, force: true });
}
