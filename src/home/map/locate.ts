// The locate button of each home map. Every press moves on one step of a cycle: the phone's position,
// then the selected device, or all devices when none is selected. Without the location permission the
// app's permission prompt replaces all of it.
import { Application, LogD, toastShow, tr } from '../../core/index.ts';
import { AmapManager } from '../../map/AmapManager.ts';
import { BdMapManager } from '../../map/BdMapManager.ts';
import { GoogleManager } from '../../map/GoogleManager.ts';
import { type AmapMyLocationOption, googleLatLng, type LatLng } from '../../map/providers/index.ts';
import { platform } from '../../platform/index.ts';
import { type HomePageController, homePhonePosition, storePhonePosition } from '../index.ts';

/** The phone's position mark of the AMap home map: it follows the phone, the camera stays. */
export const AMAP_MY_LOCATION: AmapMyLocationOption = {
  show: true,
  type: 'follow_no_center',
  intervalMs: 5000,
  strokeColor: 0x00000000,
  fillColor: 0x00000000,
  strokeWidth: 0,
};

function phone(): LatLng | null {
  const { phoneLat, phoneLon } = Application;
  return phoneLat === null || phoneLon === null ? null : { lat: phoneLat, lon: phoneLon };
}

/** The selected device's displayed position; a coordinate of exactly 0 counts as none. */
function device(): LatLng | null {
  const { deviceLat, deviceLon } = Application;
  if (deviceLat === null || deviceLon === null || deviceLat === 0 || deviceLon === 0) return null;
  return { lat: deviceLat, lon: deviceLon };
}

const deviceSelected = () => (Application.currentImei ?? 0) !== 0;

async function permitted(): Promise<boolean> {
  if (await Application.requestLocationPermission()) return true;
  await Application.openAppLocationSetting();
  return false;
}

/** AMap and the tile map: the flag is flipped first, so the first press goes to the phone. */
export async function amapLocate(home: HomePageController): Promise<void> {
  if (!(await permitted())) return;
  home.moveToMyselfLocation();
  const controller = home.amapController;
  if (home.followMyLocation) {
    toastShow(tr('已切换到您的位置'));
    const at = phone();
    if (at !== null) {
      await AmapManager.moveCenter(controller, at);
      return;
    }
    // No position yet: it is fetched and stored, and the camera stays where it is.
    if (controller === null) return;
    void controller.getLocation();
    await controller.showMyLocation(AMAP_MY_LOCATION);
    await AmapManager.getLocationAction(controller);
    return;
  }
  if (deviceSelected()) {
    const at = device();
    if (at === null) {
      toastShow(tr('请选择设备'));
      return;
    }
    toastShow(tr('已切换到设备位置，并选中设备'));
    await AmapManager.moveCenter(controller, at);
    return;
  }
  toastShow(tr('已切换到所有设备'));
  home.showAllDevice();
}

/** Baidu: as AMap, but with no position yet the continuous location restarts without a toast. */
export async function baiduLocate(home: HomePageController): Promise<void> {
  if (!(await permitted())) return;
  home.moveToMyselfLocation();
  const controller = home.bdMapController;
  if (home.followMyLocation) {
    const at = phone();
    if (at === null) {
      await BdMapManager.startlocation();
      return;
    }
    toastShow(tr('已切换到您的位置'));
    if (controller !== null) await BdMapManager.morveByBMFCoordinate(at.lat, at.lon, controller);
    return;
  }
  if (deviceSelected()) {
    const at = device();
    if (at === null) {
      toastShow(tr('请选择设备'));
      return;
    }
    toastShow(tr('已切换到设备位置，并选中设备'));
    if (controller !== null) await BdMapManager.morveByBMFCoordinate(at.lat, at.lon, controller);
    return;
  }
  toastShow(tr('已切换到所有设备'));
  home.showAllDevice();
}

/** Reads the phone's position once and keeps it as the Google home map draws it. */
export async function googleMyselfLocation(): Promise<void> {
  let fix: { lat: number; lon: number };
  try {
    fix = await platform().location.getCurrentPosition();
  } catch (e) {
    void LogD(`谷歌地图 获取手机位置失败: ${String(e)}`).catch(() => {});
    return;
  }
  storePhonePosition(homePhonePosition(fix.lat, fix.lon, 'wgs84'));
}

/**
 * Google: the flag is read first and flipped after acting, so the first press goes to the device (or
 * all devices). With no phone position yet it asks for one and leaves the camera where it is.
 */
export async function googleLocate(home: HomePageController): Promise<void> {
  if (!(await permitted())) return;
  const controller = home.googleMapController;
  if (home.followMyLocation) {
    toastShow(tr('已切换到您的位置'));
    const at = phone();
    if (at === null) void googleMyselfLocation();
    else await GoogleManager.moveToPostion(googleLatLng(at.lat, at.lon), controller);
  } else if (deviceSelected()) {
    const at = device();
    if (at === null) {
      toastShow(tr('请选择设备'));
      return;
    }
    toastShow(tr('已切换到设备位置，并选中设备'));
    await GoogleManager.moveToPostion(googleLatLng(at.lat, at.lon), controller);
  } else {
    toastShow(tr('已切换到所有设备'));
    home.showAllDevice();
  }
  home.moveToMyselfLocation();
}
