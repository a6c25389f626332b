// Which of a device's two positions the map draws: the service's map-datum numbers or the raw WGS-84
// "wgs" text, by region, provider and country. The home map's run-info records and the selected
// device's detail share it, and both keep the pair that was not drawn for the address lookup.
// Read by the selected-device record, which the app core loads itself: the core module is imported directly.
import { Application } from '../core/Application.ts';
import { type LastPositionChoice, lastPositionChoice, type MapTypeValue } from '../geo/index.ts';

export interface PositionMode {
  mapType: MapTypeValue;
  isChinaCountry: boolean;
}

export function currentPositionMode(): PositionMode {
  return { mapType: Application.getmapTypeValue, isChinaCountry: Application.isChinaCountry() };
}

export interface KeptPosition {
  which: NonNullable<LastPositionChoice['kept']>;
  lat: number;
  lon: number;
}

export interface ChosenPosition {
  /** Millionths of a degree. */
  lat: number;
  lon: number;
  kept: KeptPosition | null;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Degrees text to millionths cut toward zero; null for anything that is not a decimal number. */
function cutMillionths(part: string | undefined): number | null {
  if (part === undefined || !DECIMAL.test(part)) return null;
  const product = Number(part) * 1_000_000;
  if (!Number.isFinite(product)) return null;
  // Truncating the number, not its text: a text form may be in exponent notation.
  return Math.trunc(product) + 0;
}

/** The "wgs" text "lat,lon" in millionths, each cut toward zero; null when it does not hold two numbers. */
export function wgsMillionths(wgs: unknown): [number, number] | null {
  if (typeof wgs !== 'string') return null;
  const parts = wgs.split(',');
  const lat = cutMillionths(parts[0]);
  const lon = cutMillionths(parts[1]);
  return lat === null || lon === null ? null : [lat, lon];
}

/**
 * The drawn pair for the service's (lat, lon) in millionths. Where the WGS pair is called for but "wgs"
 * is missing or malformed, the service's numbers stand in, for the drawn pair and the kept one alike.
 */
export function choosePosition(lat: number, lon: number, wgs: unknown, mode: PositionMode): ChosenPosition {
  const choice = lastPositionChoice(lat / 1_000_000, lon / 1_000_000, mode.mapType, mode.isChinaCountry);
  const needsWgs = choice.pair === 'wgs' || choice.kept === 'taiwanWgs';
  const cut = needsWgs ? wgsMillionths(wgs) : null;
  const drawn = choice.pair === 'wgs' && cut !== null ? { lat: cut[0], lon: cut[1] } : { lat, lon };
  let kept: KeptPosition | null = null;
  if (choice.kept === 'taiwanWgs') kept = { which: 'taiwanWgs', lat: cut?.[0] ?? lat, lon: cut?.[1] ?? lon };
  else if (choice.kept === 'hkMacauMap') kept = { which: 'hkMacauMap', lat, lon };
  return { ...drawn, kept };
}

/** Remembers the pair that was not drawn, for the selected device's address lookup. */
export function keepAlternative(kept: KeptPosition | null): void {
  if (kept === null) return;
  if (kept.which === 'taiwanWgs') {
    Application.taiwanWgsLat = kept.lat;
    Application.taiwanWgsLon = kept.lon;
  } else {
    Application.hkMacauMapLat = kept.lat;
    Application.hkMacauMapLon = kept.lon;
  }
}
