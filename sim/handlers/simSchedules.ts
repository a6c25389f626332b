/**
 * Module "sim", a watch's spoken and quiet schedules: ringtone do-not-disturb (SetDeviceIsturb) and the
 * voice alarm clock (DeviceTts). Both are kept per device, so that a save and the next read agree.
 */
import { ERR_BAD_PARAM } from '../codes.ts';
import { SEED_IMEI } from '../seed.ts';
import type { Answer, HandlerContext, ModuleHandlers, SimDevice, SimState } from '../types.ts';
import { signedIn } from './define.ts';
import { namedDevice } from './device.ts';

export interface SimQuiet {
  is_open: boolean;
  /** HHmmHHmm; absent while nothing was ever saved */
  time?: string;
  /**
   * Codes "1" to "7" as strings, in the order they were sent; absent, like the time, until a save
   * or a seed sets them.
   */
  week?: string[];
}

export interface SimVoiceAlarm {
  text: string;
  time: string;
  /**
   * Same codes as the quiet window's; an empty list is valid.
   */
  week: string[];
}

export interface SimSchedules {
  quiet: SimQuiet;
  alarms: SimVoiceAlarm[];
  /** the instant texts the device was told to speak, oldest first */
  spoken: string[];
}

const WORKDAYS = ['1', '2', '3', '4', '5'];
/**
 * Anchored at both ends, so exactly one digit passes: "0", "8" and "17" all fail.
 */
const WEEK_CODE = /^[1-7]$/;
const MAX_ALARMS = 3;
const MAX_TEXT = 100;

/**
 * Builds new objects and copies WORKDAYS on each call, so a change to one device's schedules can't
 * reach another's or the constant.
 */
function seed(d: SimDevice): SimSchedules {
  if (d.imei === SEED_IMEI.szWatch)
    return {
      quiet: { is_open: true, time: '22000700', week: [...WORKDAYS] },
      alarms: [
        { text: '起床啦，该上学了', time: '0730', week: [...WORKDAYS] },
        { text: '该睡觉了，明天见', time: '2100', week: [] },
      ],
      spoken: [],
    };
  return { quiet: { is_open: false }, alarms: [], spoken: [] };
}

// Lives as long as the state it was made in: a reset forgets it.
const byState = new WeakMap<SimState, Map<number, SimSchedules>>();

/** The device's schedules, seeded on first use. */
export function schedulesOf(state: SimState, d: SimDevice): SimSchedules {
  let map = byState.get(state);
  if (map === undefined) {
    map = new Map();
    byState.set(state, map);
  }
  let s = map.get(d.imei);
  if (s === undefined) {
    s = seed(d);
    map.set(d.imei, s);
  }
  // This is the stored object, not a copy: the handlers change it in place, and that is how a save
  // reaches the next read. Answers must therefore copy what they take from it.
  return s;
}

// Only watches have a ringtone and a speaker: their "voice_disturb" and "voice_clock" flags are 0, the
// others' -1.
const speaks = (d: SimDevice) => d.type === 'watch';

const unsupported = (ctx: HandlerContext) => ctx.fail(ERR_BAD_PARAM, '设备不支持该功能');

/**
 * Spreading a string goes by code point, so an emoji outside the basic plane counts as 1 where
 * "length" would give 2.
 */
const chars = (t: string) => [...t].length;

/**
 * Returns a copy of the codes, or null when the value is no array or holds a bad code. An empty
 * array passes, as "every" is true for it, so callers must test for null and not for emptiness.
 */
function weekCodes(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.every((c) => typeof c === 'string' && WEEK_CODE.test(c)) ? [...(value as string[])] : null;
}

function setIsturb(ctx: HandlerContext): Answer {
  const d = namedDevice(ctx, ctx.text('simei'));
  if (!d) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
  if (!speaks(d)) return unsupported(ctx);
  const s = schedulesOf(ctx.state, d);
  // Only a true flag reads; false or a missing flag goes on to the save below.
  if (ctx.bool('is_no_isturb') === true) {
    const { is_open, time, week } = s.quiet;
    // Keys without a value are left out, so a watch that never had a window answers with "is_open"
    // alone.
    return ctx.ok({
      is_open,
      ...(time === undefined ? {} : { time }),
      ...(week === undefined ? {} : { week: [...week] }),
    });
  }
  const open = ctx.bool('is_open');
  if (open === undefined) return ctx.fail(ERR_BAD_PARAM);
  if (!open) {
    // Only the flag changes: after switching off "22000700" a read still gives that time, now with
    // "is_open" false.
    s.quiet = { ...s.quiet, is_open: false };
    return ctx.ok();
  }
  const time = ctx.params.time;
  if (typeof time !== 'string' || !/^\d{8}$/.test(time)) return ctx.fail(ERR_BAD_PARAM, '时间格式错误');
  // A missing or null "week" counts as no days, while any other value that isn't an array is
  // refused.
  const week = weekCodes(ctx.params.week ?? []);
  if (week === null) return ctx.fail(ERR_BAD_PARAM, '重复时间错误');
  // Assigned only after every check has passed, so a refused save leaves the earlier window as it
  // was.
  s.quiet = { is_open: true, time, week };
  return ctx.ok();
}

/**
 * Returns the alarm, or the message to refuse it with; the caller tells them apart by typeof. The
 * checks run time, week, text, and the first to fail decides the message.
 */
function readAlarm(value: unknown): SimVoiceAlarm | string {
  if (typeof value !== 'object' || value === null) return '闹钟格式错误';
  const { text, time, week } = value as Record<string, unknown>;
  if (typeof time !== 'string' || !/^\d{4}$/.test(time)) return '时间格式错误';
  const codes = weekCodes(week ?? []);
  if (codes === null) return '重复时间错误';
  if (typeof text !== 'string' || text.trim() === '') return '请输入闹钟内容';
  if (chars(text) > MAX_TEXT) return '内容不能超过100个字';
  return { text, time, week: codes };
}

function deviceTts(ctx: HandlerContext): Answer {
  const d = namedDevice(ctx, ctx.text('simei'));
  if (!d) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
  if (!speaks(d)) return unsupported(ctx);
  const s = schedulesOf(ctx.state, d);
  const p = ctx.params;
  // The key's presence decides, not its value, so an empty text is refused rather than taken for a
  // read. A call with "text" never reaches the clear or the save below.
  if ('text' in p) {
    const text = p.text;
    // trim serves only this test; the text is stored with its blanks.
    if (typeof text !== 'string' || text.trim() === '') return ctx.fail(ERR_BAD_PARAM, '请输入语音内容');
    if (chars(text) > MAX_TEXT) return ctx.fail(ERR_BAD_PARAM, '内容不能超过100个字');
    // Being offline stops only instant speech: alarms can still be saved, cleared and read.
    if (d.state === 'e_line_down') return ctx.fail(ERR_BAD_PARAM, '设备离线，无法播放语音');
    s.spoken.push(text);
    return ctx.ok();
  }
  if (ctx.bool('is_clear') === true) {
    s.alarms = [];
    return ctx.ok();
  }
  if ('items' in p) {
    if (!Array.isArray(p.items)) return ctx.fail(ERR_BAD_PARAM);
    if (p.items.length > MAX_ALARMS) return ctx.fail(ERR_BAD_PARAM, '最多设置3个闹钟');
    // Alarms are gathered in a separate list first. If the third of three is bad, the stored list
    // is untouched and not half replaced.
    const alarms: SimVoiceAlarm[] = [];
    for (const item of p.items) {
      const alarm = readAlarm(item);
      if (typeof alarm === 'string') return ctx.fail(ERR_BAD_PARAM, alarm);
      alarms.push(alarm);
    }
    s.alarms = alarms;
    return ctx.ok();
  }
  // With none of the three keys above in effect the call is a read. Each week is copied so the
  // answer doesn't share arrays with the store.
  return ctx.ok({ items: s.alarms.map((a) => ({ text: a.text, time: a.time, week: [...a.week] })) });
}

export const simScheduleHandlers: ModuleHandlers = {
  SetDeviceIsturb: signedIn(setIsturb),
  DeviceTts: signedIn(deviceTts),
};
