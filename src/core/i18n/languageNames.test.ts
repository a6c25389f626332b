/*
 * Checks the name lookup before and after the list loads. The loaded list stays in module state,
 * so the start-name cases must run first; after the load they would only compare the list with
 * itself.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { languageName, loadLanguages, nameKnownAtStart } from './languageNames.ts';
import { languages } from './languages.ts';

describe('the language name of the login form', () => {
  it.each(['zh', 'hk', 'en'])('knows %s without the list, by the name the list gives', (code) => {
    expect(nameKnownAtStart(code)).toBe(true);
    expect(languageName(code)).toBe(languages.find((l) => l.code === code)?.name);
  });

  it('shows any other language once the list is in, and nothing for a code it lacks', async () => {
    expect(nameKnownAtStart('fr')).toBe(false);
    const seen: string[] = [];
    // The autorun's first entry is the empty name before loading; the second proves the load
    // notifies observers.
    const stop = autorun(() => seen.push(languageName('fr')));
    expect(await loadLanguages()).toBe(languages);
    stop();
    expect(seen).toEqual(['', 'Français']);
    expect(languageName('xx')).toBe('');
  });
});
