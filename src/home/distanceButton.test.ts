// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { SelectDeviceDetailModel } from '../core/records/SelectDeviceDetailModel.ts';
import { FakeLocationAdapter, type FakePlatform } from '../platform/testing.ts';
import { HomePageController } from './HomePageController.ts';
import { LocationPageActions } from './LocationPage.tsx';

let platform: FakePlatform;
let home: HomePageController;
let actions: LocationPageActions;

beforeEach(async () => {
  platform = (await testApp({ signedInAs: 'account' })).platform;
  // Permission is granted up front, so the outcome of each test hangs on whether the fake platform
  // has a fix to give.
  platform.permissions.states.location = 'granted';
  home = new HomePageController();
  home.detailModel = SelectDeviceDetailModel.fromJson({ imei: 862104052345671 });
  // The device end of the line is set by hand; the phone end is left unset, which is what makes
  // the first tap ask for it.
  Application.deviceLat = 22.5431;
  Application.deviceLon = 114.0579;
  actions = new LocationPageActions(home);
});

describe('the distance button', () => {
  it('without the phone position asks for it; the next tap measures the line', async () => {
    platform.location.fix = FakeLocationAdapter.fixAt(22.55, 113.95);
    await actions.handleActionJuli();
    expect(shownToast()).toBe('位置已就绪,再次点击立即测距');
    expect(home.map.showDistance).toBe(false);
    // The first tap only fetched the position and left the display off, so a second one is needed
    // to draw the line.
    await actions.handleActionJuli();
    expect(home.map.showDistance).toBe(true);
    expect(home.map.distanceEnds).not.toBeNull();
    // The two points lie roughly 0.1 degrees of longitude apart, near 11 km at this latitude, so
    // the bound holds even after a datum shift of some hundred metres.
    expect(home.map.distance).toBeGreaterThan(10_000);
  });

  it('says so when the phone gives no position, rather than asking for another tap', async () => {
    await actions.handleActionJuli();
    expect(shownToast()).toBe('无法获取手机位置，请检查定位设置');
    expect(Application.phoneLat).toBeNull();
  });
});
