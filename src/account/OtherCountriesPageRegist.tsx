// Registration by e-mail, or recovery of the password of an e-mail's account, with a mailed code.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { usePut } from '../core/index.ts';
import { ContactForm } from './ContactForm.tsx';
import { OtherContriesPageController, type OtherCountriesPageRegistArgs } from './OtherContriesPageController.ts';

export type { OtherCountriesPageRegistArgs };

export const OtherCountriesPageRegist = observer(function OtherCountriesPageRegist(args: OtherCountriesPageRegistArgs) {
  const controller = usePut(OtherContriesPageController, () => new OtherContriesPageController());
  const [form] = useState(() => controller.emailForm(args));
  return <ContactForm form={form} />;
});

export default OtherCountriesPageRegist;
