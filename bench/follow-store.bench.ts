// The follow sync's store in Node: a decoded GetFollowDevice answer of 1,000 (the service's page) and
// 10,000 devices to every row stored and the file written once. The peer runs the same statements as a
// plain loop (a SELECT by imei, then an INSERT, each its own autocommit, values bound), then one write;
// both tables are compared row by row.
import { register } from 'node:module';
import type { Database } from 'sql.js';
import { setFollowCount } from '../sim/handlers/cmd.ts';
import { deviceListItem, totalsOf } from '../sim/handlers/familyGroups.ts';
import { createSeedState } from '../sim/seed.ts';
import type { DeviceGroupItem } from '../src/devices/DeviceGroupListModel.ts';
import { report } from './util.ts';

// The store reaches the app core, whose screens import style sheets; Node has no use for them.
register(
  `data:text/javascript,${encodeURIComponent(
    "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
  )}`,
);
/**
 * Loaded with await import because static imports are resolved before any statement of the module
 * runs, which would be before the style sheet hook is registered.
 */
const { openScope } = await import('../src/core/index.ts');
const { installPlatform, loadSqlite } = await import('../src/platform/index.ts');
const { createFakePlatform, createMemoryDatabaseFiles } = await import('../src/platform/testing.ts');
const { DBFollowManager, FOLLOW_DB_NAME, FOLLOW_TABLE, followRowValues } = await import(
  '../src/devices/DBFollowManager.ts'
);
const { DeviceGroupDetailListModel } = await import('../src/devices/DeviceGroupListModel.ts');

const SIZES = [1000, 10_000];
const RUNS = 7;

for (const level of ['debug', 'info', 'warn'] as const) console[level] = () => {};

/**
 * The peer's own table. Rows are compared through SELECT *, so the columns and their order have to
 * match those the store creates, id included.
 */
const CREATE = `CREATE TABLE ${FOLLOW_TABLE}(id INTEGER PRIMARY KEY AUTOINCREMENT,imei INTEGER INTEGER UNIQUE NOT NULL, bind_time INTEGER, car_image INTEGER, remark TEXT, sgid TEXT, simei TEXT, state TEXT,start_dev_time INTEGER,state_begin_time INTEGER,car_number TEXT,lat INTEGER,lon INTEGER,iccid TEXT,day_distance INTEGER)`;
/**
 * The 14 placeholders take the values of followRowValues in this column order. id is left out, so
 * SQLite numbers the rows in the order of insertion.
 */
const INSERT = `INSERT INTO ${FOLLOW_TABLE} (imei, bind_time, car_image, remark, sgid, simei, state, start_dev_time, state_begin_time, car_number, lat, lon, iccid, day_distance) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * Builds the items as the app would get them: the simulator's follows are matched to devices,
 * written as JSON, parsed and decoded. A follow without a device is dropped, and the row count
 * check in the run loop would then fail.
 */
function answerOf(count: number): DeviceGroupItem[] {
  const state = createSeedState(1_798_000_000);
  setFollowCount(state, '10001', count);
  const devices = (state.follows['10001'] ?? []).map((f) => state.devices.find((d) => d.imei === f.imei));
  const present = devices.filter((d) => d !== undefined);
  const items = present.map((d, i) =>
    deviceListItem(state, d, state.seededAt, { remark: state.follows['10001']?.[i]?.remark }),
  );
  const answer = JSON.parse(JSON.stringify({ errcode: 0, items, total: items.length, ...totalsOf(present) }));
  return DeviceGroupDetailListModel.fromJson(answer).items ?? [];
}

/**
 * Sorting by id puts the order of insertion into the comparison as well. exec gives an empty list
 * when nothing matches, which becomes no rows.
 */
function rowsOf(db: Database): unknown[][] {
  return db.exec(`SELECT * FROM ${FOLLOW_TABLE} ORDER BY id`)[0]?.values ?? [];
}

async function ours(items: DeviceGroupItem[]): Promise<{ ms: number; rows: unknown[][] }> {
  openScope();
  // New in-memory files and a new platform for each run, so no run finds rows stored by an earlier
  // one.
  const files = createMemoryDatabaseFiles();
  installPlatform(createFakePlatform({ databaseFiles: files }));
  const store = DBFollowManager.db;
  // The table is emptied, and that write awaited, before the clock starts. The generation returned
  // here is what storeFollowDevices is called with.
  const generation = await store.deletaTable();
  await store.whenWritten();
  const t = performance.now();
  await store.storeFollowDevices(items, generation);
  // Inside the measured time, because the peer's time also ends with its file written.
  await store.whenWritten();
  const ms = performance.now() - t;
  const SQL = await loadSqlite();
  // The rows are read back from the written file rather than from the store, so the comparison
  // also proves that the write holds them all.
  const db = new SQL.Database(files.files.get(FOLLOW_DB_NAME));
  const rows = rowsOf(db);
  db.close();
  return { ms, rows };
}

async function peer(items: DeviceGroupItem[]): Promise<{ ms: number; rows: unknown[][] }> {
  const SQL = await loadSqlite();
  const files = createMemoryDatabaseFiles();
  const db = new SQL.Database();
  db.run(CREATE);
  db.run('PRAGMA user_version = 1');
  // Creating the table is left out of the time, as it is for the store.
  const t = performance.now();
  for (const item of items) {
    // An imei already stored is skipped, which keeps a duplicate from breaking the UNIQUE
    // constraint. exec returns an empty list when the SELECT finds nothing, and then the INSERT
    // runs.
    const found = db.exec(`SELECT * FROM ${FOLLOW_TABLE} WHERE imei = ?`, [item.imei]);
    if (found.length > 0 && (found[0]?.values.length ?? 0) > 0) continue;
    db.run(INSERT, followRowValues(item));
  }
  // export serialises the whole database, so it is done once after the loop. The database stays
  // open, and rowsOf can still read it.
  await files.write(FOLLOW_DB_NAME, db.export());
  const ms = performance.now() - t;
  const rows = rowsOf(db);
  db.close();
  return { ms, rows };
}

/**
 * Sorts a copy, as sort works in place. With 7 runs it takes index 3, the fourth smallest; with 3
 * runs, index 1; an empty list gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

for (const size of SIZES) {
  const items = answerOf(size);
  const oursMs: number[] = [];
  const peerMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const a = await ours(items);
    const b = await peer(items);
    // Checked in each run, outside both times. The length test is needed besides the comparison,
    // because two tables that lack the same rows would still be equal.
    if (JSON.stringify(a.rows) !== JSON.stringify(b.rows) || a.rows.length !== size) {
      throw new Error(`follow-store ${size}: the tables differ (${a.rows.length} and ${b.rows.length} rows)`);
    }
    oursMs.push(a.ms);
    peerMs.push(b.ms);
  }
  report(`devices.follow.sync.node.${size}`, median(oursMs), median(peerMs), 'ms');
}

// In Chromium at 4× CPU through the test page: from the shown answer to every one of 1,000 rows stored,
// and the longest task in that span.
const { spawnSync } = await import('node:child_process');
const { mkdtempSync, readFileSync, rmSync, statSync } = await import('node:fs');
const { createServer } = await import('node:http');
const { tmpdir } = await import('node:os');
const { extname, join, normalize } = await import('node:path');
const { chromium } = await import('@playwright/test');
const { findChromium } = await import('../e2e/chromium.ts');
const { signInOnSim, startSim } = await import('../sim/index.ts');
const { DEMO_USERS } = await import('../sim/seed.ts');

const BROWSER_FOLLOWS = 1000;
const BROWSER_RUNS = 3;
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};

const outDir = mkdtempSync(join(tmpdir(), 'follow-store-bench-'));
const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, VITE_TEST_PAGES: '1' },
});
if (built.status !== 0) throw new Error('vite build failed');
/**
 * Serves the build from disk. A missing file makes statSync throw and a directory fails isFile,
 * and both fall back to index.html; that is how "/" with the test query gets the page.
 */
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  let file = join(outDir, path);
  try {
    if (!statSync(file).isFile()) file = join(outDir, 'index.html');
  } catch {
    file = join(outDir, 'index.html');
  }
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
});
// Port 0 lets the system choose a free port, which is read from server.address() below.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
const sim = await startSim({ quiet: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-quic'] });
try {
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/?test=follow`;
  const spans: number[] = [];
  const longest: number[] = [];
  for (let run = 0; run < BROWSER_RUNS; run++) {
    // Reset comes first and the follows are set on the state read after it, so each run starts
    // from the same 1,000.
    sim.reset();
    setFollowCount(sim.state, '10001', BROWSER_FOLLOWS);
    const record = await signInOnSim(sim.mapiUrl, DEMO_USERS.account);
    const prefs = { MoboileIP: sim.mapiUrl, ISLOGIN: true, userInfoModel: JSON.stringify(record) };
    // A new context has empty storage, so nothing stored in one run is there for the next.
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      locale: 'zh-CN',
    });
    // An init script runs before the page's own scripts, so the sign-in is in storage when the app
    // first reads it and long tasks are recorded from the start. Values are stored as JSON: true
    // becomes the text true, and the record, already a JSON string, is encoded a second time.
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
      const tasks: { start: number; duration: number }[] = [];
      (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    }, prefs);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.getByRole('button', { name: '同步' }).click();
    await page.getByTestId('stored').getByText(String(BROWSER_FOLLOWS)).waitFor({ timeout: 60_000 });
    // The two marks have to be on the clock of PerformanceEntry.startTime, since the task times
    // are compared with them directly.
    const [answered, done] = (await page.evaluate('window.__followStore')) as [number, number];
    const tasks = (await page.evaluate('window.__longTasks')) as { start: number; duration: number }[];
    spans.push(done - answered);
    // A task belongs to the span if it starts within it, and then counts at full length. With
    // marks at 1,000 and 1,800 ms, a task starting at 990 is left out, while one of 100 ms
    // starting at 1,790 counts as 100.
    const during = tasks.filter((t) => t.start >= answered && t.start < done);
    // The leading 0 stands for a run without long tasks; Math.max of nothing would be -Infinity.
    longest.push(Math.max(0, ...during.map((t) => t.duration)));
    await context.close();
  }
  report(`devices.follow.sync.chromium-4x.${BROWSER_FOLLOWS}.stored`, Math.round(median(spans)), null, 'ms');
  // The worst task of all runs, where the span above is a median. Neither has a peer, hence null.
  report(
    `devices.follow.sync.chromium-4x.${BROWSER_FOLLOWS}.longest-task`,
    Math.round(Math.max(...longest)),
    null,
    'ms',
  );
} finally {
  // The browser goes first, because server.close waits for open connections to end before it calls
  // back.
  await browser.close();
  await new Promise((resolve) => server.close(resolve));
  await sim.close();
  rmSync(outDir, { recursive: true, force: true });
}
