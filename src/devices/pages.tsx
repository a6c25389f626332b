// The pages of this folder that the app's page registry loads on first use.
export { AddDevicePage } from './AddDevicePage.tsx';
export { ChooseGroupPage } from './ChooseGroupPage.tsx';
export { DeviceSelectDetail } from './DeviceSelectDetail.tsx';

import { DeviceGroupListPage, DeviceListPage } from './DeviceGroupListPage.tsx';

export { DeviceGroupFamilyPage } from './DeviceGroupFamilyPage.tsx';
export { DeviceGroupManagerPage } from './DeviceGroupManagerPage.tsx';
export { FollowPageList } from './FollowPageList.tsx';
export { UnbindDevicePage } from './UnbindDevicePage.tsx';
export { DeviceListPage };

/** The tab "主页" of the tab bar. */
export function DeviceGroupListTab(_: { args?: unknown }) {
  return <DeviceGroupListPage />;
}
