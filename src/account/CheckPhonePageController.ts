// The phone screen's data and requests (bind a phone, recover a password, register), also used by the
// set-password screen. Every request goes to module "user"; result functions get the codes below.
import {
  Application,
  Controller,
  linkLoadingDismiss,
  linkLoadingShow,
  RequestUtil,
  settings,
  toastShow,
  tr,
} from '../core/index.ts';
import { AnswerCode } from '../protocol/codes.ts';
import { answerCode, answerMessage, sendModeCodeParams, sidPath } from './accountRequests.ts';
import { startCountdown, stopCountdown } from './countdown.ts';

/** CheckContact's answer for a phone bound to another device: the bind check gives 1 and the page prompts. */
export const PHONE_BOUND_TO_DEVICE = AnswerCode.phoneBoundToDevice;
/** SetAccount: the phone already has an account; a device sign-in counts as bound. */
export const PHONE_BOUND_ELSEWHERE = AnswerCode.phoneBoundElsewhere;
/** SetAccount: the code was refused; the accepted code value counts as bound. */
export const CODE_NOT_ACCEPTED = AnswerCode.codeUsed;

export const CHECK_PHONE_PAGE_ID = 'CheckPhonePage';
export const CHECK_PHONE_CODE_ID = 'CheckPhoneCodeWidget';

/** 0 done, 1 a choice or prompt follows, 2 bound, -1 refused (its message already shown). */
export type AccountResult = 0 | 1 | 2 | -1;
export type ResultFn = (result: AccountResult) => void;

export interface CheckContactOptions {
  isBind?: boolean;
  isFind?: boolean;
  isRegister?: boolean;
  imei?: string;
}

/** CheckContact's params in the service's order: the kind of check, then the typed device. */
export function checkContactParams(information: string, opts: CheckContactOptions): Record<string, unknown> {
  const params: Record<string, unknown> = { information, type: 59, lang: Application.deviceLanguageCode() };
  if (!opts.isRegister) {
    if (opts.isBind) params.isbind = true;
    if (opts.isFind) params.isfind = true;
    if (opts.imei) params.imei = opts.imei;
  }
  return params;
}

/** The sign-in kinds of a recovery answer; null when it names none. */
export function answerFlags(answer: unknown): string[] | null {
  if (answer === null || typeof answer !== 'object') return null;
  const flag = (answer as Record<string, unknown>).flag;
  return Array.isArray(flag) ? flag.map(String) : null;
}

export class CheckPhonePageController extends Controller {
  newPwd = '';
  confirmPwd = '';
  code = '';
  obscurePsw1 = true;
  obscurePsw2 = true;
  countTime = 60;
  isCounting = false;
  countTimer: ReturnType<typeof setInterval> | null = null;
  flagList: string[] = [];
  flag = '';

  /** The contact check before a code is sent. */
  verifyPhoneEmail(information: string, result: ResultFn, opts: CheckContactOptions = {}): Promise<void> {
    return RequestUtil.post(
      '',
      { module: 'user', func: 'CheckContact', params: checkContactParams(information, opts) },
      (answer) => {
        const code = answerCode(answer);
        if (code === 0) result(0);
        else if (code === PHONE_BOUND_TO_DEVICE && opts.isBind) result(1);
        else toastShow(answerMessage(answer));
      },
    );
  }

  async sendModeCodeAction(phone: string, result: ResultFn): Promise<void> {
    const params = await sendModeCodeParams(phone, { key: settings.smsKey, modeCode: settings.smsModeCode });
    if (params === null) return;
    linkLoadingShow();
    await RequestUtil.post('', { module: 'user', func: 'SendModeCode', params }, (answer) => {
      linkLoadingDismiss();
      if (answerCode(answer) !== 0) {
        toastShow(answerMessage(answer));
        return;
      }
      result(0);
      toastShow(tr('发送成功'));
    });
  }

  setTimeStartCountdown(): void {
    startCountdown(this, CHECK_PHONE_CODE_ID);
  }

  stopCountdown(): void {
    stopCountdown(this);
  }

  registerAction(phone: string, result: ResultFn): Promise<void> {
    const params: Record<string, unknown> = {};
    if (!Application.isChinaCountry()) params.check_phone = false;
    Object.assign(params, {
      code: this.code,
      info: { phone, pwd: this.newPwd },
      zone: '86',
      lang: Application.deviceLanguageCode(),
      type: 59,
      key: settings.apiKey,
    });
    linkLoadingShow();
    return RequestUtil.post('', { module: 'user', func: 'Register', params }, (answer) => {
      linkLoadingDismiss();
      if (answerCode(answer) === 0) {
        toastShow(tr('注册成功开始登录'));
        result(0);
      } else {
        toastShow(answerMessage(answer));
        result(-1);
      }
    });
  }

  findPassAction(
    newPwd: string,
    phone: string,
    code: string,
    result: ResultFn,
    { userFlagString = '' }: { userFlagString?: string } = {},
  ): Promise<void> {
    const params: Record<string, unknown> = { phone, zone: '86' };
    if (userFlagString !== '') params.flag = userFlagString;
    Object.assign(params, {
      new_pwd: newPwd,
      code,
      lang: Application.deviceLanguageCode(),
      type: 59,
      key: settings.apiKey,
    });
    linkLoadingShow();
    return RequestUtil.post('', { module: 'user', func: 'FindPass', params }, (answer) => {
      linkLoadingDismiss();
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
        this.flag = '';
        Application.setUserFlag('');
        result(0);
      } else {
        this.flagList = flags;
        result(1);
      }
    });
  }

  /** Binds the phone to the signed-in account; `pwdFlag` also sets the initial password. */
  setcheckPhoneAction(code: string, phone: string, pwdFlag: boolean, result: ResultFn): Promise<void> {
    const params: Record<string, unknown> = {};
    if (pwdFlag) params.pwd_md5 = Application.generateMD5(settings.initialPassword);
    if (!Application.isChinaCountry()) params.check_phone = false;
    params.info = pwdFlag ? { pwd: settings.initialPassword, phone } : { phone };
    Object.assign(params, { code, zone: '86', key: settings.apiKey });
    return RequestUtil.post(sidPath(), { module: 'user', func: 'SetAccount', params }, (answer) => {
      const errcode = answerCode(answer);
      if (errcode === 0) result(2);
      else if (errcode === PHONE_BOUND_ELSEWHERE && Application.ise_device_login) result(1);
      else if (errcode === CODE_NOT_ACCEPTED && code === settings.acceptedCodeValue) result(2);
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
    return RequestUtil.post(sidPath(), { module: 'user', func: 'SetAccount', params }, (answer) => {
      if (answerCode(answer) !== 0) {
        toastShow(answerMessage(answer));
        return;
      }
      result(0);
      toastShow(tr('修改成功'));
    });
  }

  handlePsw1(): void {
    this.obscurePsw1 = !this.obscurePsw1;
  }

  handlePsw2(): void {
    this.obscurePsw2 = !this.obscurePsw2;
  }

  updatePage(): void {
    this.update([CHECK_PHONE_PAGE_ID]);
  }

  onClose(): void {
    stopCountdown(this);
  }
}
