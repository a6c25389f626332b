// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { deferredLocation, deferredWebView } from './deferred.ts';
import { createFakeWebView, FakeLocationAdapter } from './testing.ts';

/**
 * A loader that stays pending until `open` is called, so a test can act while the code is still
 * loading. The promise executor runs at once, which is why `open` is already set when it is
 * returned.
 */
function gate<T>(value: T) {
  let open!: () => void;
  const opened = new Promise<void>((r) => {
    open = r;
  });
  const load = vi.fn(async () => {
    await opened;
    return value;
  });
  return { load, open };
}

describe('an adapter that loads on first use', () => {
  it('loads its code only when a method is called, once, and answers through it', async () => {
    const real = new FakeLocationAdapter();
    real.fix = FakeLocationAdapter.fixAt(22.5, 114.1);
    const { load, open } = gate(real);
    const location = deferredLocation(load);
    expect(load).not.toHaveBeenCalled();
    const asked = location.getCurrentPosition();
    // Asked while the first load is still pending, so it must share that load; otherwise `load`
    // would be called twice.
    void location.checkPermission();
    open();
    await expect(asked).resolves.toMatchObject({ lat: 22.5, lon: 114.1 });
    expect(load).toHaveBeenCalledOnce();
  });

  it('never makes a subscription that was ended before the code came', async () => {
    const real = new FakeLocationAdapter();
    const watch = vi.spyOn(real, 'watchPosition');
    const { load, open } = gate(real);
    const stop = deferredLocation(load).watchPosition(() => {});
    stop();
    open();
    // The subscription's own callback was queued on this promise earlier, so it has run when the
    // await returns.
    await load.mock.results[0]?.value;
    expect(watch).not.toHaveBeenCalled();
  });

  it('draws a web view once its code is there, and removes one disposed before', async () => {
    const fake = createFakeWebView();
    const { load, open } = gate(fake);
    const view = deferredWebView(load);
    const shown = view.createController();
    const gone = view.createController();
    // Node has no DOM; the host is only compared by identity.
    const host = {} as HTMLElement;
    shown.attach(host);
    gone.attach(host);
    gone.dispose();
    void shown.loadRequest('https://h5.lanxiu.example/');
    open();
    await load.mock.results[0]?.value;
    // The first await lets both controllers be created; attaching, loading and disposing wait on a
    // further promise, hence one more turn.
    await Promise.resolve();
    const [a, b] = fake.controllers;
    expect(a?.attachedTo).toBe(host);
    expect(a?.loads.map((r) => r.url)).toEqual(['https://h5.lanxiu.example/']);
    expect(b?.disposed).toBe(true);
  });
});
