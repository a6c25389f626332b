// Test-only: opens one account page given by "?test=account&page=NAME" over a bare start page, so a
// browser test can reach it without going through the sign-in flows first.
import { useEffect } from 'react';
import { appNavigator } from '../core/index.ts';
import {
  openAccountSecurityPage,
  openChangeEmailPage,
  openChangePasswordPage,
  openChangePhonePage,
  openCheckPhonePage,
  openNoEmailPage,
  openNoPassWordPage,
  openOtherCountriesPageRegist,
  openRetrieveDevicePage,
  successBackCallback,
} from './accountPages.tsx';
import { showBingPhoneWidget } from './BingPhoneWidget.tsx';

/**
 * Turns the `page` value of the address into one opened account page. The component looks the name
 * up in this table once it has mounted and runs the opener it finds, which puts the page over the
 * bare start page. Openers that need arguments get fixed ones, with empty strings for the account,
 * imei and old password.
 */
const OPENERS: Record<string, () => void> = {
  bind: () => openCheckPhonePage({ mode: 0, imei: '', callback: successBackCallback }),
  find: () => openCheckPhonePage({ mode: 1, callback: successBackCallback }),
  register: () => openCheckPhonePage({ mode: 2, callback: successBackCallback }),
  // The phone page must open before the prompt: a prompt button closes the prompt first, so the
  // pop in `onCancel` then removes that phone page.
  prompt: () => {
    openCheckPhonePage({ mode: 0, imei: '', callback: successBackCallback });
    void showBingPhoneWidget({
      content: '该手机号已经绑定其他设备\n\n请返回登录或用其它手机号注册',
      cancelText: '返回登录',
      confirmText: '其它手机号注册',
      onCancel: () => appNavigator.pop(),
      onConfirm: () => openCheckPhonePage({ mode: 2, callback: successBackCallback }),
    });
  },
  nopass: () => openNoPassWordPage({ oldPassword: '' }),
  'email-register': () => openOtherCountriesPageRegist({ isForget: false }),
  'email-find': () => openOtherCountriesPageRegist({ isForget: true, email: '' }),
  noemail: () => openNoEmailPage({ account: '', imei: '' }),
  retrieve: openRetrieveDevicePage,
  security: () => void openAccountSecurityPage(),
  'change-phone': openChangePhonePage,
  'change-email': openChangeEmailPage,
  'change-password': openChangePasswordPage,
};

export default function AccountTestPage() {
  useEffect(() => {
    const name = new URLSearchParams(window.location.search).get('page') ?? '';
    // Without `page` the name is '', which has no entry, so the optional call does nothing and the
    // start page stays bare.
    OPENERS[name]?.();
  }, []);
  return <div className="account-test-page">account pages</div>;
}
