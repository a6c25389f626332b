// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../core/index.ts';
import { type TestApp, testApp } from '../core/testing/index.ts';
import type { Insets, LatLng, ProviderId } from '../platform/map/index.ts';
import { FakeMapEngine } from '../platform/testing.ts';
import {
  capFittedZoom,
  centreAbove,
  FIT_MIN_ZOOM,
  fitPadding,
  fitPoints,
  fitRectangle,
  MARKER_EXTENT,
  moveCenter,
  offsetInView,
  showAllPoints,
} from './camera.ts';
import { providerTraits } from './provider.ts';
import { providerConfig } from './providers/providers.ts';

/**
 * Kept outside the tests because `logText` reads the log from this app's files.
 */
let app: TestApp<Record<never, never>>;

const P = { lat: 22.5431, lon: 114.0579 };
const Q = { lat: 22.6, lon: 114.2 };

beforeEach(async () => {
  app = await testApp();
});

/**
 * Zoom 12 is neither AMap's focus zoom (17) nor Google's (15), so a test can tell a camera that
 * changed zoom from one that kept it. The default centre lies away from P for the same reason.
 */
function mapOf(provider: ProviderId, center: LatLng = { lat: 22.6, lon: 114.1 }, zoom = 12): FakeMapEngine {
  return new FakeMapEngine({ provider: providerConfig(provider), center, zoom });
}

async function logText(): Promise<string> {
  // Log lines reach the fake files after the logging call has returned, so one timer turn is let
  // pass before reading. Without it the text could still lack the newest line.
  await new Promise((r) => setTimeout(r, 0));
  return [...app.platform.files.files.values()].join('');
}

describe('showing all devices', () => {
  // In the last row each edge comes from a different place in the list: south -5 and east 30 from
  // the second point, north 10 from the first, west -7 from the third. No single point is a
  // corner.
  it.each([
    [[], null],
    [[P], { southwest: P, northeast: P }],
    [
      [
        { lat: 10, lon: 20 },
        { lat: -5, lon: 30 },
        { lat: 3, lon: -7 },
      ],
      { southwest: { lat: -5, lon: -7 }, northeast: { lat: 10, lon: 30 } },
    ],
  ])('the rectangle of %j is %j', (points, rect) => {
    expect(fitRectangle('baidu', points)).toEqual(rect);
  });

  // No covered area is passed, so `fitPadding` is not used and the provider's own padding must
  // arrive unchanged. One point gives a rectangle whose two corners are equal, hence `[P, P]`. The
  // last column lists the camera moves expected after the fit.
  it.each([
    ['amap', { left: 20, top: 60, right: 20, bottom: 150 }, true, []],
    ['baidu', { left: 100, top: 100, right: 100, bottom: 100 }, true, []],
    ['google', { left: 50, top: 50, right: 50, bottom: 50 }, false, [[{ zoom: 15 }, { animate: false }]]],
  ] as const)('%s fits with its padding, then applies its zoom cap', async (provider, padding, animate, capped) => {
    const engine = mapOf(provider);
    await showAllPoints(engine, provider, [P]);
    const [fit, ...rest] = engine.callsOf('fitBounds', 'moveCamera');
    expect(fit?.args).toEqual([[P, P], padding, { animate, minZoom: FIT_MIN_ZOOM }]);
    expect(rest.map((c) => c.args)).toEqual(capped);
  });

  // Latitude 95 is held at 90 and longitude 190 becomes -170. From 20 eastward to -170 is 170
  // degrees, against 190 the other way, so the rectangle runs from west 20 to east -170.
  // `fitPoints` then adds 360 to the east edge, giving 190.
  it('Google keeps the corners in range and spans the antimeridian the narrower way', async () => {
    const engine = mapOf('google');
    await fitPoints(engine, 'google', [
      { lat: 95, lon: 190 },
      { lat: 10, lon: 20 },
    ]);
    expect(
      fitRectangle('google', [
        { lat: 95, lon: 190 },
        { lat: 10, lon: 20 },
      ]),
    ).toEqual({
      southwest: { lat: 10, lon: 20 },
      northeast: { lat: 90, lon: -170 },
    });
    // The engine is handed the span unbroken: its east edge past 180.
    expect(engine.callsOf('fitBounds')[0]?.args[0]).toEqual([
      { lat: 10, lon: 20 },
      { lat: 90, lon: 190 },
    ]);
  });

  // The outcome follows `logs.fitFailed` in the provider's traits: with a text there the error is
  // logged and swallowed, with null it is thrown again. Callers on Baidu and Google therefore have
  // to handle a rejected fit.
  it.each([
    ['amap', 'resolves'],
    ['baidu', 'rejects'],
    ['google', 'rejects'],
  ] as const)('%s: a failed fit %s', async (provider, outcome) => {
    const engine = mapOf(provider);
    engine.failNext('fitBounds', new Error('no view'));
    if (outcome === 'resolves') {
      await expect(fitPoints(engine, provider, [P])).resolves.toBeUndefined();
      expect(await logText()).toContain('amapController.zoomToSpan failed: Error: no view');
    } else await expect(fitPoints(engine, provider, [P])).rejects.toThrow('no view');
  });

  it('no point moves nothing', async () => {
    const engine = mapOf('baidu');
    await fitPoints(engine, 'baidu', []);
    expect(engine.callsOf('fitBounds')).toEqual([]);
  });
});

describe('the zoom cap after a fit', () => {
  // A selected device forces the cap in both directions: 12 with "sim-1" is brought in to 15, just
  // as 17 is brought out. With no selection, 12 stays, because the cap is then a limit and not a
  // target.
  it.each([
    [12, '', 12],
    [12, 'sim-1', 15],
    [15, '', 15],
    [15, 'sim-1', 15],
    [17, '', 15],
    [17, 'sim-1', 15],
  ])('zoom %d with selection "%s" ends at %d', async (zoom, simei, expected) => {
    const engine = mapOf('google', P, zoom);
    // Has to be set before the call, since `capFittedZoom` reads the selection from `Application`
    // and takes no argument for it.
    Application.currentSimei = simei;
    await capFittedZoom(engine, 15, providerTraits.google.logs.zoomCap);
    expect(engine.zoom).toBe(expected);
    // The log holds the zoom read before the cap was applied, and then the decision. At zoom 15
    // with "sim-1" the camera ends where it was, yet the decision is true; the selection term in
    // the expected text covers that row.
    expect(await logText()).toContain(`当前谷歌地图的缩放比例是: ${zoom}.0, ${expected !== zoom || simei !== ''}`);
  });

  it('a single device never ends closer than 15', async () => {
    const engine = mapOf('google', { lat: 48.85, lon: 2.35 });
    await showAllPoints(engine, 'google', [{ lat: 48.8584, lon: 2.2945 }]);
    expect(engine.zoom).toBe(15);
  });
});

describe('centring', () => {
  // Baidu's 12 is the starting zoom of `mapOf`: its traits give no focus zoom, so the move carries
  // a centre alone. A null line means the log is not checked for that provider.
  it.each([
    ['amap', 17, '高德地图 moveCenter -> LatLng(22.5431, 114.0579)'],
    ['baidu', 12, null],
    ['google', 15, null],
  ] as const)('%s glides to the point and ends at zoom %d', async (provider, zoom, line) => {
    const engine = mapOf(provider);
    await moveCenter(engine, provider, P);
    expect(engine.center).toEqual(P);
    expect(engine.zoom).toBe(zoom);
    expect(engine.callsOf('moveCamera').at(-1)?.args[1]).toEqual({ animate: true });
    if (line) expect(await logText()).toContain(line);
  });
});

describe('centring with a vertical offset', () => {
  // The threshold is strictly more than 0.5, so 0.4 and -0.5 both count as no offset. For Google,
  // -40.5 must become -41; plain `Math.round` would give -40. AMap ends at 17 from its traits,
  // while the others stay at the starting 14.
  it.each([
    ['amap', 0.4, 0, 17],
    ['amap', -0.5, 0, 17],
    ['amap', 100, 100, 17],
    ['amap', -60, -60, 17],
    ['baidu', 0.4, 0, 14],
    ['baidu', 100, 100, 14],
    ['google', 0.4, 0, 14],
    ['google', 100, 100, 14],
    // Whole pixels: the offset is rounded, halves away from zero.
    ['google', -40.5, -41, 14],
  ] as const)(
    '%s: dy %d leaves the point %d pixels above the centre, at zoom %d',
    async (provider, dy, above, zoom) => {
      // Starting centred, the point's screen position is whole, so Google's offset is exact.
      const engine = mapOf(provider, provider === 'google' ? { ...P } : undefined, 14);
      await centreAbove(engine, provider, P, dy);
      expect(engine.zoom).toBe(zoom);
      const s = engine.toScreen(P);
      // Across, Google's whole pixels leave the point within half a pixel of the centre.
      expect(Math.abs((s?.x ?? 0) - 375 / 2)).toBeLessThanOrEqual(0.5);
      // The centre of an 812 pixel view is y 406. With `dy` 100 the camera is centred on what was
      // at y 506, so the point itself moves up to 306, which is 406 - 100.
      expect(s?.y).toBeCloseTo(812 / 2 - above, 6);
    },
  );

  // Below the threshold the target skips the trip through screen pixels and back, so the centre
  // can be compared exactly instead of within a tolerance.
  it('a small offset centres on the point itself', async () => {
    const engine = mapOf('amap');
    await centreAbove(engine, 'amap', P, 0.4);
    expect(engine.center).toEqual(P);
  });

  // The jump has to come before the offset is measured, because the ground distance of 100 pixels
  // depends on the zoom. Google's last move names no zoom, so the 15 from the jump remains.
  it('with a zoom given, first jumps to it without animation', async () => {
    const engine = mapOf('google', P);
    await centreAbove(engine, 'google', P, 100, { zoom: 15 });
    expect(engine.callsOf('moveCamera')[0]?.args).toEqual([{ zoom: 15 }, { animate: false }]);
    expect(engine.zoom).toBe(15);
  });

  // The failing call differs because the zoom is read just when there is one to go to: AMap has 17
  // in its traits, the other two have none and first touch the engine at `toScreen`. The offset of
  // 100 is needed to get that far. The fallback then uses the focus zoom, so Google ends at 15.
  it.each([
    ['amap', 'getZoom', 17, '高德地图 moveCenterWithVerticalScreenOffset failed: Error: channel closed'],
    ['baidu', 'toScreen', 12, '百度地图 morveByBMFCoordinateWithVerticalOffset failed: Error: channel closed'],
    ['google', 'toScreen', 15, 'Google地图 moveToPostionWithVerticalScreenOffset failed: Error: channel closed'],
  ] as const)('%s: a failing %s falls back to centring on the point, and says so', async (provider, op, zoom, line) => {
    const engine = mapOf(provider);
    engine.failNext(op, new Error('channel closed'));
    await centreAbove(engine, provider, P, 100);
    expect(engine.center).toEqual(P);
    expect(engine.zoom).toBe(zoom);
    expect(await logText()).toContain(line);
  });

  // With `dy` 0 no screen position is asked for, so the wrapping of 190 to -170 comes from
  // `providerPosition` alone.
  it('keeps Google targets in range', async () => {
    const engine = mapOf('google');
    await centreAbove(engine, 'google', { lat: 10, lon: 190 }, 0);
    expect(engine.center).toEqual({ lat: 10, lon: -170 });
  });
});

it('two fits of different points end on different views', async () => {
  const engine = mapOf('amap');
  await fitPoints(engine, 'amap', [P, Q]);
  const first = engine.getCenter();
  await fitPoints(engine, 'amap', [P]);
  expect(engine.getCenter()).not.toEqual(first);
});

const SHENZHEN = { lat: 22.5431, lon: 114.0579 };
const TAIPEI = { lat: 25.0478, lon: 121.5319 };
const URUMQI = { lat: 43.8256, lon: 87.6168 };
const HARBIN = { lat: 45.8038, lon: 126.535 };
const SANYA = { lat: 18.2528, lon: 109.512 };
const LONDON = { lat: 51.5074, lon: -0.1278 };
const NEW_YORK = { lat: 40.7128, lon: -74.006 };
const SYDNEY = { lat: -33.8688, lon: 151.2093 };
const SINGAPORE = { lat: 1.2831, lon: 103.8607 };
/**
 * Fiji and Samoa lie about 9.4 degrees apart across the antimeridian but about 350.6 by plain
 * subtraction, so a fit that ignores the wrap would show nearly the whole globe.
 */
const FIJI = { lat: -18.1248, lon: 178.4501 };
const SAMOA = { lat: -13.759, lon: -172.1046 };
const ANCHORAGE = { lat: 61.2181, lon: -149.9003 };
const TOKYO = { lat: 35.6812, lon: 139.7671 };

describe('the fit rectangle', () => {
  // The rectangle leaves out the widest empty stretch of longitude. In the whole-world row that is
  // the 139.9 degrees from London to Tokyo, so the west edge is Tokyo and the east edge London. In
  // the mixed family it is the 134.8 degrees from Sydney to New York over the Pacific, so nothing
  // crosses.
  it.each([
    ['one device', [SHENZHEN], SHENZHEN, SHENZHEN],
    [
      'a mixed mainland and abroad family',
      [SHENZHEN, LONDON, NEW_YORK, SYDNEY, SINGAPORE],
      { lat: -33.8688, lon: -74.006 },
      { lat: 51.5074, lon: 151.2093 },
    ],
    [
      'both sides of the antimeridian',
      [FIJI, SAMOA],
      { lat: -18.1248, lon: 178.4501 },
      { lat: -13.759, lon: -172.1046 },
    ],
    [
      'the Pacific rim',
      [TOKYO, ANCHORAGE, SYDNEY, SAMOA],
      { lat: -33.8688, lon: 139.7671 },
      { lat: 61.2181, lon: -149.9003 },
    ],
    [
      'the whole world',
      [NEW_YORK, LONDON, SYDNEY, ANCHORAGE, TOKYO],
      { lat: -33.8688, lon: 139.7671 },
      { lat: 61.2181, lon: -0.1278 },
    ],
  ])('%s', (_name, points, southwest, northeast) => {
    expect(fitRectangle('amap', points)).toEqual({ southwest, northeast });
  });

  // Each side is the larger of AMap's own padding (20, 60, 20, 150) and the covered part plus the
  // marker's room. Uncovered, the sides rise to 60 while top and bottom keep 60 and 150. With the
  // bar and card, 80 + 28 gives 108 and 350 + 30 gives 380.
  it.each([
    ['nothing covered', { left: 0, top: 0, right: 0, bottom: 0 }, { left: 60, top: 60, right: 60, bottom: 150 }],
    [
      'the top bar and a card',
      { left: 0, top: 80, right: 0, bottom: 350 },
      { left: 60, top: 108, right: 60, bottom: 380 },
    ],
  ])('AMap padding with %s', (_name, covered, padding) => {
    expect(fitPadding('amap', covered)).toEqual(padding);
  });
});

/** The area the markers must lie in: the view less the page's top bar and card, less a marker's room. */
function markersInside(engine: FakeMapEngine, points: readonly LatLng[], covered: Insets): string[] {
  const { width, height } = engine.getViewSize();
  // Collects a line for each marker that is out of place, so a failing `toEqual([])` names the
  // points and where they landed.
  const out: string[] = [];
  for (const p of points) {
    // The map draws a marker on the copy of the world the view is centred on.
    const turns = Math.round((p.lon - engine.center.lon) / 360);
    // For a view centred near -177, Fiji at 178.45 gives one turn and is looked up at -181.55,
    // just west of the centre.
    const s = engine.toScreen({ lat: p.lat, lon: p.lon - turns * 360 });
    if (!s) {
      out.push(`${p.lat},${p.lon}: no screen point`);
      continue;
    }
    // The half pixel on each side allows for rounding in the fit.
    const inside =
      s.x - MARKER_EXTENT.left >= -0.5 &&
      s.x + MARKER_EXTENT.right <= width + 0.5 &&
      s.y - MARKER_EXTENT.top >= covered.top - 0.5 &&
      s.y + MARKER_EXTENT.bottom <= height - covered.bottom + 0.5;
    if (!inside) out.push(`${p.lat},${p.lon} at ${Math.round(s.x)},${Math.round(s.y)}`);
  }
  return out;
}

describe('every marker in the visible map after "show all devices"', () => {
  const cases: [string, LatLng[]][] = [
    ['one device', [SHENZHEN]],
    ['two devices', [SHENZHEN, TAIPEI]],
    ['a country', [SHENZHEN, URUMQI, HARBIN, SANYA, TAIPEI]],
    ['a mixed family', [SHENZHEN, TAIPEI, LONDON, NEW_YORK, SYDNEY, SINGAPORE, TOKYO]],
    ['the whole world', [NEW_YORK, LONDON, SYDNEY, ANCHORAGE, TOKYO, SINGAPORE]],
    ['both sides of the antimeridian', [FIJI, SAMOA]],
  ];
  const layouts: [string, Insets][] = [
    ['no card', { left: 0, top: 80, right: 0, bottom: 0 }],
    ['a card', { left: 0, top: 80, right: 0, bottom: 350 }],
  ];
  // Every provider is paired with every case and both layouts: 3 × 6 × 2, or 36 tests.
  const table = (['amap', 'baidu', 'google'] as const).flatMap((provider) =>
    cases.flatMap(([name, points]) =>
      layouts.map(([layout, covered]) => [provider, name, layout, points, covered] as const),
    ),
  );
  it.each(table)('%s: %s with %s', async (provider, _name, _layout, points, covered) => {
    const engine = mapOf(provider, { lat: 39.9, lon: 116.4 }, 10);
    // Set before the fit, which depends on the view's size. With the card, AMap has 756 - 108 -
    // 380 = 268 pixels of height left for the points.
    engine.view = { width: 375, height: 756 };
    await showAllPoints(engine, provider, points, covered);
    expect(markersInside(engine, points, covered)).toEqual([]);
  });
});

describe('the focus offset in the map', () => {
  // At height 756 the centre is 378 and, with the card, a marker may stand between y 108 and 376.
  // An offset of 97 puts it at 281 and is kept; -50 would put it at 428, so it is held at 376 and
  // the offset becomes 2. In the no-room row the lowest place, 70, lies above the highest, 178,
  // and 70 wins, giving 80.
  it.each([
    ['kept where the card leaves room', 97, 756, { left: 0, top: 80, right: 0, bottom: 350 }, 97],
    [
      'a marker that would sit under a tall card is lifted',
      -50,
      756,
      { left: 0, top: 80, right: 0, bottom: 350 },
      756 / 2 - (756 - 350 - 30),
    ],
    ['a marker above the top bar comes down', 360, 756, { left: 0, top: 80, right: 0, bottom: 0 }, 756 / 2 - 108],
    ['no room: clear of the card', 0, 300, { left: 0, top: 150, right: 0, bottom: 200 }, 150 - 70],
    ['no view height keeps the offset', 42, 0, { left: 0, top: 80, right: 0, bottom: 350 }, 42],
  ])('%s', (_name, dy, height, covered, expected) => {
    expect(offsetInView(dy, height, covered)).toBeCloseTo(expected, 6);
  });
});
