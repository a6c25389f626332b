// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appContainer } from '../core/container/container.ts';
import { routing } from '../core/container/routing.ts';
import * as log from '../core/log.ts';
import { AppNavigator, appNavigator } from '../core/navigation/AppNavigator.ts';
import { envelopeOf } from '../core/request/client.ts';
import { RequestHelper } from '../core/request/RequestHelper.ts';
import { FakeClock, type FakeScreenshot } from '../platform/testing.ts';
import { Funcs } from '../protocol/funcs.ts';
import { AppRouteObserver } from './AppRouteObserver.ts';
import { ShowService } from './ShowService.ts';
import { testApp } from './testing/index.ts';

let nav: AppNavigator;
let shots: FakeScreenshot;
let show: ShowService;
let helper: RequestHelper;

// The queue's clock never moves: a queued call stays queued until a push empties the queue.
function queueOne(): void {
  // The promise is left unawaited because, with the clock standing still, the call is not expected
  // to finish.
  void helper.addTask(async () => {}, envelopeOf(Funcs.GetRunInfo, { limit_size: Math.random() }));
}

beforeEach(async () => {
  const app = await testApp({ platform: { clock: new FakeClock() } });
  shots = app.platform.screenshot;
  // Must be in the container before a push: the observer looks the service up with tryFind and
  // silently skips the button when there is none.
  show = appContainer.put(new ShowService());
  helper = RequestHelper.instance;
  nav = new AppNavigator();
  // Pushed before the observer is attached, so this first page triggers none of the effects the
  // tests count.
  nav.pushNamed('/');
  nav.addObserver(new AppRouteObserver(nav));
});

describe('AppRouteObserver', () => {
  it.each([
    ['/IndexPage', true],
    ['/SelfInspectionPage', true],
    ['/LoginPage', false],
    ['/WebViewPage', false],
  ])('a push of %s sets the customer-service button to %s and empties the request queue', (name, shown) => {
    // Starting from the opposite value makes the check fail if the push leaves the button alone.
    show.setShowCustomerService(!shown);
    queueOne();
    nav.pushNamed(name);
    expect(show.showCustomerService).toBe(shown);
    expect(helper.queuedCount).toBe(0);
    expect(routing.current).toBe(name);
  });

  it('ignores a dialog: the queue keeps its calls and the button its state', () => {
    nav.pushNamed('/IndexPage');
    queueOne();
    nav.showPopup(() => null);
    expect(helper.queuedCount).toBe(1);
    expect(show.showCustomerService).toBe(true);
    nav.pop();
    expect(show.showCustomerService).toBe(true);
    // A page pop calls setBlocked(false), so an empty list proves that closing the dialog returned
    // before that step, not merely that nothing was blocked.
    expect(shots.calls).toEqual([]);
    expect(routing.current).toBe('/IndexPage');
  });

  // The observer overrides just didPush and didPop, and a replace reaches neither. The current
  // route still moves on, so that value does not depend on these two overrides.
  it('does not observe a replace: queue, button and screenshots stay as they are', () => {
    nav.pushNamed('/IndexPage');
    queueOne();
    nav.pushReplacementNamed('/LoginPage');
    expect(helper.queuedCount).toBe(1);
    expect(show.showCustomerService).toBe(true);
    expect(shots.calls).toEqual([]);
    expect(routing.current).toBe('/LoginPage');
  });

  // Clearing the stack must still arrive as didPush; otherwise calls queued by the removed pages
  // would stay in the queue.
  it('counts a push that removes all other routes as a push', () => {
    queueOne();
    nav.pushNamedAndRemoveAll('/IndexPage');
    expect(show.showCustomerService).toBe(true);
    expect(helper.queuedCount).toBe(0);
  });

  it('blocks screenshots on "/WebViewPage" and allows them again on the pop, back on a page with the button', () => {
    nav.pushNamed('/IndexPage');
    nav.pushNamed('/WebViewPage');
    expect(shots.blocked).toBe(true);
    expect(show.showCustomerService).toBe(false);
    // Queued after the second push, which would have emptied it; the pop must then leave it in
    // place.
    queueOne();
    nav.pop();
    // The push of "/IndexPage" makes no screenshot call, so the list holds one block from the web
    // view and one release from the pop.
    expect(shots.calls).toEqual([true, false]);
    expect(show.showCustomerService).toBe(true);
    expect(helper.queuedCount).toBe(1);
  });

  // The shared instance is built without a navigator, unlike the one in beforeEach, so it has to
  // find the app's navigator by itself.
  it('follows, as the app’s own observer, the navigator of the app in force', () => {
    appNavigator.addObserver(AppRouteObserver._appRouteObserver);
    appNavigator.pushNamed('/IndexPage');
    expect(routing.current).toBe('/IndexPage');
    expect(show.showCustomerService).toBe(true);
  });

  it('logs each move with both route names', () => {
    const logD = vi.spyOn(log, 'LogD');
    nav.pushNamed('/IndexPage');
    nav.pop();
    expect(logD).toHaveBeenCalledWith('push 页面: 从页面 /  进入到 --->  /IndexPage ');
    expect(logD).toHaveBeenCalledWith('pop 页面: 从页面 /  退回 --->  /IndexPage ');
  });
});
