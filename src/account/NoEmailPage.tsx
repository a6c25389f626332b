// Binds an e-mail to the account just signed in, with a mailed code; then the user signs in again.
// Answers that arrive after the page closed do nothing.
import { ContactFormPage } from './ContactForm.tsx';
import { type NoEmailPageArgs, OtherContriesPageController } from './OtherContriesPageController.ts';

export type { NoEmailPageArgs };

export function NoEmailPage(args: NoEmailPageArgs) {
  return <ContactFormPage type={OtherContriesPageController} make={(c) => c.bindEmailForm(args)} />;
}

export default NoEmailPage;
