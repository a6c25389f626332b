export { area } from './area.ts';
export type { AMapCameraTarget, CameraBounds, CameraInset, GoogleCameraTarget } from './circleCamera.ts';
export { pointBounds, showCircleInMap } from './circleCamera.ts';
export type { LatLonPair } from './datum.ts';
export { GpsUtils } from './datum.ts';
export type { DurationRow, DurationText, Translate } from './durationTexts.ts';
export {
  blankTxt,
  buildRemainTime,
  getRemainingTime,
  smallBlankTxt,
  smallThemTxt,
  smallTime,
  themTxt,
} from './durationTexts.ts';
export { GpsUtil } from './gpsUtil.ts';
export type { Ring, RingVertex } from './pointInPolygon.ts';
export type { GeoPoint, LastPositionChoice, Region } from './regions.ts';
export {
  addressRoad,
  fencePointToDisplay,
  fencePointToSave,
  isInMainlandOutline,
  isInMainlandProper,
  keptOtherDatum,
  lastPositionChoice,
  mainlandDatumRuleHolds,
  regionOf,
  shareRegionCode,
  trackRewrite,
  wgsOutsideMainland,
} from './regions.ts';
