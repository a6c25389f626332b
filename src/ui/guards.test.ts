// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { testApp } from '../core/testing/index.ts';
import { shownToast } from '../core/toast.ts';
import { CommentTool, isQuickClick } from './guards.ts';

beforeEach(async () => {
  await testApp();
  // Both guards read Date.now(), so advancing the fake clock alone decides how far apart two calls
  // are.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

it('counts a call within 500 ms of the previous one as quick', () => {
  // Each wait counts from the call just before it, quick or not: exactly 500 ms is still quick,
  // 501 is not, and the first call has nothing to compare with.
  const results = [0, 400, 600, 500, 501].map((wait) => {
    vi.advanceTimersByTime(wait);
    return isQuickClick();
  });
  expect(results).toEqual([false, true, false, true, false]);
});

it('blocks taps kept closer than the interval until a longer pause', () => {
  const action = vi.fn();
  // Taps fall at 0, 800, 1600, 2400 and 3200 ms and the clock stops at 4000; the 300 ms below
  // widen the gap to 1100.
  for (let i = 0; i < 5; i++) {
    CommentTool.preventDoubleTap(1000, action, '');
    vi.advanceTimersByTime(800);
  }
  expect(action).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(300);
  CommentTool.preventDoubleTap(1000, action, '');
  expect(action).toHaveBeenCalledTimes(2);
});

it('shows the message of a blocked tap; an interval exactly passed is still blocked', () => {
  const action = vi.fn();
  CommentTool.preventDoubleTap(500, action, '频繁点击请稍后');
  vi.advanceTimersByTime(500);
  CommentTool.preventDoubleTap(500, action, '频繁点击请稍后');
  expect(action).toHaveBeenCalledTimes(1);
  expect(shownToast()).toBe('频繁点击请稍后');
});
