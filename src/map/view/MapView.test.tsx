/*
 * Renders the map view over fake engines and reads back what it asked of them: opening options,
 * layer switches, tile overlays, tap handlers and destruction. Engines are listed in the order
 * they were made, so index 0 is the first view's and index 1 the one after a switch. An engine
 * arrives through a promise, so a test settles after mounting or switching before it looks at the
 * new one.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp } from '../../core/testing/index.ts';
import { fakeMapEnginesEachTest } from '../../platform/map/testing.ts';
import type { FakeMapEngine } from '../../platform/testing.ts';
import { chooseMap, type MapChoice } from '../provider.ts';
import { useMapEngine } from './context.ts';
import { MapView, type MapViewProps } from './MapView.tsx';

/**
 * The length checks count on this list starting empty in each test.
 */
const engines = fakeMapEnginesEachTest();

beforeEach(async () => {
  await testApp();
});

/**
 * The second argument says whether the user is in China. 'GuGe' outside it gives Google's own map;
 * inside it gives the tile mode, the service's tiles over an AMap view.
 */
const AMAP = chooseMap('GaoDeMap', true);
const BAIDU = chooseMap('BaiduMap', true);
const GOOGLE = chooseMap('GuGe', false);
const TILES = chooseMap('GuGe', true);

function view(props: Partial<MapViewProps> & { choice: MapChoice }, children?: ReactNode) {
  return <MapView {...props}>{children}</MapView>;
}

/**
 * Notes the engine on every render, so the first entry is what a layer sees before the engine
 * exists.
 */
function Probe({ seen }: { seen: (FakeMapEngine | null)[] }) {
  seen.push(useMapEngine() as FakeMapEngine | null);
  return null;
}

/**
 * The empty async act lets the engine's promise resolve and the state update and effects after it
 * run.
 */
async function settle(): Promise<void> {
  await act(async () => {});
}

describe('the map view', () => {
  it.each([
    ['AMap', AMAP, { lat: 39.909187, lon: 116.397451 }, 10, null, false],
    ['Baidu', BAIDU, { lat: 22.642151, lon: 114.032846 }, 16, null, true],
    ['Google', GOOGLE, { lat: 37.422, lon: -122.0841 }, 15, null, false],
    ['the tile mode', TILES, { lat: 39.909187, lon: 116.397451 }, 10, 'images/map/map_google_icon.png', false],
  ])(
    '%s: one engine of its provider, opening where it opens, with its badge and scale bar',
    async (_n, choice, center, zoom, badge, scaleBar) => {
      const r = render(view({ choice }));
      await settle();
      // A copied choice is a new object with the same provider and tile mode, so the view's key is
      // unchanged and no second engine is made.
      r.rerender(view({ choice: { ...choice } }));
      await settle();
      expect(engines).toHaveLength(1);
      expect(engines[0]?.provider.id).toBe(choice.provider);
      expect(engines[0]?.options).toMatchObject({ center, zoom, badge, scaleBar, layer: 'plain' });
    },
  );

  it('takes the camera and the tiles it is given', async () => {
    const tiles = { plain: 'http://t.example/{z}/{x}/{y}', satellite: '' };
    render(view({ choice: BAIDU, center: { lat: 1, lon: 2 }, zoom: 5, layer: 'satellite', tiles }));
    await settle();
    expect(engines[0]?.options).toMatchObject({ center: { lat: 1, lon: 2 }, zoom: 5, layer: 'satellite' });
    // The given templates replace the provider's own in the configuration the engine is made with.
    expect(engines[0]?.provider.tiles).toEqual(tiles);
  });

  // The view is keyed by its choice, so another provider unmounts the old view, whose cleanup
  // destroys its engine, and mounts a fresh one.
  it('a provider switch destroys the engine and makes another; unmounting destroys the last', async () => {
    const r = render(view({ choice: AMAP }));
    await settle();
    r.rerender(view({ choice: BAIDU }));
    await settle();
    expect(engines.map((e) => [e.provider.id, e.destroyed])).toEqual([
      ['amap', true],
      ['baidu', false],
    ]);
    r.unmount();
    expect(engines[1]?.destroyed).toBe(true);
  });

  it('an engine made after the view went is destroyed at once', async () => {
    const r = render(view({ choice: AMAP }));
    // Unmounted before the engine's promise resolves: the cleanup has no engine to destroy yet, so
    // the late arrival must be destroyed when it comes.
    r.unmount();
    await settle();
    expect(engines[0]?.destroyed).toBe(true);
  });

  it('switches the base layer on the same engine', async () => {
    const r = render(view({ choice: GOOGLE }));
    await settle();
    r.rerender(view({ choice: GOOGLE, layer: 'satellite' }));
    r.rerender(view({ choice: GOOGLE, layer: 'satellite' }));
    expect(engines).toHaveLength(1);
    // One call only: the opening layer was already in the engine's options, and the second
    // identical render changes nothing.
    expect(engines[0]?.callsOf('setLayer').map((c) => c.args[0])).toEqual(['satellite']);
  });

  // The engine is subscribed to once, with the first props. The handlers are looked up at the tap,
  // so later ones take effect without a new subscription, even onMarkerTap, which was absent at
  // first.
  it('hands map taps and marker taps to the handlers of its latest props', async () => {
    const first = vi.fn();
    const onMapTap = vi.fn();
    const onMarkerTap = vi.fn();
    const r = render(view({ choice: AMAP, onMapTap: first }));
    await settle();
    r.rerender(view({ choice: AMAP, onMapTap, onMarkerTap }));
    engines[0]?.tapMap({ lat: 1, lon: 2 });
    engines[0]?.tapMarker('868120000000001');
    expect(first).not.toHaveBeenCalled();
    expect(onMapTap).toHaveBeenCalledWith({ lat: 1, lon: 2 });
    expect(onMarkerTap).toHaveBeenCalledWith('868120000000001');
  });

  it('provides its engine to the layers inside, once it exists, and tells onReady', async () => {
    const seen: (FakeMapEngine | null)[] = [];
    const onReady = vi.fn();
    render(view({ choice: AMAP, onReady }, <Probe seen={seen} />));
    await settle();
    expect(seen[0]).toBeNull();
    expect(seen.at(-1)).toBe(engines[0]);
    expect(onReady).toHaveBeenCalledExactlyOnceWith(engines[0]);
  });

  // Each layer has its own template: the plain map's ends in s=m, the satellite's in s=y. Going
  // from the tile mode to plain AMap changes the view's key, so the second engine starts without
  // the overlay.
  it("lays the service's tiles of the layer shown over the tile mode's map, and only there", async () => {
    const r = render(view({ choice: TILES }));
    await settle();
    r.rerender(view({ choice: TILES, layer: 'satellite' }));
    const templates = engines[0]?.callsOf('addTileOverlay').map((c) => (c.args[1] as { template: string }).template);
    expect(templates).toHaveLength(2);
    expect(templates?.[0]).toMatch(/\/title\/\?x=\{x\}&y=\{y\}&z=\{scale\}&g=\{scale\}&s=m$/);
    expect(templates?.[1]).toMatch(/&s=y$/);
    r.rerender(view({ choice: AMAP }));
    await settle();
    expect(engines[1]?.callsOf('addTileOverlay')).toEqual([]);
  });
});
