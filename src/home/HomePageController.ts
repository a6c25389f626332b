// The one state object of the location tab: it polls the signed-in user's devices every 10 s, keeps the
// selected device's detail and configuration, and decides the service and SIM notices. The tab bar
// registers it; the location page, the map views, the card, the device lists and the tools find it.
import { action, makeObservable, observable, runInAction } from 'mobx';
import {
  type Answer,
  AnswerCode,
  Application,
  appNavigator,
  BaseController,
  coordText,
  DeviceContainInList,
  getBottomToolBarHeight,
  getScreenHeight,
  getStatusBarHeight,
  LogD,
  LogE,
  LogI,
  LogW,
  linkLoadingDismiss,
  type NavigatorObserver,
  onNewScope,
  RequestHelper,
  RouteNames,
  readErrcode,
  screenH,
  screenW,
  stores,
  toastShow,
  tr,
} from '../core/index.ts';
import {
  keepAlternative,
  MoreConfigModel,
  positionPlacer,
  SelectDeviceDetailModel,
  SimMode,
  webHostFrom,
} from '../devices/index.ts';
import { keptOtherDatum } from '../geo/index.ts';
import { AmapManager, BdMapManager, GoogleManager, MapUtilTool, markerLookText, ZqMapType } from '../map/index.ts';
import {
  type AmapController,
  AmapMarker,
  type BMFMapController,
  BMFMarker,
  BMFMarkerUpdateExtension,
  type GoogleMapController,
  GoogleMarker,
  type GooglePolyline,
  googleLatLng,
  type LatLng,
  type LookMap,
  latLngText,
  serviceTileTemplate,
} from '../map/providers/index.ts';
import { type AppLifecycleState, type LifecycleAdapter, platform } from '../platform/index.ts';
import { AccessH5 } from './accessH5.ts';
import { CardSwiper } from './CardSwiper.ts';
import { homeDialogs } from './homeDialogs.ts';
import {
  drawnAtPhone,
  homeMarkerLook,
  homeMarkerPosition,
  homePhonePosition,
  storePhonePosition,
} from './homeMarkers.ts';
import {
  distanceMetres,
  familyForm,
  focusOffset,
  getIncrementHighService,
  getIncrementHighStr,
  phonePositionRule,
  type RunInfoParams,
  simWarnings,
  singleDeviceForm,
} from './homeRules.ts';
import { type MarkerItem, RunInfoDecoder, type RunInfoModel } from './RunInfoModel.ts';
import { markerKey, type RunInfoChange, RunInfoChangeTracker } from './runInfoChanges.ts';

type JsonMap = Record<string, unknown>;

/** Update ids the home screens rebuild on. */
export const HomeUpdate = {
  getRunInfo: 'getRunInfo',
  MapChildWidget: 'MapChildWidget',
  bdmpwidgetDetail: 'bdmpwidgetDetail',
  CommentMapLeftWidget: 'CommentMapLeftWidget',
  getdistensebgimage: 'getdistensebgimage',
  clickgetDistanceAction: 'clickgetDistanceAction',
  drawingReview: 'drawingReview',
} as const;

export const POLL_MS = 10_000;
export const COUNTDOWN_MS = 1_000;
const SHOW_ALL_DELAY_MS = 500;
const LOCATE_NOW_DELAY_MS = 1_000;
const NOT_ONLINE_TOAST_MS = 3_000;
const EXPIRY_CHECK_DELAY_MS = 1_000;
const DISTANCE_LINE_ID = 'Distance';
/**
 * A marker pass lets the event loop through once its task has run about this long (the answer's task
 * counted from its start), keeping every task of a poll under the 50 ms that make a long one.
 */
const MARKER_SLICE_MS = 25;

/** The next turn of the event loop: a message, which neither timer clamping nor fake timers delay. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** A periodic timer that knows whether it was cancelled and how often it fired. */
class PeriodicTimer {
  tick = 0;
  private cancelled = false;
  private readonly handle: ReturnType<typeof setInterval>;

  constructor(ms: number, onTick: (timer: PeriodicTimer) => void) {
    this.handle = setInterval(() => {
      this.tick += 1;
      onTick(this);
    }, ms);
  }

  get isActive(): boolean {
    return !this.cancelled;
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    clearInterval(this.handle);
  }
}

type MapRoute = 'baidu' | 'amap' | 'tile' | 'google';

/** Which map is on screen: the Google choice inside China is an AMap map with the service's tiles. */
function mapRoute(): MapRoute {
  const type = Application.getmapTypeValue;
  if (type === ZqMapType.BaiduMap) return 'baidu';
  if (type === ZqMapType.GaoDeMap) return 'amap';
  return Application.isChinaCountry() ? 'tile' : 'google';
}

function log(write: (m: unknown) => Promise<void>, message: string): void {
  void write(message).catch(() => {});
}

/**
 * The lines of one marker pass go to the log as one entry: the day's log file is rewritten at every
 * entry, and the looks themselves are in the answer the request layer logged.
 */
function logLines(lines: readonly string[]): void {
  if (lines.length > 0) log(LogD, lines.join('\n'));
}

/** An answer handler that failed is logged; the next poll starts afresh. */
function logFailure(what: string): (e: unknown) => void {
  return (e) => log(LogE, `${what} 应答处理失败: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
}

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function errcodeOf(answer: JsonMap): number {
  return readErrcode(answer);
}

function messageOf(answer: JsonMap): string {
  const v = answer.error_message;
  return typeof v === 'string' ? v : '';
}

/** The name of the page on top; pop-ups over it do not count. */
function currentRouteName(): string | null {
  return appNavigator.currentPage?.name ?? null;
}

function onHomeRoute(): boolean {
  return currentRouteName() === RouteNames.IndexPage;
}

const clampLat = (lat: number): number => Math.min(90, Math.max(-90, lat));
const wrapLon = (lon: number): number => ((((lon + 180) % 360) + 360) % 360) - 180;

export interface GuardedFeature {
  /** The feature's flag in the configuration: 0 not activated, 1, -1 or none usable. */
  flag: (config: MoreConfigModel) => number | null;
  code: number;
  title: string;
  name: string;
}

export class HomePageController extends BaseController {
  /**
   * Whether the selection was ever set in this run. The app-wide selection starts as the empty text,
   * and before the first choice an empty selection must neither prompt nor be asked for.
   */
  static selectionHasValue = false;

  static {
    onNewScope(() => {
      HomePageController.selectionHasValue = false;
    });
  }

  guideGroupKey: { current: HTMLElement | null } = { current: null };
  guideAddKey: { current: HTMLElement | null } = { current: null };
  guideStarted = false;
  runInfoModel: RunInfoModel | null = null;
  /** The selected device's detail, shared app-wide (the customer-service button reads it too). */
  get detailModel(): SelectDeviceDetailModel | null {
    return stores().selection.detail as SelectDeviceDetailModel | null;
  }
  set detailModel(detail: SelectDeviceDetailModel | null) {
    stores().selection.detail = detail;
  }
  moreConfigModel: MoreConfigModel | null = null;
  configSimei: string | null = null;
  historyEnabled = false;
  selectedIndex = -1;
  cardSwiper = new CardSwiper();
  showCard = false;
  cardHeight = getBottomToolBarHeight();
  bdMapController: BMFMapController | null = null;
  amapController: AmapController | null = null;
  googleMapController: GoogleMapController | null = null;
  markerMap = new Map<string, AmapMarker | BMFMarker | null>();
  googlemarkers = new Map<string, GoogleMarker>();
  googlePolylines = new Map<string, GooglePolyline>();
  distancePolylineId: string | null = null;
  markerZIndex = 1000;
  distance = 0;
  showDistance = false;
  followMyLocation = false;
  runInfoTimer: PeriodicTimer | null = null;
  refreshCountdownTimer: PeriodicTimer | null = null;
  refreshCountdown = 10;
  runInfoTicks = 0;
  refreshConfigPending = false;
  showExpireNotice = false;
  showSimDeadline = false;
  simDeadlineText = '';
  showSimTraffic = false;
  simTrafficText = '';
  showServiceSheet = false;
  serviceSheetTitle = '';
  serviceSheetName = '';
  serviceSheetUrl = '';
  showHighPopup = false;
  highPopupArmed = true;
  highPopupTitle = '';
  highPopupName = '';
  highPopupUrl = '';
  trialPopupArmed = true;
  showTrialPopup = false;
  trialPremiumTime = 0;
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

  /** What changed on the map with the last answer that held devices: the marker passes redraw these. */
  runInfoChanges: RunInfoChange[] = [];
  private readonly runInfoDecoder = new RunInfoDecoder();
  private readonly changeTracker = new RunInfoChangeTracker();
  private readonly delayed = new Set<ReturnType<typeof setTimeout>>();
  /** Counts the marker passes, so that a pass sees when a newer one has taken over. */
  private markerPassGen = 0;
  /** Devices whose marker a taken-over pass did not redraw. */
  private readonly pendingMarkerKeys = new Set<string>();
  /** When the handling of the last answer began: its marker pass shares that task at first. */
  private answerTaskStart = Number.POSITIVE_INFINITY;

  constructor() {
    super();
    makeObservable<HomePageController, '_popupStep' | '_openServiceSheet'>(this, {
      showServiceSheet: observable,
      showHighPopup: observable,
      highPopupArmed: observable,
      trialPopupArmed: observable,
      showTrialPopup: observable,
      UpMoreSharePageFalse: action,
      UpMoreHighPageFalse: action,
      upMoreTrialPageFalse: action,
      _popupStep: action,
      _openServiceSheet: action,
    });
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
    this.bdMapController = null;
    this.amapController = null;
    this.googleMapController = null;
    this.refreshCountdownTimer?.cancel();
    this.refreshCountdownTimer = null;
    this.runInfoTimer?.cancel();
    this.runInfoTimer = null;
    // Nothing may fire into a controller that is gone.
    for (const t of this.delayed) clearTimeout(t);
    this.delayed.clear();
    log(LogD, 'HomeCtl 对象移除');
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.delayed.delete(t);
      run();
    }, ms);
    this.delayed.add(t);
  }

  /** Stops polling while the app is in the background; resumes it on the home route's location tab. */
  watchAppLifecycle(adapter: LifecycleAdapter = platform().lifecycle): () => void {
    return adapter.listen((state: AppLifecycleState) => {
      if (state === 'paused') {
        this.end();
        return;
      }
      if (Application.getchangeTabIndex() === this.locationTabIndex() && onHomeRoute()) {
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

  upHomePage(): void {
    this.update([HomeUpdate.getRunInfo]);
  }

  refreshWidget(): void {
    this.update([HomeUpdate.getRunInfo, HomeUpdate.MapChildWidget]);
  }

  /** Every map view calls this when its map is (re)created. */
  newLoadMapWidget(): void {
    log(LogD, '每次切换需要调用');
    this.distance = 0;
    this.showDistance = false;
    this.update([HomeUpdate.getRunInfo]);
  }

  moveToMyselfLocation(): void {
    this.followMyLocation = !this.followMyLocation;
  }

  /** Asks the map on screen for the phone's own position. */
  getPhoneLocation(): void {
    const route = mapRoute();
    if (route === 'baidu') void BdMapManager.startlocation().catch(() => {});
    else if (route === 'google') {
      const before = [Application.phoneLat, Application.phoneLon];
      // The position service reports WGS-84; inside the mainland the Google tiles are drawn in GCJ-02.
      void GoogleManager.initLocation(this.googleMapController)
        .then(() => {
          const { phoneLat, phoneLon } = Application;
          if (phoneLat === null || phoneLon === null) return;
          if (phoneLat === before[0] && phoneLon === before[1]) return;
          storePhonePosition(homePhonePosition(phoneLat, phoneLon, 'wgs84'));
        })
        .catch(() => {});
    } else if (this.amapController !== null) void AmapManager.getLocationAction(this.amapController).catch(() => {});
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
    this.runInfoTimer?.cancel();
    this.runInfoTimer = null;
    Application.setAddDeviceTips(false);
    this.timeRefreshDevice({ isFirst, noRunInfoAction });
    if (mapRoute() === 'baidu') {
      void BdMapManager.setlocationOptions()
        .then(() => BdMapManager.startlocation())
        .catch(() => {});
    }
  }

  end(): void {
    this.runInfoTimer?.cancel();
    this.runInfoTimer = null;
    this.refreshCountdownTimer?.cancel();
    this.refreshCountdownTimer = null;
    if (Application.getmapTypeValue === ZqMapType.BaiduMap) void BdMapManager.stopLocation().catch(() => {});
  }

  /** Fetches now and restarts both timers. */
  timeRefreshDevice({
    isFirst = false,
    noRunInfoAction = false,
  }: {
    isFirst?: boolean;
    noRunInfoAction?: boolean;
  } = {}): void {
    if (!noRunInfoAction) void this.getRunInfoAction(() => {}, { callAlldev: true, isfirst: isFirst });
    this.refreshbuttontimer();
    this._setupRunInfoTimer();
  }

  refreshbuttontimer(): void {
    this.refreshCountdown = 10;
    this.refreshCountdownTimer?.cancel();
    this.refreshCountdownTimer = new PeriodicTimer(COUNTDOWN_MS, () => {
      if (this.refreshCountdown > 1) {
        this.refreshCountdown -= 1;
        // A lost poll timer comes back within a second.
        if (this.runInfoTimer === null || !this.runInfoTimer.isActive) this._setupRunInfoTimer({ showRunInfo: true });
      } else {
        this.refreshCountdown = 10;
      }
      this.update([HomeUpdate.CommentMapLeftWidget]);
    });
  }

  _setupRunInfoTimer({ showRunInfo = false }: { showRunInfo?: boolean } = {}): void {
    log(LogW, `初始化 RunInfoTimer 对象,  当前设备: ${showRunInfo}`);
    this.runInfoTimer?.cancel();
    this.runInfoTimer = null;
    if (showRunInfo) void this.getRunInfoAction(() => {});
    this.runInfoTimer = new PeriodicTimer(POLL_MS, (timer) => this.pollTick(timer));
  }

  private pollTick(timer: PeriodicTimer): void {
    if (this.runInfoTimer !== timer || !timer.isActive) {
      timer.cancel();
      return;
    }
    log(LogD, `倒计时执行: ${timer.tick}`);
    const route = currentRouteName();
    if (route !== RouteNames.IndexPage) {
      log(LogD, `当前的 Route 是: ${route}, 不执行 runInfotimer 循环`);
      return;
    }
    this.runInfoTicks += 1;
    if ((this.runInfoTicks * POLL_MS) % (3 * POLL_MS) !== 0) {
      Application.setAddDeviceTips(false);
      void this.getRunInfoAction(() => {});
    } else if (this.selectionHasValue()) {
      Application.setAddDeviceTips(false);
      void this.getRunInfoAction(() => {}, { callSimei: [Application.currentSimei] });
    }
  }

  /** The refresh button. */
  handleActionForRefresh(): void {
    Application.recenterPending = true;
    this.timeRefreshDevice();
  }

  // --- Device poll -------------------------------------------------------------------------------

  private selectionHasValue(): boolean {
    return HomePageController.selectionHasValue || Application.currentSimei !== '';
  }

  /** The simei a device request carries: none under a device sign-in, nor before the first choice. */
  private requestSimei(): string | null {
    if (!Application.account_login) return null;
    if (!this.selectionHasValue()) return null;
    return this.selectSimei;
  }

  runInfoParams({
    callAlldev = false,
    callSimei = null,
  }: {
    callAlldev?: boolean;
    callSimei?: string[] | null;
  } = {}): RunInfoParams {
    const family = familyForm(callAlldev, callSimei, Application.currentFamilyId);
    if (Application.deviceContainInList !== DeviceContainInList.None) return family;
    const simei = Application.currentSimei;
    if (simei !== '') return singleDeviceForm(callAlldev, callSimei, simei);
    const first = this.runInfoModel?.items[0];
    if (this.selectionHasValue() && first !== undefined) return singleDeviceForm(callAlldev, callSimei, first.simei);
    return family;
  }

  /** Sends the poll; `callback` runs after an answer with devices was stored. */
  async getRunInfoAction(
    callback: () => void,
    {
      callAlldev = false,
      callSimei = null,
      isfirst = false,
    }: { callAlldev?: boolean; callSimei?: string[] | null; isfirst?: boolean } = {},
  ): Promise<void> {
    this.params = { module: 'family', func: 'GetRunInfo', params: this.runInfoParams({ callAlldev, callSimei }) };
    await this.postMethod((answer) => this.onRunInfoAnswer(answer, callback, isfirst).catch(logFailure('GetRunInfo')), {
      showLoading: isfirst,
      isSilentLoad: true,
      errorCallback: () => {},
    });
  }

  private async onRunInfoAnswer(answer: Answer, callback: () => void, isfirst: boolean): Promise<void> {
    this.answerTaskStart = performance.now();
    if (!isMap(answer)) {
      log(LogE, 'GetRunInfo 应答为空');
      return;
    }
    if (Application.familyChanged) {
      this.cleanAllMarker();
      this.hidenPopWidget();
      this.update([HomeUpdate.getRunInfo]);
    }
    if (errcodeOf(answer) !== AnswerCode.ok) {
      Application.saveRestrictingOperations(false);
      toastShow(messageOf(answer));
      return;
    }
    const items = Array.isArray(answer.items) ? (answer.items as unknown[]) : null;
    if (items === null) {
      Application.saveRestrictingOperations(false);
      this.cleanAllMarker();
      this.hidenPopWidget();
      if (onHomeRoute()) this.noDeviceTips();
      this.update([HomeUpdate.getRunInfo]);
      return;
    }
    const outsideList = Application.deviceContainInList === DeviceContainInList.None;
    const first = items[0];
    // An empty list keeps the previous answer, so there is no first device to look at.
    if (outsideList && first !== undefined && (!isMap(first) || first.last_pos == null)) {
      Application.saveRestrictingOperations(false);
      if (onHomeRoute())
        toastShow(tr('您的设备还未上线，请确保设备开机，并置于空旷处！'), { duration: NOT_ONLINE_TOAST_MS });
      this.showCard = false;
      this.cardHeight = 0;
      this.update([HomeUpdate.getRunInfo]);
      return;
    }
    if (items.length > 0) {
      Application.saveRestrictingOperations(true);
      if (items.length === 1 && isMap(first)) {
        Application.singleDevice = true;
        Application.singleDeviceImei = typeof first.imei === 'number' ? first.imei : null;
        Application.singleDeviceSimei = typeof first.simei === 'string' ? first.simei : '';
      } else {
        Application.singleDevice = false;
      }
      // The answer itself is in the request layer's line; the day's log is rewritten at every line.
      log(LogD, `获取的设备数据: ${items.length} 台`);
      this.runInfoModel = this.runInfoDecoder.decode(answer);
      for (const kept of this.runInfoModel.kept) keepAlternative(kept);
      this.runInfoChanges = this.changeTracker.diff(this.runInfoModel.items);
      callback();
    }
    const only = this.runInfoModel?.items.length === 1 ? this.runInfoModel.items[0] : undefined;
    if ((isfirst || Application.deviceContainInList === DeviceContainInList.None) && only !== undefined) {
      log(LogD, `初次设置imei值为 ${only.imei}`);
      Application.currentImei = only.imei;
      this.setSelectSimei(only.simei);
    }
    void this.getDetailAction(() => this.afterDetail(isfirst));
    await this.drawUI();
    if (isfirst || Application.positionFromPhone) this.showAllDevice();
  }

  private afterDetail(isfirst: boolean): void {
    if (isfirst) void this.getSimInformation();
    if (Application.getLocateImmediately()) {
      const state = Application.getSelectDeviceModel().state;
      if (state === 'e_line_sleep' || state === 'e_line_on') {
        this.later(LOCATE_NOW_DELAY_MS, () => void this.queryLocationAction({ isSilence: true }));
      }
      Application.saveLocateImmediately(false);
    }
  }

  /** The marker pass of the map on screen, then the card of the selected device. */
  async drawUI(): Promise<void> {
    const route = mapRoute();
    if (route === 'baidu') void this.bdconfigMarker();
    else if (route === 'google') await this.googleconfigMarker();
    else await this.gdconfigMarker();
    if (Application.currentSimei === '') {
      const imei = Application.currentImei;
      if (imei === null || imei < 1 || !Application.ise_device_login) {
        this.update([HomeUpdate.getRunInfo, HomeUpdate.MapChildWidget]);
        return;
      }
    }
    this.showCard = true;
    this.cardHeight = screenH(245);
    this.selectedIndex = this.getSelectindexAction(Application.currentImei ?? 0);
    this.update([HomeUpdate.getRunInfo, HomeUpdate.MapChildWidget]);
  }

  /** Fits the camera to every device with a position. */
  showAllDevice(): void {
    log(LogD, `准备显示所有设备: ${new Date().toLocaleString()}`);
    const items = this.runInfoModel?.items ?? [];
    const first = items[0];
    if (
      Application.ise_device_login &&
      this.detailModel?.locat_check === 1 &&
      Application.phoneLat !== null &&
      Application.phoneLon !== null &&
      Application.positionFromPhone &&
      first?.last_pos
    ) {
      first.last_pos.lat = Math.trunc(Application.phoneLat * 1_000_000);
      first.last_pos.lon = Math.trunc(Application.phoneLon * 1_000_000);
      first.last_pos.latb = Application.phoneLat;
      first.last_pos.lonb = Application.phoneLon;
    }
    const points: LatLng[] = [];
    for (const item of items) {
      const p = item.last_pos;
      if (p && p.lat !== 0 && p.lon !== 0) points.push({ lat: p.lat / 1_000_000, lon: p.lon / 1_000_000 });
    }
    if (points.length === 0) {
      const text = Application.ise_device_login
        ? tr('您的设备还未上线，请确保设备开机，并置于空旷处！')
        : tr('该账号下边的设备没有定位数据！！！');
      toastShow(text, { duration: NOT_ONLINE_TOAST_MS });
      return;
    }
    const route = mapRoute();
    if (route === 'baidu') {
      this.later(SHOW_ALL_DELAY_MS, () => {
        const rect = BdMapManager.getVisibleMapRect(points);
        if (this.bdMapController !== null && rect !== null) {
          void this.bdMapController
            .setVisibleMapRectWithPadding(rect, { left: 100, top: 100, right: 100, bottom: 100 })
            .catch(() => {});
        }
      });
    } else if (route === 'google') {
      const inRange = points.map((p) => ({ lat: clampLat(p.lat), lon: wrapLon(p.lon) }));
      this.later(SHOW_ALL_DELAY_MS, () => {
        if (this.googleMapController !== null)
          void GoogleManager.googleshowAllDevice(inRange, this.googleMapController).catch(() => {});
      });
    } else {
      this.later(SHOW_ALL_DELAY_MS, () => void AmapManager.showAllDevice(this.amapController, points).catch(() => {}));
    }
  }

  /** Takes every device marker off the map. */
  cleanAllMarker(): void {
    const route = mapRoute();
    if (route === 'baidu') {
      const controller = this.bdMapController;
      if (controller !== null) {
        for (const marker of this.markerMap.values())
          if (marker instanceof BMFMarker) void controller.removeMarker(marker).catch(() => {});
      }
    } else if (route === 'google') {
      this.googlemarkers = new Map();
      this.update([HomeUpdate.getRunInfo]);
    } else {
      // Clearing the map takes the service's tiles too: the tile map lays them again.
      const clearing = AmapManager.clearAllMarker(this.amapController);
      if (route === 'tile') void clearing.then(() => this.showGaodeUrlTile());
      void clearing.catch(() => {});
    }
    Application.familyChanged = false;
    this.clearMarkerTable();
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

  /** Sets the app-wide selection; a new value drops the requests queued for the previous device. */
  setSelectSimei(simei: string | null | undefined): void {
    if (simei && simei === Application.currentSimei) return;
    RequestHelper.instance.dispose();
    HomePageController.selectionHasValue = true;
    if (!simei) {
      log(LogD, '设置selectSimei值为空字符串');
      Application.currentSimei = '';
    } else {
      log(LogD, `设置selectSimei值，不为空字符串：${simei}`);
      Application.currentSimei = simei;
    }
  }

  /** The card carousel moved to `index`. */
  getsimeiAction(index: number): void {
    this.selectedIndex = index;
    const items = this.runInfoModel?.items ?? [];
    const item = items[index];
    if (item === undefined) return;
    this.setSelectSimei(item.simei);
    Application.currentImei = item.imei;
    log(LogD, `切换swiper 获取网络请求Simei: ${item.imei}`);
    let target: LatLng;
    if (Application.account_login || !Application.positionFromPhone) {
      target = { lat: (item.last_pos?.lat ?? 0) / 1_000_000, lon: (item.last_pos?.lon ?? 0) / 1_000_000 };
    } else {
      target = { lat: Application.deviceLat ?? 0, lon: Application.deviceLon ?? 0 };
    }
    Application.saveHighPopUpImei('');
    Application.saveTrialPopUpImei('');
    this.handleActionForRefresh();
    const offset = this.getSelectedMarkerVerticalFocusOffset();
    const route = mapRoute();
    if (route === 'baidu') {
      this.bdchangeLeve();
      if (this.bdMapController !== null) {
        void BdMapManager.morveByBMFCoordinateWithVerticalOffset(
          target.lat,
          target.lon,
          this.bdMapController,
          offset,
        ).catch(() => {});
      }
    } else if (route === 'google') {
      this.googleChangeLeve();
    } else {
      void AmapManager.moveCenterWithVerticalScreenOffset(this.amapController, target, offset).catch(() => {});
    }
  }

  setIndex(index: number): void {
    this.selectedIndex = index;
    this.cardSwiper.swipeTo(index, { animate: true });
    this.update([HomeUpdate.bdmpwidgetDetail]);
  }

  /** A tap on the empty map: no device is selected any more. */
  handleActionOnMap(): void {
    this.setSelectSimei('');
    Application.currentImei = 0;
    Application.deviceLat = null;
    Application.deviceLon = null;
    this.showDistance = false;
    this.distance = 0;
    this.cardHeight = 0;
    this.showCard = false;
    const route = mapRoute();
    if (route === 'baidu') {
      if (this.bdMapController !== null) BdMapManager.removeTexturesPolyline(this.bdMapController);
    } else if (route === 'amap') {
      AmapManager.removeTexturesPolyline();
    } else {
      // Inside China the Google choice measures on the AMap tile map, so that line goes too.
      if (route === 'tile') AmapManager.removeTexturesPolyline();
      this.removeGooglepolyline();
    }
    this.update([HomeUpdate.getRunInfo]);
    this.update([HomeUpdate.getRunInfo, HomeUpdate.MapChildWidget]);
  }

  getSelectedMarkerVerticalFocusOffset(): number {
    return focusOffset(
      this.showCard,
      getScreenHeight(),
      this.cardHeight,
      getStatusBarHeight(),
      screenW(90),
      screenW(20),
    );
  }

  // --- Detail ------------------------------------------------------------------------------------

  /** The selected device's detail for the home page; stale answers are dropped. */
  async getDetailAction(callback: () => void): Promise<void> {
    const simei = this.requestSimei();
    if (Application.account_login && !simei) return;
    log(LogD, `请求 GetDetail --> 获取设备详情 simei-- ${simei} => Route=${currentRouteName()}`);
    this.params = {
      module: 'device',
      func: 'GetDetail',
      params: {
        get_additional: false,
        get_increment: true,
        is_get_follow: true,
        get_user: false,
        is_get_wx: true,
        simei,
      },
    };
    await this.postMethod(
      (answer) => this.onDetailAnswer(answer, simei, callback, false).catch(logFailure('GetDetail')),
      {
        change: true,
        isSilentLoad: true,
        showLoading: false,
      },
    );
  }

  /** The lighter detail of the device lists: no configuration, prompts or address. */
  async getNewDetailAction(callback: () => void): Promise<void> {
    const simei = this.requestSimei();
    if (Application.account_login && !simei) return;
    this.params = {
      module: 'device',
      func: 'GetDetail',
      params: { get_additional: false, get_increment: true, is_get_follow: true, get_user: false, simei },
    };
    await this.postMethod(
      (answer) => this.onDetailAnswer(answer, simei, callback, true).catch(logFailure('GetDetail')),
      {
        change: true,
        isSilentLoad: true,
        showLoading: false,
      },
    );
  }

  private async onDetailAnswer(
    answer: Answer,
    simei: string | null,
    callback: () => void,
    light: boolean,
  ): Promise<void> {
    linkLoadingDismiss();
    const map: JsonMap = isMap(answer) ? answer : {};
    const code = errcodeOf(map);
    if (code !== AnswerCode.ok) {
      if (Application.getLoginModel().sid) {
        if (code === AnswerCode.dataChanged) void this._refreshByDataUpdate();
        toastShow(messageOf(map));
      }
      this.update([HomeUpdate.getRunInfo, HomeUpdate.bdmpwidgetDetail]);
      callback();
      return;
    }
    if (!light) {
      this.showExpireNotice = map.expire === true && map.start_dev_time != null;
      if (Application.account_login && Application.currentSimei !== simei) {
        log(LogD, `忽略过期 GetDetail 响应 simei-- ${simei}`);
        return;
      }
    }
    if (this._checkSameLocation(map)) {
      callback();
      return;
    }
    const detail = SelectDeviceDetailModel.fromJson(map, positionPlacer());
    this.detailModel = detail;
    Application.saveSelectDeviceModel(detail);
    let lat = (detail.last_pos?.lat ?? 0) / 1_000_000;
    let lon = (detail.last_pos?.lon ?? 0) / 1_000_000;
    if (Application.account_login) {
      Application.positionFromPhone = false;
    } else if (detail.locat_check === 1) {
      const phone = this.phoneSubstitute(detail, lat, lon);
      if (phone !== null) [lat, lon] = phone;
    }
    Application.deviceLat = lat;
    Application.deviceLon = lon;
    Application.deviceLineState = detail.state ?? '';
    void this.getDistance();
    if (detail.last_pos !== null) detail.last_pos.addr = `[${coordText(lat)},${coordText(lon)}]`;
    const addressAt = this.addressPosition(lat, lon);
    this.showCard = addressAt.lat !== 0 && addressAt.lon !== 0;
    if (!light) {
      log(LogD, '准备获取当前设备的配置 --> 01');
      const saved = Application.getHighPopUpImei();
      const due = saved === '' || saved !== String(Application.currentImei ?? 0);
      const lookUp = () => this.lookUpAddress(detail, addressAt);
      if (this.configSimei !== this.requestSimeiOrEmpty()) {
        void this.getConfigActionNet(
          () => {
            this._popupStep(due);
            lookUp();
          },
          { simei },
        );
      } else {
        lookUp();
      }
    }
    this.update([HomeUpdate.getRunInfo, HomeUpdate.bdmpwidgetDetail]);
    callback();
  }

  /** The selection as a device request sends it, '' when there is none. */
  private requestSimeiOrEmpty(): string {
    return this.requestSimei() ?? '';
  }

  /**
   * A device sign-in drawn at the phone when its Wi-Fi or base-station fix lies close to the phone;
   * the phone's position, or null to keep the device's.
   */
  private phoneSubstitute(detail: SelectDeviceDetailModel, lat: number, lon: number): [number, number] | null {
    const phoneLat = Application.phoneLat;
    const phoneLon = Application.phoneLon;
    if (phoneLat === null || phoneLon === null) {
      log(LogD, '手机位置为空');
      return null;
    }
    const d = distanceMetres(phoneLat, phoneLon, lat, lon);
    const type = detail.last_pos?.type ?? null;
    log(LogD, `手机与设备距离${d}(${type})`);
    const rule = phonePositionRule(type, d);
    if (rule === 'other') Application.positionFromPhone = false;
    if (rule !== 'phone') return null;
    if (detail.last_pos !== null) {
      detail.last_pos.lat = Math.trunc(phoneLat * 1_000_000);
      detail.last_pos.lon = Math.trunc(phoneLon * 1_000_000);
    }
    Application.deviceLat = phoneLat;
    Application.deviceLon = phoneLon;
    Application.positionFromPhone = true;
    const first = this.runInfoModel?.items[0]?.last_pos;
    if (first) {
      first.latb = phoneLat;
      first.lonb = phoneLon;
    }
    this.update([HomeUpdate.getRunInfo]);
    return [phoneLat, phoneLon];
  }

  /** The address is looked up at the pair that the map did not draw, where one was kept. */
  private addressPosition(lat: number, lon: number): LatLng {
    const kept = keptOtherDatum(lat, lon, Application.getmapTypeValue, Application.isChinaCountry());
    if (kept === 'taiwanWgs' && Application.taiwanWgsLat !== null && Application.taiwanWgsLon !== null)
      return { lat: Application.taiwanWgsLat / 1_000_000, lon: Application.taiwanWgsLon / 1_000_000 };
    if (kept === 'hkMacauMap' && Application.hkMacauMapLat !== null && Application.hkMacauMapLon !== null)
      return { lat: Application.hkMacauMapLat / 1_000_000, lon: Application.hkMacauMapLon / 1_000_000 };
    return { lat, lon };
  }

  private lookUpAddress(detail: SelectDeviceDetailModel, at: LatLng): void {
    void MapUtilTool.getAddress(
      at.lat,
      at.lon,
      (text) => {
        if (detail.last_pos !== null) detail.last_pos.addr = text;
        this.update([HomeUpdate.getRunInfo, HomeUpdate.bdmpwidgetDetail]);
      },
      this.moreConfigModel?.track_add ?? null,
    );
  }

  /** True when the answer equals the detail held; a different one replaces it. */
  _checkSameLocation(answer: JsonMap): boolean {
    const fresh = SelectDeviceDetailModel.fromJson(answer, positionPlacer());
    // The answer is the selected device's: it names the pages' host and the pair its map did not draw.
    keepAlternative(fresh.last_pos?.kept ?? null);
    Application.h5Domain = fresh.webHost;
    const held = this.detailModel?.toJson() ?? null;
    if (!deepEqual(answer, held)) {
      log(LogI, `设备信息更新 ------------>${fresh.imei}`);
      this.detailModel = fresh;
      this.update([HomeUpdate.getRunInfo]);
      return false;
    }
    log(LogI, `设备信息不更新: 坐标 -> {${fresh.last_pos?.lat ?? 0}, ${fresh.last_pos?.lon ?? 0}} imei: ${fresh.imei}`);
    return true;
  }

  /** The service says the data changed: markers and selection go, and the devices are fetched again. */
  async _refreshByDataUpdate(): Promise<void> {
    log(LogD, '数据变更后刷新');
    this.params = {
      module: 'family',
      func: 'GetRunInfo',
      params: familyForm(false, null, Application.currentFamilyId),
    };
    await this.postMethod(
      (answer) => {
        this.cleanAllMarker();
        this.handleActionOnMap();
        this.update([HomeUpdate.getRunInfo]);
        const map: JsonMap = isMap(answer) ? answer : {};
        const items = map.items;
        if (errcodeOf(map) === AnswerCode.ok && (!Array.isArray(items) || items.length === 0)) {
          this.noDeviceTips();
          this.update([HomeUpdate.getRunInfo]);
        }
      },
      { change: true, isSilentLoad: true, showLoading: true },
    );
  }

  /** Asks the device for a fresh position. */
  async queryLocationAction({ isSilence = false }: { isSilence?: boolean } = {}): Promise<void> {
    this.params = { module: 'device', func: 'Cmd', params: { simei: this.selectSimei, type: 'e_cmd_query_location' } };
    await this.postMethod((answer) => {
      const map: JsonMap = isMap(answer) ? answer : {};
      if (isSilence) return;
      toastShow(errcodeOf(map) === AnswerCode.ok ? tr('操作成功') : messageOf(map));
    });
  }

  // --- Service period, SIM and configuration -----------------------------------------------------

  /** The family's expiry check; `callback` runs when none of its devices has expired. */
  async getExpireImeiAction(callback: () => void): Promise<void> {
    this.params = { module: 'family', func: 'GetExpireImei', params: { familyid: Application.currentFamilyId } };
    await this.postMethod(
      (answer) => {
        const map: JsonMap = isMap(answer) ? answer : {};
        if (errcodeOf(map) !== AnswerCode.ok) {
          log(LogD, `GetExpireImei${messageOf(map)}`);
          return;
        }
        Application.h5Domain = webHostFrom(map.h5_domain);
        const expired = map.expire_imeis;
        if (!Array.isArray(expired)) {
          this.showExpireNotice = false;
          this.update([HomeUpdate.getRunInfo]);
          callback();
        } else if (expired.length === 0) {
          this.showExpireNotice = false;
          callback();
          this.update([HomeUpdate.getRunInfo]);
        } else {
          this.showExpireNotice = true;
          this.update([HomeUpdate.getRunInfo]);
        }
      },
      { isSilentLoad: true, showLoading: false },
    );
  }

  /** The selected device's expiry check; `callback` runs when the device may be used. */
  async getDeviceExpiration(
    callback: () => void,
    { continueBool = false }: { continueBool?: boolean } = {},
  ): Promise<void> {
    if (Application.account_login && Application.currentSimei === '') return;
    this.params = {
      module: 'device',
      func: 'GetDetail',
      params: {
        get_additional: true,
        get_increment: true,
        is_get_follow: true,
        get_user: true,
        simei: this.requestSimei(),
      },
    };
    await this.postMethod(
      (answer) => {
        const map: JsonMap = isMap(answer) ? answer : {};
        if (errcodeOf(map) !== AnswerCode.ok) {
          log(LogD, `GetDetail${messageOf(map)}`);
          return;
        }
        if (map.expire !== true || map.start_dev_time == null) {
          callback();
          return;
        }
        if (this.showExpireNotice) return;
        this.showExpireNotice = true;
        this.update([HomeUpdate.getRunInfo]);
        if (continueBool) callback();
      },
      { isSilentLoad: true, showLoading: false },
    );
  }

  /** Loads the selected device's configuration; answers for a device no longer selected are dropped. */
  async getConfigActionNet(callback: () => void, { simei }: { simei?: string | null } = {}): Promise<void> {
    let sent: string | null = null;
    if (Application.account_login) {
      sent = simei || this.requestSimei();
      if (!sent) {
        log(LogD, '跳过 GetConfig：当前没有选中设备');
        return;
      }
    }
    this.params = { module: 'device', func: 'GetConfig', params: { simei: sent, type: 'e_config_all' } };
    await this.postMethod(
      (answer) => {
        const map: JsonMap = isMap(answer) ? answer : {};
        if (errcodeOf(map) !== AnswerCode.ok) {
          toastShow(messageOf(map));
          return;
        }
        if (Application.account_login && Application.currentSimei !== sent) {
          log(LogD, `忽略过期 GetConfig 响应 simei-- ${sent}`);
          return;
        }
        const config = MoreConfigModel.fromJson(map);
        if (config === null) {
          log(LogE, 'GetConfig 应答字段类型错误, 保留原配置');
          return;
        }
        this.moreConfigModel = config;
        this.configSimei = sent ?? this.requestSimeiOrEmpty();
        this.historyEnabled = config.history === 1;
        this.update([HomeUpdate.MapChildWidget, HomeUpdate.getRunInfo, HomeUpdate.bdmpwidgetDetail]);
        callback();
      },
      { isSilentLoad: true, showLoading: false },
    );
  }

  /** Loads the configuration before a tool reads its flags. */
  async getShareConfigAction(callback: () => void): Promise<void> {
    this.params = { module: 'device', func: 'GetConfig', params: { simei: this.selectSimei, type: 'e_config_all' } };
    await this.postMethod((answer) => {
      const map: JsonMap = isMap(answer) ? answer : {};
      if (errcodeOf(map) !== AnswerCode.ok) {
        toastShow(messageOf(map));
        return;
      }
      const config = MoreConfigModel.fromJson(map);
      if (config === null) {
        log(LogE, 'GetConfig 应答字段类型错误, 保留原配置');
        return;
      }
      this.moreConfigModel = config;
      callback();
    });
  }

  /**
   * Runs a device tool behind the service checks: no expired device in the family, the device itself
   * usable, then the tool's flag: 0 offers the service, 1, -1 or none runs the tool, anything else fails.
   */
  serviceGate(feature: GuardedFeature, tool: () => void): void {
    void this.getExpireImeiAction(
      () =>
        void this.getDeviceExpiration(
          () =>
            void this.getShareConfigAction(() => {
              const flag = this.moreConfigModel === null ? null : feature.flag(this.moreConfigModel);
              if (flag === null || flag === 1 || flag === -1) tool();
              else if (flag === 0) this._openServiceSheet(feature);
              else toastShow(tr('功能异常'));
            }),
        ),
    );
  }

  private _openServiceSheet(feature: GuardedFeature): void {
    this.showServiceSheet = true;
    this.serviceSheetTitle = feature.title;
    this.serviceSheetName = feature.name;
    this.serviceSheetUrl = AccessH5.valueAddedUrl(feature.code);
    this.upHomePage();
  }

  /** The carousel and trial pop-ups, decided once per device and app run. */
  private _popupStep(due: boolean): void {
    log(LogD, `轮播弹窗初始设备${Application.getHighPopUpImei()}`);
    const imeiText = String(Application.currentImei ?? 0);
    const config = this.moreConfigModel;
    const first = config?.win_list[0];
    if (first !== undefined) {
      if (due) {
        Application.saveHighPopUpImei(imeiText);
        this.highPopupArmed = true;
      }
      if (this.highPopupArmed) {
        this.showHighPopup = true;
        this.highPopupTitle = getIncrementHighStr(first.type);
        this.highPopupName = getIncrementHighService(first.type);
        this.highPopupUrl = first.type === null ? '' : AccessH5.valueAddedUrl(first.type);
        this.upHomePage();
      }
    } else {
      Application.saveHighPopUpImei(imeiText);
      this.UpMoreHighPageFalse();
    }
    log(LogD, `${Application.getHighPopUpImei()}轮播弹窗初始结束设备`);
    if (config === null || config.is_trial !== 1) {
      Application.saveTrialPopUpImei(imeiText);
      this.upMoreTrialPageFalse();
      return;
    }
    const trialSaved = Application.getTrialPopUpImei();
    if (trialSaved === '' || trialSaved !== imeiText) {
      Application.saveTrialPopUpImei(imeiText);
      this.trialPopupArmed = true;
    }
    if (this.trialPopupArmed) {
      this.showTrialPopup = true;
      this.trialPremiumTime = config.premium_time ?? 0;
      this.upHomePage();
    }
  }

  /** The SIM data card's deadline and data warnings. */
  async getSimInformation(): Promise<void> {
    this.params = {
      module: 'sim',
      func: 'Get',
      params: { iccid: this.detailModel?.iccid ?? null, simei: this.requestSimei() },
    };
    await this.postMethod(
      (answer) => {
        const map: JsonMap = isMap(answer) ? answer : {};
        if (errcodeOf(map) !== AnswerCode.ok) {
          this.showSimDeadline = false;
          this.showSimTraffic = false;
          this.update([HomeUpdate.getRunInfo]);
          return;
        }
        this.simDeadlineText = '';
        this.simTrafficText = '';
        const sim = SimMode.fromJson(map);
        const warnings =
          sim === null
            ? ({ kind: 'none', signal: true } as const)
            : simWarnings(sim, this.showExpireNotice, Date.now() / 1000);
        if (warnings.kind === 'unreadableDate') {
          log(LogD, '时间转换失败');
          return;
        }
        if (warnings.kind === 'none') {
          this.showSimDeadline = false;
          this.showSimTraffic = false;
          if (warnings.signal) this.update([HomeUpdate.getRunInfo]);
          return;
        }
        this.showSimDeadline = warnings.deadline !== null;
        this.simDeadlineText = warnings.deadline ?? '';
        this.showSimTraffic = warnings.traffic !== null;
        this.simTrafficText = warnings.traffic ?? '';
        this.update([HomeUpdate.getRunInfo]);
      },
      {
        isSilentLoad: true,
        showLoading: false,
        errorCallback: () => {
          log(LogD, '首页流量卡接口获取失败');
          this.showSimDeadline = false;
          this.showSimTraffic = false;
        },
      },
    );
  }

  getIncrementHighService(code: number): string {
    return getIncrementHighService(code);
  }

  getIncrementHighStr(code: number): string {
    return getIncrementHighStr(code);
  }

  getHideIncrement(): void {
    this.showExpireNotice = false;
    this.update([HomeUpdate.getRunInfo]);
  }

  getSimDeadlineIncrement(): void {
    this.showSimDeadline = false;
    this.update([HomeUpdate.getRunInfo]);
  }

  getSimTrafficIncrement(): void {
    this.showSimTraffic = false;
    this.update([HomeUpdate.getRunInfo]);
  }

  UpMoreSharePageFalse(): void {
    this.showServiceSheet = false;
    this.update([HomeUpdate.getRunInfo]);
  }

  UpMoreHighPageFalse(): void {
    this.showHighPopup = false;
    this.highPopupArmed = false;
    this.update([HomeUpdate.getRunInfo]);
  }

  upMoreTrialPageFalse(): void {
    this.showTrialPopup = false;
    this.trialPopupArmed = false;
    this.update([HomeUpdate.getRunInfo]);
  }

  /** After the service's web pages were open, the configuration is read again. */
  refreshConfigAfterWebViewIfNeeded(): void {
    if (!this.refreshConfigPending) return;
    this.refreshConfigPending = false;
    void this.getConfigActionNet(() => {});
  }

  // --- Markers per provider ----------------------------------------------------------------------

  /** The devices whose marker has to be drawn again: those the last answer changed or added. */
  private changedKeys(): Set<string> {
    const keys = new Set<string>();
    for (const c of this.runInfoChanges) if (c.kind !== 'removed') keys.add(c.key);
    return keys;
  }

  /** A device sign-in drawn at the phone moves with the phone, whatever its record says. */
  private followsPhone(): boolean {
    return drawnAtPhone();
  }

  /** The empty marker table of a new map: every device of the next answer gets a new marker. */
  clearMarkerTable(): void {
    this.markerMap = new Map();
    this.changeTracker.reset();
    this.pendingMarkerKeys.clear();
  }

  /**
   * Walks the answer's devices with a position for a marker pass, in slices of a few milliseconds with
   * the event loop let through between them. `due` says whether the device's marker must be drawn
   * again. A newer pass takes over from this one; the due devices it did not reach are kept for that
   * one. False when the walk was taken over. A first drawing (`sliced` false) runs in one go: the
   * user waits for the map, and no marker moves yet.
   */
  private async markerWalk(
    visit: (item: MarkerItem, key: string, due: boolean) => Promise<void> | void,
    { sliced, onSlice = () => {} }: { sliced: boolean; onSlice?: () => void },
  ): Promise<boolean> {
    const gen = ++this.markerPassGen;
    const changed = this.changedKeys();
    const always = this.followsPhone();
    const items = (this.runInfoModel?.items ?? []).filter((i) => i.last_pos !== null);
    let sliceStart = Math.min(performance.now(), this.answerTaskStart);
    for (let i = 0; i < items.length; i++) {
      const item = items[i] as MarkerItem;
      if (sliced && performance.now() - sliceStart > MARKER_SLICE_MS) {
        onSlice();
        await nextTask();
        if (gen !== this.markerPassGen) {
          for (const rest of items.slice(i)) {
            const key = markerKey(rest);
            if (changed.has(key)) this.pendingMarkerKeys.add(key);
          }
          return false;
        }
        sliceStart = performance.now();
      }
      const key = markerKey(item);
      const due = always || changed.has(key) || this.pendingMarkerKeys.has(key);
      await visit(item, key, due);
      if (due) this.pendingMarkerKeys.delete(key);
    }
    return true;
  }

  /** AMap and the tile map: adds a marker for a new device and moves and redraws a changed one. */
  async gdconfigMarker(): Promise<void> {
    const controller = this.amapController;
    if (controller === null) return;
    const lines: string[] = [];
    const atPhone = this.followsPhone();
    const sliced = this.markerMap.size > 0;
    await this.markerWalk(
      async (item, key, due) => {
        const at = homeMarkerPosition(item, 'amap', atPhone);
        if (at === null) return;
        const entry = this.markerMap.get(key);
        const held = entry instanceof AmapMarker ? entry : null;
        if (held !== null && !due) return;
        const look = homeMarkerLook(item, 'amap');
        const object = markerLookText(look);
        if (held !== null) {
          await held.setCoordinate(at);
          await held.updateIcon(object);
          lines.push(`update marker, 坐标(${coordText(at.lat)}, ${coordText(at.lon)}), 点信息: ${key}`);
          return;
        }
        const marker = await controller.addMarker({
          position: at,
          title: '',
          snippet: '',
          draggable: false,
          infoWindowEnable: false,
          visible: true,
          rotateAngle: 0,
          anchor: { x: 0.5, y: 0.8 },
          object,
          icon: String(look.icon),
        });
        lines.push(`点是否添加成功 ? ${marker !== null}  ; 当前小车坐标: (${coordText(at.lat)}, ${coordText(at.lon)})`);
        this.markerMap.set(key, marker);
      },
      { sliced },
    );
    logLines(lines);
  }

  /** Baidu: adds, updates, and takes off the markers of devices that left the answer. */
  async bdconfigMarker(): Promise<void> {
    const controller = this.bdMapController;
    if (controller === null) return;
    const inAnswer = new Set<string>();
    const atPhone = this.followsPhone();
    const sliced = this.markerMap.size > 0;
    const whole = await this.markerWalk(
      async (item, key, due) => {
        const at = homeMarkerPosition(item, 'baidu', atPhone);
        if (at === null) return;
        inAnswer.add(key);
        const held = this.markerMap.get(key);
        if (held instanceof BMFMarker && !due) return;
        const look = homeMarkerLook(item, 'baidu');
        const icon = String(look.icon);
        const record = item.toJson();
        if (held instanceof BMFMarker) {
          held.customMap = record;
          held.myCustomMap = look;
          held.position = { ...at };
          held.icon = icon;
          held.zIndex = 10;
          held.centerOffset = { x: 0, y: 0 };
          void BMFMarkerUpdateExtension.updatePosition(held, at);
          void BMFMarkerUpdateExtension.updateIcon(held, icon, look);
          return;
        }
        const marker = BMFMarker.iconMarker(at, icon, look, {
          centerOffset: { x: 0, y: 0 },
          customMap: record,
          zIndex: 10,
        });
        await controller.addMarker(marker);
        this.markerMap.set(key, marker);
      },
      { sliced },
    );
    if (!whole) return;
    log(LogD, `百度地图 Marker 点：{${[...this.markerMap.keys()].join(', ')}}`);
    const gone = [...this.markerMap.keys()].filter((key) => !inAnswer.has(key));
    if (gone.length === 0) return;
    log(LogD, `数组中不同的元素是：${gone.join(',')}`);
    for (const key of gone) {
      const marker = this.markerMap.get(key);
      if (!(marker instanceof BMFMarker)) {
        this.markerMap.delete(key);
        continue;
      }
      void controller
        .removeMarker(marker)
        .then(() => {
          if (this.markerMap.get(key) === marker) this.markerMap.delete(key);
        })
        .catch(() => {});
    }
  }

  private googleMarker(id: string, position: LatLng, look: LookMap | null, zIndex: number): GoogleMarker {
    return new GoogleMarker({
      markerId: id,
      position,
      zIndex,
      customMap: look,
      onTap: () => void this._onMarkerTapped(id),
    });
  }

  /**
   * Google: builds the markers of new and changed devices. The current device's tap handling runs
   * before they are stored, on the marker of the previous pass.
   */
  async googleconfigMarker(): Promise<void> {
    const withPosition = (this.runInfoModel?.items ?? []).filter((i) => i.last_pos !== null).length;
    const builds: Promise<void>[] = [];
    const lines: string[] = [];
    let tapped = false;
    const current = Application.currentImei ?? 0;
    // The current device's tap runs once the first slice of builds has started, before any is stored.
    const tapCurrent = () => {
      if (tapped) return;
      tapped = true;
      if (current !== 0) void this._onMarkerTapped(String(current));
    };
    await this.markerWalk(
      (item, id, due) => {
        if (this.googlemarkers.has(id) && !due) return;
        const look = homeMarkerLook(item, 'google');
        builds.push(
          GoogleManager.converMarkerPosition(item).then((at) => {
            const marker = this.googleMarker(id, at, look, 0);
            const isNew = !this.googlemarkers.has(id);
            this.googlemarkers.set(id, marker);
            if (isNew && withPosition === 1) {
              const target =
                this.followsPhone() && Application.deviceLat !== null && Application.deviceLon !== null
                  ? { lat: Application.deviceLat, lon: Application.deviceLon }
                  : at;
              void GoogleManager.moveToPostion(target, this.googleMapController).catch(() => {});
            }
            lines.push(`谷歌地图${isNew ? '添加' : '更新'} marker:{${id}: ${latLngText(marker.position)}}`);
          }),
        );
        if (builds.length === 1) tapCurrent();
      },
      // The map takes the markers built so far, slice by slice.
      { sliced: this.googlemarkers.size > 0, onSlice: () => this.update([HomeUpdate.MapChildWidget]) },
    );
    tapCurrent();
    await Promise.all(builds.map((b) => b.catch(logFailure('谷歌地图 marker'))));
    logLines(lines);
    this.update([HomeUpdate.getRunInfo, HomeUpdate.MapChildWidget]);
  }

  /** A tap on a Google marker: raises it, selects its device and asks for its detail. */
  async _onMarkerTapped(id: string): Promise<void> {
    const tapped = this.googlemarkers.get(id);
    if (tapped === undefined) {
      log(LogE, `⚠️ markerId:${id} 在 googlemarkers 中未找到，跳过点击事件`);
      return;
    }
    this.cardHeight = screenH(245);
    this.showCard = true;
    this.markerZIndex += 1;
    this.googlemarkers.set(id, this.googleMarker(id, tapped.position, tapped.customMap, this.markerZIndex));
    if (this.showDistance) void this.getDistance();
    const imei = Number.parseInt(id, 10);
    const item = this.runInfoModel?.items.find((i) => i.imei === imei);
    if (item !== undefined) {
      const before = Application.currentImei;
      log(LogD, `谷歌 marker 被点击, setSelectSimei 有值1: ${JSON.stringify(item.toJson())}`);
      this.setSelectSimei(item.simei);
      Application.currentImei = item.imei;
      Application.recenterPending = true;
      if (!Application.isRestrictingOperations()) Application.deviceContainInList = DeviceContainInList.Contain;
      this.getSelectindexAction(imei);
      this.setIndex(this.selectedIndex);
      await GoogleManager.handleActionForZoom(this.googleMapController).catch(() => {});
      log(LogD, '准备获取设备详情: --> 09');
      void this.getDetailAction(() => {
        if (before !== item.imei) void this.getSimInformation();
      });
      this.later(EXPIRY_CHECK_DELAY_MS, () => {
        log(LogD, `延迟${EXPIRY_CHECK_DELAY_MS}ms获取接口`);
        void this.getExpireImeiAction(() => void this.getDeviceExpiration(() => {}));
      });
    }
    this.update([HomeUpdate.getRunInfo]);
  }

  /** The card index of the device in the held answer, -1 when it is not in it; centres on it when due. */
  getSelectindexAction(imei: number): number {
    this.selectedIndex = -1;
    const route = mapRoute();
    if (route === 'baidu') return this.getSelectindexbaiduAction(imei);
    if (route === 'google') return this.getSelectindexgoogleAction(imei);
    return this.getSelectindexAmapAction(imei);
  }

  getSelectindexAmapAction(imei: number): number {
    return this.selectionPass(imei, (p, dy) => {
      void AmapManager.moveCenterWithVerticalScreenOffset(this.amapController, p, dy).catch(() => {});
    });
  }

  getSelectindexbaiduAction(imei: number): number {
    return this.selectionPass(imei, (p, dy) => {
      const controller = this.bdMapController;
      if (controller !== null)
        void BdMapManager.morveByBMFCoordinateWithVerticalOffset(p.lat, p.lon, controller, dy).catch(() => {});
    });
  }

  getSelectindexgoogleAction(imei: number): number {
    return this.selectionPass(imei, (p, dy) => {
      const at = googleLatLng(p.lat, p.lon);
      void GoogleManager.moveToPostionWithVerticalScreenOffset(at, this.googleMapController, dy).catch(() => {});
    });
  }

  private selectionPass(imei: number, centre: (p: LatLng, dy: number) => void): number {
    const items = this.runInfoModel?.items ?? [];
    const index = items.findIndex((item) => item.imei === imei);
    this.selectedIndex = index;
    const p = items[index]?.last_pos;
    if (p && (Application.getLocking() || Application.recenterPending)) {
      centre({ lat: p.lat / 1_000_000, lon: p.lon / 1_000_000 }, this.getSelectedMarkerVerticalFocusOffset());
      Application.recenterPending = false;
    }
    if (index >= 0) this.cardSwiper.swipeTo(index, { animate: false });
    return this.selectedIndex;
  }

  /** Baidu draws the marker added last on top: the current device's marker is added again. */
  bdchangeLeve(): void {
    const controller = this.bdMapController;
    const key = String(Application.currentImei ?? 0);
    const held = this.markerMap.get(key);
    if (controller === null || !(held instanceof BMFMarker)) return;
    const { position, customMap, myCustomMap } = held;
    void controller
      .removeMarker(held)
      .then((removed) => {
        if (!removed) return;
        this.markerMap.delete(key);
        const marker = BMFMarker.iconMarker(position, String(myCustomMap?.icon ?? ''), myCustomMap, { customMap });
        void controller.addMarker(marker).catch(() => {});
        this.markerMap.set(key, marker);
      })
      .catch(() => {});
  }

  /** Google: the current device's marker is tapped on, then centred above the card at zoom 15. */
  googleChangeLeve(): void {
    const id = String(Application.currentImei ?? 0);
    void this._onMarkerTapped(id);
    const marker = this.googlemarkers.get(id);
    if (marker !== undefined) {
      void GoogleManager.moveToPostionWithVerticalScreenOffset(
        googleLatLng(marker.position.lat, marker.position.lon),
        this.googleMapController,
        this.getSelectedMarkerVerticalFocusOffset(),
        { zoom: 15 },
      ).catch(() => {});
    }
    this.update([HomeUpdate.getRunInfo]);
  }

  /** The service's own tiles over the AMap map that stands in for Google maps inside China. */
  async showGaodeUrlTile(): Promise<void> {
    await this.gdAddUrlTileOverlay(this.amapController, Application.getmapType());
  }

  async gdAddUrlTileOverlay(
    controller: AmapController | null,
    is2dMap: boolean,
    _options: { location?: LatLng } = {},
  ): Promise<void> {
    if (Application.getmapTypeValue !== ZqMapType.GuGe || !Application.isChinaCountry()) {
      log(LogD, '当前不是瓦片地图, 不加载瓦片数据');
      return;
    }
    log(LogD, '瓦片地图加载');
    const template = serviceTileTemplate(is2dMap);
    log(LogD, `当前加载瓦片的链接是: tileUrlPath ${template}`);
    if (controller !== null)
      await controller.addUrlTileOverlay({ urlTemplate: template, tileWidth: 256, tileHeight: 256 });
  }

  // --- Distance line -----------------------------------------------------------------------------

  /** The distance button: the measuring display on or off. */
  clickgetDistanceAction(): void {
    this.showDistance = !this.showDistance;
    this.update([HomeUpdate.getRunInfo, HomeUpdate.clickgetDistanceAction, HomeUpdate.getdistensebgimage]);
  }

  removeGooglepolyline(): void {
    if (this.distancePolylineId !== null) {
      this.googlePolylines.delete(this.distancePolylineId);
      this.distancePolylineId = null;
    }
    this.update([HomeUpdate.getRunInfo, HomeUpdate.MapChildWidget]);
  }

  /** Measures the phone-to-device distance and draws the line on the map on screen. */
  async getDistance(): Promise<void> {
    const { phoneLat, phoneLon, deviceLat, deviceLon } = Application;
    if (phoneLat === null || phoneLon === null || deviceLat === null || deviceLon === null) {
      if (Application.getmapTypeValue === ZqMapType.GuGe && this.distancePolylineId !== null)
        this.removeGooglepolyline();
      return;
    }
    this.distance = distanceMetres(phoneLat, phoneLon, deviceLat, deviceLon);
    const route = mapRoute();
    const line =
      route === 'baidu'
        ? this.getbaiduDistance()
        : route === 'google'
          ? this.getgoogleDistance()
          : this.getAmapDistance();
    void line.catch(logFailure('测距'));
    this.update([HomeUpdate.getdistensebgimage]);
  }

  private distanceEnds(): [LatLng, LatLng] | null {
    const { phoneLat, phoneLon, deviceLat, deviceLon } = Application;
    if (phoneLat === null || phoneLon === null || deviceLat === null || deviceLon === null) return null;
    return [
      { lat: phoneLat, lon: phoneLon },
      { lat: deviceLat, lon: deviceLon },
    ];
  }

  private switchDistanceOff(): void {
    this.showDistance = false;
    this.distance = 0;
  }

  async getAmapDistance(): Promise<void> {
    const ends = this.distanceEnds();
    if (ends === null) return;
    if (this.showDistance) {
      const controller = this.amapController;
      if (controller !== null) {
        await AmapManager.addTexturesPolyline(controller, ends);
        await AmapManager.showAllDevice(controller, ends);
      }
    } else {
      this.switchDistanceOff();
      AmapManager.removeTexturesPolyline();
    }
    this.update([HomeUpdate.getRunInfo, HomeUpdate.getdistensebgimage]);
  }

  async getbaiduDistance(): Promise<void> {
    const ends = this.distanceEnds();
    if (ends === null) return;
    const controller = this.bdMapController;
    if (this.showDistance) {
      if (controller !== null) {
        BdMapManager.addTexturesPolyline(ends, controller);
        const rect = BdMapManager.getVisibleMapRect(ends);
        const inset = screenW(20);
        if (rect !== null)
          await controller.setVisibleMapRectWithPadding(rect, { left: inset, top: inset, right: inset, bottom: inset });
      }
    } else {
      this.switchDistanceOff();
      if (controller !== null) BdMapManager.removeTexturesPolyline(controller);
    }
    this.update([HomeUpdate.getRunInfo, HomeUpdate.getdistensebgimage]);
  }

  async getgoogleDistance(): Promise<void> {
    if (this.distancePolylineId !== null) this.removeGooglepolyline();
    const ends = this.distanceEnds();
    if (ends === null || !this.showDistance) return;
    const [phone, device] = ends;
    const id = DISTANCE_LINE_ID;
    this.distancePolylineId = id;
    const devicePoint = await GoogleManager.convertGoogleLatLng(device.lat, device.lon);
    this.googlePolylines.set(id, {
      polylineId: id,
      points: [googleLatLng(phone.lat, phone.lon), devicePoint],
      color: 0xff2753a6,
      width: 5,
      startCap: 'butt',
      endCap: 'butt',
      patterns: null,
      geodesic: false,
      consumeTapEvents: true,
      visible: true,
      zIndex: 0,
    });
    this.update([HomeUpdate.getRunInfo, HomeUpdate.MapChildWidget, HomeUpdate.getdistensebgimage]);
  }
}

/** Whether a device is chosen: by its text id for an account sign-in, by its number for a device one. */
function deviceSelected(): boolean {
  if (Application.account_login) return Application.currentSimei !== '';
  return (Application.currentImei ?? 0) !== 0;
}

/** Key by key, lists in order; a key that is absent differs from one that holds null. */
function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => deepEqual(v, b[i]));
  }
  if (!isMap(a) || !isMap(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => k in b && deepEqual(a[k], b[k]));
}
