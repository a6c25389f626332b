// The app's language: the code stored under "LanguageCode" (derived from the phone's locale at the
// first start), the locale the screens use, and the download of the service's text table for it.
import { Funcs } from '../../protocol/funcs.ts';
import { LogD, LogE } from '../log.ts';
import { type Answer, RequestUtil } from '../request/RequestUtil.ts';
import { onNewScope } from '../scope.ts';
import { settings } from '../settings.ts';
import { hmacSha256Signature } from '../signing.ts';
import { getPref, putPref } from '../state/appValues.ts';
import { Messages } from './Messages.ts';
import { TextTables, tableFromJson } from './textTables.ts';
import { type AppLocale, localeText, type TextTable, Translations } from './tr.ts';

export type LanguageCallback = (result: 0 | -1) => void;

/** Where the phone's locale comes from (a BCP 47 tag such as "zh-Hant-TW"); tests replace it. */
export type PhoneLocaleSource = () => string | null | undefined;

const defaultPhoneLocaleSource: PhoneLocaleSource = () =>
  typeof navigator === 'undefined' ? undefined : navigator.language;

let phoneLocaleSource: PhoneLocaleSource = defaultPhoneLocaleSource;
let phoneLocaleRead: { locale: AppLocale | null } | null = null;
let translationsInstalled = false;

const ZH_CN: AppLocale = Object.freeze({ languageCode: 'zh', countryCode: 'CN' });
const ZH_HK: AppLocale = Object.freeze({ languageCode: 'zh', countryCode: 'HK' });
const EN_US: AppLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

const TRADITIONAL_MARKERS = ['Hant', '#Hant', 'zh_TW', 'zh_HK', 'zh_MO'];

/**
 * A locale from a language tag; null when it names no language. Intl canonicalises deprecated
 * language subtags ("iw" → "he", "in" → "id", "mo" → "ro").
 */
export function parseLocaleTag(tag: string | null | undefined): AppLocale | null {
  if (!tag) return null;
  let parsed: Intl.Locale;
  try {
    parsed = new Intl.Locale(tag.replace(/_/g, '-'));
  } catch {
    return null;
  }
  const languageCode = parsed.language;
  if (!languageCode || languageCode === 'und') return null;
  return Object.freeze({
    languageCode,
    ...(parsed.script ? { scriptCode: parsed.script } : {}),
    ...(parsed.region ? { countryCode: parsed.region } : {}),
  });
}

/** "zh" or "hk" for a Chinese locale, null for any other. */
function chineseCode(locale: AppLocale): 'zh' | 'hk' | null {
  const text = localeText(locale);
  if (!text.startsWith('zh')) return null;
  return TRADITIONAL_MARKERS.some((m) => text.includes(m)) ? 'hk' : 'zh';
}

/** The code in force when none is stored yet. */
function codeForPhone(phone: AppLocale | null): string {
  if (phone === null) return 'en';
  return chineseCode(phone) ?? phone.languageCode;
}

function parseDecimal(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

function member(answer: Answer, name: string): unknown {
  return answer === '' ? undefined : answer[name];
}

/** The text table in a "GetLangFile" answer's "data" (a JSON object written as text). */
export function decodeTextTable(data: unknown): TextTable {
  if (typeof data !== 'string') throw new TypeError(`data 不是文本: ${data === undefined ? '缺失' : typeof data}`);
  const decoded: unknown = JSON.parse(data);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError('data 不是 JSON 对象');
  }
  return tableFromJson(decoded as Record<string, unknown>);
}

/** Makes the table the Chinese one ("zh") or the second one (any other code) and stores it. */
export function storeTextTable(code: string, table: TextTable): Promise<boolean> {
  if (code === 'zh') {
    TextTables.replaceDataZh(table);
    return TextTables.saveDataMap(table);
  }
  TextTables.replaceDataEn(table);
  return TextTables.saveDataEnMap(table);
}

/** "http://" + the service's host name + "/mapi?path=" + path + "&time=" + time: what the service verifies. */
export function langFileSignedText(path: string, time: string): string {
  let host = settings.webSiteHostName;
  if (host === '') {
    try {
      host = new URL(RequestUtil.instance.baseUrl).hostname;
    } catch {
      // An unparsable base URL fails the request itself; the signature need not be right then.
    }
  }
  return `http://${host}/mapi?path=${path}&time=${time}`;
}

/** Runs `callback` once; `settled` says whether it already ran. */
function once(callback: LanguageCallback): { call: LanguageCallback; settled: () => boolean } {
  let done = false;
  return {
    call: (result) => {
      if (done) return;
      done = true;
      callback(result);
    },
    settled: () => done,
  };
}

export class KuvLanguage {
  /** The fallback locale of the text lookup. */
  static readonly fallbackLanguage: AppLocale = EN_US;

  /** The phone's locale, read once and kept for the process; null when the phone names no language. */
  static phoneLocale(): AppLocale | null {
    phoneLocaleRead ??= { locale: parseLocaleTag(phoneLocaleSource()) };
    return phoneLocaleRead.locale;
  }

  static setPhoneLocaleSource(source: PhoneLocaleSource): void {
    phoneLocaleSource = source;
    phoneLocaleRead = null;
  }

  /** The language code in force; the first call without a stored code stores the phone's. */
  static deviceLanguageCode(): string {
    const stored = getPref('LanguageCode');
    if (stored !== '') return stored;
    const code = codeForPhone(KuvLanguage.phoneLocale());
    putPref('LanguageCode', code);
    return code;
  }

  /** The "language" of the service's web pages: "cn" for Simplified Chinese. */
  static h5LanguageCode(): string {
    const code = KuvLanguage.deviceLanguageCode();
    return code === 'zh' ? 'cn' : code;
  }

  static getLanguageCode(): string {
    const code = KuvLanguage.deviceLanguageCode();
    void LogD(
      `语言:: getLanguageCode ${code}, deviceLocal = ${localeText(KuvLanguage.phoneLocale())}, local = ${localeText(Translations.locale)}`,
    );
    return code;
  }

  /** The locale the app starts in. */
  static showDeviceLanguage(): AppLocale {
    const stored = getPref('LanguageCode');
    if (stored === 'zh') return ZH_CN;
    if (stored === 'hk') return ZH_HK;
    if (stored !== '') return Object.freeze({ languageCode: stored });
    const phone = KuvLanguage.phoneLocale();
    const code = codeForPhone(phone);
    putPref('LanguageCode', code);
    if (code === 'zh') return ZH_CN;
    if (code === 'hk') return ZH_HK;
    return phone ?? EN_US;
  }

  /** Switches the screens to zh_CN for "zh" and to en_US for any other code; the caller stores the code. */
  static changeLangWithCode(code: string): void {
    Translations.setLocale(code === 'zh' ? ZH_CN : EN_US);
  }

  /** The app root's one-time set-up of the lookup: start locale, fallback locale and the registry. */
  static installTranslations(): void {
    if (translationsInstalled) return;
    translationsInstalled = true;
    Translations.setLocale(KuvLanguage.showDeviceLanguage());
    Translations.setFallbackLocale(KuvLanguage.fallbackLanguage);
    Translations.addTranslations(Messages.keys);
  }

  /**
   * Asks for the version of the table of `code` and starts its download when it is newer. Resolves once
   * the version answer is handled; `callback` gets exactly one result, from here or from the download.
   */
  static async LanguageNumber(code: string, callback: LanguageCallback): Promise<void> {
    const result = once(callback);
    let downloading = false;
    const onAnswer = (answer: Answer) => {
      const errcode = parseDecimal(member(answer, 'errcode'));
      const version = parseDecimal(member(answer, 'version'));
      if (errcode !== 0 || version === null) {
        void LogE(`main请求多语言版本失败: ${JSON.stringify(answer)}`);
        result.call(-1);
        return;
      }
      const stored = getPref('SpeechVersion');
      if (stored !== 0 && stored >= version) {
        result.call(-1);
        return;
      }
      const path = member(answer, 'path');
      if (typeof path === 'string' && path !== '') {
        void LogD('main请求多语言版本成功');
        downloading = true;
        void KuvLanguage.sendLanguageJSON(code, path, result.call, version);
        return;
      }
      // The service answered that it has no file to hand out: nothing to download, and nothing went wrong.
      void LogD(`main请求多语言文件路径为空: ${JSON.stringify(answer)}`);
      result.call(-1);
    };
    try {
      await RequestUtil.post('', Funcs.GetUiFilePath, { filename: code, version: 0 }, onAnswer, {
        language: true,
        requestErrorCallback: () => result.call(-1),
      });
    } catch (err) {
      void LogE(`main请求多语言版本失败: ${String(err)}`);
      result.call(-1);
    }
    // Start-up waits on this callback: a call that was dropped or ended the sign-in must still answer.
    if (!downloading && !result.settled()) result.call(-1);
  }

  /**
   * Downloads the table at `path` for `code` and stores it; `version`, when given, is stored as the table
   * version only once the table was stored, so a download that failed is tried again at the next start.
   */
  static async sendLanguageJSON(
    code: string,
    path: string,
    callback: LanguageCallback,
    version?: number,
  ): Promise<void> {
    const result = once(callback);
    const saving: Promise<void>[] = [];
    const time = String(Date.now());
    let signature: string;
    try {
      signature = await hmacSha256Signature(langFileSignedText(path, time));
    } catch (err) {
      void LogE(`多语言文件签名失败: ${String(err)}`);
      result.call(-1);
      return;
    }
    const onAnswer = (answer: Answer) => {
      if (member(answer, 'errcode') !== 0) {
        result.call(-1);
        return;
      }
      let table: TextTable;
      try {
        table = decodeTextTable(member(answer, 'data'));
      } catch (err) {
        void LogD(`转换失败:${(err as Error)?.message ?? String(err)}`);
        result.call(-1);
        return;
      }
      const stored = storeTextTable(code, table).then((saved) => {
        if (!saved) {
          void LogE('多语言文件保存失败');
          result.call(-1);
          return;
        }
        if (version !== undefined) putPref('SpeechVersion', version);
        void LogD('转换成功');
        result.call(0);
      });
      saving.push(stored);
    };
    try {
      await RequestUtil.post('', Funcs.GetLangFile, { time, signature, path }, onAnswer, {
        language: true,
        requestErrorCallback: () => result.call(-1),
      });
    } catch (err) {
      void LogE(`多语言文件请求失败: ${String(err)}`);
      result.call(-1);
    }
    await Promise.all(saving);
    if (!result.settled()) result.call(-1);
  }

  /** Tests: the phone's locale read again from the default source, and the lookup not set up. */
  private static renew(): void {
    phoneLocaleSource = defaultPhoneLocaleSource;
    phoneLocaleRead = null;
    translationsInstalled = false;
  }

  static {
    onNewScope(() => KuvLanguage.renew());
  }
}
