// The track of a day in headless Chromium at 375 × 812, from the sorted lists to a drawn frame: ours
// (the track controller on the map engine) against plain Leaflet (one polyline of every point, one
// L.marker with a 14-px divIcon per point). Each draw also checks that ours drew what the lists give,
// that its line stays within a pixel of the full path, and that taps on fixes reach the same points.
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { buildAndServe } from '../e2e/pageServer.ts';
import { report } from './util.ts';

type Bench = Window['trackBench'];

const served = await buildAndServe('bench/track.html');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--js-flags=--expose-gc'] });
let failed = false;
// TRACK_BENCH_ONLY=draw (or zoom, heap, lastPage) runs those rows alone.
const only = process.env.TRACK_BENCH_ONLY ?? '';
const runs = (row: string) => only === '' || row.includes(only);

async function open(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  page.on('pageerror', (e) => {
    failed = true;
    console.error(e.message);
  });
  await page.goto(served.url);
  await page.waitForFunction(() => 'trackBench' in window);
  return page;
}

const round = (v: number) => Math.round(v * 10) / 10;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

try {
  for (const [name, provider, n, kind] of [
    ['track.draw.amap.10000', 'amap', 10000, 'car'],
    ['track.draw.amap.50000', 'amap', 50000, 'car'],
    ['track.draw.google.10000', 'google', 10000, 'car'],
    ['track.draw.google.50000', 'google', 50000, 'car'],
    ['track.draw.parked.50000', 'amap', 50000, 'parked'],
  ] as const) {
    if (!runs(name)) continue;
    const ours: number[] = [];
    const peer: number[] = [];
    for (let run = 0; run < 3; run++) {
      const page = await open();
      const r = await page.evaluate(([p, size, k]) => window.trackBench.runDraw(p, size, k), [
        provider,
        n,
        kind,
      ] as const);
      await page.close();
      if (r.faults.length > 0) {
        failed = true;
        console.error(`${name}: ${r.faults.slice(0, 5).join('; ')}`);
      }
      ours.push(r.ours);
      peer.push(r.peer);
    }
    report(name, round(median(ours)), round(median(peer)), 'ms');
  }

  if (runs('track.zoom')) {
    const ours: number[] = [];
    const peer: number[] = [];
    for (let run = 0; run < 3; run++) {
      const page = await open();
      const r = await page.evaluate(() => window.trackBench.runZoom(50000));
      await page.close();
      ours.push(r.ours);
      peer.push(r.peer);
    }
    report('track.zoom.50000', round(median(ours)), round(median(peer)), 'ms');
  }

  if (runs('track.heap')) {
    const heap = async (side: 'ours' | 'peer'): Promise<number> => {
      const page = await open();
      const cdp = await page.context().newCDPSession(page);
      // The script heap and the page's own (its elements), after a forced collection.
      const used = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        const h = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number };
        return h.usedSize + (h.embedderHeapUsedSize ?? 0);
      };
      const before = await used();
      await page.evaluate((s) => window.trackBench.keep(s, 50000), side);
      const after = await used();
      await page.close();
      return after - before;
    };
    report('track.heap.50000', await heap('ours'), await heap('peer'), 'B');
  }

  for (const [n, limit] of [
    [10000, 400],
    [50000, 1500],
  ] as const) {
    if (!runs('track.lastPage')) continue;
    const times: number[] = [];
    for (let run = 0; run < 3; run++) {
      const page = await open();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      times.push(await page.evaluate((size) => window.trackBench.runLastPage(size), n));
      await page.close();
    }
    const ms = round(median(times));
    report(`track.lastPage.4xcpu.${n}`, ms, limit, 'ms');
    if (ms > limit) console.error(`track.lastPage.4xcpu.${n}: ${ms} ms, over ${limit} ms`);
  }
  // One playback tick must stay on the car and the panel: no other marker of the day is touched.
  for (const provider of ['amap', 'google'] as const) {
    const name = `track.play.tick.${provider}.50000`;
    if (!runs('track.play')) continue;
    const run = async (rate: number) => {
      const page = await open();
      const cdp = await page.context().newCDPSession(page);
      if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const r = await page.evaluate((p) => window.trackBench.runTick(p, 50000, 20, 5000), provider);
      await page.close();
      return r;
    };
    const fast = await run(1);
    // The Google car goes under the id it was first drawn with (a point's time).
    const car = provider === 'google' ? (fast.touched[0] ?? '').split(' ')[1] : 'track-smooth-car';
    const others = fast.touched.filter((t) => !t.endsWith(` ${car}`));
    if (others.length > 0) {
      failed = true;
      console.error(`${name}: the tick touched ${others.slice(0, 5).join(', ')}`);
    }
    report(name, round(fast.median), null, 'ms');
    if (fast.median >= 4) console.error(`${name}: ${round(fast.median)} ms, not under 4 ms`);
    const slow = await run(4);
    report(`${name}.4xcpu`, round(slow.max), null, 'ms');
    report(`${name}.4xcpu.longtasks`, slow.longTasks, null, 'count');
    if (slow.longTasks > 0) console.error(`${name}: ${slow.longTasks} long tasks at 4× CPU`);
  }
  // Playback at 4× CPU: the camera follows the car without redrawing the day each frame.
  for (const n of [5000, 50000]) {
    if (!runs('track.play.busy')) continue;
    const shares: number[] = [];
    const frames: number[] = [];
    for (let run = 0; run < 3; run++) {
      const page = await open();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const taskSeconds = async () => {
        const { metrics } = (await cdp.send('Performance.getMetrics')) as {
          metrics: { name: string; value: number }[];
        };
        return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
      };
      await page.evaluate((size) => window.trackBench.startBusy('amap', size), n);
      const t0 = await taskSeconds();
      const w0 = performance.now();
      frames.push(await page.evaluate(() => window.trackBench.endBusy(5000)));
      const busySeconds = (await taskSeconds()) - t0;
      shares.push((100 * busySeconds * 1000) / (performance.now() - w0));
      await page.close();
    }
    const share = round(median(shares));
    const longest = round(median(frames));
    report(`track.play.busy-4x.${n}`, share, 50, '%');
    report(`track.play.busy-4x.${n}.longestFrame`, longest, 50, 'ms');
    if (share > 50) console.error(`track.play.busy-4x.${n}: ${share} % busy, over 50 %`);
    if (longest > 50) console.error(`track.play.busy-4x.${n}: longest frame ${longest} ms, over 50 ms`);
  }
} finally {
  await browser.close();
  await served.close();
}
if (failed) process.exit(1);

export type { Bench };
