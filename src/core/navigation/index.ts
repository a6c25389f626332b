export {
  AppNavigator,
  appNavigator,
  type NamedRoute,
  type NavigatorObserver,
  type RoutePredicate,
} from './AppNavigator.ts';
export { handleBackPress, installBackHandling } from './backHandling.ts';
export {
  type LazyPage,
  lazyPage,
  NavigatorView,
  RouteContext,
  routeErrors,
  UnknownRoute,
  usePopGuard,
  useRoute,
  useRouteAware,
} from './NavigatorView.tsx';
export {
  NamedPage,
  openPage,
  type PageArgs,
  type PageName,
  pageRouteName,
  preloadPage,
  type WebViewPageArgs,
} from './pages.ts';
export {
  PageRoute,
  type PageRouteOptions,
  type PopGuard,
  type PopupAlign,
  type PopupOptions,
  PopupRoute,
  pageRoute,
  Route,
  Route as RouteEntry,
} from './Route.ts';
export { type RouteAware, RouteObserver, routeObserver } from './RouteObserver.ts';

/** The app's named routes. */
export const RouteNames = {
  IndexPage: '/IndexPage',
  CheckPhonePage: '/CheckPhonePage',
  LoginPage: '/LoginPage',
  DeviceListPage: '/DeviceListPage',
  BDDrawTraceOverlayPage: '/BDDrawTraceOverlayPage',
  SelfInspectionPage: '/SelfInspectionPage',
} as const;

/** What the login page is opened with when a sign-in ends: nothing filled in, every flag off. */
export interface LoginPageArgs {
  /**
   * Every field is optional, but the type itself leaves out undefined, so `openPage('LoginPage',
   * {})` compiles while `openPage('LoginPage')` does not.
   */
  account?: string;
  password?: string;
  /**
   * The two flags are independent here: nothing in the type stops both from being set. A flag left
   * out reads as undefined, so test it for truthiness; a comparison with `=== false` would miss
   * it.
   */
  isRegister?: boolean;
  isRetrieve?: boolean;
}
