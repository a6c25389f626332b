// The service's functions: module and name of each request the app sends. The request client takes
// these, and the simulated service answers them under the same names.

/** One function of the service; `P` is the shape of its "params". */
export interface Func<P = Record<string, unknown>> {
  readonly module: string;
  readonly func: string;
  /** Never set: carries the params type. */
  readonly params?: P;
}

export function defineFunc<P = Record<string, unknown>>(module: string, func: string): Func<P> {
  return { module, func };
}

export const Funcs = {
  // Sign-in and account.
  Login: defineFunc('user', 'Login'),
  LoginOut: defineFunc('user', 'LoginOut'),
  Cancel: defineFunc('user', 'Cancel'),
  GetUidInfo: defineFunc('user', 'GetUidInfo'),
  CheckContact: defineFunc('user', 'CheckContact'),
  SendModeCode: defineFunc('user', 'SendModeCode'),
  EmailVerification: defineFunc('user', 'EmailVerification'),
  Register: defineFunc('user', 'Register'),
  FindPass: defineFunc('user', 'FindPass'),
  SetAccount: defineFunc('user', 'SetAccount'),
  UnBindPhone: defineFunc('user', 'UnBindPhone'),
  DeviceBindFind: defineFunc('user', 'DeviceBindFind'),
  CheckVersion: defineFunc('user', 'CheckVersion'),
  // Service configuration and texts.
  GetDomainList: defineFunc('usermgr', 'GetDomainList'),
  GetUiFilePath: defineFunc('usermgr', 'GetUiFilePath'),
  GetLangFile: defineFunc('usermgr', 'GetLangFile'),
  // Devices.
  GetRunInfo: defineFunc('family', 'GetRunInfo'),
  GetExpireImei: defineFunc('family', 'GetExpireImei'),
  GetDetail: defineFunc('device', 'GetDetail'),
  GetConfig: defineFunc('device', 'GetConfig'),
  SetConfig: defineFunc('device', 'SetConfig'),
  WXBindUser: defineFunc('user', 'WXBindUser'),
  Cmd: defineFunc('device', 'Cmd'),
  BatchCmd: defineFunc('device', 'BatchCmd'),
  DeviceUnBindPhone: defineFunc('device', 'UnBindPhone'),
  GetSim: defineFunc('sim', 'Get'),
  // Ringtone do-not-disturb and the voice alarm clock.
  SetDeviceIsturb: defineFunc('sim', 'SetDeviceIsturb'),
  DeviceTts: defineFunc('sim', 'DeviceTts'),
  // The device tools: relay cut and free-text commands with their history.
  SetRelaySwitch: defineFunc('device', 'SetRelaySwitch'),
  SimCmd: defineFunc('sim', 'SimCmd'),
  UserCmdList: defineFunc('cmd', 'UserCmdList'),
  // Device list, groups and followed devices.
  GetFamilyList: defineFunc('family', 'GetFamilyList'),
  GetDeviceList: defineFunc('family', 'GetDeviceList'),
  AddDevGroup: defineFunc('family', 'AddDevGroup'),
  SetDevGroupName: defineFunc('family', 'SetDevGroupName'),
  GetFollowDevice: defineFunc('cmd', 'GetFollowDevice'),
  // Live tracking.
  Tracking: defineFunc('location', 'Tracking'),
  // Tracks and reports.
  QueryTrackDate: defineFunc('location', 'QueryTrackDate'),
  PPoint: defineFunc('location', 'PPoint'),
  PDistance: defineFunc('location', 'PDistance'),
  QueryLocation: defineFunc('location', 'QueryLocation'),
  DeviceSimple: defineFunc('summary', 'DeviceSimple'),
  // The home card's extras: device search, location share, the phone's devices merged into a group.
  FindDev: defineFunc('device', 'FindDev'),
  AddLocationShare: defineFunc('locationshare', 'AddLocationShare'),
  AddBindPhoneDev: defineFunc('user', 'AddBindPhoneDev'),
  // Alarms.
  GetAlarm: defineFunc('alarm', 'Get'),
  GetAlarmTypeList: defineFunc('alarm', 'GetAlarmTypeList'),
  DelAlarm: defineFunc('alarm', 'Del'),
  BatchDelAlarm: defineFunc('alarm', 'BatchDel'),
  // Fences.
  GetFence: defineFunc('fence', 'Get'),
  AddFence: defineFunc('fence', 'Add'),
  ModifyFence: defineFunc('fence', 'Modify'),
  DelFence: defineFunc('fence', 'Del'),
  BatchDelFence: defineFunc('fence', 'BatchDel'),
  SetDetail: defineFunc('device', 'SetDetail'),
  // Tracks.
  Distance: defineFunc('location', 'Distance'),
  // Adding devices and editing a device's own data.
  AddDevice: defineFunc('device', 'Add'),
  // Device list edits and follows.
  DelDevGroup: defineFunc('family', 'DelDevGroup'),
  DelToParent: defineFunc('device', 'DelToParent'),
  MoveGarage: defineFunc('device', 'MoveGarage'),
  DelDevice: defineFunc('device', 'Del'),
  SetFollowDevice: defineFunc('cmd', 'SetFollowDevice'),
  CancelFollow: defineFunc('cmd', 'CancelFollow'),
  // Location modes.
  GetLocMode: defineFunc('loc', 'GetLocMode'),
  SetLocMode: defineFunc('loc', 'SetLocMode'),
  GetRtlsMode: defineFunc('loc', 'GetRtlsMode'),
  SetRtlsMode: defineFunc('loc', 'SetRtlsMode'),
  GetLoopLoc: defineFunc('loc', 'GetLoopLoc'),
  AddLoopLoc: defineFunc('loc', 'AddLoopLoc'),
  DelLoopLoc: defineFunc('loc', 'DelLoopLoc'),
  UpdateLoopLoc: defineFunc('loc', 'UpdateLoopLoc'),
  // Timed and remote power.
  GetTimerSwitch: defineFunc('timerswitch', 'Get'),
  SetTimerSwitch: defineFunc('timerswitch', 'Set'),
  CloseTimerSwitch: defineFunc('timerswitch', 'Close'),
  RemoteSwitch: defineFunc('sim', 'RemoteSwitch'),
  // Call settings and shares.
  DealWxRecord: defineFunc('device', 'DealWxRecord'),
  SendRoomId: defineFunc('device', 'SendRoomId'),
  DealWxShare: defineFunc('device', 'DealWxShare'),
  ListLocationShare: defineFunc('locationshare', 'ListLocationShare'),
  ModifyLocationShare: defineFunc('locationshare', 'ModifyLocationShare'),
  // Messages and the operation log.
  QueryMessage: defineFunc('message', 'QueryMessage'),
  GetMessage: defineFunc('message', 'GetMessage'),
  GetLog: defineFunc('device', 'GetLog'),
} as const;
