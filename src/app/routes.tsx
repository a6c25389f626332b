// The app's named routes and its first page. Each named page loads its code when it is first opened.
import type { ComponentType } from 'react';
import { lazyPage, type NamedRoute, PageRoute, RouteNames } from '../core/navigation/index.ts';
import { IndexPage, SpalshPage } from '../shell/index.ts';

/** The name of the first page's route. */
export const HOME_ROUTE = '/';

const placeholders = () => import('./placeholderPages.tsx');

export const appRoutes: Record<string, NamedRoute> = {
  [RouteNames.IndexPage]: { page: IndexPage },
  [RouteNames.CheckPhonePage]: {
    page: lazyPage(() => import('../account/index.ts').then((m) => m.loadCheckPhonePage())),
  },
  [RouteNames.LoginPage]: {
    page: lazyPage(() => import('../account/index.ts').then((m) => ({ default: m.LoginPage }))),
  },
  [RouteNames.DeviceListPage]: {
    page: lazyPage(() => placeholders().then((m) => ({ default: m.DeviceGroupListPage }))),
  },
  [RouteNames.BDDrawTraceOverlayPage]: {
    page: lazyPage(() => placeholders().then((m) => ({ default: m.DrawTraceOverlayPage }))),
  },
  [RouteNames.SelfInspectionPage]: {
    page: lazyPage(() => placeholders().then((m) => ({ default: m.SelfInspectionPage }))),
  },
};

function TestPageHost({ page: Page }: { page: ComponentType<object> }) {
  return <Page />;
}

/** The splash page, the root's first route. */
export function homeRoute(): PageRoute {
  // Browser tests open a test-only page with "?test=NAME"; a production build leaves this out.
  if (import.meta.env.VITE_TEST_PAGES === '1') {
    const name = new URLSearchParams(window.location.search).get('test');
    if (name) {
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
