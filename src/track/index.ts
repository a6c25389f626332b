// Track playback: the records, the controller that loads and draws a device's track, and its parts.
export { type ArrowChoice, arrowSpacing, chooseArrows, distanceMicro, thinningStep } from './arrows.ts';
export { openDrawTraceOverlayPage } from './openers.ts';
export {
  CalendarModel,
  Data,
  DistanceItem,
  QueryTrackDateModel,
  QueryTrackLocationModel,
  TrackDateItem,
} from './TrackModels.ts';
export {
  AMAP_LINE_ID,
  GOOGLE_LINE_ID,
  GOOGLE_SMALL_BATCH,
  TrajectoryController,
  trackBranch,
} from './TrajectoryController.ts';
export {
  getDateByTimezone,
  markDistanceText,
  parseUtcOffsetToInt,
  phoneUtcOffsetMinutes,
  utcOffsetText,
} from './trackDays.ts';
export { ARROW_ICON, arrowLook, type KindSpec, kindSpec, type MarkerKind, pointLook } from './trackLooks.ts';
export {
  AMAP_BATCH,
  AmapTrackDrawer,
  isSmallKind,
  KuvAMapMap,
  KuvGoogleMap,
  type TrackMarker,
} from './trackMarkers.ts';
export { googleRange, newAtJoin, rewriteToWgs, type SortedTrack, sortTrack, swapWithWgs } from './trackPoints.ts';
