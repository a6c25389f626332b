/*
 * Draws the map layers in a MapView over a fake engine and checks them by the engine calls they
 * cause, or by the state those calls leave. A test mounts its layers through `onMap`, which waits
 * for the view's engine, then swaps them with `draw`. React keeps a layer of the same type in the
 * same place, so a swap acts as new props and `draw(null)` as the layer leaving. `calls` hands out
 * what was recorded since it was last read, so an empty list after a redraw shows that equal props
 * cost the engine nothing.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, testApp } from '../../../core/testing/index.ts';
import { fakeMapEnginesEachTest } from '../../../platform/map/testing.ts';
import { FakeLocationAdapter, type FakeMapEngine } from '../../../platform/testing.ts';
import { chooseMap, type MapChoice } from '../../provider.ts';
import { MapView } from '../MapView.tsx';
import { CameraLayer, type CameraRequest } from './CameraLayer.tsx';
import { type DeviceMarkerItem, DeviceMarkersLayer, RAISED_Z } from './DeviceMarkersLayer.tsx';
import { MovingMarkerLayer } from './MovingMarkerLayer.tsx';
import { OwnPositionLayer } from './OwnPositionLayer.tsx';
import { CircleLayer, PolygonLayer, PolylineLayer } from './shapeLayers.tsx';

/**
 * Read by the position tests alone, to move the phone's location; the layer reaches that same
 * adapter through `platform()`.
 */
let app: TestApp<Record<never, never>>;
/**
 * Filled as views get their engines. `onMap` reads the first entry, so a test that mounts a second
 * view must empty the list in between.
 */
const engines = fakeMapEnginesEachTest();

beforeEach(async () => {
  app = await testApp();
});

const CHOICE: Record<'amap' | 'baidu' | 'google', MapChoice> = {
  amap: chooseMap('GaoDeMap', true),
  baidu: chooseMap('BaiduMap', true),
  google: chooseMap('GuGe', false),
};

/** A view of the choice drawing `layers`; `draw` swaps them for others, `engine` is the view's. */
async function onMap(choice: MapChoice, layers: ReactNode) {
  const r = render(<MapView choice={choice}>{layers}</MapView>);
  // The engine arrives after the first render, so an empty async act lets the pending work settle.
  // Without it `engines[0]` could still be undefined, and the cast would hide that.
  await act(async () => {});
  const engine = engines[0] as FakeMapEngine;
  return {
    engine,
    draw: (next: ReactNode) => r.rerender(<MapView choice={choice}>{next}</MapView>),
    /** The calls recorded since the last look, drawing ops only. */
    calls: (() => {
      // Counts the raw calls, the filtered ones included, because it is an index into
      // `engine.calls`. With two adds and one getZoom recorded, the first look returns the two
      // adds and sets this to 3; the next look starts at the fourth call.
      let seen = 0;
      return () => {
        const out = engine.calls.slice(seen).filter((c) => !['getZoom', 'toScreen', 'fromScreen'].includes(c.op));
        seen = engine.calls.length;
        return out.map((c) => [c.op, ...c.args]);
      };
    })(),
    unmount: () => r.unmount(),
  };
}

/**
 * A new object at every call, nested record included, so two looks made from the same arguments
 * are equal but not identical. That tells a comparison by content from one by reference.
 */
const look = (direction: string, state = 'e_line_on') => ({
  icon: 'images/device/car1.png',
  markerSize: '30',
  direction,
  state,
  myCustomMap: { imei: 1 },
});

const item = (id: string, lat: number, l = look('0')): DeviceMarkerItem => ({
  id,
  position: { lat, lon: 114 },
  look: l,
});

describe('device markers', () => {
  it('are added on mount, patched by id with what changed alone, and removed on unmount', async () => {
    const a = item('a', 22.1);
    const b = item('b', 22.2);
    const map = await onMap(CHOICE.amap, <DeviceMarkersLayer items={[a, b]} />);
    expect(map.calls()).toEqual([
      ['addMarker', 'a', { position: a.position, look: a.look, icon: null, anchor: { x: 0.5, y: 0.8 }, zIndex: 0 }],
      ['addMarker', 'b', expect.objectContaining({ position: b.position })],
    ]);
    // A poll rebuilds every item: b moved and turned, a's look is equal but new.
    const moved = { ...b, position: { lat: 22.25, lon: 114 }, look: look('90') };
    map.draw(<DeviceMarkersLayer items={[{ ...a, look: look('0') }, moved]} />);
    // One patch, holding just the two keys of b that differ. Its anchor, icon and zIndex stay out,
    // and a causes no call though its item and look are new objects.
    expect(map.calls()).toEqual([['updateMarker', 'b', { position: moved.position, look: moved.look }]]);
    map.draw(<DeviceMarkersLayer items={[a, moved]} />);
    expect(map.calls()).toEqual([]);
    map.draw(null);
    expect(map.calls()).toEqual([
      ['remove', 'a'],
      ['remove', 'b'],
    ]);
  });

  // Each row gives the provider, the calls that raising b causes, and the ids left on the map once
  // a is out of the list. AMap and Google patch the zIndex in place and keep the departed a drawn;
  // Baidu takes b off and adds it anew with its own anchor, and takes a off.
  it.each([
    ['amap', [['updateMarker', 'b', { zIndex: RAISED_Z }]], ['a', 'b']],
    ['google', [['updateMarker', 'b', { zIndex: RAISED_Z }]], ['a', 'b']],
    [
      'baidu',
      [
        ['remove', 'b'],
        ['addMarker', 'b', expect.objectContaining({ zIndex: RAISED_Z, anchor: { x: 0.5, y: 0.5 } })],
      ],
      ['b'],
    ],
  ] as const)('%s: the raise and the departed follow the provider', async (provider, raise, left) => {
    const a = item('a', 22.1);
    const b = item('b', 22.2);
    const map = await onMap(CHOICE[provider], <DeviceMarkersLayer items={[a, b]} />);
    // Reads and drops the adds of the mount, so that the next look holds the raise alone.
    map.calls();
    map.draw(<DeviceMarkersLayer items={[a, b]} raisedId="b" />);
    expect(map.calls()).toEqual(raise);
    // A marker raised stays where it is while the raise holds.
    map.draw(<DeviceMarkersLayer items={[a, b]} raisedId="b" />);
    expect(map.calls()).toEqual([]);
    map.draw(<DeviceMarkersLayer items={[b]} raisedId="b" />);
    expect([...map.engine.ofKind('marker').keys()]).toEqual(left);
  });

  it('a look compares by what it holds, down to the record it carries', async () => {
    const withRecord = (tags: string[]) => ({ ...look('0'), myCustomMap: { imei: 1, tags, last_pos: { lat: 1 } } });
    const map = await onMap(CHOICE.amap, <DeviceMarkersLayer items={[item('a', 22.1, withRecord(['x']))]} />);
    map.calls();
    map.draw(<DeviceMarkersLayer items={[item('a', 22.1, withRecord(['x']))]} />);
    expect(map.calls()).toEqual([]);
    map.draw(<DeviceMarkersLayer items={[item('a', 22.1, withRecord(['y']))]} />);
    // The tag that changed sits deep in the look, yet the patch carries the whole new look: it is
    // compared by content but replaced as one value.
    expect(map.calls()).toEqual([['updateMarker', 'a', { look: withRecord(['y']) }]]);
  });

  it('the raised marker goes back down when another is raised', async () => {
    const items = [item('a', 22.1), item('b', 22.2)];
    const map = await onMap(CHOICE.google, <DeviceMarkersLayer items={items} raisedId="a" />);
    map.calls();
    map.draw(<DeviceMarkersLayer items={items} raisedId="b" />);
    // Two patches, the old marker lowered and the new one raised; without the first, both would
    // stand at RAISED_Z.
    expect(map.calls()).toEqual([
      ['updateMarker', 'a', { zIndex: 0 }],
      ['updateMarker', 'b', { zIndex: RAISED_Z }],
    ]);
  });

  it('Google keeps the positions in range; the others take them as they are', async () => {
    const far = { id: 'x', position: { lat: 95, lon: 190 }, look: null };
    const google = await onMap(CHOICE.google, <DeviceMarkersLayer items={[far]} />);
    // The latitude is clamped, 95 to 90, and the longitude wrapped, 190 - 360 = -170.
    expect(google.engine.getMarker('x')?.position).toEqual({ lat: 90, lon: -170 });
    google.unmount();
    // Without this, `onMap` would take the unmounted Google engine again as `engines[0]`.
    engines.length = 0;
    const amap = await onMap(CHOICE.amap, <DeviceMarkersLayer items={[far]} />);
    expect(amap.engine.getMarker('x')?.position).toEqual({ lat: 95, lon: 190 });
  });
});

describe('shapes', () => {
  const points = [
    { lat: 22.5, lon: 114 },
    { lat: 22.6, lon: 114.1 },
  ];
  const line = { color: 0xff2753a6, width: 5 };
  const area = { strokeColor: 0xff2753a6, strokeWidth: 3, fillColor: 0x332753a6 };

  it.each([
    [
      'polyline',
      (p: typeof points) => <PolylineLayer id="s" points={p} {...line} />,
      (p: typeof points) => <PolylineLayer id="s" points={p} {...line} width={8} />,
    ],
    [
      'polygon',
      (p: typeof points) => <PolygonLayer id="s" points={p} {...area} />,
      (p: typeof points) => <PolygonLayer id="s" points={p} {...area} strokeWidth={1} />,
    ],
    [
      'circle',
      (p: typeof points) => <CircleLayer id="s" center={p[0] ?? { lat: 0, lon: 0 }} radius={300} {...area} />,
      (p: typeof points) => <CircleLayer id="s" center={p[0] ?? { lat: 0, lon: 0 }} radius={500} {...area} />,
    ],
  ])(
    'a %s is drawn once, drawn again only when it changes, and removed with its layer',
    async (kind, shape, changed) => {
      // The engine's method is built from the kind: 'polyline' gives 'addPolyline'. The kind of a
      // new row must therefore match the method's name.
      const add = `add${kind[0]?.toUpperCase()}${kind.slice(1)}`;
      const map = await onMap(CHOICE.amap, shape(points));
      expect(map.calls().map((c) => c.slice(0, 2))).toEqual([[add, 's']]);
      // A new list of new points with the same numbers, so only a comparison by content keeps this
      // from drawing again.
      map.draw(shape(points.map((p) => ({ ...p }))));
      expect(map.calls()).toEqual([]);
      map.draw(changed(points));
      // Exactly one add and no remove: adding under the same id replaces the shape that is there.
      expect(map.calls().map((c) => c.slice(0, 2))).toEqual([[add, 's']]);
      map.draw(null);
      expect(map.calls()).toEqual([['remove', 's']]);
    },
  );

  it('a line on Google has its points kept in range', async () => {
    const map = await onMap(CHOICE.google, <PolylineLayer id="d" points={[{ lat: 10, lon: 190 }]} {...line} />);
    expect(map.engine.ofKind('polyline').get('d')?.options.points).toEqual([{ lat: 10, lon: -170 }]);
  });
});

describe('a moving marker', () => {
  const path = [
    { lat: 22.5, lon: 114 },
    { lat: 22.6, lon: 114.1 },
  ];

  it('runs from its start, stops and runs again with `running`, and goes with its layer', async () => {
    const look = { icon: 'images/device/icon_track_arrow.png' };
    const map = await onMap(CHOICE.amap, <MovingMarkerLayer id="m" path={path} durationMs={1000} look={look} />);
    // A function, since drawing again puts a new handle under the id; one kept from before would
    // tell of the old marker.
    const moving = () => map.engine.ofKind('moving').get('m')?.handle;
    expect(moving()?.running).toBe(true);
    // Path and look are copies with the same content, so `running` alone differs: the layer stops
    // the handle it holds instead of adding the marker again.
    map.draw(<MovingMarkerLayer id="m" path={[...path]} durationMs={1000} look={{ ...look }} running={false} />);
    expect(moving()?.running).toBe(false);
    map.draw(<MovingMarkerLayer id="m" path={path} durationMs={1000} look={look} />);
    expect(moving()?.running).toBe(true);
    expect(map.engine.callsOf('addMovingMarker')).toHaveLength(1);
    map.draw(<MovingMarkerLayer id="m" path={path.slice(1)} durationMs={1000} look={look} />);
    expect(map.engine.callsOf('addMovingMarker')).toHaveLength(2);
    map.draw(null);
    expect(map.engine.has('m')).toBe(false);
  });

  it('reports its steps and its end to the latest handlers', async () => {
    const first = vi.fn();
    const onStep = vi.fn();
    const onEnd = vi.fn();
    const map = await onMap(CHOICE.amap, <MovingMarkerLayer id="m" path={path} durationMs={1000} onStep={first} />);
    // Handlers are not part of what the marker is drawn from, so new ones cause no second add. The
    // engine keeps the callbacks of the first add, and these call the handlers of the latest
    // render.
    map.draw(<MovingMarkerLayer id="m" path={path} durationMs={1000} onStep={onStep} onEnd={onEnd} />);
    const handle = map.engine.ofKind('moving').get('m')?.handle;
    handle?.step(1);
    handle?.finish();
    expect(first).not.toHaveBeenCalled();
    expect(onStep).toHaveBeenCalledWith({ index: 1, position: path[1] });
    expect(onEnd).toHaveBeenCalledOnce();
  });
});

describe("the phone's position", () => {
  const P = { lat: 22.54, lon: 114.05 };

  // All three get heading 30 and accuracy 20, but only Baidu's mark takes the heading, and it does
  // not show the accuracy. Google's row names no stroke width, which toMatchObject then leaves
  // unchecked.
  it.each([
    ['amap', { image: null, showAccuracy: true, strokeWidth: 0, heading: null }],
    ['baidu', { image: 'images/icon-zhinanzhen.png', showAccuracy: false, strokeWidth: 1.6, heading: 30 }],
    ['google', { image: null, showAccuracy: true, heading: null }],
  ] as const)('%s marks it with its own look', async (provider, marked) => {
    const map = await onMap(CHOICE[provider], <OwnPositionLayer position={P} heading={30} accuracy={20} />);
    expect(map.engine.myLocation).toMatchObject({ position: P, accuracy: 20, ...marked });
    map.draw(<OwnPositionLayer position={null} />);
    expect(map.engine.myLocation).toBeNull();
  });

  it('with no position given, follows the phone in the datum of the provider and reports each fix', async () => {
    const { location } = app.platform;
    // Set before the mount, so the watch has a fix to report when it starts; with the move below
    // that makes the two calls of `onFix`.
    location.fix = FakeLocationAdapter.fixAt(22.54, 114.05);
    const onFix = vi.fn();
    const map = await onMap(CHOICE.amap, <OwnPositionLayer onFix={onFix} />);
    // GCJ-02 near Shenzhen lies a few hundred metres south-east of the WGS-84 fix.
    const drawn = map.engine.myLocation?.position;
    expect(drawn?.lat).toBeLessThan(22.54);
    expect(drawn?.lon).toBeGreaterThan(114.05);
    // Needs no act: the watch callback draws straight on the engine and sets no React state.
    location.moveTo(FakeLocationAdapter.fixAt(22.6, 114.1));
    expect(onFix).toHaveBeenCalledTimes(2);
    // The handler gets the position as drawn, in the provider's datum, not the raw fix.
    expect(onFix.mock.calls[1]?.[0]).toEqual(map.engine.myLocation?.position);
    map.unmount();
    // The watch must end with the layer, or later fixes would go on drawing on the engine of a
    // view that is gone.
    expect(location.watching).toBe(0);
    expect(map.engine.callsOf('setMyLocation').at(-1)?.args).toEqual([null]);
  });

  it('Google draws the fix as the phone reports it', async () => {
    const { location } = app.platform;
    location.fix = FakeLocationAdapter.fixAt(22.54, 114.05);
    const map = await onMap(CHOICE.google, <OwnPositionLayer />);
    expect(map.engine.myLocation?.position).toEqual({ lat: 22.54, lon: 114.05 });
  });
});

describe('camera requests', () => {
  const P = { lat: 22.54, lon: 114.05 };
  const Q = { lat: 22.6, lon: 114.1 };

  it.each([
    ['amap', { left: 20, top: 60, right: 20, bottom: 150 }],
    ['baidu', { left: 100, top: 100, right: 100, bottom: 100 }],
    ['google', { left: 50, top: 50, right: 50, bottom: 50 }],
  ] as const)('%s shows all devices with its padding, each request once', async (provider, padding) => {
    const request: CameraRequest = { kind: 'showAll', points: [P, Q] };
    const map = await onMap(CHOICE[provider], <CameraLayer request={request} />);
    await act(async () => {});
    map.draw(<CameraLayer request={request} />);
    await act(async () => {});
    const fits = map.engine.callsOf('fitBounds');
    // The second argument of a fit is its padding. A list of one entry proves two things: the
    // provider's own padding, and that drawing the same request object again caused no further
    // fit.
    expect(fits.map((c) => c.args[1])).toEqual([padding]);
  });

  it.each(['amap', 'baidu'] as const)('%s lands a fit asked without animation in one step', async (provider) => {
    const request: CameraRequest = { kind: 'showAll', points: [P, Q], animate: false };
    const map = await onMap(CHOICE[provider], <CameraLayer request={request} />);
    await act(async () => {});
    expect(map.engine.callsOf('fitBounds').map((c) => c.args[2])).toMatchObject([{ animate: false }]);
  });

  it('centres above the card and on a point with the provider rules', async () => {
    const map = await onMap(CHOICE.amap, <CameraLayer request={{ kind: 'centreAbove', point: P, dy: 100 }} />);
    await act(async () => {});
    expect(map.engine.zoom).toBe(17);
    // Screen y grows downwards, so the point stands 100 above the middle of a view 812 high: 406 -
    // 100 = 306.
    expect(map.engine.toScreen(P)?.y).toBeCloseTo(812 / 2 - 100, 6);
    map.draw(<CameraLayer request={{ kind: 'centre', point: Q }} />);
    await act(async () => {});
    expect(map.engine.center).toEqual(Q);
  });
});
