// The pieces of a sign-in request that need no screen: the account as the service expects it, the
// client-information text, the lock-out after repeated failures and where a signed-in user goes next.
import { Application, type DeviceInfo, Lack, type UserInfoModel } from '../core/index.ts';

/** Failures in a row that start a lock-out, and its length. */
export const FAILURES_BEFORE_LOCK = 3;
export const LOCK_SECONDS = 60;

/** An e-mail has both halves lower-cased (when it splits into exactly two); anything else is lower-cased whole. */
export function normalizeAccount(account: string): string {
  return account.includes('@') ? Application.normalizeEmail(account) : account.toLowerCase();
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? 'null' : String(v);
}

/** The phone facts the client-information line reports. */
export type LoginDeviceFacts = Pick<typeof DeviceInfo, 'uuid' | 'brand' | 'systemVersion' | 'appName' | 'appVersion'>;

/** The client-information line sent as "info" with every sign-in. */
export function loginInfoText(lang: string, device: LoginDeviceFacts): string {
  const location = Application.getLocation();
  const brand = device.brand ? device.brand : 'iphone';
  return [
    `IP:${textOf(Application.publicIp)}`,
    `;IMEI:${textOf(device.uuid)}`,
    `;IMSI:null;ICCID:null;Address:${textOf(location.latitude)},${textOf(location.longitude)}`,
    `;AppName:${device.appName}`,
    `;AppVersionName:${device.appVersion}`,
    `;PhoneInfo:${brand},Android-${textOf(device.systemVersion)}`,
    `;WifiMac:null;cname:null;Languages:${lang}`,
  ].join('');
}

/** Whole seconds since the epoch. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Seconds until the stored lock-out ends; 0 when none runs. */
export function lockoutSecondsLeft(now: number = nowSeconds()): number {
  const text = Application.getLoginTime().trim();
  const end = /^\d+$/.test(text) ? Number(text) : 0;
  return end !== 0 && end > now ? end - now : 0;
}

/** Counts a refused sign-in; the third in a row stores the end of a lock-out and starts the count again. */
export function recordLoginFailure(now: number = nowSeconds()): void {
  const failures = Application.getNumberErrors();
  if (failures >= FAILURES_BEFORE_LOCK - 1) {
    Application.setNumberErrors(0);
    Application.setLoginTime(String(now + LOCK_SECONDS));
  } else {
    Application.setNumberErrors(failures + 1);
  }
}

export function clearLoginFailures(): void {
  Application.setNumberErrors(0);
  Application.setLoginTime('');
}

/** Where a single-identity sign-in leads. */
export type LoginRoute = 'index' | 'bindPhone' | 'setPassword' | 'bindEmail' | 'abnormal';

/** The first thing the account lacks decides; a check with nothing listed is an error the user must hear of. */
export function loginRoute(
  record: UserInfoModel | null,
  ctx: { isChinaCountry: boolean; isDeviceLogin: boolean },
): LoginRoute {
  if (record === null || record.is_need_check !== true) return 'index';
  const lack = record.lack ?? [];
  const lackPass = lack.includes(Lack.pass);
  const lackPhone = lack.includes(Lack.phone);
  const lackEmail = lack.includes(Lack.email);
  if (lackPass && lackPhone) return ctx.isChinaCountry || !ctx.isDeviceLogin ? 'bindPhone' : 'setPassword';
  if (lackPhone) return 'bindPhone';
  if (lackPass) return 'setPassword';
  if (lackEmail) return 'bindEmail';
  return 'abnormal';
}
