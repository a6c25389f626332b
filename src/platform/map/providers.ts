// The three map providers as configurations of one engine: the datum their positions come in, how
// their tiles are laid out and numbered, and where the tiles come from.
import { settings } from '../../core/settings.ts';
import { GpsUtil } from '../../geo/index.ts';
import type { LatLng, MapLayer } from './types.ts';

export type ProviderId = 'amap' | 'baidu' | 'google';

/** The datum Baidu positions are handed in: its own BD-09, or GCJ-02 once the SDK is told so. */
export type BaiduCoordType = 'bd09ll' | 'gcj02';

export interface TileCoords {
  x: number;
  y: number;
  z: number;
}

export interface MapProvider {
  readonly id: ProviderId;
  /** 'web-mercator': the web's 256-pixel grid; 'baidu-mercator': Baidu's Mercator with its own level scale. */
  readonly projection: 'web-mercator' | 'baidu-mercator';
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Tile URL templates of the two base layers; '' for none. */
  readonly tiles: Readonly<Record<MapLayer, string>>;
  readonly subdomains: string;
  /** A position as handed in → the datum the tiles are drawn in. */
  toDisplay(p: LatLng): LatLng;
  /** The inverse of toDisplay. */
  fromDisplay(p: LatLng): LatLng;
  /** Logical pixels per unit of line width: the SDKs count widths in device pixels, about 3 to a logical one. */
  readonly lineWidthScale: number;
}

const LINE_WIDTH_SCALE = 1 / 3;

const same = (p: LatLng): LatLng => ({ lat: p.lat, lon: p.lon });

/** AMap: positions and tiles are both GCJ-02 inside China (and WGS-84 abroad), so nothing moves. */
export function amapProvider(): MapProvider {
  return {
    id: 'amap',
    projection: 'web-mercator',
    minZoom: 3,
    maxZoom: 20,
    tiles: { plain: settings.amapTilePlain, satellite: settings.amapTileSatellite },
    subdomains: settings.tileSubdomains,
    toDisplay: same,
    fromDisplay: same,
    lineWidthScale: LINE_WIDTH_SCALE,
  };
}

/**
 * Google: its tiles carry the GCJ-02 shift inside mainland China and WGS-84 elsewhere, and the app
 * hands in positions by the same rule, so nothing moves here either.
 */
export function googleProvider(): MapProvider {
  return {
    id: 'google',
    projection: 'web-mercator',
    minZoom: 2,
    maxZoom: 21,
    tiles: { plain: settings.googleTilePlain, satellite: settings.googleTileSatellite },
    subdomains: settings.tileSubdomains,
    toDisplay: same,
    fromDisplay: same,
    lineWidthScale: LINE_WIDTH_SCALE,
  };
}

/** BD-09 → GCJ-02 by inverting the published forward transform; its Jacobian is close to one. */
export function bd09ToGcj02(lat: number, lon: number): LatLng {
  let gLat = lat - 0.006;
  let gLon = lon - 0.0065;
  for (let i = 0; i < 10; i++) {
    const [bLat, bLon] = GpsUtil.gcj02_To_Bd09(gLat, gLon);
    const dLat = bLat - lat;
    const dLon = bLon - lon;
    gLat -= dLat;
    gLon -= dLon;
    if (Math.abs(dLat) < 1e-12 && Math.abs(dLon) < 1e-12) break;
  }
  return { lat: gLat, lon: gLon };
}

/** Baidu: BD-09 tiles on Baidu's Mercator; GCJ-02 positions are shifted to BD-09 on the way in. */
export function baiduProvider(coordType: BaiduCoordType): MapProvider {
  const gcj = coordType === 'gcj02';
  return {
    id: 'baidu',
    projection: 'baidu-mercator',
    minZoom: 4,
    maxZoom: 21,
    tiles: { plain: settings.baiduTilePlain, satellite: settings.baiduTileSatellite },
    subdomains: settings.tileSubdomains,
    toDisplay: gcj
      ? (p) => {
          const [lat, lon] = GpsUtil.gcj02_To_Bd09(p.lat, p.lon);
          return { lat, lon };
        }
      : same,
    fromDisplay: gcj ? (p) => bd09ToGcj02(p.lat, p.lon) : same,
    lineWidthScale: LINE_WIDTH_SCALE,
  };
}

/**
 * Fills a tile template: {x}, {y} and {z} (or {scale}, the zoom level) and {s}, one of the
 * subdomains picked by the tile's place so that a tile always comes from the same host.
 */
export function fillTileTemplate(template: string, c: TileCoords, subdomains = ''): string {
  return template.replace(/\{(x|y|z|scale|s)\}/g, (_m, key: string) => {
    if (key === 'x') return String(c.x);
    if (key === 'y') return String(c.y);
    if (key === 's') return subdomains === '' ? '' : (subdomains[Math.abs(c.x + c.y) % subdomains.length] ?? '');
    return String(c.z);
  });
}

/**
 * The service's own tiles for the Google choice inside China: the query keys x, y, z, g and s, with z
 * and g both the zoom level and s "m" for the plain map, "y" for satellite.
 */
export function serviceTileTemplate(is2dMap: boolean, tileServerUrl: string = settings.tileServerUrl): string {
  return `${tileServerUrl}/title/?x={x}&y={y}&z={scale}&g={scale}&s=${is2dMap ? 'm' : 'y'}`;
}
