// Changes the verified phone of the signed-in account.
import { ChangeContactPage } from './ChangeContactPage.tsx';

export function ChangePhonePage() {
  return <ChangeContactPage kind="phone" />;
}

export default ChangePhonePage;
