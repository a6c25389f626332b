// Device codes turned into image names and display texts (pure, and total: any input gives an answer),
// and the address lookup chain that turns a device position into the text the pages show.
import { CoreRequests, coordText, LogE, LogI, LogW, logAside, onNewScope, tr } from '../core/index.ts';
import { addressRoad } from '../geo/index.ts';
import { type AmapRegeocode, BAIDU_SEARCH_OK, GeocoderUnavailable, platform } from '../platform/index.ts';

/** The missing geocoders already noted, per platform. */
const unavailableNoted = new WeakMap<object, Set<string>>();

const ICON_BASES: Readonly<Record<number, string>> = {
  1: 'trust',
  2: 'mt',
  3: 'people',
  4: 'pet',
  5: 'niuniu',
  6: 'yangyang',
  7: 'diaoji',
  8: 'wajueji',
  9: 'wurenji',
};

/** 1 moving, 2 still, 3 offline or any other state: a device in an unknown state is drawn as offline. */
export function getstateType(state: string): number {
  if (state === 'e_line_on') return 1;
  if (state === 'e_line_sleep') return 2;
  return 3;
}

/** Icon name of a device, e.g. "car1" or "pet2"; codes outside 1 to 9 are cars. */
export function getCarImage(carImage: number, state: string): string {
  return `${ICON_BASES[carImage] ?? 'car'}${getstateType(state)}`;
}

/** The translated state word; `ver` for the models that report only online or offline. */
export function getStateStr(state: string, { ver = false }: { ver?: boolean } = {}): string {
  if (state === 'e_line_down') return tr('离线');
  if (state === 'e_line_on') return tr(ver ? '在线' : '运动');
  if (state === 'e_line_sleep') return tr(ver ? '在线' : '静止');
  return tr('未知');
}

/** True exactly for an offline device. */
export function getState(state: string): boolean {
  return state === 'e_line_down';
}

/** The state colour: the app's blue when moving, red-orange when still, grey otherwise. */
export function getColor(state: string): string {
  if (state === 'e_line_on') return '#2753A6';
  if (state === 'e_line_sleep') return '#E0543A';
  return '#999999';
}

/** Battery image by percent; out of range (charging is -1) shows the lowest. */
export function getpowerValueImage(battery: number): string {
  if (battery >= 11 && battery <= 35) return 'home_icon_battery2';
  if (battery >= 36 && battery <= 60) return 'home_icon_battery3';
  if (battery >= 61 && battery <= 85) return 'home_icon_battery4';
  if (battery >= 86 && battery <= 100) return 'home_icon_battery5';
  return 'home_icon_battery1';
}

export function getSignalValue(signal: number): string {
  if (signal > 24) return 'home_icon_signal5';
  if (signal >= 19) return 'home_icon_signal4';
  if (signal >= 13) return 'home_icon_signal3';
  if (signal >= 7) return 'home_icon_signal2';
  return 'home_icon_signal1';
}

function positionKind(type: string): 'gps' | 'lbs' | 'wifi' {
  if (type === 'e_gps' || type === 'e_static_gps') return 'gps';
  if (type === 'e_lbs' || type === 'e_static_lbs') return 'lbs';
  return 'wifi';
}

/** Image of the position type: satellites, cell tower, or WiFi for anything else. */
export function locationType(type: string): string {
  return { gps: 'home_icon_gps', lbs: 'home_icon_jizhan', wifi: 'home_icon_wifi' }[positionKind(type)];
}

export function getlocationType(type: string): string {
  return tr({ gps: 'GPS+北斗', lbs: '基站定位', wifi: 'WIFI定位' }[positionKind(type)]);
}

// --- Address lookup chain ---
// Inside mainland China (Taiwan excepted): AMap, with the platform geocoder behind it, then the
// service's geocoder, then Baidu, then the bare coordinates. Elsewhere only the service's geocoder.

/** A missing answer between the legs of the chain; it never reaches a caller. */
export const ADDRESS_NONE = -1000;
export type LegAnswer = string | typeof ADDRESS_NONE;

/** How long the AMap search and the platform geocoder may take, each. */
export const GEOCODE_TIMEOUT_MS = 10_000;

/** Kind of an AMap lookup: 1 the answer has roads, 2 only a formatted address, 0 the platform's text. */
export type AmapResultKind = 0 | 1 | 2;
export type AmapResult = AmapRegeocode | string;

function bracketed(lat: number, lon: number): string {
  return `[${coordText(lat)},${coordText(lon)}]`;
}

function describe(result: AmapResult | typeof ADDRESS_NONE | null): string {
  return typeof result === 'object' && result !== null ? JSON.stringify(result) : String(result);
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The last successful AMap lookup, for the life of the app. */
export const amapAddressCache = {
  lat: 0,
  lon: 0,
  result: null as AmapResult | null,
  /** -1 until a lookup succeeded. */
  _cacheIndex: -1 as AmapResultKind | -1,
  /** As at start. */
  reset(): void {
    this.lat = 0;
    this.lon = 0;
    this.result = null;
    this._cacheIndex = -1;
  },
};
onNewScope(() => amapAddressCache.reset());

/** The platform geocoder's text for a point; fails when it finds no place. */
export async function getLocationAddress(lat: number, lon: number, callback: (text: string) => void): Promise<void> {
  logAside(`谷歌地图开始解析经纬度：${coordText(lat)}==${coordText(lon)}`);
  const places = await platform().geocoders.platform.placemarks(lat, lon);
  logAside(`谷歌地图的逆地理编码:${JSON.stringify(places)}`);
  const first = places[0];
  if (first === undefined) throw new Error('no place found');
  const parts = [
    first.country,
    first.administrativeArea,
    first.locality,
    first.subLocality,
    first.thoroughfare,
    first.name,
  ];
  callback(parts.map((p) => p ?? '').join(''));
}

/** AMap's answer for a point, answered from the one-entry cache when the point is the cached one. */
export async function getreGeocodeList(
  lat: number,
  lon: number,
  callback: (result: AmapResult | typeof ADDRESS_NONE, kind: AmapResultKind) => void,
): Promise<void> {
  const cache = amapAddressCache;
  if (lat === cache.lat && lon === cache.lon && cache.lat !== 0 && cache.result !== null && cache._cacheIndex !== -1) {
    logAside(
      `获取地址: 坐标没有变化, 不更新位置信息 {${coordText(lat)}, ${coordText(lon)}} -> ${cache._cacheIndex} == ${describe(cache.result)}`,
      LogI,
    );
    callback(cache.result, cache._cacheIndex);
    return;
  }
  logAside(`获取地址: 坐标有变化, 更新位置信息 {${coordText(lat)}, ${coordText(lon)}} ...`, LogW);
  let result: AmapResult;
  let kind: AmapResultKind;
  try {
    const answer = await withTimeout(
      platform().geocoders.amap.reverse(lat, lon, { radius: 1000 }),
      GEOCODE_TIMEOUT_MS,
      'AMap',
    );
    logAside(`高德逆地理解析的数据: (${coordText(lat)},${coordText(lon)}) =>  ${JSON.stringify(answer)}`);
    if (answer.roads.length > 0) {
      kind = 1;
      result = answer;
    } else if (answer.formattedAddress !== '') {
      kind = 2;
      result = answer;
    } else {
      let text = '';
      await withTimeout(
        getLocationAddress(lat, lon, (t) => {
          text = t;
        }),
        GEOCODE_TIMEOUT_MS,
        'Platform geocoder',
      );
      logAside(`谷歌解析的信息：${text}`);
      kind = 0;
      result = text;
    }
  } catch (e) {
    if (e instanceof GeocoderUnavailable) {
      // A geocoder the platform does not have is a fact about the platform, noted once, not a failure.
      const noted = unavailableNoted.get(platform()) ?? new Set<string>();
      unavailableNoted.set(platform(), noted);
      if (!noted.has(String(e))) logAside(`地址解析服务不可用: ${String(e)}`, LogI);
      noted.add(String(e));
    } else {
      const stack = e instanceof Error ? `\n${e.stack ?? ''}` : '';
      logAside(`地址解析失败: (${coordText(lat)},${coordText(lon)}) => ${String(e)}${stack}`, LogE);
    }
    callback(ADDRESS_NONE, 0);
    return;
  }
  cache.lat = lat;
  cache.lon = lon;
  cache.result = result;
  cache._cacheIndex = kind;
  callback(result, kind);
}

/** The AMap leg: a text, or ADDRESS_NONE when AMap and the platform geocoder found nothing. */
export function gaoddeaddress(
  lat: number,
  lon: number,
  callback: (answer: LegAnswer) => void,
  mode: number | null,
): Promise<void> {
  const unit = tr('米');
  return getreGeocodeList(lat, lon, (result, kind) => {
    if (result === ADDRESS_NONE || typeof result === 'string') {
      callback(result);
      return;
    }
    if (kind === 2) {
      callback(result.formattedAddress);
      return;
    }
    if (mode === -1 || mode === 1) {
      const road = result.roads[0];
      if (result.formattedAddress === '' || road === undefined) callback('');
      else callback(`${result.formattedAddress}${road.name}${road.direction}${Math.trunc(road.distance)}${unit}`);
      return;
    }
    callback(`${result.provinceName}${result.cityName}${result.districtName}${result.township}`);
  });
}

/** The service's geocoder: its answer text, or null when it found no "display_name". */
export function Divurodaddress(lat: number, lon: number, callback: (answer: string | null) => void): void {
  // The request calls back once even when it fails; its own failure is not the chain's.
  void CoreRequests.Divurodgetaddress(lat, lon, callback).catch(() => {});
}

/** Baidu's answer for a point: address and semantic description, or ADDRESS_NONE. */
export async function bdGetAddress(lat: number, lon: number, callback: (answer: LegAnswer) => void): Promise<void> {
  console.log('getAddressgetAddress:coordinate');
  let answer: LegAnswer;
  let code: number;
  try {
    const { result, errorCode } = await platform().geocoders.baidu.reverse(lat, lon);
    code = errorCode;
    const address = result?.address ?? null;
    const semantic = result?.sematicDescription ?? null;
    if (address === null && semantic === null) {
      answer = errorCode === BAIDU_SEARCH_OK ? `地址解析错误【${coordText(lat)} : ${coordText(lon)}】` : ADDRESS_NONE;
    } else {
      answer = `${address ?? ''}${semantic ?? ''}`;
    }
  } catch {
    code = Number.NaN;
    answer = ADDRESS_NONE;
  }
  callback(answer);
  logAside(`百度解析errorCode：${code}`);
}

export function baiduadress(lat: number, lon: number, callback: (answer: LegAnswer) => void): Promise<void> {
  return bdGetAddress(lat, lon, callback);
}

type JsonMap = Record<string, unknown>;

function decodeMap(text: string): JsonMap {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {};
  } catch {
    return {};
  }
}

function partOf(map: JsonMap, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : '';
}

function addressObject(answer: JsonMap): JsonMap {
  const a = answer.address;
  return a !== null && typeof a === 'object' && !Array.isArray(a) ? (a as JsonMap) : {};
}

const leg = <T>(run: (done: (answer: T) => void) => void): Promise<T> => new Promise<T>((resolve) => run(resolve));

async function domesticRoad(lat: number, lon: number, mode: number | null): Promise<string> {
  const amap = await leg<LegAnswer>((done) => void gaoddeaddress(lat, lon, done, mode));
  logAside(`高德解析到了数据:${amap}`);
  // An empty text from AMap is no address: the next geocoder may know better.
  if (typeof amap === 'string' && amap !== '') return amap;
  logAside('开始国内解析');
  const service = await leg<string | null>((done) => Divurodaddress(lat, lon, done));
  if (service !== null) {
    const address = addressObject(decodeMap(service));
    const text = ['state', 'city', 'suburb', 'neighbourhood', 'road'].map((k) => partOf(address, k)).join('');
    // An answer without its address parts is no address either: on to the next geocoder.
    if (text !== '') return text;
  }
  logAside('开始百度解析');
  const baidu = await leg<LegAnswer>((done) => void baiduadress(lat, lon, done));
  logAside(`开始百度解析：${typeof baidu === 'string' ? 'String' : 'int'}===${baidu}`);
  if (typeof baidu === 'string' && baidu !== '') {
    logAside(`百度解析返回了数据:${baidu}`);
    return baidu;
  }
  return bracketed(lat, lon);
}

async function foreignRoad(lat: number, lon: number, mode: number | null): Promise<string> {
  logAside(`开始国外岭栖OSM解析 -> ${coordText(lat)}, ${coordText(lon)}`);
  const service = await leg<string | null>((done) => Divurodaddress(lat, lon, done));
  if (service === null) return bracketed(lat, lon);
  const answer = decodeMap(service);
  const displayName = partOf(answer, 'display_name');
  if (mode === -1 || mode === 1) return displayName;
  const address = addressObject(answer);
  const parts = ['suburb', 'city', 'state', 'postcode', 'country']
    .map((k) => partOf(address, k))
    .filter((p) => p.trim() !== '');
  return parts.length > 0 ? parts.join(',') : bracketed(lat, lon);
}

/**
 * Looks up the address of (lat, lon) and calls `callback` once, later, with its text. `mode` is the
 * device's "track_add": -1 and 1 ask for the detailed address, anything else (none too) the short one.
 */
export function getAddress(
  lat: number,
  lon: number,
  callback: (text: string) => void,
  mode: number | null,
): Promise<void> {
  const road = addressRoad(lat, lon) === 'domestic' ? domesticRoad : foreignRoad;
  void road(lat, lon, mode)
    .then(callback, (e: unknown) => {
      logAside(`地址解析异常: ${String(e)}`, LogE);
      callback(bracketed(lat, lon));
    })
    // The caller's own failure is not the lookup's: it is logged, and the callback is not run twice.
    .catch((e: unknown) => logAside(`地址回调异常: ${String(e)}`, LogE));
  return Promise.resolve();
}

export const MapUtilTool = {
  getCarImage,
  _getstateType: getstateType,
  getStateStr,
  getState,
  getColor,
  getpowerValueImage,
  getSignalValue,
  locationType,
  getlocationType,
  getAddress,
  gaoddeaddress,
  Divurodaddress,
  baiduadress,
};
