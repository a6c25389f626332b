// Tolerant readers for the service's device records: a missing or mistyped value reads as no value, so
// one odd field never costs the whole record.
export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function text(map: JsonMap, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

/** Whole numbers only: a device number or a time in a fraction is not one. */
export function int(map: JsonMap, key: string): number | null {
  const v = map[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export function bool(map: JsonMap, key: string): boolean | null {
  const v = map[key];
  return typeof v === 'boolean' ? v : null;
}

/** The whole-number elements of a list; null when the value is no list. */
export function intList(map: JsonMap, key: string): number[] | null {
  const v = map[key];
  return Array.isArray(v) ? v.filter((e): e is number => typeof e === 'number' && Number.isInteger(e)) : null;
}

/** A nested record that arrives as a map or as the JSON text of one; null for anything else. */
export function mapOrJsonText(v: unknown): JsonMap | null {
  if (isMap(v)) return v;
  if (typeof v !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(v);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}
