// The service's functions: module and name of each request the app sends, with the shape of its
// "params" and of its answer. The request client takes these, and the simulated service answers them
// under the same names and types.
import type { Json } from '../core/model/json.ts';
import type * as A from './answers.ts';
import type * as P from './params.ts';

export type Params = Record<string, unknown>;

/** One function of the service; `P` is the shape of its "params", `A` of its whole answer. */
export interface Func<P extends Params = Params, A extends Json = Json> {
  readonly module: string;
  readonly func: string;
  /** Never set: carries the params type. */
  readonly params?: P;
  /** Never set: carries the answer type. */
  readonly answer?: A;
}

export type ParamsOf<F> = F extends Func<infer P, Json> ? P : never;
export type AnswerOf<F> = F extends Func<Params, infer A> ? A : never;

export function defineFunc<P extends Params = Params, A extends Json = Json>(module: string, func: string): Func<P, A> {
  return { module, func };
}

export const Funcs = {
  // Sign-in and account.
  Login: defineFunc<P.Login, A.Login>('user', 'Login'),
  LoginOut: defineFunc<P.None, A.Plain>('user', 'LoginOut'),
  Cancel: defineFunc<P.Cancel, A.Plain>('user', 'Cancel'),
  GetUidInfo: defineFunc<P.None, A.Plain>('user', 'GetUidInfo'),
  CheckContact: defineFunc<P.CheckContact, A.Plain>('user', 'CheckContact'),
  SendModeCode: defineFunc<P.SendModeCode, A.Plain>('user', 'SendModeCode'),
  EmailVerification: defineFunc<P.EmailVerification, A.Plain>('user', 'EmailVerification'),
  Register: defineFunc<P.Register, A.Plain>('user', 'Register'),
  FindPass: defineFunc<P.FindPass, A.Plain>('user', 'FindPass'),
  SetAccount: defineFunc<P.SetAccount, A.Plain>('user', 'SetAccount'),
  UnBindPhone: defineFunc<P.UnBindPhone, A.Plain>('user', 'UnBindPhone'),
  DeviceBindFind: defineFunc<P.DeviceBindFind, A.Plain>('user', 'DeviceBindFind'),
  CheckVersion: defineFunc<P.CheckVersion, A.Plain>('user', 'CheckVersion'),
  // Service configuration and texts.
  GetDomainList: defineFunc<P.None, A.Plain>('usermgr', 'GetDomainList'),
  GetUiFilePath: defineFunc<P.UiFilePath, A.Plain>('usermgr', 'GetUiFilePath'),
  GetLangFile: defineFunc<P.LangFile, A.Plain>('usermgr', 'GetLangFile'),
  // Devices.
  GetRunInfo: defineFunc<P.RunInfo, A.Items>('family', 'GetRunInfo'),
  GetExpireImei: defineFunc<P.ExpireImei, A.Items>('family', 'GetExpireImei'),
  GetDetail: defineFunc<P.GetDetail, A.Plain>('device', 'GetDetail'),
  GetConfig: defineFunc<P.GetConfig, A.Config>('device', 'GetConfig'),
  SetConfig: defineFunc<P.SetConfig, A.Plain>('device', 'SetConfig'),
  WXBindUser: defineFunc<P.WXBindUser, A.Plain>('user', 'WXBindUser'),
  Cmd: defineFunc<P.Cmd, A.Plain>('device', 'Cmd'),
  BatchCmd: defineFunc<P.BatchCmd, A.Plain>('device', 'BatchCmd'),
  DeviceUnBindPhone: defineFunc<P.UnBindPhone, A.Plain>('device', 'UnBindPhone'),
  GetSim: defineFunc<P.GetSim, A.Plain>('sim', 'Get'),
  // Ringtone do-not-disturb and the voice alarm clock.
  SetDeviceIsturb: defineFunc<P.SetDeviceIsturb, A.Silent>('sim', 'SetDeviceIsturb'),
  DeviceTts: defineFunc<P.DeviceTts, A.Items>('sim', 'DeviceTts'),
  // The device tools: relay cut and free-text commands with their history.
  SetRelaySwitch: defineFunc<P.SetRelaySwitch, A.Plain>('device', 'SetRelaySwitch'),
  SimCmd: defineFunc<P.SimCmd, A.Plain>('sim', 'SimCmd'),
  UserCmdList: defineFunc<P.UserCmdList, A.Items>('cmd', 'UserCmdList'),
  // Device list, groups and followed devices.
  GetFamilyList: defineFunc<P.GetFamilyList, A.Items>('family', 'GetFamilyList'),
  GetDeviceList: defineFunc<P.GetDeviceList, A.Items>('family', 'GetDeviceList'),
  AddDevGroup: defineFunc<P.AddDevGroup, A.Plain>('family', 'AddDevGroup'),
  SetDevGroupName: defineFunc<P.SetDevGroupName, A.Plain>('family', 'SetDevGroupName'),
  GetFollowDevice: defineFunc<P.GetFollowDevice, A.Items>('cmd', 'GetFollowDevice'),
  // Live tracking.
  Tracking: defineFunc<P.Tracking, A.Plain>('location', 'Tracking'),
  // Tracks and reports.
  QueryTrackDate: defineFunc<P.DateSpan, A.Items>('location', 'QueryTrackDate'),
  PPoint: defineFunc<P.SpanPage, A.Items>('location', 'PPoint'),
  PDistance: defineFunc<P.SpanPage, A.Items>('location', 'PDistance'),
  QueryLocation: defineFunc<P.TimeSpan, A.Track>('location', 'QueryLocation'),
  DeviceSimple: defineFunc<P.TimeSpan, A.Plain>('summary', 'DeviceSimple'),
  // The home card's extras: device search, location share, the phone's devices merged into a group.
  FindDev: defineFunc<P.FindDev, A.Items>('device', 'FindDev'),
  AddLocationShare: defineFunc<P.AddLocationShare, A.Plain>('locationshare', 'AddLocationShare'),
  AddBindPhoneDev: defineFunc<P.AddBindPhoneDev, A.Plain>('user', 'AddBindPhoneDev'),
  // Alarms.
  GetAlarm: defineFunc<P.GetAlarm, A.Items>('alarm', 'Get'),
  GetAlarmTypeList: defineFunc<P.Device, A.Items>('alarm', 'GetAlarmTypeList'),
  DelAlarm: defineFunc<P.DelAlarm, A.Plain>('alarm', 'Del'),
  BatchDelAlarm: defineFunc<P.Items, A.Plain>('alarm', 'BatchDel'),
  // Fences.
  GetFence: defineFunc<P.GetFence, A.Items>('fence', 'Get'),
  AddFence: defineFunc<P.AddFence, A.Plain>('fence', 'Add'),
  ModifyFence: defineFunc<P.ModifyFence, A.Plain>('fence', 'Modify'),
  DelFence: defineFunc<P.DelFence, A.Plain>('fence', 'Del'),
  BatchDelFence: defineFunc<P.DelFence, A.Plain>('fence', 'BatchDel'),
  SetDetail: defineFunc<P.SetDetail, A.Plain>('device', 'SetDetail'),
  // Tracks.
  Distance: defineFunc<P.TimeSpan, A.Items>('location', 'Distance'),
  // Adding devices and editing a device's own data.
  AddDevice: defineFunc<P.AddDevice, A.Items>('device', 'Add'),
  // Device list edits and follows.
  DelDevGroup: defineFunc<P.DelDevGroup, A.Plain>('family', 'DelDevGroup'),
  DelToParent: defineFunc<P.DelToParent, A.Plain>('device', 'DelToParent'),
  MoveGarage: defineFunc<P.MoveGarage, A.Plain>('device', 'MoveGarage'),
  DelDevice: defineFunc<P.DelDevice, A.Plain>('device', 'Del'),
  SetFollowDevice: defineFunc<P.SetFollowDevice, A.Plain>('cmd', 'SetFollowDevice'),
  CancelFollow: defineFunc<P.CancelFollow, A.Plain>('cmd', 'CancelFollow'),
  // Location modes.
  GetLocMode: defineFunc<P.Device, A.Plain>('loc', 'GetLocMode'),
  SetLocMode: defineFunc<P.LocMode, A.Plain>('loc', 'SetLocMode'),
  GetRtlsMode: defineFunc<P.Device, A.Plain>('loc', 'GetRtlsMode'),
  SetRtlsMode: defineFunc<P.RtlsMode, A.Plain>('loc', 'SetRtlsMode'),
  GetLoopLoc: defineFunc<P.GetLoopLoc, A.Items>('loc', 'GetLoopLoc'),
  AddLoopLoc: defineFunc<P.AddLoopLoc, A.Plain>('loc', 'AddLoopLoc'),
  DelLoopLoc: defineFunc<P.DelLoopLoc, A.Plain>('loc', 'DelLoopLoc'),
  UpdateLoopLoc: defineFunc<P.UpdateLoopLoc, A.Plain>('loc', 'UpdateLoopLoc'),
  // Timed and remote power.
  GetTimerSwitch: defineFunc<P.TimerSwitch, A.Plain>('timerswitch', 'Get'),
  SetTimerSwitch: defineFunc<P.TimerSwitch, A.Plain>('timerswitch', 'Set'),
  CloseTimerSwitch: defineFunc<P.TimerSwitch, A.Plain>('timerswitch', 'Close'),
  RemoteSwitch: defineFunc<P.RemoteSwitch, A.Plain>('sim', 'RemoteSwitch'),
  // Call settings and shares.
  DealWxRecord: defineFunc<P.DealWxRecord, A.Items>('device', 'DealWxRecord'),
  SendRoomId: defineFunc<P.SendRoomId, A.Plain>('device', 'SendRoomId'),
  DealWxShare: defineFunc<P.DealWxShare, A.Items>('device', 'DealWxShare'),
  ListLocationShare: defineFunc<P.ListLocationShare, A.Items>('locationshare', 'ListLocationShare'),
  ModifyLocationShare: defineFunc<P.ModifyLocationShare, A.Plain>('locationshare', 'ModifyLocationShare'),
  // The operation log and the message centre.
  GetLog: defineFunc<P.GetLog, A.Items>('device', 'GetLog'),
  QueryMessage: defineFunc<P.QueryMessage, A.Items>('message', 'QueryMessage'),
  GetMessage: defineFunc<P.GetMessage, A.Plain>('message', 'GetMessage'),
} as const;
