// Track playback: the records, the controller that loads and draws a device's track, and its parts.
export { type ArrowChoice, arrowSpacing, chooseArrows, distanceMicro, thinningStep } from './arrows.ts';
export { openDrawTraceOverlayPage } from './openers.ts';
export { TrackMap } from './TrackMap.tsx';
export {
  CalendarModel,
  Data,
  DistanceItem,
  QueryTrackDateModel,
  QueryTrackLocationModel,
  TrackDateItem,
} from './TrackModels.ts';
export { TrajectoryController } from './TrajectoryController.ts';
export {
  getDateByTimezone,
  markDistanceText,
  parseUtcOffsetToInt,
  phoneUtcOffsetMinutes,
  utcOffsetText,
} from './trackDays.ts';
export { buildTrack, type TrackMarker } from './trackDrawing.ts';
export { ARROW_ICON, arrowLook, type KindSpec, kindSpec, type MarkerKind, pointLook } from './trackLooks.ts';
export { type TrackView, trackMapTraits } from './trackMapTraits.ts';
export { googleRange, newAtJoin, rewriteToWgs, type SortedTrack, sortTrack, swapWithWgs } from './trackPoints.ts';
