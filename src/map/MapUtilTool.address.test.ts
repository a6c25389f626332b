// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTransports } from '../core/index.ts';
import { type TestApp, testApp } from '../core/testing/index.ts';
import { BAIDU_SEARCH_OK, GeocoderUnavailable } from '../platform/index.ts';
import { amapRegeocode, type FakeGeocoders, placemark } from '../platform/testing.ts';
import { ADDRESS_NONE, getAddress, getreGeocodeList } from './MapUtilTool.ts';

let app: TestApp<Record<never, never>>;
let geo: FakeGeocoders;
let serviceCalls: string[];
/**
 * Null makes the service answer 404, which the chain takes as no answer; an object is sent as the
 * JSON body of a 200.
 */
let serviceAnswer: Record<string, unknown> | null;

beforeEach(async () => {
  app = await testApp();
  geo = app.platform.geocoders;
  serviceCalls = [];
  serviceAnswer = null;
  // The service's geocoder goes through this transport, so replacing `get` both scripts its answer
  // and records its calls. AMap, the platform geocoder and Baidu are scripted through `geo`
  // instead.
  vi.spyOn(coreTransports, 'get').mockImplementation(async (url) => {
    serviceCalls.push(url);
    return serviceAnswer === null
      ? { status: 404, statusText: 'Not Found', body: '' }
      : { status: 200, statusText: 'OK', body: JSON.stringify(serviceAnswer) };
  });
});

/**
 * The promise `getAddress` returns is already resolved before the lookup ends, so awaiting it
 * would prove nothing. The text arrives only through the callback, which is why that is what
 * resolves here.
 */
const lookup = (lat: number, lon: number, mode: number | null = 0) =>
  new Promise<string>((resolve) => void getAddress(lat, lon, resolve, mode));

const SHENZHEN = [22.540503, 113.934528] as const;
const roads = amapRegeocode({
  formattedAddress: '广东省深圳市南山区粤海街道科苑南路',
  provinceName: '广东省',
  cityName: '深圳市',
  districtName: '南山区',
  township: '粤海街道',
  roads: [{ name: '科苑南路', direction: '东北', distance: 35.8 }],
});

describe('the domestic road', () => {
  // Mode 0 joins province, city, district and township. Mode 1 takes the formatted address and
  // appends the first road, so the road name appears twice, and the distance 35.8 is cut to 35,
  // not rounded.
  it.each([
    [0, '广东省深圳市南山区粤海街道'],
    [1, '广东省深圳市南山区粤海街道科苑南路科苑南路东北35米'],
  ])('builds the AMap answer with roads in mode %i', async (mode, text) => {
    geo.amapAnswer = roads;
    expect(await lookup(...SHENZHEN, mode)).toBe(text);
    // A non-empty text from AMap ends the chain before the service is asked.
    expect(serviceCalls).toEqual([]);
  });

  it('answers a repeated point from the cache without asking AMap again', async () => {
    geo.amapAnswer = roads;
    const first = await lookup(...SHENZHEN);
    const second = await lookup(...SHENZHEN);
    expect(second).toBe(first);
    expect(geo.calls.filter((c) => c.startsWith('amap'))).toHaveLength(1);
  });

  // The cache has one entry, written only after a success. The failed lookup of `q` therefore
  // leaves the first point in place: the third lookup is answered from the cache, while the fourth
  // asks AMap again.
  it('keeps the last successful point cached when another point fails', async () => {
    const q = [22.6, 114.05] as const;
    geo.amapAnswer = (lat) => (lat === q[0] ? new Error('search failed') : roads);
    await lookup(...SHENZHEN);
    await lookup(...q);
    await lookup(...SHENZHEN);
    await lookup(...q);
    expect(geo.calls.filter((c) => c.startsWith('amap'))).toEqual([
      `amap ${SHENZHEN.join(',')}`,
      `amap ${q.join(',')}`,
      `amap ${q.join(',')}`,
    ]);
  });

  // 0 is also the cache's starting latitude, so the cache check refuses it, and both lookups go to
  // AMap although the first one succeeded.
  it('never answers a point at latitude 0 from the cache', async () => {
    geo.amapAnswer = roads;
    const kinds: number[] = [];
    await getreGeocodeList(0, 114, (_, kind) => kinds.push(kind));
    await getreGeocodeList(0, 114, (_, kind) => kinds.push(kind));
    expect(kinds).toEqual([1, 1]);
    expect(geo.calls).toHaveLength(2);
  });

  it('asks the platform geocoder when AMap has neither roads nor an address', async () => {
    // No roads and an empty formatted address: the only AMap answer that leads to the platform
    // geocoder. An AMap failure skips it.
    geo.amapAnswer = amapRegeocode();
    // The placemark's missing parts count as empty text, so the others join without gaps.
    geo.platformAnswer = [
      placemark({ country: '中国', administrativeArea: '广东省', locality: '深圳市', name: '科技园' }),
    ];
    expect(await lookup(...SHENZHEN)).toBe('中国广东省深圳市科技园');
  });

  it('goes on to the service when AMap answers an empty address', async () => {
    // With roads present the answer counts as found and the platform geocoder is not asked. In
    // mode 1 the empty formatted address then yields an empty text, which the chain treats as no
    // address.
    geo.amapAnswer = amapRegeocode({ roads: roads.roads });
    serviceAnswer = { display_name: '科苑南路', address: { state: '广东省', city: '深圳市', road: '科苑南路' } };
    expect(await lookup(...SHENZHEN, 1)).toBe('广东省深圳市科苑南路');
  });

  // Inside the mainland the display name is never used: both answers give no address parts, so the
  // joined text is empty and Baidu is next.
  it.each([
    ['without an address object', { display_name: '深圳市南山区科苑南路' }],
    ['with an empty one', { display_name: '深圳市南山区科苑南路', address: {} }],
  ])('goes on to Baidu when the service answers %s', async (_, answer) => {
    serviceAnswer = answer;
    geo.baiduAnswer = {
      result: { address: '深圳市南山区', sematicDescription: '科技园附近' },
      errorCode: BAIDU_SEARCH_OK,
    };
    expect(await lookup(...SHENZHEN)).toBe('深圳市南山区科技园附近');
  });

  it('joins the service answer without the parts it lacks', async () => {
    // The country is left out on this road and the missing neighbourhood adds nothing. The display
    // name "x" would show up if it were used.
    serviceAnswer = {
      display_name: 'x',
      address: { state: '广东省', city: '深圳市', suburb: '南山区', road: '科苑南路', country: '中国' },
    };
    expect(await lookup(...SHENZHEN)).toBe('广东省深圳市南山区科苑南路');
  });

  // A success without any text still gives a string, the error text with the coordinates, and that
  // becomes the final answer. Only an error code with no text falls back to the bare coordinates.
  it.each([
    [
      'an address',
      { address: '深圳市南山区', sematicDescription: '科技园附近' },
      BAIDU_SEARCH_OK,
      '深圳市南山区科技园附近',
    ],
    [
      'nothing, reported as success',
      { address: null, sematicDescription: null },
      BAIDU_SEARCH_OK,
      '地址解析错误【22.5 : 114.0】',
    ],
    ['an error', null, 3, '[22.5,114.0]'],
  ])('ends with Baidu answering %s', async (_, result, errorCode, text) => {
    geo.baiduAnswer = { result, errorCode };
    expect(await lookup(22.5, 114)).toBe(text);
  });

  it('falls through every geocoder to the bare coordinates', async () => {
    expect(await lookup(22.5, 114)).toBe('[22.5,114.0]');
    // The platform geocoder is absent because AMap failed rather than answering empty. The
    // service's turn, between these two, shows only in `serviceCalls`. The calls record the plain
    // number 114, while the text shows it as 114.0.
    expect(geo.calls).toEqual(['amap 22.5,114', 'baidu 22.5,114']);
    expect(serviceCalls).toHaveLength(1);
  });

  it('logs any failure as an error with its stack', async () => {
    const error = new Error('search failed');
    geo.amapAnswer = () => Promise.reject(error);
    await getreGeocodeList(...SHENZHEN, () => {});
    // The lookup does not wait for its log writes, so one timer turn lets them reach the fake
    // files.
    await new Promise((r) => setTimeout(r, 0));
    const log = [...app.platform.files.files.values()].join('');
    const line = log.split('\n').find((l) => l.includes('地址解析失败')) ?? '';
    expect(line).toContain(`Level.error  ==> 地址解析失败: (${SHENZHEN.join(',')}) => ${String(error)}`);
    expect(log.includes('at ')).toBe(true);
  });

  it('notes a geocoder the platform lacks once, as information', async () => {
    const error = new GeocoderUnavailable('AMap');
    geo.amapAnswer = () => Promise.reject(error);
    await getreGeocodeList(...SHENZHEN, () => {});
    // A different point with the same error: notes are kept per platform and error text, not per
    // position, so no second line is written.
    await getreGeocodeList(22.6, 114.1, () => {});
    await new Promise((r) => setTimeout(r, 0));
    const lines = [...app.platform.files.files.values()].join('').split('\n');
    // The filter would also catch the failure line, so a single match proves that no error was
    // logged beside the note.
    expect(lines.filter((l) => l.includes('地址解析'))).toEqual([
      expect.stringContaining(`Level.info  ==> 地址解析服务不可用: ${String(error)}`),
    ]);
    expect(lines.some((l) => l.includes('at '))).toBe(false);
  });

  it('gives up on a silent AMap after its time limit', async () => {
    // Only these two timers are faked, the ones the time limit uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      geo.amapAnswer = () => new Promise(() => {});
      const callbacks: unknown[] = [];
      // Not awaited: the lookup cannot settle until the fake clock moves on the next line.
      void getreGeocodeList(...SHENZHEN, (result) => callbacks.push(result));
      // Exactly the limit of `GEOCODE_TIMEOUT_MS`. The async form also runs the promise callbacks
      // that follow the timer.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(callbacks).toEqual([ADDRESS_NONE]);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that nobody
      // advances.
      vi.useRealTimers();
    }
  });
});

describe('the foreign road', () => {
  // Mode 1 abroad returns the display name as it stands, without reading the address parts.
  it('takes a point on Taiwan past AMap to the service', async () => {
    serviceAnswer = { display_name: '台北市信义区', address: { city: '台北市', country: '中国' } };
    expect(await lookup(25.033964, 121.564468, 1)).toBe('台北市信义区');
    expect(geo.calls).toEqual([]);
  });

  // Mode 0 joins the parts with commas, from suburb to country, after dropping missing and blank
  // ones. When none is left it gives the coordinates, even though a display name exists.
  it.each([
    ['only a city and a country', { city: 'Tokyo', country: 'Japan' }, 'Tokyo,Japan'],
    ['blank parts only', { city: '  ', country: '' }, '[35.6812,139.7671]'],
  ])('joins the short address from %s', async (_, address, text) => {
    serviceAnswer = { display_name: 'Marunouchi, Tokyo, Japan', address };
    expect(await lookup(35.6812, 139.7671, 0)).toBe(text);
  });

  // Abroad there is no further geocoder to try: a null from the service gives the coordinates in
  // either mode.
  it('gives the bare coordinates when the service finds nothing', async () => {
    expect(await lookup(35.6812, 139.7671, 1)).toBe('[35.6812,139.7671]');
  });
});
