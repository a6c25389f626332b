/**
 * Module "family", the device list tab: a family's groups and child families, its devices by group and
 * status page by page, and the group edits. Also the device entries that cmd/GetFollowDevice answers with.
 */
import { ERR_BAD_PARAM } from '../codes.ts';
import { DEFAULT_GROUP_NAME, defaultGroupId } from '../seed.ts';
import { devicesOfFamily } from '../state.ts';
import { todayMileage } from '../trackDays.ts';
import type { HandlerContext, ModuleHandlers, SimDevice, SimFamily, SimGroup, SimState } from '../types.ts';
import { signedIn } from './define.ts';
import { hasPosition, isExpired, lastPosText } from './device.ts';

export const DEVICE_PAGE_SIZE = 20;
/**
 * Requested device page sizes are held between 1 and this cap: 0 becomes 1, and 5000 becomes 1000.
 */
const MAX_DEVICE_PAGE = 1000;
/**
 * Caps the pages of groups and of child families. Their lower bound is 0, so a client can ask for
 * the totals without the entries.
 */
const MAX_GROUP_PAGE = 100;
const EDIT_RIGHT = 'e_ua_edit_dev';
/**
 * In seconds, the unit in which device times are compared with `now` here.
 */
const DAY = 86400;

/** The groups of a family, its default group first. */
export function groupsOfFamily(state: SimState, familyid: string): SimGroup[] {
  // The filter makes a new array but keeps the state's own group objects. Callers depend on that:
  // they compare groups by identity, and a rename changes the object itself.
  const own = state.groups.filter((g) => g.familyid === familyid);
  const def = own.find((g) => g.sid === defaultGroupId(familyid));
  return def ? [def, ...own.filter((g) => g !== def)] : own;
}

/** The group a device belongs to: its own, or its family's default group. */
export function groupOf(state: SimState, d: SimDevice): SimGroup {
  const groups = groupsOfFamily(state, d.familyid);
  // A group id that is empty, deleted or from another family matches nothing and falls to the
  // first group, the default one if it exists. For a family without groups a default is made up on
  // the spot and not stored, so callers get a group in every case.
  return (
    groups.find((g) => g.sid === d.groupid) ??
    groups[0] ?? { sid: defaultGroupId(d.familyid), sname: DEFAULT_GROUP_NAME, familyid: d.familyid }
  );
}

/** The remark under which the account follows a device, undefined when it does not. */
export function followRemark(state: SimState, uid: string | null | undefined, imei: number): string | undefined {
  if (uid == null) return undefined;
  // An account without a follow list gives undefined, just like a device it does not follow.
  // Callers test for undefined and not for falsiness, so a blank remark still marks a followed
  // device.
  return state.follows[uid]?.find((f) => f.imei === imei)?.remark;
}

/** One entry of a device list; "last_pos" only when asked for and known, "remark" only on followed devices. */
export function deviceListItem(
  state: SimState,
  d: SimDevice,
  now: number,
  { remark, withPosition = true }: { remark?: string; withPosition?: boolean } = {},
): Record<string, unknown> {
  const activated = hasPosition(d);
  const group = groupOf(state, d);
  // "state_time" stops at 0 when the device's time lies ahead of `now`. "renew_plan" is 1 with
  // less than 30 days (2,592,000 seconds) left, which includes expired devices, whose difference
  // is negative; at exactly 30 days it is 0.
  return {
    bind_phone: d.bind_phone,
    bind_time: d.activate_time,
    car_image: d.car_image,
    car_number: d.name,
    expire: isExpired(d, now),
    groupname: group.sname,
    iccid: d.iccid,
    imei: d.imei,
    increment: d.increment,
    protocol: 7,
    ...(remark === undefined ? {} : { remark }),
    sgid: group.sid,
    simei: d.simei,
    start_dev_time: activated ? d.activate_time : 0,
    state: d.state,
    state_begin_time: d.gps_time,
    state_time: Math.max(0, now - d.gps_time),
    version: d.model,
    day_distance: todayMileage(d, now),
    end_dev_time: d.expire_time,
    last_com_time: d.last_com_time,
    ...(withPosition && activated ? { last_pos: lastPosText(d) } : {}),
    power: d.power,
    renew_plan: d.expire_time - now < 30 * DAY ? 1 : 0,
  };
}

export type Status = 'online' | 'down' | 'inactive';

/** Online means moving or still; a device never activated is inactive, whatever its line state. */
export function statusOf(d: SimDevice): Status {
  // This test must come first: a device without a position may well have a line state such as
  // "e_line_on", and would otherwise count as online.
  if (!hasPosition(d)) return 'inactive';
  return d.state === 'e_line_down' ? 'down' : 'online';
}

/** The totals of a selection of devices, as the device lists answer them. */
export function totalsOf(devices: SimDevice[]): Record<string, number> {
  const count = (p: (d: SimDevice) => boolean) => devices.filter(p).length;
  // Online, inactive and down add up to "all_total", while "line_total" and "sleep_total" split
  // the online ones. Ten devices could give 5 online (3 moving, 2 asleep), 2 inactive and 3 down.
  return {
    all_total: devices.length,
    online_total: count((d) => statusOf(d) === 'online'),
    inactive_total: count((d) => statusOf(d) === 'inactive'),
    line_total: count((d) => statusOf(d) === 'online' && d.state === 'e_line_on'),
    sleep_total: count((d) => statusOf(d) === 'online' && d.state === 'e_line_sleep'),
    down_total: count((d) => statusOf(d) === 'down'),
  };
}

/** The family a request names, when the sign-in reaches it. */
function reachableFamily(ctx: HandlerContext, familyid: string | undefined): SimFamily | undefined {
  if (!familyid) return undefined;
  // An unknown family and one outside the sign-in both give undefined, so callers refuse them
  // alike.
  return ctx.sessionFamilies().find((f) => f.sid === familyid);
}

/** The tab filters of GetDeviceList: "is_online", "is_start_dev" and "state". */
function passesFilters(ctx: HandlerContext, d: SimDevice): boolean {
  const online = ctx.bool('is_online');
  const started = ctx.bool('is_start_dev');
  const state = ctx.text('state');
  // Just the value true filters here; false behaves as if the field were missing. "is_start_dev"
  // below differs, since its false selects the devices without a position.
  if (online === true && statusOf(d) !== 'online') return false;
  if (started !== undefined && hasPosition(d) !== started) return false;
  if (state && d.state !== state) return false;
  return true;
}

/**
 * Builds the answer of GetFamilyList and also of the add and rename edits. An edit request without
 * paging fields gets the first 100 groups and no child families, because the two limits have
 * different defaults.
 */
function groupListAnswer(ctx: HandlerContext, family: SimFamily): Record<string, unknown> {
  const { state } = ctx;
  const children = state.families.filter((f) => f.parent_sid === family.sid);
  const fLimit = Math.min(MAX_GROUP_PAGE, Math.max(0, ctx.num('f_limit_size') ?? 0));
  const lastFid = ctx.text('last_fid') ?? '';
  const fStart = lastFid === '' ? 0 : children.findIndex((f) => f.sid === lastFid) + 1;
  const groups = groupsOfFamily(state, family.sid);
  const gLimit = Math.min(MAX_GROUP_PAGE, Math.max(0, ctx.num('g_limit_size') ?? MAX_GROUP_PAGE));
  const lastGid = ctx.text('last_gid') ?? '';
  // The index of the cursor plus one is the first entry not yet sent: a cursor at index 1 starts
  // at 2. An unknown cursor gives -1 + 1 = 0, the same as no cursor, so the page below also has to
  // look at `lastGid`.
  const gStart = lastGid === '' ? 0 : groups.findIndex((g) => g.sid === lastGid) + 1;
  const devices = devicesOfFamily(state, family.sid);
  return {
    familyid: family.sid,
    familys: children.slice(fStart, fStart + fLimit).map((f) => ({
      imei_count: devicesOfFamily(state, f.sid).length,
      sid: f.sid,
      sname: f.sname,
      sub_count: state.families.filter((c) => c.parent_sid === f.sid).length,
      type: f.type,
    })),
    familys_total: children.length,
    // A cursor the family no longer holds ends the list.
    garages: (gStart === 0 && lastGid !== '' ? [] : groups.slice(gStart, gStart + gLimit)).map((g) => ({
      imei_count: devices.filter((d) => groupOf(state, d).sid === g.sid).length,
      sid: g.sid,
      sname: g.sname,
      familyid: g.familyid,
    })),
    garages_total: groups.length,
    imei_count: devices.length,
  };
}

/** The family of a group edit, refused without the edit right. */
function editableFamily(ctx: HandlerContext, familyid: string | undefined): SimFamily | string {
  // Returns either the family or the text of the refusal, and callers tell them apart with
  // `typeof`. Reach is checked before the right, so a family out of reach is reported as not
  // existing.
  const family = reachableFamily(ctx, familyid);
  if (!family) return '分组所在家庭不存在';
  if (!family.auth.includes(EDIT_RIGHT)) return '没有编辑分组的权限';
  return family;
}

/** A new group name: not empty, and no other group of the family bears it. */
function nameRefusal(ctx: HandlerContext, family: SimFamily, name: string, except?: SimGroup): string | null {
  if (name === '') return '分组名称不能为空';
  // Expects a name already trimmed by the caller. Names must differ within one family, so two
  // families may use the same one. `except` is compared by identity and lets a group keep its own
  // name.
  if (groupsOfFamily(ctx.state, family.sid).some((g) => g !== except && g.sname === name)) return '分组名称已存在';
  return null;
}

/**
 * The handlers check everything they may refuse before they change the state, so a refused edit
 * leaves the groups and devices as they were.
 */
export const familyGroupHandlers: ModuleHandlers = {
  GetFamilyList: signedIn((ctx) => {
    const family = reachableFamily(ctx, ctx.text('familyid'));
    if (!family) return ctx.fail(ERR_BAD_PARAM, '家庭不存在');
    return ctx.ok(groupListAnswer(ctx, family));
  }),

  GetDeviceList: signedIn((ctx) => {
    const { state } = ctx;
    const groupid = ctx.text('groupid');
    let selection: SimDevice[];
    // A group id takes precedence, and "familyid" is then not read. The group is looked up among
    // all families' groups, so reach has to be checked through the family that owns it.
    if (groupid) {
      const group = state.groups.find((g) => g.sid === groupid);
      const family = group ? reachableFamily(ctx, group.familyid) : undefined;
      if (!group || !family) return ctx.fail(ERR_BAD_PARAM, '分组不存在');
      // Goes through `groupOf` instead of comparing `groupid` directly, so the default group also
      // lists the devices that fall back to it.
      selection = devicesOfFamily(state, family.sid).filter((d) => groupOf(state, d).sid === group.sid);
    } else {
      const family = reachableFamily(ctx, ctx.text('familyid'));
      if (!family) return ctx.fail(ERR_BAD_PARAM, '家庭不存在');
      selection = devicesOfFamily(state, family.sid);
    }
    // Counted before the tab filters, so these totals stay the same whichever tab is asked for.
    // Just "total" follows the filter.
    const totals = totalsOf(selection);
    // The NUL character keeps the two parts apart and sorts before other characters, so a group's
    // devices stay together even when one group id begins with another.
    const key = (d: SimDevice) => `${groupOf(state, d).sid}\u0000${d.simei}`;
    // `filter` returns a new array, so sorting it in place does not reorder the selection.
    const filtered = selection.filter((d) => passesFilters(ctx, d)).sort((a, b) => (key(a) < key(b) ? -1 : 1));
    const lastSgid = ctx.text('last_sgid');
    const lastSimei = ctx.text('last_simei');
    // Both halves are needed to form a cursor; with one missing the list starts from the
    // beginning.
    const after = lastSgid && lastSimei ? `${lastSgid}\u0000${lastSimei}` : null;
    // Comparing keys instead of searching for the cursor's device lets paging go on after that
    // device has left the list. With keys A/1, A/2 and B/1, the cursor A/2 leaves B/1.
    const rest = after === null ? filtered : filtered.filter((d) => key(d) > after);
    const limit = Math.min(MAX_DEVICE_PAGE, Math.max(1, ctx.num('limit_size') ?? DEVICE_PAGE_SIZE));
    const now = ctx.now();
    const uid = ctx.session?.uid;
    const withFollow = ctx.bool('is_get_follow') === true;
    const items = rest
      .slice(0, limit)
      .map((d) => deviceListItem(state, d, now, { remark: withFollow ? followRemark(state, uid, d.imei) : undefined }));
    // "total" is taken before the cursor and the limit apply, so it is the same on each page of an
    // unchanged list.
    return ctx.ok({ items, total: filtered.length, ...totals });
  }),

  AddDevGroup: signedIn((ctx) => {
    const family = editableFamily(ctx, ctx.text('familyid'));
    if (typeof family === 'string') return ctx.fail(ERR_BAD_PARAM, family);
    const name = (ctx.text('group_name') ?? '').trim();
    const refusal = nameRefusal(ctx, family, name);
    if (refusal) return ctx.fail(ERR_BAD_PARAM, refusal);
    const n = ctx.state.groups.length + 1;
    ctx.state.groups.push({
      sid: `66d2a0b1c2d3e4f5b7${String(n).padStart(6, '0')}`,
      sname: name,
      familyid: family.sid,
    });
    return ctx.ok(groupListAnswer(ctx, family));
  }),

  DelDevGroup: signedIn((ctx) => {
    const group = ctx.state.groups.find((g) => g.sid === ctx.text('gid'));
    if (!group) return ctx.fail(ERR_BAD_PARAM, '分组不存在');
    const family = editableFamily(ctx, group.familyid);
    if (typeof family === 'string') return ctx.fail(ERR_BAD_PARAM, family);
    // The default group has to stay, because devices without a group of their own are shown in it.
    if (group.sid === defaultGroupId(family.sid)) return ctx.fail(ERR_BAD_PARAM, '默认分组不能删除');
    // Its devices go back to the default group.
    for (const d of ctx.state.devices) if (d.groupid === group.sid) d.groupid = '';
    ctx.state.groups = ctx.state.groups.filter((g) => g !== group);
    return ctx.ok();
  }),

  SetDevGroupName: signedIn((ctx) => {
    const group = ctx.state.groups.find((g) => g.sid === ctx.text('gid'));
    if (!group) return ctx.fail(ERR_BAD_PARAM, '分组不存在');
    const family = editableFamily(ctx, group.familyid);
    if (typeof family === 'string') return ctx.fail(ERR_BAD_PARAM, family);
    const name = (ctx.text('group_name') ?? '').trim();
    // Passing the group itself allows saving its unchanged name, while the name of a sibling group
    // is refused.
    const refusal = nameRefusal(ctx, family, name, group);
    if (refusal) return ctx.fail(ERR_BAD_PARAM, refusal);
    // Changing the stored object keeps the group's id and place in the list, so its devices need
    // no update.
    group.sname = name;
    return ctx.ok(groupListAnswer(ctx, family));
  }),
};
