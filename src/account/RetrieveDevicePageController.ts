// Password recovery of a device-number sign-in: the device number first, then its bound phone or
// e-mail, a code and the new password. No request needs a sign-in. The device number is kept as its
// digits and written into the requests exactly. Answers that come after the page closed, or for a
// look-up that a newer one replaced, change nothing.
import {
  type Answer,
  Application,
  Controller,
  LogD,
  linkLoadingDismiss,
  linkLoadingShow,
  RequestUtil,
  toastShow,
  tr,
} from '../core/index.ts';
import { answerCode, answerMember, answerMessage, jsonInteger, sendModeCodeParams } from './accountRequests.ts';
import type { ResultFn } from './CheckPhonePageController.ts';
import { startCountdown, stopCountdown } from './countdown.ts';

export const RETRIEVE_DEVICE_PAGE_ID = 'retrieveDevicePageController';
export const RETRIEVE_COUNT_ID = 'retireUpdateCountKey';

export class RetrieveDevicePageController extends Controller {
  countTime = 60;
  isCounting = false;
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
  countTimer: ReturnType<typeof setInterval> | null = null;
  obscurePsw1 = true;
  obscurePsw2 = true;

  private lookups = 0;
  private closed = false;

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
      this.information = information === undefined || information === null ? '' : String(information);
      this.isPhoneContact = !this.information.includes('@');
      result(0);
      toastShow(tr('验证成功'));
    });
    return true;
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
    if (!this.closed) startCountdown(this, RETRIEVE_COUNT_ID);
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
      this.newPwd = '';
      this.confirmPwd = '';
    }
  }

  updatePage(): void {
    this.update([RETRIEVE_DEVICE_PAGE_ID]);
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
