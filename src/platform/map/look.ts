// How a marker is drawn from its look: the part that the native map code does on a phone.
import type { LookMap } from './types.ts';

export type MarkerState = 'on' | 'sleep' | 'down' | 'other';

export interface MarkerStyle {
  /** Image URL; null draws the map's default pin. */
  iconUrl: string | null;
  /** Width and height of the image box, logical pixels. */
  size: number;
  /** Clockwise degrees. */
  rotation: number;
  /** Title drawn under the image, or null. */
  label: string | null;
  state: MarkerState;
  /** The image is centred on the position instead of standing on the marker's anchor. */
  centred: boolean;
}

export const DEFAULT_MARKER_SIZE = 30;
const DEFAULT_PIN_SIZE = 36;

// The map's own pin, for markers that bring no image (the default marker of the Google binding).
export const DEFAULT_PIN_URL = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><path d="M18 35C18 35 6 21.5 6 13a12 12 0 0 1 24 0c0 8.5-12 22-12 22z" fill="#e0543a" stroke="#a8331f" stroke-width="1.5"/><circle cx="18" cy="13" r="4.5" fill="#7a2414"/></svg>',
)}`;

function baseUrl(): string {
  try {
    return (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  } catch {
    return '/';
  }
}

/** The URL of an asset path such as "images/device/car1.png"; absolute URLs stay as they are. */
export function assetUrl(path: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  const base = baseUrl();
  return base.endsWith('/') ? `${base}${path}` : `${base}/${path}`;
}

function text(look: LookMap, key: string): string | null {
  const v = look[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

function positiveNumber(v: string | null): number | null {
  if (v === null || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : null;
}

function finiteNumber(v: string | null): number | null {
  if (v === null || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

function stateOf(v: string | null): MarkerState {
  if (v === 'e_line_on') return 'on';
  if (v === 'e_line_sleep') return 'sleep';
  if (v === 'e_line_down') return 'down';
  return 'other';
}

/**
 * The drawing of a marker from its look and the binding's own fields. The look wins where both speak:
 * on the phone the native side draws from the look and uses the binding's icon only without one.
 */
export function readLook(look: LookMap | null | undefined, icon?: string | null, rotation = 0): MarkerStyle {
  const l: LookMap = look ?? {};
  const path = text(l, 'icon') || icon || null;
  const direction = finiteNumber(text(l, 'direction')) ?? finiteNumber(text(l, 'rotation')) ?? 0;
  const name = text(l, 'name');
  return {
    iconUrl: path ? assetUrl(path) : null,
    size: positiveNumber(text(l, 'markerSize')) ?? (path ? DEFAULT_MARKER_SIZE : DEFAULT_PIN_SIZE),
    rotation: (((direction + rotation) % 360) + 360) % 360,
    label: text(l, 'showTitle') === '1' && name ? name : null,
    state: stateOf(text(l, 'state')),
    centred: text(l, 'needOffset') === '0',
  };
}
