// A request a test leaves unanswered is answered after the next test app has reset the service: as the
// end of that sign-in, which the next app's root answers with the login page. So before the next app
// starts, the last one's queue starts nothing more and every request it started has had its answer.
import { vi } from 'vitest';
import { type TestApp, type TestAppOptions, testApp } from '../../app/testing/index.ts';
import { RequestHelper } from '../../core/index.ts';
import type { Platform } from '../../platform/index.ts';

const started = new Set<Promise<void>>();
const addTask = RequestHelper.prototype.addTask;
let appsMade = 0;

/** Keeps every exchange the request queue starts until it has been answered. */
function trackStartedExchanges(): void {
  vi.spyOn(RequestHelper.prototype, 'addTask').mockImplementation(function (this: RequestHelper, exchange, envelope) {
    const tracked = () => {
      const running = exchange();
      const done = () => void started.delete(running);
      started.add(running);
      running.then(done, done);
      return running;
    };
    return addTask.call(this, tracked, envelope);
  });
}

/** The app in force starts no more requests, and every one it started has been answered. */
async function settleLastApp(): Promise<void> {
  if (appsMade === 0) return;
  for (;;) {
    // Drops what waits in the queue; an answer taken meanwhile may queue more, dropped on the next turn.
    RequestHelper.instance.dispose();
    if (started.size === 0) return;
    await Promise.allSettled([...started]);
  }
}

/** `testApp`, once the file's last app has had every answer it was waiting for. */
export async function settledTestApp<P extends Partial<Platform> = Record<never, never>>(
  options: TestAppOptions<P> = {},
): Promise<TestApp<P>> {
  await settleLastApp();
  const app = await testApp<P>(options);
  appsMade += 1;
  trackStartedExchanges();
  return app;
}
