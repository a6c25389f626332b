// What the fence tests share: the demo account signed in with one of its devices selected, and the
// toasts shown meanwhile.
import { reaction } from 'mobx';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { overlayState, SelectDeviceDetailModel, stores } from '../core/index.ts';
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

/** Every toast shown from now on, in order. */
export function recordToasts(): string[] {
  const shown: string[] = [];
  reaction(
    () => overlayState.toast?.id,
    () => {
      const t = overlayState.toast;
      if (t) shown.push(t.text);
    },
  );
  return shown;
}

const TICK_MS = 20;
const yieldToIo = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Runs the fake clock a queue tick at a time, letting answers arrive between ticks, until `p` settles. */
export async function settled<T>(clock: FakeClock, p: Promise<T>): Promise<T> {
  let done = false;
  const watched = p.finally(() => {
    done = true;
  });
  for (let i = 0; !done; i++) {
    if (i > 20_000) throw new Error('never settled');
    await yieldToIo();
    if (i % 4 === 3) clock.advance(TICK_MS);
  }
  return watched;
}

/** Moves the fake clock on by `ms`, a queue tick at a time, letting what it starts run and be answered. */
export async function runFor(clock: FakeClock, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= TICK_MS) {
    for (let i = 0; i < 4; i++) await yieldToIo();
    clock.advance(Math.min(TICK_MS, left));
  }
  for (let i = 0; i < 40; i++) await yieldToIo();
}
