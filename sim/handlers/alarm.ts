/**
 * Module "alarm": the alarms the service raised for each device, newest first, 20 a page from a cursor
 * of the last alarm's time, device number and type; the types offered for filtering; deletes that stay.
 */
import { GpsUtils } from '../../src/geo/index.ts';
import { ERR_BAD_PARAM } from '../codes.ts';
import { FLEET_FIRST_IMEI } from '../seed.ts';
import type { Answer, HandlerContext, ModuleHandlers, SimDevice, SimState } from '../types.ts';
import { signedIn } from './define.ts';

export interface SimAlarm {
  type: string;
  alarm_name: string;
  time: number;
  /** tenths of km/h; absent for the alarms that carry none */
  devspeed?: number;
  fencename?: string;
  /** "lat,lon" in GCJ-02 degrees; absent without a position */
  addr?: string;
}

interface AlarmKind {
  type: string;
  name: string;
  weight: number;
}

/** Every type the service knows, weights equal in places so that the app's sort must keep their order. */
export const ALARM_KINDS: readonly AlarmKind[] = [
  { type: 'e_alarm_shake', name: '震动报警', weight: 3 },
  { type: 'e_alarm_speed', name: '超速报警', weight: 1 },
  { type: 'e_alarm_power_cut', name: '断电报警', weight: 2 },
  { type: 'e_alarm_low_power', name: '低电报警', weight: 1 },
  { type: 'e_fence_in', name: '进围栏报警', weight: 4 },
  { type: 'e_fence_out', name: '出围栏报警', weight: 4 },
  { type: 'e_alarm_offline', name: '离线报警', weight: 5 },
  { type: 'e_alarm_sos', name: 'SOS报警', weight: 2 },
];

const CAR_TYPES = new Set([
  'e_alarm_shake',
  'e_alarm_speed',
  'e_alarm_power_cut',
  'e_fence_in',
  'e_fence_out',
  'e_alarm_offline',
]);
const TRACKER_TYPES = new Set([
  'e_alarm_shake',
  'e_alarm_low_power',
  'e_fence_in',
  'e_fence_out',
  'e_alarm_offline',
  'e_alarm_sos',
]);

function kindsOf(d: SimDevice): AlarmKind[] {
  const wanted = d.type === 'car' ? CAR_TYPES : TRACKER_TYPES;
  return ALARM_KINDS.filter((k) => wanted.has(k.type));
}

const FENCES = ['公司', '家', '学校', '小区停车场'];
/** Alarms fall on a shared three-hour grid: several devices raise alarms at the same second. */
const SLOT_S = 3 * 3600;
const DAYS = 30;
const SLOTS = (DAYS * 86400) / SLOT_S;
/** Named devices of the demo account raise an alarm in every slot, generated ones in every sixth. */
const FLEET_EVERY = 6;
const MAX_RANGE_S = 7 * 86400;
const PAGE = 20;
const MAX_PAGE = 100;

// A device that never reported a position stands at 0,0; its alarms carry no place.
function hasPosition(d: SimDevice): boolean {
  return d.lat !== 0 || d.lon !== 0;
}

const store = new WeakMap<SimState, Map<string, SimAlarm[]>>();

function alarmAt(d: SimDevice, slot: number, time: number): SimAlarm {
  const kinds = kindsOf(d);
  const kind = kinds[(slot + d.imei) % kinds.length] as AlarmKind;
  const alarm: SimAlarm = { type: kind.type, alarm_name: kind.name, time };
  if (kind.type === 'e_alarm_speed') alarm.devspeed = 800 + ((slot * 37) % 600);
  else if (slot % 5 !== 0) alarm.devspeed = (slot * 13) % 400;
  if (kind.type === 'e_fence_in' || kind.type === 'e_fence_out') {
    alarm.fencename = FENCES[slot % FENCES.length] as string;
  }
  if (hasPosition(d)) {
    // A short way round the device's place; the service reports alarm places in the map datum.
    const lat = d.lat / 1e6 + (((slot * 17) % 21) - 10) / 2000;
    const lon = d.lon / 1e6 + (((slot * 29) % 23) - 11) / 2000;
    const [glat, glon] = GpsUtils.toGCJ02Point(lat, lon);
    alarm.addr = `${glat.toFixed(6)},${glon.toFixed(6)}`;
  }
  return alarm;
}

/** `count` alarms of a device, newest first, on the shared grid before `now`. */
export function seedAlarms(d: SimDevice, now: number, count: number, every = 1): SimAlarm[] {
  const top = Math.floor(now / SLOT_S) * SLOT_S;
  const out: SimAlarm[] = [];
  for (let i = 0; i < count; i++) {
    const slot = i * every;
    out.push(alarmAt(d, slot, top - slot * SLOT_S));
  }
  return out;
}

function defaultAlarms(state: SimState, d: SimDevice): SimAlarm[] {
  const fleet = d.imei >= FLEET_FIRST_IMEI;
  const count = fleet ? Math.floor(SLOTS / FLEET_EVERY) : 200;
  return seedAlarms(d, state.seededAt, count, fleet ? FLEET_EVERY : 1);
}

/** The alarms kept for a device, seeded on first use. */
export function alarmsOf(state: SimState, d: SimDevice): SimAlarm[] {
  let byDevice = store.get(state);
  if (!byDevice) {
    byDevice = new Map();
    store.set(state, byDevice);
  }
  let list = byDevice.get(d.simei);
  if (!list) {
    list = defaultAlarms(state, d);
    byDevice.set(d.simei, list);
  }
  return list;
}

/** Gives each of the devices (every device when none are named) exactly `count` alarms, for tests and the bench. */
export function setAlarmCount(state: SimState, count: number, devices: readonly SimDevice[] = state.devices): void {
  let byDevice = store.get(state);
  if (!byDevice) {
    byDevice = new Map();
    store.set(state, byDevice);
  }
  for (const d of devices) byDevice.set(d.simei, seedAlarms(d, state.seededAt, Math.max(0, count)));
}

interface Row {
  d: SimDevice;
  a: SimAlarm;
}

function rowJson({ d, a }: Row): Record<string, unknown> {
  return {
    addr: a.addr,
    alarm_name: a.alarm_name,
    car_number: d.name,
    devspeed: a.devspeed,
    fencename: a.fencename,
    imei: d.imei,
    simei: d.simei,
    time: a.time,
    type: a.type,
  };
}

/** Newest first; equal times by device number, then by type. */
function compareDesc(x: Row, y: Row): number {
  return y.a.time - x.a.time || x.d.imei - y.d.imei || x.a.type.localeCompare(y.a.type);
}

function textList(v: unknown): string[] | null {
  if (!Array.isArray(v)) return null;
  return v.filter((e): e is string => typeof e === 'string');
}

/** The devices an alarm request names, or a refusal. */
function scopeOf(ctx: HandlerContext): SimDevice[] | Answer {
  const reachable = ctx.sessionDevices();
  const simeis = textList(ctx.params.simei);
  if (simeis !== null && simeis.length > 0) {
    const out: SimDevice[] = [];
    for (const s of simeis) {
      // A device sign-in names no device: its own is meant.
      const d = s === '' && ctx.session?.uid == null ? reachable[0] : reachable.find((r) => r.simei === s);
      if (!d) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
      out.push(d);
    }
    return out;
  }
  const family = ctx.text('sfamilyid');
  if (family !== undefined && family !== '') {
    if (!ctx.sessionFamilies().some((f) => f.sid === family)) return ctx.fail(ERR_BAD_PARAM, '家庭不存在');
    return reachable.filter((d) => d.familyid === family);
  }
  return reachable;
}

function sameAlarm(a: SimAlarm, item: Record<string, unknown>, fenceKey: 'fence' | 'fencename'): boolean {
  const fence = item[fenceKey];
  return (
    a.type === item.type &&
    a.time === Number(item.time) &&
    (a.fencename ?? null) === (typeof fence === 'string' && fence !== '' ? fence : null)
  );
}

/** Takes one alarm off its device; false when there is no such alarm. */
function deleteOne(ctx: HandlerContext, item: Record<string, unknown>, fenceKey: 'fence' | 'fencename'): boolean {
  const simei = typeof item.simei === 'string' ? item.simei : '';
  const d = ctx.sessionDevices().find((r) => r.simei === simei);
  if (!d) return false;
  const list = alarmsOf(ctx.state, d);
  const at = list.findIndex((a) => sameAlarm(a, item, fenceKey));
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}

export const alarmHandlers: ModuleHandlers = {
  Get: signedIn((ctx) => {
    const scope = scopeOf(ctx);
    if (!Array.isArray(scope)) return scope;
    const start = ctx.num('start_time');
    const end = ctx.num('end_time');
    if (start !== undefined || end !== undefined) {
      if (start === undefined || end === undefined || end < start) return ctx.fail(ERR_BAD_PARAM, '时间范围错误');
      if (end - start > MAX_RANGE_S) return ctx.fail(ERR_BAD_PARAM, '最大查询为连续7天之内');
      if (end > ctx.now()) return ctx.fail(ERR_BAD_PARAM, '结束时间不能大于当前时间');
    }
    const types = textList(ctx.params.type);
    const wanted = types !== null && types.length > 0 ? new Set(types) : null;
    let rows: Row[] = [];
    for (const d of scope) {
      for (const a of alarmsOf(ctx.state, d)) {
        if (wanted && !wanted.has(a.type)) continue;
        if (start !== undefined && end !== undefined && (a.time < start || a.time > end)) continue;
        rows.push({ d, a });
      }
    }
    const desc = ctx.bool('is_desc') !== false;
    rows.sort(desc ? compareDesc : (x, y) => -compareDesc(x, y));
    const lastTime = ctx.num('last_time');
    if (lastTime !== undefined) {
      const cursor: Row = {
        d: { imei: ctx.num('last_imei') ?? 0 } as SimDevice,
        a: { type: ctx.text('last_type') ?? '', time: lastTime, alarm_name: '' },
      };
      rows = rows.filter((r) => (desc ? compareDesc(cursor, r) < 0 : compareDesc(cursor, r) > 0));
    }
    const limit = Math.min(MAX_PAGE, Math.max(1, ctx.num('limit_size') ?? PAGE));
    const page = rows.slice(0, limit);
    const last = page.at(-1);
    return ctx.ok({
      items: page.map(rowJson),
      last_fencename: last?.a.fencename,
      last_imei: last?.d.imei,
      last_time: last?.a.time,
      last_type: last?.a.type,
      total: rows.length,
    });
  }),

  GetAlarmTypeList: signedIn((ctx) => {
    const simei = ctx.text('simei') ?? '';
    const reachable = ctx.sessionDevices();
    let devices = reachable;
    if (simei !== '') {
      const d = reachable.find((r) => r.simei === simei);
      if (!d) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
      devices = [d];
    }
    const offered = new Set(devices.flatMap((d) => kindsOf(d).map((k) => k.type)));
    const items = ALARM_KINDS.filter((k) => offered.has(k.type)).map((k) => ({
      alarm_name: k.name,
      alarm_type: k.type,
      weight: k.weight,
    }));
    return ctx.ok({ items });
  }),

  Del: signedIn((ctx) => {
    if (!deleteOne(ctx, ctx.params, 'fence')) return ctx.fail(ERR_BAD_PARAM, '报警不存在');
    return ctx.ok();
  }),

  BatchDel: signedIn((ctx) => {
    const items = Array.isArray(ctx.params.items) ? ctx.params.items : null;
    if (items === null || items.length === 0) return ctx.fail(ERR_BAD_PARAM);
    const maps = items.filter((i): i is Record<string, unknown> => i !== null && typeof i === 'object');
    // Nothing is taken off unless every alarm is there.
    const missing = maps.some((item) => {
      const d = ctx.sessionDevices().find((r) => r.simei === item.simei);
      return !d || !alarmsOf(ctx.state, d).some((a) => sameAlarm(a, item, 'fencename'));
    });
    if (missing || maps.length !== items.length) return ctx.fail(ERR_BAD_PARAM, '报警不存在');
    for (const item of maps) deleteOne(ctx, item, 'fencename');
    return ctx.ok();
  }),
};
