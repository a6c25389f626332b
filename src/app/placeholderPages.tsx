// The pages of the named routes until their own issues build them: title and route name only.
import { observer } from 'mobx-react-lite';
import { tr } from '../core/i18n/tr.ts';
import { PlaceholderPage } from './PlaceholderPage.tsx';

/**
 * The title is translated here, during the render and inside the observer, so if tr reads
 * observable state a change to it redraws the heading.
 */
const Named = observer(function Named({ title, route }: { title: string; route: string }) {
  return <PlaceholderPage title={tr(title)} route={route} />;
});

export function IndexPage() {
  return <Named title="首页" route="/IndexPage" />;
}
export function CheckPhonePage() {
  return <Named title="绑定手机号" route="/CheckPhonePage" />;
}
export function LoginPage() {
  return <Named title="登录" route="/LoginPage" />;
}
/**
 * The route is /DeviceListPage, without the Group of the function's name.
 */
export function DeviceGroupListPage() {
  return <Named title="设备列表" route="/DeviceListPage" />;
}
/**
 * The route carries a BD prefix that the function's name lacks.
 */
export function DrawTraceOverlayPage() {
  return <Named title="历史轨迹" route="/BDDrawTraceOverlayPage" />;
}
export function SelfInspectionPage() {
  return <Named title="设备自检" route="/SelfInspectionPage" />;
}
