// Marker updates in headless Chromium at 375 × 812: 200 and 2,000 devices moved to new positions with
// new headings, ours (the map view's device-marker layer, in place) against plain Leaflet clearing and
// re-adding L.marker + divIcon.
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { buildAndServe } from '../e2e/pageServer.ts';
import { report } from './util.ts';

const served = await buildAndServe('bench/map.html');
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  await page.goto(served.url);
  await page.waitForFunction(() => 'runMapBench' in window);
  for (const [n, count] of [
    [200, 40],
    [2000, 15],
  ] as const) {
    const r = await page.evaluate(
      ([size, rounds]) =>
        (
          window as unknown as { runMapBench: (n: number, c: number) => Promise<{ ours: number; peer: number }> }
        ).runMapBench(size, rounds),
      [n, count] as const,
    );
    report(`map.markers.update.${n}`, Math.round(r.ours * 1000) / 1000, Math.round(r.peer * 1000) / 1000, 'ms');
  }
} finally {
  await browser.close();
  await served.close();
}
