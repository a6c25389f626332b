// The app's named routes and its first page. Each named page loads its code when it is first opened.
import type { ComponentType } from 'react';
import { loadBuiltInChinese } from '../core/i18n/textTables.ts';
import { lazyPage, type NamedRoute, PageRoute, RouteNames, UnknownRoute } from '../core/navigation/index.ts';
import { preloadMapEngine } from '../platform/map/index.ts';
import { IndexPage, SpalshPage } from '../shell/index.ts';

/** The name of the first page's route. */
export const HOME_ROUTE = '/';

// The page registry (every page's loader and title) loads after the login form: the two pages a start
// opens are here without it.
const loadRegistry = () => import('./pages.tsx');

const resolved = new Map<string, NamedRoute>([
  [
    RouteNames.LoginPage,
    { page: lazyPage(() => import('../account/index.ts').then((m) => ({ default: m.LoginPage }))) },
  ],
  [RouteNames.IndexPage, { page: IndexPage }],
]);

let registryRoutes: Record<string, NamedRoute> | null = null;

function registryPage(name: string): NamedRoute['page'] {
  return lazyPage(async () => {
    const { pageRoutes } = await loadRegistry();
    registryRoutes ??= pageRoutes();
    const route = Object.hasOwn(registryRoutes, name) ? registryRoutes[name] : undefined;
    if (route === undefined) return { default: () => <UnknownRoute name={name} /> };
    const { page: Page, props } = route;
    // The page's own code as well, so that it draws in one pass once this is done.
    await (Page as { preload?: () => Promise<unknown> }).preload?.();
    return { default: ({ args }: { args: unknown }) => <Page {...props} args={args} /> };
  });
}

/** The navigator's route of a name: a start page's own, else the registry's once its code is there. */
export function appRoute(name: string): NamedRoute {
  const known = resolved.get(name);
  if (known !== undefined) return known;
  const route = { page: registryPage(name) };
  resolved.set(name, route);
  return route;
}

/** Fetches the registry at idle, so that a first tap to another page waits on that page's code alone. */
export function preloadRegistry(): void {
  void loadRegistry().catch(() => {});
}

function TestPageHost({ page: Page }: { page: ComponentType<object> }) {
  return <Page />;
}

/** The splash page, the root's first route. */
export function homeRoute(): PageRoute {
  // Browser tests open a test-only page with "?test=NAME"; a production build leaves this out.
  if (import.meta.env.VITE_TEST_PAGES === '1') {
    const name = new URLSearchParams(window.location.search).get('test');
    if (name) {
      // A test page stands where the splash would: nothing later loads the Chinese table for it.
      void loadBuiltInChinese();
      const page = lazyPage<object>(() => import('./testPages.tsx').then((m) => m.loadTestPage(name)));
      return new PageRoute({ name: HOME_ROUTE, builder: () => <TestPageHost page={page} /> });
    }
  }
  return new PageRoute({ name: HOME_ROUTE, builder: () => <SpalshPage /> });
}

/** Starts loading the page the splash will open, so its code arrives while start-up waits on the network. */
export function preloadStartPage(signedIn: boolean): void {
  const page = appRoute(signedIn ? RouteNames.IndexPage : RouteNames.LoginPage).page as {
    preload?: () => Promise<unknown>;
  };
  void page?.preload?.().catch(() => {});
}

/**
 * Once the user starts typing (on the login form), fetches the tab bar and the map engine: they are drawn
 * right after the sign-in, and the form's own start should not wait on them.
 */
export function preloadOnFirstInput(target: Document = document): void {
  const start = () => {
    target.removeEventListener('focusin', start);
    preloadStartPage(true);
    preloadMapEngine();
  };
  target.addEventListener('focusin', start);
}
