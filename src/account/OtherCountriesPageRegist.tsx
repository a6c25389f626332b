// Registration by e-mail, or recovery of the password of an e-mail's account, with a mailed code.
import { ContactFormPage } from './ContactForm.tsx';
import { OtherContriesPageController, type OtherCountriesPageRegistArgs } from './OtherContriesPageController.ts';

export type { OtherCountriesPageRegistArgs };

export function OtherCountriesPageRegist(args: OtherCountriesPageRegistArgs) {
  return <ContactFormPage type={OtherContriesPageController} make={(c) => c.emailForm(args)} />;
}

export default OtherCountriesPageRegist;
