import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInfoItem, setFamilyDeviceCount } from '../../sim/handlers/family.ts';
import { SEED_FAMILY } from '../../sim/index.ts';
import { type TestApp, testApp, type Who } from '../app/testing/index.ts';
import {
  Application,
  appContainer,
  appNavigator,
  coreTransports,
  DeviceContainInList,
  fetchTransport,
  installServiceClient,
  RequestHelper,
  RouteNames,
  ServiceClient,
  setScreenMetrics,
  settings,
  shownToast,
} from '../core/index.ts';
import { TICK_MS } from '../core/request/RequestHelper.ts';
import { currentMapChoice, RAISED_Z } from '../map/index.ts';
import { setMapEngineFactory } from '../map/providers/index.ts';
import { FakeClock, type FakeMapEngine, fakeMapEngineFactory } from '../platform/testing.ts';
import { HomePageController } from './HomePageController.ts';
import { homeDialogs } from './homeDialogs.ts';
import { HomeMap } from './map/HomeMap.tsx';
import { RunInfoModel } from './RunInfoModel.ts';

type Json = Record<string, unknown>;

// One clock for the whole file, so that the simulator seeds each test at the time that test starts: the
// queue and the simulator run on it, and the controller's own timers and dates follow it step by step.
const clock = new FakeClock(Date.now());
const realGet = coreTransports.get;

let app: TestApp<{ clock: FakeClock }>;
let home: HomePageController;
let inflight = 0;
let onIdle: (() => void)[] = [];

/** The exchange, counted while its answer is on its way. */
function counted<A extends unknown[], R>(exchange: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return async (...args) => {
    inflight += 1;
    try {
      return await exchange(...args);
    } finally {
      inflight -= 1;
      if (inflight === 0) for (const resume of onIdle.splice(0)) resume();
    }
  };
}

/** The app on the home route, signed in as `who` (signed out for null), with the controller of its home page. */
async function start(who: Who | null = 'account'): Promise<void> {
  app = await testApp({ signedInAs: who, platform: { clock } });
  // As the splash page does at start.
  Application.currentFamilyId = app.signIn?.familyId ?? '';
  // The answers come over a real socket: counting them tells when every one has arrived and time may move.
  inflight = 0;
  onIdle = [];
  installServiceClient(new ServiceClient(app.sim.mapiUrl, counted(fetchTransport)));
  vi.spyOn(coreTransports, 'get').mockImplementation(counted(realGet));
  vi.useFakeTimers({
    now: clock.now(),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  // The design's phone, whatever the size of the test's window.
  setScreenMetrics({ width: 375, height: 812, topInset: 0, bottomInset: 0 });
  appNavigator.pushNamedAndRemoveAll(RouteNames.IndexPage);
  home = new HomePageController();
}

afterEach(() => {
  home?.onClose();
  setMapEngineFactory(null);
  vi.useRealTimers();
});

/** The home map of the provider chosen now, drawn on the recording engine. */
async function mountMap(): Promise<FakeMapEngine> {
  const { factory, engines } = fakeMapEngineFactory();
  setMapEngineFactory(factory);
  if (appContainer.tryFind(HomePageController) !== home) appContainer.put(home);
  render(createElement(HomeMap, { choice: currentMapChoice(), onMapCreated: () => {} }));
  await act(async () => {
    await nextTurn();
  });
  const engine = engines[0];
  if (engine === undefined) throw new Error('no map was made');
  return engine;
}

/** A turn of the event loop, with the messages posted before it delivered (the map's marker passes wait for one). */
const nextTurn = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      setImmediate(resolve);
    };
    channel.port2.postMessage(null);
  });

/** Waits, in real time, until no answer is on its way and what the answers started has run; time stands still. */
async function settle(): Promise<void> {
  do {
    if (inflight > 0) await new Promise<void>((resume) => onIdle.push(resume));
    await nextTurn();
  } while (inflight > 0);
}

/** Moves the controller's timers and the clock of the queue and the simulator together. */
async function step(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  clock.advance(ms);
}

/** Moves time on by `ms`, one queue tick at a time, letting every answer arrive before time moves again. */
async function advance(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= TICK_MS) {
    await settle();
    await step(Math.min(TICK_MS, left));
  }
  await settle();
}

/** Lets the queued calls start and their answers arrive, and the calls those start in turn. */
async function flush(): Promise<void> {
  await settle();
  for (let rounds = 0; RequestHelper.instance.queuedCount > 0; rounds++) {
    if (rounds > 3000) throw new Error('the queue never emptied');
    await advance(TICK_MS);
  }
}

/** The app signed in to the demo account, polling on `count` devices of its family; gives the start time. */
async function startWithDevices(count = 3): Promise<number> {
  await start();
  return poll(count);
}

/** Polling started on `count` devices of the demo's family, the first answer stored; gives the start time. */
async function poll(count = 3): Promise<number> {
  setFamilyDeviceCount(app.sim.state, SEED_FAMILY.demoRoot, count);
  home.homeStart({ isFirst: true });
  const t0 = Date.now();
  await flush();
  return t0;
}

const requestsOf = (func: string, since = 0) => app.sim.requests.slice(since).filter((r) => r.func === func);
const paramsOf = (r: { params: unknown }) => r.params as Json;

/** Moves time to just past the n-th poll tick counted from `t0`, then lets the calls settle. */
async function toTick(t0: number, n: number): Promise<void> {
  await advance(t0 + n * 10_000 + 5 - Date.now());
  await flush();
}

describe('timers', () => {
  it('leaves one poll timer and one countdown after two starts in a row', async () => {
    await start();
    home.homeStart({ isFirst: true });
    const firstPoll = home.poll.runInfoTimer;
    const firstCountdown = home.poll.refreshCountdownTimer;
    home.homeStart({ isFirst: true });
    expect(firstPoll?.isActive).toBe(false);
    expect(firstCountdown?.isActive).toBe(false);
    await advance(3_000);
    expect(home.poll.refreshCountdown).toBe(7);
    const t0 = Date.now() - 3_000;
    await flush();
    const since = app.sim.requests.length;
    await toTick(t0, 2);
    expect(requestsOf('GetRunInfo', since)).toHaveLength(2);
  });

  it.each([
    ['with a device selected', true],
    ['with no selection ever made', false],
  ])('names the selected device on ticks 3, 6 and 9 only, %s', async (_, select) => {
    const t0 = await startWithDevices();
    const simei = home.runInfoModel?.items[1]?.simei as string;
    if (select) home.setSelectSimei(simei);
    const since = app.sim.requests.length;
    for (let n = 1; n <= 9; n++) await toTick(t0, n);
    const calls = requestsOf('GetRunInfo', since).map((r) => paramsOf(r).call_simei);
    if (select) expect(calls).toEqual([null, null, [simei], null, null, [simei], null, null, [simei]]);
    else expect(calls).toEqual([null, null, null, null, null, null]);
  });

  it('sends nothing and counts no tick while a page is pushed, then goes on with the pattern', async () => {
    const t0 = await startWithDevices();
    await toTick(t0, 1);
    appNavigator.pushNamed('/WebViewPage');
    const since = app.sim.requests.length;
    await toTick(t0, 3);
    expect(requestsOf('GetRunInfo', since)).toEqual([]);
    expect(home.poll.runInfoTicks).toBe(1);
    appNavigator.pop();
    await toTick(t0, 4);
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
    expect([home.poll.runInfoTimer, home.poll.refreshCountdownTimer]).toEqual([null, null]);
    const since = app.sim.requests.length;
    await advance(30_000);
    await flush();
    expect(requestsOf('GetRunInfo', since)).toEqual([]);
    lifecycle.emit('resumed');
    await flush();
    expect(requestsOf('GetRunInfo', since).map((r) => paramsOf(r).call_all_dev)).toEqual([true]);
    expect(home.poll.runInfoTimer?.isActive).toBe(true);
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
  it.each([
    ['inside the device list', DeviceContainInList.Contain],
    ['outside the device list', DeviceContainInList.None],
  ])('keeps the model on an empty list and still asks for the detail, selection %s', async (_, contained) => {
    await startWithDevices();
    home.setSelectSimei(home.runInfoModel?.items[0]?.simei);
    Application.deviceContainInList = contained;
    const model = home.runInfoModel;
    app.sim.script({ module: 'family', func: 'GetRunInfo', fields: { items: [] } });
    const since = app.sim.requests.length;
    void home.getRunInfoAction(() => {});
    await flush();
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
    expect(ops.indexOf('remove')).toBeGreaterThanOrEqual(0);
    expect(ops.indexOf('remove')).toBeLessThan(ops.lastIndexOf('addMarker'));
    expect([...engine.ofKind('marker').keys()].sort()).toEqual(
      home.runInfoModel?.items.map((i) => String(i.imei)).sort(),
    );
    expect(Application.familyChanged).toBe(false);
  });

  it('selects the only device of a first fetch and asks for its detail', async () => {
    await startWithDevices(1);
    const only = app.sim.state.devices.find((d) => d.familyid === SEED_FAMILY.demoRoot);
    expect(Application.currentSimei).toBe(only?.simei);
    expect(Application.currentImei).toBe(only?.imei);
    expect(home.detailModel?.imei).toBe(only?.imei);
    expect(home.showCard).toBe(true);
  });

  it('removes the markers and offers to add a device when the family has none', async () => {
    const shown: string[] = [];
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
    app.sim.script({ module: 'family', func: 'GetRunInfo', errcode: 269877281, error_message: '账号或密码错误' });
    void home.getRunInfoAction(() => {});
    await flush();
    expect(shownToast()).toBe('账号或密码错误');
    expect(home.runInfoModel).toBe(model);
  });

  it('keeps the pair the map did not draw, in answer order: the last device that has one wins', async () => {
    await startWithDevices();
    Application.saveMapType('BaiduMap');
    const taipei = { lat: 25033964, lon: 121564468, wgs: '25.031964,121.562468' };
    const kaohsiung = { lat: 22627300, lon: 120301400, wgs: '22.6253,120.2994' };
    const items = [taipei, kaohsiung].map((p, i) => ({ imei: i + 1, simei: `s${i}`, last_pos: JSON.stringify(p) }));
    app.sim.script({ module: 'family', func: 'GetRunInfo', fields: { items } });
    void home.getRunInfoAction(() => {});
    await flush();
    expect([Application.taiwanWgsLat, Application.taiwanWgsLon]).toEqual([22625300, 120299400]);
  });

  it('records which devices changed since the last answer', async () => {
    await startWithDevices(6);
    expect(home.poll.runInfoChanges.filter((c) => c.kind === 'added').length).toBe(home.runInfoModel?.items.length);
    void home.getRunInfoAction(() => {});
    await flush();
    const moving = home.runInfoModel?.items.filter((i) => i.state === 'e_line_on').map((i) => String(i.imei));
    expect(home.poll.runInfoChanges.map((c) => c.key).sort()).toEqual(moving?.sort());
  });
});

describe('selection and detail', () => {
  it('empties the request queue for a new selection only, and for every deselection', async () => {
    await start(null);
    const dispose = vi.spyOn(RequestHelper.instance, 'dispose');
    home.setSelectSimei('a');
    home.setSelectSimei('a');
    home.setSelectSimei('');
    home.setSelectSimei('');
    expect(dispose).toHaveBeenCalledTimes(3);
    expect(Application.currentSimei).toBe('');
  });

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
    home.setSelectSimei(a?.simei);
    home.detailModel = null;
    const held = app.sim.hold({ module: 'device', func: 'GetDetail' });
    const callback = vi.fn();
    void home.getDetailAction(callback);
    await nextTurn();
    while (RequestHelper.instance.queuedCount > 0) await step(TICK_MS);
    await held.arrived;
    home.setSelectSimei(b?.simei);
    held.release();
    await flush();
    expect(callback).not.toHaveBeenCalled();
    expect(home.detailModel).toBeNull();
    expect(Application.deviceLat).toBeNull();
  });

  it('takes a detail answer as the selected device: the host of its pages, the pair its map did not draw', async () => {
    await startWithDevices();
    home.setSelectSimei(home.runInfoModel?.items[0]?.simei);
    Application.saveMapType('BaiduMap');
    const taipei = { lat: 25033964, lon: 121564468, wgs: '25.031964,121.562468' };
    app.sim.script({
      module: 'device',
      func: 'GetDetail',
      fields: { h5_domain: 'h5.lanxiu.example', last_pos: JSON.stringify(taipei) },
    });
    void home.getDetailAction(() => {});
    await flush();
    expect(Application.h5Domain).toBe('https://h5.lanxiu.example');
    expect([Application.taiwanWgsLat, Application.taiwanWgsLon]).toEqual([25031964, 121562468]);
  });

  it('hides the card on a tap on the empty map, and then every poll asks for a device', async () => {
    await startWithDevices(1);
    home.map.showDistance = true;
    home.map.distance = 120;
    home.handleActionOnMap();
    expect([home.showCard, home.cardHeight, home.map.showDistance, home.map.distance]).toEqual([false, 0, false, 0]);
    expect([Application.currentSimei, Application.currentImei, Application.deviceLat]).toEqual(['', 0, null]);
    void home.getRunInfoAction(() => {});
    await flush();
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

describe('service and SIM prompts', () => {
  it('shows the value-added pop-up once per device, and anew after swiping away and back', async () => {
    await startWithDevices();
    app.sim.script({
      module: 'device',
      func: 'GetConfig',
      times: Number.POSITIVE_INFINITY,
      fields: { win_list: [{ type: 13 }] },
    });
    const seen: boolean[] = [];
    home.getsimeiAction(0);
    await flush();
    seen.push(home.notices.showHighPopup);
    expect(home.notices.highPopupTitle).toBe('街景服务未开通');
    home.notices.UpMoreHighPageFalse();
    void home.getRunInfoAction(() => {});
    await flush();
    seen.push(home.notices.showHighPopup);
    home.getsimeiAction(1);
    await flush();
    home.notices.UpMoreHighPageFalse();
    home.getsimeiAction(0);
    await flush();
    seen.push(home.notices.showHighPopup);
    expect(seen).toEqual([true, false, true]);
  });

  it('builds the service pages on https for a host the service gives, else on the built-in host', async () => {
    await start();
    app.sim.script({ module: 'family', func: 'GetExpireImei', fields: { h5_domain: 'h5.lanxiu.example' } });
    const passed = vi.fn();
    void home.detail.getExpireImeiAction(passed);
    await flush();
    expect(Application.h5Domain).toBe('https://h5.lanxiu.example');
    void home.detail.getExpireImeiAction(passed);
    await flush();
    expect(Application.h5Domain).toBe(settings.webHost);
    expect(passed).toHaveBeenCalledTimes(2);
  });

  it('blocks the guarded tools while any device of the family has expired', async () => {
    await start();
    app.sim.script({ module: 'family', func: 'GetExpireImei', fields: { expire_imeis: [862104052345705] } });
    const passed = vi.fn();
    void home.detail.getExpireImeiAction(passed);
    await flush();
    expect(passed).not.toHaveBeenCalled();
    expect(home.notices.showExpireNotice).toBe(true);
  });

  it.each([
    ['a device expired without a start time passes', { expire: true }, true, false],
    ['an expired device with a start time is stopped', { expire: true, start_dev_time: 1 }, false, true],
    ['a device in service passes', { expire: false, start_dev_time: 1 }, true, false],
  ])('checks the device: %s', async (_, fields, passes, notice) => {
    await startWithDevices();
    home.setSelectSimei(home.runInfoModel?.items[0]?.simei);
    app.sim.script({ module: 'device', func: 'GetDetail', fields });
    const passed = vi.fn();
    void home.detail.getDeviceExpiration(passed);
    await flush();
    expect(passed.mock.calls.length > 0).toBe(passes);
    expect(home.notices.showExpireNotice).toBe(notice);
  });

  function dateIn(days: number): string {
    const d = new Date(Date.now() + days * 86_400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }

  it.each([
    ['29 days and 149 left', 29, 149, '流量卡期限不足', '流量剩余不足'],
    ['31 days and 150 left', 31, 150, '', ''],
    ['31 days and nothing left', 31, 0, '', '流量已用完'],
  ])('warns of the SIM card with %s', async (_, days, left_flow, deadline, traffic) => {
    await startWithDevices();
    home.setSelectSimei(home.runInfoModel?.items[0]?.simei);
    app.sim.script({
      module: 'sim',
      func: 'Get',
      fields: { type: 'normal', status: '正常', eperiod: dateIn(days), left_flow },
    });
    void home.detail.getSimInformation();
    await flush();
    expect([home.notices.showSimDeadline, home.notices.simDeadlineText]).toEqual([deadline !== '', deadline]);
    expect([home.notices.showSimTraffic, home.notices.simTrafficText]).toEqual([traffic !== '', traffic]);
  });

  it('opens the service sheet for a feature not activated and runs the tool for an activated one', async () => {
    await startWithDevices();
    home.setSelectSimei(home.runInfoModel?.items[0]?.simei);
    app.sim.script({ module: 'family', func: 'GetExpireImei', times: 2, fields: { expire_imeis: [] } });
    app.sim.script({ module: 'device', func: 'GetDetail', times: 2, fields: { expire: false } });
    app.sim.script({ module: 'device', func: 'GetConfig', fields: { street_view: 0 } });
    app.sim.script({ module: 'device', func: 'GetConfig', fields: { street_view: 1 } });
    const tool = vi.fn();
    const feature = { flag: (c: { street_view: number | null }) => c.street_view, code: 13, title: 't', name: 'n' };
    home.serviceGate(feature, tool);
    await flush();
    expect([home.notices.showServiceSheet, tool.mock.calls.length]).toEqual([true, 0]);
    expect(home.notices.serviceSheetUrl).toContain('&independent=13');
    home.serviceGate(feature, tool);
    await flush();
    expect(tool).toHaveBeenCalledTimes(1);
  });
});

describe('markers per provider', () => {
  type Provider = 'amap' | 'baidu' | 'google';
  const SETUP: Record<Provider, [mapType: string, china: boolean]> = {
    amap: ['GaoDeMap', true],
    baidu: ['BaiduMap', true],
    google: ['GuGe', false],
  };

  /** The home map of the provider, on the recording engine. */
  function onMap(provider: Provider): Promise<FakeMapEngine> {
    const [mapType, china] = SETUP[provider];
    Application.saveMapType(mapType);
    Application.saveChinaCountry(china);
    return mountMap();
  }

  const drawn = (_provider: Provider, engine: FakeMapEngine) => engine.ofKind('marker').size;

  it.each([
    ['Baidu takes it off and draws it anew when it returns', 'baidu', 2],
    ['AMap keeps it', 'amap', 3],
    ['Google keeps it', 'google', 3],
  ] as const)('a device missing from one answer: %s', async (_, provider, whileMissing) => {
    await start();
    const engine = await onMap(provider);
    await poll(3);
    expect(drawn(provider, engine)).toBe(3);
    const family = app.sim.state.devices.filter((d) => d.familyid === SEED_FAMILY.demoRoot);
    const now = Math.floor(clock.now() / 1000);
    app.sim.script({
      module: 'family',
      func: 'GetRunInfo',
      fields: { items: family.slice(1).map((d) => runInfoItem(d, now)) },
    });
    void home.getRunInfoAction(() => {});
    await flush();
    expect(drawn(provider, engine)).toBe(whileMissing);
    expect(engine.ofKind('marker').has(String(family[0]?.imei))).toBe(provider !== 'baidu');
    void home.getRunInfoAction(() => {});
    await flush();
    expect(drawn(provider, engine)).toBe(3);
  });

  it('redraws only the markers of the devices that changed', async () => {
    await start();
    const engine = await onMap('amap');
    await poll(6);
    const since = engine.calls.length;
    void home.getRunInfoAction(() => {});
    await flush();
    const redrawn = new Set(
      engine.calls
        .slice(since)
        .filter((c) => c.op === 'updateMarker')
        .map((c) => c.args[0] as string),
    );
    const moving = home.runInfoModel?.items.filter((i) => i.state === 'e_line_on').map((i) => String(i.imei));
    expect([...redrawn].sort()).toEqual(moving?.sort());
    expect(moving?.length).toBeGreaterThan(0);
  });

  it('raises a Google marker tapped twice by 2 and asks for no SIM state, its device being current', async () => {
    await start();
    const engine = await onMap('google');
    await poll(3);
    const item = home.runInfoModel?.items[1];
    home.setSelectSimei(item?.simei);
    Application.currentImei = item?.imei ?? 0;
    const id = String(item?.imei);
    const z = home.map.markerZIndex;
    const since = app.sim.requests.length;
    await home._onMarkerTapped(id);
    await home._onMarkerTapped(id);
    await flush();
    expect(home.map.markerZIndex).toBe(z + 2);
    // The raised marker is drawn the map layer's raise above its z-order.
    expect(engine.getMarker(id)?.zIndex).toBe(z + 2 + RAISED_Z);
    expect(requestsOf('GetDetail', since)).not.toHaveLength(0);
    expect(app.sim.requests.slice(since).filter((r) => r.module === 'sim')).toEqual([]);
  });

  it('keeps the selected marker 308.56 px from the top above the card on a 375 × 812 screen', async () => {
    await start();
    const engine = await onMap('amap');
    await poll(3);
    home.showCard = true;
    home.cardHeight = 245;
    expect(home.getSelectedMarkerVerticalFocusOffset()).toBeCloseTo(97.44, 6);
    const item = home.runInfoModel?.items[2];
    Application.recenterPending = true;
    home.getSelectindexAction(item?.imei ?? 0);
    await flush();
    const p = item?.last_pos;
    const at = engine.toScreen({ lat: (p?.lat ?? 0) / 1e6, lon: (p?.lon ?? 0) / 1e6 });
    expect(at?.y).toBeCloseTo(0.38 * 812, 1);
    expect(engine.zoom).toBe(17);
    expect(home.selectedIndex).toBe(2);
  });

  it.each([
    ['the plain map', 'GuGe', true, ['/title/?x={x}&y={y}&z={scale}&g={scale}&s=m']],
    ['the satellite map', 'GuGe', false, ['/title/?x={x}&y={y}&z={scale}&g={scale}&s=y']],
    ['the AMap choice', 'GaoDeMap', true, []],
  ])("lays the service's tiles for %s of the Google choice in China", async (_, mapType, is2d, paths) => {
    await start(null);
    Application.saveMapType(mapType);
    Application.saveChinaCountry(true);
    Application.savekeepmapType(is2d);
    const engine = await mountMap();
    const templates = [...engine.ofKind('tiles').values()].map((t) => t.options.template);
    expect(templates).toEqual(paths.map((path) => `${settings.tileServerUrl}${path}`));
  });
});
