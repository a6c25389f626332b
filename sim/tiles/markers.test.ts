// A device's marker, placed by the app's own map engine for each provider, falls on the pixel of the
// simulator's drawing where that place is drawn.
import L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { GpsUtils } from '../../src/geo/index.ts';
import { providerConfig } from '../../src/map/providers/index.ts';
import type { LatLng, ProviderId } from '../../src/platform/map/index.ts';
import { LeafletMapEngine } from '../../src/platform/map/LeafletMapEngine.ts';
import { toTileDatum } from './geometry.ts';
import { pixelIn, projectTo, readTileRequest, TILE_SIZE, tileBounds } from './index.ts';

let box: HTMLElement | null = null;
let engine: LeafletMapEngine | null = null;

afterEach(() => {
  engine?.destroy();
  box?.remove();
  engine = null;
  box = null;
});

/** The tile the app asks for under a handed-in position, and the marker's pixel in it. */
function appSide(provider: ProviderId, at: LatLng, z: number) {
  const config = providerConfig(provider);
  box = document.createElement('div');
  document.body.appendChild(box);
  const template = `http://sim.test/tiles/${provider}/plain/{z}/{x}/{y}.png`;
  engine = new LeafletMapEngine(box, {
    provider: { ...config, tiles: { plain: template, satellite: template } },
    center: at,
    zoom: z,
  });
  const shown = config.toDisplay(at);
  const world = engine.map.project([shown.lat, shown.lon], z);
  const coords = L.point(Math.floor(world.x / TILE_SIZE), Math.floor(world.y / TILE_SIZE)) as L.Coords;
  coords.z = z;
  let url = '';
  engine.map.eachLayer((layer) => {
    if (layer instanceof L.TileLayer) url = layer.getTileUrl(coords);
  });
  return { url: new URL(url), pixel: { x: world.x - coords.x * TILE_SIZE, y: world.y - coords.y * TILE_SIZE } };
}

const SHANGHAI = { lat: 31.2304, lon: 121.4737 };
const PARIS = { lat: 48.8566, lon: 2.3522 };

describe("the app's marker on the simulator's tiles", () => {
  it.each([
    // A mainland device is handed to the map in the service's GCJ-02 pair; abroad in WGS-84.
    ['AMap, a mainland point in GCJ-02', 'amap', SHANGHAI, 16],
    ['AMap, far out', 'amap', SHANGHAI, 5],
    ['Baidu (BD-09 on its Mercator), a mainland point', 'baidu', SHANGHAI, 17],
    ['Baidu, far out', 'baidu', SHANGHAI, 6],
    ['Google, a Paris point in WGS-84', 'google', PARIS, 15],
    ['Google, a mainland point', 'google', SHANGHAI, 12],
  ] as const)('%s at zoom %d', (_, provider, wgs, z) => {
    const [lat, lon] =
      provider === 'google' && wgs === PARIS ? [wgs.lat, wgs.lon] : GpsUtils.toGCJ02Point(wgs.lat, wgs.lon);
    const app = appSide(provider, { lat, lon }, z);
    const reading = readTileRequest(app.url.pathname, app.url.searchParams);
    if (!reading?.ok) throw new Error(`the app asked for a tile the simulator refuses: ${app.url}`);
    const a = reading.address;
    const [dLat, dLon] = toTileDatum(a.datum, wgs.lat, wgs.lon);
    const drawn = pixelIn(tileBounds(a.scheme, a.z, a.x, a.y), projectTo(a.scheme, dLat, dLon));
    expect(Math.abs(drawn.x - app.pixel.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(drawn.y - app.pixel.y)).toBeLessThanOrEqual(1);
  });
});
