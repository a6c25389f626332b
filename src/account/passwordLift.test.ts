// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LiftMeasure, type LiftView, liftTarget, type PasswordField, PasswordLift } from './passwordLift.ts';

describe('liftTarget', () => {
  // In the base case the field must end at 812 - 300 - 24 = 488, so a lower edge at 600 overflows
  // by 112.
  const m = (over: Partial<LiftMeasure>): LiftMeasure => ({
    fieldBottom: 600,
    screenHeight: 812,
    keyboardInset: 300,
    offset: 0,
    maxOffset: 400,
    ...over,
  });
  // With no inset reported the limit is 812 - 330 - 24 = 458, which gives 142 for a field ending
  // at 600. An edge at 488.5 overflows by only 0.5, below the smallest move. An offset already
  // scrolled is added to the overflow: 100 + 112 = 212.
  it.each([
    ['a field above the keyboard stays', m({ fieldBottom: 480 }), null],
    ['a field behind the keyboard ends 24 above it', m({}), 112],
    ['no keyboard reported is taken as 330 high', m({ keyboardInset: 0 }), 142],
    ['the scroll range is not passed', m({ maxOffset: 50 }), 50],
    ['a move of less than 1 is none', m({ fieldBottom: 488.5 }), null],
    ['from an offset already scrolled', m({ offset: 100 }), 212],
  ])('%s', (_label, measure, target) => {
    expect(liftTarget(measure)).toBe(target);
  });
});

/** A page whose fields sit where told; frames pass at once. */
function page(bottoms: Partial<Record<PasswordField, number>>) {
  const scrolled: number[] = [];
  const measured: PasswordField[] = [];
  const view: LiftView = {
    // Running the callback synchronously makes the measuring and scrolling happen inside the timer
    // that called for it, so the tests only have to advance timers.
    nextFrame: (run) => run(),
    measure: (field) => {
      measured.push(field);
      const bottom = bottoms[field];
      // A field left out of `bottoms` plays one without a box. The other numbers repeat the base
      // case above, so a bottom of 600 scrolls to 112.
      return bottom === undefined
        ? null
        : { fieldBottom: bottom, screenHeight: 812, keyboardInset: 300, offset: 0, maxOffset: 400 };
    },
    scrollTo: (top) => scrolled.push(top),
  };
  return { view, scrolled, measured };
}

describe('PasswordLift', () => {
  let lift: PasswordLift;
  beforeEach(() => {
    vi.useFakeTimers();
    lift = new PasswordLift();
  });
  afterEach(() => vi.useRealTimers());

  it('grows the space at once and lifts the focused field 100 ms later', () => {
    const p = page({ password: 600 });
    lift.attach(p.view);
    lift.focusChanged('password', true);
    expect(lift.passwordFieldFocused).toBe(true);
    vi.advanceTimersByTime(99);
    expect(p.scrolled).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.scrolled).toEqual([112]);
  });

  it('looks at the password before the confirmation when both claim the focus', () => {
    const p = page({ password: 600, confirm: 700 });
    lift.attach(p.view);
    lift.focusChanged('confirm', true);
    lift.focusChanged('password', true);
    vi.advanceTimersByTime(100);
    // No blur was sent for the confirmation, so both fields are in the focused set. The field is
    // chosen when a timer fires, not when it is set, so the confirmation's own timer measures the
    // password too.
    expect(p.measured.at(-1)).toBe('password');
  });

  it('keeps the space while the focus moves between the two, and lets it go 300 ms after it left both', () => {
    lift.attach(page({}).view);
    lift.focusChanged('password', true);
    lift.focusChanged('password', false);
    vi.advanceTimersByTime(100);
    // The blur at 0 ms set a release for 300 ms. The confirmation takes the focus at 100 ms, so
    // that release finds a focused field when it fires and leaves the space alone.
    lift.focusChanged('confirm', true);
    vi.advanceTimersByTime(300);
    expect(lift.passwordFieldFocused).toBe(true);
    lift.focusChanged('confirm', false);
    vi.advanceTimersByTime(299);
    expect(lift.passwordFieldFocused).toBe(true);
    vi.advanceTimersByTime(1);
    expect(lift.passwordFieldFocused).toBe(false);
  });

  it('lifts again when the keyboard changes height, only for a focused field', () => {
    const p = page({ confirm: 600 });
    lift.attach(p.view);
    lift.keyboardChanged(300);
    expect(p.measured).toEqual([]);
    lift.focusChanged('confirm', true);
    // No time passes after the focus, so this scroll comes from the keyboard change alone, which
    // lifts without the 100 ms delay. The target stays 112 because the page's measurement reports
    // an inset of 300 whatever is passed here.
    lift.keyboardChanged(280);
    expect([lift.keyboardInset, p.scrolled]).toEqual([280, [112]]);
  });

  it('leaves a field without a box, and a closed page, alone', () => {
    const p = page({});
    lift.attach(p.view);
    lift.focusChanged('password', true);
    vi.advanceTimersByTime(100);
    expect([p.measured, p.scrolled]).toEqual([['password'], []]);
    lift.focusChanged('confirm', true);
    // Closing clears the timer the confirmation's focus has just set, so no second measurement
    // follows.
    lift.close();
    vi.advanceTimersByTime(1000);
    expect(p.measured).toEqual(['password']);
  });
});
