// The shapes on the map of the view: a circle (a round fence), an outline (a fence) and a line. Each
// is drawn under the id it is given, which is unique on the view.
import type { CircleOptions, MapEngine, PolygonOptions, PolylineOptions } from '../../../platform/map/index.ts';
import { type ProviderTraits, providerPosition } from '../../provider.ts';
import { providerPoints, useDrawnShape } from './drawnShape.ts';

type Draw<O> = (engine: MapEngine, traits: ProviderTraits, id: string, options: O) => void;

function ShapeLayer<O extends object>({ id, options, draw }: { id: string; options: O; draw: Draw<O> }): null {
  useDrawnShape(id, options, draw);
  return null;
}

export type CircleLayerProps = CircleOptions & { id: string };
export type PolygonLayerProps = PolygonOptions & { id: string };
export type PolylineLayerProps = PolylineOptions & { id: string };

const drawCircle: Draw<CircleOptions> = (engine, traits, at, o) =>
  engine.addCircle(at, { ...o, center: providerPosition(traits, o.center) });
const drawPolygon: Draw<PolygonOptions> = (engine, traits, at, o) =>
  engine.addPolygon(at, { ...o, points: providerPoints(traits, o.points) });
const drawPolyline: Draw<PolylineOptions> = (engine, traits, at, o) =>
  engine.addPolyline(at, { ...o, points: providerPoints(traits, o.points) });

export const CircleLayer = ({ id, ...o }: CircleLayerProps) => <ShapeLayer id={id} options={o} draw={drawCircle} />;
export const PolygonLayer = ({ id, ...o }: PolygonLayerProps) => <ShapeLayer id={id} options={o} draw={drawPolygon} />;
export const PolylineLayer = ({ id, ...o }: PolylineLayerProps) => (
  <ShapeLayer id={id} options={o} draw={drawPolyline} />
);
