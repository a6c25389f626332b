/*
 * Drives the whole tab bar in a test app and checks it through the page, the bus events, the saved
 * preferences and the fake platform. signedIn comes first in a test, since it builds the app and
 * starts recording events; showTabBar then mounts the page, which starts its timers. Two kinds of
 * time run apart: the request queue follows the FakeClock, while delays and polls follow
 * setTimeout, which some tests fake. Such tests install the fake timers between signedIn and
 * showTabBar, so that the timers started by the mount are fake too.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { reaction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, type MockInstance, vi } from 'vitest';
import type { TestApp, Who } from '../app/testing/index.ts';
import {
  type AppEvent,
  Application,
  appContainer,
  appNavigator,
  eventBus,
  installBackHandling,
  overlayState,
  PushLoginSupplementService,
  RouteNames,
  SpUtil,
  shownToast,
} from '../core/index.ts';
import { TICK_MS } from '../core/request/RequestHelper.ts';
import { GpsUtils } from '../geo/index.ts';
import { HomePageController } from '../home/HomePageController.ts';
import type { Platform } from '../platform/index.ts';
import {
  createFakeChinaPush,
  createFakeDeviceInfo,
  type FakeChinaPushChannel,
  FakeClock,
  FakeLocationAdapter,
} from '../platform/testing.ts';
import { IndexPage } from './IndexPage.tsx';
import { LIST_PRELOAD_DELAY_MS } from './IndexPageState.ts';
import { indexKey } from './indexKey.ts';
import { PAST_FIRST_RUN, shellApp } from './testing/shellApp.ts';
import { versionCheck } from './versionCheck.ts';

// A tab page's first frame waits for its code, which takes a while on a busy machine.
const LOADED = { timeout: 5000 };

/**
 * Both are assigned by signedIn, so a test can read them only after that call.
 */
let app: TestApp<{ clock: FakeClock }>;
let events: AppEvent[];

beforeAll(async () => {
  // The tab pages load their code when first shown; load it once here, not inside a test's wait.
  await Promise.all([import('../home/index.ts'), import('./mine/MinePage.tsx')]);
});
// Tests that install fake timers do not put the real ones back themselves; left on, they would
// reach into the next test.
afterEach(() => vi.useRealTimers());

/**
 * A signed-in app past its first run (the location notice answered), unless told otherwise. Its request
 * queue runs on a clock that moves only when a test moves it: no answer comes at a moment of its own.
 */
async function signedIn(
  who: Who = 'account',
  prefs: Record<string, unknown> = {},
  platform: Partial<Pick<Platform, 'deviceInfo' | 'push'>> = {},
): Promise<void> {
  // The test's own preferences are spread last, so `{ ApplicationPermissions: true }` brings back
  // the notice that PAST_FIRST_RUN has answered.
  app = await shellApp<{ clock: FakeClock }>({
    signedInAs: who,
    prefs: { ...PAST_FIRST_RUN, ...prefs },
    platform: { clock: new FakeClock(), ...platform },
  });
  // Starts empty once the app is built, so events of the start-up do not count. The listener reads
  // the variable, not one fixed array, so a test may assign a new array halfway and recording goes
  // on in it.
  events = [];
  eventBus.on((e) => events.push(e));
}

function showTabBar() {
  return app.show({ name: '/IndexPage', builder: () => <IndexPage /> });
}

const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * getByRole throws on no match or on several, so this also checks that exactly one tab is
 * selected.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Pages kept alive stay in the document under another tab, so the one on show is told by its lack
 * of aria-hidden.
 */
const shownPage = () => document.querySelector('.page-view-page:not([aria-hidden])');

/** The location tab's page, once its code has loaded. */
async function findLocationPage(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector('.location-page')).not.toBeNull(), LOADED);
  return document.querySelector('.location-page') as HTMLElement;
}

/**
 * The async act lets promises and effects set off by the click run before the test goes on.
 */
async function tap(label: string): Promise<void> {
  await act(async () => fireEvent.click(tab(label)));
}

describe('the tabs of each kind of sign-in', () => {
  // The account has "主页" in front, so "定位" is its page 1 but page 0 for a device; later tables
  // rely on these positions.
  it.each([
    ['an account', 'account' as const, ['主页', '定位', '服务', '我的']],
    ['a device', 'device' as const, ['定位', '服务', '我的']],
  ])('%s sign-in (%s) gets %j and starts on "定位"', async (_, who, labels) => {
    await signedIn(who);
    showTabBar();
    expect(tabs()).toEqual(labels);
    expect(selectedTab()).toBe('定位');
    const location = await findLocationPage();
    expect(shownPage()?.contains(location)).toBe(true);
    expect(location).toBeVisible();
  });
});

describe('the device list’s code', () => {
  it.each([
    ['an account', 'account' as const, 1],
    ['a device', 'device' as const, 0],
  ])('for %s sign-in is fetched %i times once the home map has had time to settle', async (_, who, fetched) => {
    await signedIn(who);
    // The registered route object is spied on before the tab bar shows, so a call at any moment
    // after the mount is counted.
    const page = appNavigator.namedRoute('/DeviceGroupListPage')?.page as unknown as { preload(): Promise<unknown> };
    const preload = vi.spyOn(page, 'preload');
    // requestIdleCallback is faked as well, because the preload goes through it after its delay
    // when the function exists.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback'] });
    showTabBar();
    // 2400 ms, 100 ms before the delay of 2500 ms ends.
    await act(async () => vi.advanceTimersByTime(LIST_PRELOAD_DELAY_MS - 100));
    expect(preload).not.toHaveBeenCalled();
    // Now at 3600 ms: the delay ends at 2500 ms and the idle callback has a timeout of 1000 ms, so
    // the preload is due by 3500 ms at the latest.
    await act(async () => vi.advanceTimersByTime(1200));
    expect(preload).toHaveBeenCalledTimes(fetched);
  });
});

describe('a tap on a tab', () => {
  // The last column is the full list of events expected. An empty list stands for a refused tap:
  // the bar stays on "定位" and the toast asks for a device. A device sign-in passes with an empty
  // currentSimei, since the rule holds back account sign-ins only.
  it.each([
    ['an account sign-in with no device selected', 'account' as const, '', '定位', []],
    [
      'an account sign-in with a device selected',
      'account' as const,
      '862104052345671',
      '服务',
      [{ type: 'changeTabIndex', index: 2 }],
    ],
    ['a device sign-in', 'device' as const, '', '服务', [{ type: 'changeTabIndex', index: 1 }]],
  ])('on "服务", %s (%s, device "%s"), ends on %s', async (_, who, simei, selected, fired) => {
    await signedIn(who);
    // Read at the moment of the tap, so it has to be set before it.
    Application.currentSimei = simei;
    showTabBar();
    await tap('服务');
    expect(selectedTab()).toBe(selected);
    expect(shownToast()).toBe(fired.length === 0 ? '请选择设备' : null);
    // Compares everything recorded since the sign-in, so it also shows that opening the bar on its
    // first tab fires no event.
    expect(events).toEqual(fired);
  });

  it('keeps the location and mine pages alive under the other tabs, and only those', async () => {
    await signedIn();
    showTabBar();
    const location = await findLocationPage();
    await tap('我的');
    expect(await screen.findByRole('heading', { name: '我的' }, LOADED)).toBeVisible();
    expect(location).not.toBeVisible();
    await tap('主页');
    expect(await screen.findByRole('region', { name: '主页' }, LOADED)).toBeVisible();
    // `hidden: true` is needed to find the heading at all, as role queries skip hidden elements by
    // default.
    expect(screen.getByRole('heading', { name: '我的', hidden: true })).not.toBeVisible();
    await tap('定位');
    // The same element, not just an equal one: the page was hidden and shown again, never rebuilt.
    expect(document.querySelector('.location-page')).toBe(location);
    expect(location).toBeVisible();
    // With hidden elements included, null means that the home page was removed, not merely
    // covered.
    expect(screen.queryByRole('region', { name: '主页', hidden: true })).toBeNull();
  });
});

describe('jumpToPage through IndexPage.indexKey', () => {
  it.each([
    ['an account', 'account' as const, 1],
    ['a device', 'device' as const, 0],
  ])('for %s sign-in (%s) shows "定位" (page %i)', async (_, who, index) => {
    await signedIn(who);
    showTabBar();
    await tap('我的');
    // Drops the event of the tap on "我的", which was needed because the bar already opens on "定位".
    events = [];
    await act(async () => indexKey.currentState?.jumpToPage());
    expect(selectedTab()).toBe('定位');
    expect(shownPage()?.getAttribute('data-page')).toBe(String(index));
    // One event only: jumpToPage also sets currentIndex itself, but the event comes from the page
    // change alone.
    expect(events).toEqual([{ type: 'changeTabIndex', index }]);
  });

  it('reaches nothing once the tab bar is gone', async () => {
    await signedIn();
    showTabBar();
    expect(indexKey.currentState).not.toBeNull();
    // `void` keeps act from waiting for the promise of the push. Removing the route unmounts the
    // tab bar, and its effect cleanup lets the key go.
    await act(async () => void appNavigator.pushNamedAndRemoveAll(RouteNames.LoginPage));
    expect(indexKey.currentState).toBeNull();
  });
});

describe('a page under the tab bar asking for the live map', () => {
  it.each([
    ['an account', 'account' as const],
    ['a device', 'device' as const],
  ])('for %s sign-in, "showLocationTab" on the bus shows "定位"', async (_, who) => {
    await signedIn(who);
    showTabBar();
    // Leaves "定位" first; otherwise the check would hold without the event doing anything.
    await tap('我的');
    await act(async () => eventBus.fire({ type: 'showLocationTab' }));
    expect(selectedTab()).toBe('定位');
  });
});

describe('the back button', () => {
  // Time moves before the press, so `afterMs` is the gap since the previous press.
  async function press(afterMs: number): Promise<void> {
    await act(async () => {
      vi.advanceTimersByTime(afterMs);
      app.platform.backButton.press();
    });
  }

  // The window includes its end: 1000 ms apart still leaves. At 1200 ms the second press counts as
  // a new first one, so the toast comes twice and the app stays.
  it.each([
    [600, 1, 1],
    [1000, 1, 1],
    [1200, 0, 2],
  ])('pressed twice %i ms apart: leaves %i times, "再按一次退出" %i times', async (gap, exits, toasts) => {
    await signedIn();
    // Date is faked too, because the back press compares two readings of Date.now().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    installBackHandling(appNavigator, app.platform.backButton);
    showTabBar();
    // Ids rather than texts: a first toast still up at the second look counts once, while a new
    // toast with the same text counts again.
    const toastIds = new Set<number>();
    const noteToast = () => {
      if (overlayState.toast?.text === '再按一次退出') toastIds.add(overlayState.toast.id);
    };
    await press(0);
    noteToast();
    await press(gap);
    noteToast();
    expect(app.platform.backButton.exits).toBe(exits);
    expect(toastIds.size).toBe(toasts);
    expect(appNavigator.currentPage?.name).toBe('/IndexPage');
  });

  it('does nothing while the update card shows', async () => {
    await signedIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Set before the tab bar shows, so the check sent 400 ms after the mount gets this answer and
    // the card opens.
    vi.spyOn(versionCheck, 'ask').mockResolvedValue({ version: 156, info: '更新了一些已知问题' });
    installBackHandling(appNavigator, app.platform.backButton);
    showTabBar();
    await act(async () => vi.advanceTimersByTime(400));
    expect(screen.getByRole('dialog', { name: '版本更新' })).toBeVisible();
    // Whatever else may be shown meanwhile, the back presses add no exit toast.
    const toasts: string[] = [];
    // Notes each change of the text, so a toast that comes and goes between two looks is caught as
    // well.
    const stop = reaction(
      () => overlayState.toast?.text,
      (text) => text && toasts.push(text),
    );
    await press(0);
    // Without the card, two presses 300 ms apart would leave the app.
    await press(300);
    stop();
    expect(app.platform.backButton.exits).toBe(0);
    expect(toasts).not.toContain('再按一次退出');
  });
});

describe('the location notice of the first run', () => {
  it('covers the tab bar until tapped; the tap starts the phone’s own position', async () => {
    await signedIn('account', { ApplicationPermissions: true });
    app.platform.location.fix = FakeLocationAdapter.fixAt(22.5431, 114.0579);
    showTabBar();
    // Spying on the prototype reaches the controller that the tab bar has already made.
    const guide = vi.spyOn(HomePageController.prototype, 'startGuideIfNeeded');
    const notice = screen.getByRole('button', { name: /位置权限使用说明/ });
    expect(app.platform.location.requests).not.toContain('getCurrentPosition');
    await act(async () => fireEvent.click(notice));
    // The guide starts 200 ms after the tap, not with it; the wait at the end of the test sees it
    // come.
    expect(guide).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /位置权限使用说明/ })).toBeNull();
    // The fallback is true, so false can only come from a saved value.
    expect(SpUtil.getBool('ApplicationPermissions', true)).toBe(false);
    await vi.waitFor(() => expect(Application.phoneLat).not.toBeNull(), LOADED);
    // Shenzhen lies inside the mainland outline: the position is kept as the location service gives it.
    const [lat, lon] = GpsUtils.toGCJ02Point(22.5431, 114.0579);
    expect(Application.phoneLat).toBeCloseTo(lat, 9);
    expect(Application.phoneLon).toBeCloseTo(lon, 9);
    expect(SpUtil.getString('myselflat')).toBe(String(Application.phoneLat));
    expect(SpUtil.getString('myselflon')).toBe(String(Application.phoneLon));
    await vi.waitFor(() => expect(guide).toHaveBeenCalledOnce(), LOADED);
  });

  it('is not shown once answered, and the phone’s position is not started from the tab bar', async () => {
    await signedIn();
    app.platform.location.fix = FakeLocationAdapter.fixAt(22.5431, 114.0579);
    showTabBar();
    // Gives the page time to load before the checks that something did not happen.
    await findLocationPage();
    expect(screen.queryByRole('button', { name: /位置权限使用说明/ })).toBeNull();
    expect(app.platform.location.requests).not.toContain('getCurrentPosition');
  });

  // The flag tells whether the position must differ from the given one: inside the outline it is
  // kept unchanged, outside it goes through toWGS84Point.
  it.each([
    ['Shenzhen, inside the mainland outline', 22.5431, 114.0579, false],
    ['Singapore, outside it', 1.2903, 103.8519, true],
  ])('a location result at %s (%f, %f) is taken back to WGS-84: %s', async (_, lat, lon, converted) => {
    await signedIn();
    showTabBar();
    const result = { latitude: lat, longitude: lon, altitude: null, course: null, horizontalAccuracy: null };
    act(() =>
      indexKey.currentState?.onLocationResult({
        ...result,
        verticalAccuracy: null,
        radius: null,
        address: null,
        pois: [],
        locTime: 0,
      }),
    );
    const [wantLat, wantLon] = converted ? GpsUtils.toWGS84Point(lat, lon) : [lat, lon];
    expect([Application.phoneLat, Application.phoneLon]).toEqual([wantLat, wantLon]);
    expect(SpUtil.getString('myselflon')).toBe(String(wantLon));
  });
});

describe('the prompt to sign in again after the push id was missing', () => {
  let channel: FakeChinaPushChannel;
  let checks: MockInstance<typeof versionCheck.ask>;

  /** A sign-in on a phone of the maker that went out without a push id; the brand decides the channel. */
  async function withMissingPushId(maker: string, prefs: Record<string, unknown> = {}): Promise<void> {
    // A push service that starts but never yields an id.
    channel = createFakeChinaPush({ initPush: () => ({ regId: '', manufacturer: '' }), getRegId: () => null });
    // Signing in comes before the fake timers, so building the app runs on real ones.
    await signedIn('account', prefs, {
      deviceInfo: createFakeDeviceInfo({ platform: 'android', manufacturer: maker }),
      push: channel,
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // A spy without an answer of its own: the real check still runs through the request queue. A
    // test may give it a fixed answer before the tab bar shows.
    checks = vi.spyOn(versionCheck, 'ask');
    // The prompt needs pending login parameters; without them the flow ends silently after its
    // retry.
    PushLoginSupplementService.savePendingLoginParams('demo', {
      account: 'demo',
      type: 59,
      pwd_md5: '',
      platform: 'Android',
      lang: 'zh',
      mpm_identify: '',
      mpm: '',
      info: '',
    });
    // The mount reads this flag once to decide whether the flow starts, so it is set before
    // showTabBar.
    Application.missingPushIdPrompt = true;
  }

  const prompt = () => screen.queryByRole('dialog', { name: '消息服务初始化失败' });

  // Small steps, each in its own act: the polling loops set their next 200 ms timer only after a
  // promise has resumed them, so one big jump would fire just the first poll.
  async function elapse(ms: number): Promise<void> {
    for (let t = 0; t < ms; t += 100) await act(async () => vi.advanceTimersByTime(100));
  }

  /** The version check the tab bar asks 400 ms after it opened: sent by the queue, answered, read. */
  async function versionCheckAnswered(): Promise<void> {
    await elapse(400);
    expect(checks).toHaveBeenCalledOnce();
    // The queue stands still until its clock moves; this tick lets the request go out.
    act(() => app.platform.clock.advance(TICK_MS));
    // Waits for the very promise the tab bar got. Success and failure are both swallowed, since
    // either one lets the prompt go on.
    await act(() =>
      checks.mock.results[0]?.value.then(
        () => {},
        () => {},
      ),
    );
  }

  it('asks once the version check has answered; its confirm signs out to the blank login page', async () => {
    await withMissingPushId('Xiaomi');
    showTabBar();
    expect(prompt()).toBeNull();
    // The check was asked at 400 ms but has no answer while the queue's clock stands still, so the
    // prompt keeps waiting.
    await elapse(1000);
    expect(prompt()).toBeNull();
    await versionCheckAnswered();
    await elapse(1000);
    expect(prompt()).toBeVisible();
    // The one renewed attempt to get a push id, made before the user is asked.
    expect(channel.callsOf('initPush')).toHaveLength(1);
    expect(Application.missingPushIdPrompt).toBe(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新登录' })));
    // The whole stack is replaced, so no way back to the tab bar remains.
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/LoginPage']);
    expect(Application.getLoginStatus()).toBe(false);
  });

  it('with no push channel on the platform (a browser) clears the flag, asks nothing and starts no push', async () => {
    await withMissingPushId('Xiaomi');
    // Set before the mount, because the flow looks at it first and ends there, without waiting for
    // the version check.
    channel.available = false;
    showTabBar();
    await versionCheckAnswered();
    await elapse(2000);
    expect(prompt()).toBeNull();
    expect(Application.missingPushIdPrompt).toBe(false);
    expect(channel.callsOf('initPush')).toHaveLength(0);
  });

  it('waits while a notice of the service checks is on the map, so that one prompt shows at a time', async () => {
    await withMissingPushId('Xiaomi');
    showTabBar();
    // The tab bar puts this controller into the container, so it can be found only after
    // showTabBar.
    const home = appContainer.find(HomePageController);
    act(() => {
      home.notices.showHighPopup = true;
    });
    await versionCheckAnswered();
    await elapse(2000);
    expect(prompt()).toBeNull();
    act(() => home.notices.UpMoreHighPageFalse());
    // Enough for the next 200 ms poll to see the notice gone and for the steps after it to run.
    await elapse(600);
    expect(prompt()).toBeVisible();
  });

  // The flag is cleared before the channel is looked at, so it ends up false although no prompt
  // was shown.
  it('with the OPPO channel clears the flag and asks nothing', async () => {
    await withMissingPushId('OPPO');
    showTabBar();
    await versionCheckAnswered();
    await elapse(2000);
    expect(prompt()).toBeNull();
    expect(Application.missingPushIdPrompt).toBe(false);
  });

  it('waits for the location notice to be answered', async () => {
    await withMissingPushId('Xiaomi', { ApplicationPermissions: true });
    showTabBar();
    await versionCheckAnswered();
    await elapse(2000);
    expect(prompt()).toBeNull();
    // Tapping saves the preference that the flow polls, which ends its wait.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /位置权限使用说明/ })));
    await elapse(600);
    expect(prompt()).toBeVisible();
  });

  it('waits for the update card to be closed', async () => {
    await withMissingPushId('Xiaomi');
    // Replaces the pass-through spy with an answer that opens the card; the completer still
    // finishes, so the flow moves on to waiting for the card.
    checks.mockResolvedValue({ version: 156 });
    showTabBar();
    await versionCheckAnswered();
    await elapse(2000);
    expect(screen.getByRole('dialog', { name: '版本更新' })).toBeVisible();
    expect(prompt()).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await elapse(600);
    expect(prompt()).toBeVisible();
  });

  it('asks nothing when the sign-in was sent again meanwhile', async () => {
    await withMissingPushId('Xiaomi');
    showTabBar();
    // Cleared after the mount: the flow is already waiting and finds no pending parameters once it
    // has retried.
    PushLoginSupplementService.clearPendingLoginParams();
    await versionCheckAnswered();
    await elapse(2000);
    expect(prompt()).toBeNull();
    expect(Application.missingPushIdPrompt).toBe(false);
  });
});
