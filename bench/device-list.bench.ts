// The device list with 2,000 devices in headless Chromium at 375 × 812: the last page of 20 arriving
// at 1,980 rows, "全选" in edit mode, the DOM size and the heap the rows take, ours (the windowed list)
// against the same list mounting every row; and a fling from the top to the end at 4× CPU (longest
// task). Both sides must show the same device on top at row 1,500 and the same "已选" text. The two
// times are the main thread's share of the frame (render, commit, style and layout): waiting for the
// display's next frame would round both up to whole frames.
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { buildAndServe } from '../e2e/pageServer.ts';
import { report } from './util.ts';

type Kind = 'ours' | 'peer';
interface Api {
  mount(kind: Kind, rows: number): Promise<void>;
  unmount(): Promise<void>;
  append(): Promise<number>;
  selectAll(): Promise<number>;
  domCount(): number;
  chosenText(): string;
  topAfterScroll(index: number): Promise<string>;
  fling(): Promise<number>;
}

const RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const round = (x: number) => Math.round(x * 100) / 100;

const served = await buildAndServe('bench/device-list.html');
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(served.url);
  await page.waitForFunction(() => 'deviceListBench' in window);
  const run = <T>(fn: (api: Api, arg: unknown) => T | Promise<T>, arg?: unknown) =>
    page.evaluate(
      ([src, a]) => {
        const api = (window as unknown as { deviceListBench: Api }).deviceListBench;
        return new Function('api', 'arg', `return (${src})(api, arg);`)(api, a);
      },
      [fn.toString(), arg] as const,
    ) as Promise<T>;
  const heapUsed = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };

  const figures: Record<
    Kind,
    { append: number; selectAll: number; dom: number; heap: number; top: string; chosen: string; fling: number }
  > = {} as never;
  for (const kind of ['peer', 'ours'] as Kind[]) {
    const append: number[] = [];
    const selectAll: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await run((api, k) => api.mount(k as Kind, 1980), kind);
      append.push(await run((api) => api.append()));
      selectAll.push(await run((api) => api.selectAll()));
      await run((api) => api.unmount());
    }
    const before = await heapUsed();
    await run((api, k) => api.mount(k as Kind, 2000), kind);
    const heap = (await heapUsed()) - before;
    const dom = await run((api) => api.domCount());
    const top = await run((api) => api.topAfterScroll(1500));
    await run((api) => api.selectAll());
    const chosen = await run((api) => api.chosenText());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const flings: number[] = [];
    for (let i = 0; i < 3; i++) flings.push(await run((api) => api.fling()));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const fling = median(flings);
    await run((api) => api.unmount());
    figures[kind] = { append: median(append), selectAll: median(selectAll), dom, heap, top, chosen, fling };
  }
  const { ours, peer } = figures;
  if (ours.top !== peer.top || ours.top === '')
    throw new Error(`device on top at row 1500: ${ours.top} vs ${peer.top}`);
  if (ours.chosen !== peer.chosen) throw new Error(`"已选": ${ours.chosen} vs ${peer.chosen}`);
  report('device-list.append.2000', round(ours.append), round(peer.append), 'ms');
  report('device-list.selectall.2000', round(ours.selectAll), round(peer.selectAll), 'ms');
  report('device-list.dom.2000', ours.dom, peer.dom, 'elements');
  report('device-list.heap.2000', ours.heap, peer.heap, 'B');
  report('device-list.fling.2000.longest-task-4x', round(ours.fling), round(peer.fling), 'ms');
} finally {
  await browser.close();
  await served.close();
}
