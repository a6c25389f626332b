// Durable key-value storage behind the preferences. The app reads everything into memory once at start
// and writes through; this layer only moves text values to and from the platform.
import { Preferences } from '@capacitor/preferences';

export interface PreferencesStorage {
  /** Every stored key with its text value. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: the phone's shared preferences, localStorage in a browser. */
export const capacitorPreferences: PreferencesStorage = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) out[key] = value;
      }),
    );
    return out;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export interface MemoryPreferences extends PreferencesStorage {
  /** The stored state, open to inspection. */
  data: Record<string, string>;
  /** Loads fail while set. */
  failLoad: boolean;
}

/** Storage in memory: where there is no platform to keep it (Node), and in tests. */
export function createMemoryPreferences(initial: Record<string, string> = {}): MemoryPreferences {
  const data: Record<string, string> = { ...initial };
  return {
    data,
    failLoad: false,
    async loadAll() {
      if (this.failLoad) throw new Error('storage unavailable');
      return { ...data };
    },
    async set(key, value) {
      data[key] = value;
    },
    async remove(key) {
      delete data[key];
    },
  };
}
