export { openDrawTraceOverlayPage } from './openers.ts';
export { QueryTrackDateModel, TrackDateItem } from './QueryTrackDateModel.ts';
export { Data, QueryTrackLocationModel } from './QueryTrackLocationModel.ts';
