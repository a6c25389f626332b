// Where the pairs that a map did not draw are kept: the position records carry them, and whoever takes
// an answer as the devices' positions keeps them here, in answer order, for the selected device's
// address lookup.
import { Application } from './Application.ts';
import type { KeptPosition } from './records/lastPosition.ts';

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
