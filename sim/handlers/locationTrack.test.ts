// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_USERS,
  ERR_BAD_PARAM,
  ERR_NO_TRACK_STORAGE,
  SEED_IMEI,
  type SimServer,
  signInOnSim,
  startSim,
} from '../index.ts';
import { DAY, dayDateInt, dayStart, setTrackPointsPerDay, type TrackPoint } from '../trackPoints.ts';

type Json = Record<string, unknown>;

let sim: SimServer;
let sid: string;

beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
beforeEach(async () => {
  // The sign-in has to follow the reset, and it replaces the shared "sid" that call() reads at
  // each request.
  sim.reset();
  sid = (await signInOnSim(sim.mapiUrl, DEMO_USERS.account)).sid as string;
});

async function call(module: string, func: string, params: Json): Promise<Json> {
  const res = await fetch(`${sim.mapiUrl}?sid=${sid}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module, func, params }),
  });
  return (await res.json()) as Json;
}

function simei(imei: number): string {
  return sim.state.devices.find((d) => d.imei === imei)?.simei ?? '';
}

const now = () => Math.floor(Date.now() / 1000);
/**
 * A finished day, so what it holds does not depend on the hour at which the tests run.
 */
const yesterday = () => dayStart(now()) - DAY;

async function page(imei: number, begin: number, end: number, limit = 2000): Promise<Json> {
  return call('location', 'QueryLocation', { limit_size: limit, simei: simei(imei), time_begin: begin, time_end: end });
}

describe('location/QueryTrackDate', () => {
  it('lists most of the last 60 days without a range, each with its mileage', async () => {
    const a = await call('location', 'QueryTrackDate', { simei: simei(SEED_IMEI.szCar) });
    expect(a.errcode).toBe(0);
    const date = a.date as number[];
    expect(date.length).toBeGreaterThan(40);
    // Without a range the handler goes back 59 days from now, which touches 60 calendar days with
    // today. Days without data are left out, so the count may be lower.
    expect(date.length).toBeLessThanOrEqual(60);
    // Days begin at midnight in UTC+8. For example, 1699977600 plus 28800 is 1700006400, exactly
    // 19676 days.
    expect(date.every((d) => (d + 8 * 3600) % DAY === 0)).toBe(true);
    // Yesterday always has data (today only once its first trip has begun).
    expect(date).toContain(yesterday());
    expect((a.items as Json[])[0]).toEqual({ date: date[0], distance: expect.any(Number) });
  });

  it('lists the days of "date_begin"…"date_end", with the mileage the app reported for a day', async () => {
    const day = yesterday();
    // Mileage is stored per device and day under a date written as a number, like 20240305.
    // QueryTrackDate prefers it to the distance it works out from the trips, so an odd figure such
    // as 4321 shows which one was used.
    const set = await call('device', 'SetDetail', {
      simei: simei(SEED_IMEI.szCar),
      day_distance: 4321,
      date: dayDateInt(day),
      time_zone: 72,
    });
    expect(set.errcode).toBe(0);
    // The range ends on the very second the next day begins, and that next day must not be listed.
    const a = await call('location', 'QueryTrackDate', {
      simei: simei(SEED_IMEI.szCar),
      date_begin: day,
      date_end: day + DAY,
    });
    expect(a.date).toEqual([day]);
    expect(a.items).toEqual([{ date: day, distance: 4321 }]);
  });

  it.each([
    ['a device outside the sign-in', SEED_IMEI.dgTruck, ERR_BAD_PARAM],
    ['a device without track storage', SEED_IMEI.bjPet, ERR_NO_TRACK_STORAGE],
  ])('refuses %s', async (_name, imei, code) => {
    // Taken from the server's state, so the id of the device outside the sign-in is a real one and
    // not just unknown text.
    const id = simei(imei);
    // The handlers are spread over two modules with their own checks, and a client must get the
    // same code from each. The pet's device is not in WITHOUT_TRACK_STORAGE, so its refusal comes
    // from hasTrackStorage.
    for (const [module, func, params] of [
      ['location', 'QueryTrackDate', { simei: id }],
      [
        'location',
        'QueryLocation',
        { simei: id, limit_size: 10, time_begin: yesterday(), time_end: yesterday() + DAY - 1 },
      ],
      ['location', 'Distance', { simei: [id], time_begin: yesterday(), time_end: yesterday() + DAY - 1 }],
    ] as const) {
      // The function name is passed as the message, to tell which of the calls in the loop failed.
      expect((await call(module, func, params)).errcode, func).toBe(code);
    }
  });
});

describe('location/QueryLocation', () => {
  it('pages a car day of 4,500 points in time order, the first join 1 s apart', async () => {
    const begin = yesterday();
    const end = begin + DAY - 1;
    const first = await page(SEED_IMEI.szCar, begin, end);
    const points = first.data as TrackPoint[];
    expect([points.length, first.is_finish]).toEqual([2000, false]);
    // Times rise strictly. A client can therefore drop repeated points by comparing times alone.
    expect(points.every((p, i) => i === 0 || p.time > (points[i - 1] as TrackPoint).time)).toBe(true);
    const last = points[1999] as TrackPoint;
    expect(last.time - (points[1998] as TrackPoint).time).toBe(1);
    // A client asks for the next page from one second before its last point. As the two points at
    // this join are 1 second apart, the new page starts with point 1998 again, and two points
    // overlap.
    const second = await page(SEED_IMEI.szCar, last.time - 1, end);
    expect((second.data as TrackPoint[])[0]).toEqual(points[1998]);
    // A limit above the maximum is lowered to 2000 and not refused.
    const all = await page(SEED_IMEI.szCar, begin, end, 5000);
    expect((all.data as TrackPoint[]).length).toBe(2000);
  });

  it('gives a car day stays, garage base stations and indoor WiFi, in the datum the poll sends', async () => {
    const begin = yesterday();
    const all: TrackPoint[] = [];
    let from = begin;
    for (;;) {
      const a = await page(SEED_IMEI.szCar, from, begin + DAY - 1);
      const got = a.data as TrackPoint[];
      // Each page after the first repeats the end of the one before, so only points later than the
      // last one kept are added. The 4,500 points take three requests: 2,000, then 1,998 new ones,
      // then the last 502.
      all.push(...got.filter((p) => p.time > (all[all.length - 1]?.time ?? 0)));
      if (a.is_finish) break;
      // Steps back one second as a client does; the filter above removes what this brings in
      // twice.
      from = (got[got.length - 1] as TrackPoint).time - 1;
    }
    expect(all).toHaveLength(4500);
    const types = new Set(all.map((p) => p.type));
    expect([...types].sort()).toEqual([1, 3, 4, 5]);
    // A car drives at least twice a day, and every stop begins with a stay point.
    const stays = all.filter((p) => p.ptype === 1);
    expect(stays.length).toBeGreaterThanOrEqual(2);
    expect(stays[0]).toMatchObject({ type: 4, duration: expect.any(Number), distance: expect.any(Number) });
    // The duration must equal the distance between the two times of the stay point, so the three
    // fields cannot drift apart.
    expect((stays[0]?.end_time ?? 0) - (stays[0]?.start_time ?? 0)).toBe(stays[0]?.duration);
    // Shenzhen: the service's pair is GCJ-02, a few hundred metres off the WGS-84 one.
    const p = all[100] as TrackPoint;
    // "wgs" is text in degrees, latitude first, while "lat" and "lon" are integers in millionths,
    // hence the division below.
    const [wlat, wlon] = p.wgs.split(',').map(Number) as [number, number];
    // The two differences are added up; 0.002° is roughly 200 metres, far above any rounding in
    // the sixth decimal.
    expect(Math.abs(p.lat / 1e6 - wlat) + Math.abs(p.lon / 1e6 - wlon)).toBeGreaterThan(0.002);
  });

  it('sends the WGS-84 pair as the position in Taiwan', async () => {
    // The reports handlers refuse this same device through WITHOUT_TRACK_STORAGE. QueryLocation
    // asks only hasTrackStorage, so it does answer with points.
    const a = await page(SEED_IMEI.twTracker, yesterday(), yesterday() + DAY - 1, 5);
    const p = (a.data as TrackPoint[])[0] as TrackPoint;
    expect(`${(p.lat / 1e6).toFixed(6)},${(p.lon / 1e6).toFixed(6)}`).toBe(p.wgs);
  });

  it('keeps a watch mostly on WiFi and base stations', async () => {
    const a = await page(SEED_IMEI.szWatch, yesterday(), yesterday() + DAY - 1);
    const points = a.data as TrackPoint[];
    // The share is taken over the first page, at most 2,000 points, and not necessarily over the
    // whole day.
    const fixes = points.filter((p) => p.type === 0 || p.type === 2 || p.type === 3 || p.type === 5);
    expect(fixes.length / points.length).toBeGreaterThan(0.7);
  });

  it('is the same day every time, and takes a points-per-day setting', async () => {
    const a = await page(SEED_IMEI.szCar, yesterday(), yesterday() + 3600 * 10, 50);
    // The reset and new sign-in rule out that the points merely survived in the state: they must
    // come out equal when asked for afresh.
    sim.reset();
    sid = (await signInOnSim(sim.mapiUrl, DEMO_USERS.account)).sid as string;
    expect(await page(SEED_IMEI.szCar, yesterday(), yesterday() + 3600 * 10, 50)).toEqual(a);
    // Set only after the comparison, since another number of points would change the day. It is
    // kept in the server's state, which the next test resets.
    setTrackPointsPerDay(sim.state, 50000);
    const big = await page(SEED_IMEI.szCar, yesterday(), yesterday() + DAY - 1, 2000);
    expect(big.is_finish).toBe(false);
  });
});

describe('location/Distance', () => {
  it('measures the GPS points of the span', async () => {
    const a = await call('location', 'Distance', {
      time_begin: yesterday(),
      time_end: yesterday() + DAY - 1,
      simei: [simei(SEED_IMEI.szCar)],
    });
    const item = (a.items as Json[])[0] as Json;
    // "version" carries the model text of the device.
    expect(item).toMatchObject({ simei: simei(SEED_IMEI.szCar), version: 'LX-G20 V2.3.1' });
    expect(item.distance as number).toBeGreaterThan(10_000);
  });

  it('refuses a mistyped day mileage', async () => {
    // The mileage is text here, while the test above sends a number and is accepted. The type
    // alone is enough for a refusal.
    const a = await call('device', 'SetDetail', {
      simei: simei(SEED_IMEI.szCar),
      day_distance: '1',
      date: 20240305,
      time_zone: 72,
    });
    expect(a.errcode).toBe(ERR_BAD_PARAM);
  });
});
