// The preferences: loaded once, then read synchronously from memory and written through to durable
// storage without the caller waiting. Values are observable, so a screen that shows one follows it.
import { observable, runInAction } from 'mobx';
import type { PreferencesStorage } from '../../platform/index.ts';
import { type PrefKey, type PrefReader, type PrefValue, prefTable } from './prefTable.ts';

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function objectOf(v: unknown): Record<string, unknown> | null {
  if (typeof v !== 'string' || v === '') return null;
  const parsed = decode(v);
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : null;
}

export class Prefs implements PrefReader {
  // Each value as JSON decoded it from storage; a value of another type than its key's reads as absent.
  private readonly values = observable.map<string, unknown>({}, { deep: false });
  private loaded = false;
  private pending: Promise<void> | null = null;

  constructor(private readonly storage: () => PreferencesStorage) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Loads once; callers during the load share it; a failed load is tried again by the next call. */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.pending ??= this.storage()
      .loadAll()
      .then(
        (all) => {
          runInAction(() => {
            for (const [k, v] of Object.entries(all)) {
              const value = decode(v);
              if (value !== undefined) this.values.set(k, value);
            }
          });
          this.loaded = true;
          this.pending = null;
        },
        (err: unknown) => {
          this.pending = null;
          throw err;
        },
      );
    return this.pending;
  }

  /** The typed value of a key of the table, or its default. */
  get<K extends PrefKey>(key: K): PrefValue<K> {
    const def = prefTable[key] as { type: string; def?: unknown; emptyIsDefault?: boolean };
    const v = this.values.get(key);
    const fallback = () => (typeof def.def === 'function' ? (def.def as (p: PrefReader) => unknown)(this) : def.def);
    switch (def.type) {
      case 'text':
        return (typeof v === 'string' && !(def.emptyIsDefault && v === '') ? v : fallback()) as PrefValue<K>;
      case 'bool':
        return (typeof v === 'boolean' ? v : fallback()) as PrefValue<K>;
      case 'int':
        return (typeof v === 'number' && Number.isInteger(v) ? v : fallback()) as PrefValue<K>;
      default:
        return objectOf(v) as PrefValue<K>;
    }
  }

  bool(key: PrefKey): boolean {
    return this.get(key) === true;
  }

  /** Stores the value; the promise tells whether durable storage took it. */
  set<K extends PrefKey>(key: K, value: PrefValue<K>): Promise<boolean> {
    const type = prefTable[key].type;
    if (type === 'object') return this.write(key, value === null ? '' : JSON.stringify(value));
    return this.write(key, type === 'int' ? Math.trunc(value as number) : value);
  }

  /** The raw decoded value of any key, for the key-value gateway. */
  raw(key: string): unknown {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  write(key: string, value: unknown): Promise<boolean> {
    if (!this.loaded) return Promise.reject(new Error('SpUtil 尚未初始化'));
    runInAction(() => this.values.set(key, value));
    return this.storage()
      .set(key, JSON.stringify(value))
      .then(
        () => true,
        () => false,
      );
  }

  remove(key: string): Promise<boolean> {
    if (!this.loaded) return Promise.reject(new Error('SpUtil 尚未初始化'));
    runInAction(() => this.values.delete(key));
    return this.storage()
      .remove(key)
      .then(
        () => true,
        () => false,
      );
  }
}
