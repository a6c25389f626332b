// The sign-in record: the service's answer to a successful "Login", kept while the user stays signed in.
import { type Json, strictBool, strictInt, strictMapList, strictText, strictTextList } from './json.ts';

/**
 * `as const` narrows each value to its literal type and makes the properties read-only to the
 * compiler; the object is not frozen at run time.
 */
export const LoginFlag = {
  account: 'e_account_login',
  phoneAccount: 'e_phone_account_login',
  emailAccount: 'e_email_account_login',
  device: 'e_device_login',
  phoneDevice: 'e_phone_device_login',
  emailDevice: 'e_email_device_login',
} as const;

/**
 * Typed as plain strings rather than as the literals, so `includes` takes any string, such as an
 * entry of a record's `flag`, without a cast.
 */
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

export class Familys {
  auth: string[] | null = null;
  imei_count: number | null = null;
  is_root = false;
  sid: string | null = null;
  sname: string | null = null;
  type: string | null = null;

  /** Throws on a value of the wrong type, so a malformed answer does not become a sign-in. */
  static fromJson(map: Json): Familys {
    const f = new Familys();
    f.auth = strictTextList(map, 'auth');
    f.imei_count = strictInt(map, 'imei_count');
    // A null from the reader becomes false here, so a record that was read has a definite value
    // and `toJson` writes false for it.
    f.is_root = strictBool(map, 'is_root') ?? false;
    f.sid = strictText(map, 'sid');
    f.sname = strictText(map, 'sname');
    f.type = strictText(map, 'type');
    return f;
  }

  toJson(): Json {
    // The `auth` array goes out by reference, so changing it in the result also changes this
    // record.
    return {
      auth: this.auth,
      imei_count: this.imei_count,
      is_root: this.is_root,
      sid: this.sid,
      sname: this.sname,
      type: this.type,
    };
  }
}

export class UserInfoModel {
  account: string | null = null;
  auth: string[] | null = null;
  errcode: number | null = null;
  error_message: string | null = null;
  familys: Familys[] | null = null;
  familyId: string | null = null;
  flag: string[] | null = null;
  lack: string[] | null = null;
  is_check_phone: boolean | null = null;
  is_check_email: boolean | null = null;
  is_need_check: boolean | null = null;
  is_register_phone: boolean | null = null;
  jpush: string | null = null;
  push_switch: boolean | null = null;
  sid: string | null = null;
  zone: number | null = null;
  /**
   * `fromJson` does not take this from the map: even a copy that `toJson` wrote with true comes
   * back as false, so a caller has to set it again after a reading.
   */
  keepPsw = false;
  isPrompt: boolean | null = null;
  isEUaAddDev: boolean | null = null;

  /** Throws on a value of the wrong type, so a malformed answer does not become a sign-in. */
  static fromJson(map: Json): UserInfoModel {
    const m = new UserInfoModel();
    m.account = strictText(map, 'account');
    m.auth = strictTextList(map, 'auth');
    m.errcode = strictInt(map, 'errcode');
    m.error_message = strictText(map, 'error_message');
    const familys = strictMapList(map, 'familys');
    // `familyId` and `isEUaAddDev` are set inside this branch, so when the list reads as null both
    // stay null, even if the map carries a `familyId` key.
    if (familys !== null) {
      m.familys = familys.map((f) => Familys.fromJson(f));
      // With an empty family list there is no first family to take the id from, nor a last one to test.
      m.familyId = strictText(map, 'familyId') ?? m.familys[0]?.sid ?? null;
      // The last family alone decides `isEUaAddDev`. With two families whose `auth` are
      // ['e_ua_add_dev'] and [], the empty list is still truthy and gives false; a null `auth` in
      // the last one leaves the flag null, so null and false differ.
      const last = m.familys[m.familys.length - 1];
      if (last?.auth) m.isEUaAddDev = last.auth.includes('e_ua_add_dev');
    }
    m.flag = strictTextList(map, 'flag');
    m.lack = strictTextList(map, 'lack');
    m.is_check_phone = strictBool(map, 'is_check_phone');
    m.is_check_email = strictBool(map, 'is_check_email');
    m.is_need_check = strictBool(map, 'is_need_check');
    m.is_register_phone = strictBool(map, 'is_register_phone');
    m.jpush = strictText(map, 'jpush');
    m.push_switch = strictBool(map, 'push_switch');
    m.sid = strictText(map, 'sid');
    m.zone = strictInt(map, 'zone');
    m.keepPsw = false;
    m.isPrompt = strictBool(map, 'isPrompt');
    return m;
  }

  toJson(): Json {
    const out: Json = {
      auth: this.auth,
      account: this.account,
      errcode: this.errcode,
      error_message: this.error_message,
    };
    // A null list leaves the key out, while the other fields are written as null. Adding it
    // between the two groups keeps it after `error_message` and before `familyId` in the key
    // order.
    if (this.familys !== null) out.familys = this.familys.map((f) => f.toJson());
    Object.assign(out, {
      familyId: this.familyId,
      flag: this.flag,
      lack: this.lack,
      is_check_phone: this.is_check_phone,
      is_check_email: this.is_check_email,
      is_need_check: this.is_need_check,
      is_register_phone: this.is_register_phone,
      jpush: this.jpush,
      push_switch: this.push_switch,
      sid: this.sid,
      zone: this.zone,
      keepPsw: this.keepPsw,
      isPrompt: this.isPrompt,
      isEUaAddDev: this.isEUaAddDev,
    });
    return out;
  }
}
