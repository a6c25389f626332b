// The locate button of the home map. Every press moves on one step of a cycle between the phone's
// position and the selected device (all devices when none is selected); where the cycle starts is the
// provider's. Without the location permission the app's permission prompt replaces all of it.
import { Application, toastShow, tr } from '../../core/index.ts';
import { currentMapChoice, type ProviderId } from '../../map/index.ts';
import type { HomePageController } from '../HomePageController.ts';
import { homeMapTraits } from './homeMapTraits.ts';

function phone(): { lat: number; lon: number } | null {
  const { phoneLat, phoneLon } = Application;
  return phoneLat === null || phoneLon === null ? null : { lat: phoneLat, lon: phoneLon };
}

/** The selected device's displayed position; a coordinate of exactly 0 counts as none. */
function device(): { lat: number; lon: number } | null {
  const { deviceLat, deviceLon } = Application;
  if (deviceLat === null || deviceLon === null || deviceLat === 0 || deviceLon === 0) return null;
  return { lat: deviceLat, lon: deviceLon };
}

async function permitted(): Promise<boolean> {
  if (await Application.requestLocationPermission()) return true;
  await Application.openAppLocationSetting();
  return false;
}

/** The phone's step; `quiet` fetches a missing position without a word. */
async function toPhone(home: HomePageController, quiet: boolean): Promise<void> {
  const at = phone();
  if (!quiet || at !== null) toastShow(tr('已切换到您的位置'));
  // No position yet: it is fetched and stored, and the camera stays where it is.
  if (at === null) await home.getPhoneLocation();
  else home.map.move({ kind: 'centre', point: at });
}

/** The device's step (all devices while none is selected); false when the selected one has no position. */
function toDevice(home: HomePageController): boolean {
  if ((Application.currentImei ?? 0) === 0) {
    toastShow(tr('已切换到所有设备'));
    home.showAllDevice();
    return true;
  }
  const at = device();
  if (at === null) {
    toastShow(tr('请选择设备'));
    return false;
  }
  toastShow(tr('已切换到设备位置，并选中设备'));
  home.map.move({ kind: 'centre', point: at });
  return true;
}

export async function homeLocate(
  home: HomePageController,
  provider: ProviderId = currentMapChoice().provider,
): Promise<void> {
  if (!(await permitted())) return;
  const cycle = homeMapTraits[provider].locate;
  if (cycle === 'device') {
    // The flag is read first and flipped after acting.
    if (home.map.followMyLocation) await toPhone(home, false);
    else if (!toDevice(home)) return;
    home.moveToMyselfLocation();
    return;
  }
  home.moveToMyselfLocation();
  if (home.map.followMyLocation) await toPhone(home, cycle === 'phoneQuiet');
  else toDevice(home);
}
