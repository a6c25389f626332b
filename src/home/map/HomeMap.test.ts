// The home map on the recording engine: the markers of each provider, the raise, the camera and the tiles.

import { describe, expect, it } from 'vitest';
import { runInfoItem } from '../../../sim/handlers/family.ts';
import { SEED_FAMILY } from '../../../sim/index.ts';
import { Application } from '../../core/index.ts';
import { DISTANCE_LINE_ID, RAISED_Z } from '../../map/index.ts';
import { tileServerUrl } from '../../map/providers/index.ts';
import type { FakeMapEngine } from '../../platform/testing.ts';
import { Funcs } from '../../protocol/funcs.ts';
import { app, choose, clock, flush, home, mountMap, poll, requestsOf, start } from '../testing/homeApp.ts';

// Most steps go through the shared home controller with `void` and then `flush()`, so an assertion
// placed before the flush would read the engine too early.
describe('markers per provider', () => {
  type Provider = 'amap' | 'baidu' | 'google';
  // The second value matters as much as the first: 'GuGe' with China false gives the Google map,
  // while the same type with China true gives the AMap view under the service's tiles, as the tile
  // test below sets up.
  const SETUP: Record<Provider, [mapType: string, china: boolean]> = {
    amap: ['GaoDeMap', true],
    baidu: ['BaiduMap', true],
    google: ['GuGe', false],
  };

  /** The home map of the provider, on the recording engine. */
  function onMap(provider: Provider): Promise<FakeMapEngine> {
    // Both settings go in before the mount, because the map view is picked from them.
    const [mapType, china] = SETUP[provider];
    Application.saveMapType(mapType);
    Application.saveChinaCountry(china);
    return mountMap();
  }

  const drawn = (_provider: Provider, engine: FakeMapEngine) => engine.ofKind('marker').size;

  it.each([
    ['Baidu takes it off and draws it anew when it returns', 'baidu', 2],
    ['AMap keeps it', 'amap', 3],
    ['Google keeps it', 'google', 3],
  ] as const)('a device missing from one answer: %s', async (_, provider, whileMissing) => {
    await start();
    const engine = await onMap(provider);
    await poll(3);
    expect(drawn(provider, engine)).toBe(3);
    const family = app.sim.state.devices.filter((d) => d.familyid === SEED_FAMILY.demoRoot);
    const now = Math.floor(clock.now() / 1000);
    // The script answers one GetRunInfo with the first device left out; the second call below gets
    // the full list again, which brings Baidu's count from 2 back to 3.
    app.sim.script({
      func: Funcs.GetRunInfo,
      fields: { items: family.slice(1).map((d) => runInfoItem(d, now)) },
    });
    void home.getRunInfoAction(() => {});
    await flush();
    expect(drawn(provider, engine)).toBe(whileMissing);
    // Markers are keyed by the imei as a string, so this shows that the missing marker is the
    // dropped device's and not just that one is gone.
    expect(engine.ofKind('marker').has(String(family[0]?.imei))).toBe(provider !== 'baidu');
    void home.getRunInfoAction(() => {});
    await flush();
    expect(drawn(provider, engine)).toBe(3);
  });

  it('redraws only the markers of the devices that changed', async () => {
    await start();
    const engine = await onMap('amap');
    await poll(6);
    // Calls recorded up to here belong to the first drawing and the earlier polls, and would
    // otherwise count as redraws.
    const since = engine.calls.length;
    void home.getRunInfoAction(() => {});
    await flush();
    // A set, since one marker may be updated more than once in a single answer; the first argument
    // of `updateMarker` is the marker id.
    const redrawn = new Set(
      engine.calls
        .slice(since)
        .filter((c) => c.op === 'updateMarker')
        .map((c) => c.args[0] as string),
    );
    const moving = home.runInfoModel?.items.filter((i) => i.state === 'e_line_on').map((i) => String(i.imei));
    expect([...redrawn].sort()).toEqual(moving?.sort());
    // Without this, the comparison above would also pass with no device moving and nothing
    // redrawn.
    expect(moving?.length).toBeGreaterThan(0);
  });

  it('raises a Google marker tapped twice by 2 and asks for no SIM state, its device being current', async () => {
    await start();
    const engine = await onMap('google');
    await poll(3);
    const item = home.runInfoModel?.items[1];
    choose(item?.simei);
    // Making the device current before the taps is the condition under test: tapping it again must
    // fetch its detail but send nothing to the sim module.
    Application.currentImei = item?.imei ?? 0;
    const id = String(item?.imei);
    // The z-order is compared with its value before the taps, one step per tap, so the test does
    // not depend on where the counter starts.
    const z = home.map.markerZIndex;
    const since = app.sim.requests.length;
    await home._onMarkerTapped(id);
    await home._onMarkerTapped(id);
    await flush();
    expect(home.map.markerZIndex).toBe(z + 2);
    // The raised marker is drawn the map layer's raise above its z-order.
    expect(engine.getMarker(id)?.zIndex).toBe(z + 2 + RAISED_Z);
    expect(requestsOf('GetDetail', since)).not.toHaveLength(0);
    expect(app.sim.requests.slice(since).filter((r) => r.module === 'sim')).toEqual([]);
  });

  it('keeps the selected marker 308.56 px from the top above the card on a 375 × 812 screen', async () => {
    await start();
    const engine = await onMap('amap');
    await poll(3);
    home.showCard = true;
    home.cardHeight = 245;
    // 0.38 × 812 = 308.56, and half the height is 406, so the offset is 406 − 308.56 = 97.44. The
    // card's upper limit, 812 − 245 less the gap, lies lower on the screen and does not clamp it.
    expect(home.getSelectedMarkerVerticalFocusOffset()).toBeCloseTo(97.44, 6);
    const item = home.runInfoModel?.items[2];
    // Set before the selection, in the same order as the marker tap handlers.
    Application.recenterPending = true;
    home.getSelectindexAction(item?.imei ?? 0);
    await flush();
    const p = item?.last_pos;
    // `last_pos` holds millionths of a degree, while the engine takes degrees.
    const at = engine.toScreen({ lat: (p?.lat ?? 0) / 1e6, lon: (p?.lon ?? 0) / 1e6 });
    expect(at?.y).toBeCloseTo(0.38 * 812, 1);
    expect(engine.zoom).toBe(17);
    expect(home.selectedIndex).toBe(2);
  });

  it.each([
    ['the plain map', 'GuGe', true, ['/title/?x={x}&y={y}&z={scale}&g={scale}&s=m']],
    ['the satellite map', 'GuGe', false, ['/title/?x={x}&y={y}&z={scale}&g={scale}&s=y']],
    ['the AMap choice', 'GaoDeMap', true, []],
  ])("lays the service's tiles for %s of the Google choice in China", async (_, mapType, is2d, paths) => {
    await start(null);
    Application.saveMapType(mapType);
    Application.saveChinaCountry(true);
    Application.savekeepmapType(is2d);
    const engine = await mountMap();
    // The whole list is compared, so the Google choice must lay exactly one tile layer and the
    // AMap choice none.
    const templates = [...engine.ofKind('tiles').values()].map((t) => t.options.template);
    expect(templates).toEqual(paths.map((path) => `${tileServerUrl()}${path}`));
  });

  it.each([
    ['AMap fits the camera to the line', 'amap', 60, true],
    ['Baidu fits it with its own margin', 'baidu', 15, true],
    ['Google leaves the camera', 'google', 5, false],
  ] as const)(
    'draws the distance line while the display is on, and takes it off on a blank tap: %s',
    async (_, provider, width, fits) => {
      await start();
      const engine = await onMap(provider);
      await poll(1);
      // The line runs from the phone to the device; `poll(1)` has supplied the device's end, and
      // this fixes the phone's.
      Object.assign(Application, { phoneLat: 22.5431, phoneLon: 114.0579 });
      const since = engine.calls.length;
      home.clickgetDistanceAction();
      await home.getDistance();
      await flush();
      const line = engine.ofKind('polyline').get(DISTANCE_LINE_ID);
      expect(line?.options.width).toBe(width);
      expect(line?.options.points).toEqual([
        { lat: 22.5431, lon: 114.0579 },
        { lat: Application.deviceLat, lon: Application.deviceLon },
      ]);
      // Only calls after `since` count, so a camera fit made while the devices were first shown
      // cannot pass for one to the line.
      expect(engine.calls.slice(since).some((c) => c.op === 'fitBounds')).toBe(fits);
      home.handleActionOnMap();
      await flush();
      expect(engine.ofKind('polyline').has(DISTANCE_LINE_ID)).toBe(false);
    },
  );

  it('draws no line when the blank tap comes before the line was drawn', async () => {
    await start();
    const engine = await onMap('amap');
    await poll(1);
    Object.assign(Application, { phoneLat: 22.5431, phoneLon: 114.0579 });
    home.clickgetDistanceAction();
    // Deliberately not awaited: the blank tap on the next line arrives while the distance is still
    // being worked out.
    void home.getDistance();
    home.handleActionOnMap();
    await flush();
    expect(engine.ofKind('polyline').has(DISTANCE_LINE_ID)).toBe(false);
    // Stricter than the check above, which a line drawn and then removed would also satisfy.
    expect(engine.calls.some((c) => c.op === 'addPolyline')).toBe(false);
  });

  it.each([
    ['Baidu opens at the phone', 'baidu', { lat: 30.1, lon: 120.2 }, { lat: 30.1, lon: 120.2 }],
    ['Baidu without the phone opens where it opens', 'baidu', null, { lat: 22.642151, lon: 114.032846 }],
    ['AMap opens where it opens', 'amap', { lat: 30.1, lon: 120.2 }, { lat: 39.909187, lon: 116.397451 }],
  ] as const)('%s', async (_, provider, phone, centre) => {
    await start();
    // The phone's position must be in place before the mount, because the centre is read from the
    // options the map is created with. AMap's case has a position too, yet opens at its fixed
    // centre.
    Object.assign(Application, { phoneLat: phone?.lat ?? null, phoneLon: phone?.lon ?? null });
    const engine = await onMap(provider);
    expect(engine.options.center).toEqual(centre);
  });

  it('centres a tapped Google marker above the card at zoom 15, the offset counted at that zoom', async () => {
    await start();
    const engine = await onMap('google');
    await poll(3);
    // Starting far out exposes an offset counted at the old zoom: from 4 to 15 is 11 doublings, so
    // pixels converted at zoom 4 would come out 2048 times too large at zoom 15.
    await engine.moveCamera({ zoom: 4 });
    const item = home.runInfoModel?.items[2];
    await home._onMarkerTapped(String(item?.imei));
    await flush();
    const p = item?.last_pos;
    const at = engine.toScreen({ lat: (p?.lat ?? 0) / 1e6, lon: (p?.lon ?? 0) / 1e6 });
    expect(engine.zoom).toBe(15);
    // Zero digits allows a deviation of under half a pixel, looser than the AMap test's 0.05.
    expect(at?.y).toBeCloseTo(0.38 * 812, 0);
  });
});
