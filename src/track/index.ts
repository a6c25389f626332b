export { QueryTrackDateModel, TrackDateItem } from './QueryTrackDateModel.ts';
