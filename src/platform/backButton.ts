// The system's back button: Android's back key through Capacitor, the browser's back button through
// one extra history entry that every press consumes and that is put back afterwards.
import { App } from '@capacitor/app';
import type { LogPort } from './index.ts';

export interface BackButtonAdapter {
  /** Calls `handler` on each back press; returns the unsubscribe. */
  listen(handler: () => void): () => void;
  /** Leaves the app: the back press found nothing left to close. */
  exitApp(): void;
}

export function createNativeBackButton(): BackButtonAdapter {
  return {
    listen(handler) {
      // With a listener present, Capacitor no longer closes the app or goes back in the web view itself.
      const handle = App.addListener('backButton', () => handler());
      return () => void handle.then((h) => h.remove());
    },
    exitApp() {
      void App.exitApp();
    },
  };
}

const GUARD_KEY = '__appBackGuard';

function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

export function createHistoryBackButton(log: LogPort, win: Window = window): BackButtonAdapter {
  const handlers = new Set<() => void>();
  let armed = false;
  let listening = false;

  const pushGuard = () => {
    if (armed) return;
    win.history.pushState({ [GUARD_KEY]: true }, '');
    armed = true;
  };

  const onPopState = (e: PopStateEvent) => {
    if (isGuardState(e.state)) {
      // Forward again onto our own entry.
      armed = true;
      return;
    }
    if (!armed) return;
    armed = false;
    for (const h of [...handlers]) h();
    pushGuard();
  };

  // Chromium skips history entries added before the user has touched the page, so the guard entry is
  // added on the first touch or key press.
  const arm = () => {
    win.removeEventListener('pointerdown', arm, true);
    win.removeEventListener('keydown', arm, true);
    pushGuard();
  };

  const start = () => {
    if (listening) return;
    listening = true;
    win.addEventListener('popstate', onPopState);
    if (isGuardState(win.history.state)) armed = true;
    else {
      win.addEventListener('pointerdown', arm, true);
      win.addEventListener('keydown', arm, true);
    }
  };

  return {
    listen(handler) {
      handlers.add(handler);
      start();
      return () => handlers.delete(handler);
    },
    exitApp() {
      log('D', '退出应用: 浏览器中返回上一页');
      // Past our own entries to the page before the app; with none, the browser stays where it is.
      win.history.go(armed ? -2 : -1);
    },
  };
}
