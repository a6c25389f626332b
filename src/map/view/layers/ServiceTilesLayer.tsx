// The service's own tiles over the base map: the tile mode of the Google choice inside China.
import type { MapLayer } from '../../../platform/map/index.ts';
import { serviceTileTemplate } from '../../providers/providers.ts';
import { useDrawnShape } from './drawnShape.ts';

export interface ServiceTilesLayerProps {
  /** The layer the tiles show: the plain map or satellite images. */
  layer: MapLayer;
  /** Scheme and host of the tile server; the app's setting by default. */
  tileServerUrl?: string;
}

export const SERVICE_TILES_ID = 'service-tiles';

export function ServiceTilesLayer({ layer, tileServerUrl }: ServiceTilesLayerProps): null {
  useDrawnShape(SERVICE_TILES_ID, { layer, tileServerUrl }, (engine, _traits, id, o) =>
    engine.addTileOverlay(id, { template: serviceTileTemplate(o.layer === 'plain', o.tileServerUrl), tileSize: 256 }),
  );
  return null;
}
