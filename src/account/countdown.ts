// The 60-second countdown of a code button. Each controller that sends codes owns one; its fields are
// observable on the owner. The button reads "获取验证码" until the first tick, so it keeps its label for
// the first second, then 59s … 1s, and "获取验证码" again once the countdown ends.
import { runInAction } from 'mobx';
import { tr } from '../core/index.ts';

export const COUNTDOWN_SECONDS = 60;

export interface CountdownOwner {
  countdown: number;
  isCountingDown: boolean;
  countdownTimer: ReturnType<typeof setInterval> | null;
}

/** Starts the countdown unless one runs. */
export function startCountdown(owner: CountdownOwner): void {
  if (owner.isCountingDown) return;
  runInAction(() => {
    owner.isCountingDown = true;
    owner.countdownTimer = setInterval(() => {
      runInAction(() => {
        owner.countdown -= 1;
        if (owner.countdown <= 0) stopCountdown(owner);
      });
    }, 1000);
  });
}

/** Ends a countdown at once (or only resets the values when none runs). */
export function stopCountdown(owner: CountdownOwner): void {
  runInAction(() => {
    if (owner.countdownTimer !== null) clearInterval(owner.countdownTimer);
    owner.countdownTimer = null;
    owner.isCountingDown = false;
    owner.countdown = COUNTDOWN_SECONDS;
  });
}

/** The code button's label: the seconds left once the first second has passed, else the idle text. */
export function codeButtonLabel(owner: CountdownOwner): string {
  return owner.isCountingDown && owner.countdown < COUNTDOWN_SECONDS ? `${owner.countdown}s` : tr('获取验证码');
}
