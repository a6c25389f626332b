// What several screens do on the Baidu map, as thin functions over its engine: SDK start-up,
// continuous location, camera moves, the one distance line, distances, and the Baidu map view the
// fence, alarm, search, home and tracking pages share.
import { createElement, type ReactElement } from 'react';
import { Application } from '../core/index.ts';
import { pointBounds } from '../geo/index.ts';
import type { LatLng, LatLngBounds, PolylineOptions } from '../platform/map/index.ts';
import { BdMapContainer } from './BdMapContainer.tsx';
import { type BaiduLocationResult, type BaiduLocationService, baiduLocationService } from './baiduLocation.ts';
import { centreAbove, engineOf, type MapHandle, moveCenter } from './camera.ts';
import { DISTANCE_LINE_ID, distanceLineOptions, sphereDistance } from './distanceLine.ts';
import { logD, logE } from './mapLog.ts';
import { providerTraits } from './provider.ts';
import { type BMFMapController, type BMFMapOptions, BMFMapSDK, type BMFUserLocation } from './providers/baidu.ts';

/** Where the Baidu map opens before the phone's position is known. */
export const BD_DEFAULT_CENTER: LatLng = providerTraits.baidu.openAt.center;
const BD_DEFAULT_ZOOM = providerTraits.baidu.openAt.zoom;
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
  /** The one Baidu location service, made at first use. */
  static get myLocPlugin(): BaiduLocationService {
    return baiduLocationService();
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
  static async morveByBMFCoordinate(lat: number, lon: number, map: MapHandle): Promise<void> {
    const engine = engineOf(map);
    if (engine) await moveCenter(engine, 'baidu', { lat, lon });
  }

  /** Centres with the point `dy` pixels above the centre; the zoom stays. */
  static async morveByBMFCoordinateWithVerticalOffset(lat: number, lon: number, map: MapHandle, dy: number) {
    const engine = engineOf(map);
    if (engine) await centreAbove(engine, 'baidu', { lat, lon }, dy);
  }

  /** Replaces the distance line by one through the coordinates. */
  static addTexturesPolyline(coordinates: readonly LatLng[], map: MapHandle): void {
    engineOf(map)?.addPolyline(DISTANCE_LINE_ID, BdMapManager.createBDPolyline(coordinates));
  }

  /** Takes the distance line off the map. */
  static removeTexturesPolyline(map: MapHandle): void {
    engineOf(map)?.remove(DISTANCE_LINE_ID);
  }

  /** The distance line through the coordinates: one texture along the whole line, round caps and joins. */
  static createBDPolyline(coordinates: readonly LatLng[]): PolylineOptions {
    return distanceLineOptions('baidu', coordinates);
  }

  /** Metres between two coordinates; fails when the SDK gives no answer. */
  static async getDistance(a: LatLng, b: LatLng): Promise<number> {
    const d = sphereDistance(a, b);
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
}
