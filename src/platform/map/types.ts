// Shapes shared by the map engine, its providers and the bindings built on it.

/** A position in decimal degrees, in the datum the map's provider takes. */
export interface LatLng {
  lat: number;
  lon: number;
}

/** A point of the map view in logical (CSS) pixels from its top-left corner; y grows downward. */
export interface ScreenPoint {
  x: number;
  y: number;
}

export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

/** Space kept free at the view's edges, in logical pixels. */
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The base map: the provider's plain road map or its satellite images. */
export type MapLayer = 'plain' | 'satellite';

/** A marker look: the text map the drawing code reads ("icon", "markerSize", "direction", …). */
export type LookMap = Readonly<Record<string, unknown>>;

/** How a line or an outline is broken up. */
export type LineDash = 'solid' | 'round-dots' | 'square-dashes';

export type LineCap = 'butt' | 'round' | 'square';
export type LineJoin = 'round' | 'bevel' | 'miter';

export function insetsAll(n: number): Insets {
  return { left: n, top: n, right: n, bottom: n };
}

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${Math.round((a / 255) * 1000) / 1000})`;
}

/** Degrees in log lines and texts: the shortest form that reads back, with at least one decimal. */
export function degreesText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export function latLngText(p: LatLng): string {
  return `LatLng(${degreesText(p.lat)}, ${degreesText(p.lon)})`;
}
