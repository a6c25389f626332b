// Label tables: location types, sign-in kinds and sets of weekdays.
import { tr } from '../core/i18n/tr.ts';

/** The location type of a stay or parking point; `isBeidou` for models with "-BD" or "_BD". */
export function gettype(type: number, isBeidou: boolean): string {
  switch (type) {
    case 0:
      return tr('基站');
    case 1:
      return isBeidou ? tr('动态北斗') : tr('动态gps');
    case 2:
      return tr('wifi');
    case 3:
      return tr('静止基站');
    case 4:
      return isBeidou ? tr('静止北斗') : tr('静止gps');
    default:
      return tr('静止wifi');
  }
}

const LOGIN_FLAG_LABELS: Readonly<Record<string, string>> = {
  e_account_login: '账号登录',
  e_device_login: '设备号登录',
  e_phone_device_login: '手机号绑定的设备号登录',
  e_email_account_login: '邮箱绑定的账号登录',
  e_email_device_login: '邮箱绑定的设备号登录',
};

/** The label of a sign-in kind in the identity choice after login. */
export function getLoginFlagType(flag: string): string {
  return tr(Object.hasOwn(LOGIN_FLAG_LABELS, flag) ? (LOGIN_FLAG_LABELS[flag] as string) : '手机号绑定的账号登录');
}

const DEVICE_FLAGS = ['e_device_login', 'e_phone_device_login', 'e_email_device_login'];

/** The short kind shown when recovering a password. */
export function getForgetPasswordFlagType(flag: string): string {
  return DEVICE_FLAGS.includes(flag) ? tr('设备号') : tr('账号');
}

const DAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/**
 * The repeat days 0 (Sunday) to 6 (Saturday) as text. A list that is not one of the named sets is
 * sorted in place: the caller sees it sorted.
 */
export function getRpLoopLoc(days: number[] | null | undefined): string {
  if (!days || days.length === 0) return '';
  const weekend = days.includes(6) && days.includes(0);
  if (days.length === 2 && weekend) return tr('周末');
  if (days.length === 5 && !days.includes(6) && !days.includes(0)) return tr('工作日');
  if (days.length === 7) return tr('每天');
  days.sort((a, b) => a - b);
  return days
    .filter((d) => DAY_NAMES[d] !== undefined)
    .map((d) => tr(DAY_NAMES[d] as string))
    .join(',');
}
