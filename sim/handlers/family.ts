/** Module "family": the run information of a family's devices and its expired devices. */
import { ERR_BAD_PARAM } from '../codes.ts';
import { FLEET_FIRST_IMEI, fleetDevices } from '../seed.ts';
import { devicesOfFamily } from '../state.ts';
import type { HandlerContext, ModuleHandlers, SimDevice, SimState } from '../types.ts';
import { signedIn } from './define.ts';
import { hasPosition, isExpired, lastPosText, moveDevice } from './device.ts';

const MAX_LIMIT = 200;

/** A device group of a family. */
export interface FamilyGroup {
  sid: string;
  sname: string;
  familyid: string;
}

/** The id of a family's default group. */
export function defaultGroupId(familyid: string): string {
  return `66d2a0b1c2d3e4f5${familyid.slice(-8)}`;
}

/** The groups the sign-in reaches: every family's default group, which holds all of its devices. */
export function groupsOfSignIn(ctx: HandlerContext): FamilyGroup[] {
  return ctx.sessionFamilies().map((f) => ({ sid: defaultGroupId(f.sid), sname: '默认分组', familyid: f.sid }));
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
  /** The groups and child families of a family the sign-in reaches. */
  GetFamilyList: signedIn((ctx) => {
    const familyid = ctx.text('familyid');
    const family = ctx.sessionFamilies().find((f) => f.sid === familyid);
    if (!family) return ctx.fail(ERR_BAD_PARAM);
    const devices = devicesOfFamily(ctx.state, family.sid);
    const children = ctx.sessionFamilies().filter((f) => f.parent_sid === family.sid);
    const garages = groupsOfSignIn(ctx)
      .filter((g) => g.familyid === family.sid)
      .map((g) => ({ familyid: g.familyid, imei_count: devices.length, sid: g.sid, sname: g.sname }));
    return ctx.ok({
      familyid: family.sid,
      familys: children.map((f) => ({
        imei_count: devicesOfFamily(ctx.state, f.sid).length,
        sid: f.sid,
        sname: f.sname,
        sub_count: 0,
        type: f.type,
      })),
      familys_total: children.length,
      garages,
      garages_total: garages.length,
      imei_count: devices.length,
    });
  }),

  GetRunInfo: signedIn((ctx) => {
    const devices = askedDevices(ctx);
    if (devices === null) return ctx.fail(ERR_BAD_PARAM);
    const now = ctx.now();
    for (const d of devices) moveDevice(d, now);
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
