// The home map of the Baidu choice: the only one that follows the phone continuously, updating the
// phone's position, its mark and, while a distance is shown, the distance.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  Application,
  appContainer,
  BaseController,
  DeviceContainInList,
  eventBus,
  LogD,
  onNewScope,
  screenH,
} from '../../core/index.ts';
import { BdMapManager } from '../../map/BdMapManager.ts';
import type { BaiduLocationResult, BMFMapController, BMFMarker } from '../../map/providers/index.ts';
import { HomePageController, HomeUpdate, homePhonePosition, storePhonePosition } from '../index.ts';
import type { HomeMapViewProps } from './AmapWidget.tsx';
import type { AppMapController } from './AppMapController.ts';
import { DistancePill } from './HomeMapParts.tsx';
import { baiduLocate } from './locate.ts';

function log(message: string): void {
  void LogD(message).catch(() => {});
}

const SAVE_EVERY = 10;
let locationResults = 0;

/** For tests: the process-wide count of location results. */
onNewScope(() => {
  locationResults = 0;
});

/** One result of the continuous location: every tenth is saved, each one moves the phone. */
export function onBaiduLocation(home: HomePageController, result: BaiduLocationResult): void {
  locationResults += 1;
  if (locationResults % SAVE_EVERY === 0)
    Application.saveLocation({ longitude: result.longitude, latitude: result.latitude });
  storePhonePosition(homePhonePosition(result.latitude, result.longitude, 'gcj02'));
  const controller = home.bdMapController;
  if (controller === null) return;
  if (home.showDistance) {
    BdMapManager.removeTexturesPolyline(controller);
    log('我的位置改变进行测距离');
    void home.getDistance();
  }
  void BdMapManager.updateUserLocation(result, controller, () => {}).catch(() => {});
}

/** A tap on a Baidu marker: the device in its record is selected and its detail asked for directly. */
export function baiduMarkerTapped(home: HomePageController, marker: BMFMarker): void {
  log(`百度地图 点击了Marker, value 值是 ${JSON.stringify(marker.toMap())}`);
  home.cardHeight = screenH(245);
  home.showCard = true;
  const raw = marker.customMap?.imei;
  const imei = typeof raw === 'number' ? raw : 0;
  Application.currentImei = imei;
  for (const item of home.runInfoModel?.items ?? []) {
    if (item.imei !== imei) continue;
    log(`百度地图 setSelectSimei 有值2 ${item.simei}`);
    home.setSelectSimei(item.simei);
    Application.recenterPending = true;
    Application.currentImei = item.imei;
    if (!Application.isRestrictingOperations()) Application.deviceContainInList = DeviceContainInList.Contain;
    home.getSelectindexAction(imei);
    log('百度地图 准备获取设备详情: --> 06');
    void home.getDetailAction(() => {
      const controller = home.bdMapController;
      const { deviceLat, deviceLon } = Application;
      if (controller !== null && deviceLat !== null && deviceLon !== null) {
        void BdMapManager.morveByBMFCoordinateWithVerticalOffset(
          deviceLat,
          deviceLon,
          controller,
          home.getSelectedMarkerVerticalFocusOffset(),
        ).catch(() => {});
      }
      log('百度地图 准备检查过期状态: --> 16');
      void home.getExpireImeiAction(
        () => void home.getDeviceExpiration(() => void home.getSimInformation(), { continueBool: true }),
      );
    });
  }
}

/** The map is there and drawn: the phone's mark follows the heading, and the taps are listened to. */
function onBMFMapCreated(home: HomePageController, controller: BMFMapController): () => void {
  log('MapDidLoad-地图加载回调');
  void controller.setUserTrackingMode('heading', true);
  BdMapManager.updatUserLocationDisplayParam(controller);
  const offTap = controller.onMarkerTap((marker) => baiduMarkerTapped(home, marker));
  const offBlank = controller.onBlankTap(() => {
    log('点击了百度地图空白处');
    home.handleActionOnMap();
  });
  return () => {
    offTap();
    offBlank();
  };
}

interface BDMapChildWidgetProps {
  appMapController: AppMapController;
  onCreated: (controller: BMFMapController) => void;
}

export const BDMapChildWidget = observer(function BDMapChildWidget({
  appMapController,
  onCreated,
}: BDMapChildWidgetProps) {
  const [home] = useState(() => appContainer.find(HomePageController));
  const [container] = useState(() => {
    let cleanUp: (() => void) | null = null;
    const view = BdMapManager.createBdMapContainer((controller) => {
      log('百度地图创建结束');
      home.newLoadMapWidget();
      onCreated(controller);
      const off = onBMFMapCreated(home, controller);
      cleanUp = () => {
        off();
        if (home.bdMapController === controller) home.bdMapController = null;
      };
    });
    return { view, cleanUp: () => cleanUp?.() };
  });
  home.updateTicks.get(HomeUpdate.MapChildWidget);

  useEffect(() => {
    appMapController.handleActionForLocation = () => baiduLocate(home);
    return () => {
      container.cleanUp();
      void BdMapManager.stopLocation().catch(() => {});
    };
  }, [appMapController, home, container]);

  return (
    <div className="home-map" data-provider="baidu">
      <div className="home-map-box">{container.view}</div>
      <DistancePill home={home} />
    </div>
  );
});

/** The home map of the Baidu choice. */
export function BDMapWidget({ appMapController, onMapCreated }: HomeMapViewProps) {
  const [home] = useState(() => appContainer.find(HomePageController));
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let gone = false;
    // The SDK speaks GCJ-02 from here on; the map is made after that.
    void BdMapManager.initBdMap().then(() => {
      if (!gone) setReady(true);
    });
    BdMapManager.getLoationResult((result) => onBaiduLocation(home, result));
    const sub = eventBus.on((event) => {
      log(`eventMap:${JSON.stringify(event)}`);
      if (event.type !== 'is2dMap') return;
      void home.bdMapController?.updateMapOptions({ mapType: event.is2dMap === false ? 'satellite' : 'plain' });
    });
    return () => {
      gone = true;
      sub.cancel();
      log('百度地图 页面 Dispose');
    };
  }, [home]);

  return (
    <div className="home-map-scaffold">
      {ready && (
        <BDMapChildWidget
          appMapController={appMapController}
          onCreated={(controller) => {
            home.bdMapController = controller;
            onMapCreated();
          }}
        />
      )}
    </div>
  );
}

/** The search page's small controller: each tap on its background flips the flag, which nothing reads. */
export class BdMapWidgetController extends BaseController {
  searchShown = false;

  constructor() {
    super();
    appContainer.tryFind(HomePageController);
  }

  clickSearchButton(): void {
    this.searchShown = !this.searchShown;
  }
}
