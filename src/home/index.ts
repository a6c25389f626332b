export { AccessH5 } from './accessH5.ts';
export { CardSwiper, type SwiperView } from './CardSwiper.ts';
export { COUNTDOWN_MS, DevicePoll, POLL_MS, type PollOutcome, type PollRequest } from './DevicePoll.ts';
export { HomeMapState } from './HomeMapState.ts';
export { type HomeNotice, HomeNotices } from './HomeNotices.ts';
export { HomePageController } from './HomePageController.ts';
export { homeDialogs, type NoDeviceDialogOptions } from './homeDialogs.ts';
export {
  distancePillText,
  drawnAtPhone,
  homeMarkerLook,
  homeMarkerPosition,
  homePhonePosition,
  storePhonePosition,
} from './homeMarkers.ts';
export {
  distanceMetres,
  focusOffset,
  getIncrementHighService,
  getIncrementHighStr,
  phonePositionRule,
  RUN_INFO_LIMIT,
  type RunInfoParams,
  type SimWarnings,
  simWarnings,
} from './homeRules.ts';
export { LocationPage } from './LocationPage.tsx';
export { openTopSearchPage } from './openTopSearchPage.tsx';
export { MarkerItem, MarkerLastPo, RunInfoDecoder, RunInfoModel } from './RunInfoModel.ts';
export { markerKey, type RunInfoChange, type RunInfoChangeKind, RunInfoChangeTracker } from './runInfoChanges.ts';
export { TopSearchPage, type TopSearchPageProps } from './TopSearchPage.tsx';
