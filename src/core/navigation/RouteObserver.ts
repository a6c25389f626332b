// Tells subscribed screens when their route is covered by another route or uncovered again.
import { onNewScope } from '../scope.ts';
import type { NavigatorObserver } from './AppNavigator.ts';
import type { Route } from './Route.ts';

export interface RouteAware {
  /** The route was pushed; also called at once on subscribing. */
  didPush?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** Another route was pushed over this one. */
  didPushNext?(): void;
  /** The route above was popped: this one is on top again. */
  didPopNext?(): void;
}

export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    const set = this.listeners.get(route) ?? new Set<RouteAware>();
    this.listeners.set(route, set);
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(_route: Route, previousRoute: Route | null): void {
    if (previousRoute === null) return;
    for (const aware of this.subscribers(previousRoute)) aware.didPushNext?.();
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (previousRoute !== null) {
      for (const aware of this.subscribers(previousRoute)) aware.didPopNext?.();
    }
    for (const aware of this.subscribers(route)) aware.didPop?.();
  }

  private subscribers(route: Route): RouteAware[] {
    return [...(this.listeners.get(route) ?? [])];
  }
}

/** The observer pages subscribe to, to learn when they are covered and uncovered. */
export let routeObserver = new RouteObserver();
onNewScope(() => {
  routeObserver = new RouteObserver();
});
