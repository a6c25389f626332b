/*
 * Opens the time sheet on a test page with the clock set to 07:04:30, presses one of its two
 * buttons, then checks what the callback received and that no popup is left.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { appNavigator } from '../core/navigation/AppNavigator.ts';
import { showTimeSelectModel } from './TimeSelectSheet.tsx';
import { popupCount, showTestPage } from './testing/page.tsx';

beforeEach(async () => {
  // Only `Date` is faked, so real timers keep running; month 2 is March.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 7, 4, 30), toFake: ['Date'] });
  await showTestPage();
});
afterEach(() => vi.useRealTimers());

it.each([
  ['确定 hands over the current time', '确定', [['07:04']]],
  ['取消 only closes', '取消', []],
])('%s', (_n, button, calls) => {
  const onSelected = vi.fn();
  act(() => void showTimeSelectModel(appNavigator, onSelected));
  expect(screen.getByText('请选择')).toBeInTheDocument();
  act(() => fireEvent.click(screen.getByRole('button', { name: button })));
  expect(onSelected.mock.calls).toEqual(calls);
  expect(popupCount()).toBe(0);
});
