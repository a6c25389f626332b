/**
 * The service's plain HTTP endpoints beside /mapi: client address, IP country, reverse geocoder, log upload,
 * and the web pages of sim/pages.ts.
 */
import { createHmac } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { readBody } from './body.ts';
import { addressAt, displayNameOf, distanceKm, wantsChinese } from './geocoder.ts';
import { wxUploadAnswer } from './handlers/deviceCalls.ts';
import { WX_AVATAR_PATH, WX_AVATAR_SVG } from './handlers/userWeChat.ts';
import { webPage } from './pages.ts';
import type { SimState } from './types.ts';

/** The key the simulated geocoder checks signatures with; the app's build setting defaults to the same. */
export const SIM_SIGNING_KEY = 'sim-signing-key';

/**
 * Has the same shape as PageAnswer, so handlePlain can pass on what webPage returns unchanged.
 */
export interface PlainAnswer {
  status: number;
  type: string;
  body: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * 8 MiB, or 8388608 bytes; a log upload that readBody reports as larger is answered with 413.
 */
const MAX_UPLOAD = 8 * 1024 * 1024;

function json(status: number, value: unknown): PlainAnswer {
  return { status, type: JSON_TYPE, body: JSON.stringify(value) };
}

/**
 * Signs the coordinates as text, in this fixed order. "113.9" and "113.90" therefore give
 * different signatures, and both sides must use the very same strings.
 */
export function signGeocode(lon: string, lat: string, timeid: string, key = SIM_SIGNING_KEY): string {
  return createHmac('sha256', key).update(`lon=${lon}&lat=${lat}&timeid=${timeid}`, 'utf8').digest('hex');
}

/** The address of a seeded device within 3 km of the point, as the device list shows it; else none. */
function deviceAddress(state: SimState, lat: number, lon: number): string | null {
  let best: { d: number; addr: string } | null = null;
  for (const dev of state.devices) {
    // "22.540503,113.934528" becomes two numbers, latitude first. A device without wgs yields a
    // single part, so wlon is undefined and the next line skips it.
    const [wlat, wlon] = (dev.wgs ?? '').split(',').map(Number);
    if (wlat === undefined || wlon === undefined || Number.isNaN(wlat) || Number.isNaN(wlon)) continue;
    const d = distanceKm(lat, lon, wlat, wlon);
    // Keeps the nearest device rather than the first one in range; on equal distances the earlier
    // one stays.
    if (d < 3 && (best === null || d < best.d)) best = { d, addr: dev.addr };
  }
  return best?.addr ?? null;
}

/**
 * Resolves to null when no endpoint matches, and to 'stalled' or 'gone' when the upload body could
 * not be read, which leaves the caller to deal with the connection.
 */
export async function handlePlain(
  method: string,
  path: string,
  url: URL,
  req: IncomingMessage,
  state: SimState,
  bodyTimeoutMs: number,
): Promise<PlainAnswer | 'stalled' | 'gone' | null> {
  const shown = webPage(method, path, url, state);
  if (shown) return shown;
  const avatar = wxUploadAnswer(method, path);
  if (avatar) return avatar;
  if (method === 'GET' && path === WX_AVATAR_PATH) return { status: 200, type: 'image/svg+xml', body: WX_AVATAR_SVG };
  if (method === 'GET' && path === '/client') return json(200, { ip: state.plain.clientIp });
  if (method === 'GET' && path === '/ip') return json(200, state.plain.ipCountry);
  if (method === 'GET' && path === '/reverse') {
    const q = url.searchParams;
    const lat = q.get('lat') ?? '';
    const lon = q.get('lon') ?? '';
    const timeid = q.get('timeid') ?? '';
    if (q.get('format') !== 'jsonv2' || !lat || !lon || !timeid) return json(400, { error: '参数错误' });
    // Checked against the raw query strings, before Number() can alter their spelling. An absent
    // signature is null and never matches.
    if (q.get('signature') !== signGeocode(lon, lat, timeid)) return json(403, { error: '签名错误' });
    const language = q.get('accept-language');
    const address = addressAt(Number(lat), Number(lon), language);
    // A point without an address still answers 200, so clients must look for the error field.
    if (address === null) return json(200, { error: 'Unable to geocode' });
    // The devices' own addresses are written in Chinese.
    const own = wantsChinese(language) ? deviceAddress(state, Number(lat), Number(lon)) : null;
    // A nearby device's address replaces only display_name; the address parts still come from
    // addressAt.
    const name = own ?? displayNameOf(address);
    return json(200, { lat, lon, display_name: name, address });
  }
  if (method === 'POST' && path === '/up') {
    const read = await readBody(req, MAX_UPLOAD, bodyTimeoutMs);
    if (read.kind === 'stalled' || read.kind === 'gone') return read.kind;
    if (read.kind === 'tooLarge') return json(413, { error: '文件过大' });
    const bytes = read.bytes;
    const type = req.headers['content-type'] ?? '';
    let form: FormData;
    try {
      // Response does the multipart parsing. It needs the request's own content type, which
      // carries the boundary; without a usable one formData() throws and the answer is 400.
      form = await new Response(new Uint8Array(bytes), { headers: { 'content-type': type } }).formData();
    } catch {
      return json(400, { error: '表单错误' });
    }
    const file = form.get('txt');
    // A "txt" field sent as ordinary text arrives as a string and is refused like a missing one.
    if (file === null || typeof file === 'string') return json(400, { error: '缺少文件' });
    // Uploads are kept in memory in order of arrival, decoded as UTF-8.
    state.plain.uploads.push({ name: file.name, text: Buffer.from(await file.arrayBuffer()).toString('utf8') });
    return json(200, { ok: true });
  }
  return null;
}
