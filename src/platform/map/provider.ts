// What the engine needs to know of a map provider: the datum its positions come in, how its tiles are
// laid out and numbered, and where the tiles come from. The providers themselves are configurations
// of this, made by the app's map code.
import type { LatLng, MapLayer } from './types.ts';

/** The map provider a view draws with; the app's one name for it. */
export type ProviderId = 'amap' | 'baidu' | 'google';

/**
 * The map a view shows: the provider, and whether the service's own tiles lie over its base map (the
 * Google choice inside China is drawn on the AMap map with them).
 */
export interface MapChoice {
  provider: ProviderId;
  serviceTiles: boolean;
}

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
