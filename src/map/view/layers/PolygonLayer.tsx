// An outline (a fence) on the map of the view.
import type { PolygonOptions } from '../../../platform/map/index.ts';
import { providerPoints, useDrawnShape } from './drawnShape.ts';

export interface PolygonLayerProps extends PolygonOptions {
  /** The id it is drawn under; unique on the view. */
  id: string;
}

export function PolygonLayer({ id, ...options }: PolygonLayerProps): null {
  useDrawnShape(id, options, (engine, traits, at, o) =>
    engine.addPolygon(at, { ...o, points: providerPoints(traits, o.points) }),
  );
  return null;
}
