/**
 * The days a device drove: deterministic per device and day (UTC+8 days, as the service counts them), so
 * that the day list, the stays, the trips and the summaries of any span agree with each other.
 */
import { GpsUtils } from '../src/geo/datum.ts';
import { regionOf } from '../src/geo/regions.ts';
import { SEED_IMEI } from './seed.ts';
import type { SimDevice } from './types.ts';

export const DAY = 86400;
const UTC8 = 8 * 3600;
/** How far back a device has data. */
export const HISTORY_DAYS = 200;

export interface SimTrip {
  start_time: number;
  stop_time: number;
  /** metres */
  distance: number;
  start: [number, number];
  stop: [number, number];
  /** km/h */
  max_speed: number;
}

export interface SimStay {
  start_time: number;
  cos_time: number;
  lat: number;
  lon: number;
}

export interface SimDay {
  /** UTC+8 midnight, epoch s */
  dayStart: number;
  trips: SimTrip[];
  stays: SimStay[];
  alarms: number;
  speedAlarms: number;
}

/** The UTC+8 midnight that starts the day of an epoch second. */
export function dayStartUtc8(t: number): number {
  return Math.floor((t + UTC8) / DAY) * DAY - UTC8;
}

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const between = (r: () => number, lo: number, hi: number) => lo + r() * (hi - lo);

/** The latest moment the device can have data for: it reports nothing after its last contact. */
export function cutoff(d: Pick<SimDevice, 'last_com_time'>, now: number): number {
  return Math.min(now, d.last_com_time || now);
}

/** An evening drive from Yuen Long to Tsim Sha Tsui, in the map datum of Hong Kong. */
function HONG_KONG_TRIP(start: number): SimTrip {
  return {
    start_time: start,
    stop_time: start + 2700,
    distance: 31_400,
    start: [22_441_930, 114_027_040],
    stop: [22_296_350, 114_176_910],
    max_speed: 70,
  };
}

/**
 * The WGS-84 text of a position in the datum the service sends it in: GCJ-02 inside the mainland outline
 * (Hong Kong and Macau included), WGS-84 in Taiwan and abroad.
 */
export function wgsOfMapPosition(lat: number, lon: number): string {
  const region = regionOf(lat / 1e6, lon / 1e6);
  const [wlat, wlon] =
    region === 'outside' || region === 'taiwan' ? [lat / 1e6, lon / 1e6] : GpsUtils.toWGS84Point(lat / 1e6, lon / 1e6);
  return `${wlat.toFixed(6)},${wlon.toFixed(6)}`;
}

/** What a day is made from. */
export type DayDevice = Pick<SimDevice, 'imei' | 'lat' | 'lon' | 'type' | 'activate_time' | 'last_com_time'>;

/** One day of the device, or null when it has no data that day. */
export function trackDay(d: DayDevice, dayStart: number, now: number): SimDay | null {
  const end = cutoff(d, now);
  if (d.lat === 0 && d.lon === 0) return null;
  if (dayStart > end || dayStart + DAY <= Math.max(d.activate_time, now - HISTORY_DAYS * DAY)) return null;
  const r = random((d.imei % 2147483647) ^ Math.imul(Math.floor(dayStart / DAY), 2654435761));
  // Today and yesterday always have data; an older day now and then none.
  if (r() < 0.12 && dayStart < dayStartUtc8(now) - DAY) return null;

  const car = d.type === 'car';
  const tripCount = car ? 2 + Math.floor(r() * 4) : 2 + Math.floor(r() * 3);
  const trips: SimTrip[] = [];
  const stays: SimStay[] = [];
  let t = dayStart + Math.round(between(r, 6.5, 9) * 3600);
  let lat = d.lat;
  let lon = d.lon;
  for (let i = 0; i < tripCount && t < end; i++) {
    const minutes = car ? between(r, 15, 70) : between(r, 10, 40);
    const speed = car ? between(r, 25, 60) : between(r, 3, 12);
    const stop = Math.min(Math.round(t + minutes * 60), end, dayStart + DAY - 1);
    if (stop <= t) break;
    const distance = Math.round((speed * (stop - t)) / 3.6);
    const heading = r() * 2 * Math.PI;
    // Out and back again: the device ends its day near where it started.
    const sign = i % 2 === 0 ? 1 : -1;
    const dLat = Math.round(((sign * distance * 0.6 * Math.cos(heading)) / 111_320) * 1e6);
    const dLon = Math.round(((sign * distance * 0.6 * Math.sin(heading)) / 111_320) * 1e6);
    const from: [number, number] = [lat, lon];
    lat += dLat;
    lon += dLon;
    trips.push({ start_time: t, stop_time: stop, distance, start: from, stop: [lat, lon], max_speed: speed * 1.6 });
    const stayEnd = Math.min(stop + Math.round(between(r, 0.3, 3) * 3600), end, dayStart + DAY - 1);
    if (stayEnd > stop) stays.push({ start_time: stop, cos_time: stayEnd - stop, lat, lon });
    t = stayEnd + 60;
  }
  if (trips.length === 0) return null;
  const evening = dayStart + 20 * 3600;
  if (d.imei === SEED_IMEI.szCar && Math.floor(dayStart / DAY) % 3 === 0 && evening > t && evening + 2700 <= end) {
    trips.push(HONG_KONG_TRIP(evening));
  }
  const speedAlarms = trips.filter((x) => x.max_speed > 80).length;
  return { dayStart, trips, stays, alarms: speedAlarms + Math.floor(r() * 3), speedAlarms };
}

/** The days of the device from the day of `begin` to the day of `end` that hold data (at most a year and a bit). */
export function trackDays(d: SimDevice, begin: number, end: number, now: number): SimDay[] {
  const out: SimDay[] = [];
  // The end instant is not part of the span: an end at midnight leaves that day out.
  const last = dayStartUtc8(Math.max(begin, end - 1));
  let day = dayStartUtc8(Math.min(begin, end));
  for (let n = 0; day <= last && n < 400; n++, day += DAY) {
    const found = trackDay(d, day, now);
    if (found) out.push(found);
  }
  return out;
}

/** What a span holds: its trips and stays that start within it, and its alarm counts. */
export function spanOf(d: SimDevice, begin: number, end: number, now: number) {
  const trips: SimTrip[] = [];
  const stays: SimStay[] = [];
  let alarms = 0;
  let speedAlarms = 0;
  for (const day of trackDays(d, begin, end, now)) {
    const inSpan = (t: number) => t >= begin && t <= end;
    const dayTrips = day.trips.filter((x) => inSpan(x.start_time));
    trips.push(...dayTrips);
    stays.push(...day.stays.filter((x) => inSpan(x.start_time)));
    // A day's alarms count when the span holds any of its trips.
    if (dayTrips.length > 0) {
      alarms += day.alarms;
      speedAlarms += dayTrips.filter((x) => x.max_speed > 80).length;
    }
  }
  return { trips, stays, alarms, speedAlarms };
}

/** The day's mileage, metres. */
export function dayDistance(day: SimDay): number {
  return day.trips.reduce((sum, x) => sum + x.distance, 0);
}

/**
 * Metres driven in [begin, end]: the trips that start within it. Every mileage the service reports (the
 * detail's and the list's day mileage, Distance, the day list, the reports) is this figure.
 */
export function spanMileage(d: SimDevice, begin: number, end: number, now: number): number {
  return spanOf(d, begin, end, now).trips.reduce((sum, x) => sum + x.distance, 0);
}

/** Metres driven today so far (UTC+8 day). */
export function todayMileage(d: SimDevice, now: number): number {
  return spanMileage(d, dayStartUtc8(now), now, now);
}
