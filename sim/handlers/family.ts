/** Module "family": the run information of a family's devices and its expired devices. */
import { ERR_BAD_PARAM } from '../codes.ts';
import { FLEET_FIRST_IMEI, fleetDevices } from '../seed.ts';
import { devicesOfFamily } from '../state.ts';
import type { HandlerContext, ModuleHandlers, SimDevice, SimState } from '../types.ts';
import { signedIn } from './define.ts';
import { hasPosition, isExpired, lastPosText, moveDevice } from './device.ts';
import { groupsOfFamily } from './familyGroups.ts';
import { trackStep } from './locationTracking.ts';

const MAX_LIMIT = 200;

/** A device group of a family. */
export interface FamilyGroup {
  sid: string;
  sname: string;
  familyid: string;
}

/** The groups the sign-in reaches, every family's own. */
export function groupsOfSignIn(ctx: HandlerContext): FamilyGroup[] {
  return ctx
    .sessionFamilies()
    .flatMap((f) => groupsOfFamily(ctx.state, f.sid).map((g) => ({ sid: g.sid, sname: g.sname, familyid: f.sid })));
}

/** One device of a GetRunInfo answer; a device that never reported a position has no "last_pos". */
export function runInfoItem(d: SimDevice, now: number): Record<string, unknown> {
  return {
    car_image: d.car_image,
    car_number: d.name,
    expire: isExpired(d, now),
    imei: d.imei,
    last_com_time: d.last_com_time,
    power: d.power,
    simei: d.simei,
    state: d.state,
    version: d.model,
    ...(hasPosition(d) ? { last_pos: lastPosText(d) } : {}),
  };
}

/** The devices a GetRunInfo asks for: the named ones, else the family's (a device sign-in: its own). */
function askedDevices(ctx: HandlerContext): SimDevice[] | null {
  const reachable = ctx.sessionDevices();
  const simeis = ctx.params.simei;
  if (Array.isArray(simeis)) {
    const wanted = new Set(simeis.filter((s): s is string => typeof s === 'string'));
    return reachable.filter((d) => wanted.has(d.simei));
  }
  if (ctx.session?.uid == null) return reachable;
  const family = ctx.text('sfamily');
  if (family === undefined || family === '') return null;
  if (!ctx.sessionFamilies().some((f) => f.sid === family)) return null;
  return reachable.filter((d) => d.familyid === family);
}

/**
 * Gives a family exactly `count` devices: its named seed devices first, then generated ones of every
 * kind and state, so a test or a benchmark sets how many devices the poll answers with.
 */
export function setFamilyDeviceCount(state: SimState, familyid: string, count: number, now = state.seededAt): void {
  const isFleet = (d: SimDevice) => d.imei >= FLEET_FIRST_IMEI;
  const others = state.devices.filter((d) => d.familyid !== familyid);
  const named = state.devices.filter((d) => d.familyid === familyid && !isFleet(d)).slice(0, Math.max(0, count));
  const taken = others.filter(isFleet).map((d) => d.imei - FLEET_FIRST_IMEI + 1);
  const offset = taken.length === 0 ? 0 : Math.max(...taken);
  state.devices = [...others, ...named, ...fleetDevices(now, familyid, Math.max(0, count - named.length), offset)];
}

export const familyHandlers: ModuleHandlers = {
  GetRunInfo: signedIn((ctx) => {
    const devices = askedDevices(ctx);
    if (devices === null) return ctx.fail(ERR_BAD_PARAM);
    const now = ctx.now();
    // A tracked device walks its route whatever its state; the others move as they report.
    for (const d of devices) if (!trackStep(ctx.state, d, now)) moveDevice(d, now);
    if (devices.length === 0) return ctx.ok({ is_all: true });
    const limit = Math.min(MAX_LIMIT, Math.max(1, ctx.num('limit_size') ?? MAX_LIMIT));
    const page = devices.slice(0, limit);
    return ctx.ok({ is_all: page.length === devices.length, items: page.map((d) => runInfoItem(d, now)) });
  }),

  GetExpireImei: signedIn((ctx) => {
    const family = ctx.text('familyid');
    const now = ctx.now();
    const devices =
      ctx.session?.uid == null
        ? ctx.sessionDevices()
        : family && ctx.sessionFamilies().some((f) => f.sid === family)
          ? devicesOfFamily(ctx.state, family)
          : null;
    if (devices === null) return ctx.fail(ERR_BAD_PARAM);
    return ctx.ok({ expire_imeis: devices.filter((d) => isExpired(d, now)).map((d) => d.imei) });
  }),
};
