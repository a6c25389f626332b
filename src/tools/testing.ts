// The tools' tests: the demo account signed in with one of its devices selected, its detail held by the
// home map and saved, as the home page leaves them.
import { SEED_IMEI } from '../../sim/index.ts';
import { type TestApp, testApp, type Who } from '../app/testing/index.ts';
import { Application, SelectDeviceDetailModel, stores } from '../core/index.ts';
import type { Platform } from '../platform/index.ts';

export type Json = Record<string, unknown>;

/** Holds and saves a detail of the selected device; the fields over a device that is on and has a position. */
export function holdDetail(fields: Json = {}): SelectDeviceDetailModel {
  const detail = SelectDeviceDetailModel.fromJson({
    imei: Application.currentImei ?? 862104052345689,
    state: 'e_line_on',
    last_pos: { lat: 22_543_096, lon: 114_057_865, time: 1_700_000_000, type: 'e_gps' },
    detail: { car_number: '小宝的手表', car_image: 3, mode_name: '常规模式' },
    ...fields,
  }) as SelectDeviceDetailModel;
  stores().selection.keepDetail(detail);
  return detail;
}

/** The app signed in as `who`, with the device `imei` of the sign-in selected. */
export async function withDevice<P extends Partial<Platform>>(
  imei: number = SEED_IMEI.szWatch,
  { who = 'account', platform }: { who?: Who; platform?: P } = {},
): Promise<TestApp<P>> {
  const app = await testApp({ signedInAs: who, platform });
  const d = app.sim.state.devices.find((x) => x.imei === imei);
  if (d === undefined) throw new Error(`no device ${imei}`);
  stores().session.switchFamily(d.familyid);
  stores().selection.select({ simei: Application.account_login ? d.simei : '', imei: d.imei }, 'list');
  return app;
}

export const paramsOf = (app: TestApp<Partial<Platform>>, func: string): Json[] =>
  app.requests(func).map((r) => r.params as Json);

export { recordToasts, settled } from '../app/testing/index.ts';
