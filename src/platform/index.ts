// What the phone provides, as one object: the native implementations inside the Android shell, the web
// ones in a browser, picked once. Each adapter is built on its first read, so nothing reaches a platform
// API before it is used, and code that never reads one (a unit test in Node) needs none.
import { registerPlugin } from '@capacitor/core';
import type { AppUpdateAdapter } from './appUpdate.ts';
import { type BackButtonAdapter, createHistoryBackButton, createNativeBackButton } from './backButton.ts';
import { type ClipboardAdapter, createWebClipboard, nativeClipboard } from './clipboard.ts';
import { type Clock, systemClock } from './clock.ts';
import { type ConnectivityAdapter, createWebConnectivity, nativeConnectivity } from './connectivity.ts';
import { createIndexedDbDatabaseFiles, createMemoryDatabaseFiles, type DatabaseFilesAdapter } from './databaseFiles.ts';
import { deferredAppUpdate, deferredLocation, deferredWebView } from './deferred.ts';
import { capacitorDeviceId, type DeviceIdAdapter } from './deviceId.ts';
import { capacitorDeviceInfo, type DeviceInfoAdapter } from './deviceInfo.ts';
import { createNativeDisplay, createWebDisplay, type DisplayAdapter } from './display.ts';
import { createWebDistrictSearches, type DistrictSearches } from './districtSearch.ts';
import { createCapacitorFiles, createMemoryFiles, type FilesAdapter } from './files.ts';
import { createWebGeocoders, type Geocoders } from './geocoder.ts';
import { capacitorGooglePlay, type GooglePlayChannel } from './googlePlay.ts';
import { createWebKeepAwake, type KeepAwakeAdapter, nativeKeepAwake } from './keepAwake.ts';
import { createNativeLifecycle, createWebLifecycle, type LifecycleAdapter } from './lifecycle.ts';
import type { LocationAdapter } from './location.ts';
import { isNativePlatform, platformOs } from './native.ts';
import { createFetchProbe, type NetworkProbeAdapter } from './networkProbe.ts';
import { createNativePanorama, createWebPanorama, type PanoramaPlatform } from './panorama.ts';
import { createNativePermissions, createWebPermissions, type PermissionsAdapter } from './permissions.ts';
import { capacitorPreferences, createMemoryPreferences, type PreferencesStorage } from './preferences.ts';
import { browserChinaPush, type ChinaPushChannel, type ChinaPushPlugin, createCapacitorChinaPush } from './push.ts';
import { type ScannerAdapter, webScanner } from './scanner.ts';
import { createNativeScreenshot, createWebScreenshot, type ScreenshotAdapter } from './screenshot.ts';
import { createWebSecureStore, type SecureStore } from './secureStore.ts';
import { createWebUrlOpener, nativeUrlOpener, type UrlOpenerAdapter } from './urlOpener.ts';
import type { WebViewAdapter } from './webView.ts';
import {
  browserWeChat,
  createCapacitorWeChat,
  createStandInWeChat,
  type WeChatPlatform,
  type WeChatPlugin,
} from './wechat.ts';

export type * from './appUpdate.ts';
export type * from './backButton.ts';
export type * from './clipboard.ts';
export type * from './clock.ts';
export { FakeClock, systemClock } from './clock.ts';
export type * from './connectivity.ts';
export type * from './databaseFiles.ts';
export type * from './deviceId.ts';
export type * from './deviceInfo.ts';
export type * from './display.ts';
export { TRANSPARENT_DARK_ICONS } from './display.ts';
export type * from './districtSearch.ts';
export { DistrictSearchUnavailable } from './districtSearch.ts';
export type * from './files.ts';
export type * from './geocoder.ts';
export { BAIDU_SEARCH_OK, BAIDU_SEARCH_UNAVAILABLE, GeocoderUnavailable } from './geocoder.ts';
export type * from './googlePlay.ts';
export type * from './keepAwake.ts';
export type * from './lifecycle.ts';
export type * from './location.ts';
export type * from './networkProbe.ts';
export { SocketError } from './networkProbe.ts';
export type * from './panorama.ts';
export { PANORAMA_CHANNEL_PREFIX, PANORAMA_VIEW_TYPE } from './panorama.ts';
export type * from './permissions.ts';
export type * from './preferences.ts';
export type * from './push.ts';
export { PlatformException } from './push.ts';
export type * from './scanner.ts';
export type * from './screenshot.ts';
export type * from './secureStore.ts';
export { loadSqlite } from './sqlite.ts';
export type * from './urlOpener.ts';
export type * from './webView.ts';
export { UNSUPPORTED_SCHEME } from './webViewErrors.ts';
export type * from './wechat.ts';
export { MiniProgramType } from './wechat.ts';

/** Where platform code reports what it did not do or could not do; the app plugs its daily log in. */
export type LogPort = (level: 'D' | 'I' | 'W' | 'E', text: string) => void;

export interface Platform {
  /** 'native': inside the Android shell (Capacitor's native bridge); 'web': a plain browser. */
  readonly kind: 'native' | 'web';
  readonly os: 'android' | 'ios' | 'web';
  readonly clock: Clock;
  readonly preferences: PreferencesStorage;
  readonly files: FilesAdapter;
  /** The bytes of the app's database files. */
  readonly databaseFiles: DatabaseFilesAdapter;
  readonly secureStore: SecureStore;
  readonly appUpdate: AppUpdateAdapter;
  readonly backButton: BackButtonAdapter;
  readonly clipboard: ClipboardAdapter;
  readonly connectivity: ConnectivityAdapter;
  readonly deviceId: DeviceIdAdapter;
  readonly deviceInfo: DeviceInfoAdapter;
  readonly display: DisplayAdapter;
  readonly geocoders: Geocoders;
  readonly districtSearch: DistrictSearches;
  readonly keepAwake: KeepAwakeAdapter;
  readonly googlePlay: GooglePlayChannel;
  readonly lifecycle: LifecycleAdapter;
  readonly location: LocationAdapter;
  readonly networkProbe: NetworkProbeAdapter;
  /** The street-view view "panorama_view" and its channels. */
  readonly panorama: PanoramaPlatform;
  readonly permissions: PermissionsAdapter;
  /** The "china_push" channel to the phone maker's push service. */
  readonly push: ChinaPushChannel;
  readonly scanner: ScannerAdapter;
  readonly screenshot: ScreenshotAdapter;
  readonly urlOpener: UrlOpenerAdapter;
  readonly webView: WebViewAdapter;
  readonly wechat: WeChatPlatform;
  readonly log: LogPort;
}

type AdapterName = Exclude<keyof Platform, 'kind' | 'os'>;

/** A browser test of a test build asks for the stand-in WeChat with the storage key "e2e.wechat". */
function standInWeChatAsked(): boolean {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  if (env?.VITE_TEST_PAGES !== '1' || typeof localStorage === 'undefined') return false;
  return localStorage.getItem('e2e.wechat') === 'stand-in';
}

const consoleLog: LogPort = (level, text) => {
  if (level === 'E') console.error(text);
  else if (level === 'W') console.warn(text);
  else console.debug(text);
};

type Builders = { readonly [K in AdapterName]: () => Platform[K] };

// The adapters log to the platform in force when they log, so a log plugged in later still hears them.
const logInForce: LogPort = (level, text) => platform().log(level, text);

function builders(native: boolean): Builders {
  return {
    clock: () => systemClock,
    log: () => consoleLog,
    preferences: () =>
      // Node tests have no window: memory, so nothing touches a platform that isn't there.
      typeof window === 'undefined' ? createMemoryPreferences() : capacitorPreferences,
    files: () => {
      if (native) return createCapacitorFiles();
      // Unit tests (and a browser without IndexedDB) write to memory, never to a platform that isn't there.
      const inTests = (import.meta as { env?: { MODE?: string } }).env?.MODE === 'test';
      return inTests || typeof indexedDB === 'undefined' ? createMemoryFiles() : createCapacitorFiles();
    },
    databaseFiles: () => {
      const inTests = (import.meta as { env?: { MODE?: string } }).env?.MODE === 'test';
      return inTests || typeof indexedDB === 'undefined' ? createMemoryDatabaseFiles() : createIndexedDbDatabaseFiles();
    },
    secureStore: () => createWebSecureStore(),
    appUpdate: () =>
      deferredAppUpdate(() =>
        import('./appUpdate.ts').then((m) => (native ? m.createNativeAppUpdate() : m.createWebAppUpdate(logInForce))),
      ),
    backButton: () => (native ? createNativeBackButton() : createHistoryBackButton(logInForce)),
    clipboard: () => (native ? nativeClipboard : createWebClipboard()),
    connectivity: () => (native ? nativeConnectivity : createWebConnectivity()),
    deviceId: () => capacitorDeviceId,
    deviceInfo: () => capacitorDeviceInfo,
    display: () => (native ? createNativeDisplay(logInForce) : createWebDisplay(logInForce)),
    geocoders: () => createWebGeocoders(),
    districtSearch: () => createWebDistrictSearches(),
    keepAwake: () => (native ? nativeKeepAwake : createWebKeepAwake()),
    googlePlay: () => capacitorGooglePlay,
    lifecycle: () => (native ? createNativeLifecycle() : createWebLifecycle()),
    location: () =>
      deferredLocation(() =>
        import('./location.ts').then((m) => (native ? m.capacitorLocationAdapter() : m.browserLocationAdapter())),
      ),
    networkProbe: () => createFetchProbe(),
    panorama: () => (native ? createNativePanorama() : createWebPanorama()),
    permissions: () => (native ? createNativePermissions(logInForce) : createWebPermissions(logInForce)),
    push: () => (native ? createCapacitorChinaPush(registerPlugin<ChinaPushPlugin>('china_push')) : browserChinaPush),
    scanner: () => webScanner,
    screenshot: () => (native ? createNativeScreenshot(logInForce) : createWebScreenshot(logInForce)),
    urlOpener: () => (native ? nativeUrlOpener : createWebUrlOpener()),
    // The Android shell draws the same frame inside its own web view.
    webView: () => deferredWebView(() => import('./webView.ts').then((m) => m.iframeWebView)),
    wechat: () => {
      if (native) return createCapacitorWeChat(registerPlugin<WeChatPlugin>('WeChat'));
      return standInWeChatAsked() ? createStandInWeChat() : browserWeChat;
    },
  };
}

/**
 * The platform of where the app runs, with `overrides` in place of its own adapters. `kind` and `os` are
 * read once, here; each other adapter is built on its first read and kept.
 */
export function createPlatform(overrides: Partial<Platform> = {}): Platform {
  const native = isNativePlatform();
  return overridePlatform(
    lazyPlatform({ kind: native ? 'native' : 'web', os: platformOs() }, builders(native)),
    overrides,
  );
}

function lazyPlatform(fixed: Pick<Platform, 'kind' | 'os'>, build: Builders): Platform {
  const p = { ...fixed } as Platform;
  for (const name of Object.keys(build) as AdapterName[]) {
    Object.defineProperty(p, name, {
      enumerable: true,
      configurable: true,
      get() {
        const value = build[name]();
        Object.defineProperty(p, name, { value, enumerable: true, writable: false });
        return value;
      },
    });
  }
  return p;
}

const overridden = new WeakSet<Platform>();

/** `base` with the given adapters in its place; the others are still read from `base` when first asked. */
export function overridePlatform(base: Platform, overrides: Partial<Platform>): Platform {
  // An override of an override stands on the same platform, however often a test suite overrides.
  const root = overridden.has(base) ? (Object.getPrototypeOf(base) as Platform) : base;
  const p = Object.create(root) as Platform;
  if (root !== base) Object.defineProperties(p, Object.getOwnPropertyDescriptors(base));
  // Copied as descriptors, so an override that is itself a getter is not read here.
  for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(overrides))) {
    if (descriptor.value !== undefined || descriptor.get !== undefined) Object.defineProperty(p, name, descriptor);
  }
  overridden.add(p);
  return p;
}

let current: Platform | null = null;

/** The platform in force: the one installed, else the one of where the app runs, made on first use. */
export function platform(): Platform {
  current ??= createPlatform();
  return current;
}

/** Puts a platform in force: the app's start-up does, with its log; so does each test, with fakes. */
export function installPlatform(p: Platform): void {
  current = p;
}
