/**
 * The fixes of a report trip: a trip's itinerary asks location/QueryLocation for the trip's own span, and
 * its line must run from the trip's start to its stop. Other spans are the track's (locationTrack.ts).
 */
import { type SimDay, type SimTrip, trackDays, wgsOfMapPosition } from '../trackDays.ts';
import type { SimDevice } from '../types.ts';

/** Seconds between two fixes of a drive. */
export const FIX_EVERY_S = 10;

export interface SimPoint {
  time: number;
  lat: number;
  lon: number;
  wgs: string;
  type: number;
  speed: number;
  direction: number;
  ptype?: number;
  start_time?: number;
  end_time?: number;
  duration?: number;
  distance?: number;
}

function heading(from: readonly [number, number], to: readonly [number, number]): number {
  const deg = (Math.atan2(to[1] - from[1], to[0] - from[0]) * 180) / Math.PI;
  return Math.round((deg + 360) % 360);
}

/** A fix every ten seconds from start to stop, bowed a little off the straight line. */
function tripPoints(trip: SimTrip): SimPoint[] {
  const span = trip.stop_time - trip.start_time;
  const steps = Math.max(1, Math.floor(span / FIX_EVERY_S));
  const speed = Math.round(((trip.distance / span) * 3.6 * 10) | 0);
  const direction = heading(trip.start, trip.stop);
  const out: SimPoint[] = [];
  for (let i = 0; i <= steps; i++) {
    const f = i / steps;
    const bow = Math.sin(f * Math.PI) * 0.08;
    const lat = Math.round(trip.start[0] + (trip.stop[0] - trip.start[0]) * f - (trip.stop[1] - trip.start[1]) * bow);
    const lon = Math.round(trip.start[1] + (trip.stop[1] - trip.start[1]) * f + (trip.stop[0] - trip.start[0]) * bow);
    const time = i === steps ? trip.stop_time : trip.start_time + i * FIX_EVERY_S;
    out.push({ time, lat, lon, wgs: wgsOfMapPosition(lat, lon), type: 1, speed, direction });
  }
  return out;
}

/** A day's fixes: the drives, a stay point where each stop began, and a base-station fix during the stop. */
function dayPoints(day: SimDay): SimPoint[] {
  const out: SimPoint[] = [];
  for (const trip of day.trips) out.push(...tripPoints(trip));
  day.stays.forEach((stay, i) => {
    const ended = day.trips[i];
    const wgs = wgsOfMapPosition(stay.lat, stay.lon);
    out.push({
      time: stay.start_time + 1,
      lat: stay.lat,
      lon: stay.lon,
      wgs,
      type: 4,
      speed: 0,
      direction: 0,
      ptype: 1,
      start_time: stay.start_time,
      end_time: stay.start_time + stay.cos_time,
      duration: stay.cos_time,
      distance: ended?.distance ?? 0,
    });
    const mid = stay.start_time + Math.floor(stay.cos_time / 2);
    out.push({ time: mid, lat: stay.lat + 420, lon: stay.lon - 380, wgs, type: 3, speed: 0, direction: 0 });
  });
  return out;
}

/** Every fix of the device within [begin, end], in time order. */
export function pointsOf(d: SimDevice, begin: number, end: number, now: number): SimPoint[] {
  const points = trackDays(d, begin, end, now).flatMap(dayPoints);
  return points.filter((p) => p.time >= begin && p.time <= end).sort((a, b) => a.time - b.time);
}

/**
 * The fixes of the report trip whose span this is (from its start, or from a later page's cursor, to its
 * stop), or null when the span is not a trip's.
 */
export function tripSpanPoints(d: SimDevice, begin: number, end: number, now: number): SimPoint[] | null {
  const days = trackDays(d, begin, end, now);
  const trip = days.flatMap((day) => day.trips).find((t) => t.stop_time === end && begin >= t.start_time - 1);
  return trip ? pointsOf(d, begin, end, now) : null;
}
