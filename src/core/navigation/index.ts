// Stand-in for the app's navigator until it lands: an observable stack of named routes.
import { makeAutoObservable } from 'mobx';

export interface RouteEntry {
  name: string;
  args?: unknown;
}

export const RouteNames = {
  IndexPage: '/IndexPage',
  CheckPhonePage: '/CheckPhonePage',
  LoginPage: '/LoginPage',
  DeviceListPage: '/DeviceListPage',
  BDDrawTraceOverlayPage: '/BDDrawTraceOverlayPage',
  SelfInspectionPage: '/SelfInspectionPage',
} as const;

class AppNavigator {
  stack: RouteEntry[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  pushNamed(name: string, args?: unknown): void {
    this.stack.push({ name, args });
  }

  pushReplacementNamed(name: string, args?: unknown): void {
    this.stack.pop();
    this.stack.push({ name, args });
  }

  pushNamedAndRemoveAll(name: string, args?: unknown): void {
    this.stack = [{ name, args }];
  }

  pop(): void {
    if (this.stack.length > 1) this.stack.pop();
  }
}

export const appNavigator = new AppNavigator();

/** What the login page is opened with when a sign-in ends: nothing filled in, every flag off. */
export interface LoginPageArgs {
  account?: string;
  password?: string;
  isRegister?: boolean;
  isRetrieve?: boolean;
}
