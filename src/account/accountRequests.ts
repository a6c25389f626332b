// What the account flows' requests share: reading answers, the signed SMS-code request, the device
// number written exactly, and the end of a flow on a fresh login page.
import {
  type Answer,
  Application,
  appNavigator,
  builtInWebHost,
  type Func,
  Funcs,
  holdLoading,
  type Json,
  LogE,
  NETWORK_MESSAGE,
  PageRoute,
  type PostOptions,
  RequestUtil,
  RouteNames,
  readErrcode,
  toastShow,
  tr,
} from '../core/index.ts';
import type { Params, ParamsOf } from '../protocol/funcs.ts';
import type { LoginPageParams } from './LoginPage.tsx';

export function answerMember(answer: Answer, name: string): unknown {
  return answer === '' ? undefined : answer[name];
}

/** The answer's "errcode"; -1 for a body that is no answer (and never a success). */
export function answerCode(answer: Answer): number {
  return isAnswer(answer) ? (readErrcode(answer) ?? -1) : -1;
}

/**
 * Whether the body is the service's answer at all: an object with a whole-number "errcode" (or its
 * digits as text). An empty body, or an object without one, is no answer, and never a success.
 */
function isAnswer(answer: Answer): answer is Record<string, unknown> {
  return answer !== '' && readErrcode(answer) !== null;
}

/**
 * The service's message, shown as it came; the network error for no answer, and for a refusal that
 * says nothing (an empty toast would show nothing at all).
 */
export function answerMessage(answer: Answer): string {
  if (!isAnswer(answer)) return tr(NETWORK_MESSAGE);
  const m = answerMember(answer, 'error_message');
  const text = m === undefined || m === null ? '' : String(m);
  return text === '' ? tr(NETWORK_MESSAGE) : text;
}

/**
 * A request of module "user", to `path` (empty: without the sign-in). With `overlay` the loading overlay
 * shows until the answer, and is gone before `onAnswer` runs.
 */
export function postUser<P extends Params, A extends Json>(
  func: Func<P, A>,
  params: NoInfer<P>,
  { overlay = false, path = '', ...opts }: PostOptions & { overlay?: boolean; path?: string },
  onAnswer: (answer: Answer) => void,
): Promise<void> {
  const release = overlay ? holdLoading() : () => {};
  // Released however the request ends: a dropped one calls nothing back.
  return RequestUtil.post(
    path,
    func,
    params,
    (answer) => {
      release();
      onAnswer(answer);
    },
    opts,
  ).finally(release);
}

export interface CheckContactOptions {
  isBind?: boolean;
  isFind?: boolean;
  isRegister?: boolean;
  imei?: string;
  /** A new contact for the signed-in account, and the sign-in's kind. */
  isChange?: boolean;
  flag?: string;
}

/** CheckContact's params in the service's order: the kind of check, then the typed device. */
export function checkContactParams(
  information: string,
  opts: CheckContactOptions,
): ParamsOf<typeof Funcs.CheckContact> {
  const params: ParamsOf<typeof Funcs.CheckContact> = { information, type: 59, lang: Application.deviceLanguageCode() };
  if (!opts.isRegister) {
    if (opts.isBind) params.isbind = true;
    if (opts.isFind) params.isfind = true;
    if (opts.imei) params.imei = opts.imei;
    if (opts.isChange) params.ischange = true;
    if (opts.flag) params.flag = opts.flag;
  }
  return params;
}

/** The sign-in kinds of a recovery answer; null when it names none. */
export function answerFlags(answer: unknown): string[] | null {
  if (answer === null || typeof answer !== 'object') return null;
  const flag = (answer as Record<string, unknown>).flag;
  return Array.isArray(flag) ? flag.map(String) : null;
}

/** The path of a request made with the stored sign-in. */
export function sidPath(): string {
  return `?sid=${Application.getLoginModel().sid ?? ''}`;
}

/** The text SendModeCode signs: the service's web address, then the code, the phone and the time. */
export function smsSignedText(modeCode: string, phone: string, time: string): string {
  return `${builtInWebHost()}/mapi?code=${modeCode}&phone=${phone}&time=${time}`;
}

/**
 * The params of SendModeCode, in the service's order, all texts. The time is taken once, in epoch
 * milliseconds, and is the one signed. Null when the signature cannot be made.
 */
export async function sendModeCodeParams(
  phone: string,
  { key, modeCode }: { key: string; modeCode: string },
): Promise<ParamsOf<typeof Funcs.SendModeCode> | null> {
  const time = String(Date.now());
  let signature: string;
  try {
    signature = await Application.GenerateHmacSha256Signature(smsSignedText(modeCode, phone, time));
  } catch (err) {
    void LogE(`验证码签名失败: ${String(err)}`);
    return null;
  }
  return {
    lang: Application.deviceLanguageCode(),
    zone: '86',
    key,
    phone,
    code: modeCode,
    time,
    signature,
    origin: 'app',
  };
}

/** What a code request tells its page: sent ("发送成功" shows), refused (the service's message shows), failed. */
export interface CodeAnswer {
  sent(): void;
  refused?(): void;
  failed?(code: number): void;
}

function codeAnswered(answer: Answer, on: CodeAnswer): void {
  if (answerCode(answer) === 0) {
    toastShow(tr('发送成功'));
    on.sent();
  } else {
    on.refused?.();
    toastShow(answerMessage(answer));
  }
}

/** SendModeCode under the overlay, signed with `keys`. */
export async function postSmsCode(
  phone: string,
  keys: { key: string; modeCode: string },
  on: CodeAnswer,
): Promise<void> {
  const params = await sendModeCodeParams(phone, keys);
  if (params === null) return;
  await postUser(Funcs.SendModeCode, params, { overlay: true, requestErrorCallback: on.failed }, (answer) =>
    codeAnswered(answer, on),
  );
}

/** EmailVerification under the overlay; the request layer shows the service's word when codes come too often. */
export function postEmailCode(email: string, on: CodeAnswer): Promise<void> {
  const params = { lang: Application.deviceLanguageCode(), email: Application.normalizeEmail(email) };
  const opts = { overlay: true, tips: true, requestErrorCallback: on.failed };
  return postUser(Funcs.EmailVerification, params, opts, (answer) => codeAnswered(answer, on));
}

const INT64_MAX = 9223372036854775807n;

/** The device number as its digits, leading zeros dropped ("0012" → "12"); null for no digits or past 64 bits. */
export function deviceNumberDigits(typed: string): string | null {
  const digits = typed.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  const plain = digits.replace(/^0+(?=\d)/, '');
  return BigInt(plain) > INT64_MAX ? null : plain;
}

export { jsonInteger } from '../core/index.ts';

/** Ends a flow on a fresh login page, the only route left. */
export function openLoginPageAlone(params: Partial<LoginPageParams> = {}): void {
  void appNavigator.pushAndRemoveAll(new PageRoute({ name: RouteNames.LoginPage, args: params }));
}
