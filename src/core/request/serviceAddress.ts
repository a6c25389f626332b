// Which service base addresses the app may talk to. Sign-in sends the account and the password digest and
// every later request its "sid", so a stored address gets the same check as one typed in the dialog.
import { LogE } from '../log.ts';
import { onNewScope } from '../scope.ts';
import { settings } from '../settings.ts';

/** A host on the phone itself or on a private network: the only ones plain http may reach. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1') return true;
  if (/^f[cd][0-9a-f]{2}:/.test(host) || /^fe80:/.test(host)) return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (v4 === null) return false;
  const [a, b] = [Number(v4[1]), Number(v4[2])];
  return (
    a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
  );
}

/**
 * An absolute URL that names a host: https, or plain http to a host on the phone or a private network
 * (a test server). Over plain http to anywhere else every password digest and "sid" would travel in clear.
 */
export function isServiceAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.hostname === '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLocalHost(url.hostname);
}

// A refused address is logged once per start, however often it is read.
let lastRefused = '';
onNewScope(() => {
  lastRefused = '';
});

/**
 * The stored address when it passes the rule, else the built-in one (a build setting, trusted as it is).
 * An address stored by an older version, or written outside the dialog, is not used when it fails.
 */
export function acceptedServiceAddress(stored: string): string {
  if (stored === settings.serviceBaseUrl || isServiceAddress(stored)) return stored;
  if (stored !== lastRefused) {
    lastRefused = stored;
    void LogE(`保存的数据请求地址不可用 (须为 https，或指向本机局域网的 http)，改用内置地址: ${stored}`);
  }
  return settings.serviceBaseUrl;
}
