/**
 * The service's plain HTTP endpoints beside /mapi: client address, IP country, reverse geocoder, log upload,
 * and the web pages of sim/pages.ts.
 */
import { createHmac } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { webPage } from './pages.ts';
import type { SimState } from './types.ts';

/** The key the simulated geocoder checks signatures with; the app's build setting defaults to the same. */
export const SIM_SIGNING_KEY = 'sim-signing-key';

export interface PlainAnswer {
  status: number;
  type: string;
  body: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_UPLOAD = 8 * 1024 * 1024;

function json(status: number, value: unknown): PlainAnswer {
  return { status, type: JSON_TYPE, body: JSON.stringify(value) };
}

function readBytes(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= MAX_UPLOAD) chunks.push(c);
    });
    req.on('end', () => resolve(size > MAX_UPLOAD ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function signGeocode(lon: string, lat: string, timeid: string, key = SIM_SIGNING_KEY): string {
  return createHmac('sha256', key).update(`lon=${lon}&lat=${lat}&timeid=${timeid}`, 'utf8').digest('hex');
}

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lon2 - lon1) * r) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** Cities the simulated geocoder names a point of when no seeded device stands near it. */
const CITIES: ReadonlyArray<{ lat: number; lon: number; state: string; city: string; suburbs: readonly string[] }> = [
  { lat: 22.6, lon: 114.0, state: '广东省', city: '深圳市', suburbs: ['南山区', '宝安区', '福田区', '龙华区'] },
  { lat: 23.13, lon: 113.26, state: '广东省', city: '广州市', suburbs: ['天河区', '海珠区', '白云区'] },
  { lat: 23.02, lon: 113.75, state: '广东省', city: '东莞市', suburbs: ['南城街道', '长安镇', '虎门镇'] },
  { lat: 23.02, lon: 113.12, state: '广东省', city: '佛山市', suburbs: ['禅城区', '南海区'] },
  { lat: 39.9, lon: 116.4, state: '北京市', city: '北京市', suburbs: ['朝阳区', '海淀区', '东城区'] },
  { lat: 22.35, lon: 114.12, state: '香港特别行政区', city: '香港', suburbs: ['元朗区', '油尖旺区', '荃湾区'] },
  { lat: 25.04, lon: 121.56, state: '台湾省', city: '台北市', suburbs: ['信义区', '中正区'] },
  { lat: 1.3, lon: 103.85, state: '新加坡', city: '新加坡', suburbs: ['滨海湾', '乌节路'] },
];
const ROADS = ['建设路', '人民路', '中山路', '解放路', '滨河大道', '工业大道', '创业路', '学府路'];

/** A made-up but steady street address of a point within 80 km of a known city, with its parts. */
function cityAddress(lat: number, lon: number): { name: string; address: Record<string, string> } | null {
  let best: { d: number; c: (typeof CITIES)[number] } | null = null;
  for (const c of CITIES) {
    const d = distanceKm(lat, lon, c.lat, c.lon);
    if (d < 80 && (best === null || d < best.d)) best = { d, c };
  }
  if (!best) return null;
  const h = Math.abs(Math.round(lat * 1000) * 31 + Math.round(lon * 1000) * 17);
  const suburb = best.c.suburbs[h % best.c.suburbs.length] as string;
  const road = `${ROADS[h % ROADS.length]}${(h % 300) + 1}号`;
  const country = best.c.state === '新加坡' ? '新加坡' : '中国';
  return {
    name: `${road}, ${suburb}, ${best.c.city}, ${best.c.state}, ${country}`,
    address: { state: best.c.state, city: best.c.city, suburb, road, country },
  };
}

/** A display name near the point: the address of a seeded device within 3 km, else none. */
function displayName(state: SimState, lat: number, lon: number): string | null {
  let best: { d: number; addr: string } | null = null;
  for (const dev of state.devices) {
    const [wlat, wlon] = (dev.wgs ?? '').split(',').map(Number);
    if (wlat === undefined || wlon === undefined || Number.isNaN(wlat) || Number.isNaN(wlon)) continue;
    const d = distanceKm(lat, lon, wlat, wlon);
    if (d < 3 && (best === null || d < best.d)) best = { d, addr: dev.addr };
  }
  return best?.addr ?? null;
}

export async function handlePlain(
  method: string,
  path: string,
  url: URL,
  req: IncomingMessage,
  state: SimState,
): Promise<PlainAnswer | null> {
  const shown = webPage(method, path, url, state);
  if (shown) return shown;
  if (method === 'GET' && path === '/client') return json(200, { ip: state.plain.clientIp });
  if (method === 'GET' && path === '/ip') return json(200, state.plain.ipCountry);
  if (method === 'GET' && path === '/reverse') {
    const q = url.searchParams;
    const lat = q.get('lat') ?? '';
    const lon = q.get('lon') ?? '';
    const timeid = q.get('timeid') ?? '';
    if (q.get('format') !== 'jsonv2' || !lat || !lon || !timeid) return json(400, { error: '参数错误' });
    if (q.get('signature') !== signGeocode(lon, lat, timeid)) return json(403, { error: '签名错误' });
    const name = displayName(state, Number(lat), Number(lon));
    if (name === null) {
      const made = cityAddress(Number(lat), Number(lon));
      if (made === null) return json(200, { error: 'Unable to geocode' });
      return json(200, { lat, lon, display_name: made.name, address: made.address });
    }
    return json(200, { lat, lon, display_name: name, address: { country: '中国' } });
  }
  if (method === 'POST' && path === '/up') {
    const bytes = await readBytes(req);
    if (bytes === null) return json(413, { error: '文件过大' });
    const type = req.headers['content-type'] ?? '';
    let form: FormData;
    try {
      form = await new Response(new Uint8Array(bytes), { headers: { 'content-type': type } }).formData();
    } catch {
      return json(400, { error: '表单错误' });
    }
    const file = form.get('txt');
    if (file === null || typeof file === 'string') return json(400, { error: '缺少文件' });
    state.plain.uploads.push({ name: file.name, text: Buffer.from(await file.arrayBuffer()).toString('utf8') });
    return json(200, { ok: true });
  }
  return null;
}
