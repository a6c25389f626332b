/** Module "user": sign-in and account information. */
import { ERR_BAD_PARAM, ERR_BAD_PASSWORD, ERR_SESSION_INVALID } from '../codes.ts';
import { devicesOfFamily, familiesOfUser, findFamily } from '../state.ts';
import type {
  Answer,
  HandlerContext,
  LoginFlag,
  ModuleHandlers,
  SimDevice,
  SimSession,
  SimState,
  SimUser,
} from '../types.ts';
import { ACCOUNT_FLAGS, DEVICE_FLAGS } from '../types.ts';
import { md5Hex, newSid } from '../util.ts';
import { open, signedIn } from './define.ts';

/** The app name the service reports in GetUidInfo. */
export const APP_NAME = '澜岫物联';

/**
 * Login checks a requested flag against this list before it looks up an account, so a misspelt
 * flag answers ERR_BAD_PARAM and not a wrong password.
 */
const ALL_FLAGS: readonly LoginFlag[] = [...ACCOUNT_FLAGS, ...DEVICE_FLAGS];

/** One way to sign in with a typed account. */
interface Identity {
  flag: LoginFlag;
  /**
   * identitiesOf sets either the user or the device, not both. The duplicate check in login and
   * the uid/imei pair of a session rely on that.
   */
  user?: SimUser;
  device?: SimDevice;
  password: string;
}

/** Every identity the typed account names: account name, phone, e-mail (case-insensitive) or device number. */
export function identitiesOf(state: SimState, typed: string): Identity[] {
  // Trimming and lower-casing happen once here, so the stored names and e-mails need only be
  // lower-cased to compare. A blank input names nobody and returns an empty list.
  const key = typed.trim().toLowerCase();
  const out: Identity[] = [];
  if (!key) return out;
  for (const user of state.users) {
    // The order of these tests matters: login keeps the first entry per owner, so the account name
    // wins over the phone and the phone over the e-mail.
    if (user.account.toLowerCase() === key) out.push({ flag: 'e_account_login', user, password: user.password });
    if (user.phone && user.phone === key) out.push({ flag: 'e_phone_account_login', user, password: user.password });
    if (user.email && user.email.toLowerCase() === key)
      out.push({ flag: 'e_email_account_login', user, password: user.password });
  }
  // Devices come after all users, so when one phone belongs to both, the account kind is offered
  // before the device kind.
  for (const device of state.devices) {
    if (String(device.imei) === key) out.push({ flag: 'e_device_login', device, password: device.password });
    if (device.bind_phone && device.bind_phone === key)
      out.push({ flag: 'e_phone_device_login', device, password: device.password });
    if (device.bind_email && device.bind_email.toLowerCase() === key)
      out.push({ flag: 'e_email_device_login', device, password: device.password });
  }
  return out;
}

/**
 * Creates the session and stores it under its sid before the answer is built. One of uid and imei
 * is null, which tells an account session from a device session.
 */
function newSession(ctx: HandlerContext, id: Identity, account: string): SimSession {
  const session: SimSession = {
    sid: newSid(),
    flag: id.flag,
    uid: id.user ? id.user.uid : null,
    imei: id.device ? id.device.imei : null,
    account,
    created: ctx.now(),
    platform: ctx.text('platform') ?? '',
    lang: ctx.text('lang') ?? '',
    mpm: ctx.text('mpm') ?? '',
    mpm_identify: ctx.text('mpm_identify') ?? '',
    info: ctx.text('info') ?? '',
  };
  ctx.state.sessions.set(session.sid, session);
  return session;
}

/** The sign-in record of an account sign-in. */
function accountRecord(ctx: HandlerContext, user: SimUser, session: SimSession): Record<string, unknown> {
  // The first family becomes the record's familyId, so the order of this list matters. A user
  // without families gets an empty familyId and an empty auth list.
  const families = familiesOfUser(ctx.state, user);
  // The account's rights are the union over its families, each named once: ['a', 'b'] and ['b',
  // 'c'] give ['a', 'b', 'c'].
  const auth = [...new Set(families.flatMap((f) => f.auth))];
  return {
    account: user.account,
    auth,
    familys: families.map((f) => ({
      auth: [...f.auth],
      imei_count: devicesOfFamily(ctx.state, f.sid).length,
      is_root: f.is_root,
      sid: f.sid,
      sname: f.sname,
      type: f.type,
    })),
    familyId: families[0]?.sid ?? '',
    flag: [session.flag],
    lack: [...user.lack],
    is_check_phone: user.is_check_phone,
    is_check_email: user.is_check_email,
    is_need_check: user.is_need_check,
    is_register_phone: user.is_register_phone,
    jpush: `lx_u${user.uid}`,
    push_switch: user.push_switch,
    sid: session.sid,
    zone: user.zone,
  };
}

/** The sign-in record of a device sign-in: one family entry, the device's own, without rights. */
function deviceRecord(ctx: HandlerContext, device: SimDevice, session: SimSession): Record<string, unknown> {
  // Only the type is taken from the family, so a device whose family is not found still signs in,
  // with type 'e_type_user'.
  const family = findFamily(ctx.state, device.familyid);
  return {
    account: String(device.imei),
    auth: [],
    familys: [
      {
        auth: [],
        imei_count: 1,
        is_root: false,
        sid: device.familyid,
        sname: device.name,
        type: family?.type ?? 'e_type_user',
      },
    ],
    familyId: device.familyid,
    flag: [session.flag],
    lack: [],
    is_check_phone: device.bind_phone !== '',
    is_check_email: device.bind_email !== '',
    is_need_check: false,
    is_register_phone: false,
    jpush: `lx_d${device.imei}`,
    push_switch: device.push_switch,
    sid: session.sid,
    zone: 8,
  };
}

function login(ctx: HandlerContext): Answer {
  const account = (ctx.text('account') ?? '').trim();
  if (!account) return ctx.fail(ERR_BAD_PARAM, '账号不能为空');
  const pwdMd5 = (ctx.text('pwd_md5') ?? '').trim().toLowerCase();
  if (!pwdMd5) return ctx.fail(ERR_BAD_PARAM, '密码不能为空');
  const flagParam = ctx.text('flag') ?? '';
  if (flagParam && !ALL_FLAGS.includes(flagParam as LoginFlag)) return ctx.fail(ERR_BAD_PARAM, '登录方式无效');

  // The password filter comes first, so only kinds that this password opens are ever offered. A
  // phone shared by an account and a device with different passwords leads straight to the one
  // that fits.
  let ids = identitiesOf(ctx.state, account).filter((id) => md5Hex(id.password) === pwdMd5);
  // This must run before duplicates are removed. For an account named by its own phone, the next
  // step keeps only 'e_account_login', and a request for 'e_phone_account_login' would then find
  // nothing.
  if (flagParam) ids = ids.filter((id) => id.flag === flagParam);
  // An account whose name is its own phone (or e-mail) is still one account: offer it once, by name first.
  ids = ids.filter((id, i) => ids.findIndex((o) => (o.user ?? o.device) === (id.user ?? id.device)) === i);
  const first = ids[0];
  if (!first) return ctx.fail(ERR_BAD_PASSWORD, '账号或密码错误');

  // Kinds are counted, not identities. Two devices with the same phone and password share one
  // kind, so no choice is offered and the first in state order is signed in.
  const kinds = [...new Set(ids.map((id) => id.flag))];
  if (kinds.length >= 2) {
    // Several identities and no choice yet: the client offers the kinds and repeats the request with "flag".
    return ctx.ok({ account: account.toLowerCase(), flag: kinds });
  }

  // Reached only with a single kind left. The choice answer above returns earlier, so it creates
  // no session and carries no sid.
  const session = newSession(ctx, first, account.toLowerCase());
  if (first.user) return ctx.ok(accountRecord(ctx, first.user, session));
  if (first.device) return ctx.ok(deviceRecord(ctx, first.device, session));
  return ctx.fail(ERR_BAD_PASSWORD, '账号或密码错误');
}

/**
 * Answers both session types in the same shape: a device's name stands in for the nickname, its
 * activation time for the binding time and its number for the account.
 */
function getUidInfo(ctx: HandlerContext): Answer {
  const user = ctx.sessionUser();
  if (user) {
    return ctx.ok({
      account: user.account,
      app_name: APP_NAME,
      bind_time: user.bind_time,
      email: user.email,
      nick_name: user.nick_name,
      phone: user.phone,
      push_switch: user.push_switch,
      send_time: user.send_time,
      sstart_time: user.sstart_time,
    });
  }
  const device = ctx.sessionDevice();
  if (device) {
    return ctx.ok({
      account: String(device.imei),
      app_name: APP_NAME,
      bind_time: device.activate_time,
      email: device.bind_email,
      nick_name: device.name,
      phone: device.bind_phone,
      push_switch: device.push_switch,
      send_time: device.send_time ?? '00:00:00',
      sstart_time: device.sstart_time ?? '00:00:00',
    });
  }
  // The sign-in's account or device no longer exists.
  return ctx.fail(ERR_SESSION_INVALID);
}

export const userHandlers: ModuleHandlers = {
  Login: open(login),
  GetUidInfo: signedIn(getUidInfo),
};
