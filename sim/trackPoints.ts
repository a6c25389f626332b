/**
 * The track points of the simulated devices, drawn from the same days as the mileage (trackDays.ts): the
 * GPS fixes of a day run along its trips, their lengths adding up to each trip's distance, with a stay point
 * where each stop began and WiFi or base-station fixes while the device stands still.
 */

import {
  cutoff,
  DAY,
  type DayDevice,
  type SimDay,
  type SimTrip,
  trackDay,
  trackDays,
  wgsOfMapPosition,
} from './trackDays.ts';
import type { SimState } from './types.ts';

export { DAY, dayStartUtc8 as dayStart } from './trackDays.ts';

import type { SimDevice } from './types.ts';

const UTC8 = 8 * 3600;

/** One point as location/QueryLocation sends it. */
export interface TrackPoint {
  direction: number;
  lat: number;
  lon: number;
  ptype: number;
  speed: number;
  time: number;
  type: number;
  wgs: string;
  duration?: number;
  distance?: number;
  start_time?: number;
  end_time?: number;
}

interface TrackStore {
  /** Points a day of every device has, in place of each kind's own count. */
  pointsPerDay: number | null;
  /** Day mileage reported by the app: "imei|yyyyMMdd" → metres. */
  dayMileage: Map<string, number>;
  days: Map<string, TrackPoint[]>;
}

const stores = new WeakMap<SimState, TrackStore>();

function store(state: SimState): TrackStore {
  let s = stores.get(state);
  if (!s) {
    s = { pointsPerDay: null, dayMileage: new Map(), days: new Map() };
    stores.set(state, s);
  }
  return s;
}

/** Every device's day holds `n` points (null: each kind its own count) until the state is reset. */
export function setTrackPointsPerDay(state: SimState, n: number | null): void {
  const s = store(state);
  s.pointsPerDay = n;
  s.days.clear();
}

export function saveDayMileage(state: SimState, imei: number, date: number, metres: number): void {
  store(state).dayMileage.set(`${imei}|${date}`, metres);
}

export function reportedDayMileage(state: SimState, imei: number, date: number): number | undefined {
  return store(state).dayMileage.get(`${imei}|${date}`);
}

/** The UTC+8 date of a day as yyyyMMdd. */
export function dayDateInt(start: number): number {
  const d = new Date((start + UTC8) * 1000);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

function hash(...parts: number[]): number {
  let h = 2166136261;
  for (const p of parts) {
    let v = Math.floor(p);
    for (let i = 0; i < 8; i++) {
      h ^= v & 0xff;
      h = Math.imul(h, 16777619);
      v = Math.floor(v / 256);
    }
  }
  return h >>> 0;
}

function random(seed: number): () => number {
  let s = seed || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) % 1_000_000) / 1_000_000;
  };
}

/** Tracks the devices without track storage are refused (a value-added service not opened). */
export function hasTrackStorage(d: SimDevice): boolean {
  return d.type !== 'pet' || d.increment.includes(8);
}

type Kind = 'car' | 'watch' | 'parked';

function kindOf(d: Pick<SimDevice, 'type'>): Kind {
  if (d.type === 'car') return 'car';
  if (d.type === 'watch' || d.type === 'phone') return 'watch';
  return 'parked';
}

const DEFAULT_POINTS: Record<Kind, number> = { car: 4500, watch: 600, parked: 1440 };
const M_PER_DEG = 111_320;

type Micro = [number, number];

/** Metres north and east of `from`, micro-degrees. */
function toMetres(from: Micro, p: Micro): [number, number] {
  const cos = Math.cos((from[0] / 1e6) * (Math.PI / 180));
  return [((p[0] - from[0]) / 1e6) * M_PER_DEG, ((p[1] - from[1]) / 1e6) * M_PER_DEG * cos];
}

function fromMetres(from: Micro, north: number, east: number): Micro {
  const cos = Math.cos((from[0] / 1e6) * (Math.PI / 180));
  return [Math.round(from[0] + (north / M_PER_DEG) * 1e6), Math.round(from[1] + (east / (M_PER_DEG * cos)) * 1e6)];
}

/** Metres between two positions in micro-degrees, on the local plane the days are laid out on. */
export function metresBetween(a: Micro, b: Micro): number {
  const [n, e] = toMetres(a, b);
  return Math.hypot(n, e);
}

function point(at: Micro, time: number, type: number, direction: number, speed: number): TrackPoint {
  return {
    direction: Math.round(((direction % 360) + 360) % 360),
    lat: at[0],
    lon: at[1],
    ptype: 0,
    speed: Math.round(speed),
    time,
    type,
    wgs: wgsOfMapPosition(at[0], at[1]),
  };
}

/**
 * The positions of a drive's fixes at the given times: from the trip's start to its stop, winding off the
 * straight line just enough that the fixes add up to the trip's distance (with three fixes or more).
 */
function drivePath(trip: SimTrip, times: readonly number[]): Micro[] {
  const k = times.length;
  const [cn, ce] = toMetres(trip.start, trip.stop);
  const chord = Math.hypot(cn, ce);
  const span = Math.max(1, (times[k - 1] ?? 0) - (times[0] ?? 0));
  const f = times.map((t) => (t - (times[0] ?? 0)) / span);
  // Unit vectors along and across the straight line.
  const [un, ue] = chord > 0 ? [cn / chord, ce / chord] : [1, 0];
  const waves = Math.max(1, Math.min(Math.floor((k - 1) / 6), Math.round(trip.distance / 2500)));
  const at = (a: number): [number, number][] =>
    f.map((x) => {
      const side = a * Math.sin(Math.PI * waves * x);
      return [cn * x - ue * side, ce * x + un * side];
    });
  const length = (pts: [number, number][]) =>
    pts.reduce(
      (sum, p, i) => (i === 0 ? 0 : sum + Math.hypot(p[0] - (pts[i - 1]?.[0] ?? 0), p[1] - (pts[i - 1]?.[1] ?? 0))),
      0,
    );
  let lo = 0;
  let hi = Math.max(1, trip.distance);
  if (k >= 3 && trip.distance > chord) {
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (length(at(mid)) < trip.distance) lo = mid;
      else hi = mid;
    }
  }
  return at(k >= 3 ? (lo + hi) / 2 : 0).map(([n, e]) => fromMetres(trip.start, n, e));
}

/** The grid of fix times of a day of `n` points, spread over the day around its drives. */
function gridTimes(day: SimDay, n: number): number[] {
  const step = Math.max(1, Math.floor(DAY / Math.max(1, n)));
  const room = Math.max(0, DAY - n * step);
  const wanted = (day.trips[0]?.start_time ?? day.dayStart) - 1800 - day.dayStart;
  const first = day.dayStart + Math.max(0, Math.min(room, wanted));
  return Array.from({ length: n }, (_, i) => first + i * step);
}

function makeDay(d: DayDevice, day: SimDay, n: number, kind: Kind, end: number): TrackPoint[] {
  const rnd = random(hash(d.imei, day.dayStart));
  const times = gridTimes(day, n);
  const out: (TrackPoint | undefined)[] = new Array(n);
  const snapped = new Set<number>();

  for (const trip of day.trips) {
    const idx: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = times[i] ?? 0;
      if (t >= trip.start_time && t <= trip.stop_time && out[i] === undefined) idx.push(i);
    }
    if (idx.length === 0) continue;
    // The drive begins and ends on the trip's own instants, as its report gives them.
    const first = idx[0] ?? 0;
    const last = idx[idx.length - 1] ?? 0;
    times[first] = trip.start_time;
    if (last !== first) times[last] = trip.stop_time;
    snapped.add(first).add(last);
    const path = drivePath(
      trip,
      idx.map((i) => times[i] ?? 0),
    );
    idx.forEach((i, j) => {
      const a = Math.max(j - 1, 0);
      const b = Math.min(j + 1, path.length - 1);
      const [dn, de] = toMetres(path[a] as Micro, path[b] as Micro);
      const dt = Math.max(1, (times[idx[b] ?? 0] ?? 0) - (times[idx[a] ?? 0] ?? 0));
      out[i] = point(
        path[j] as Micro,
        times[i] ?? 0,
        1,
        (Math.atan2(de, dn) * 180) / Math.PI,
        (Math.hypot(dn, de) / dt) * 3.6,
      );
    });
  }

  // Where the device stands at an instant off its drives: home before the first one, else where the last one stopped.
  const standing = (t: number): Micro => {
    let at: Micro = day.trips[0]?.start ?? [d.lat, d.lon];
    for (const trip of day.trips) if (trip.stop_time <= t) at = trip.stop;
    return at;
  };
  const stayOf = (t: number) => day.stays.find((s) => t > s.start_time && t <= s.start_time + s.cos_time);
  const marked = new Set<number>();
  const jitter = (at: Micro, metres: number): Micro => fromMetres(at, (rnd() - 0.5) * metres, (rnd() - 0.5) * metres);

  for (let i = 0; i < n; i++) {
    if (out[i] !== undefined) continue;
    const t = times[i] ?? 0;
    const stay = stayOf(t);
    if (stay && !marked.has(stay.start_time)) {
      marked.add(stay.start_time);
      const ended = day.trips.find((x) => x.stop_time === stay.start_time);
      const p = point([stay.lat, stay.lon], t, 4, 0, 0);
      p.ptype = 1;
      p.start_time = stay.start_time;
      p.end_time = stay.start_time + stay.cos_time;
      p.duration = stay.cos_time;
      p.distance = ended?.distance ?? 0;
      out[i] = p;
      continue;
    }
    const at = stay ? ([stay.lat, stay.lon] as Micro) : standing(t);
    if (kind === 'car') {
      // Indoor WiFi at a stop, cell fixes in the garage: a few hundred metres off.
      out[i] = stay ? point(jitter(at, 40), t, 5, 0, 0) : point(jitter(at, 600), t, 3, 0, 0);
    } else if (kind === 'watch') {
      out[i] =
        i % 2 === 0
          ? point(jitter(at, 50), t, i % 3 === 0 ? 2 : 5, 0, 0)
          : point(jitter(at, 400), t, i % 3 === 0 ? 0 : 3, 0, 0);
    } else {
      // A tracker standing still: its fixes wander within a hundred metres or so.
      out[i] = point(jitter(at, 200), t, 4, rnd() * 360, 0);
    }
  }

  // The last two points of the first page stand one second apart.
  if (n > 2000 && !snapped.has(1999) && !snapped.has(1998)) {
    const p = out[1999] as TrackPoint;
    p.time = (out[1998] as TrackPoint).time + 1;
  }
  return (out as TrackPoint[]).filter((p) => p.time <= end);
}

/** The points of one device's day, in time order (none on a day without data). */
export function dayPoints(state: SimState, d: SimDevice, start: number, now: number): TrackPoint[] {
  const s = store(state);
  const kind = kindOf(d);
  const n = s.pointsPerDay ?? DEFAULT_POINTS[kind];
  const end = cutoff(d, now);
  // Today grows with the clock: only finished days are kept.
  const done = end >= start + DAY;
  const key = `${d.imei}|${d.lat}|${d.lon}|${start}|${n}`;
  const kept = done ? s.days.get(key) : undefined;
  if (kept) return kept;
  const day = trackDay(d, start, now);
  const points = day ? makeDay(d, day, n, kind, end) : [];
  if (done) s.days.set(key, points);
  return points;
}

/** A day of `n` points for a device of that kind standing at that position (benchmarks make their own). */
export function makeTrackDay(
  d: Pick<SimDevice, 'imei' | 'lat' | 'lon' | 'type'>,
  start: number,
  n: number,
): TrackPoint[] {
  const device = { ...d, activate_time: 0, last_com_time: 0 };
  // Seen from the next day: a whole day, and one that always has data.
  const now = start + DAY;
  const day = trackDay(device, start, now);
  return day ? makeDay(device, day, n, kindOf(d), now) : [];
}

/** The points of [begin, end] over every day they touch, in time order. */
export function spanPoints(state: SimState, d: SimDevice, begin: number, end: number, now: number): TrackPoint[] {
  const out: TrackPoint[] = [];
  for (const day of trackDays(d, begin, end, now)) {
    for (const p of dayPoints(state, d, day.dayStart, now)) if (p.time >= begin && p.time <= end) out.push(p);
  }
  return out;
}
