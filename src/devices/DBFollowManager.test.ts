// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { type TestApp, testApp } from '../app/testing/index.ts';
import { DBFollowManager, FOLLOW_DB_NAME, FOLLOW_TABLE } from './DBFollowManager.ts';
import { DeviceGroupItem } from './DeviceGroupListModel.ts';

/**
 * Exercises the store of followed devices on a `testApp`, whose platform keeps log files and
 * database files in maps the tests can read, fill and count writes on. Most tests store devices
 * through `storeAll` and read them back as raw rows or as list entries. Rows can be read as soon
 * as the store call has resolved, but the file follows separately, so tests that look at its bytes
 * or write counts wait for `whenWritten` first.
 */
const pos = (lat: number, lon: number) => JSON.stringify({ lat, lon, direction: 90 });

/**
 * The fields are derived from `imei`, so `device(7)` has simei `s-7` and car number `车7`. `extra`
 * is spread last and wins, even with `undefined`, which is how a case makes a field absent.
 * `device(null)` gets the simei `s-null`, which the log check for a skipped row looks for.
 */
function device(imei: number | null, extra: Record<string, unknown> = {}): DeviceGroupItem {
  return DeviceGroupItem.fromJson({
    imei,
    simei: `s-${imei}`,
    state: 'e_line_on',
    car_number: `车${imei}`,
    iccid: `8986${imei}`,
    last_pos: pos(22_540_503, 113_934_528),
    ...extra,
  });
}

/** The day's log, once a line holding `text` was written. */
async function loggedLine(app: TestApp<object>, text: string): Promise<string> {
  // Kept outside the callback so the line found by the last try can be returned.
  let line = '';
  await vi.waitFor(() => {
    line =
      [...app.platform.files.files.values()]
        .join('')
        .split('\n')
        .find((l) => l.includes(text)) ?? '';
    // The empty fallback makes this fail while no line matches, and the failure is what makes
    // `waitFor` try again. The search covers all log files joined, and the first match wins.
    expect(line).not.toBe('');
  });
  return line;
}

/**
 * Emptying the table gives the generation that the following store must carry; rows stored under
 * an older one are dropped. Gives the number of rows stored.
 */
async function storeAll(items: DeviceGroupItem[]): Promise<number> {
  const generation = await DBFollowManager.db.deletaTable();
  return DBFollowManager.db.storeFollowDevices(items, generation);
}

describe('the followed-devices store', () => {
  it('creates followDB.db at version 1 with the table as given', async () => {
    const app = await testApp();
    await storeAll([device(1)]);
    await DBFollowManager.db.whenWritten();
    const SQL = await (await import('../platform/index.ts')).loadSqlite();
    // Opens the written bytes as a second database, so the checks see what is in the file and not
    // what the store holds in memory.
    const db = new SQL.Database(app.platform.databaseFiles.files.get(FOLLOW_DB_NAME));
    expect(db.exec('PRAGMA user_version')[0]?.values).toEqual([[1]]);
    // SQLite keeps the column list of a CREATE TABLE as it was written, so this comparison is
    // exact down to spaces and repeated words. Any edit of the statement in the store fails here.
    expect(db.exec(`SELECT sql FROM sqlite_master WHERE name = '${FOLLOW_TABLE}'`)[0]?.values[0]?.[0]).toBe(
      'CREATE TABLE followTable(id INTEGER PRIMARY KEY AUTOINCREMENT,imei INTEGER INTEGER UNIQUE NOT NULL, bind_time INTEGER, car_image INTEGER, remark TEXT, sgid TEXT, simei TEXT, state TEXT,start_dev_time INTEGER,state_begin_time INTEGER,car_number TEXT,lat INTEGER,lon INTEGER,iccid TEXT,day_distance INTEGER)',
    );
    db.close();
  });

  it('keeps its rows through close and reopen, and through a new start of the app', async () => {
    const app = await testApp();
    await storeAll([device(1), device(2)]);
    await DBFollowManager.db.close();
    // The read after `close` has to open the database again by itself. Raw rows come in the order
    // stored, 1 then 2, while the list query after the restart gives the newest first, 2 then 1.
    expect((await DBFollowManager.db.rawRows()).map((r) => r.imei)).toEqual([1, 2]);
    await DBFollowManager.db.whenWritten();
    await app.restart();
    expect((await DBFollowManager.db.queryTableRawByAll()).map((d) => d.imei)).toEqual([2, 1]);
  });

  it('stores one row per imei, skips a row without imei and stores the devices behind it', async () => {
    const app = await testApp();
    const stored = await storeAll([
      device(1, { car_number: '第一' }),
      device(null),
      device(1, { car_number: '第二' }),
      device(2),
    ]);
    const rows = await DBFollowManager.db.rawRows();
    // Four devices go in and two are counted: the second one with imei 1 does not replace the
    // first, so `第一` stays, and the one without imei is left out with a log line. Device 2 comes
    // last to show that neither stops the rest.
    expect(stored).toBe(2);
    expect(rows.map((r) => [r.imei, r.car_number])).toEqual([
      [1, '第一'],
      [2, '车2'],
    ]);
    expect(await loggedLine(app, '关注设备无 imei')).toContain('s-null');
  });

  // Each case gives a name, the fields to override and the columns to expect; `toMatchObject`
  // ignores the other columns. The remark would end a quoted literal if it were pasted into the
  // statement, so reading it back unchanged shows it was bound. The last case overrides nothing
  // and takes the position `device` sets.
  it.each([
    ['no last position', { last_pos: undefined }, { lat: 0, lon: 0 }],
    ['an absent iccid', { iccid: undefined }, { iccid: '' }],
    ['an empty iccid', { iccid: '' }, { iccid: '' }],
    [
      'a remark that reads like SQL',
      { remark: "'); DROP TABLE followTable;--" },
      { remark: "'); DROP TABLE followTable;--" },
    ],
    ['a position', {}, { lat: 22_540_503, lon: 113_934_528 }],
  ])('stores a device with %s as bound values', async (_case, extra, expected) => {
    await testApp();
    await storeAll([device(7, extra)]);
    expect((await DBFollowManager.db.rawRows())[0]).toMatchObject(expected);
  });

  it('reads tab 0 newest first and a state only its own, back as list entries', async () => {
    await testApp();
    await storeAll([
      device(1, { state: 'e_line_down' }),
      device(2, { state: 'e_line_on' }),
      device(3, { state: 'e_line_down' }),
    ]);
    expect((await DBFollowManager.db.queryTableRawByAll()).map((d) => d.imei)).toEqual([3, 2, 1]);
    const down = await DBFollowManager.db.queryTableRawByState('e_line_down');
    // Sorted because the order of a state query is not part of this check. The default sort
    // compares as text, which is enough for one-digit numbers.
    expect(down.map((d) => d.imei).sort()).toEqual([1, 3]);
    expect(down[0]).toBeInstanceOf(DeviceGroupItem);
    expect(down[0]?.lat).toBe(22_540_503);
  });

  it('replaces stored bytes that do not open by an empty store, and says so', async () => {
    const app = await testApp();
    // Placed before the first use of the store in this test, so the query below is what meets the
    // unreadable bytes. It must give an empty list instead of throwing, and the store must take
    // new rows afterwards.
    app.platform.databaseFiles.files.set(FOLLOW_DB_NAME, new TextEncoder().encode('not a database at all, no'));
    expect(await DBFollowManager.db.queryTableRawByAll()).toEqual([]);
    await storeAll([device(5)]);
    expect((await DBFollowManager.db.rawRows()).map((r) => r.imei)).toEqual([5]);
    expect(await loggedLine(app, '关注设备数据库无法打开')).toContain('Level.error');
  });

  it('writes the file once after a whole sync, and drops the rows of a sync whose table was emptied', async () => {
    const app = await testApp();
    const items = Array.from({ length: 450 }, (_, i) => device(1000 + i));
    const first = await DBFollowManager.db.deletaTable();
    const writesBefore = app.platform.databaseFiles.writes.get(FOLLOW_DB_NAME) ?? 0;
    // Deliberately not awaited: the table is emptied again while this sync of 450 devices is under
    // way, which makes its generation stale.
    const firstRun = DBFollowManager.db.storeFollowDevices(items, first);
    const second = await DBFollowManager.db.deletaTable();
    await DBFollowManager.db.storeFollowDevices(items.slice(0, 3), second);
    // Waits for the overtaken sync to finish, so that rows it might still add would show in the
    // check below. Only the three of the second sync may remain.
    await firstRun;
    await DBFollowManager.db.whenWritten();
    expect((await DBFollowManager.db.rawRows()).map((r) => r.imei)).toEqual([1000, 1001, 1002]);
    // The second emptying and the second sync; the cancelled sync writes nothing.
    expect((app.platform.databaseFiles.writes.get(FOLLOW_DB_NAME) ?? 0) - writesBefore).toBeLessThanOrEqual(2);
  });

  it('logs the count and the first rows of a query, not every row', async () => {
    const app = await testApp();
    await storeAll(Array.from({ length: 50 }, (_, i) => device(i + 1, { state: 'e_line_sleep' })));
    await DBFollowManager.db.queryTableRawByState('e_line_sleep');
    // All 50 devices match the state. The line must give the full count but not name `车50`, the
    // last one stored, so a log that listed every row would fail.
    const line = await loggedLine(app, '查询到的数据：');
    expect(line).toContain('50 条');
    expect(line).not.toContain('车50');
  });
});
