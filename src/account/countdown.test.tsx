/*
 * Puts four controllers through the same countdown checks, seeing each only as a CountdownOwner
 * that can be started and closed. Fake timers let a minute pass at once and let the pending timers
 * be counted. The first check reads the label of a rendered CodeButton, while the others read the
 * owner's fields without rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountSecurityController } from './AccountSecurityController.ts';
import { CodeButton } from './accountForm.tsx';
import { CheckPhonePageController } from './CheckPhonePageController.ts';
import type { CountdownOwner } from './countdown.ts';
import { OtherContriesPageController } from './OtherContriesPageController.ts';
import { RetrieveDevicePageController } from './RetrieveDevicePageController.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
// Fake timers replace the global ones, so they are put back after each test.
afterEach(() => vi.useRealTimers());

type Owner = CountdownOwner & { setTimeStartCountdown(): void; onClose(): void };

const owners: [string, () => Owner][] = [
  ['the phone screen', () => new CheckPhonePageController()],
  ['the e-mail screens', () => new OtherContriesPageController()],
  ['the account-security pages', () => new AccountSecurityController()],
  ['the device-number recovery', () => new RetrieveDevicePageController()],
];

describe.each(owners)('the code button of %s', (_label, make) => {
  it('keeps its label for a second, counts 59s to 1s, then reads "获取验证码" again at 60 s', async () => {
    const owner = make();
    render(<CodeButton owner={owner} onTap={() => {}} />);
    const label = () => screen.getByRole('button').textContent;
    owner.setTimeStartCountdown();
    expect(label()).toBe('获取验证码');
    // act lets React render the observable change before the label is read.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(label()).toBe('59s');
    await act(() => vi.advanceTimersByTimeAsync(58_000));
    expect(label()).toBe('1s');
    // The sixtieth tick brings the count to 0, which resets it to 60 and clears the timer, so "0s"
    // is not shown.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(label()).toBe('获取验证码');
    expect([owner.countdown, owner.isCountingDown, owner.countdownTimer]).toEqual([60, false, null]);
  });

  it('runs one timer when started twice; the countdown ends 60 s after the first start', async () => {
    const owner = make();
    owner.setTimeStartCountdown();
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten ticks have left 50. The second start must neither reset that nor add an interval, which
    // would count down twice as fast and outlive the first.
    owner.setTimeStartCountdown();
    expect(vi.getTimerCount()).toBe(1);
    expect(owner.countdown).toBe(50);
    await vi.advanceTimersByTimeAsync(50_000);
    expect([owner.countdown, owner.isCountingDown, vi.getTimerCount()]).toEqual([60, false, 0]);
  });

  it('stops at once when its page closes', async () => {
    const owner = make();
    owner.setTimeStartCountdown();
    await vi.advanceTimersByTimeAsync(3000);
    // Closing at 57 must clear the interval as well as reset the fields, or it would go on ticking
    // for a closed page.
    owner.onClose();
    expect([owner.countdown, owner.isCountingDown, vi.getTimerCount()]).toEqual([60, false, 0]);
  });
});
