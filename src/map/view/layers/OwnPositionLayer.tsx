// The phone's own position mark, with the look of the view's provider. Given a position it draws that;
// given none it follows the phone's location itself and reports each fix.
import { useEffect, useEffectEvent } from 'react';
import { type PhoneFix, platform } from '../../../platform/index.ts';
import type { LatLng } from '../../../platform/map/index.ts';
import { markPhone, phonePosition } from '../../ownPosition.ts';
import { useMapView } from '../context.ts';

export interface OwnPositionLayerProps {
  /** The phone's position in the provider's datum; null hides the mark; left out, the layer follows the phone. */
  position?: LatLng | null;
  /** Clockwise degrees; drawn on the providers whose mark turns. */
  heading?: number | null;
  /** Metres. */
  accuracy?: number | null;
  /** Each fix the layer follows, with the position as drawn. */
  onFix?: (position: LatLng, fix: PhoneFix) => void;
}

export function OwnPositionLayer({ position, heading, accuracy, onFix }: OwnPositionLayerProps): null {
  const view = useMapView();
  const engine = view?.engine ?? null;
  const traits = view?.traits ?? null;
  const follows = position === undefined;
  const fixed = useEffectEvent((at: LatLng, fix: PhoneFix) => onFix?.(at, fix));

  useEffect(() => {
    if (!engine) return;
    return () => engine.setMyLocation(null);
  }, [engine]);

  useEffect(() => {
    if (!engine || !traits || !follows) return;
    return platform().location.watchPosition(
      (fix) => {
        const at = phonePosition(traits, fix);
        markPhone(engine, traits, at, { heading: fix.heading, accuracy: fix.accuracy });
        fixed(at, fix);
      },
      () => {},
    );
  }, [engine, traits, follows]);

  const lat = position?.lat;
  const lon = position?.lon;
  useEffect(() => {
    if (!engine || !traits || follows) return;
    if (lat === undefined || lon === undefined) engine.setMyLocation(null);
    else markPhone(engine, traits, { lat, lon }, { heading, accuracy });
  }, [engine, traits, follows, lat, lon, heading, accuracy]);

  return null;
}
