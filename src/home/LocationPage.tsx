// The "定位" tab: the map of the chosen provider with every device, the top bar, the two button
// columns, the device card and the service notices. The page owns no device data; it starts and stops
// the home controller's polling as the app, the tabs and the pages above it come and go.
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import {
  AccessH5,
  Application,
  eventBus,
  getMapPath,
  getStatusBarHeight,
  logAside,
  openPage,
  preloadPage,
  pushWebViewPage,
  routeObserver,
  screenW,
  toastShow,
  tr,
  usePut,
  useRoute,
  useRouteAware,
} from '../core/index.ts';
import { ZqMapType } from '../core/ZqMapType.ts';
import type { GuardedFeature } from '../devices/index.ts';
import { currentMapChoice } from '../map/index.ts';
import { CommonUtils, MultiStepGuide } from '../ui/index.ts';
import { browserMagnetometer, type MagnetometerSource, startCompass } from './compass.ts';
import { HomeDeviceInfoWidget } from './HomeDeviceInfoWidget.tsx';
import type { HomeNotice } from './HomeNotices.ts';
import { HomePageController } from './HomePageController.ts';
import { prompt } from './MergePrompt.tsx';
import {
  HomeMap,
  homeLocate,
  homeMapTraits,
  isReviewAccount,
  mapLayerWidget,
  mapNavigationWidget,
} from './map/index.ts';
import './location.css';

/** How long after the location page shows the message screen's code is fetched. */
const PRELOAD_MS = 1000;

/**
 * A MapType event saves its name only when it is in this list. The page rebuilds the map for
 * another unlisted name too, as long as it differs from the stored type.
 */
const MAP_TYPES: readonly string[] = [ZqMapType.GaoDeMap, ZqMapType.BaiduMap, ZqMapType.GuGe];

/** The compass source; tests install a fake. */
export const locationPageSensors: { magnetometer: MagnetometerSource } = { magnetometer: browserMagnetometer };

/**
 * Title and name stay as source text here, because a module constant is built once; translated()
 * turns them into the shown language when a button is tapped.
 */
const STREET_VIEW: GuardedFeature = {
  flag: (c) => c.street_view,
  code: 13,
  title: '街景服务未开通',
  name: '街景服务',
};
const FENCES: GuardedFeature = { flag: (c) => c.fence, code: 12, title: '围栏服务未开通', name: '围栏服务' };
const NAVIGATION: GuardedFeature = { flag: (c) => c.navigation, code: 14, title: '导航服务未开通', name: '导航服务' };

/**
 * Returns a copy, so the shared constants keep the source text that tr looks up on each later tap.
 */
function translated(f: GuardedFeature): GuardedFeature {
  return { ...f, title: tr(f.title), name: tr(f.name) };
}

const noDevice = () => toastShow(tr('请选择设备'));

/** The actions of the page's buttons, apart from the screen. */
export class LocationPageActions {
  /**
   * Holds no device state of its own: each action reads Application and the controller when it is
   * tapped, so one instance can serve the page for as long as it is mounted.
   */
  constructor(readonly home: HomePageController) {}

  /** Street view needs a selected device with a known position. */
  handleActionForJiejing(): void {
    // An account sign-in marks its selection by simei, a device sign-in by imei, where null and 0
    // both mean nothing is selected.
    const selected = Application.account_login ? Application.currentSimei !== '' : (Application.currentImei ?? 0) !== 0;
    const { deviceLat, deviceLon } = Application;
    // The negation rejects null and 0 alike, so a coordinate of exactly 0 counts as no position,
    // as it does in HomePageController.showAllDevice.
    if (!selected || !deviceLat || !deviceLon) {
      noDevice();
      return;
    }
    this.home.serviceGate(translated(STREET_VIEW), () => {
      // Read inside the gate's callback, so the panorama opens at the position held when the gate
      // lets the tool run, not the one held at the tap. last_pos stores millionths of a degree: a
      // lat of 39908823 becomes 39.908823.
      const at = Application.getSelectDeviceModel().last_pos;
      void openPage('PanoramaViewPage', { longitude: (at?.lon ?? 0) / 1e6, latitude: (at?.lat ?? 0) / 1e6 });
    });
  }

  handleActionFences(): void {
    // Only account sign-ins can be stopped here; a device sign-in goes straight on to the service
    // gate.
    if (Application.account_login && Application.currentSimei === '') {
      noDevice();
      return;
    }
    logAside('准备检查过期状态: --> 05');
    this.home.serviceGate(translated(FENCES), () => void openPage('GeofenceListPage'));
  }

  handleActionTarget(): void {
    if (Application.account_login && Application.currentSimei === '') {
      noDevice();
      return;
    }
    this.home.serviceGate(translated(NAVIGATION), () => {
      // The address comes from the detail answer, while street view takes its coordinates from
      // Application's device model, so the two can be of different age.
      void mapNavigationWidget(this.home.detailModel?.last_pos?.addr ?? '');
    });
  }

  /** The distance button: the permission, the phone's position and a device with one come first. */
  async handleActionJuli(): Promise<void> {
    // After a refusal this only opens the settings and stops. Nothing resumes by itself when the
    // user comes back; the button has to be tapped again.
    if (!(await Application.requestLocationPermission())) {
      await Application.openAppLocationSetting();
      return;
    }
    const home = this.home;
    // Without a held detail the whole block is skipped and the tap ends at the select-a-device
    // toast below.
    if (home.detailModel !== null) {
      // This tap only asks for the phone's position and returns before the toggle, so the distance
      // display stays as it was; a later tap, once both coordinates are set, does the measuring.
      if (Application.phoneLat === null || Application.phoneLon === null) {
        toastShow(tr('位置已就绪,再次点击立即测距'), { duration: 3000 });
        // A position that never comes would leave every tap at the same toast: say so instead.
        if (!(await home.getPhoneLocation())) toastShow(tr('无法获取手机位置，请检查定位设置'), { duration: 3000 });
        return;
      }
      // Taken after the permission wait, so a device chosen while the prompt was open is the one
      // measured.
      const { deviceLat, deviceLon } = Application;
      if (deviceLat !== null && deviceLon !== null && deviceLat !== 0 && deviceLon !== 0) {
        // The display is toggled before measuring because getDistance moves the camera to
        // map.distanceEnds as soon as it has the number. getDistance does not look at the toggle
        // itself, so it also runs on the tap that turns the display off.
        home.clickgetDistanceAction();
        logAside('测距: 我的位置改变进行测距离');
        await home.getDistance();
        return;
      }
    }
    noDevice();
  }

  /** The map-layer button: an account whose last answer held no devices is asked for one. */
  openLayers(): void {
    logAside('openEndDrawer');
    if (Application.account_login && !Application.isRestrictingOperations()) {
      noDevice();
      return;
    }
    void mapLayerWidget();
  }

  openValueAdded(): void {
    if (Application.account_login && Application.currentSimei === '') {
      noDevice();
      return;
    }
    AccessH5.valueAddedServices();
  }
}

/**
 * A separate observer, so a countdown tick renders this one button again and not the whole page
 * body.
 */
const RefreshCountdown = observer(function RefreshCountdown({ home }: { home: HomePageController }) {
  return (
    <button
      type="button"
      className="location-refresh"
      aria-label={tr('刷新')}
      style={{ borderRadius: screenW(20) }}
      onClick={() => home.handleActionForRefresh()}
    >
      {home.poll.refreshCountdown}
    </button>
  );
});

function ColumnButton({ image, label, onTap }: { image: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="location-column-button" onClick={onTap}>
      <img src={getMapPath(image)} alt="" style={{ width: 17, height: 15 }} />
      <span>{label}</span>
    </button>
  );
}

/** The card of one notice with its two buttons. */
function noticeCard(home: HomePageController, notice: HomeNotice, vip: boolean): ReactNode {
  const web = (url: string) => void pushWebViewPage(tr('增值服务'), url);
  switch (notice.kind) {
    case 'simTraffic':
      // The same shape holds for every kind below: the first callback makes only the notices call,
      // and the second makes the same call and then goes on to the service page.
      return CommonUtils.expiredSimWidget(
        () => home.notices.getSimTrafficIncrement(),
        () => {
          // The notices call comes before the page opens, so the notice is already dealt with when
          // the user returns.
          home.notices.getSimTrafficIncrement();
          AccessH5.flowCardRecharge('comeon');
        },
        notice.text,
      );
    case 'simDeadline':
      return CommonUtils.expiredSimWidget(
        () => home.notices.getSimDeadlineIncrement(),
        () => {
          home.notices.getSimDeadlineIncrement();
          AccessH5.flowCardRecharge('renewal');
        },
        notice.text,
      );
    case 'offer':
      return CommonUtils.expireAlertHighWidget(
        () => home.notices.UpMoreHighPageFalse(),
        () => {
          home.notices.UpMoreHighPageFalse();
          web(notice.url);
        },
        notice.name,
        notice.title,
        { vip },
      );
    case 'serviceSheet':
      return CommonUtils.expireAlertHighWidget(
        () => home.notices.UpMoreSharePageFalse(),
        () => {
          home.notices.UpMoreSharePageFalse();
          web(notice.url);
        },
        notice.name,
        notice.title,
        { vip },
      );
    case 'trial':
      return CommonUtils.expireAlertTrialWidget(
        () => home.notices.upMoreTrialPageFalse(),
        () => {
          home.notices.upMoreTrialPageFalse();
          AccessH5.valueAddedItem(4);
        },
        notice.premiumTime,
      );
    case 'expire':
      return CommonUtils.expireAlertWidget(
        () => home.notices.getHideIncrement(),
        () => {
          home.notices.getHideIncrement();
          const url = AccessH5.valueAddedUrl(4);
          logAside(`增值服务地址-----${url}`);
          // With no address to open, the tap still makes the notices call above and simply stays
          // on the page.
          if (url !== '') web(url);
        },
      );
  }
}

/** The notices of the service and SIM checks: the latest on screen, the one under it once that is closed. */
const Notices = observer(function Notices({ home }: { home: HomePageController }) {
  // Comparing with true turns the undefined of a missing detail or a missing increment list into
  // false, so the cards get a plain boolean.
  const vip = home.detailModel?.increment?.includes(11) === true;
  return (
    <>
      {home.notices.list.slice(-1).map((notice) => (
        <div key={notice.kind} className="location-notice">
          {noticeCard(home, notice, vip)}
        </div>
      ))}
    </>
  );
});

/**
 * The map arrives as a ready element from LocationPage. When showCard or the detail changes, this
 * body renders again with the same element, and React does not render the map again on that
 * account.
 */
const LocationBody = observer(function LocationBody({
  home,
  actions,
  map,
}: {
  home: HomePageController;
  actions: LocationPageActions;
  map: ReactNode;
}) {
  // drawUI raises showCard before the detail answer arrives, so both are checked: the button
  // columns stay at 10 until there is a detail to show and then move to 355, above the card.
  const cardUp = home.showCard && home.detailModel !== null;
  const columnBottom = screenW(cardUp ? 355 : 10);
  return (
    <div className="location-page">
      {map}
      <div className="location-top" style={{ top: getStatusBarHeight(), left: screenW(10), right: screenW(10) }}>
        <RefreshCountdown home={home} />
        <button
          type="button"
          className="location-alarms"
          onClick={() => void openPage('MergedPage', { initialIndex: 0 })}
        >
          <img src={getMapPath('func_icon_horn')} alt="" style={{ width: 25, height: 25 }} />
          <span className="location-alarms-text">{tr('查看报警消息')}</span>
          <span className="location-alarms-arrow" />
        </button>
        <button
          type="button"
          className="location-layers"
          aria-label={tr('地图类型')}
          onClick={() => actions.openLayers()}
        >
          <img src={getMapPath('home_icon_layer')} alt="" style={{ width: 40, height: 40 }} />
        </button>
      </div>
      <div className="location-column" style={{ left: screenW(5), bottom: columnBottom }}>
        <div className="location-capsule">
          <ColumnButton image="home_icon_street" label={tr('街景')} onTap={() => actions.handleActionForJiejing()} />
          <ColumnButton image="home_icon_dis" label={tr('距离')} onTap={() => void actions.handleActionJuli()} />
          <ColumnButton image="home_icon_target" label={tr('位置')} onTap={() => void homeLocate(home)} />
        </div>
      </div>
      <div className="location-column" style={{ right: screenW(5), bottom: columnBottom }}>
        {!isReviewAccount() && (
          <>
            {Application.increment && (
              <button
                type="button"
                className="location-vip"
                aria-label={tr('增值服务')}
                onClick={() => actions.openValueAdded()}
              >
                <img src={getMapPath('home_icon_vip')} alt="" style={{ width: 40.5, height: 66.5 }} />
              </button>
            )}
            <div style={{ height: 10 }} />
          </>
        )}
        <div className="location-capsule">
          <ColumnButton image="home_icon_fence" label={tr('围栏')} onTap={() => actions.handleActionFences()} />
          <ColumnButton image="home_icon_navi" label={tr('导航')} onTap={() => actions.handleActionTarget()} />
        </div>
      </div>
      <HomeDeviceInfoWidget />
      <Notices home={home} />
    </div>
  );
});

/** The "定位" tab. */
export const LocationPage = observer(function LocationPage() {
  const home = usePut(HomePageController, () => new HomePageController());
  const [actions] = useState(() => new LocationPageActions(home));
  // Part of the map's React key: raising it unmounts the current map and mounts a new one, whose
  // onMapCreated starts polling afresh.
  const [mapKey, setMapKey] = useState(0);
  // A mutable holder kept across renders; changing off causes no render. Null means the compass is
  // not running.
  const [compass] = useState(() => ({ off: null as (() => void) | null }));
  const route = useRoute();
  const tabIndex = home.locationTabIndex();

  const choice = currentMapChoice();
  // onMapCreated runs again for each rebuilt map, so the guard keeps a second sensor subscription
  // from being added and the first one's stop function from being lost.
  const startCompassOnce = () => {
    if (compass.off !== null) return;
    compass.off = startCompass(
      locationPageSensors.magnetometer,
      (heading) =>
        runInAction(() => {
          // Sensor readings arrive outside any MobX action, hence the wrapper around this write.
          home.map.heading = heading;
        }),
      () => homeMapTraits[currentMapChoice().provider].compass,
    );
  };
  const map = (
    <HomeMap
      key={`${choice.provider}-${choice.serviceTiles}-${mapKey}`}
      choice={choice}
      onMapCreated={() => {
        logAside(`${choice.provider} homeStart======333`);
        // Polling starts once the map exists rather than when the page mounts. isFirst travels
        // with the request, so its answer also loads the SIM information and fits the camera to
        // all positioned devices 500 ms later.
        home.homeStart({ isFirst: true });
        prompt(home);
        if (homeMapTraits[choice.provider].compass) startCompassOnce();
      }}
    />
  );

  useEffect(() => {
    // The message screen is one tap away: its code comes while the map settles.
    const id = setTimeout(() => preloadPage('MergedPage'), PRELOAD_MS);
    return () => clearTimeout(id);
  }, []);

  useEffect(() => {
    Application.setAddDeviceTips(false);
    logAside(`当前的 TabBarIndex 是: ${Application.getchangeTabIndex()}`);
    const offLifecycle = home.watchAppLifecycle();
    // Marks this tab as the current one; the lifecycle listener resumes polling only while the
    // stored index equals the location tab's, 1 for an account sign-in and 0 otherwise.
    Application.savechangeTabIndex(tabIndex);
    const sub = eventBus.on((event) => {
      if (event.type === 'changeTabIndex') {
        const index = event.index;
        // Stored for every tab, not just this one, because the resume and pop handlers compare
        // against it later.
        Application.savechangeTabIndex(index);
        if (index === tabIndex) {
          home.refreshConfigAfterWebViewIfNeeded();
          // Restarts the timers and sets recenterPending without fetching; the request below is
          // the single fetch. It carries no isfirst, so normally the answer centres on the
          // selected device instead of fitting the camera to all of them.
          home.homeStart({ noRunInfoAction: true });
          logAside('准备执行 getRunInfoAction======> 04');
          void home.getRunInfoAction(() => {}, { callAlldev: true });
        } else {
          home.end();
        }
      }
      if (event.type === 'MapType') {
        const name = event.name;
        if (name === Application.getMapType()) return;
        if (MAP_TYPES.includes(name)) Application.saveMapType(name);
        // The new map starts without markers, so the poll must forget what it has drawn, or
        // devices that did not change would not count as added in the next answer.
        home.clearMarkerTable();
        // The updater form is needed because this listener outlives the render that created it and
        // would otherwise add to an old mapKey.
        setMapKey((k) => k + 1);
      }
    });
    // The guide needs this page's route, so the page installs it on the controller. This has to
    // happen before startGuideIfNeeded below, which calls whatever is installed at that moment
    // and, through guideStarted, does so only once per controller.
    home.showLocationPageGuide = () =>
      requestAnimationFrame(() =>
        MultiStepGuide.showGuide(route, [
          {
            targetKey: home.guideAddKey,
            text: tr('点击这里可以添加新设备,扫码或者输入设备号添加'),
            iconName: 'home_icon_add',
          },
          {
            targetKey: home.guideGroupKey,
            text: tr('点击这里可以查看设备列表分组,选择分组后可切换设备'),
            iconName: 'home_icon_group',
          },
        ]),
      );
    if (!Application.get_IsApplicationPermissions()) home.startGuideIfNeeded();
    return () => {
      sub.cancel();
      compass.off?.();
      // Back to null so that the next map creation can start the compass again; a leftover stop
      // function would make startCompassOnce return early.
      compass.off = null;
      offLifecycle();
      // The controller can outlive the page, so its timers are stopped here and not left to
      // onClose.
      home.end();
    };
  }, [home, tabIndex, route, compass]);

  useRouteAware(routeObserver, {
    didPopNext: () => {
      // A false flag skips the restart for exactly one return to this page: it is set back to true
      // here, and the next return refreshes as usual.
      if (!Application.getLoopOperation()) {
        Application.setLoopOperation(true);
        return;
      }
      // A page can also close over another tab; polling then stays stopped until this tab is
      // chosen.
      if (Application.getchangeTabIndex() !== tabIndex) return;
      logAside('pop进入首页 LocationPage ');
      home.refreshConfigAfterWebViewIfNeeded();
      Application.savechangeTabIndex(tabIndex);
      // Fetches at once but not as a first load, so coming back recentres on the selected device
      // without asking for the fit to all devices.
      home.homeStart();
    },
  });

  return <LocationBody home={home} actions={actions} map={map} />;
});
