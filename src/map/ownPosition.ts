// The phone's own position on a map: the datum its location service reports in, and the mark drawn
// with the provider's look.
import { GpsUtils } from '../geo/index.ts';
import type { LatLng, MapEngine } from '../platform/map/index.ts';
import { type ProviderTraits, providerPosition } from './provider.ts';

/** A fix of the phone's location service in the datum the provider's own location reports. */
export function phonePosition(traits: ProviderTraits, fix: { lat: number; lon: number }): LatLng {
  if (traits.phoneDatum === 'wgs84') return providerPosition(traits, { lat: fix.lat, lon: fix.lon });
  const [lat, lon] = GpsUtils.toGCJ02Point(fix.lat, fix.lon);
  return providerPosition(traits, { lat, lon });
}

/** Marks the phone at `at`, with the look of the provider; the heading turns only the marks that turn. */
export function markPhone(
  engine: MapEngine,
  traits: ProviderTraits,
  at: LatLng,
  { heading = null, accuracy = null }: { heading?: number | null; accuracy?: number | null } = {},
): void {
  const look = traits.ownPosition;
  engine.setMyLocation({
    position: providerPosition(traits, at),
    heading: look.turns ? heading : null,
    accuracy,
    showAccuracy: look.showAccuracy,
    image: look.image,
    strokeColor: look.strokeColor,
    fillColor: look.fillColor,
    strokeWidth: look.strokeWidth,
  });
}
