/*
 * Checks that the loading overlay is gone after a sign-in, an account request or a language table,
 * however the request ends. endWith swaps the outcome at the client's exchange, so the code above
 * it, including the callers' callbacks and overlay handling, runs as usual. Each test first sets
 * up the app, since the replacement is placed on the client instance current at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../../sim/seed.ts';
import { isLoadingShown, RequestUtil } from '../core/index.ts';
import type { Outcome } from '../core/request/client.ts';
import { Funcs } from '../protocol/funcs.ts';
import { postUser } from './accountRequests.ts';
import { LoginController } from './LoginController.ts';
import { accountApp } from './testing/accountApp.ts';

// Each way a request can end without an answer to read; a dropped one calls nothing back at all.
const ENDINGS: [string, Outcome][] = [
  ['dropped', { kind: 'dropped' }],
  ['lost to the network', { kind: 'network', error: new Error('offline') }],
  ['answered with http 502', { kind: 'http', status: 502 }],
  ['refused', { kind: 'answer', answer: { errcode: 268435458, error_message: '参数错误' }, code: 268435458 }],
];

/** Ends every request of `func` with `outcome`; the others reach the service. */
function endWith(func: string, outcome: Outcome): void {
  const client = RequestUtil.instance;
  // Taken before the spy is installed; read afterwards, it would be the mock, and requests of
  // other funcs would call themselves without end.
  const exchange = client.exchange.bind(client);
  vi.spyOn(client, 'exchange').mockImplementation(async (path, envelope, opts) =>
    envelope.func === func ? outcome : exchange(path, envelope, opts),
  );
}

beforeEach(async () => {
  await accountApp();
});

describe('the loading overlay of a request that ends without an answer to use', () => {
  it.each(ENDINGS)('the sign-in %s leaves none', async (_label, outcome) => {
    endWith('Login', outcome);
    const results: number[] = [];
    const login = new LoginController().login(DEMO_ACCOUNT, DEMO_PASSWORD, (r) => results.push(r));
    await login;
    // Even the refusal does not reach this callback, so the overlay cannot depend on it to be
    // released.
    expect(results).toEqual([]);
    expect(isLoadingShown()).toBe(false);
  });

  it.each(ENDINGS)('an account request %s leaves none', async (_label, outcome) => {
    endWith('CheckContact', outcome);
    const shown: boolean[] = [];
    const sent = postUser(
      Funcs.CheckContact,
      { information: DEMO_ACCOUNT, type: 59, lang: 'zh' },
      { overlay: true },
      () => shown.push(isLoadingShown()),
    );
    // Read before the await: postUser puts the overlay up synchronously, and without this check
    // the final one would pass even if it had not been shown.
    expect(isLoadingShown()).toBe(true);
    await sent;
    // An answer that reaches the caller finds the overlay gone already.
    expect(shown.every((s) => !s)).toBe(true);
    // For a dropped request the callback did not run and the list above is empty; the release then
    // comes from the finally in postUser.
    expect(isLoadingShown()).toBe(false);
  });

  it.each(ENDINGS)('a language table %s leaves none, and the choice is told -1', async (_label, outcome) => {
    endWith('GetLangFile', outcome);
    const got: number[] = [];
    await new LoginController().LanguageTxt('en', (r) => got.push(r));
    // Unlike the sign-in, this flow reports each of these endings, exactly once.
    expect(got).toEqual([-1]);
    expect(isLoadingShown()).toBe(false);
  });

  it('a language table that comes leaves none', async () => {
    const got: number[] = [];
    await new LoginController().LanguageTxt('en', (r) => got.push(r));
    expect(got).toEqual([0]);
    expect(isLoadingShown()).toBe(false);
  });
});
