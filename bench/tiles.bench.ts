// The simulator's map tiles over eastern China: cold tiles at zoom 4, 8 and 12 against the naive
// drawing (every 1:10m country polygon projected and drawn for every tile), a cached tile, the first
// tile of a process (the world projected into the datum), and a full phone screen of cold tiles.
import { createRequire } from 'node:module';
import { createCanvas } from '@napi-rs/canvas';
import type { FeatureCollection, MultiPolygon, Polygon } from 'geojson';
import { feature } from 'topojson-client';
import { toTileDatum } from '../sim/tiles/geometry.ts';
import {
  pixelIn,
  projectTo,
  renderTile,
  TILE_SIZE,
  type TileAddress,
  TileCache,
  tileBounds,
} from '../sim/tiles/index.ts';
import { medianMs, report } from './util.ts';

const SHANGHAI = { lat: 31.2304, lon: 121.4737 };

function tileAt(z: number, dx = 0, dy = 0): TileAddress {
  const p = projectTo('xyz', SHANGHAI.lat, SHANGHAI.lon);
  const n = 2 ** z;
  return { scheme: 'xyz', datum: 'gcj02', layer: 'plain', z, x: Math.floor(p.x * n) + dx, y: Math.floor(p.y * n) + dy };
}

// The first tile of a process builds the projected world of its scale and datum.
const t = performance.now();
renderTile(tileAt(12, 40, 40));
const prepare = performance.now() - t;
renderTile(tileAt(4, 1, 0));
renderTile(tileAt(8, 1, 0));
report('tiles.first-tile-of-a-process', prepare, null, 'ms');

const require = createRequire(import.meta.url);
// The world as topojson-client reads it.
const topo = require('world-atlas/countries-10m.json') as Parameters<typeof feature>[0];
const countries = feature(topo, topo.objects.countries as never) as unknown as FeatureCollection<
  Polygon | MultiPolygon
>;

/** The naive drawing: every polygon of the 1:10m data converted, projected and drawn for the tile. */
function naive(a: TileAddress): Buffer {
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
  const g = canvas.getContext('2d');
  const b = tileBounds(a.scheme, a.z, a.x, a.y);
  g.fillStyle = '#aad3df';
  g.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
  g.beginPath();
  for (const f of countries.features) {
    const polys = f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates;
    for (const poly of polys) {
      for (const ring of poly) {
        ring.forEach(([lon, lat], i) => {
          const [dLat, dLon] = toTileDatum(a.datum, lat as number, lon as number);
          const px = pixelIn(b, projectTo(a.scheme, dLat, dLon));
          if (i === 0) g.moveTo(px.x, px.y);
          else g.lineTo(px.x, px.y);
        });
        g.closePath();
      }
    }
  }
  g.fillStyle = '#f2efe9';
  g.fill('evenodd');
  g.strokeStyle = '#7ea7bd';
  g.stroke();
  return canvas.toBuffer('image/png');
}

for (const z of [4, 8, 12]) {
  let k = 0;
  // A different tile each run, so none is drawn from a cache.
  const ours = medianMs(() => renderTile(tileAt(z, k++ % 3, 0)), 30, 3);
  let j = 0;
  const peer = medianMs(() => naive(tileAt(z, j++ % 3, 0)), 5, 1);
  report(`tiles.cold.z${z}`, ours, peer, 'ms');
}

const cache = new TileCache();
cache.get(tileAt(12));
const cached = medianMs(() => cache.get(tileAt(12)), 200, 10);
let c = 0;
const coldOnce = medianMs(() => renderTile(tileAt(12, 0, c++ % 3)), 20, 2);
report('tiles.cached.z12', cached, coldOnce, 'ms');

// A 375 × 812 screen: 3 columns by 5 rows of 256-pixel tiles, none drawn before; the median of 5 screens.
function screen(z: number, at: number): number {
  const start = performance.now();
  for (let dx = 0; dx < 3; dx++) for (let dy = 0; dy < 5; dy++) renderTile(tileAt(z, at + dx, dy - 2));
  return performance.now() - start;
}
for (const z of [8, 12]) {
  const times = [0, 1, 2, 3, 4].map((i) => screen(z, -8 + 4 * i)).sort((a, b) => a - b);
  report(`tiles.screen-15-cold.z${z}`, times[2] ?? 0, null, 'ms');
}
