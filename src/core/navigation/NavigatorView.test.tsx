/*
 * Renders routes into a test DOM and checks what stays mounted, what is visible and what is
 * cleaned up as the stack changes. Each test gets a fresh, empty navigator, pushes a bottom page,
 * draws the view and then changes the stack inside `act`, so that React has redrawn before the
 * checks. Small components stand for pages, and they exchange values with the tests through the
 * shared `probe` object. `beforeEach` does not reset that object, so a test sets the fields it
 * depends on before drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ComponentType, Suspense, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../container/Controller.ts';
import { appContainer } from '../container/container.ts';
import { usePut } from '../container/hooks.ts';
import { testApp } from '../testing/index.ts';
import { AppNavigator } from './AppNavigator.ts';
import { lazyPage, NavigatorView, routeErrors, usePopGuard, useRouteAware } from './NavigatorView.tsx';
import { pageRoute } from './Route.ts';
import { RouteObserver } from './RouteObserver.ts';

/**
 * The count lives only in component state, so the button's text tells whether the page was kept: a
 * fresh mount would read 0 again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

class PageController extends Controller {
  closed = false;
  onClose(): void {
    this.closed = true;
  }
}

/**
 * Page builders return no handle to the test, so the components read their settings from here and
 * leave their findings here.
 */
const probe = {
  allowPop: false,
  controller: null as PageController | null,
  observer: new RouteObserver(),
  events: [] as string[],
};

function Guarded() {
  // The flag is read when the guard is asked, not when the page is drawn, so a test can change the
  // answer without a redraw.
  usePopGuard(() => probe.allowPop);
  return <p>guarded</p>;
}

function WithController() {
  probe.controller = usePut(PageController, () => new PageController());
  return <p>page</p>;
}

function Aware() {
  // The observer is read while drawing, so a test that replaces it must do so before `draw`. The
  // event list is looked up at each callback.
  useRouteAware(probe.observer, {
    didPush: () => probe.events.push('didPush'),
    didPushNext: () => probe.events.push('didPushNext'),
    didPopNext: () => probe.events.push('didPopNext'),
  });
  return <p>aware</p>;
}

function Broken(): never {
  throw new Error('broken page');
}

let nav: AppNavigator;
beforeEach(async () => {
  await testApp();
  // Given no container, the navigator uses `appContainer`, looked up at each close. That is the
  // container the controller test inspects.
  nav = new AppNavigator();
});

function draw() {
  return render(<NavigatorView navigator={nav} />);
}

function RoundCounter({ round }: { round: number }) {
  // Shows a prop and a state value in one text: "round 1, count 1" proves that new props arrived
  // and that the old state survived.
  return <Counter label={`round ${round}, count`} />;
}

/** Draws a page again with new props on a tap. */
function RedrawingHost({ page: Page }: { page: ComponentType<{ round: number }> }) {
  // Draws the page outside NavigatorView, so it needs its own Suspense boundary for the time the
  // page's code is loading.
  const [round, setRound] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setRound(round + 1)}>
        again
      </button>
      <Suspense fallback={null}>
        <Page round={round} />
      </Suspense>
    </>
  );
}

describe('NavigatorView', () => {
  it('keeps a covered page mounted, hidden, with its state, and shows it again after the pop', () => {
    nav.push(pageRoute('A', () => <Counter label="A" />));
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'A 0' }));
    // `void` drops the promise that push returns. It settles only when the route closes, and `act`
    // must stay synchronous here rather than receive something to wait for.
    act(() => void nav.push(pageRoute('B', () => <Counter label="B" />)));
    // The same element is checked before and after the pop. With B at index 1 as top page, A at
    // index 0 is hidden by its style alone and its node stays in place.
    const pageA = document.querySelector('[data-route="/A"]') as HTMLElement;
    expect(pageA.style.display).toBe('none');
    expect(pageA).toHaveTextContent('A 1');
    act(() => void nav.pop());
    expect(pageA.style.display).toBe('');
    expect(screen.getByRole('button', { name: 'A 1' })).toBeVisible();
    expect(document.querySelector('[data-route="/B"]')).toBeNull();
  });

  it('loads a named route’s page only when it is opened', async () => {
    const load = vi.fn(async () => ({ default: ({ args }: { args: unknown }) => <h1>{String(args)}</h1> }));
    nav.setRoutes({ '/Lazy': { page: lazyPage(load) } });
    nav.push(pageRoute('Home', () => <p>home</p>));
    draw();
    expect(load).not.toHaveBeenCalled();
    act(() => void nav.pushNamed('/Lazy', 'hello'));
    expect(await screen.findByRole('heading', { name: 'hello' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
  });

  it('draws a preloaded page in the same pass as its route, without the loading fallback', async () => {
    const page = lazyPage(async () => ({ default: ({ args }: { args: unknown }) => <h1>{String(args)}</h1> }));
    nav.setRoutes({ '/Lazy': { page } });
    nav.push(pageRoute('Home', () => <p>home</p>));
    draw();
    // Once this settles, the page's first mount picks the loaded component directly. That is why
    // the heading can be looked up synchronously below, where the test above has to wait for it.
    await page.preload();
    act(() => void nav.pushNamed('/Lazy', 'at once'));
    expect(screen.getByRole('heading', { name: 'at once' })).toBeInTheDocument();
  });

  it('keeps the state of a page drawn while its code was loading once the code has come', async () => {
    let release: () => void = () => {};
    // Holds the load open until `release` is called, so the page is certain to be drawn before its
    // code arrives.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const page = lazyPage(async () => {
      await gate;
      return { default: RoundCounter };
    });
    render(<RedrawingHost page={page} />);
    await act(async () => release());
    fireEvent.click(await screen.findByRole('button', { name: 'round 0, count 0' }));
    // Redraws after the code has come. If the page chose its component again on each draw, a
    // change of component type here would mount the counter afresh and show count 0.
    fireEvent.click(screen.getByRole('button', { name: 'again' }));
    expect(screen.getByRole('button', { name: 'round 1, count 1' })).toBeInTheDocument();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('a tap on the veil of a pop-up that is dismissible=%s leaves %i pop-ups', (dismissible, left) => {
    nav.push(pageRoute('Home', () => <p>home</p>));
    draw();
    act(() => void nav.showPopup(() => <p>dialog</p>, { barrierDismissible: dismissible }));
    // Pop-ups do not count when the top page is chosen, so the page under the dialog stays
    // visible.
    expect(screen.getByText('home')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'barrier' }));
    expect(nav.stack.filter((r) => r.isPopup)).toHaveLength(left);
  });

  it('asks the page’s pop guard before a back press closes it', async () => {
    probe.allowPop = false;
    nav.push(pageRoute('Home', () => <p>home</p>));
    nav.push(pageRoute('Guarded', () => <Guarded />));
    // The guard is registered in an effect, so the page must be drawn before the first back press.
    // Otherwise maybePop would find no guard and close it.
    draw();
    // Here the promise does go to `act`, since maybePop awaits the guard before it decides.
    await act(() => nav.maybePop());
    expect(nav.currentPage?.name).toBe('/Guarded');
    probe.allowPop = true;
    await act(() => nav.maybePop());
    expect(nav.currentPage?.name).toBe('/Home');
  });

  it('puts a page’s controller into the container for its route and removes it when the page closes', () => {
    nav.push(pageRoute('Home', () => <p>home</p>));
    nav.push(pageRoute('Page', () => <WithController />));
    // Drawing is what creates the controller and registers it with the route as owner. The pop
    // then deletes whatever that route owns, which closes the controller.
    draw();
    expect(appContainer.find(PageController)).toBe(probe.controller);
    act(() => void nav.pop());
    expect(appContainer.isRegistered(PageController)).toBe(false);
    expect(probe.controller?.closed).toBe(true);
  });

  it('tells a subscribed page when it is covered and uncovered, dialogs included', () => {
    probe.observer = new RouteObserver();
    probe.events = [];
    nav.addObserver(probe.observer);
    nav.push(pageRoute('Aware', () => <Aware />));
    draw();
    act(() => void nav.showPopup(() => <p>dialog</p>));
    act(() => void nav.pop());
    act(() => void nav.pushReplacement(pageRoute('Other', () => <p>other</p>)));
    // The page subscribes in an effect, after the navigator has already announced the push, so
    // "didPush" comes from subscribing. The dialog gives the next two events, and being replaced
    // adds none.
    expect(probe.events).toEqual(['didPush', 'didPushNext', 'didPopNext']);
  });

  it('reports a page that fails to draw and keeps the others', () => {
    // The default report throws from a timer, outside any test's reach, so it is replaced before
    // the broken page is drawn.
    const report = vi.spyOn(routeErrors, 'report').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.push(pageRoute('Home', () => <p>home</p>));
    draw();
    act(() => void nav.push(pageRoute('Broken', () => <Broken />)));
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken page' }));
    // The failed route draws nothing but is still on the stack, so it pops like any other and
    // uncovers the page below.
    act(() => void nav.pop());
    expect(screen.getByText('home')).toBeVisible();
  });
});
