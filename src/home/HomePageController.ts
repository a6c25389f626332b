// The one state object of the location tab. It wires the device poll, the selected device, the notices
// and what the map shows, and keeps the operations the location page, the map, the card and the tab bar
// call. The tab bar registers it; the location page, the map view and the card find it.
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import {
  Application,
  appNavigator,
  Controller,
  DeviceContainInList,
  formatLogTime,
  getBottomToolBarHeight,
  getScreenHeight,
  getStatusBarHeight,
  LogE,
  logAside,
  RouteNames,
  screenH,
  screenW,
  stores,
  toastShow,
  tr,
} from '../core/index.ts';
import { type GuardedFeature, type SelectDeviceDetailModel, SelectedDevice } from '../devices/index.ts';
import { type AppLifecycleState, type LifecycleAdapter, platform } from '../platform/index.ts';
import { CardSwiper } from './CardSwiper.ts';
import { Delays, DevicePoll, type PollOutcome, type PollRequest } from './DevicePoll.ts';
import { HomeDetail } from './HomeDetail.ts';
import { HomeMapState, type Point } from './HomeMapState.ts';
import { HomeMerge } from './HomeMerge.ts';
import { HomeNotices } from './HomeNotices.ts';
import { offerToAddDevice } from './homeDialogs.ts';
import { readPhonePosition } from './homeMarkers.ts';
import { distanceMetres, focusOffset } from './homeRules.ts';
import { LocationShare } from './LocationShare.ts';
import type { RunInfoModel } from './RunInfoModel.ts';

const SHOW_ALL_DELAY_MS = 500;
const LOCATE_NOW_DELAY_MS = 1_000;
const NOT_ONLINE_TOAST_MS = 3_000;
const EXPIRY_CHECK_DELAY_MS = 1_000;

const logFailure = (what: string) => (e: unknown) =>
  logAside(`${what} 应答处理失败: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`, LogE);

const onHomeRoute = (): boolean => appNavigator.currentPage?.name === RouteNames.IndexPage;
const NOT_ONLINE = '您的设备还未上线，请确保设备开机，并置于空旷处！';

type StartOptions = { isFirst?: boolean; noRunInfoAction?: boolean };
// The operations that change what the screens show; an answer's handling runs in them too.
const ACTIONS = [
  ...['newLoadMapWidget', 'moveToMyselfLocation', 'drawUI', 'showAllDevice', 'cleanAllMarker'],
  ...['hidenPopWidget', 'getsimeiAction', '_onMarkerTapped', 'getSelectindexAction', 'setIndex', 'handleActionOnMap'],
  ...['clickgetDistanceAction', 'getDistance'],
] as const;

export class HomePageController extends Controller {
  guideGroupKey: { current: HTMLElement | null } = { current: null };
  guideAddKey: { current: HTMLElement | null } = { current: null };
  guideStarted = false;
  cardSwiper = new CardSwiper();
  showCard = false;
  cardHeight = getBottomToolBarHeight();
  readonly share = new LocationShare();
  readonly merge = new HomeMerge();
  readonly device = new SelectedDevice();
  readonly poll = new DevicePoll(this.device, (request) => void this.getRunInfoAction(() => {}, request));
  readonly notices = new HomeNotices(() => platform().clock.now());
  readonly map = new HomeMapState();
  readonly detail: HomeDetail = new HomeDetail(this);
  private readonly delays = new Delays();

  constructor() {
    super();
    const acts = Object.fromEntries(ACTIONS.map((name) => [name, action]));
    makeObservable(this, { showCard: observable, cardHeight: observable, ...acts } as never);
  }

  /** The card of the selected device; the selection keeps it, so a choice made elsewhere moves it too. */
  get selectedIndex(): number {
    return stores().selection.cardIndex;
  }
  set selectedIndex(index: number) {
    stores().selection.rememberCardIndex(index);
  }

  get runInfoModel(): RunInfoModel | null {
    return this.poll.runInfoModel;
  }

  get detailModel(): SelectDeviceDetailModel | null {
    return this.device.detailModel;
  }

  set detailModel(detail: SelectDeviceDetailModel | null) {
    this.device.detailModel = detail;
  }

  private offWebPages = () => {};

  private offFamilySwitch = () => {};

  override onInit(): void {
    this.offWebPages = this.detail.watchWebPages();
    // Another sign-in or family: nothing of the previous one stays on the map until the next answer.
    this.offFamilySwitch = reaction(
      () => stores().session.generation,
      () => {
        this.map.clearMarkers();
        this.clearMarkerTable();
        this.hidenPopWidget();
      },
    );
  }

  override onClose(): void {
    this.offWebPages();
    this.offFamilySwitch();
    this.poll.stop();
    // Nothing may fire into a controller that is gone.
    this.delays.clear();
    logAside('HomeCtl 对象移除');
  }

  /** Stops polling while the app is in the background; resumes it on the home route's location tab. */
  watchAppLifecycle(adapter: LifecycleAdapter = platform().lifecycle): () => void {
    return adapter.listen((state: AppLifecycleState) => {
      if (state === 'paused') this.end();
      else if (Application.getchangeTabIndex() === this.locationTabIndex() && onHomeRoute()) {
        logAside('homeStart======222');
        this.homeStart({ isFirst: true });
      }
    });
  }

  /** The location tab comes after the device list, which only account sign-ins have. */
  locationTabIndex(): number {
    return Application.account_login ? 1 : 0;
  }

  /** The location page's two-step guide; the page installs it when it opens. */
  showLocationPageGuide: () => void = () => {};

  startGuideIfNeeded(show: () => void = () => this.showLocationPageGuide()): void {
    if (this.guideStarted) return;
    this.guideStarted = true;
    show();
  }

  newLoadMapWidget(): void {
    logAside('每次切换需要调用');
    this.map.distanceOff();
  }

  moveToMyselfLocation(): void {
    this.map.followMyLocation = !this.map.followMyLocation;
  }

  getPhoneLocation(): Promise<boolean> {
    return readPhonePosition();
  }

  /** Starts or restarts polling; signed out, it stops polling instead. */
  homeStart({ isFirst = false, noRunInfoAction = false }: StartOptions = {}): void {
    if (!Application.getLoginStatus()) {
      logAside('用户已退出登录');
      this.end();
      return;
    }
    Application.recenterPending = true;
    logAside('homeStart开始了');
    this.poll.stopPollTimer();
    Application.setAddDeviceTips(false);
    this.timeRefreshDevice({ isFirst, noRunInfoAction });
  }

  /** Stops polling; the tick count and the countdown keep their values. */
  end(): void {
    this.poll.stop();
  }

  /** Fetches now and restarts both timers. */
  timeRefreshDevice({ isFirst = false, noRunInfoAction = false }: StartOptions = {}): void {
    if (!noRunInfoAction) void this.getRunInfoAction(() => {}, { callAlldev: true, isfirst: isFirst });
    this.poll.refreshbuttontimer();
    this.poll._setupRunInfoTimer();
  }

  handleActionForRefresh(): void {
    Application.recenterPending = true;
    this.timeRefreshDevice();
  }

  /** Sends the poll; `callback` runs after an answer with devices was stored. */
  async getRunInfoAction(callback: () => void, request: PollRequest = {}): Promise<void> {
    const outcome = await this.poll.fetch(request);
    runInAction(() => this.onPollAnswer(outcome, callback, request.isfirst ?? false));
  }

  private onPollAnswer(outcome: PollOutcome, callback: () => void, first: boolean): void {
    if (outcome.kind === 'none') return;
    // The first answer of another family is shown as after a sign-in.
    const isfirst = first || Application.familyChanged;
    if (Application.familyChanged) {
      this.cleanAllMarker();
      this.hidenPopWidget();
    }
    if (outcome.kind === 'refused') toastShow(outcome.message);
    else if (outcome.kind === 'noDevices') {
      stores().selection.showOnMap([]);
      this.cleanAllMarker();
      this.hidenPopWidget();
      if (onHomeRoute()) this.noDeviceTips();
    } else if (outcome.kind === 'notOnline') {
      if (onHomeRoute()) toastShow(tr(NOT_ONLINE), { duration: NOT_ONLINE_TOAST_MS });
      this.hidenPopWidget();
    } else {
      if (outcome.stored) stores().selection.showOnMap(this.runInfoModel?.items ?? []);
      if (outcome.stored) callback();
      try {
        this.afterDevices(isfirst);
      } catch (e) {
        logFailure('GetRunInfo')(e);
      }
    }
  }

  private afterDevices(isfirst: boolean): void {
    const items = this.runInfoModel?.items ?? [];
    const only = items.length === 1 ? items[0] : undefined;
    if ((isfirst || Application.deviceContainInList === DeviceContainInList.None) && only !== undefined) {
      logAside(`初次设置imei值为 ${only.imei}`);
      stores().selection.select({ simei: only.simei, imei: only.imei }, 'auto');
    }
    void this.getDetailAction(() => this.afterDetail(isfirst));
    this.drawUI();
    if (isfirst || Application.positionFromPhone) this.showAllDevice();
  }

  private afterDetail(isfirst: boolean): void {
    if (isfirst) void this.detail.getSimInformation();
    if (Application.getLocateImmediately()) {
      const state = Application.getSelectDeviceModel().state;
      if (state === 'e_line_sleep' || state === 'e_line_on')
        this.delays.later(LOCATE_NOW_DELAY_MS, () => void this.detail.queryLocationAction({ isSilence: true }));
      Application.saveLocateImmediately(false);
    }
  }

  /** The card of the selected device once the devices are drawn. */
  drawUI(): void {
    if (Application.currentSimei === '') {
      const imei = Application.currentImei;
      if (imei === null || imei < 1 || !Application.ise_device_login) return;
    }
    this.showCard = true;
    this.cardHeight = screenH(245);
    this.selectedIndex = this.getSelectindexAction(Application.currentImei ?? 0);
  }

  /** Fits the camera to every device with a position. */
  showAllDevice(): void {
    // The log's own time text: a locale date text costs the first markers a locale set-up.
    logAside(`准备显示所有设备: ${formatLogTime(new Date())}`);
    const items = this.runInfoModel?.items ?? [];
    const first = items[0]?.last_pos;
    const { phoneLat, phoneLon } = Application;
    if (Application.ise_device_login && this.detailModel?.locat_check === 1 && Application.positionFromPhone && first) {
      if (phoneLat !== null && phoneLon !== null) {
        first.lat = Math.trunc(phoneLat * 1_000_000);
        first.lon = Math.trunc(phoneLon * 1_000_000);
        first.latb = phoneLat;
        first.lonb = phoneLon;
      }
    }
    const points: Point[] = [];
    for (const { last_pos: p } of items)
      if (p && p.lat !== 0 && p.lon !== 0) points.push({ lat: p.lat / 1_000_000, lon: p.lon / 1_000_000 });
    if (points.length === 0) {
      const text = Application.ise_device_login ? tr(NOT_ONLINE) : tr('该账号下边的设备没有定位数据！！！');
      toastShow(text, { duration: NOT_ONLINE_TOAST_MS });
      return;
    }
    // One step: an animated fit on a slow phone keeps the markers moving for a second after the delay.
    this.delays.later(SHOW_ALL_DELAY_MS, () => this.map.move({ kind: 'showAll', points, animate: false }));
  }

  cleanAllMarker(): void {
    this.map.clearMarkers();
    stores().selection.familyDrawn();
    this.clearMarkerTable();
  }

  /** A new map: every device of the next answer counts as added. */
  clearMarkerTable(): void {
    this.poll.forgetDrawn();
  }

  hidenPopWidget(): void {
    this.showCard = false;
    this.cardHeight = 0;
  }

  /** The no-device dialog, at most once between two polls and only after the permission notice. */
  noDeviceTips(): void {
    offerToAddDevice();
  }

  /** The card carousel moved to `index`. */
  getsimeiAction(index: number): void {
    this.selectedIndex = index;
    const item = this.runInfoModel?.items[index];
    if (item === undefined) return;
    stores().selection.select({ simei: item.simei, imei: item.imei }, 'card');
    logAside(`切换swiper 获取网络请求Simei: ${item.imei}`);
    const p = item.last_pos;
    const at =
      Application.account_login || !Application.positionFromPhone
        ? { lat: (p?.lat ?? 0) / 1_000_000, lon: (p?.lon ?? 0) / 1_000_000 }
        : { lat: Application.deviceLat ?? 0, lon: Application.deviceLon ?? 0 };
    Application.saveHighPopUpImei('');
    Application.saveTrialPopUpImei('');
    this.handleActionForRefresh();
    this.map.raise(String(item.imei));
    this.map.move({ kind: 'centreAbove', point: at, dy: this.getSelectedMarkerVerticalFocusOffset(), focus: true });
  }

  /** A tap on a device marker: raises it, selects its device and asks for its detail. */
  async _onMarkerTapped(key: string): Promise<void> {
    const imei = Number.parseInt(key, 10);
    const item = this.runInfoModel?.items.find((i) => i.imei === imei);
    if (item === undefined) {
      logAside(`⚠️ markerId:${key} 未找到，跳过点击事件`, LogE);
      return;
    }
    this.cardHeight = screenH(245);
    this.showCard = true;
    this.map.raise(key);
    const before = Application.currentImei;
    stores().selection.select({ simei: item.simei, imei: item.imei }, 'map');
    if (this.map.showDistance) void this.getDistance();
    Application.recenterPending = true;
    this.setIndex(this.getSelectindexAction(imei));
    void this.getDetailAction(() => {
      if (before !== item.imei) void this.detail.getSimInformation();
    });
    this.delays.later(
      EXPIRY_CHECK_DELAY_MS,
      () => void this.detail.getExpireImeiAction(() => void this.detail.getDeviceExpiration(() => {})),
    );
  }

  /** The card index of the device in the held answer, -1 when it is not in it; centres on it when due. */
  getSelectindexAction(imei: number): number {
    const items = this.runInfoModel?.items ?? [];
    const index = items.findIndex((item) => item.imei === imei);
    this.selectedIndex = index;
    const p = items[index]?.last_pos;
    if (p && (Application.getLocking() || Application.recenterPending)) {
      const at = { lat: p.lat / 1_000_000, lon: p.lon / 1_000_000 };
      // Following the device after each answer keeps the user's zoom; a tap or a refresh focuses.
      const focus = Application.recenterPending;
      this.map.move({ kind: 'centreAbove', point: at, dy: this.getSelectedMarkerVerticalFocusOffset(), focus });
      Application.recenterPending = false;
    }
    if (index >= 0) this.cardSwiper.swipeTo(index, { animate: false });
    return index;
  }

  setIndex(index: number): void {
    this.selectedIndex = index;
    this.cardSwiper.swipeTo(index, { animate: true });
  }

  /** A tap on the empty map: no device is selected any more. */
  handleActionOnMap(): void {
    stores().selection.clear();
    this.hidenPopWidget();
  }

  getSelectedMarkerVerticalFocusOffset(): number {
    const bar = getStatusBarHeight();
    return focusOffset(this.showCard, getScreenHeight(), this.cardHeight, bar, screenW(90), screenW(20));
  }

  /** The selected device's detail for the home page; stale answers are dropped. */
  getDetailAction(callback: () => void): Promise<void> {
    return this.detail.getDetailAction(callback);
  }

  /** Creates the location share link of the selected device; see `LocationShare.handleShareID`. */
  handleShareID(password: string, countryCode: string): Promise<string | null> {
    return this.share.handleShareID(password, countryCode, () => this.device.requireDevice());
  }

  serviceGate(feature: GuardedFeature, tool: () => void): void {
    this.detail.serviceGate(feature, tool);
  }

  refreshConfigAfterWebViewIfNeeded(): void {
    this.detail.refreshConfigAfterWebViewIfNeeded();
  }

  clickgetDistanceAction(): void {
    this.map.showDistance = !this.map.showDistance;
  }

  /** Measures the phone-to-device distance; the map draws the line while the display is on. */
  async getDistance(): Promise<void> {
    const { phoneLat, phoneLon, deviceLat, deviceLon } = Application;
    if (phoneLat === null || phoneLon === null || deviceLat === null || deviceLon === null) return;
    this.map.distance = distanceMetres(phoneLat, phoneLon, deviceLat, deviceLon);
    const ends = this.map.distanceEnds;
    if (ends !== null) this.map.move({ kind: 'distance', ends });
  }
}
