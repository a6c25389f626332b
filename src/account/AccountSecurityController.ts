// The account-security pages' data, flows and requests: unbinding, the new phone, e-mail and password,
// the code countdown and the account information. One instance serves the security page and the change
// pages opened from it. What it holds of an account never outlives that account's visit: it is
// emptied when the security page opens, at sign-out and when the controller closes, and an account
// information answer for an earlier sign-in is dropped.
import { actionBound, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { RefObject } from 'react';
import {
  type Answer,
  Application,
  appNavigator,
  BaseController,
  ChinaPush,
  Funcs,
  LogD,
  SaveGate,
  SpUtil,
  settings,
  toastShow,
  tr,
  UserInfoModel,
} from '../core/index.ts';
import { GetUidInfoModel } from '../protocol/records/GetUidInfoModel.ts';
import {
  answerCode,
  answerMessage,
  checkContactParams,
  openLoginPageAlone,
  postEmailCode,
  postSmsCode,
  postUser,
} from './accountRequests.ts';
import { COUNTDOWN_SECONDS, startCountdown, stopCountdown } from './countdown.ts';

export type ChangeResult = 0 | -1;

/** The contact a change page changes. */
export type ContactKind = 'phone' | 'email';

/** The fields of the change pages. */
export type SecurityEntry = 'phoneNum' | 'emailNum' | 'smsCode' | 'oldPwdEntry' | 'newPwdEntry' | 'repeatPwdEntry';

/** False once the page has closed: late answers change nothing on it. */
export type PageOpen = RefObject<boolean>;

const CONTACT_TEXTS: Record<ContactKind, { empty: string; invalid: string }> = {
  phone: { empty: '请输入手机号', invalid: '请输入正确的手机号' },
  email: { empty: '请输入邮箱', invalid: '请输入正确的邮箱' },
};

function codeRequestFailed(code: number): void {
  void LogD(`手机号发送失败：${code}`);
}

/** The stored sign-in ends: signed out, an empty record. Nothing else is cleared. */
export function removeCache(): void {
  Application.saveLoginStatus(false);
  Application.saveLoginModel(new UserInfoModel());
}

/** The sign-in kind the contact check is told: a device sign-in, or an account one. */
export function contactCheckFlag(): string {
  return Application.ise_device_login ? 'e_device_login' : 'e_account_login';
}

export class AccountSecurityController extends BaseController {
  countdown = COUNTDOWN_SECONDS;
  isCountingDown = false;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  uidModel: GetUidInfoModel | null = null;
  oldPwd = '';
  newPwd = '';
  phoneNum = '';
  emailNum = '';
  smsCode = '';
  /** Whether each of the password page's three entries hides its text. */
  obscurePsw = [false, false, false];
  /** The password page's three entries; `oldPwd` and `newPwd` take them only for the request. */
  oldPwdEntry = '';
  newPwdEntry = '';
  repeatPwdEntry = '';
  /** One request chain at a time per button: the code button, a contact change, the password, the unbind. */
  readonly codeGate = new SaveGate();
  readonly contactGate = new SaveGate();
  readonly passwordGate = new SaveGate();
  readonly unbindGate = new SaveGate();

  constructor() {
    super();
    makeObservable(this, {
      countdown: observable,
      isCountingDown: observable,
      uidModel: observableRef,
      phoneNum: observable,
      emailNum: observable,
      smsCode: observable,
      obscurePsw: observable,
      oldPwdEntry: observable,
      newPwdEntry: observable,
      repeatPwdEntry: observable,
      resetAccountData: actionBound,
      setEntry: actionBound,
      openChangeContact: actionBound,
      openChangePassword: actionBound,
      handlePsw: actionBound,
      currentContact: computed,
    });
  }

  /** Forgets everything typed or loaded for the account signed in until now. */
  resetAccountData(): void {
    this.uidModel = null;
    this.oldPwd = '';
    this.newPwd = '';
    this.phoneNum = '';
    this.emailNum = '';
    this.smsCode = '';
    this.oldPwdEntry = '';
    this.newPwdEntry = '';
    this.repeatPwdEntry = '';
    this.params = {};
  }

  /** One field of the change pages edited. */
  setEntry(name: SecurityEntry, text: string): void {
    this[name] = text;
  }

  contactEntry(kind: ContactKind): string {
    return kind === 'phone' ? this.phoneNum : this.emailNum;
  }

  /** The phone or e-mail the account has now, as the last account information tells. */
  get currentContact(): { phone: string; email: string } {
    return { phone: this.uidModel?.phone ?? '', email: this.uidModel?.email ?? '' };
  }

  /**
   * A change page opened: its entries start empty, a countdown left running by an earlier visit ends
   * (a new code may be asked for at once), and the current contact is asked for.
   */
  openChangeContact(kind: ContactKind): void {
    this.setEntry(kind === 'phone' ? 'phoneNum' : 'emailNum', '');
    this.smsCode = '';
    stopCountdown(this);
    void this.getUidInfo(() => {});
  }

  /** The typed contact when it is a valid one; null after the toast. */
  private checkedContact(kind: ContactKind): string | null {
    const typed = this.contactEntry(kind);
    const valid = kind === 'phone' ? Application.isValidPhone(typed) : Application.isValidEmail(typed);
    if (typed === '') toastShow(tr(CONTACT_TEXTS[kind].empty));
    else if (!valid) toastShow(tr(CONTACT_TEXTS[kind].invalid));
    else return typed;
    return null;
  }

  /**
   * The code button of a change page; a press during a countdown ends after the checks, and one while
   * the check or the sending runs is ignored, so that one press mails or texts one code.
   */
  changeCodeTap(kind: ContactKind, page: PageOpen): Promise<void> {
    if (this.codeGate.running) return Promise.resolve();
    const contact = this.checkedContact(kind);
    if (contact === null || this.isCountingDown) return Promise.resolve();
    const started = () => {
      if (page.current) this.setTimeStartCountdown();
    };
    return this.codeGate
      .run(async () => {
        let send: Promise<void> | null = null;
        await this.verifyPhoneEmail(
          contact,
          () => {
            if (!page.current) return;
            send =
              kind === 'phone' ? this.sendModeCodeAction(this.phoneNum, started) : this.getEmailVerification(started);
          },
          contactCheckFlag(),
        );
        await send;
      })
      .then(() => {});
  }

  /** The main button of a change page; the page closes once the contact changed. A press while it runs does nothing. */
  confirmContactChange(kind: ContactKind, page: PageOpen): Promise<void> {
    if (this.checkedContact(kind) === null) return Promise.resolve();
    if (this.smsCode === '') {
      toastShow(tr('请输入验证码'));
      return Promise.resolve();
    }
    const done = (result: ChangeResult) => {
      if (result === 0 && page.current) appNavigator.pop();
    };
    return this.contactGate
      .run(() => (kind === 'phone' ? this.changePhoneNumAction(done) : this.changeEmailNumAction(done)))
      .then(() => {});
  }

  /** The password page opened: empty entries, the eyes open. */
  openChangePassword(): void {
    this.oldPwd = '';
    this.newPwd = '';
    this.oldPwdEntry = '';
    this.newPwdEntry = '';
    this.repeatPwdEntry = '';
    this.obscurePsw = [true, true, true];
  }

  /**
   * The password page's button: a new password forgets the sign-in and starts over on the login page. A
   * press while the change runs does nothing.
   */
  confirmPasswordChange(page: PageOpen): Promise<void> {
    const { oldPwdEntry, newPwdEntry, repeatPwdEntry } = this;
    const refused =
      oldPwdEntry === ''
        ? '请输入旧密码'
        : newPwdEntry === ''
          ? '请输入新密码'
          : repeatPwdEntry === ''
            ? '请再次输入新密码'
            : newPwdEntry !== repeatPwdEntry
              ? '密码与确认密码不一致，请检查后重新输入。'
              : null;
    if (refused !== null) {
      toastShow(tr(refused));
      return Promise.resolve();
    }
    this.oldPwd = oldPwdEntry;
    this.newPwd = newPwdEntry;
    return this.passwordGate
      .run(() =>
        this.modifyAction((result) => {
          if (result !== 0 || !page.current) return;
          removeCache();
          this.resetAccountData();
          openLoginPageAlone();
        }),
      )
      .then(() => {});
  }

  /**
   * The security page's unbind row: asked first; done, it signs out and ends on the login page alone.
   * While the unbind and its sign-out run, the row asks nothing and sends nothing.
   */
  unbind(ask: (confirmed: () => void) => void): void {
    if (this.unbindGate.running) return;
    ask(() => {
      void this.unbindGate.run(async () => {
        let signOut: Promise<void> | null = null;
        await this.unbindingPhoneNumAction((result) => {
          if (result !== 0) return;
          signOut = this.outLoginAction(() => {
            Application.loginOutremoveCache();
            this.resetAccountData();
            openLoginPageAlone();
          });
        });
        await signOut;
      });
    });
  }

  /** The account information; `callback` runs after a successful answer (the client drops one of an earlier sign-in). */
  getUidInfo(callback: () => void): Promise<void> {
    return this.postMethod(Funcs.GetUidInfo, {}, (answer) => {
      if (answerCode(answer) !== 0) return;
      runInAction(() => {
        this.uidModel = GetUidInfoModel.fromJson(answer);
      });
      callback();
    });
  }

  unbindingPhoneNumAction(callback: (result: ChangeResult) => void): Promise<void> {
    const device = Application.ise_device_login;
    const params: { simei?: string } = {};
    if (device && Application.currentSimei !== '') params.simei = this.requireDevice();
    const func = device ? Funcs.DeviceUnBindPhone : Funcs.UnBindPhone;
    return this.postMethod(func, params, (answer) => this.changed(answer, tr('操作成功'), callback));
  }

  /** The new contact's check ("ischange"); 0 only when the service accepts it. */
  verifyPhoneEmail(contact: string, callback: (result: 0) => void, flag: string): Promise<void> {
    const params = checkContactParams(Application.normalizeEmail(contact), { isChange: true, flag });
    return postUser(Funcs.CheckContact, params, { overlay: true }, (answer) => {
      if (answerCode(answer) === 0) callback(0);
      else toastShow(answerMessage(answer));
    });
  }

  sendModeCodeAction(phone: string, callback: () => void): Promise<void> {
    const keys = { key: Application.apiKey, modeCode: Application.appCode };
    return postSmsCode(phone, keys, { sent: callback, failed: codeRequestFailed });
  }

  getEmailVerification(callback: () => void): Promise<void> {
    return postEmailCode(this.emailNum, { sent: callback, failed: codeRequestFailed });
  }

  changePhoneNumAction(callback: (result: ChangeResult) => void): Promise<void> {
    return this.postMethod(
      Funcs.SetAccount,
      {
        info: { phone: this.phoneNum },
        code: this.smsCode,
        zone: '86',
        key: settings.apiKey,
      },
      (answer) => this.changed(answer, tr('修改成功'), callback),
    );
  }

  changeEmailNumAction(callback: (result: ChangeResult) => void): Promise<void> {
    return this.postMethod(
      Funcs.SetAccount,
      {
        info: { email: Application.normalizeEmail(this.emailNum) },
        code: this.smsCode,
      },
      (answer) => this.changed(answer, tr('修改成功'), callback),
    );
  }

  /** The new password; both passwords are forgotten once the request is over, whatever its outcome. */
  async modifyAction(callback: (result: ChangeResult) => void): Promise<void> {
    const params = { info: { pwd: this.newPwd }, pwd_md5: Application.generateMD5(this.oldPwd) };
    try {
      await this.postMethod(Funcs.SetAccount, params, (answer) => this.changed(answer, tr('修改成功'), callback));
    } finally {
      runInAction(() => {
        this.oldPwd = '';
        this.newPwd = '';
        this.params = {};
      });
    }
  }

  /** "LoginOut"; the callback runs once the service ended the sign-in. */
  outLoginAction(callback: () => void): Promise<void> {
    return this.postMethod(Funcs.LoginOut, {}, (answer) => {
      if (answerCode(answer) !== 0) {
        toastShow(answerMessage(answer));
        return;
      }
      const alias = Application.getLoginModel().jpush;
      if (SpUtil.getString('npm') === 'e_xmpush' && alias) ChinaPush.unsetAlias(alias);
      callback();
    });
  }

  private changed(answer: unknown, success: string, callback: (result: ChangeResult) => void): void {
    if (answerCode(answer as Answer) === 0) {
      toastShow(success);
      callback(0);
    } else {
      toastShow(answerMessage(answer as Answer));
      callback(-1);
    }
  }

  setTimeStartCountdown(): void {
    startCountdown(this);
  }

  stopCountTimer(): void {
    stopCountdown(this);
  }

  /** The eye of the password page's entry `index`. */
  handlePsw(index: number): void {
    this.obscurePsw[index] = !this.obscurePsw[index];
  }

  onClose(): void {
    stopCountdown(this);
    runInAction(() => this.resetAccountData());
  }
}
