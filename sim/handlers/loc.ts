/** Module "loc": the location modes a device offers, its real-time interval and its weekly loop entries. */
import { ERR_BAD_PARAM } from '../codes.ts';
import { SEED_IMEI } from '../seed.ts';
import type { Answer, HandlerContext, ModuleHandlers, SimDevice, SimState } from '../types.ts';
import { signedIn } from './define.ts';
import { namedDevice, orientOf } from './device.ts';

/** One offered mode, as "mode_list" carries it. */
export interface SimMode {
  /**
   * What SetLocMode receives as "mode_id" and finds the mode by. It must be unique within each
   * list of `modesOf`, as the first match is taken.
   */
  mid: number;
  /**
   * Decides which checks `setMode` applies. It can differ from `mid`: TIMED has mid 3 and uid 6.
   */
  uid: number;
  name: string;
  msg: string;
  /**
   * A JSON array of choices made by `values`, plain text, or empty, so it cannot be parsed as JSON
   * unseen.
   */
  param: string;
}

export interface SimLoopEntry {
  lid: string;
  /**
   * `loc_value` is a time as HH:mm and `rp_loop_loc` holds weekdays from 0 to 6; `loopInfo` checks
   * both before an entry sent by a client is stored.
   */
  info: { loc_switch: boolean; loc_value: string; loop_loc_name: string; rp_loop_loc: number[] };
}

/** What a device was last set to. */
export interface SimLocState {
  mode_id: number;
  /**
   * The interval in seconds for uid 5 and 58, the speed threshold for uid 8, and 0 where the
   * request sent none.
   */
  mode_type: number;
  smode_value: string;
  rtls_mode: string | undefined;
  rtls_value: number | undefined;
  loops: SimLoopEntry[];
}

/**
 * Writes the choices as JSON text. With `custom` one more choice follows, marked by v -1 and
 * carrying the limits: NORMAL ends in { v: -1, s: '自定义', unit: '分钟', max: 1080, min: 1, b: 60 }.
 * The -1 is only a marker: sent as "mode_type" for uid 5 or 58 it is refused, as it is not above
 * 0.
 */
const values = (entries: { v: number; s: string }[], custom?: Record<string, unknown>) =>
  JSON.stringify(custom ? [...entries, { v: -1, s: '自定义', ...custom }] : entries);

const NORMAL: SimMode = {
  mid: 5,
  uid: 5,
  name: '常规模式',
  msg: '设备按设定的间隔上报位置，优先WIFI定位，室内也能定位。推荐平时选择此定位模式！',
  param: values(
    [
      { v: 60, s: '1分钟' },
      { v: 300, s: '5分钟' },
      { v: 600, s: '10分钟' },
      { v: 1800, s: '30分钟' },
    ],
    { unit: '分钟', max: 1080, min: 1, b: 60 },
  ),
};
const SAVING: SimMode = {
  mid: 7,
  uid: 7,
  name: '省电模式',
  msg: '设备定时唤醒上报位置，优先WIFI定位，待机时间更长。推荐平时选择此定位模式！',
  param: values([
    { v: 3600, s: '1小时' },
    { v: 7200, s: '2小时' },
    { v: 21600, s: '6小时' },
  ]),
};
/**
 * Takes two values at once: digits from 10 to 120 in "smode_value" and a threshold from 5 to 100
 * in "mode_type".
 */
const ANTI: SimMode = {
  mid: 8,
  uid: 8,
  name: '防探测模式',
  msg: '设备静止时休眠，移动超过阈值速度时上报，首次选中设计才会自动更新位置，可下发“立即定位”指令进行手动定位。推荐需极致省电时使用！',
  param: '',
};
const CLOCK: SimMode = {
  mid: 19,
  uid: 19,
  name: '闹钟模式',
  msg: '设备在设定的时间点唤醒并上报一次位置，最多可设置4个时间点。',
  param: '',
};
const WEEK: SimMode = {
  mid: 20,
  uid: 20,
  name: '星期模式',
  msg: '设备在选定的星期几的设定时间上报一次位置。',
  param: '',
};
/**
 * Listed for a watch or personal device whatever its "orient"; where that is 0, the mode is
 * refused on setting, not hidden from the list.
 */
const SECOND: SimMode = {
  mid: 58,
  uid: 58,
  name: '秒级定位模式',
  msg: '仅根据传感器来唤醒设备，唤醒期间设备每5-30秒更新一次位置，有拐点补传，更新频率高，轨迹非常完整。推荐需极速实时追踪时使用！',
  param: values(
    [
      { v: 5, s: '5秒' },
      { v: 10, s: '10秒' },
      { v: 30, s: '30秒' },
    ],
    { unit: '秒', max: 30, min: 5, b: 1 },
  ),
};
/**
 * Chosen as mode_id 3 but checked as uid 6, so a rule for this mode has to test for 6. Uid 3
 * belongs to INTERVAL.
 */
const TIMED: SimMode = {
  mid: 3,
  uid: 6,
  name: '定时模式',
  msg: '设备每天在设定的时间点上报一次位置。',
  param: '设置后设备将在每天的该时间点唤醒上报位置，其余时间休眠。',
};
const LOOP: SimMode = {
  mid: 2,
  uid: 2,
  name: '周期定位',
  msg: '按星期和时间点设置多组定位计划。',
  param: '',
};
const STANDBY: SimMode = {
  mid: 4,
  uid: 4,
  name: '待机模式',
  msg: '设备只在收到指令时定位，最省电。',
  param: '开启后设备不再主动上报位置，需下发“立即定位”指令获取位置。',
};
const INTERVAL: SimMode = {
  mid: 11,
  uid: 3,
  name: '间隔模式',
  msg: '设备按固定间隔上报位置。',
  param: '间隔由设备出厂设置决定。',
};
const SMART: SimMode = {
  mid: 12,
  uid: 9,
  name: '智能模式',
  msg: '设备根据运动状态自动调整上报频率。',
  param: '',
};
/**
 * Shares uid 5 with NORMAL, and a car offers both. The mid tells them apart, 10 against 5, while
 * the same rule holds for both: a "mode_type" above 0.
 */
const TRACKING: SimMode = {
  mid: 10,
  uid: 5,
  name: '追踪模式',
  msg: '设备持续上报位置，优先GPS定位，轨迹较完整。推荐需定位追踪时使用！',
  param: values([
    { v: 10, s: '10秒' },
    { v: 30, s: '30秒' },
    { v: 60, s: '1分钟' },
  ]),
};

/** The modes a device of this kind offers, in the service's order. */
export function modesOf(d: SimDevice): SimMode[] {
  // Callers get the shared mode objects, so they must not change them. A type without a case
  // offers nothing, and whatever mode is sent for it is refused as unsupported.
  switch (d.type) {
    case 'watch':
    case 'personal':
      return [NORMAL, SAVING, SECOND, ANTI, CLOCK, WEEK, TIMED, LOOP, STANDBY, INTERVAL, SMART];
    case 'pet':
      return [NORMAL, SAVING, ANTI, LOOP, SMART];
    case 'car':
      return [TRACKING, NORMAL, STANDBY];
    default:
      return [];
  }
}

function seedLoops(d: SimDevice): SimLoopEntry[] {
  // The imei in the id lets `findLoop` tell entries of different devices apart by id alone;
  // `addLoop` builds ids of the same form.
  const entry = (n: number, time: string, days: number[], name: string): SimLoopEntry => ({
    lid: `${d.imei}-loop-${n}`,
    info: { loc_switch: true, loc_value: time, loop_loc_name: name, rp_loop_loc: days },
  });
  if (d.type === 'pet' || d.type === 'phone') return [];
  if (d.type === 'watch') {
    const weekend = entry(2, '17:30', [0, 6], '周末');
    weekend.info.loc_switch = false;
    return [entry(1, '07:30', [1, 2, 3, 4, 5], '上学'), weekend];
  }
  return [entry(1, '09:00', [1, 3, 5], '默认配置')];
}

/** At most this many loop entries a device keeps. */
export const MAX_LOOPS = 4;

// How many loop entries one answer holds; unset answers them all.
const loopPageSizes = new WeakMap<SimState, number>();

/** Makes "GetLoopLoc" answer pages of `size` entries, continued from "last_slid". */
export function setLoopPageSize(state: SimState, size: number | undefined): void {
  if (size === undefined) loopPageSizes.delete(state);
  else loopPageSizes.set(state, size);
}

// Mode state lives as long as the state it was made in: a reset forgets it.
const byState = new WeakMap<SimState, Map<number, SimLocState>>();

/** The device's mode state, seeded on first use. */
export function locStateOf(state: SimState, d: SimDevice): SimLocState {
  // Looks up the map of this state, then the device in it by imei. Both are made when first asked
  // for, so merely reading a mode seeds the device.
  let map = byState.get(state);
  if (map === undefined) {
    map = new Map();
    byState.set(state, map);
  }
  let s = map.get(d.imei);
  if (s === undefined) {
    // The Taipei tracker reports on its alarm clock; every other device starts in the periodic mode.
    const clock = d.imei === SEED_IMEI.twTracker;
    // Mode 5 is in every list of `modesOf` that is not empty, so a device with modes starts on one
    // it offers.
    s = {
      mode_id: clock ? CLOCK.mid : 5,
      mode_type: clock ? 0 : 300,
      smode_value: clock ? '07:30|12:00' : '',
      rtls_mode: d.type === 'car' ? 'e_rtls_time' : undefined,
      rtls_value: d.type === 'car' ? 60 : undefined,
      loops: seedLoops(d),
    };
    map.set(d.imei, s);
  }
  // The stored object itself, not a copy: `setMode`, `setRtls` and the loop functions change it
  // directly and write nothing back.
  return s;
}

const unknownDevice = (ctx: HandlerContext): Answer => ctx.fail(ERR_BAD_PARAM, '设备不存在');

/**
 * These are uids, not mids. Uid 8 is left out because its own checks refuse an absent value, with
 * the range message.
 */
const NEEDS_VALUE = new Set([3, 5, 6, 19, 58]);
/**
 * Two hour digits are required: 00:00 to 23:59 pass, 7:45 and 24:00 do not.
 */
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;
// The alarm-clock times: "|" between them, a part left empty where a row has no time yet.
const ALARM_TIMES = (text: string) => text.split('|').every((p) => p === '' || TIME_OF_DAY.test(p));

/**
 * Each check comes before the first write, so a refused request leaves the previous mode as it
 * was.
 */
function setMode(ctx: HandlerContext): Answer {
  const d = namedDevice(ctx, ctx.text('simei'));
  if (!d) return unknownDevice(ctx);
  const mid = ctx.num('mode_id');
  if (mid === undefined) return ctx.fail(ERR_BAD_PARAM, '请选择定位模式');
  const mode = modesOf(d).find((m) => m.mid === mid);
  if (!mode) return ctx.fail(ERR_BAD_PARAM, '设备不支持该定位模式');
  const type = ctx.num('mode_type');
  const text = ctx.text('smode_value');
  if (NEEDS_VALUE.has(mode.uid)) {
    // Uids 5 and 58 carry their value as a number in "mode_type", the rest of the set as text in
    // "smode_value", where an empty text counts as none.
    const missing = mode.uid === 5 || mode.uid === 58 ? type === undefined || type <= 0 : !text;
    if (missing) return ctx.fail(ERR_BAD_PARAM, '时间未选择');
  }
  if (mode.uid === 58 && orientOf(d) === 0) return ctx.fail(ERR_BAD_PARAM, '秒级定位服务未开通');
  if (mode.uid === 6 && !TIME_OF_DAY.test(text ?? '')) return ctx.fail(ERR_BAD_PARAM, '时间格式错误');
  if (mode.uid === 19 && !ALARM_TIMES(text ?? '')) return ctx.fail(ERR_BAD_PARAM, '时间格式错误');
  if (mode.uid === 8) {
    const every = Number(text ?? '');
    // The digit pattern is needed besides the range: `Number` turns "1e2" into 100, which the
    // range alone would let through. Leading zeros are allowed, so "0060" counts as 60.
    if (!/^\d+$/.test(text ?? '') || every < 10 || every > 120) return ctx.fail(ERR_BAD_PARAM, '定位频率范围10~120');
    if (type === undefined || type < 5 || type > 100) return ctx.fail(ERR_BAD_PARAM, '阈值范围5~100');
  }
  const s = locStateOf(ctx.state, d);
  s.mode_id = mid;
  // What was not sent is cleared, not kept, so no value of the earlier mode stays beside the new
  // one.
  s.mode_type = type ?? 0;
  s.smode_value = text ?? '';
  return ctx.ok();
}

function setRtls(ctx: HandlerContext): Answer {
  const d = namedDevice(ctx, ctx.text('simei'));
  if (!d) return unknownDevice(ctx);
  const kind = ctx.text('rtls_mode');
  const value = ctx.num('rtls_value');
  if (kind !== 'e_rtls_space' && kind !== 'e_rtls_time') return ctx.fail(ERR_BAD_PARAM);
  if (kind === 'e_rtls_space' && orientOf(d) === 0) return ctx.fail(ERR_BAD_PARAM, '秒级定位服务未开通');
  // The same pair feeds the check and the message: a time of 35 is refused with "时间范围40~120秒".
  const [min, max] = kind === 'e_rtls_space' ? [5, 30] : [40, 120];
  if (value === undefined || !Number.isInteger(value) || value < min || value > max)
    return ctx.fail(ERR_BAD_PARAM, `时间范围${min}~${max}秒`);
  const s = locStateOf(ctx.state, d);
  s.rtls_mode = kind;
  s.rtls_value = value;
  return ctx.ok();
}

type LoopInfo = SimLoopEntry['info'];

/** The settings of an entry as sent, or the refusal's message. */
function loopInfo(item: unknown, before: LoopInfo | undefined): LoopInfo | string {
  if (typeof item !== 'object' || item === null) return '参数错误';
  const { loc_switch, loc_value, loop_loc_name, rp_loop_loc } = item as Record<string, unknown>;
  if (typeof loc_value !== 'string' || !TIME_OF_DAY.test(loc_value)) return '时间格式错误';
  // Anything but an array becomes an empty list, which the next line refuses like one sent empty.
  const days = Array.isArray(rp_loop_loc) ? rp_loop_loc : [];
  if (days.length === 0 || !days.every((n) => Number.isInteger(n) && n >= 0 && n <= 6)) return '请选择定位周期';
  // An update may leave the name out and keep it; an empty name is never taken.
  const name = typeof loop_loc_name === 'string' ? loop_loc_name.trim() : before?.loop_loc_name;
  // Catches a name of spaces, trimmed to nothing, and on an add also a name left out, since there
  // is no `before` to take it from.
  if (!name) return '请输入名称';
  // The days are copied, so the stored entry does not share the request's array. The switch is on
  // unless exactly false was sent.
  return { loc_switch: loc_switch !== false, loc_value, loop_loc_name: name, rp_loop_loc: [...(days as number[])] };
}

/** The entry of that id among the devices of the sign-in, with its device's list. */
function findLoop(ctx: HandlerContext): { entry: SimLoopEntry; loops: SimLoopEntry[] } | undefined {
  const lid = ctx.text('lid');
  for (const d of ctx.sessionDevices()) {
    // `locStateOf` seeds the device on the way, so a seeded id is found even if its list was not
    // asked for before.
    const loops = locStateOf(ctx.state, d).loops;
    const entry = loops.find((e) => e.lid === lid);
    // The live list goes along because `delLoop` removes the entry from it.
    if (entry) return { entry, loops };
  }
  return undefined;
}

function updateLoop(ctx: HandlerContext): Answer {
  const found = findLoop(ctx);
  if (!found) return ctx.fail(ERR_BAD_PARAM, '定位计划不存在');
  const info = loopInfo(ctx.params.item, found.entry.info);
  if (typeof info === 'string') return ctx.fail(ERR_BAD_PARAM, info);
  // Swaps the settings only; the entry keeps its id and its place in the list.
  found.entry.info = info;
  return ctx.ok();
}

// Ids keep counting past deleted entries, so a deleted id is never handed out again.
const nextLoopIds = new WeakMap<SimLoopEntry[], number>();

function addLoop(ctx: HandlerContext): Answer {
  const d = namedDevice(ctx, ctx.text('simei'));
  if (!d) return unknownDevice(ctx);
  const loops = locStateOf(ctx.state, d).loops;
  // Comes before the item is checked, so a full device answers with the limit whatever the item
  // holds.
  if (loops.length >= MAX_LOOPS) return ctx.fail(ERR_BAD_PARAM, `最多只能设置${MAX_LOOPS}组`);
  const info = loopInfo(ctx.params.item, undefined);
  if (typeof info === 'string') return ctx.fail(ERR_BAD_PARAM, info);
  const n = nextLoopIds.get(loops) ?? loops.length + 1;
  nextLoopIds.set(loops, n + 1);
  const lid = `${d.imei}-loop-${n}`;
  loops.push({ lid, info });
  return ctx.ok({ lid });
}

function delLoop(ctx: HandlerContext): Answer {
  const found = findLoop(ctx);
  if (!found) return ctx.fail(ERR_BAD_PARAM, '定位计划不存在');
  // Removed in place, because the id counter of `addLoop` hangs on this very array: a filtered
  // copy would have no counter and start from its length again.
  found.loops.splice(found.loops.indexOf(found.entry), 1);
  return ctx.ok();
}

function listLoops(ctx: HandlerContext): Answer {
  const d = namedDevice(ctx, ctx.text('simei'));
  if (!d) return unknownDevice(ctx);
  const loops = locStateOf(ctx.state, d).loops;
  const after = ctx.text('last_slid');
  // `findIndex` gives -1 for an unknown id, so 0 means no cursor or one not found, and a known one
  // gives at least 1. In a list of three, a cursor on the second entry gives 2, and the slice
  // starts at the third.
  const from = after ? loops.findIndex((e) => e.lid === after) + 1 : 0;
  // A cursor that names no entry has nothing after it.
  const rest = after && from === 0 ? [] : loops.slice(from);
  const size = loopPageSizes.get(ctx.state);
  const page = size === undefined ? rest : rest.slice(0, size);
  // `total` counts the device's whole list, not the page, so it stays the same from page to page.
  return ctx.ok({ items: page.map((e) => ({ info: { ...e.info }, lid: e.lid })), total: loops.length });
}

/**
 * The keys are the func names index.ts looks up with `of(loc, ...)`; renaming one here alone makes
 * that lookup throw at import.
 */
export const locHandlers: ModuleHandlers = {
  GetLocMode: signedIn((ctx) => {
    const d = namedDevice(ctx, ctx.text('simei'));
    if (!d) return unknownDevice(ctx);
    const s = locStateOf(ctx.state, d);
    return ctx.ok({
      mode: 'e_mode_normal',
      mode_fun: [d.type === 'car' ? 'e_mode_rtls' : 'e_mode_loc'],
      mode_id: s.mode_id,
      mode_type: s.mode_type,
      smode_value: s.smode_value,
      mode_list: modesOf(d),
      save_power: [],
    });
  }),

  SetLocMode: signedIn(setMode),

  GetRtlsMode: signedIn((ctx) => {
    const d = namedDevice(ctx, ctx.text('simei'));
    if (!d) return unknownDevice(ctx);
    const s = locStateOf(ctx.state, d);
    // `is_locspace` is 1 for an "orient" of exactly 1; the values -1, 0 and 2 give 0.
    return ctx.ok({
      is_locspace: orientOf(d) === 1 ? 1 : 0,
      is_realtimeposition: 1,
      rtls_mode: s.rtls_mode,
      rtls_value: s.rtls_value,
    });
  }),

  SetRtlsMode: signedIn(setRtls),

  GetLoopLoc: signedIn(listLoops),

  AddLoopLoc: signedIn(addLoop),

  UpdateLoopLoc: signedIn(updateLoop),

  DelLoopLoc: signedIn(delLoop),
};
