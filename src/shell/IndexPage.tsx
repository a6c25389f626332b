// The tab bar: the home of a signed-in user, a bottom bar over the tab pages, with the update card and
// the first-run location notice laid over both.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Application, screenSize, screenW, tr, usePopGuard, usePut } from '../core/index.ts';
import { DeviceListHomeLink } from '../devices/index.ts';
import { HomePageController } from '../home/index.ts';
import { platform, TRANSPARENT_DARK_ICONS } from '../platform/index.ts';
import { IndexPageState } from './IndexPageState.ts';
import { indexKey } from './indexKey.ts';
import { LocationUseOverlay } from './LocationUseOverlay.tsx';
import { PageView } from './PageView.tsx';
import { TabbarPageController } from './TabbarPageController.ts';
import { updateDialog } from './update/UpdateCard.tsx';
import './shell.css';

/**
 * Draws from the observable currentIndex, so a page change from any source moves the selection. A
 * tap only passes its index to the state, which may refuse it; the selection then stays where it
 * was.
 */
const BottomBar = observer(function BottomBar({ state }: { state: IndexPageState }) {
  const iconSize = screenW(25);
  const labelSize = screenSize(11);
  return (
    <div className="index-tab-bar" role="tablist">
      {state.items.map((item, index) => {
        const selected = index === state.currentIndex;
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={selected}
            className="index-tab"
            onClick={() => state.onTabTapped(index)}
          >
            {/* Both pictures stay loaded, so a switch never waits for one. */}
            <img src={item.activeIcon} alt="" hidden={!selected} style={{ width: iconSize, height: iconSize }} />
            <img src={item.icon} alt="" hidden={selected} style={{ width: iconSize, height: iconSize }} />
            <span style={{ fontSize: labelSize }}>{tr(item.label)}</span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * Puts the controllers into the container, builds the state on them and ties its life to the
 * mounted page.
 */
const IndexPageView = observer(function IndexPage() {
  // The controllers come first, since the link and the state take them as arguments;
  // appContainer.find gives others the same HomePageController.
  const tabbar = usePut(TabbarPageController, () => new TabbarPageController());
  const home = usePut(HomePageController, () => new HomePageController());
  usePut(DeviceListHomeLink, () => new DeviceListHomeLink(home));
  // The initializer runs once per mounted tab bar, so re-renders keep the same tabs, timers and
  // back-press memory.
  const [state] = useState(() => new IndexPageState(tabbar, home));

  // The key is attached before the state's work starts. On the way out dispose stops the timers
  // and the bus subscription, then detach frees the key, unless a newer tab bar has taken it
  // meanwhile.
  useEffect(() => {
    indexKey.attach(state);
    void platform().display.setSystemBarStyle(TRANSPARENT_DARK_ICONS);
    state.mount();
    return () => {
      state.dispose();
      indexKey.detach(state);
    };
  }, [state]);
  // The state's answer decides: true lets the app close, false keeps it open.
  usePopGuard(() => state.onWillPop());

  // The card and the notice depend on values read during this render, so the observer takes them
  // away once those change.
  return (
    <div className="index-page">
      <div className="index-scaffold" ref={tabbar.scaffoldKey}>
        <PageView controller={state.pageController} pages={state.pages} />
        <BottomBar state={state} />
      </div>
      {state.showUpdateCard &&
        updateDialog(
          () => state.update.closeUpdateCard(),
          state.update.checkVersionModel,
          state.update.downloadPercent,
          () => void state.update.setUpdateConfirm(),
        )}
      {Application.IsApplicationPermissions() && (
        <LocationUseOverlay onTap={() => state.onApplicationPermissionsTap()} />
      )}
    </div>
  );
});

/** The tab bar; other pages reach its living state through `IndexPage.indexKey`. */
export const IndexPage = Object.assign(IndexPageView, { indexKey });
