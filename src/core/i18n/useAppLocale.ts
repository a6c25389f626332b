// For components that are not MobX observers: re-render when the app's locale changes.
import { reaction } from 'mobx';
import { useSyncExternalStore } from 'react';
import { type AppLocale, Translations } from './tr.ts';

const subscribe = (onChange: () => void) => reaction(() => Translations.locale, onChange);
const snapshot = () => Translations.locale;

export function useAppLocale(): AppLocale | null {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
