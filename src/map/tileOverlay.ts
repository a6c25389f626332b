// The service's own tiles over an AMap view, for the Google choice inside China.
import { Application } from '../core/index.ts';
import type { MapEngine } from '../platform/map/index.ts';
import { logD } from './mapLog.ts';
import { chooseMap } from './provider.ts';
import { serviceTileTemplate } from './providers/providers.ts';
import { SERVICE_TILES_ID } from './view/layers/ServiceTilesLayer.tsx';

/** Lays the tiles of the plain map (`is2dMap`) or of the satellite images when the choice shows them. */
export async function gdAddUrlTileOverlay(engine: MapEngine | null, is2dMap: boolean): Promise<void> {
  if (!chooseMap(Application.getMapType(), Application.isChinaCountry()).serviceTiles) {
    logD('当前不是瓦片地图, 不加载瓦片数据');
    return;
  }
  logD('瓦片地图加载');
  engine?.addTileOverlay(SERVICE_TILES_ID, { template: serviceTileTemplate(is2dMap), tileSize: 256 });
}
