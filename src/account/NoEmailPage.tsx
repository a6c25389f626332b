// Binds an e-mail to the account just signed in, with a mailed code; then the user signs in again.
// Answers that arrive after the page closed do nothing.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { usePut } from '../core/index.ts';
import { ContactForm } from './ContactForm.tsx';
import { type NoEmailPageArgs, OtherContriesPageController } from './OtherContriesPageController.ts';

export type { NoEmailPageArgs };

export const NoEmailPage = observer(function NoEmailPage(args: NoEmailPageArgs) {
  const controller = usePut(OtherContriesPageController, () => new OtherContriesPageController());
  const [form] = useState(() => controller.bindEmailForm(args));
  return <ContactForm form={form} />;
});

export default NoEmailPage;
