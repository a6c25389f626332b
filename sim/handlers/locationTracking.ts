/** Module "location": live tracking of one device for a span of minutes. */
import { ERR_BAD_PARAM } from '../codes.ts';
import { wgsText } from '../seed.ts';
import type { ModuleHandlers, SimDevice, SimState } from '../types.ts';
import { signedIn } from './define.ts';
import { namedDevice } from './device.ts';

export const MIN_TRACK_MINUTES = 1;
export const MAX_TRACK_MINUTES = 1440;

/**
 * A stretch of Caitian Road in Shenzhen (WGS-84 millionths): due north along the road, a stop at the
 * lights, then on to the north-east. A tracked device walks its steps from wherever it stands.
 */
export const SHENZHEN_ROUTE: readonly (readonly [number, number])[] = [
  [22535200, 114053400],
  [22535560, 114053400],
  [22535920, 114053400],
  [22536280, 114053400],
  [22536640, 114053400],
  [22537000, 114053400],
  [22537360, 114053400],
  [22537720, 114053400],
  [22537720, 114053400],
  [22537720, 114053400],
  [22538000, 114053650],
  [22538280, 114053900],
  [22538560, 114054150],
  [22538840, 114054400],
];

interface Tracked {
  /** epoch seconds */
  until: number;
  /** steps taken along the route */
  steps: number;
}

const tracked = new WeakMap<SimState, Map<string, Tracked>>();

function trackedOf(state: SimState): Map<string, Tracked> {
  let m = tracked.get(state);
  if (m === undefined) {
    m = new Map();
    tracked.set(state, m);
  }
  return m;
}

/** Until when the device is tracked (epoch seconds), or null when it is not now. */
export function trackedUntil(state: SimState, simei: string, now: number): number | null {
  const t = trackedOf(state).get(simei);
  return t !== undefined && t.until > now ? t.until : null;
}

/** Moves a tracked device one step along the route, the route repeated from where the last lap ended. */
export function trackStep(state: SimState, d: SimDevice, now: number): boolean {
  const t = trackedOf(state).get(d.simei);
  if (t === undefined || t.until <= now) return false;
  const n = SHENZHEN_ROUTE.length - 1;
  const from = SHENZHEN_ROUTE[t.steps % n] as readonly [number, number];
  const to = SHENZHEN_ROUTE[(t.steps % n) + 1] as readonly [number, number];
  t.steps += 1;
  const dLat = to[0] - from[0];
  const dLon = to[1] - from[1];
  d.lat += dLat;
  d.lon += dLon;
  d.wgs = wgsText(d.lat, d.lon);
  if (dLat !== 0 || dLon !== 0) d.direction = Math.round(((Math.atan2(dLon, dLat) * 180) / Math.PI + 360) % 360);
  d.gps_time = now;
  d.last_com_time = now;
  return true;
}

export const locationTrackingHandlers: ModuleHandlers = {
  Tracking: signedIn((ctx) => {
    const device = namedDevice(ctx, ctx.text('simei'));
    if (device === undefined) return ctx.fail(ERR_BAD_PARAM, '设备不存在');
    const minutes = ctx.num('effective_time');
    if (
      minutes === undefined ||
      !Number.isInteger(minutes) ||
      minutes < MIN_TRACK_MINUTES ||
      minutes > MAX_TRACK_MINUTES
    ) {
      return ctx.fail(ERR_BAD_PARAM, '追踪时长须在1-1440分钟之间');
    }
    const now = ctx.now();
    const m = trackedOf(ctx.state);
    m.set(device.simei, { until: now + minutes * 60, steps: m.get(device.simei)?.steps ?? 0 });
    return ctx.ok();
  }),
};
