/**
 * Module "device", the device list's edits: removing devices (to the parent family, or unbinding them),
 * moving them to another group and freezing them; and the device search of the list and the map.
 * Each edit names its devices by "sfamilyid" (the whole family), "sgid" (one group) or "simei" (a list).
 */
import { ERR_BAD_PARAM } from '../codes.ts';
import { devicesOfFamily, findFamily } from '../state.ts';
import type { HandlerContext, ModuleHandlers, SimDevice, SimFamily } from '../types.ts';
import { signedIn } from './define.ts';
import { groupOf, groupsOfFamily } from './familyGroups.ts';

const DEL_RIGHT = 'e_ua_del_dev';

/** The devices an edit names, or the refusal's message: nothing outside the sign-in may be named. */
function scopeOf(ctx: HandlerContext): SimDevice[] | string {
  const families = ctx.sessionFamilies();
  const familyId = ctx.text('sfamilyid');
  if (familyId) {
    const family = families.find((f) => f.sid === familyId);
    return family ? devicesOfFamily(ctx.state, family.sid) : '家庭不存在';
  }
  const groupId = ctx.text('sgid');
  if (groupId) {
    const group = ctx.state.groups.find((g) => g.sid === groupId);
    if (!group || !families.some((f) => f.sid === group.familyid)) return '分组不存在';
    return devicesOfFamily(ctx.state, group.familyid).filter((d) => groupOf(ctx.state, d).sid === group.sid);
  }
  const simeis = ctx.params.simei;
  if (!Array.isArray(simeis) || simeis.length === 0) return '请选择设备';
  const reachable = ctx.sessionDevices();
  const out: SimDevice[] = [];
  for (const simei of simeis) {
    const d = reachable.find((r) => r.simei === simei);
    if (!d) return '设备不存在';
    out.push(d);
  }
  return out;
}

/** Refused unless every named device's family grants the right to delete devices. */
function lacksDeleteRight(ctx: HandlerContext, devices: SimDevice[]): boolean {
  return devices.some((d) => !findFamily(ctx.state, d.familyid)?.auth.includes(DEL_RIGHT));
}

function unbind(d: SimDevice): void {
  d.familyid = '';
  d.groupid = '';
}

/** Up one family: into the parent's default group, or out of a root family altogether. */
function toParent(ctx: HandlerContext, d: SimDevice): void {
  const family = findFamily(ctx.state, d.familyid) as SimFamily | undefined;
  const parent = family?.parent_sid ? findFamily(ctx.state, family.parent_sid) : undefined;
  if (!parent) {
    unbind(d);
    return;
  }
  d.familyid = parent.sid;
  d.groupid = '';
}

function dropFollows(ctx: HandlerContext, devices: SimDevice[]): void {
  const gone = new Set(devices.map((d) => d.imei));
  for (const [uid, follows] of Object.entries(ctx.state.follows)) {
    ctx.state.follows[uid] = follows.filter((f) => !gone.has(f.imei));
  }
}

export const deviceEditHandlers: ModuleHandlers = {
  DelToParent: signedIn((ctx) => {
    const type = ctx.text('del_type');
    if (type !== 'e_del_to_parent' && type !== 'e_del_to_root') return ctx.fail(ERR_BAD_PARAM, '删除类型错误');
    const devices = scopeOf(ctx);
    if (typeof devices === 'string') return ctx.fail(ERR_BAD_PARAM, devices);
    if (type === 'e_del_to_root') {
      if (lacksDeleteRight(ctx, devices)) return ctx.fail(ERR_BAD_PARAM, '没有删除设备的权限');
      // Unbinding resets the device: nobody follows it any more.
      dropFollows(ctx, devices);
      for (const d of devices) unbind(d);
    } else {
      for (const d of devices) toParent(ctx, d);
    }
    return ctx.ok();
  }),

  MoveGarage: signedIn((ctx) => {
    const devices = scopeOf(ctx);
    if (typeof devices === 'string') return ctx.fail(ERR_BAD_PARAM, devices);
    const target = ctx.text('sgid_new');
    const group = ctx.state.groups.find((g) => g.sid === target);
    if (!group || !ctx.sessionFamilies().some((f) => f.sid === group.familyid)) {
      return ctx.fail(ERR_BAD_PARAM, '分组不存在');
    }
    if (devices.some((d) => d.familyid !== group.familyid)) return ctx.fail(ERR_BAD_PARAM, '只能转移到同一家庭的分组');
    const isDefault = groupsOfFamily(ctx.state, group.familyid)[0]?.sid === group.sid;
    for (const d of devices) d.groupid = isDefault ? '' : group.sid;
    return ctx.ok();
  }),

  Del: signedIn((ctx) => {
    const devices = scopeOf(ctx);
    if (typeof devices === 'string') return ctx.fail(ERR_BAD_PARAM, devices);
    if (lacksDeleteRight(ctx, devices)) return ctx.fail(ERR_BAD_PARAM, '没有冻结设备的权限');
    for (const d of devices) d.frozen = true;
    return ctx.ok();
  }),
};
