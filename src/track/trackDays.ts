// Day and time-zone rules of the track: the service's days are counted in UTC+8.
import { UIUtil } from '../ui/index.ts';

const UTC8_MS = 8 * 3600 * 1000;

/** The calendar date, in UTC+8, of an instant in epoch seconds. */
export function getDateByTimezone(seconds: number): { year: number; month: number; day: number } {
  const d = new Date(seconds * 1000 + UTC8_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** A day's metres as the calendar shows them in km: "12.35", "123.5", "1234". */
export function markDistanceText(metres: number): string {
  const km = metres / 1000;
  const hundredths = Math.sign(km) * Math.round(Math.abs(km) * 100);
  return UIUtil.formatByIntegerLength((hundredths / 100).toFixed(2));
}

/** The phone's UTC offset as "UTC+08:00" / "UTC-05:00" / "UTC+05:30". */
export function utcOffsetText(offsetMinutes: number): string {
  const hours = Math.trunc(offsetMinutes / 60);
  const minutes = Math.abs(Math.trunc(offsetMinutes) - hours * 60);
  const sign = hours < 0 ? '-' : '+';
  return `UTC${sign}${String(Math.abs(hours)).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** The service's time-zone code of an offset text: hours × 8, plus 1 west of Greenwich; minutes left out. */
export function parseUtcOffsetToInt(text: string): number {
  const head = text.replace('UTC', '').split(':')[0] ?? '';
  const sign = head.charAt(0);
  const hours = Number.parseInt(head.slice(1), 10);
  const h = Number.isFinite(hours) ? hours : 0;
  return h * 8 + (sign === '+' ? 0 : 1);
}

/** The phone's current offset east of UTC, in minutes. */
export function phoneUtcOffsetMinutes(at: Date = new Date()): number {
  return -at.getTimezoneOffset();
}
