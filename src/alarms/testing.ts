// What the fence tests share: the demo account signed in with one of its devices selected, and the
// toasts shown meanwhile.
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { SelectDeviceDetailModel, stores } from '../core/index.ts';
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

export { recordToasts, runFor, settled } from '../app/testing/index.ts';
