// The selected device as the home page shows it: its detail placed on the map and the card, its
// configuration with the offers it brings, its SIM card, and the service checks before a guarded tool.
import { makeAutoObservable } from 'mobx';
import {
  AnswerCode,
  Application,
  appNavigator,
  call,
  Funcs,
  isTold,
  logAside,
  type NavigatorObserver,
  refusalOf,
  toastShow,
  tr,
} from '../core/index.ts';
import {
  type DetailAnswer,
  devicePasses,
  deviceSelected,
  familyPasses,
  type GuardedFeature,
  passServiceGate,
  type SelectDeviceDetailModel,
  type SelectedDevice,
} from '../devices/index.ts';
import type { DevicePoll } from './DevicePoll.ts';
import type { HomeNotices } from './HomeNotices.ts';
import { familyForm } from './homeRules.ts';

/** What the detail flow reads and moves on the home page. */
export interface HomeDetailHost {
  readonly device: SelectedDevice;
  readonly notices: HomeNotices;
  readonly poll: DevicePoll;
  showCard: boolean;
  getDistance(): Promise<void>;
  cleanAllMarker(): void;
  handleActionOnMap(): void;
  noDeviceTips(): void;
}

export class HomeDetail {
  /** Read the configuration again when the location tab shows (the service's web pages were open). */
  refreshConfigPending = false;

  constructor(private readonly host: HomeDetailHost) {
    makeAutoObservable<HomeDetail, 'host'>(this, { host: false }, { autoBind: true });
  }

  /**
   * The service's web pages can open or change paid functions: once one closes over a selected device,
   * its configuration is read again when the location tab shows. Gives the function that stops it.
   */
  watchWebPages(): () => void {
    const watch: NavigatorObserver = {
      didPop: (route) => {
        if (route.isPopup || route.name !== '/WebViewPage' || !deviceSelected()) return;
        this.refreshConfigPending = true;
      },
    };
    appNavigator.addObserver(watch);
    return () => appNavigator.removeObserver(watch);
  }

  /** The selected device's detail for the home page; stale answers are dropped. */
  async getDetailAction(callback: () => void): Promise<void> {
    await this.onDetail(callback, false);
  }

  /** The lighter detail of the device lists: no configuration, prompts or address. */
  async getNewDetailAction(callback: () => void): Promise<void> {
    await this.onDetail(callback, true);
  }

  private async onDetail(callback: () => void, light: boolean): Promise<void> {
    this.takeDetail(await this.host.device.loadDetail({ light }), callback, light);
  }

  private takeDetail(answer: DetailAnswer, callback: () => void, light: boolean): void {
    if (answer.kind === 'none') return;
    if (answer.kind === 'refused') {
      if (Application.getLoginModel().sid) {
        if (answer.code === AnswerCode.dataChanged) void this._refreshByDataUpdate();
        toastShow(answer.message);
      }
      callback();
      return;
    }
    if (!light) this.host.notices.showExpireNotice = answer.expired;
    if (answer.kind === 'same') {
      callback();
      return;
    }
    this.placeDetail(answer.detail, light);
    callback();
  }

  private placeDetail(detail: SelectDeviceDetailModel, light: boolean): void {
    const addressAt = this.host.device.placeDetail(detail, this.host.poll.runInfoModel?.items[0]?.last_pos ?? null);
    void this.host.getDistance();
    this.host.showCard = addressAt.lat !== 0 && addressAt.lon !== 0;
    if (light) return;
    logAside('准备获取当前设备的配置 --> 01');
    const saved = Application.getHighPopUpImei();
    const due = saved === '' || saved !== String(Application.currentImei ?? 0);
    const lookUp = () => this.host.device.lookUpAddress(detail, addressAt);
    if (this.host.device.configSimei === (this.host.device.requestSimei() ?? '')) lookUp();
    else
      void this.getConfigActionNet(
        () => {
          this.host.notices.popupStep(due, this.host.device.moreConfigModel);
          lookUp();
        },
        { simei: this.host.device.requestSimei() },
      );
  }

  /** The service says the data changed: markers and selection go, and the devices are fetched again. */
  async _refreshByDataUpdate(): Promise<void> {
    logAside('数据变更后刷新');
    const params = familyForm(false, null, Application.currentFamilyId);
    const result = await call(Funcs.GetRunInfo, params, { loading: true });
    // A refusal still clears the map: what it showed is no longer the service's.
    if (!result.ok && (result.kind !== 'service' || !isTold(result))) return;
    this.host.cleanAllMarker();
    this.host.handleActionOnMap();
    const items = result.ok ? result.answer.items : undefined;
    if (result.ok && (!Array.isArray(items) || items.length === 0)) this.host.noDeviceTips();
  }

  /** Asks the device for a fresh position. */
  async queryLocationAction({ isSilence = false }: { isSilence?: boolean } = {}): Promise<void> {
    const result = await this.host.device.queryLocation();
    if (result.ok) {
      if (!isSilence) toastShow(tr('操作成功'));
    } else if (isTold(result) && (!isSilence || refusalOf(result) === null)) toastShow(result.message);
  }

  /** The family's expiry check; `callback` runs when none of its devices has expired. */
  async getExpireImeiAction(callback: () => void): Promise<void> {
    if (await familyPasses(this.host.device, this.host.notices)) callback();
  }

  /** The selected device's expiry check; `callback` runs when the device may be used. */
  async getDeviceExpiration(callback: () => void, options: { continueBool?: boolean } = {}): Promise<void> {
    if (await devicePasses(this.host.device, this.host.notices, options)) callback();
  }

  /** Loads the selected device's configuration; answers for a device no longer selected are dropped. */
  async getConfigActionNet(callback: () => void, { simei }: { simei?: string | null } = {}): Promise<void> {
    if (await this.host.device.loadConfig({ simei })) callback();
  }

  /** Runs a device tool behind the service checks, or offers the service that activates it. */
  serviceGate(feature: GuardedFeature, tool: () => void): void {
    void passServiceGate(feature, this.host.device, this.host.notices).then((answer) => {
      if (answer === 'run') tool();
      else if (answer === 'offer') this.host.notices.openServiceSheet(feature);
      else if (answer === 'fail') toastShow(tr('功能异常'));
    });
  }

  /** The SIM data card's deadline and data warnings. */
  async getSimInformation(): Promise<void> {
    this.host.notices.showSim(await this.host.device.loadSim());
  }

  /** After the service's web pages were open, the configuration is read again. */
  refreshConfigAfterWebViewIfNeeded(): void {
    if (!this.refreshConfigPending) return;
    this.refreshConfigPending = false;
    void this.getConfigActionNet(() => {});
  }
}
