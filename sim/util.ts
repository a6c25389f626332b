/** Small helpers of the simulated service. */
import { createHash, randomBytes } from 'node:crypto';

/** Lowercase hexadecimal MD5 of the text's UTF-8 bytes (the "pwd_md5" of Login). */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** A fresh random session id: 32 lowercase hexadecimal digits. */
export function newSid(): string {
  return randomBytes(16).toString('hex');
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const SECRET_KEYS = new Set(['pwd', 'new_pwd', 'pwd_md5', 'passwd', 'sid']);

/** A copy of a JSON value with the credential members ("pwd", "pwd_md5", "sid" …) masked, for log lines. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.has(k) ? '******' : maskSecrets(v);
  return out;
}
