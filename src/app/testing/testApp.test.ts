// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Application, call, Funcs } from '../../core/index.ts';
import { systemClock } from '../../platform/index.ts';
import { FakeClock } from '../../platform/testing.ts';
import { testApp } from './index.ts';

describe('the test app', () => {
  it('starts every app fresh: nothing one app set is seen by the next', async () => {
    await testApp();
    Application.currentSimei = 'left-over';
    Application.saveMapType('BaiduMap');
    // The second app has to undo both kinds of state set above: a field held in memory and a saved
    // preference.
    await testApp();
    expect(Application.currentSimei).toBe('');
    expect(Application.getMapType()).toBe('GaoDeMap');
  });

  it('stores the preferences it is given as the app stores them, records as their JSON text', async () => {
    const app = await testApp({ prefs: { isFirst: false, passWord: { userName: 'demo' } } });
    expect(Application.isFirstUse()).toBe(false);
    expect(Application.getpassword()).toEqual({ userName: 'demo' });
    // The record is encoded twice: the object becomes the text {"userName":"demo"}, and that text
    // is encoded again as a JSON string, with outer quotes and escaped inner ones.
    expect(app.platform.preferences.data.passWord).toBe(JSON.stringify(JSON.stringify({ userName: 'demo' })));
  });

  it('signs in on the simulated service: the record is stored and requests carry its sid', async () => {
    const app = await testApp({ signedInAs: 'account' });
    expect(Application.getLoginStatus()).toBe(true);
    expect(Application.account_login).toBe(true);
    const sid = app.signIn?.sid;
    // Requires at least one character; without this, the comparison with the request's sid below
    // would also hold if both were undefined.
    expect(sid).toMatch(/./);
    expect((await call(Funcs.GetUidInfo)).ok).toBe(true);
    expect(app.lastRequest('GetUidInfo').sid).toBe(sid);
  });

  it('starts again on what it stored, with a new scope', async () => {
    const app = await testApp({ signedInAs: 'device' });
    // The error count is a stored preference and must survive the restart; currentImei below lives
    // only in memory and must come back as null.
    Application.setNumberErrors(2);
    Application.currentImei = 5;
    await app.restart();
    expect(Application.getNumberErrors()).toBe(2);
    expect(Application.ise_device_login).toBe(true);
    expect(Application.currentImei).toBeNull();
  });

  it('runs the request queue on the clock it is given', async () => {
    const clock = new FakeClock();
    const app = await testApp({ signedInAs: 'account', platform: { clock } });
    const pending = call(Funcs.GetUidInfo);
    // Lets pending microtasks run, so the zero requests below show that the call waits on the
    // clock and not merely on a promise.
    await Promise.resolve();
    expect(app.requests('GetUidInfo')).toHaveLength(0);
    clock.advance(20);
    expect((await pending).ok).toBe(true);
    expect(app.requests('GetUidInfo')).toHaveLength(1);
  });

  it('moves its own clock while calls wait, past the rate window, and leaves it still otherwise', async () => {
    const app = await testApp({ signedInAs: 'account' });
    const clock = app.platform.clock;
    expect(clock).toBeInstanceOf(FakeClock);
    const began = clock.now();
    let fired = false;
    // Set far beyond the few seconds the calls need, so it fires only if the clock keeps running
    // once nothing waits.
    clock.setTimeout(() => {
      fired = true;
    }, 60_000);
    // Seven calls: the third second of the window starts the last one. Distinct params keep the queue
    // from dropping them as duplicates.
    const distinct = (n: number) => ({ n }) as unknown as Record<string, never>;
    const answers = await Promise.all(Array.from({ length: 7 }, (_, n) => call(Funcs.GetUidInfo, distinct(n))));
    expect(answers.every((a) => a.ok)).toBe(true);
    expect(app.requests('GetUidInfo')).toHaveLength(7);
    // The lower bound shows that the calls waited for the rate window; the upper one, that the
    // clock moved little further than they needed.
    expect(clock.now() - began).toBeGreaterThanOrEqual(2_000);
    expect(clock.now() - began).toBeLessThan(3_100);
    // A real delay of 30 ms, during which a clock that moved by itself would have the chance to
    // reach the timer.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(fired).toBe(false);
  });

  it('runs on the system clock when asked', async () => {
    const app = await testApp({ realTime: true });
    expect(app.platform.clock).toBe(systemClock);
  });

  it('lets no answer of the last app reach the next one', async () => {
    const first = await testApp({ signedInAs: 'account' });
    // The call below is not awaited because its answer is held back; waiting on arrived makes sure
    // that the request has reached the service before the next app starts.
    const held = first.sim.hold({ func: Funcs.GetUidInfo });
    void call(Funcs.GetUidInfo);
    await held.arrived;
    // The next app resets the service: the held answer now says the sign-in is unknown.
    const next = await testApp({ signedInAs: 'account' });
    await Promise.resolve();
    // If the old answer got through, it would end the new sign-in and this would be false.
    expect(Application.getLoginStatus()).toBe(true);
    expect(next.requests()).toEqual([]);
  });
});
