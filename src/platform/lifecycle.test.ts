/*
 * Drives the web lifecycle with faked page visibility and checks that two listeners sharing one
 * subscription hear real changes only.
 */
import { describe, expect, it } from 'vitest';
import { createWebLifecycle } from './lifecycle.ts';

function setVisibility(state: 'hidden' | 'visible'): void {
  // An own property hides the document's built-in getter; it must be configurable, or the next
  // call could not redefine it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('web lifecycle', () => {
  it('reports each change between foreground and background once, to every listener', () => {
    const lifecycle = createWebLifecycle(document);
    const a: string[] = [];
    const b: string[] = [];
    const stopA = lifecycle.listen((s) => a.push(s));
    lifecycle.listen((s) => b.push(s));
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    // The second listener keeps the shared subscription alive, so the last change reaches it
    // alone.
    stopA();
    setVisibility('hidden');
    expect(a).toEqual(['paused', 'resumed']);
    expect(b).toEqual(['paused', 'resumed', 'paused']);
  });
});
