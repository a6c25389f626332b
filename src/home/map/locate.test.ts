import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, testApp } from '../../app/testing/index.ts';
import { Application, shownToast } from '../../core/index.ts';
import { GpsUtils } from '../../geo/index.ts';
import { BdMapManager } from '../../map/BdMapManager.ts';
import {
  AmapController,
  BMFMapController,
  baiduProvider,
  GoogleMapController,
  googleProvider,
} from '../../map/providers/index.ts';
import { createFakePermissions, FakeLocationAdapter, FakeMapEngine } from '../../platform/testing.ts';
import { HomePageController } from '../index.ts';
import { amapLocate, baiduLocate, googleLocate } from './locate.ts';

const PHONE = { lat: 22.5431, lon: 114.0579 };
const DEVICE = { lat: 22.6, lon: 114.1 };

let app: TestApp<{ permissions: ReturnType<typeof createFakePermissions> }>;
let home: HomePageController;
let engine: FakeMapEngine;

const moves = () => engine.callsOf('moveCamera', 'fitBounds').length;

beforeEach(async () => {
  app = await testApp({ platform: { permissions: createFakePermissions({ location: 'granted' }) } });
  app.platform.location.fix = FakeLocationAdapter.fixAt(PHONE.lat, PHONE.lon);
  home = new HomePageController();
});

afterEach(() => {
  home.onClose();
});

function selectDevice(at: { lat: number; lon: number } | null): void {
  Application.currentImei = 862104052345671;
  Application.deviceLat = at?.lat ?? null;
  Application.deviceLon = at?.lon ?? null;
}

describe('the AMap locate button', () => {
  beforeEach(() => {
    engine = new FakeMapEngine();
    home.amapController = new AmapController(engine);
  });

  it('goes to the phone, which it first has to find, then to the device, then to the phone', async () => {
    selectDevice(DEVICE);
    await amapLocate(home);
    expect(shownToast()).toBe('已切换到您的位置');
    expect(moves()).toBe(0);
    const [lat, lon] = GpsUtils.toGCJ02Point(PHONE.lat, PHONE.lon);
    expect([Application.phoneLat, Application.phoneLon]).toEqual([lat, lon]);
    await amapLocate(home);
    expect(shownToast()).toBe('已切换到设备位置，并选中设备');
    expect([engine.center, engine.zoom]).toEqual([DEVICE, 17]);
    await amapLocate(home);
    expect(shownToast()).toBe('已切换到您的位置');
    expect(engine.center).toEqual({ lat, lon });
  });

  it.each([
    ['a device without a position', null],
    ['a device at latitude 0', { lat: 0, lon: 114.1 }],
  ])('asks for a device for %s, and the mode still moves on', async (_, at) => {
    Object.assign(Application, { phoneLat: PHONE.lat, phoneLon: PHONE.lon });
    selectDevice(at);
    home.followMyLocation = true;
    await amapLocate(home);
    expect(shownToast()).toBe('请选择设备');
    expect(moves()).toBe(0);
    expect(home.followMyLocation).toBe(false);
  });

  it('shows all devices while none is selected', async () => {
    const all = vi.spyOn(home, 'showAllDevice').mockImplementation(() => {});
    home.followMyLocation = true;
    await amapLocate(home);
    expect(shownToast()).toBe('已切换到所有设备');
    expect(all).toHaveBeenCalledTimes(1);
  });
});

describe('the Baidu locate button', () => {
  beforeEach(() => {
    engine = new FakeMapEngine({ provider: baiduProvider('gcj02') });
    home.bdMapController = new BMFMapController(engine);
  });

  it('restarts the location without a word while the phone is not known, then goes to the device', async () => {
    selectDevice(DEVICE);
    await baiduLocate(home);
    expect(shownToast()).toBeNull();
    expect(moves()).toBe(0);
    expect(BdMapManager.myLocPlugin.running).toBe(true);
    await baiduLocate(home);
    expect(shownToast()).toBe('已切换到设备位置，并选中设备');
    expect(engine.center).toEqual(DEVICE);
  });
});

describe('the Google locate button', () => {
  beforeEach(() => {
    engine = new FakeMapEngine({ provider: googleProvider() });
    home.googleMapController = new GoogleMapController(engine);
  });

  it('goes to the device first; without a phone position it finds one and leaves the camera', async () => {
    selectDevice(DEVICE);
    await googleLocate(home);
    expect(shownToast()).toBe('已切换到设备位置，并选中设备');
    expect([engine.center, engine.zoom]).toEqual([DEVICE, 15]);
    const before = moves();
    await googleLocate(home);
    expect(shownToast()).toBe('已切换到您的位置');
    await vi.waitFor(() => expect(Application.phoneLat).not.toBeNull());
    expect(moves()).toBe(before);
    // The platform reports WGS-84; inside the mainland the map draws GCJ-02.
    const [lat, lon] = GpsUtils.toGCJ02Point(PHONE.lat, PHONE.lon);
    expect([Application.phoneLat, Application.phoneLon]).toEqual([lat, lon]);
    await googleLocate(home);
    await googleLocate(home);
    expect(shownToast()).toBe('已切换到您的位置');
    expect(engine.center).toEqual({ lat, lon });
  });

  it('asks for a device at every press while the selected one has no position, and never flips', async () => {
    selectDevice(null);
    for (let i = 0; i < 3; i++) {
      await googleLocate(home);
      expect(shownToast()).toBe('请选择设备');
      expect(home.followMyLocation).toBe(false);
    }
    expect(moves()).toBe(0);
  });
});

describe('without the location permission', () => {
  it.each([
    ['AMap', amapLocate],
    ['Baidu', baiduLocate],
    ['Google', googleLocate],
  ])('the %s button only brings the permission prompt', async (_, locate) => {
    app.platform.permissions.states.location = 'denied';
    const prompt = vi.spyOn(Application, 'openAppLocationSetting').mockResolvedValue();
    engine = new FakeMapEngine();
    await locate(home);
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(home.followMyLocation).toBe(false);
    expect(shownToast()).toBeNull();
  });
});
