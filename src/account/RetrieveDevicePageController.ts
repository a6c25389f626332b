// Password recovery of a device-number sign-in: the device number first, then its bound phone or
// e-mail, a code and the new password. No request needs a sign-in. The device number is kept as its
// digits and written into the requests exactly. Answers that come after the page closed, or for a
// look-up that a newer one replaced, change nothing.
import { actionBound, makeObservable, observable, runInAction } from 'mobx';
import { Application, Funcs, LogD, linkLoadingDismiss, SaveGate, toastShow, tr } from '../core/index.ts';
import type { ParamsOf } from '../protocol/funcs.ts';
import {
  answerCode,
  answerMember,
  answerMessage,
  checkContactParams,
  deviceNumberDigits,
  jsonInteger,
  openLoginPageAlone,
  postEmailCode,
  postSmsCode,
  postUser,
} from './accountRequests.ts';
import type { ResultFn } from './CheckPhonePageController.ts';
import { CodePageController } from './CodePageController.ts';
import { startCountdown, stopCountdown } from './countdown.ts';

/** The text with every character but the ASCII digits removed. */
export function filterNumbers(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export type RetrieveEntry = 'device' | 'contact' | 'code' | 'newPwd' | 'confirm';

export class RetrieveDevicePageController extends CodePageController {
  /** 1: the device-number form; 2: the contact, code and password form. */
  step = 1;
  /** The device number as its decimal digits, without leading zeros. */
  imei = '';
  information = '';
  contact = '';
  smsCode = '';
  newPwd = '';
  confirmPwd = '';
  isPhoneContact = true;
  /** The five entries; the fields above take them only at a press. */
  entries: Record<RetrieveEntry, string> = { device: '', contact: '', code: '', newPwd: '', confirm: '' };

  /** While the contact check, or the new password, is under way, its button takes no tap. */
  readonly codeGate = new SaveGate();
  readonly confirmGate = new SaveGate();

  private lookups = 0;
  private closed = false;

  constructor() {
    super();
    makeObservable(this, {
      step: observable,
      information: observable,
      entries: observable,
      setEntry: actionBound,
      setStep: actionBound,
      initState: actionBound,
      verifyDevice: actionBound,
      codeTap: actionBound,
      confirm: actionBound,
    });
  }

  setEntry(name: RetrieveEntry, text: string): void {
    this.entries[name] = text;
  }

  /** The page opened: the first form, no countdown, the passwords hidden. */
  initState(): void {
    this.step = 1;
    stopCountdown(this);
    this.hidePasswords();
  }

  /** "验证设备号": the number as its digits, then the look-up of its bound contact. */
  verifyDevice(): void {
    const typed = filterNumbers(this.entries.device);
    this.entries.device = typed;
    if (typed === '') {
      toastShow(tr('请输入设备号'));
      return;
    }
    const digits = deviceNumberDigits(typed);
    if (digits !== null) {
      this.imei = digits;
      const sent = this.verifyDeviceNumber((result) => {
        if (result === 0) this.setStep(2);
      });
      if (sent) return;
    }
    // Past 64 bits, or a number this runtime cannot write exactly: nothing is sent.
    toastShow(tr('请输入正确的设备号'));
  }

  setStep(step: number): void {
    this.step = step;
  }

  /** The contact entry into `contact`, checked by the kind the service reported. */
  private contactChecked(): boolean {
    this.contact = this.entries.contact;
    if (this.contact === '') {
      toastShow(tr('请输入完整手机号/邮箱'));
      return false;
    }
    if (this.isPhoneContact && !Application.isValidPhone(this.contact)) {
      toastShow(tr('请输入正确的手机号'));
      return false;
    }
    if (!this.isPhoneContact && !Application.isValidEmail(this.contact)) {
      toastShow(tr('请输入正确的邮箱'));
      return false;
    }
    return true;
  }

  /** The code button: ignored during a countdown and while the contact is being checked. */
  codeTap(): Promise<void> {
    if (this.codeGate.running || this.isCountingDown || !this.contactChecked()) return Promise.resolve();
    return this.codeGate
      .run(() =>
        this.verifyPhoneEmail(
          this.contact,
          () => {
            if (this.isPhoneContact) void this.getPhoneCode();
            else void this.getEmailCode();
            this.setTimeStartCountdown();
          },
          this.imei,
        ),
      )
      .then(() => {});
  }

  /** "确定": the checks in order, then FindPass; done, the login page alone. A tap while it runs does nothing. */
  confirm(): Promise<void> {
    if (this.confirmGate.running || !this.contactChecked()) return Promise.resolve();
    this.smsCode = this.entries.code;
    this.newPwd = this.entries.newPwd;
    this.confirmPwd = this.entries.confirm;
    const refused =
      this.smsCode === ''
        ? '请输入验证码'
        : this.newPwd === ''
          ? '请输入密码'
          : this.confirmPwd === ''
            ? '请再次输入密码'
            : this.newPwd !== this.confirmPwd
              ? '密码与确认密码不一致，请检查后重新输入。'
              : null;
    if (refused !== null) {
      toastShow(tr(refused));
      return Promise.resolve();
    }
    return this.confirmGate
      .run(() =>
        this.encryptionPhoneEmail((result) => {
          if (result !== 0) return;
          toastShow(tr('密码找回成功'));
          openLoginPageAlone();
        }),
      )
      .then(() => {});
  }

  /** Asks for the device's bound contact; 0 accepted, -1 refused. False when the number cannot be sent exactly. */
  verifyDeviceNumber(result: ResultFn): boolean {
    const imei = jsonInteger(this.imei);
    if (imei === null) return false;
    this.lookups += 1;
    const lookup = this.lookups;
    const params = { imei, type: Application.clientType, lang: Application.getLanguage() };
    void postUser(Funcs.DeviceBindFind, params, {}, (answer) => {
      if (this.closed || lookup !== this.lookups || this.step !== 1) return;
      if (answerCode(answer) !== 0) {
        result(-1);
        toastShow(answerMessage(answer));
        return;
      }
      const information = answerMember(answer, 'information');
      runInAction(() => {
        this.information = information === undefined || information === null ? '' : String(information);
        this.isPhoneContact = !this.information.includes('@');
      });
      result(0);
      toastShow(tr('验证成功'));
    });
    return true;
  }

  verifyPhoneEmail(contact: string, result: ResultFn, imei: string): Promise<void> {
    const params = checkContactParams(Application.normalizeEmail(contact), { isFind: true, imei });
    return postUser(Funcs.CheckContact, params, { overlay: true }, (answer) => {
      if (this.closed) return;
      if (answerCode(answer) === 0) result(0);
      else toastShow(answerMessage(answer));
    });
  }

  getPhoneCode(): Promise<void> {
    return postSmsCode(this.contact, { key: Application.apiKey, modeCode: Application.appCode }, { sent: () => {} });
  }

  getEmailCode(): Promise<void> {
    return postEmailCode(this.contact, { sent: () => {}, failed: (code) => void LogD(`邮箱发送失败${code}`) });
  }

  setTimeStartCountdown(): void {
    if (!this.closed) startCountdown(this);
  }

  /** FindPass for the device, in the form of its contact's kind; the passwords are forgotten afterwards. */
  async encryptionPhoneEmail(result: ResultFn): Promise<void> {
    const params: ParamsOf<typeof Funcs.FindPass> = this.isPhoneContact
      ? {
          code: this.smsCode,
          key: Application.apiKey,
          new_pwd: this.newPwd,
          phone: this.contact,
          type: Application.clientType,
          zone: '86',
          lang: Application.getLanguage(),
          flag: 'e_phone_device_login',
          account: this.imei,
        }
      : {
          code: this.smsCode,
          new_pwd: this.newPwd,
          email: Application.normalizeEmail(this.contact),
          type: Application.clientType,
          lang: Application.getLanguage(),
          flag: 'e_email_device_login',
          account: this.imei,
        };
    try {
      await postUser(Funcs.FindPass, params, {}, (answer) => {
        linkLoadingDismiss();
        if (this.closed) return;
        if (answerCode(answer) === 0) result(0);
        else toastShow(answerMessage(answer));
      });
    } finally {
      this.forgetPasswords();
    }
  }

  private forgetPasswords(): void {
    this.newPwd = '';
    this.confirmPwd = '';
  }

  onClose(): void {
    this.closed = true;
    stopCountdown(this);
  }
}
