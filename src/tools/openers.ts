// The device tool pages other features open.
import { appNavigator, openPage, RouteNames } from '../core/index.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { MorePageController } from './MorePageController.ts';

export { MorePageController };

/** The SOS and call settings under the given title; the services tab's controller is there first. */
export function openSosPage(title: string): Promise<unknown> {
  MorePageController.shared();
  return openPage('SosPage', { title });
}

/** The system settings grid with the device's configuration; an empty one when none was read. */
export function openSysSetPage(config: MoreConfigModel | null): Promise<unknown> {
  MorePageController.shared();
  return openPage('SysSetPage', { config: config ?? new MoreConfigModel() });
}

export function openSelfInspectionPage(): Promise<unknown> {
  return appNavigator.pushNamed(RouteNames.SelfInspectionPage);
}

/** The location shares of the selected device. */
export function openShareRecordPage(): Promise<unknown> {
  return openPage('ShareRecordPage');
}
