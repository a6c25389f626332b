/**
 * Module "device", adding devices to a group: device/Add answers number by number from a stock of devices
 * no account holds yet. (device/SetDetail, which keeps a device's own data, is in device.ts.)
 */
import { ERR_BAD_PARAM } from '../codes.ts';
import { findDevice } from '../state.ts';
import type { HandlerContext, ModuleHandlers, SimDevice } from '../types.ts';
import { signedIn } from './define.ts';

const ADD_RIGHT = 'e_ua_add_dev';
const DAY = 86400;

/** Devices that left the factory but are bound to no account: 11- and 15-digit numbers. */
export const STOCK_IMEIS: readonly number[] = [
  20240000001, 20240000002, 20240000003, 862104070000001, 862104070000002, 862104070000003, 862104070000004,
  862104070000005,
];

export const ADD_REFUSALS = {
  unknown: '设备号不存在',
  boundElsewhere: '设备已被其他账号绑定',
  alreadyHere: '设备已在当前账号下',
} as const;

/** A stock device as it is once bound: never activated, offline, at no position. */
function stockDevice(imei: number, familyid: string, groupid: string, now: number): SimDevice {
  return {
    imei,
    simei: `65c1d0f2a9e84b7d${String(imei).slice(-8)}`,
    name: '',
    model: 'LX-T8 V3.0.2',
    type: 'personal',
    familyid,
    groupid,
    state: 'e_line_down',
    lat: 0,
    lon: 0,
    wgs: '0.000000,0.000000',
    speed: 0,
    direction: 0,
    pos_type: 'e_gps',
    gps_time: 0,
    last_com_time: 0,
    addr: '',
    power: 0,
    signal_rate: 0,
    signa_val: 0,
    iccid: '',
    sim_phone: '',
    activate_time: 0,
    expire_time: now + 365 * DAY,
    car_image: 5,
    increment: [],
    password: '123456',
    bind_phone: '',
    bind_email: '',
    push_switch: true,
  };
}

/** The device number of one "info" entry: a whole number, or its decimal text. */
function entryImei(entry: unknown): number | string | undefined {
  if (entry === null || typeof entry !== 'object') return undefined;
  const imei = (entry as Record<string, unknown>).imei;
  if (typeof imei === 'number' && Number.isInteger(imei) && imei > 0) return imei;
  if (typeof imei === 'string' && /^[0-9]+$/.test(imei)) return imei;
  return undefined;
}

function addOne(
  ctx: HandlerContext,
  imei: number | string,
  familyid: string,
  groupid: string,
): Record<string, unknown> {
  const held = findDevice(ctx.state, imei);
  const own = ctx.sessionDevices();
  if (held) {
    const message = own.includes(held) ? ADD_REFUSALS.alreadyHere : ADD_REFUSALS.boundElsewhere;
    return { ok: false, imei, error_message: message };
  }
  const n = typeof imei === 'number' ? imei : Number(imei);
  if (!Number.isSafeInteger(n) || !STOCK_IMEIS.includes(n)) {
    return { ok: false, imei, error_message: ADD_REFUSALS.unknown };
  }
  const device = stockDevice(n, familyid, groupid, ctx.now());
  ctx.state.devices.push(device);
  return { ok: true, imei: n, simei: device.simei };
}

export const deviceAddHandlers: ModuleHandlers = {
  Add: signedIn((ctx) => {
    if (ctx.session?.uid == null) return ctx.fail(ERR_BAD_PARAM, '设备登录不能添加设备');
    const group = ctx.state.groups.find((g) => g.sid === ctx.text('sgid'));
    const family = group ? ctx.sessionFamilies().find((f) => f.sid === group.familyid) : undefined;
    if (!group || !family) return ctx.fail(ERR_BAD_PARAM, '分组不存在');
    if (!family.auth.includes(ADD_RIGHT)) return ctx.fail(ERR_BAD_PARAM, '没有添加设备的权限');
    const info = ctx.params.info;
    if (!Array.isArray(info) || info.length === 0) return ctx.fail(ERR_BAD_PARAM);
    const suc: Record<string, unknown>[] = [];
    const fail: Record<string, unknown>[] = [];
    for (const entry of info) {
      const imei = entryImei(entry);
      if (imei === undefined) {
        fail.push({
          imei: (entry as Record<string, unknown> | null)?.imei ?? null,
          error_message: ADD_REFUSALS.unknown,
        });
        continue;
      }
      const { ok, ...item } = addOne(ctx, imei, family.sid, group.sid);
      (ok ? suc : fail).push(item);
    }
    return ctx.ok({ suc_items: suc, fail_items: fail });
  }),
};
