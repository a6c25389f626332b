/**
 * The tracks of the simulated devices: one day of points made from the device and the day alone, so a
 * day reads the same every time it is asked for. Days are counted in UTC+8, as the service counts them.
 */
import { GpsUtils, regionOf } from '../src/geo/index.ts';
import type { SimDevice, SimState } from './types.ts';

export const DAY = 86400;
const UTC8 = 8 * 3600;
/** Days back from today that can hold data. */
export const HISTORY_DAYS = 200;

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

/** The UTC+8 midnight of the day an instant falls in, epoch seconds. */
export function dayStart(t: number): number {
  return Math.floor((t + UTC8) / DAY) * DAY - UTC8;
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

/** Whether the device has data on that day: most days of the last 200, today and yesterday always. */
export function dayHasData(d: SimDevice, start: number, now: number): boolean {
  const today = dayStart(now);
  if (start > today || start < today - (HISTORY_DAYS - 1) * DAY) return false;
  if (start >= today - DAY) return true;
  return hash(d.imei, start, 7) % 10 < 8;
}

type Kind = 'car' | 'watch' | 'parked';

function kindOf(d: Pick<SimDevice, 'type'>): Kind {
  if (d.type === 'car') return 'car';
  if (d.type === 'watch' || d.type === 'phone') return 'watch';
  return 'parked';
}

const DEFAULT_POINTS: Record<Kind, number> = { car: 4500, watch: 600, parked: 1440 };
const M_PER_DEG = 111_320;

/** The pair the service sends for a WGS-84 position: GCJ-02 in the mainland, Hong Kong and Macau. */
function servicePair(lat: number, lon: number): [number, number] {
  const region = regionOf(lat, lon);
  if (region === 'outside' || region === 'taiwan') return [Math.round(lat * 1e6), Math.round(lon * 1e6)];
  const [g, h] = GpsUtils.toGCJ02Point(lat, lon);
  return [Math.round(g * 1e6), Math.round(h * 1e6)];
}

function offset(lat: number, lon: number, north: number, east: number): [number, number] {
  return [lat + north / M_PER_DEG, lon + east / (M_PER_DEG * Math.cos((lat * Math.PI) / 180))];
}

function metresBetween(a: [number, number], b: [number, number]): number {
  const dn = (b[0] - a[0]) * M_PER_DEG;
  const de = (b[1] - a[1]) * M_PER_DEG * Math.cos((a[0] * Math.PI) / 180);
  return Math.hypot(dn, de);
}

function point(at: [number, number], time: number, type: number, direction: number, speed: number): TrackPoint {
  const [lat, lon] = servicePair(at[0], at[1]);
  return {
    direction: Math.round(((direction % 360) + 360) % 360),
    lat,
    lon,
    ptype: 0,
    speed: Math.round(speed),
    time,
    type,
    wgs: `${at[0].toFixed(6)},${at[1].toFixed(6)}`,
  };
}

/** The points of one device's day, in time order. */
export function dayPoints(state: SimState, d: SimDevice, start: number): TrackPoint[] {
  const s = store(state);
  const kind = kindOf(d);
  const n = s.pointsPerDay ?? DEFAULT_POINTS[kind];
  const key = `${d.imei}|${start}|${n}`;
  let points = s.days.get(key);
  if (!points) {
    points = makeDay(d, start, n, kind);
    s.days.set(key, points);
  }
  return points;
}

/** A day of `n` points for a device of that kind standing at that position (benchmarks make their own). */
export function makeTrackDay(
  d: Pick<SimDevice, 'imei' | 'lat' | 'lon' | 'type'>,
  start: number,
  n: number,
): TrackPoint[] {
  return makeDay(d, start, n, kindOf(d));
}

function makeDay(d: Pick<SimDevice, 'imei' | 'lat' | 'lon'>, start: number, n: number, kind: Kind): TrackPoint[] {
  const rnd = random(hash(d.imei, start));
  const home: [number, number] = [d.lat / 1e6, d.lon / 1e6];
  const step = Math.max(1, Math.floor((16 * 3600) / Math.max(1, n)));
  const first = n * step <= 16 * 3600 ? start + 6 * 3600 : start + 60;
  const out: TrackPoint[] = [];
  let at: [number, number] = home;
  let heading = rnd() * 360;
  let segment = 0;
  const stayAt = new Set([0.2, 0.35, 0.5, 0.65, 0.8].map((f) => Math.floor(f * n)));
  // A city day for a few thousand points, a day on the roads between cities for more.
  const route = n <= 5000 ? 45_000 : n <= 20_000 ? 250_000 : 600_000;
  const stride = route / (0.9 * n);
  for (let i = 0; i < n; i++) {
    // The last two points of the first page stand one second apart.
    const time = i === 1999 ? first + 1998 * step + 1 : first + i * step;
    const f = i / n;
    let p: TrackPoint;
    if (kind === 'car') {
      if (f < 0.03 || f > 0.97) {
        // Cell fixes in the garage: a few hundred metres off.
        p = point(offset(home[0], home[1], (rnd() - 0.5) * 600, (rnd() - 0.5) * 600), time, 3, 0, 0);
      } else if (f > 0.47 && f < 0.52) {
        p = point(offset(at[0], at[1], (rnd() - 0.5) * 40, (rnd() - 0.5) * 40), time, 5, 0, 0);
      } else if (stayAt.has(i)) {
        const duration = 600 + Math.floor(rnd() * 3000);
        p = point(at, time, 4, heading, 0);
        p.ptype = 1;
        p.start_time = time;
        p.end_time = time + duration;
        p.duration = duration;
        p.distance = Math.round(segment);
        segment = 0;
      } else {
        // Roads run straight for a while and then turn; back towards home in the second half of the day.
        if (f > 0.5 && i % 200 === 0) heading = (Math.atan2(home[1] - at[1], home[0] - at[0]) * 180) / Math.PI;
        else if (i % 300 === 0) heading += (rnd() - 0.5) * 120;
        heading += (rnd() - 0.5) * 4;
        const metres = stride * (0.7 + rnd() * 0.6);
        const rad = (heading * Math.PI) / 180;
        const next = offset(at[0], at[1], metres * Math.cos(rad), metres * Math.sin(rad));
        segment += metresBetween(at, next);
        at = next;
        p = point(at, time, 1, heading, 250 + rnd() * 450);
      }
    } else if (kind === 'watch') {
      const phase = Math.floor(f * 10);
      if (phase === 3 || phase === 7) {
        heading += (rnd() - 0.5) * 40;
        const rad = (heading * Math.PI) / 180;
        at = offset(at[0], at[1], 8 * Math.cos(rad), 8 * Math.sin(rad));
        p = point(at, time, 1, heading, 40);
      } else if (phase % 2 === 0) {
        p = point(offset(at[0], at[1], (rnd() - 0.5) * 50, (rnd() - 0.5) * 50), time, i % 3 === 0 ? 2 : 5, 0, 0);
      } else {
        p = point(offset(at[0], at[1], (rnd() - 0.5) * 400, (rnd() - 0.5) * 400), time, i % 3 === 0 ? 0 : 3, 0, 0);
      }
    } else {
      // A parked tracker: its fixes wander within a few hundred metres of where it stands.
      heading += (rnd() - 0.5) * 90;
      const rad = (heading * Math.PI) / 180;
      const metres = 3 + rnd() * 20;
      let next = offset(at[0], at[1], metres * Math.cos(rad), metres * Math.sin(rad));
      if (metresBetween(home, next) > 400) {
        heading += 180;
        next = offset(home[0], home[1], (rnd() - 0.5) * 100, (rnd() - 0.5) * 100);
      }
      at = next;
      p = point(at, time, 4, heading, 0);
    }
    out.push(p);
  }
  return out;
}

/** Metres between consecutive GPS points of the span. */
export function spanDistance(points: readonly TrackPoint[]): number {
  let sum = 0;
  let prev: TrackPoint | null = null;
  for (const p of points) {
    if (p.type !== 1 && p.type !== 4) continue;
    if (prev) {
      const a = prev.wgs.split(',').map(Number) as [number, number];
      const b = p.wgs.split(',').map(Number) as [number, number];
      sum += metresBetween(a, b);
    }
    prev = p;
  }
  return Math.round(sum);
}

/** The points of [begin, end] over every day they touch, in time order. */
export function spanPoints(state: SimState, d: SimDevice, begin: number, end: number, now: number): TrackPoint[] {
  const out: TrackPoint[] = [];
  for (let day = dayStart(begin); day <= end; day += DAY) {
    if (!dayHasData(d, day, now)) continue;
    for (const p of dayPoints(state, d, day)) if (p.time >= begin && p.time <= end) out.push(p);
  }
  return out;
}
