// Changes the verified e-mail of the signed-in account.
import { ChangeContactPage } from './ChangeContactPage.tsx';

export function ChangeEmailPage() {
  return <ChangeContactPage kind="email" />;
}

export default ChangeEmailPage;
