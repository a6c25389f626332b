// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createFakeGooglePlay } from '../platform/testing.ts';
import { EventBus, eventBus, MyEventBus } from './eventBus.ts';
import { GooglePlayChecker } from './GooglePlayChecker.ts';
import { testApp } from './testing/index.ts';

describe('EventBus', () => {
  it('delivers to every listener after the firing code has returned, in firing order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on((e) => seen.push(`a ${JSON.stringify(e)}`));
    bus.on((e) => seen.push(`b ${JSON.stringify(e)}`));
    bus.fire({ type: 'changeTabIndex', index: 1 });
    bus.fire({ type: 'is2dMap', is2dMap: false });
    // fire only queues microtasks, so nothing has arrived while this code is still running.
    expect(seen).toEqual([]);
    // One turn is enough: the four deliveries were queued before this continuation, two listeners
    // for the first event and then two for the second.
    await Promise.resolve();
    expect(seen).toEqual([
      'a {"type":"changeTabIndex","index":1}',
      'b {"type":"changeTabIndex","index":1}',
      'a {"type":"is2dMap","is2dMap":false}',
      'b {"type":"is2dMap","is2dMap":false}',
    ]);
  });

  it('gives nothing to a listener cancelled before the delivery', async () => {
    const bus = new EventBus();
    const listener = vi.fn();
    const sub = bus.on(listener);
    bus.fire({ type: 'MapType', name: 'GuGe' });
    // The delivery is already queued at this point. It checks again that the subscription is still
    // listed, which is why the listener stays silent.
    sub.cancel();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    expect(bus.listenerCount).toBe(0);
  });

  it('hands a typed listener only the events of its type', async () => {
    const bus = new EventBus();
    const names: string[] = [];
    // The listener reads e.name, which an is2dMap event does not have, so the filter by type must
    // come before the call.
    bus.onType('MapType', (e) => names.push(e.name));
    bus.fire({ type: 'is2dMap', is2dMap: true });
    bus.fire({ type: 'MapType', name: 'BaiduMap' });
    await Promise.resolve();
    expect(names).toEqual(['BaiduMap']);
  });
});

describe('MyEventBus.fireChangeMap', () => {
  // The row with is2dMap false shows that the form is chosen by which key is present and not by
  // its value; a truth test would send it on as a MapType event.
  it.each([
    [{ changeTabIndex: 2 }, { type: 'changeTabIndex', index: 2 }],
    [{ is2dMap: false }, { type: 'is2dMap', is2dMap: false }],
    [{ MapType: 'GuGe' }, { type: 'MapType', name: 'GuGe' }],
  ] as const)('turns %j into its event', async (map, event) => {
    const seen: unknown[] = [];
    // fireChangeMap fires on the app's shared bus, so the test has to listen there and not on a
    // bus of its own.
    const sub = eventBus.on((e) => seen.push(e));
    MyEventBus.fireChangeMap(map);
    await Promise.resolve();
    sub.cancel();
    expect(seen).toEqual([event]);
  });
});

describe('GooglePlayChecker', () => {
  // The text 'true' is no boolean and so gives false, as null does; the checker does not convert
  // answers.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [null, false],
    [new Error('MissingPluginException'), false],
  ])('answers %s from the channel as %s', async (answer, available) => {
    const channel = createFakeGooglePlay(answer);
    await testApp({ platform: { googlePlay: channel } });
    await expect(GooglePlayChecker.isGooglePlayAvailable()).resolves.toBe(available);
    // The list must hold exactly one entry: the channel is asked once, under this method name, and
    // a bad answer causes no second try.
    expect(channel.calls).toEqual(['isGooglePlayAvailable']);
  });
});
