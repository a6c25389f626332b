// One HTTP POST of the service's JSON envelope per call, queued through RequestHelper; the answer code
// decides which callback runs and whether the sign-in ends.
import { Application } from '../Application.ts';
import { tr } from '../i18n/tr.ts';
import { LogD, LogE } from '../log.ts';
import { maskText, maskValue } from '../mask.ts';
import { appNavigator, RouteNames } from '../navigation/index.ts';
import { linkLoadingDismiss, toastShow } from '../toast.ts';
import { callKey } from './callKey.ts';
import { HttpClientError } from './ErrorEntity.ts';
import { RequestHelper } from './RequestHelper.ts';

export const AnswerCode = {
  ok: 0,
  signInInvalid: 268697631,
  signInEnded: 269877293,
  tooFrequent: 268697629,
  dataChanged: 269877251,
} as const;

export interface Envelope {
  module: string;
  func: string;
  params?: Record<string, unknown>;
  [extra: string]: unknown;
}

export interface PostOptions {
  change?: boolean;
  isSilentLoad?: boolean;
  language?: boolean;
  requestErrorCallback?: (code: number) => void;
  tips?: boolean;
}

/** An answer: the decoded JSON object, or an empty text for an empty body. */
export type Answer = Record<string, unknown> | '';

export const TIMEOUT_MS = 10_000;

/** A whole-number text form of "errcode"; missing or anything else counts as 0. */
export function readErrcode(answer: unknown): number {
  if (answer === null || typeof answer !== 'object') return 0;
  const v = (answer as Record<string, unknown>).errcode;
  if (v === undefined || v === null) return 0;
  const text = String(v).trim();
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

interface RawAnswer {
  status: number;
  body: string;
  isJson: boolean;
}

export type Transport = (url: string, body: string) => Promise<RawAnswer>;

/** fetch with the client's time-outs: 10 s until the answer's head, 10 s more for its body. */
export const fetchTransport: Transport = async (url, body) => {
  const ctrl = new AbortController();
  let phase: 'send' | 'receive' = 'send';
  let timedOut = false;
  let timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, TIMEOUT_MS);
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body,
      signal: ctrl.signal,
    });
    phase = 'receive';
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, TIMEOUT_MS);
    const text = await res.text();
    const type = res.headers.get('content-type') ?? '';
    return { status: res.status, body: text, isJson: /json/i.test(type) };
  } catch (err) {
    if (timedOut) throw new HttpClientError(phase === 'send' ? 'sendTimeout' : 'receiveTimeout', 'timeout');
    if ((err as Error)?.name === 'AbortError') throw new HttpClientError('cancel', 'cancelled');
    throw new HttpClientError('other', (err as Error)?.message ?? String(err));
  } finally {
    clearTimeout(timer);
  }
};

export class RequestUtil {
  private static _instance: RequestUtil | null = null;

  /** The one client; its base URL is read when it is created, so a new address takes effect at the next start. */
  static get instance(): RequestUtil {
    RequestUtil._instance ??= new RequestUtil(Application.getMoboileIP());
    return RequestUtil._instance;
  }

  /** Tests: a new client on the given base URL (default: as at start) and transport. */
  static resetForTest(opts: { baseUrl?: string; transport?: Transport } = {}): RequestUtil {
    RequestUtil._instance = new RequestUtil(opts.baseUrl ?? Application.getMoboileIP(), opts.transport);
    return RequestUtil._instance;
  }

  static post(
    path: string,
    envelope: Envelope,
    success: (answer: Answer) => void,
    opts: PostOptions = {},
  ): Promise<void> {
    return RequestUtil.instance.post(path, envelope, success, opts);
  }

  readonly baseUrl: string;
  private readonly transport: Transport;

  constructor(baseUrl: string, transport: Transport = fetchTransport) {
    this.baseUrl = baseUrl;
    this.transport = transport;
  }

  post(path: string, envelope: Envelope, success: (answer: Answer) => void, opts: PostOptions = {}): Promise<void> {
    return RequestHelper.instance.addTask(() => this.exchange(path, envelope, success, opts), envelope);
  }

  private async exchange(
    path: string,
    envelope: Envelope,
    success: (answer: Answer) => void,
    opts: PostOptions,
  ): Promise<void> {
    const json = JSON.stringify(envelope);
    const maskedJson = JSON.stringify(maskValue(envelope));
    const maskedPath = maskText(path);
    void LogD(`#￥…… post 请求开始 ……￥#: 参数:${maskedJson} \n---path:${maskedPath} `);

    let raw: RawAnswer;
    try {
      raw = await this.transport(this.baseUrl + path, json);
    } catch (err) {
      void LogE(`POST 请求错误: ${callKey(maskValue(envelope))} -> ${String(err)}`);
      linkLoadingDismiss();
      if (!opts.language && !opts.isSilentLoad) toastShow(tr('网络错误，请稍后重试'));
      opts.requestErrorCallback?.(-1);
      return;
    }

    const quiet = envelope.func === 'GetLangFile' || envelope.func === 'QueryLocation';
    void LogD(
      `#￥…… post 请求结束 ……￥#: 参数:${maskedJson} \n---path:${maskedPath}${
        quiet ? ' \n::----response => 请求成功, 不展示数据' : ` \n::----response ${maskText(raw.body)}`
      }`,
    );

    if (raw.status !== 200) {
      linkLoadingDismiss();
      opts.requestErrorCallback?.(0);
      return;
    }

    let answer: Answer;
    if (raw.body === '') {
      answer = '';
    } else {
      const decoded = raw.isJson ? tryParse(raw.body) : undefined;
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        // An answer that is no JSON object cannot be read by any caller: report it as a failed answer
        // rather than letting the call end with no callback and a spinner on screen.
        void LogE(`POST 应答无法解析: ${callKey(maskValue(envelope))}`);
        linkLoadingDismiss();
        opts.requestErrorCallback?.(0);
        return;
      }
      answer = decoded as Record<string, unknown>;
    }

    const code = readErrcode(answer);
    const message = answer === '' ? '' : String(answer.error_message ?? '');
    switch (code) {
      case AnswerCode.signInInvalid:
      case AnswerCode.signInEnded:
        linkLoadingDismiss();
        toastShow(code === AnswerCode.signInInvalid ? tr(message) : message);
        Application.loginOutremoveCache();
        appNavigator.pushReplacementNamed(RouteNames.LoginPage, {});
        return;
      case AnswerCode.tooFrequent:
        void LogE(`频繁频繁频繁频繁请求: ${callKey(maskValue(envelope))}`);
        linkLoadingDismiss();
        if (opts.tips && !opts.isSilentLoad) toastShow(message);
        else opts.requestErrorCallback?.(0);
        return;
      case AnswerCode.dataChanged:
        if (opts.change) {
          success(answer);
          return;
        }
        if (!opts.isSilentLoad) toastShow(message);
        opts.requestErrorCallback?.(AnswerCode.dataChanged);
        return;
      default:
        success(answer);
    }
  }
}

function tryParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
