// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeBackButton } from '../../platform/testing.ts';
import { StateContainer } from '../container/container.ts';
import { AppNavigator, type NavigatorObserver } from './AppNavigator.ts';
import { handleBackPress, installBackHandling } from './backHandling.ts';
import { PageRoute, type PopupRoute, pageRoute, type Route } from './Route.ts';

/**
 * Logs every callback as one readable string, so a single array shows both which events fired and
 * their order. A route without a name prints as "popup", and a missing neighbour as "null".
 */
function recorder(): NavigatorObserver & { events: string[] } {
  const n = (r: Route | null) => (r === null ? 'null' : (r.name ?? 'popup'));
  const events: string[] = [];
  return {
    events,
    didPush: (r, p) => events.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => events.push(`pop ${n(r)} to ${n(p)}`),
    didReplace: ({ newRoute, oldRoute }) => events.push(`replace ${n(oldRoute)} by ${n(newRoute)}`),
    didRemove: (r, p) => events.push(`remove ${n(r)} above ${n(p)}`),
  };
}

let nav: AppNavigator;
let obs: ReturnType<typeof recorder>;
// Each test starts with a stack of "/" below "/IndexPage". The recorder is added after those two
// pushes, so its log holds only what the test itself does. The navigator gets its own container,
// because closing a route deletes the entries that route owns there.
beforeEach(() => {
  const container = new StateContainer();
  nav = new AppNavigator(() => container);
  nav.pushNamed('/');
  nav.pushNamed('/IndexPage');
  obs = recorder();
  nav.addObserver(obs);
});

const names = () => nav.stack.map((r) => r.name ?? 'popup');

// Each row gives an action, the stack it must leave, bottom first, and the exact events. The rows
// that remove routes show that the push is told first and the removals follow from the top down:
// "/LoginPage" lands on index 2, then index 1 goes with "/" below it, then index 0 with nothing
// below, hence "above null".
describe('AppNavigator operations', () => {
  it.each([
    ['push', (n: AppNavigator) => n.pushNamed('/A'), ['/', '/IndexPage', '/A'], ['push /A over /IndexPage']],
    ['pop', (n: AppNavigator) => n.pop(), ['/'], ['pop /IndexPage to /']],
    [
      'pushReplacement',
      (n: AppNavigator) => n.pushReplacementNamed('/LoginPage'),
      ['/', '/LoginPage'],
      ['replace /IndexPage by /LoginPage'],
    ],
    [
      'pushNamedAndRemoveAll',
      (n: AppNavigator) => n.pushNamedAndRemoveAll('/LoginPage'),
      ['/LoginPage'],
      ['push /LoginPage over /IndexPage', 'remove /IndexPage above /', 'remove / above null'],
    ],
    [
      'pushAndRemoveUntil',
      (n: AppNavigator) => n.pushAndRemoveUntil(new PageRoute({ name: '/B' }), (r) => r.name === '/'),
      ['/', '/B'],
      ['push /B over /IndexPage', 'remove /IndexPage above /'],
    ],
    ['removeRoute', (n: AppNavigator) => n.removeRoute(n.stack[0] as Route), ['/IndexPage'], ['remove / above null']],
    ['popUntil', (n: AppNavigator) => n.popUntil((r) => r.name === '/'), ['/'], ['pop /IndexPage to /']],
  ])('%s changes the stack and tells the observers', (_, act, stack, events) => {
    // The promise an action may return is not awaited: the stack and the observers are both
    // updated before the call returns.
    act(nav);
    expect(names()).toEqual(stack);
    expect(obs.events).toEqual(events);
  });

  // The replacement passes no result, so the pusher of "/B" gets undefined. Its promise still has
  // to settle, or the await would hang.
  it('gives the pusher the result of pop, and nothing when the route was removed or replaced', async () => {
    const popped = nav.pushNamed<string>('/A');
    nav.pop('done');
    await expect(popped).resolves.toBe('done');
    const replaced = nav.pushNamed('/B');
    nav.pushReplacementNamed('/C');
    await expect(replaced).resolves.toBeUndefined();
  });

  // The first pop takes "/IndexPage" off. With one route left canPop is false, and pop returns
  // before it touches the stack.
  it('never pops the last route', () => {
    nav.pop();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('names a page given by its class "/" + the class name', () => {
    nav.push(pageRoute('WebViewPage', () => null));
    expect(nav.currentPage?.name).toBe('/WebViewPage');
  });

  it('counts pop-ups on top but keeps the page under them as the current page', async () => {
    const result = nav.showPopup<boolean>(() => null);
    expect(nav.current?.isPopup).toBe(true);
    expect(nav.currentPage?.name).toBe('/IndexPage');
    nav.pop(true);
    await expect(result).resolves.toBe(true);
  });

  // The pop-up sits at index 2 when "/Over" lands on index 3. Its close sees that it is not the
  // current route and goes through removeRoute, which takes out index 2 alone and still hands
  // "late" to the pusher. A plain pop here would close "/Over" instead.
  it('closes a pop-up that is no longer on top without popping what covers it', async () => {
    const result = nav.showPopup<string>(() => null);
    const popup = nav.current as PopupRoute<string>;
    nav.pushNamed('/Over');
    popup.close('late');
    await expect(result).resolves.toBe('late');
    expect(names()).toEqual(['/', '/IndexPage', '/Over']);
  });
});

describe('maybePop and the back button', () => {
  // The expected answer is true even where a guard refuses, because it means the press was dealt
  // with, not that a route closed. One refusal ends the round and keeps the route, whatever the
  // guards before it said.
  it.each([
    ['a guard that allows', [true], true, ['/']],
    ['a guard that refuses', [false], true, ['/', '/IndexPage']],
    ['one refusing guard among allowing ones', [true, false], true, ['/', '/IndexPage']],
  ])('asks the top route’s guards first: %s', async (_, answers, handled, stack) => {
    for (const a of answers) nav.current?.addPopGuard(async () => a);
    await expect(nav.maybePop()).resolves.toBe(handled);
    expect(names()).toEqual(stack);
  });

  it('does not pop a route that changed while its guard was deciding', async () => {
    let decide: (v: boolean) => void = () => {};
    // Keeps the guard's promise open so that the test picks the moment of the answer. maybePop
    // runs up to its first await at once, so `decide` is already the real resolver when the next
    // line pushes.
    nav.current?.addPopGuard(() => new Promise<boolean>((r) => (decide = r)));
    const pending = nav.maybePop();
    nav.pushNamed('/Other');
    decide(true);
    await expect(pending).resolves.toBe(true);
    expect(names()).toEqual(['/', '/IndexPage', '/Other']);
  });

  // With only "/" left, the allowing guard lets maybePop reach pop, which refuses the last route
  // and returns false. That answer is what leads to the exit.
  it('leaves the app when nothing is left to close and the guards allow it', async () => {
    const back = createFakeBackButton();
    nav.pop();
    nav.current?.addPopGuard(() => true);
    await handleBackPress(nav, back);
    expect(back.exits).toBe(1);
  });

  it('pops on a back press and stays in the app while something was closed', async () => {
    const back = createFakeBackButton();
    const unwire = installBackHandling(nav, back);
    back.press();
    // Lets promise continuations started by the press run before the checks, so that an exit
    // following the pop would already be counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(names()).toEqual(['/']);
    expect(back.exits).toBe(0);
    unwire();
  });
});

const BlankPage = () => null;

describe('named routes', () => {
  it('takes a name of its table first, asks the resolver once for any other, and keeps its answer', () => {
    const inTable = { page: BlankPage };
    const asked: string[] = [];
    nav.setRoutes({ '/A': inTable }, (name) => {
      asked.push(name);
      // Builds a new object at each call, so the identity check on "/B" below can pass only if the
      // first answer was kept. An undefined answer is not stored, and a second lookup of "/Gone"
      // would ask again.
      return name === '/Gone' ? undefined : { page: BlankPage };
    });
    expect(nav.namedRoute('/A')).toBe(inTable);
    const late = nav.namedRoute('/B');
    expect(late).toBeDefined();
    expect(nav.namedRoute('/B')).toBe(late);
    expect(nav.namedRoute('/Gone')).toBeUndefined();
    expect(asked).toEqual(['/B', '/Gone']);
  });
});
