// The container's own record of where the app is: the name of the page on top and of the one before.
// Its observer hears only what is passed to it, so pop-ups that the app's observer ignores leave it be.
import { makeAutoObservable } from 'mobx';
import { type AppNavigator, appNavigator, type NavigatorObserver } from '../navigation/AppNavigator.ts';
import type { Route } from '../navigation/Route.ts';
import { onNewScope } from '../scope.ts';

class Routing {
  current = '';
  previous = '';
  args: unknown = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  moveTo(name: string, args: unknown): void {
    if (name === this.current && args === this.args) return;
    this.previous = this.current;
    this.current = name;
    this.args = args;
  }
}

/** Observable: screens that read it inside an observer follow the route on top. */
export let routing = new Routing();
onNewScope(() => {
  routing = new Routing();
});

export class ContainerRouteObserver implements NavigatorObserver {
  // Without a navigator of its own it follows the app's, read when a route moves: a new app scope has a new one.
  constructor(private readonly navigator?: AppNavigator) {}

  didPush(_route: Route, _previousRoute: Route | null): void {
    this.follow();
  }

  didPop(_route: Route, _previousRoute: Route | null): void {
    this.follow();
  }

  didReplace(_change: { newRoute: Route | null; oldRoute: Route | null }): void {
    this.follow();
  }

  didRemove(_route: Route, _previousRoute: Route | null): void {
    this.follow();
  }

  private follow(): void {
    const top = (this.navigator ?? appNavigator).currentPage;
    routing.moveTo(top?.name ?? '', top?.args);
  }
}
