export {
  BaseRealTimeController,
  COUNTDOWN_MS,
  REFRESH_MS,
  type RealTimeHost,
} from './BaseRealTimeController.ts';
export { GDRealTimeController } from './GDRealTimeController.ts';
export { GOOGLE_LINE_ID, GoogleRealTimeController } from './GoogleRealTimeController.ts';
export { openRealTimePage } from './openRealTimePage.ts';
export { RealTimeController } from './RealTimeController.ts';
export { _kGooglePlex, BDRealTimePage, GDRealTimePage, GRealTimePage, TRACK_LINE_ID } from './RealTimePages.tsx';
export {
  appendToPath,
  cnIsNumber,
  durationProblem,
  type RealTimeAnswer,
  type RealTimeDecoder,
  type RealTimeDevice,
  type RealTimePageName,
  realTimePageName,
} from './realTimeRules.ts';
export { PIECE, pieceId, TrackLineLayer } from './TrackLineLayer.tsx';
