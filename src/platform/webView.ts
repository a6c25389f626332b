// The in-app web view: one of the service's web pages drawn inside a page of the app, with a script
// channel and a say over where the page navigates. In a browser it is an iframe: a framed page of
// another origin keeps its navigations to itself, so only pages of the app's own origin have their
// link taps put to the navigation decision; the service's pages reach the script channel by posting
// {channel, message} to their parent window. Loads that the app starts cannot carry extra headers in a
// browser (user agent, referrer); they are dropped.

export type NavigationDecision = 'navigate' | 'prevent';

/** The error type of an address whose scheme no web view can load ("weixin://", "alipays://"). */
import { UNSUPPORTED_SCHEME } from './webViewErrors.ts';

export { UNSUPPORTED_SCHEME };

export interface WebResourceError {
  url: string;
  errorCode: number;
  description: string;
  errorType: string;
  isForMainFrame: boolean;
}

export interface NavigationDelegate {
  onProgress?(progress: number): void;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onUrlChange?(url: string): void;
  onHttpAuthRequest?(request: string): void;
  onNavigationRequest?(url: string): NavigationDecision | Promise<NavigationDecision>;
  onWebResourceError?(error: WebResourceError): void;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): Promise<void>;
  loadRequest(url: string, headers?: Record<string, string>): Promise<void>;
  /** The address shown now, null when nothing was loaded. May fail. */
  currentUrl(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Draws the web view into the screen's box; a later call moves it. */
  attach(host: HTMLElement): void;
  /** Removes the web view and its listeners for good. */
  dispose(): void;
}

export interface WebViewAdapter {
  createController(): WebViewController;
}

const SANDBOX_WITH_SCRIPTS = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
const SANDBOX_NO_SCRIPTS = 'allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

interface ChannelMessage {
  channel: string;
  message: string;
}

function channelMessage(data: unknown): ChannelMessage | null {
  if (data === null || typeof data !== 'object') return null;
  const { channel, message } = data as Record<string, unknown>;
  if (typeof channel !== 'string') return null;
  return { channel, message: typeof message === 'string' ? message : String(message ?? '') };
}

function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? (m[1] as string).toLowerCase() : '';
}

/** The browser's web view: a sandboxed iframe that may not navigate the app itself. */
export function createIframeController(win: Window = window): WebViewController {
  const doc = win.document;
  let host: HTMLElement | null = null;
  let frame: HTMLIFrameElement | null = null;
  let delegate: NavigationDelegate = {};
  let scripts: JavaScriptMode = 'unrestricted';
  let background = '';
  const channels = new Map<string, (message: string) => void>();
  // The app's own list of pages: every load makes a fresh frame, so the browser's history is never
  // touched (the app's back button lives there).
  const history: string[] = [];
  let index = -1;
  let disposed = false;

  const readableUrl = (f: HTMLIFrameElement): string | null => {
    try {
      const href = f.contentWindow?.location.href;
      return href && href !== 'about:blank' ? href : null;
    } catch {
      // another origin
      return null;
    }
  };

  const onMessage = (event: MessageEvent) => {
    // Only the page in our own frame may speak on the channels.
    if (frame === null || event.source !== frame.contentWindow) return;
    const msg = channelMessage(event.data);
    if (msg !== null) channels.get(msg.channel)?.(msg.message);
  };
  win.addEventListener('message', onMessage);

  const decide = async (url: string): Promise<NavigationDecision> =>
    delegate.onNavigationRequest ? delegate.onNavigationRequest(url) : 'navigate';

  /** Same-origin pages: link taps go through the decision, and the channels are there to call. */
  const instrument = (f: HTMLIFrameElement) => {
    let inner: Window | null = null;
    try {
      inner = f.contentWindow;
      if (inner === null || inner.document === null) return;
    } catch {
      return;
    }
    for (const [name, handler] of channels) {
      (inner as unknown as Record<string, unknown>)[name] = { postMessage: (m: unknown) => handler(String(m)) };
    }
    inner.document.addEventListener(
      'click',
      (e) => {
        const target = e.target as Element | null;
        const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (link === null || link === undefined) return;
        e.preventDefault();
        void navigateTo(link.href);
      },
      true,
    );
  };

  const show = (url: string) => {
    if (disposed) return;
    const next = doc.createElement('iframe');
    next.className = 'web-view-frame';
    next.setAttribute('sandbox', scripts === 'unrestricted' ? SANDBOX_WITH_SCRIPTS : SANDBOX_NO_SCRIPTS);
    next.setAttribute('referrerpolicy', 'no-referrer-when-downgrade');
    next.title = url;
    next.style.background = background;
    next.addEventListener('load', () => {
      if (frame !== next) return;
      const now = readableUrl(next);
      if (now !== null && now !== history[index]) {
        // The page moved on by itself (a form, a script): that is a new page of the list.
        history.splice(index + 1, history.length, now);
        index = history.length - 1;
        delegate.onUrlChange?.(now);
      }
      delegate.onProgress?.(100);
      delegate.onPageFinished?.(now ?? url);
      instrument(next);
    });
    next.src = url;
    delegate.onPageStarted?.(url);
    delegate.onProgress?.(10);
    const old = frame;
    frame = next;
    if (old?.parentNode) old.replaceWith(next);
    else host?.appendChild(next);
  };

  const load = (url: string) => {
    const scheme = schemeOf(url);
    if (scheme !== 'http' && scheme !== 'https' && scheme !== 'about') {
      delegate.onWebResourceError?.({
        url,
        errorCode: -10,
        description: 'net::ERR_UNKNOWN_URL_SCHEME',
        errorType: UNSUPPORTED_SCHEME,
        isForMainFrame: true,
      });
      return;
    }
    history.splice(index + 1, history.length, url);
    index = history.length - 1;
    delegate.onUrlChange?.(url);
    show(url);
  };

  async function navigateTo(url: string): Promise<void> {
    if ((await decide(url)) === 'navigate') load(url);
  }

  return {
    async setJavaScriptMode(mode) {
      scripts = mode;
    },
    async setBackgroundColor(color) {
      background = color;
      if (frame !== null) frame.style.background = color;
    },
    async setNavigationDelegate(next) {
      delegate = next;
    },
    async addJavaScriptChannel(name, handler) {
      channels.set(name, handler);
    },
    async loadRequest(url) {
      load(url);
    },
    async currentUrl() {
      if (frame !== null) {
        const now = readableUrl(frame);
        if (now !== null) return now;
      }
      return history[index] ?? null;
    },
    async canGoBack() {
      return index > 0;
    },
    async goBack() {
      if (index <= 0) return;
      index -= 1;
      const url = history[index] as string;
      delegate.onUrlChange?.(url);
      show(url);
    },
    attach(next) {
      host = next;
      if (frame !== null && frame.parentNode !== next) next.appendChild(frame);
    },
    dispose() {
      disposed = true;
      win.removeEventListener('message', onMessage);
      frame?.remove();
      frame = null;
      host = null;
      channels.clear();
    },
  };
}

export const iframeWebView: WebViewAdapter = {
  createController: () => createIframeController(),
};
