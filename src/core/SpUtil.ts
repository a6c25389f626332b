// The one gateway to the preferences: loaded once, then every read is synchronous from memory and
// every write goes through to durable storage without being awaited by the caller.
import { installPlatform, overridePlatform, platform } from '../platform/index.ts';
import { createMemoryPreferences, type MemoryPreferences } from '../platform/testing.ts';

// Values are stored as JSON so that a flag, an int and a text stay apart; a value of the wrong
// type or that does not decode reads as missing.
let store: Map<string, unknown> | null = null;
export interface SpUtilApi {
  getInstance(): Promise<SpUtilApi>;
  isLoaded(): boolean;
  getString(key: string, opts?: { defValue?: string }): string;
  getBool(key: string, defValue?: boolean): boolean;
  getInt(key: string, defValue?: number): number;
  getObject(key: string): Record<string, unknown> | null;
  containsKey(key: string): boolean;
  putString(key: string, value: string): Promise<boolean>;
  putBool(key: string, value: boolean): Promise<boolean>;
  putInt(key: string, value: number): Promise<boolean>;
  putObject(key: string, value: unknown): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

let pending: Promise<SpUtilApi> | null = null;

function raw(key: string): unknown {
  return store?.get(key);
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function write(key: string, value: unknown): Promise<boolean> {
  if (store === null) return Promise.reject(new Error('SpUtil 尚未初始化'));
  store.set(key, value);
  return platform()
    .preferences.set(key, JSON.stringify(value))
    .then(
      () => true,
      () => false,
    );
}

export const SpUtil: SpUtilApi = {
  /** Loads the preferences once; every caller during the load shares it; a failed load is retried next call. */
  getInstance(): Promise<SpUtilApi> {
    if (store !== null) return Promise.resolve(SpUtil);
    if (pending !== null) return pending;
    const load = platform()
      .preferences.loadAll()
      .then(
        (all) => {
          const next = new Map<string, unknown>();
          for (const [k, v] of Object.entries(all)) {
            const value = decode(v);
            if (value !== undefined) next.set(k, value);
          }
          store = next;
          pending = null;
          return SpUtil;
        },
        (err: unknown) => {
          pending = null;
          throw err;
        },
      );
    pending = load;
    return load;
  },

  isLoaded(): boolean {
    return store !== null;
  },

  getString(key: string, opts: { defValue?: string } = {}): string {
    const v = raw(key);
    return typeof v === 'string' ? v : (opts.defValue ?? '');
  },

  getBool(key: string, defValue = false): boolean {
    const v = raw(key);
    return typeof v === 'boolean' ? v : defValue;
  },

  getInt(key: string, defValue = 0): number {
    const v = raw(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : defValue;
  },

  /** The stored text decoded as a JSON object; nothing for a missing, empty or undecodable value. */
  getObject(key: string): Record<string, unknown> | null {
    const v = raw(key);
    if (typeof v !== 'string' || v === '') return null;
    try {
      const parsed: unknown = JSON.parse(v);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        return parsed as Record<string, unknown>;
      }
      return null;
    } catch (err) {
      console.debug(`偏好设置 ${key} 的 JSON 数据无效: ${String(err)}\n${(err as Error)?.stack ?? ''}`);
      return null;
    }
  },

  containsKey(key: string): boolean {
    return store?.has(key) ?? false;
  },

  putString(key: string, value: string): Promise<boolean> {
    return write(key, value);
  },

  putBool(key: string, value: boolean): Promise<boolean> {
    return write(key, value);
  },

  putInt(key: string, value: number): Promise<boolean> {
    return write(key, Math.trunc(value));
  },

  putObject(key: string, value: unknown): Promise<boolean> {
    return write(key, JSON.stringify(value));
  },

  remove(key: string): Promise<boolean> {
    if (store === null) return Promise.reject(new Error('SpUtil 尚未初始化'));
    store.delete(key);
    return platform()
      .preferences.remove(key)
      .then(
        () => true,
        () => false,
      );
  },
};

/** Tests: a fresh, loaded, in-memory store (optionally pre-filled with raw stored texts). */
export async function resetPreferencesForTest(initial: Record<string, string> = {}): Promise<MemoryPreferences> {
  const mem = createMemoryPreferences(initial);
  installPlatform(overridePlatform(platform(), { preferences: mem }));
  store = null;
  pending = null;
  await SpUtil.getInstance();
  return mem;
}

/** Tests: forget the loaded store, as before start-up. */
export function unloadPreferencesForTest(): void {
  store = null;
  pending = null;
}
