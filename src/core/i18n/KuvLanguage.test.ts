// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPreferences } from '../../platform/testing.ts';
import { type Func, Funcs, type Params } from '../../protocol/funcs.ts';
import { Application } from '../Application.ts';
import * as log from '../log.ts';
import { type Answer, type PostOptions, RequestUtil } from '../request/RequestUtil.ts';
import { SpUtil } from '../SpUtil.ts';
import { settings } from '../settings.ts';
import { testApp } from '../testing/index.ts';
import { KuvLanguage, parseLocaleTag } from './KuvLanguage.ts';
import { TextTables } from './textTables.ts';
import { Translations, tr } from './tr.ts';

/** What the fake service does with one call: answer it, fail it with a code, or never run it (dropped). */
type Reply = { answer: Answer } | { error: number } | 'drop';

/**
 * Replaces RequestUtil.post with replies looked up by function name; a reply may be a function of
 * the sent parameters. The returned list is filled as calls arrive, so a test reads it after the
 * code under test has run.
 */
function fakeService(replies: Partial<Record<string, Reply | ((params: Record<string, unknown>) => Reply)>>) {
  const calls: { func: string; params: Record<string, unknown>; opts: PostOptions }[] = [];
  vi.spyOn(RequestUtil, 'post').mockImplementation(
    async (
      _path: string,
      func: Func,
      sent: Params | undefined,
      success: (a: Answer) => void,
      opts: PostOptions = {},
    ) => {
      const params = sent ?? {};
      // Recorded before the reply is chosen, so dropped and failing calls are counted too.
      calls.push({ func: func.func, params, opts });
      const entry = replies[func.func];
      const reply = typeof entry === 'function' ? entry(params) : entry;
      // A function without a reply acts as dropped: neither callback runs, yet the post itself
      // resolves. The code under test must notice that it got no answer.
      if (reply === undefined || reply === 'drop') return;
      if ('error' in reply) opts.requestErrorCallback?.(reply.error);
      else success(reply.answer);
    },
  );
  return calls;
}

const table = { 确定: 'OK', 取消: 'Cancel' };
/**
 * The table travels as JSON text inside the answer, so the default is stringified; tests pass
 * other data to break that form.
 */
const langFile = (data: unknown = JSON.stringify(table)): Reply => ({ answer: { errcode: 0, data } });
/**
 * The arguments are unknown so that rows can send wrong types. Passing undefined would bring the
 * default back, so rows that lack a field write out the whole answer instead.
 */
const version = (v: unknown, path: unknown = 'lang/en_8.json', errcode: unknown = 0): Reply => ({
  answer: { errcode, version: v, path },
});

/** Runs the version check and waits until its callback has been called. */
async function languageNumber(code: string): Promise<number> {
  // The promise settles only through the callback, so a path that forgets to call back shows up as
  // a test that times out.
  return new Promise<number>((resolve) => void KuvLanguage.LanguageNumber(code, resolve));
}

/**
 * Kept so that a test can make the storage itself fail.
 */
let stored: MemoryPreferences;
let logs: string[];

beforeEach(async () => {
  // The service's own address: the download signs it, over "http://".
  const app = await testApp({ prefs: { MoboileIP: 'https://api.example.com/mapi' } });
  stored = app.platform.preferences;
  logs = [];
  // The prefix D or E keeps the log level, so a test can check the level together with the text.
  vi.spyOn(log, 'LogD').mockImplementation(async (m) => void logs.push(`D ${String(m)}`));
  vi.spyOn(log, 'LogE').mockImplementation(async (m) => void logs.push(`E ${String(m)}`));
});
// Runs after failed tests too, so a frozen date does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('language code', () => {
  // An explicit script outranks the region: zh-Hans-HK gives zh, while zh-HK without a script
  // gives hk. The old codes iw, in and mo are stored under other codes, and a missing or unusable
  // tag falls back to en.
  it.each([
    ['zh-Hant-TW', 'hk'],
    ['zh-TW', 'hk'],
    ['zh-HK', 'hk'],
    ['zh-MO', 'hk'],
    ['zh-Hant', 'hk'],
    ['zh_Hant_TW', 'hk'],
    ['zh-Hans-CN', 'zh'],
    ['zh-CN', 'zh'],
    ['zh', 'zh'],
    ['zh-Hans-HK', 'zh'],
    ['af-ZA', 'af'],
    ['fr-FR', 'fr'],
    ['en-GB', 'en'],
    ['iw-IL', 'he'],
    ['in-ID', 'id'],
    ['mo', 'ro'],
    [undefined, 'en'],
    ['', 'en'],
    ['und', 'en'],
    ['not a locale', 'en'],
  ])('a phone in %j stores %j', (tag, code) => {
    KuvLanguage.setPhoneLocaleSource(() => tag);
    expect(KuvLanguage.deviceLanguageCode()).toBe(code);
    // Asking for the code also stores it, so later starts no longer depend on the phone.
    expect(SpUtil.getString('LanguageCode')).toBe(code);
  });

  it('keeps a stored code whatever the phone says', async () => {
    await SpUtil.putString('LanguageCode', 'fr');
    KuvLanguage.setPhoneLocaleSource(() => 'zh-CN');
    expect(KuvLanguage.deviceLanguageCode()).toBe('fr');
  });

  it('reads the phone locale once', () => {
    const source = vi.fn(() => 'de-DE');
    KuvLanguage.setPhoneLocaleSource(source);
    KuvLanguage.phoneLocale();
    KuvLanguage.phoneLocale();
    // The first result is kept, so a change of the phone language is not picked up by a second
    // call.
    expect(source).toHaveBeenCalledTimes(1);
  });

  // Only the row for zh changes, to cn; the other codes pass through as they are.
  it.each([
    ['zh', 'cn'],
    ['hk', 'hk'],
    ['fr', 'fr'],
  ])('the web pages get %j as %j', async (stored, h5) => {
    await SpUtil.putString('LanguageCode', stored);
    expect(KuvLanguage.h5LanguageCode()).toBe(h5);
  });

  it('writes the locales to the debug log', () => {
    KuvLanguage.setPhoneLocaleSource(() => 'zh-Hant-TW');
    expect(KuvLanguage.getLanguageCode()).toBe('hk');
    // The phone locale is written with underscores whatever form the tag came in, and local is
    // null because no locale has been selected yet.
    expect(logs).toEqual(['D 语言:: getLanguageCode hk, deviceLocal = zh_Hant_TW, local = null']);
  });
});

describe('showDeviceLanguage', () => {
  // A stored code wins over the phone, as fr does over de-DE. An empty one falls back to the
  // phone, whose Traditional Chinese becomes country HK even when the tag says TW, while af-ZA
  // keeps its own country. With neither, the app starts in en_US.
  it.each([
    ['zh', undefined, { languageCode: 'zh', countryCode: 'CN' }, 'zh'],
    ['hk', undefined, { languageCode: 'zh', countryCode: 'HK' }, 'hk'],
    ['fr', 'de-DE', { languageCode: 'fr' }, 'fr'],
    ['', 'zh-Hant-TW', { languageCode: 'zh', countryCode: 'HK' }, 'hk'],
    ['', 'zh-Hans-CN', { languageCode: 'zh', countryCode: 'CN' }, 'zh'],
    ['', 'af-ZA', { languageCode: 'af', countryCode: 'ZA' }, 'af'],
    ['', undefined, { languageCode: 'en', countryCode: 'US' }, 'en'],
  ])('stored %j, phone %j: starts in %j and stores %j', async (stored, phone, locale, code) => {
    await SpUtil.putString('LanguageCode', stored);
    KuvLanguage.setPhoneLocaleSource(() => phone);
    expect(KuvLanguage.showDeviceLanguage()).toEqual(locale);
    expect(SpUtil.getString('LanguageCode')).toBe(code);
  });

  it('keeps the script of the phone locale it hands out', () => {
    expect(parseLocaleTag('sr-Cyrl-RS')).toEqual({ languageCode: 'sr', scriptCode: 'Cyrl', countryCode: 'RS' });
  });
});

describe('changeLangWithCode', () => {
  // Of these codes only zh selects the Chinese locale. The others select en_US, the slot where a
  // downloaded table of another language is made live.
  it.each([
    ['zh', { languageCode: 'zh', countryCode: 'CN' }],
    ['hk', { languageCode: 'en', countryCode: 'US' }],
    ['fr', { languageCode: 'en', countryCode: 'US' }],
  ])('%j selects %j without storing the code', async (code, locale) => {
    await SpUtil.putString('LanguageCode', 'de');
    KuvLanguage.changeLangWithCode(code);
    expect(Translations.locale).toEqual(locale);
    expect(SpUtil.getString('LanguageCode')).toBe('de');
  });

  it('shows the downloaded table after switching to another language', async () => {
    await SpUtil.putString('LanguageCode', 'zh');
    KuvLanguage.installTranslations();
    fakeService({ GetUiFilePath: version(3), GetLangFile: langFile() });
    expect(await languageNumber('hk')).toBe(0);
    // The table for hk went into the en_US slot while zh is still selected, so the text stays
    // Chinese until the switch below.
    expect(tr('确定')).toBe('确定');
    KuvLanguage.changeLangWithCode('hk');
    expect(tr('确定')).toBe('OK');
  });
});

describe('LanguageNumber', () => {
  it('asks for the version of the code with the language flag', async () => {
    const calls = fakeService({ GetUiFilePath: version(0, '') });
    await languageNumber('hk');
    expect(calls[0]).toMatchObject({
      func: 'GetUiFilePath',
      params: { filename: 'hk', version: 0 },
      opts: { language: true },
    });
  });

  // With version 7 stored, only a higher answer downloads. A stored 0 downloads even when the
  // answer is also 0, since equality then does not mean that a table is there.
  it.each([
    // stored version, answered version, downloads
    [7, 7, false],
    [7, 6, false],
    [7, 8, true],
    [0, 0, true],
    [0, 5, true],
  ])('stored %i, answered %i: downloads %s', async (stored, answered, downloads) => {
    await SpUtil.putInt('SpeechVersion', stored);
    const calls = fakeService({ GetUiFilePath: version(answered), GetLangFile: langFile() });
    // The callback gets 0 for a table fetched and stored, and -1 also when the stored one is
    // current, so -1 alone does not mean failure.
    expect(await languageNumber('en')).toBe(downloads ? 0 : -1);
    expect(calls.some((c) => c.func === 'GetLangFile')).toBe(downloads);
    expect(SpUtil.getInt('SpeechVersion')).toBe(downloads ? answered : stored);
  });

  // The version check takes numbers sent as text, both in errcode and in version. The download is
  // stricter and refuses errcode '0' as text.
  it.each<[string, Reply]>([
    ['errcode text "0"', version('8', 'p', '0')],
    ['version as text', version('8')],
  ])('accepts %s', async (_, reply) => {
    const calls = fakeService({ GetUiFilePath: reply, GetLangFile: langFile() });
    expect(await languageNumber('en')).toBe(0);
    expect(calls.map((c) => c.func)).toEqual(['GetUiFilePath', 'GetLangFile']);
  });

  // The last column tells the two outcomes apart: a bad answer is logged as an error, while an
  // empty or missing path goes to the debug log because there is nothing to fetch.
  it.each<[string, Reply, string]>([
    ['a non-zero errcode', version(8, 'p', 1), 'E main请求多语言版本失败: '],
    ['no errcode', { answer: { version: 8, path: 'p' } }, 'E main请求多语言版本失败: '],
    ['no version', { answer: { errcode: 0, path: 'p' } }, 'E main请求多语言版本失败: '],
    ['a version that is no integer', version('8.5'), 'E main请求多语言版本失败: '],
    ['an empty body', { answer: '' }, 'E main请求多语言版本失败: '],
    ['an empty path: nothing to fetch', version(8, ''), 'D main请求多语言文件路径为空: '],
    ['no path: nothing to fetch', { answer: { errcode: 0, version: 8 } }, 'D main请求多语言文件路径为空: '],
  ])('%s calls back -1 and stores nothing', async (_, reply, line) => {
    // 3 is below the answered 8, so the version alone would call for a download and only the flaw
    // in each reply holds it back.
    await SpUtil.putInt('SpeechVersion', 3);
    const calls = fakeService({ GetUiFilePath: reply, GetLangFile: langFile() });
    expect(await languageNumber('en')).toBe(-1);
    expect(calls).toHaveLength(1);
    expect(SpUtil.getInt('SpeechVersion')).toBe(3);
    expect(logs.some((l) => l.startsWith(line))).toBe(true);
  });

  // The HTTP row fails with code 0, which must not be passed on as the 0 that reports success; the
  // caller gets -1 for each of these.
  it.each<[string, Reply]>([
    ['a network failure', { error: -1 }],
    ['an HTTP failure', { error: 0 }],
    ['a dropped call', 'drop'],
  ])('%s calls back -1', async (_, reply) => {
    fakeService({ GetUiFilePath: reply });
    expect(await languageNumber('en')).toBe(-1);
  });

  it('resolves when the version answer is handled, before the download ends', async () => {
    // A placeholder until the download call starts and puts in the function that completes it.
    let finishDownload: () => void = () => {};
    vi.spyOn(RequestUtil, 'post').mockImplementation(async (_p, func, _params, success) => {
      if (func === Funcs.GetUiFilePath) success({ errcode: 0, version: 8, path: 'p' });
      else
        await new Promise<void>((resolve) => {
          finishDownload = () => {
            success({ errcode: 0, data: '{}' });
            resolve();
          };
        });
    });
    const callback = vi.fn();
    // This await returns while the download still hangs, so a caller that needs the result must
    // wait for the callback and not for the promise.
    await KuvLanguage.LanguageNumber('en', callback);
    expect(callback).not.toHaveBeenCalled();
    // The download may begin a little after the await above, and finishDownload does nothing
    // useful before that.
    await vi.waitFor(() => expect(RequestUtil.post).toHaveBeenCalledTimes(2));
    finishDownload();
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(0));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('download', () => {
  it('signs "http://", the service host, the path and the epoch milliseconds', async () => {
    // Only Date is faked, so real timers and promises go on working while the code waits for its
    // answers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123);
    const calls = fakeService({ GetUiFilePath: version(8, 'lang/hk.json'), GetLangFile: langFile() });
    await languageNumber('hk');
    // Worked out here with node's own HMAC, so the test does not lean on the app's signing code.
    // The order of path and time and the hex form are part of what must match.
    const expected = createHmac('sha256', settings.signingKey)
      .update('http://api.example.com/mapi?path=lang/hk.json&time=1700000000123')
      .digest('hex');
    expect(calls[1]).toMatchObject({
      func: 'GetLangFile',
      params: { time: '1700000000123', signature: expected, path: 'lang/hk.json' },
      opts: { language: true },
    });
  });

  it('signs the host name of the web site when the build names one apart from the API', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123);
    // settings is shared by the tests, so the old host name goes back in finally, even when an
    // expectation fails.
    const before = settings.webSiteHostName;
    settings.webSiteHostName = 'www.lanxiu.example';
    try {
      const calls = fakeService({ GetUiFilePath: version(8, 'lang/hk.json'), GetLangFile: langFile() });
      await languageNumber('hk');
      // Only the host changes: the /mapi path of the stored service address stays in the signed
      // text.
      const expected = createHmac('sha256', settings.signingKey)
        .update('http://www.lanxiu.example/mapi?path=lang/hk.json&time=1700000000123')
        .digest('hex');
      expect(calls[1]?.params).toMatchObject({ signature: expected });
    } finally {
      settings.webSiteHostName = before;
    }
  });

  // There are two storage slots, not one per language: zh has its own, and the tables for hk and
  // fr both land in the English one.
  it.each([
    ['zh', 'data_zh_map', 'zh_CN'],
    ['hk', 'data_en_map', 'en_US'],
    ['fr', 'data_en_map', 'en_US'],
  ])('a table for %j is stored as %s and made live for %s', async (code, prefKey, localeKey) => {
    // The number 2 in the downloaded table shows that values are turned into text before they are
    // stored and made live.
    fakeService({ GetUiFilePath: version(8), GetLangFile: langFile(JSON.stringify({ 确定: 'OK', 数: 2 })) });
    expect(await languageNumber(code)).toBe(0);
    expect(SpUtil.getObject(prefKey)).toEqual({ 确定: 'OK', 数: '2' });
    expect(Translations.table(localeKey)?.get('确定')).toBe('OK');
    // The entries also reach the built-in table of the same slot, so a lookup made there directly
    // finds them.
    const builtIn = code === 'zh' ? TextTables.data_zh : TextTables.data_en;
    expect(builtIn.get('数')).toBe('2');
    expect(logs).toContain('D 转换成功');
  });

  // The last column is the start of an expected log line; null means that the row checks none.
  it.each<[string, Reply, string | null]>([
    ['a network failure', { error: -1 }, null],
    ['a non-zero errcode', { answer: { errcode: 5 } }, null],
    ['errcode as text', { answer: { errcode: '0', data: '{}' } }, null],
    ['malformed JSON', langFile('{"确定": '), 'D 转换失败:'],
    ['a JSON list', langFile('["a"]'), 'D 转换失败:data 不是 JSON 对象'],
    ['data that is no text', langFile({ 确定: 'OK' }), 'D 转换失败:data 不是文本: object'],
    ['no data', { answer: { errcode: 0 } }, 'D 转换失败:data 不是文本: 缺失'],
    ['a dropped call', 'drop', null],
  ])('%s calls back -1, stores nothing and is tried again at the next start', async (_, reply, line) => {
    await SpUtil.putInt('SpeechVersion', 7);
    fakeService({ GetUiFilePath: version(8), GetLangFile: reply });
    expect(await languageNumber('en')).toBe(-1);
    // The version must stay at 7. Storing 8 here would make the next check see 8 against 8 and
    // skip the table that did not arrive.
    expect(SpUtil.getInt('SpeechVersion')).toBe(7);
    expect(SpUtil.getObject('data_en_map')).toBeNull();
    if (line !== null) expect(logs.some((l) => l.startsWith(line))).toBe(true);

    // Puts new replies in place of the old ones and starts an empty call list, so the calls
    // counted below belong to the second try alone.
    const calls = fakeService({ GetUiFilePath: version(8), GetLangFile: langFile() });
    expect(await languageNumber('en')).toBe(0);
    expect(calls.map((c) => c.func)).toEqual(['GetUiFilePath', 'GetLangFile']);
    expect(SpUtil.getInt('SpeechVersion')).toBe(8);
  });

  it('a table that could not be stored leaves the version for another try', async () => {
    await SpUtil.putInt('SpeechVersion', 7);
    // Broken only after the version above was written, since that write goes through the same
    // storage.
    stored.set = () => Promise.reject(new Error('disk full'));
    fakeService({ GetUiFilePath: version(8), GetLangFile: langFile() });
    expect(await languageNumber('en')).toBe(-1);
    expect(SpUtil.getInt('SpeechVersion')).toBe(7);
  });

  // The version is recorded by LanguageNumber after the download reports success, so a direct
  // caller of sendLanguageJSON leaves the stored number as it was.
  it('sendLanguageJSON alone stores the table and no version', async () => {
    await SpUtil.putInt('SpeechVersion', 7);
    fakeService({ GetLangFile: langFile() });
    const result = await new Promise((resolve) => void KuvLanguage.sendLanguageJSON('en', 'p', resolve));
    expect(result).toBe(0);
    expect(Application.getSpeechVersion()).toBe(7);
    expect(SpUtil.getObject('data_en_map')).toEqual(table);
  });
});
