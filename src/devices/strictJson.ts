// Readers for the records whose whole reading is refused when one value has another JSON type than the
// record allows (the device configuration, the SIM card): absent and null read as no value.
export type JsonMap = Record<string, unknown>;

export class WrongJsonType extends TypeError {
  constructor(key: string, expected: string) {
    super(`"${key}": expected ${expected}`);
    this.name = 'WrongJsonType';
  }
}

function present(map: JsonMap, key: string): unknown {
  const v = map[key];
  return v === undefined ? null : v;
}

export function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function intOf(map: JsonMap, key: string): number | null {
  const v = present(map, key);
  if (v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new WrongJsonType(key, 'int');
}

export function textOf(map: JsonMap, key: string): string | null {
  const v = present(map, key);
  if (v === null) return null;
  if (typeof v === 'string') return v;
  throw new WrongJsonType(key, 'text');
}

export function boolOf(map: JsonMap, key: string): boolean | null {
  const v = present(map, key);
  if (v === null) return null;
  if (typeof v === 'boolean') return v;
  throw new WrongJsonType(key, 'bool');
}

export function mapOf(map: JsonMap, key: string): JsonMap | null {
  const v = present(map, key);
  if (v === null) return null;
  if (isMap(v)) return v;
  throw new WrongJsonType(key, 'map');
}

function listOf<T>(map: JsonMap, key: string, expected: string, ok: (e: unknown) => e is T): T[] | null {
  const v = present(map, key);
  if (v === null) return null;
  if (!Array.isArray(v)) throw new WrongJsonType(key, 'list');
  for (const e of v) if (!ok(e)) throw new WrongJsonType(key, expected);
  return [...v];
}

export const textListOf = (map: JsonMap, key: string): string[] | null =>
  listOf(map, key, 'list of texts', (e): e is string => typeof e === 'string');

export const intListOf = (map: JsonMap, key: string): number[] | null =>
  listOf(map, key, 'list of ints', (e): e is number => typeof e === 'number' && Number.isInteger(e));

export const mapListOf = (map: JsonMap, key: string): JsonMap[] | null => listOf(map, key, 'list of maps', isMap);

/** The record read by `read`, or null when a value has the wrong type. */
export function readOrNull<T>(read: () => T): T | null {
  try {
    return read();
  } catch (e) {
    if (e instanceof WrongJsonType) return null;
    throw e;
  }
}
