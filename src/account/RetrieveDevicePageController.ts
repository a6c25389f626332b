// Password recovery of a device-number sign-in: the device number first, then its bound phone or
// e-mail, a code and the new password. No request needs a sign-in. The device number is kept as its
// digits and written into the requests exactly. Answers that come after the page closed, or for a
// look-up that a newer one replaced, change nothing.
import { makeAutoObservable } from 'mobx';
import {
  type Answer,
  Application,
  LogD,
  linkLoadingDismiss,
  linkLoadingShow,
  RequestUtil,
  toastShow,
  tr,
} from '../core/index.ts';
import {
  answerCode,
  answerMember,
  answerMessage,
  deviceNumberDigits,
  jsonInteger,
  openLoginPageAlone,
  sendModeCodeParams,
} from './accountRequests.ts';
import type { ResultFn } from './CheckPhonePageController.ts';
import { COUNTDOWN_SECONDS, startCountdown, stopCountdown } from './countdown.ts';

/** The text with every character but the ASCII digits removed. */
export function filterNumbers(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export class RetrieveDevicePageController {
  countdown = COUNTDOWN_SECONDS;
  isCountingDown = false;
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
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  obscurePsw1 = true;
  obscurePsw2 = true;
  /** The five entries; the fields above take them only at a press. */
  deviceEntry = '';
  contactEntry = '';
  codeEntry = '';
  newPwdEntry = '';
  confirmEntry = '';

  private lookups = 0;
  private closed = false;

  constructor() {
    makeAutoObservable<this, 'lookups' | 'closed'>(
      this,
      { countdownTimer: false, lookups: false, closed: false },
      { autoBind: true },
    );
  }

  setDeviceEntry(text: string): void {
    this.deviceEntry = text;
  }

  setContactEntry(text: string): void {
    this.contactEntry = text;
  }

  setCodeEntry(text: string): void {
    this.codeEntry = text;
  }

  setNewPwdEntry(text: string): void {
    this.newPwdEntry = text;
  }

  setConfirmEntry(text: string): void {
    this.confirmEntry = text;
  }

  /** The page opened: the first form, no countdown, the passwords hidden. */
  initState(): void {
    this.step = 1;
    stopCountdown(this);
    this.obscurePsw1 = true;
    this.obscurePsw2 = true;
  }

  /** "验证设备号": the number as its digits, then the look-up of its bound contact. */
  verifyDevice(): void {
    const typed = filterNumbers(this.deviceEntry);
    this.deviceEntry = typed;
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
    this.contact = this.contactEntry;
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

  /** The code button: ignored during a countdown. */
  codeTap(): void {
    if (this.isCountingDown || !this.contactChecked()) return;
    void this.verifyPhoneEmail(
      this.contact,
      () => {
        if (this.isPhoneContact) void this.getPhoneCode();
        else void this.getEmailCode();
        this.setTimeStartCountdown();
      },
      this.imei,
    );
  }

  /** "确定": the checks in order, then FindPass; done, the login page alone. */
  confirm(): void {
    if (!this.contactChecked()) return;
    this.smsCode = this.codeEntry;
    this.newPwd = this.newPwdEntry;
    this.confirmPwd = this.confirmEntry;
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
      return;
    }
    void this.encryptionPhoneEmail((result) => {
      if (result !== 0) return;
      toastShow(tr('密码找回成功'));
      openLoginPageAlone();
    });
  }

  /** Asks for the device's bound contact; 0 accepted, -1 refused. False when the number cannot be sent exactly. */
  verifyDeviceNumber(result: ResultFn): boolean {
    const imei = jsonInteger(this.imei);
    if (imei === null) return false;
    this.lookups += 1;
    const lookup = this.lookups;
    const params = { imei, type: Application.clientType, lang: Application.getLanguage() };
    void RequestUtil.post('', { module: 'user', func: 'DeviceBindFind', params }, (answer) => {
      if (this.closed || lookup !== this.lookups || this.step !== 1) return;
      if (answerCode(answer) !== 0) {
        result(-1);
        toastShow(answerMessage(answer));
        return;
      }
      const information = answerMember(answer, 'information');
      this.setInformation(information === undefined || information === null ? '' : String(information));
      result(0);
      toastShow(tr('验证成功'));
    });
    return true;
  }

  private setInformation(information: string): void {
    this.information = information;
    this.isPhoneContact = !information.includes('@');
  }

  verifyPhoneEmail(contact: string, result: ResultFn, imei: string): Promise<void> {
    const params: Record<string, unknown> = {
      information: Application.normalizeEmail(contact),
      type: 59,
      lang: Application.deviceLanguageCode(),
      isfind: true,
    };
    if (imei !== '') params.imei = imei;
    linkLoadingShow();
    return RequestUtil.post('', { module: 'user', func: 'CheckContact', params }, (answer) => {
      linkLoadingDismiss();
      if (this.closed) return;
      if (answerCode(answer) === 0) result(0);
      else toastShow(answerMessage(answer));
    });
  }

  async getPhoneCode(): Promise<void> {
    const params = await sendModeCodeParams(this.contact, { key: Application.apiKey, modeCode: Application.appCode });
    if (params === null) return;
    linkLoadingShow();
    await RequestUtil.post('', { module: 'user', func: 'SendModeCode', params }, (answer) => this.codeSent(answer));
  }

  getEmailCode(): Promise<void> {
    const params = { lang: Application.deviceLanguageCode(), email: Application.normalizeEmail(this.contact) };
    linkLoadingShow();
    return RequestUtil.post(
      '',
      { module: 'user', func: 'EmailVerification', params },
      (answer) => this.codeSent(answer),
      {
        tips: true,
        requestErrorCallback: (code) => {
          linkLoadingDismiss();
          void LogD(`邮箱发送失败${code}`);
        },
      },
    );
  }

  private codeSent(answer: unknown): void {
    linkLoadingDismiss();
    if (answerCode(answer as Answer) === 0) toastShow(tr('发送成功'));
    else toastShow(answerMessage(answer as Answer));
  }

  setTimeStartCountdown(): void {
    if (!this.closed) startCountdown(this);
  }

  /** FindPass for the device, in the form of its contact's kind; the passwords are forgotten afterwards. */
  async encryptionPhoneEmail(result: ResultFn): Promise<void> {
    const params: Record<string, unknown> = this.isPhoneContact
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
      await RequestUtil.post('', { module: 'user', func: 'FindPass', params }, (answer) => {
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

  handlePsw1(): void {
    this.obscurePsw1 = !this.obscurePsw1;
  }

  handlePsw2(): void {
    this.obscurePsw2 = !this.obscurePsw2;
  }

  onClose(): void {
    this.closed = true;
    stopCountdown(this);
  }
}
