// Every page the app opens by name, with what it is opened with. The app's page registry says what each
// name draws (a page, or a placeholder with its title until the page exists); features open pages here
// and never import one another's screens.
import { createElement, type ReactNode, Suspense } from 'react';
import { appNavigator } from './AppNavigator.ts';
import type { LoginPageArgs } from './index.ts';

export interface WebViewPageArgs {
  /** Already translated. */
  title: string;
  url: string;
}

/** A device's feature flags (a `MoreConfigModel`), handed to the tool pages. */
export interface DeviceFlagsArgs {
  moreConfigModel?: object;
}

export interface PageArgs {
  // The named routes of the root.
  IndexPage: undefined;
  CheckPhonePage: unknown;
  LoginPage: LoginPageArgs;
  DeviceListPage: undefined;
  BDDrawTraceOverlayPage: { iconName: string; carType: number } | undefined;
  SelfInspectionPage: undefined;
  // Pages one feature opens for another.
  WebViewPage: WebViewPageArgs;
  MergedPage: { initialIndex?: number } | undefined;
  /** One alarm (its JSON map) on the map, with the address form of the device's configuration. */
  AlarmDetailPage: { alarm: Record<string, unknown> | null; trackAdd: number };
  /** The device search; a tapped device is handed to `onPick` as its JSON map, and the search stays open. */
  TopSearchPage: { onPick: (device: Record<string, unknown>) => void; flag?: boolean };
  // Bodies drawn inside other pages: the tabs of the tab bar and of the message holder.
  DeviceGroupListPage: undefined;
  /** `flag`: drawn as the tab bar's tab, without a title bar of its own. */
  MorePageSetting: { flag?: boolean } | undefined;
  AlarmMessagePage: undefined;
  MessageCenterPage: undefined;
  /** One notice in full, by its "message_id". */
  MessageDetailPage: { messageId: number };
  // Pages still to come.
  AddDevicePage: undefined;
  UnbindDevicePage: undefined;
  OperationRecordPage: undefined;
  MessagePushSettingPage: undefined;
  /** GCJ-02 degrees; 0 when unknown. */
  PanoramaViewPage: { longitude: number; latitude: number };
  GeofenceListPage: undefined;
  BDRealTimePage: undefined;
  GDRealTimePage: undefined;
  GRealTimePage: undefined;
  CustomerServicePage: undefined;
  LocationMode: undefined;
  RealTimeLocationModePage: undefined;
  /** The weekly loop list, titled with the mode's name. */
  CycleLocationModePage: { title: string };
  /** The alarm-clock mode: the times set ("|" between them), the mode, and what to do once saved. */
  AlarmClockLocationModelPage: { timeValue: string; modeItem: unknown; onSaved: () => void };
  DrawTraceOverlayPage: { carImage: string; carType: number } | undefined;
  CalendaPage: undefined;
  TrajectorySettingPage: undefined;
  SosPage: { title: string } | undefined;
  WeChatSharingPage: undefined;
  VoiceClockPage: undefined;
  SilentModePage: undefined;
  /** The device's configuration (its record from the devices). */
  ReportPage: { moreConfigModel?: object | null } | undefined;
  /** A stay record of the report's list (looked-up addresses are written into it), with "track_add". */
  StayDetailPage: { stay: object; trackAdd: number | null };
  /** A trip record of the report's list and its span, with "track_add" (0 when none). */
  ItineraryPage: { startTime: number; stopTime: number; trip: object; trackAdd: number };
  WarningSettingPage: { config: object | null } | undefined;
  /** The WeChat account bound to the alarm notices; "" for what is unknown. */
  AlarmSettingsPage: { headimgurl: string; nickname: string };
  SysSetPage: { config: object };
  DeviceSelectDetail: undefined;
  ShareRecordPage: undefined;
  /** The device numbers to add, as device/Add sends them. */
  ChooseGroupPage: { numbers: readonly unknown[] };
  ChangeImagePage: undefined;
  DeviceGroupManagerPage: undefined;
  FollowPageList: undefined;
  DeviceGroupFamilyPage: undefined;
  RemoteSwitchPage: undefined;
  OnTimeSwitchPage: undefined;
  /** The month-day calendar: the picked day numbers after every tap; this month only or a year either side. */
  TableMultiPage: { onDaysChanged: (days: number[]) => void; currentMonthOnly: boolean };
  SearchDevicePage: undefined;
  /** `secretFree`: the relay command needs no password. */
  OilCircuitContol: { secretFree: boolean } | undefined;
  PassthroughPage: undefined;
}

export type PageName = keyof PageArgs;

type ArgsOf<N extends PageName> = undefined extends PageArgs[N] ? [args?: PageArgs[N]] : [args: PageArgs[N]];

/** The route name of a page: "/" + its name. */
export function pageRouteName(name: PageName): string {
  return `/${name}`;
}

/** Opens the page; settles with its result when it is closed. */
export function openPage<N extends PageName>(name: N, ...args: ArgsOf<N>): Promise<unknown> {
  return appNavigator.pushNamed(pageRouteName(name), args[0]);
}

/** Fetches the code of a page ahead of its opening; nothing for a page already loaded. */
export function preloadPage(name: PageName): void {
  const page = appNavigator.namedRoute(pageRouteName(name))?.page as { preload?: () => Promise<unknown> } | undefined;
  void page?.preload?.().catch(() => {});
}

/** Draws a page of the registry inside another page (a tab body). */
export function NamedPage<N extends PageName>({ name, args }: { name: N; args?: PageArgs[N] }): ReactNode {
  const route = appNavigator.namedRoute(pageRouteName(name));
  if (route === undefined) return null;
  // A body loads its code on its own, without holding up the page around it.
  return createElement(Suspense, { fallback: null }, createElement(route.page, { ...route.props, args }));
}
