// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogoTapCounter } from './logoTaps.ts';

// The fake clock must be in place before a tap sets its timer, or advancing time would not fire
// the reset.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function tapEvery(counter: LogoTapCounter, times: number, gapMs: number): boolean[] {
  const opened: boolean[] = [];
  for (let i = 0; i < times; i++) {
    if (i > 0) vi.advanceTimersByTime(gapMs);
    opened.push(counter.tap());
  }
  return opened;
}

describe('logo taps', () => {
  it('open the dialog at the fifth quick tap; a sixth starts a new count', () => {
    const counter = new LogoTapCounter();
    // Each tap restarts the 5000 ms window, so gaps of 4900 ms still count although five taps span
    // 19.6 s.
    expect(tapEvery(counter, 6, 4900)).toEqual([false, false, false, false, true, false]);
    expect(counter.tapCount).toBe(1);
  });

  it('start again after a pause of 5 s', () => {
    const counter = new LogoTapCounter();
    tapEvery(counter, 4, 100);
    vi.advanceTimersByTime(5000);
    expect(counter.tapCount).toBe(0);
    // Without the reset, the first of these taps would be the fifth and return true.
    expect(tapEvery(counter, 4, 100)).toEqual([false, false, false, false]);
  });

  it('leave no reset pending once the page closed', () => {
    const counter = new LogoTapCounter();
    counter.tap();
    counter.cancel();
    expect(vi.getTimerCount()).toBe(0);
  });
});
