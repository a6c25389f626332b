// `RequestUtil.post`: the callback form of a service request. The answer code decides which callback
// runs; the end of a sign-in is left to the app root (see the client).
import { AnswerCode, endsSignIn } from '../../protocol/codes.ts';
import type { Func, Params } from '../../protocol/funcs.ts';
import { tr } from '../i18n/tr.ts';
import type { Json } from '../model/json.ts';
import { linkLoadingDismiss, toastShow } from '../toast.ts';
import {
  type AnswerScope,
  type Envelope,
  envelopeOf,
  fetchTransport,
  NETWORK_MESSAGE,
  readErrcode,
  type ServiceClient,
  type ShimParams,
  serviceClient,
  TIMEOUT_MS,
  type Transport,
} from './client.ts';

export {
  AnswerCode,
  type Envelope,
  envelopeOf,
  fetchTransport,
  readErrcode,
  type ShimParams,
  TIMEOUT_MS,
  type Transport,
};

export interface PostOptions {
  change?: boolean;
  isSilentLoad?: boolean;
  language?: boolean;
  requestErrorCallback?: (code: number) => void;
  tips?: boolean;
  /** What the answer belongs to (see the client); the sign-in by default. */
  scope?: AnswerScope;
}

/** An answer: the decoded JSON object, or an empty text for an empty body. */
export type Answer = Record<string, unknown> | '';

export class RequestUtil {
  /** The one client of the app scope. */
  static get instance(): ServiceClient {
    return serviceClient();
  }

  /** Posts an envelope its caller built. */
  static post(path: string, envelope: Envelope, success: (answer: Answer) => void, opts?: PostOptions): Promise<void>;
  /**
   * Posts the function with its params (`undefined`: no "params" entry); the future completes when the
   * call was answered or dropped (then no callback runs).
   */
  static post<P extends Params, A extends Json>(
    path: string,
    func: Func<P, A>,
    params: ShimParams<NoInfer<P>>,
    success: (answer: A | '') => void,
    opts?: PostOptions,
  ): Promise<void>;
  static post(path: string, func: Envelope, ...rest: unknown[]): Promise<void> {
    if (typeof rest[0] === 'function') {
      const [success, opts] = rest as [(answer: Answer) => void, PostOptions?];
      return postEnvelope(path, func, success, opts);
    }
    const [params, success, opts] = rest as [Params | undefined, (answer: Answer) => void, PostOptions?];
    return postEnvelope(path, envelopeOf(func, params), success, opts);
  }
}

async function postEnvelope(
  path: string,
  envelope: Envelope,
  success: (answer: Answer) => void,
  opts: PostOptions = {},
): Promise<void> {
  const outcome = await serviceClient().exchange(path, envelope, { scope: opts.scope });
  switch (outcome.kind) {
    case 'dropped':
      return;
    case 'network':
      linkLoadingDismiss();
      if (!opts.language && !opts.isSilentLoad) toastShow(tr(NETWORK_MESSAGE));
      opts.requestErrorCallback?.(-1);
      return;
    case 'http':
    case 'unreadable':
      // Not the service's answer: the user is told like for a lost connection, so no save passes as done.
      linkLoadingDismiss();
      if (!opts.language && !opts.isSilentLoad) toastShow(tr(NETWORK_MESSAGE));
      opts.requestErrorCallback?.(0);
      return;
    case 'empty':
      success('');
      return;
    case 'answer':
      break;
  }
  const { answer } = outcome;
  // The client hands on only answers with a readable code.
  const code = readErrcode(answer) ?? -1;
  const message = String(answer.error_message ?? '');
  if (endsSignIn(code)) {
    linkLoadingDismiss();
    return;
  }
  switch (code) {
    case AnswerCode.tooFrequent:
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
