/*
 * Drives the history back button through a real window: a touch adds the guard entry, and a second
 * back reaches the handler only because the first one put that entry back.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHistoryBackButton } from './backButton.ts';

const popped = () => new Promise<void>((r) => window.addEventListener('popstate', () => r(), { once: true }));

describe('the browser back button', () => {
  it('adds its entry on the first touch, calls the handler on each back and puts the entry back', async () => {
    const back = createHistoryBackButton(() => {}, window);
    const handler = vi.fn();
    back.listen(handler);
    const before = window.history.length;
    window.dispatchEvent(new Event('pointerdown'));
    expect(window.history.length).toBe(before + 1);

    // Subscribed before going back, since popstate arrives later; the adapter's own listener was
    // added earlier and so has run by then.
    let wait = popped();
    window.history.back();
    await wait;
    expect(handler).toHaveBeenCalledOnce();

    wait = popped();
    window.history.back();
    await wait;
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
