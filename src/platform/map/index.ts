// The provider-neutral map engine that the app's map views draw on. Leaflet itself loads only when the
// first map is made: it needs a window, and start-up code that runs without one imports the map
// helpers built on this interface.
import type { MapEngine, MapEngineFactory, MapEngineOptions } from './MapEngine.ts';

export type { LeafletMapEngine } from './LeafletMapEngine.ts';
export { assetUrl, type MarkerStyle, readLook } from './look.ts';
export type * from './MapEngine.ts';
export { fitCamera, longitudeBand, project } from './mercator.ts';
export { type PathStep, PathWalker } from './path.ts';
export { fillTileTemplate, type MapChoice, type MapProvider, type ProviderId, type TileCoords } from './provider.ts';
export * from './types.ts';

const loadLeaflet = () => import('./LeafletMapEngine.ts');

const leafletFactory: MapEngineFactory = async (container, options) => {
  const { createLeafletMapEngine } = await loadLeaflet();
  return createLeafletMapEngine(container, options);
};

/** Fetches the map engine's code ahead of the first map, so that map draws without waiting on it. */
export function preloadMapEngine(): void {
  void loadLeaflet().catch(() => {});
}

let factory: MapEngineFactory = leafletFactory;

/** Makes the map of a view: Leaflet, or what a test installed. Called once per view, never per render. */
export function createMapEngine(container: HTMLElement, options: MapEngineOptions): Promise<MapEngine> {
  return Promise.resolve(factory(container, options));
}

/** Tests install the recording fake here; null puts Leaflet back. */
export function setMapEngineFactory(next: MapEngineFactory | null): void {
  factory = next ?? leafletFactory;
}
