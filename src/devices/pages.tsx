// The pages of the device list, loaded when first opened.
import { DeviceGroupListPage, DeviceListPage } from './DeviceGroupListPage.tsx';

export { DeviceGroupManagerPage } from './DeviceGroupManagerPage.tsx';
export { DeviceListPage };

/** The tab "主页" of the tab bar. */
export function DeviceGroupListTab(_: { args?: unknown }) {
  return <DeviceGroupListPage />;
}
