// Routes of the app's navigator: pages (named, or a page class given directly) and pop-ups (dialogs,
// sheets, menus) drawn over the pages.
import type { ReactNode } from 'react';

/** Asked before a back press closes its route: false keeps the route open. */
export type PopGuard = () => boolean | Promise<boolean>;

let nextId = 1;

export abstract class Route<T = unknown> {
  readonly id = nextId++;
  /** "/LoginPage", "/WebViewPage"; pop-ups usually have none. */
  readonly name: string | null;
  readonly args: unknown;
  abstract readonly isPopup: boolean;
  /** Settles with the result given to `pop`, or undefined when the route was removed or replaced. */
  readonly popped: Promise<T | undefined>;
  readonly guards = new Set<PopGuard>();
  private settle: (result: unknown) => void = () => {};
  private _disposed = false;

  constructor(name: string | null, args: unknown) {
    this.name = name;
    this.args = args;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = resolve as (result: unknown) => void;
    });
  }

  /** Closed routes are never shown again. */
  get disposed(): boolean {
    return this._disposed;
  }

  /** Registers a guard asked by `maybePop`; returns its removal. */
  addPopGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => this.guards.delete(guard);
  }

  /** @internal The navigator's: hands the result to whoever pushed the route, and closes it. */
  finish(result: unknown): void {
    if (this._disposed) return;
    this._disposed = true;
    this.guards.clear();
    this.settle(result);
  }
}

export interface PageRouteOptions {
  name: string;
  args?: unknown;
  /** The page's content; a named route without one is drawn from the navigator's route table. */
  builder?: () => ReactNode;
}

export class PageRoute<T = unknown> extends Route<T> {
  readonly isPopup = false;
  readonly builder: (() => ReactNode) | undefined;

  constructor(opts: PageRouteOptions) {
    super(opts.name, opts.args);
    this.builder = opts.builder;
  }
}

/** The route of a page given by its class: its name is "/" + the class name ("/WebViewPage"). */
export function pageRoute<T = unknown>(className: string, builder: () => ReactNode, args?: unknown): PageRoute<T> {
  return new PageRoute<T>({ name: `/${className}`, builder, args });
}

export type PopupAlign = 'center' | 'bottom' | 'top' | 'fill';

export interface PopupOptions {
  /** A tap on the veil around the pop-up closes it (with no result). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  align?: PopupAlign;
  name?: string | null;
  args?: unknown;
}

export class PopupRoute<T = unknown> extends Route<T> {
  readonly isPopup = true;
  readonly builder: (route: PopupRoute<T>) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly align: PopupAlign;
  /** Set by the navigator that shows it. */
  close: (result?: T) => void = () => {};

  constructor(builder: (route: PopupRoute<T>) => ReactNode, opts: PopupOptions = {}) {
    super(opts.name ?? null, opts.args);
    this.builder = builder;
    this.barrierDismissible = opts.barrierDismissible ?? true;
    this.barrierColor = opts.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.align = opts.align ?? 'center';
  }
}
