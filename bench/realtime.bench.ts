// One tick of live tracking on the AMap page in headless Chromium at 375 × 812, with 720 points drawn
// (an hour) and 17,280 (a day): ours against plain Leaflet re-adding the marker and the whole line.
// Then the longest tick of ours at 4× CPU slowdown, against the 50 ms of a long task.
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { buildAndServe } from '../e2e/pageServer.ts';
import { report } from './util.ts';

interface Result {
  ours: number;
  peer: number;
  oursMax: number;
  peerMax: number;
}

const served = await buildAndServe('bench/realtime.html');
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  await page.goto(served.url);
  await page.waitForFunction(() => 'runRealTimeBench' in window);
  const run = (n: number, ticks: number) =>
    page.evaluate(
      ([size, count]) =>
        (window as unknown as { runRealTimeBench: (n: number, c: number) => Promise<Result> }).runRealTimeBench(
          size,
          count,
        ),
      [n, ticks] as const,
    );
  const round = (x: number) => Math.round(x * 1000) / 1000;
  for (const [n, ticks] of [
    [720, 40],
    [17_280, 25],
  ] as const) {
    const r = await run(n, ticks);
    report(`map.realtime.tick.${n}`, round(r.ours), round(r.peer), 'ms');
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slow = await run(17_280, 20);
  report('map.realtime.tick.17280.cpu4x.max', round(slow.oursMax), round(slow.peerMax), 'ms');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await browser.close();
  await served.close();
}
