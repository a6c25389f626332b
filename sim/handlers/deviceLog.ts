/**
 * device/GetLog: what accounts did to the devices, newest first, 20 a page from a cursor of the last
 * entry's time and device number. A seeded history, and an entry for each change the app makes here.
 */
import { ERR_BAD_PARAM } from '../codes.ts';
import { DEMO_ACCOUNT, DEMO_PHONE, FLEET_FIRST_IMEI } from '../seed.ts';
import { devicesOfFamily, familiesOfUser, findDevice, findDeviceBySimei } from '../state.ts';
import type { Answer, HandlerContext, ModuleHandlers, SimDevice, SimState } from '../types.ts';
import { signedIn } from './define.ts';

export interface SimLogEntry {
  imei: number;
  car_number: string;
  account: string;
  host: string;
  remark: string;
  /** epoch milliseconds */
  time: number;
}

const PAGE = 20;
const MAX_PAGE = 100;
const SEEDED = 120;
const HOST = 'app';

/** The changes that leave an entry, by "module/func", with the remark the entry carries. */
export const LOGGED_OPERATIONS: Readonly<Record<string, string>> = {
  'device/SetConfig': '修改报警开关',
  'fence/Add': '添加围栏',
  'fence/Modify': '修改围栏',
  'fence/Del': '删除围栏',
  'fence/BatchDel': '删除围栏',
  'loc/SetLocMode': '设置定位模式',
  'loc/SetRtlsMode': '设置实时定位模式',
  'loc/UpdateLoopLoc': '设置星期循环定位',
  'timerswitch/Set': '设置定时开关机',
  'timerswitch/Close': '关闭定时开关机',
  'sim/RemoteSwitch': '远程开关机',
};

const SEED_REMARKS = [
  '修改报警开关',
  '添加围栏',
  '删除围栏',
  '设置定位模式',
  '设置定时开关机',
  '远程开关机',
  '修改设备名称',
  '设置超速阈值',
];
const SEED_ACCOUNTS = [DEMO_ACCOUNT, DEMO_PHONE, 'wangfang'];

const store = new WeakMap<SimState, SimLogEntry[]>();

function entryOf(d: SimDevice, account: string, remark: string, time: number): SimLogEntry {
  return { imei: d.imei, car_number: d.name, account, host: HOST, remark, time };
}

// Entries fall on the same second for several devices now and then, so the cursor needs the device number.
function seedLog(state: SimState): SimLogEntry[] {
  const demo = state.users.find((u) => u.account === DEMO_ACCOUNT);
  const reached = demo ? familiesOfUser(state, demo).flatMap((f) => devicesOfFamily(state, f.sid)) : [];
  const named = reached.filter((d) => d.imei < FLEET_FIRST_IMEI);
  const devices = named.length > 0 ? named : reached;
  const out: SimLogEntry[] = [];
  if (devices.length === 0) return out;
  const nowMs = state.seededAt * 1000;
  for (let i = 0; i < SEEDED; i++) {
    const d = devices[i % devices.length] as SimDevice;
    const step = Math.floor(i / 2) * 5 * 3600_000;
    const time = nowMs - 3600_000 - step - ((i * 7919) % 1000);
    const remark = SEED_REMARKS[(i * 5 + d.imei) % SEED_REMARKS.length] as string;
    out.push(entryOf(d, SEED_ACCOUNTS[i % SEED_ACCOUNTS.length] as string, remark, time));
  }
  return out.sort(newestFirst);
}

function newestFirst(a: SimLogEntry, b: SimLogEntry): number {
  return b.time - a.time || b.imei - a.imei;
}

/** The service's log, seeded on first use. */
export function logOf(state: SimState): SimLogEntry[] {
  let list = store.get(state);
  if (!list) {
    list = seedLog(state);
    store.set(state, list);
  }
  return list;
}

/** The device a change names: "simei" (text or list), else "imei", else the signed-in device. */
function deviceOfChange(ctx: HandlerContext): SimDevice | undefined {
  const simei = ctx.params.simei ?? ctx.params.simeis;
  const first = Array.isArray(simei) ? simei[0] : simei;
  if (typeof first === 'string' && first !== '') return findDeviceBySimei(ctx.state, first);
  const imei = ctx.num('imei');
  if (imei !== undefined) return findDevice(ctx.state, imei);
  return ctx.sessionDevice();
}

/** Adds an entry for a change to a device, newest first. */
export function logOperation(
  state: SimState,
  device: SimDevice,
  account: string,
  remark: string,
  timeMs: number,
): void {
  const list = logOf(state);
  list.unshift(entryOf(device, account, remark, timeMs));
  list.sort(newestFirst);
}

/** Adds the entry of a change the service accepted, when it is one that the log keeps. */
export function noteOperation(ctx: HandlerContext, answer: Answer): void {
  const remark = LOGGED_OPERATIONS[`${ctx.module}/${ctx.func}`];
  if (remark === undefined || answer.errcode !== 0 || !ctx.session) return;
  const device = deviceOfChange(ctx);
  if (!device || !ctx.sessionDevices().includes(device)) return;
  logOperation(ctx.state, device, ctx.session.account, remark, ctx.request.time);
}

function numberOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function getLog(ctx: HandlerContext): Answer {
  const reached = ctx.sessionDevices();
  let wanted = new Set(reached.map((d) => d.imei));
  const simeis = ctx.params.simeis;
  if (simeis !== undefined && simeis !== null) {
    if (!Array.isArray(simeis)) return ctx.fail(ERR_BAD_PARAM, '参数错误');
    const picked = new Set<number>();
    for (const s of simeis) {
      const d = typeof s === 'string' ? findDeviceBySimei(ctx.state, s) : undefined;
      if (!d || !reached.includes(d)) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
      picked.add(d.imei);
    }
    if (picked.size > 0) wanted = picked;
  }
  const size = Math.min(MAX_PAGE, Math.max(1, Math.floor(ctx.num('limit_size') ?? PAGE)));
  const lastTime = numberOrNull(ctx.params.last_time);
  const lastImei = numberOrNull(ctx.params.last_imei);
  const items = logOf(ctx.state).filter((e) => {
    if (!wanted.has(e.imei)) return false;
    if (lastTime === null) return true;
    if (e.time !== lastTime) return e.time < lastTime;
    return lastImei !== null && e.imei < lastImei;
  });
  const page = items.slice(0, size);
  const last = page.at(-1);
  return ctx.ok({
    items: page.map((e) => ({ ...e })),
    last_imei: last?.imei ?? null,
    last_time: last?.time ?? null,
  });
}

export const deviceLogHandlers: ModuleHandlers = {
  GetLog: signedIn(getLog),
};
