// Tile addresses of the schemes the app's maps ask for: the web's XYZ grid on spherical Mercator, and
// Baidu's numbering on its own Mercator (metres, origin at 0° 0°, rows counted northward).
import { mercatorForward } from '../../src/platform/map/baiduMercator.ts';

export type TileScheme = 'xyz' | 'baidu';
/** What the geometry is shifted into before it is projected (see geometry.ts). */
export type TileDatum = 'gcj02' | 'wgs84' | 'bd09';
export type TileLayer = 'plain' | 'satellite';

export interface TileAddress {
  scheme: TileScheme;
  datum: TileDatum;
  layer: TileLayer;
  z: number;
  x: number;
  y: number;
}

/** A tile's square in its scheme's world units, top-left (minX, maxY-or-minY by the scheme) to bottom-right. */
export interface TileBounds {
  /** World units of the left, right, top and bottom edges. */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export const TILE_SIZE = 256;

/** Zoom levels the providers' maps reach (the Baidu map from 4 to 21, the others from 2 or 3 to 20 or 21). */
export const ZOOM_RANGE: Readonly<Record<TileScheme, { min: number; max: number }>> = {
  xyz: { min: 0, max: 21 },
  baidu: { min: 3, max: 21 },
};

// The edge of Baidu's world in its metres, as its map engine bounds it.
const BAIDU_EXTENT_X = 20037726.37;
const BAIDU_EXTENT_Y = 12474104.17;

/** Metres of Baidu's Mercator covered by one tile at level z. */
export function baiduTileMetres(z: number): number {
  return TILE_SIZE * 2 ** (18 - z);
}

/** The columns and rows that exist at a level, inclusive. */
export function tileRange(scheme: TileScheme, z: number): { minX: number; maxX: number; minY: number; maxY: number } {
  if (scheme === 'xyz') return { minX: 0, maxX: 2 ** z - 1, minY: 0, maxY: 2 ** z - 1 };
  const t = baiduTileMetres(z);
  return {
    minX: Math.floor(-BAIDU_EXTENT_X / t),
    maxX: Math.floor(BAIDU_EXTENT_X / t),
    minY: Math.floor(-BAIDU_EXTENT_Y / t),
    maxY: Math.floor(BAIDU_EXTENT_Y / t),
  };
}

/**
 * World units: XYZ uses the unit square of spherical Mercator (x east, y south, 0..1); Baidu its metres
 * (x east, y north).
 */
export function tileBounds(scheme: TileScheme, z: number, x: number, y: number): TileBounds {
  if (scheme === 'xyz') {
    const n = 2 ** z;
    return { left: x / n, right: (x + 1) / n, top: y / n, bottom: (y + 1) / n };
  }
  const t = baiduTileMetres(z);
  return { left: x * t, right: (x + 1) * t, top: (y + 1) * t, bottom: y * t };
}

const MAX_LAT = 85.0511287798;

/** A position (degrees, already in the tile's datum) in the scheme's world units. */
export function projectTo(scheme: TileScheme, lat: number, lon: number): { x: number; y: number } {
  if (scheme === 'baidu') return mercatorForward(lat, lon);
  const s = Math.sin((Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180);
  return { x: (lon + 180) / 360, y: 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI) };
}

/** Where a point in world units falls in a tile, in its pixels from the top-left corner. */
export function pixelIn(b: TileBounds, p: { x: number; y: number }): { x: number; y: number } {
  return {
    x: ((p.x - b.left) / (b.right - b.left)) * TILE_SIZE,
    y: ((p.y - b.top) / (b.bottom - b.top)) * TILE_SIZE,
  };
}

const INTEGER = /^-?\d{1,9}$/;

/** An address read from the request, or the reason it is refused. */
export type AddressReading = { ok: true; address: TileAddress } | { ok: false; reason: string };

/** Reads and checks z, x and y (texts as they came in) for a scheme. */
export function readAddress(
  scheme: TileScheme,
  datum: TileDatum,
  layer: TileLayer,
  zText: string | null,
  xText: string | null,
  yText: string | null,
): AddressReading {
  for (const [name, text] of [
    ['z', zText],
    ['x', xText],
    ['y', yText],
  ] as const) {
    if (text === null || text === '') return { ok: false, reason: `missing ${name}` };
    if (!INTEGER.test(text)) return { ok: false, reason: `${name} is not an integer: ${text}` };
  }
  const z = Number(zText);
  const x = Number(xText);
  const y = Number(yText);
  const zr = ZOOM_RANGE[scheme];
  if (z < zr.min || z > zr.max) return { ok: false, reason: `z ${z} is outside ${zr.min}..${zr.max}` };
  const r = tileRange(scheme, z);
  if (x < r.minX || x > r.maxX) return { ok: false, reason: `x ${x} is outside ${r.minX}..${r.maxX} at z ${z}` };
  if (y < r.minY || y > r.maxY) return { ok: false, reason: `y ${y} is outside ${r.minY}..${r.maxY} at z ${z}` };
  return { ok: true, address: { scheme, datum, layer, z, x, y } };
}

export function tileKey(a: TileAddress): string {
  return `${a.scheme}/${a.datum}/${a.layer}/${a.z}/${a.x}/${a.y}`;
}
