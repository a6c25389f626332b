// What several screens do on the AMap map, as thin functions over its engine: SDK start-up, camera
// moves, the one distance line, the phone's position.
import { Application, settings } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import type { LatLng, MapEngine } from '../platform/map/index.ts';
import { centreAbove, fitPoints, moveCenter } from './camera.ts';
import { DISTANCE_LINE_ID, distanceLineOptions } from './distanceLine.ts';
import { dbl, logD } from './mapLog.ts';
import { markPhone, phonePosition } from './ownPosition.ts';
import { providerTraits } from './provider.ts';
import { AmapSdk } from './providers/amap.ts';

function platformKey(): string {
  const ios = typeof navigator !== 'undefined' && /iPhone|iPad|iPod/.test(navigator.userAgent);
  return ios ? settings.amapIosKey : settings.amapAndroidKey;
}

export class AmapManager {
  /** Starts the AMap SDKs; in a web view each step is a no-op that only records what it was told. */
  static async initAmap(): Promise<void> {
    await AmapSdk.setLogEnabled(false);
    await AmapSdk.updatePrivacyAgree(true);
    await AmapSdk.updatePrivacyShow(true, true);
    await AmapSdk.startLocationService();
    await AmapSdk.initMapSdk(platformKey());
    logD('高德地图 SDK: 网页地图无需初始化, 仅记录隐私与密钥设置');
    logD('初始化 高德地图 -> 成功');
  }

  /** Fits the points with the AMap padding; a failure is only logged. */
  static async showAllDevice(map: MapEngine | null | undefined, points: readonly LatLng[]): Promise<void> {
    if (map) await fitPoints(map, 'amap', points);
  }

  static async moveCenter(map: MapEngine | null | undefined, point: LatLng): Promise<void> {
    if (map) await moveCenter(map, 'amap', point);
  }

  /** Centres at zoom 17 with the point `dy` pixels above the centre. */
  static async moveCenterWithVerticalScreenOffset(
    map: MapEngine | null | undefined,
    point: LatLng,
    dy: number,
  ): Promise<void> {
    if (map) await centreAbove(map, 'amap', point, dy);
  }

  /** Replaces the distance line by one through the points. */
  static async addTexturesPolyline(map: MapEngine, points: readonly LatLng[]): Promise<void> {
    await AmapManager.addGDPolyline(map, points);
  }

  /** Draws the distance line through the points, in place of the one there; gives its id. */
  static async addGDPolyline(map: MapEngine, points: readonly LatLng[]): Promise<string> {
    map.addPolyline(DISTANCE_LINE_ID, distanceLineOptions('amap', points));
    return DISTANCE_LINE_ID;
  }

  /** Everything drawn goes; the phone's own position stays. */
  static async clearAllMarker(map: MapEngine | null | undefined): Promise<void> {
    map?.clear();
  }

  /**
   * Marks the phone's position, read now, on the map and keeps it (GCJ-02, as AMap reports it) in
   * `Application.phoneLat`/`phoneLon`, null when there is none; then runs the callback.
   */
  static async getLocationAction(map: MapEngine, { callback }: { callback?: () => void } = {}): Promise<void> {
    const traits = providerTraits.amap;
    let at: LatLng | null = null;
    try {
      const fix = await platform().location.getCurrentPosition();
      at = phonePosition(traits, fix);
      markPhone(map, traits, at, { accuracy: fix.accuracy });
    } catch {
      at = null;
    }
    logD(`高德地图 getLocationAction：${dbl(at?.lat)}`);
    Application.phoneLat = at?.lat ?? null;
    Application.phoneLon = at?.lon ?? null;
    callback?.();
  }
}
