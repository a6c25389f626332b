// What the controllers of the pages with a code button share: the countdown, the two eye icons of the
// new password and the end of the countdown when the page closes; the phone and e-mail pages also
// share the entries copied in at a press and the sign-in kinds a recovery offers.
import { actionBound, makeObservable, observable } from 'mobx';
import { type Answer, Application, Funcs, toastShow, tr } from '../core/index.ts';
import { AnswerCode } from '../protocol/codes.ts';
import {
  answerCode,
  answerMessage,
  type CheckContactOptions,
  checkContactParams,
  postUser,
} from './accountRequests.ts';
import type { ResultFn } from './CheckPhonePageController.ts';
import type { ContactKind, PasswordVisibility } from './ContactFormController.ts';
import { COUNTDOWN_SECONDS, type CountdownOwner, startCountdown, stopCountdown } from './countdown.ts';

export abstract class CodePageController implements CountdownOwner, PasswordVisibility {
  countdown = COUNTDOWN_SECONDS;
  isCountingDown = false;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  hidePassword1 = true;
  hidePassword2 = true;

  constructor() {
    makeObservable(this, {
      countdown: observable,
      isCountingDown: observable,
      hidePassword1: observable,
      hidePassword2: observable,
      handlePsw1: actionBound,
      handlePsw2: actionBound,
      hidePasswords: actionBound,
      setTimeStartCountdown: actionBound,
      stopCountdown: actionBound,
    });
  }

  handlePsw1(): void {
    this.hidePassword1 = !this.hidePassword1;
  }

  handlePsw2(): void {
    this.hidePassword2 = !this.hidePassword2;
  }

  /** Both password entries obscured, as a page opens. */
  hidePasswords(): void {
    this.hidePassword1 = true;
    this.hidePassword2 = true;
  }

  /** Starts the 60 s countdown unless one runs. */
  setTimeStartCountdown(): void {
    startCountdown(this);
  }

  stopCountdown(): void {
    stopCountdown(this);
  }

  onClose(): void {
    stopCountdown(this);
  }
}

export abstract class ContactPageController extends CodePageController {
  /** The contact the page's requests are about. */
  abstract readonly kind: ContactKind;

  /** The entries, copied in when the main button is pressed. */
  password = '';
  confirmPassword = '';
  code = '';
  /** The sign-in kinds a recovery answer offered when more than one account matches, and the one chosen. */
  flagList: string[] = [];
  userFlag = '';

  constructor() {
    super();
    makeObservable(this, {
      flagList: observable,
      userFlag: observable,
      setFlagList: actionBound,
      setUserFlag: actionBound,
    });
  }

  /**
   * The contact check before a code is sent: 0 when the service accepts the contact, 1 for a phone that
   * another device has when binding; otherwise the service's message shows. An address goes normalised,
   * under the loading overlay.
   */
  verifyPhoneEmail(information: string, result: ResultFn, opts: CheckContactOptions = {}): Promise<void> {
    const email = this.kind === 'email';
    const params = checkContactParams(email ? Application.normalizeEmail(information) : information, opts);
    return postUser(Funcs.CheckContact, params, { overlay: email }, (answer) => {
      const code = answerCode(answer);
      if (code === 0) result(0);
      else if (code === AnswerCode.phoneBoundToDevice && opts.isBind && !email) result(1);
      else toastShow(answerMessage(answer));
    });
  }

  /** Register's answer: the toast "注册成功开始登录" (for `toastMs` when given) and 0, or the service's message and -1. */
  protected registered(answer: Answer, result: ResultFn, toastMs?: number): void {
    if (answerCode(answer) === 0) {
      toastShow(tr('注册成功开始登录'), toastMs === undefined ? undefined : { duration: toastMs });
      result(0);
    } else {
      toastShow(answerMessage(answer));
      result(-1);
    }
  }

  setFlagList(flags: string[]): void {
    this.flagList = flags;
  }

  setUserFlag(flag: string): void {
    this.userFlag = flag;
  }
}
