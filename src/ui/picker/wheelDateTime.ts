// The rules of the five-wheel date-time picker: each wheel lists only the values that keep the whole
// selection inside the bounds, and the later wheels follow an earlier one that moves.

export interface WheelSelection {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export type WheelColumn = keyof WheelSelection;

export const WHEEL_COLUMNS: readonly WheelColumn[] = ['year', 'month', 'day', 'hour', 'minute'];

export interface WheelBounds {
  min: Date;
  max: Date;
}

/** The same local date and time with seconds and finer parts at 0. */
export function normalizeToMinute(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes());
}

export function clampDateTime(d: Date, { min, max }: WheelBounds): Date {
  if (d.getTime() < min.getTime()) return min;
  if (d.getTime() > max.getTime()) return max;
  return d;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function range(from: number, to: number): number[] {
  const list: number[] = [];
  for (let v = from; v <= to; v++) list.push(v);
  return list;
}

function selectionOf(d: Date): WheelSelection {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
}

function isSameDate(s: WheelSelection, d: Date): boolean {
  return s.year === d.getFullYear() && s.month === d.getMonth() + 1 && s.day === d.getDate();
}

function isSameDateHour(s: WheelSelection, d: Date): boolean {
  return isSameDate(s, d) && s.hour === d.getHours();
}

export function yearsFor({ min, max }: WheelBounds): number[] {
  return range(min.getFullYear(), max.getFullYear());
}

/** The values a column may take with the rest of the selection as it stands. */
export function columnValues(column: WheelColumn, s: WheelSelection, bounds: WheelBounds): number[] {
  const { min, max } = bounds;
  switch (column) {
    case 'year':
      return yearsFor(bounds);
    case 'month':
      return range(
        s.year === min.getFullYear() ? min.getMonth() + 1 : 1,
        s.year === max.getFullYear() ? max.getMonth() + 1 : 12,
      );
    case 'day': {
      const atMin = s.year === min.getFullYear() && s.month === min.getMonth() + 1;
      const atMax = s.year === max.getFullYear() && s.month === max.getMonth() + 1;
      return range(atMin ? min.getDate() : 1, atMax ? max.getDate() : daysInMonth(s.year, s.month));
    }
    case 'hour':
      return range(isSameDate(s, min) ? min.getHours() : 0, isSameDate(s, max) ? max.getHours() : 23);
    case 'minute':
      return range(isSameDateHour(s, min) ? min.getMinutes() : 0, isSameDateHour(s, max) ? max.getMinutes() : 59);
  }
}

/** Month, day, hour and minute, in that order, each moved into its list: below it to the first value, else the last. */
export function clampSelectionsToRange(s: WheelSelection, bounds: WheelBounds): WheelSelection {
  const next = { ...s };
  for (const column of ['month', 'day', 'hour', 'minute'] as const) {
    const list = columnValues(column, next, bounds);
    if (list.includes(next[column])) continue;
    const first = list[0] ?? next[column];
    next[column] = next[column] < first ? first : (list[list.length - 1] ?? first);
  }
  return next;
}

/** The selection the picker opens with: the initial time held in the bounds. */
export function initialSelection(initial: Date, bounds: WheelBounds): WheelSelection {
  return clampSelectionsToRange(selectionOf(clampDateTime(normalizeToMinute(initial), bounds)), bounds);
}

/** A wheel settled on `value`; the minute moves alone, any other wheel brings the later ones in line. */
export function settleWheel(
  s: WheelSelection,
  column: WheelColumn,
  value: number,
  bounds: WheelBounds,
): WheelSelection {
  if (!columnValues(column, s, bounds).includes(value) || s[column] === value) return s;
  const next = { ...s, [column]: value };
  return column === 'minute' ? next : clampSelectionsToRange(next, bounds);
}

/** The picked time, held in the bounds. */
export function selectedDateTime(s: WheelSelection, bounds: WheelBounds): Date {
  return clampDateTime(new Date(s.year, s.month - 1, s.day, s.hour, s.minute), bounds);
}

/** The unit labels: Chinese for a Chinese locale, short English otherwise. */
export function dateTimeUnitLabels(languageCode: string | null | undefined): readonly string[] {
  return languageCode?.toLowerCase() === 'zh' ? ['年', '月', '日', '时', '分'] : ['yr', 'mo', 'd', 'h', 'min'];
}

export const WHEEL_FLEX: readonly number[] = [16, 11, 11, 11, 11];
const LABEL_OFFSET: readonly number[] = [25, 14, 14, 14, 16];

/**
 * Left edges of the unit labels for an area `areaWidth` wide with `margin` on each side; `unit` turns
 * design width units into pixels.
 */
export function unitLabelLefts(areaWidth: number, margin: number, unit: (x: number) => number): number[] {
  const inner = areaWidth - 2 * margin;
  const total = WHEEL_FLEX.reduce((a, b) => a + b, 0);
  const lefts: number[] = [];
  let start = margin;
  WHEEL_FLEX.forEach((flex, k) => {
    const width = (inner * flex) / total;
    lefts.push(start + width / 2 + unit(LABEL_OFFSET[k] ?? 0));
    start += width;
  });
  return lefts;
}
