// What the last-position records share: the service's position fields and the placing of the pair the
// map draws. The placing itself tests the position against the region outlines, so it comes from the
// reader of an answer (the device records); a saved copy, which holds the drawn pair already, is read
// as it is.
import { RecordBase } from '../model/record.ts';

export interface KeptPosition {
  which: 'taiwanWgs' | 'hkMacauMap';
  lat: number;
  lon: number;
}

export interface ChosenPosition {
  /** Millionths of a degree. */
  lat: number;
  lon: number;
  kept: KeptPosition | null;
}

/** Chooses the drawn pair of a position: given as the reading context of an answer. */
export interface PositionPlacer {
  choose(lat: number, lon: number, wgs: unknown): ChosenPosition;
}

function isPlacer(v: unknown): v is PositionPlacer {
  return typeof v === 'object' && v !== null && typeof (v as PositionPlacer).choose === 'function';
}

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
   * Replaces the service's "lat" and "lon" by the pair the map draws, when the reading was given a
   * placer; a position without both stays as it came.
   */
  placeDrawnPair(context: unknown): void {
    if (!isPlacer(context) || this.lat === null || this.lon === null) return;
    const chosen = context.choose(this.lat, this.lon, this.wgs);
    this.lat = chosen.lat;
    this.lon = chosen.lon;
    this.kept = chosen.kept;
  }
}
