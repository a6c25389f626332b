// The page registry: what each page name draws. A page that does not exist yet is a placeholder with
// its title and name; building it changes its entry here and nothing else.
import {
  lazyPage,
  type NamedRoute,
  type PageArgs,
  type PageName,
  pageRouteName,
  tr,
  type WebViewPageArgs,
} from '../core/index.ts';
import { IndexPage } from '../shell/index.ts';
import { PlaceholderPage } from './PlaceholderPage.tsx';

// A page gets what it was opened with as `args`; `openPage` checks its type against `PageArgs`.
type PageComponent = NamedRoute['page'];

export interface PageEntry {
  /** The Chinese title (the text table's key). */
  title: string;
  /** The page itself (a component, never a lazy one), loaded when first drawn; absent for a placeholder. */
  load?: () => Promise<PageComponent>;
  /** Drawn as it is (already loaded). */
  page?: PageComponent;
  /** A body drawn inside another page: a placeholder without its own title bar. */
  body?: boolean;
}

type Registry = Record<PageName, PageEntry>;

const account = () => import('../account/index.ts');
const shell = () => import('../shell/pages.ts');
const devices = () => import('../devices/pages.tsx');

const placeholder = (title: string, body = false): PageEntry => ({ title, body });

export const pageRegistry: Registry = {
  IndexPage: { title: '首页', page: IndexPage },
  CheckPhonePage: {
    title: '绑定手机号',
    load: () =>
      account()
        .then((m) => m.loadCheckPhonePage())
        .then((m) => m.default),
  },
  LoginPage: { title: '登录', load: () => account().then((m) => m.LoginPage) },
  DeviceListPage: { title: '设备列表', load: () => devices().then((m) => m.DeviceListPage) },
  BDDrawTraceOverlayPage: placeholder('历史轨迹'),
  SelfInspectionPage: placeholder('设备自检'),
  WebViewPage: {
    title: '网页',
    load: () =>
      shell().then(({ WebViewPage }) => ({ args }: { args: unknown }) => (
        <WebViewPage {...(args as WebViewPageArgs)} />
      )),
  },
  MergedPage: {
    title: '消息',
    load: () =>
      shell().then(({ MergedPage }) => ({ args }: { args: unknown }) => (
        <MergedPage initialIndex={(args as PageArgs['MergedPage'])?.initialIndex ?? 0} />
      )),
  },
  DeviceGroupListPage: { title: '主页', load: () => devices().then((m) => m.DeviceGroupListTab) },
  MorePageSetting: placeholder('服务', true),
  AlarmMessagePage: placeholder('告警', true),
  MessageCenterPage: placeholder('通知', true),
  AddDevicePage: placeholder('添加设备'),
  UnbindDevicePage: placeholder('解绑设备'),
  OperationRecordPage: placeholder('操作记录'),
  MessagePushSettingPage: placeholder('消息推送'),
  PanoramaViewPage: placeholder('街景'),
  GeofenceListPage: placeholder('围栏'),
  CustomerServicePage: placeholder('APP投诉与售后'),
  LocationMode: placeholder('定位模式'),
  RealTimeLocationModePage: placeholder('定位模式'),
  DrawTraceOverlayPage: placeholder('历史轨迹'),
  SosPage: placeholder('通话设置'),
  VoiceClockPage: placeholder('语音闹钟'),
  SilentModePage: placeholder('铃声勿扰'),
  ReportPage: placeholder('行程报表'),
  WarningSettingPage: placeholder('报警开关'),
  SysSetPage: placeholder('系统设置'),
  ShareSheet: placeholder('定位分享'),
  DeviceSelectDetail: placeholder('设备详情'),
  QueryLocation: placeholder('定位刷新'),
  DeviceGroupManagerPage: { title: '设备分组列表', load: () => devices().then((m) => m.DeviceGroupManagerPage) },
  FollowPageList: placeholder('重点关注'),
  DeviceGroupFamilyPage: placeholder('用户切换'),
  TopSearchPage: { title: '搜索', load: () => import('../home/TopSearchPage.tsx').then((m) => m.TopSearchPage) },
  RemoteSwitchPage: placeholder('远程开关'),
};

// Drawn only when a page that does not exist yet is opened: its code stays out of the first download.
// A body (a tab) is drawn at once, as the page around it is.
const Placeholder = lazyPage(() => import('./PlaceholderScreen.tsx'));

function PlaceholderBody({ name, entry }: { name: PageName; entry: PageEntry }) {
  return <PlaceholderPage title={tr(entry.title)} route={name} />;
}

/** The navigator's named routes, one per registry entry, under "/" + name. */
export function pageRoutes(): Record<string, NamedRoute> {
  const out: Record<string, NamedRoute> = {};
  for (const [name, entry] of Object.entries(pageRegistry) as [PageName, PageEntry][]) {
    const load = entry.load;
    if (entry.page) out[pageRouteName(name)] = { page: entry.page };
    else if (load) out[pageRouteName(name)] = { page: lazyPage(() => load().then((p) => ({ default: p }))) };
    else {
      const page = entry.body ? PlaceholderBody : Placeholder;
      out[pageRouteName(name)] = { page: page as unknown as PageComponent, props: { name, entry } };
    }
  }
  return out;
}
