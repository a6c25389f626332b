// The account-security pages' data and requests: unbinding, the new phone, e-mail and password, the
// code countdown and the account information. One instance serves the security page and the change
// pages opened from it. What it holds of an account never outlives that account's visit: it is
// emptied when the security page opens, at sign-out and when the controller closes, and an account
// information answer for an earlier sign-in is dropped.

import {
  type Answer,
  Application,
  BaseController,
  ChinaPush,
  LogD,
  linkLoadingDismiss,
  linkLoadingShow,
  RequestUtil,
  SpUtil,
  settings,
  toastShow,
  tr,
} from '../core/index.ts';
import { answerCode, answerMessage, sendModeCodeParams } from './accountRequests.ts';
import { startCountdown, stopCountdown } from './countdown.ts';
import { GetUidInfoModel } from './GetUidInfoModel.ts';

export const ACCOUNT_SECURITY_ID = 'accountSecurityController';
export const SMS_COUNT_KEY_ID = 'updateSMSCountKeyID';

export type ChangeResult = 0 | -1;

/** The sign-in kind the contact check is told: a device sign-in, or an account one. */
export function contactCheckFlag(): string {
  return Application.ise_device_login ? 'e_device_login' : 'e_account_login';
}

export class AccountSecurityController extends BaseController {
  readonly smsCountKey = SMS_COUNT_KEY_ID;
  countTime = 60;
  isCounting = false;
  countTimer: ReturnType<typeof setInterval> | null = null;
  uidModel: GetUidInfoModel | null = null;
  oldPwd = '';
  newPwd = '';
  phoneNum = '';
  emailNum = '';
  smsCode = '';
  obscurePsw1 = false;
  obscurePsw2 = false;
  obscurePsw3 = false;

  /** Forgets everything typed or loaded for the account signed in until now. */
  resetAccountData(): void {
    this.uidModel = null;
    this.oldPwd = '';
    this.newPwd = '';
    this.phoneNum = '';
    this.emailNum = '';
    this.smsCode = '';
    this.params = {};
  }

  /** The account information; `callback` runs after a successful answer for the sign-in still stored. */
  getUidInfo(callback: () => void): Promise<void> {
    const sid = Application.getLoginModel().sid ?? '';
    this.params = { module: 'user', func: 'GetUidInfo', params: {} };
    return this.postMethod((answer) => {
      if (answerCode(answer) !== 0) return;
      if ((Application.getLoginModel().sid ?? '') !== sid) return;
      this.uidModel = GetUidInfoModel.fromJson(answer);
      callback();
    });
  }

  unbindingPhoneNumAction(callback: (result: ChangeResult) => void): Promise<void> {
    const device = Application.ise_device_login;
    const params: Record<string, unknown> = {};
    if (device && Application.currentSimei !== '') params.simei = this.selectSimei;
    this.params = { module: device ? 'device' : 'user', func: 'UnBindPhone', params };
    return this.postMethod((answer) => this.changed(answer, tr('操作成功'), callback));
  }

  /** The new contact's check ("ischange"); 0 only when the service accepts it. */
  verifyPhoneEmail(contact: string, callback: (result: 0) => void, flag: string): Promise<void> {
    const params: Record<string, unknown> = {
      information: Application.normalizeEmail(contact),
      type: 59,
      lang: Application.deviceLanguageCode(),
      ischange: true,
    };
    if (flag !== '') params.flag = flag;
    linkLoadingShow();
    return RequestUtil.post('', { module: 'user', func: 'CheckContact', params }, (answer) => {
      linkLoadingDismiss();
      if (answerCode(answer) === 0) callback(0);
      else toastShow(answerMessage(answer));
    });
  }

  async sendModeCodeAction(phone: string, callback: () => void): Promise<void> {
    const params = await sendModeCodeParams(phone, { key: Application.apiKey, modeCode: Application.appCode });
    if (params === null) return;
    linkLoadingShow();
    await RequestUtil.post(
      '',
      { module: 'user', func: 'SendModeCode', params },
      (answer) => {
        linkLoadingDismiss();
        if (answerCode(answer) !== 0) {
          toastShow(answerMessage(answer));
          return;
        }
        callback();
        toastShow(tr('发送成功'));
      },
      { requestErrorCallback: (code) => this.codeRequestFailed(code) },
    );
  }

  getEmailVerification(callback: () => void): Promise<void> {
    const params = { lang: Application.deviceLanguageCode(), email: Application.normalizeEmail(this.emailNum) };
    linkLoadingShow();
    return RequestUtil.post(
      '',
      { module: 'user', func: 'EmailVerification', params },
      (answer) => {
        linkLoadingDismiss();
        if (answerCode(answer) !== 0) {
          toastShow(answerMessage(answer));
          return;
        }
        toastShow(tr('发送成功'));
        callback();
      },
      { tips: true, requestErrorCallback: (code) => this.codeRequestFailed(code) },
    );
  }

  private codeRequestFailed(code: number): void {
    linkLoadingDismiss();
    void LogD(`手机号发送失败：${code}`);
  }

  changePhoneNumAction(callback: (result: ChangeResult) => void): Promise<void> {
    this.params = {
      module: 'user',
      func: 'SetAccount',
      params: { info: { phone: this.phoneNum }, code: this.smsCode, zone: '86', key: settings.apiKey },
    };
    return this.postMethod((answer) => this.changed(answer, tr('修改成功'), callback));
  }

  changeEmailNumAction(callback: (result: ChangeResult) => void): Promise<void> {
    this.params = {
      module: 'user',
      func: 'SetAccount',
      params: { info: { email: Application.normalizeEmail(this.emailNum) }, code: this.smsCode },
    };
    return this.postMethod((answer) => this.changed(answer, tr('修改成功'), callback));
  }

  /** The new password; both passwords are forgotten once the request is over, whatever its outcome. */
  async modifyAction(callback: (result: ChangeResult) => void): Promise<void> {
    this.params = {
      module: 'user',
      func: 'SetAccount',
      params: { info: { pwd: this.newPwd }, pwd_md5: Application.generateMD5(this.oldPwd) },
    };
    try {
      await this.postMethod((answer) => this.changed(answer, tr('修改成功'), callback));
    } finally {
      this.oldPwd = '';
      this.newPwd = '';
      this.params = {};
    }
  }

  /** "LoginOut"; the callback runs once the service ended the sign-in. */
  outLoginAction(callback: () => void): Promise<void> {
    this.params = { module: 'user', func: 'LoginOut', params: {} };
    return this.postMethod((answer) => {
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
    startCountdown(this, SMS_COUNT_KEY_ID);
  }

  stopCountTimer(): void {
    stopCountdown(this);
  }

  updatePage(): void {
    this.update([ACCOUNT_SECURITY_ID]);
  }

  handlePsw1(): void {
    this.obscurePsw1 = !this.obscurePsw1;
  }

  handlePsw2(): void {
    this.obscurePsw2 = !this.obscurePsw2;
  }

  handlePsw3(): void {
    this.obscurePsw3 = !this.obscurePsw3;
  }

  onClose(): void {
    stopCountdown(this);
    this.resetAccountData();
  }
}
