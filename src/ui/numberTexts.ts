// Duration and number texts.
import { tr } from '../core/i18n/tr.ts';

/**
 * A duration: days, hours and minutes from one day up; hours, minutes and seconds below. A negative
 * count (a clock a little ahead of the service's) reads as 0.
 */
export function constructTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const d = Math.floor(total / 86400);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (d > 0) return `${d}${tr('天')}${h - 24 * d}${tr('小时')}${m}${tr('分钟')}`;
  if (h > 0) return `${h}${tr('小时')}${m}${tr('分钟')}${s}${tr('秒')}`;
  if (m > 0) return `${m}${tr('分钟')}${s}${tr('秒')}`;
  if (s > 0) return `${s}${tr('秒')}`;
  return '0';
}

/**
 * `value` with `digits` decimals, halves rounded away from zero as the number is written (1.005 gives
 * 1.01, where binary rounding would give 1.00).
 */
export function toFixedHalfAway(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  const abs = Math.abs(value);
  const written = String(abs);
  if (written.includes('e')) return value.toFixed(digits);
  const rounded = Math.round(Number(`${written}e${digits}`));
  const text = Number(`${rounded}e-${digits}`).toFixed(digits);
  return value < 0 && rounded !== 0 ? `-${text}` : text;
}

/** Two decimals, halves away from zero. */
export function formatNum(value: number): string {
  return toFixedHalfAway(value, 2);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number text with 2 decimals for an integer part of up to 2 characters, 1 for 3, none for more. */
export function formatByIntegerLength(text: string): string {
  if (!DECIMAL.test(text)) return text;
  const value = Number(text);
  if (!Number.isFinite(value)) return text;
  const integerPart = String(Math.trunc(value));
  const digits = integerPart.length <= 2 ? 2 : integerPart.length === 3 ? 1 : 0;
  return toFixedHalfAway(value, digits);
}
