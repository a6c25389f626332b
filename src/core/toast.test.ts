// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryFiles } from '../platform/testing.ts';
import { logFileName } from './log.ts';
import { testApp } from './testing/index.ts';
import { isLoadingShown, linkLoadingDismiss, linkLoadingShow, overlayState, shownToast, toastShow } from './toast.ts';

let files: MemoryFiles;

beforeEach(async () => {
  files = (await testApp()).platform.files;
  // Faked after `testApp` has resolved, so its setup runs on the real clock; from here both toast
  // timers move only when a test advances them.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('toastShow', () => {
  it.each([
    [undefined, 1500],
    [3000, 3000],
    [1000, 1000],
  ])('with duration %s shows the text for %i ms, then fades out in 250 ms', (duration, shownMs) => {
    toastShow('已保存', duration === undefined ? {} : { duration });
    vi.advanceTimersByTime(shownMs - 1);
    expect(shownToast()).toBe('已保存');
    vi.advanceTimersByTime(1);
    expect(shownToast()).toBeNull();
    // At this point `fadeToast` has cleared `visible` but the record stays, so the layer still has
    // a text to draw while it fades. The removal timer starts inside the hide callback: with 1500
    // ms the record goes at 1750.
    expect(overlayState.toast).toMatchObject({ text: '已保存', visible: false });
    vi.advanceTimersByTime(250);
    expect(overlayState.toast).toBeNull();
  });

  it('dismisses the loading overlay first and logs the text', async () => {
    linkLoadingShow();
    toastShow('网络错误，请稍后重试');
    expect(isLoadingShown()).toBe(false);
    // `toastShow` does not await `LogD`, so the line reaches the file some time after the call
    // returns.
    await vi.waitFor(() =>
      expect(files.files.get(logFileName())).toMatch(/Level\.debug {2}==> toastShow -> 网络错误，请稍后重试\n$/),
    );
  });

  it('with an empty text shows nothing and leaves the loading overlay', () => {
    linkLoadingShow();
    // An empty text returns before the dismissal and the log, hence the overlay kept and no log
    // file.
    toastShow('');
    expect(shownToast()).toBeNull();
    expect(isLoadingShown()).toBe(true);
    expect(files.files.size).toBe(0);
  });

  it('replaces the toast shown, which no longer hides the new one', () => {
    toastShow('first');
    vi.advanceTimersByTime(1000);
    toastShow('second');
    // The second toast starts at 1000 and ends at 2500. The first one's timer, due at 1500, would
    // have cut it short had `clearTimers` not cancelled it.
    vi.advanceTimersByTime(1499);
    expect(shownToast()).toBe('second');
    vi.advanceTimersByTime(1);
    expect(shownToast()).toBeNull();
  });
});

describe('loading overlay', () => {
  it('shows once however often it is asked, and one dismissal hides it', () => {
    linkLoadingShow();
    linkLoadingShow();
    expect(isLoadingShown()).toBe(true);
    linkLoadingDismiss();
    expect(isLoadingShown()).toBe(false);
    linkLoadingDismiss();
    expect(isLoadingShown()).toBe(false);
  });
});
