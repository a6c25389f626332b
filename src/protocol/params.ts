// The "params" of each service function. A field every request of the function carries is required;
// one sent only in some cases (a next page's cursor, a flag of one kind of check) is optional. An
// object literal with a key not listed here does not compile.
import type { Json } from '../core/model/json.ts';

/** A device's text id, or the ids of several devices. */
type Simei = string | null;
/**
 * Covers one id, null or a list, and the list itself may hold nulls: 'a', null and ['a', null] all
 * compile. Code that reads it must tell the three apart.
 */
type Simeis = Simei | readonly Simei[];
type Page = { limit_size?: number };
/**
 * Exists for the type checker alone, with no value at run time. As it is not exported, other
 * modules cannot spell the key, so a plain object never passes for a JsonInteger without a cast.
 */
declare const integerLiteral: unique symbol;
/** A value JSON writes as exactly the digits of a device number, past the range a double holds. */
export type JsonInteger = { readonly [integerLiteral]: true };
/** A device number as the service reads it: digits, a number, or the literal of one. */
type Imei = string | number | JsonInteger;

/**
 * An empty object fits, but a key with a value does not, since that value would have to be of type
 * never: LoginOut with { simei: '1' } fails to compile.
 */
export type None = Record<string, never>;
export type Login = {
  flag?: string;
  account: string;
  type: number;
  pwd_md5: string;
  platform: string;
  lang: string;
  mpm_identify: string;
  mpm: string;
  /** The client-information line. */
  info: string;
};
/** What a change of the account or a new one carries. */
type AccountInfo = {
  /**
   * Every field is optional, so the compiler does not check that a contact is present, not even in
   * Register, where info itself is required.
   */
  account?: string;
  phone?: string;
  email?: string;
  pwd?: string;
  send_time?: string;
  sstart_time?: string;
};
export type CheckContact = {
  information: string;
  type: number;
  lang: string;
  isbind?: boolean;
  isfind?: boolean;
  imei?: string;
  ischange?: boolean;
  flag?: string;
};
export type SendModeCode = {
  lang: string;
  zone: string;
  key: string;
  phone: string;
  code: string;
  time: string;
  signature: string;
  origin: string;
};
export type EmailVerification = { lang: string; email: string };
export type Register = {
  check_phone?: boolean;
  code: string;
  info: AccountInfo;
  zone?: string;
  lang: string;
  type: number;
  key?: string;
};
/**
 * Nothing here ties phone or email to type; the caller has to send the contact that suits the kind
 * of recovery.
 */
export type FindPass = {
  code: string;
  key?: string;
  phone?: string;
  zone?: string;
  email?: string;
  flag?: string;
  new_pwd: string;
  type: number;
  lang: string;
  account?: string;
};
export type SetAccount = {
  pwd_md5?: string;
  check_phone?: boolean;
  info?: AccountInfo;
  code?: string;
  zone?: string;
  key?: string;
  account?: string;
  push_switch?: boolean;
};
/**
 * Takes the wide Imei because a double is exact only up to 2^53: 9007199254740993 held as a number
 * becomes 9007199254740992, while a string or a JsonInteger keeps the last digit.
 */
export type DeviceBindFind = { imei: Imei; type: number; lang: string };
/**
 * Shared by UnBindPhone of the user module and DeviceUnBindPhone of the device module, so a change
 * here alters both requests.
 */
export type UnBindPhone = { simei?: string };
export type CheckVersion = { lang: string; version: number; app_type: string };
export type Cancel = { passwd: string };
export type UiFilePath = { filename: string; version: number };
export type LangFile = { time: string; signature: string; path: string };

/**
 * The key must be written even when there is no id: { simei: null } compiles, {} does not. Most
 * single-device requests below build on this.
 */
export type Device = { simei: Simei };
export type Devices = { simei?: Simeis };
export type RunInfo = Page & {
  call_all_dev?: boolean;
  call_simei?: readonly string[] | null;
  simei?: Simeis;
  sfamily?: string | null;
};
export type ExpireImei = { familyid: string | null };
export type GetDetail = Device & {
  get_additional?: boolean;
  get_increment?: boolean;
  get_usage_information?: boolean;
  get_user?: boolean;
  is_get_follow?: boolean;
  is_get_wx?: boolean;
};
export type GetConfig = Device & { type: string; get_push?: boolean };
export type SetConfig = { simei?: Simeis; config: Json };
/**
 * push_switch is a number here but a boolean in SetAccount; the two cannot be swapped.
 */
export type WXBindUser = Device & { code?: string; push_switch?: number; is_clear?: boolean };
export type Cmd = Device & { type: string };
export type BatchCmd = { simei: Simeis; cmd: string; str_value: string };
export type GetSim = Device & { iccid?: string | null };
export type SetDeviceIsturb = Device & { is_no_isturb?: boolean; is_open?: boolean; time?: unknown; week?: unknown };
export type DeviceTts = Device & { text?: string; items?: readonly Json[]; is_clear?: boolean };
export type SetRelaySwitch = Device & { replay_switch: boolean; pwd_md5?: string };
export type SimCmd = { content: string } & Device;
/**
 * The cursor is last_time, last_type and last_imei together. GetAlarm has the same three names,
 * but its last_type takes no number.
 */
export type UserCmdList = Page & {
  type?: unknown;
  simei_all?: Simei;
  simeis?: Simeis;
  last_time?: number | null;
  last_type?: number | string | null;
  last_imei?: number | string | null;
};
/**
 * Families and groups page separately, each with its own limit and cursor (f_limit_size with
 * last_fid, g_limit_size with last_gid). Page is not mixed in, so limit_size is rejected in a
 * literal.
 */
export type GetFamilyList = {
  familyid?: string | null;
  is_online?: boolean;
  is_start_dev?: boolean;
  state?: string | null;
  f_limit_size?: number;
  last_fid?: string;
  g_limit_size?: number;
  last_gid?: string | null;
  get_all?: boolean;
};
export type GetDeviceList = Page & {
  get_increment?: boolean;
  get_total?: boolean;
  is_get_sim?: boolean;
  is_get_follow?: boolean;
  groupid?: string | null;
  familyid?: string | null;
  is_online?: boolean;
  is_start_dev?: boolean;
  state?: string | null;
  last_sgid?: string | null;
  last_simei?: string | null;
};
export type AddDevGroup = { familyid: string | null; group_name: string };
export type SetDevGroupName = { gid: string; group_name: string };
export type DelDevGroup = { gid: string };
export type GetFollowDevice = Page & { state?: string | null; is_locat?: boolean; is_runinfo?: boolean };
export type SetFollowDevice = { items: readonly { remarks: string; simei: Simei }[] };
/**
 * Addresses devices by number, not by text id as SetFollowDevice does. JsonInteger is not
 * accepted, so a number too long for a double has to go as a string.
 */
export type CancelFollow = { imeis: readonly (string | number)[] };
export type Tracking = { effective_time: number; interval_time: number; is_add_log: boolean } & Device;
export type DateSpan = Device & { date_begin?: number; date_end?: number };
/**
 * Both ends are required, unlike in DateSpan. QueryLocation, DeviceSimple and Distance use it
 * directly, and PPoint and PDistance through SpanPage, so a new required field reaches all five.
 */
export type TimeSpan = Page & { simei: Simeis; time_begin: number; time_end: number };
/** A page of stays or trips: the next one starts after the last of the one before. */
export type SpanPage = TimeSpan & { last_simei?: Simei; last_time?: number | null; last_start_time?: number | null };
export type FindDev = { imei: string } & Page;
export type AddLocationShare = Device & {
  passwd?: string;
  duration?: number;
  country?: string;
  app_name?: string;
  remark?: string;
};
export type AddBindPhoneDev = { key: string; sgid: string };
export type GetAlarm = Page & {
  simei?: Simeis;
  sfamilyid?: string | null;
  start_time?: number;
  end_time?: number;
  type?: unknown;
  is_desc?: boolean;
  last_time?: number | null;
  last_imei?: number | string | null;
  last_type?: string | null;
};
export type Items = { items: readonly unknown[] };
/**
 * The unknown fields must still be written out, but accept any value, even undefined, which
 * JSON.stringify drops from the body.
 */
export type DelAlarm = { fence: unknown; time: unknown; simei: Simei; type: unknown };
export type GetFence = Page & Device & { last_sfid?: string };
export type AddFence = { fence_switch: string; name: string; type: string; ofence: Json; simei?: Simeis };
export type ModifyFence = { item: Json };
/**
 * Serves both DelFence and BatchDelFence, so the compiler lets either one take a single id or a
 * list.
 */
export type DelFence = { sfid: string | readonly string[] | null };
export type SetDetail = Device & {
  car_image?: number;
  car_number?: string;
  user_name?: string;
  user_phone?: string;
  day_distance?: number;
  date?: number;
  time_zone?: number;
};
export type AddDevice = { sgid: string | null; info: readonly Json[] };
/** The devices an edit addresses: the listed ones, a whole family or a whole group. */
type EditScope = { simei?: Simeis; sfamilyid?: string | null; sgid?: string };
/**
 * The five flags are required, so a request states each one as true or false and cannot leave it
 * to a default.
 */
export type DelToParent = {
  del_type: string;
  is_del_gid: boolean;
  is_del_increment: boolean;
  is_del_start_time: boolean;
  is_recycle: boolean;
  is_reset_platform: boolean;
} & EditScope;
/**
 * sgid_new is the destination; an sgid from the scope names the group whose devices are addressed.
 */
export type MoveGarage = { sgid_new: string } & EditScope;
export type DelDevice = EditScope;
export type LocMode = Device & { mode_id: number | null; mode_type?: number | null; smode_value?: string };
export type RtlsMode = Device & { rtls_mode: string; rtls_value: number };
/**
 * The first page is { simei: '1' }; the next adds the cursor, as in { simei: '1', last_slid: 'l-2'
 * }.
 */
export type GetLoopLoc = Device & { last_slid?: string | null };
export type AddLoopLoc = { item: Json | null } & Device;
/**
 * An existing entry is addressed by lid alone, as in DelLoopLoc; a simei in the literal does not
 * compile. Only AddLoopLoc names the device.
 */
export type UpdateLoopLoc = { lid: string | null; item: Json | null };
export type DelLoopLoc = { lid: string | null };
/**
 * One shape for reading, setting and closing the timer, hence the optional fields: the compiler
 * does not insist on timer or loop_days even for SetTimerSwitch.
 */
export type TimerSwitch = Device & {
  loc_type?: string;
  timer?: unknown;
  loop_days?: unknown;
};
export type RemoteSwitch = { state: string } & Device;
export type DealWxRecord = { imei: number | string; unbindopenid?: boolean; openid?: string };
export type SendRoomId = { imei: number | string; priority: number };
export type DealWxShare = Page & {
  imei: number | string;
  add_share?: boolean;
  shareid?: string;
  time?: number;
  last_time?: number | null;
  last_state?: number | null;
};
export type ListLocationShare = Page & { simei?: Simeis; last_pageid?: string };
/**
 * Only the share's id is required, so a request can carry a single change, such as { sshareid:
 * 's', stop: true }.
 */
export type ModifyLocationShare = { sshareid: string; remark?: string; add_duration?: number; stop?: boolean };
export type GetLog = Page & {
  is_summary?: boolean;
  simei?: Simeis;
  simeis?: Simeis;
  imei?: number | string;
  last_time?: number | null;
  last_imei?: number | string | null;
};
export type QueryMessage = Page & { last_message_id?: number | null; last_time?: number | null };
export type GetMessage = { is_read: boolean; message_id: number };
