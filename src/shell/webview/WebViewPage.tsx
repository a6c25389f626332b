// One of the service's web pages inside the app, under the app's title bar, with a thin progress bar.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  appNavigator,
  getScreenWidth,
  type Route,
  usePopGuard,
  useRoute,
  type WebViewPageArgs,
} from '../../core/index.ts';
import { AppTitleBar, NavigationTitle, THEME_BLUE, WHITE } from '../../ui/index.ts';
import { WebViewPageState } from './WebViewPageState.ts';
import './webView.css';

/**
 * Takes out this page and no other: when another route lies on top, pop() would close that one, so
 * the page's own route is removed from beneath it.
 */
function closeRoute(route: Route | null): void {
  if (route === null) return;
  if (appNavigator.current === route) appNavigator.pop();
  else appNavigator.removeRoute(route);
}

export const WebViewPage = observer(function WebViewPage({ title, url }: WebViewPageArgs) {
  const route = useRoute();
  // The initializer runs on the first render, so the state keeps the title, address and route it
  // got then.
  const [state] = useState(() => new WebViewPageState(title, url, () => closeRoute(route)));
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    state.mount();
    // The first load waits for the page's first frame.
    const first = setTimeout(() => void state.firstLoad(), 0);
    // Without clearTimeout a page left before its first frame would still start loading after
    // dispose().
    return () => {
      clearTimeout(first);
      state.dispose();
    };
  }, [state]);

  // After a reset the state holds another controller; on the next render the changed dependency
  // attaches it to the same host element.
  const controller = state._webViewController;
  useEffect(() => {
    if (host.current !== null) controller.attach(host.current);
  }, [controller]);

  // System back asks onWillPop, where false keeps the page open; the title arrow goes through
  // onTitleBack instead.
  usePopGuard(() => state.onWillPop());

  return (
    <div className="web-view-page">
      <AppTitleBar
        title={<NavigationTitle title={title} />}
        backgroundColor={THEME_BLUE}
        textColor={WHITE}
        onBack={() => void state.onTitleBack()}
      />
      <div className="web-view-body">
        <div
          className="web-view-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={state._progress}
          style={{ width: (getScreenWidth() * state._progress) / 100 }}
        />
        <div className="web-view-host" ref={host} />
      </div>
      {state.snack !== null && (
        <div key={state.snack.id} className="web-view-snack" role="status">
          {state.snack.text}
        </div>
      )}
    </div>
  );
});
