// The web view's fixed values and pure rules: the first address, the payment addresses and the list of
// allowed domains.
import { builtInWebHost, settings } from '../../core/index.ts';

/** The outside payment providers' addresses (build settings). */
export const paymentSettings = settings.payment;

export const WEB_VIEW_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/112.0.0.0 Mobile Safari/537.36';

export const PAYMENT_RETURN = 'app://wechat-third-payment';
export const OTHER_PAYMENT = 'other_payment';
export const TOASTER_CHANNEL = 'Toaster';

/** The built-in web address: where an empty or unreadable address goes. */
export function defaultWebAddress(): string {
  return builtInWebHost();
}

/** The first address: trimmed, https when it names no scheme, the built-in one when empty or unreadable. */
export function initialAddress(url: string): string {
  let address = url.trim();
  if (address === '') return defaultWebAddress();
  if (!/^https?:\/\//i.test(address)) address = `https://${address}`;
  try {
    new URL(address);
  } catch {
    return defaultWebAddress();
  }
  return address;
}

export function startsWithSetting(url: string, prefix: string): boolean {
  return prefix !== '' && url.startsWith(prefix);
}

/** The service's signal that a payment through another provider has ended. */
export function isPaymentReturn(url: string): boolean {
  return url === PAYMENT_RETURN || url.startsWith(`${PAYMENT_RETURN}?`) || url.startsWith(`${PAYMENT_RETURN}/`);
}

/** A page of an outside payment, after which the first system back is swallowed. */
export function isOutsidePayment(url: string): boolean {
  const docs = paymentSettings.paymentDocsHost;
  return url.includes(OTHER_PAYMENT) || (docs !== '' && url.includes(docs));
}

/** The domain a whitelist entry names: "example.com", "*.example.com", "https://example.com/x" alike. */
export function whitelistDomain(entry: string): string {
  const text = entry.trim().toLowerCase();
  if (/^[a-z][a-z0-9+.-]*:\/\//.test(text)) {
    try {
      return new URL(text).hostname.replace(/\.$/, '');
    } catch {
      return '';
    }
  }
  const bare = text.replace(/^\*?\.+/, '').split(/[/?#]/)[0] ?? '';
  // A port after the host belongs to no domain.
  return bare.replace(/:\d*$/, '').replace(/\.$/, '');
}

/**
 * Whether the address may be shown: a web address (http or https) whose parsed host is an allowed
 * domain or lies under one. A substring test would let "https://evil.example/?alipay" through.
 */
export function allowedByWhitelist(url: string, entries: readonly string[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  const host = parsed.hostname.toLowerCase().replace(/\.$/, '');
  if (host === '') return false;
  return entries.some((entry) => {
    const domain = whitelistDomain(entry);
    return domain !== '' && (host === domain || host.endsWith(`.${domain}`));
  });
}
