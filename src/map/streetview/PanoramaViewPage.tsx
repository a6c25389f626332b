// "实景地图": the street view at the selected device's position, once the network and the phone-state
// permission allow it.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { appNavigator, getNaviBarHeight, tr, usePopGuard, useRoute } from '../../core/index.ts';
import { Spinner } from '../../ui/index.ts';
import { _PanoramaPlatformView } from './PanoramaPlatformView.tsx';
import { PanoramaViewPageController } from './PanoramaViewPageController.ts';
import './streetview.css';

const APP_BAR_HEIGHT = 44;

/**
 * These are the device's coordinates before conversion; the native view takes BD-09, which the
 * page object supplies as bdLon and bdLat.
 */
export interface PanoramaViewPageProps {
  /** GCJ-02 degrees. */
  longitude: number;
  latitude: number;
}

/**
 * Rendered into document.body through a portal, so the page's own layout and clipping do not
 * confine it.
 */
const PermissionOverlay = observer(function PermissionOverlay({ page }: { page: PanoramaViewPageController }) {
  if (!page.overlayShown) return null;
  return createPortal(
    <div className="panorama-overlay" role="dialog">
      <div className="panorama-overlay-card">
        <div className="panorama-overlay-title">{tr('手机状态权限使用说明')}</div>
        <div className="panorama-overlay-text">
          {tr('使用移动网络查看街景时，需要允许手机状态权限，以保证街景服务正常加载。')}
        </div>
      </div>
    </div>,
    document.body,
  );
});

/**
 * The order of the tests matters: the native view is created when _PanoramaPlatformView mounts its
 * host, so nothing native exists while access is being checked or is denied.
 */
const Body = observer(function Body({ page, topInset }: { page: PanoramaViewPageController; topInset: number }) {
  if (page.access === 'checking') {
    return (
      <div className="panorama-centre">
        <Spinner className="panorama-spinner" role="progressbar" />
      </div>
    );
  }
  // One button serves two cases: it opens the settings when openSettings is set, otherwise it runs
  // the preparation again.
  if (page.access === 'denied') {
    return (
      <div className="panorama-centre panorama-denied">
        <div className="panorama-message">{page.message || tr('街景加载失败')}</div>
        <button
          type="button"
          className="panorama-button"
          onClick={() => (page.openSettings ? void page.goToSettings() : void page._prepareAndroidPanorama())}
        >
          {page.openSettings ? tr('去设置') : tr('重试')}
        </button>
      </div>
    );
  }
  // Tests the coordinates as given. The platform view has its own zero test, but on the BD-09
  // values, where the shift between datums can turn a 0 into something else.
  if (page.longitude === 0 || page.latitude === 0) return <div className="panorama-centre">{tr('加载失败')}</div>;
  return (
    <_PanoramaPlatformView
      longitude={page.bdLon}
      latitude={page.bdLat}
      topInset={topInset}
      onControllerCreated={(c) => page.keepController(c)}
    />
  );
});

export const PanoramaViewPage = observer(function PanoramaViewPage({ longitude, latitude }: PanoramaViewPageProps) {
  // Built once per mount, so coordinates changed by a later render do not reach it.
  const [page] = useState(() => new PanoramaViewPageController(longitude, latitude));
  const route = useRoute();
  useEffect(() => {
    page.start();
    void page._prepareAndroidPanorama();
    return () => page.dispose();
  }, [page]);
  // The pop waits until the native side has been disposed of, and is then let through.
  usePopGuard(async () => {
    await page._disposeNative();
    return true;
  });
  // Removes this page's own route, whereas a plain pop would take whichever route is on top; pop
  // serves only when there is no route.
  const leave = () => {
    if (route !== null) appNavigator.removeRoute(route);
    else appNavigator.pop();
  };
  // The status bar and the title bar: the native view draws below them.
  const topInset = getNaviBarHeight();
  // topInset covers both bars, so the padding is what remains above the title bar: an inset of 68
  // gives 68 - 44 = 24.
  return (
    <div className="panorama-page">
      <header className="panorama-bar" style={{ height: topInset, paddingTop: topInset - APP_BAR_HEIGHT }}>
        <button type="button" className="panorama-back" aria-label="back" onClick={() => void page._close(leave)}>
          {/* The white left arrow, drawn: the app ships no picture of it. */}
          <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
            <path d="M11 1.5 4.5 8l6.5 6.5" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
        <span className="panorama-title">{tr('实景地图')}</span>
      </header>
      <div className="panorama-body">
        <Body page={page} topInset={topInset} />
      </div>
      <PermissionOverlay page={page} />
    </div>
  );
});
