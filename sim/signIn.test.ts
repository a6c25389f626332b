// @vitest-environment node

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Funcs } from '../src/protocol/funcs.ts';
import { ERR_BAD_PASSWORD, ERR_INTERNAL } from './codes.ts';
import { DEMO_MULTI_PASSWORD, DEMO_MULTI_PHONE, DEMO_PASSWORD, DEMO_USERS } from './seed.ts';
import { startSim } from './server.ts';
import { SignInRefused, signInOnSim } from './signIn.ts';
import type { SimServer } from './types.ts';
import { md5Hex } from './util.ts';

/**
 * Checks signInOnSim against a real simulator over HTTP, comparing what it returns or throws with
 * what the simulator recorded. One server serves the whole file and is reset before each test, so
 * sessions, rules and recorded requests start afresh and the exact counts below hold.
 */
let sim: SimServer;
beforeAll(async () => {
  // A limit of 0 turns the rate check off.
  sim = await startSim({ quiet: true, rateLimit: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

describe('signInOnSim', () => {
  it.each(Object.entries(DEMO_USERS))('signs in as the demo %s with the Login envelope', async (_name, who) => {
    const record = await signInOnSim(sim.mapiUrl, who);
    expect(record).toMatchObject({ errcode: 0, account: who.account });
    expect(record.sid).toMatch(/^[0-9a-f]{32}$/);
    expect(sim.state.sessions.has(record.sid as string)).toBe(true);
    // Comparing the whole array also proves that one sign-in sends exactly one envelope.
    expect(sim.requests).toEqual([
      expect.objectContaining({
        module: 'user',
        func: 'Login',
        params: { account: who.account, pwd_md5: md5Hex(who.password) },
        sid: undefined,
      }),
    ]);
  });

  it('gives the answer as it came, with the account as typed', async () => {
    // Upper case makes the typed account differ from the stored one, so the two can be told apart
    // below.
    const typed = DEMO_USERS.account.account.toUpperCase();
    const record = await signInOnSim(sim.mapiUrl, { account: typed, password: DEMO_PASSWORD });
    const res = await fetch(sim.mapiUrl, {
      method: 'POST',
      body: JSON.stringify({
        module: 'user',
        func: 'Login',
        params: { account: typed, pwd_md5: md5Hex(DEMO_PASSWORD) },
      }),
    });
    const answer = (await res.json()) as Record<string, unknown>;
    expect(answer.account).toBe(DEMO_USERS.account.account);
    // The sid is taken from the record because the second sign-in has its own.
    expect(record).toEqual({ ...answer, sid: record.sid, account: typed });
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(record)).toEqual(Object.keys(answer));
  });

  it.each([
    [
      'a wrong password',
      () => undefined,
      { ...DEMO_USERS.account, password: 'wrong' },
      ERR_BAD_PASSWORD,
      '账号或密码错误',
    ],
    [
      'a refusal of the service',
      (s: SimServer) => s.script({ func: Funcs.Login, errcode: ERR_INTERNAL, error_message: '服务繁忙' }),
      DEMO_USERS.account,
      ERR_INTERNAL,
      '服务繁忙',
    ],
  ])('throws the service’s message on %s', async (_label, arrange, who, errcode, message) => {
    arrange(sim);
    // Turns the rejection into a value, so its class and its fields can both be checked.
    const refused = await signInOnSim(sim.mapiUrl, who).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SignInRefused);
    expect(refused).toMatchObject({ errcode, message });
  });

  it('throws when the account names several identities instead of signing in', async () => {
    await expect(
      signInOnSim(sim.mapiUrl, { account: DEMO_MULTI_PHONE, password: DEMO_MULTI_PASSWORD }),
    ).rejects.toThrow(/several identities/);
    // The refusal to choose must leave no session behind.
    expect(sim.state.sessions.size).toBe(0);
  });
});
