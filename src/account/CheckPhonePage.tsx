// The phone screen in its three modes: bind a phone to the account just signed in (0), recover a
// password (1), register with the phone as the account (2). A mainland number and an SMS code each time.
import type { CheckPhonePageArgs } from './accountSubPages.tsx';
import { CheckPhonePageController } from './CheckPhonePageController.ts';
import { ContactFormPage } from './ContactForm.tsx';

export function checkPhonePageArgs(args: unknown): CheckPhonePageArgs {
  const a = (args !== null && typeof args === 'object' ? args : {}) as Record<string, unknown>;
  const mode = a.mode === 1 || a.mode === 2 ? a.mode : 0;
  return {
    mode,
    pwdFlag: a.pwdFlag === true,
    imei: typeof a.imei === 'string' ? a.imei : '',
    callback: typeof a.callback === 'function' ? (a.callback as CheckPhonePageArgs['callback']) : () => {},
  };
}

export function CheckPhonePage({ args }: { args?: unknown }) {
  return <ContactFormPage type={CheckPhonePageController} make={(c) => c.phoneForm(checkPhonePageArgs(args))} />;
}

export default CheckPhonePage;
