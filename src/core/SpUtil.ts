// The one gateway to the preferences: loaded once, then every read is synchronous from memory and
// every write goes through to durable storage without being awaited by the caller.
import { stores } from './state/stores.ts';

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

const prefs = () => stores().prefs;

// Values are stored as JSON so that a flag, an int and a text stay apart; a value of the wrong type or
// that does not decode reads as missing.
export const SpUtil: SpUtilApi = {
  /** Loads the preferences once; every caller during the load shares it; a failed load is retried next call. */
  async getInstance(): Promise<SpUtilApi> {
    await prefs().load();
    return SpUtil;
  },

  isLoaded(): boolean {
    return prefs().isLoaded;
  },

  getString(key: string, opts: { defValue?: string } = {}): string {
    const v = prefs().raw(key);
    return typeof v === 'string' ? v : (opts.defValue ?? '');
  },

  getBool(key: string, defValue = false): boolean {
    const v = prefs().raw(key);
    return typeof v === 'boolean' ? v : defValue;
  },

  getInt(key: string, defValue = 0): number {
    const v = prefs().raw(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : defValue;
  },

  /** The stored text decoded as a JSON object; nothing for a missing, empty or undecodable value. */
  getObject(key: string): Record<string, unknown> | null {
    const v = prefs().raw(key);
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
    return prefs().has(key);
  },

  putString(key: string, value: string): Promise<boolean> {
    return prefs().write(key, value);
  },

  putBool(key: string, value: boolean): Promise<boolean> {
    return prefs().write(key, value);
  },

  putInt(key: string, value: number): Promise<boolean> {
    return prefs().write(key, Math.trunc(value));
  },

  putObject(key: string, value: unknown): Promise<boolean> {
    return prefs().write(key, JSON.stringify(value));
  },

  remove(key: string): Promise<boolean> {
    return prefs().remove(key);
  },
};
