export { answerMessages, endsSignIn } from '../protocol/codes.ts';
export { defineFunc, type Func, Funcs } from '../protocol/funcs.ts';
export { Application, DeviceContainInList, type DeviceImageChoice } from './Application.ts';
export {
  getDeviceImgPath,
  getGitPath,
  getImgPath,
  getListPath,
  getLoginPath,
  getMapPath,
  getMineImgPath,
  getMoreImgPath,
  getTabbarPath,
  getTrajectoryImageLanuchPath,
  getTrajectoryPath,
} from './assets.ts';
export { Controller } from './container/Controller.ts';
export {
  appContainer,
  ContainerRouteObserver,
  ControllerOwnerContext,
  NotRegisteredError,
  type PutOptions,
  routing,
  StateContainer,
  type Type,
  useFind,
  usePut,
} from './container/index.ts';
export {
  type AppEvent,
  type AppEventType,
  type BusListener,
  type ChangeMap,
  EventBus,
  type EventSubscription,
  eventBus,
  MyEventBus,
} from './eventBus.ts';
export { GooglePlayChecker } from './GooglePlayChecker.ts';
export {
  decodeTextTable,
  KuvLanguage,
  type LanguageCallback,
  langFileSignedText,
  type PhoneLocaleSource,
  parseLocaleTag,
  storeTextTable,
} from './i18n/KuvLanguage.ts';
export { LanguageController } from './i18n/LanguageController.ts';
export { type LanguageItem, languages } from './i18n/languages.ts';
export { LOCALE_KEYS, Messages } from './i18n/Messages.ts';
export { TextTables, tableFromJson, tableToJson } from './i18n/textTables.ts';
export { type AppLocale, joinWords, localeKey, localeText, type TextTable, Translations, tr } from './i18n/tr.ts';
export { useAppLocale } from './i18n/useAppLocale.ts';
export { keepAlternative } from './keptPositions.ts';
export { AccessH5, type PackageType, webPageHost } from './links/AccessH5.ts';
export { ClipboardManager } from './links/ClipboardManager.ts';
export { pushWebViewPage, type WebViewPageArgs } from './links/webPage.ts';
export {
  formatLogTime,
  keepRecent7DaysLogs,
  LOG_FILE_SUFFIX,
  LogD,
  LogE,
  LogI,
  type LogLevel,
  LogW,
  LogWriteError,
  logAside,
  logFileName,
  readLogFile,
} from './log.ts';
export { maskText, maskValue } from './mask.ts';
export { isJsonObject, type Json } from './model/json.ts';
export { type Field, f, MistypedField, type Policy, RecordBase, type RecordClass, record } from './model/record.ts';
export { AppMoreTools, type MoreToolIcon } from './moreTools.ts';
export {
  AppNavigator,
  appNavigator,
  installBackHandling,
  type LazyPage,
  type LoginPageArgs,
  lazyPage,
  NamedPage,
  type NamedRoute,
  type NavigatorObserver,
  NavigatorView,
  openPage,
  type PageArgs,
  type PageName,
  PageRoute,
  type PopGuard,
  type PopupAlign,
  type PopupOptions,
  PopupRoute,
  pageRoute,
  pageRouteName,
  preloadPage,
  Route,
  type RouteAware,
  RouteContext,
  type RouteEntry,
  RouteNames,
  RouteObserver,
  type RoutePredicate,
  routeErrors,
  routeObserver,
  usePopGuard,
  useRoute,
  useRouteAware,
} from './navigation/index.ts';
export { nextTask } from './nextTask.ts';
export { LoadingLayer } from './overlay/LoadingLayer.tsx';
export { ToastLayer } from './overlay/ToastLayer.tsx';
export {
  installPermissionPrompts,
  openAppLocationSetting,
  type PermissionPrompts,
  permissionPrompts,
  requestCameraPermission,
  requestLocationPermission,
  showSettingsDialog,
} from './permissionHelpers.ts';
export {
  ChinaPush,
  ChinaPushPlatform,
  type InitPushAnswer,
  MethodChannelChinaPush,
  RegisterException,
} from './push/ChinaPush.ts';
export { brandPushChannel, DeviceInfo, PushChannel } from './push/DeviceInfo.ts';
export { PushLoginSupplementService } from './push/PushLoginSupplementService.ts';
export {
  type ChosenPosition,
  type KeptPosition,
  LastPosition,
  type PositionPlacer,
} from './records/lastPosition.ts';
export { Detail, LastPos, SelectDeviceDetailModel, webHostFrom } from './records/SelectDeviceDetailModel.ts';
export {
  ACCOUNT_LOGIN_FLAGS,
  DEVICE_LOGIN_FLAGS,
  Familys,
  Lack,
  LoginFlag,
  UserInfoModel,
} from './records/UserInfoModel.ts';
export { BaseController, type PostMethodOptions, requireDevice } from './request/BaseController.ts';
export { callKey } from './request/callKey.ts';
export {
  type AnswerScope,
  type CallFailure,
  type CallOptions,
  type CallResult,
  type CallSuccess,
  call,
  envelopeOf,
  type FailureKind,
  installServiceClient,
  isTold,
  NETWORK_MESSAGE,
  type Outcome,
  refusalOf,
  ServiceClient,
  serviceBaseUrlInForce,
  serviceClient,
} from './request/client.ts';
export { CoreRequests, coordText, coreTransports, uploadLog } from './request/coreRequests.ts';
export { createErrorEntity, ErrorEntity, HttpClientError } from './request/ErrorEntity.ts';
export { jsonInteger } from './request/jsonInteger.ts';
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
export { SaveGate } from './request/SaveGate.ts';
export { acceptedServiceAddress, isLocalHost, isServiceAddress } from './request/serviceAddress.ts';
export { builtInWebHost, infoHost } from './request/webHosts.ts';
export { SpUtil, type SpUtilApi } from './SpUtil.ts';
export { onNewScope, openScope, scoped, scopeGeneration } from './scope.ts';
export {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  getBottomToolBarHeight,
  getNaviBarHeight,
  getNavigationBarPadding,
  getScreenHeight,
  getScreenWidth,
  getStatusBarHeight,
  isNavigationBar,
  refreshScreenMetrics,
  type ScreenMetrics,
  screenH,
  screenSize,
  screenW,
  setScreenMetrics,
} from './screen.ts';
export { hostOr, originOf, type Settings, settings } from './settings.ts';
export { type PrefKey, type PrefValue, prefTable } from './state/prefTable.ts';
export {
  type DeviceChoice,
  type MapDevice,
  Moment,
  Positions,
  type SelectHow,
  Selection,
  Session,
  Stores,
  stores,
} from './state/stores.ts';
export {
  holdLoading,
  isLoadingShown,
  linkLoadingDismiss,
  linkLoadingShow,
  overlayState,
  shownToast,
  TOAST_DEFAULT_MS,
  TOAST_FADE_MS,
  toastShow,
} from './toast.ts';
export { type WxAuthResult, WxService } from './wechat/WxService.ts';
