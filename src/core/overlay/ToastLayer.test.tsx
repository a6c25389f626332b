/*
 * Checks the toast and loading layers by changing the shared overlay state through the toast
 * functions and reading the rendered DOM by role. The state changes run inside `act`, so the
 * observers have re-rendered before the next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { testApp } from '../testing/index.ts';
import { linkLoadingDismiss, linkLoadingShow, toastShow } from '../toast.ts';
import { LoadingLayer } from './LoadingLayer.tsx';
import { ToastLayer } from './ToastLayer.tsx';

beforeEach(async () => {
  await testApp();
  // Faked only once `testApp` has settled, so its awaited setup runs on real timers.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it('draws the toast, fades it out and removes it; a new toast takes its place', () => {
  render(<ToastLayer />);
  expect(screen.queryByRole('status')).toBeNull();
  act(() => toastShow('第一条'));
  act(() => toastShow('第二条'));
  expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['第二条']);
  expect(screen.getByRole('status')).toHaveAttribute('data-leaving', 'false');
  // No fake time has passed since the second toast: it starts leaving at 1500 ms and is gone at
  // 1750.
  act(() => vi.advanceTimersByTime(1500));
  expect(screen.getByRole('status')).toHaveAttribute('data-leaving', 'true');
  act(() => vi.advanceTimersByTime(250));
  expect(screen.queryByRole('status')).toBeNull();
});

it('draws the loading overlay while it is shown', () => {
  render(<LoadingLayer />);
  expect(screen.queryByRole('progressbar')).toBeNull();
  act(() => linkLoadingShow());
  expect(screen.getByRole('progressbar').querySelectorAll('span')).toHaveLength(9);
  act(() => linkLoadingDismiss());
  expect(screen.queryByRole('progressbar')).toBeNull();
});
