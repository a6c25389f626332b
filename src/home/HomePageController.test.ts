// The home page as its controller wires it: a swipe, a tap on the empty map, a detail placed at the phone.
import { describe, expect, it, vi } from 'vitest';
import { Application, RequestHelper, shownToast } from '../core/index.ts';
import { TICK_MS } from '../core/request/RequestHelper.ts';
import { RunInfoModel } from './RunInfoModel.ts';
import {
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
} from './testing/homeApp.ts';

describe('selection and detail', () => {
  it('selects the third device on a swipe to index 2 and centres it with the card offset', async () => {
    await startWithDevices();
    const engine = await mountMap();
    home.showCard = true;
    home.cardHeight = 245;
    Application.saveHighPopUpImei('1');
    Application.saveTrialPopUpImei('1');
    const dispose = vi.spyOn(RequestHelper.instance, 'dispose');
    const since = app.sim.requests.length;
    home.getsimeiAction(2);
    const third = home.runInfoModel?.items[2];
    expect(Application.currentSimei).toBe(third?.simei);
    expect(dispose).toHaveBeenCalled();
    expect([Application.getHighPopUpImei(), Application.getTrialPopUpImei()]).toEqual(['', '']);
    await flush();
    expect(requestsOf('GetRunInfo', since).map((r) => paramsOf(r).call_all_dev)).toEqual([true]);
    expect(engine.calls.map((c) => c.op)).toContain('moveCamera');
  });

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
    const held = app.sim.hold({ module: 'device', func: 'GetDetail' });
    const callback = vi.fn();
    void home.getDetailAction(callback);
    await nextTurn();
    while (RequestHelper.instance.queuedCount > 0) await step(TICK_MS);
    await held.arrived;
    choose(b?.simei);
    held.release();
    await flush();
    expect(callback).not.toHaveBeenCalled();
    expect(home.detailModel).toBeNull();
    expect(Application.deviceLat).toBeNull();
  });

  it('hides the card on a tap on the empty map; the polls after it never ask for a device, an action does', async () => {
    await startWithDevices(1);
    home.map.showDistance = true;
    home.map.distance = 120;
    home.handleActionOnMap();
    expect([home.showCard, home.cardHeight, home.map.showDistance, home.map.distance]).toEqual([false, 0, false, 0]);
    expect([Application.currentSimei, Application.currentImei, Application.deviceLat]).toEqual(['', 0, null]);
    void home.getRunInfoAction(() => {});
    void home.getDetailAction(() => {});
    await flush();
    expect(shownToast()).toBeNull();
    home.device.selectSimei();
    expect(shownToast()).toBe('请选择设备');
  });

  it.each([
    ['a Wi-Fi fix 40 m from the phone', 'e_wifi', 40, true],
    ['a Wi-Fi fix 60 m from the phone', 'e_wifi', 60, false],
    ['a base-station fix 450 m from the phone', 'e_lbs', 450, true],
  ])('draws a device sign-in at the phone for %s: %s', async (_, type, metres, atPhone) => {
    await start('device');
    const device = { lat: 22540503, lon: 113934528 };
    Application.phoneLat = device.lat / 1e6 + metres / 111_195;
    Application.phoneLon = device.lon / 1e6;
    const lastPos = JSON.stringify({ ...device, type, wgs: '22.543277,113.929619' });
    home.poll.runInfoModel = RunInfoModel.fromJson({ items: [{ imei: 862104052345671, last_pos: lastPos }] });
    app.sim.script({
      module: 'device',
      func: 'GetDetail',
      fields: { imei: 862104052345671, state: 'e_line_sleep', locat_check: 1, last_pos: lastPos },
    });
    void home.getDetailAction(() => {});
    await flush();
    expect(Application.positionFromPhone).toBe(atPhone);
    expect(Application.deviceLat).toBe(atPhone ? Application.phoneLat : device.lat / 1e6);
    expect(home.runInfoModel?.items[0]?.last_pos?.latb).toBe(atPhone ? Application.phoneLat : device.lat / 1e6);
  });
});
