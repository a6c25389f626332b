// What the tab bar does besides drawing itself: its tabs and their tap rule, the back press, the work
// after it loads, the first-run location notice and the prompt to sign in again when push failed.
import { makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import {
  Application,
  appNavigator,
  type EventSubscription,
  eventBus,
  LogD,
  LogE,
  MyEventBus,
  PushLoginSupplementService,
  preloadPage,
  RouteNames,
  settings,
  toastShow,
  tr,
} from '../core/index.ts';
import { area, GpsUtil, GpsUtils } from '../geo/index.ts';
import type { HomePageController } from '../home/index.ts';
import { BdMapManager } from '../map/index.ts';
import type { BaiduLocationResult } from '../map/providers/index.ts';
import { platform } from '../platform/index.ts';
import { BLANK_LOGIN_ARGS } from './loginArgs.ts';
import { PageController } from './PageView.tsx';
import { showReLoginPrompt } from './reLoginPrompt.tsx';
import type { TabbarPageController } from './TabbarPageController.ts';
import { type TabItem, tabLayout } from './tabs.tsx';
import { AppUpdate } from './update/AppUpdate.ts';
import { versionCheck } from './versionCheck.ts';

/** Two back presses at most this far apart leave the app. */
export const EXIT_WINDOW_MS = 1000;
const UID_INFO_DELAY_MS = 1000;
const VERSION_CHECK_DELAY_MS = 400;
/** By then the home map has drawn its devices and settled. */
export const LIST_PRELOAD_DELAY_MS = 2500;
const GUIDE_DELAY_MS = 200;
const POLL_MS = 200;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else run();
}

class Completer {
  done = false;
  private resolve: () => void = () => {};
  readonly promise = new Promise<void>((r) => {
    this.resolve = r;
  });

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolve();
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class IndexPageState {
  readonly deviceSignIn: boolean;
  readonly items: readonly TabItem[];
  readonly pages: readonly ReactNode[];
  readonly locationIndex: number;
  readonly serviceIndex: number;
  readonly pageController: PageController;
  /** The bar's selected item. */
  currentIndex: number;

  /** The update card's state. */
  readonly update = new AppUpdate('tabbar');
  /** Finished by the version check's first answer or error; the push prompt waits for it. */
  readonly versionCheckCompleter = new Completer();

  /** The last result of the continuous location. */
  _loationResult: BaiduLocationResult | null = null;

  private promptBusy = false;
  private lastBackPress: number | null = null;
  private mounted = false;
  private started = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private locationAsked: EventSubscription | null = null;

  constructor(
    readonly tabbar: TabbarPageController,
    readonly home: HomePageController,
  ) {
    this.deviceSignIn = Application.ise_device_login;
    const layout = tabLayout(this.deviceSignIn);
    this.items = layout.items;
    this.pages = layout.pages;
    this.locationIndex = layout.locationIndex;
    this.serviceIndex = layout.serviceIndex;
    this.currentIndex = layout.locationIndex;
    this.pageController = new PageController(layout.locationIndex);
    this.pageController.onPageChanged = (index) => this._pageChanged(index);
    makeObservable(this, { currentIndex: observable });
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get showUpdateCard(): boolean {
    return this.update.showUpdateCard;
  }

  /** The work after the tab bar has been drawn for the first time; once per tab bar. */
  mount(): void {
    this.mounted = true;
    this.update.subscribe();
    this.locationAsked = eventBus.onType('showLocationTab', () => this.jumpToPage());
    if (this.started) return;
    this.started = true;
    this.later(UID_INFO_DELAY_MS, () => void this.tabbar.getUidInfo());
    this.later(VERSION_CHECK_DELAY_MS, () => this.checkVersion());
    // The device list is one tap away and its code takes long to run on a slow phone: it runs while the
    // home map is at rest, not after the tap.
    if (!this.deviceSignIn) this.later(LIST_PRELOAD_DELAY_MS, () => whenIdle(() => preloadPage('DeviceGroupListPage')));
    // App-store reviewers are not asked for the location.
    if (Application.getpassword().userName !== settings.reviewAccount) void Application.requestLocationPermission();
    if (Application.missingPushIdPrompt) void this._showMissingPushIdLoginPromptWhenReady();
  }

  dispose(): void {
    this.mounted = false;
    this.update.dispose();
    this.locationAsked?.cancel();
    this.locationAsked = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  private checkVersion(): void {
    const completer = this.versionCheckCompleter;
    versionCheck.ask().then(
      (answer) => {
        completer.complete();
        if (this.mounted) this.update.offer(answer);
      },
      () => completer.complete(),
    );
  }

  dismissUpdateWidget(): void {
    this.update.dismissUpdateWidget();
  }

  onTabTapped(index: number): void {
    if (index === this.serviceIndex && Application.currentSimei === '' && Application.account_login) {
      toastShow(tr('请选择设备'));
      return;
    }
    this.pageController.jumpToPage(index);
  }

  _pageChanged(index: number): void {
    MyEventBus.fireChangeMap({ changeTabIndex: index });
    runInAction(() => {
      this.currentIndex = index;
    });
  }

  /** Shows the location tab, whatever the kind of sign-in. */
  jumpToPage(): void {
    this.pageController.jumpToPage(this.locationIndex);
    runInAction(() => {
      this.currentIndex = this.locationIndex;
    });
  }

  /** The back press: true lets the app close. */
  onWillPop(): boolean {
    if (this.showUpdateCard) return false;
    const now = Date.now();
    const last = this.lastBackPress;
    this.lastBackPress = now;
    if (last !== null && now - last <= EXIT_WINDOW_MS) return true;
    toastShow(tr('再按一次退出'));
    return false;
  }

  /** The location notice was tapped: it goes, and the phone's own position starts. */
  onApplicationPermissionsTap(): void {
    // The notice follows the preference: it goes as this is saved.
    Application.saveApplicationPermissions();
    void this.home.getPhoneLocation();
    void BdMapManager.setlocationOptions();
    void BdMapManager.startlocation();
    BdMapManager.getLoationResult((result) => this.onLocationResult(result));
    this.later(GUIDE_DELAY_MS, () => this.showGuideIfDue());
  }

  /** Inside the mainland outline the position stays as it is; elsewhere it is taken back to WGS-84. */
  onLocationResult(result: BaiduLocationResult): void {
    this._loationResult = result;
    const { latitude, longitude } = result;
    const [lat, lon] = GpsUtil.isPointInPolygonTwo(latitude, longitude, area.chinaGaode)
      ? [latitude, longitude]
      : GpsUtils.toWGS84Point(latitude, longitude);
    Application.phoneLat = lat;
    Application.phoneLon = lon;
    if (Number.isFinite(lat)) Application.saveMyselflat(String(lat));
    if (Number.isFinite(lon)) Application.saveMyselflon(String(lon));
  }

  private showGuideIfDue(): void {
    try {
      this.home.startGuideIfNeeded();
    } catch (err) {
      void LogE(`引导触发失败: ${String(err)}`);
    }
  }

  /** Waits while the location page shows a notice of the service checks (the offer, the trial, the SIM card). */
  private async noHomeNotice(): Promise<void> {
    while (this.mounted && this.home.notices.list.length > 0) await wait(POLL_MS);
  }

  /** After a sign-in that went out without a push id: try once more, and ask for a new sign-in if it failed. */
  async _showMissingPushIdLoginPromptWhenReady(): Promise<void> {
    if (!Application.missingPushIdPrompt || this.promptBusy || !this.mounted) return;
    // Signing in again cannot give a push id where there is no push channel to give one.
    if (!platform().push.available) {
      Application.missingPushIdPrompt = false;
      void LogD('当前平台没有推送通道，不提示重新登录');
      return;
    }
    this.promptBusy = true;
    const gone = () => !Application.missingPushIdPrompt || !this.mounted;
    const Push = PushLoginSupplementService;
    try {
      await this.versionCheckCompleter.promise;
      while (this.mounted && Application.IsApplicationPermissions()) await wait(POLL_MS);
      while (this.mounted && this.showUpdateCard) await wait(POLL_MS);
      await this.noHomeNotice();
      if (gone()) return;
      await Push.initPush();
      await Push.trySupplement({ startInitIfMissing: false });
      while (this.mounted && Push.isSupplementing) await wait(POLL_MS);
      if (gone()) return;
      Application.missingPushIdPrompt = false;
      if (!Push.hasPendingLoginParams) return;
      const channel = Push.npm || Application.isManufacturer();
      if (channel === 'e_oppopush') {
        void LogD('OPPO推送服务初始化失败，静默跳过重新登录提示');
        return;
      }
      // One prompt at a time: a notice that came up meanwhile goes first.
      await this.noHomeNotice();
      if (!this.mounted) return;
      showReLoginPrompt(() => {
        Application.loginOutremoveCache();
        void appNavigator.pushNamedAndRemoveAll(RouteNames.LoginPage, { ...BLANK_LOGIN_ARGS });
      });
    } finally {
      this.promptBusy = false;
    }
  }
}
