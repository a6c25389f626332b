// The mileage tab's date texts: YYYY-MM-DD HH:MM:00 written, read back leniently.
import { platform } from '../platform/index.ts';

/** Four digits, "-", a month and a day, a blank or "T", then hours, minutes and seconds. */
export const _dateTimePattern = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})/;

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** The local time of a date text; the current time when it is empty or reads as no time at all. */
export function _parseDate(text: string | null | undefined): Date {
  const now = new Date(platform().clock.now());
  if (text === null || text === undefined || text === '') return now;
  const m = _dateTimePattern.exec(text);
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
    return new Date(y, mo - 1, d, h, mi, s);
  }
  // A date alone, as ISO 8601 has it, is the local day at 00:00 (not UTC midnight).
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (dateOnly) return new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
  const iso = /^\d{4}-\d{2}-\d{2}T/.test(text) ? new Date(text) : new Date(Number.NaN);
  return Number.isNaN(iso.getTime()) ? now : iso;
}

/** A date button's text: YYYY-MM-DD, or "--" without a date. */
export function _formatDay(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '--';
  const d = _parseDate(text);
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
}

/** Calendar days from the date of `start` to the date of `end`, both counted. */
export function calendarDaysBetween(start: Date, end: Date): number {
  const a = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  const b = new Date(end.getFullYear(), end.getMonth(), end.getDate());
  return Math.round((b.getTime() - a.getTime()) / 86_400_000) + 1;
}

/** The total as the shortest decimal that reads back the same, with at least one decimal. */
export function totalKmText(km: number | null): string {
  const v = km ?? 0;
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}
