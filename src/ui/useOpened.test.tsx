/*
 * Renders the hook in a bare component to count calls of its step.
 */
import { renderHook } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { useOpened } from './useOpened.ts';

// Each render passes a new arrow function, so an effect keyed on it would run three times.
it('runs the first step once, however often the page draws again', () => {
  const opened = vi.fn(() => Promise.resolve());
  const { rerender } = renderHook(() => useOpened(() => opened()));
  rerender();
  rerender();
  expect(opened).toHaveBeenCalledTimes(1);
});
