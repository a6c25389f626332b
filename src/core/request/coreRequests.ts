// Requests of the app core outside the envelope: the phone's public IP, its country, the service's
// reverse geocoder and the log upload. They bypass the request queue.
import { platform } from '../../platform/index.ts';
import { KuvLanguage } from '../i18n/KuvLanguage.ts';
import { tr } from '../i18n/tr.ts';
import { LogD, LogE } from '../log.ts';
import { maskText } from '../mask.ts';
import { onNewScope } from '../scope.ts';
import { hostOr, settings } from '../settings.ts';
import { hmacSha256Signature } from '../signing.ts';
import { getPref } from '../state/appValues.ts';
import { stores } from '../state/stores.ts';
import { toastShow } from '../toast.ts';
import { createErrorEntity, HttpClientError } from './ErrorEntity.ts';
import { RequestHelper } from './RequestHelper.ts';
import { RequestUtil, TIMEOUT_MS } from './RequestUtil.ts';

/**
 * An answer of any HTTP status, with its body read as text. `fetch` does not reject for a 404 or
 * 502, so callers have to check `status` themselves.
 */
export interface GetAnswer {
  status: number;
  statusText: string;
  body: string;
}

export type GetTransport = (url: string) => Promise<GetAnswer>;

/**
 * Runs one exchange under a single time limit and turns its failures into `HttpClientError`. `run`
 * must hand the signal to its fetch, as the abort is what ends the wait.
 */
async function withTimeouts<T>(run: (signal: AbortSignal) => Promise<T>, sendMs: number): Promise<T> {
  const ctrl = new AbortController();
  // An aborted fetch rejects with a general abort error; this flag is what lets the catch report
  // it as a time-out.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, sendMs);
  try {
    // The `await` matters: returning the bare promise would run the finally at once, clearing the
    // timer, and would let a rejection bypass the catch.
    return await run(ctrl.signal);
  } catch (err) {
    // Tested first, so whatever error the abort caused is reported as a time-out. An
    // `HttpClientError` keeps its kind, and the rest become "other".
    if (timedOut) throw new HttpClientError('sendTimeout', 'timeout');
    if (err instanceof HttpClientError) throw err;
    throw new HttpClientError('other', (err as Error)?.message ?? String(err));
  } finally {
    clearTimeout(timer);
  }
}

export const fetchGet: GetTransport = (url) =>
  withTimeouts(async (signal) => {
    const res = await fetch(url, { signal });
    // The body is read inside the timed function, so a body that stalls after its head falls under
    // the same limit.
    return { status: res.status, statusText: res.statusText, body: await res.text() };
  }, TIMEOUT_MS);

export interface UploadAnswer {
  status: number;
  statusText: string;
  url: string;
}

export type UploadTransport = (url: string, form: FormData) => Promise<UploadAnswer>;

export const fetchUpload: UploadTransport = (url, form) =>
  withTimeouts(async (signal) => {
    // No content type is set, because fetch has to write the multipart one with its boundary. A
    // redirect is not followed, so it ends with a status other than 200 and counts as not stored.
    const res = await fetch(url, { method: 'POST', body: form, redirect: 'manual', signal });
    // Drains the body, whose content is not used. A failure while reading is swallowed, so the
    // status already received still decides the result.
    await res.arrayBuffer().catch(() => undefined);
    return { status: res.status, statusText: res.statusText, url: res.url || url };
  }, 15_000);

/**
 * Requests reach their transports through this object at call time, so replacing an entry changes
 * the next request.
 */
export const coreTransports = {
  get: fetchGet,
  upload: fetchUpload,
  /** Reads a whole file through the app's files adapter (documents folder). */
  readFile: (async (path: string) => new TextEncoder().encode(await platform().files.readText(path))) as (
    path: string,
  ) => Promise<Uint8Array>,
};

function host(setting: string): string {
  return hostOr(setting, RequestUtil.instance.baseUrl);
}

/** Shortest text that reads back as the same number; whole values keep a point and a zero. */
export function coordText(v: number): string {
  // 114 gives "114.0" and 22.5 stays "22.5". 1e21 is also a whole number but is written "1e+21",
  // where an added ".0" would spoil the number, hence the test for "e".
  const t = String(v);
  return Number.isInteger(v) && !/e/i.test(t) ? `${t}.0` : t;
}

/** The name part of the next uploaded log file; the feedback page sets it. */
export const uploadLog = { uploadLogName: null as string | null };
// Keeps a name set in one app scope from naming an upload of the next.
onNewScope(() => {
  uploadLog.uploadLogName = null;
});

/** A user name as part of a file name: letters, digits, "_", "-" and "@" kept, anything else "_". */
export function fileNamePart(name: string): string {
  // Points and slashes are replaced too, so "../a" becomes "___a" and cannot act as a path. The
  // "u" flag enables the letter and number classes and makes a character outside the basic plane a
  // single "_".
  return name.replace(/[^\p{L}\p{N}_@-]/gu, '_');
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export const CoreRequests = {
  // Gives the raw answer text and rejects for any status but 200, with the body as the error's
  // message; `getIP` does the parsing.
  async GetIP(): Promise<string> {
    const res = await coreTransports.get(`${host(settings.ipHost)}/client`);
    if (res.status !== 200) {
      void LogE(`网络请求异常: ${res.body}`);
      throw new Error(res.body);
    }
    return res.body;
  },

  async getIP(): Promise<void> {
    const text = await RequestHelper.safeRequest(() => CoreRequests.GetIP());
    try {
      const decoded: unknown = JSON.parse(text);
      // `null`, arrays and plain numbers are valid JSON as well; throwing here sends them down the
      // same path as text that does not parse.
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded))
        throw new Error('not a JSON object');
      const ip = (decoded as Record<string, unknown>).ip;
      // An object without "ip" stores undefined, whereas an unusable answer stores the empty text,
      // so the two cases stay distinguishable.
      stores().moment.publicIp = ip === undefined || ip === null ? undefined : String(ip);
    } catch (err) {
      stores().moment.publicIp = '';
      void LogD(`解析 IP 失败: ${String(err)}`);
    }
  },

  async iPGetCountryForAndroid(callback: (json: string) => void): Promise<void> {
    let res: GetAnswer;
    try {
      res = await coreTransports.get(`${host(settings.ipCountryHost)}/ip`);
    } catch {
      // Falls back to China as JSON text, quotes included, since the callback otherwise receives
      // the answer's body unparsed.
      callback('"CN"');
      return;
    }
    if (res.status === 200) {
      callback(res.body);
    } else {
      void LogE(`网络请求异常: ${res.body}`);
      callback('"CN"');
    }
  },

  /** The service's reverse geocoder; calls back exactly once, with the whole answer text or with nothing. */
  async Divurodgetaddress(
    latitude: number,
    longitude: number,
    callback: (answer: string | null) => void,
  ): Promise<void> {
    // Both texts go into the signed string and into the query. They are made once so that the two
    // agree to the character: a 114 signed as "114.0" must also be sent as "114.0".
    const lat = coordText(latitude);
    const lon = coordText(longitude);
    // Milliseconds since the epoch, read once because the signature covers the same value that the
    // query carries.
    const timeid = String(Date.now());
    // The signed text puts "lon" before "lat", the reverse of the query; changing its order or its
    // names changes the signature.
    const signature = await hmacSha256Signature(`lon=${lon}&lat=${lat}&timeid=${timeid}`);
    const { imei: selected } = stores().selection;
    // Only null becomes empty; an imei of 0 is sent as "0".
    const imei = selected === null ? '' : String(selected);
    const query = new URLSearchParams([
      ['lat', lat],
      ['lon', lon],
      ['format', 'jsonv2'],
      ['accept-language', KuvLanguage.deviceLanguageCode()],
      ['timeid', timeid],
      ['signature', signature],
      ['imei', imei],
    ]);
    const url = `${host(settings.geocoderHost)}/reverse?${query.toString()}`;
    let res: GetAnswer;
    try {
      res = await coreTransports.get(url);
    } catch (err) {
      // The callback is told before the throw, so code waiting on it is released, while code
      // awaiting the promise gets the error.
      callback(null);
      throw createErrorEntity(err);
    }
    void LogD(`澜岫请求地址---path:${maskText(url)} ::----response ${res.body}`);
    if (res.status !== 200) {
      callback(null);
      return;
    }
    try {
      const decoded: unknown = JSON.parse(res.body);
      // "display_name" only has to be present and not null; an empty text passes. The parsed value
      // serves this check alone, and the callback receives the original text.
      const ok =
        decoded !== null &&
        typeof decoded === 'object' &&
        !Array.isArray(decoded) &&
        (decoded as Record<string, unknown>).display_name !== undefined &&
        (decoded as Record<string, unknown>).display_name !== null;
      callback(ok ? res.body : null);
    } catch {
      callback(null);
    }
  },

  /** Uploads a day's log file as the field "txt"; calls back with 1 when stored, else 0. */
  async fileUpload(filePath: string, callback: (stored: 0 | 1) => void): Promise<void> {
    let bytes: Uint8Array;
    let name: string;
    try {
      // Read before anything is sent: a missing file ends in 0 without a request or a toast, and
      // the promise resolves.
      bytes = await coreTransports.readFile(filePath);
      const saved = getPref('passWord')?.userName;
      // The name set for the upload wins over the saved user name. An empty text counts as not set
      // in both places and leads on to the time.
      if (uploadLog.uploadLogName) name = fileNamePart(uploadLog.uploadLogName);
      else if (typeof saved === 'string' && saved !== '') name = fileNamePart(saved);
      else {
        const d = new Date();
        // Local time, for example "09:05:07.042"; the padding keeps its length fixed.
        name = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
      }
    } catch (err) {
      void LogD(`上传文件 --> 未知异常: ${String(err)}\n${(err as Error)?.stack ?? ''}`);
      callback(0);
      return;
    }
    const form = new FormData();
    // The third argument is the file name sent with the part, which a Blob does not have by
    // itself.
    form.append('txt', new Blob([bytes as BlobPart]), `LOPA_${name}.txt`);
    const url = `${host(settings.logUploadHost)}/up`;
    let res: UploadAnswer;
    try {
      res = await coreTransports.upload(url, form);
    } catch (err) {
      const kind = err instanceof HttpClientError ? err.kind : 'other';
      void LogD(`上传文件 --> HTTP 客户端失败 (${kind}): ${(err as Error)?.message ?? String(err)}`);
      // Shown when the transport rejects; an answer with a bad status reports 0 without a toast.
      toastShow(tr('网络错误，请稍后重试'));
      callback(0);
      // Follows `callback(0)`, so a caller has to handle the rejection as well as the callback.
      throw createErrorEntity(err);
    }
    void LogD(
      `上传文件 ${name} --> 服务器返回结果是 path-> ${res.url} \nfileLength => ${bytes.byteLength}\nresponse => ${res.status} -> ${res.statusText}`,
    );
    // Exactly 200 counts as stored; another success status such as 204 gives 0.
    callback(res.status === 200 ? 1 : 0);
  },
};
