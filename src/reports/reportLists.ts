// Texts and figures of the stay and trip lists, shared by their cards, the stay detail and the itinerary.
import { UIUtil } from '../ui/index.ts';
import type { StayItem, TripItem } from './ReportModel.ts';

/**
 * How a list request ended: its completion ran, it failed without one, the queue dropped it, or a newer
 * first page superseded it (nothing applied; the newer one settles the list).
 */
export type ListOutcome = 'done' | 'failed' | 'dropped' | 'stale';

/** Degrees as the shortest text that reads back as the same number; a whole degree keeps one decimal. */
export function degreeText(degrees: number): string {
  return Number.isInteger(degrees) ? degrees.toFixed(1) : String(degrees);
}

/** "[lat,lon]" of a position in millionths of a degree. */
export function bracketedMicro(lat: number | null | undefined, lon: number | null | undefined): string {
  return `[${degreeText((lat ?? 0) / 1e6)},${degreeText((lon ?? 0) / 1e6)}]`;
}

/** A place is known once a lookup gave it a text. */
export function placeKnown(address: string | null | undefined): address is string {
  return typeof address === 'string' && address !== '';
}

/** The place text of a stay: its address, its coordinates before any lookup, empty after a lookup without one. */
export function stayPlaceText(stay: StayItem): string {
  if (stay.address === '') return bracketedMicro(stay.lat, stay.lon);
  return stay.address ?? '';
}

/** A time of a list card; 0 (or none) gives the empty text. */
export function listTimeText(seconds: number | null | undefined): string {
  return seconds ? UIUtil.getDate(seconds) : '';
}

export interface StayTimes {
  start: string;
  end: string;
}

/** Start and end of a stay, local time; absent values count as 0. */
export function stayTimes(stay: StayItem): StayTimes {
  const start = stay.start_time ?? 0;
  return { start: UIUtil.getDate(start), end: UIUtil.getDate(start + (stay.cos_time ?? 0)) };
}

/** The start place of a trip: a looked-up text as it is (empty too), else its coordinates. */
export function tripStartPlaceText(trip: TripItem): string {
  return trip.startAddress ?? bracketedMicro(trip.start_lat, trip.start_lon);
}

/** The stop place of a trip: a looked-up text, else (none or empty) its coordinates. */
export function tripStopPlaceText(trip: TripItem): string {
  return placeKnown(trip.stopAddress) ? trip.stopAddress : bracketedMicro(trip.stop_lat, trip.stop_lon);
}

export interface TripMetrics {
  /** Seconds; 0 when the stop lies before the start. */
  duration: number;
  /** km/h */
  speed: number;
  speedText: string;
  distanceText: string;
}

/** The three figures of a trip. */
export function tripMetrics(trip: TripItem): TripMetrics {
  const duration = Math.max(0, (trip.stop_time ?? 0) - (trip.start_time ?? 0));
  const km = (trip.distance ?? 0) / 1000;
  const speed = duration >= 1 ? km / (duration / 3600) : 0;
  return { duration, speed, speedText: speed.toFixed(2), distanceText: UIUtil.formatNum(km) };
}
