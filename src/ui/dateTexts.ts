// Date and time texts of the service's epoch times, in the phone's local time zone.
import dayjs, { type Dayjs } from 'dayjs';

const DATE_TIME = 'YYYY-MM-DD HH:mm:ss';
const INTEGER = /^\s*[+-]?\d+\s*$/;

// The service sends decimal integers; anything else gives no time at all.
function epoch(value: string | number, unit: 'seconds' | 'milliseconds'): Dayjs | null {
  const n = typeof value === 'number' ? value : INTEGER.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(n)) return null;
  const d = unit === 'seconds' ? dayjs.unix(n) : dayjs(n);
  return d.isValid() ? d : null;
}

/** Now, in whole epoch seconds (not milliseconds). */
export function currentTimeMillis(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Today as yyyyMMdd, the name of the day's log file. Month and day are zero-padded so that no two days
 * share a name (without padding 11 January and 1 November would both read 2024111).
 */
export function getCurrentDate2(): string {
  return dayjs().format('YYYYMMDD');
}

/** Epoch seconds as "yyyy-MM-dd HH:mm:ss"; empty for a text that is no integer. */
export function getDate(seconds: string | number): string {
  return epoch(seconds, 'seconds')?.format(DATE_TIME) ?? '';
}

/** Epoch milliseconds as "yyyy-MM-dd HH:mm:ss"; empty for a text that is no integer. */
export function getDate2(milliseconds: string | number): string {
  return epoch(milliseconds, 'milliseconds')?.format(DATE_TIME) ?? '';
}

/** Epoch seconds as "yyyy-MM-dd"; empty for a text that is no integer. */
export function getTimeStrYearMonthday(seconds: string | number): string {
  return epoch(seconds, 'seconds')?.format('YYYY-MM-DD') ?? '';
}

/** Epoch seconds as the local date yyyyMMdd in one integer; 0 for a text that is no integer. */
export function timestampToDateInt(seconds: string | number): number {
  const d = epoch(seconds, 'seconds');
  return d === null ? 0 : d.year() * 10000 + (d.month() + 1) * 100 + d.date();
}

/**
 * An ISO-8601 date or date-time ("yyyy-MM-dd HH:mm:ss", "yyyy-MM-dd") in epoch milliseconds: local
 * time unless the text names a zone. NaN for a text that is no date.
 */
export function timeStrtomilliseconds(text: string): number {
  const d = dayjs(text.trim());
  return d.isValid() ? d.valueOf() : Number.NaN;
}

/** Two digits below 10 ("05"), the number itself above. */
export function formatTime(n: number): string {
  return n > 9 ? `${n}` : `0${n}`;
}
