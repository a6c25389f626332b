// The text lookup: the Chinese source text is the key; the live translations map locale keys such as
// "zh_CN" to text tables. `tr` runs on every render, so the tables it reads are resolved once per
// change of locale or translations, and a lookup is at most three map reads.
import { observable, runInAction } from 'mobx';
import { onNewScope } from '../scope.ts';

/** A text table: key text to display text, compared exactly. */
export type TextTable = ReadonlyMap<string, string>;

export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The key a locale is registered under ("zh_CN"); a locale without region has none. */
export function localeKey(locale: AppLocale): string | null {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : null;
}

/** Language, script and region joined by "_" ("zh_Hant_TW", "zh_CN", "fr"). */
export function localeText(locale: AppLocale | null): string {
  if (locale === null) return 'null';
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p).join('_');
}

interface LookupState {
  readonly locale: AppLocale | null;
  readonly fallback: AppLocale | null;
  /** Bumped whenever a table is registered or replaced. */
  readonly revision: number;
}

// Insertion order matters: of the keys of one language, the one that entered last answers for it.
const live = new Map<string, TextTable>();
const state = observable.box<LookupState>({ locale: null, fallback: null, revision: 0 }, { deep: false });

let resolvedFor: LookupState | null = null;
let resolved: (TextTable | undefined)[] = [];

function languageOf(key: string): string {
  const i = key.indexOf('_');
  return i < 0 ? key : key.slice(0, i);
}

function resolve(s: LookupState): (TextTable | undefined)[] {
  const { locale, fallback } = s;
  if (locale === null) return [];
  const exactKey = localeKey(locale);
  const exact = exactKey === null ? undefined : live.get(exactKey);
  let sameLanguage: TextTable | undefined;
  for (const [key, table] of live) {
    if (languageOf(key) === locale.languageCode) sameLanguage = table;
  }
  const fallbackKey = fallback === null ? null : localeKey(fallback);
  const fallbackTable = fallbackKey === null ? undefined : live.get(fallbackKey);
  return [exact, sameLanguage, fallbackTable];
}

/** The display text of `text` under the current locale; the text itself when no table holds it. */
export function tr(text: string): string {
  const s = state.get();
  if (s !== resolvedFor) {
    resolved = resolve(s);
    resolvedFor = s;
  }
  for (const table of resolved) {
    const value = table?.get(text);
    if (value !== undefined) return value;
  }
  return text;
}

function update(patch: Partial<LookupState>): void {
  runInAction(() => state.set({ ...state.get(), ...patch }));
}

/** The live translations and the locales of the lookup (what the app root configures). */
export const Translations = {
  /** The current locale; null until the app root sets it. Observable. */
  get locale(): AppLocale | null {
    return state.get().locale;
  },
  setLocale(locale: AppLocale | null): void {
    update({ locale });
  },
  get fallbackLocale(): AppLocale | null {
    return state.get().fallback;
  },
  setFallbackLocale(fallback: AppLocale | null): void {
    update({ fallback });
  },
  /** Merges tables into the live translations; a key already present keeps its place and gets the new table. */
  addTranslations(tables: ReadonlyMap<string, TextTable>): void {
    for (const [key, table] of tables) live.set(key, table);
    update({ revision: state.get().revision + 1 });
  },
  /** A registered table changed in place: the texts on screen are looked up again. */
  tablesChanged(): void {
    update({ revision: state.get().revision + 1 });
  },
  setTable(key: string, table: TextTable): void {
    Translations.addTranslations(new Map([[key, table]]));
  },
  table(key: string): TextTable | undefined {
    return live.get(key);
  },
  /** The registered locale keys in the order they first entered. */
  keys(): string[] {
    return [...live.keys()];
  },
  /** Tests: no locale and no tables, as before the app root. */
  renew(): void {
    live.clear();
    update({ locale: null, fallback: null, revision: state.get().revision + 1 });
  },
};

onNewScope(() => Translations.renew());

const HAN = /\p{Script=Han}/u;

/** Pieces of one phrase, translated one by one: spaced where neither side of a seam is Chinese. */
export function joinWords(parts: readonly string[]): string {
  let out = '';
  for (const part of parts) {
    if (part === '') continue;
    const seamIsHan = out === '' || HAN.test(out.slice(-1)) || HAN.test(part.charAt(0));
    out += seamIsHan || /\s$/.test(out) || /^\s/.test(part) ? part : ` ${part}`;
  }
  return out;
}
