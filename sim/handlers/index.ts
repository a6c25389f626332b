/**
 * The handler registry: "module/func" → handler.
 *
 * To add a module: write `sim/handlers/<module>.ts` exporting a `ModuleHandlers` map (func → `open(run)` or
 * `signedIn(run)`, see define.ts) and add it to `MODULES` below.
 */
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

/** The handlers of each module, by module name. */
export const MODULES: Readonly<Record<string, ModuleHandlers>> = {
  user: { ...userHandlers, ...userAccountHandlers, ...userShellHandlers, ...userMergeHandlers, ...userWeChatHandlers },
  usermgr: usermgrHandlers,
  family: { ...familyHandlers, ...familyGroupHandlers },
  // The home card's device search answers FindDev.
  device: {
    ...deviceHandlers,
    ...deviceEditHandlers,
    ...deviceAddHandlers,
    ...deviceLogHandlers,
    ...deviceFindHandlers,
    ...deviceToolHandlers,
    ...deviceCallHandlers,
  },
  sim: { ...simHandlers, ...simScheduleHandlers, ...simCmdHandlers, ...remoteSwitchHandlers },
  cmd: { ...cmdHandlers, ...cmdToolHandlers },
  // The track's own day marks answer QueryTrackDate.
  location: { ...locationTrackingHandlers, ...locationTrackHandlers, ...locationReportHandlers },
  summary: summaryHandlers,
  locationshare: { ...locationshareHandlers, ...shareRecordHandlers },
  alarm: alarmHandlers,
  fence: fenceHandlers,
  message: messageHandlers,
  loc: locHandlers,
  timerswitch: timerswitchHandlers,
};

function build(modules: Readonly<Record<string, ModuleHandlers>>): Map<string, HandlerDef> {
  const out = new Map<string, HandlerDef>();
  for (const [module, funcs] of Object.entries(modules)) {
    for (const [func, def] of Object.entries(funcs)) out.set(`${module}/${func}`, def);
  }
  return out;
}

/** Every handler under its key "module/func". */
export const registry: ReadonlyMap<string, HandlerDef> = build(MODULES);

/** The handler of module/func, undefined when there is none. */
export function findHandler(module: string, func: string): HandlerDef | undefined {
  return registry.get(`${module}/${func}`);
}
