/*
 * Checks the text-file adapter over the Capacitor filesystem plugin and the in-memory one, above
 * all how they order appends and report failures. The first test runs over the plugin's web
 * implementation, which needs the IndexedDB this import puts into the globals. The others in that
 * group pass in a hand-made plugin, some with a scheduler too, so that the test decides which call
 * fails and when a held write starts. The in-memory group needs neither.
 */
import 'fake-indexeddb/auto';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { createCapacitorFiles } from './files.ts';
import { createMemoryFiles } from './testing.ts';

/**
 * A timer rather than a resolved promise: promise callbacks already queued run before it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// A stand-in for the plugin whose failures a test can choose; an append reads, waits, then rewrites.
function fakeFilesystem() {
  const store = new Map<string, string>();
  const missing = () => Promise.reject(new Error('Entry does not exist.'));
  const fs = {
    store,
    async stat({ path }: { path: string }) {
      await tick();
      // A path also exists when some stored file lies below it: storing 'locked/x' makes the
      // folder 'locked' exist.
      if (!store.has(path) && ![...store.keys()].some((k) => k.startsWith(`${path}/`))) return missing();
      return { type: 'file', name: path, size: 0, mtime: 0, uri: path } as never;
    },
    async writeFile({ path, data }: { path: string; data: string | Blob }) {
      await tick();
      store.set(path, data as string);
      return { uri: path };
    },
    async appendFile({ path, data }: { path: string; data: string }) {
      // The text is read before the wait, so overlapping appends lose data as they would in a
      // read-and-rewrite store: 'a' and 'b' appended at once to an empty file both start from ''
      // and leave only 'b'.
      const before = store.get(path) ?? '';
      await tick();
      store.set(path, before + data);
    },
    async readFile({ path }: { path: string }) {
      await tick();
      const data = store.get(path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data: path.endsWith('.blob') ? new Blob([data]) : data };
    },
    async readdir({ path }: { path: string }) {
      // Two folder names with fixed failures, one for a folder that is not there and one for a
      // folder that cannot be read.
      if (path === 'gone') throw new Error('Folder does not exist.');
      if (path === 'locked') throw new Error('Permission denied');
      return {
        files: [
          { name: 'a.txt', type: 'file' as const, size: 1, mtime: 0, uri: 'a.txt' },
          { name: 'sub', type: 'directory' as const, size: 0, mtime: 0, uri: 'sub' },
        ],
      };
    },
    async deleteFile({ path }: { path: string }) {
      store.delete(path);
    },
  };
  return fs;
}

describe('capacitor files', () => {
  // Over the plugin's own web implementation (IndexedDB), which appends by read-modify-write.
  it('keeps every line of appends nobody waits for, in call order', async () => {
    const lines = ['1\n', '2\n', '3\n', '4\n'];
    const raw = { path: 'raw.txt', directory: Directory.Documents, encoding: Encoding.UTF8 };
    await Promise.all(lines.map((data) => Filesystem.appendFile({ ...raw, data })));
    // The control: called directly, the plugin loses lines or their order. Without this the next
    // check could pass without the adapter's queue doing anything.
    expect((await Filesystem.readFile(raw)).data).not.toBe('1\n2\n3\n4\n');

    const files = createCapacitorFiles();
    await Promise.all(lines.map((line) => files.appendText('day.txt', line)));
    expect(await files.readText('day.txt')).toBe('1\n2\n3\n4\n');
    await files.writeText('sub/inner.txt', 'x');
    // Matches a subset, since raw.txt from the control lies in the same folder.
    expect(await files.list('')).toEqual(
      expect.arrayContaining([
        { name: 'day.txt', isFile: true },
        { name: 'sub', isFile: false },
      ]),
    );
    await files.deleteFile('day.txt');
    expect(await files.exists('day.txt')).toBe(false);
  });

  it('holds the lines of a burst until the page is idle, then writes them in one go', async () => {
    const fs = fakeFilesystem();
    const writes: string[] = [];
    const held: (() => void)[] = [];
    const files = createCapacitorFiles(
      {
        ...fs,
        writeFile: (o) => {
          writes.push(o.data as string);
          return fs.writeFile(o);
        },
        appendFile: (o) => {
          writes.push(o.data);
          return fs.appendFile(o);
        },
      },
      (task) => void held.push(task),
    );
    const done = Promise.all(['a\n', 'b\n', 'c\n'].map((line) => files.appendText('day.txt', line)));
    await tick();
    // Nothing has been written even after a tick, because the scheduler here only keeps the task.
    expect(writes).toEqual([]);
    // One task for three lines: the first append marks the path as busy, and the other two join
    // its batch.
    expect(held).toHaveLength(1);
    held[0]?.();
    await done;
    // The file does not exist yet, so the whole batch goes through `writeFile` as a single write.
    expect(writes).toEqual(['a\nb\nc\n']);
    expect(fs.store.get('day.txt')).toBe('a\nb\nc\n');
  });

  it('goes on appending after a failed append', async () => {
    const fs = fakeFilesystem();
    const files = createCapacitorFiles(
      {
        ...fs,
        appendFile: (o) => (o.data === 'bad' ? Promise.reject(new Error('disk full')) : fs.appendFile(o)),
      },
      (task) => task(),
    );
    // The file has to exist first; otherwise 'bad' would be written by `writeFile` and never reach
    // the failing append.
    await files.writeText('day.txt', 'a');
    // The scheduler runs its task at once, so 'bad' is already taken as a batch of its own when
    // 'b' arrives. 'b' forms the next batch and is not rejected along with it.
    const results = await Promise.allSettled(['bad', 'b'].map((t) => files.appendText('day.txt', t)));
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(fs.store.get('day.txt')).toBe('ab');
  });

  it('lists entries as files and folders; a missing folder is null; other failures pass through', async () => {
    const files = createCapacitorFiles(fakeFilesystem());
    expect(await files.list('')).toEqual([
      { name: 'a.txt', isFile: true },
      { name: 'sub', isFile: false },
    ]);
    // `readdir` fails and `stat` finds nothing at this path, so the failure is read as a missing
    // folder.
    expect(await files.list('gone')).toBeNull();
    const fs = fakeFilesystem();
    // This file makes `stat` find the folder, so the adapter passes the `readdir` error on instead
    // of answering null.
    fs.store.set('locked/x', '');
    await expect(createCapacitorFiles(fs).list('locked')).rejects.toThrow('Permission denied');
  });

  it('reads text whether the plugin answers with a string or a blob', async () => {
    const fs = fakeFilesystem();
    fs.store.set('a.txt', '日志');
    fs.store.set('b.blob', '日志');
    const files = createCapacitorFiles(fs);
    expect([await files.readText('a.txt'), await files.readText('b.blob')]).toEqual(['日志', '日志']);
    expect([await files.exists('a.txt'), await files.exists('none.txt')]).toEqual([true, false]);
  });
});

describe('memory files', () => {
  it('writes, appends, reads, lists and deletes', async () => {
    const files = createMemoryFiles({ 'old.txt': 'x', 'logs/inner.txt': 'y' });
    await files.appendText('new.txt', 'a');
    await files.appendText('new.txt', 'b');
    await files.writeText('old.txt', 'z');
    expect(await files.readText('new.txt')).toBe('ab');
    expect(await files.readText('old.txt')).toBe('z');
    // Entries come in the order the paths were first stored: rewriting old.txt keeps its place,
    // and 'logs' is derived from the path of the file inside it.
    expect(await files.list('')).toEqual([
      { name: 'old.txt', isFile: true },
      { name: 'logs', isFile: false },
      { name: 'new.txt', isFile: true },
    ]);
    expect(await files.list('logs')).toEqual([{ name: 'inner.txt', isFile: true }]);
    expect(await files.list('none')).toBeNull();
    await files.deleteFile('old.txt');
    expect(await files.exists('old.txt')).toBe(false);
    await expect(files.deleteFile('old.txt')).rejects.toThrow();
    await expect(files.readText('old.txt')).rejects.toThrow();
  });

  it('fails the operations a test chooses', async () => {
    const files = createMemoryFiles({ 'a.txt': '' });
    // Both the operation and the path have to match, so the append to b.txt below still goes
    // through.
    files.failWhen = (op, path) => op === 'append' && path === 'a.txt';
    await expect(files.appendText('a.txt', 'x')).rejects.toThrow('append failed');
    await files.appendText('b.txt', 'x');
    expect(files.files.get('b.txt')).toBe('x');
  });
});
