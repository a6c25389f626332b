// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { ERR_BAD_PARAM } from '../codes.ts';
import { DEMO_ACCOUNT, DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD, DEMO_PASSWORD } from '../seed.ts';
import { startSim } from '../server.ts';
import type { SimServer } from '../types.ts';
import { md5Hex } from '../util.ts';

type Json = Record<string, unknown>;

let sim: SimServer;
beforeAll(async () => {
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
// Settings saved by one test must not become the starting point of the next.
beforeEach(() => sim.reset());

/**
 * With undefined params the key is left out of the body entirely, which is how GetUidInfo is
 * called here.
 */
async function post(func: string, params: Json | undefined, sid = ''): Promise<Json> {
  const res = await fetch(`${sim.mapiUrl}?sid=${sid}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(params === undefined ? { module: 'user', func } : { module: 'user', func, params }),
  });
  return (await res.json()) as Json;
}

const signIn = async (account = DEMO_ACCOUNT, password = DEMO_PASSWORD) =>
  (await post('Login', { account, pwd_md5: md5Hex(password) })).sid as string;

// Runs for both kinds of sign-in, since each must be able to save and read back its own settings.
it.each([
  ['an account', () => signIn()],
  ['a device', () => signIn(DEMO_DEVICE_IMEI, DEMO_DEVICE_PASSWORD)],
])('GetUidInfo answers the push switch and quiet period %s saved', async (_who, who) => {
  const sid = await who();
  expect(await post('SetAccount', { push_switch: false }, sid)).toMatchObject({ errcode: 0 });
  // Sent apart from the switch: the answer below must hold both, so saving the period may not put
  // the switch back.
  expect(await post('SetAccount', { info: { send_time: '07:00:00', sstart_time: '22:00:00' } }, sid)).toMatchObject({
    errcode: 0,
  });
  expect(await post('GetUidInfo', undefined, sid)).toMatchObject({
    push_switch: false,
    send_time: '07:00:00',
    sstart_time: '22:00:00',
  });
  // Two empty times together clear the quiet period. A single empty one is refused, as the cases
  // below show.
  await post('SetAccount', { info: { send_time: '', sstart_time: '' } }, sid);
  expect(await post('GetUidInfo', undefined, sid)).toMatchObject({ send_time: '', sstart_time: '' });
});

// Several cases pair a bad or missing time with a valid one, so accepting the good half alone
// would show up as a change.
it.each([
  ['a push switch that is no boolean', { push_switch: 'yes' }],
  ['one empty time', { info: { send_time: '', sstart_time: '22:00:00' } }],
  ['a time without seconds', { info: { send_time: '07:00', sstart_time: '22:00:00' } }],
  ['an hour out of range', { info: { send_time: '24:00:00', sstart_time: '22:00:00' } }],
  ['a missing time', { info: { sstart_time: '22:00:00' } }],
])('SetAccount refuses %s and keeps what was saved', async (_case, params) => {
  const sid = await signIn();
  // The whole answer is compared before and after, which also catches a refused request that
  // altered some other field.
  const before = await post('GetUidInfo', undefined, sid);
  expect((await post('SetAccount', params, sid)).errcode).toBe(ERR_BAD_PARAM);
  expect(await post('GetUidInfo', undefined, sid)).toEqual(before);
});
