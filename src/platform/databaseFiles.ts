// The bytes of the app's database files: IndexedDB in a browser and in the phone's web view (the files
// outlive a reload there), memory in Node. One record per file name; each write replaces the file.

export interface DatabaseFilesAdapter {
  /** Where the file lives, for the log. */
  pathOf(name: string): string;
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  /** Replaces the file's bytes. */
  write(name: string, bytes: Uint8Array): Promise<void>;
}

const DB_NAME = 'app-database-files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Bytes read back from IndexedDB may come from another realm (fake-indexeddb under jsdom): rewrapped. */
function asBytes(value: unknown): Uint8Array | null {
  return ArrayBuffer.isView(value) ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength) : null;
}

/** The files in one IndexedDB database, one record per name. */
export function createIndexedDbDatabaseFiles(idb: IDBFactory = indexedDB, dbName = DB_NAME): DatabaseFilesAdapter {
  let opened: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((err) => {
      opened = null;
      throw err;
    });
    return opened;
  };
  return {
    pathOf: (name) => `indexeddb://${dbName}/${name}`,
    async read(name) {
      const db = await open();
      return asBytes(await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name)));
    },
    async write(name, bytes) {
      const db = await open();
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(bytes, name);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    },
  };
}

export interface MemoryDatabaseFiles extends DatabaseFilesAdapter {
  /** Name → bytes of every stored file, open to inspection. */
  readonly files: Map<string, Uint8Array>;
  /** How many writes each file had. */
  readonly writes: Map<string, number>;
}

/** Files in memory: unit tests, Node, a browser without IndexedDB. */
export function createMemoryDatabaseFiles(): MemoryDatabaseFiles {
  const files = new Map<string, Uint8Array>();
  const writes = new Map<string, number>();
  return {
    files,
    writes,
    pathOf: (name) => `memory://${name}`,
    async read(name) {
      const bytes = files.get(name);
      return bytes === undefined ? null : bytes.slice();
    },
    async write(name, bytes) {
      files.set(name, bytes.slice());
      writes.set(name, (writes.get(name) ?? 0) + 1);
    },
  };
}
