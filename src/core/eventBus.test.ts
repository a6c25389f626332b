// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/index.ts';
import { createFakeGooglePlay, createFakePlatform } from '../platform/testing.ts';
import { EventBus } from './eventBus.ts';
import { GooglePlayChecker } from './GooglePlayChecker.ts';

describe('EventBus', () => {
  it('delivers to every listener after the firing code has returned, in firing order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on((e) => seen.push(`a ${JSON.stringify(e)}`));
    bus.on((e) => seen.push(`b ${JSON.stringify(e)}`));
    bus.fire({ changeTabIndex: 1 });
    bus.fire({ is2dMap: false });
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual([
      'a {"changeTabIndex":1}',
      'b {"changeTabIndex":1}',
      'a {"is2dMap":false}',
      'b {"is2dMap":false}',
    ]);
  });

  it('gives nothing to a listener cancelled before the delivery', async () => {
    const bus = new EventBus();
    const listener = vi.fn();
    const sub = bus.on(listener);
    bus.fire({ MapType: 'GuGe' });
    sub.cancel();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    expect(bus.listenerCount).toBe(0);
  });
});

describe('GooglePlayChecker', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [null, false],
    [new Error('MissingPluginException'), false],
  ])('answers %s from the channel as %s', async (answer, available) => {
    const channel = createFakeGooglePlay(answer);
    installPlatform(createFakePlatform({ googlePlay: channel }));
    await expect(GooglePlayChecker.isGooglePlayAvailable()).resolves.toBe(available);
    expect(channel.calls).toEqual(['isGooglePlayAvailable']);
  });
});
