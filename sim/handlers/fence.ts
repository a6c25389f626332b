/**
 * Module "fence": the geofences of each device, kept as the service stores them (WGS-84, integers in
 * millionths of a degree), so that what is saved comes back as it was saved.
 */
import { REGION_TABLE } from '../../src/protocol/regionTable.ts';
import { ERR_BAD_PARAM } from '../codes.ts';
import { SEED_IMEI } from '../seed.ts';
import type { Answer, HandlerContext, ModuleHandlers, SimDevice, SimState } from '../types.ts';
import { signedIn } from './define.ts';
import { namedDevice } from './device.ts';

/**
 * A position in millionths of a degree: 22540503 stands for 22.540503 degrees.
 */
export interface SimPoint {
  lat: number;
  lon: number;
}

/**
 * One key is filled, the one that matches the fence's `type`. readFence copies just that shape, so
 * other keys in a request are dropped.
 */
export interface SimOfence {
  circle?: SimPoint & { radius: number };
  polygon?: { poit: SimPoint[] };
  /**
   * `name` is the area and is empty when the fence covers a whole city.
   */
  city?: { district: string; name: string; code: string };
}

export interface SimFence {
  sfid: string;
  name: string;
  type: string;
  fence_switch: string;
  ofence: SimOfence;
}

/**
 * Enforced by Add. Seeding and setFences do not check it.
 */
export const MAX_FENCES = 10;
/**
 * Both radius limits are inclusive: 500 and 3000 pass, 499 and 3001 do not.
 */
export const MIN_RADIUS = 500;
export const MAX_RADIUS = 3000;
/**
 * The vertex limits are inclusive too, so 3 and 50 points are accepted.
 */
export const MIN_VERTICES = 3;
export const MAX_VERTICES = 50;
/**
 * Used by Get when "limit_size" is missing, fractional, zero or negative.
 */
export const FENCE_PAGE_SIZE = 20;

const TYPES = ['e_type_circle', 'e_type_polygon', 'e_type_city'] as const;
/**
 * readFence accepts all four, but Add refuses 'e_fence_close': a fence can be switched off later,
 * not created off.
 */
const SWITCHES = ['e_fence_in', 'e_fence_out', 'e_fence_in_out', 'e_fence_close'] as const;

interface FenceStore {
  /**
   * Keyed by the device's `simei`, not its number. The arrays are live: handlers change them in
   * place.
   */
  byDevice: Map<string, SimFence[]>;
  /**
   * One counter for all devices, so an sfid names a single fence within a state and Del needs no
   * device.
   */
  next: number;
}

/**
 * Keeps the fences beside the state without adding a field to it. Each state object has its own
 * store, which can be freed together with that state.
 */
const stores = new WeakMap<SimState, FenceStore>();

/** The six-digit codes of every city and area a district fence may name. */
const REGION_CODES: ReadonlySet<string> = new Set(
  REGION_TABLE.flatMap(([, , cities]) => cities.flatMap(([code, , areas]) => [code, ...areas.map(([a]) => a)])),
);

const circle = (name: string, fenceSwitch: string, lat: number, lon: number, radius: number) => ({
  name,
  type: 'e_type_circle',
  fence_switch: fenceSwitch,
  ofence: { circle: { lat, lon, radius } },
});

const polygon = (name: string, fenceSwitch: string, poit: readonly (readonly [number, number])[]) => ({
  name,
  type: 'e_type_polygon',
  fence_switch: fenceSwitch,
  ofence: { polygon: { poit: poit.map(([lat, lon]) => ({ lat, lon })) } },
});

/** The seeded fences by device number, as the service holds them. */
function seededFences(): Map<number, Omit<SimFence, 'sfid'>[]> {
  // Nine circles along a diagonal around the fifth one. For i = 0 the latitude is 22543096 - 16000
  // = 22527096 with radius 500; for i = 8 it is 22559096 with radius 1300.
  const watchSchool: Omit<SimFence, 'sfid'>[] = Array.from({ length: 9 }, (_, i) =>
    circle(`常去地点${i + 1}`, 'e_fence_in', 22543096 + (i - 4) * 4000, 114057865 + (i - 4) * 4000, 500 + i * 100),
  );
  return new Map([
    [
      SEED_IMEI.szCar,
      [
        circle('科技园', 'e_fence_in', 22540503, 113934528, 800),
        circle('香港口岸', 'e_fence_out', 22319300, 114169400, 1000),
        {
          name: '南山区',
          type: 'e_type_city',
          fence_switch: 'e_fence_in_out',
          ofence: { city: { district: '深圳市', name: '南山区', code: '440305' } },
        },
        polygon('旧仓库', 'e_fence_close', [
          [22551200, 113946100],
          [22551200, 113951800],
          [22547300, 113951800],
          [22547300, 113946100],
        ]),
      ],
    ],
    [
      SEED_IMEI.bjCar,
      [
        polygon('国贸商圈', 'e_fence_in_out', [
          [39912000, 116455000],
          [39912000, 116466000],
          [39904000, 116466000],
          [39904000, 116455000],
        ]),
        // A whole city has no area name; Hong Kong and Macau never have one.
        {
          name: '深圳配送',
          type: 'e_type_city',
          fence_switch: 'e_fence_out',
          ofence: { city: { district: '深圳市', name: '', code: '440300' } },
        },
        {
          name: '香港配送',
          type: 'e_type_city',
          fence_switch: 'e_fence_in_out',
          ofence: { city: { district: '香港特别行政区', name: '', code: '810100' } },
        },
      ],
    ],
    [SEED_IMEI.twTracker, [circle('台北101', 'e_fence_in', 25033964, 121564468, 600)]],
    [SEED_IMEI.szWatch, watchSchool],
  ]);
}

/**
 * Seeds the store on first use for a state and returns the same live store afterwards, so every
 * reader and handler must come through here.
 */
function storeOf(state: SimState): FenceStore {
  let s = stores.get(state);
  if (s !== undefined) return s;
  s = { byDevice: new Map(), next: 1 };
  const seeded = seededFences();
  for (const d of state.devices) {
    // A device without seeds still gets an entry, an empty list. Ids are handed out in the order
    // of `state.devices`, so that order decides which fence becomes f000001.
    const fences = seeded.get(d.imei) ?? [];
    s.byDevice.set(
      d.simei,
      fences.map((f) => ({ ...structuredClone(f), sfid: newSfid(s as FenceStore) })),
    );
  }
  stores.set(state, s);
  return s;
}

/**
 * The counter only goes up, so the id of a deleted fence is not given out again. padStart fills
 * but does not cut: 7 gives f000007, and 1000000 would simply give a seventh digit.
 */
function newSfid(s: FenceStore): string {
  const id = `f${String(s.next).padStart(6, '0')}`;
  s.next += 1;
  return id;
}

/** The fences of a device, in the order they were made (a copy to read). */
export function fencesOf(state: SimState, simei: string): SimFence[] {
  return structuredClone(storeOf(state).byDevice.get(simei) ?? []);
}

/** Gives a device exactly these fences (tests and browser tests). */
export function setFences(state: SimState, simei: string, fences: Omit<SimFence, 'sfid'>[]): void {
  const s = storeOf(state);
  // Replaces the list and gives new ids, so ids read before this call no longer match. The fences
  // are cloned but not validated, which lets a test store anything.
  s.byDevice.set(
    simei,
    fences.map((f) => ({ ...structuredClone(f), sfid: newSfid(s) })),
  );
}

/** Whether the device may keep fences: pets need the fence service (code 12), every other kind has it. */
export function fenceServiceOpen(d: SimDevice): boolean {
  return d.type !== 'pet' || d.increment.includes(12);
}

/**
 * typeof gives 'object' for null and arrays as well, so both are ruled out by hand before any key
 * is read.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Also rejects NaN, infinities and fractions, so a position sent in plain degrees such as 22.54
 * does not pass.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Builds a new object, so extra keys in the request are not stored. Returns null instead of a
 * message because circle and polygon word the refusal differently.
 */
function point(v: unknown): SimPoint | null {
  if (!isMap(v) || !isInt(v.lat) || !isInt(v.lon)) return null;
  if (Math.abs(v.lat) > 90_000_000 || Math.abs(v.lon) > 180_000_000) return null;
  return { lat: v.lat, lon: v.lon };
}

/** The fence as the service keeps it, or the message that refuses it. */
function readFence(input: Record<string, unknown>): Omit<SimFence, 'sfid'> | string {
  // The checks run in order and the first failure decides the message. Callers tell the two
  // results apart with typeof: a string is a refusal, an object holds the cleaned fence without an
  // id.
  const name = typeof input.name === 'string' ? input.name : '';
  if (name === '') return '围栏名称不能为空';
  const type = input.type;
  if (typeof type !== 'string' || !(TYPES as readonly string[]).includes(type)) return '围栏类型错误';
  const fenceSwitch = input.fence_switch;
  if (typeof fenceSwitch !== 'string' || !(SWITCHES as readonly string[]).includes(fenceSwitch)) return '报警设置错误';
  // A missing shape becomes an empty object, so the request falls through to the message that fits
  // its type.
  const ofence = isMap(input.ofence) ? input.ofence : {};
  if (type === 'e_type_circle') {
    const c = ofence.circle;
    // `c` may be undefined here; point answers null for that, and the isMap check that follows
    // lets the compiler read the radius.
    const centre = point(c);
    if (!isMap(c) || centre === null || !isInt(c.radius)) return '缺少圆形围栏';
    if (c.radius < MIN_RADIUS || c.radius > MAX_RADIUS) return '半径范围500~3000';
    return { name, type, fence_switch: fenceSwitch, ofence: { circle: { ...centre, radius: c.radius } } };
  }
  if (type === 'e_type_polygon') {
    const p = ofence.polygon;
    if (!isMap(p) || !Array.isArray(p.poit)) return '缺少多边形围栏';
    const poit = p.poit.map(point);
    // One bad vertex refuses the whole polygon. This is checked before the count, so 51 points
    // with a broken one report the vertex.
    if (poit.some((q) => q === null)) return '多边形顶点错误';
    if (poit.length < MIN_VERTICES) return '请在地图上设置围栏';
    if (poit.length > MAX_VERTICES) return '多边形围栏最多50个点';
    return { name, type, fence_switch: fenceSwitch, ofence: { polygon: { poit: poit as SimPoint[] } } };
  }
  // The type was checked against TYPES above, so only a district fence gets this far.
  const city = ofence.city;
  if (!isMap(city) || typeof city.district !== 'string' || city.district === '') return '请选择城市';
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const code = text(city.code);
  // Only the code is looked up in the table; the district and area names are kept as sent.
  if (!REGION_CODES.has(code)) return '地区编码错误';
  // With code 810101, 中西区 is refused as the area name but accepted as the district with an empty
  // name.
  if ((code.startsWith('81') || code.startsWith('82')) && text(city.name) !== '') return '港澳地区不分区县';
  return {
    name,
    type,
    fence_switch: fenceSwitch,
    ofence: { city: { district: city.district, name: text(city.name), code: text(city.code) } },
  };
}

/** The device whose fences hold `sfid`, among the sign-in's devices. */
function holderOf(ctx: HandlerContext, sfid: string): { device: SimDevice; fences: SimFence[] } | null {
  // Searching just the session's devices makes another account's fence look the same as an unknown
  // id. The returned array is the stored one, so Modify and the delete handlers change the store
  // through it.
  const s = storeOf(ctx.state);
  for (const device of ctx.sessionDevices()) {
    const fences = s.byDevice.get(device.simei);
    if (fences?.some((f) => f.sfid === sfid)) return { device, fences };
  }
  return null;
}

function notOpened(ctx: HandlerContext, d: SimDevice): Answer {
  return ctx.ok({ fail_imei: [{ imei: d.imei, message: '围栏服务未开通' }] });
}

const noDevice = (ctx: HandlerContext) => ctx.fail(ERR_BAD_PARAM, '设备不存在');
const noFence = (ctx: HandlerContext) => ctx.fail(ERR_BAD_PARAM, '围栏不存在');

export const fenceHandlers: ModuleHandlers = {
  Get: signedIn((ctx) => {
    const device = namedDevice(ctx, ctx.text('simei'));
    if (device === undefined) return noDevice(ctx);
    const fences = storeOf(ctx.state).byDevice.get(device.simei) ?? [];
    const size = ctx.num('limit_size');
    const limit = size !== undefined && Number.isInteger(size) && size > 0 ? size : FENCE_PAGE_SIZE;
    const last = ctx.text('last_sfid');
    let from = 0;
    if (last !== undefined && last !== '') {
      const at = fences.findIndex((f) => f.sfid === last);
      if (at < 0) return noFence(ctx);
      // Starts after the cursor: with the first fence as cursor and a limit of 2, slice(1, 3)
      // gives the second and third. A cursor fence that has been deleted is refused above rather
      // than restarting the list.
      from = at + 1;
    }
    return ctx.ok({ items: structuredClone(fences.slice(from, from + limit)) });
  }),

  Add: signedIn((ctx) => {
    const ids = ctx.params.simei;
    const simei = Array.isArray(ids) ? ids[0] : undefined;
    // An array must hold exactly one text. Anything that is not an array counts as not sent, and
    // namedDevice then gets undefined and settles the device from the session.
    if (Array.isArray(ids) && (ids.length !== 1 || typeof simei !== 'string')) return noDevice(ctx);
    const device = namedDevice(ctx, simei as string | undefined);
    if (device === undefined) return noDevice(ctx);
    // Comes before the fence is read, so a pet without the service gets "fail_imei" even when the
    // fence itself is wrong.
    if (!fenceServiceOpen(device)) return notOpened(ctx, device);
    const fence = readFence(ctx.params);
    if (typeof fence === 'string') return ctx.fail(ERR_BAD_PARAM, fence);
    if (fence.fence_switch === 'e_fence_close') return ctx.fail(ERR_BAD_PARAM, '报警设置错误');
    const s = storeOf(ctx.state);
    const fences = s.byDevice.get(device.simei) ?? [];
    // With nine fences the tenth is still added; with ten the request stops here.
    if (fences.length >= MAX_FENCES) return ctx.fail(ERR_BAD_PARAM, '一个设备最多可以创建10个围栏');
    // The id is drawn after all checks, so a refused request uses up no number.
    fences.push({ ...fence, sfid: newSfid(s) });
    // Needed for a device that had no entry, where `fences` is a new array that the store does not
    // know yet.
    s.byDevice.set(device.simei, fences);
    return ctx.ok({ fail_imei: [] });
  }),

  Modify: signedIn((ctx) => {
    const item = ctx.params.item;
    if (!isMap(item) || typeof item.sfid !== 'string') return noFence(ctx);
    const holder = holderOf(ctx, item.sfid);
    if (holder === null) return noFence(ctx);
    if (!fenceServiceOpen(holder.device)) return notOpened(ctx, holder.device);
    // The item is read as a complete fence, not merged into the old one: sending just the sfid and
    // a switch is refused for its missing name.
    const fence = readFence(item);
    if (typeof fence === 'string') return ctx.fail(ERR_BAD_PARAM, fence);
    const at = holder.fences.findIndex((f) => f.sfid === item.sfid);
    // holderOf has just found this id in the same array, so the index is valid and the cast holds.
    const was = holder.fences[at] as SimFence;
    if (fence.type !== was.type) return ctx.fail(ERR_BAD_PARAM, '修改围栏不能切换');
    // Writing to the same index keeps the fence's place in the list, and the stored sfid keeps it
    // reachable for Get's cursor.
    holder.fences[at] = { ...fence, sfid: was.sfid };
    return ctx.ok({ fail_imei: [] });
  }),

  Del: signedIn((ctx) => {
    const sfid = ctx.text('sfid');
    const holder = sfid === undefined ? null : holderOf(ctx, sfid);
    if (holder === null) return noFence(ctx);
    // The index cannot be -1 because holderOf matched the id. That matters: splice(-1, 1) would
    // remove the last fence.
    holder.fences.splice(
      holder.fences.findIndex((f) => f.sfid === sfid),
      1,
    );
    return ctx.ok();
  }),

  BatchDel: signedIn((ctx) => {
    const ids = ctx.params.sfid;
    if (!Array.isArray(ids) || ids.length === 0 || ids.some((id) => typeof id !== 'string')) return noFence(ctx);
    // Every id is checked before any is deleted: a refused batch deletes nothing.
    const holders = (ids as string[]).map((id) => holderOf(ctx, id));
    if (holders.some((h) => h === null)) return noFence(ctx);
    holders.forEach((h, i) => {
      const fences = (h as { fences: SimFence[] }).fences;
      // Looked up again for each id, since earlier deletions in the same list shift the positions.
      const at = fences.findIndex((f) => f.sfid === ids[i]);
      // An id sent twice passes the check above but is already gone the second time; without this
      // test splice(-1, 1) would delete another fence.
      if (at >= 0) fences.splice(at, 1);
    });
    return ctx.ok();
  }),
};
