// A circle (a round fence) on the map of the view.
import type { CircleOptions } from '../../../platform/map/index.ts';
import { providerPosition } from '../../provider.ts';
import { useDrawnShape } from './drawnShape.ts';

export interface CircleLayerProps extends CircleOptions {
  /** The id it is drawn under; unique on the view. */
  id: string;
}

export function CircleLayer({ id, ...options }: CircleLayerProps): null {
  useDrawnShape(id, options, (engine, traits, at, o) =>
    engine.addCircle(at, { ...o, center: providerPosition(traits, o.center) }),
  );
  return null;
}
