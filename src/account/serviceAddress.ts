// The hidden server-address setting: what may be stored as the service's base address, and what a
// confirmation of the dialog does with it. The address takes effect at the next start.
import { Application, settings, toastShow, tr } from '../core/index.ts';

/** Every white-space character goes, typed or pasted. */
export function stripWhiteSpace(text: string): string {
  return text.replace(/\s+/g, '');
}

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

/** The address the dialog opens with: the stored one, else the built-in one. */
export function addressForDialog(): string {
  return Application.getMoboileIP() || settings.serviceBaseUrl;
}

export type AddressOutcome = 'restored' | 'unchanged' | 'refused' | 'saved';

/**
 * Confirms the dialog's text. Empty restores the built-in address; the stored address changes nothing;
 * a text that is no usable address is refused and nothing is stored; anything else is stored, and the
 * caller asks the user to restart.
 */
export function confirmServiceAddress(typed: string): AddressOutcome {
  const text = stripWhiteSpace(typed);
  if (text === '') {
    Application.setMoboileIP(settings.serviceBaseUrl);
    return 'restored';
  }
  if (text === Application.getMoboileIP()) return 'unchanged';
  if (!isServiceAddress(text)) {
    toastShow(tr('数据请求地址格式有误'));
    return 'refused';
  }
  Application.setMoboileIP(text);
  return 'saved';
}
