// Text files in the app's documents folder. Paths are relative to that folder; '' is the folder itself.
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';

export interface FileEntry {
  name: string;
  /** False for a folder. */
  isFile: boolean;
}

export interface FilesAdapter {
  /** Replaces the file's text, creating it and any missing folders. */
  writeText(path: string, text: string): Promise<void>;
  /** Adds text at the end of the file, creating it and any missing folders. */
  appendText(path: string, text: string): Promise<void>;
  /** The file's whole text; fails when there is no such file. */
  readText(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The entries directly inside a folder, or null when the folder does not exist. */
  list(folder: string): Promise<FileEntry[] | null>;
  deleteFile(path: string): Promise<void>;
}

type FilesystemCalls = Pick<
  FilesystemPlugin,
  'writeFile' | 'appendFile' | 'readFile' | 'readdir' | 'stat' | 'deleteFile'
>;

/** Runs a task once the page has a moment to spare (or after at most a second), so writes do not hold up
 * drawing. */
export type WriteScheduler = (task: () => void) => void;

const whenIdle: WriteScheduler = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
};

/** The documents folder through @capacitor/filesystem (IndexedDB in a browser), UTF-8. */
export function createCapacitorFiles(
  fs: FilesystemCalls = Filesystem,
  schedule: WriteScheduler = whenIdle,
): FilesAdapter {
  const directory = Directory.Documents;
  const encoding = Encoding.UTF8;
  // The web implementation appends by reading and rewriting the whole file, and a first append has to
  // create the file: appends to one path run one after another, or concurrent lines would be lost. Lines
  // that arrive while a write runs go out together in the next one, so a burst costs two writes, not one
  // rewrite of the file per line. A first line waits for an idle moment, so the lines of a start or a
  // redraw go out together after it rather than in the middle of it.
  const pending = new Map<string, { text: string; waiters: { resolve: () => void; reject: (e: unknown) => void }[] }>();
  const draining = new Set<string>();

  async function drain(path: string): Promise<void> {
    draining.add(path);
    try {
      for (let batch = pending.get(path); batch !== undefined; batch = pending.get(path)) {
        pending.delete(path);
        try {
          await appendNow(path, batch.text);
          for (const w of batch.waiters) w.resolve();
        } catch (err) {
          for (const w of batch.waiters) w.reject(err);
        }
      }
    } finally {
      draining.delete(path);
    }
  }

  async function exists(path: string): Promise<boolean> {
    try {
      await fs.stat({ path, directory });
      return true;
    } catch {
      return false;
    }
  }

  async function writeText(path: string, data: string): Promise<void> {
    await fs.writeFile({ path, data, directory, encoding, recursive: true });
  }

  async function appendNow(path: string, data: string): Promise<void> {
    if (await exists(path)) await fs.appendFile({ path, data, directory, encoding });
    else await writeText(path, data);
  }

  return {
    writeText,
    exists,
    appendText(path, text) {
      return new Promise<void>((resolve, reject) => {
        const batch = pending.get(path) ?? { text: '', waiters: [] };
        batch.text += text;
        batch.waiters.push({ resolve, reject });
        pending.set(path, batch);
        if (!draining.has(path)) {
          draining.add(path);
          schedule(() => void drain(path));
        }
      });
    },
    async readText(path) {
      const { data } = await fs.readFile({ path, directory, encoding });
      return typeof data === 'string' ? data : await data.text();
    },
    async list(folder) {
      try {
        const { files } = await fs.readdir({ path: folder, directory });
        return files.map((f) => ({ name: f.name, isFile: f.type === 'file' }));
      } catch (err) {
        if (!(await exists(folder))) return null;
        throw err;
      }
    },
    async deleteFile(path) {
      await fs.deleteFile({ path, directory });
    },
  };
}

export type FileOp = 'write' | 'append' | 'read' | 'list' | 'delete';

export interface MemoryFiles extends FilesAdapter {
  /** Path → text of every stored file, open to inspection. */
  readonly files: Map<string, string>;
  /** Makes an operation fail, to exercise error paths. */
  failWhen: ((op: FileOp, path: string) => boolean) | null;
}

function normalise(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}

/** Files in memory (unit tests, a browser without IndexedDB); folders exist while a file lies inside them. */
export function createMemoryFiles(initial: Record<string, string> = {}): MemoryFiles {
  const files = new Map<string, string>(Object.entries(initial).map(([p, t]) => [normalise(p), t]));

  const mem: MemoryFiles = {
    files,
    failWhen: null,
    async writeText(path, text) {
      check('write', path);
      files.set(normalise(path), text);
    },
    async appendText(path, text) {
      check('append', path);
      const p = normalise(path);
      files.set(p, (files.get(p) ?? '') + text);
    },
    async readText(path) {
      check('read', path);
      const text = files.get(normalise(path));
      if (text === undefined) throw new Error(`File does not exist: ${path}`);
      return text;
    },
    async exists(path) {
      const p = normalise(path);
      return p === '' || files.has(p) || [...files.keys()].some((k) => k.startsWith(`${p}/`));
    },
    async list(folder) {
      check('list', folder);
      const f = normalise(folder);
      const prefix = f === '' ? '' : `${f}/`;
      const entries = new Map<string, FileEntry>();
      for (const key of files.keys()) {
        if (!key.startsWith(prefix)) continue;
        const rest = key.slice(prefix.length);
        const slash = rest.indexOf('/');
        const name = slash === -1 ? rest : rest.slice(0, slash);
        if (!entries.has(name)) entries.set(name, { name, isFile: slash === -1 });
      }
      if (f !== '' && entries.size === 0) return null;
      return [...entries.values()];
    },
    async deleteFile(path) {
      check('delete', path);
      const p = normalise(path);
      if (!files.delete(p)) throw new Error(`File does not exist: ${path}`);
    },
  };

  function check(op: FileOp, path: string): void {
    if (mem.failWhen?.(op, path)) throw new Error(`${op} failed: ${path}`);
  }

  return mem;
}
