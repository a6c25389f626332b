// The 60-second countdown of a code button. Each controller that sends codes owns one; starting it
// signals nothing, so the button keeps its label for the first second; each tick signals only the
// button's own update id.
import { type Controller, tr } from '../core/index.ts';

export const COUNTDOWN_SECONDS = 60;

export interface CountdownOwner extends Controller {
  countTime: number;
  isCounting: boolean;
  countTimer: ReturnType<typeof setInterval> | null;
}

/** Starts the countdown unless one runs; `updateId` is what the code button listens to. */
export function startCountdown(owner: CountdownOwner, updateId: string): void {
  if (owner.isCounting) return;
  owner.isCounting = true;
  owner.countTimer = setInterval(() => {
    owner.countTime -= 1;
    if (owner.countTime <= 0) stopCountdown(owner);
    owner.update([updateId]);
  }, 1000);
}

/** Ends a countdown at once (or only resets the values when none runs); signals nothing. */
export function stopCountdown(owner: CountdownOwner): void {
  if (owner.countTimer !== null) clearInterval(owner.countTimer);
  owner.countTimer = null;
  owner.isCounting = false;
  owner.countTime = COUNTDOWN_SECONDS;
}

/** The code button's label: the seconds left while counting ("59s"), else the translated idle text. */
export function codeButtonLabel(owner: CountdownOwner): string {
  return owner.isCounting ? `${owner.countTime}s` : tr('获取验证码');
}
