// What the track page draws differently on its two views, as data: the AMap view (also shown for the
// Baidu choice and, under the service's tiles, for Google inside China) and the Google view.
import { AMAP_DOTTED_LINE, currentMapChoice, providerTraits } from '../map/index.ts';
import type { Insets, PolylineOptions } from '../platform/map/index.ts';
import type { KindSpec, MarkerKind } from './trackLooks.ts';

export type TrackView = 'amap' | 'google';
export type SmallKind = Exclude<MarkerKind, 'start' | 'end' | 'car'>;

export interface TrackMapTraits {
  /** The line's id and look. */
  line: { id: string } & Omit<PolylineOptions, 'points'>;
  /**
   * Marker ids: 'sequence' numbers the markers of a drawing; 'time' is the point's time as text (the
   * start and end take time + 1), so a marker of a later kind replaces an earlier one of the same time.
   */
  markerIds: 'sequence' | 'time';
  /** The point of a marker's image that stands on its position. */
  anchor: { x: number; y: number };
  size: keyof Pick<KindSpec, 'amapSize' | 'googleSize'>;
  /** The looks carry their "markertype" (a tap reads the pop-up from it). */
  lookMarkertype: boolean;
  /** The batch each small kind is drawn in. */
  batches: Readonly<Record<SmallKind, { id: string; zIndex: number }>>;
  /** The z-index of start and end, and of the car. */
  zIndex: { ends: number; car: number };
  /** Playback's car: a marker that runs the path itself, or one set on each point the timer reaches. */
  car: 'moving' | 'stepped';
  /** The fit to the line: how long after the drawing it runs, and whether it glides. */
  lineFit: { delayMs: number; animate?: boolean };
  /** A fit to fixes ends no closer than the provider's zoom cap. */
  capsFixFit: boolean;
  /** The phone's own position is marked. */
  ownPosition: boolean;
  /** How long a white cover lies over a new view. */
  coverMs: number;
}

const LINE_BLUE = 0xff2753a6;

/** Bottom edge of the day bar over the map (its top offset and height, in px). */
const DAY_BAR_BOTTOM = 10 + 55;

export const trackMapTraits: Readonly<Record<TrackView, TrackMapTraits>> = {
  amap: {
    line: { id: 'track-line', ...AMAP_DOTTED_LINE, simplify: true },
    markerIds: 'sequence',
    anchor: { x: 0.5, y: 0.5 },
    size: 'amapSize',
    lookMarkertype: true,
    batches: {
      arrow: { id: 'track-arrows', zIndex: 0 },
      lbs: { id: 'track-lbs', zIndex: 1 },
      wifi: { id: 'track-wifi', zIndex: 1 },
      stay: { id: 'track-stays', zIndex: 2 },
    },
    zIndex: { ends: 1, car: 1 },
    car: 'moving',
    lineFit: { delayMs: 0 },
    capsFixFit: false,
    ownPosition: false,
    coverMs: 500,
  },
  google: {
    line: {
      id: 'realtimeid',
      color: LINE_BLUE,
      width: 5,
      cap: 'butt',
      join: 'miter',
      dash: 'solid',
      zIndex: 0,
      visible: true,
      simplify: true,
    },
    markerIds: 'time',
    anchor: { x: 0.5, y: 1.0 },
    size: 'googleSize',
    lookMarkertype: false,
    batches: {
      arrow: { id: 'track-google-small', zIndex: 1 },
      lbs: { id: 'track-google-small', zIndex: 1 },
      wifi: { id: 'track-google-small', zIndex: 1 },
      stay: { id: 'track-google-small', zIndex: 1 },
    },
    zIndex: { ends: 1, car: 1000 },
    car: 'stepped',
    lineFit: { delayMs: 1000, animate: true },
    capsFixFit: true,
    ownPosition: true,
    coverMs: 0,
  },
};

/** The view the track page shows for the map choice now: Baidu's choice shows the AMap view. */
export function trackView(): TrackView {
  return currentMapChoice().provider === 'google' ? 'google' : 'amap';
}

/** A fit keeps the provider's margin below the day bar, so no point sits under it. */
export function trackFitPadding(view: TrackView): Insets {
  const p = providerTraits[view].fit.padding;
  return { ...p, top: p.top + DAY_BAR_BOTTOM };
}
