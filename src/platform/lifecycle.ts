// The app going to the background and coming back: Capacitor's app state on the phone, the page's
// visibility in a browser.
import { App } from '@capacitor/app';

export type AppLifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: AppLifecycleState) => void;

export interface LifecycleAdapter {
  /** Calls `listener` on each change between foreground and background; returns the unsubscribe. */
  listen(listener: LifecycleListener): () => void;
}

/** Shares one platform subscription among all listeners and reports only real changes. */
function fanOut(subscribe: (emit: (state: AppLifecycleState) => void) => () => void): LifecycleAdapter {
  const listeners = new Set<LifecycleListener>();
  let last: AppLifecycleState = 'resumed';
  let unsubscribe: (() => void) | null = null;
  const emit = (state: AppLifecycleState) => {
    if (state === last) return;
    last = state;
    for (const l of [...listeners]) l(state);
  };
  return {
    listen(listener) {
      listeners.add(listener);
      unsubscribe ??= subscribe(emit);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && unsubscribe !== null) {
          unsubscribe();
          unsubscribe = null;
        }
      };
    },
  };
}

export function createNativeLifecycle(): LifecycleAdapter {
  return fanOut((emit) => {
    let removed = false;
    const handle = App.addListener('appStateChange', ({ isActive }) => emit(isActive ? 'resumed' : 'paused'));
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove());
    };
  });
}

export function createWebLifecycle(doc: Document = document): LifecycleAdapter {
  return fanOut((emit) => {
    const onChange = () => emit(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  });
}
