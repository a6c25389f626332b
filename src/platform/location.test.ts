/*
 * Runs the browser adapter against a hand-made Geolocation that answers at once with a position or
 * an error code. The cases cover turning a raw position into a fix, deducing the permission from
 * the outcome of a read, having no geolocation at all, and ending a watch.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserLocationAdapter } from './location.ts';

function geolocation(answer: { ok?: GeolocationPosition; fail?: { code: number } }): Geolocation {
  return {
    getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if (answer.ok) ok(answer.ok);
      else fail?.(answer.fail as GeolocationPositionError);
    }),
    watchPosition: vi.fn(() => 7),
    clearWatch: vi.fn(),
  } as unknown as Geolocation;
}

const position = {
  timestamp: 1000,
  coords: {
    latitude: 22.5,
    longitude: 114.1,
    accuracy: 8,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: 2,
  },
} as unknown as GeolocationPosition;

describe("the browser's position service", () => {
  it('reads a position as a fix', async () => {
    const fix = await browserLocationAdapter(geolocation({ ok: position })).getCurrentPosition();
    expect(fix).toEqual({
      lat: 22.5,
      lon: 114.1,
      accuracy: 8,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: 2,
      time: 1000,
    });
  });

  // jsdom has no permission query, so the browser is asked by reading a position.
  it.each([
    ['a refusal', 'denied', { fail: { code: 1 } }],
    ['a time-out', 'granted', { fail: { code: 3 } }],
    ['a position', 'granted', { ok: position }],
  ])('asking for the permission: %s means %s', async (_what, permission, answer) => {
    // The failed permission query counts as 'prompt', which leads to a position read; code 1 then
    // means 'denied', while code 3 still means 'granted'.
    expect(await browserLocationAdapter(geolocation(answer)).requestPermission()).toBe(permission);
  });

  it('without geolocation there is no position and no permission', async () => {
    const adapter = browserLocationAdapter(undefined);
    // The missing service shows up as a rejected promise, not as a throw from the call itself.
    await expect(adapter.getCurrentPosition()).rejects.toThrow();
    expect(await adapter.checkPermission()).toBe('denied');
  });

  it('stopping a watch clears it', () => {
    const geo = geolocation({ ok: position });
    // The trailing call runs the returned stop function at once; 7 is the watch id the fake hands
    // out.
    browserLocationAdapter(geo).watchPosition(() => {})();
    expect(geo.clearWatch).toHaveBeenCalledWith(7);
  });
});
