// Adapters that only some pages use (the web view, the app update, the phone's position) load their
// code on first use, so that the first screens do not carry it. Each method of theirs answers later
// anyway (a promise, or a subscription that can end before it began).
import type { AppUpdateAdapter } from './appUpdate.ts';
import type { LocationAdapter } from './location.ts';
import type { WebViewAdapter, WebViewController } from './webView.ts';

type AsyncKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/** `name` of the loaded adapter, called once it is there. */
function later<T, K extends AsyncKeys<T>>(adapter: Promise<T>, name: K): T[K] {
  return ((...args: unknown[]) =>
    adapter.then((a) => (a[name] as (...args: unknown[]) => Promise<unknown>)(...args))) as T[K];
}

/** A subscription made once the adapter is there; ending it first means it is never made. */
function subscribeLater<T>(adapter: Promise<T>, subscribe: (a: T) => () => void): () => void {
  let ended = false;
  let end: (() => void) | null = null;
  void adapter.then(
    (a) => {
      if (!ended) end = subscribe(a);
    },
    () => {},
  );
  return () => {
    ended = true;
    end?.();
  };
}

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load();
    return loading;
  };
}

export function deferredAppUpdate(load: () => Promise<AppUpdateAdapter>): AppUpdateAdapter {
  const a = once(load);
  return {
    startDownload: (...args) => later(a(), 'startDownload')(...args),
    onProgress: (listener) => subscribeLater(a(), (u) => u.onProgress(listener)),
    install: (...args) => later(a(), 'install')(...args),
    cancel: (...args) => later(a(), 'cancel')(...args),
    storagePermissionStatus: () => later(a(), 'storagePermissionStatus')(),
    requestStoragePermission: () => later(a(), 'requestStoragePermission')(),
  };
}

export function deferredLocation(load: () => Promise<LocationAdapter>): LocationAdapter {
  const a = once(load);
  return {
    checkPermission: () => later(a(), 'checkPermission')(),
    requestPermission: () => later(a(), 'requestPermission')(),
    getCurrentPosition: (...args) => later(a(), 'getCurrentPosition')(...args),
    watchPosition: (onFix, onError, options) => subscribeLater(a(), (l) => l.watchPosition(onFix, onError, options)),
  };
}

/** A controller whose calls wait for the web view's code; it is drawn and removed once that is there. */
function deferredController(controller: Promise<WebViewController>): WebViewController {
  let ready: WebViewController | null = null;
  let host: HTMLElement | null = null;
  let disposed = false;
  void controller.then(
    (c) => {
      ready = c;
      if (disposed) c.dispose();
      else if (host !== null) c.attach(host);
    },
    () => {},
  );
  return {
    setJavaScriptMode: (...args) => later(controller, 'setJavaScriptMode')(...args),
    setBackgroundColor: (...args) => later(controller, 'setBackgroundColor')(...args),
    setNavigationDelegate: (...args) => later(controller, 'setNavigationDelegate')(...args),
    addJavaScriptChannel: (...args) => later(controller, 'addJavaScriptChannel')(...args),
    loadRequest: (...args) => later(controller, 'loadRequest')(...args),
    currentUrl: () => later(controller, 'currentUrl')(),
    canGoBack: () => later(controller, 'canGoBack')(),
    goBack: () => later(controller, 'goBack')(),
    attach(h) {
      host = h;
      ready?.attach(h);
    },
    dispose() {
      disposed = true;
      ready?.dispose();
    },
  };
}

export function deferredWebView(load: () => Promise<WebViewAdapter>): WebViewAdapter {
  const a = once(load);
  return { createController: () => deferredController(a().then((w) => w.createController())) };
}
