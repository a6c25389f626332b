// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, testApp } from '../core/testing/index.ts';
import { FakeLocationAdapter } from '../platform/testing.ts';
import { BdMapManager } from './BdMapManager.ts';
import { type BaiduLocationResult, BMFMapSDK } from './providers/index.ts';

let app: TestApp<Record<never, never>>;

beforeEach(async () => {
  app = await testApp();
});

afterEach(() => {
  vi.useRealTimers();
});

it('start-up agrees to the privacy terms and makes GCJ-02 the coordinate type', async () => {
  // The coordinate type is static state of the SDK, so it is set by hand first and the test does
  // not rest on what it held before.
  BMFMapSDK.setCoordType(0);
  await BdMapManager.initBdMap();
  expect(BMFMapSDK.privacyAgreed).toBe(true);
  // The map SDK and the location plugin each keep their own record of the agreement, and both must
  // have it.
  expect(BdMapManager.myLocPlugin.privacyAgreed).toBe(true);
  expect(BMFMapSDK.coordType).toBe('gcj02');
});

describe('continuous location', () => {
  it('reports a GCJ-02 fix every 4 s to the last registered handler only', async () => {
    // Just the interval functions are faked; promises and setTimeout keep running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    app.platform.location.fix = FakeLocationAdapter.fixAt(22.54, 114.05, { accuracy: 12 });
    const first = vi.fn();
    const results: BaiduLocationResult[] = [];
    BdMapManager.getLoationResult(first);
    BdMapManager.getLoationResult((r) => results.push(r));
    await BdMapManager.setlocationOptions();
    await BdMapManager.startlocation();
    await vi.advanceTimersByTimeAsync(8000);
    expect(first).not.toHaveBeenCalled();
    // One fix comes at the start, then one at 4 s and one at 8 s, which makes three.
    expect(results).toHaveLength(3);
    expect(results[0]?.latitude).toBeLessThan(22.54);
    expect(results[0]?.radius).toBe(12);
    await BdMapManager.myLocPlugin.stopUpdatingLocation();
    await vi.advanceTimersByTimeAsync(8000);
    // Another 8 s would have brought two more fixes, so an unchanged count shows that the interval
    // was stopped.
    expect(results).toHaveLength(3);
  });
});
