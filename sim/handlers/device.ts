/** Module "device": a device's detail, its configuration and commands; and what the family and SIM handlers share. */
import { GpsUtils, regionOf } from '../../src/geo/index.ts';
import { ERR_BAD_PARAM } from '../codes.ts';
import { NO_REPORT_IMEI, SEED_IMEI, wgsText } from '../seed.ts';
import { todayMileage } from '../trackDays.ts';
import { saveDayMileage } from '../trackPoints.ts';
import type { Answer, HandlerContext, ModuleHandlers, SimDevice } from '../types.ts';
import { signedIn } from './define.ts';
import { openChatOf, phoneConfig, takePhoneBook } from './deviceCalls.ts';
import { configRecord, pushKeys, setConfig } from './deviceConfig.ts';
import { findSignal, toolDetail } from './deviceTools.ts';
import { timerPlanOf, usesTimerSwitch } from './timerswitch.ts';
import { unbindDeviceContact } from './userAccount.ts';

/** The location mode every simulated device is in, as the service names it. */
export const MODE_NAME = '常规模式';

/** Whether the device ever reported a position (never-activated devices stand at 0,0). */
export function hasPosition(d: SimDevice): boolean {
  return d.lat !== 0 || d.lon !== 0;
}

/**
 * The service's map-datum pair in millionths: GCJ-02 where the mainland rule applies (Hong Kong and
 * Macau included), the raw WGS-84 pair in Taiwan and abroad.
 */
export function mapDatum(d: SimDevice): [number, number] {
  const lat = d.lat / 1e6;
  const lon = d.lon / 1e6;
  const region = regionOf(lat, lon);
  if (region === 'outside' || region === 'taiwan') return [d.lat, d.lon];
  const [glat, glon] = GpsUtils.toGCJ02Point(lat, lon);
  return [Math.round(glat * 1e6), Math.round(glon * 1e6)];
}

export function isExpired(d: SimDevice, now: number): boolean {
  return d.expire_time < now;
}

/** The last position as the service sends it: a JSON text inside the record. */
export function lastPosText(d: SimDevice, extra: Record<string, unknown> = {}): string {
  const [lat, lon] = mapDatum(d);
  return JSON.stringify({
    addr: d.addr,
    direction: d.direction,
    lat,
    lon,
    ptype: 'e_ptype_normal',
    time: d.gps_time,
    type: d.pos_type,
    wgs: d.wgs,
    ...extra,
  });
}

/** A moving device advances about ten seconds' way along its heading, turning a little each time. */
export function moveDevice(d: SimDevice, now: number): void {
  if (d.state !== 'e_line_on' || !hasPosition(d)) return;
  const metres = (Math.max(d.speed, 5) / 3.6) * 10;
  const rad = (d.direction * Math.PI) / 180;
  const lat = d.lat / 1e6 + (metres * Math.cos(rad)) / 111_320;
  const lon = d.lon / 1e6 + (metres * Math.sin(rad)) / (111_320 * Math.cos((lat * Math.PI) / 180));
  d.lat = Math.round(lat * 1e6);
  d.lon = Math.round(lon * 1e6);
  d.wgs = wgsText(d.lat, d.lon);
  d.direction = (d.direction + 7) % 360;
  d.gps_time = now;
  d.last_com_time = now;
}

/**
 * The device a request names: "simei" among the sign-in's devices; a device sign-in without one names
 * its own device.
 */
export function namedDevice(ctx: HandlerContext, simei: string | undefined): SimDevice | undefined {
  const devices = ctx.sessionDevices();
  if (simei === undefined || simei === '') return ctx.session?.uid == null ? devices[0] : undefined;
  return devices.find((d) => d.simei === simei);
}

function unknownDevice(ctx: HandlerContext): Answer {
  return ctx.fail(ERR_BAD_PARAM, '设备不存在');
}

const DAY = 86400;

/** The location-mode family of a device kind: trackers choose among modes, cars run real time, phones neither. */
function modeFun(d: SimDevice): string {
  if (d.type === 'phone') return 'e_mode_none';
  return d.type === 'car' ? 'e_mode_rtls' : 'e_mode_loc';
}

/**
 * The trip-report and location-share flags: watches have no trip report and pets no location share
 * bought; phones report a value the app does not know.
 */
export function serviceFlags(d: SimDevice): { report: number; locat_share: number } {
  if (d.type === 'watch' || d.imei === NO_REPORT_IMEI) return { report: 0, locat_share: 1 };
  if (d.type === 'pet') return { report: 1, locat_share: 0 };
  if (d.type === 'phone') return { report: 2, locat_share: 1 };
  return { report: 1, locat_share: 1 };
}

function detailOf(ctx: HandlerContext, d: SimDevice): Record<string, unknown> {
  const now = ctx.now();
  const activated = hasPosition(d);
  const expired = isExpired(d, now);
  const today = todayMileage(d, now);
  return {
    acc_state: d.type === 'car' ? (d.state === 'e_line_on' ? 'on' : 'off') : undefined,
    altitude: 12,
    increment: ctx.bool('get_increment') === false ? undefined : [...d.increment],
    bd_satellite: activated ? 6 : 0,
    bind_phone: d.bind_phone,
    bind_time: d.activate_time,
    day_distance: today,
    detail: {
      bck_phone: d.standby_phone ?? '',
      car_image: d.car_image,
      car_number: d.name,
      end_dev_time: d.expire_time,
      mode: 'e_mode_normal',
      mode_id: 1,
      mode_name: MODE_NAME,
      start_dev_time: activated ? d.activate_time : undefined,
      user_phone: d.sim_phone,
      user_name: d.contact_name ?? '',
    },
    enable_time: d.activate_time,
    expire: expired,
    gps_satellite: activated ? d.signa_val : 0,
    iccid: d.iccid,
    imei: d.imei,
    last_com_time: d.last_com_time,
    last_pos: activated
      ? lastPosText(d, { distance: 0, speed: d.speed, total_distance: 1_250_000, day_distance: today })
      : undefined,
    locat_check: d.type === 'phone' || d.type === 'watch' ? 1 : 0,
    mode_fun: modeFun(d),
    power: d.power,
    protocol: 1,
    protocol_name: 'LX',
    signa_val: d.signa_val,
    signal_rate: d.signal_rate,
    start_dev_time: activated ? d.activate_time : undefined,
    state: d.state,
    state_begin_time: d.gps_time,
    state_time: now - d.gps_time,
    temper: d.temper,
    up_line_time: d.last_com_time,
    version: d.model,
    using_remote_switch: d.type === 'car',
    // Whether a power plan is set now: closing the plan clears it.
    using_timerswitch: usesTimerSwitch(d) && timerPlanOf(ctx.state, d.imei) !== null,
    wecom: '',
    ...toolDetail(d, now),
  };
}

// The second-level positioning flag: opened on the Shenzhen watch, not opened in Taipei, a value the app
// does not know in Singapore; no such service elsewhere.
const ORIENT: Readonly<Record<number, number>> = {
  [SEED_IMEI.szWatch]: 1,
  [SEED_IMEI.twTracker]: 0,
  [SEED_IMEI.sgTracker]: 2,
};

// The Taipei office has the high-precision positioning opened.
const TRACK_ADD: Readonly<Record<number, number>> = { [SEED_IMEI.twTracker]: 1 };

/** "orient" of the device's configuration. */
export function orientOf(d: SimDevice): number {
  return ORIENT[d.imei] ?? -1;
}

/** Value-added codes a device of this kind is offered but has not opened: the pop-up's "win_list". */
function offers(d: SimDevice): number[] {
  const wanted = d.type === 'car' ? [13, 14] : d.type === 'pet' ? [12] : [];
  return wanted.filter((code) => !d.increment.includes(code));
}

/**
 * The top-level flags of device/GetConfig per device kind: -1 the kind has no such function, 0 offered
 * but off, 1 on. A key a kind's row leaves out is not sent at all ("priority": no location priority).
 */
const KIND_FLAGS: Record<string, Record<string, unknown>> = {
  car: { ontime_switch: -1, remoteswitch: 1, verify_zone: -1, sms_msg: 0, trace: 1, volume: 0, monitor: 0 },
  watch: {
    ontime_switch: 1,
    remoteswitch: -1,
    verify_zone: 1,
    sms_msg: 0,
    trace: 1,
    volume: 5,
    monitor: 1,
    priority: 'GWL',
  },
  personal: {
    ontime_switch: 1,
    remoteswitch: 0,
    verify_zone: 0,
    sms_msg: 0,
    trace: 1,
    volume: 5,
    monitor: 0,
    priority: 'GWL',
  },
  pet: { ontime_switch: -1, remoteswitch: -1, verify_zone: -1, sms_msg: -1, trace: 1, volume: 5, monitor: 0 },
  phone: { ontime_switch: -1, remoteswitch: -1, verify_zone: -1, sms_msg: -1, trace: 1, volume: 0, monitor: 1 },
};

/** The one-key commands each kind takes ("cmd_type"). */
const KIND_COMMANDS: Record<string, string[]> = {
  car: ['e_cmd_query_location', 'e_cmd_restart', 'e_cmd_reset'],
  watch: ['e_cmd_query_location', 'e_cmd_restart', 'e_cmd_reset', 'e_cmd_finddev'],
  personal: ['e_cmd_query_location', 'e_cmd_restart', 'e_cmd_reset', 'e_cmd_finddev', 'e_cmd_sleep', 'e_cmd_wakeup'],
  pet: ['e_cmd_query_location', 'e_cmd_restart', 'e_cmd_reset', 'e_cmd_finddev'],
  phone: ['e_cmd_query_location', 'e_cmd_restart', 'e_cmd_reset', 'e_cmd_finddev'],
};

// The chat flag of the devices that can call: the app offers the call settings for 0 and 1, the SOS
/** The one-key commands the device takes. */
export function commandsOf(d: SimDevice): string[] {
  return KIND_COMMANDS[d.type] ?? KIND_COMMANDS.car ?? [];
}

function configOf(d: SimDevice): Record<string, unknown> {
  const opened = (code: number) => (d.increment.includes(code) ? 1 : 0);
  const r = configRecord(d);
  const priority = priorityOf(d);
  const { priority: _seeded, ...flags } = KIND_FLAGS[d.type] ?? {};
  return {
    cmd_read: [],
    cmd_type: [...commandsOf(d)],
    config: structuredClone(r.config),
    history: 1,
    mode_fun: modeFun(d),
    ...flags,
    ...(priority === null ? {} : { priority }),
    is_open_chat: openChatOf(d),
    voice_clock: d.type === 'watch' ? 0 : -1,
    voice_disturb: d.type === 'watch' ? 0 : -1,
    track_add: TRACK_ADD[d.imei] ?? (d.type === 'car' ? -1 : opened(8)),
    ...serviceFlags(d),
    fence: d.type === 'pet' ? opened(12) : 1,
    street_view: d.type === 'car' ? opened(13) : 1,
    navigation: d.type === 'car' ? opened(14) : 1,
    orient: orientOf(d),
    is_trial: d.type === 'personal' ? 1 : 0,
    premium_time: d.type === 'personal' ? 3 * DAY + 4 * 3600 : 0,
    win_list: offers(d).map((type, i) => ({ is_open: 0, remake: '', serial: i + 1, type })),
    increment: [...d.increment],
  };
}

function priorityOf(d: SimDevice): string | null {
  const kept = configRecord(d).priority;
  return kept === undefined ? seededPriority(d) : kept;
}

/** The devices of "simei", a list of ids or null (a device sign-in's own); null when one is not the sign-in's. */
function namedDevices(ctx: HandlerContext): SimDevice[] | null {
  const simei = ctx.params.simei;
  const named = Array.isArray(simei) ? simei : simei === null || simei === undefined ? [undefined] : [simei];
  const devices = named.map((s) => namedDevice(ctx, typeof s === 'string' ? s : undefined));
  if (devices.length === 0 || devices.some((d) => d === undefined)) return null;
  return devices as SimDevice[];
}

/** The location priority a kind starts with; none for a kind without the setting. */
export function seededPriority(d: SimDevice): string | null {
  const p = KIND_FLAGS[d.type]?.priority;
  return typeof p === 'string' ? p : null;
}

// Commands a device that is off cannot take.
const NEEDS_ONLINE = new Set(['e_cmd_sleep', 'e_cmd_restart', 'e_cmd_reset', 'e_cmd_finddev']);
const KNOWN_COMMANDS = new Set([...Object.values(KIND_COMMANDS).flat(), 'e_cmd_verify_zone']);

const sentCommands = new WeakMap<SimDevice, string[]>();

/** The one-key commands the device was sent, oldest first. */
export function commandsSent(d: SimDevice): string[] {
  return sentCommands.get(d) ?? [];
}

/** Why the device cannot take the command, or null. */
function commandRefusal(d: SimDevice, type: string): string | null {
  const offered =
    type === 'e_cmd_verify_zone'
      ? [0, 1].includes(KIND_FLAGS[d.type]?.verify_zone as number)
      : commandsOf(d).includes(type);
  if (!offered) return '设备不支持该指令';
  if (NEEDS_ONLINE.has(type) && d.state === 'e_line_down') return '设备已离线';
  return null;
}

export const deviceHandlers: ModuleHandlers = {
  GetDetail: signedIn((ctx) => {
    const d = namedDevice(ctx, ctx.text('simei'));
    if (!d) return unknownDevice(ctx);
    return ctx.ok(detailOf(ctx, d));
  }),

  GetConfig: signedIn((ctx) => {
    const type = ctx.text('type');
    if (type !== 'e_config_all' && type !== 'e_config_phone') return ctx.fail(ERR_BAD_PARAM);
    const d = namedDevice(ctx, ctx.text('simei'));
    if (!d) return unknownDevice(ctx);
    if (type === 'e_config_phone') return phoneConfig(ctx, d);
    return ctx.ok({ ...configOf(d), ...(ctx.bool('get_push') === true ? pushKeys(d) : {}) });
  }),

  SetConfig: signedIn((ctx) => {
    const devices = namedDevices(ctx);
    if (devices === null) return unknownDevice(ctx);
    const change = ctx.params.config;
    const found =
      change !== null && typeof change === 'object'
        ? findSignal(ctx, devices, change as Record<string, unknown>)
        : null;
    return takePhoneBook(ctx, devices) ?? found ?? setConfig(ctx, devices);
  }),
  BatchCmd: signedIn((ctx) => {
    const devices = namedDevices(ctx);
    if (devices === null) return unknownDevice(ctx);
    if (ctx.text('cmd') !== 'e_cmd_set_locat') return ctx.fail(ERR_BAD_PARAM);
    const value = ctx.text('str_value');
    if (value !== 'GWL' && value !== 'WGL') return ctx.fail(ERR_BAD_PARAM, '定位优先参数错误');
    if (devices.some((d) => priorityOf(d) === null)) return ctx.fail(ERR_BAD_PARAM, '设备不支持定位优先');
    for (const d of devices) configRecord(d).priority = value;
    return ctx.ok();
  }),

  Cmd: signedIn((ctx) => {
    const type = ctx.text('type');
    if (type === undefined || !KNOWN_COMMANDS.has(type)) return ctx.fail(ERR_BAD_PARAM);
    const d = namedDevice(ctx, ctx.text('simei'));
    if (!d) return unknownDevice(ctx);
    const why = commandRefusal(d, type);
    if (why !== null) return ctx.fail(ERR_BAD_PARAM, why);
    sentCommands.set(d, [...commandsSent(d), type]);
    return ctx.ok();
  }),

  UnBindPhone: signedIn(unbindDeviceContact),

  SetDetail: signedIn((ctx) => {
    const d = namedDevice(ctx, ctx.text('simei'));
    if (!d) return unknownDevice(ctx);
    const carImage = ctx.num('car_image');
    if (carImage !== undefined && (!Number.isInteger(carImage) || carImage < 0 || carImage > 9))
      return ctx.fail(ERR_BAD_PARAM, '图标参数错误');
    if ('day_distance' in ctx.params) {
      const metres = ctx.params.day_distance;
      const date = ctx.params.date;
      const zone = ctx.params.time_zone;
      const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
      if (!whole(metres) || metres < 0 || !whole(date) || !/^\d{8}$/.test(String(date)) || !whole(zone)) {
        return ctx.fail(ERR_BAD_PARAM);
      }
      saveDayMileage(ctx.state, d.imei, date, metres);
    }
    // The device's own data: its name, icon, contact and standby phone.
    if (carImage !== undefined) d.car_image = carImage;
    const name = ctx.text('car_number');
    if (name !== undefined) d.name = name;
    const contact = ctx.text('user_name');
    if (contact !== undefined) d.contact_name = contact;
    const phone = ctx.text('user_phone');
    if (phone !== undefined) d.standby_phone = phone;
    return ctx.ok();
  }),
};
