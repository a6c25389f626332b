/** Module "cmd": the devices an account follows. */

import { ERR_BAD_PARAM } from '../codes.ts';
import { FLEET_FIRST_IMEI, SEED_FAMILY } from '../seed.ts';
import { findDevice } from '../state.ts';
import type { ModuleHandlers, SimDevice, SimState } from '../types.ts';
import { signedIn } from './define.ts';
import { setFamilyDeviceCount } from './family.ts';
import { deviceListItem, totalsOf } from './familyGroups.ts';

/**
 * Serves as both the default and the upper limit of a follow page. Follows are kept per account
 * uid as device numbers with remarks, and are matched against the sign-in's devices whenever they
 * are changed or listed.
 */
const MAX_FOLLOW_PAGE = 1000;

/**
 * Makes the account follow `count` devices of the demo's root family (generated ones added as needed),
 * each with a remark; a test or a benchmark sets how long the follow list is.
 */
export function setFollowCount(state: SimState, uid: string, count: number): void {
  // A function, not a value, because the devices must be read again after the next line may have
  // added some.
  const family = () => state.devices.filter((d) => d.familyid === SEED_FAMILY.demoRoot);
  if (family().length < count) setFamilyDeviceCount(state, SEED_FAMILY.demoRoot, count);
  // Replaces the earlier list. A generated device's remark ends in its number modulo 10,000,
  // without padding: a number ending in 0042 gives 42.
  state.follows[uid] = family()
    .slice(0, count)
    .map((d) => ({ imei: d.imei, remark: d.imei >= FLEET_FIRST_IMEI ? `关注${d.imei % 10000}` : d.name }));
}

export const cmdHandlers: ModuleHandlers = {
  SetFollowDevice: signedIn((ctx) => {
    const uid = ctx.session?.uid;
    if (uid == null) return ctx.fail(ERR_BAD_PARAM, '设备登录不能关注设备');
    const items = ctx.params.items;
    if (!Array.isArray(items) || items.length === 0) return ctx.fail(ERR_BAD_PARAM, '请选择设备');
    const reachable = ctx.sessionDevices();
    // For an account with no follows yet this is a fresh array, which is why it is stored back
    // after the loop.
    const follows = ctx.state.follows[uid] ?? [];
    const failItems: Record<string, unknown>[] = [];
    for (const item of items as Record<string, unknown>[]) {
      const d = reachable.find((r) => r.simei === item?.simei);
      // An unknown device is reported in fail_items while the others are still followed, and the
      // answer stays a success.
      if (!d) {
        failItems.push({ simei: item?.simei ?? null, error_message: '设备不存在' });
        continue;
      }
      // Following a device again without a remark clears the one it had.
      const remark = typeof item.remarks === 'string' ? item.remarks : '';
      // The search includes entries pushed earlier in this loop, so a device named twice is held
      // once, with the last remark.
      const held = follows.find((f) => f.imei === d.imei);
      if (held) held.remark = remark;
      else follows.push({ imei: d.imei, remark });
    }
    ctx.state.follows[uid] = follows;
    return ctx.ok(failItems.length > 0 ? { fail_items: failItems } : {});
  }),

  CancelFollow: signedIn((ctx) => {
    const uid = ctx.session?.uid;
    if (uid == null) return ctx.fail(ERR_BAD_PARAM, '设备登录不能关注设备');
    const imeis = ctx.params.imeis;
    if (!Array.isArray(imeis) || imeis.length === 0) return ctx.fail(ERR_BAD_PARAM, '请选择设备');
    const reachable = new Set(ctx.sessionDevices().map((d) => d.imei));
    const follows = ctx.state.follows[uid] ?? [];
    // Every number is checked before anything is removed, so one bad entry leaves the list
    // untouched. Numbers sent as text are accepted.
    for (const imei of imeis) {
      if (!reachable.has(Number(imei))) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
      if (!follows.some((f) => f.imei === Number(imei))) return ctx.fail(ERR_BAD_PARAM, '设备未关注');
    }
    const gone = new Set(imeis.map(Number));
    ctx.state.follows[uid] = follows.filter((f) => !gone.has(f.imei));
    return ctx.ok();
  }),

  GetFollowDevice: signedIn((ctx) => {
    const uid = ctx.session?.uid;
    // A device sign-in gets an empty list here, not the refusal it gets when following.
    const follows = uid == null ? [] : (ctx.state.follows[uid] ?? []);
    const reachable = new Set(ctx.sessionDevices().map((d) => d.imei));
    const state = ctx.text('state');
    // Keeps the order of following. Devices the sign-in can no longer reach are left out of the
    // answer, but their entries stay stored.
    const followed = follows
      .map((f) => ({ f, d: findDevice(ctx.state, f.imei) }))
      .filter((x): x is { f: (typeof follows)[number]; d: SimDevice } => x.d !== undefined && reachable.has(x.d.imei))
      .filter(({ d }) => !state || d.state === state);
    // A limit of 0 becomes 1, and 5,000 becomes 1,000.
    const limit = Math.min(MAX_FOLLOW_PAGE, Math.max(1, ctx.num('limit_size') ?? MAX_FOLLOW_PAGE));
    const now = ctx.now();
    const withPosition = ctx.bool('is_locat') !== false;
    const items = followed
      .slice(0, limit)
      .map(({ f, d }) => deviceListItem(ctx.state, d, now, { remark: f.remark, withPosition }));
    // The totals cover every match, not just the page: 30 matches with a limit of 10 give 10 items
    // and a total of 30.
    return ctx.ok({ items, total: followed.length, ...totalsOf(followed.map(({ d }) => d)) });
  }),
};
