// Recording fakes of every platform adapter, and a whole platform made of them: each fake keeps what it
// was asked, and lets a test play the platform's side (a position, a back press, a push payload).
import type { AppUpdateAdapter, DownloadProgress, DownloadRequest, StoragePermission } from './appUpdate.ts';
import type { BackButtonAdapter } from './backButton.ts';
import type { ClipboardAdapter } from './clipboard.ts';
import { systemClock } from './clock.ts';
import type { ConnectionKind, ConnectivityAdapter } from './connectivity.ts';
import { createMemoryDatabaseFiles, type MemoryDatabaseFiles } from './databaseFiles.ts';
import type { DeviceIdAdapter } from './deviceId.ts';
import type { DeviceInfo, DeviceInfoAdapter } from './deviceInfo.ts';
import type { DisplayAdapter, SystemBarStyle } from './display.ts';
import type { AmapDistrict, BaiduDistrictResult, DistrictSearches } from './districtSearch.ts';
import { createMemoryFiles, type MemoryFiles } from './files.ts';
import {
  type AmapRegeocode,
  BAIDU_SEARCH_OK,
  type BaiduRegeocode,
  type Geocoders,
  GeocoderUnavailable,
  type Placemark,
} from './geocoder.ts';
import type { GooglePlayChannel } from './googlePlay.ts';
import type { LogPort, Platform } from './index.ts';
import type { KeepAwakeAdapter } from './keepAwake.ts';
import type { AppLifecycleState, LifecycleAdapter, LifecycleListener } from './lifecycle.ts';
import type { LocationAdapter, LocationPermission, PhoneFix } from './location.ts';
import { type FakeMapEngine, fakeMapEngineFactory } from './map/FakeMapEngine.ts';
import { setMapEngineFactory } from './map/index.ts';
import { type NetworkProbeAdapter, SocketError } from './networkProbe.ts';
import type { MethodChannel, PanoramaPlatform, ViewRect } from './panorama.ts';
import type { PermissionKind, PermissionStatus, PermissionsAdapter } from './permissions.ts';
import { createMemoryPreferences, type MemoryPreferences } from './preferences.ts';
import { type ChinaPushChannel, type ChinaPushMethod, type IncomingCallHandler, PlatformException } from './push.ts';
import type { ScanCapture, ScannerAdapter, ScannerController } from './scanner.ts';
import type { ScreenshotAdapter } from './screenshot.ts';
import { SEALED_PREFIX, type SecureStore } from './secureStore.ts';
import type { UrlOpenerAdapter } from './urlOpener.ts';
import type {
  JavaScriptMode,
  NavigationDecision,
  NavigationDelegate,
  WebViewAdapter,
  WebViewController,
} from './webView.ts';
import type { WeChatPlatform, WeChatResponse } from './wechat.ts';

export { FakeClock } from './clock.ts';
export { createMemoryDatabaseFiles, type MemoryDatabaseFiles } from './databaseFiles.ts';
export { createMemoryFiles, type FileOp, type MemoryFiles } from './files.ts';
export {
  type FakeDrawn,
  FakeMapEngine,
  FakeMovingMarker,
  fakeMapEngineFactory,
  type RecordedCall,
} from './map/FakeMapEngine.ts';
export { createMemoryPreferences, type MemoryPreferences } from './preferences.ts';

/** Every map made from now on is a recording fake; the list fills as they are made. */
export function installFakeMapEngines(): FakeMapEngine[] {
  const fake = fakeMapEngineFactory();
  setMapEngineFactory(fake.factory);
  return fake.engines;
}

export interface FakeLog extends LogPort {
  /** Every line logged, oldest first, as "D text", "W text", … */
  readonly lines: string[];
}

export function createFakeLog(): FakeLog {
  const lines: string[] = [];
  const log: LogPort = (level, text) => {
    lines.push(`${level} ${text}`);
  };
  return Object.assign(log, { lines });
}

/** A platform whose every adapter is a recording fake. */
export interface FakePlatform extends Platform {
  readonly preferences: MemoryPreferences;
  readonly files: MemoryFiles;
  readonly databaseFiles: MemoryDatabaseFiles;
  readonly secureStore: MemorySecureStore;
  readonly appUpdate: FakeAppUpdate;
  readonly backButton: FakeBackButton;
  readonly clipboard: FakeClipboard;
  readonly connectivity: FakeConnectivity;
  readonly deviceId: FakeDeviceId;
  readonly deviceInfo: DeviceInfoAdapter;
  readonly display: FakeDisplay;
  readonly geocoders: FakeGeocoders;
  readonly districtSearch: FakeDistrictSearches;
  readonly keepAwake: FakeKeepAwake;
  readonly googlePlay: FakeGooglePlay;
  readonly lifecycle: FakeLifecycle;
  readonly location: FakeLocationAdapter;
  readonly networkProbe: FakeNetworkProbe;
  readonly panorama: FakePanorama;
  readonly permissions: FakePermissions;
  readonly push: FakeChinaPushChannel;
  readonly scanner: FakeScanner;
  readonly screenshot: FakeScreenshot;
  readonly urlOpener: FakeUrlOpener;
  readonly webView: FakeWebView;
  readonly wechat: FakeWeChat;
  readonly log: FakeLog;
}

/** The fake platform with `O` in place of its own fakes, typed as what was handed in. */
export type FakePlatformWith<O extends Partial<Platform>> = Omit<FakePlatform, keyof O> & Required<O>;

/**
 * A platform of fakes: a web page on an Android phone, on the system clock, with everything stored in
 * memory and a log that keeps its lines. `overrides` take the place of the fakes they name.
 */
export function createFakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides: O = {} as O,
): FakePlatformWith<O> {
  const fakes: FakePlatform = {
    kind: 'web',
    os: 'android',
    clock: systemClock,
    preferences: createMemoryPreferences(),
    files: createMemoryFiles(),
    databaseFiles: createMemoryDatabaseFiles(),
    secureStore: createMemorySecureStore(),
    appUpdate: createFakeAppUpdate(),
    backButton: createFakeBackButton(),
    clipboard: createFakeClipboard(),
    connectivity: createFakeConnectivity(),
    deviceId: createFakeDeviceId(),
    deviceInfo: createFakeDeviceInfo(),
    display: createFakeDisplay(),
    geocoders: createFakeGeocoders(),
    districtSearch: createFakeDistrictSearches(),
    keepAwake: createFakeKeepAwake(),
    googlePlay: createFakeGooglePlay(false),
    lifecycle: createFakeLifecycle(),
    location: new FakeLocationAdapter(),
    networkProbe: createFakeNetworkProbe(),
    panorama: createFakePanorama(),
    permissions: createFakePermissions(),
    push: createFakeChinaPush(),
    scanner: createFakeScanner(),
    screenshot: createFakeScreenshot(),
    urlOpener: createFakeUrlOpener(),
    webView: createFakeWebView(),
    wechat: createFakeWeChat(),
    log: createFakeLog(),
  };
  const given = Object.entries(overrides).filter(([, adapter]) => adapter !== undefined);
  return { ...fakes, ...Object.fromEntries(given) } as unknown as FakePlatformWith<O>;
}

export interface FakeScreenshot extends ScreenshotAdapter {
  calls: boolean[];
  blocked: boolean;
}

export function createFakeScreenshot(): FakeScreenshot {
  return {
    calls: [],
    blocked: false,
    async setBlocked(blocked) {
      this.calls.push(blocked);
      this.blocked = blocked;
    },
  };
}

export interface FakeDisplay extends DisplayAdapter {
  calls: string[];
  styles: SystemBarStyle[];
  /** What `lockLandscape` answers; true unless a test refuses the lock. */
  landscapeAllowed: boolean;
}

export function createFakeDisplay(): FakeDisplay {
  return {
    calls: [],
    styles: [],
    async lockPortraitUp() {
      this.calls.push('lockPortraitUp');
    },
    async setEdgeToEdge() {
      this.calls.push('setEdgeToEdge');
    },
    async setSystemBarStyle(style) {
      this.calls.push('setSystemBarStyle');
      this.styles.push(style);
    },
    landscapeAllowed: true,
    async lockLandscape() {
      this.calls.push('lockLandscape');
      return this.landscapeAllowed;
    },
    async setImmersiveSticky() {
      this.calls.push('setImmersiveSticky');
    },
  };
}

export interface FakeLifecycle extends LifecycleAdapter {
  /** A change of state, as the platform would report it. */
  emit(state: AppLifecycleState): void;
  /** How many listeners there are. */
  count(): number;
}

export function createFakeLifecycle(): FakeLifecycle {
  const listeners = new Set<LifecycleListener>();
  return {
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state) {
      for (const l of [...listeners]) l(state);
    },
    count: () => listeners.size,
  };
}

export interface FakeBackButton extends BackButtonAdapter {
  /** A press of the back button. */
  press(): void;
  exits: number;
}

export function createFakeBackButton(): FakeBackButton {
  const handlers = new Set<() => void>();
  return {
    exits: 0,
    listen(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    press() {
      for (const h of [...handlers]) h();
    },
    exitApp() {
      this.exits += 1;
    },
  };
}

export interface FakePermissions extends PermissionsAdapter {
  calls: string[];
  /** The state each permission is in now. */
  states: Record<PermissionKind, PermissionStatus>;
  /** What a request turns the state into (unchanged when absent). */
  answers: Partial<Record<PermissionKind, PermissionStatus>>;
  /** Requests that fail with this error. */
  failures: Partial<Record<PermissionKind, Error>>;
  /** What opening the system settings answers. */
  settingsOpen: boolean;
}

export function createFakePermissions(states: Partial<Record<PermissionKind, PermissionStatus>> = {}): FakePermissions {
  return {
    calls: [],
    states: { notification: 'prompt', location: 'prompt', camera: 'prompt', phoneState: 'prompt', ...states },
    answers: {},
    failures: {},
    settingsOpen: true,
    async status(kind) {
      this.calls.push(`status:${kind}`);
      return this.states[kind];
    },
    async request(kind) {
      this.calls.push(`request:${kind}`);
      const failure = this.failures[kind];
      if (failure) throw failure;
      this.states[kind] = this.answers[kind] ?? this.states[kind];
      return this.states[kind];
    },
    async openAppSettings() {
      this.calls.push('openAppSettings');
      return this.settingsOpen;
    },
  };
}

export interface FakeConnectivity extends ConnectivityAdapter {
  /** The connections reported now. */
  kinds: ConnectionKind[];
  /** Checks fail with this error when set. */
  failure: Error | null;
  checks: number;
}

export function createFakeConnectivity(kinds: ConnectionKind[] = ['wifi']): FakeConnectivity {
  return {
    kinds,
    failure: null,
    checks: 0,
    async check() {
      this.checks += 1;
      if (this.failure) throw this.failure;
      return [...this.kinds];
    },
  };
}

export interface FakePanoramaView {
  id: number;
  viewType: string;
  params: Record<string, string>;
  rect: ViewRect;
  removed: boolean;
}

export interface FakePanorama extends PanoramaPlatform {
  views: FakePanoramaView[];
  /** Every call the app made, as "channel method". */
  calls: string[];
  /** What "start_panorama" answers: null (started) or an error to raise. */
  startAnswer: Error | null;
  /** A native call on a view's channel; gives the app's answer, undefined when nothing answers. */
  emit(viewId: number, method: string, args?: unknown): unknown;
  handlerCount(): number;
}

/** A street view that records what the app asks, plays the native side's calls and can refuse a start. */
export function createFakePanorama(): FakePanorama {
  const handlers = new Map<string, IncomingCallHandler>();
  let nextId = 1;
  const fake: FakePanorama = {
    views: [],
    calls: [],
    startAnswer: null,
    async createView(viewType, params, rect) {
      const id = nextId++;
      fake.views.push({ id, viewType, params: { ...params }, rect, removed: false });
      return id;
    },
    async removeView(id) {
      const v = fake.views.find((x) => x.id === id);
      if (v) v.removed = true;
    },
    channel(name): MethodChannel {
      return {
        name,
        async invokeMethod(method) {
          fake.calls.push(`${name} ${method}`);
          if (method === 'start_panorama' && fake.startAnswer) throw fake.startAnswer;
          return null;
        },
        setMethodCallHandler(handler) {
          if (handler === null) handlers.delete(name);
          else handlers.set(name, handler);
        },
      };
    },
    emit(viewId, method, args) {
      return handlers.get(`panoramaview_channel_${viewId}`)?.(method, args ?? null);
    },
    handlerCount: () => handlers.size,
  };
  return fake;
}

/** A refusal of "start_panorama" as the native side gives it. */
export function panoramaRefusal(code: string, message = ''): PlatformException {
  return new PlatformException(code, message);
}

export function createFakeDeviceInfo(info: Partial<DeviceInfo> = {}): DeviceInfoAdapter {
  return {
    async getInfo() {
      return { platform: 'web', manufacturer: '', model: '', osVersion: '', ...info };
    },
  };
}

export interface FakeNetworkProbe extends NetworkProbeAdapter {
  hosts: string[];
}

/** A probe that answers, or fails as `offline` says (a socket error) or with `error` (anything else). */
export function createFakeNetworkProbe(opts: { offline?: boolean; error?: Error } = {}): FakeNetworkProbe {
  return {
    hosts: [],
    async lookup(host) {
      this.hosts.push(host);
      if (opts.error) throw opts.error;
      if (opts.offline) throw new SocketError(host, 'offline');
    },
  };
}

export interface FakeGooglePlay extends GooglePlayChannel {
  calls: string[];
}

/** A channel that gives `answer` to every call, or fails with it when it is an error. */
export function createFakeGooglePlay(answer: unknown): FakeGooglePlay {
  return {
    calls: [],
    async invokeMethod(method) {
      this.calls.push(method);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

export type Scripted<T> = T | Error | ((lat: number, lon: number) => T | Error | Promise<T | Error>);

export interface FakeGeocoders extends Geocoders {
  calls: string[];
  amapAnswer: Scripted<AmapRegeocode>;
  baiduAnswer: Scripted<{ result: BaiduRegeocode | null; errorCode: number }>;
  platformAnswer: Scripted<Placemark[]>;
}

async function answer<T>(scripted: Scripted<T>, lat: number, lon: number): Promise<T> {
  const v =
    typeof scripted === 'function' ? await (scripted as (a: number, b: number) => T | Error)(lat, lon) : scripted;
  if (v instanceof Error) throw v;
  return v;
}

export function amapRegeocode(fields: Partial<AmapRegeocode> = {}): AmapRegeocode {
  return {
    formattedAddress: '',
    provinceName: '',
    cityName: '',
    districtName: '',
    township: '',
    roads: [],
    ...fields,
  };
}

export function placemark(fields: Partial<Placemark> = {}): Placemark {
  return {
    country: null,
    administrativeArea: null,
    locality: null,
    subLocality: null,
    thoroughfare: null,
    name: null,
    ...fields,
  };
}

/** Every geocoder fails as in a browser until a test scripts an answer. */
export function createFakeGeocoders(): FakeGeocoders {
  const fake: FakeGeocoders = {
    calls: [],
    amapAnswer: new GeocoderUnavailable('AMap'),
    baiduAnswer: { result: null, errorCode: BAIDU_SEARCH_OK + 1 },
    platformAnswer: new GeocoderUnavailable('Platform'),
    amap: {
      reverse: (lat, lon) => {
        fake.calls.push(`amap ${lat},${lon}`);
        return answer(fake.amapAnswer, lat, lon);
      },
    },
    baidu: {
      reverse: (lat, lon) => {
        fake.calls.push(`baidu ${lat},${lon}`);
        return answer(fake.baiduAnswer, lat, lon);
      },
    },
    platform: {
      placemarks: (lat, lon) => {
        fake.calls.push(`platform ${lat},${lon}`);
        return answer(fake.platformAnswer, lat, lon);
      },
    },
  };
  return fake;
}

/** A search the test answers when it likes. */
export interface HeldSearch<Q, A> {
  query: Q;
  answer(value: A): void;
}

export interface FakeDistrictSearches extends DistrictSearches {
  calls: string[];
  amapHeld: HeldSearch<string, AmapDistrict[] | Error>[];
  baiduHeld: HeldSearch<
    { city: string; district: string | null },
    { result: BaiduDistrictResult | null; errorCode: number }
  >[];
}

/** Two islands and a ring too short to draw. */
export const TWO_RING_DISTRICT: AmapDistrict[] = [
  {
    name: 'nanshan',
    boundaries: [
      [
        { lat: 22.5, lon: 113.9 },
        { lat: 22.6, lon: 113.9 },
        { lat: 22.6, lon: 114.0 },
      ],
      [
        { lat: 22.4, lon: 113.8 },
        { lat: 22.41, lon: 113.8 },
      ],
      [
        { lat: 22.3, lon: 113.7 },
        { lat: 22.35, lon: 113.7 },
        { lat: 22.35, lon: 113.75 },
      ],
    ],
  },
];

/** Every search waits for the test to answer it. */
export function createFakeDistrictSearches(): FakeDistrictSearches {
  const fake: FakeDistrictSearches = {
    calls: [],
    amapHeld: [],
    baiduHeld: [],
    amap: {
      search: (keyword) => {
        fake.calls.push(`amap ${keyword}`);
        return new Promise((resolve, reject) => {
          fake.amapHeld.push({ query: keyword, answer: (v) => (v instanceof Error ? reject(v) : resolve(v)) });
        });
      },
    },
    baidu: {
      search: (query, answer) => {
        fake.calls.push(`baidu ${query.city}/${query.district ?? ''}`);
        fake.baiduHeld.push({ query, answer: (v) => answer(v.result, v.errorCode) });
        return true;
      },
    },
  };
  return fake;
}

export interface FakeAppUpdate extends AppUpdateAdapter {
  calls: string[];
  downloads: DownloadRequest[];
  permission: StoragePermission;
  /** What a permission request turns the state into. */
  permissionAnswer: StoragePermission;
  /** The id the next accepted download gets. */
  nextId: number;
  /** Downloads fail with this error when set. */
  downloadFailure: Error | null;
  /** Sends a progress event to every listener, as the platform would. */
  emit(event: DownloadProgress): void;
  listenerCount(): number;
}

export function createFakeAppUpdate(): FakeAppUpdate {
  const listeners = new Set<(event: DownloadProgress) => void>();
  return {
    calls: [],
    downloads: [],
    permission: 'granted',
    permissionAnswer: 'granted',
    nextId: 7,
    downloadFailure: null,
    async startDownload(request) {
      this.calls.push('download');
      if (this.downloadFailure) throw this.downloadFailure;
      this.downloads.push(request);
      return this.nextId++;
    },
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async install(id, installType) {
      this.calls.push(`install:${id}:${installType}`);
    },
    async cancel(id) {
      this.calls.push(`cancel:${id}`);
    },
    async storagePermissionStatus() {
      this.calls.push('permissionStatus');
      return this.permission;
    },
    async requestStoragePermission() {
      this.calls.push('requestPermission');
      this.permission = this.permissionAnswer;
      return this.permission;
    },
    emit(event) {
      for (const l of [...listeners]) l(event);
    },
    listenerCount: () => listeners.size,
  };
}

export interface FakeKeepAwake extends KeepAwakeAdapter {
  requests: number;
  releases: number;
  /** The screen is being kept on. */
  readonly held: boolean;
}

export function createFakeKeepAwake(): FakeKeepAwake {
  return {
    requests: 0,
    releases: 0,
    held: false,
    async keepAwake() {
      this.requests += 1;
      (this as { held: boolean }).held = true;
    },
    async allowSleep() {
      this.releases += 1;
      (this as { held: boolean }).held = false;
    },
  };
}

export interface FakeClipboard extends ClipboardAdapter {
  /** Every text put on the clipboard, in order. */
  written: string[];
  /** Writes fail with this error when set. */
  failure: Error | null;
}

export function createFakeClipboard(): FakeClipboard {
  return {
    written: [],
    failure: null,
    async writeText(text) {
      if (this.failure) throw this.failure;
      this.written.push(text);
    },
  };
}

export interface FakeDeviceId extends DeviceIdAdapter {
  id: string;
}

export function createFakeDeviceId(id = 'UKQ1.230917.001'): FakeDeviceId {
  const fake = {
    id,
    async getId() {
      return fake.id;
    },
  };
  return fake;
}

/** A scripted position service for tests: set the permission, push positions, make the next read fail. */
export class FakeLocationAdapter implements LocationAdapter {
  permission: LocationPermission = 'granted';
  /** What requestPermission turns a 'prompt' into. */
  answer: LocationPermission = 'granted';
  fix: PhoneFix | null = null;
  failure: unknown = null;
  readonly requests: string[] = [];
  private readonly watchers = new Set<(fix: PhoneFix) => void>();

  static fixAt(lat: number, lon: number, extra: Partial<PhoneFix> = {}): PhoneFix {
    return {
      lat,
      lon,
      accuracy: 10,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      time: 0,
      ...extra,
    };
  }

  async checkPermission(): Promise<LocationPermission> {
    this.requests.push('checkPermission');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requests.push('requestPermission');
    if (this.permission === 'prompt') this.permission = this.answer;
    return this.permission;
  }
  async getCurrentPosition(): Promise<PhoneFix> {
    this.requests.push('getCurrentPosition');
    if (this.permission !== 'granted') throw new Error('permission denied');
    if (this.failure !== null) {
      const f = this.failure;
      this.failure = null;
      throw f;
    }
    if (!this.fix) throw new Error('position unavailable');
    return { ...this.fix };
  }
  watchPosition(onFix: (fix: PhoneFix) => void): () => void {
    this.requests.push('watchPosition');
    this.watchers.add(onFix);
    if (this.fix && this.permission === 'granted') onFix({ ...this.fix });
    return () => this.watchers.delete(onFix);
  }
  /** A new position: kept for later reads and handed to every watcher. */
  moveTo(fix: PhoneFix): void {
    this.fix = fix;
    for (const fn of this.watchers) fn({ ...fix });
  }
  get watching(): number {
    return this.watchers.size;
  }
}

export interface RecordedPushCall {
  method: ChinaPushMethod;
  args: Record<string, unknown> | undefined;
}

export interface FakeChinaPushChannel extends ChinaPushChannel {
  /** A phone's channel unless a test takes it away. */
  available: boolean;
  readonly calls: RecordedPushCall[];
  /** Fixed answers per method; a method without one stays unanswered until `answer` or `fail`. */
  replies: Partial<Record<ChinaPushMethod, () => unknown>>;
  /** Answers the oldest unanswered call of the method. */
  answer(method: ChinaPushMethod, value: unknown): void;
  /** Fails the oldest unanswered call of the method. */
  fail(method: ChinaPushMethod, error: unknown): void;
  /** A call from the native side, as the plugin would deliver it. */
  receive(method: string, args: unknown): unknown;
  callsOf(method: ChinaPushMethod): RecordedPushCall[];
}

/** A recording channel for tests. "setAlias" and "unsetAlias" answer at once. */
export function createFakeChinaPush(
  replies: Partial<Record<ChinaPushMethod, () => unknown>> = {},
): FakeChinaPushChannel {
  const waiting: { method: ChinaPushMethod; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  let handler: IncomingCallHandler | null = null;

  function settle(method: ChinaPushMethod): (typeof waiting)[number] {
    const i = waiting.findIndex((w) => w.method === method);
    if (i === -1) throw new Error(`no unanswered ${method} call`);
    return waiting.splice(i, 1)[0] as (typeof waiting)[number];
  }

  const fake: FakeChinaPushChannel = {
    available: true,
    calls: [],
    replies,
    invokeMethod(method, args) {
      fake.calls.push({ method, args });
      const reply = fake.replies[method];
      if (reply) {
        try {
          return Promise.resolve(reply());
        } catch (err) {
          return Promise.reject(err);
        }
      }
      if (method === 'setAlias' || method === 'unsetAlias') return Promise.resolve(null);
      return new Promise((resolve, reject) => waiting.push({ method, resolve, reject }));
    },
    setMethodCallHandler(next) {
      handler = next;
    },
    answer(method, value) {
      settle(method).resolve(value);
    },
    fail(method, error) {
      settle(method).reject(error);
    },
    receive(method, args) {
      return handler?.(method, args);
    },
    callsOf(method) {
      return fake.calls.filter((c) => c.method === method);
    },
  };
  return fake;
}

export interface FakeScannerController extends ScannerController {
  running: boolean;
  starts: number;
  stops: number;
  /** Reports a read, as the camera would. */
  emit(capture: ScanCapture): void;
}

export interface FakeScanner extends ScannerAdapter {
  /** Every controller made, oldest first. */
  controllers: FakeScannerController[];
  last(): FakeScannerController | undefined;
}

/** A scanner for tests: it reads what `emit` hands it; `failStart` makes the camera unavailable. */
export function createFakeScanner(opts: { failStart?: Error } = {}): FakeScanner {
  const controllers: FakeScannerController[] = [];
  return {
    controllers,
    last: () => controllers[controllers.length - 1],
    createController() {
      let listener: ((capture: ScanCapture) => void) | null = null;
      const c: FakeScannerController = {
        running: false,
        starts: 0,
        stops: 0,
        async start(_view, onCapture) {
          c.starts += 1;
          if (opts.failStart) throw opts.failStart;
          listener = onCapture;
          c.running = true;
        },
        async stop() {
          c.stops += 1;
          c.running = false;
          listener = null;
        },
        emit(capture) {
          if (c.running) listener?.(capture);
        },
      };
      controllers.push(c);
      return c;
    },
  };
}

export interface MemorySecureStore extends SecureStore {
  secrets: Map<string, string>;
  failSeal: boolean;
}

/** A store for tests: sealed texts are opaque tokens whose secrets live only in this object. */
export function createMemorySecureStore(): MemorySecureStore {
  let next = 0;
  const store = {
    secrets: new Map<string, string>(),
    failSeal: false,
    async seal(plain: string) {
      if (store.failSeal) throw new Error('key store unavailable');
      next += 1;
      const token = `${SEALED_PREFIX}mem${next}`;
      store.secrets.set(token, plain);
      return token;
    },
    async open(sealed: string) {
      return store.secrets.get(sealed) ?? null;
    },
    isSealed(text: string) {
      return text.startsWith(SEALED_PREFIX);
    },
  };
  return store;
}

export interface FakeUrlOpener extends UrlOpenerAdapter {
  /** Every address asked for, in order. */
  opened: string[];
  /** What the next opens answer: true (taken), false (nothing took it) or an error to raise. */
  answer: boolean | Error;
}

export function createFakeUrlOpener(answer: boolean | Error = true): FakeUrlOpener {
  return {
    opened: [],
    answer,
    async openUrl(url) {
      this.opened.push(url);
      if (this.answer instanceof Error) throw this.answer;
      return this.answer;
    },
  };
}

export interface FakeLoad {
  url: string;
  headers: Record<string, string> | undefined;
}

/** A web view that records what it is asked and lets a test play the page's side. */
export class FakeWebViewController implements WebViewController {
  calls: string[] = [];
  loads: FakeLoad[] = [];
  delegate: NavigationDelegate = {};
  channels = new Map<string, (message: string) => void>();
  backgroundColor = '';
  javaScriptMode: JavaScriptMode | null = null;
  /** What `currentUrl` gives: the last load unless set; an Error makes it fail. */
  current: string | null | Error | undefined = undefined;
  canGoBackAnswer = false;
  backSteps = 0;
  attachedTo: HTMLElement | null = null;
  disposed = false;

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.calls.push(`javaScriptMode:${mode}`);
    this.javaScriptMode = mode;
  }
  async setBackgroundColor(color: string): Promise<void> {
    this.calls.push(`backgroundColor:${color}`);
    this.backgroundColor = color;
  }
  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.calls.push('navigationDelegate');
    this.delegate = delegate;
  }
  async addJavaScriptChannel(name: string, onMessage: (message: string) => void): Promise<void> {
    this.calls.push(`channel:${name}`);
    this.channels.set(name, onMessage);
  }
  async loadRequest(url: string, headers?: Record<string, string>): Promise<void> {
    this.calls.push(`load:${url}`);
    this.loads.push({ url, headers });
  }
  async currentUrl(): Promise<string | null> {
    if (this.current instanceof Error) throw this.current;
    if (this.current !== undefined) return this.current;
    return this.loads[this.loads.length - 1]?.url ?? null;
  }
  async canGoBack(): Promise<boolean> {
    return this.canGoBackAnswer;
  }
  async goBack(): Promise<void> {
    this.calls.push('goBack');
    this.backSteps += 1;
  }
  attach(host: HTMLElement): void {
    this.attachedTo = host;
  }
  dispose(): void {
    this.disposed = true;
  }

  /** The page asks to go to `url`; gives the web view's decision. */
  async navigate(url: string): Promise<NavigationDecision> {
    return (await this.delegate.onNavigationRequest?.(url)) ?? 'navigate';
  }

  /** The page posts a message on a channel. */
  post(channel: string, message: string): void {
    this.channels.get(channel)?.(message);
  }
}

export interface FakeWebView extends WebViewAdapter {
  /** Every controller made, oldest first. */
  controllers: FakeWebViewController[];
}

export function createFakeWebView(): FakeWebView {
  const controllers: FakeWebViewController[] = [];
  return {
    controllers,
    createController() {
      const c = new FakeWebViewController();
      controllers.push(c);
      return c;
    },
  };
}

export interface FakeWeChat extends WeChatPlatform {
  installed: boolean;
  /** Every call but `isInstalled`, in order, with its options. */
  readonly calls: { method: string; args: unknown }[];
  /** Sends a response to the current listeners, as WeChat would after an authorisation or share. */
  emit(response: WeChatResponse): void;
  readonly listenerCount: number;
}

/** A recording WeChat for tests; each operation answers true. */
export function createFakeWeChat({ installed = true }: { installed?: boolean } = {}): FakeWeChat {
  const listeners = new Set<(response: WeChatResponse) => void>();
  const record = (method: string, args: unknown) => {
    fake.calls.push({ method, args });
    return Promise.resolve(true);
  };
  const fake: FakeWeChat = {
    installed,
    calls: [],
    registerApi: (options) => record('registerApi', options),
    isInstalled: () => Promise.resolve(fake.installed),
    authBy: (options) => record('authBy', options),
    addResponseListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    openMiniProgram: (options) => record('openMiniProgram', options),
    openCustomerServiceChat: (options) => record('openCustomerServiceChat', options),
    shareWebPage: (options) => record('shareWebPage', options),
    openUrl: (url) => record('openUrl', url),
    emit(response) {
      for (const l of [...listeners]) l(response);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
  return fake;
}
