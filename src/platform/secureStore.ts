// Encryption of small secrets (the remembered password) under a key that never leaves the platform's key
// store. In a browser the key is a non-extractable AES-GCM key kept in IndexedDB: script can use it but
// never read it out. On Android the platform's secure store may take its place behind this interface.

export interface SecureStore {
  /** The secret encrypted under the app's key, as text that is safe to keep in the preferences. */
  seal(plain: string): Promise<string>;
  /** The secret back; null when the text was not sealed here or the key is gone. */
  open(sealed: string): Promise<string | null>;
  /** Whether a text is a sealed secret (anything else is a plain value stored by an older version). */
  isSealed(text: string): boolean;
}

// Marks a sealed text, so it is told apart from a plain value stored by an older version.
export const SEALED_PREFIX = 'gcm1:';
const DB_NAME = 'app-keystore';
const STORE = 'keys';
const KEY_ID = 'remembered-secret';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
  };
  return request(req);
}

/** The web key store: one AES-GCM key, made on first use and kept as a non-extractable CryptoKey. */
export function createWebSecureStore(
  factory: IDBFactory = indexedDB,
  subtle: SubtleCrypto = crypto.subtle,
): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null;

  const loadKey = async (create: boolean): Promise<CryptoKey | null> => {
    const db = await openDb(factory);
    try {
      const found = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
      if (found instanceof CryptoKey) return found;
      if (!create) return null;
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
      return key;
    } finally {
      db.close();
    }
  };

  const key = (): Promise<CryptoKey> => {
    keyPromise ??= loadKey(true).then((k) => k as CryptoKey);
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  };

  return {
    async seal(plain) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = new TextEncoder().encode(plain);
      const cipher = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), data));
      return `${SEALED_PREFIX}${toBase64(iv)}:${toBase64(cipher)}`;
    },
    async open(sealed) {
      if (!sealed.startsWith(SEALED_PREFIX)) return null;
      const [ivText, cipherText] = sealed.slice(SEALED_PREFIX.length).split(':');
      if (!ivText || !cipherText) return null;
      try {
        const k = keyPromise ? await keyPromise : await loadKey(false);
        if (k === null) return null;
        const iv = fromBase64(ivText);
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv }, k, fromBase64(cipherText));
        return new TextDecoder().decode(plain);
      } catch {
        // A key store that was cleared, or text that was tampered with: nothing to give back.
        return null;
      }
    },
    isSealed(text) {
      return text.startsWith(SEALED_PREFIX);
    },
  };
}
