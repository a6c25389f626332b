// What the account flows' requests share: reading answers, the signed SMS-code request, the device
// number written exactly, and the end of a flow on a fresh login page.
import {
  type Answer,
  Application,
  appNavigator,
  LogE,
  NETWORK_MESSAGE,
  PageRoute,
  RouteNames,
  readErrcode,
  settings,
  tr,
} from '../core/index.ts';
import type { LoginPageParams } from './LoginPage.tsx';

export function answerMember(answer: Answer, name: string): unknown {
  return answer === '' ? undefined : answer[name];
}

/** The answer's "errcode"; -1 for an empty body, which is no answer at all (and never a success). */
export function answerCode(answer: Answer): number {
  return answer === '' ? -1 : readErrcode(answer);
}

/** The service's message, shown as it came ('' when there is none); the network error for an empty body. */
export function answerMessage(answer: Answer): string {
  if (answer === '') return tr(NETWORK_MESSAGE);
  const m = answerMember(answer, 'error_message');
  return m === undefined || m === null ? '' : String(m);
}

/** The path of a request made with the stored sign-in. */
export function sidPath(): string {
  return `?sid=${Application.getLoginModel().sid ?? ''}`;
}

/** The text SendModeCode signs: the service's web address, then the code, the phone and the time. */
export function smsSignedText(modeCode: string, phone: string, time: string): string {
  return `${settings.webHost}/mapi?code=${modeCode}&phone=${phone}&time=${time}`;
}

/**
 * The params of SendModeCode, in the service's order, all texts. The time is taken once, in epoch
 * milliseconds, and is the one signed. Null when the signature cannot be made.
 */
export async function sendModeCodeParams(
  phone: string,
  { key, modeCode }: { key: string; modeCode: string },
): Promise<Record<string, string> | null> {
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

const INT64_MAX = 9223372036854775807n;

/** The device number as its digits, leading zeros dropped ("0012" → "12"); null for no digits or past 64 bits. */
export function deviceNumberDigits(typed: string): string | null {
  const digits = typed.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  const plain = digits.replace(/^0+(?=\d)/, '');
  return BigInt(plain) > INT64_MAX ? null : plain;
}

type RawJson = (text: string) => unknown;

function runtimeRawJson(): RawJson | undefined {
  const raw = (JSON as unknown as { rawJSON?: RawJson }).rawJSON;
  return typeof raw === 'function' ? raw : undefined;
}

/**
 * A value that JSON.stringify writes as exactly these digits, as an integer literal: a number while it
 * is exact, else a raw JSON literal. Null when the runtime can write neither exactly.
 */
export function jsonInteger(digits: string, raw: RawJson | undefined = runtimeRawJson()): unknown {
  const n = Number(digits);
  if (Number.isSafeInteger(n)) return n;
  return raw === undefined ? null : raw(digits);
}

/** Ends a flow on a fresh login page, the only route left. */
export function openLoginPageAlone(params: Partial<LoginPageParams> = {}): void {
  void appNavigator.pushAndRemoveAll(new PageRoute({ name: RouteNames.LoginPage, args: params }));
}
