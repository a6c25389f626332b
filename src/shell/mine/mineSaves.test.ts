// @vitest-environment node
// The mine page's account requests: one at a time, every failure said, and the sign-in kept until the
// service has ended it.
import { describe, expect, it } from 'vitest';
import { testApp } from '../../app/testing/index.ts';
import { Application, type Func, Funcs, shownToast } from '../../core/index.ts';
import { FakeClock } from '../../platform/testing.ts';
import { MinePageController } from './MinePageController.ts';

/** Runs the request queue on the fake clock, a tick at a time, until `done` holds. */
async function until(clock: FakeClock, done: () => boolean): Promise<void> {
  // At most 500 rounds of 20 ms, so 10 seconds of fake time pass before it gives up.
  for (let i = 0; i < 500 && !done(); i++) {
    clock.advance(20);
    // A real zero-delay timer lets pending promises and responses proceed between ticks; advancing
    // the fake clock alone would not run them.
    await new Promise((r) => setTimeout(r, 0));
  }
  // Turns running out of rounds into a test failure instead of a silent return.
  expect(done()).toBe(true);
}

/**
 * Both requests share the controller's gate and its failure handling, so every test below runs
 * once for each.
 */
const actions: [string, Func, (c: MinePageController, left: () => void) => Promise<void>][] = [
  ['signing out', Funcs.LoginOut, (c, left) => c.outLoginAction(left)],
  ['closing the account', Funcs.Cancel, (c, left) => c.cancelAccountAction(left, '123456')],
];

async function start() {
  const clock = new FakeClock();
  const app = await testApp({ signedInAs: 'account', platform: { clock } });
  let left = 0;
  const leave = () => {
    left += 1;
  };
  // `left` is returned as a function because a destructured number would stay at 0.
  return { app, clock, c: new MinePageController(), leave, left: () => left };
}

describe.each(actions)('%s', (_name, func, act) => {
  it('sends one request for two taps while its answer is held', async () => {
    const { app, clock, c, leave, left } = await start();
    const held = app.sim.hold({ func });
    const first = act(c, leave);
    // The second tap must come while the first request is waiting at the service; otherwise the
    // test would not prove that the gate drops it.
    await until(clock, () => held.waiting === 1);
    void act(c, leave);
    expect(c.leaving.running).toBe(true);
    held.release();
    await until(clock, () => !c.leaving.running);
    await first;
    expect(app.requests(func)).toHaveLength(1);
    expect(left()).toBe(1);
  });

  it.each([
    ['HTTP 500', { status: 500 }, '网络错误，请稍后重试'],
    ['an empty body', { emptyBody: true }, '网络错误，请稍后重试'],
    ['a refusal', { errcode: 40001, error_message: '服务拒绝了' }, '服务拒绝了'],
    ['a refusal without words', { errcode: 40001, error_message: '' }, '网络错误，请稍后重试'],
  ])('says so after %s, and stays signed in', async (_n, rule, toast) => {
    const { app, clock, c, leave, left } = await start();
    app.sim.script({ func, ...rule });
    const done = act(c, leave);
    await until(clock, () => !c.leaving.running);
    await done;
    expect(shownToast()).toBe(toast);
    expect(left()).toBe(0);
    // `leave` merely counts here, so this shows that the controller itself does not end the
    // sign-in when a request fails.
    expect(Application.getLoginStatus()).toBe(true);
  });
});
