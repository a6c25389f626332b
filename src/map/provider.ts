// The map provider: the one choice made from the stored preference and the country, and what differs
// between the three providers, as data that the map view, its layers and the camera helpers read.
import { Application } from '../core/index.ts';
import { ZqMapType, zqMapTypeFromName } from '../core/ZqMapType.ts';
import type { Insets, LatLng, LineCap, LineDash, LineJoin, MapChoice, ProviderId } from '../platform/map/index.ts';

export type { MapChoice, ProviderId };

const CHOICES = {
  amap: Object.freeze({ provider: 'amap', serviceTiles: false }),
  tiles: Object.freeze({ provider: 'amap', serviceTiles: true }),
  baidu: Object.freeze({ provider: 'baidu', serviceTiles: false }),
  google: Object.freeze({ provider: 'google', serviceTiles: false }),
} as const satisfies Record<string, MapChoice>;

/**
 * The map drawn for the preference "MapType" ("GaoDeMap", "BaiduMap", "GuGe"; any other text reads as
 * "GuGe") and the country: the Google choice inside China is the AMap map under the service's tiles.
 */
export function chooseMap(storedName: string, isChinaCountry: boolean): MapChoice {
  const type = zqMapTypeFromName(storedName);
  if (type === ZqMapType.BaiduMap) return CHOICES.baidu;
  if (type === ZqMapType.GaoDeMap) return CHOICES.amap;
  return isChinaCountry ? CHOICES.tiles : CHOICES.google;
}

/** The map of the stored preference and country, read now. */
export function currentMapChoice(): MapChoice {
  return chooseMap(Application.getMapType(), Application.isChinaCountry());
}

/** Two choices draw the same map. */
export function sameMapChoice(a: MapChoice, b: MapChoice): boolean {
  return a.provider === b.provider && a.serviceTiles === b.serviceTiles;
}

/** How the line between the phone and the selected device is drawn. */
export interface DistanceLineStyle {
  /** 0xAARRGGBB. */
  color: number;
  width: number;
  texture: string | null;
  cap: LineCap;
  join: LineJoin;
  dash: LineDash;
  zIndex: number;
}

/** How the phone's own position is marked. */
export interface OwnPositionLook {
  /** Image asset path; none draws a blue dot. */
  image: string | null;
  showAccuracy: boolean;
  /** The mark turns with the phone's heading. */
  turns: boolean;
  strokeColor?: number;
  fillColor?: number;
  strokeWidth?: number;
}

export interface ProviderTraits {
  /** The datum positions are handed to the map in. */
  readonly datum: 'gcj02';
  /** The datum its tiles are drawn in; the engine's configuration turns positions into it. */
  readonly tileDatum: 'gcj02' | 'bd09';
  /** Latitudes are clamped to ±90 and longitudes wrapped into [−180, 180) before they reach the map. */
  readonly keepsInRange: boolean;
  /** The datum of the phone's own position as the map's location service reports it. */
  readonly phoneDatum: 'gcj02' | 'wgs84';
  readonly projection: 'web-mercator' | 'baidu-mercator';
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Where a map opens when its view names no camera. */
  readonly openAt: { readonly center: LatLng; readonly zoom: number };
  readonly scaleBar: boolean;
  /** The marker added last is drawn on top whatever the z-indexes, so raising a marker re-adds it. */
  readonly lastAddedOnTop: boolean;
  /** A marker pass takes off the markers of items that left it; on the other maps they stay. */
  readonly removesDeparted: boolean;
  /** The point of a device marker's image that stands on its position, as shares of its size. */
  readonly deviceAnchor: { readonly x: number; readonly y: number };
  /** "Show all devices": the padding, whether the camera glides, and the zoom a fit never ends closer than. */
  readonly fit: { readonly padding: Insets; readonly animate: boolean; readonly zoomCap: number | null };
  /**
   * Centring on a point: the zoom it goes to (null keeps the zoom), the zoom an offset centring first
   * goes to, and whether screen positions are whole pixels.
   */
  readonly focus: { readonly zoom: number | null; readonly offsetZoom: number | null; readonly wholePixels: boolean };
  readonly distanceLine: DistanceLineStyle;
  /** The camera once the distance line is drawn: 'fit' as "show all devices", a number of design units round the two ends, or null to stay. */
  readonly distancePadding: 'fit' | number | null;
  readonly ownPosition: OwnPositionLook;
  /** The log lines of the camera moves on this map: what a failed offset centring, a centring, a failed fit and the zoom cap write first. */
  readonly logs: {
    readonly focusFailed: string;
    readonly moveCenter: string | null;
    readonly fitFailed: string | null;
    readonly zoomCap: string | null;
  };
}

const LINE_BLUE = 0xff2753a6;

/** The AMap view's line look: wide, blue, drawn with the green dotted texture (tracks, trips, distance). */
export const AMAP_DOTTED_LINE = Object.freeze({
  color: LINE_BLUE,
  width: 60,
  texture: 'images/map/custtexture_green_android.png',
  cap: 'butt',
  join: 'round',
  dash: 'round-dots',
  zIndex: 10,
} as const);

export const providerTraits: Readonly<Record<ProviderId, ProviderTraits>> = Object.freeze({
  amap: {
    datum: 'gcj02',
    tileDatum: 'gcj02',
    keepsInRange: false,
    phoneDatum: 'gcj02',
    projection: 'web-mercator',
    minZoom: 3,
    maxZoom: 20,
    openAt: { center: { lat: 39.909187, lon: 116.397451 }, zoom: 10 },
    scaleBar: false,
    lastAddedOnTop: false,
    removesDeparted: false,
    deviceAnchor: { x: 0.5, y: 0.8 },
    fit: { padding: { left: 20, top: 60, right: 20, bottom: 150 }, animate: true, zoomCap: null },
    focus: { zoom: 17, offsetZoom: 17, wholePixels: false },
    distanceLine: AMAP_DOTTED_LINE,
    distancePadding: 'fit',
    ownPosition: {
      image: null,
      showAccuracy: true,
      turns: false,
      strokeColor: 0x00000000,
      fillColor: 0x00000000,
      strokeWidth: 0,
    },
    logs: {
      focusFailed: '高德地图 moveCenterWithVerticalScreenOffset failed: ',
      moveCenter: '高德地图 moveCenter -> ',
      fitFailed: 'amapController.zoomToSpan failed: ',
      zoomCap: null,
    },
  },
  baidu: {
    datum: 'gcj02',
    tileDatum: 'bd09',
    keepsInRange: false,
    phoneDatum: 'gcj02',
    projection: 'baidu-mercator',
    minZoom: 4,
    maxZoom: 21,
    openAt: { center: { lat: 22.642151, lon: 114.032846 }, zoom: 16 },
    scaleBar: true,
    lastAddedOnTop: true,
    removesDeparted: true,
    deviceAnchor: { x: 0.5, y: 0.5 },
    fit: { padding: { left: 100, top: 100, right: 100, bottom: 100 }, animate: true, zoomCap: null },
    focus: { zoom: null, offsetZoom: null, wholePixels: false },
    distanceLine: {
      color: LINE_BLUE,
      width: 15,
      texture: 'images/map/traffic_texture_smooth.png',
      cap: 'round',
      join: 'round',
      dash: 'solid',
      zIndex: 0,
    },
    distancePadding: 20,
    ownPosition: { image: 'images/icon-zhinanzhen.png', showAccuracy: false, turns: true, strokeWidth: 1.6 },
    logs: {
      focusFailed: '百度地图 morveByBMFCoordinateWithVerticalOffset failed: ',
      moveCenter: null,
      fitFailed: null,
      zoomCap: null,
    },
  },
  google: {
    datum: 'gcj02',
    tileDatum: 'gcj02',
    keepsInRange: true,
    phoneDatum: 'wgs84',
    projection: 'web-mercator',
    minZoom: 2,
    maxZoom: 21,
    openAt: { center: { lat: 37.422, lon: -122.0841 }, zoom: 15 },
    scaleBar: false,
    lastAddedOnTop: false,
    removesDeparted: false,
    deviceAnchor: { x: 0.5, y: 1 },
    fit: { padding: { left: 50, top: 50, right: 50, bottom: 50 }, animate: false, zoomCap: 15 },
    focus: { zoom: 15, offsetZoom: null, wholePixels: true },
    distanceLine: { color: LINE_BLUE, width: 5, texture: null, cap: 'butt', join: 'miter', dash: 'solid', zIndex: 0 },
    distancePadding: null,
    ownPosition: { image: null, showAccuracy: true, turns: false },
    logs: {
      focusFailed: 'Google地图 moveToPostionWithVerticalScreenOffset failed: ',
      moveCenter: null,
      fitFailed: null,
      zoomCap: '当前谷歌地图的缩放比例是: ',
    },
  },
});

/** A position as Google holds it: latitude clamped to [−90, 90], longitude wrapped into [−180, 180). */
export function googleLatLng(lat: number, lon: number): LatLng {
  const wrapped = lon >= -180 && lon < 180 ? lon : ((((lon + 180) % 360) + 360) % 360) - 180;
  return { lat: Math.max(-90, Math.min(90, lat)), lon: wrapped };
}

/** A position handed in, as the provider's map takes it. */
export function providerPosition(traits: ProviderTraits, p: LatLng): LatLng {
  return traits.keepsInRange ? googleLatLng(p.lat, p.lon) : p;
}
