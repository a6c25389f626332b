// The app's named routes and its first page. Each named page loads its code when it is first opened.
import type { ComponentType } from 'react';
import { loadBuiltInChinese } from '../core/i18n/textTables.ts';
import { lazyPage, PageRoute, RouteNames } from '../core/navigation/index.ts';
import { preloadMapEngine } from '../platform/map/index.ts';
import { SpalshPage } from '../shell/index.ts';
import { pageRoutes } from './pages.tsx';

/** The name of the first page's route. */
export const HOME_ROUTE = '/';

/** The navigator's named routes: every page of the registry. */
export const appRoutes = pageRoutes();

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
  const page = appRoutes[signedIn ? RouteNames.IndexPage : RouteNames.LoginPage]?.page as {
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
