// The sign-in record: the service's answer to a successful "Login", kept while the user stays signed in.
// A value of the wrong type fails the reading, so a malformed answer does not become a sign-in.
import { f, record } from '../model/record.ts';

export const LoginFlag = {
  account: 'e_account_login',
  phoneAccount: 'e_phone_account_login',
  emailAccount: 'e_email_account_login',
  device: 'e_device_login',
  phoneDevice: 'e_phone_device_login',
  emailDevice: 'e_email_device_login',
} as const;

export const ACCOUNT_LOGIN_FLAGS: readonly string[] = [
  LoginFlag.account,
  LoginFlag.phoneAccount,
  LoginFlag.emailAccount,
];
export const DEVICE_LOGIN_FLAGS: readonly string[] = [LoginFlag.device, LoginFlag.phoneDevice, LoginFlag.emailDevice];

export const Lack = {
  pass: 'e_lack_pass',
  phone: 'e_lack_phone',
  email: 'e_lack_email',
} as const;

export class Familys extends record(
  {
    auth: f.textList(),
    imei_count: f.int(),
    is_root: f.bool({ def: false }),
    sid: f.text(),
    sname: f.text(),
    type: f.text(),
  },
  { policy: 'strict' },
) {}

export class UserInfoModel extends record(
  {
    auth: f.textList(),
    account: f.text(),
    errcode: f.int(),
    error_message: f.text(),
    familys: f.list(Familys, { omitNull: true }),
    /** The answer's own, else the first family's "sid"; none without "familys". */
    familyId: f.text(),
    flag: f.textList(),
    lack: f.textList(),
    is_check_phone: f.bool(),
    is_check_email: f.bool(),
    is_need_check: f.bool(),
    is_register_phone: f.bool(),
    jpush: f.text(),
    push_switch: f.bool(),
    sid: f.text(),
    zone: f.int(),
    /** Written, never read back: a decoded record does not keep the password. */
    keepPsw: f.bool({ def: false, read: false }),
    isPrompt: f.bool(),
    /** Whether the last family grants adding devices; none when it lists no rights. */
    isEUaAddDev: f.bool({ read: false }),
  },
  {
    policy: 'strict',
    afterRead(m) {
      if (m.familys === null) {
        m.familyId = null;
        return;
      }
      // With an empty family list there is no first family to take the id from, nor a last one to test.
      m.familyId ??= m.familys[0]?.sid ?? null;
      const last = m.familys[m.familys.length - 1];
      if (last?.auth) m.isEUaAddDev = last.auth.includes('e_ua_add_dev');
    },
  },
) {}
