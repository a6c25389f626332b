// The month-day calendar's range and its set of picked dates.
import { makeAutoObservable } from 'mobx';

/** A date's key in the picked set: two dates on the same calendar day are one entry. */
export function getHashCode(date: Date): number {
  return date.getDate() * 1_000_000 + (date.getMonth() + 1) * 10_000 + date.getFullYear();
}

/**
 * The pickable dates from `now`: the rest of this month, or a year either side of today's day number
 * (a day the target month lacks rolls into the next month).
 */
export function calendarRange(now: Date, currentMonthOnly: boolean): { first: Date; last: Date } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  if (currentMonthOnly) return { first: new Date(y, m, d), last: new Date(y, m + 1, 0) };
  return { first: new Date(y, m - 12, d), last: new Date(y, m + 12, d) };
}

/** Picked dates in the order they were first picked. */
export class PickedDates {
  private readonly dates = new Map<number, Date>();

  constructor() {
    makeAutoObservable(this);
  }

  has(date: Date): boolean {
    return this.dates.has(getHashCode(date));
  }

  /** Adds the date or takes it away; the distinct day numbers of what is picked, in picking order. */
  toggle(date: Date): number[] {
    const key = getHashCode(date);
    if (this.dates.has(key)) this.dates.delete(key);
    else this.dates.set(key, new Date(date.getFullYear(), date.getMonth(), date.getDate()));
    return [...new Set([...this.dates.values()].map((d) => d.getDate()))];
  }
}
