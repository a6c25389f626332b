// The stored preferences and the values of the moment, for the modules below `Application` that may
// not import it (it imports them).
import { tr } from '../i18n/tr.ts';
import type { PrefKey, PrefValue } from './prefTable.ts';
import { stores } from './stores.ts';

export const getPref = <K extends PrefKey>(key: K): PrefValue<K> => stores().prefs.get(key);

// Writes are started, never awaited: a failed write leaves the value in memory for this run.
export const putPref = <K extends PrefKey>(key: K, value: PrefValue<K>): void =>
  void stores()
    .prefs.set(key, value)
    .catch(() => {});

/** The app's shown name, in the language in force when first asked. */
export function appName(): string {
  const moment = stores().moment;
  moment.appName ??= tr('澜岫物联');
  return moment.appName as string;
}
