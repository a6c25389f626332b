// The device markers of the view's map, kept by id: a pass adds the new ones and changes in place only
// what differs of the others, so a poll that moves every device rebuilds none of them.
import { useEffect } from 'react';
import type { LatLng, LookMap, MapEngine, MarkerOptions } from '../../../platform/map/index.ts';
import { type ProviderTraits, providerPosition } from '../../provider.ts';
import { useMapView } from '../context.ts';
import { sameOptions, useDrawnById } from './drawnShape.ts';

export interface DeviceMarkerItem {
  /** The id the marker is drawn under, and what a tap on it hands back; unique on the view. */
  id: string;
  /** In the datum the provider is handed positions in. */
  position: LatLng;
  /** The look it is drawn from ("icon", "markerSize", "direction", "name" with "showTitle", "state", …). */
  look: LookMap | null;
  /** Image asset path drawn when the look names none. */
  icon?: string | null;
  zIndex?: number;
  /** The provider's device anchor by default. */
  anchor?: { x: number; y: number };
}

export interface DeviceMarkersLayerProps {
  items: readonly DeviceMarkerItem[];
  /** The marker drawn above all the others (the selected device's). */
  raisedId?: string | null;
}

/** How far a raised marker's z-index lies above its own. */
export const RAISED_Z = 1000;

interface Drawn {
  position: LatLng;
  look: LookMap | null;
  icon: string | null;
  zIndex: number;
  anchor: { x: number; y: number };
  raised: boolean;
}

function markerOptions(d: Drawn): MarkerOptions {
  return { position: d.position, look: d.look, icon: d.icon, anchor: d.anchor, zIndex: d.zIndex };
}

/** One pass over the items: what is new is added, what moved or changed is patched with that alone. */
export function drawDeviceMarkers(
  engine: MapEngine,
  traits: ProviderTraits,
  drawn: Map<string, Drawn>,
  items: readonly DeviceMarkerItem[],
  raisedId: string | null,
): void {
  const seen = traits.removesDeparted ? new Set<string>() : null;
  for (const item of items) {
    const id = item.id;
    seen?.add(id);
    const raised = id === raisedId;
    const position = providerPosition(traits, item.position);
    const icon = item.icon ?? null;
    const zIndex = (item.zIndex ?? 0) + (raised ? RAISED_Z : 0);
    const anchor = item.anchor ?? traits.deviceAnchor;
    const was = drawn.get(id);
    if (was === undefined || (raised && !was.raised && traits.lastAddedOnTop)) {
      if (was !== undefined) engine.remove(id);
      const d: Drawn = { position, look: item.look, icon, zIndex, anchor, raised };
      engine.addMarker(id, markerOptions(d));
      drawn.set(id, d);
      continue;
    }
    // What was drawn is brought up to date in place, and only what differs goes to the engine.
    let patch: Partial<MarkerOptions> | null = null;
    if (position.lat !== was.position.lat || position.lon !== was.position.lon) {
      patch = { position };
      was.position = position;
    }
    if (!sameOptions(was.look, item.look)) {
      if (patch === null) patch = {};
      patch.look = item.look;
    }
    was.look = item.look;
    if (icon !== was.icon) {
      if (patch === null) patch = {};
      patch.icon = icon;
      was.icon = icon;
    }
    if (zIndex !== was.zIndex) {
      if (patch === null) patch = {};
      patch.zIndex = zIndex;
      was.zIndex = zIndex;
    }
    if (anchor.x !== was.anchor.x || anchor.y !== was.anchor.y) {
      if (patch === null) patch = {};
      patch.anchor = anchor;
      was.anchor = anchor;
    }
    was.raised = raised;
    if (patch !== null) engine.updateMarker(id, patch);
  }
  if (seen === null) return;
  for (const id of drawn.keys()) {
    if (seen.has(id)) continue;
    engine.remove(id);
    drawn.delete(id);
  }
}

/**
 * The markers of `items`. Items that leave the list are taken off on the maps whose passes do that
 * (Baidu's) and stay elsewhere; a layer with a new key starts afresh.
 */
export function DeviceMarkersLayer({ items, raisedId = null }: DeviceMarkersLayerProps): null {
  const view = useMapView();
  const engine = view?.engine ?? null;
  const traits = view?.traits ?? null;
  const drawn = useDrawnById<Drawn>(engine);

  useEffect(() => {
    if (engine && traits) drawDeviceMarkers(engine, traits, drawn, items, raisedId);
  }, [engine, traits, items, raisedId, drawn]);

  return null;
}
