// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, SelectDeviceDetailModel, shownToast } from '../core/index.ts';
import { FakeClock } from '../platform/testing.ts';
import { Funcs } from '../protocol/funcs.ts';
import {
  BLUE,
  batteryIconOf,
  carTypeOf,
  GREY,
  getStateBool,
  getStateCarImage,
  getStateIcon,
  SearchDeviceController,
} from './SearchDeviceController.ts';

/**
 * A whole number of seconds, so NOW is the integer 1,760,000,000 and the controller's rounding
 * down to seconds loses nothing. That is what lets the countdown tables expect exact values.
 */
const NOW_MS = 1_760_000_000_000;
const NOW = NOW_MS / 1000;

/** Runs the request queue and the simulator on the fake clock until `p` settles. */
async function settle<T>(clock: FakeClock, p: Promise<T>): Promise<T> {
  let done = false;
  void p.finally(() => {
    done = true;
  });
  // Each pass moves the fake clock 20 ms and then yields one real macrotask, so that promise
  // continuations can queue their next timers. The cap is 500 passes, or 10 s of fake time; a
  // promise that is still open after that is simply awaited, and the test runs into its own
  // timeout.
  for (let i = 0; i < 500 && !done; i++) {
    clock.advance(20);
    await new Promise((r) => setTimeout(r, 0));
  }
  return p;
}

/**
 * An account sign-in needs a selected device, because the controller asks requireDevice() for the
 * simei only then; a device sign-in sends null, so nothing is selected for it.
 */
async function start(who: 'account' | 'device' = 'account') {
  const clock = new FakeClock(NOW_MS);
  const app = await testApp({ signedInAs: who, platform: { clock } });
  if (who === 'account')
    Application.currentSimei = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szWatch)?.simei ?? '';
  const c = new SearchDeviceController();
  return { app, clock, c };
}

/** The controller once its detail is loaded, answered with `fields` when given. */
async function detailed(fields?: Record<string, unknown>) {
  const started = await start();
  // The scripted answer has to be queued before getDetailAction sends its request. The callback
  // passed below is empty, so loading this way neither builds the marker nor moves the map.
  if (fields) started.app.sim.script({ func: Funcs.GetDetail, fields });
  await settle(
    started.clock,
    started.c.getDetailAction(() => {}),
  );
  return started;
}

/**
 * Builds the model without a request, for tests that call takeDetail directly. The cast is needed
 * because fromJson can return null.
 */
function detail(fields: Record<string, unknown>): SelectDeviceDetailModel {
  return SelectDeviceDetailModel.fromJson({ errcode: 0, ...fields }) as SelectDeviceDetailModel;
}

describe('the lock after a find signal', () => {
  // The countdown is sent + 300 - now, and the button is grey only for 1 to 299. A signal 299 s
  // old leaves 1 and still locks, while 300 s leaves 0. One 50 s in the future gives 350, above
  // the range, so it does not lock. Absent and non-numeric texts both count as sent at 0, which
  // gives a large negative number.
  it.each([
    ['100 s ago', String(NOW - 100), 200, GREY],
    ['299 s ago', String(NOW - 299), 1, GREY],
    ['300 s ago', String(NOW - 300), 0, BLUE],
    ['in the future', String(NOW + 50), 350, BLUE],
    ['absent', undefined, 300 - NOW, BLUE],
    ['not a number', 'abc', 300 - NOW, BLUE],
  ])('"light_time" %s', async (_, light_time, countdown, colour) => {
    const { c } = await detailed({ state: 'e_line_sleep', light_time });
    expect([c.countdown, c.buttonColor]).toEqual([countdown, colour]);
  });

  it('counts down from 200 each second, the text showing what is left', async () => {
    const { clock, c } = await detailed({ state: 'e_line_on', light_time: String(NOW - 100) });
    const before = c.countdown;
    // One full second crosses exactly one tick of the 1000 ms interval, wherever its phase stands
    // after loading. Comparing with the value read just before keeps the check independent of the
    // time the load took.
    clock.advance(1000);
    expect(c.countdown).toBe(before - 1);
    expect(c.buttonText).toBe(`确定(${before - 1}S)`);
  });

  it('at the end turns blue, asks the detail again and centres the map', async () => {
    // Starts with 1 s left. The first tick only lowers it to 0; the second finds 0, frees the
    // button and asks again, so about 2 s of fake time must pass.
    const { app, clock, c } = await detailed({ state: 'e_line_on', light_time: String(NOW - 299) });
    const moves: unknown[] = [];
    // Only moveCamera is needed of the engine. It returns a promise because getCenter chains a
    // catch on the result.
    c.bdonBMFMapCreated({
      moveCamera: (t: unknown) => {
        moves.push(t);
        return Promise.resolve();
      },
    } as never);
    const asked = app.requests('GetDetail').length;
    // Stops as soon as the new request is seen; 150 passes allow 3 s for the two ticks. The tick
    // sets text and colour before it asks, so both can be checked here without waiting for the
    // answer.
    for (let i = 0; i < 150 && app.requests('GetDetail').length === asked; i++) {
      clock.advance(20);
      await new Promise((r) => setTimeout(r, 0));
    }
    expect([c.buttonText, c.buttonColor]).toEqual(['确定', BLUE]);
    // The real 50 ms wait keeps the fake clock moving long enough for the answer to arrive and its
    // callback to centre the map. The count must still be one more, since the tick clears its
    // interval before asking.
    await settle(clock, new Promise((r) => setTimeout(r, 50)));
    expect(app.requests('GetDetail')).toHaveLength(asked + 1);
    expect(moves.length).toBeGreaterThan(0);
  });

  it('closing the page stops the countdown', async () => {
    const { clock, c } = await detailed({ state: 'e_line_on', light_time: String(NOW - 10) });
    const left = c.countdown;
    c.onClose();
    // Would take five ticks off the 290 left if the interval were still running.
    clock.advance(5000);
    expect(c.countdown).toBe(left);
  });
});

describe('the find signal', () => {
  it('sends volume 1 without asking, then locks for 300 s', async () => {
    const { app, clock, c } = await detailed();
    await settle(clock, c.getConfirm());
    // The signal carries the simei as a list, unlike the detail request, which sends a single
    // value.
    expect(app.lastRequest('SetConfig').params).toEqual({
      config: { volume_value: 1 },
      simei: [Application.currentSimei],
    });
    expect(shownToast()).toBe('操作成功');
    // signalSent sets 300 and starts the interval, so one tick may already have run while the
    // promise settled; hence 299 is accepted too.
    expect([c.countdown <= 300 && c.countdown >= 299, c.buttonColor]).toEqual([true, GREY]);
  });

  // Both refusals return before the gate and before any request, so awaiting getConfirm needs no
  // clock. The second case has 280 s left and must be online, because the offline check comes
  // first.
  it.each([
    ['offline', { state: 'e_line_down' }, '离线状态不可操作'],
    ['still counting', { state: 'e_line_on', light_time: String(NOW - 20) }, '倒计时未结束不可操作'],
  ])('refuses when %s', async (_, fields, toast) => {
    const { app, c } = await detailed(fields);
    await c.getConfirm();
    expect(shownToast()).toBe(toast);
    expect(app.requests('SetConfig')).toHaveLength(0);
  });

  it('shows the service refusal and stays usable', async () => {
    const { app, clock, c } = await detailed();
    // On a refusal sendSave yields null, so signalSent is skipped: no lock starts and the button
    // keeps its blue.
    app.sim.script({ func: Funcs.SetConfig, errcode: 268435458, error_message: '设备已离线' });
    await settle(clock, c.getConfirm());
    expect([shownToast(), c.buttonColor]).toEqual(['设备已离线', BLUE]);
  });
});

describe('the card', () => {
  // A state outside the two online ones counts as offline. The digit becomes the end of the
  // marker's image name, such as niuniu3.
  it.each([
    ['e_line_on', true, 'find_icon_online', 1],
    ['e_line_sleep', true, 'find_icon_online', 1],
    ['e_line_down', false, 'find_icon_offline', 3],
    ['未知', false, 'find_icon_offline', 3],
  ])('state %s', (state, online, icon, digit) => {
    expect([getStateBool(state), getStateIcon(state), getStateCarImage(state)]).toEqual([online, icon, digit]);
  });

  // Code 9 is the last entry of the list, so 12 falls through to the default, which differs from
  // the one for null.
  it.each([
    [null, 'niuniu'],
    [0, 'car'],
    [9, 'wurenji'],
    [12, 'car'],
  ])('car image %s is %s', (code, name) => {
    expect(carTypeOf(code)).toBe(name);
  });

  it.each([
    [10, 'home_icon_battery1'],
    [11, 'home_icon_battery2'],
    [60, 'home_icon_battery3'],
    [85, 'home_icon_battery4'],
    [100, 'home_icon_battery5'],
    [101, 'home_icon_battery1'],
  ])('power %s shows %s', (power, icon) => {
    expect(batteryIconOf(power)).toBe(icon);
  });

  it('names the device by its number when its name is empty; the marker of a missing icon is the cow', async () => {
    const { c } = await start();
    // takeDetail has to come before getADD, which builds the image path from the type, digit and
    // position stored by it. The missing power becomes -1, the value for which the card hides the
    // battery.
    c.takeDetail(detail({ imei: 86, state: 'e_line_down', detail: { car_number: '' } }));
    c.getADD();
    expect([c.name, c.power, c.marker?.icon]).toEqual(['86', -1, 'images/device/niuniu3.png']);
  });
});

describe('a device sign-in near the phone', () => {
  // Metres in one degree of latitude on a sphere with the Earth's mean radius, about 111,195.
  const M_PER_DEG = (6_371_008.8 * Math.PI) / 180;
  // Moves the fix along the meridian only, so the distance depends on latitude alone. Positions
  // are in millionths of a degree: 49 m becomes 441 of them and 50 m becomes 450, which is
  // slightly over 50 m. locat_check must be 1, or the phone is not considered.
  const at = (type: string, metres: number) =>
    detail({
      state: 'e_line_on',
      locat_check: 1,
      last_pos: JSON.stringify({ lat: 22_500_000 + Math.round((metres / M_PER_DEG) * 1e6), lon: 114_000_000, type }),
    });

  it.each([
    ['e_wifi', 49, true],
    ['e_wifi', 50, false],
    ['e_lbs', 499, true],
  ])('a %s fix %s m away is drawn at the phone: %s', async (type, metres, phone) => {
    const { c } = await start('device');
    Application.phoneLat = 22.5;
    Application.phoneLon = 114;
    c.takeDetail(at(type, metres));
    // Exact equality works because even the nearest fix here differs from 22.5 in the fourth
    // decimal, so only a copied phone latitude can match.
    expect(c.lat === 22.5).toBe(phone);
    expect(Application.positionFromPhone).toBe(phone);
  });

  it('a GPS fix keeps the device position and clears the flag', async () => {
    const { c } = await start('device');
    Application.phoneLat = 22.5;
    Application.phoneLon = 114;
    // Set by hand so that the false expected below proves the flag was cleared, not just never
    // set.
    Application.positionFromPhone = true;
    c.takeDetail(at('e_gps', 10));
    expect([c.lat === 22.5, Application.positionFromPhone]).toEqual([false, false]);
  });
});
