// Opening one of the service's web pages inside the app: the web view page, pushed as a new route. The
// page belongs to the shell, which loads after the core, so its code is fetched when it is first shown.
import { type ComponentType, createElement } from 'react';
import { appNavigator } from '../navigation/AppNavigator.ts';
import { lazyPage } from '../navigation/NavigatorView.tsx';
import { pageRoute } from '../navigation/Route.ts';

export interface WebViewPageArgs {
  /** Already translated. */
  title: string;
  url: string;
}

// The shell's own lazy page gives the loaded component through its preload.
const WebViewPage = lazyPage<WebViewPageArgs>(() =>
  import('../../shell/index.ts').then(
    (m) => m.WebViewPage.preload() as Promise<{ default: ComponentType<WebViewPageArgs> }>,
  ),
);

/** Pushes the web view page; settles when it is closed. */
export function pushWebViewPage(title: string, url: string): Promise<unknown> {
  const args: WebViewPageArgs = { title, url };
  return appNavigator.push(pageRoute('WebViewPage', () => createElement(WebViewPage, args), args));
}
