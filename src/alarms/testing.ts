// What the fence and alarm-setting tests share: the demo account signed in with one of its devices
// selected, and the toasts shown meanwhile.
import { SEED_FAMILY, SEED_IMEI } from '../../sim/seed.ts';
import { type TestApp, testApp } from '../app/testing/index.ts';
import { Application, SelectDeviceDetailModel, stores, WxService } from '../core/index.ts';
import { FakeClock } from '../platform/index.ts';

export type FenceApp = Awaited<ReturnType<typeof testApp>> & { clock: FakeClock; simei: string };

/** Signed in on the demo account with the device selected, its last position in the detail record. */
export async function fenceApp({
  imei = SEED_IMEI.szCar,
  prefs = {},
}: {
  imei?: number;
  prefs?: Record<string, unknown>;
} = {}): Promise<FenceApp> {
  const clock = new FakeClock();
  const app = await testApp({ signedInAs: 'account', platform: { clock }, prefs });
  const device = app.sim.state.devices.find((d) => d.imei === imei);
  if (!device) throw new Error(`no device ${imei}`);
  stores().selection.select(device, 'list');
  const detail = SelectDeviceDetailModel.fromJson({
    imei: device.imei,
    state: device.state,
    detail: { car_image: device.car_image },
    last_pos: { lat: device.lat, lon: device.lon },
  });
  stores().selection.saveDetail(detail);
  return Object.assign(app, { clock, simei: device.simei });
}

/**
 * The seed device selected as the alarm settings read it (on an account, also in the demo family), with
 * the WeChat state loaded; its "simei".
 */
export async function selectForAlarmSettings(
  app: TestApp<object>,
  imei: number,
  who: 'account' | 'device' = 'account',
): Promise<string> {
  const device = app.sim.state.devices.find((d) => d.imei === imei);
  if (who === 'account') {
    stores().selection.simei = device?.simei ?? '';
    stores().selection.familyId = SEED_FAMILY.demoRoot;
  }
  Application.currentImei = imei;
  Application.saveSelectDeviceModel(
    SelectDeviceDetailModel.fromJson({ imei, version: device?.model, increment: device?.increment }),
  );
  await WxService.instance.init();
  return device?.simei ?? '';
}

export { recordToasts, runFor, settled } from '../app/testing/index.ts';
