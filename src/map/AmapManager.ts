// What several screens do on the AMap map: start-up, camera moves, the one distance line, the phone's position.
import { Application, onNewScope, settings } from '../core/index.ts';
import { dbl, logD } from './mapLog.ts';
import {
  type AmapController,
  type AmapOverlay,
  AmapSdk,
  type Insets,
  type LatLng,
  latLngText,
} from './providers/index.ts';

const SPAN_INSET: Insets = { left: 20, top: 60, right: 20, bottom: 150 };
const FOCUS_ZOOM = 17;
const DISTANCE_TEXTURE = 'images/map/custtexture_green_android.png';

function platformKey(): string {
  const ios = typeof navigator !== 'undefined' && /iPhone|iPad|iPod/.test(navigator.userAgent);
  return ios ? settings.amapIosKey : settings.amapAndroidKey;
}

export class AmapManager {
  private static distanceLine: AmapOverlay | null = null;
  // Line adds run one after another, so the line of the latest add is the one left on the map.
  private static lineQueue: Promise<unknown> = Promise.resolve();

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

  static async showAllDevice(controller: AmapController | null | undefined, points: readonly LatLng[]): Promise<void> {
    if (!controller) return;
    try {
      await controller.zoomToSpan(points, SPAN_INSET);
    } catch (e) {
      logD(`amapController.zoomToSpan failed: ${String(e)}`);
    }
  }

  static async moveCenter(controller: AmapController | null | undefined, point: LatLng): Promise<void> {
    if (!controller) return;
    logD(`高德地图 moveCenter -> ${latLngText(point)}`);
    await controller.setCenterCoordinate(point, FOCUS_ZOOM);
  }

  /** Centres at zoom 17 with the point `dy` pixels above the centre. */
  static async moveCenterWithVerticalScreenOffset(
    controller: AmapController | null | undefined,
    point: LatLng,
    dy: number,
  ): Promise<void> {
    if (!controller) return;
    try {
      const zoom = await controller.getZoomLevel();
      if (zoom === null) throw new Error('no zoom level');
      if (Math.abs(zoom - FOCUS_ZOOM) > 0.01) await controller.setZoomLevel(FOCUS_ZOOM);
      if (Math.abs(dy) <= 0.5) {
        await controller.setCenterCoordinate(point, FOCUS_ZOOM);
        return;
      }
      const screen = await controller.toScreenLocation(point);
      if (!screen) throw new Error('no screen position');
      const target = await controller.fromScreenLocation({ x: screen.x, y: screen.y + dy });
      if (!target) throw new Error('no position at the offset');
      await controller.setCenterCoordinate(target, FOCUS_ZOOM);
    } catch (e) {
      logD(`高德地图 moveCenterWithVerticalScreenOffset failed: ${String(e)}`);
      await controller.setCenterCoordinate(point, FOCUS_ZOOM);
    }
  }

  /** Replaces the distance line by one through the points. */
  static addTexturesPolyline(controller: AmapController, points: readonly LatLng[]): Promise<void> {
    const run = AmapManager.lineQueue.then(async () => {
      if (AmapManager.distanceLine) await AmapManager.distanceLine.remove();
      AmapManager.distanceLine = await AmapManager.addGDPolyline(controller, points);
    });
    AmapManager.lineQueue = run.catch(() => {});
    return run;
  }

  /** Takes the distance line off the map; the handle stays, and removing it again is harmless. */
  static removeTexturesPolyline(): void {
    if (AmapManager.distanceLine) void AmapManager.distanceLine.remove();
  }

  static addGDPolyline(controller: AmapController, points: readonly LatLng[]): Promise<AmapOverlay> {
    return controller.addPolyline({
      points: [...points],
      width: 60,
      color: 0xff2753a6,
      textureImage: DISTANCE_TEXTURE,
      capType: 'butt',
      joinType: 'round',
      dashType: 'circle',
      zIndex: 10,
    });
  }

  /** Everything drawn goes; the phone's own position stays. */
  static async clearAllMarker(controller: AmapController | null | undefined): Promise<void> {
    if (controller) await controller.clear();
  }

  /** Shows the phone's position mark, reads the position from the map into `Application.phoneLat`/`phoneLon`. */
  static async getLocationAction(controller: AmapController, { callback }: { callback?: () => void } = {}) {
    await controller.showMyLocation({
      show: true,
      type: 'follow_no_center',
      intervalMs: 0,
      strokeColor: 0x00000000,
      fillColor: 0x00000000,
      strokeWidth: 0,
    });
    const at = await controller.getLocation();
    logD(`高德地图 getLocationAction：${dbl(at?.lat)}`);
    Application.phoneLat = at?.lat ?? null;
    Application.phoneLon = at?.lon ?? null;
    callback?.();
  }

  /** For tests: forget the distance line. */
  private static renew(): void {
    AmapManager.distanceLine = null;
    AmapManager.lineQueue = Promise.resolve();
  }

  static {
    onNewScope(() => AmapManager.renew());
  }
}
