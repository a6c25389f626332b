// The mileage chart in headless Chromium at 375 × 812 with 30 days: a full frame painted by ours against a
// Chart.js bar chart of the same values (same canvas size, axis fixed to ours, animation off); the code
// the chart adds against Chart.js's tree-shaken bar chart; and the grow animation at 4× CPU.

import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium.ts';
import { buildAndServe } from '../e2e/pageServer.ts';
import { report } from './util.ts';

const root = resolve(import.meta.dirname, '..');

/** Minified, gzipped bytes of one module and what it pulls in, the app's shared code left out. */
async function gzipOf(entry: string, keep: (id: string) => boolean): Promise<number> {
  const out = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    envDir: false,
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: resolve(root, entry), formats: ['es'], fileName: 'x' },
      // Lib mode keeps whitespace in ES output unless the output itself is minified, as the app's build is.
      rolldownOptions: {
        output: { minify: true },
        external: (id: string, importer?: string) => importer !== undefined && !keep(id),
      },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
  let bytes = 0;
  for (const o of outputs)
    for (const c of o.output) if (c.type === 'chunk') bytes += gzipSync(c.code ?? '', { level: 9 }).length;
  return bytes;
}

const oursBytes = await gzipOf('src/reports/MileageBarChart.tsx', (id) => /mileageChart|FullscreenChartState/.test(id));
const peerBytes = await gzipOf('bench/chartJsBar.ts', (id) => /chart\.js|@kurkle/.test(id) || id.startsWith('.'));
report('report-chart.js.gzip', oursBytes, peerBytes, 'B');

const served = await buildAndServe('bench/reportChart.html');
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  await page.goto(served.url);
  await page.waitForFunction(() => 'runReportChartBench' in window);
  const r = await page.evaluate(() =>
    (
      window as unknown as { runReportChartBench: (n: number) => { gap: number; ours: number; peer: number } }
    ).runReportChartBench(40),
  );
  if (!(r.gap <= 1)) throw new Error(`bar tops differ from the peer's by ${r.gap} px`);
  report('report-chart.draw.30', Math.round(r.ours * 1000) / 1000, Math.round(r.peer * 1000) / 1000, 'ms');

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const g = await page.evaluate(() =>
    (
      window as unknown as {
        runReportChartGrow: () => Promise<{ maxFrame: number; median: number; longTasks: number }>;
      }
    ).runReportChartGrow(),
  );
  if (process.env.DEBUG_FRAMES)
    console.error(
      await page.evaluate(() =>
        (window as unknown as { frameTimes: number[] }).frameTimes.map((x) => x.toFixed(1)).join(' '),
      ),
    );
  report('report-chart.grow.frame.max.cpu4', Math.round(g.maxFrame * 1000) / 1000, null, 'ms');
  report('report-chart.grow.frame.median.cpu4', Math.round(g.median * 1000) / 1000, null, 'ms');
  report('report-chart.grow.longtasks.cpu4', g.longTasks, null, 'tasks');
} finally {
  await browser.close();
  await served.close();
}
