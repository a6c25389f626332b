/*
 * Runs one contract against both stores, so the memory version can stand in for IndexedDB in other
 * tests. Each case makes a fresh store, and only the last test shares one factory between two
 * adapters.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createIndexedDbDatabaseFiles, createMemoryDatabaseFiles } from './databaseFiles.ts';

describe.each([
  ['IndexedDB', () => createIndexedDbDatabaseFiles(new IDBFactory())],
  ['memory', () => createMemoryDatabaseFiles()],
])('database files in %s', (_kind, make) => {
  it('give back the bytes last written, as a Uint8Array of this realm, and null for a missing file', async () => {
    const files = make();
    expect(await files.read('a.db')).toBeNull();
    await files.write('a.db', new Uint8Array([1, 2, 3]));
    await files.write('a.db', new Uint8Array([4, 5]));
    const back = await files.read('a.db');
    // Fails if IndexedDB's bytes come back from another realm without being rewrapped.
    expect(back).toBeInstanceOf(Uint8Array);
    expect([...(back ?? [])]).toEqual([4, 5]);
  });
});

// The second adapter opens its own connection, so the bytes must come from the database.
it('IndexedDB files outlive the adapter that wrote them', async () => {
  const idb = new IDBFactory();
  await createIndexedDbDatabaseFiles(idb).write('followDB.db', new Uint8Array([9, 8]));
  expect([...((await createIndexedDbDatabaseFiles(idb).read('followDB.db')) ?? [])]).toEqual([9, 8]);
});
