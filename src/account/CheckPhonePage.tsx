// The phone screen in its three modes: bind a phone to the account just signed in (0), recover a
// password (1), register with the phone as the account (2). A mainland number and an SMS code each time.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { usePut } from '../core/index.ts';
import type { CheckPhonePageArgs } from './accountPages.tsx';
import { CheckPhonePageController } from './CheckPhonePageController.ts';
import { ContactForm } from './ContactForm.tsx';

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

export const CheckPhonePage = observer(function CheckPhonePage({ args }: { args?: unknown }) {
  const controller = usePut(CheckPhonePageController, () => new CheckPhonePageController());
  const [form] = useState(() => controller.phoneForm(checkPhonePageArgs(args)));
  return <ContactForm form={form} />;
});

export default CheckPhonePage;
