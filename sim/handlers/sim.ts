/** Module "sim": the SIM data card in a device. */
import { ERR_BAD_PARAM } from '../codes.ts';
import { SEED_IMEI } from '../seed.ts';
import type { ModuleHandlers, SimDevice } from '../types.ts';
import { signedIn } from './define.ts';
import { namedDevice } from './device.ts';

const DAY = 86400;

/** "yyyy-MM-dd" of epoch seconds, counted in UTC+8 as the service counts days. */
function serviceDate(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10);
}

/**
 * The demo's unusual cards: one the app must not show (a "lk" card), one expired, one used up, and one
 * whose state the card platform does not report.
 */
function quirksOf(d: SimDevice): Record<string, unknown> {
  switch (d.imei) {
    case SEED_IMEI.twTracker:
      return { type: 'lk' };
    case SEED_IMEI.bjPet:
      return { status: '已到期', eperiod: serviceDate(d.expire_time - 10 * DAY) };
    case SEED_IMEI.bjCar:
      return { left_flow: 0 };
    case SEED_IMEI.dgTruck:
      return { status: undefined };
    default:
      return {};
  }
}

/** The card of a device: its period follows the device's service, its data left varies by device. */
function cardOf(d: SimDevice): Record<string, unknown> {
  return { ...plainCard(d), ...quirksOf(d) };
}

function plainCard(d: SimDevice): Record<string, unknown> {
  const flowSteps = d.imei % 7;
  return {
    balance: 0,
    bstate: 'normal',
    dstate: 'normal',
    eperiod: serviceDate(d.expire_time + 30 * DAY),
    iccid: d.iccid,
    imei: d.imei,
    is_recharge: true,
    left_flow: 40 + flowSteps * 120,
    need_recharge: false,
    phone: d.sim_phone,
    rflow: 0,
    rsms: 0,
    rtflow: 0,
    show_flow: 1,
    sim_platform: 'lanxiu',
    speriod: serviceDate(d.activate_time),
    ssms: 0,
    status: '正常',
    tflow: 1024,
    type: 'normal',
    type_name: '物联网卡',
    url: '',
  };
}

export const simHandlers: ModuleHandlers = {
  Get: signedIn((ctx) => {
    const iccid = ctx.text('iccid');
    const d = namedDevice(ctx, ctx.text('simei')) ?? ctx.sessionDevices().find((x) => iccid && x.iccid === iccid);
    if (!d || (iccid !== undefined && iccid !== d.iccid)) return ctx.fail(ERR_BAD_PARAM, '流量卡不存在');
    return ctx.ok(cardOf(d));
  }),
};
