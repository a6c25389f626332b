// One marker on the map of the view: added once, then changed in place with what differs of it, so a
// marker stepped along a path is never rebuilt.
import { useEffect } from 'react';
import type { MarkerOptions } from '../../../platform/map/index.ts';
import { providerPosition } from '../../provider.ts';
import { sameOptions, useDrawing } from './drawnShape.ts';

export interface MarkerLayerProps extends MarkerOptions {
  /** The id it is drawn under, and what a tap on it hands back; unique on the view. */
  id: string;
}

type Key = keyof MarkerOptions;

export function MarkerLayer({ id, ...options }: MarkerLayerProps): null {
  const { engine, traits, last } = useDrawing<MarkerOptions>(id);

  useEffect(() => {
    if (!engine || !traits) return;
    const next = { ...options, position: providerPosition(traits, options.position) };
    const was = last.current;
    last.current = next;
    if (was === null) {
      engine.addMarker(id, next);
      return;
    }
    const patch: Partial<Record<Key, unknown>> = {};
    let changed = false;
    for (const k of new Set([...Object.keys(was), ...Object.keys(next)]) as Set<Key>) {
      const a = was[k];
      const b = next[k];
      const same = typeof a === 'object' && typeof b === 'object' ? sameOptions(a, b) : a === b;
      if (!same) {
        patch[k] = b;
        changed = true;
      }
    }
    if (changed && !engine.updateMarker(id, patch as Partial<MarkerOptions>)) engine.addMarker(id, next);
  });

  return null;
}
