// Which of a device's two positions the map draws: the service's map-datum numbers or the raw WGS-84
// "wgs" text, by region, provider and country. The home map's run-info records and the selected
// device's detail share it; both carry the pair that was not drawn, which their readers keep for the
// address lookup.
import { Application, type ChosenPosition, type KeptPosition, type PositionPlacer } from '../core/index.ts';
import { lastPositionChoice } from '../geo/index.ts';
import { chooseMap } from '../map/provider.ts';

export type { ChosenPosition, KeptPosition, PositionPlacer };

/** The stored preference "MapType" and the country, which choose the map the positions are drawn on. */
export interface PositionMode {
  mapType: string;
  isChinaCountry: boolean;
}

/** The stored provider and country. */
export function currentPositionMode(): PositionMode {
  return { mapType: Application.getmapTypeValue, isChinaCountry: Application.isChinaCountry() };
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
  const { provider } = chooseMap(mode.mapType, mode.isChinaCountry);
  const choice = lastPositionChoice(lat / 1_000_000, lon / 1_000_000, provider);
  const needsWgs = choice.pair === 'wgs' || choice.kept === 'taiwanWgs';
  const cut = needsWgs ? wgsMillionths(wgs) : null;
  const drawn = choice.pair === 'wgs' && cut !== null ? { lat: cut[0], lon: cut[1] } : { lat, lon };
  let kept: KeptPosition | null = null;
  if (choice.kept === 'taiwanWgs') kept = { which: 'taiwanWgs', lat: cut?.[0] ?? lat, lon: cut?.[1] ?? lon };
  else if (choice.kept === 'hkMacauMap') kept = { which: 'hkMacauMap', lat, lon };
  return { ...drawn, kept };
}

/** The reading context that places an answer's positions for the provider and country given (now's by default). */
export function positionPlacer(mode: PositionMode = currentPositionMode()): PositionPlacer {
  return { choose: (lat, lon, wgs) => choosePosition(lat, lon, wgs, mode) };
}
