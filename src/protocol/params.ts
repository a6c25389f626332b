// The "params" of each service function. Fields are optional where the service reads an absent one
// as its default; an object literal with a key not listed here does not compile.
import type { Json } from '../core/model/json.ts';

/** A device's text id, or the ids of several devices. */
type Simei = string | null;
type Simeis = Simei | readonly Simei[];
type Page = { limit_size?: number };
type Flag = boolean | number;
declare const integerLiteral: unique symbol;
/** A value JSON writes as exactly the digits of a device number, past the range a double holds. */
export type JsonInteger = { readonly [integerLiteral]: true };
/** A device number as the service reads it: digits, a number, or the literal of one. */
type Imei = string | number | JsonInteger;

export type None = Record<string, never>;
export type Login = {
  account?: string;
  passwd?: string;
  flag?: string;
  platform?: string;
  lang?: string;
  mpm?: string;
  mpm_identify?: string;
  info?: unknown;
  zone?: number | string;
  [extra: string]: unknown;
};
export type Account = { [extra: string]: unknown };
export type Contact = {
  key?: string;
  zone?: string | number;
  information?: string;
  phone?: string;
  email?: string;
  code?: string;
  imei?: Imei;
  isbind?: Flag;
  isfind?: Flag;
  ischange?: Flag;
  time?: string | number;
  signature?: string;
  origin?: string;
  flag?: string;
  new_pwd?: string;
  account?: string;
  simei?: Simei;
  push_switch?: Flag;
  [extra: string]: unknown;
};
export type CheckVersion = { lang?: string; version?: number; app_type?: string };
export type Cancel = { passwd?: string };
export type ServiceFile = {
  filename?: string;
  version?: number;
  path?: string;
  time?: string | number;
  signature?: string;
};

export type Device = { simei?: Simei };
export type Devices = { simei?: Simeis };
export type RunInfo = Page & { simei?: Simeis; sfamily?: string | null; [extra: string]: unknown };
export type ExpireImei = { familyid?: string | null };
export type GetDetail = Device & {
  get_additional?: boolean;
  get_increment?: boolean;
  get_usage_information?: boolean;
  get_user?: boolean;
  is_get_follow?: boolean;
  is_get_wx?: boolean;
};
export type GetConfig = Device & { type?: string; get_push?: boolean };
export type SetConfig = { simei?: Simeis; config?: Json };
export type WXBindUser = Device & { code?: string; push_switch?: number; is_clear?: boolean };
export type Cmd = Device & { type?: string; [extra: string]: unknown };
export type BatchCmd = { simei?: Simeis; cmd?: string; str_value?: string };
export type GetSim = Device & { iccid?: string | null };
export type SetDeviceIsturb = Device & { is_no_isturb?: boolean; is_open?: boolean; time?: unknown; week?: unknown };
export type DeviceTts = Device & { text?: string; is_clear?: boolean; [extra: string]: unknown };
export type SetRelaySwitch = Device & { replay_switch?: number | string; pwd_md5?: string };
export type SimCmd = Device & { content?: string };
export type UserCmdList = Page & {
  type?: unknown;
  simei_all?: boolean;
  simeis?: Simeis;
  last_time?: number | null;
  last_type?: number | string | null;
  last_imei?: number | string | null;
  [extra: string]: unknown;
};
export type GetFamilyList = {
  familyid?: string | null;
  is_online?: boolean;
  is_start_dev?: boolean;
  state?: string | null;
  f_limit_size?: number;
  last_fid?: string;
  g_limit_size?: number;
  last_gid?: string;
  get_all?: boolean;
  [extra: string]: unknown;
};
export type GetDeviceList = Page & {
  groupid?: string | null;
  familyid?: string | null;
  last_sgid?: string;
  last_simei?: string;
  is_get_follow?: boolean;
  state?: string | null;
  [extra: string]: unknown;
};
export type AddDevGroup = { familyid?: string | null; group_name?: string };
export type SetDevGroupName = { gid?: string; group_name?: string };
export type DelDevGroup = { gid?: string };
export type GetFollowDevice = Page & { state?: string | null; is_locat?: boolean; is_runinfo?: boolean };
export type SetFollowDevice = { items?: readonly { remarks?: string; simei?: Simei }[] };
export type CancelFollow = { imeis?: readonly (string | number)[] };
export type Tracking = Device & { effective_time?: number; [extra: string]: unknown };
export type DateSpan = Device & { date_begin?: number; date_end?: number };
export type TimeSpan = Page & { simei?: Simeis; time_begin?: number; time_end?: number; [extra: string]: unknown };
export type FindDev = Page & { imei?: string };
export type AddLocationShare = Device & {
  passwd?: string;
  duration?: number;
  country?: string;
  app_name?: string;
  remark?: string;
};
export type AddBindPhoneDev = { key?: string; sgid?: string };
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
  [extra: string]: unknown;
};
export type Items = { items?: readonly unknown[] };
export type DelAlarm = { [extra: string]: unknown };
export type GetFence = Page & Device & { last_sfid?: string };
export type AddFence = { simei?: Simeis; [extra: string]: unknown };
export type ModifyFence = { item?: Json };
export type DelFence = { sfid?: string | readonly string[] | null };
export type SetDetail = Device & {
  car_image?: number;
  car_number?: string;
  user_name?: string;
  user_phone?: string;
  day_distance?: number;
  date?: number;
  time_zone?: number;
  [extra: string]: unknown;
};
export type AddDevice = { sgid?: string; info?: readonly Json[] };
export type DeviceEdit = { simei?: Simeis; sfamilyid?: string; sgid?: string; [extra: string]: unknown };
export type LocMode = Device & { mode_id?: number; mode_type?: number; smode_value?: string; [extra: string]: unknown };
export type RtlsMode = Device & { rtls_mode?: string; rtls_value?: number };
export type LoopLoc = Device & {
  lid?: string | null;
  item?: Json | null;
  last_slid?: string;
  [extra: string]: unknown;
};
export type TimerSwitch = Device & {
  loc_type?: string;
  timer?: unknown;
  loop_days?: unknown;
  [extra: string]: unknown;
};
export type RemoteSwitch = Device & { state?: string };
export type DealWxRecord = { imei?: number | string; unbindopenid?: boolean; openid?: string };
export type SendRoomId = { imei?: number | string; priority?: unknown };
export type DealWxShare = Page & {
  imei?: number | string;
  add_share?: boolean;
  shareid?: string;
  time?: number;
  last_time?: number | null;
  last_state?: number | null;
  [extra: string]: unknown;
};
export type ListLocationShare = Page & { simei?: Simeis; last_pageid?: string };
export type ModifyLocationShare = { sshareid?: string; remark?: string; add_duration?: number; stop?: boolean };
export type GetLog = Page & {
  simei?: Simeis;
  simeis?: Simeis;
  imei?: number | string;
  last_time?: number | null;
  last_imei?: number | string | null;
  [extra: string]: unknown;
};
export type Message = Page & { message_id?: number; is_read?: boolean; [extra: string]: unknown };
