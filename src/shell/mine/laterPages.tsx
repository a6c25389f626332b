// The pages the mine area opens that later steps of the build make: each shows its title until then.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { appNavigator, PlaceholderPage, pageRoute, tr } from '../../core/index.ts';
import { AppTitleBar, NavigationTitle } from '../../ui/index.ts';

const LaterPage = observer(function LaterPage({ title, route }: { title: string; route: string }) {
  return (
    <div className="mine-later-page">
      <AppTitleBar title={<NavigationTitle title={tr(title)} />} />
      <PlaceholderPage title={tr(title)} route={route} />
    </div>
  );
});

export function AddDevicePage() {
  return <LaterPage title="添加设备" route="AddDevicePage" />;
}
export function UnbindDevicePage() {
  return <LaterPage title="解绑设备" route="UnbindDevicePage" />;
}
export function OperationRecordPage() {
  return <LaterPage title="操作记录" route="OperationRecordPage" />;
}
export function MessagePushSettingPage() {
  return <LaterPage title="消息推送" route="MessagePushSettingPage" />;
}

/** Tab bodies of the message holder: they sit under its own title bar. */
export function AlarmMessagePage() {
  return <PlaceholderPage title={tr('告警')} route="AlarmMessagePage" />;
}
export function MessageCenterPage() {
  return <PlaceholderPage title={tr('通知')} route="MessageCenterPage" />;
}

/** Pushes a page given by its class name, as its route "/" + name. */
export function pushPage(name: string, page: () => ReactNode): Promise<unknown> {
  return appNavigator.push(pageRoute(name, page));
}
