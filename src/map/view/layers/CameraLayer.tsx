// The camera moves a page asks for, run on the view's map with the provider's rules: each request
// object runs once, when it is handed in (or when the map it waited for is there).
import { useEffect, useRef } from 'react';
import type { Insets, LatLng } from '../../../platform/map/index.ts';
import { centreAbove, moveCenter, offsetInView, showAllPoints } from '../../camera.ts';
import { showDistanceEnds } from '../../distanceLine.ts';
import { useMapView } from '../context.ts';

export type CameraRequest =
  /** "Show all devices"; `animate` false lands the fit in one step whatever the provider's rule. */
  | { kind: 'showAll'; points: readonly LatLng[]; animate?: boolean }
  /** Glide to the point at the provider's focus zoom. */
  | { kind: 'centre'; point: LatLng }
  /** Centre with the point `dy` pixels above the centre (above the device card). */
  | { kind: 'centreAbove'; point: LatLng; dy: number; zoom?: number }
  /** Both ends of the distance line in view, as the provider shows them. */
  | { kind: 'distance'; ends: readonly LatLng[] };

export interface CameraLayerProps {
  request: CameraRequest | null;
  /**
   * What the page's own controls cover of the map at the moment a move runs, in view pixels: fits keep
   * the markers clear of it and an offset centring keeps its marker between the top and the card.
   */
  covered?: () => Insets;
}

function coverOffset(dy: number, height: number, covered: (() => Insets) | undefined): number {
  return covered ? offsetInView(dy, height, covered()) : dy;
}

export function CameraLayer({ request, covered }: CameraLayerProps): null {
  const view = useMapView();
  const engine = view?.engine ?? null;
  const provider = view?.choice.provider ?? null;
  // Read when a move runs; a new function alone moves nothing.
  const coveredNow = useRef(covered);
  coveredNow.current = covered;

  useEffect(() => {
    if (!engine || !provider || !request) return;
    const run = (): Promise<void> => {
      switch (request.kind) {
        case 'showAll':
          return showAllPoints(engine, provider, request.points, coveredNow.current?.(), request.animate);
        case 'centre':
          return moveCenter(engine, provider, request.point);
        case 'centreAbove':
          return centreAbove(
            engine,
            provider,
            request.point,
            coverOffset(request.dy, engine.getViewSize().height, coveredNow.current),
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
