// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Application } from '../Application.ts';
import { resetPreferencesForTest } from '../SpUtil.ts';
import { currentPositionMode } from './positionChoice.ts';

// Checks that currentPositionMode, which reads the stored provider and country itself, agrees with
// what Application reports for the same preferences, defaults and unknown names included.
describe('currentPositionMode', () => {
  it.each([
    ['a fresh install', {}],
    ['a phone outside China', { isChinaCountry: false }],
    ['a chosen provider', { MapType: 'BaiduMap' }],
    ['AMap chosen outside China', { isChinaCountry: false, MapType: 'GaoDeMap' }],
    ['an unknown stored name', { MapType: 'whatever' }],
  ])('is the provider and country Application reports, for %s', async (_, prefs) => {
    // Values go in as JSON text: false becomes the text false, and a provider name gains quotes.
    await resetPreferencesForTest(Object.fromEntries(Object.entries(prefs).map(([k, v]) => [k, JSON.stringify(v)])));
    expect(currentPositionMode()).toEqual({
      mapType: Application.getmapTypeValue,
      isChinaCountry: Application.isChinaCountry(),
    });
  });
});
