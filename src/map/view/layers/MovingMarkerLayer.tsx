// A marker that runs along a path (track playback): drawn again when the path or its look changes,
// started and stopped by `running`.
import { useEffect, useEffectEvent, useRef } from 'react';
import type { LatLng, MovingMarkerHandle, MovingMarkerOptions, MovingStep } from '../../../platform/map/index.ts';
import { useMapView } from '../context.ts';
import { providerPoints, sameOptions } from './drawnShape.ts';

export interface MovingMarkerLayerProps extends Omit<MovingMarkerOptions, 'path'> {
  /** The id it is drawn under; unique on the view. */
  id: string;
  path: readonly LatLng[];
  /** Runs from the path's start whenever this turns true; stops where it is when it turns false. */
  running?: boolean;
}

export function MovingMarkerLayer({
  id,
  path,
  durationMs,
  look = null,
  icon = null,
  anchor,
  zIndex = 0,
  follow = false,
  running = true,
  onStep,
  onEnd,
}: MovingMarkerLayerProps): null {
  const view = useMapView();
  const engine = view?.engine ?? null;
  const traits = view?.traits ?? null;
  const handle = useRef<MovingMarkerHandle | null>(null);
  const last = useRef<object | null>(null);
  const stepped = useEffectEvent((step: MovingStep) => onStep?.(step));
  const ended = useEffectEvent(() => onEnd?.());

  useEffect(() => {
    if (!engine) return;
    return () => {
      handle.current = null;
      last.current = null;
      engine.remove(id);
    };
  }, [engine, id]);

  useEffect(() => {
    if (!engine || !traits) return;
    const drawnFrom = { path, durationMs, look, icon, anchor, zIndex, follow };
    if (last.current === null || !sameOptions(last.current, drawnFrom)) {
      handle.current = engine.addMovingMarker(id, {
        path: providerPoints(traits, path),
        durationMs,
        look,
        icon,
        anchor,
        zIndex,
        follow,
        onStep: (step) => stepped(step),
        onEnd: () => ended(),
      });
      last.current = drawnFrom;
      if (running) handle.current.start();
      return;
    }
    const h = handle.current;
    if (h && running && !h.running) h.start();
    if (h && !running && h.running) h.stop();
  });

  return null;
}
