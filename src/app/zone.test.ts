/*
 * Checks the guarded zone at both ends: the window listeners that feed a handler, and the default
 * handler that clears the overlay and logs. The log module comes in as a namespace so that LogE
 * can be watched in one case and made to reject in another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../core/log.ts';
import { isLoadingShown, linkLoadingShow } from '../core/toast.ts';
import { testApp } from './testing/index.ts';
import { onZoneError, openGuardedZone, zoneErrorText } from './zone.ts';

beforeEach(async () => {
  // The lines a case logged print once written: within that case, not the next.
  await log.logWritten();
  await testApp();
});

describe('the guarded zone', () => {
  it('hands uncaught errors and unhandled rejections to its handler', () => {
    const handler = vi.fn();
    const close = openGuardedZone(handler, window);
    const error = new Error('uncaught');
    window.dispatchEvent(new ErrorEvent('error', { error, message: 'uncaught', cancelable: true }));
    const rejection = (reason: string) =>
      Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    window.dispatchEvent(rejection('rejected'));
    // Closing removes both listeners, so the rejection sent next must be missing from the calls
    // compared below.
    close();
    window.dispatchEvent(rejection('after close'));
    expect(handler.mock.calls).toEqual([[error], ['rejected']]);
  });

  it('dismisses the loading overlay and logs the error with its stack', () => {
    const logE = vi.spyOn(log, 'LogE');
    linkLoadingShow();
    // The spy still runs the real LogE; a real Error is needed because only an Error contributes a
    // stack to the text.
    const error = new Error('boom');
    onZoneError(error);
    expect(isLoadingShown()).toBe(false);
    expect(logE).toHaveBeenCalledWith(zoneErrorText(error));
    expect(zoneErrorText(error)).toMatch(
      /^堆栈溢出 == Error -> Error: boom \n 详细内容是: Error: boom\n[\s\S]*\n<====end$/,
    );
  });

  it('falls back to the console when the log itself cannot be written', async () => {
    vi.spyOn(log, 'LogE').mockRejectedValue(new Error('disk full'));
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    onZoneError('plain');
    // LogE's rejection is caught after onZoneError has returned, so the console call has to be
    // waited for.
    await vi.waitFor(() => expect(consoleError).toHaveBeenCalledOnce());
    expect(consoleError.mock.calls[0]?.[0]).toContain('堆栈溢出 == Error -> plain');
  });
});
