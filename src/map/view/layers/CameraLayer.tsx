// The camera moves a page asks for, run on the view's map with the provider's rules: each request
// object runs once, when it is handed in (or when the map it waited for is there).
import { useEffect } from 'react';
import type { LatLng } from '../../../platform/map/index.ts';
import { centreAbove, moveCenter, showAllPoints } from '../../camera.ts';
import { showDistanceEnds } from '../../distanceLine.ts';
import { useMapView } from '../context.ts';

export type CameraRequest =
  /** "Show all devices". */
  | { kind: 'showAll'; points: readonly LatLng[] }
  /** Glide to the point at the provider's focus zoom. */
  | { kind: 'centre'; point: LatLng }
  /** Centre with the point `dy` pixels above the centre (above the device card). */
  | { kind: 'centreAbove'; point: LatLng; dy: number; zoom?: number }
  /** Both ends of the distance line in view, as the provider shows them. */
  | { kind: 'distance'; ends: readonly LatLng[] };

export interface CameraLayerProps {
  request: CameraRequest | null;
}

export function CameraLayer({ request }: CameraLayerProps): null {
  const view = useMapView();
  const engine = view?.engine ?? null;
  const provider = view?.choice.provider ?? null;

  useEffect(() => {
    if (!engine || !provider || !request) return;
    const run = (): Promise<void> => {
      switch (request.kind) {
        case 'showAll':
          return showAllPoints(engine, provider, request.points);
        case 'centre':
          return moveCenter(engine, provider, request.point);
        case 'centreAbove':
          return centreAbove(
            engine,
            provider,
            request.point,
            request.dy,
            request.zoom === undefined ? {} : { zoom: request.zoom },
          );
        case 'distance':
          return showDistanceEnds(engine, provider, request.ends);
      }
    };
    // A move the map refuses leaves the camera where it is; the next request tries afresh.
    void run().catch(() => {});
  }, [engine, provider, request]);

  return null;
}
