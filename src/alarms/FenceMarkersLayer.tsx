// The editor's markers, kept by id on every map: a marker whose entry leaves the list is taken off.
import { useEffect } from 'react';
import { useDrawnById, useMapView } from '../map/index.ts';
import type { MarkerOptions } from '../platform/map/index.ts';
import type { DrawnMarker } from './GeofencePageState.ts';

/**
 * Compares by value, so a rebuilt entry with equal numbers is not drawn again. Of `look`, the icon
 * alone is compared: a change elsewhere in it does not cause a redraw.
 */
function sameMarker(a: DrawnMarker, b: DrawnMarker): boolean {
  return (
    a.position.lat === b.position.lat &&
    a.position.lon === b.position.lon &&
    a.look.icon === b.look.icon &&
    a.zIndex === b.zIndex &&
    a.anchor.x === b.anchor.x &&
    a.anchor.y === b.anchor.y
  );
}

/**
 * Renders nothing itself; the effect brings the engine in line with `items`. The first pass adds
 * new or changed markers and notes each id, and the second removes drawn ids that were not noted.
 * `drawn` must be updated with each engine call, since the next run compares against it.
 */
export function FenceMarkersLayer({ items }: { items: readonly DrawnMarker[] }): null {
  const engine = useMapView()?.engine ?? null;
  const drawn = useDrawnById<DrawnMarker>(engine);

  useEffect(() => {
    if (!engine) return;
    const seen = new Set<string>();
    for (const item of items) {
      seen.add(item.id);
      const was = drawn.get(item.id);
      if (was !== undefined && sameMarker(was, item)) continue;
      const options: MarkerOptions = {
        position: item.position,
        look: item.look,
        anchor: item.anchor,
        zIndex: item.zIndex,
      };
      engine.addMarker(item.id, options);
      drawn.set(item.id, item);
    }
    for (const id of [...drawn.keys()]) {
      if (seen.has(id)) continue;
      engine.remove(id);
      drawn.delete(id);
    }
  }, [engine, items, drawn]);

  return null;
}
