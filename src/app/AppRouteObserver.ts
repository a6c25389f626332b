// The app's route observer: every page push or pop (pop-ups excepted) decides the customer-service
// button and the screenshot blocking, and a push empties the request queue.
import { appContainer } from '../core/container/container.ts';
import { ContainerRouteObserver } from '../core/container/routing.ts';
import { LogD } from '../core/log.ts';
import type { Route } from '../core/navigation/Route.ts';
import { type RouteObserver, routeObserver } from '../core/navigation/RouteObserver.ts';
import { RequestHelper } from '../core/request/RequestHelper.ts';
import { platform } from '../platform/index.ts';
import { ShowService } from './ShowService.ts';

const WEB_VIEW_PAGE = '/WebViewPage';
const CUSTOMER_SERVICE_ROUTES = ['/IndexPage', '/SelfInspectionPage'];

/**
 * Names must match exactly, and a route without a name hides the button.
 */
function showsCustomerService(name: string | null | undefined): boolean {
  return name != null && CUSTOMER_SERVICE_ROUTES.includes(name);
}

/**
 * A missing route or name is logged as the text "null".
 */
function nameOf(route: Route | null): string {
  return String(route?.name ?? null);
}

/**
 * Does nothing while no ShowService is registered, so navigation works before the service exists.
 */
function setCustomerService(shown: boolean): void {
  appContainer.tryFind(ShowService)?.setShowCustomerService(shown);
}

export class AppRouteObserver extends ContainerRouteObserver {
  /** Pages subscribe here to learn when they are covered and uncovered. */
  static get _routeObserver(): RouteObserver {
    return routeObserver;
  }
  static readonly _appRouteObserver = new AppRouteObserver();

  /**
   * A pop-up returns before super as well, so the container's route tracking also ignores it.
   */
  didPush(route: Route, previousRoute: Route | null): void {
    if (route.isPopup) return;
    super.didPush(route, previousRoute);
    if (route.name === WEB_VIEW_PAGE) void platform().screenshot.setBlocked(true);
    setCustomerService(showsCustomerService(route.name));
    void LogD(`push 页面: 从页面 ${nameOf(previousRoute)}  进入到 --->  ${nameOf(route)} `);
    // Drops the calls still queued when the page opens. A caller that wants its request to survive
    // has to queue it after the push.
    RequestHelper.instance.dispose();
  }

  /**
   * Here previousRoute is the page being uncovered, so the button follows that one and not the
   * page that leaves. The request queue is left alone, unlike on a push.
   */
  didPop(route: Route, previousRoute: Route | null): void {
    if (route.isPopup) return;
    super.didPop(route, previousRoute);
    void platform().screenshot.setBlocked(false);
    setCustomerService(showsCustomerService(previousRoute?.name));
    void LogD(`pop 页面: 从页面 ${nameOf(previousRoute)}  退回 --->  ${nameOf(route)} `);
  }
}
