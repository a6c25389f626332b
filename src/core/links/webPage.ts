// Opening one of the service's web pages inside the app: the web view page, pushed as a new route.
import { openPage, type WebViewPageArgs } from '../navigation/pages.ts';

export type { WebViewPageArgs };

/** Pushes the web view page; settles when it is closed. */
export function pushWebViewPage(title: string, url: string): Promise<unknown> {
  return openPage('WebViewPage', { title, url });
}
