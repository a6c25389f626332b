// The weekday codes of the quiet window and the voice alarms: "1" Monday … "6" Saturday, "7" Sunday. The
// pages work with the translated names, the service with the codes.
import { tr } from '../core/index.ts';

const CODES: readonly (readonly [string, string])[] = [
  ['1', '周一'],
  ['2', '周二'],
  ['3', '周三'],
  ['4', '周四'],
  ['5', '周五'],
  ['6', '周六'],
  ['7', '周日'],
];

/** The sheet's weekday rows, Sunday first, after "每天". */
export const SHEET_DAYS: readonly string[] = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** Codes to translated names in the codes' order; a code outside the table is dropped. */
export function namesOfCodes(codes: readonly unknown[] | null | undefined): string[] {
  return (codes ?? [])
    .map((c) => {
      const hit = CODES.find(([code]) => code === String(c));
      return hit ? tr(hit[1]) : '';
    })
    .filter((n) => n !== '');
}

/** Translated names to codes in the names' order; a name outside the table is dropped. */
export function codesOfNames(names: readonly string[]): string[] {
  return names.flatMap((n) => {
    const hit = CODES.find(([, name]) => tr(name) === n);
    return hit ? [hit[0]] : [];
  });
}

/** "不重复" for no day, "每天" for all seven, else the names joined by `separator`. */
export function repeatLabel(names: readonly string[], separator: string): string {
  if (names.length === 0) return tr('不重复');
  if (names.length === 7) return tr('每天');
  return names.join(separator);
}

const HH_MM = /^(\d{1,2}):(\d{2})$/;

/** Hour and minute of an "HH:mm" text; null for any other text, so a sheet can start at now instead. */
export function hourMinuteOf(text: string): [number, number] | null {
  const m = HH_MM.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? [h, min] : null;
}

/** Where a time sheet starts: at the text's hour and minute, or at `nowMs` when it holds none. */
export function sheetStartOf(text: string, nowMs: number): [number, number] {
  const own = hourMinuteOf(text);
  if (own) return own;
  const now = new Date(nowMs);
  return [now.getHours(), now.getMinutes()];
}

const two = (n: number) => String(n).padStart(2, '0');

export function hourMinuteText(hour: number, minute: number): string {
  return `${two(hour)}:${two(minute)}`;
}

/** The local time of epoch milliseconds as "HH:mm". */
export function clockText(ms: number): string {
  const d = new Date(ms);
  return hourMinuteText(d.getHours(), d.getMinutes());
}
