/** Module "device": a device's detail, its configuration and commands; and what the family and SIM handlers share. */
import { GpsUtils, regionOf } from '../../src/geo/index.ts';
import { ERR_BAD_PARAM } from '../codes.ts';
import { NO_REPORT_IMEI, SEED_IMEI, wgsText } from '../seed.ts';
import { saveDayMileage } from '../trackPoints.ts';
import type { Answer, HandlerContext, ModuleHandlers, SimDevice } from '../types.ts';
import { signedIn } from './define.ts';
import { configRecord, pushKeys, setConfig } from './deviceConfig.ts';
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
  return {
    acc_state: d.type === 'car' ? (d.state === 'e_line_on' ? 'on' : 'off') : undefined,
    altitude: 12,
    increment: ctx.bool('get_increment') === false ? undefined : [...d.increment],
    bd_satellite: activated ? 6 : 0,
    bind_phone: d.bind_phone,
    bind_time: d.activate_time,
    day_distance: d.state === 'e_line_on' ? 12_400 : 0,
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
      ? lastPosText(d, { distance: 0, speed: d.speed, total_distance: 1_250_000, day_distance: 12_400 })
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
    up_line_time: d.last_com_time,
    version: d.model,
    using_remote_switch: d.type === 'car',
    using_timerswitch: d.type !== 'car',
    wecom: '',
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

function configOf(d: SimDevice): Record<string, unknown> {
  const tracker = d.type !== 'car';
  const opened = (code: number) => (d.increment.includes(code) ? 1 : 0);
  return {
    cmd_read: [],
    cmd_type: ['e_cmd_query_location', 'e_cmd_restart', 'e_cmd_reset', ...(tracker ? ['e_cmd_finddev'] : [])],
    config: structuredClone(configRecord(d).config),
    history: 1,
    mode_fun: modeFun(d),
    monitor: d.type === 'watch' || d.type === 'phone' ? 1 : 0,
    is_open_chat: d.type === 'watch' ? 1 : -1,
    voice_clock: d.type === 'watch' ? 0 : -1,
    voice_disturb: d.type === 'watch' ? 0 : -1,
    track_add: TRACK_ADD[d.imei] ?? (d.type === 'car' ? -1 : opened(8)),
    ...serviceFlags(d),
    fence: d.type === 'pet' ? opened(12) : 1,
    street_view: d.type === 'car' ? opened(13) : 1,
    navigation: d.type === 'car' ? opened(14) : 1,
    orient: orientOf(d),
    volume: tracker ? 5 : 0,
    trace: 1,
    is_trial: d.type === 'personal' ? 1 : 0,
    premium_time: d.type === 'personal' ? 3 * DAY + 4 * 3600 : 0,
    win_list: offers(d).map((type, i) => ({ is_open: 0, remake: '', serial: i + 1, type })),
    increment: [...d.increment],
  };
}

const COMMANDS = new Set(['e_cmd_query_location', 'e_cmd_restart', 'e_cmd_reset', 'e_cmd_finddev']);

export const deviceHandlers: ModuleHandlers = {
  GetDetail: signedIn((ctx) => {
    const d = namedDevice(ctx, ctx.text('simei'));
    if (!d) return unknownDevice(ctx);
    return ctx.ok(detailOf(ctx, d));
  }),

  GetConfig: signedIn((ctx) => {
    if (ctx.text('type') !== 'e_config_all') return ctx.fail(ERR_BAD_PARAM);
    const d = namedDevice(ctx, ctx.text('simei'));
    if (!d) return unknownDevice(ctx);
    return ctx.ok({ ...configOf(d), ...(ctx.bool('get_push') === true ? pushKeys(d) : {}) });
  }),

  SetConfig: signedIn((ctx) => {
    const simei = ctx.params.simei;
    const named = Array.isArray(simei) ? simei : simei === null || simei === undefined ? [undefined] : [simei];
    const devices = named.map((s) => namedDevice(ctx, typeof s === 'string' ? s : undefined));
    if (devices.length === 0 || devices.some((d) => d === undefined)) return unknownDevice(ctx);
    return setConfig(ctx, devices as SimDevice[]);
  }),

  Cmd: signedIn((ctx) => {
    const type = ctx.text('type');
    if (type === undefined || !COMMANDS.has(type)) return ctx.fail(ERR_BAD_PARAM);
    const d = namedDevice(ctx, ctx.text('simei'));
    if (!d) return unknownDevice(ctx);
    return ctx.ok();
  }),

  UnBindPhone: signedIn(unbindDeviceContact),

  SetDetail: signedIn((ctx) => {
    const d = namedDevice(ctx, ctx.text('simei'));
    if (!d) return unknownDevice(ctx);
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
    const carImage = ctx.num('car_image');
    if (carImage !== undefined) d.car_image = Math.trunc(carImage);
    const name = ctx.text('car_number');
    if (name !== undefined) d.name = name;
    const contact = ctx.text('user_name');
    if (contact !== undefined) d.contact_name = contact;
    const phone = ctx.text('user_phone');
    if (phone !== undefined) d.standby_phone = phone;
    return ctx.ok();
  }),
};
