// Guards against a second tap arriving too soon. Each keeps one time for all of its callers.

import { onNewScope } from '../core/scope.ts';
import { toastShow } from '../core/toast.ts';

const QUICK_CLICK_MS = 500;

let lastClickTime: number | null = null;
let lastTapTime: number | null = null;

/** True when the previous call was at most 500 ms ago; every call counts as the previous one for the next. */
export function isQuickClick(): boolean {
  const now = Date.now();
  const quick = lastClickTime !== null && now - lastClickTime <= QUICK_CLICK_MS;
  lastClickTime = now;
  return quick;
}

export const CommentTool = {
  /**
   * Runs `action` when more than `interval` ms have passed since the previous guarded tap, and shows
   * `message` otherwise. Every tap restarts the wait, so steady taps closer than `interval` stay blocked.
   */
  preventDoubleTap(interval: number, action: () => void, message: string): void {
    const now = Date.now();
    const allowed = lastTapTime === null || now - lastTapTime > interval;
    lastTapTime = now;
    if (allowed) action();
    else toastShow(message);
  },
};

/** Tests: both guards as at start. */
onNewScope(() => {
  lastClickTime = null;
  lastTapTime = null;
});
