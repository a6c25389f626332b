export { Application, applicationHooks, DeviceContainInList, type DeviceImageChoice } from './Application.ts';
export { Controller } from './container/Controller.ts';
export { tr } from './i18n/tr.ts';
export { LogD, LogE, LogI, LogW } from './log.ts';
export { maskText, maskValue } from './mask.ts';
export { isJsonObject, type Json } from './model/json.ts';
export {
  ACCOUNT_LOGIN_FLAGS,
  DEVICE_LOGIN_FLAGS,
  Familys,
  Lack,
  LoginFlag,
  UserInfoModel,
} from './model/UserInfoModel.ts';
export { appNavigator, type LoginPageArgs, type RouteEntry, RouteNames } from './navigation/index.ts';
export { BaseController, type PostMethodOptions } from './request/BaseController.ts';
export { callKey } from './request/callKey.ts';
export { createErrorEntity, ErrorEntity, HttpClientError } from './request/ErrorEntity.ts';
export { MyQueueTask } from './request/MyQueueTask.ts';
export { RequestHelper } from './request/RequestHelper.ts';
export {
  type Answer,
  AnswerCode,
  type Envelope,
  fetchTransport,
  type PostOptions,
  RequestUtil,
  readErrcode,
  type Transport,
} from './request/RequestUtil.ts';
export { SpUtil, type SpUtilApi } from './SpUtil.ts';
export { hostOr, originOf, type Settings, settings } from './settings.ts';
export { linkLoadingDismiss, linkLoadingShow, toastShow } from './toast.ts';
