/** Module "location": the days with track data, and the stays and trips of a span (first pages of 20). */
import { ERR_BAD_PARAM, ERR_NO_TRACK_STORAGE } from '../codes.ts';
import { SEED_IMEI } from '../seed.ts';
import {
  DAY,
  dayDistance,
  HISTORY_DAYS,
  type SimDay,
  type SimStay,
  type SimTrip,
  spanOf,
  trackDays,
  wgsOfMapPosition,
} from '../trackDays.ts';
import { dayDateInt, hasTrackStorage, reportedDayMileage } from '../trackPoints.ts';
import type { Answer, HandlerContext, ModuleHandlers, SimDevice } from '../types.ts';
import { signedIn } from './define.ts';
import { namedDevice } from './device.ts';

/** Seeded devices whose track storage service is not opened. */
export const WITHOUT_TRACK_STORAGE: ReadonlySet<number> = new Set([SEED_IMEI.twTracker]);

/**
 * The devices a request names by "simei": a list of ids, one id as text, or null (or nothing) for the
 * device of a device sign-in. A device outside the sign-in refuses the request.
 */
export function devicesNamed(ctx: HandlerContext): SimDevice[] | Answer {
  const value = ctx.params.simei;
  if (value === undefined || value === null || value === '') {
    const own = ctx.sessionDevice();
    return own ? [own] : ctx.fail(ERR_BAD_PARAM, '请选择设备');
  }
  const ids = Array.isArray(value) ? value : [value];
  if (ids.length === 0) return ctx.fail(ERR_BAD_PARAM, '请选择设备');
  const out: SimDevice[] = [];
  for (const id of ids) {
    const d = typeof id === 'string' ? namedDevice(ctx, id) : undefined;
    if (!d) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
    out.push(d);
  }
  return out;
}

/** The span of "time_begin" and "time_end", refused when either is missing. */
function spanParams(ctx: HandlerContext, begin: string, end: string): [number, number] | Answer {
  const b = ctx.num(begin);
  const e = ctx.num(end);
  if (b === undefined || e === undefined) return ctx.fail(ERR_BAD_PARAM, '参数错误');
  return [Math.floor(b), Math.floor(e)];
}

const isAnswer = (v: unknown): v is Answer => typeof v === 'object' && v !== null && 'errcode' in v;

function withoutStorage(ctx: HandlerContext, devices: SimDevice[]): Answer | null {
  const off = (d: SimDevice) => WITHOUT_TRACK_STORAGE.has(d.imei) || !hasTrackStorage(d);
  return devices.some(off) ? ctx.fail(ERR_NO_TRACK_STORAGE) : null;
}

function deviceFields(ctx: HandlerContext, d: SimDevice): Record<string, unknown> {
  const family = ctx.state.families.find((f) => f.sid === d.familyid);
  return {
    bind_phone: d.bind_phone,
    bind_time: d.activate_time,
    car_number: d.name,
    familyname: family?.sname ?? '',
    groupname: '默认分组',
    imei: d.imei,
    sfamily: d.familyid,
    sgid: d.groupid,
    simei: d.simei,
    version: d.model,
  };
}

function limitOf(ctx: HandlerContext): number {
  const n = ctx.num('limit_size');
  return n === undefined || n <= 0 ? 20 : Math.min(Math.floor(n), 200);
}

/**
 * The stays a list reports: the span's stays and, before every third trip, the moment the device stood
 * still at its start (a stay of zero length, which the service reports too).
 */
function reportedStays(d: SimDevice, begin: number, end: number, now: number): SimStay[] {
  const span = spanOf(d, begin, end, now);
  const blinks = span.trips
    .filter((t) => t.start_time % 3 === 0 && t.start_time - 30 >= begin)
    .map((t) => ({ start_time: t.start_time - 30, cos_time: 0, lat: t.start[0], lon: t.start[1] }));
  return [...span.stays, ...blinks];
}

interface Keyed {
  d: SimDevice;
  time: number;
}

/** Oldest first; a page continues after the cursor's time and, at that same time, after its device. */
function pageAfter<T extends Keyed>(ctx: HandlerContext, all: T[], timeKey: string): T[] {
  all.sort((x, y) => x.time - y.time || (x.d.simei < y.d.simei ? -1 : x.d.simei > y.d.simei ? 1 : 0));
  const lastTime = ctx.num(timeKey);
  const lastSimei = typeof ctx.params.last_simei === 'string' ? ctx.params.last_simei : '';
  const after = (k: T) => lastTime === undefined || k.time > lastTime || (k.time === lastTime && k.d.simei > lastSimei);
  return all.filter(after).slice(0, limitOf(ctx));
}

export const locationReportHandlers: ModuleHandlers = {
  /** The days with data and their mileage; without a range the last 60 days. */
  QueryTrackDate: signedIn((ctx) => {
    const devices = devicesNamed(ctx);
    if (isAnswer(devices)) return devices;
    const refused = withoutStorage(ctx, devices);
    if (refused) return refused;
    const now = ctx.now();
    const b = ctx.num('date_begin') ?? now - 59 * DAY;
    const e = ctx.num('date_end') ?? now;
    const d = devices[0] as SimDevice;
    const days = trackDays(d, Math.max(b, now - HISTORY_DAYS * DAY), Math.min(e, now), now);
    // A day whose mileage the app reported (device/SetDetail) answers with that figure.
    const distance = (day: SimDay) =>
      reportedDayMileage(ctx.state, d.imei, dayDateInt(day.dayStart)) ?? dayDistance(day);
    return ctx.ok({
      date: days.map((day) => day.dayStart),
      items: days.map((day) => ({ date: day.dayStart, distance: distance(day) })),
    });
  }),

  /** Stays of a span, oldest first, some of zero length; continues after "last_simei" and "last_time". */
  PPoint: signedIn((ctx) => {
    const devices = devicesNamed(ctx);
    if (isAnswer(devices)) return devices;
    const span = spanParams(ctx, 'time_begin', 'time_end');
    if (isAnswer(span)) return span;
    const refused = withoutStorage(ctx, devices);
    if (refused) return refused;
    const now = ctx.now();
    const all = devices.flatMap((d) =>
      reportedStays(d, span[0], span[1], now).map((s: SimStay) => ({ d, s, time: s.start_time })),
    );
    const page = pageAfter(ctx, all, 'last_time');
    return ctx.ok({
      items: page.map(({ d, s }) => {
        const base = deviceFields(ctx, d);
        return {
          bind_phone: base.bind_phone,
          bind_time: base.bind_time,
          car_number: base.car_number,
          cos_time: s.cos_time,
          distance: 0,
          familyname: base.familyname,
          groupname: base.groupname,
          imei: base.imei,
          lat: s.lat,
          lon: s.lon,
          sfamily: base.sfamily,
          sgid: base.sgid,
          simei: base.simei,
          start_time: s.start_time,
          time: s.start_time,
          version: base.version,
          wgs: wgsOfMapPosition(s.lat, s.lon),
        };
      }),
      total: all.length,
      cos_time_total: all.reduce((sum, { s }) => sum + s.cos_time, 0),
    });
  }),

  /** Trips of a span, oldest first; continues after "last_simei" and "last_start_time". */
  PDistance: signedIn((ctx) => {
    const devices = devicesNamed(ctx);
    if (isAnswer(devices)) return devices;
    const span = spanParams(ctx, 'time_begin', 'time_end');
    if (isAnswer(span)) return span;
    const refused = withoutStorage(ctx, devices);
    if (refused) return refused;
    const now = ctx.now();
    const all = devices.flatMap((d) =>
      spanOf(d, span[0], span[1], now).trips.map((t: SimTrip) => ({ d, t, time: t.start_time })),
    );
    const page = pageAfter(ctx, all, 'last_start_time');
    return ctx.ok({
      items: page.map(({ d, t }) => {
        const base = deviceFields(ctx, d);
        return {
          bind_phone: base.bind_phone,
          bind_time: base.bind_time,
          car_number: base.car_number,
          cos_time: t.stop_time - t.start_time,
          distance: t.distance,
          familyname: base.familyname,
          groupname: base.groupname,
          imei: base.imei,
          sfamily: base.sfamily,
          sgid: base.sgid,
          simei: base.simei,
          start_lat: t.start[0],
          start_lon: t.start[1],
          start_time: t.start_time,
          start_wgs: wgsOfMapPosition(t.start[0], t.start[1]),
          stop_lat: t.stop[0],
          stop_lon: t.stop[1],
          stop_time: t.stop_time,
          stop_wgs: wgsOfMapPosition(t.stop[0], t.stop[1]),
          version: base.version,
        };
      }),
      total: all.length,
      total_cos: all.reduce((sum, { t }) => sum + (t.stop_time - t.start_time), 0),
      total_dis: all.reduce((sum, { t }) => sum + t.distance, 0),
    });
  }),
};
