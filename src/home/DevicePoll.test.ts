// The device poll of the home page: its two timers, the tick rule and what an answer changes.

import { describe, expect, it, vi } from 'vitest';
import { SEED_FAMILY } from '../../sim/index.ts';
import { Application, appNavigator, DeviceContainInList, shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { homeDialogs } from './homeDialogs.ts';
import {
  advance,
  app,
  choose,
  flush,
  home,
  mountMap,
  paramsOf,
  poll,
  requestsOf,
  start,
  startWithDevices,
  toTick,
} from './testing/homeApp.ts';

describe('timers', () => {
  // Each start must cancel the timers it replaces. The first pair is held in locals because the
  // fields point to the new pair after the second start.
  it('leaves one poll timer and one countdown after two starts in a row', async () => {
    await start();
    home.homeStart({ isFirst: true });
    const firstPoll = home.poll.runInfoTimer;
    const firstCountdown = home.poll.refreshCountdownTimer;
    home.homeStart({ isFirst: true });
    expect(firstPoll?.isActive).toBe(false);
    expect(firstCountdown?.isActive).toBe(false);
    await advance(3_000);
    // One countdown takes 10 to 7 in three seconds. Two live ones would both lower the same field,
    // giving 4.
    expect(home.poll.refreshCountdown).toBe(7);
    // Set back to the moment of the second start, so ticks are reckoned from when the surviving
    // timer began.
    const t0 = Date.now() - 3_000;
    await flush();
    const since = app.sim.requests.length;
    await toTick(t0, 2);
    expect(requestsOf('GetRunInfo', since)).toHaveLength(2);
  });

  // Without a selection the third tick sends nothing at all, so nine ticks give six requests
  // instead of nine.
  it.each([
    ['with a device selected', true],
    ['with no selection ever made', false],
  ])('names the selected device on ticks 3, 6 and 9 only, %s', async (_, select) => {
    const t0 = await startWithDevices();
    const simei = home.runInfoModel?.items[1]?.simei as string;
    if (select) choose(simei);
    const since = app.sim.requests.length;
    for (let n = 1; n <= 9; n++) await toTick(t0, n);
    const calls = requestsOf('GetRunInfo', since).map((r) => paramsOf(r).call_simei);
    // The rule is (ticks * 10000) % 30000: tick 2 leaves 20000 and asks for the family, tick 3
    // leaves 0 and names the selected device.
    if (select) expect(calls).toEqual([null, null, [simei], null, null, [simei], null, null, [simei]]);
    else expect(calls).toEqual([null, null, null, null, null, null]);
  });

  it('sends nothing and counts no tick while a page is pushed, then goes on with the pattern', async () => {
    const t0 = await startWithDevices();
    await toTick(t0, 1);
    // With another route on top, pollTick returns before it raises runInfoTicks; the timer itself
    // keeps firing.
    appNavigator.pushNamed('/WebViewPage');
    const since = app.sim.requests.length;
    await toTick(t0, 3);
    expect(requestsOf('GetRunInfo', since)).toEqual([]);
    expect(home.poll.runInfoTicks).toBe(1);
    appNavigator.pop();
    await toTick(t0, 4);
    // Ticks 2 and 3 of the timer fell under the pushed page, so its fourth is counted as the
    // second and still asks for the family.
    expect(home.poll.runInfoTicks).toBe(2);
    expect(requestsOf('GetRunInfo', since)).toHaveLength(1);
  });

  it('stops on pause and starts afresh on resume while the location tab shows', async () => {
    await start();
    const { lifecycle } = app.platform;
    const stop = home.watchAppLifecycle();
    await poll();
    Application.savechangeTabIndex(1);
    lifecycle.emit('paused');
    // stop() sets both fields to null as well as cancelling, so null here means stopped and not
    // merely replaced.
    expect([home.poll.runInfoTimer, home.poll.refreshCountdownTimer]).toEqual([null, null]);
    const since = app.sim.requests.length;
    // Thirty seconds span three poll periods, enough for a surviving timer to show itself.
    await advance(30_000);
    await flush();
    expect(requestsOf('GetRunInfo', since)).toEqual([]);
    lifecycle.emit('resumed');
    await flush();
    // Poll ticks leave callAlldev at false, so a single true shows the request came from the
    // resume and not from a tick.
    expect(requestsOf('GetRunInfo', since).map((r) => paramsOf(r).call_all_dev)).toEqual([true]);
    expect(home.poll.runInfoTimer?.isActive).toBe(true);
    // The countdown goes from 1 back to 10 and never reaches 0.
    expect(home.poll.refreshCountdown).toBeGreaterThan(0);
    stop();
  });

  it('does not restart on resume while another tab shows', async () => {
    await start();
    const { lifecycle } = app.platform;
    home.watchAppLifecycle();
    await poll();
    Application.savechangeTabIndex(0);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(home.poll.runInfoTimer).toBeNull();
  });

  it('stops instead of starting when signed out', async () => {
    await start(null);
    home.homeStart();
    expect([home.poll.runInfoTimer, home.poll.refreshCountdownTimer]).toEqual([null, null]);
  });
});

describe('the poll', () => {
  // Both cases matter because read() looks at the first device's position only outside the list;
  // with an empty list there is none, so the outcome must not become notOnline.
  it.each([
    ['inside the device list', DeviceContainInList.Contain],
    ['outside the device list', DeviceContainInList.None],
  ])('keeps the model on an empty list and still asks for the detail, selection %s', async (_, contained) => {
    await startWithDevices();
    choose(home.runInfoModel?.items[0]?.simei);
    Application.deviceContainInList = contained;
    const model = home.runInfoModel;
    app.sim.script({ func: Funcs.GetRunInfo, fields: { items: [] } });
    const since = app.sim.requests.length;
    void home.getRunInfoAction(() => {});
    await flush();
    // Identity can be compared because runInfoModel is an observable reference: MobX hands back
    // the very object that was stored.
    expect(home.runInfoModel).toBe(model);
    expect(requestsOf('GetDetail', since)).toHaveLength(1);
  });

  it('clears the markers on a family switch before the answer is drawn', async () => {
    await startWithDevices();
    const engine = await mountMap();
    const since = engine.calls.length;
    Application.familyChanged = true;
    void home.getRunInfoAction(() => {});
    await flush();
    const ops = engine.calls.slice(since).map((c) => c.op);
    // indexOf gives -1 when nothing was removed, which would satisfy the order check below by
    // itself.
    expect(ops.indexOf('remove')).toBeGreaterThanOrEqual(0);
    expect(ops.indexOf('remove')).toBeLessThan(ops.lastIndexOf('addMarker'));
    // Both sides are sorted since only the set of markers counts, not the order they were drawn
    // in.
    expect([...engine.ofKind('marker').keys()].sort()).toEqual(
      home.runInfoModel?.items.map((i) => String(i.imei)).sort(),
    );
    expect(Application.familyChanged).toBe(false);
  });

  it('selects the only device of a first fetch and asks for its detail', async () => {
    await startWithDevices(1);
    const only = app.sim.state.devices.find((d) => d.familyid === SEED_FAMILY.demoRoot);
    // An answer with exactly one item makes read() pass that device to setSingleDevice; with more
    // items it passes null.
    expect(Application.currentSimei).toBe(only?.simei);
    expect(Application.currentImei).toBe(only?.imei);
    expect(home.detailModel?.imei).toBe(only?.imei);
    // The card shows only when the placed address has a non-zero latitude and longitude.
    expect(home.showCard).toBe(true);
  });

  it('removes the markers and offers to add a device when the family has none', async () => {
    const shown: string[] = [];
    // The mock records the message in place of opening the dialog.
    vi.spyOn(homeDialogs, 'noDeviceDialog').mockImplementation((o) => void shown.push(o.message));
    await start();
    Application.saveApplicationPermissions();
    await poll(0);
    expect(shown).toEqual(['您的账号下没有设备,是否现在添加设备？']);
    expect(Application.isRestrictingOperations()).toBe(false);
    expect(home.showCard).toBe(false);
  });

  it('shows the service message and keeps the devices on a failed answer', async () => {
    await startWithDevices();
    const model = home.runInfoModel;
    app.sim.script({ func: Funcs.GetRunInfo, errcode: 269877281, error_message: '账号或密码错误' });
    void home.getRunInfoAction(() => {});
    await flush();
    expect(shownToast()).toBe('账号或密码错误');
    // A refusal returns from fetch() before anything is decoded, so the model stays the same
    // object.
    expect(home.runInfoModel).toBe(model);
  });

  it('keeps the pair the map did not draw, in answer order: the last device that has one wins', async () => {
    await startWithDevices();
    Application.saveMapType('BaiduMap');
    const taipei = { lat: 25033964, lon: 121564468, wgs: '25.031964,121.562468' };
    const kaohsiung = { lat: 22627300, lon: 120301400, wgs: '22.6253,120.2994' };
    const items = [taipei, kaohsiung].map((p, i) => ({ imei: i + 1, simei: `s${i}`, last_pos: JSON.stringify(p) }));
    app.sim.script({ func: Funcs.GetRunInfo, fields: { items } });
    void home.getRunInfoAction(() => {});
    await flush();
    // keepAlternative runs once per kept pair in item order, each overwriting the one before. The
    // second device's 22.6253,120.2994 is held in millionths of a degree: 22625300 and 120299400.
    expect([Application.taiwanWgsLat, Application.taiwanWgsLon]).toEqual([22625300, 120299400]);
  });

  it('records which devices changed since the last answer', async () => {
    await startWithDevices(6);
    // The tracker had nothing to compare the first answer with, so each device counts as added.
    expect(home.poll.runInfoChanges.filter((c) => c.kind === 'added').length).toBe(home.runInfoModel?.items.length);
    void home.getRunInfoAction(() => {});
    await flush();
    // Between the two answers only the devices in this state differ, so they alone may appear as
    // changes.
    const moving = home.runInfoModel?.items.filter((i) => i.state === 'e_line_on').map((i) => String(i.imei));
    expect(home.poll.runInfoChanges.map((c) => c.key).sort()).toEqual(moving?.sort());
  });
});
