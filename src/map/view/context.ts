// The map of the view a layer is drawn in: its engine, the choice it was made from and that
// provider's traits. Null until the engine exists.
import { createContext, useContext } from 'react';
import type { MapChoice, MapEngine } from '../../platform/map/index.ts';
import type { ProviderTraits } from '../provider.ts';

export interface MapViewContext {
  engine: MapEngine;
  choice: MapChoice;
  traits: ProviderTraits;
}

export const MapViewContextValue = createContext<MapViewContext | null>(null);

/** The engine, choice and traits of the enclosing map view; null while its engine is being made. */
export function useMapView(): MapViewContext | null {
  return useContext(MapViewContextValue);
}

/** The engine of the enclosing map view; null while it is being made. */
export function useMapEngine(): MapEngine | null {
  return useContext(MapViewContextValue)?.engine ?? null;
}
