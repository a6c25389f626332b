// What the home map does differently on each provider, as data: the engine's configuration, where the
// map opens, the camera's focus zoom and fit padding, how the device markers are drawn and raised, and
// the distance line's look.
import { Application, getMapPath } from '../../core/index.ts';
import { ZqMapType } from '../../core/ZqMapType.ts';
import {
  amapProvider,
  baiduProvider,
  googleProvider,
  type Insets,
  type LatLng,
  type MapProvider,
  type PolylineOptions,
} from '../../map/providers/index.ts';
import type { MarkerProvider } from '../homeMarkers.ts';

export type HomeProvider = 'amap' | 'baidu' | 'google';

/** The provider drawn and whether the service's own tiles lie over it (the Google choice inside China). */
export interface HomeMapChoice {
  provider: HomeProvider;
  serviceTiles: boolean;
}

export function homeMapChoice(
  type: ZqMapType = Application.getmapTypeValue,
  china: boolean = Application.isChinaCountry(),
): HomeMapChoice {
  if (type === ZqMapType.BaiduMap) return { provider: 'baidu', serviceTiles: false };
  if (type === ZqMapType.GaoDeMap) return { provider: 'amap', serviceTiles: false };
  return china ? { provider: 'amap', serviceTiles: true } : { provider: 'google', serviceTiles: false };
}

export interface HomeMapTraits {
  engine: () => MapProvider;
  openAt: { center: LatLng; zoom: number };
  /** A white cover over the map for its first milliseconds. */
  coverMs: number;
  /** The zoom a centring on a device goes to; null keeps the zoom. */
  focusZoom: number | null;
  /** The padding of "show all devices". */
  fitPadding: Insets;
  /** The padding round the two ends of the distance line; null leaves the camera where it is. */
  distancePadding: Insets | null;
  /** The look of a device marker, as the provider's marker draws it. */
  look: MarkerProvider;
  anchor: { x: number; y: number };
  /** The marker added last is drawn on top: raising a marker adds it again. */
  lastAddedOnTop: boolean;
  /** Markers of devices missing from an answer are taken off; the other maps keep them. */
  removesDeparted: boolean;
  /** Positions are kept in range (latitude clamped, longitude wrapped) before they reach the map. */
  keepsInRange: boolean;
  distanceLine: Omit<PolylineOptions, 'points'>;
  /** The map's approval number is shown to the review account. */
  approvalLine: boolean;
  /** The phone's mark turns with the compass. */
  compass: boolean;
  /**
   * The locate button's cycle: 'phone' goes to the phone first, 'phoneQuiet' too but fetches a missing
   * position without a word, 'device' goes to the device (or all devices) first.
   */
  locate: 'phone' | 'phoneQuiet' | 'device';
}

const BLUE = 0xff2753a6;
// Baidu opens at the phone when its position is known (see the view).
const BAIDU_OPEN = { center: { lat: 22.642151, lon: 114.032846 }, zoom: 16 };
const edges = (n: number): Insets => ({ left: n, top: n, right: n, bottom: n });

export const homeMapTraits: Readonly<Record<HomeProvider, HomeMapTraits>> = {
  amap: {
    engine: amapProvider,
    openAt: { center: { lat: 39.909187, lon: 116.397451 }, zoom: 10 },
    coverMs: 500,
    focusZoom: 17,
    fitPadding: { left: 20, top: 60, right: 20, bottom: 150 },
    distancePadding: { left: 20, top: 60, right: 20, bottom: 150 },
    look: 'amap',
    anchor: { x: 0.5, y: 0.8 },
    lastAddedOnTop: false,
    removesDeparted: false,
    keepsInRange: false,
    distanceLine: {
      color: BLUE,
      width: 60,
      texture: 'images/map/custtexture_green_android.png',
      cap: 'butt',
      join: 'round',
      dash: 'round-dots',
      zIndex: 10,
    },
    approvalLine: true,
    compass: true,
    locate: 'phone',
  },
  baidu: {
    engine: () => baiduProvider('gcj02'),
    openAt: BAIDU_OPEN,
    coverMs: 0,
    focusZoom: null,
    fitPadding: edges(100),
    distancePadding: edges(20),
    look: 'baidu',
    anchor: { x: 0.5, y: 0.5 },
    lastAddedOnTop: true,
    removesDeparted: true,
    keepsInRange: false,
    distanceLine: {
      color: BLUE,
      width: 15,
      texture: 'images/map/traffic_texture_smooth.png',
      cap: 'round',
      join: 'round',
      zIndex: 0,
    },
    approvalLine: false,
    compass: false,
    locate: 'phoneQuiet',
  },
  google: {
    engine: googleProvider,
    openAt: { center: { lat: 37.422, lon: -122.0841 }, zoom: 15 },
    coverMs: 0,
    focusZoom: 15,
    fitPadding: edges(50),
    distancePadding: null,
    look: 'google',
    anchor: { x: 0.5, y: 0.5 },
    lastAddedOnTop: false,
    removesDeparted: false,
    keepsInRange: true,
    distanceLine: { color: BLUE, width: 5, cap: 'butt', zIndex: 0 },
    approvalLine: false,
    compass: false,
    locate: 'device',
  },
};

/** The badge of the tile map. */
export const TILE_BADGE = () => getMapPath('map_google_icon');

export function inRange(p: LatLng): LatLng {
  const lon = p.lon >= -180 && p.lon < 180 ? p.lon : ((((p.lon + 180) % 360) + 360) % 360) - 180;
  return { lat: Math.max(-90, Math.min(90, p.lat)), lon };
}
