// The e-mail screens' data, flows and requests: registration and recovery by e-mail, and binding an
// e-mail after sign-in. Addresses are sent normalised; the e-mail requests carry no key, zone or signature.
import { actionBound, makeObservable, observable } from 'mobx';
import { Application, appNavigator, Funcs, screenH, toastShow, tr } from '../core/index.ts';
import { UIUtil } from '../ui/index.ts';
import {
  answerCode,
  answerFlags,
  answerMessage,
  type CheckContactOptions,
  openLoginPageAlone,
  postEmailCode,
  postUser,
  sidPath,
} from './accountRequests.ts';
import { openRetrieveDevicePage } from './accountSubPages.tsx';
import type { AccountResult, ResultFn } from './CheckPhonePageController.ts';
import { ContactPageController } from './CodePageController.ts';
import { type ContactEntries, ContactFormController, type ContactFormOptions } from './ContactFormController.ts';
import { stopCountdown } from './countdown.ts';
import { showRecoveryKindSheet } from './FlagSheet.tsx';
import { ASSUMED_KEYBOARD } from './passwordLift.ts';

export type { AccountResult, ResultFn };

export interface OtherCountriesPageRegistArgs {
  /** True: recover a password; false: register. */
  isForget: boolean;
  /** An address to prefill. */
  email?: string;
}

export interface NoEmailPageArgs {
  /** The account of the sign-in, as typed. */
  account: string;
  /** The login page's account field when the page opened. */
  imei: string;
}

export class OtherContriesPageController extends ContactPageController {
  readonly kind = 'email';
  account = '';
  email = '';

  constructor() {
    super();
    makeObservable(this, { account: observable, email: observable, initState: actionBound, sheetPop: actionBound });
  }

  private formOptions() {
    return { kind: 'email', owner: this, opened: this.initState, closed: this.stopCountdown } as const;
  }

  /** The registration (`isForget` false) or recovery form. */
  emailForm({ isForget, email }: OtherCountriesPageRegistArgs): ContactFormController {
    const title = isForget ? '找回密码' : '注册';
    const options: ContactFormOptions = {
      ...this.formOptions(),
      title,
      look: 'page',
      heading: title,
      contact: email ?? '',
      codeHint: '验证码',
      emptyCode: '请输入邮箱验证码',
      passwords: true,
      mainTitle: isForget ? '确定' : '注册并登录',
      link: isForget
        ? { title: '设备号找回密码?', icon: false, onTap: openRetrieveDevicePage }
        : { title: '返回登录', icon: true, onTap: () => appNavigator.pop() },
      bottomSpace: ({ passwordFieldFocused, keyboardInset }) =>
        (passwordFieldFocused ? (keyboardInset > 0 ? keyboardInset + 20 : ASSUMED_KEYBOARD) : 0) + screenH(20),
      sendCode: (contact, form) => this.codeTap(contact, { isFind: isForget, isRegister: !isForget }, form),
      submit: (entries, form) => this.loginButton(entries, isForget, form),
    };
    return new ContactFormController(options);
  }

  /** The bind-e-mail form of the account just signed in. */
  bindEmailForm({ account, imei }: NoEmailPageArgs): ContactFormController {
    return new ContactFormController({
      ...this.formOptions(),
      title: '绑定邮箱',
      look: 'band',
      codeHint: '请输入邮箱验证码',
      emptyCode: '请输入验证码',
      passwords: false,
      mainTitle: '确定',
      bottomSpace: () => 0,
      sendCode: (contact, form) => this.codeTap(contact, { isBind: true, imei }, form),
      submit: (entries, form) => this.bindEmail(entries, account, form),
    });
  }

  /** The page opened: its code button starts clean. */
  initState(): void {
    stopCountdown(this);
    this.hidePasswords();
  }

  /** The code button; a press during a countdown ends here. Settles once the check and the mail have. */
  async codeTap(email: string, check: CheckContactOptions, form: ContactFormController): Promise<void> {
    this.email = email;
    if (this.isCountingDown) return;
    let send: Promise<void> | null = null;
    await this.verifyPhoneEmail(
      this.email,
      (result) => {
        if (result !== 0 || !form.isOpen) return;
        send = this.getEmailVerification((sent) => {
          if (sent === 0 && form.isOpen) this.setTimeStartCountdown();
        });
      },
      check,
    );
    await send;
  }

  /** The main button of registration or recovery; settles once its request has. */
  loginButton(entries: ContactEntries, isForget: boolean, form: ContactFormController): Promise<void> {
    // No entry of the page fills the account: registration sends it empty.
    this.account = '';
    this.email = entries.contact;
    this.code = entries.code;
    this.password = entries.password;
    this.confirmPassword = entries.confirmPassword;
    UIUtil.closeKeyboard(null);
    if (isForget) return this.forgetpsw(this.forgetDone(form));
    const { email, account, confirmPassword } = this;
    return this.registerAction((result) => {
      if (result !== 0 || !form.isOpen) return;
      openLoginPageAlone({
        account: account !== '' ? account : email,
        password: confirmPassword,
        autoLogin: true,
        isPhone: false,
        plainAccount: account !== '',
      });
    });
  }

  private forgetDone(form: ContactFormController): ResultFn {
    return (result) => {
      if (!form.isOpen) return;
      if (result === 0) appNavigator.pop();
      else if (result === 1) void this.sheetPop(form);
    };
  }

  /** Whose password to set, when the address recovers more than one sign-in; FindPass again with it. */
  async sheetPop(form: ContactFormController): Promise<void> {
    const flag = await showRecoveryKindSheet(tr('该邮箱绑定了账号和设备,请选择修改密码方式'), this.flagList);
    if (flag === undefined || !form.isOpen) return;
    this.setUserFlag(flag);
    await this.forgetpsw(this.forgetDone(form));
  }

  /** The bind-e-mail page's main button; the page closes once the address is bound. */
  bindEmail(entries: ContactEntries, account: string, form: ContactFormController): Promise<void> {
    this.email = entries.contact;
    this.code = entries.code;
    return this.bindEmailAction((result) => {
      if (result === 0 && form.isOpen) appNavigator.pop();
    }, account);
  }

  /** Mails a code to `email`; 0 once sent, -1 for any failure (the countdown then stays off). */
  getEmailVerification(result: ResultFn): Promise<void> {
    const failed = () => result(-1);
    return postEmailCode(this.email, { sent: () => result(0), refused: failed, failed });
  }

  /** FindPass by e-mail: 0 done, 1 a sign-in kind must be chosen from `flagList`, -1 refused. */
  forgetpsw(result: ResultFn): Promise<void> {
    const params = {
      email: Application.normalizeEmail(this.email),
      new_pwd: this.password,
      code: this.code,
      lang: Application.deviceLanguageCode(),
      type: 59,
      ...(this.userFlag === '' ? {} : { flag: this.userFlag }),
    };
    return postUser(Funcs.FindPass, params, { overlay: true }, (answer) => {
      this.setUserFlag('');
      if (answerCode(answer) !== 0) {
        result(-1);
        toastShow(answerMessage(answer));
        return;
      }
      const flags = answerFlags(answer);
      if (flags === null || flags.length < 2) {
        toastShow(tr('密码找回成功'));
        result(0);
      } else {
        this.setFlagList(flags);
        result(1);
      }
    });
  }

  registerAction(result: ResultFn): Promise<void> {
    const params = {
      code: this.code,
      info: { account: this.account.toLowerCase(), email: Application.normalizeEmail(this.email), pwd: this.password },
      check_phone: false,
      lang: Application.deviceLanguageCode(),
      type: 59,
    };
    return postUser(Funcs.Register, params, { overlay: true }, (answer) => this.registered(answer, result, 1000));
  }

  /** Binds `email` to the signed-in account; not called back when the request fails in transport. */
  bindEmailAction(onResult: (result: AccountResult) => void, account: string): Promise<void> {
    const params = { code: this.code, info: { email: Application.normalizeEmail(this.email) }, account };
    return postUser(Funcs.SetAccount, params, { path: sidPath() }, (answer) => {
      if (answerCode(answer) === 0) {
        toastShow(tr('绑定成功'));
        onResult(0);
      } else {
        toastShow(answerMessage(answer));
        onResult(-1);
      }
    });
  }
}
