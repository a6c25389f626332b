// The page of the alarm list benchmark: 2,000 alarms in the list of the alarm page (only the cells in
// view are drawn, each redrawn alone when its tick changes), against a plain list that renders every row
// on each change. Both get the same alarms; a forced layout closes every step.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { seedAlarms } from '../sim/handlers/alarm.ts';
import type { SimDevice } from '../sim/types.ts';
import { AlarmMessageController } from '../src/alarms/AlarmMessageController.ts';
import { AlarmList } from '../src/alarms/AlarmMessagePage.tsx';
import { speedText } from '../src/alarms/alarmRules.ts';
import { getDate } from '../src/ui/dateTexts.ts';
import { RefreshController } from '../src/ui/refresh/RefreshController.ts';

type Json = Record<string, unknown>;

/** `n` alarms of ten devices as alarm/Get lists them, newest first, and the next page after them. */
function alarms(n: number): { first: Json[]; next: Json[] } {
  // The cast covers a partial device: only the fields listed here are filled. The index keeps
  // every imei, simei and name distinct, from 测试车辆001 to 测试车辆010.
  const devices = Array.from(
    { length: 10 },
    (_, i) =>
      ({
        imei: 862104052345600 + i,
        simei: `5f3e1a2b3c4d5e6f7000000${i}`,
        name: `测试车辆${String(i + 1).padStart(3, '0')}`,
        type: i % 2 === 0 ? 'car' : 'watch',
        lat: 22_543_100 + i * 1000,
        lon: 114_057_900 + i * 1000,
      }) as SimDevice,
  );
  const now = Math.floor(Date.now() / 1000);
  const rows: Json[] = [];
  for (const d of devices) {
    // For `n` = 2,000 each of the ten devices is asked for 202 alarms, 2,020 together: the first
    // load and the 20 of the next page. `n` has to be a multiple of ten for this to be a whole
    // number.
    for (const a of seedAlarms(d, now, (n + 20) / 10)) {
      rows.push({ ...a, car_number: d.name, imei: d.imei, simei: d.simei });
    }
  }
  // Alarms of the same second are ordered by imei, which makes the order of rows from different
  // devices definite.
  rows.sort((x, y) => (y.time as number) - (x.time as number) || (x.imei as number) - (y.imei as number));
  return { first: rows.slice(0, n), next: rows.slice(n, n + 20) };
}

/**
 * The tick is stored in the row itself, so the plain list changes it by putting a new row object
 * in a new array.
 */
interface PeerRow extends Json {
  selected: boolean;
}

/**
 * The cell is not memoized, so every render of the list renders all of them, which is the cost
 * being compared. The text inside `alarm-card` has to stay equal to the app's own card, as the
 * first and last cards are compared by their text.
 */
function PeerCell({ row }: { row: PeerRow }) {
  return (
    <div className="alarm-cell">
      <span className="alarm-tick">{row.selected ? '●' : '○'}</span>
      <div className="alarm-card">
        <div className="alarm-row alarm-title-row">
          <span className="alarm-name">{String(row.alarm_name ?? '')}</span>
          <button type="button" className="alarm-locate">
            查看定位
          </button>
        </div>
        <div className="alarm-row alarm-line">设备号名称:{String(row.car_number ?? '')}</div>
        <div className="alarm-row alarm-addr">
          <span className="alarm-label">地址:</span>
          <button type="button" className="alarm-addr-link">
            [{String(row.addr ?? '')}]
          </button>
        </div>
        <div className="alarm-row alarm-time-row">
          <span className="alarm-time">报警时间:{getDate(String(row.time))}</span>
          <span className="alarm-speed">速度:{speedText(row.devspeed as number | undefined)}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Does nothing until `PeerList` has rendered and put its state setter here; that is how code
 * outside React changes the plain list. It holds one setter, so one `PeerList` can be driven at a
 * time.
 */
let setPeerRows: (rows: PeerRow[]) => void = () => {};

function PeerList({ initial }: { initial: PeerRow[] }) {
  const [rows, setRows] = useState(initial);
  setPeerRows = setRows;
  return (
    <div className="alarm-list" style={{ overflowY: 'auto', height: '100%' }}>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are drawn by position, as the list's are
        <PeerCell key={i} row={row} />
      ))}
    </div>
  );
}

// Side by side, both laid out all along: the windowed list keeps the size it draws its rows for.
function box(left: number): HTMLElement {
  const el = document.createElement('div');
  el.className = 'alarm-page';
  // Absolute boxes of fixed size keep one list's layout from moving the other. At left 0 and 400
  // with a width of 375 there is a gap of 25 pixels between them.
  el.style.cssText = `position:absolute;left:${left}px;top:0;width:375px;height:812px;`;
  document.body.appendChild(el);
  return el;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values, an empty array gives 0.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

/**
 * Shared by all steps and set to zero at the start of `timed`, so two timed steps must not
 * overlap.
 */
let longTasks = 0;
// The browser reports tasks longer than 50 ms, and their full duration is added: a task of 80 ms
// counts as 80, one of 40 ms as nothing.
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longTasks += e.duration;
}).observe({ type: 'longtask', buffered: false });

/** Time of one step until laid out, and the long-task time it caused by the next frame. */
async function timed(el: HTMLElement, fn: () => void): Promise<{ ms: number; longMs: number }> {
  // A timeout set inside a frame callback runs after that frame's callbacks, so work left from the
  // step before is mostly done before the clock starts.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  longTasks = 0;
  const t = performance.now();
  fn();
  // Reading `offsetWidth` makes the browser lay out at once. Without it the layout would happen
  // after the clock has stopped and be missing from the time.
  void el.offsetWidth;
  const ms = performance.now() - t;
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  // Long-task entries reach the observer some time after the task has ended; the pause lets them
  // arrive before the sum is read.
  await new Promise((r) => setTimeout(r, 60));
  return { ms, longMs: longTasks };
}

export interface StepResult {
  ours: number;
  peer: number;
  oursLong: number;
  peerLong: number;
}

async function runAlarmBench(n: number, rounds: number) {
  const data = alarms(n);
  const oursBox = box(0);
  const peerBox = box(400);
  // Gives the empty boxes a frame to get their size before the lists are mounted in them.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));

  const controller = new AlarmMessageController();
  const refresh = new RefreshController();
  controller.takeAlarms({ errcode: 0, items: data.first }, false);
  const root = createRoot(oursBox);
  flushSync(() => root.render(<AlarmList controller={controller} refresh={refresh} />));
  const peerRoot = createRoot(peerBox);
  const initial = data.first.map((r) => ({ ...r, selected: false }));
  flushSync(() => peerRoot.render(<PeerList initial={initial} />));
  // A copy of the plain list's state kept outside React, from which the next rows are worked out.
  // `peerSet` updates both together; setting one alone would make the next step start from old
  // rows.
  let peerRows = initial;
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
  // Load-more stays idle: no service is there to ask.
  refresh.loadNoData();
  const peerSet = (rows: PeerRow[]) => {
    peerRows = rows;
    setPeerRows(rows);
  };

  const results: Record<string, StepResult> = {};
  // Ours and the plain list take turns within each round, so a slow spell of the machine tends to
  // touch both. `undo` runs after both are timed and is not part of either figure.
  const step = async (name: string, ours: () => void, peer: () => void, undo: () => void) => {
    const o: number[] = [];
    const p: number[] = [];
    const ol: number[] = [];
    const pl: number[] = [];
    for (let k = 0; k < rounds; k++) {
      // `flushSync` has React commit the updates made inside it before it returns; otherwise the
      // render could fall after the clock has stopped.
      const a = await timed(oursBox, () => flushSync(ours));
      const b = await timed(peerBox, () => flushSync(peer));
      o.push(a.ms);
      ol.push(a.longMs);
      p.push(b.ms);
      pl.push(b.longMs);
      flushSync(undo);
    }
    results[name] = { ours: median(o), peer: median(p), oursLong: median(ol), peerLong: median(pl) };
  };

  const base = controller.items.length;
  await step(
    'next-page',
    () => controller.takeAlarms({ errcode: 0, items: data.next }, true),
    () => peerSet([...peerRows, ...data.next.map((r) => ({ ...r, selected: false }))]),
    () => {
      // Cuts the model back to its first length, so every round adds to the same list: 2,000 to
      // 2,020 and back to 2,000.
      controller.alarmMessageModel.items.splice(base);
      peerSet(peerRows.slice(0, base));
    },
  );
  // Called once between the steps. The frame `timed` waits for before its clock starts keeps the
  // redraw this causes out of the tick times.
  controller.delFunction();
  // Nothing is undone here: each round flips the fourth row again. After 7 rounds, an odd number,
  // the plain list has it ticked.
  await step(
    'tick',
    () => controller.toggleItem(3),
    () => peerSet(peerRows.map((r, i) => (i === 3 ? { ...r, selected: !r.selected } : r))),
    () => {},
  );
  await step(
    'select-all',
    () => controller.toggleAll(),
    () => {
      // One unticked row is enough to tick them all; only a fully ticked list is cleared. The
      // first round starts with a single ticked row and so ticks everything, the second clears it,
      // and so on.
      const all = !peerRows.every((r) => r.selected);
      peerSet(peerRows.map((r) => ({ ...r, selected: all })));
    },
    () => {},
  );

  // Counted before the scrolling below, so that the figure is for the list at its top, as the
  // steps left it.
  const oursElements = oursBox.querySelectorAll('*').length;
  const firstOurs = oursBox.querySelector('.alarm-card')?.textContent ?? '';
  const peerElements = peerBox.querySelectorAll('*').length;
  const peerCards = peerBox.querySelectorAll('.alarm-card');
  const firstPeer = peerCards[0]?.textContent ?? '';
  const lastPeer = peerCards[peerCards.length - 1]?.textContent ?? '';
  // The last row of ours is drawn once the list is scrolled to its end.
  const scroller = oursBox.querySelector('.alarm-list') as HTMLElement;
  // The scroll height can change as rows near the end are drawn, so the list is sent to its
  // current end again on each pass, with a frame in between.
  for (let i = 0; i < 20; i++) {
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)));
  }
  const oursCards = oursBox.querySelectorAll('.alarm-card');
  const lastOurs = oursCards[oursCards.length - 1]?.textContent ?? '';
  // Takes out the tick marks, so that rows are compared by their content and not by whether they
  // are selected.
  const strip = (t: string) => t.replace(/[●○]/g, '');
  return {
    results,
    elements: { ours: oursElements, peer: peerElements },
    rows: { ours: controller.items.length, peer: peerRows.length },
    same: {
      first: strip(firstOurs) === strip(firstPeer),
      last: strip(lastOurs) === strip(lastPeer),
      texts: [firstOurs, firstPeer, lastOurs, lastPeer],
    },
  };
}

// Has to stay the last statement: the runner takes this global as the sign that the page is ready.
(window as unknown as { runAlarmBench: typeof runAlarmBench }).runAlarmBench = runAlarmBench;
