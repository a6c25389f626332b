/*
 * Exercises the street-view page at two levels. The first suite drives the page's controller alone
 * against a fake platform and reads the access state, message and settings flag it ends in. The
 * second renders the page in the test app, plays the native side through the fake panorama
 * channel, and reads the calls sent, the text shown and the loading overlay. Both work in
 * asynchronous steps, so an action is followed by a settle, or by awaiting the check itself,
 * before its result is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appNavigator, overlayState, RouteNames } from '../../core/index.ts';
import { testApp } from '../../core/testing/index.ts';
import { GpsUtil } from '../../geo/index.ts';
import type { ConnectionKind, PermissionStatus } from '../../platform/index.ts';
import { FakeClock, panoramaRefusal } from '../../platform/testing.ts';
import { coordText } from './PanoramaController.ts';
import { PanoramaViewPage } from './PanoramaViewPage.tsx';
import { PanoramaViewPageController } from './PanoramaViewPageController.ts';

/**
 * GCJ-02 degrees, as the controller's constructor takes them. The expected BD-09 point is computed
 * from it in the test that needs it.
 */
const SZ = { longitude: 114.0579, latitude: 22.5431 };

/**
 * Runs six rounds, so a chain of awaits can go through several steps before the test reads on.
 * With a clock, each round also moves fake time by 100 ms, the length of the controller's overlay
 * wait. Without one, fake time stands still and a check that reached that wait stays in it.
 */
async function settle(clock?: FakeClock): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      // The controller sets its timer only after the connectivity and permission answers, so one
      // early advance would miss it. A timer set during one round's real timeout is reached by the
      // advance of the next.
      clock?.advance(100);
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/**
 * Builds a controller whose surroundings are fixed before its first check. The permission request
 * is wrapped to note whether the explanation was up at the moment the system was asked, which the
 * final state can't tell because the overlay is gone by then. The caller has to call start()
 * itself where the resume matters.
 */
async function accessApp(kinds: ConnectionKind[], phoneState: PermissionStatus) {
  const clock = new FakeClock(Date.now());
  const app = await testApp({ platform: { clock } });
  app.platform.connectivity.kinds = kinds;
  app.platform.permissions.states.phoneState = phoneState;
  const overlayAtRequest: boolean[] = [];
  const page = new PanoramaViewPageController(SZ.longitude, SZ.latitude);
  const request = app.platform.permissions.request.bind(app.platform.permissions);
  app.platform.permissions.request = (kind) => {
    overlayAtRequest.push(page.overlayShown);
    return request(kind);
  };
  return { app, clock, page, overlayAtRequest };
}

describe('the access check', () => {
  // Columns after the title: connection kinds, stored permission status, the answer to a request,
  // then the expected access, message and openSettings. A null answer means no request may happen;
  // an Error makes the request fail. Every status but 'granted' leads to a request off Wi-Fi, so
  // the row with a stored 'denied' is asked again.
  it.each<[string, ConnectionKind[], PermissionStatus, PermissionStatus | Error | null, string, string, boolean]>([
    ['no network', ['none'], 'granted', null, 'denied', '网络错误，请稍后重试', false],
    ['no connection at all', [], 'granted', null, 'denied', '网络错误，请稍后重试', false],
    ['Wi-Fi, even after a refusal for good', ['wifi', 'mobile'], 'permanentlyDenied', null, 'ready', '', false],
    ['mobile with the permission granted', ['mobile'], 'granted', null, 'ready', '', false],
    ['mobile, granted when asked', ['mobile'], 'prompt', 'granted', 'ready', '', false],
    ['mobile, refused', ['mobile'], 'prompt', 'denied', 'denied', '当前网络下需要电话状态权限才能打开街景', false],
    [
      'mobile, refused for good',
      ['other'],
      'denied',
      'permanentlyDenied',
      'denied',
      '当前网络下需要电话状态权限才能打开街景，请在系统设置中允许电话权限',
      true,
    ],
    ['a failing request', ['mobile'], 'prompt', new Error('boom'), 'denied', '街景加载失败', false],
  ])('%s', async (_, kinds, status, answer, access, message, openSettings) => {
    const { app, clock, page, overlayAtRequest } = await accessApp(kinds, status);
    if (answer instanceof Error) app.platform.permissions.failures.phoneState = answer;
    else if (answer !== null) app.platform.permissions.answers.phoneState = answer;
    // Not awaited here: on the rows that ask, the promise can't finish until settle has moved the
    // fake clock past the overlay wait, so awaiting it first would hang.
    const done = page._prepareAndroidPanorama();
    await settle(clock);
    await done;
    expect([page.access, page.message, page.openSettings]).toEqual([access, message, openSettings]);
    expect(page.overlayShown).toBe(false);
    // The explanation is up exactly while the system asks, and only when it asks.
    expect(overlayAtRequest).toEqual(answer === null ? [] : [true]);
    // Wi-Fi ends the check before the permission status is even read, so a phone permission
    // refused for good doesn't matter there.
    if (answer === null && kinds.includes('wifi')) expect(app.platform.permissions.calls).toEqual([]);
  });

  // The connectivity check lies inside the same try as the request, so its failure also ends in
  // 'denied' and the page doesn't stay on 'checking'. No clock is moved, since the overlay wait is
  // not reached.
  it('a failing connectivity check ends in the loading failure', async () => {
    const { app, page } = await accessApp(['wifi'], 'granted');
    app.platform.connectivity.failure = new Error('no plugin');
    await page._prepareAndroidPanorama();
    expect([page.access, page.message]).toEqual(['denied', '街景加载失败']);
  });

  it('granted in the settings: the check runs again on resume and opens the street view untapped', async () => {
    const { app, clock, page } = await accessApp(['mobile'], 'prompt');
    app.platform.permissions.answers.phoneState = 'permanentlyDenied';
    page.start();
    const first = page._prepareAndroidPanorama();
    await settle(clock);
    await first;
    expect(page.openSettings).toBe(true);
    await page.goToSettings();
    expect(app.platform.permissions.calls.at(-1)).toBe('openAppSettings');
    expect(page.wentToSettings).toBe(true);
    // The prepared request answer is still 'permanentlyDenied', so the second check can reach
    // 'ready' only through the stored status.
    app.platform.permissions.states.phoneState = 'granted';
    // 'paused' must not use up wentToSettings; only 'resumed' clears it and starts the check.
    app.platform.lifecycle.emit('paused');
    app.platform.lifecycle.emit('resumed');
    await settle(clock);
    expect([page.access, page.wentToSettings]).toEqual(['ready', false]);
    page.dispose();
    expect(app.platform.lifecycle.count()).toBe(0);
  });

  // goToSettings raises wentToSettings before it awaits the system and takes it back when the page
  // did not open. A later resume then finds the flag down, and the count of connectivity checks
  // stays the same.
  it('settings that cannot be opened leave the resume alone', async () => {
    const { app, page } = await accessApp(['none'], 'granted');
    app.platform.permissions.settingsOpen = false;
    page.start();
    await page.goToSettings();
    expect(page.wentToSettings).toBe(false);
    const checks = app.platform.connectivity.checks;
    app.platform.lifecycle.emit('resumed');
    await settle();
    expect(app.platform.connectivity.checks).toBe(checks);
  });

  it('a page that left during the wait changes nothing more', async () => {
    const { app, clock, page } = await accessApp(['mobile'], 'prompt');
    app.platform.permissions.answers.phoneState = 'granted';
    const done = page._prepareAndroidPanorama();
    // Settled without the clock, so the controller is held inside the 100 ms wait with the
    // explanation up.
    await settle();
    expect(page.overlayShown).toBe(true);
    page.dispose();
    // The wait ends after dispose(). The controller then sees that it is gone and returns before
    // the request, leaving access at 'checking'.
    clock.advance(100);
    await done;
    expect([page.access, page.overlayShown]).toEqual(['checking', false]);
    expect(app.platform.permissions.calls).not.toContain('request:phoneState');
  });
});

describe('the street view and its channel', () => {
  async function open(at: { longitude: number; latitude: number } = SZ) {
    const app = await testApp();
    app.platform.connectivity.kinds = ['wifi'];
    // Puts a page underneath, so that leaving the street view has somewhere to return to.
    act(() => void appNavigator.pushNamed(RouteNames.IndexPage));
    app.show({ name: '/PanoramaViewPage', builder: () => <PanoramaViewPage {...at} /> });
    await settle();
    return app;
  }

  // A whole number keeps one decimal: 40 becomes '40.0', while 22.5 is left as it reads.
  it.each([
    [22.5, '22.5'],
    [40, '40.0'],
    [-0.000123, '-0.000123'],
  ])('coordinate %s reads %s', (value, text) => {
    expect(coordText(value)).toBe(text);
  });

  it('makes the view at the BD-09 point and starts it, the loading overlay up until it shows', async () => {
    const app = await open();
    // The conversion takes and returns latitude first, the reverse of the controller's
    // constructor. Plain String() serves for the expected text because neither converted value is
    // whole.
    const [bdLat, bdLon] = GpsUtil.gcj02_To_Bd09(SZ.latitude, SZ.longitude);
    expect(app.platform.panorama.views).toEqual([
      expect.objectContaining({
        id: 1,
        viewType: 'panorama_view',
        params: { lon: String(bdLon), lat: String(bdLat), topInset: '44.0' },
      }),
    ]);
    expect(app.platform.panorama.calls).toEqual(['panoramaview_channel_1 start_panorama']);
    expect(overlayState.loadingAsked).toBe(true);
    // The start call alone does not end the loading; the native side's own event does.
    act(() => void app.platform.panorama.emit(1, 'panorama_loaded'));
    expect(overlayState.loadingAsked).toBe(false);
    expect(app.platform.panorama.emit(1, 'something_else')).toBeNull();
  });

  // One zero coordinate is enough, whatever the other is, and it stops the page before a native
  // view is made.
  it.each([
    ['加载失败 at 0 longitude', { longitude: 0, latitude: 22.5 }],
    ['at 0 latitude', { longitude: 114, latitude: 0 }],
  ])('a 0 coordinate shows "加载失败" and sends nothing (%s)', async (_, at) => {
    const app = await open(at);
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(app.platform.panorama.views).toEqual([]);
    expect(app.platform.panorama.calls).toEqual([]);
  });

  // A code the page doesn't know and a missing code both fall back to the general failure text.
  it.each([
    ['auth_failed', '未授权Key,或检查您的网络连接是否正常'],
    ['no_panorama', '当前位置暂无街景'],
    ['phone_permission_required', '当前网络下需要电话状态权限才能打开街景'],
    ['engine_crashed', '街景加载失败'],
    [undefined, '街景加载失败'],
  ])('native error %s shows %s', async (code, text) => {
    const app = await open();
    act(() => void app.platform.panorama.emit(1, 'panorama_error', code));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(overlayState.loadingAsked).toBe(false);
  });

  // Here the start call itself is refused, with no event sent. A known code decides the text over
  // the refusal's own words ('none here' is not shown), while 'unavailable' shows the words it
  // came with.
  it.each([
    ['a refusal with its code', panoramaRefusal('no_panorama', 'none here'), '当前位置暂无街景'],
    ['an unavailable street view', panoramaRefusal('unavailable', '浏览器中没有街景'), '浏览器中没有街景'],
    ['any other failure', new Error('lost'), '街景加载失败'],
  ])('a start refused as %s', async (_, refusal, text) => {
    const app = await testApp();
    // Has to be set before the page is shown, which is why open() is not used: it would already
    // have started the view.
    app.platform.panorama.startAnswer = refusal;
    app.show({ name: '/PanoramaViewPage', builder: () => <PanoramaViewPage {...SZ} /> });
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(overlayState.loadingAsked).toBe(false);
  });

  // The controller's dispose() also releases the native view, so the release can be asked for
  // again after the arrow's _close. _disposeNative clears its controller before awaiting, and a
  // second run finds null, hence a single dispose_panorama.
  it.each([
    ['the back arrow', () => fireEvent.click(screen.getByLabelText('back'))],
    ['the system back', () => void appNavigator.maybePop()],
  ])('%s releases the native view once and leaves', async (_, leave) => {
    const app = await open();
    act(() => leave());
    await settle();
    expect(app.platform.panorama.calls).toEqual([
      'panoramaview_channel_1 start_panorama',
      'panoramaview_channel_1 dispose_panorama',
    ]);
    expect(app.platform.panorama.handlerCount()).toBe(0);
    expect(app.platform.panorama.views[0]?.removed).toBe(true);
    expect(appNavigator.current?.name).toBe(RouteNames.IndexPage);
  });

  it('"重试" runs the check again', async () => {
    const app = await testApp();
    app.platform.connectivity.kinds = ['none'];
    app.show({ name: '/PanoramaViewPage', builder: () => <PanoramaViewPage {...SZ} /> });
    await settle();
    expect(screen.getByText('网络错误，请稍后重试')).toBeTruthy();
    app.platform.connectivity.kinds = ['wifi'];
    fireEvent.click(screen.getByText('重试'));
    await settle();
    // The exact list also shows that the first, offline check started nothing.
    expect(app.platform.panorama.calls).toEqual(['panoramaview_channel_1 start_panorama']);
  });
});
