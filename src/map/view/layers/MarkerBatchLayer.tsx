// Many small markers drawn as one batch of the view's map. The batch is drawn again when it is handed a
// new list (the list is the batch: a list changed in place is not seen) and goes with the layer.
import { useEffect } from 'react';
import type { BatchMarker } from '../../../platform/map/index.ts';
import { providerPosition } from '../../provider.ts';
import { useDrawing } from './drawnShape.ts';

export interface MarkerBatchLayerProps {
  /** The id it is drawn under; unique on the view. Taps on its items report the items' ids. */
  id: string;
  items: readonly BatchMarker[];
  zIndex?: number;
}

export function MarkerBatchLayer({ id, items, zIndex = 0 }: MarkerBatchLayerProps): null {
  const { engine, traits, last } = useDrawing<{ items: readonly BatchMarker[]; zIndex: number }>(id);

  useEffect(() => {
    if (!engine || !traits) return;
    const was = last.current;
    if (was !== null && was.items === items && was.zIndex === zIndex) return;
    last.current = { items, zIndex };
    if (items.length === 0) {
      if (was !== null && was.items.length > 0) engine.remove(id);
      return;
    }
    const shown = traits.keepsInRange
      ? items.map((m) => ({ ...m, position: providerPosition(traits, m.position) }))
      : items;
    engine.setMarkerBatch(id, shown, { zIndex });
  });

  return null;
}
