// The texts and positions of one alarm, and the checks of a time range, apart from any screen.
import dayjs from 'dayjs';
import { wgsOutsideMainland } from '../geo/index.ts';

/** The longest range the service is asked for: seven days. */
export const MAX_RANGE_SECONDS = 604_800;

/** A number text with exactly two decimals; 0.00 for a text that is no number. */
export function format2Decimal(text: string): string {
  const n = Number.parseFloat(text);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

/** The speed of an alarm, sent in tenths of km/h, as the cell shows it ("12.30km/h"). */
export function speedText(devspeed: number | null | undefined): string {
  const speed = devspeed === null || devspeed === undefined || devspeed === 0 ? '0.0' : String(devspeed / 10);
  return `${format2Decimal(speed)}km/h`;
}

/**
 * The position of an "addr" text "lat,lon" in degrees; a missing part counts as 0. A text that does not
 * read as two numbers gives 0,0, which stands for no position.
 */
export function parseAlarmAddr(addr: string | null | undefined): { lat: number; lon: number } {
  if (addr === null || addr === undefined) return { lat: 0, lon: 0 };
  const [a = '', b = ''] = addr.split(',');
  const read = (t: string) => (t.trim() === '' ? 0 : Number(t.trim()));
  const lat = read(a);
  const lon = read(b);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return { lat: 0, lon: 0 };
  return { lat, lon };
}

/**
 * Where an alarm is drawn and looked up: the service's GCJ-02 position inside the mainland outline,
 * the WGS-84 inverse outside it; none for an alarm without a position.
 */
export function alarmPoint(addr: string | null | undefined): { lat: number; lon: number } | null {
  const p = parseAlarmAddr(addr);
  if (p.lat === 0) return null;
  const [lat, lon] = wgsOutsideMainland(p.lat, p.lon);
  return { lat, lon };
}

const TEXT_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** A local "yyyy-MM-dd HH:mm:ss" as whole epoch seconds; NaN for a text that is no time. */
export function textToSeconds(text: string): number {
  const d = dayjs(text.trim());
  return d.isValid() ? Math.floor(d.valueOf() / 1000) : Number.NaN;
}

/** Epoch milliseconds as the local text of the time rows. */
export function timeText(ms: number): string {
  return dayjs(ms).format(TEXT_FORMAT);
}

/** Today's local midnight of a moment, as the start row first shows it. */
export function dayStartText(ms: number): string {
  return `${dayjs(ms).format('YYYY-MM-DD')} 00:00:00`;
}

/**
 * The first check a range fails, as the text shown for it; null when the service may be asked. The
 * order matters: a future end is told before an end before the start.
 */
export function rangeRefusal(start: number, end: number, now: number): string | null {
  if (!Number.isFinite(start) || start > now) return '开始时间不能大于当前时间,请正确设置!';
  if (!Number.isFinite(end) || end > now) return '结束时间不能大于当前时间,请正确设置!';
  if (end < start) return '开始时间不能大于结束时间,请正确设置!';
  if (end - start > MAX_RANGE_SECONDS) return '最大查询为连续7天之内';
  if (end === start) return '开始时间必须小于结束时间';
  return null;
}

/** A picked date and time of day as the row's text: the minute with ":00". */
export function pickedText(date: Date, hour: number, minute: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${dayjs(date).format('YYYY-MM-DD')} ${two(hour)}:${two(minute)}:00`;
}
