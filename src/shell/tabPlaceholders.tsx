// The tab pages until their own steps of the build replace them: title and page name only.
import { observer } from 'mobx-react-lite';
import { PlaceholderPage, tr } from '../core/index.ts';

export const DeviceGroupListPage = observer(function DeviceGroupListPage() {
  return <PlaceholderPage title={tr('主页')} route="DeviceGroupListPage" />;
});

export { LocationPage } from '../home/LocationPage.tsx';

export const MorePageSetting = observer(function MorePageSetting() {
  return <PlaceholderPage title={tr('服务')} route="MorePageSetting" />;
});

export { MinePage } from './mine/MinePage.tsx';
