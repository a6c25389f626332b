// What the app does with the Baidu SDKs: their start-up and the continuous location that the shell
// runs. Drawing on the Baidu map goes through the map view and its layers.
import { type BaiduLocationResult, type BaiduLocationService, baiduLocationService } from './baiduLocation.ts';
import { logD } from './mapLog.ts';
import { BMFMapSDK } from './providers/baidu.ts';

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

  /** The handler of every continuous-location result; a later one replaces it, and is given the one it replaced. */
  static getLoationResult(
    callback: (result: BaiduLocationResult) => void,
  ): ((result: BaiduLocationResult) => void) | null {
    return BdMapManager.myLocPlugin.seriesLocationCallback(callback);
  }
}
