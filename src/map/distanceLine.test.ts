// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { screenW } from '../core/index.ts';
import { testApp } from '../core/testing/index.ts';
import { insetsAll } from '../platform/map/index.ts';
import { FakeMapEngine } from '../platform/testing.ts';
import { distanceEnds, distanceLineOptions, showDistanceEnds, sphereDistance } from './distanceLine.ts';
import { providerConfig } from './providers/providers.ts';

// screenW is used both by the code under test and by the expected Baidu insets, so the app is set
// up before either runs.
beforeEach(async () => {
  await testApp();
});

const P = { lat: 22.5431, lon: 114.0579 };
const D = { lat: 22.6, lon: 114.1 };

describe('the distance line', () => {
  it.each([
    [
      'amap',
      {
        width: 60,
        color: 0xff2753a6,
        texture: 'images/map/custtexture_green_android.png',
        cap: 'butt',
        join: 'round',
        dash: 'round-dots',
        zIndex: 10,
      },
    ],
    [
      'baidu',
      {
        width: 15,
        color: 0xff2753a6,
        texture: 'images/map/traffic_texture_smooth.png',
        cap: 'round',
        join: 'round',
        dash: 'solid',
        zIndex: 0,
      },
    ],
    ['google', { width: 5, color: 0xff2753a6, texture: null, cap: 'butt', join: 'miter', dash: 'solid', zIndex: 0 }],
  ] as const)('%s draws it with its own look', (provider, look) => {
    // The looks are written out as literals instead of being read from providerTraits, so an
    // accidental change to that table fails here.
    expect(distanceLineOptions(provider, [P, D])).toEqual({ points: [P, D], ...look });
  });

  // The expected fits are functions because the table is built while tests are collected, before
  // beforeEach has run; calling them inside the test delays screenW until the app is set up.
  it.each([
    [
      'amap',
      () => [
        [
          { left: 20, top: 60, right: 20, bottom: 150 },
          { animate: true, minZoom: 0 },
        ],
      ],
    ],
    // Baidu keeps 20 design units free round the two ends.
    ['baidu', () => [[insetsAll(screenW(20)), { animate: true, minZoom: 0 }]]],
    ['google', () => []],
  ] as const)('%s brings both ends into view as it does', async (provider, fits) => {
    const engine = new FakeMapEngine({ provider: providerConfig(provider) });
    await showDistanceEnds(engine, provider, [P, D]);
    // Dropping the first argument leaves padding and options to compare. Google's null
    // distancePadding returns before fitPoints, hence the empty list.
    expect(engine.callsOf('fitBounds').map((c) => c.args.slice(1))).toEqual(fits());
  });

  it('has ends only while both the phone and the device are known', () => {
    expect(distanceEnds({ lat: 1, lon: 2 }, { lat: 3, lon: 4 })).toEqual([
      { lat: 1, lon: 2 },
      { lat: 3, lon: 4 },
    ]);
    // One null coordinate on either side is enough to give null. The check is against null, not
    // falsiness, so 0 stays a usable coordinate.
    expect(distanceEnds({ lat: null, lon: 2 }, { lat: 3, lon: 4 })).toBeNull();
    expect(distanceEnds({ lat: 1, lon: 2 }, { lat: 3, lon: null })).toBeNull();
  });
});

describe('distance', () => {
  it('is metres on the sphere', () => {
    // One degree along the equator: dLat is 0, the arcsine gives back half a degree in radians,
    // and 2 × 6378137 × 0.0087266 is about 111319.49.
    expect(sphereDistance({ lat: 0, lon: 0 }, { lat: 0, lon: 1 })).toBeCloseTo(111319.49, 1);
  });

  it('of a position that is not one is none', () => {
    // Without the finite check NaN would pass through Math.min and come out as the distance.
    expect(sphereDistance({ lat: Number.NaN, lon: 0 }, P)).toBeNull();
  });
});
