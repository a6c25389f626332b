// What several screens do on the Baidu map: SDK start-up, continuous location, camera moves, the one
// distance line, distances, and the Baidu map view the fence, alarm, search, home and tracking pages share.
import { createElement, type ReactElement } from 'react';
import { Application, onNewScope } from '../core/index.ts';
import { pointBounds } from '../geo/index.ts';
import { BdMapContainer } from './BdMapContainer.tsx';
import { logD, logE } from './mapLog.ts';
import {
  type BaiduLocationResult,
  BaiduLocationService,
  type BMFMapController,
  type BMFMapOptions,
  BMFMapSDK,
  BMFPolyline,
  type BMFUserLocation,
  bmfDistance,
  type LatLng,
  type LatLngBounds,
} from './providers/index.ts';

/** Where the Baidu map opens before the phone's position is known. */
export const BD_DEFAULT_CENTER: LatLng = { lat: 22.642151, lon: 114.032846 };
const BD_DEFAULT_ZOOM = 16;
const BD_COMMON_COORD_TYPE = 1;

const ANDROID_LOCATION_OPTIONS = {
  coorType: null,
  coordType: 0,
  isNeedAddress: true,
  isNeedAltitude: true,
  isNeedLocationPoiList: true,
  isNeedNewVersionRgc: true,
  openGps: true,
  isNeedLocationDescribe: true,
  scanspan: 4000,
  locationMode: 0,
  locationPurpose: 3,
} as const;

const IOS_LOCATION_OPTIONS = {
  locationTimeout: 4,
  reGeocodeTimeout: 4,
  activityType: 1,
  BMKLocationCoordinateType: null,
  coordType: 0,
  desiredAccuracy: 0,
  isNeedNewVersionRgc: true,
  pausesLocationUpdatesAutomatically: false,
  allowsBackgroundLocationUpdates: true,
  distanceFilter: 1.0,
} as const;

export class BdMapManager {
  private static locPlugin: BaiduLocationService | null = null;
  private static distanceLine: BMFPolyline | null = null;

  /** The one Baidu location service, made at first use. */
  static get myLocPlugin(): BaiduLocationService {
    BdMapManager.locPlugin ??= new BaiduLocationService();
    return BdMapManager.locPlugin;
  }

  /** Privacy consent of both SDKs, then GCJ-02 as the coordinate type; the rest has no web counterpart. */
  static async initBdMap(): Promise<void> {
    BMFMapSDK.setAgreePrivacy(true);
    BdMapManager.myLocPlugin.setAgreePrivacy(true);
    await BMFMapSDK.setAndroidVersion();
    BMFMapSDK.setCoordType(BD_COMMON_COORD_TYPE);
    logD('百度地图 SDK: 网页地图无需初始化, 已同意隐私并设坐标类型 GCJ-02');
  }

  static async setlocationOptions(): Promise<void> {
    await BdMapManager.myLocPlugin.prepareLoction({ ...ANDROID_LOCATION_OPTIONS }, { ...IOS_LOCATION_OPTIONS });
  }

  static async startlocation(): Promise<void> {
    const plugin = BdMapManager.myLocPlugin;
    await plugin.stopUpdatingLocation();
    const started = await plugin.startUpdatingLocation();
    logD(`定位结果：${started}`);
  }

  static async stopLocation(): Promise<void> {
    const stopped = await BdMapManager.myLocPlugin.stopUpdatingLocation();
    logD(`停止连续定位：${stopped}`);
  }

  /** The handler of every continuous-location result; a later one replaces it. */
  static getLoationResult(callback: (result: BaiduLocationResult) => void): void {
    BdMapManager.myLocPlugin.seriesLocationCallback(callback);
  }

  static async updateUserLocation(
    result: BaiduLocationResult,
    controller: BMFMapController,
    callback: (location: BMFUserLocation) => void,
  ): Promise<void> {
    const location: BMFUserLocation = {
      coordinate: { lat: result.latitude, lon: result.longitude },
      altitude: result.altitude,
      horizontalAccuracy: result.horizontalAccuracy,
      verticalAccuracy: result.verticalAccuracy,
      course: result.course,
      accuracy: result.radius,
    };
    callback(location);
    await controller.updateLocationData(location);
  }

  static updatUserLocationDisplayParam(controller: BMFMapController): void {
    void controller.updateLocationViewWithParam({
      userTrackingMode: 'heading',
      enableDirection: false,
      isAccuracyCircleShow: false,
      accuracyCircleStrokeWidth: 1.6,
      isRotateAngleValid: true,
      locationViewImage: 'images/icon-zhinanzhen.png',
      canShowCallOut: true,
      locationViewHierarchy: 'top',
      locationViewImageScale: 1,
      breatheEffectOpenForWholeView: false,
      breatheEffectOpenForArrowsStyle: true,
      isLocationArrowStyleCustom: false,
      locationViewCenterImageScale: 1,
      locationViewAroundArrowsImageScale: 1,
    });
  }

  /** The smallest bounds holding every coordinate; null (logged) for none. */
  static getVisibleMapRect(coordinates: readonly LatLng[]): LatLngBounds | null {
    const bounds = pointBounds(coordinates);
    if (bounds === null) logE('getVisibleMapRect -> 数据为空, 不处理后续操作');
    return bounds;
  }

  /** Centres on the point, animated; the zoom stays. */
  static async morveByBMFCoordinate(lat: number, lon: number, controller: BMFMapController): Promise<void> {
    await controller.setCenterCoordinate({ lat, lon }, true);
  }

  /** Centres with the point `dy` pixels above the centre; the zoom stays. */
  static async morveByBMFCoordinateWithVerticalOffset(
    lat: number,
    lon: number,
    controller: BMFMapController,
    dy: number,
  ): Promise<void> {
    const point = { lat, lon };
    try {
      if (Math.abs(dy) <= 0.5) {
        await controller.setCenterCoordinate(point, true);
        return;
      }
      const screen = await controller.convertCoordinateToScreenPoint(point);
      const target = screen ? await controller.convertScreenPointToCoordinate({ x: screen.x, y: screen.y + dy }) : null;
      await controller.setCenterCoordinate(target ?? point, true);
    } catch (e) {
      logD(`百度地图 morveByBMFCoordinateWithVerticalOffset failed: ${String(e)}`);
      await controller.setCenterCoordinate(point, true);
    }
  }

  /** Replaces the distance line; the new one is added without waiting. */
  static addTexturesPolyline(coordinates: readonly LatLng[], controller: BMFMapController): void {
    BdMapManager.removeTexturesPolyline(controller);
    const line = BdMapManager.createBDPolyline(coordinates);
    BdMapManager.distanceLine = line;
    void controller.addPolyline(line);
  }

  /** Takes the distance line off the map; the record stays. */
  static removeTexturesPolyline(controller: BMFMapController): void {
    if (BdMapManager.distanceLine) void controller.removeOverlay(BdMapManager.distanceLine.id);
  }

  static createBDPolyline(coordinates: readonly LatLng[]): BMFPolyline {
    const line = new BMFPolyline();
    line.coordinates = coordinates.map((p) => ({ lat: p.lat, lon: p.lon }));
    line.width = 15;
    line.textures = ['images/map/traffic_texture_smooth.png'];
    line.indexs = [0];
    line.dottedLine = false;
    line.lineDashType = 'none';
    line.lineCapType = 'round';
    line.lineJoinType = 'round';
    line.isThined = false;
    line.clickable = true;
    line.isKeepScale = false;
    line.isFocus = true;
    line.lineBloomType = 'none';
    line.lineBloomWidth = 0;
    line.lineBloomAlpha = 255;
    line.lineBloomGradientASPeed = 5;
    line.lineBloomBlurTimes = 0;
    line.zIndex = 0;
    return line;
  }

  /** Metres between two coordinates; fails when the SDK gives no answer. */
  static async getDistance(a: LatLng, b: LatLng): Promise<number> {
    const d = bmfDistance(a, b);
    if (d === null) throw new Error('百度地图 getDistance: 无结果');
    return d;
  }

  /** The options of the shared Baidu map view. */
  static bdMapOptions(): BMFMapOptions {
    return {
      mapType: Application.getmapType() ? 'plain' : 'satellite',
      center: {
        lat: Application.phoneLat ?? BD_DEFAULT_CENTER.lat,
        lon: Application.phoneLon ?? BD_DEFAULT_CENTER.lon,
      },
      zoomLevel: BD_DEFAULT_ZOOM,
      languageType: 'chinese',
      fontSizeLevel: 'standard',
      compassEnabled: false,
      showZoomControl: false,
      showMapScaleBar: true,
      logoPosition: 'leftBottom',
      mapPadding: { left: 0, top: 0, right: 0, bottom: 0 },
      buildingsEnabled: true,
      showMapPoi: true,
      baseIndoorMapEnabled: true,
      showIndoorMapPoi: true,
      showOperateLayer: true,
      trafficEnabled: false,
      baiduHeatMapEnabled: false,
      showDEMLayer: false,
      gesturesEnabled: true,
      zoomEnabled: true,
      zoomEnabledWithTap: true,
      zoomEnabledWithDoubleClick: true,
      scrollEnabled: true,
      overlookEnabled: true,
      rotateEnabled: false,
      forceTouchEnabled: false,
      updateTargetScreenPtWhenMapPaddingChanged: true,
      changeCenterWithTouchPointEnabled: false,
      changeCenterWithDoubleTouchPointEnabled: true,
    };
  }

  /** The Baidu map view; `callback` gets its controller once the map exists and shows the phone's mark. */
  static createBdMapContainer(callback: (controller: BMFMapController) => void): ReactElement {
    return createElement(BdMapContainer, { options: BdMapManager.bdMapOptions(), onCreated: callback });
  }

  /** For tests: forget the location service and the distance line. */
  private static renew(): void {
    void BdMapManager.locPlugin?.stopUpdatingLocation();
    BdMapManager.locPlugin = null;
    BdMapManager.distanceLine = null;
  }

  static {
    onNewScope(() => BdMapManager.renew());
  }
}
