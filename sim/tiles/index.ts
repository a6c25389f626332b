// The service's map tiles: its own "/title/" endpoint (the Google choice inside China) and one endpoint
// per provider that the app's build points its maps at when it runs against the simulator.
import { createHash } from 'node:crypto';
import { renderTile } from './render.ts';
import {
  type AddressReading,
  readAddress,
  type TileAddress,
  type TileDatum,
  type TileScheme,
  tileKey,
} from './schemes.ts';

export { renderTile } from './render.ts';
export * from './schemes.ts';

export interface TileAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

interface Cached {
  png: Buffer;
  etag: string;
}

/** Drawn tiles by address, the least recently asked dropped past the bound. */
export class TileCache {
  private readonly entries = new Map<string, Cached>();
  hits = 0;
  misses = 0;

  constructor(readonly bound: number = 2048) {}

  get size(): number {
    return this.entries.size;
  }

  get(a: TileAddress): Cached {
    const key = tileKey(a);
    const known = this.entries.get(key);
    if (known) {
      this.hits += 1;
      this.entries.delete(key);
      this.entries.set(key, known);
      return known;
    }
    this.misses += 1;
    const png = renderTile(a);
    const made = { png, etag: `"${createHash('sha1').update(png).digest('base64url')}"` };
    this.entries.set(key, made);
    while (this.entries.size > this.bound) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    return made;
  }
}

const PROVIDERS: Record<string, { scheme: TileScheme; datum: TileDatum }> = {
  amap: { scheme: 'xyz', datum: 'gcj02' },
  google: { scheme: 'xyz', datum: 'wgs84' },
  baidu: { scheme: 'baidu', datum: 'bd09' },
};

const PROVIDER_PATH = /^\/tiles\/([^/]+)\/([^/]+)\/([^/]*)\/([^/]*)\/([^/]*?)(\.png)?$/;

/** The address a tile path asks for; null when the path is not a tile path at all. */
export function readTileRequest(path: string, query: URLSearchParams): AddressReading | null {
  if (path === '/title') {
    const s = query.get('s');
    if (s !== 'm' && s !== 'y') return { ok: false, reason: `s must be "m" or "y": ${s ?? 'missing'}` };
    const z = query.get('z');
    const g = query.get('g');
    if (g !== null && g !== z) return { ok: false, reason: `g (${g}) must equal z (${z ?? 'missing'})` };
    return readAddress('xyz', 'gcj02', s === 'm' ? 'plain' : 'satellite', z, query.get('x'), query.get('y'));
  }
  if (!path.startsWith('/tiles/')) return null;
  const m = PROVIDER_PATH.exec(path);
  if (!m) return { ok: false, reason: 'expected /tiles/{amap|google|baidu}/{plain|satellite}/{z}/{x}/{y}.png' };
  const provider = PROVIDERS[m[1] as string];
  if (!provider) return { ok: false, reason: `unknown provider: ${m[1]}` };
  const layer = m[2];
  if (layer !== 'plain' && layer !== 'satellite') return { ok: false, reason: `unknown layer: ${layer}` };
  return readAddress(provider.scheme, provider.datum, layer, m[3] ?? null, m[4] ?? null, m[5] ?? null);
}

/** A day: the drawing of an address never changes while the simulator runs. */
const CACHE_CONTROL = 'public, max-age=86400';

/** The answer to a tile request, or null when the path is not one. */
export function tileAnswer(
  method: string,
  path: string,
  query: URLSearchParams,
  ifNoneMatch: string | undefined,
  cache: TileCache,
): TileAnswer | null {
  if (method !== 'GET' && method !== 'HEAD') return null;
  const reading = readTileRequest(path, query);
  if (reading === null) return null;
  if (!reading.ok) {
    return {
      status: 400,
      headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
      body: Buffer.from(reading.reason, 'utf8'),
    };
  }
  const tile = cache.get(reading.address);
  const headers = { 'Cache-Control': CACHE_CONTROL, ETag: tile.etag };
  if (ifNoneMatch === tile.etag) return { status: 304, headers, body: Buffer.alloc(0) };
  return {
    status: 200,
    headers: { ...headers, 'Content-Type': 'image/png' },
    body: method === 'HEAD' ? Buffer.alloc(0) : tile.png,
  };
}
