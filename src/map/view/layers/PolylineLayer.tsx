// A line on the map of the view.
import type { PolylineOptions } from '../../../platform/map/index.ts';
import { providerPoints, useDrawnShape } from './drawnShape.ts';

export interface PolylineLayerProps extends PolylineOptions {
  /** The id it is drawn under; unique on the view. */
  id: string;
}

export function PolylineLayer({ id, ...options }: PolylineLayerProps): null {
  useDrawnShape(id, options, (engine, traits, at, o) =>
    engine.addPolyline(at, { ...o, points: providerPoints(traits, o.points) }),
  );
  return null;
}
