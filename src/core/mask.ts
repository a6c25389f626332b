// Credentials never reach a log line: the values of these members, at any depth, and their values in
// query strings are written as asterisks.
// "code" carries the SMS code the user typed and the fixed mode code of the code requests.
export const SECRET_KEYS = [
  'pwd',
  'new_pwd',
  'pwd_md5',
  'passwd',
  'sid',
  'key',
  'code',
  'passWord',
  'password',
] as const;

const MASK = '******';
const secretSet = new Set<string>(SECRET_KEYS);

/** A deep copy of a value with every secret member's value replaced by the mask. */
export function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = secretSet.has(k) ? MASK : maskValue(v);
    }
    return out;
  }
  return value;
}

const keyAlternation = SECRET_KEYS.join('|');
// "key":"value" or "key": 123 in JSON text, and key: value in a map's text form ({a: 1, pwd: x}).
const jsonMember = new RegExp(`("(?:${keyAlternation})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
const mapMember = new RegExp(`([{,]\\s*(?:${keyAlternation}):\\s)([^,}\\]]*)`, 'g');
// The same members inside JSON that was itself written into a JSON string ({"data":"{\"sid\":\"…\"}"}).
const escapedJsonMember = new RegExp(
  `(\\\\"(?:${keyAlternation})\\\\"\\s*:\\s*)(\\\\"(?:(?!\\\\")[^"])*\\\\"|[^,}\\]\\s\\\\"]+)`,
  'g',
);
// Query strings and form bodies: "?sid=…", "&pwd=…", or a body that starts with "sid=…".
const queryMember = new RegExp(`((?:^|[?&])(?:${keyAlternation})=)[^&\\s"'#]*`, 'g');

/** Masks secrets inside a text that may hold JSON, a map's text form or a URL. */
export function maskText(text: string): string {
  return text
    .replace(jsonMember, (_m, head: string) => `${head}"${MASK}"`)
    .replace(escapedJsonMember, (_m, head: string) => `${head}\\"${MASK}\\"`)
    .replace(mapMember, (_m, head: string) => `${head}${MASK}`)
    .replace(queryMember, (_m, head: string) => `${head}${MASK}`);
}
