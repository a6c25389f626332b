/**
 * Module "user": registration, password recovery, verification codes and the changes of a signed-in
 * account (phone, e-mail, password, unbinding).
 *
 * Codes sent by SMS or e-mail are kept with the state they were sent in: `sentCodes(sim.state)` reads
 * them back, so a test can type the code it was "sent".
 */
import { createHmac, randomInt } from 'node:crypto';
import {
  ERR_BAD_CODE,
  ERR_BAD_PARAM,
  ERR_BAD_PASSWORD,
  ERR_BAD_SIGNATURE,
  ERR_BOUND_TO_DEVICE,
  ERR_CODE_USED,
  ERR_CONTACT_MISMATCH,
  ERR_CONTACT_TAKEN,
  ERR_CONTACT_UNKNOWN,
  ERR_DEVICE_UNBOUND,
  ERR_DEVICE_UNKNOWN,
  ERR_NOTHING_BOUND,
  ERR_PHONE_BOUND_ELSEWHERE,
} from '../codes.ts';
import { SIM_SIGNING_KEY } from '../plain.ts';
import { DEFAULT_GROUP_NAME, defaultGroupId } from '../seed.ts';
import { findDevice } from '../state.ts';
import type { Answer, HandlerContext, LoginFlag, ModuleHandlers, SimDevice, SimState, SimUser } from '../types.ts';
import { md5Hex } from '../util.ts';
import { open, signedIn } from './define.ts';

export {
  ERR_BAD_CODE,
  ERR_BOUND_TO_DEVICE,
  ERR_CODE_USED,
  ERR_CONTACT_MISMATCH,
  ERR_CONTACT_TAKEN,
  ERR_CONTACT_UNKNOWN,
  ERR_DEVICE_UNBOUND,
  ERR_DEVICE_UNKNOWN,
  ERR_NOTHING_BOUND,
  ERR_PHONE_BOUND_ELSEWHERE,
};

/** The fixed values the app's build sends by default; the service accepts only these. */
export const SIM_API_KEY = '9c1e07b5a3d2f';
export const SIM_SMS_KEY = 'sim-sms-key';
export const SIM_SMS_MODE_CODE = 'sim-mode';
export const SIM_APP_CODE = 'sim-app-code';
/**
 * Schemes and hosts that may begin the signed text of SendModeCode: the app's web host, which by default
 * is the origin it reaches this service at, under either name of this machine.
 */
export function smsSignOrigins(origin: string): string[] {
  return [origin, origin.replace('//127.0.0.1:', '//localhost:')];
}

/**
 * SendModeCode takes either key with either code, in any pairing. Registration, recovery and phone
 * binding accept only SIM_API_KEY, through keyRefused.
 */
const SMS_KEYS = new Set([SIM_SMS_KEY, SIM_API_KEY]);
const SMS_MODE_CODES = new Set([SIM_SMS_MODE_CODE, SIM_APP_CODE]);

/** The signature SendModeCode must carry. */
export function signSmsCode(origin: string, code: string, phone: string, time: string, key = SIM_SIGNING_KEY): string {
  // The order of the fields and the text before them are part of the signature, so both sides must
  // build this string identically. The digest is lower-case hex and is compared as such.
  return createHmac('sha256', key)
    .update(`${origin}/mapi?code=${code}&phone=${phone}&time=${time}`, 'utf8')
    .digest('hex');
}

export interface SentCode {
  via: 'sms' | 'email';
  /** the phone, or the e-mail in lower case */
  to: string;
  code: string;
  /**
   * Set when the code is spent. The entry stays in the book, so that checkCode can tell a used
   * code from a wrong one.
   */
  used: boolean;
}

/**
 * Keyed by the state object, so each simulator has its own codes and a new state starts with none.
 * The weak key lets the book go when its state is no longer referenced.
 */
const codeBooks = new WeakMap<SimState, SentCode[]>();

/**
 * Creates the book on first use and then returns the same array each time. sendCode relies on that
 * when it pushes into it.
 */
function codeBook(state: SimState): SentCode[] {
  let book = codeBooks.get(state);
  if (book === undefined) {
    book = [];
    codeBooks.set(state, book);
  }
  return book;
}

/** Every code sent in this state, oldest first. */
export function sentCodes(state: SimState): readonly SentCode[] {
  // This is the live book, not a copy, so a list taken earlier also shows later codes. `readonly`
  // only stops callers from changing it at compile time.
  return codeBook(state);
}

/** The last code sent to the phone or e-mail (any case), undefined when none was. */
export function lastCode(state: SimState, to: string): string | undefined {
  const key = to.toLowerCase();
  return codeBook(state)
    .filter((c) => c.to === key)
    .at(-1)?.code;
}

function sendCode(state: SimState, via: SentCode['via'], to: string): void {
  // The upper bound of randomInt is exclusive, so codes run from 100000 to 999999 and have six
  // digits without a leading zero.
  codeBook(state).push({ via, to: to.toLowerCase(), code: String(randomInt(100000, 1000000)), used: false });
}

/** Checks the code against the last one sent to `to`; 0 when it fits. `consume` spends it. */
function checkCode(state: SimState, to: string, code: string, consume: boolean): number {
  const key = to.toLowerCase();
  // The book is in sending order, so the last match is the newest code. A new send thereby
  // replaces an older code that was never used.
  const sent = codeBook(state).filter((c) => c.to === key);
  const last = sent.at(-1);
  if (last !== undefined && !last.used && last.code === code) {
    // Handlers that can still refuse first call with `consume` false and call again with true just
    // before the change. A refused request then leaves the code usable.
    if (consume) last.used = true;
    return 0;
  }
  // With 111111 sent and then 222222, typing 111111 answers ERR_BAD_CODE, since it was never
  // spent. Typing 222222 again after its use answers ERR_CODE_USED.
  return sent.some((c) => c.used && c.code === code) ? ERR_CODE_USED : ERR_BAD_CODE;
}

const CODE_MESSAGES: Readonly<Record<number, string>> = {
  [ERR_CODE_USED]: '验证码已失效，请重新获取',
  [ERR_BAD_CODE]: '验证码错误',
};

/**
 * Eleven digits beginning with 13 to 19. A number with a country prefix or spaces inside does not
 * match, as the zone is sent separately.
 */
const PHONE = /^1[3-9]\d{9}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Built by contactOf, so an e-mail value is already in lower case. The lookups below depend on
 * this and lower-case only the stored side.
 */
type Contact = { kind: 'phone'; value: string } | { kind: 'email'; value: string };

/**
 * Returns undefined for text that is neither form, including missing or blank text. Callers that
 * need one particular kind must still check `kind`.
 */
function contactOf(text: string | undefined): Contact | undefined {
  const t = (text ?? '').trim();
  if (PHONE.test(t)) return { kind: 'phone', value: t };
  if (EMAIL.test(t)) return { kind: 'email', value: t.toLowerCase() };
  return undefined;
}

function contactNoun(c: Contact): string {
  return c.kind === 'phone' ? '手机号' : '邮箱';
}

function usersWith(state: SimState, c: Contact): SimUser[] {
  return state.users.filter((u) =>
    c.kind === 'phone' ? u.phone === c.value : u.email !== '' && u.email.toLowerCase() === c.value,
  );
}

function devicesWith(state: SimState, c: Contact): SimDevice[] {
  return state.devices.filter((d) =>
    c.kind === 'phone' ? d.bind_phone === c.value : d.bind_email !== '' && d.bind_email.toLowerCase() === c.value,
  );
}

function isRegistered(state: SimState, c: Contact): boolean {
  // Account names count as well as contacts: a phone or e-mail that already serves as somebody's
  // account name cannot be registered again.
  return usersWith(state, c).length > 0 || state.users.some((u) => u.account.toLowerCase() === c.value);
}

/**
 * The phone comes first and hides the e-mail when a device has both. An empty string means that
 * nothing is bound.
 */
function boundContact(d: SimDevice): string {
  return d.bind_phone !== '' ? d.bind_phone : d.bind_email;
}

/** A device number of digits only: as the JSON integer it came in, or as its text. */
function deviceByNumber(state: SimState, value: unknown): SimDevice | undefined {
  // Integers beyond the safe range are refused, because they may have been rounded while parsing
  // and could match a different device.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? findDevice(state, value) : undefined;
  // Text is compared with the number's own decimal form, so "0123" does not find device 123.
  if (typeof value === 'string' && /^\d+$/.test(value)) return state.devices.find((d) => String(d.imei) === value);
  return undefined;
}

/**
 * Returns info only when it is a plain JSON object. Arrays and null also have the type 'object'
 * and are excluded by hand.
 */
function infoOf(ctx: HandlerContext): Record<string, unknown> | undefined {
  const info = ctx.params.info;
  return typeof info === 'object' && info !== null && !Array.isArray(info)
    ? (info as Record<string, unknown>)
    : undefined;
}

function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * Returns the finished refusal, or undefined when key and zone are accepted. The handlers call it
 * only for requests that carry a phone; e-mail requests need neither member.
 */
function keyRefused(ctx: HandlerContext): Answer | undefined {
  if (ctx.text('key') !== SIM_API_KEY) return ctx.fail(ERR_BAD_PARAM, 'key 无效');
  if (ctx.text('zone') !== '86') return ctx.fail(ERR_BAD_PARAM, '区号无效');
  return undefined;
}

function dropLack(user: SimUser, lack: SimUser['lack'][number]): void {
  user.lack = user.lack.filter((l) => l !== lack);
  // is_need_check is derived from the list and must change together with it. Dropping
  // 'e_lack_phone' from phone and password leaves it true; dropping 'e_lack_pass' as well turns it
  // false.
  user.is_need_check = user.lack.length > 0;
}

// --- codes ---------------------------------------------------------------------------------------

function checkContact(ctx: HandlerContext): Answer {
  const c = contactOf(ctx.text('information'));
  if (!c) return ctx.fail(ERR_BAD_PARAM, '请输入正确的手机号或邮箱');
  const state = ctx.state;
  const imei = ctx.text('imei') ?? '';
  if (ctx.bool('isbind') === true) {
    // The device typed at sign-in may hold this contact itself; any other device is "another device".
    if (devicesWith(state, c).some((d) => String(d.imei) !== imei)) {
      return ctx.fail(ERR_BOUND_TO_DEVICE, `该${contactNoun(c)}已经绑定其他设备`);
    }
    if (usersWith(state, c).length > 0) return ctx.fail(ERR_CONTACT_TAKEN, `该${contactNoun(c)}已绑定其他账号`);
    return ctx.ok();
  }
  if (ctx.bool('isfind') === true) {
    // With a device number only that device's own contact counts, even if the given phone is known
    // elsewhere. Without one, any account or device that holds the contact is enough.
    if (imei !== '') {
      const device = deviceByNumber(state, imei);
      if (!device) return ctx.fail(ERR_DEVICE_UNKNOWN, '设备号不存在');
      if (boundContact(device).toLowerCase() !== c.value) {
        return ctx.fail(ERR_CONTACT_MISMATCH, '手机号/邮箱与设备绑定的不一致');
      }
      return ctx.ok();
    }
    if (usersWith(state, c).length === 0 && devicesWith(state, c).length === 0) {
      return ctx.fail(ERR_CONTACT_UNKNOWN, `该${contactNoun(c)}未绑定账号或设备`);
    }
    return ctx.ok();
  }
  if (ctx.bool('ischange') === true) {
    // A change needs a contact that nobody holds, so the sender's present phone or e-mail is
    // refused too.
    if (usersWith(state, c).length > 0 || devicesWith(state, c).length > 0) {
      return ctx.fail(ERR_CONTACT_TAKEN, `该${contactNoun(c)}已被绑定`);
    }
    return ctx.ok();
  }
  if (isRegistered(state, c)) return ctx.fail(ERR_CONTACT_TAKEN, `该${contactNoun(c)}已注册`);
  return ctx.ok();
}

function sendModeCode(ctx: HandlerContext): Answer {
  const phone = ctx.text('phone') ?? '';
  if (!PHONE.test(phone)) return ctx.fail(ERR_BAD_PARAM, '请输入正确的手机号');
  if (ctx.text('zone') !== '86') return ctx.fail(ERR_BAD_PARAM, '区号无效');
  const key = ctx.text('key') ?? '';
  const code = ctx.text('code') ?? '';
  if (!SMS_KEYS.has(key) || !SMS_MODE_CODES.has(code)) return ctx.fail(ERR_BAD_PARAM, 'key 无效');
  const time = ctx.text('time') ?? '';
  // Both tests are needed: the text must be digits only, and the raw parameter must be a string. A
  // JSON number such as 1 passes the first and is refused by the second.
  if (!/^\d+$/.test(time) || typeof ctx.params.time !== 'string') return ctx.fail(ERR_BAD_PARAM, '时间无效');
  const signature = ctx.text('signature') ?? '';
  // The client may have reached the service under either name of the machine, so the signature is
  // computed for each allowed origin and one match is enough.
  if (!smsSignOrigins(ctx.origin).some((o) => signSmsCode(o, code, phone, time) === signature)) {
    return ctx.fail(ERR_BAD_SIGNATURE);
  }
  if (ctx.text('origin') !== 'app') return ctx.fail(ERR_BAD_PARAM, '来源无效');
  // The code is recorded only after the last check, so a refused request neither adds a code nor
  // replaces the previous one.
  sendCode(ctx.state, 'sms', phone);
  return ctx.ok();
}

function emailVerification(ctx: HandlerContext): Answer {
  const c = contactOf(ctx.text('email'));
  // A valid phone number in the e-mail field is refused here too, since contactOf would accept it
  // as the other kind.
  if (c?.kind !== 'email') return ctx.fail(ERR_BAD_PARAM, '请输入正确的邮箱');
  sendCode(ctx.state, 'email', c.value);
  return ctx.ok();
}

// --- registration and recovery -------------------------------------------------------------------

function nextUid(state: SimState): string {
  // One more than the highest uid, and at least 10001. With 10001 and 10007 present the next is
  // 10008; a uid that is not a number counts as 0.
  return String(Math.max(10000, ...state.users.map((u) => Number(u.uid) || 0)) + 1);
}

/** What registration accepts as a password: 6 to 16 letters and digits. */
const PASSWORD_RULE = /^[A-Za-z0-9]{6,16}$/;
export const PASSWORD_RULE_MESSAGE = '请设置含英文字母、数字的6至16位密码';

/**
 * Shared by registration, recovery and account changes, so that all three answer the same message.
 * Null means that the password is accepted.
 */
function passwordRefused(ctx: HandlerContext, password: string): Answer | null {
  return PASSWORD_RULE.test(password) ? null : ctx.fail(ERR_BAD_PARAM, PASSWORD_RULE_MESSAGE);
}

/**
 * Creates the family, its default group and the user together. The family names the user in
 * owner_uid, the user lists the family in family_ids and the group points to the family, so all
 * three ids must agree.
 */
function newAccount(ctx: HandlerContext, account: string, password: string, c: Contact): SimUser {
  const state = ctx.state;
  const uid = nextUid(state);
  // The uid is padded to eight digits behind a fixed prefix of sixteen characters: 10001 gives the
  // ending 00010001 and an id of 24 characters.
  const familyId = `64b7e2a1c3d4e5f6${uid.padStart(8, '0')}`;
  state.families.push({
    sid: familyId,
    sname: `${account}的家庭`,
    type: 'e_type_user',
    is_root: true,
    auth: ['e_ua_add_dev', 'e_ua_del_dev', 'e_ua_edit_dev', 'e_ua_cmd'],
    parent_sid: null,
    owner_uid: uid,
  });
  // Devices are added to a group and not directly to a family, so a new account needs this one
  // before it can take any.
  state.groups.push({ sid: defaultGroupId(familyId), sname: DEFAULT_GROUP_NAME, familyid: familyId });
  const user: SimUser = {
    uid,
    account: account.toLowerCase(),
    password,
    nick_name: account,
    phone: c.kind === 'phone' ? c.value : '',
    email: c.kind === 'email' ? c.value : '',
    is_check_phone: c.kind === 'phone',
    is_check_email: c.kind === 'email',
    is_need_check: false,
    is_register_phone: c.kind === 'phone',
    lack: [],
    push_switch: true,
    sstart_time: '00:00:00',
    send_time: '00:00:00',
    bind_time: c.kind === 'phone' ? ctx.now() : 0,
    zone: 8,
    family_ids: [familyId],
  };
  state.users.push(user);
  return user;
}

/**
 * Nothing is written until all checks have passed. The code comes last, so a weak password or a
 * taken contact does not cost the user the code.
 */
function register(ctx: HandlerContext): Answer {
  const info = infoOf(ctx);
  if (!info) return ctx.fail(ERR_BAD_PARAM, '缺少注册信息');
  const password = str(info.pwd) ?? '';
  if (password === '') return ctx.fail(ERR_BAD_PARAM, '密码不能为空');
  const weak = passwordRefused(ctx, password);
  if (weak) return weak;
  // The presence of info.phone picks the path, even if its value is empty or malformed. Such a
  // request is refused and does not fall back to the e-mail.
  const byPhone = info.phone !== undefined;
  if (byPhone) {
    const refused = keyRefused(ctx);
    if (refused) return refused;
  }
  const c = contactOf(str(byPhone ? info.phone : info.email));
  if (!c || c.kind !== (byPhone ? 'phone' : 'email')) return ctx.fail(ERR_BAD_PARAM, '请输入正确的手机号或邮箱');
  if (isRegistered(ctx.state, c)) return ctx.fail(ERR_CONTACT_TAKEN, `该${contactNoun(c)}已注册`);
  // Can spend the code at once, unlike recovery and account changes, because no refusal follows.
  const code = checkCode(ctx.state, c.value, ctx.text('code') ?? '', true);
  if (code !== 0) return ctx.fail(code, CODE_MESSAGES[code]);
  // A phone registration is always named by its phone, whatever info.account holds. An e-mail
  // registration may choose a name and takes the address when it is empty.
  const account = byPhone ? c.value : (str(info.account) ?? '') || c.value;
  newAccount(ctx, account, password, c);
  return ctx.ok();
}

/**
 * The position has a meaning in findPass: index 0 is the account kind and index 1 the device kind.
 * Both lists must keep that order.
 */
const PHONE_KINDS: readonly LoginFlag[] = ['e_phone_account_login', 'e_phone_device_login'];
const EMAIL_KINDS: readonly LoginFlag[] = ['e_email_account_login', 'e_email_device_login'];

/**
 * Has two paths: with an account parameter it resets the one device of that number, otherwise it
 * resets the holders of the contact. The second may take two requests when both an account and a
 * device hold it.
 */
function findPass(ctx: HandlerContext): Answer {
  const byPhone = ctx.params.phone !== undefined;
  if (byPhone) {
    const refused = keyRefused(ctx);
    if (refused) return refused;
  }
  const c = contactOf(ctx.text(byPhone ? 'phone' : 'email'));
  if (!c || c.kind !== (byPhone ? 'phone' : 'email')) return ctx.fail(ERR_BAD_PARAM, '请输入正确的手机号或邮箱');
  const password = ctx.text('new_pwd') ?? '';
  if (password === '') return ctx.fail(ERR_BAD_PARAM, '密码不能为空');
  const weak = passwordRefused(ctx, password);
  if (weak) return weak;
  const code = ctx.text('code') ?? '';
  // Only a look at the code. It must survive the answer that offers a choice, because the client
  // repeats the request with the same code.
  const codeError = checkCode(ctx.state, c.value, code, false);
  if (codeError !== 0) return ctx.fail(codeError, CODE_MESSAGES[codeError]);
  const kinds = byPhone ? PHONE_KINDS : EMAIL_KINDS;
  const flag = ctx.text('flag') ?? '';
  if (flag !== '' && !kinds.includes(flag as LoginFlag)) return ctx.fail(ERR_BAD_PARAM, '找回方式无效');

  const account = ctx.params.account;
  if (account !== undefined) {
    // The recovery of one device's sign-in: the account is its number as text.
    const device = deviceByNumber(ctx.state, account);
    if (!device) return ctx.fail(ERR_DEVICE_UNKNOWN, '设备号不存在');
    // A device number makes sense only with the device kind, so the flag is required here and is
    // not guessed when empty.
    if (flag !== kinds[1]) return ctx.fail(ERR_BAD_PARAM, '找回方式无效');
    if (boundContact(device).toLowerCase() !== c.value) {
      return ctx.fail(ERR_CONTACT_MISMATCH, '手机号/邮箱与设备绑定的不一致');
    }
    // The result can be ignored: the same code passed above and nothing has touched the book
    // since. The call only marks the code as spent.
    checkCode(ctx.state, c.value, code, true);
    device.password = password;
    return ctx.ok();
  }

  const users = usersWith(ctx.state, c);
  const devices = devicesWith(ctx.state, c);
  // A phone held by one account and one device gives both kinds. Held by three devices and no
  // account, it gives the device kind alone and needs no choice.
  const offered = [...(users.length > 0 ? [kinds[0]] : []), ...(devices.length > 0 ? [kinds[1]] : [])];
  if (offered.length === 0) return ctx.fail(ERR_CONTACT_UNKNOWN, `该${contactNoun(c)}未绑定账号或设备`);
  const chosen = flag === '' ? offered : offered.filter((k) => k === flag);
  if (chosen.length === 0) return ctx.fail(ERR_BAD_PARAM, '找回方式无效');
  // Several kinds and no choice yet: the client asks which one and sends the request again with "flag".
  if (chosen.length >= 2) return ctx.ok({ flag: chosen });
  checkCode(ctx.state, c.value, code, true);
  // Sets the password of every holder of the chosen kind, so two devices bound to the same phone
  // both get the new one.
  if (chosen[0] === kinds[0]) for (const u of users) u.password = password;
  else for (const d of devices) d.password = password;
  return ctx.ok();
}

function deviceBindFind(ctx: HandlerContext): Answer {
  const imei = ctx.params.imei;
  // The raw parameter is tested, since the number must come as a JSON integer. deviceByNumber
  // alone would also accept digits as text.
  if (typeof imei !== 'number' || !Number.isInteger(imei)) return ctx.fail(ERR_BAD_PARAM, '设备号须为整数');
  const device = deviceByNumber(ctx.state, imei);
  if (!device) return ctx.fail(ERR_DEVICE_UNKNOWN, '设备号不存在');
  const bound = boundContact(device);
  if (bound === '') return ctx.fail(ERR_DEVICE_UNBOUND, '该设备未绑定手机号或邮箱');
  return ctx.ok({ information: maskContact(bound) });
}

/** "137****7000", "eb***@lanxiu-iot.cn": enough to recognise, not enough to use. */
export function maskContact(contact: string): string {
  const at = contact.indexOf('@');
  if (at < 0) return contact.length >= 7 ? `${contact.slice(0, 3)}****${contact.slice(-4)}` : contact;
  return `${contact.slice(0, Math.min(2, at))}***${contact.slice(at)}`;
}

// --- changes of a signed-in account --------------------------------------------------------------

const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** The push switch, or the quiet period: two "HH:mm:ss" times, or both empty for none. */
function setPushSettings(ctx: HandlerContext, user: SimUser | undefined, device: SimDevice | undefined): Answer {
  const info = infoOf(ctx);
  // The presence of info decides: without it the request is about the switch, with it about the
  // quiet period. When both are sent, the switch is left as it is.
  if (info === undefined) {
    const on = ctx.params.push_switch;
    if (typeof on !== 'boolean') return ctx.fail(ERR_BAD_PARAM, '参数错误');
    if (user) user.push_switch = on;
    else if (device) device.push_switch = on;
    return ctx.ok();
  }
  const start = info.sstart_time;
  const end = info.send_time;
  if (typeof start !== 'string' || typeof end !== 'string') return ctx.fail(ERR_BAD_PARAM, '时间格式错误');
  // Both times must be empty to clear the period; one alone is refused. Their order is not
  // compared, so 22:00:00 to 07:00:00 may run over midnight.
  const none = start === '' && end === '';
  if (!none && !(CLOCK_TIME.test(start) && CLOCK_TIME.test(end))) return ctx.fail(ERR_BAD_PARAM, '时间格式错误');
  const holder = user ?? device;
  if (holder) {
    holder.sstart_time = start;
    holder.send_time = end;
  }
  return ctx.ok();
}

/**
 * One request makes one kind of change, chosen in this order: push settings, phone, e-mail,
 * password. A password sent with a phone is set along with it, while one sent with an e-mail is
 * not used.
 */
function setAccount(ctx: HandlerContext): Answer {
  const info = infoOf(ctx);
  const user = ctx.sessionUser();
  // The device is looked up only when the session has no user. After the check for neither, a
  // missing user therefore means that the device is present, and the casts below rely on it.
  const device = user ? undefined : ctx.sessionDevice();
  if ('push_switch' in ctx.params || (info && ('send_time' in info || 'sstart_time' in info))) {
    if (!user && !device) return ctx.fail(ERR_BAD_PARAM, '账号不存在');
    return setPushSettings(ctx, user, device);
  }
  if (!info) return ctx.fail(ERR_BAD_PARAM, '缺少账号信息');
  if (!user && !device) return ctx.fail(ERR_BAD_PARAM, '账号不存在');

  if (info.phone !== undefined) {
    const refused = keyRefused(ctx);
    if (refused) return refused;
    const c = contactOf(str(info.phone));
    if (c?.kind !== 'phone') return ctx.fail(ERR_BAD_PARAM, '请输入正确的手机号');
    // The code is only looked at here. A phone held elsewhere or a weak password may still refuse
    // the request, and the code must then remain usable.
    const codeError = checkCode(ctx.state, c.value, ctx.text('code') ?? '', false);
    if (codeError !== 0) return ctx.fail(codeError, CODE_MESSAGES[codeError]);
    // The signed-in user's own entry is left out, so confirming the present phone again is
    // allowed. In a device session user is undefined and every holder stays in the list.
    const holders = usersWith(ctx.state, c).filter((u) => u !== user);
    if (holders.length > 0 && user) return ctx.fail(ERR_PHONE_BOUND_ELSEWHERE, '该手机号已绑定其他账号');
    const pwd = str(info.pwd);
    if (pwd !== undefined && pwd !== '') {
      const weak = passwordRefused(ctx, pwd);
      if (weak) return weak;
    }
    // Spent only now that no refusal can come before the change. Everything below writes to the
    // user or the device.
    checkCode(ctx.state, c.value, ctx.text('code') ?? '', true);
    if (user) {
      user.phone = c.value;
      user.is_check_phone = true;
      user.bind_time = ctx.now();
      dropLack(user, 'e_lack_phone');
      if (pwd !== undefined && pwd !== '') {
        user.password = pwd;
        dropLack(user, 'e_lack_pass');
      }
      return ctx.ok();
    }
    const d = device as SimDevice;
    d.bind_phone = c.value;
    if (pwd !== undefined && pwd !== '') d.password = pwd;
    // The phone has an account of its own: the device is bound, and the answer says whose phone it is.
    if (holders.length > 0) return ctx.fail(ERR_PHONE_BOUND_ELSEWHERE, '该手机号已注册账号');
    return ctx.ok();
  }

  if (info.email !== undefined) {
    const c = contactOf(str(info.email));
    if (c?.kind !== 'email') return ctx.fail(ERR_BAD_PARAM, '请输入正确的邮箱');
    const codeError = checkCode(ctx.state, c.value, ctx.text('code') ?? '', false);
    if (codeError !== 0) return ctx.fail(codeError, CODE_MESSAGES[codeError]);
    // Differs from the phone path: another account with this e-mail stops a device session as
    // well, before the device is bound.
    if (usersWith(ctx.state, c).some((u) => u !== user)) return ctx.fail(ERR_CONTACT_TAKEN, '该邮箱已绑定其他账号');
    checkCode(ctx.state, c.value, ctx.text('code') ?? '', true);
    if (user) {
      user.email = c.value;
      user.is_check_email = true;
      dropLack(user, 'e_lack_email');
    } else {
      (device as SimDevice).bind_email = c.value;
    }
    return ctx.ok();
  }

  const pwd = str(info.pwd);
  if (pwd === undefined || pwd === '') return ctx.fail(ERR_BAD_PARAM, '缺少账号信息');
  const current = user ? user.password : (device as SimDevice).password;
  // A plain password change proves itself by the MD5 of the current password instead of a code.
  // This is tested before the new password's form, so a wrong old password is reported first.
  if ((ctx.text('pwd_md5') ?? '').toLowerCase() !== md5Hex(current)) return ctx.fail(ERR_BAD_PASSWORD, '原密码错误');
  const weak = passwordRefused(ctx, pwd);
  if (weak) return weak;
  if (user) {
    user.password = pwd;
    // Has an effect only for an account that was still marked as lacking a password. For others
    // the list stays the same.
    dropLack(user, 'e_lack_pass');
  } else {
    (device as SimDevice).password = pwd;
  }
  return ctx.ok();
}

function unbindAccountContact(ctx: HandlerContext): Answer {
  const user = ctx.sessionUser();
  if (!user) return ctx.fail(ERR_BAD_PARAM, '账号不存在');
  // Removes one contact per call, the phone first. An account with both confirmed needs two calls,
  // and a third answers ERR_NOTHING_BOUND.
  if (user.is_check_phone && user.phone !== '') {
    user.phone = '';
    user.is_check_phone = false;
  } else if (user.is_check_email && user.email !== '') {
    user.email = '';
    user.is_check_email = false;
  } else {
    return ctx.fail(ERR_NOTHING_BOUND, '未绑定手机号或邮箱');
  }
  return ctx.ok();
}

/** device/UnBindPhone: the phone (else the e-mail) of the signed-in device, or of the named one. */
export function unbindDeviceContact(ctx: HandlerContext): Answer {
  const simei = ctx.text('simei') ?? '';
  // A named device is searched only among those of the session, so a simei outside them answers
  // the same error as an unknown one.
  const device = simei === '' ? ctx.sessionDevice() : ctx.sessionDevices().find((d) => d.simei === simei);
  if (!device) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
  if (device.bind_phone !== '') device.bind_phone = '';
  else if (device.bind_email !== '') device.bind_email = '';
  else return ctx.fail(ERR_NOTHING_BOUND, '未绑定手机号或邮箱');
  return ctx.ok();
}

/**
 * The functions under signedIn work on the session's user or device. Those under open identify
 * their target by the contact, code or device number in the request.
 */
export const userAccountHandlers: ModuleHandlers = {
  CheckContact: open(checkContact),
  SendModeCode: open(sendModeCode),
  EmailVerification: open(emailVerification),
  Register: open(register),
  FindPass: open(findPass),
  DeviceBindFind: open(deviceBindFind),
  SetAccount: signedIn(setAccount),
  UnBindPhone: signedIn(unbindAccountContact),
};
