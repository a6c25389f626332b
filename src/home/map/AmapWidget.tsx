// The two home map views on AMap: the AMap choice, and the Google choice inside China, which lays the
// service's own tiles over the same map. Both hand the map to the home controller, which draws on it.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  Application,
  appContainer,
  DeviceContainInList,
  eventBus,
  getMapPath,
  LogD,
  screenH,
} from '../../core/index.ts';
import { ZqMapType } from '../../core/ZqMapType.ts';
import { AmapManager } from '../../map/AmapManager.ts';
import { AmapController, type AmapMarker, amapProvider, type MapEngine } from '../../map/providers/index.ts';
import { HomePageController, HomeUpdate } from '../index.ts';
import type { AppMapController } from './AppMapController.ts';
import { ApprovalLine, DistancePill, MapBox } from './HomeMapParts.tsx';
import { AMAP_MY_LOCATION, amapLocate } from './locate.ts';

function log(message: string): void {
  void LogD(message).catch(() => {});
}

/** AMap's default centre: the map opens there at zoom 10 until the devices are fitted. */
const AMAP_DEFAULT_CENTER = { lat: 39.909187, lon: 116.397451 };
const COVER_MS = 500;

/** The Google choice inside China: the tile map, with its badge. */
export function showsTileBadge(): boolean {
  return Application.getmapTypeValue === ZqMapType.GuGe && Application.isChinaCountry();
}

/** A tap on an AMap marker: the device in its object is selected and fetched at once. */
export async function amapMarkerTapped(home: HomePageController, marker: AmapMarker): Promise<void> {
  const object = marker.object;
  if (object === null) {
    log('点击了系统定位点，忽略');
    return;
  }
  home.cardHeight = screenH(245);
  home.showCard = true;
  home.refreshWidget();
  let imei: number | null = null;
  try {
    const decoded = JSON.parse((await marker.getObject()) ?? object) as { myCustomMap?: { imei?: unknown } };
    const record = decoded.myCustomMap;
    log(`点击了高德地图 marker, value:${JSON.stringify(decoded)}`);
    imei = typeof record?.imei === 'number' ? record.imei : null;
  } catch {
    log('点击了系统定位点，忽略');
    return;
  }
  for (const item of home.runInfoModel?.items ?? []) {
    if (item.imei !== imei || imei === null) continue;
    log(`setSelectSimei 有值3${item.simei}`);
    home.setSelectSimei(item.simei);
    Application.recenterPending = true;
    Application.currentImei = item.imei;
    if (!Application.isRestrictingOperations()) Application.deviceContainInList = DeviceContainInList.Contain;
    home.getSelectindexAction(imei);
    home.setIndex(home.selectedIndex);
    log('准备获取设备详情: --> 05');
    home.handleActionForRefresh();
  }
  Application.currentImei = imei;
}

/** The map is there: gestures, the phone's mark and position, then the controller goes to the home page. */
export function amapCreated(home: HomePageController, controller: AmapController): void {
  log('高德地图创建成功');
  void controller.setUiSettings({ rotateGesturesEnabled: false, tiltGesturesEnabled: false });
  void controller.showMyLocation(AMAP_MY_LOCATION);
  void AmapManager.getLocationAction(controller).catch(() => {});
  home.newLoadMapWidget();
  home.amapController = controller;
}

interface AmapWidgetProps {
  appMapController: AppMapController;
  onCreated: () => void | Promise<void>;
}

/** The AMap map with the distance pill and the approval line; taps become the home page's selection. */
export const AmapWidget = observer(function AmapWidget({ appMapController, onCreated }: AmapWidgetProps) {
  const [home] = useState(() => appContainer.find(HomePageController));
  appMapController.handleActionForLocation = () => amapLocate(home);
  home.updateTicks.get(HomeUpdate.MapChildWidget);

  const onEngine = (engine: MapEngine) => {
    const controller = new AmapController(engine);
    const offTap = controller.onMarkerTap((marker) => void amapMarkerTapped(home, marker));
    const offBlank = controller.onMapTap(() => {
      log('点击了 高德地图空白处,');
      home.handleActionOnMap();
    });
    amapCreated(home, controller);
    void onCreated();
    return () => {
      offTap();
      offBlank();
      controller.dispose();
      // A map that is gone takes no more markers.
      if (home.amapController === controller) home.amapController = null;
    };
  };

  return (
    <div className="home-map" data-provider="amap">
      <MapBox
        coverMs={COVER_MS}
        onEngine={onEngine}
        options={() => ({
          provider: amapProvider(),
          layer: Application.getmapType() ? 'plain' : 'satellite',
          center: AMAP_DEFAULT_CENTER,
          zoom: 10,
          badge: showsTileBadge() ? getMapPath('map_google_icon') : null,
        })}
      />
      <DistancePill home={home} />
      <ApprovalLine home={home} />
    </div>
  );
});

function useLayerSwitch(home: HomePageController, onSwitched: () => void, disposeLog: string): void {
  const latest = useState(() => ({ onSwitched }))[0];
  latest.onSwitched = onSwitched;
  useEffect(() => {
    const sub = eventBus.on((event) => {
      if (event.type !== 'is2dMap') return;
      const controller = home.amapController;
      if (controller === null) return;
      void controller.setMapType(event.is2dMap === false ? 'satellite' : 'standard');
      home.update([HomeUpdate.drawingReview]);
      latest.onSwitched();
    });
    return () => {
      sub.cancel();
      log(disposeLog);
    };
  }, [home, latest, disposeLog]);
}

export interface HomeMapViewProps {
  appMapController: AppMapController;
  /** The location page's: starts polling once the map exists. */
  onMapCreated: () => void;
}

/** The home map of the AMap choice. */
export function GaodeMapWidget({ appMapController, onMapCreated }: HomeMapViewProps) {
  const [home] = useState(() => appContainer.find(HomePageController));
  useLayerSwitch(home, () => {}, '高德地图 页面 Dispose');
  return (
    <div className="home-map-scaffold">
      <AmapWidget appMapController={appMapController} onCreated={onMapCreated} />
    </div>
  );
}

/** The Google choice inside China: the AMap map under the service's tiles of the layer chosen. */
export function AmapTileWidget({ appMapController, onMapCreated }: HomeMapViewProps) {
  const [home] = useState(() => appContainer.find(HomePageController));
  useLayerSwitch(
    home,
    () => {
      void home.showGaodeUrlTile().catch(() => {});
      home.update([HomeUpdate.getRunInfo]);
    },
    '瓦片地图 页面 Dispose',
  );
  return (
    <div className="home-map-scaffold">
      <AmapWidget
        appMapController={appMapController}
        onCreated={async () => {
          await home.showGaodeUrlTile().catch(() => {});
          onMapCreated();
        }}
      />
    </div>
  );
}
