/*
 * Renders the alarm detail page on fake map engines and checks what it asks of the map for several
 * combinations of map type and country preference. `show` starts a signed-in test app with those
 * preferences, replaces the address lookup, renders the page and returns the engine it created.
 * The cases then read the engine's options and the calls it recorded. The app has to be started
 * before the render, because the page picks its map choice and its camera plan once, on the first
 * render.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testApp } from '../app/testing/index.ts';
import { GpsUtils } from '../geo/index.ts';
import * as MapUtil from '../map/MapUtilTool.ts';
import { fakeMapEnginesEachTest } from '../platform/map/testing.ts';
import type { FakeMapEngine } from '../platform/testing.ts';
import { AlarmDetailPage } from './AlarmDetailPage.tsx';

/**
 * `show` waits for a length of exactly 1 and takes entry 0, so the list has to be empty when a
 * case begins.
 */
const engines = fakeMapEnginesEachTest();
afterEach(() => vi.restoreAllMocks());

// Seoul: outside the mainland outline, inside the GCJ-02 rectangle.
const alarm = { addr: '37.5665,126.978', alarm_name: '超速报警', type: 'e_alarm_speed', imei: 1, simei: 'a', time: 1 };
const wgs = GpsUtils.toWGS84Point(37.5665, 126.978);

/**
 * `trackAdd` 0 is one of the conditions for the high precision button; the Google case passes 1,
 * which is why it finds no button.
 */
async function show(prefs: Record<string, unknown>, trackAdd = 0) {
  await testApp({ signedInAs: 'account', prefs });
  // The stub calls back before its promise resolves, so the address is set while the page's mount
  // effect is still running.
  const looked = vi.spyOn(MapUtil.MapUtilTool, 'getAddress').mockImplementation(async (_lat, _lon, cb) => {
    cb('首尔特别市中区');
  });
  render(<AlarmDetailPage alarm={alarm} trackAdd={trackAdd} />);
  await vi.waitFor(() => expect(engines.length).toBe(1));
  // Lets pending promise callbacks and the renders they cause finish inside `act`, before a case
  // reads the engine or the screen.
  await act(async () => {});
  return { engine: engines[0] as FakeMapEngine, looked };
}

/**
 * Reads the second argument of the first `addMarker` call. Without such a call the result is
 * undefined despite the cast, and reading `look` then throws and fails the case.
 */
function marker(engine: FakeMapEngine) {
  return engine.callsOf('addMarker')[0]?.args[1] as {
    position: { lat: number; lon: number };
    look: Record<string, string>;
  };
}

describe('the alarm detail map', () => {
  it('draws AMap at the converted place, zoom 17, with the car image in the look', async () => {
    const { engine, looked } = await show({ MapType: 'GaoDeMap', isChinaCountry: true });
    expect(engine.options).toMatchObject({ center: { lat: wgs[0], lon: wgs[1] }, zoom: 17 });
    expect(marker(engine).look).toMatchObject({ icon: 'images/map/alarm_detail_marker_icon.png', car_image: '0' });
    expect(looked).toHaveBeenCalledWith(wgs[0], wgs[1], expect.any(Function), 0);
    expect(screen.getByText(/首尔特别市中区/)).toBeTruthy();
    expect(screen.getByRole('button', { name: '开启高精定位' })).toBeTruthy();
  });

  it('opens Google at the fixed camera, then glides to the alarm at zoom 15', async () => {
    const { engine } = await show({ MapType: 'GuGe', isChinaCountry: false }, 1);
    expect(engine.options).toMatchObject({ center: { lat: 37.422, lon: -122.0841 }, zoom: 15 });
    // The move is requested only from the page's ready callback, so the last recorded move is
    // polled for instead of being read at once.
    await vi.waitFor(() =>
      expect(engine.callsOf('moveCamera').at(-1)?.args[0]).toMatchObject({
        center: { lat: wgs[0], lon: wgs[1] },
        zoom: 15,
      }),
    );
    expect(marker(engine).look).not.toHaveProperty('car_image');
    expect(screen.queryByRole('button', { name: '开启高精定位' })).toBeNull();
  });

  it('lays the service tiles with the Google badge for Google inside China', async () => {
    const { engine } = await show({ MapType: 'GuGe', isChinaCountry: true });
    expect(engine.provider.id).toBe('amap');
    expect(engine.options.badge).toContain('map_google_icon');
    expect(engine.callsOf('addTileOverlay')).toHaveLength(1);
  });

  it('opens Baidu where the phone was, then centres on the alarm at zoom 16, the marker without a look', async () => {
    const { engine } = await show({ MapType: 'BaiduMap', isChinaCountry: true });
    expect(engine.options).toMatchObject({ center: { lat: 22.642151, lon: 114.032846 }, zoom: 16 });
    await vi.waitFor(() =>
      expect(engine.callsOf('moveCamera').at(-1)?.args[0]).toMatchObject({
        center: { lat: wgs[0], lon: wgs[1] },
        zoom: 16,
      }),
    );
    expect(marker(engine).look).toBeNull();
  });
});
