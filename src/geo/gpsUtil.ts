import { gcj02ToBd09 } from './datum.ts';
import {
  blankTxt,
  buildRemainTime,
  getRemainingTime,
  smallBlankTxt,
  smallThemTxt,
  smallTime,
  themTxt,
} from './durationTexts.ts';
import { isPointInPolygon, isPointInPolygonTwo } from './pointInPolygon.ts';

/** Point-in-polygon tests, GCJ-02 → BD-09, and the duration texts of the stay reports. */
export const GpsUtil = {
  gcj02_To_Bd09: gcj02ToBd09,
  isPointInPolygon,
  isPointInPolygonTwo,
  smallTime,
  buildRemainTime,
  getRemainingTime,
  smallThemTxt,
  smallBlankTxt,
  themTxt,
  blankTxt,
} as const;
