/*
 * Checks how provider configurations move positions and choose tile addresses. The first suites
 * call the conversion and template functions directly; the last runs whole configurations through
 * a Leaflet engine and compares screen points. The template cases change the shared `settings`
 * object and must put it back, while each engine case builds its own map through `make` and tears
 * it down afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Application, settings } from '../../core/index.ts';
import { testApp } from '../../core/testing/index.ts';
import { GpsUtil } from '../../geo/index.ts';
import type { MapProvider } from '../../platform/map/index.ts';
import { LeafletMapEngine } from '../../platform/map/LeafletMapEngine.ts';
import { amapProvider, baiduProvider, bd09ToGcj02, serviceTileTemplate, tileTemplate } from './providers.ts';

const P = { lat: 22.5431, lon: 114.0579 };

describe('Baidu datum', () => {
  // The inverse is found by repeated correction, so it is compared to nine decimals of a degree
  // rather than exactly.
  it.each([
    [22.5431, 114.0579],
    [39.9087, 116.3975],
    [45.75, 126.63],
  ])('BD-09 back to GCJ-02 inverts the forward transform at (%d, %d)', (lat, lon) => {
    const [bLat, bLon] = GpsUtil.gcj02_To_Bd09(lat, lon);
    const back = bd09ToGcj02(bLat, bLon);
    expect(back.lat).toBeCloseTo(lat, 9);
    expect(back.lon).toBeCloseTo(lon, 9);
  });

  // With 'bd09ll' the configuration keeps the default conversion, which returns a new object with
  // the same numbers; hence `toEqual`, not `toBe`.
  it('converts only when the SDK takes GCJ-02', () => {
    const p = { lat: 22.5, lon: 114 };
    expect(baiduProvider('bd09ll').toDisplay(p)).toEqual(p);
    expect(baiduProvider('gcj02').toDisplay(p)).not.toEqual(p);
  });
});

describe("the service's tiles", () => {
  // Passing the server explicitly keeps stored addresses and settings out of this case. The braces
  // stay in the result as literal placeholders.
  it.each([
    [true, 'https://tiles.example/title/?x={x}&y={y}&z={scale}&g={scale}&s=m'],
    [false, 'https://tiles.example/title/?x={x}&y={y}&z={scale}&g={scale}&s=y'],
  ])('2D %s', (is2d, template) => {
    expect(serviceTileTemplate(is2d, 'https://tiles.example')).toBe(template);
  });
});

describe('tile templates', () => {
  // Restoring copies the values back into the same object, because the functions under test read
  // that shared object at each call.
  const saved = { ...settings };
  afterEach(() => Object.assign(settings, saved));

  it.each([
    ['amap', 'plain', '/tiles/amap/plain/{z}/{x}/{y}.png'],
    ['baidu', 'satellite', '/tiles/baidu/satellite/{z}/{x}/{y}.png'],
    ['google', 'plain', '/tiles/google/plain/{z}/{x}/{y}.png'],
  ] as const)(
    "against the simulator, %s's %s layer is its endpoint on the stored server",
    async (provider, layer, path) => {
      await testApp({ prefs: { MoboileIP: 'http://127.0.0.1:4999/mapi' } });
      expect(Application.getMoboileIP()).toBe('http://127.0.0.1:4999/mapi');
      expect(tileTemplate(provider, layer)).toBe(`http://127.0.0.1:4999${path}`);
      expect(serviceTileTemplate(true)).toBe('http://127.0.0.1:4999/title/?x={x}&y={y}&z={scale}&g={scale}&s=m');
    },
  );

  it("a deployment's own templates win, and a real service with none draws no tiles", async () => {
    await testApp();
    settings.amapTilePlain = 'https://tiles.example/{z}/{x}/{y}.png';
    expect(tileTemplate('amap', 'plain')).toBe('https://tiles.example/{z}/{x}/{y}.png');
    // Turning the simulator off removes the fallback, so the unset satellite template stays blank
    // while the plain one set above is still returned.
    settings.simulatorTiles = false;
    expect(tileTemplate('amap', 'satellite')).toBe('');
    expect(amapProvider().tiles).toEqual({ plain: 'https://tiles.example/{z}/{x}/{y}.png', satellite: '' });
  });
});

describe('datum and projection on the Leaflet engine', () => {
  let box: HTMLElement;
  let engine: LeafletMapEngine;

  function make(provider: MapProvider): LeafletMapEngine {
    box = document.createElement('div');
    document.body.appendChild(box);
    // Blank templates replace the provider's own, leaving its projection and datum functions as
    // the part being exercised.
    engine = new LeafletMapEngine(box, {
      provider: { ...provider, tiles: { plain: '', satellite: '' } },
      center: P,
      zoom: 14,
    });
    return engine;
  }

  afterEach(() => {
    engine.destroy();
    box.remove();
  });

  it('Baidu takes GCJ-02 and draws it where its BD-09 point lies', () => {
    make(baiduProvider('gcj02'));
    const [bLat, bLon] = GpsUtil.gcj02_To_Bd09(P.lat, P.lon);
    // Asking Leaflet directly skips the engine's conversion, so this point must already be BD-09,
    // while `toScreen` below is given the GCJ-02 original.
    const direct = engine.map.latLngToContainerPoint([bLat, bLon]);
    const s = engine.toScreen(P);
    expect(s?.x).toBeCloseTo(direct.x, 6);
    expect(s?.y).toBeCloseTo(direct.y, 6);
  });

  it.each([
    ['AMap', amapProvider()],
    ['Baidu (GCJ-02)', baiduProvider('gcj02')],
  ])('%s: screen and back give the same position', (_name, provider) => {
    make(provider);
    const q = { lat: 22.55, lon: 114.07 };
    // A null screen point falls back to the corner, so the comparison with `q` fails instead of
    // the call throwing.
    const back = engine.fromScreen(engine.toScreen(q) ?? { x: 0, y: 0 });
    expect(back?.lat).toBeCloseTo(q.lat, 7);
    expect(back?.lon).toBeCloseTo(q.lon, 7);
  });
});
