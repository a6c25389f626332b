// The chosen language's name for the login form. The list of every language waits until a form shows a
// code outside the few a first start picks, or the language list opens.
import { observable, runInAction } from 'mobx';
import type { LanguageItem } from './languages.ts';

const START_NAMES: ReadonlyMap<string, string> = new Map([
  ['zh', '简体中文'],
  ['hk', '繁體中文'],
  ['en', 'English'],
]);

const loaded = observable.box<readonly LanguageItem[] | null>(null, { deep: false });
let loading: Promise<readonly LanguageItem[]> | null = null;

/** The languages the user can choose from, in the order the language list shows them. */
export function loadLanguages(): Promise<readonly LanguageItem[]> {
  loading ??= import('./languages.ts').then(({ languages }) => {
    runInAction(() => loaded.set(languages));
    return languages;
  });
  return loading;
}

/** Whether `languageName(code)` can answer without the list. */
export function nameKnownAtStart(code: string): boolean {
  return START_NAMES.has(code);
}

/**
 * The language's name in itself; empty when the list has none of that code, or while the list a code
 * needs is still loading (observable: it shows once the list is in).
 */
export function languageName(code: string): string {
  const list = loaded.get();
  if (list) return list.find((l) => l.code === code)?.name ?? '';
  return START_NAMES.get(code) ?? '';
}
