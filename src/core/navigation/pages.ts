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
  BDDrawTraceOverlayPage: undefined;
  SelfInspectionPage: undefined;
  // Pages one feature opens for another.
  WebViewPage: WebViewPageArgs;
  MergedPage: { initialIndex?: number } | undefined;
  // Bodies drawn inside other pages: the tabs of the tab bar and of the message holder.
  DeviceGroupListPage: undefined;
  MorePageSetting: undefined;
  AlarmMessagePage: undefined;
  MessageCenterPage: undefined;
  // Pages still to come.
  AddDevicePage: undefined;
  UnbindDevicePage: undefined;
  OperationRecordPage: undefined;
  MessagePushSettingPage: undefined;
  PanoramaViewPage: undefined;
  GeofenceListPage: undefined;
  CustomerServicePage: undefined;
  LocationMode: undefined;
  RealTimeLocationModePage: undefined;
  DrawTraceOverlayPage: { carImage: string; carType: number } | undefined;
  SosPage: { title: string } | undefined;
  VoiceClockPage: undefined;
  SilentModePage: undefined;
  ReportPage: DeviceFlagsArgs | undefined;
  WarningSettingPage: DeviceFlagsArgs | undefined;
  SysSetPage: DeviceFlagsArgs | undefined;
  ShareSheet: undefined;
  DeviceSelectDetail: undefined;
  QueryLocation: undefined;
  DeviceGroupManagerPage: undefined;
  FollowPageList: undefined;
  DeviceGroupFamilyPage: undefined;
  /** Settles with the chosen device's map, none when closed without a choice. */
  TopSearchPage: undefined;
  RemoteSwitchPage: undefined;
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

/** Draws a page of the registry inside another page (a tab body). */
export function NamedPage<N extends PageName>({ name, args }: { name: N; args?: PageArgs[N] }): ReactNode {
  const route = appNavigator.namedRoute(pageRouteName(name));
  if (route === undefined) return null;
  // A body loads its code on its own, without holding up the page around it.
  return createElement(Suspense, { fallback: null }, createElement(route.page, { ...route.props, args }));
}
