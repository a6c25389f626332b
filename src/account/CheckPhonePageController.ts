// The phone screen's data, flows and requests (bind a phone, recover a password, register), also used
// by the set-password screen. Every request goes to module "user"; result functions get the codes below.
import { actionBound, makeObservable } from 'mobx';
import { Application, appNavigator, Funcs, screenH, settings, toastShow, tr } from '../core/index.ts';
import { AnswerCode } from '../protocol/codes.ts';
import type { ParamsOf } from '../protocol/funcs.ts';
import { UIUtil } from '../ui/index.ts';
import {
  answerCode,
  answerFlags,
  answerMessage,
  openLoginPageAlone,
  postSmsCode,
  postUser,
  sidPath,
} from './accountRequests.ts';
import { type CheckPhonePageArgs, openCheckPhonePage, openRetrieveDevicePage } from './accountSubPages.tsx';
import { showBingPhoneWidget } from './BingPhoneWidget.tsx';
import { ContactPageController } from './CodePageController.ts';
import { type ContactEntries, ContactFormController } from './ContactFormController.ts';
import { stopCountdown } from './countdown.ts';
import { showRecoveryKindSheet } from './FlagSheet.tsx';

/** SetAccount: the phone already has an account; a device sign-in counts as bound. */
export const PHONE_BOUND_ELSEWHERE = AnswerCode.phoneBoundElsewhere;

const TITLES = ['绑定手机号', '找回密码', '用户注册'] as const;
/** The space under the phone form while a password field has the focus (not scaled). */
const LIFTED_SPACE = 320;

/** 0 done, 1 a choice or prompt follows, 2 bound, -1 refused (its message already shown). */
export type AccountResult = 0 | 1 | 2 | -1;
export type ResultFn = (result: AccountResult) => void;

export class CheckPhonePageController extends ContactPageController {
  readonly kind = 'phone';
  constructor() {
    super();
    makeObservable(this, { initState: actionBound, sheetPop: actionBound });
  }

  /** The phone page's form in the page's mode. */
  phoneForm(page: CheckPhonePageArgs): ContactFormController {
    const { mode } = page;
    return new ContactFormController({
      kind: 'phone',
      title: TITLES[mode],
      look: 'page',
      heading: mode === 0 ? undefined : mode === 1 ? '找回密码' : '注册',
      contactNote: mode === 2 ? `(${tr('注册完成后，手机号为账号')})` : undefined,
      codeHint: '验证码',
      emptyCode: '请输入手机验证码',
      passwords: mode !== 0,
      mainTitle: mode === 2 ? '注册并登录' : '确定',
      link:
        mode === 1
          ? { title: '设备号找回密码?', icon: false, onTap: openRetrieveDevicePage }
          : { title: '返回登录', icon: true, onTap: () => appNavigator.pop() },
      bottomSpace: (lift) => (lift.passwordFieldFocused ? LIFTED_SPACE : screenH(30)),
      owner: this,
      opened: this.initState,
      closed: this.stopCountdown,
      sendCode: (phone, form) => this.codeTap(phone, page, form),
      submit: (entries, form) => this.mainTap(entries, page, form),
    });
  }

  /** The page opened: a controller an earlier page left registered starts clean, with no countdown. */
  initState(): void {
    this.userFlag = '';
    Application.setUserFlag('');
    this.password = '';
    this.confirmPassword = '';
    this.code = '';
    this.hidePasswords();
    stopCountdown(this);
  }

  /** The code button: the pre-check of the mode, then the SMS code and the countdown; settles after both. */
  async codeTap(phone: string, page: CheckPhonePageArgs, form: ContactFormController): Promise<void> {
    const { mode } = page;
    const opts = mode === 0 ? { isBind: true, imei: page.imei } : mode === 1 ? { isFind: true } : { isRegister: true };
    let send: Promise<void> | null = null;
    await this.verifyPhoneEmail(
      phone,
      (result) => {
        if (!form.isOpen) return;
        if (result === 1) {
          this.showAlertDialog(page);
          return;
        }
        send = this.sendModeCodeAction(phone, (sent) => {
          if (sent === 0 && form.isOpen) this.setTimeStartCountdown();
        });
      },
      opts,
    );
    await send;
  }

  /** The prompt for a phone bound to another device: back to the login page, or register another phone. */
  showAlertDialog(page: CheckPhonePageArgs): void {
    void showBingPhoneWidget({
      content: tr('该手机号已经绑定其他设备\n\n请返回登录或用其它手机号注册'),
      cancelText: tr('返回登录'),
      confirmText: tr('其它手机号注册'),
      onCancel: () => appNavigator.pop(),
      onConfirm: () => openCheckPhonePage({ mode: 2, callback: page.callback }),
    });
  }

  /** The main button: the request of the mode, then where it leads; settles once the request has. */
  mainTap(entries: ContactEntries, page: CheckPhonePageArgs, form: ContactFormController): Promise<void> {
    const phone = entries.contact;
    this.code = entries.code;
    if (page.mode !== 0) {
      this.password = entries.password;
      this.confirmPassword = entries.confirmPassword;
    }
    UIUtil.closeKeyboard(null);
    if (page.mode === 0) {
      return this.setcheckPhoneAction(this.code, phone, page.pwdFlag === true, (result) => {
        if (!form.isOpen || (result !== 1 && result !== 2)) return;
        toastShow(tr('绑定成功'));
        openLoginPageAlone();
      });
    }
    if (page.mode === 1)
      return this.findPassAction(this.password, phone, this.code, this.findPassDone(phone, page, form));
    const password = this.confirmPassword;
    return this.registerAction(phone, (result) => {
      if (!form.isOpen || result !== 0) return;
      openLoginPageAlone({ account: phone, password, autoLogin: true, isPhone: true, plainAccount: false });
    });
  }

  private findPassDone(phone: string, page: CheckPhonePageArgs, form: ContactFormController): ResultFn {
    return (result) => {
      if (!form.isOpen) return;
      if (result === 0) {
        page.callback({ account: phone });
        openLoginPageAlone();
      } else if (result === 1) {
        void this.sheetPop(phone, page, form);
      }
    };
  }

  /** Whose password to set, when the phone recovers more than one sign-in; FindPass again with it. */
  async sheetPop(phone: string, page: CheckPhonePageArgs, form: ContactFormController): Promise<void> {
    const flag = await showRecoveryKindSheet(tr('该手机号绑定了账号和设备,请选择修改密码方式'), this.flagList);
    if (flag === undefined || !form.isOpen) return;
    this.setUserFlag(flag);
    Application.setUserFlag(flag);
    await this.findPassAction(this.password, phone, this.code, this.findPassDone(phone, page, form), {
      userFlagString: flag,
    });
  }

  sendModeCodeAction(phone: string, result: ResultFn): Promise<void> {
    return postSmsCode(phone, { key: settings.smsKey, modeCode: settings.smsModeCode }, { sent: () => result(0) });
  }

  registerAction(phone: string, result: ResultFn): Promise<void> {
    const params = {
      ...(Application.isChinaCountry() ? {} : { check_phone: false }),
      code: this.code,
      info: { phone, pwd: this.password },
      zone: '86',
      lang: Application.deviceLanguageCode(),
      type: 59,
      key: settings.apiKey,
    };
    return postUser(Funcs.Register, params, { overlay: true }, (answer) => this.registered(answer, result));
  }

  findPassAction(
    newPwd: string,
    phone: string,
    code: string,
    result: ResultFn,
    { userFlagString = '' }: { userFlagString?: string } = {},
  ): Promise<void> {
    const params = {
      phone,
      zone: '86',
      ...(userFlagString === '' ? {} : { flag: userFlagString }),
      new_pwd: newPwd,
      code,
      lang: Application.deviceLanguageCode(),
      type: 59,
      key: settings.apiKey,
    };
    return postUser(Funcs.FindPass, params, { overlay: true }, (answer) => {
      if (answerCode(answer) !== 0) {
        result(-1);
        toastShow(answerMessage(answer));
        return;
      }
      const flags = answerFlags(answer);
      if (flags === null) {
        result(0);
        toastShow(tr('密码找回成功'));
      } else if (flags.length < 2) {
        this.setUserFlag('');
        Application.setUserFlag('');
        result(0);
      } else {
        this.setFlagList(flags);
        result(1);
      }
    });
  }

  /** Binds the phone to the signed-in account; `pwdFlag` also sets the initial password. */
  setcheckPhoneAction(code: string, phone: string, pwdFlag: boolean, result: ResultFn): Promise<void> {
    const params: ParamsOf<typeof Funcs.SetAccount> = {};
    if (pwdFlag) params.pwd_md5 = Application.generateMD5(settings.initialPassword);
    if (!Application.isChinaCountry()) params.check_phone = false;
    params.info = pwdFlag ? { pwd: settings.initialPassword, phone } : { phone };
    Object.assign(params, { code, zone: '86', key: settings.apiKey });
    return postUser(Funcs.SetAccount, params, { path: sidPath() }, (answer) => {
      const errcode = answerCode(answer);
      if (errcode === 0) result(2);
      else if (errcode === PHONE_BOUND_ELSEWHERE && Application.ise_device_login) result(1);
      else toastShow(answerMessage(answer));
    });
  }

  /** Replaces the password just signed in with; the result function gets 0 before "修改成功" shows. */
  setpwdAction(oldPwd: string, newPwd: string, result: ResultFn): Promise<void> {
    const params = {
      info: { pwd: newPwd },
      pwd_md5: Application.generateMD5(oldPwd),
      check_phone: Application.isChinaCountry(),
    };
    return postUser(Funcs.SetAccount, params, { path: sidPath() }, (answer) => {
      if (answerCode(answer) !== 0) {
        toastShow(answerMessage(answer));
        return;
      }
      result(0);
      toastShow(tr('修改成功'));
    });
  }
}
