// The typed service client. Every request is one HTTP POST of the service's JSON envelope, queued (see
// RequestHelper). `call` gives the answer's data or a failure with its kind and message; the end of a
// sign-in is announced on the bus once, and the app root answers it.
import { AnswerCode, endsSignIn } from '../../protocol/codes.ts';
import type { Func, Params } from '../../protocol/funcs.ts';
import { eventBus } from '../eventBus.ts';
import { tr } from '../i18n/tr.ts';
import { LogD, LogE } from '../log.ts';
import { maskText, maskValue } from '../mask.ts';
import { isJsonObject, type Json } from '../model/json.ts';
import { onNewScope } from '../scope.ts';
import { stores } from '../state/stores.ts';
import { holdLoading, toastShow } from '../toast.ts';
import { callKey } from './callKey.ts';
import { HttpClientError } from './ErrorEntity.ts';
import { RequestHelper } from './RequestHelper.ts';
import { acceptedServiceAddress } from './serviceAddress.ts';

export interface Envelope {
  module: string;
  func: string;
  params?: Record<string, unknown>;
  [extra: string]: unknown;
}

export const TIMEOUT_MS = 10_000;

export interface RawAnswer {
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

/**
 * The answer's "errcode": a whole number, or the text of one. Anything else (no code, a fraction, a text
 * that is no number, a body that is no object) is null: such a body is not the service's answer, and
 * reading it as 0 would report a save the service never received as done.
 */
export function readErrcode(answer: unknown): number | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const v = (answer as Record<string, unknown>).errcode;
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v !== 'string') return null;
  const text = v.trim();
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** What became of one exchange, before any caller's rules. */
export type Outcome =
  /** The queue dropped the call (a duplicate of a pending one, or emptied): it never ran. */
  | { kind: 'dropped' }
  | { kind: 'network'; error: unknown }
  | { kind: 'http'; status: number }
  /** A body that is not a JSON object with a whole-number "errcode". */
  | { kind: 'unreadable' }
  /** Status 200 with an empty body. */
  | { kind: 'empty' }
  | { kind: 'answer'; answer: Json; code: number };

export type FailureKind = 'dropped' | 'network' | 'http' | 'unreadable' | 'service';

export interface CallFailure {
  ok: false;
  kind: FailureKind;
  /** The answer's "errcode" for a service failure, the HTTP status for an http one, -1 otherwise. */
  code: number;
  /** What the user is told: the service's "error_message", or the network message. */
  message: string;
  /** The whole answer of a service failure. */
  answer?: Json;
}

export interface CallSuccess<A extends Json = Json> {
  ok: true;
  /** The answer's "data" (undefined when it has none). */
  data: A['data'];
  /** The whole answer: most functions answer beside "data". */
  answer: A;
}

/** The result of a call to a function whose answer has the shape `A`. */
export type CallResult<A extends Json = Json> = CallSuccess<A> | CallFailure;

/** The params argument: optional when the function needs none. */
export type ParamsArg<P> =
  Record<never, never> extends P ? [params?: P, options?: CallOptions] : [params: P, options?: CallOptions];

export interface CallOptions {
  /** Holds the loading overlay while the call runs. */
  loading?: boolean;
  /** Shows a failure as a toast (the service's message, or the network message). */
  toast?: boolean;
  /** Sends without the sign-in's "sid". */
  anonymous?: boolean;
  /** Codes besides 0 whose answer is read as a success (e.g. data changed). */
  accept?: readonly number[];
  /** Leaves the answer's body out of the log (large or private answers). */
  quiet?: boolean;
  /**
   * A duplicate of a pending call waits for it and is then sent itself, instead of being dropped: for a
   * page's load, whose data would otherwise go to whoever asked first.
   */
  afterPending?: boolean;
  /** What the answer belongs to; see `AnswerScope`. */
  scope?: AnswerScope;
}

/**
 * What an answer belongs to: 'session' (the default with a sign-in) is dropped once another sign-in or
 * family is in force, 'device' also once another device is selected; 'none' (the default without a
 * sign-in) is always read.
 */
export type AnswerScope = 'none' | 'session' | 'device';

/** The sign-in, family and device an answer is read under, as taken when its request was made. */
function answerTicket(scope: AnswerScope): () => boolean {
  if (scope === 'none') return () => true;
  const { session, selection } = stores();
  const signIn = session.generation;
  const device = selection.generation;
  return () => {
    const now = stores();
    if (now.session !== session || now.session.generation !== signIn) return false;
    return scope !== 'device' || now.selection.generation === device;
  };
}

export const NETWORK_MESSAGE = '网络错误，请稍后重试';

/**
 * Whether the caller tells the user of this failure: not of a call the queue dropped, nor of what is
 * settled app-wide (an ended sign-in, which the app root answers; too many requests, which passes).
 */
export function isTold(failure: CallFailure): boolean {
  if (failure.kind === 'dropped') return false;
  if (failure.kind !== 'service') return true;
  return !endsSignIn(failure.code) && failure.code !== AnswerCode.tooFrequent;
}

/**
 * The answer of a refusal the caller reads itself; null for a failure with no answer to read and for
 * what is settled elsewhere (ended sign-in, too many requests, data changed: their message says all).
 */
export function refusalOf(failure: CallFailure): Json | null {
  if (failure.kind !== 'service' || !isTold(failure) || failure.code === AnswerCode.dataChanged) return null;
  return failure.answer ?? null;
}

/**
 * The params of a callback shim: `undefined` sends the envelope without a "params" entry, which only a
 * function that needs none may do.
 */
export type ShimParams<P> = Record<never, never> extends P ? P | undefined : P;

/** The envelope of a service function, for the callback shims; "params" only when given. */
export function envelopeOf<P extends Params, A extends Json>(
  func: Func<P, A>,
  ...args: Record<never, never> extends P ? [params?: NoInfer<P>] : [params: NoInfer<P>]
): Envelope {
  const [params] = args as [Params?];
  return params === undefined
    ? { module: func.module, func: func.func }
    : { module: func.module, func: func.func, params };
}

// Funcs whose answers stay out of the log: too large, and of no use there.
const QUIET_FUNCS = new Set(['GetLangFile', 'QueryLocation']);

function tryParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function sidOf(path: string): string {
  const m = /[?&]sid=([^&]*)/.exec(path);
  return m?.[1] ?? '';
}

export class ServiceClient {
  // The last sign-in whose end was announced: later answers of the same one stay quiet.
  private endedSid: string | null = null;

  constructor(
    readonly baseUrl: string,
    private readonly transport: Transport = fetchTransport,
  ) {}

  /** One queued exchange; never fails. */
  async exchange(
    path: string,
    envelope: Envelope,
    opts: { quiet?: boolean; afterPending?: boolean; scope?: AnswerScope } = {},
  ): Promise<Outcome> {
    const current = answerTicket(opts.scope ?? (sidOf(path) === '' ? 'none' : 'session'));
    if (opts.afterPending) await RequestHelper.instance.whenSettled(envelope);
    let outcome: Outcome = { kind: 'dropped' };
    await RequestHelper.instance.addTask(async () => {
      outcome = await this.send(path, envelope, opts.quiet ?? false);
    }, envelope);
    // The answer that ends a sign-in is news of that sign-in itself, whatever came after it.
    const got = outcome as Outcome;
    const ending = got.kind === 'answer' && endsSignIn(got.code);
    if (got.kind !== 'dropped' && !ending && !current()) {
      void LogD(`应答已过期(登录/家庭/设备已变), 丢弃: ${callKey(maskValue(envelope))}`);
      return { kind: 'dropped' };
    }
    return outcome;
  }

  /** The service function with its params; failures come back as values, never as exceptions. */
  async call<P extends Params, A extends Json>(
    func: Func<P, A>,
    ...args: ParamsArg<NoInfer<P>>
  ): Promise<CallResult<A>> {
    const [params = {}, options = {}] = args as [Params?, CallOptions?];
    const release = options.loading ? holdLoading() : () => {};
    try {
      const path = options.anonymous ? '' : `?sid=${stores().session.sid}`;
      const outcome = await this.exchange(path, { module: func.module, func: func.func, params }, options);
      const result = this.read<A>(outcome, options.accept ?? []);
      if (!result.ok && options.toast && result.kind !== 'dropped' && !endsSignIn(result.code)) {
        toastShow(result.message);
      }
      return result;
    } finally {
      release();
    }
  }

  private read<A extends Json>(outcome: Outcome, accept: readonly number[]): CallResult<A> {
    const network = (kind: FailureKind, code = -1): CallFailure => ({
      ok: false,
      kind,
      code,
      message: tr(NETWORK_MESSAGE),
    });
    switch (outcome.kind) {
      case 'dropped':
        return { ok: false, kind: 'dropped', code: -1, message: '' };
      case 'network':
        return network('network');
      case 'http':
        return network('http', outcome.status);
      case 'unreadable':
      case 'empty':
        return network('unreadable');
      case 'answer': {
        const { answer, code } = outcome;
        if (code === AnswerCode.ok || accept.includes(code))
          return { ok: true, data: answer.data as A['data'], answer: answer as A };
        const message = String(answer.error_message ?? '');
        return { ok: false, kind: 'service', code, message, answer };
      }
    }
  }

  private async send(path: string, envelope: Envelope, quiet: boolean): Promise<Outcome> {
    const json = JSON.stringify(envelope);
    const maskedJson = JSON.stringify(maskValue(envelope));
    const maskedPath = maskText(path);
    void LogD(`#￥…… post 请求开始 ……￥#: 参数:${maskedJson} \n---path:${maskedPath} `);

    let raw: RawAnswer;
    try {
      raw = await this.transport(this.baseUrl + path, json);
    } catch (error) {
      void LogE(`POST 请求错误: ${callKey(maskValue(envelope))} -> ${String(error)}`);
      return { kind: 'network', error };
    }

    const silent = quiet || QUIET_FUNCS.has(envelope.func);
    void LogD(
      `#￥…… post 请求结束 ……￥#: 参数:${maskedJson} \n---path:${maskedPath}${
        silent ? ' \n::----response => 请求成功, 不展示数据' : ` \n::----response ${maskText(raw.body)}`
      }`,
    );

    if (raw.status !== 200) return { kind: 'http', status: raw.status };
    if (raw.body === '') return { kind: 'empty' };
    const decoded = raw.isJson ? tryParse(raw.body) : undefined;
    if (!isJsonObject(decoded)) {
      void LogE(`POST 应答无法解析: ${callKey(maskValue(envelope))}`);
      return { kind: 'unreadable' };
    }
    const code = readErrcode(decoded);
    if (code === null) {
      void LogE(`POST 应答没有 errcode: ${callKey(maskValue(envelope))}`);
      return { kind: 'unreadable' };
    }
    if (endsSignIn(code)) this.announceEnd(sidOf(path), code, String(decoded.error_message ?? ''));
    else if (code === AnswerCode.tooFrequent) void LogE(`频繁频繁频繁频繁请求: ${callKey(maskValue(envelope))}`);
    return { kind: 'answer', answer: decoded, code };
  }

  private announceEnd(sid: string, code: number, message: string): void {
    if (sid !== '' && sid === this.endedSid) return;
    this.endedSid = sid;
    eventBus.fire({ type: 'signInEnded', code, message });
  }
}

let current: ServiceClient | null = null;
onNewScope(() => {
  current = null;
});

/** The client of the app scope; its base URL is read when it is made, so a new address takes effect at the next start. */
export function serviceClient(): ServiceClient {
  current ??= new ServiceClient(acceptedServiceAddress(stores().prefs.get('MoboileIP')));
  return current;
}

/** The base URL requests go to: the client's once it is made, else the one it would be made with. */
export function serviceBaseUrlInForce(): string {
  return current?.baseUrl ?? acceptedServiceAddress(stores().prefs.get('MoboileIP'));
}

/** Puts a client on another transport or address in force (the start-up of a test app). */
export function installServiceClient(client: ServiceClient): ServiceClient {
  current = client;
  return client;
}

/** Calls a service function; see `ServiceClient.call`. */
export function call<P extends Params, A extends Json>(
  func: Func<P, A>,
  ...args: ParamsArg<NoInfer<P>>
): Promise<CallResult<A>> {
  return serviceClient().call(func, ...args);
}
