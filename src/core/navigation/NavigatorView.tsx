// Draws the navigator's stack: every route stays mounted, the ones under the top page are hidden, and
// pop-ups lie over the page below them. Each route has its own loading fallback and error boundary.
import { observer } from 'mobx-react-lite';
import {
  Component,
  type ComponentType,
  createContext,
  type ErrorInfo,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ControllerOwnerContext } from '../container/hooks.ts';
import type { AppNavigator } from './AppNavigator.ts';
import { type PopGuard, PopupRoute, type Route } from './Route.ts';
import type { RouteAware, RouteObserver } from './RouteObserver.ts';
import './navigator.css';

export const RouteContext = createContext<Route | null>(null);

/** The route this screen is drawn in (null outside the navigator). */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Asks `guard` before a back press closes this screen's route; false keeps it open. */
export function usePopGuard(guard: PopGuard): void {
  const route = useRoute();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => route?.addPopGuard(() => latest.current()), [route]);
}

/** Subscribes to `observer` for this screen's route while the screen is mounted. */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const route = useRoute();
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    if (route === null) return;
    const relay: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(relay, route);
    return () => observer.unsubscribe(relay);
  }, [observer, route]);
}

export type LazyPage<P> = ComponentType<P> & { preload(): Promise<unknown> };

/** A page whose code loads when it is first drawn (or preloaded). */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const once = () => {
    loading ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (err: unknown) => {
        loading = null;
        throw err;
      },
    );
    return loading;
  };
  const Lazy = lazy(once) as unknown as ComponentType<P>;
  // Code that is already here (preloaded while start-up waited) draws in the same pass as the route,
  // without a round through the loading fallback. Each mount keeps the way it started, so a page drawn
  // while its code loaded is never mounted afresh once it has come.
  const Page = ((props: P) => {
    const [Shown] = useState(() => loaded ?? Lazy);
    return <Shown {...props} />;
  }) as LazyPage<P>;
  Page.preload = once;
  return Page;
}

/** Where a route's render errors go; the app's guarded zone by default (rethrown outside React). */
export const routeErrors = {
  report(error: unknown): void {
    setTimeout(() => {
      throw error;
    }, 0);
  },
};

class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    routeErrors.report(error);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** What a route of a name no page has draws. */
export function UnknownRoute({ name }: { name: string }) {
  return <div className="app-unknown-route" data-route={name} />;
}

function routeContent(route: Route, navigator: AppNavigator): ReactNode {
  if (route instanceof PopupRoute) return route.builder(route);
  const page = route as Route & { builder?: () => ReactNode };
  if (page.builder) return page.builder();
  const named = route.name === null ? undefined : navigator.namedRoute(route.name);
  if (named === undefined) return <UnknownRoute name={route.name ?? ''} />;
  const Page = named.page;
  return <Page {...named.props} args={route.args} />;
}

interface RouteViewProps {
  route: Route;
  navigator: AppNavigator;
  hidden: boolean;
  layer: number;
}

const RouteView = memo(function RouteView({ route, navigator, hidden, layer }: RouteViewProps) {
  // Built once: a covered page is not rebuilt when the stack above it changes.
  const content = useMemo(() => routeContent(route, navigator), [route, navigator]);
  const body = (
    <RouteContext.Provider value={route}>
      <ControllerOwnerContext.Provider value={route}>
        <RouteErrorBoundary>
          <Suspense fallback={null}>{content}</Suspense>
        </RouteErrorBoundary>
      </ControllerOwnerContext.Provider>
    </RouteContext.Provider>
  );
  const style = { zIndex: layer, display: hidden ? 'none' : undefined };
  if (route instanceof PopupRoute) {
    const dismiss = () => {
      if (route.barrierDismissible && navigator.current === route) route.close();
    };
    return (
      <div className="app-popup" data-align={route.align} style={style}>
        <button
          type="button"
          tabIndex={-1}
          aria-label="barrier"
          className="app-popup-barrier"
          style={{ background: route.barrierColor }}
          onClick={dismiss}
        />
        <div className="app-popup-content">{body}</div>
      </div>
    );
  }
  return (
    <div className="app-page" data-route={route.name ?? undefined} style={style} aria-hidden={hidden || undefined}>
      {body}
    </div>
  );
});

export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const stack = navigator.stack;
  let topPage = -1;
  stack.forEach((r, i) => {
    if (!r.isPopup) topPage = i;
  });
  return (
    <div className="app-navigator">
      {stack.map((route, i) => (
        <RouteView key={route.id} route={route} navigator={navigator} hidden={i < topPage} layer={i + 1} />
      ))}
    </div>
  );
});
