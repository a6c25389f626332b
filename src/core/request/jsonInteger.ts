import type { JsonInteger } from '../../protocol/params.ts';

// Device numbers reach 19 digits; a double keeps only 15 or 16 of them, so a number past the safe range
// is written as a raw JSON literal of its digits.

type RawJson = (text: string) => unknown;

function runtimeRawJson(): RawJson | undefined {
  const raw = (JSON as unknown as { rawJSON?: RawJson }).rawJSON;
  return typeof raw === 'function' ? raw : undefined;
}

/**
 * A value that JSON.stringify writes as exactly these digits, as an integer literal: a number while it
 * is exact, else a raw JSON literal. Null when the runtime can write neither exactly.
 */
export function jsonInteger(digits: string, raw: RawJson | undefined = runtimeRawJson()): number | JsonInteger | null {
  const n = Number(digits);
  if (Number.isSafeInteger(n)) return n;
  return raw === undefined ? null : (raw(digits) as JsonInteger);
}
