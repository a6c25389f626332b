/**
 * The handler registry: each function of the app's table (`Funcs`) → its handler, served under "module/func".
 *
 * To add a function: declare it in src/protocol/funcs.ts, write its handler in `sim/handlers/<module>.ts`
 * (`open(run)` or `signedIn(run)`, see define.ts) and name it in `HANDLERS` below.
 */
import { type AnswerOf, Funcs, type ParamsOf } from '../../src/protocol/funcs.ts';
import type { HandlerDef, ModuleHandlers } from '../types.ts';
import { alarmHandlers } from './alarm.ts';
import { cmdHandlers } from './cmd.ts';
import { deviceHandlers } from './device.ts';
import { deviceAddHandlers } from './deviceAdd.ts';
import { deviceCallHandlers } from './deviceCalls.ts';
import { deviceEditHandlers } from './deviceEdits.ts';
import { deviceFindHandlers } from './deviceFind.ts';
import { deviceLogHandlers } from './deviceLog.ts';
import { cmdToolHandlers, deviceToolHandlers, simCmdHandlers } from './deviceTools.ts';
import { familyHandlers } from './family.ts';
import { familyGroupHandlers } from './familyGroups.ts';
import { fenceHandlers } from './fence.ts';
import { locHandlers } from './loc.ts';
import { locationReportHandlers } from './locationReports.ts';
import { locationshareHandlers } from './locationshare.ts';
import { shareRecordHandlers } from './locationshareRecords.ts';
import { locationTrackHandlers } from './locationTrack.ts';
import { locationTrackingHandlers } from './locationTracking.ts';
import { messageHandlers } from './message.ts';
import { simHandlers } from './sim.ts';
import { simScheduleHandlers } from './simSchedules.ts';
import { summaryHandlers } from './summary.ts';
import { remoteSwitchHandlers, timerswitchHandlers } from './timerswitch.ts';
import { userHandlers } from './user.ts';
import { userAccountHandlers } from './userAccount.ts';
import { userMergeHandlers } from './userMerge.ts';
import { usermgrHandlers } from './usermgr.ts';
import { userShellHandlers } from './userShell.ts';
import { userWeChatHandlers } from './userWeChat.ts';

export { open, signedIn } from './define.ts';

// The handlers of each module, by func.
const user = {
  ...userHandlers,
  ...userAccountHandlers,
  ...userShellHandlers,
  ...userMergeHandlers,
  ...userWeChatHandlers,
};
/**
 * The objects in this block only serve the lookups of `HANDLERS`. A func that no `Funcs` entry
 * names gets no key, since `build` walks `Funcs`.
 */
const usermgr = usermgrHandlers;
/**
 * Where two spread objects share a func name, the later one silently replaces the earlier, so keep
 * each func in one of them only.
 */
const family = { ...familyHandlers, ...familyGroupHandlers };
// The home card's device search answers FindDev.
const device = {
  ...deviceHandlers,
  ...deviceEditHandlers,
  ...deviceAddHandlers,
  ...deviceLogHandlers,
  ...deviceFindHandlers,
  ...deviceToolHandlers,
  ...deviceCallHandlers,
};
/**
 * `RemoteSwitch` is looked up in this object, not in `timerswitch`, although its handler is
 * imported from timerswitch.ts.
 */
const sim = { ...simHandlers, ...simScheduleHandlers, ...simCmdHandlers, ...remoteSwitchHandlers };
const cmd = { ...cmdHandlers, ...cmdToolHandlers };
const location = { ...locationTrackingHandlers, ...locationTrackHandlers, ...locationReportHandlers };
const summary = summaryHandlers;
const locationshare = { ...locationshareHandlers, ...shareRecordHandlers };
const alarm = alarmHandlers;
/**
 * Func names repeat between modules: `Get` is looked up in `sim`, `alarm`, `fence` and
 * `timerswitch`. Merged into one object, the last `Get` would answer for all of them.
 */
const fence = fenceHandlers;
const message = messageHandlers;
const loc = locHandlers;
const timerswitch = timerswitchHandlers;

/**
 * Taken from the value itself, so a function added to `Funcs` is at once required by `Handlers`.
 */
type Table = typeof Funcs;

/**
 * Looks a handler up by func name while `HANDLERS` is being filled. The name is a plain string
 * that the compiler does not compare with the keys of the module object, so a mistyped one comes
 * to light here, at import.
 */
function of(handlers: ModuleHandlers, func: string): HandlerDef {
  const def = handlers[func];
  // Throwing stops the import of this module, so a gap shows at start and not on the first request
  // for it. The message names the func but not the module.
  if (!def) throw new Error(`no handler for ${func}`);
  return def;
}

/** The handler of each function of the app's table: one missing does not compile. */
export type Handlers = { readonly [K in keyof Table]: HandlerDef<ParamsOf<Table[K]>, AnswerOf<Table[K]>> };

/**
 * The key is a name in `Funcs`, the second argument a func inside a module, and the two need not
 * match: `GetSim` takes `Get` from `sim`, and `DeviceUnBindPhone` takes `UnBindPhone` from
 * `device`, while the key `UnBindPhone` takes the one from `user`. The object is filled at import,
 * so the module objects must be defined above it.
 */
export const HANDLERS: Handlers = {
  Login: of(user, 'Login'),
  LoginOut: of(user, 'LoginOut'),
  Cancel: of(user, 'Cancel'),
  GetUidInfo: of(user, 'GetUidInfo'),
  CheckContact: of(user, 'CheckContact'),
  SendModeCode: of(user, 'SendModeCode'),
  EmailVerification: of(user, 'EmailVerification'),
  Register: of(user, 'Register'),
  FindPass: of(user, 'FindPass'),
  SetAccount: of(user, 'SetAccount'),
  UnBindPhone: of(user, 'UnBindPhone'),
  DeviceBindFind: of(user, 'DeviceBindFind'),
  CheckVersion: of(user, 'CheckVersion'),
  GetDomainList: of(usermgr, 'GetDomainList'),
  GetUiFilePath: of(usermgr, 'GetUiFilePath'),
  GetLangFile: of(usermgr, 'GetLangFile'),
  GetRunInfo: of(family, 'GetRunInfo'),
  GetExpireImei: of(family, 'GetExpireImei'),
  GetDetail: of(device, 'GetDetail'),
  GetConfig: of(device, 'GetConfig'),
  SetConfig: of(device, 'SetConfig'),
  WXBindUser: of(user, 'WXBindUser'),
  Cmd: of(device, 'Cmd'),
  BatchCmd: of(device, 'BatchCmd'),
  DeviceUnBindPhone: of(device, 'UnBindPhone'),
  GetSim: of(sim, 'Get'),
  SetDeviceIsturb: of(sim, 'SetDeviceIsturb'),
  DeviceTts: of(sim, 'DeviceTts'),
  SetRelaySwitch: of(device, 'SetRelaySwitch'),
  SimCmd: of(sim, 'SimCmd'),
  UserCmdList: of(cmd, 'UserCmdList'),
  GetFamilyList: of(family, 'GetFamilyList'),
  GetDeviceList: of(family, 'GetDeviceList'),
  AddDevGroup: of(family, 'AddDevGroup'),
  SetDevGroupName: of(family, 'SetDevGroupName'),
  GetFollowDevice: of(cmd, 'GetFollowDevice'),
  Tracking: of(location, 'Tracking'),
  QueryTrackDate: of(location, 'QueryTrackDate'),
  PPoint: of(location, 'PPoint'),
  PDistance: of(location, 'PDistance'),
  QueryLocation: of(location, 'QueryLocation'),
  DeviceSimple: of(summary, 'DeviceSimple'),
  FindDev: of(device, 'FindDev'),
  AddLocationShare: of(locationshare, 'AddLocationShare'),
  AddBindPhoneDev: of(user, 'AddBindPhoneDev'),
  GetAlarm: of(alarm, 'Get'),
  GetAlarmTypeList: of(alarm, 'GetAlarmTypeList'),
  DelAlarm: of(alarm, 'Del'),
  BatchDelAlarm: of(alarm, 'BatchDel'),
  GetFence: of(fence, 'Get'),
  AddFence: of(fence, 'Add'),
  ModifyFence: of(fence, 'Modify'),
  DelFence: of(fence, 'Del'),
  BatchDelFence: of(fence, 'BatchDel'),
  SetDetail: of(device, 'SetDetail'),
  Distance: of(location, 'Distance'),
  AddDevice: of(device, 'Add'),
  DelDevGroup: of(family, 'DelDevGroup'),
  DelToParent: of(device, 'DelToParent'),
  MoveGarage: of(device, 'MoveGarage'),
  DelDevice: of(device, 'Del'),
  SetFollowDevice: of(cmd, 'SetFollowDevice'),
  CancelFollow: of(cmd, 'CancelFollow'),
  GetLocMode: of(loc, 'GetLocMode'),
  SetLocMode: of(loc, 'SetLocMode'),
  GetRtlsMode: of(loc, 'GetRtlsMode'),
  SetRtlsMode: of(loc, 'SetRtlsMode'),
  GetLoopLoc: of(loc, 'GetLoopLoc'),
  AddLoopLoc: of(loc, 'AddLoopLoc'),
  DelLoopLoc: of(loc, 'DelLoopLoc'),
  UpdateLoopLoc: of(loc, 'UpdateLoopLoc'),
  GetTimerSwitch: of(timerswitch, 'Get'),
  SetTimerSwitch: of(timerswitch, 'Set'),
  CloseTimerSwitch: of(timerswitch, 'Close'),
  RemoteSwitch: of(sim, 'RemoteSwitch'),
  DealWxRecord: of(device, 'DealWxRecord'),
  SendRoomId: of(device, 'SendRoomId'),
  DealWxShare: of(device, 'DealWxShare'),
  ListLocationShare: of(locationshare, 'ListLocationShare'),
  ModifyLocationShare: of(locationshare, 'ModifyLocationShare'),
  GetLog: of(device, 'GetLog'),
  QueryMessage: of(message, 'QueryMessage'),
  GetMessage: of(message, 'GetMessage'),
};

// Served, a handler takes whatever params arrive: it checks them itself.
function build(handlers: Handlers): Map<string, HandlerDef> {
  // Two sources meet here: the key comes from the module and func in `Funcs`, the handler from the
  // entry of the same name in `HANDLERS`. Which object `of` took the handler from plays no part in
  // the key.
  const out = new Map<string, HandlerDef>();
  for (const [name, func] of Object.entries(Funcs)) {
    // `Object.entries` gives names as plain strings, hence the cast back to a key of the table.
    // Two table entries with the same module and func would share one key, and the later handler
    // would win.
    out.set(`${func.module}/${func.func}`, handlers[name as keyof Table] as HandlerDef);
  }
  return out;
}

/** Every handler under its key "module/func". */
export const registry: ReadonlyMap<string, HandlerDef> = build(HANDLERS);

/** The handlers of each module, by module name. */
export const MODULES: Readonly<Record<string, ModuleHandlers>> = (() => {
  // Built from `registry` and not from the module objects above, so it holds just what is served,
  // under the module names of `Funcs`.
  const out: Record<string, ModuleHandlers> = {};
  for (const [key, def] of registry) {
    // The key is cut at the slash: "loc/GetLocMode" gives module "loc" and func "GetLocMode". The
    // empty defaults are there for the type, which allows a part to be undefined.
    const [module = '', func = ''] = key.split('/');
    // The first function of a module spreads undefined, which adds nothing; later ones copy what
    // is there and add themselves, so { GetLocMode } becomes { GetLocMode, SetLocMode }.
    out[module] = { ...out[module], [func]: def };
  }
  return out;
})();

/** The handler of module/func, undefined when there is none. */
export function findHandler(module: string, func: string): HandlerDef | undefined {
  // Both names must match exactly, upper and lower case included: "loc/getlocmode" finds nothing.
  // Nothing is thrown, so the caller has to handle undefined.
  return registry.get(`${module}/${func}`);
}
