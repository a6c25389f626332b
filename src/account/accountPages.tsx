// The pages the login screen and the account pages open: registration, recovery, binding, account
// security, the agreement pages and the scanner. Each page's code loads when it is first opened.
import { Application, appNavigator, infoHost, lazyPage, openPage, pageRoute, tr } from '../core/index.ts';
import type { AccountCallbackArgs } from './accountSubPages.tsx';

export {
  type AccountCallbackArgs,
  type CheckPhonePageArgs,
  openChangeEmailPage,
  openChangePasswordPage,
  openChangePhonePage,
  openCheckPhonePage,
  openRetrieveDevicePage,
} from './accountSubPages.tsx';

export function successBackCallback(result: AccountCallbackArgs | null | undefined): void {
  if (result && typeof result.account === 'string') Application.saveSuccessBackLoginPage(result.account);
}

/** Loads the page of the named route "/CheckPhonePage". */
export function loadCheckPhonePage() {
  return import('./CheckPhonePage.tsx');
}

export const CheckPhonePage = lazyPage<{ args: unknown }>(loadCheckPhonePage);

const OtherCountriesPageRegist = lazyPage(() => import('./OtherCountriesPageRegist.tsx'));

/** E-mail registration (`isForget` false) or password recovery by e-mail. */
export function openOtherCountriesPageRegist(args: { isForget: boolean; email?: string }): void {
  void appNavigator.push(
    pageRoute(
      'OtherCountriesPageRegist',
      () => <OtherCountriesPageRegist isForget={args.isForget} email={args.email} />,
      args,
    ),
  );
}

const NoPassWordPage = lazyPage(() => import('./NoPassWordPage.tsx'));

/** Sets a first password; `oldPassword` is the one just signed in with. */
export function openNoPassWordPage(args: { oldPassword: string }): void {
  void appNavigator.push(pageRoute('NoPassWordPage', () => <NoPassWordPage oldPassword={args.oldPassword} />, args));
}

const NoEmailPage = lazyPage(() => import('./NoEmailPage.tsx'));

/** Binds an e-mail to the account just signed in. */
export function openNoEmailPage(args: { account: string; imei: string }): void {
  void appNavigator.push(pageRoute('NoEmailPage', () => <NoEmailPage account={args.account} imei={args.imei} />, args));
}

/** The account and security page; the mine page pushes it on a page route and waits for it to close. */
export const AccountSecurityPage = lazyPage<object>(() => import('./AccountSecurityPage.tsx'));

/**
 * Opens the account and security page; settles when it closes with the same sign-in standing. A visit
 * that ends by signing out (a new password, an unbinding) never settles: there is nothing left to
 * refresh for a sign-in that is gone.
 */
export async function openAccountSecurityPage(): Promise<void> {
  const sid = Application.getLoginModel().sid;
  await appNavigator.push(pageRoute('AccountSecurityPage', () => <AccountSecurityPage />));
  if (Application.getLoginModel().sid !== sid) await new Promise<never>(() => {});
}

export type AgreementPage = 'userAgreement' | 'privacyPolicy';

/** The agreement pages on the service's information host; Chinese for "zh", English otherwise. */
export function agreementUrl(page: AgreementPage, chinese: boolean): string {
  const file = page === 'userAgreement' ? 'userAgreement_lopa.html' : 'privacyPolicy_lopa.html';
  return `${infoHost()}/privacy/${chinese ? '' : 'en/'}${file}`;
}

export function openAgreement(page: AgreementPage, chinese: boolean): void {
  const title = page === 'userAgreement' ? '用户协议' : '隐私政策';
  void openPage('WebViewPage', { url: agreementUrl(page, chinese), title: tr(title) });
}

const ScanLoginPage = lazyPage(() => import('./ScanLoginPage.tsx'));

/** The scanner; the device number it reads goes to `onScanResult`. */
export function openScanLoginPage(onScanResult: (text: string) => void): void {
  void appNavigator.push(pageRoute('ScanLoginPage', () => <ScanLoginPage onScanResult={onScanResult} />));
}
