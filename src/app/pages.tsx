// The page registry: what each page name draws. A page that does not exist yet is a placeholder with
// its title and name; building it changes its entry here and nothing else.
import type { ComponentType } from 'react';
import {
  lazyPage,
  type NamedRoute,
  type PageArgs,
  type PageName,
  pageRouteName,
  tr,
  type WebViewPageArgs,
} from '../core/index.ts';
import type { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import type { StayItem, TripItem } from '../reports/index.ts';
import { IndexPage } from '../shell/index.ts';
import { PlaceholderPage } from './PlaceholderPage.tsx';

// A page gets what it was opened with as `args`; `openPage` checks its type against `PageArgs`.
type PageComponent = NamedRoute['page'];

/**
 * `pageRoutes` takes `page` first, then `load`; an entry with neither becomes a placeholder, and
 * only then does `body` decide which kind.
 */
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

/**
 * The `Record` over `PageName` makes the type check fail when a page name has no entry here, or an
 * entry has no page name.
 */
type Registry = Record<PageName, PageEntry>;

/**
 * These loaders are functions so that nothing is fetched until an entry's `load` runs. Entries
 * that share a loader share its module: a later call resolves to the one already loaded. A static
 * import of the same module from the start path would undo the split.
 */
const account = () => import('../account/index.ts');
const shell = () => import('../shell/pages.ts');
// The alarm list comes without the detail map and the filter sheet, which load when first opened.
const alarmList = () => import('../alarms/AlarmMessagePage.tsx');
const alarmDetail = () => import('../alarms/AlarmDetailPage.tsx');
const devices = () => import('../devices/pages.tsx');
const notices = () => import('../alarms/MessageCenterPage.tsx');
const tools = () => import('../tools/pages.tsx');

/**
 * With neither `page` nor `load` set, the entry falls to the placeholder branch of `pageRoutes`.
 */
const placeholder = (title: string, body = false): PageEntry => ({ title, body });

/** A page whose props are what it was opened with. */
function argsPage<P extends object>(Page: ComponentType<P>): PageComponent {
  // The cast is not checked at run time, and absent args spread to no props at all. Each call
  // makes a new component type, so it belongs inside `load`; called during a render, it would make
  // React remount the page every time.
  return ({ args }) => <Page {...(args as P)} />;
}

// The tracking pages read answers with the home map's run-info record and return to the tab bar's
// location tab.
type RealTimePages = typeof import('../map/realtime/index.ts');
/**
 * `pick` runs only after the module has loaded, so the three tracking entries can name their
 * component without importing it up front.
 */
const realTimePage = (pick: (m: RealTimePages) => RealTimePages['GDRealTimePage']): PageEntry => ({
  title: '实时追踪',
  // Both modules load in parallel and the page waits for both; if either import fails, the load
  // fails.
  load: () =>
    Promise.all([import('../map/realtime/index.ts'), import('../home/index.ts')]).then(([m, home]) => {
      const Page = pick(m);
      // Built once per load, outside the component, so the page sees the same `host` object on
      // every render.
      const host = {
        // An answer that `fromJson` turns into null or undefined becomes a record with an empty
        // `items` list, so the page always receives an object.
        decode: (answer: Record<string, unknown>) => home.RunInfoModel.fromJson(answer) ?? { items: [] },
        // `currentState` is looked up at the moment of the call, not at load time; without a
        // living tab bar the call does nothing.
        jumpToPage: () => IndexPage.indexKey.currentState?.jumpToPage(),
      };
      return () => <Page host={host} />;
    }),
});

// The track page gets the navigation sheet of the live map from here.
const trackPage = (read: (args: unknown) => { carImageName?: string; carImage?: number }): PageEntry => ({
  title: '历史轨迹',
  // The live map's sheet comes from the home map module, loaded beside the track page, so the
  // track code need not import it itself.
  load: () =>
    Promise.all([import('../track/pages.ts'), import('../home/map/index.ts')]).then(
      ([{ DrawTraceOverlayPage }, home]) => {
        const host = { navigate: (name: string) => home.mapNavigationWidget(name) };
        // `read` runs on each render and maps the args of the two track pages, which name their
        // fields differently, to the same two props.
        return ({ args }: { args: unknown }) => <DrawTraceOverlayPage host={host} {...read(args)} />;
      },
    ),
});

/**
 * Titles are Chinese text-table keys, translated only where they are drawn. Entries that cast
 * `args` adapt the opener's field names to the component's props; the others pass the component
 * through, and it receives `args` as it is.
 */
export const pageRegistry: Registry = {
  IndexPage: { title: '首页', page: IndexPage },
  CheckPhonePage: {
    title: '绑定手机号',
    // Two steps: the account module loads first, then its own loader fetches this page, whose
    // component is the default export.
    load: () =>
      account()
        .then((m) => m.loadCheckPhonePage())
        .then((m) => m.default),
  },
  LoginPage: { title: '登录', load: () => account().then((m) => m.LoginPage) },
  DeviceListPage: { title: '设备列表', load: () => devices().then((m) => m.DeviceListPage) },
  BDDrawTraceOverlayPage: trackPage((args) => {
    // The args may be absent, hence the optional reads below: both props are then undefined.
    const a = args as PageArgs['BDDrawTraceOverlayPage'];
    return { carImageName: a?.iconName, carImage: a?.carType };
  }),
  SelfInspectionPage: { title: '设备自检', load: () => tools().then((m) => m.SelfInspectionPage) },
  WebViewPage: {
    title: '网页',
    // `argsPage` spreads the args, so the fields of `WebViewPageArgs` must match the page's prop
    // names.
    load: () => shell().then((m) => argsPage<WebViewPageArgs>(m.WebViewPage)),
  },
  MergedPage: {
    title: '消息',
    // Its first tab, the alarm list, loads alongside.
    load: () =>
      Promise.all([shell(), alarmList()]).then(([{ MergedPage }]) => ({ args }: { args: unknown }) => (
        <MergedPage initialIndex={(args as PageArgs['MergedPage'])?.initialIndex ?? 0} />
      )),
  },
  DeviceGroupListPage: { title: '主页', load: () => devices().then((m) => m.DeviceGroupListTab) },
  MorePageSetting: { title: '服务', body: true, load: () => tools().then((m) => m.MorePageSettingTab) },
  AlarmMessagePage: { title: '告警', body: true, load: () => alarmList().then((m) => m.AlarmMessagePage) },
  AlarmDetailPage: {
    title: '报警详情',
    load: () => alarmDetail().then((m) => argsPage<PageArgs['AlarmDetailPage']>(m.AlarmDetailPage)),
  },
  TopSearchPage: {
    title: '搜索',
    // `onPick` is read without a null check, so this page must be opened with args; the component
    // knows the callback as `onSelect`.
    load: () =>
      import('../home/index.ts').then(({ TopSearchPage }) => ({ args }: { args: unknown }) => (
        <TopSearchPage onSelect={(args as PageArgs['TopSearchPage']).onPick} />
      )),
  },
  AddDevicePage: { title: '添加设备', load: () => devices().then((m) => m.AddDevicePage) },
  MessageCenterPage: { title: '通知', body: true, load: () => notices().then((m) => m.MessageCenterPage) },
  MessageDetailPage: {
    title: '消息中心',
    // Needs args as well: `messageId` is read from them directly when the page draws.
    load: () =>
      notices().then(({ MessageDetailPage }) => ({ args }: { args: unknown }) => (
        <MessageDetailPage messageId={(args as PageArgs['MessageDetailPage']).messageId} />
      )),
  },
  UnbindDevicePage: { title: '解绑设备', load: () => devices().then((m) => m.UnbindDevicePage) },
  OperationRecordPage: {
    title: '操作记录',
    load: () => import('../alarms/OperationRecordPage.tsx').then((m) => m.OperationRecordPage),
  },
  MessagePushSettingPage: {
    title: '消息推送',
    load: () => import('../alarms/MessagePushSettingPage.tsx').then((m) => m.MessagePushSettingPage),
  },
  PanoramaViewPage: {
    title: '实景地图',
    // Opening this with `{ longitude: 114.0579, latitude: 22.5431 }`, for instance, draws the page
    // with those two values as props.
    load: () =>
      import('../map/streetview/index.ts').then((m) => argsPage<PageArgs['PanoramaViewPage']>(m.PanoramaViewPage)),
  },
  GeofenceListPage: {
    title: '电子围栏',
    load: () => import('../alarms/GeofenceListPage.tsx').then((m) => m.GeofenceListPage),
  },
  BDRealTimePage: realTimePage((m) => m.BDRealTimePage),
  GDRealTimePage: realTimePage((m) => m.GDRealTimePage),
  GRealTimePage: realTimePage((m) => m.GRealTimePage),
  CustomerServicePage: placeholder('APP投诉与售后'),
  LocationMode: { title: '定位模式', load: () => import('../modes/LocationMode.tsx').then((m) => m.LocationMode) },
  RealTimeLocationModePage: {
    title: '定位模式',
    load: () => import('../modes/RealTimeLocationModePage.tsx').then((m) => m.RealTimeLocationModePage),
  },
  CycleLocationModePage: {
    title: '循环定位',
    // The export drawn here is `CycleLocationModeRoute`, not one named after the entry.
    load: () => import('../modes/CycleLocationModePage.tsx').then((m) => m.CycleLocationModeRoute),
  },
  AlarmClockLocationModelPage: {
    title: '闹钟模式',
    load: () =>
      import('../modes/AlarmClockLocationModelPage.tsx').then((m) =>
        argsPage<PageArgs['AlarmClockLocationModelPage']>(m.AlarmClockLocationModelPage),
      ),
  },
  DrawTraceOverlayPage: trackPage((args) => {
    // Here the image's name arrives as `carImage` and its number as `carType`. Args of `{
    // carImage: 'car', carType: 3 }` give `carImageName` 'car' and `carImage` 3, so the two
    // `carImage` fields do not mean the same thing.
    const a = args as PageArgs['DrawTraceOverlayPage'];
    return { carImageName: a?.carImage, carImage: a?.carType };
  }),
  CalendaPage: { title: '历史轨迹', load: () => import('../track/pages.ts').then((m) => m.CalendaPage) },
  TrajectorySettingPage: {
    title: '轨迹设置',
    load: () => import('../track/pages.ts').then((m) => m.TrajectorySettingPage),
  },
  SosPage: {
    title: '通话设置',
    // The title is optional: opened without args, the page gets undefined for it.
    load: () =>
      tools().then(({ SosPage }) => ({ args }: { args: unknown }) => (
        <SosPage title={(args as PageArgs['SosPage'])?.title} />
      )),
  },
  WeChatSharingPage: { title: '分享列表', load: () => tools().then((m) => m.WeChatSharingPage) },
  VoiceClockPage: {
    title: '语音闹钟',
    load: () => import('../modes/VoiceClockPage.tsx').then((m) => m.VoiceClockPage),
  },
  SilentModePage: {
    title: '铃声勿扰',
    load: () => import('../modes/SilentModePage.tsx').then((m) => m.SilentModePage),
  },
  ReportPage: {
    title: '行程报表',
    load: () =>
      import('../reports/ReportPage.tsx').then(({ ReportPage }) => ({ args }: { args: unknown }) => (
        <ReportPage moreConfigModel={(args as PageArgs['ReportPage'])?.moreConfigModel as MoreConfigModel | null} />
      )),
  },
  WarningSettingPage: {
    title: '报警开关',
    // The opener's `config` becomes the page's `moreConfigModel`, while `ReportPage` above takes
    // the same prop under its own name.
    load: () =>
      import('../alarms/WarningSettingPage.tsx').then(({ WarningSettingPage }) => ({ args }: { args: unknown }) => (
        <WarningSettingPage
          moreConfigModel={(args as PageArgs['WarningSettingPage'])?.config as MoreConfigModel | null}
        />
      )),
  },
  AlarmSettingsPage: {
    title: '报警设置',
    load: () =>
      import('../alarms/AlarmSettingsPage.tsx').then((m) =>
        argsPage<PageArgs['AlarmSettingsPage']>(m.AlarmSettingsPage),
      ),
  },
  StayDetailPage: {
    title: '停留详情',
    load: () =>
      import('../reports/StayDetailPage.tsx').then(({ StayDetailPage }) => ({ args }: { args: unknown }) => {
        // `stay` is asserted to be a `StayItem`, not checked, so the opener must pass a real one.
        // The args themselves are required, as they are for `ItineraryPage` below.
        const a = args as PageArgs['StayDetailPage'];
        return <StayDetailPage stay={a.stay as StayItem} trackAdd={a.trackAdd} />;
      }),
  },
  ItineraryPage: {
    title: '行程报表',
    load: () =>
      import('../reports/ItineraryPage.tsx').then(({ ItineraryPage }) => ({ args }: { args: unknown }) => {
        const a = args as PageArgs['ItineraryPage'];
        return (
          <ItineraryPage
            startTime={a.startTime}
            stopTime={a.stopTime}
            trip={a.trip as TripItem}
            trackAdd={a.trackAdd}
          />
        );
      }),
  },
  SysSetPage: { title: '系统设置', load: () => tools().then((m) => m.SysSetRoute) },
  ShareRecordPage: { title: '分享记录', load: () => tools().then((m) => m.ShareRecordPage) },
  DeviceSelectDetail: { title: '设备详情', load: () => devices().then((m) => m.DeviceSelectDetail) },
  ChooseGroupPage: {
    title: '选择分组',
    // Absent args or an absent list both become an empty list, so the page never has to handle
    // undefined.
    load: () =>
      devices().then(({ ChooseGroupPage }) => ({ args }: { args: unknown }) => (
        <ChooseGroupPage numbers={(args as PageArgs['ChooseGroupPage'] | undefined)?.numbers ?? []} />
      )),
  },
  ChangeImagePage: { title: '切换图标', load: () => tools().then((m) => m.ChangeImagePage) },
  DeviceGroupManagerPage: { title: '设备分组列表', load: () => devices().then((m) => m.DeviceGroupManagerPage) },
  FollowPageList: { title: '重点关注', load: () => devices().then((m) => m.FollowPageList) },
  DeviceGroupFamilyPage: { title: '用户切换', load: () => devices().then((m) => m.DeviceGroupFamilyPage) },
  RemoteSwitchPage: {
    title: '远程开关',
    load: () => import('../modes/RemoteSwitchPage.tsx').then((m) => m.RemoteSwitchPage),
  },
  OnTimeSwitchPage: {
    title: '定时开关',
    load: () => import('../modes/OnTimeSwitchPage.tsx').then((m) => m.OnTimeSwitchPage),
  },
  TableMultiPage: {
    title: '请选择日期',
    load: () =>
      import('../modes/TableMultiPage.tsx').then((m) => argsPage<PageArgs['TableMultiPage']>(m.TableMultiPage)),
  },
  SearchDevicePage: {
    title: '找寻设备',
    // The wrapper drops the `args` the navigator passes, so the page is drawn without props.
    load: () =>
      tools().then(({ SearchDevicePage }) => () => <SearchDevicePage />),
  },
  OilCircuitContol: {
    title: '油电控制',
    // The strict comparison turns absent args, and anything but a literal `true`, into false.
    load: () =>
      tools().then(({ OilCircuitContol }) => ({ args }: { args: unknown }) => (
        <OilCircuitContol secretFree={(args as PageArgs['OilCircuitContol'] | undefined)?.secretFree === true} />
      )),
  },
  PassthroughPage: { title: '透传', load: () => tools().then((m) => m.PassthroughPage) },
};

// Drawn only when a page that does not exist yet is opened: its code stays out of the first download.
// A body (a tab) is drawn at once, as the page around it is.
const Placeholder = lazyPage(() => import('./PlaceholderScreen.tsx'));

/**
 * The body gets no `titled`, so `PlaceholderPage` draws its own heading. Its route text is the
 * bare page name, whereas the full placeholder screen shows it through `pageRouteName`.
 */
function PlaceholderBody({ name, entry }: { name: PageName; entry: PageEntry }) {
  return <PlaceholderPage title={tr(entry.title)} route={name} />;
}

/** The navigator's named routes, one per registry entry, under "/" + name. */
export function pageRoutes(): Record<string, NamedRoute> {
  const out: Record<string, NamedRoute> = {};
  // `Object.entries` types its keys as plain strings; the cast restores `PageName`, which holds
  // because the registry is keyed by it.
  for (const [name, entry] of Object.entries(pageRegistry) as [PageName, PageEntry][]) {
    // Held in a constant so that the check for undefined still counts inside the arrow function
    // that calls it later.
    const load = entry.load;
    // An already loaded page is used directly and wins over `load`. A loaded one is wrapped as `{
    // default: p }`, the module shape a lazy component expects, and nothing is fetched while this
    // table is being built.
    if (entry.page) out[pageRouteName(name)] = { page: entry.page };
    else if (load) out[pageRouteName(name)] = { page: lazyPage(() => load().then((p) => ({ default: p }))) };
    else {
      const page = entry.body ? PlaceholderBody : Placeholder;
      // Placeholders take `name` and `entry` instead of `args`, so these travel in the route's
      // `props`; the double cast bridges that difference in prop types. `CustomerServicePage`, for
      // example, has no `body`, so it gets the lazy screen with its title bar.
      out[pageRouteName(name)] = { page: page as unknown as PageComponent, props: { name, entry } };
    }
  }
  return out;
}
