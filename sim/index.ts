/** The simulated tracking service: start it, script it, read its state. */
export * from './codes.ts';
export { findHandler, MODULES, open, registry, signedIn } from './handlers/index.ts';
export { APP_NAME } from './handlers/user.ts';
export { LANG_FILE_HOSTS, LANG_FILE_PATH, LANG_FILE_VERSION, signLangFile } from './handlers/usermgr.ts';
export { SIM_SIGNING_KEY, signGeocode } from './plain.ts';
export {
  createSeedState,
  DEMO_ACCOUNT,
  DEMO_CHECK_ACCOUNT,
  DEMO_CHECK_PASSWORD,
  DEMO_DEVICE_IMEI,
  DEMO_DEVICE_PASSWORD,
  DEMO_EMAIL,
  DEMO_MULTI_ACCOUNT,
  DEMO_MULTI_PASSWORD,
  DEMO_MULTI_PHONE,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_USERS,
  SEED_FAMILY,
  SEED_IMEI,
  type SimIdentity,
} from './seed.ts';
export { startSim } from './server.ts';
export { SignInRefused, signInOnSim } from './signIn.ts';
export type {
  Answer,
  HandlerContext,
  HandlerDef,
  HeldAnswers,
  Lack,
  LineState,
  LoginFlag,
  ModuleHandlers,
  PosType,
  RecordedRequest,
  RequestMatch,
  ScriptRule,
  SimDevice,
  SimFamily,
  SimServer,
  SimSession,
  SimState,
  SimUser,
  StartSimOptions,
} from './types.ts';
export { ACCOUNT_FLAGS, DEVICE_FLAGS } from './types.ts';
export { md5Hex } from './util.ts';
