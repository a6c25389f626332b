// @vitest-environment node
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing/index.ts';
import { KuvLanguage } from './KuvLanguage.ts';
import { TextTables } from './textTables.ts';
import { type AppLocale, joinWords, Translations, tr } from './tr.ts';

/**
 * 清除围栏 has no entry here, so it shows what a lookup gives when the second table misses.
 */
const SECOND = { 确定: 'OK', '确定关闭围栏？': 'Close the fence?', '时间：': 'Time: ' };

/** The app root's set-up with the given stored code and, optionally, a downloaded second table. */
async function startApp(code: string, second: Record<string, string> | null = SECOND) {
  // The stored tables are fixed at their first use, so the preferences go in before the
  // translations are installed.
  await testApp({ prefs: second === null ? { LanguageCode: code } : { LanguageCode: code, data_en_map: second } });
  KuvLanguage.installTranslations();
}

beforeEach(async () => {
  await testApp();
});

describe('tr', () => {
  it('gives the text itself before a locale is set', () => {
    // The table is registered, yet with a null locale `resolve` returns an empty list, so "x" is
    // never reached.
    Translations.addTranslations(new Map([['zh_CN', new Map([['时间：', 'x']])]]));
    expect(tr('时间：')).toBe('时间：');
  });

  // Under "zh", 确定 maps to itself in the Chinese table, and that hit ends the lookup before a
  // later table could answer "OK". 确定关闭围栏？ misses there and falls through to the second table.
  it.each([
    // stored code, text, shown
    ['zh', '时间：', '时间: '],
    ['zh', '清除围栏', '清除\n围栏'],
    ['zh', '确定', '确定'],
    ['zh', '确定关闭围栏？', 'Close the fence?'],
    ['zh', '未收录的文字', '未收录的文字'],
    ['hk', '时间：', 'Time: '],
    ['hk', '确定', 'OK'],
    ['hk', '清除围栏', '清除围栏'],
    ['en', '确定', 'OK'],
    ['fr', '确定', 'OK'],
    ['sw', '确定', 'OK'],
    ['af', '确定', 'OK'],
    ['fr', '未收录的文字', '未收录的文字'],
  ])('under the stored code %s shows %j as %j', async (code, text, shown) => {
    await startApp(code);
    expect(tr(text)).toBe(shown);
  });

  // Without a stored second table the empty built-in one is used, so the key comes back. 清除围栏
  // without its line break shows that the Chinese table was not asked.
  it('shows every text in Chinese under every locale of a fresh installation', async () => {
    for (const code of ['hk', 'en', 'fr', 'af']) {
      await startApp(code, null);
      expect([tr('确定'), tr('时间：'), tr('清除围栏')]).toEqual(['确定', '时间：', '清除围栏']);
    }
  });

  // "zh" without a region has no exact key, so the last registered key of the language, zh_HK,
  // answers. "sw_KE" matches neither by key nor by language and reaches the fallback.
  it.each<[string, AppLocale, string]>([
    ['exact key', { languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    ['same language, no region', { languageCode: 'zh' }, 'zh_HK'],
    ['same language, other region', { languageCode: 'zh', countryCode: 'SG' }, 'zh_HK'],
    ['no key of its own', { languageCode: 'sw', countryCode: 'KE' }, 'en_US'],
  ])('takes the step that matches: %s', (_, locale, table) => {
    Translations.addTranslations(
      new Map([
        ['zh_CN', new Map([['a', 'zh_CN']])],
        ['zh_HK', new Map([['a', 'zh_HK']])],
        ['en_US', new Map([['a', 'en_US']])],
      ]),
    );
    Translations.setFallbackLocale(KuvLanguage.fallbackLanguage);
    Translations.setLocale(locale);
    expect(tr('a')).toBe(table);
  });

  it('keeps a replaced key in its first place when choosing the last key of a language', () => {
    Translations.addTranslations(
      new Map([
        ['zh_CN', new Map([['a', 'first']])],
        ['zh_HK', new Map([['a', 'last']])],
      ]),
    );
    // `Map.set` on a present key keeps its position. Deleting and re-adding zh_CN would put it
    // last, and "replaced" would win for zh_TW.
    Translations.setTable('zh_CN', new Map([['a', 'replaced']]));
    Translations.setLocale({ languageCode: 'zh', countryCode: 'TW' });
    expect(tr('a')).toBe('last');
  });

  // Tables are Maps, so names inherited from `Object.prototype` are misses; indexing a plain
  // object would return a function for "constructor".
  it.each(['constructor', '__proto__', 'toString'])('treats %j as an ordinary text', async (text) => {
    await startApp('zh');
    expect(tr(text)).toBe(text);
  });

  it('after a new second table, only en_US reads it until the locale changes', async () => {
    await startApp('hk');
    await TextTables.saveDataEnMap(new Map([['确定', 'Okay']]));
    expect(tr('确定')).toBe('OK');
    KuvLanguage.changeLangWithCode('hk');
    expect(tr('确定')).toBe('Okay');
  });

  it('re-runs an observer when the locale changes', async () => {
    await startApp('zh');
    const seen: string[] = [];
    // `autorun` runs once at once, which gives the first entry. The exact list also fails if one
    // language change causes two runs.
    const stop = autorun(() => seen.push(tr('确定')));
    KuvLanguage.changeLangWithCode('en');
    KuvLanguage.changeLangWithCode('zh');
    stop();
    expect(seen).toEqual(['确定', 'OK', '确定']);
  });
});

describe('joinWords', () => {
  // Either side of a seam being Chinese suppresses the space: "Activate" + "街景服务" joins directly.
  // Existing whitespace is not doubled, and empty parts are skipped.
  it.each([
    [['先开通', '街景服务', '试一试'], '先开通街景服务试一试'],
    [['Activate', 'Street view service', 'to try it'], 'Activate Street view service to try it'],
    [['Activate', '街景服务', 'to try it'], 'Activate街景服务to try it'],
    [['Activate ', 'x'], 'Activate x'],
    [['', 'Try it'], 'Try it'],
  ])('%j reads %j', (parts, text) => {
    expect(joinWords(parts)).toBe(text);
  });
});
