// The home page as its controller wires it: a swipe, a tap on the empty map, a detail placed at the phone.

import { describe, expect, it, vi } from 'vitest';
import { SEED_FAMILY } from '../../sim/index.ts';
import { Application, RequestHelper, shownToast, stores } from '../core/index.ts';
import { TICK_MS } from '../core/request/RequestHelper.ts';
import { Funcs } from '../protocol/funcs.ts';
import { RunInfoModel } from './RunInfoModel.ts';
import {
  advance,
  app,
  choose,
  flush,
  home,
  mountMap,
  nextTurn,
  paramsOf,
  requestsOf,
  start,
  startWithDevices,
  step,
  toTick,
} from './testing/homeApp.ts';

describe('selection and detail', () => {
  // The selection is checked before the first `flush`, so it has to happen within the call itself;
  // the requests and the camera move are checked after it.
  it('selects the third device on a swipe to index 2 and centres it with the card offset', async () => {
    await startWithDevices();
    const engine = await mountMap();
    home.showCard = true;
    home.cardHeight = 245;
    // Both saved ids start out filled, so that the empty strings expected below prove the swipe
    // cleared them. `popupStep` takes an empty trial id as a device not seen yet.
    Application.saveHighPopUpImei('1');
    Application.saveTrialPopUpImei('1');
    const dispose = vi.spyOn(RequestHelper.instance, 'dispose');
    // Marks where the log stands now, so that the requests of the start-up are not counted as the
    // swipe's.
    const since = app.sim.requests.length;
    home.getsimeiAction(2);
    const third = home.runInfoModel?.items[2];
    expect(Application.currentSimei).toBe(third?.simei);
    expect(dispose).toHaveBeenCalled();
    expect([Application.getHighPopUpImei(), Application.getTrialPopUpImei()]).toEqual(['', '']);
    await flush();
    // Comparing the whole list checks two things: the swipe sends exactly one `GetRunInfo`, and
    // that one asks for all devices.
    expect(requestsOf('GetRunInfo', since).map((r) => paramsOf(r).call_all_dev)).toEqual([true]);
    expect(engine.calls.map((c) => c.op)).toContain('moveCamera');
  });

  // Index 3 lies one past the last of three devices. The -1 is never passed on: it marks the row
  // that starts without an answer and then swipes to 0.
  it.each([
    ['equal to the number of items', 3],
    ['with no answer stored', -1],
  ])('only moves the index on a swipe %s', async (_, index) => {
    if (index === 3) await startWithDevices();
    else await start(null);
    const selected = Application.currentSimei;
    home.getsimeiAction(index === -1 ? 0 : index);
    expect(home.selectedIndex).toBe(index === -1 ? 0 : index);
    expect(Application.currentSimei).toBe(selected);
  });

  it('drops a detail answer for a device that is no longer selected', async () => {
    await startWithDevices();
    const [a, b] = home.runInfoModel?.items ?? [];
    choose(a?.simei);
    home.detailModel = null;
    // The answer is held back so that the selection can change while the request is under way.
    const held = app.sim.hold({ func: Funcs.GetDetail });
    const callback = vi.fn();
    void home.getDetailAction(callback);
    await nextTurn();
    // Requests wait in a queue that is worked off by ticks. The clock is stepped until the queue
    // is empty, and only then can `held.arrived` resolve.
    while (RequestHelper.instance.queuedCount > 0) await step(TICK_MS);
    await held.arrived;
    // The answer for the first device is released after the second one is chosen, so it arrives
    // too late to count.
    choose(b?.simei);
    held.release();
    await flush();
    expect(callback).not.toHaveBeenCalled();
    expect(home.detailModel).toBeNull();
    // The late answer must leave no trace: no callback, no detail and no device position.
    expect(Application.deviceLat).toBeNull();
  });

  it('hides the card on a tap on the empty map; the polls after it never ask for a device, an action does', async () => {
    await startWithDevices(1);
    // The distance display is switched on with a value, so that the reset by the tap can be seen.
    home.map.showDistance = true;
    home.map.distance = 120;
    home.handleActionOnMap();
    expect([home.showCard, home.cardHeight, home.map.showDistance, home.map.distance]).toEqual([false, 0, false, 0]);
    // An empty `simei` and an imei of 0 together stand for no selection.
    expect([Application.currentSimei, Application.currentImei, Application.deviceLat]).toEqual(['', 0, null]);
    void home.getRunInfoAction(() => {});
    void home.getDetailAction(() => {});
    await flush();
    // The background requests stay silent without a device, and so does `selectSimei`;
    // `requireDevice` is the call that shows the message.
    expect(shownToast()).toBeNull();
    home.device.selectSimei();
    expect(shownToast()).toBeNull();
    home.device.requireDevice();
    expect(shownToast()).toBe('请选择设备');
  });

  // The allowed distance depends on the kind of fix: for Wi-Fi it ends somewhere between 40 and 60
  // m, while a base-station fix is still drawn at the phone from 450 m away.
  it.each([
    ['a Wi-Fi fix 40 m from the phone', 'e_wifi', 40, true],
    ['a Wi-Fi fix 60 m from the phone', 'e_wifi', 60, false],
    ['a base-station fix 450 m from the phone', 'e_lbs', 450, true],
  ])('draws a device sign-in at the phone for %s: %s', async (_, type, metres, atPhone) => {
    await start('device');
    const device = { lat: 22540503, lon: 113934528 };
    // One degree of latitude is about 111,195 m, so 40 m is roughly 0.00036 degrees. The longitude
    // stays equal, which makes the latitude step the whole distance. The device's own coordinates
    // are in millionths of a degree.
    Application.phoneLat = device.lat / 1e6 + metres / 111_195;
    Application.phoneLon = device.lon / 1e6;
    const lastPos = JSON.stringify({ ...device, type, wgs: '22.543277,113.929619' });
    // The list gets the same imei and position as the detail answer, because the last check
    // expects the matching list item to move along with the device.
    home.poll.runInfoModel = RunInfoModel.fromJson({ items: [{ imei: 862104052345671, last_pos: lastPos }] });
    app.sim.script({
      func: Funcs.GetDetail,
      fields: { imei: 862104052345671, state: 'e_line_sleep', locat_check: 1, last_pos: lastPos },
    });
    void home.getDetailAction(() => {});
    await flush();
    expect(Application.positionFromPhone).toBe(atPhone);
    expect(Application.deviceLat).toBe(atPhone ? Application.phoneLat : device.lat / 1e6);
    expect(home.runInfoModel?.items[0]?.last_pos?.latb).toBe(atPhone ? Application.phoneLat : device.lat / 1e6);
  });
});

describe('a switch to another family', () => {
  it('clears the device of the old family at once, then draws the new one fitted as after a sign-in', async () => {
    const t0 = await startWithDevices();
    home.onInit();
    // The sign-in's own fit is done before the switch.
    await advance(600);
    const old = home.runInfoModel?.items ?? [];
    const tapped = old[1];
    // Markers are known by the imei as text. The tap opens the card and selects a device, which
    // gives the switch something to clear.
    await home._onMarkerTapped(String(tapped?.imei));
    await flush();
    expect(home.showCard).toBe(true);
    home.map.showDistance = true;

    stores().session.switchFamily(SEED_FAMILY.demoChild, Application.getLoginModel());
    // Checked with no wait after the switch: the old device has to be gone before any answer for
    // the new family can arrive.
    expect([home.showCard, home.selectedIndex, home.map.showDistance, home.detailModel]).toEqual([
      false,
      -1,
      false,
      null,
    ]);
    expect([Application.currentSimei, Application.currentImei]).toEqual(['', 0]);

    const since = app.sim.requests.length;
    // With the old request cleared, the fit found below can only come from the new start.
    home.map.camera = null;
    home.homeStart();
    await advance(600);
    const drawn = home.runInfoModel?.items ?? [];
    expect(drawn.length).toBeGreaterThan(0);
    // The two families share no device, so one old `simei` among the new items would mean a stale
    // answer was drawn.
    expect(drawn.every((d) => !old.some((o) => o.simei === d.simei))).toBe(true);
    expect(home.map.camera).toMatchObject({ kind: 'showAll', animate: false });
    // Two ticks of the poll later, nothing sent names a device of the old family.
    await toTick(t0, 4);
    const sent = app.sim.requests.slice(since);
    expect(sent.filter((r) => r.func === 'GetRunInfo').length).toBeGreaterThanOrEqual(3);
    // A request that names no family is counted as the new one, so this fails only when the old
    // family is sent explicitly.
    expect(sent.map((r) => paramsOf(r).familyid ?? SEED_FAMILY.demoChild)).not.toContain(SEED_FAMILY.demoRoot);
    // Searching the parameters as text finds an old device in whichever field it is sent.
    const named = sent.filter((r) => old.some((o) => JSON.stringify(r.params).includes(o.simei ?? '-')));
    expect(named.map((r) => r.func)).toEqual([]);
  });
});
