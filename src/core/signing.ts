// The signature of the requests that the service verifies (HMAC-SHA256 under the build's signing key).
import { settings } from './settings.ts';

let signingKeyFor: { secret: string; key: Promise<CryptoKey> } | null = null;

/** HMAC-SHA256 of the text's UTF-8 bytes under the signing key, as 64 lowercase hex digits. */
export async function hmacSha256Signature(text: string): Promise<string> {
  const enc = new TextEncoder();
  const secret = settings.signingKey;
  // Playback signs an address request each step: the key is imported once per key text.
  if (signingKeyFor?.secret !== secret) {
    const key = crypto.subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    signingKeyFor = { secret, key };
    // A failed import is not kept: the next signature tries again.
    key.catch(() => {
      if (signingKeyFor?.key === key) signingKeyFor = null;
    });
  }
  const key = await signingKeyFor.key;
  const sig = new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(text)));
  return Array.from(sig, (b) => b.toString(16).padStart(2, '0')).join('');
}
