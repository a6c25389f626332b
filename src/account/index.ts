export { AccountSecurityPage, CheckPhonePage, loadCheckPhonePage, openAccountSecurityPage } from './accountPages.tsx';
export { type LackPrompts, type LoginCallback, LoginController, type LoginResult } from './LoginController.ts';
export { LoginPage, type LoginPageParams, loginPageParams } from './LoginPage.tsx';
export { normalizeAccount } from './loginRequest.ts';
