// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createWebSecureStore } from './secureStore.ts';

describe('the web key store', () => {
  it('seals a secret that only it can open again, also after a restart', async () => {
    // The factory stands for one installation's storage. Each store caches its key privately, so a
    // second store can open the text only by loading the key from this database.
    const db = new IDBFactory();
    const sealed = await createWebSecureStore(db).seal('p@ss wörd');
    expect(sealed).not.toContain('p@ss');
    expect(createWebSecureStore(db).isSealed(sealed)).toBe(true);
    // A new store on the same database: the key was kept, as after a restart of the app.
    expect(await createWebSecureStore(db).open(sealed)).toBe('p@ss wörd');
    // Another installation's database has no key for it.
    expect(await createWebSecureStore(new IDBFactory()).open(sealed)).toBeNull();
  });

  it('keeps a key that cannot be read out', async () => {
    const db = new IDBFactory();
    await createWebSecureStore(db).seal('x');
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      // Opening without a version takes the existing database, so the seal above must come first:
      // it creates the object store and the key.
      const open = db.open('app-keystore');
      open.onsuccess = () => {
        const get = open.result.transaction('keys').objectStore('keys').get('remembered-secret');
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // Each text fails at a different step: no prefix, a decryption that rejects because 3 bytes
  // cannot hold the 16-byte GCM tag, and no second colon, hence no cipher part.
  it.each([
    ['plain text', 'secret'],
    ['a tampered text', 'gcm1:AAAAAAAAAAAAAAAA:AAAA'],
    ['a sealed text cut short', 'gcm1:abc'],
  ])('gives nothing back for %s', async (_label, text) => {
    const store = createWebSecureStore(new IDBFactory());
    // Sealing first puts a key in place; without one, the tampered text would give null before
    // decryption was tried.
    await store.seal('x');
    expect(await store.open(text)).toBeNull();
  });

  // Every seal draws a new random IV, so one key and one secret still give different texts.
  it('gives two seals of one secret different texts', async () => {
    const store = createWebSecureStore(new IDBFactory());
    expect(await store.seal('same')).not.toBe(await store.seal('same'));
  });
});
