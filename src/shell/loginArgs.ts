/** The login page as the splash and the end of a sign-in open it: nothing filled in, every flag off. */
export const BLANK_LOGIN_ARGS = Object.freeze({
  account: '',
  password: '',
  autoLogin: false,
  isPhone: false,
  plainAccount: false,
});
