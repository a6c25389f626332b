/**
 * What the device tools keep per device: the last find signal, the relay, and the free-text commands
 * with their replies (device/SetRelaySwitch, sim/SimCmd, cmd/UserCmdList; the find signal rides on
 * device/SetConfig).
 */
import { ERR_BAD_PARAM } from '../codes.ts';
import { SEED_IMEI } from '../seed.ts';
import type { Answer, HandlerContext, ModuleHandlers, SimDevice } from '../types.ts';
import { md5Hex } from '../util.ts';
import { signedIn } from './define.ts';
import { configRecord } from './deviceConfig.ts';

/** Models whose relay the service switches without the account's password. */
export const PASSWORD_FREE_MODELS = ['B46-LTKW', 'HS22-LTKW'];

/** The record kinds of the command history: typed in the app, and sent by the platform itself. */
export const TYPED_COMMAND = 20000;
export const PLATFORM_COMMAND = 1089;

export const MAX_COMMAND_UNITS = 70;

export interface SentCommand {
  type: number;
  /** 20000: JSON text {"content": …}; 1089: the command itself */
  param: string;
  account: string;
  back_result: string;
  /** epoch milliseconds */
  time: number;
}

interface ToolState {
  /** epoch seconds of the last find signal, null when none was sent */
  lightTime: number | null;
  relayCut: boolean;
  /** oldest first */
  commands: SentCommand[];
}

const kept = new WeakMap<SimDevice, ToolState>();

const SEEDED_COMMANDS = 25;

function seedCommands(d: SimDevice, now: number): SentCommand[] {
  if (d.imei !== SEED_IMEI.szCar) return [];
  const texts = ['SL VR', 'SL CX', 'SL RT', 'SL FT'];
  return Array.from({ length: SEEDED_COMMANDS }, (_, i) => {
    const text = texts[i % texts.length] as string;
    const typed = i % 3 !== 2;
    return {
      type: typed ? TYPED_COMMAND : PLATFORM_COMMAND,
      param: typed ? JSON.stringify({ content: text }) : text,
      account: typed ? 'demo' : 'platform',
      back_result: replyOf(d, text),
      // One a day, the newest yesterday.
      time: (now - (SEEDED_COMMANDS - i) * 86400) * 1000,
    };
  });
}

/** The device's kept tool state, made on first use. */
export function toolState(d: SimDevice, now: number): ToolState {
  let s = kept.get(d);
  if (s === undefined) {
    s = { lightTime: null, relayCut: false, commands: seedCommands(d, now) };
    kept.set(d, s);
  }
  return s;
}

function replyOf(d: SimDevice, text: string): string {
  const t = text.trim().toUpperCase();
  if (t === 'SL VR') return d.model;
  if (t === 'SL CX') return 'IP:120.24.18.6,PORT:7018';
  if (t === 'SL RT' || t === 'SL FT') return 'OK';
  return 'UNKNOWN CMD';
}

/** Whether the device has a relay to cut ("replaystate" -1: none). */
export function hasRelay(d: SimDevice): boolean {
  const switches = configRecord(d).config.car_switch as Record<string, number> | undefined;
  return switches !== undefined && switches.replaystate !== undefined && switches.replaystate !== -1;
}

/** Whether the device sounds a find signal: the trackers do, cars do not. */
export function canFind(d: SimDevice): boolean {
  return d.type !== 'car';
}

/** The detail's keys of the tools: the last find signal, the relay, the switches' usage and the protocol. */
export function toolDetail(d: SimDevice, now: number): Record<string, unknown> {
  const s = toolState(d, now);
  return {
    light_time: s.lightTime === null ? undefined : String(s.lightTime),
    oil_state: hasRelay(d) ? (s.relayCut ? 'e_oil_cut' : 'e_oil_normal') : undefined,
    // Pet locators cannot move their host.
    using_change_host: d.type === 'pet' ? undefined : d.type === 'car',
    // The pet locators speak another protocol: no ready-made commands.
    protocol: d.model.startsWith('LX-P3') ? 5 : 1,
  };
}

/**
 * The find signal ({"volume_value": 1} of device/SetConfig): kept as "light_time", or a refusal for a
 * device that is offline or has none. Null when the change is not a find signal.
 */
export function findSignal(ctx: HandlerContext, devices: SimDevice[], change: Record<string, unknown>): Answer | null {
  if (change.volume_value !== 1 || Object.keys(change).length !== 1) return null;
  for (const d of devices) {
    if (d.state === 'e_line_down') return ctx.fail(ERR_BAD_PARAM, '设备已离线');
    if (!canFind(d)) return ctx.fail(ERR_BAD_PARAM, '该设备不支持找寻设备');
  }
  for (const d of devices) toolState(d, ctx.now()).lightTime = ctx.now();
  return ctx.ok();
}

function namedOne(ctx: HandlerContext, simei: unknown): SimDevice | undefined {
  const devices = ctx.sessionDevices();
  if (simei === undefined || simei === null || simei === '') return ctx.session?.uid == null ? devices[0] : undefined;
  return devices.find((d) => d.simei === simei);
}

function signInPassword(ctx: HandlerContext): string | undefined {
  if (ctx.session?.uid == null) return ctx.sessionDevice()?.password;
  return ctx.sessionUser()?.password;
}

function accountOf(ctx: HandlerContext): string {
  return ctx.sessionUser()?.account ?? ctx.session?.account ?? '';
}

function isBusiness(ctx: HandlerContext): boolean {
  return ctx.session?.uid != null && ctx.sessionFamilies()[0]?.type === 'e_type_busness';
}

const DEFAULT_PAGE = 20;
const MAX_PAGE = 100;

function listed(c: SentCommand, imei: number): Record<string, unknown> {
  return { account: c.account, back_result: c.back_result, imei, param: c.param, time: c.time, type: c.type };
}

export const deviceToolHandlers: ModuleHandlers = {
  SetRelaySwitch: signedIn((ctx) => {
    const d = namedOne(ctx, ctx.params.simei);
    if (!d) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
    const on = ctx.params.replay_switch;
    if (typeof on !== 'boolean') return ctx.fail(ERR_BAD_PARAM);
    if (!hasRelay(d)) return ctx.fail(ERR_BAD_PARAM, '该设备不支持油电控制');
    const digest = ctx.params.pwd_md5;
    if (digest === undefined) {
      if (!PASSWORD_FREE_MODELS.includes(d.model)) return ctx.fail(ERR_BAD_PARAM, '请输入密码');
    } else {
      const password = signInPassword(ctx);
      if (typeof digest !== 'string' || password === undefined || digest !== md5Hex(password)) {
        return ctx.fail(ERR_BAD_PARAM, '密码错误');
      }
    }
    toolState(d, ctx.now()).relayCut = !on;
    return ctx.ok();
  }),
};

export const simCmdHandlers: ModuleHandlers = {
  SimCmd: signedIn((ctx) => {
    const d = namedOne(ctx, ctx.params.simei);
    if (!d) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
    const content = ctx.params.content;
    if (typeof content !== 'string' || content.length === 0) return ctx.fail(ERR_BAD_PARAM, '指令不能为空');
    if (content.length > MAX_COMMAND_UNITS) return ctx.fail(ERR_BAD_PARAM, '限定70个字符');
    toolState(d, ctx.now()).commands.push({
      type: TYPED_COMMAND,
      param: JSON.stringify({ content }),
      account: accountOf(ctx),
      back_result: replyOf(d, content),
      time: ctx.now() * 1000,
    });
    // Watches answer through their own channel, under another code.
    return d.type === 'watch' ? { ...ctx.ok(), errcode: 200 } : ctx.ok();
  }),
};

export const cmdToolHandlers: ModuleHandlers = {
  UserCmdList: signedIn((ctx) => {
    const types = ctx.params.type;
    const wanted = Array.isArray(types) ? types : [TYPED_COMMAND, PLATFORM_COMMAND];
    let devices: SimDevice[];
    if ('simei_all' in ctx.params) {
      if (!isBusiness(ctx)) return ctx.fail(ERR_BAD_PARAM, '无权查询');
      const d = namedOne(ctx, ctx.params.simei_all);
      if (!d) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
      devices = [d];
    } else {
      const simeis = ctx.params.simeis;
      if (!Array.isArray(simeis)) return ctx.fail(ERR_BAD_PARAM);
      const found = simeis.map((s) => namedOne(ctx, s));
      if (found.some((d) => d === undefined)) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
      devices = found as SimDevice[];
    }
    const now = ctx.now();
    const all = devices
      .flatMap((d) => toolState(d, now).commands.map((c) => ({ c, imei: d.imei })))
      .filter(({ c }) => wanted.includes(c.type))
      .sort((a, b) => b.c.time - a.c.time || b.c.type - a.c.type || b.imei - a.imei);
    let from = 0;
    const lastTime = ctx.num('last_time');
    if (lastTime !== undefined) {
      const lastType = ctx.num('last_type');
      const lastImei = ctx.num('last_imei');
      const at = all.findIndex(({ c, imei }) => c.time === lastTime && c.type === lastType && imei === lastImei);
      from = at >= 0 ? at + 1 : all.findIndex(({ c }) => c.time < lastTime);
      if (from < 0) from = all.length;
    }
    const limit = Math.min(MAX_PAGE, Math.max(1, ctx.num('limit_size') ?? DEFAULT_PAGE));
    const page = all.slice(from, from + limit);
    return ctx.ok({ items: page.map(({ c, imei }) => listed(c, imei)), total: all.length });
  }),
};
