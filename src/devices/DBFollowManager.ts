// The followed devices of the signed-in account in a local SQLite table, so that the follow page's tabs
// read them without asking the service. The database bytes are kept in the platform's database files and
// outlive a reload; every value reaches SQLite bound, never joined into a statement.
import type { Database, SqlValue } from 'sql.js';
import { LogE, LogW, logAside, nextTask, onNewScope } from '../core/index.ts';
import { type DatabaseFilesAdapter, loadSqlite, platform } from '../platform/index.ts';
import { DeviceGroupItem } from './DeviceGroupListModel.ts';

export const FOLLOW_DB_NAME = 'followDB.db';
export const FOLLOW_DB_VERSION = 1;
export const FOLLOW_TABLE = 'followTable';

const CREATE_COLUMNS =
  '(id INTEGER PRIMARY KEY AUTOINCREMENT,imei INTEGER INTEGER UNIQUE NOT NULL, bind_time INTEGER, car_image INTEGER, remark TEXT, sgid TEXT, simei TEXT, state TEXT,start_dev_time INTEGER,state_begin_time INTEGER,car_number TEXT,lat INTEGER,lon INTEGER,iccid TEXT,day_distance INTEGER)';

// A device stored already (an overlapping sync, a duplicate in one answer) keeps its row.
const INSERT = `INSERT OR IGNORE INTO ${FOLLOW_TABLE} (imei, bind_time, car_image, remark, sgid, simei, state, start_dev_time, state_begin_time, car_number, lat, lon, iccid, day_distance) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** At most the rows, and about the time, one transaction takes before the sync lets the page run again. */
export const SYNC_SLICE_ROWS = 500;
const SYNC_SLICE_MS = 12;

/** How many rows a query's log line shows. */
const LOGGED_ROWS = 3;

/** The fourteen bound values of a device's row: its last position's lat and lon (0 without one), iccid never null. */
export function followRowValues(item: DeviceGroupItem): SqlValue[] {
  return [
    item.imei,
    item.bind_time,
    item.car_image,
    item.remark,
    item.sgid,
    item.simei,
    item.state,
    item.start_dev_time,
    item.state_begin_time,
    item.car_number,
    item.last_pos?.lat ?? 0,
    item.last_pos?.lon ?? 0,
    item.iccid ? item.iccid : '',
    item.day_distance,
  ];
}

// A macrotask turn, without the clamped delay of nested timers: input and painting run in between.
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  return nextTask();
}

function rowsText(rows: Record<string, unknown>[]): string {
  const shown = JSON.stringify(rows.slice(0, LOGGED_ROWS));
  return rows.length > LOGGED_ROWS ? `${rows.length} 条, 前 ${LOGGED_ROWS} 条 ${shown}` : `${rows.length} 条 ${shown}`;
}

let instance: DBFollowManager | null = null;
onNewScope(() => {
  instance = null;
});

export class DBFollowManager {
  /** The one store of the app. */
  static get db(): DBFollowManager {
    instance ??= new DBFollowManager();
    return instance;
  }

  private database: Database | null = null;
  private opening: Promise<Database> | null = null;
  private files: DatabaseFilesAdapter | null = null;
  // Operations run one after another, in the order they were asked for.
  private tail: Promise<unknown> = Promise.resolve();
  // Raised by every emptying of the table: rows of an earlier sync that are still to come are dropped.
  private generation = 0;
  private pendingBytes: Uint8Array | null = null;
  private writing: Promise<void> | null = null;

  /** The open database, opened on first use. */
  getCheckDatabase(): Promise<Database> {
    if (this.database) return Promise.resolve(this.database);
    this.opening ??= this.initDB().then(
      (db) => {
        this.database = db;
        return db;
      },
      (err: unknown) => {
        this.opening = null;
        throw err;
      },
    );
    return this.opening;
  }

  /** Opens the stored file, or a new one with the table; a file that does not open is replaced by an empty store. */
  async initDB(): Promise<Database> {
    const files = platform().databaseFiles;
    this.files = files;
    logAside(`关注设备数据库: ${files.pathOf(FOLLOW_DB_NAME)}`);
    const SQL = await loadSqlite();
    let bytes: Uint8Array | null = null;
    try {
      bytes = await files.read(FOLLOW_DB_NAME);
    } catch (err) {
      logAside(`关注设备数据库读取失败, 使用空库: ${String(err)}`, LogE);
    }
    if (bytes) {
      let db: Database | null = null;
      try {
        db = new SQL.Database(bytes);
        const version = Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
        if (version === 0) this.create(db);
        return db;
      } catch (err) {
        db?.close();
        logAside(`关注设备数据库无法打开, 以空库替换: ${String(err)}`, LogE);
      }
    }
    const db = new SQL.Database();
    this.create(db);
    return db;
  }

  private create(db: Database): void {
    db.run(`CREATE TABLE ${FOLLOW_TABLE}${CREATE_COLUMNS}`);
    db.run(`PRAGMA user_version = ${FOLLOW_DB_VERSION}`);
  }

  private run<T>(op: (db: Database) => T | Promise<T>): Promise<T> {
    const next = this.tail.then(async () => op(await this.getCheckDatabase()));
    this.tail = next.catch(() => {});
    return next;
  }

  /** Hands the database's bytes to the file; one write at a time, a newer export replacing one not yet written. */
  private persist(db: Database): void {
    this.pendingBytes = db.export();
    this.writing ??= (async () => {
      try {
        for (let bytes = this.pendingBytes; bytes !== null; bytes = this.pendingBytes) {
          this.pendingBytes = null;
          try {
            await this.files?.write(FOLLOW_DB_NAME, bytes);
          } catch (err) {
            logAside(`关注设备数据库写入失败: ${String(err)}`, LogE);
          }
        }
      } finally {
        this.writing = null;
      }
    })();
  }

  /** Settles once every operation asked for so far ran and its bytes were written. */
  async whenWritten(): Promise<void> {
    await this.tail;
    while (this.writing) await this.writing;
  }

  /**
   * Empties the table (the id counter goes on) and writes the file; rows of a sync still to come are
   * dropped. Gives the generation that a sync started now stores under.
   */
  deletaTable(): Promise<number> {
    this.generation += 1;
    const generation = this.generation;
    return this.run((db) => {
      db.run(`DELETE  FROM ${FOLLOW_TABLE}`);
      this.persist(db);
      return generation;
    });
  }

  /** Stores one device unless its imei is stored already. */
  insertMessage(item: DeviceGroupItem | null | undefined): Promise<void> {
    if (!item) return Promise.resolve();
    return this.run((db) => {
      if (this.insertRow(item, (values) => db.run(INSERT, values))) this.persist(db);
    });
  }

  private insertRow(item: DeviceGroupItem, insert: (values: SqlValue[]) => void): boolean {
    if (item.imei === null) {
      logAside(`关注设备无 imei, 不存储: ${item.simei ?? ''}`, LogW);
      return false;
    }
    try {
      insert(followRowValues(item));
      return true;
    } catch (err) {
      logAside(`关注设备存储失败 imei ${item.imei}: ${String(err)}`, LogE);
      return false;
    }
  }

  /**
   * The rows of a sync's answer, in answer order, in slices that each run in one transaction with the page
   * free between them; written once after the last. Stops when the table was emptied since `generation`.
   * Gives how many devices were stored.
   */
  async storeFollowDevices(items: readonly DeviceGroupItem[], generation: number): Promise<number> {
    let stored = 0;
    let from = 0;
    while (from < items.length) {
      // The page draws the answer before the first rows go in, and runs between slices.
      await yieldToPage();
      if (generation !== this.generation) return stored;
      stored += await this.run((db) => {
        if (generation !== this.generation) return 0;
        const statement = db.prepare(INSERT);
        const until = performance.now() + SYNC_SLICE_MS;
        const end = Math.min(items.length, from + SYNC_SLICE_ROWS);
        let n = 0;
        db.run('BEGIN');
        try {
          // A slow phone ends a slice early rather than hold the page.
          while (from < end && (n === 0 || performance.now() < until)) {
            const item = items[from] as DeviceGroupItem;
            from += 1;
            if (this.insertRow(item, (values) => statement.run(values))) n += db.getRowsModified();
          }
        } finally {
          db.run('COMMIT');
          statement.free();
        }
        return n;
      });
    }
    await this.run((db) => {
      if (generation === this.generation) this.persist(db);
    });
    return stored;
  }

  private query(db: Database, sql: string, args: SqlValue[] = []): DeviceGroupItem[] {
    const statement = db.prepare(sql, args);
    const rows: Record<string, unknown>[] = [];
    try {
      while (statement.step()) rows.push(statement.getAsObject());
    } finally {
      statement.free();
    }
    return rows.map((row) => DeviceGroupItem.fromJson(row));
  }

  /** The stored devices of one state, in no asked-for order. */
  queryTableRawByState(state: string): Promise<DeviceGroupItem[]> {
    return this.run((db) => {
      logAside(`查询状态：${state}`);
      const items = this.query(db, `SELECT * FROM ${FOLLOW_TABLE} WHERE state = ?`, [state]);
      logAside(`查询到的数据：${rowsText(items.map((i) => i.toJson()))}`);
      return items;
    });
  }

  /** Every stored device, newest first. */
  queryTableRawByAll(): Promise<DeviceGroupItem[]> {
    return this.run((db) => {
      const items = this.query(db, `SELECT * FROM ${FOLLOW_TABLE} ORDER BY id DESC`);
      logAside(`queryTableRawByAll:${rowsText(items.map((i) => i.toJson()))}`);
      return items;
    });
  }

  /** Every column of every row, in id order, as stored. */
  rawRows(): Promise<Record<string, unknown>[]> {
    return this.run((db) => {
      const out: Record<string, unknown>[] = [];
      const statement = db.prepare(`SELECT * FROM ${FOLLOW_TABLE} ORDER BY id`);
      try {
        while (statement.step()) out.push(statement.getAsObject());
      } finally {
        statement.free();
      }
      return out;
    });
  }

  /** Writes what is pending and closes the database; the next use opens the file again. */
  async close(): Promise<void> {
    await this.whenWritten();
    this.database?.close();
    this.database = null;
    this.opening = null;
  }
}
