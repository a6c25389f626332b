// The device tools and value-added services by their position in the tool table of the assets, which
// gives each its label and icon.
import { AppMoreTools } from '../core/index.ts';

export enum MoreToolType {
  more = 0,
  record = 1,
  fence = 2,
  remote = 3,
  locationMode = 4,
  mileage = 5,
  history = 6,
  trans = 7,
  alarm = 8,
  changeIcon = 9,
  realTime = 10,
  sleep = 11,
  detail = 12,
  restart = 13,
  wakeUp = 14,
  selfTest = 15,
  restore = 16,
  find = 17,
  flowCard = 18,
  valueAdded = 19,
  sos = 20,
  protect = 21,
  oil = 22,
  temperature = 23,
  blank = 24,
  locateNow = 25,
  timing = 26,
  tripShare = 27,
  search = 28,
  filter = 29,
  disarm = 30,
  sysSet = 31,
  vipShare = 32,
  vipHighPrecision = 33,
  vipOrient = 34,
  vipLowPower = 35,
  vipTrajectory = 36,
  platformService = 37,
  phoneAlarmService = 38,
  alarmService = 39,
  tripReport = 40,
  travelReportService = 41,
  SVip = 42,
  voiceClock = 43,
  silentMode = 44,
  verifyZone = 45,
  callSetting = 46,
}

/** "MoreToolType." and the member's name. */
export function moreToolTypeText(type: MoreToolType): string {
  return `MoreToolType.${MoreToolType[type]}`;
}

/** The translated label of the tool. */
export function toolLabel(type: MoreToolType): string {
  return AppMoreTools.getMoreToolIcon(type).name;
}

/** The value-added items by service code, in the order the services tab lists them. */
export const VALUE_ADDED_ITEMS: readonly (readonly [code: number, type: MoreToolType])[] = [
  [11, MoreToolType.SVip],
  [8, MoreToolType.vipHighPrecision],
  [10, MoreToolType.vipOrient],
  [1, MoreToolType.vipLowPower],
  [9, MoreToolType.vipShare],
  [2, MoreToolType.vipTrajectory],
  [15, MoreToolType.travelReportService],
];

/** Device versions whose relay command needs no password. */
export function secretFree(version: string | null | undefined): boolean {
  return version === 'B46-LTKW' || version === 'HS22-LTKW';
}
