/*
 * Checks that `usePullList` runs the first load once and keeps one controller, whose header
 * follows the load only with `shown`.
 */
import { act, renderHook } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { usePullList } from './usePullList.ts';

/**
 * The Promise constructor runs its callback at once, so `settle` is already the real resolver when
 * returned.
 */
function deferred() {
  let settle = () => {};
  const promise = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

it.each([
  [false, 'idle', 'idle'],
  [true, 'refreshing', 'completed'],
] as const)(
  'with shown %s: loads once on opening, the header %s until it settles, then %s',
  async (shown, during, after) => {
    const load = deferred();
    const firstLoad = vi.fn(() => load.promise);
    const { result, rerender } = renderHook(() => usePullList(firstLoad, { shown }));
    const refresh = result.current;
    rerender();
    // A second render must neither make a new controller nor load again.
    expect(result.current).toBe(refresh);
    expect(firstLoad).toHaveBeenCalledTimes(1);
    expect(refresh.headerStatus).toBe(during);
    await act(async () => load.settle());
    expect(refresh.headerStatus).toBe(after);
  },
);
