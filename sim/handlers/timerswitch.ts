/** Module "timerswitch": a device's daily power-on and power-off plan, and "sim"/"RemoteSwitch". */
import { ERR_BAD_PARAM } from '../codes.ts';
import { SEED_IMEI } from '../seed.ts';
import type { Answer, HandlerContext, ModuleHandlers, SimDevice, SimState } from '../types.ts';
import { signedIn } from './define.ts';
import { namedDevice } from './device.ts';

export type SimTimerPlan = {
  loc_type: string;
  loop_days: number[];
  /**
   * Times are "HH:mm". It is a list, but a save accepts exactly one pair.
   */
  timer: { close: string; start: string }[];
};

/** One power command as the service passed it on. */
export interface SimRemoteCommand {
  imei: number;
  state: string;
  at: number;
}

const EACH_DAY = 'e_loctype_eachday';
/**
 * These types need at least one day in "loop_days"; the every-day type doesn't.
 */
const MONTH_TYPES = new Set(['e_loctype_eachmonth', 'e_loctype_currentmonth']);
/**
 * Runs from 00:00 to 23:59 with two-digit hours, so "7:30" and "24:00" both fail.
 */
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;
const NOT_NOW = '当前状态不支持此操作';

// Which devices take a power plan, and which a remote power command.
export const usesTimerSwitch = (d: SimDevice): boolean => d.type !== 'car';
/**
 * The exact opposite of the test above: each device takes either a plan or remote commands, never
 * both.
 */
export const usesRemoteSwitch = (d: SimDevice): boolean => d.type === 'car';

/**
 * Starting plans by device number. They are cloned before use, so nothing saved later alters them
 * for a new state.
 */
const SEEDED: Readonly<Record<number, SimTimerPlan>> = {
  [SEED_IMEI.szWatch]: {
    loc_type: 'e_loctype_eachmonth',
    loop_days: [1, 15],
    timer: [{ close: '22:00', start: '07:30' }],
  },
  [SEED_IMEI.twTracker]: { loc_type: EACH_DAY, loop_days: [], timer: [{ close: '20:00', start: '08:00' }] },
};

interface PowerState {
  /**
   * Null means the device has no plan, for instance after a close; a missing key means it hasn't
   * been looked up or saved yet and the seed may still apply.
   */
  plans: Map<number, SimTimerPlan | null>;
  commands: SimRemoteCommand[];
}

// Lives as long as the state it was made in: a reset forgets what was saved.
const byState = new WeakMap<SimState, PowerState>();

function powerOf(state: SimState): PowerState {
  let s = byState.get(state);
  if (s === undefined) {
    s = { plans: new Map(), commands: [] };
    byState.set(state, s);
  }
  return s;
}

/** The device's saved plan, null when it has none. */
export function timerPlanOf(state: SimState, imei: number): SimTimerPlan | null {
  const plans = powerOf(state).plans;
  // Tests with "has" because a stored null is an answer too: going by the value would bring a
  // closed device's seeded plan back.
  if (!plans.has(imei)) plans.set(imei, SEEDED[imei] ? structuredClone(SEEDED[imei]) : null);
  return plans.get(imei) ?? null;
}

/** Every power command received, oldest first. */
export function remoteCommands(state: SimState): readonly SimRemoteCommand[] {
  return powerOf(state).commands;
}

/**
 * Shared by "Get", "Set" and "Close": gives the device, or the finished refusal, which the caller
 * must test for with isAnswer and return as it is.
 */
function switchable(ctx: HandlerContext): SimDevice | Answer {
  const d = namedDevice(ctx, ctx.text('simei'));
  if (!d) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
  if (!usesTimerSwitch(d)) return ctx.fail(ERR_BAD_PARAM, NOT_NOW);
  return d;
}

/**
 * Rests on answers having "errcode" and devices not; a device field of that name would make each
 * device look like a refusal.
 */
const isAnswer = (v: SimDevice | Answer): v is Answer => 'errcode' in v;

/**
 * Null stands for every defect, from a missing list to a second pair, and setPlan turns it into
 * one message. The pair is rebuilt, so extra keys aren't stored.
 */
function readTimer(value: unknown): { close: string; start: string } | null {
  if (!Array.isArray(value) || value.length !== 1) return null;
  const pair = value[0] as Record<string, unknown> | null;
  if (typeof pair !== 'object' || pair === null) return null;
  const { close, start } = pair;
  if (typeof close !== 'string' || typeof start !== 'string') return null;
  return TIME_OF_DAY.test(close) && TIME_OF_DAY.test(start) ? { close, start } : null;
}

function setPlan(ctx: HandlerContext): Answer {
  const d = switchable(ctx);
  if (isAnswer(d)) return d;
  const type = ctx.text('loc_type') ?? '';
  if (type !== EACH_DAY && !MONTH_TYPES.has(type)) return ctx.fail(ERR_BAD_PARAM, '重复类型错误');
  const timer = readTimer(ctx.params.timer);
  if (timer === null) return ctx.fail(ERR_BAD_PARAM, '时间格式错误');
  // Comparing strings is enough, as the pattern allows one spelling per minute. A start after the
  // close, such as 22:00 to 06:00, passes as a span over midnight.
  if (timer.start === timer.close) return ctx.fail(ERR_BAD_PARAM, '开始时间不能等于结束时间');
  const raw = ctx.params.loop_days;
  // Anything but an array counts as no days: fine for the every-day type, refused below for the
  // month types.
  const days = Array.isArray(raw) ? raw : [];
  // Days must be real integers, so the text "5" fails. "every" is true for an empty list, hence
  // the separate length test below.
  const valid = days.every((n) => Number.isInteger(n) && n >= 1 && n <= 31);
  if (!valid || (MONTH_TYPES.has(type) && days.length === 0)) return ctx.fail(ERR_BAD_PARAM, '请选择日期');
  powerOf(ctx.state).plans.set(d.imei, { loc_type: type, loop_days: [...(days as number[])], timer: [timer] });
  return ctx.ok();
}

export const timerswitchHandlers: ModuleHandlers = {
  Get: signedIn((ctx) => {
    const d = switchable(ctx);
    if (isAnswer(d)) return d;
    const plan = timerPlanOf(ctx.state, d.imei);
    // The clone keeps the stored plan out of the answer. Without a plan the empty object leaves
    // "loc_type" out altogether.
    return ctx.ok(plan ? structuredClone(plan) : {});
  }),

  Set: signedIn(setPlan),

  Close: signedIn((ctx) => {
    const d = switchable(ctx);
    if (isAnswer(d)) return d;
    // Stores null rather than deleting the key, since a deleted key would be filled from the seed
    // at the next read.
    powerOf(ctx.state).plans.set(d.imei, null);
    return ctx.ok();
  }),
};

const POWER_COMMANDS = new Set(['e_remote_open', 'e_remote_close']);

export const remoteSwitchHandlers: ModuleHandlers = {
  RemoteSwitch: signedIn((ctx) => {
    const d = namedDevice(ctx, ctx.text('simei'));
    if (!d) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
    if (!usesRemoteSwitch(d)) return ctx.fail(ERR_BAD_PARAM, NOT_NOW);
    const state = ctx.text('state') ?? '';
    if (!POWER_COMMANDS.has(state)) return ctx.fail(ERR_BAD_PARAM, '指令错误');
    // Recorded only once the device, its kind and the command have passed, so the list holds no
    // refused commands. Nothing else about the device changes here.
    powerOf(ctx.state).commands.push({ imei: d.imei, state, at: ctx.now() });
    return ctx.ok();
  }),
};
