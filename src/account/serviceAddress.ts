// The hidden server-address setting: what may be stored as the service's base address, and what a
// confirmation of the dialog does with it. The address takes effect at the next start.
import { Application, isServiceAddress, settings, toastShow, tr } from '../core/index.ts';

/** Every white-space character goes, typed or pasted. */
export function stripWhiteSpace(text: string): string {
  return text.replace(/\s+/g, '');
}

/** The address the dialog opens with: the stored one when it may be used, else the built-in one. */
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
    toastShow(tr('地址须为 https，或指向本机局域网的 http'));
    return 'refused';
  }
  Application.setMoboileIP(text);
  return 'saved';
}
