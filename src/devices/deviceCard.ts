// What a device card of the lists shows, from its entry alone, and which tools its strip offers.
import { Application, getDeviceImgPath, getMapPath, joinWords, tr } from '../core/index.ts';
import { getCarImage, getpowerValueImage, getStateStr } from '../map/MapUtilTool.ts';
import type { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { constructTime, formatNum } from '../ui/numberTexts.ts';
import type { DeviceGroupItem } from './DeviceGroupListModel.ts';

/** The state line: expired, not activated, never reported, or the state word and how long it lasts. */
export function setcartime(item: DeviceGroupItem): string {
  if (item.expire === true) return tr('过期(续费)');
  if (item.start_dev_time === 0) return tr('未激活');
  if (item.state_begin_time === 0) return tr('离线');
  return joinWords([getStateStr(item.state ?? ''), constructTime(item.state_time ?? 0)]);
}

/**
 * The followed card's state line: not activated before expired, and the state's duration counted here
 * from its start.
 */
export function followCartime(item: DeviceGroupItem, nowSeconds: number): string {
  if (item.start_dev_time === 0) return tr('未激活');
  if (item.expire === true) return tr('过期(续费)');
  if (item.state_begin_time === 0) return tr('离线');
  return joinWords([getStateStr(item.state ?? ''), constructTime(nowSeconds - (item.state_begin_time ?? 0))]);
}

/** The followed card's state colour: amber when expired, else as on the device list. */
export function followStateColour(item: DeviceGroupItem): string {
  return item.expire === true ? '#FFA80E' : stateColour(item);
}

/** The followed card's strip: the list's, without the call, alarm-clock and quiet tools. */
export function followTools(tools: DeviceTool[]): DeviceTool[] {
  return tools.filter((t) => t !== 'callSetting' && t !== 'voiceClock' && t !== 'silentMode');
}

/** 1 grey (expired, offline, unknown), 2 orange (still), 3 blue (moving). */
export function getDeviceState(item: DeviceGroupItem): 1 | 2 | 3 {
  if (item.expire === true) return 1;
  if (item.state === 'e_line_sleep') return 2;
  if (item.state === 'e_line_on') return 3;
  return 1;
}

const STATE_COLOURS = { 1: '#999999', 2: '#F86212', 3: '#2753A6' } as const;

export function stateColour(item: DeviceGroupItem): string {
  return STATE_COLOURS[getDeviceState(item)];
}

export function getImageStr(item: DeviceGroupItem): string {
  return getDeviceImgPath(getCarImage(item.car_image ?? 0, item.state ?? '0'));
}

/** The battery's power, none when it is hidden: expired, not activated, or not reported (−1). */
export function batteryPower(item: DeviceGroupItem): number | null {
  if (item.expire === true || item.start_dev_time === 0) return null;
  const power = item.power ?? 0;
  return power === -1 ? null : power;
}

export function batteryIcon(power: number): string {
  return getMapPath(getpowerValueImage(power));
}

/** "日里程" and the day's kilometres with two decimals. */
export function mileageText(item: DeviceGroupItem): string {
  return joinWords([tr('日里程'), `${formatNum((item.day_distance ?? 0) / 1000)} km`]);
}

/** The tools of a card's strip, in their order. */
export type DeviceTool =
  | 'vip'
  | 'locationMode'
  | 'history'
  | 'callSetting'
  | 'voiceClock'
  | 'silentMode'
  | 'report'
  | 'remoteSwitch'
  | 'warning'
  | 'flowCard'
  | 'sysSet';

export const TOOL_LOOKS: Record<DeviceTool, { label: string; icon: string }> = {
  vip: { label: '尊享VIP', icon: 'home_icon_service' },
  locationMode: { label: '定位模式', icon: 'home_simulated_locator' },
  history: { label: '历史轨迹', icon: 'home_icon_track' },
  callSetting: { label: '通话设置', icon: 'ic_call_setting' },
  voiceClock: { label: '语音闹钟', icon: 'ic_voice_alarm' },
  silentMode: { label: '铃声勿扰', icon: 'ic_not_disturb' },
  report: { label: '行程报表', icon: 'function_icon_find' },
  remoteSwitch: { label: '远程开关', icon: 'home_icon_onoroff' },
  warning: { label: '报警开关', icon: 'function_icon_alarm' },
  flowCard: { label: '流量卡', icon: 'function_icon_sim' },
  sysSet: { label: '系统设置', icon: 'function_icon_restore' },
};

/** What besides the card's own flags decides the strip. */
export interface ToolContext {
  /** The selected device's detail lists value-added services, 11 among them. */
  premium: boolean;
  /** The live map's history flag. */
  history: boolean;
  isChinaCountry: boolean;
}

export function toolContext(history: boolean): ToolContext {
  return {
    premium: Application.increment && Application.premium,
    history,
    isChinaCountry: Application.isChinaCountry(),
  };
}

const zeroOrOne = (v: number | null | undefined) => v === 0 || v === 1;

/** The strip's buttons for a card's flags; a flag that is missing or has another value hides its button. */
export function deviceTools(flags: MoreConfigModel, ctx: ToolContext): DeviceTool[] {
  const out: DeviceTool[] = [];
  if (ctx.premium) out.push('vip');
  if (flags.mode_fun === 'e_mode_loc' || flags.mode_fun === 'e_mode_rtls') out.push('locationMode');
  if (ctx.history) out.push('history');
  if (flags.monitor === 1 && zeroOrOne(flags.is_open_chat)) out.push('callSetting');
  if (zeroOrOne(flags.voice_clock)) out.push('voiceClock');
  if (zeroOrOne(flags.voice_disturb)) out.push('silentMode');
  out.push('report');
  if (ctx.isChinaCountry && zeroOrOne(flags.remoteswitch)) out.push('remoteSwitch');
  out.push('warning', 'flowCard', 'sysSet');
  return out;
}

/** What the trip-report tool does with the home flags' "report". */
export function reportStep(flags: MoreConfigModel | null): 'open' | 'offer' | 'fault' {
  const report = flags?.report;
  if (report === null || report === undefined || report === 1 || report === -1) return 'open';
  return report === 0 ? 'offer' : 'fault';
}
