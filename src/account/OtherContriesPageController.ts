// The e-mail screens' data and requests: registration and recovery by e-mail, and binding an e-mail
// after sign-in. Addresses are sent normalised; the e-mail requests carry no key, zone or signature.
import {
  Application,
  Controller,
  linkLoadingDismiss,
  linkLoadingShow,
  RequestUtil,
  toastShow,
  tr,
} from '../core/index.ts';
import { answerCode, answerMessage, sidPath } from './accountRequests.ts';
import {
  type AccountResult,
  answerFlags,
  type CheckContactOptions,
  checkContactParams,
  type ResultFn,
} from './CheckPhonePageController.ts';
import { startCountdown, stopCountdown } from './countdown.ts';

export const OTHER_COUNTRIES_PAGE_ID = 'otherContriesPageController';
export const SMS_COUNT_ID = 'updateSMSCountKey';

export type { AccountResult, ResultFn };

export class OtherContriesPageController extends Controller {
  account = '';
  newPwd = '';
  confirmPwd = '';
  code = '';
  email = '';
  countTime = 60;
  isCounting = false;
  countTimer: ReturnType<typeof setInterval> | null = null;
  obscurePsw1 = true;
  obscurePsw2 = true;
  flagList: string[] = [];
  flag = '';

  verifyPhoneEmail(information: string, result: ResultFn, opts: CheckContactOptions = {}): Promise<void> {
    const params = checkContactParams(Application.normalizeEmail(information), opts);
    linkLoadingShow();
    return RequestUtil.post('', { module: 'user', func: 'CheckContact', params }, (answer) => {
      linkLoadingDismiss();
      if (answerCode(answer) === 0) result(0);
      else toastShow(answerMessage(answer));
    });
  }

  /** Mails a code to `email`; 0 once sent, -1 for any failure (the countdown then stays off). */
  getEmailVerification(result: ResultFn): Promise<void> {
    const params = { lang: Application.deviceLanguageCode(), email: Application.normalizeEmail(this.email) };
    linkLoadingShow();
    return RequestUtil.post(
      '',
      { module: 'user', func: 'EmailVerification', params },
      (answer) => {
        linkLoadingDismiss();
        if (answerCode(answer) === 0) {
          toastShow(tr('发送成功'));
          result(0);
        } else {
          result(-1);
          toastShow(answerMessage(answer));
        }
      },
      { tips: true, requestErrorCallback: () => result(-1) },
    );
  }

  setTimeStartCountdown(): void {
    startCountdown(this, SMS_COUNT_ID);
  }

  stopCountdown(): void {
    stopCountdown(this);
  }

  /** FindPass by e-mail: 0 done, 1 a sign-in kind must be chosen from `flagList`, -1 refused. */
  forgetpsw(result: ResultFn): Promise<void> {
    const params: Record<string, unknown> = {
      email: Application.normalizeEmail(this.email),
      new_pwd: this.newPwd,
      code: this.code,
      lang: Application.deviceLanguageCode(),
      type: 59,
    };
    if (this.flag !== '') params.flag = this.flag;
    linkLoadingShow();
    return RequestUtil.post('', { module: 'user', func: 'FindPass', params }, (answer) => {
      linkLoadingDismiss();
      this.flag = '';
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
        this.flagList = flags;
        result(1);
      }
    });
  }

  registerAction(result: ResultFn): Promise<void> {
    const params = {
      code: this.code,
      info: { account: this.account.toLowerCase(), email: Application.normalizeEmail(this.email), pwd: this.newPwd },
      check_phone: false,
      lang: Application.deviceLanguageCode(),
      type: 59,
    };
    linkLoadingShow();
    return RequestUtil.post('', { module: 'user', func: 'Register', params }, (answer) => {
      linkLoadingDismiss();
      if (answerCode(answer) === 0) {
        toastShow(tr('注册成功开始登录'), { duration: 1000 });
        result(0);
      } else {
        toastShow(answerMessage(answer));
        result(-1);
      }
    });
  }

  /** Binds `email` to the signed-in account; not called back when the request fails in transport. */
  bindEmailAction(onResult: (result: AccountResult) => void, account: string): Promise<void> {
    const params = { code: this.code, info: { email: Application.normalizeEmail(this.email) }, account };
    return RequestUtil.post(sidPath(), { module: 'user', func: 'SetAccount', params }, (answer) => {
      if (answerCode(answer) === 0) {
        toastShow(tr('绑定成功'));
        onResult(0);
      } else {
        toastShow(answerMessage(answer));
        onResult(-1);
      }
    });
  }

  handlePsw1(): void {
    this.obscurePsw1 = !this.obscurePsw1;
  }

  handlePsw2(): void {
    this.obscurePsw2 = !this.obscurePsw2;
  }

  updatePage(): void {
    this.update([OTHER_COUNTRIES_PAGE_ID]);
  }

  onClose(): void {
    stopCountdown(this);
  }
}
