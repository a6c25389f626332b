import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createFakePlatform } from '../../platform/testing.ts';
import { linkLoadingDismiss, linkLoadingShow, resetOverlaysForTest, toastShow } from '../toast.ts';
import { LoadingLayer } from './LoadingLayer.tsx';
import { ToastLayer } from './ToastLayer.tsx';

beforeEach(() => {
  vi.useFakeTimers();
  installPlatform(createFakePlatform());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetOverlaysForTest();
});

afterEach(() => {
  act(() => resetOverlaysForTest());
  vi.useRealTimers();
});

it('draws the toast, fades it out and removes it; a new toast takes its place', () => {
  render(<ToastLayer />);
  expect(screen.queryByRole('status')).toBeNull();
  act(() => toastShow('第一条'));
  act(() => toastShow('第二条'));
  expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['第二条']);
  expect(screen.getByRole('status')).toHaveAttribute('data-leaving', 'false');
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
