// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/clock.ts';
import { DEMO_ACCOUNT, DEMO_PASSWORD, SEED_FAMILY, SEED_IMEI } from '../seed.ts';
import { startSim } from '../server.ts';
import { dayStartUtc8 } from '../trackDays.ts';
import { metresBetween, type TrackPoint } from '../trackPoints.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';

type Json = Record<string, unknown>;

// A weekday evening in UTC+8, so that today already holds drives; the clock stands still between calls.
const NOW_S = Math.floor(Date.UTC(2025, 4, 14, 11, 30) / 1000);

let sim: SimServer;
beforeAll(async () => {
  // The clock takes milliseconds, while the test reckons in seconds.
  sim = await startSim({ quiet: true, rateLimit: 0, clock: new FakeClock(NOW_S * 1000) });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

async function post(module: string, func: string, params: Json, sid?: string): Promise<Json> {
  // Without a sid the query is left off altogether, as for the Login call.
  const res = await fetch(sid === undefined ? sim.mapiUrl : `${sim.mapiUrl}?sid=${sid}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module, func, params }),
  });
  return (await res.json()) as Json;
}

/** The length of the drives the points draw: the legs between consecutive GPS fixes. */
function drivenMetres(points: readonly TrackPoint[]): number {
  let sum = 0;
  points.forEach((p, i) => {
    const prev = points[i - 1];
    // A leg counts only when both of its ends have type 1, so one that touches any other kind of
    // point adds nothing. The first point has no predecessor and is passed over.
    if (prev && prev.type === 1 && p.type === 1) sum += metresBetween([prev.lat, prev.lon], [p.lat, p.lon]);
  });
  return sum;
}

/** What every mileage function answers for the device today, metres. */
async function todayEverywhere(imei: number): Promise<Record<string, unknown>> {
  // Signs in afresh on each call, since the reset before each test comes after any earlier
  // sign-in.
  const rec = await post('user', 'Login', { account: DEMO_ACCOUNT, type: 59, pwd_md5: md5Hex(DEMO_PASSWORD) });
  const sid = rec.sid as string;
  const simei = sim.state.devices.find((d) => d.imei === imei)?.simei as string;
  // Midnight in UTC+8. The functions that take a time range share this start and NOW_S as the end,
  // so they are asked about the same stretch of day.
  const begin = dayStartUtc8(NOW_S);
  const span = { time_begin: begin, time_end: NOW_S };
  const detail = await post('device', 'GetDetail', { simei }, sid);
  // The large limit is meant to bring the device within a single page, as this call is not paged
  // on.
  const list = await post('family', 'GetDeviceList', { familyid: SEED_FAMILY.demoRoot, limit_size: 1000 }, sid);
  const distance = await post('location', 'Distance', { ...span, simei: [simei] }, sid);
  const days = await post('location', 'QueryTrackDate', { simei, date_begin: begin, date_end: NOW_S }, sid);
  const report = await post('summary', 'DeviceSimple', { ...span, simei }, sid);
  const trips = await post('location', 'PDistance', { ...span, simei: [simei], limit_size: 20 }, sid);
  // The track pages on from the last point's time, as the app does.
  const points: TrackPoint[] = [];
  // Runs until the server says the track is finished; the loop has no bound of its own.
  for (let from = begin; ; ) {
    const page = await post(
      'location',
      'QueryLocation',
      { simei, time_begin: from, time_end: NOW_S, limit_size: 2000 },
      sid,
    );
    const got = page.data as TrackPoint[];
    // The filter finishes before anything is pushed, so the whole page is compared with the last
    // point of the pages before. That drops the points fetched twice.
    points.push(...got.filter((p) => p.time > (points.at(-1)?.time ?? 0)));
    if (page.is_finish) break;
    // Steps back one second, so the next page overlaps this one and its repeated points are
    // filtered out above.
    from = (got.at(-1) as TrackPoint).time - 1;
  }
  // Gives undefined for an empty list, which then fails the comparison in the test instead of
  // passing unnoticed.
  const first = <T>(v: unknown) => (v as T[])[0];
  // One figure per source, under a name that tells which one differs when the test fails. The
  // position arrives as JSON text inside the detail, so it has to be parsed first.
  return {
    detail: detail.day_distance,
    detailPosition: JSON.parse(detail.last_pos as string).day_distance,
    list: (list.items as Json[]).find((i) => i.imei === imei)?.day_distance,
    track: first<Json>(distance.items)?.distance,
    calendar: first<Json>(days.items)?.distance,
    dayReport: report.distance,
    trips: trips.total_dis,
    trackPoints: drivenMetres(points),
  };
}

describe('one day of one device reads the same kilometres everywhere', () => {
  it.each([
    ['a car', SEED_IMEI.szCar],
    ['a watch', SEED_IMEI.szWatch],
  ])('%s', async (_label, imei) => {
    const figures = await todayEverywhere(imei);
    const metres = figures.detail as number;
    // If each source answered 0 they would agree without proving anything.
    expect(metres).toBeGreaterThan(0);
    // The sum over the track points is rounded by their coordinates, so it is set apart and given
    // a tolerance, while the other figures must match to the metre.
    const { trackPoints, ...exact } = figures;
    // Expects the same keys, each holding the detail's figure.
    expect(exact).toEqual(Object.fromEntries(Object.keys(exact).map((k) => [k, metres])));
    // The fixes stand on whole micro-degrees: within the 10 m the app shows (km to two places).
    expect(Math.abs((trackPoints as number) - metres)).toBeLessThan(10);
  });
});
