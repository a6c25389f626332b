// Base of most page controllers: holds the envelope of the request it posts with the sign-in.

import type { Func, Params } from '../../protocol/funcs.ts';
import { Application } from '../Application.ts';
import { Controller } from '../container/Controller.ts';
import { tr } from '../i18n/tr.ts';
import type { Json } from '../model/json.ts';
import { holdLoading, toastShow } from '../toast.ts';
import { type AnswerScope, envelopeOf, type ShimParams } from './client.ts';
import { type Answer, type Envelope, RequestUtil } from './RequestUtil.ts';

export interface PostMethodOptions {
  change?: boolean;
  errorCallback?: (code: number) => void;
  isSilentLoad?: boolean;
  showLoading?: boolean;
  /** What the answer belongs to (see the client); the sign-in by default. */
  scope?: AnswerScope;
}

export class BaseController extends Controller {
  loadingMore = false;
  params: Envelope | Record<string, never> = {};

  /**
   * Makes `params` the envelope of the function with its params (`undefined`: no "params" entry) and
   * posts it with the sign-in; the future completes when the call was answered or dropped.
   */
  postMethod<P extends Params, A extends Json>(
    func: Func<P, A>,
    params: ShimParams<NoInfer<P>>,
    callback: (answer: A | '') => void,
    opts?: PostMethodOptions,
  ): Promise<void>;
  /** Posts `params` as its caller set it. */
  postMethod(callback: (answer: Answer) => void, opts?: PostMethodOptions): Promise<void>;
  postMethod(first: Func | ((answer: Answer) => void), ...rest: unknown[]): Promise<void> {
    if (typeof first === 'function') return this.postParams(first, rest[0] as PostMethodOptions | undefined);
    const [params, callback, opts] = rest as [Params | undefined, (answer: Answer) => void, PostMethodOptions?];
    this.params = envelopeOf(first, params);
    return this.postParams(callback, opts);
  }

  private async postParams(callback: (answer: Answer) => void, opts: PostMethodOptions = {}): Promise<void> {
    const { change = false, errorCallback, isSilentLoad = false, showLoading = true, scope } = opts;
    const release = showLoading ? holdLoading() : () => {};
    const sid = Application.getLoginModel().sid ?? '';
    try {
      await RequestUtil.post(
        `?sid=${sid}`,
        this.params as Envelope,
        (answer) => {
          release();
          callback(answer);
        },
        {
          change,
          isSilentLoad,
          scope,
          requestErrorCallback: (code) => errorCallback?.(code),
        },
      );
    } finally {
      release();
    }
  }

  /** The device id requests carry as "simei"; empty for a device sign-in. */
  get selectSimei(): string {
    return Application.account_login ? Application.currentSimei : '';
  }

  /** `selectSimei` for an action that needs a device; see `requireDevice`. */
  requireDevice(): string {
    return requireDevice();
  }
}

/**
 * The device id an action's request carries as "simei" (empty for a device sign-in). An account with
 * none selected is asked to choose one where operations are restricted; the request still goes.
 */
export function requireDevice(): string {
  if (!Application.account_login) return '';
  const simei = Application.currentSimei;
  if (simei === '' && Application.isRestrictingOperations()) toastShow(tr('请选择设备'));
  return simei;
}
