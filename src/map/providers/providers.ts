// The three map providers as configurations of the platform's engine: the datum their positions come
// in, how their tiles are laid out and numbered, and where the tiles come from.
import { RequestUtil } from '../../core/index.ts';
import { hostOr, originOf, settings } from '../../core/settings.ts';
import { GpsUtil } from '../../geo/index.ts';
import type { LatLng, MapLayer, MapProvider, ProviderId } from '../../platform/map/index.ts';
import { providerTraits } from '../provider.ts';

/** The datum Baidu positions are handed in: its own BD-09, or GCJ-02 once the SDK is told so. */
export type BaiduCoordType = 'bd09ll' | 'gcj02';

const LINE_WIDTH_SCALE = 1 / 3;

const same = (p: LatLng): LatLng => ({ lat: p.lat, lon: p.lon });

/** The base URL of the service in force: the stored server address, else the built-in one. */
function serviceBaseUrl(): string {
  try {
    return RequestUtil.instance.baseUrl;
  } catch {
    return settings.serviceBaseUrl;
  }
}

const TILE_SETTINGS: Readonly<Record<ProviderId, Readonly<Record<MapLayer, () => string>>>> = {
  amap: { plain: () => settings.amapTilePlain, satellite: () => settings.amapTileSatellite },
  baidu: { plain: () => settings.baiduTilePlain, satellite: () => settings.baiduTileSatellite },
  google: { plain: () => settings.googleTilePlain, satellite: () => settings.googleTileSatellite },
};

/**
 * A provider's tile template for a layer: the build's setting, else, against the simulator, its
 * endpoint for the provider (on the origin of the service in force, which the stored address may move).
 */
export function tileTemplate(provider: ProviderId, layer: MapLayer): string {
  const set = TILE_SETTINGS[provider][layer]();
  if (set !== '' || !settings.simulatorTiles) return set;
  const origin = originOf(serviceBaseUrl());
  return origin === '' ? '' : `${origin}/tiles/${provider}/${layer}/{z}/{x}/{y}.png`;
}

function tilesOf(provider: ProviderId): Record<MapLayer, string> {
  return { plain: tileTemplate(provider, 'plain'), satellite: tileTemplate(provider, 'satellite') };
}

/** Scheme and host of the service's own tiles: the setting, else the service's own origin. */
export function tileServerUrl(): string {
  return hostOr(settings.tileServerUrl, serviceBaseUrl());
}

/** The engine's configuration of a provider from its traits; positions move by `toDisplay` and back. */
function configOf(id: ProviderId, toDisplay: (p: LatLng) => LatLng = same, fromDisplay = same): MapProvider {
  const t = providerTraits[id];
  return {
    id,
    projection: t.projection,
    minZoom: t.minZoom,
    maxZoom: t.maxZoom,
    tiles: tilesOf(id),
    subdomains: settings.tileSubdomains,
    toDisplay,
    fromDisplay,
    lineWidthScale: LINE_WIDTH_SCALE,
  };
}

/** AMap: positions and tiles are both GCJ-02 inside China (and WGS-84 abroad), so nothing moves. */
export function amapProvider(): MapProvider {
  return configOf('amap');
}

/**
 * Google: its tiles carry the GCJ-02 shift inside mainland China and WGS-84 elsewhere, and the app
 * hands in positions by the same rule, so nothing moves here either.
 */
export function googleProvider(): MapProvider {
  return configOf('google');
}

/** BD-09 → GCJ-02 by inverting the published forward transform; its Jacobian is close to one. */
export function bd09ToGcj02(lat: number, lon: number): LatLng {
  let gLat = lat - 0.006;
  let gLon = lon - 0.0065;
  for (let i = 0; i < 10; i++) {
    const [bLat, bLon] = GpsUtil.gcj02_To_Bd09(gLat, gLon);
    const dLat = bLat - lat;
    const dLon = bLon - lon;
    gLat -= dLat;
    gLon -= dLon;
    if (Math.abs(dLat) < 1e-12 && Math.abs(dLon) < 1e-12) break;
  }
  return { lat: gLat, lon: gLon };
}

/** Baidu: BD-09 tiles on Baidu's Mercator; GCJ-02 positions are shifted to BD-09 on the way in. */
export function baiduProvider(coordType: BaiduCoordType): MapProvider {
  if (coordType !== 'gcj02') return configOf('baidu');
  return configOf(
    'baidu',
    (p) => {
      const [lat, lon] = GpsUtil.gcj02_To_Bd09(p.lat, p.lon);
      return { lat, lon };
    },
    (p) => bd09ToGcj02(p.lat, p.lon),
  );
}

/** The engine's configuration of a provider, taking positions in the datum its traits name. */
export function providerConfig(provider: ProviderId): MapProvider {
  if (provider === 'baidu') return baiduProvider(providerTraits.baidu.datum === 'gcj02' ? 'gcj02' : 'bd09ll');
  return provider === 'google' ? googleProvider() : amapProvider();
}

/**
 * The service's own tiles for the Google choice inside China: the query keys x, y, z, g and s, with z
 * and g both the zoom level and s "m" for the plain map, "y" for satellite.
 */
export function serviceTileTemplate(is2dMap: boolean, server: string = tileServerUrl()): string {
  return `${server}/title/?x={x}&y={y}&z={scale}&g={scale}&s=${is2dMap ? 'm' : 'y'}`;
}
