// Strict readers for records whose decoding must fail on a value of the wrong type (the sign-in
// record): absent and null give null, anything else of the wrong type throws.
export type Json = Record<string, unknown>;

export class JsonTypeError extends TypeError {}

function fail(key: string, expected: string, v: unknown): never {
  throw new JsonTypeError(`"${key}": expected ${expected}, got ${Array.isArray(v) ? 'list' : typeof v}`);
}

export function strictText(map: Json, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : fail(key, 'text', v);
}

export function strictInt(map: Json, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, 'int', v);
}

export function strictBool(map: Json, key: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'boolean' ? v : fail(key, 'bool', v);
}

export function strictTextList(map: Json, key: string): string[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) return fail(key, 'list', v);
  return v.map((e) => (typeof e === 'string' ? e : fail(key, 'list of texts', e)));
}

export function strictMapList(map: Json, key: string): Json[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) return fail(key, 'list', v);
  return v.map((e) =>
    e !== null && typeof e === 'object' && !Array.isArray(e) ? (e as Json) : fail(key, 'list of maps', e),
  );
}

export function isJsonObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}
