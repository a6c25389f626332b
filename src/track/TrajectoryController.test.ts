import { afterEach, describe, expect, it } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { setTrackPointsPerDay } from '../../sim/trackPoints.ts';
import { shownToast } from '../core/index.ts';
import type { Insets } from '../platform/map/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { dropTracks, trackApp } from './testing.tsx';
import { trackMapTraits } from './trackMapTraits.ts';

const AMAP_LINE_ID = trackMapTraits.amap.line.id;

afterEach(dropTracks);

describe('the region rewrite', () => {
  it.each([
    ['Hong Kong on Google abroad: swapped', { MapType: 'GuGe', isChinaCountry: false }, 'swap'],
    ['Hong Kong on AMap: kept', { MapType: 'GaoDeMap', isChinaCountry: true }, 'none'],
  ] as const)('%s', async (_name, prefs, expected) => {
    const { app, c } = await trackApp(SEED_IMEI.szCar, prefs);
    const wgs = '22.281900,114.158300';
    app.sim.script({
      func: Funcs.QueryLocation,
      data: [{ time: 100, lat: 22_279_000, lon: 114_163_000, type: 1, wgs }],
      fields: { is_finish: true },
    });
    await c.span.getQueryLocation();
    const p = c.gpsData[0];
    if (expected === 'swap') {
      expect(c.swapToWgs).toBe(true);
      expect([p?.lat, p?.lon, p?.wgs]).toEqual([22_281_900, 114_158_300, '22.279,114.163']);
    } else {
      expect(c.swapToWgs).toBe(false);
      expect([p?.lat, p?.lon, p?.wgs]).toEqual([22_279_000, 114_163_000, wgs]);
    }
  });

  it.each([
    ['Taiwan', 25.033964, 121.564468],
    ['abroad', 1.2831, 103.8607],
  ])('%s: every point takes its WGS-84 position', async (_name, lat, lon) => {
    const { app, c } = await trackApp();
    const wgs = `${lat + 0.0000019},${lon + 0.0000019}`;
    app.sim.script({
      func: Funcs.QueryLocation,
      data: [{ time: 100, lat: Math.round(lat * 1e6), lon: Math.round(lon * 1e6), type: 1, wgs }],
      fields: { is_finish: true },
    });
    await c.span.getQueryLocation();
    const p = c.gpsData[0];
    expect([p?.lat, p?.lon, p?.wgs]).toEqual([
      Math.trunc((lat + 0.0000019) * 1e6),
      Math.trunc((lon + 0.0000019) * 1e6),
      wgs,
    ]);
  });
});

describe('the drawing on AMap', () => {
  it('draws line, arrows, fixes, stays, start, end and car of a loaded day', async () => {
    const { c, engine, run } = await trackApp();
    await run(() => c.span.getQueryLocation());
    const line = engine.drawn.get(AMAP_LINE_ID);
    expect(line?.kind).toBe('polyline');
    expect(c.showWifi).toBe(true);
    expect(c.showBaseStation).toBe(true);
    const batches = engine.ofKind('batch');
    expect(batches.get('track-arrows')?.items).toHaveLength(c.arrowIndexes.length);
    expect(batches.get('track-wifi')?.items).toHaveLength(c.wifiCoords.length);
    expect(batches.get('track-lbs')?.items).toHaveLength(c.baseStationCoords.length);
    expect(batches.get('track-stays')?.items).toHaveLength(c.parkingCoords.length);
    expect(c.parkingCoords.length).toBeGreaterThan(0);
    const markers = [...engine.ofKind('marker').values()].map((m) => m.options.look?.markertype);
    expect(markers.sort()).toEqual(['100', '100', '101']);
    // The line joins every source once both toggles are on.
    expect(c.gpsData).toBe(c.GPSWIFILBSLigature);
  });

  it('writes the line and each batch once for a completed load', async () => {
    const { c, engine, run } = await trackApp();
    await run(() => c.span.getQueryLocation());
    expect(engine.callsOf('addPolyline')).toHaveLength(1);
    const batches = engine.callsOf('setMarkerBatch').map((call) => call.args[0]);
    expect(batches.sort()).toEqual(['track-arrows', 'track-lbs', 'track-stays', 'track-wifi']);
    // The fit of the line comes last.
    expect(engine.callsOf('fitBounds').length).toBeGreaterThanOrEqual(1);
  });

  it('lands the camera on the line in one fit, before the line is drawn', async () => {
    const { c, engine, run } = await trackApp();
    await run(() => c.span.getQueryLocation());
    const ops = engine.calls.map((call) => call.op).filter((op) => op === 'fitBounds' || op === 'addPolyline');
    // The fits to the fixes asked with the load are overtaken by the one to the line.
    expect(ops).toEqual(['fitBounds', 'addPolyline']);
    const lats = c.gdCoordinate.map((p) => p.lat);
    const lons = c.gdCoordinate.map((p) => p.lon);
    expect(engine.callsOf('fitBounds')[0]?.args[0]).toEqual([
      { lat: Math.min(...lats), lon: Math.min(...lons) },
      { lat: Math.max(...lats), lon: Math.max(...lons) },
    ]);
  });

  it('opens the WiFi pop-up for a tap on a WiFi fix', async () => {
    const { c, engine, run } = await trackApp();
    await run(() => c.span.getQueryLocation());
    const wifi = engine.ofKind('batch').get('track-wifi')?.items[0];
    expect(wifi?.look?.markertype).toBe('2');
    engine.tapMarker(wifi?.id ?? '');
    expect(c.panel.tapIsWifi).toBe(true);
    expect(c.panel.tapTime).toBe(Number(wifi?.look?.time));
  });

  it.each([
    ['tile mode: only the tiles stay', { MapType: 'GuGe', isChinaCountry: true }, ['service-tiles']],
    ['plain AMap: the map is left empty', { MapType: 'GaoDeMap', isChinaCountry: true }, []],
  ])('a reset takes the whole drawing off (%s)', async (_, prefs, left) => {
    const { c, engine, run } = await trackApp(SEED_IMEI.szCar, prefs);
    await run(() => c.span.getQueryLocation());
    expect(engine.drawn.has('service-tiles')).toBe(left.length > 0);
    expect(engine.drawn.size).toBeGreaterThan(4);
    await run(() => c.restartDrawPolyline());
    expect([...engine.drawn.keys()]).toEqual(left);
  });

  it('switches the map between plain and satellite', async () => {
    const { c, engine, run } = await trackApp();
    await run(() => c.changeis2DMap());
    expect([c.isSatellite, engine.layer]).toEqual([true, 'satellite']);
    await run(() => c.changeis2DMap());
    expect([c.isSatellite, engine.layer]).toEqual([false, 'plain']);
  });

  it('toasts a toggle without points and leaves it on', async () => {
    const { app, c } = await trackApp();
    app.sim.script({
      func: Funcs.QueryLocation,
      data: [
        { time: 100, lat: 22_540_000, lon: 113_930_000, type: 1 },
        { time: 110, lat: 22_540_100, lon: 113_930_100, type: 1 },
      ],
      fields: { is_finish: true },
    });
    await c.span.getQueryLocation();
    c.showbdBaseStationMarker();
    expect(shownToast()).toBe('无基站定位');
    expect(c.showBaseStation).toBe(true);
  });
});

const GOOGLE = { MapType: 'GuGe', isChinaCountry: false };

describe('the drawing on Google', () => {
  it('gives a one-point track a start and a car marker whose ids differ by one', async () => {
    const { app, c, engine, run } = await trackApp(SEED_IMEI.szCar, GOOGLE);
    app.sim.script({
      func: Funcs.QueryLocation,
      data: [{ time: 100, lat: 1_283_100, lon: 103_860_700, type: 1, wgs: '1.2831,103.8607' }],
      fields: { is_finish: true },
    });
    await run(() => c.span.getQueryLocation());
    const ids = c.drawing
      .markers()
      .filter((m) => !['arrow'].includes(m.kind))
      .map((m) => [m.kind, m.id, m.zIndex]);
    expect(ids.sort()).toEqual([
      ['car', '100', 1000],
      ['start', '101', 1],
    ]);
    expect(engine.ofKind('marker').size).toBe(2);
    expect(c.drawing.find('101')?.anchor).toEqual({ x: 0.5, y: 1 });
  });

  it('draws a whole day with every marker kind', async () => {
    const { app, c, engine, run } = await trackApp(SEED_IMEI.szCar, GOOGLE);
    setTrackPointsPerDay(app.sim.state, 3000);
    await run(() => c.span.getQueryLocation());
    const kinds = new Set(c.drawing.markers().map((m) => m.kind));
    expect([...kinds].sort()).toEqual(['arrow', 'car', 'end', 'lbs', 'start', 'stay', 'wifi']);
    expect(engine.drawn.get('realtimeid')?.kind).toBe('polyline');
    const small = engine.ofKind('batch').get('track-google-small')?.items ?? [];
    expect(small.length).toBe(c.drawing.markers().filter((m) => !['car', 'start', 'end'].includes(m.kind)).length);
  });
});

describe('the fits', () => {
  it.each([
    ['AMap', { MapType: 'GaoDeMap', isChinaCountry: true }],
    ['Google', GOOGLE],
  ])('keep the points below the day bar on %s', async (_, prefs) => {
    const { c, engine, run } = await trackApp(SEED_IMEI.szCar, prefs);
    await run(() => c.span.getQueryLocation());
    await run(() => c.showAndroidMarker(c.gpsData));
    await expect.poll(() => engine.callsOf('fitBounds').length, { timeout: 3000 }).toBeGreaterThan(1);
    for (const call of engine.callsOf('fitBounds')) {
      // The bar ends 65 px below the map's top edge.
      expect((call.args[1] as Insets).top).toBeGreaterThan(65);
    }
  });
});
