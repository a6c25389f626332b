// Log lines of the map managers: written without waiting, and a failed write never reaches a map call.
import { LogD, LogE } from '../core/index.ts';

export function logD(message: unknown): void {
  void LogD(message).catch(() => {});
}

export function logE(message: unknown): void {
  void LogE(message).catch(() => {});
}

/** A double as log lines show it: 15 reads "15.0". */
export function dbl(n: number | null | undefined): string {
  if (n === null || n === undefined) return 'null';
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}
