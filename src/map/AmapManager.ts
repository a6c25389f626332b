// What several screens do on the AMap map, as thin functions over its engine: SDK start-up, camera
// moves, the one distance line, the phone's position.
import { Application, onNewScope, settings } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import type { LatLng, MapEngine } from '../platform/map/index.ts';
import { centreAbove, engineOf, fitPoints, type MapHandle, moveCenter } from './camera.ts';
import { DISTANCE_LINE_ID, distanceLineOptions } from './distanceLine.ts';
import { dbl, logD } from './mapLog.ts';
import { markPhone, phonePosition } from './ownPosition.ts';
import { providerTraits } from './provider.ts';
import { AmapSdk } from './providers/amap.ts';

function platformKey(): string {
  const ios = typeof navigator !== 'undefined' && /iPhone|iPad|iPod/.test(navigator.userAgent);
  return ios ? settings.amapIosKey : settings.amapAndroidKey;
}

// The map the distance line was last drawn on, for the removal that names none.
let lineMap: MapEngine | null = null;
onNewScope(() => {
  lineMap = null;
});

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
  static async showAllDevice(map: MapHandle | null | undefined, points: readonly LatLng[]): Promise<void> {
    const engine = engineOf(map);
    if (engine) await fitPoints(engine, 'amap', points);
  }

  static async moveCenter(map: MapHandle | null | undefined, point: LatLng): Promise<void> {
    const engine = engineOf(map);
    if (engine) await moveCenter(engine, 'amap', point);
  }

  /** Centres at zoom 17 with the point `dy` pixels above the centre. */
  static async moveCenterWithVerticalScreenOffset(
    map: MapHandle | null | undefined,
    point: LatLng,
    dy: number,
  ): Promise<void> {
    const engine = engineOf(map);
    if (engine) await centreAbove(engine, 'amap', point, dy);
  }

  /** Replaces the distance line by one through the points. */
  static async addTexturesPolyline(map: MapHandle, points: readonly LatLng[]): Promise<void> {
    await AmapManager.addGDPolyline(map, points);
  }

  /** Takes the distance line off the map it was drawn on; removing it again is harmless. */
  static removeTexturesPolyline(map?: MapHandle | null): void {
    (engineOf(map) ?? lineMap)?.remove(DISTANCE_LINE_ID);
  }

  /** Draws the distance line through the points, in place of the one there; gives its id. */
  static async addGDPolyline(map: MapHandle, points: readonly LatLng[]): Promise<string> {
    const engine = engineOf(map) as MapEngine;
    engine.addPolyline(DISTANCE_LINE_ID, distanceLineOptions('amap', points));
    lineMap = engine;
    return DISTANCE_LINE_ID;
  }

  /** Everything drawn goes; the phone's own position stays. */
  static async clearAllMarker(map: MapHandle | null | undefined): Promise<void> {
    engineOf(map)?.clear();
  }

  /**
   * Marks the phone's position, read now, on the map and keeps it (GCJ-02, as AMap reports it) in
   * `Application.phoneLat`/`phoneLon`, null when there is none; then runs the callback.
   */
  static async getLocationAction(map: MapHandle, { callback }: { callback?: () => void } = {}): Promise<void> {
    const engine = engineOf(map) as MapEngine;
    const traits = providerTraits.amap;
    let at: LatLng | null = null;
    try {
      const fix = await platform().location.getCurrentPosition();
      at = phonePosition(traits, fix);
      markPhone(engine, traits, at, { accuracy: fix.accuracy });
    } catch {
      at = null;
    }
    logD(`高德地图 getLocationAction：${dbl(at?.lat)}`);
    Application.phoneLat = at?.lat ?? null;
    Application.phoneLon = at?.lon ?? null;
    callback?.();
  }
}
