// The pages that pages of this folder open themselves, kept apart from the list that loads those pages
// (so a page and the list that loads it never import one another).
import { appNavigator, lazyPage, pageRoute, RouteNames } from '../core/index.ts';

/** Handed to the phone page: an account it gives back is filled in when the login page is built again. */
export interface AccountCallbackArgs {
  account?: unknown;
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

const RetrieveDevicePage = lazyPage(() => import('./RetrieveDevicePage.tsx'));

/** Password recovery of a device-number sign-in. */
export function openRetrieveDevicePage(): void {
  void appNavigator.push(pageRoute('RetrieveDevicePage', () => <RetrieveDevicePage />));
}

const ChangePasswordPage = lazyPage(() => import('./ChangePasswordPage.tsx'));
const ChangePhonePage = lazyPage(() => import('./ChangePhonePage.tsx'));
const ChangeEmailPage = lazyPage(() => import('./ChangeEmailPage.tsx'));

export function openChangePasswordPage(): void {
  void appNavigator.push(pageRoute('ChangePasswordPage', () => <ChangePasswordPage />));
}

export function openChangePhonePage(): void {
  void appNavigator.push(pageRoute('ChangePhonePage', () => <ChangePhonePage />));
}

export function openChangeEmailPage(): void {
  void appNavigator.push(pageRoute('ChangeEmailPage', () => <ChangeEmailPage />));
}
