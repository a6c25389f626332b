// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeDisplay } from '../platform/testing.ts';
import { FullscreenChartState, nextSelection } from './FullscreenChartState.ts';

/**
 * The two display calls of one restore, in order. The tests compare the whole remainder of the
 * call log with this list, so a second restore fails them as surely as a missing one.
 */
const RESTORE = ['lockPortraitUp', 'setEdgeToEdge'];

function opened() {
  const display = createFakeDisplay();
  const state = new FullscreenChartState(display);
  return { display, state };
}

describe('the full-screen chart', () => {
  it('enters landscape, then hides the bars', async () => {
    const { display, state } = opened();
    await state._enterFullscreenMode();
    expect(display.calls).toEqual(['lockLandscape', 'setImmersiveSticky']);
    expect(state.landscapeLocked).toBe(true);
  });

  it('draws itself turned where the lock is refused', async () => {
    const { display, state } = opened();
    display.landscapeAllowed = false;
    await state._enterFullscreenMode();
    expect(state.landscapeLocked).toBe(false);
  });

  // The second _close returns at the closing flag, and dispose then finds restored already set.
  // slice(2) skips the two calls made on entering.
  it('a close, twice in a row, restores portrait once and pops once', async () => {
    const { display, state } = opened();
    await state._enterFullscreenMode();
    let pops = 0;
    await Promise.all([state._close(() => pops++), state._close(() => pops++)]);
    state.dispose();
    expect(pops).toBe(1);
    expect(display.calls.slice(2)).toEqual(RESTORE);
  });

  // Each row starts its ways of leaving in the same tick, so the restored flag must be set before
  // the first await. dispose returns no promise, so the row with disposal alone relies on the fake
  // display answering promptly.
  it.each([
    ['the back action, then disposal', (s: FullscreenChartState) => [s._restorePortraitMode(), s.dispose()]],
    ['disposal alone', (s: FullscreenChartState) => [s.dispose()]],
    [
      'back, close and disposal',
      (s: FullscreenChartState) => [s._restorePortraitMode(), s._close(() => {}), s.dispose()],
    ],
  ])('%s restores portrait and edge-to-edge exactly once', async (_, leave) => {
    const { display, state } = opened();
    await state._enterFullscreenMode();
    await Promise.all(leave(state));
    expect(display.calls.slice(2)).toEqual(RESTORE);
  });

  // _enterFullscreenMode runs up to its first await, so lockLandscape is logged before dispose
  // starts the restore. When the lock then answers, mounted is false and setImmersiveSticky is
  // left out.
  it('keeps the bars shown when the page went before the lock answered', async () => {
    const { display, state } = opened();
    const entering = state._enterFullscreenMode();
    state.dispose();
    await entering;
    expect(display.calls).toEqual(['lockLandscape', ...RESTORE]);
  });

  // Tapping the selected bar 3 again clears it, tapping 5 moves the selection, and a tap beside
  // the bars (null) clears it too.
  it.each([
    [null, 3, 3],
    [3, 3, null],
    [3, 5, 5],
    [3, null, null],
  ])('selected %s, tapped %s → %s', (current, tapped, next) => {
    expect(nextSelection(current, tapped)).toBe(next);
  });
});
