// The mileage chart against a Chart.js bar chart of the same 30 values on a canvas of the same size, its
// axis fixed to ours and its animation off.
import { BarController, BarElement, CategoryScale, Chart, LinearScale } from 'chart.js';
import {
  _barRect,
  _computeAxis,
  _computeGeometry,
  _prepareItems,
  LayeredChartPainter,
  paintBarChart,
} from '../src/reports/mileageChart.ts';
import type { MileageData } from '../src/reports/ReportModel.ts';

Chart.register(BarController, BarElement, CategoryScale, LinearScale);

const SIZE = { width: 327, height: 280 };
const DAY = 86400;

function list(seed: number): MileageData[] {
  const start = new Date(2024, 2, 1).getTime() / 1000;
  // The values stay under the fixed axis maximum of the first list.
  return Array.from({ length: 30 }, (_, i) => ({ dayStart: start + i * DAY, km: ((i * 37 + seed * 11) % 97) + 3.25 }));
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

const oursCanvas = document.getElementById('ours') as HTMLCanvasElement;
oursCanvas.width = SIZE.width;
oursCanvas.height = SIZE.height;
const ctx = oursCanvas.getContext('2d') as CanvasRenderingContext2D;

function drawOurs(items: MileageData[]): void {
  ctx.clearRect(0, 0, SIZE.width, SIZE.height);
  paintBarChart(ctx, SIZE, { items: _prepareItems(items), selected: null, progress: 1, unit: 'km' });
  ctx.getImageData(0, 0, 1, 1);
}

const first = list(0);
const axis = _computeAxis(Math.max(...first.map((d) => d.km)));
const peerCanvas = document.getElementById('peer') as HTMLCanvasElement;
const peer = new Chart(peerCanvas, {
  type: 'bar',
  data: {
    labels: first.map((_, i) => String(i)),
    datasets: [{ data: first.map((d) => d.km), backgroundColor: '#2753A6' }],
  },
  options: {
    animation: false,
    responsive: true,
    maintainAspectRatio: false,
    devicePixelRatio: 1,
    events: [],
    plugins: {},
    scales: { y: { min: 0, max: axis.max, ticks: { stepSize: axis.step } } },
  },
});

function drawPeer(items: MileageData[]): void {
  const set = peer.data.datasets[0];
  if (set) set.data = items.map((d) => d.km);
  peer.update('none');
  peerCanvas.getContext('2d')?.getImageData(0, 0, 1, 1);
}

/** Our bar tops against the peer's, on our plot's scale: the largest gap in pixels. */
function topsGap(): number {
  drawOurs(first);
  drawPeer(first);
  const g = _computeGeometry(SIZE, 30);
  const plot = g.bottom - g.top;
  const area = peer.chartArea;
  const bars = peer.getDatasetMeta(0).data;
  let gap = 0;
  first.forEach((d, i) => {
    const ours = _barRect(g, i, 30, d.km, axis.max).top;
    const peerTop = g.bottom - ((area.bottom - (bars[i]?.y ?? 0)) / (area.bottom - area.top)) * plot;
    gap = Math.max(gap, Math.abs(ours - peerTop));
  });
  return gap;
}

/** Median time of one draw of a fresh list, timed in batches of 20 (the page's clock is coarse). */
function timeDraws(draw: (items: MileageData[]) => void, samples: number): number {
  const batch = 20;
  for (let i = 0; i < batch; i++) draw(list(i));
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const lists = Array.from({ length: batch }, (_, i) => list(s + i));
    const t = performance.now();
    for (const l of lists) draw(l);
    times.push((performance.now() - t) / batch);
  }
  return median(times);
}

/** The 850 ms grow, frame by frame: the longest frame's painting and the long tasks meanwhile. */
function grow(): Promise<{ maxFrame: number; median: number; longTasks: number; frames: number }> {
  return new Promise((done) => {
    let longTasks = 0;
    const observer = new PerformanceObserver((l) => {
      longTasks += l.getEntries().length;
    });
    observer.observe({ entryTypes: ['longtask'] });
    const items = _prepareItems(list(1));
    let start: number | null = null;
    let maxFrame = 0;
    const all: number[] = [];
    // As the chart's canvas paints its frames.
    const painter = new LayeredChartPainter();
    painter.prepare(SIZE, 1, items);
    let frames = 0;
    const tick = (time: number) => {
      start ??= time;
      const progress = Math.min(1, (time - start) / 850);
      const t = performance.now();
      ctx.clearRect(0, 0, SIZE.width, SIZE.height);
      painter.paint(ctx, SIZE, 1, { items, selected: null, progress, unit: 'km' });
      const spent = performance.now() - t;
      all.push(spent);
      maxFrame = Math.max(maxFrame, spent);
      frames++;
      if (progress < 1) requestAnimationFrame(tick);
      else
        setTimeout(() => {
          observer.disconnect();
          (window as unknown as { frameTimes: number[] }).frameTimes = all;
          done({ maxFrame, median: median(all), longTasks, frames });
        }, 100);
    };
    requestAnimationFrame(tick);
  });
}

Object.assign(window, {
  runReportChartBench: (runs: number) => ({
    gap: topsGap(),
    ours: timeDraws(drawOurs, runs),
    peer: timeDraws(drawPeer, runs),
  }),
  runReportChartGrow: grow,
});
