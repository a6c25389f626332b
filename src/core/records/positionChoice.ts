// Which of a device's two positions the map draws: the service's map-datum numbers or the raw WGS-84
// "wgs" text, by region, provider and country. The home map's run-info records and the selected
// device's detail share it; both carry the pair that was not drawn, which their readers keep for the
// address lookup.
import { type LastPositionChoice, lastPositionChoice, type MapTypeValue } from '../../geo/index.ts';
import { RecordBase } from '../model/record.ts';
import { SpUtil } from '../SpUtil.ts';
import { zqMapTypeFromName } from '../ZqMapType.ts';

export interface PositionMode {
  mapType: MapTypeValue;
  isChinaCountry: boolean;
}

/**
 * The stored provider and country (`Application.getmapTypeValue`, `Application.isChinaCountry()`), read
 * from the preferences directly, since Application itself loads the records that make the choice.
 */
export function currentPositionMode(): PositionMode {
  const isChinaCountry = SpUtil.getBool('isChinaCountry', true);
  const mapType = zqMapTypeFromName(SpUtil.getString('MapType', { defValue: isChinaCountry ? 'GaoDeMap' : 'GuGe' }));
  return { mapType, isChinaCountry };
}

function isPositionMode(v: unknown): v is PositionMode {
  return typeof v === 'object' && v !== null && 'mapType' in v && 'isChinaCountry' in v;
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

/**
 * What the last-position records share: the service's position fields (each record gives their JSON
 * kinds, defaults and order) and the placing of the pair the map draws.
 */
export abstract class LastPosition extends RecordBase {
  declare addr: string | null;
  declare direction: number | null;
  declare lat: number | null;
  declare lon: number | null;
  declare ptype: string | null;
  declare time: number | null;
  declare type: string | null;
  declare wgs: string | null;
  /** The pair that was not drawn, for whoever keeps it; not written. */
  kept: KeptPosition | null = null;

  /**
   * Replaces the service's "lat" and "lon" by the pair the map draws, with the mode a reading was given
   * or else the current one; a position without both stays as it came.
   */
  placeDrawnPair(mode: unknown): void {
    if (this.lat === null || this.lon === null) return;
    const chosen = choosePosition(this.lat, this.lon, this.wgs, isPositionMode(mode) ? mode : currentPositionMode());
    this.lat = chosen.lat;
    this.lon = chosen.lon;
    this.kept = chosen.kept;
  }
}
