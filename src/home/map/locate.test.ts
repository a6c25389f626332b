/*
 * Presses the locate button through `homeLocate` with a real home controller and a rendered home
 * map, whose engine only records the calls it gets. Each test starts from a fresh app with the
 * location permission granted; `onMap` then picks the provider, draws the map and forgets the
 * calls made while it opened. A press sets a camera request on the controller, and the view hands
 * it to the engine, so a test has to wait with `settled` before it reads the engine. The results
 * compared are the toast, the camera moves and `followMyLocation`, the flag that holds the place
 * in the cycle.
 */
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, testApp } from '../../app/testing/index.ts';
import { Application, appContainer, shownToast } from '../../core/index.ts';
import { GpsUtils } from '../../geo/index.ts';
import { currentMapChoice, type ProviderId } from '../../map/index.ts';
import { setMapEngineFactory } from '../../map/providers/index.ts';
import {
  createFakePermissions,
  FakeLocationAdapter,
  type FakeMapEngine,
  fakeMapEngineFactory,
} from '../../platform/testing.ts';
import { HomePageController } from '../index.ts';
import { HomeMap } from './HomeMap.tsx';
import { homeLocate } from './locate.ts';

/**
 * The phone's fix goes in as WGS-84 and is expected back converted, while the device's position is
 * expected at the engine exactly as given.
 */
const PHONE = { lat: 22.5431, lon: 114.0579 };
const DEVICE = { lat: 22.6, lon: 114.1 };
/**
 * The saved map type and China flag that together make `currentMapChoice` return the provider.
 */
const MAP_TYPE: Record<ProviderId, [string, boolean]> = {
  amap: ['GaoDeMap', true],
  baidu: ['BaiduMap', true],
  google: ['GuGe', false],
};

let app: TestApp<{ permissions: ReturnType<typeof createFakePermissions> }>;
let home: HomePageController;
let engine: FakeMapEngine;

/**
 * Counts both ways of moving the camera, so 0 means that neither was used since the calls were
 * last cleared.
 */
const moves = () => engine.callsOf('moveCamera', 'fitBounds').length;

beforeEach(async () => {
  app = await testApp({ platform: { permissions: createFakePermissions({ location: 'granted' }) } });
  app.platform.location.fix = FakeLocationAdapter.fixAt(PHONE.lat, PHONE.lon);
  // `HomeMap` looks its controller up in the container, so it has to be put there before the map
  // is rendered; the tests press the button on the same object.
  home = appContainer.put(new HomePageController());
});

afterEach(() => {
  home.onClose();
  // The engine factory is set for the whole module, so it is taken out again or the next test
  // would start with this one's.
  setMapEngineFactory(null);
});

/** The home map of the provider on the recording engine; the moves of its opening are not counted. */
async function onMap(provider: ProviderId): Promise<void> {
  const [mapType, china] = MAP_TYPE[provider];
  // Saved before the render because `currentMapChoice` reads the choice there, and again in each
  // press as the default provider of `homeLocate`.
  Application.saveMapType(mapType);
  Application.saveChinaCountry(china);
  const { factory, engines } = fakeMapEngineFactory();
  setMapEngineFactory(factory);
  render(createElement(HomeMap, { choice: currentMapChoice(), onMapCreated: () => {} }));
  // The zero timeout inside `act` lets the effects of the first render and the promises they
  // started run before the engine is picked up.
  await act(async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
  engine = engines[0] as FakeMapEngine;
  // Emptied in place, so that the engine goes on recording into the same array and `moves` counts
  // from 0.
  engine.calls.length = 0;
  // The view follows the phone while it shows; the presses below start with the phone unknown.
  Object.assign(Application, { phoneLat: null, phoneLon: null });
}

/** The camera moves the presses asked for, once they have run. */
async function settled(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Null clears both coordinates but keeps the imei, so the device counts as selected without a
 * position and the button does not fall back to all devices.
 */
function selectDevice(at: { lat: number; lon: number } | null): void {
  Application.currentImei = 862104052345671;
  Application.deviceLat = at?.lat ?? null;
  Application.deviceLon = at?.lon ?? null;
}

describe('the AMap locate button', () => {
  beforeEach(() => onMap('amap'));

  it('goes to the phone, which it first has to find, then to the device, then to the phone', async () => {
    selectDevice(DEVICE);
    // The AMap cycle flips the flag before acting: this press turns it on and takes the phone's
    // step, the second turns it off for the device, the third turns it on again. With no phone
    // position yet, the first press only fetches one, hence the toast without a move.
    await homeLocate(home);
    await settled();
    expect(shownToast()).toBe('已切换到您的位置');
    expect(moves()).toBe(0);
    const [lat, lon] = GpsUtils.toGCJ02Point(PHONE.lat, PHONE.lon);
    expect([Application.phoneLat, Application.phoneLon]).toEqual([lat, lon]);
    await homeLocate(home);
    await settled();
    expect(shownToast()).toBe('已切换到设备位置，并选中设备');
    expect([engine.center, engine.zoom]).toEqual([DEVICE, 17]);
    await homeLocate(home);
    await settled();
    expect(shownToast()).toBe('已切换到您的位置');
    expect(engine.center).toEqual({ lat, lon });
  });

  it.each([
    ['a device without a position', null],
    ['a device at latitude 0', { lat: 0, lon: 114.1 }],
  ])('asks for a device for %s, and the mode still moves on', async (_, at) => {
    Object.assign(Application, { phoneLat: PHONE.lat, phoneLon: PHONE.lon });
    selectDevice(at);
    // Starting from the phone's mode, the press flips the flag to false and so takes the device's
    // step, where a missing position or a coordinate of exactly 0 is refused. The flip came first,
    // so it stays.
    home.map.followMyLocation = true;
    engine.calls.length = 0;
    await homeLocate(home);
    await settled();
    expect(shownToast()).toBe('请选择设备');
    expect(moves()).toBe(0);
    expect(home.map.followMyLocation).toBe(false);
  });

  it('shows all devices while none is selected', async () => {
    // No imei is set in this test, which counts as no selection. The spy replaces the real method,
    // so only the call itself is checked.
    const all = vi.spyOn(home, 'showAllDevice').mockImplementation(() => {});
    home.map.followMyLocation = true;
    await homeLocate(home);
    expect(shownToast()).toBe('已切换到所有设备');
    expect(all).toHaveBeenCalledTimes(1);
  });
});

describe('the Baidu locate button', () => {
  beforeEach(() => onMap('baidu'));

  it('finds the phone without a word while it is not known, then goes to the device', async () => {
    selectDevice(DEVICE);
    await homeLocate(home);
    await settled();
    // The quiet cycle leaves out the toast only while the position is missing.
    expect(shownToast()).toBeNull();
    expect(moves()).toBe(0);
    expect(Application.phoneLat).not.toBeNull();
    await homeLocate(home);
    await settled();
    expect(shownToast()).toBe('已切换到设备位置，并选中设备');
    expect(engine.center).toEqual(DEVICE);
  });
});

describe('the Google locate button', () => {
  beforeEach(() => onMap('google'));

  it('goes to the device first; without a phone position it finds one and leaves the camera', async () => {
    // Google's cycle acts on the flag first and flips it afterwards, so the four presses go
    // device, phone, device, phone. The second finds no phone position and only fetches it; the
    // fourth can centre on it.
    selectDevice(DEVICE);
    await homeLocate(home);
    await settled();
    expect(shownToast()).toBe('已切换到设备位置，并选中设备');
    expect([engine.center, engine.zoom]).toEqual([DEVICE, 15]);
    // The first press has already moved the camera, so the second is checked against this count
    // and not against 0.
    const before = moves();
    await homeLocate(home);
    await settled();
    expect(shownToast()).toBe('已切换到您的位置');
    await vi.waitFor(() => expect(Application.phoneLat).not.toBeNull());
    expect(moves()).toBe(before);
    // The platform reports WGS-84; inside the mainland the map draws GCJ-02.
    const [lat, lon] = GpsUtils.toGCJ02Point(PHONE.lat, PHONE.lon);
    expect([Application.phoneLat, Application.phoneLon]).toEqual([lat, lon]);
    await homeLocate(home);
    await homeLocate(home);
    await settled();
    expect(shownToast()).toBe('已切换到您的位置');
    expect(engine.center).toEqual({ lat, lon });
  });

  it('asks for a device at every press while the selected one has no position, and never flips', async () => {
    // `toDevice` returns false here and `homeLocate` leaves before the flip, so every press
    // repeats the same step, unlike on AMap.
    selectDevice(null);
    for (let i = 0; i < 3; i++) {
      await homeLocate(home);
      expect(shownToast()).toBe('请选择设备');
      expect(home.map.followMyLocation).toBe(false);
    }
    await settled();
    expect(moves()).toBe(0);
  });
});

describe('without the location permission', () => {
  it.each(['amap', 'baidu', 'google'] as const)('the %s button only brings the permission prompt', async (provider) => {
    await onMap(provider);
    // Withdrawn only after the map is up. `homeLocate` then stops at the permission check, before
    // it touches the flag or shows a toast.
    app.platform.permissions.states.location = 'denied';
    const prompt = vi.spyOn(Application, 'openAppLocationSetting').mockResolvedValue();
    await homeLocate(home);
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(home.map.followMyLocation).toBe(false);
    expect(shownToast()).toBeNull();
  });
});
