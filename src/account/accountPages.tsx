// The pages the login screen opens: registration, recovery, binding, the agreement pages and the scanner.
// Registration, recovery and binding show their titles only, until their own pages are built.
import {
  Application,
  appNavigator,
  lazyPage,
  PlaceholderPage,
  pageRoute,
  RouteNames,
  settings,
  tr,
} from '../core/index.ts';

/** Handed to the phone page: an account it gives back is filled in when the login page is built again. */
export interface AccountCallbackArgs {
  account?: unknown;
}

export function successBackCallback(result: AccountCallbackArgs | null | undefined): void {
  if (result && typeof result.account === 'string') Application.saveSuccessBackLoginPage(result.account);
}

/** The phone page: 0 binds a phone, 1 recovers a password, 2 registers. */
export interface CheckPhonePageArgs {
  mode: 0 | 1 | 2;
  pwdFlag?: boolean;
  imei?: string;
  callback: (result: AccountCallbackArgs | null | undefined) => void;
}

export function openCheckPhonePage(args: CheckPhonePageArgs): void {
  void appNavigator.pushNamed(RouteNames.CheckPhonePage, args);
}

function openPlaceholder(className: string, title: string, args?: unknown): void {
  void appNavigator.push(
    pageRoute(className, () => <PlaceholderPage title={tr(title)} route={`/${className}`} />, args),
  );
}

/** E-mail registration (`isForget` false) or password recovery by e-mail. */
export function openOtherCountriesPageRegist(args: { isForget: boolean; email?: string }): void {
  openPlaceholder('OtherCountriesPageRegist', args.isForget ? '找回密码' : '注册', args);
}

/** Sets a first password; `oldPassword` is the one just signed in with. */
export function openNoPassWordPage(args: { oldPassword: string }): void {
  openPlaceholder('NoPassWordPage', '修改密码', args);
}

/** Binds an e-mail to the account just signed in. */
export function openNoEmailPage(args: { account: string; imei: string }): void {
  openPlaceholder('NoEmailPage', '绑定邮箱', args);
}

export type AgreementPage = 'userAgreement' | 'privacyPolicy';

/** The agreement pages on the service's information host; Chinese for "zh", English otherwise. */
export function agreementUrl(page: AgreementPage, chinese: boolean): string {
  const file = page === 'userAgreement' ? 'userAgreement_lopa.html' : 'privacyPolicy_lopa.html';
  return `${settings.infoHost}/privacy/${chinese ? '' : 'en/'}${file}`;
}

export function openAgreement(page: AgreementPage, chinese: boolean): void {
  const title = page === 'userAgreement' ? '用户协议' : '隐私政策';
  openPlaceholder('WebViewPage', title, { url: agreementUrl(page, chinese), title: tr(title) });
}

const ScanLoginPage = lazyPage(() => import('./ScanLoginPage.tsx'));

/** The scanner; the device number it reads goes to `onScanResult`. */
export function openScanLoginPage(onScanResult: (text: string) => void): void {
  void appNavigator.push(pageRoute('ScanLoginPage', () => <ScanLoginPage onScanResult={onScanResult} />));
}
