// The home page's decisions that need no controller: request parameters, the value-added texts, the
// SIM warnings, the phone-position rule and the focus offset.
import { tr } from '../core/index.ts';
import type { SimMode } from '../devices/index.ts';

export const RUN_INFO_LIMIT = 200;

export type RunInfoParams =
  | { call_all_dev: boolean; call_simei: string[] | null; limit_size: number; sfamily: string }
  | { call_all_dev: boolean; call_simei: string[] | null; simei: [string] };

export function familyForm(callAllDev: boolean, callSimei: string[] | null, family: string): RunInfoParams {
  return { call_all_dev: callAllDev, call_simei: callSimei, limit_size: RUN_INFO_LIMIT, sfamily: family };
}

export function singleDeviceForm(callAllDev: boolean, callSimei: string[] | null, simei: string): RunInfoParams {
  return { call_all_dev: callAllDev, call_simei: callSimei, simei: [simei] };
}

const INCREMENT: Readonly<Record<number, [name: string, title: string]>> = {
  1: ['远程开关服务', '远程开关服务未开通'],
  2: ['轨迹存储服务', '轨迹存储服务未开通'],
  7: ['短信报警服务', '短信报警服务未开通'],
  8: ['高精度定位服务', '高精度定位服务未开通'],
  9: ['行程分享服务', '行程分享服务未开通'],
  10: ['秒级定位服务', '秒级定位服务未开通'],
  12: ['围栏服务', '围栏服务未开通'],
  13: ['街景服务', '街景服务未开通'],
  14: ['导航服务', '导航服务未开通'],
};

/** The value-added service's name; '' for a code without one. */
export function getIncrementHighService(code: number | null | undefined): string {
  const entry = code == null ? undefined : INCREMENT[code];
  return entry === undefined ? '' : tr(entry[0]);
}

/** "… 未开通" for the service; '' for a code without one. */
export function getIncrementHighStr(code: number | null | undefined): string {
  const entry = code == null ? undefined : INCREMENT[code];
  return entry === undefined ? '' : tr(entry[1]);
}

export const THIRTY_DAYS_S = 2_592_000;

export type SimWarnings =
  | { kind: 'none'; signal: boolean }
  | { kind: 'unreadableDate' }
  | { kind: 'warn'; deadline: string | null; traffic: string | null };

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Epoch seconds of a local "yyyy-MM-dd HH:mm:ss"; null when it is no such date. */
function localSeconds(text: string): number | null {
  const m = DATE_TIME.exec(text);
  if (m === null) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const at = new Date(y, mo - 1, d, h, mi, s);
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d) return null;
  return Math.floor(at.getTime() / 1000);
}

/**
 * The SIM warnings of a card record: none for an "lk" card or while the service-expired notice shows;
 * none and no redraw for a card in its free or activatable period; otherwise the deadline and data texts.
 */
export function simWarnings(sim: SimMode, expireNoticeShown: boolean, nowSeconds: number): SimWarnings {
  if (sim.type === 'lk' || expireNoticeShown) return { kind: 'none', signal: true };
  if (sim.status === '限免期' || sim.status === '可激活') return { kind: 'none', signal: false };
  let deadline: string | null = null;
  if (sim.eperiod !== null) {
    const text = sim.eperiod.length === 10 ? `${sim.eperiod} 00:00:00` : sim.eperiod;
    const at = text.length === 19 ? localSeconds(text) : null;
    if (at === null) return { kind: 'unreadableDate' };
    const left = at - nowSeconds;
    if (left < 0) deadline = tr('流量卡已到期');
    else if (left < THIRTY_DAYS_S) deadline = tr('流量卡期限不足');
  }
  let traffic: string | null = null;
  if (sim.left_flow !== null) {
    if (sim.left_flow < 1) traffic = tr('流量已用完');
    else if (sim.left_flow < 150) traffic = tr('流量剩余不足');
  }
  return { kind: 'warn', deadline, traffic };
}

export { distanceMetres, phonePositionRule } from '../devices/index.ts';

/**
 * How far below the screen centre the selected marker is placed so that the card leaves it visible:
 * the marker sits at 38 % of the screen height, kept below the status bar and above the card. On a
 * screen too short for both, staying clear of the card wins.
 */
export function focusOffset(
  showCard: boolean,
  screenHeight: number,
  cardHeight: number,
  statusBar: number,
  topGap: number,
  cardGap: number,
): number {
  if (!showCard || screenHeight <= 0) return 0;
  const lower = statusBar + topGap;
  const upper = screenHeight - cardHeight - cardGap;
  const target = lower > upper ? upper : Math.min(Math.max(0.38 * screenHeight, lower), upper);
  return screenHeight / 2 - target;
}
