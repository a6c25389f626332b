// The app's stack navigator. Every route stays in the stack until it is popped, replaced or removed, so
// covered pages keep their state; observers hear of every change in the order they were added.
import { action, makeObservable, observableShallow } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import { appContainer, type StateContainer } from '../container/container.ts';
import { onNewScope } from '../scope.ts';
import { PageRoute, type PopupOptions, PopupRoute, type Route } from './Route.ts';

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(change: { newRoute: Route | null; oldRoute: Route | null }): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

/** What a named route draws; the page gets the arguments it was pushed with. */
export interface NamedRoute {
  page: ComponentType<{ args: unknown }>;
  /** Props the page is always drawn with, beside its arguments. */
  props?: Record<string, unknown>;
}

export type RoutePredicate = (route: Route) => boolean;

/** An observer that fails must not leave the stack half-changed: its error is rethrown on its own. */
function reportLater(err: unknown): void {
  setTimeout(() => {
    throw err;
  }, 0);
}

export class AppNavigator {
  /** Bottom first. */
  stack: Route[] = [];
  private observers: NavigatorObserver[] = [];
  private namedRoutes = new Map<string, NamedRoute>();
  private resolveRoute: ((name: string) => NamedRoute | undefined) | null = null;

  // The container is looked up when a route closes: the one of the app scope in force.
  constructor(private readonly container: () => StateContainer = () => appContainer) {
    makeObservable<AppNavigator, 'place' | 'take'>(this, {
      stack: observableShallow,
      place: action,
      take: action,
    });
  }

  /** The route on top, pop-up or page. */
  get current(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The page on top; pop-ups over it do not count. */
  get currentPage(): PageRoute | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const r = this.stack[i];
      if (r instanceof PageRoute) return r;
    }
    return undefined;
  }

  addObserver(observer: NavigatorObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  removeObserver(observer: NavigatorObserver): void {
    this.observers = this.observers.filter((o) => o !== observer);
  }

  /** `resolve` answers for a name the table lacks; what it gives is kept, so a name keeps its page. */
  setRoutes(routes: Record<string, NamedRoute>, resolve?: (name: string) => NamedRoute | undefined): void {
    this.namedRoutes = new Map(Object.entries(routes));
    this.resolveRoute = resolve ?? null;
  }

  namedRoute(name: string): NamedRoute | undefined {
    const known = this.namedRoutes.get(name);
    if (known !== undefined || this.resolveRoute === null) return known;
    const found = this.resolveRoute(name);
    if (found !== undefined) this.namedRoutes.set(name, found);
    return found;
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const previous = this.current ?? null;
    this.place(this.stack.length, 0, route);
    this.notify((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(new PageRoute<T>({ name, args }));
  }

  /** Replaces the top route; the old one's pusher gets `result`. */
  pushReplacement<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.current;
    if (old === undefined) return this.push(route);
    this.place(this.stack.length - 1, 1, route);
    this.notify((o) => o.didReplace?.({ newRoute: route, oldRoute: old }));
    this.close(old, result);
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement(new PageRoute<T>({ name, args }), result);
  }

  /** Pushes the route, then removes the routes below it down to the first that `keep` accepts. */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, keep: RoutePredicate): Promise<T | undefined> {
    const popped = this.push(route);
    for (let i = this.stack.length - 2; i >= 0; i--) {
      const below = this.stack[i] as Route;
      if (keep(below)) break;
      this.removeAt(i);
    }
    return popped;
  }

  pushAndRemoveAll<T = unknown>(route: Route<T>): Promise<T | undefined> {
    return this.pushAndRemoveUntil(route, () => false);
  }

  pushNamedAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveAll(new PageRoute<T>({ name, args }));
  }

  /** Whether a pop would leave something on screen. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top route with `result`; the last route stays. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.current as Route;
    this.take(this.stack.length - 1);
    const previous = this.current ?? null;
    this.notify((o) => o.didPop?.(route, previous));
    this.close(route, result);
    return true;
  }

  /**
   * What a back press does: asks the top route's guards, then pops. True when the press was dealt with
   * (popped, or kept by a guard); false when nothing is left to close, so the app may leave.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.current;
    if (top === undefined) return false;
    for (const guard of [...top.guards]) {
      if (!(await guard())) return true;
    }
    // A guard that waited may find its route gone already.
    if (this.current !== top) return true;
    return this.pop(result);
  }

  popUntil(predicate: RoutePredicate): void {
    while (this.current !== undefined && !predicate(this.current) && this.pop()) {
      // pop until the predicate holds or only one route is left
    }
  }

  /** Takes a route out wherever it is, without popping the ones above. */
  removeRoute(route: Route, result?: unknown): boolean {
    const i = this.stack.indexOf(route);
    if (i < 0) return false;
    this.removeAt(i, result);
    return true;
  }

  /** Shows a dialog, sheet or menu over the pages; settles with what it is closed with. */
  showPopup<T = unknown>(
    builder: (route: PopupRoute<T>) => ReactNode,
    opts: PopupOptions = {},
  ): Promise<T | undefined> {
    const route = new PopupRoute<T>(builder, opts);
    route.close = (result?: T) => {
      if (this.current === route) this.pop(result);
      else this.removeRoute(route, result);
    };
    return this.push(route);
  }

  private removeAt(i: number, result?: unknown): void {
    const route = this.stack[i] as Route;
    this.take(i);
    const previous = this.stack[i - 1] ?? null;
    this.notify((o) => o.didRemove?.(route, previous));
    this.close(route, result);
  }

  private place(at: number, deleteCount: number, route: Route): void {
    this.stack.splice(at, deleteCount, route);
  }

  private take(at: number): void {
    this.stack.splice(at, 1);
  }

  private close(route: Route, result: unknown): void {
    this.container().deleteOwnedBy(route);
    route.finish(result as never);
  }

  private notify(call: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) {
      try {
        call(o);
      } catch (err) {
        reportLater(err);
      }
    }
  }
}

/** The app's one navigator. */
export let appNavigator = new AppNavigator();
onNewScope(() => {
  for (const r of appNavigator.stack) r.finish(undefined);
  appNavigator = new AppNavigator();
});
