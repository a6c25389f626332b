// The device tool pages other features open.
import {
  Application,
  appContainer,
  appNavigator,
  Controller,
  openPage,
  RouteNames,
  type SelectDeviceDetailModel,
} from '../core/index.ts';
import type { MoreConfigModel } from '../devices/index.ts';

/** The services tab's controller; the tool pages find it in the container. */
export class MorePageController extends Controller {
  /** The selected device's detail, as saved when it was last read. */
  get deviceDetailModel(): SelectDeviceDetailModel {
    return Application.getSelectDeviceModel();
  }
}

/** The SOS and call settings under the given title; the services tab's controller is there first. */
export function openSosPage(title: string): Promise<unknown> {
  if (!appContainer.isRegistered(MorePageController)) appContainer.put(new MorePageController());
  return openPage('SosPage', { title });
}

/** The system settings grid, which needs the device's configuration. */
export function openSysSetPage(config: MoreConfigModel): Promise<unknown> {
  return openPage('SysSetPage', { config });
}

export function openSelfInspectionPage(): Promise<unknown> {
  return appNavigator.pushNamed(RouteNames.SelfInspectionPage);
}

/** The location shares of the selected device. */
export function openShareRecordPage(): Promise<unknown> {
  return openPage('ShareRecordPage');
}
