// The tab bar's tabs for each kind of sign-in. Each tab page loads its code when it is first shown.
import type { ReactNode } from 'react';
import { getTabbarPath, lazyPage, NamedPage } from '../core/index.ts';
import { KeepAliveWrapper } from './KeepAliveWrapper.tsx';

const LocationPage = lazyPage<object>(() => import('../home/index.ts').then((m) => ({ default: m.LocationPage })));
const MinePage = lazyPage<object>(() => import('./mine/MinePage.tsx').then((m) => ({ default: m.MinePage })));

export interface TabItem {
  /** Text-table key of the label. */
  label: string;
  icon: string;
  activeIcon: string;
}

function tabItem(activeName: string, name: string, label: string): TabItem {
  return { label, icon: getTabbarPath(name), activeIcon: getTabbarPath(activeName) };
}

export interface TabLayout {
  items: TabItem[];
  pages: ReactNode[];
  /** "定位": where the bar starts, and where `jumpToPage` goes. */
  locationIndex: number;
  /** "服务", which needs a selected device for account sign-ins. */
  serviceIndex: number;
}

/** A device sign-in has no device list: "定位", "服务", "我的"; every other sign-in has all four. */
export function tabLayout(deviceSignIn: boolean): TabLayout {
  const items: TabItem[] = [];
  const pages: ReactNode[] = [];
  if (!deviceSignIn) {
    items.push(tabItem('tabbar_home_on', 'tabbar_home_off', '主页'));
    pages.push(<NamedPage key="home" name="DeviceGroupListPage" />);
  }
  items.push(tabItem('tabbar_location_on', 'tabbar_location_off', '定位'));
  pages.push(<KeepAliveWrapper key="location" keepAlive child={<LocationPage />} />);
  items.push(tabItem('tab_icon_function_sel', 'tab_icon_function_def', '服务'));
  pages.push(<NamedPage key="service" name="MorePageSetting" args={{ flag: true }} />);
  items.push(tabItem('tab_icon_mine_sel', 'tab_icon_mine_def', '我的'));
  pages.push(<MinePage key="mine" />);
  const locationIndex = deviceSignIn ? 0 : 1;
  return { items, pages, locationIndex, serviceIndex: locationIndex + 1 };
}
