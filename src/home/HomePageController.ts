// The one state object of the location tab. It wires the device poll, the selected device, the notices
// and what the map shows, and keeps the operations the location page, the map, the card and the tab bar
// call. The tab bar registers it; the location page, the map view and the card find it.
import { makeObservable, observable, runInAction } from 'mobx';
import {
  AnswerCode,
  Application,
  appNavigator,
  Controller,
  DeviceContainInList,
  Funcs,
  getBottomToolBarHeight,
  getScreenHeight,
  getStatusBarHeight,
  LogD,
  LogE,
  type NavigatorObserver,
  RouteNames,
  screenH,
  screenW,
  toastShow,
  tr,
} from '../core/index.ts';
import {
  devicePasses,
  deviceSelected,
  errcodeOf,
  familyPasses,
  type GuardedFeature,
  passServiceGate,
  type SelectDeviceDetailModel,
  SelectedDevice,
  serviceAnswer,
} from '../devices/index.ts';
import { type AppLifecycleState, type LifecycleAdapter, platform } from '../platform/index.ts';
import { CardSwiper } from './CardSwiper.ts';
import { DevicePoll, type PollRequest } from './DevicePoll.ts';
import { HomeMapState, type Point } from './HomeMapState.ts';
import { HomeNotices } from './HomeNotices.ts';
import { homeDialogs } from './homeDialogs.ts';
import { homePhonePosition, storePhonePosition } from './homeMarkers.ts';
import { distanceMetres, familyForm, focusOffset } from './homeRules.ts';
import type { RunInfoModel } from './RunInfoModel.ts';

const SHOW_ALL_DELAY_MS = 500;
const LOCATE_NOW_DELAY_MS = 1_000;
const NOT_ONLINE_TOAST_MS = 3_000;
const EXPIRY_CHECK_DELAY_MS = 1_000;

function log(write: (m: unknown) => Promise<void>, message: string): void {
  void write(message).catch(() => {});
}

function logFailure(what: string): (e: unknown) => void {
  return (e) => log(LogE, `${what} 应答处理失败: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
}

const onHomeRoute = (): boolean => appNavigator.currentPage?.name === RouteNames.IndexPage;
const NOT_ONLINE = '您的设备还未上线，请确保设备开机，并置于空旷处！';

export class HomePageController extends Controller {
  guideGroupKey: { current: HTMLElement | null } = { current: null };
  guideAddKey: { current: HTMLElement | null } = { current: null };
  guideStarted = false;
  selectedIndex = -1;
  cardSwiper = new CardSwiper();
  showCard = false;
  cardHeight = getBottomToolBarHeight();
  refreshConfigPending = false;
  shareDurations: { name: string; time: number }[] = [
    { name: tr('1小时'), time: 3600 },
    { name: tr('3小时'), time: 10800 },
    { name: tr('6小时'), time: 21600 },
    { name: tr('12小时'), time: 43200 },
    { name: tr('1天'), time: 86400 },
    { name: tr('3天'), time: 259200 },
    { name: tr('7天'), time: 604800 },
    { name: tr('自定义'), time: 0 },
  ];
  shareDurationName = tr('1小时');
  shareDurationSeconds = 3600;
  shareUrl = '';
  readonly device = new SelectedDevice();
  readonly poll = new DevicePoll(this.device, (request) => void this.getRunInfoAction(() => {}, request));
  readonly notices = new HomeNotices(() => platform().clock.now());
  readonly map = new HomeMapState();
  private readonly delayed = new Set<unknown>();

  constructor() {
    super();
    makeObservable(this, { selectedIndex: observable, showCard: observable, cardHeight: observable });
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

  get moreConfigModel() {
    return this.device.moreConfigModel;
  }

  // --- Life cycle --------------------------------------------------------------------------------

  // The service's web pages can open or change paid functions: once one closes, the selected device's
  // configuration is read again when the location tab shows.
  private readonly webPagesWatch: NavigatorObserver = {
    didPop: (route) => {
      if (route.isPopup || route.name !== '/WebViewPage' || !deviceSelected()) return;
      runInAction(() => {
        this.refreshConfigPending = true;
      });
    },
  };

  override onInit(): void {
    appNavigator.addObserver(this.webPagesWatch);
  }

  override onClose(): void {
    appNavigator.removeObserver(this.webPagesWatch);
    this.poll.stop();
    // Nothing may fire into a controller that is gone.
    for (const t of this.delayed) platform().clock.clearTimeout(t);
    this.delayed.clear();
    log(LogD, 'HomeCtl 对象移除');
  }

  private later(ms: number, run: () => void): void {
    const clock = platform().clock;
    const t = clock.setTimeout(() => {
      this.delayed.delete(t);
      run();
    }, ms);
    this.delayed.add(t);
  }

  /** Stops polling while the app is in the background; resumes it on the home route's location tab. */
  watchAppLifecycle(adapter: LifecycleAdapter = platform().lifecycle): () => void {
    return adapter.listen((state: AppLifecycleState) => {
      if (state === 'paused') this.end();
      else if (Application.getchangeTabIndex() === this.locationTabIndex() && onHomeRoute()) {
        log(LogD, 'homeStart======222');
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

  /** The map view calls this when its map is (re)created. */
  newLoadMapWidget(): void {
    log(LogD, '每次切换需要调用');
    this.map.distanceOff();
  }

  moveToMyselfLocation(): void {
    this.map.followMyLocation = !this.map.followMyLocation;
  }

  /** Reads the phone's position once; the position service reports WGS-84. */
  async getPhoneLocation(): Promise<void> {
    try {
      const fix = await platform().location.getCurrentPosition();
      storePhonePosition(homePhonePosition(fix.lat, fix.lon, 'wgs84'));
    } catch (e) {
      log(LogD, `获取手机位置失败: ${String(e)}`);
    }
  }

  // --- Timers ------------------------------------------------------------------------------------

  /** Starts or restarts polling; signed out, it stops polling instead. */
  homeStart({ isFirst = false, noRunInfoAction = false }: { isFirst?: boolean; noRunInfoAction?: boolean } = {}): void {
    if (!Application.getLoginStatus()) {
      log(LogD, '用户已退出登录');
      this.end();
      return;
    }
    Application.recenterPending = true;
    log(LogD, 'homeStart开始了');
    this.poll.stopPollTimer();
    Application.setAddDeviceTips(false);
    this.timeRefreshDevice({ isFirst, noRunInfoAction });
  }

  end(): void {
    this.poll.stop();
  }

  /** Fetches now and restarts both timers. */
  timeRefreshDevice({
    isFirst = false,
    noRunInfoAction = false,
  }: {
    isFirst?: boolean;
    noRunInfoAction?: boolean;
  } = {}) {
    if (!noRunInfoAction) void this.getRunInfoAction(() => {}, { callAlldev: true, isfirst: isFirst });
    this.refreshbuttontimer();
    this._setupRunInfoTimer();
  }

  refreshbuttontimer(): void {
    this.poll.restartCountdown();
  }

  _setupRunInfoTimer({ showRunInfo = false }: { showRunInfo?: boolean } = {}): void {
    this.poll.setupPollTimer({ showRunInfo });
  }

  /** The refresh button. */
  handleActionForRefresh(): void {
    Application.recenterPending = true;
    this.timeRefreshDevice();
  }

  // --- Device poll -------------------------------------------------------------------------------

  /** Sends the poll; `callback` runs after an answer with devices was stored. */
  async getRunInfoAction(callback: () => void, request: PollRequest = {}): Promise<void> {
    const outcome = await this.poll.fetch(request);
    if (outcome.kind === 'none') return;
    if (Application.familyChanged) {
      this.cleanAllMarker();
      this.hidenPopWidget();
    }
    if (outcome.kind === 'refused') toastShow(outcome.message);
    else if (outcome.kind === 'noDevices') {
      this.cleanAllMarker();
      this.hidenPopWidget();
      if (onHomeRoute()) this.noDeviceTips();
    } else if (outcome.kind === 'notOnline') {
      if (onHomeRoute()) toastShow(tr(NOT_ONLINE), { duration: NOT_ONLINE_TOAST_MS });
      this.hidenPopWidget();
    } else {
      if (outcome.stored) callback();
      await this.afterDevices(request.isfirst ?? false).catch(logFailure('GetRunInfo'));
    }
  }

  private async afterDevices(isfirst: boolean): Promise<void> {
    const items = this.runInfoModel?.items ?? [];
    const only = items.length === 1 ? items[0] : undefined;
    if ((isfirst || Application.deviceContainInList === DeviceContainInList.None) && only !== undefined) {
      log(LogD, `初次设置imei值为 ${only.imei}`);
      Application.currentImei = only.imei;
      this.setSelectSimei(only.simei);
    }
    void this.getDetailAction(() => this.afterDetail(isfirst));
    this.drawUI();
    if (isfirst || Application.positionFromPhone) this.showAllDevice();
  }

  private afterDetail(isfirst: boolean): void {
    if (isfirst) void this.getSimInformation();
    if (Application.getLocateImmediately()) {
      const state = Application.getSelectDeviceModel().state;
      if (state === 'e_line_sleep' || state === 'e_line_on')
        this.later(LOCATE_NOW_DELAY_MS, () => void this.queryLocationAction({ isSilence: true }));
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
    log(LogD, `准备显示所有设备: ${new Date().toLocaleString()}`);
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
    this.later(SHOW_ALL_DELAY_MS, () => this.map.move({ kind: 'fit', points, purpose: 'devices' }));
  }

  /** Takes every device marker off the map. */
  cleanAllMarker(): void {
    this.map.clearMarkers();
    Application.familyChanged = false;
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
    if (Application.get_IsApplicationPermissions() || Application.getAddDeviceTips()) return;
    Application.setAddDeviceTips(true);
    homeDialogs.noDeviceDialog({
      title: tr('提示'),
      message: tr('您的账号下没有设备,是否现在添加设备？'),
      buttonTitle: tr('确定'),
      onConfirm: () => homeDialogs.openAddDevicePage(),
    });
  }

  // --- Selection ---------------------------------------------------------------------------------

  setSelectSimei(simei: string | null | undefined): void {
    this.device.setSelectSimei(simei);
  }

  /** The card carousel moved to `index`. */
  getsimeiAction(index: number): void {
    this.selectedIndex = index;
    const item = this.runInfoModel?.items[index];
    if (item === undefined) return;
    this.setSelectSimei(item.simei);
    Application.currentImei = item.imei;
    log(LogD, `切换swiper 获取网络请求Simei: ${item.imei}`);
    const p = item.last_pos;
    const at =
      Application.account_login || !Application.positionFromPhone
        ? { lat: (p?.lat ?? 0) / 1_000_000, lon: (p?.lon ?? 0) / 1_000_000 }
        : { lat: Application.deviceLat ?? 0, lon: Application.deviceLon ?? 0 };
    Application.saveHighPopUpImei('');
    Application.saveTrialPopUpImei('');
    this.handleActionForRefresh();
    this.map.raise(String(item.imei));
    this.map.move({ kind: 'centre', at, offsetY: this.getSelectedMarkerVerticalFocusOffset() });
  }

  /** A tap on a device marker: raises it, selects its device and asks for its detail. */
  async _onMarkerTapped(key: string): Promise<void> {
    const imei = Number.parseInt(key, 10);
    const item = this.runInfoModel?.items.find((i) => i.imei === imei);
    if (item === undefined) {
      log(LogE, `⚠️ markerId:${key} 未找到，跳过点击事件`);
      return;
    }
    this.cardHeight = screenH(245);
    this.showCard = true;
    this.map.raise(key);
    if (this.map.showDistance) void this.getDistance();
    const before = Application.currentImei;
    this.setSelectSimei(item.simei);
    Application.currentImei = item.imei;
    Application.recenterPending = true;
    if (!Application.isRestrictingOperations()) Application.deviceContainInList = DeviceContainInList.Contain;
    this.setIndex(this.getSelectindexAction(imei));
    void this.getDetailAction(() => {
      if (before !== item.imei) void this.getSimInformation();
    });
    this.later(
      EXPIRY_CHECK_DELAY_MS,
      () => void this.getExpireImeiAction(() => void this.getDeviceExpiration(() => {})),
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
      this.map.move({ kind: 'centre', at, offsetY: this.getSelectedMarkerVerticalFocusOffset() });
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
    this.setSelectSimei('');
    Application.currentImei = 0;
    Application.deviceLat = null;
    Application.deviceLon = null;
    this.map.distanceOff();
    this.hidenPopWidget();
  }

  getSelectedMarkerVerticalFocusOffset(): number {
    const bar = getStatusBarHeight();
    return focusOffset(this.showCard, getScreenHeight(), this.cardHeight, bar, screenW(90), screenW(20));
  }

  // --- Detail ------------------------------------------------------------------------------------

  /** The selected device's detail for the home page; stale answers are dropped. */
  async getDetailAction(callback: () => void): Promise<void> {
    await this.onDetail(callback, false);
  }

  /** The lighter detail of the device lists: no configuration, prompts or address. */
  async getNewDetailAction(callback: () => void): Promise<void> {
    await this.onDetail(callback, true);
  }

  private async onDetail(callback: () => void, light: boolean): Promise<void> {
    const answer = await this.device.loadDetail({ light });
    if (answer.kind === 'none') return;
    if (answer.kind === 'refused') {
      if (Application.getLoginModel().sid) {
        if (answer.code === AnswerCode.dataChanged) void this._refreshByDataUpdate();
        toastShow(answer.message);
      }
      callback();
      return;
    }
    if (!light) this.notices.showExpireNotice = answer.expired;
    if (answer.kind === 'stale') return;
    if (answer.kind === 'same') {
      callback();
      return;
    }
    this.placeDetail(answer.detail, light);
    callback();
  }

  private placeDetail(detail: SelectDeviceDetailModel, light: boolean): void {
    const addressAt = this.device.placeDetail(detail, this.runInfoModel?.items[0]?.last_pos ?? null);
    void this.getDistance();
    this.showCard = addressAt.lat !== 0 && addressAt.lon !== 0;
    if (light) return;
    log(LogD, '准备获取当前设备的配置 --> 01');
    const saved = Application.getHighPopUpImei();
    const due = saved === '' || saved !== String(Application.currentImei ?? 0);
    const lookUp = () => this.device.lookUpAddress(detail, addressAt);
    if (this.device.configSimei === (this.device.requestSimei() ?? '')) lookUp();
    else
      void this.getConfigActionNet(
        () => {
          this.notices.popupStep(due, this.moreConfigModel);
          lookUp();
        },
        { simei: this.device.requestSimei() },
      );
  }

  /** The service says the data changed: markers and selection go, and the devices are fetched again. */
  async _refreshByDataUpdate(): Promise<void> {
    log(LogD, '数据变更后刷新');
    const params = familyForm(false, null, Application.currentFamilyId);
    const answer = await serviceAnswer(Funcs.GetRunInfo, params, { loading: true, change: true });
    if (answer === null) return;
    this.cleanAllMarker();
    this.handleActionOnMap();
    const items = answer.items;
    if (errcodeOf(answer) === AnswerCode.ok && (!Array.isArray(items) || items.length === 0)) this.noDeviceTips();
  }

  /** Asks the device for a fresh position. */
  async queryLocationAction({ isSilence = false }: { isSilence?: boolean } = {}): Promise<void> {
    const answer = await this.device.queryLocation();
    if (answer === null || isSilence) return;
    toastShow(errcodeOf(answer) === AnswerCode.ok ? tr('操作成功') : String(answer.error_message ?? ''));
  }

  // --- Service period, SIM and configuration -----------------------------------------------------

  /** The family's expiry check; `callback` runs when none of its devices has expired. */
  async getExpireImeiAction(callback: () => void): Promise<void> {
    if (await familyPasses(this.device, this.notices)) callback();
  }

  /** The selected device's expiry check; `callback` runs when the device may be used. */
  async getDeviceExpiration(callback: () => void, options: { continueBool?: boolean } = {}): Promise<void> {
    if (await devicePasses(this.device, this.notices, options)) callback();
  }

  /** Loads the selected device's configuration; answers for a device no longer selected are dropped. */
  async getConfigActionNet(callback: () => void, { simei }: { simei?: string | null } = {}): Promise<void> {
    if (await this.device.loadConfig({ simei })) callback();
  }

  /** Runs a device tool behind the service checks, or offers the service that activates it. */
  serviceGate(feature: GuardedFeature, tool: () => void): void {
    void passServiceGate(feature, this.device, this.notices).then((answer) => {
      if (answer === 'run') tool();
      else if (answer === 'offer') this.notices.openServiceSheet(feature);
      else if (answer === 'fail') toastShow(tr('功能异常'));
    });
  }

  /** The SIM data card's deadline and data warnings. */
  async getSimInformation(): Promise<void> {
    this.notices.showSim(await this.device.loadSim());
  }

  getHideIncrement(): void {
    this.notices.showExpireNotice = false;
  }

  getSimDeadlineIncrement(): void {
    this.notices.showSimDeadline = false;
  }

  getSimTrafficIncrement(): void {
    this.notices.showSimTraffic = false;
  }

  UpMoreSharePageFalse(): void {
    this.notices.showServiceSheet = false;
  }

  UpMoreHighPageFalse(): void {
    this.notices.closeOffer();
  }

  upMoreTrialPageFalse(): void {
    this.notices.closeTrial();
  }

  /** After the service's web pages were open, the configuration is read again. */
  refreshConfigAfterWebViewIfNeeded(): void {
    if (!this.refreshConfigPending) return;
    this.refreshConfigPending = false;
    void this.getConfigActionNet(() => {});
  }

  // --- Distance line -----------------------------------------------------------------------------

  /** The distance button: the measuring display on or off. */
  clickgetDistanceAction(): void {
    this.map.showDistance = !this.map.showDistance;
  }

  /** Measures the phone-to-device distance; the map draws the line while the display is on. */
  async getDistance(): Promise<void> {
    const { phoneLat, phoneLon, deviceLat, deviceLon } = Application;
    if (phoneLat === null || phoneLon === null || deviceLat === null || deviceLon === null) return;
    this.map.distance = distanceMetres(phoneLat, phoneLon, deviceLat, deviceLon);
    const ends = this.map.distanceEnds;
    if (ends !== null) this.map.move({ kind: 'fit', points: ends, purpose: 'distance' });
  }
}
