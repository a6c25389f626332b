// Steps the integration tests share: the toasts shown meanwhile, and a fake clock run on while the
// simulated service answers.
import { reaction } from 'mobx';
import type { FakeClock } from '../../platform/index.ts';
import { overlayState } from '../index.ts';

/** Every toast shown from now on, in order. */
export function recordToasts(): string[] {
  const shown: string[] = [];
  reaction(
    () => overlayState.toast?.id,
    () => {
      const t = overlayState.toast;
      if (t) shown.push(t.text);
    },
  );
  return shown;
}

const TICK_MS = 20;
const yieldToIo = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Runs the fake clock a queue tick at a time, letting answers arrive between ticks, until `p` settles. */
export async function settled<T>(clock: FakeClock, p: Promise<T>): Promise<T> {
  let done = false;
  const watched = p.finally(() => {
    done = true;
  });
  for (let i = 0; !done; i++) {
    if (i > 20_000) throw new Error('never settled');
    await yieldToIo();
    if (i % 4 === 3) clock.advance(TICK_MS);
  }
  return watched;
}

/** Moves the fake clock on by `ms`, a queue tick at a time, letting what it starts run and be answered. */
export async function runFor(clock: FakeClock, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= TICK_MS) {
    for (let i = 0; i < 4; i++) await yieldToIo();
    clock.advance(Math.min(TICK_MS, left));
  }
  for (let i = 0; i < 40; i++) await yieldToIo();
}
