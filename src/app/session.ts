// The app root's answer to the end of a sign-in, wherever a request learned of it: the service's
// message, the clean-up of the sign-in, and the login page in place of everything shown.
import { Application, appNavigator, eventBus, linkLoadingDismiss, RouteNames, toastShow, tr } from '../core/index.ts';
import { AnswerCode } from '../protocol/codes.ts';

export function answerSessionEvents(): () => void {
  const ended = eventBus.onType('signInEnded', (e) => {
    linkLoadingDismiss();
    toastShow(e.code === AnswerCode.signInInvalid ? tr(e.message) : e.message);
    Application.loginOutremoveCache();
    void appNavigator.pushReplacementNamed(RouteNames.LoginPage, {});
  });
  // The followed devices belong to the account; their store loads on demand, so it is reached here.
  const signedOut = eventBus.onType('signedOut', () => {
    void import('../devices/index.ts').then((m) => m.DBFollowManager.deletaTable());
  });
  return () => {
    ended.cancel();
    signedOut.cancel();
  };
}
