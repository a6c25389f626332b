// The app root's answer to the end of a sign-in, wherever a request learned of it: the service's
// message, the clean-up of the sign-in, and the login page in place of everything shown.
import {
  Application,
  appNavigator,
  eventBus,
  LogE,
  linkLoadingDismiss,
  RouteNames,
  scopeGeneration,
  toastShow,
  tr,
} from '../core/index.ts';
import { AnswerCode } from '../protocol/codes.ts';

let answeredIn = -1;
let stopAnswering: () => void = () => {};

/** Installs the answer once per app scope; a second install (the root after a test start) changes nothing. */
export function answerSessionEvents(): () => void {
  if (answeredIn === scopeGeneration()) return stopAnswering;
  const scope = scopeGeneration();
  answeredIn = scope;
  const ended = eventBus.onType('signInEnded', (e) => {
    linkLoadingDismiss();
    toastShow(e.code === AnswerCode.signInInvalid ? tr(e.message) : e.message);
    Application.loginOutremoveCache();
    void appNavigator.pushReplacementNamed(RouteNames.LoginPage, {});
  });
  // The followed devices belong to the account; their store loads on demand, so it is reached here.
  // Emptying it also drops the rows of a sync still running.
  const signedOut = eventBus.onType('signedOut', () => {
    void import('../devices/DBFollowManager.ts')
      .then((m) => m.DBFollowManager.db.deletaTable())
      .catch((err: unknown) => void LogE(`退出登录清空关注设备失败: ${String(err)}`).catch(() => {}));
  });
  stopAnswering = () => {
    ended.cancel();
    signedOut.cancel();
    if (answeredIn === scope) answeredIn = -1;
  };
  return stopAnswering;
}
