// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ERR_BAD_PARAM } from '../codes.ts';
import { DEMO_ACCOUNT, DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD, DEMO_MULTI_ACCOUNT, DEMO_PASSWORD } from '../seed.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';

type Json = Record<string, unknown>;
type Notice = { message_id: number; modify_time: number; is_read: boolean };

let sim: SimServer;
// One server serves the whole file. The reset before each test keeps a notice marked read in one
// from showing up as read in the next.
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/**
 * Login goes out with an empty sid, and later calls pass the one it answered.
 */
async function post(module: string, func: string, params: Json, sid = ''): Promise<Json> {
  const res = await fetch(`${sim.mapiUrl}?sid=${sid}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module, func, params }),
  });
  return (await res.json()) as Json;
}

async function signIn(account = DEMO_ACCOUNT, password = DEMO_PASSWORD): Promise<string> {
  return (await post('user', 'Login', { account, pwd_md5: md5Hex(password) })).sid as string;
}

const query = (params: Json, sid: string) => post('message', 'QueryMessage', params, sid);

describe('QueryMessage', () => {
  it('pages through about sixty notices, newest change first, a third unread', async () => {
    const sid = await signIn();
    const all: Notice[] = [];
    let last: Notice | undefined;
    // Sixty notices at 20 a page take three full pages and an empty fourth. The bound of ten makes
    // a cursor that stands still fail the length check below instead of looping forever.
    for (let i = 0; i < 10; i++) {
      const params: Json = { limit_size: 20 };
      // The cursor needs both values, because the list is ordered by change time and the id
      // settles ties.
      if (last) Object.assign(params, { last_message_id: last.message_id, last_time: last.modify_time });
      const page = await query(params, sid);
      expect(page.errcode).toBe(0);
      const infos = page.infos as Notice[];
      if (infos.length === 0) break;
      all.push(...infos);
      last = infos.at(-1);
    }
    expect(all).toHaveLength(60);
    // Together with the length, distinct ids show that no notice was repeated at a page border.
    expect(new Set(all.map((n) => n.message_id)).size).toBe(60);
    const times = all.map((n) => n.modify_time);
    // Sorting a copy newest first must change nothing, which holds only if the pages arrived in
    // that order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(all.filter((n) => !n.is_read)).toHaveLength(20);
    const span = (times[0] as number) - (times.at(-1) as number);
    // The seed spreads the notices over 90 days, which puts about 87 days between the newest and
    // the oldest.
    expect(span).toBeGreaterThan(80 * 86400);
  });

  // The sign-ins are wrapped in functions because this table is built before the server has
  // started, while the functions run inside the test.
  it.each([
    ['a device sign-in', () => signIn(DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD)],
    ['another account', () => signIn(DEMO_MULTI_ACCOUNT, DEMO_PASSWORD)],
  ])('has none for %s', async (_name, who) => {
    const answer = await query({ limit_size: 20 }, await who());
    expect(answer).toMatchObject({ errcode: 0, infos: [] });
  });
});

describe('GetMessage', () => {
  it('answers the notice in full and, with "is_read", marks it read for the account', async () => {
    const sid = await signIn();
    const unread = ((await query({ limit_size: 20 }, sid)).infos as Notice[]).find((n) => !n.is_read) as Notice;
    // Asked without "is_read" first: looking at a notice must leave it unread.
    const peek = await post('message', 'GetMessage', { message_id: unread.message_id }, sid);
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(peek.info as Json)).toEqual([
      'account',
      'content',
      'create_time',
      'flag',
      'is_modify',
      'is_show',
      'is_read',
      'level',
      'message_id',
      'modify_time',
      'status',
      'title',
    ]);
    expect((peek.info as Json).is_read).toBe(false);
    await post('message', 'GetMessage', { is_read: true, message_id: unread.message_id }, sid);
    // Read back through the list, so the mark must have been stored and not merely echoed in the
    // answer.
    const again = ((await query({ limit_size: 20 }, sid)).infos as Notice[]).find(
      (n) => n.message_id === unread.message_id,
    );
    expect(again?.is_read).toBe(true);
  });

  it('refuses an unknown id and another account’s notice', async () => {
    const demo = await signIn();
    // A real id of the demo account, used below to show that another account cannot open it.
    const id = ((await query({ limit_size: 1 }, demo)).infos as Notice[])[0]?.message_id;
    // The seeded ids run from 10001 to 10060, so 1 matches none.
    expect(await post('message', 'GetMessage', { is_read: true, message_id: 1 }, demo)).toMatchObject({
      errcode: ERR_BAD_PARAM,
      error_message: '消息不存在',
    });
    const other = await signIn(DEMO_MULTI_ACCOUNT, DEMO_PASSWORD);
    expect((await post('message', 'GetMessage', { is_read: true, message_id: id }, other)).errcode).toBe(ERR_BAD_PARAM);
  });
});
