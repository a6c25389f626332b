// A production profile of cold loads to the login form, on the start benchmark's throttled phone-sized
// Chromium: the main thread's time by kind, and JS self time by package and by app folder (through the
// build's source maps), both from navigation start to the visible password field.
//
//   npx tsx bench/startProfile.ts [REV]     REV: profile that commit's tree instead of this checkout
//   START_PROFILE_LOADS=5 …                 loads to average (3 by default)
//   START_PROFILE_FILES=1 …                 JS self time by source file and function instead of by folder
//   START_PROFILE_FROM=800 START_PROFILE_TO=1200 …   JS self time in that span after navigation start only
//   START_PROFILE_TASKS=1 …                 also each long main-thread task, with what took its time
//   START_PROFILE_NAMES=1 …                 the main thread by trace event name instead of by kind
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type CDPSession, chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { startSim } from '../sim/index.ts';
import { groupOf, SourceMap } from './sourceMap.ts';
import { build, checkoutTree, coldLoad, revParse, serve } from './startLoad.ts';

const LOADS = Number(process.env.START_PROFILE_LOADS ?? 3);
const BY_FILE = process.env.START_PROFILE_FILES === '1';
/**
 * These two bounds narrow only the sampled JS times in `split`; the busy time and the split by
 * kind still cover the whole stretch up to the password field.
 */
const FROM_MS = Number(process.env.START_PROFILE_FROM ?? 0);
const TO_MS = Number(process.env.START_PROFILE_TO ?? Number.POSITIVE_INFINITY);

/**
 * One Chrome trace event. `ts` and `dur` are in microseconds, hence the divisions by 1000 wherever
 * a time is reported; a phase of `X` marks a complete slice, which carries its own duration.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
  id?: string;
}

/**
 * A call-tree node of the sampling profiler. Line and column are 0-based and give where the
 * function starts, which is the form `SourceMap.sourceAt` takes.
 */
interface ProfileNode {
  id: number;
  callFrame: { url: string; functionName: string; lineNumber: number; columnNumber: number };
}

/**
 * `split` depends on these: the timeline categories bring the slices and script evaluations, and
 * the `cpu_profiler` one brings the `Profile` and `ProfileChunk` events.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'toplevel',
  'disabled-by-default-v8.cpu_profiler',
];

// By trace event name; a task's own time outside every named slice stays "task & IPC".
const KINDS: [RegExp, string][] = [
  [/GC|GarbageCollect/i, 'gc'],
  [/^(ParseHTML|ParseAuthorStyleSheet|HTMLDocumentParser)/, 'parse HTML/CSS'],
  [/^(v8\.compile|v8\.compileModule|CompileScript|CompileCode|v8\.parseOnBackground)/, 'compile'],
  [/^(UpdateLayoutTree|RecalculateStyles|Layout|InvalidateLayout|ScheduleStyleRecalculation)$/, 'style & layout'],
  [/^(Paint|PrePaint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|Decode Image)$/, 'paint'],
  [
    /^(EvaluateScript|FunctionCall|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|XHRReadyStateChange|FireIdleCallback|BlinkScheduler_PerformMicrotaskCheckpoint)$|^(v8|V8)\./,
    'script',
  ],
  [/RunTask|mojo|SimpleWatcher/i, 'task & IPC'],
];

/**
 * The first matching row wins, so the order of `KINDS` matters: `v8.compile` must meet the compile
 * row before the script row, whose `v8.` prefix would match it too.
 */
function kindOf(name: string): string {
  for (const [re, kind] of KINDS) if (re.test(name)) return kind;
  return 'other';
}

/**
 * Starts a trace and returns the function that ends it. Events arrive in batches through the
 * listener, so the array is complete only once the returned function has resolved.
 */
async function traced(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES },
  } as never);
  return async () => {
    // Subscribed before `Tracing.end` is sent, so the completion event cannot slip by unheard.
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

/** The renderer main thread that ran the app: the one with the most script evaluation. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | null {
  const work = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'EvaluateScript') continue;
    const key = `${e.pid}:${e.tid}`;
    work.set(key, (work.get(key) ?? 0) + (e.dur ?? 0));
  }
  const best = [...work].sort((a, b) => b[1] - a[1])[0];
  if (!best) return null;
  const [pid, tid] = best[0].split(':').map(Number) as [number, number];
  return { pid, tid };
}

/**
 * The result for one load, in milliseconds. `kinds` comes from trace slices and adds up to
 * `busyMs`; `js` comes from profiler samples, so its total need not agree with the script row.
 */
interface Split {
  windowMs: number;
  busyMs: number;
  kinds: Map<string, number>;
  js: Map<string, number>;
}

/**
 * Cuts one load's trace to the time between navigation start and the password field, then measures
 * it twice: nested slices give self time by kind, and profiler samples give self time by source.
 */
function split(events: TraceEvent[], formAtMs: number, maps: (url: string) => SourceMap | null): Split {
  const main = mainThread(events);
  if (!main) throw new Error('the trace holds no script evaluation');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const nav = onMain.find((e) => e.name === 'navigationStart') ?? events.find((e) => e.name === 'navigationStart');
  const start = nav?.ts ?? Math.min(...onMain.map((e) => e.ts));
  // `formAtMs` is the page's own clock, counted from navigation start, so it is scaled to
  // microseconds and added to that event's timestamp.
  const end = start + formAtMs * 1000;
  const slices = onMain
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts >= start && e.ts < end)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const kinds = new Map<string, number>();
  let busy = 0;
  const stack: { end: number; self: number; kind: string }[] = [];
  // Pops the slices that have ended by `until` and credits their self time. What stays on the
  // stack is the chain of slices still open at that moment.
  const close = (until: number) => {
    while (stack.length && (stack[stack.length - 1] as { end: number }).end <= until) {
      const done = stack.pop() as { self: number; kind: string };
      kinds.set(done.kind, (kinds.get(done.kind) ?? 0) + done.self / 1000);
    }
  };
  if (process.env.START_PROFILE_TASKS === '1') printTasks(slices, start);
  // Self time is a slice's duration less that of its direct children. A task of 10 ms holding a 6
  // ms call, which itself holds a 2 ms layout, yields 4, 4 and 2 ms, and adds 10 ms to `busy`.
  // This needs parents before children, so slices with equal starts are sorted longest first.
  for (const e of slices) {
    close(e.ts);
    // A slice still running when the field appears counts only up to that point.
    const dur = Math.min(e.dur ?? 0, end - e.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= dur;
    else busy += dur;
    stack.push({ end: e.ts + dur, self: dur, kind: process.env.START_PROFILE_NAMES ? e.name : kindOf(e.name) });
  }
  // No later slice comes to close the ones still open, so they are credited here.
  close(Number.POSITIVE_INFINITY);

  // JS self time from the sampling profiler's chunks, kept to the same window.
  const nodes = new Map<number, ProfileNode>();
  const js = new Map<string, number>();
  let profileStart = 0;
  let clock = 0;
  for (const e of events) {
    if (e.name === 'Profile' && e.pid === main.pid) {
      // Sample times are stored as deltas, so the clock starts at the profile's start and is
      // carried from chunk to chunk.
      profileStart = Number((e.args?.data as { startTime?: number })?.startTime ?? 0);
      clock = profileStart;
    }
    if (e.name !== 'ProfileChunk' || e.pid !== main.pid) continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    // A chunk brings only nodes not sent before, and its samples may name nodes from earlier
    // chunks, so the map outlives each chunk.
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    samples.forEach((id, i) => {
      const delta = deltas[i] ?? 0;
      clock += delta;
      // The test follows the clock update on purpose: skipped samples must still advance the time,
      // or all later ones would be placed too early.
      if (clock < start + FROM_MS * 1000 || clock >= Math.min(end, start + TO_MS * 1000)) return;
      const frame = nodes.get(id)?.callFrame;
      let group = frame?.functionName || '(unknown)';
      if (frame?.url) {
        const source = maps(frame.url)?.sourceAt(frame.lineNumber, frame.columnNumber);
        // For `../../src/core/a.ts` this gives `src/core/a.ts` plus the function name by file, or
        // `src/core` by group. Scripts without a usable map fall back to their URL path. Frames
        // without a URL are pooled as native, except parenthesised ones such as `(idle)`, which
        // keep their name.
        group = source
          ? BY_FILE
            ? `${source.replace(/^(\.\.\/)+/, '')} ${frame.functionName}`
            : groupOf(source)
          : new URL(frame.url).pathname;
      } else if (!/^\(/.test(group)) group = BY_FILE ? `(native) ${group}` : '(native)';
      js.set(group, (js.get(group) ?? 0) + delta / 1000);
    });
  }
  return { windowMs: formAtMs, busyMs: busy / 1000, kinds, js };
}

/** Each main-thread task of 5 ms or more, with the slices that took most of it. */
function printTasks(slices: TraceEvent[], start: number): void {
  let task: TraceEvent | null = null;
  let inside: TraceEvent[] = [];
  const flush = () => {
    if (!task || (task.dur ?? 0) < 5000) return;
    // `inside` holds slices of every depth with their full durations, so the listed times can
    // overlap and add up to more than the task.
    const top = inside
      .filter((e) => e.name !== task?.name)
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 4)
      .map(
        (e) =>
          `${e.name}${e.args?.data?.url ? ` ${String(e.args.data.url).split('/').pop()}` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`,
      );
    console.log(
      `  task at ${((task.ts - start) / 1000).toFixed(0)} ms, ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${top.join(', ')}`,
    );
  };
  for (const e of slices) {
    // Slices come sorted by start, so one that begins at or after the current task's end opens the
    // next task.
    if (!task || e.ts >= task.ts + (task.dur ?? 0)) {
      flush();
      task = e;
      inside = [];
    } else inside.push(e);
  }
  flush();
}

function add(into: Map<string, number>, from: Map<string, number>): void {
  for (const [k, v] of from) into.set(k, (into.get(k) ?? 0) + v);
}

/**
 * Turns totals summed over the loads into averages and prints the largest first; rows beyond `top`
 * are dropped without a note.
 */
function print(title: string, totals: Map<string, number>, loads: number, top = 25): void {
  console.log(title);
  const rows = [...totals].map(([k, v]) => [k, v / loads] as const).sort((a, b) => b[1] - a[1]);
  for (const [k, v] of rows.slice(0, top)) console.log(`  ${v.toFixed(1).padStart(8)} ms  ${k}`);
}

const rev = process.argv[2];
const work = mkdtempSync(join(tmpdir(), 'start-profile-'));
const sim = await startSim({ quiet: true });
let browser: Browser | null = null;
let server: { close(): void } | null = null;
try {
  let root = '.';
  if (rev) {
    root = join(work, 'tree');
    checkoutTree(revParse(rev), root);
  }
  const out = join(work, 'out');
  // Built with source maps, because `maps` below reads the `.map` file next to each script in
  // `out`.
  build(out, root, true);
  const served = await serve(out);
  server = served.server;
  const mapCache = new Map<string, SourceMap | null>();
  const maps = (url: string) => {
    // A failed read is cached as null as well, so a script without a map is tried only once.
    if (!mapCache.has(url)) {
      let map: SourceMap | null = null;
      try {
        map = new SourceMap(JSON.parse(readFileSync(join(out, `${new URL(url).pathname}.map`), 'utf8')));
      } catch {
        map = null;
      }
      mapCache.set(url, map);
    }
    return mapCache.get(url) ?? null;
  };
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-quic', '--disable-background-networking'],
  });
  const kinds = new Map<string, number>();
  const js = new Map<string, number>();
  let window = 0;
  let busy = 0;
  for (let i = 0; i < LOADS; i++) {
    let stop: (() => Promise<TraceEvent[]>) | null = null;
    let events: TraceEvent[] = [];
    const load = await coldLoad(browser, served.url, sim.mapiUrl, {
      // Tracing begins before the page navigates and ends as soon as the field was seen, ahead of
      // the wait for the form's texts in `coldLoad`.
      before: async (cdp) => {
        stop = await traced(cdp);
      },
      after: async () => {
        events = (await stop?.()) ?? [];
      },
    });
    const s = split(events, load.ms, maps);
    window += s.windowMs;
    busy += s.busyMs;
    add(kinds, s.kinds);
    add(js, s.js);
  }
  console.log(
    `${rev ?? 'this checkout'}: ${LOADS} cold loads, password field at ${(window / LOADS).toFixed(0)} ms, ` +
      `main thread busy ${(busy / LOADS).toFixed(0)} ms (${((100 * busy) / window).toFixed(0)} %)`,
  );
  print('main thread by kind (self time):', kinds, LOADS);
  print('JS self time by package and app folder:', js, LOADS);
} finally {
  // The optional calls cover a failure before the browser or server existed. The work directory
  // goes last, since the server and `maps` read from it during the loads.
  await browser?.close();
  server?.close();
  await sim.close();
  rmSync(work, { recursive: true, force: true });
}
