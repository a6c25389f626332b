// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SimServer, signGeocode, startSim } from './index.ts';

/**
 * Tests the reverse geocoder over real HTTP, against one simulated service that is started before
 * the first case and shared by them all. Requests go through one helper that builds and signs the
 * query, so a case states only its point, its language and what should come back.
 */
let sim: SimServer;

beforeAll(async () => {
  sim = await startSim({ quiet: true });
});
afterAll(() => sim.close());

/**
 * Coordinates stay strings so that the signed text is exactly the text sent; as a number, '10.0'
 * would turn into '10'. The default signature covers longitude, latitude and timeid in that order,
 * and passing one replaces it.
 */
async function reverse(
  lat: string,
  lon: string,
  signature?: string,
  language = 'zh',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const timeid = '1798339130348';
  const q = new URLSearchParams({
    lat,
    lon,
    format: 'jsonv2',
    'accept-language': language,
    timeid,
    signature: signature ?? signGeocode(lon, lat, timeid),
    imei: '',
  });
  const res = await fetch(`${sim.origin}/reverse?${q.toString()}`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('the reverse geocoder', () => {
  // A null name means the exact display name is not fixed and only has to contain the country. The
  // London point is about 3 km from the known place there, within its 30 km reach.
  it.each([
    [
      'a car in Shenzhen',
      '22.537459',
      '113.941662',
      { country: '中国', state: '广东省', city: '深圳市', suburb: '南山区', road: '科苑南路' },
      '广东省深圳市南山区粤海街道科苑南路3099号',
    ],
    [
      'Taipei',
      '25.033964',
      '121.564468',
      { country: '中国', state: '台湾省', city: '台北市', suburb: '信义区' },
      '台湾省台北市信义区信义路五段7号',
    ],
    [
      'Singapore',
      '1.2831',
      '103.8607',
      { country: '新加坡', country_code: 'sg', city: '新加坡', postcode: '018956' },
      '新加坡滨海湾海滨大道10号',
    ],
    ['London, away from any device', '51.52', '-0.09', { country: '英国', city: '伦敦', state: '英格兰' }, null],
  ])('answers %s with the country of the point and an address object', async (_name, lat, lon, parts, name) => {
    const { status, body } = await reverse(lat, lon);
    expect(status).toBe(200);
    expect(body.address).toMatchObject(parts);
    expect(typeof body.display_name).toBe('string');
    if (name !== null) expect(body.display_name).toBe(name);
    else expect(body.display_name).toContain(parts.country);
  });

  // An empty language falls back to Chinese and en-GB counts as English. 'Shenzhen, ' ends in a
  // separator because English parts of addresses in China carry one, while London's do not.
  it.each([
    ['en', '51.5074', '-0.1278', { road: 'Whitehall', city: 'London', country: 'United Kingdom', country_code: 'gb' }],
    ['en-GB', '51.52', '-0.09', { city: 'London', state: 'England', postcode: 'SW1A 2DX' }],
    ['en', '22.537459', '113.941662', { road: 'Keyuan South Road', city: 'Shenzhen, ', country: 'China' }],
    ['zh-TW', '25.033964', '121.564468', { city: '台北市', country: '中国' }],
    ['', '1.2831', '103.8607', { city: '新加坡' }],
  ])('answers in the language asked for (%s)', async (language, lat, lon, parts) => {
    const { body } = await reverse(lat, lon, undefined, language);
    expect(body.address).toMatchObject(parts);
    const name = body.display_name as string;
    if (language.startsWith('en')) {
      expect(name).toContain(parts.city);
      // No Chinese character may slip into an English name.
      expect(name).not.toMatch(/[\u4e00-\u9fff]/);
    }
  });

  // Beijing is both state and city, so the glued text holds it twice and the display name once.
  it.each([
    [
      'Shenzhen',
      '22.537459',
      '113.941662',
      'Guangdong, Shenzhen, Nanshan District, Yuehai Subdistrict, Keyuan South Road',
      'Keyuan South Road, Yuehai Subdistrict, Nanshan District, Shenzhen, Guangdong, 518057, China',
    ],
    [
      'Beijing',
      '39.9087',
      '116.4605',
      'Beijing, Beijing, Chaoyang District, Jianwai Subdistrict, Jianguomenwai Street',
      'Jianguomenwai Street, Jianwai Subdistrict, Chaoyang District, Beijing, 100022, China',
    ],
  ])(
    'keeps an English address in %s spaced when its parts are glued from the province down',
    async (_n, lat, lon, glued, name) => {
      const { body } = await reverse(lat, lon, undefined, 'en');
      const address = body.address as Record<string, string | undefined>;
      // Joined with no separator, so the commas and spaces can come only from the parts
      // themselves.
      expect(['state', 'city', 'suburb', 'neighbourhood', 'road'].map((k) => address[k] ?? '').join('')).toBe(glued);
      expect(body.display_name).toBe(name);
    },
  );

  // No known place lies within reach of this point, so the body is an error object without an
  // address.
  it('finds nothing out at sea', async () => {
    expect((await reverse('10.0', '150.0')).body).toEqual({ error: 'Unable to geocode' });
  });

  it('refuses a wrong signature', async () => {
    // The point is exactly that of a known place, so only the signature can cause the refusal.
    expect((await reverse('22.5431', '114.0579', 'bad')).status).toBe(403);
  });
});
