// What the device list page does with its controller, apart from drawing: the loads, the tab and group
// choice, the search result, the edit actions with their dialogs, and the cards' expand, follow, tap and
// tools.
import { makeAutoObservable, observable, observableRef, runInAction } from 'mobx';
import {
  AccessH5,
  Application,
  appContainer,
  appNavigator,
  DeviceContainInList,
  eventBus,
  type Funcs,
  LogD,
  openPage,
  type PageName,
  RouteNames,
  SaveGate,
  SelectDeviceDetailModel,
  stores,
  toastShow,
  tr,
} from '../core/index.ts';
import { getCarImage } from '../map/MapUtilTool.ts';
import type { ParamsOf } from '../protocol/funcs.ts';
import type { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { RefreshController } from '../ui/refresh/RefreshController.ts';
import type { DeviceGroupItem, DeviceGroupListModel, Garages } from './DeviceGroupListModel.ts';
import { type DeviceGroupListPageController, scopeParams } from './DeviceGroupListPageController.ts';
import { type DeviceListHome, DeviceListHomeLink } from './DeviceListHome.ts';
import { type DeviceTool, reportStep } from './deviceCard.ts';

function log(message: string): void {
  void LogD(message).catch(() => {});
}

/** What the edit actions ask before they send: answered by the page's dialogs. */
export interface EditPrompts {
  /** A confirmation: true when confirmed. */
  confirm(title: string, text: string): Promise<boolean>;
  /** The move picker: true when confirmed (the marked group is the page state's). */
  pickGroup(): Promise<boolean>;
}

export class DeviceGroupListPageState {
  /** The group list taken after a group load; the group ids of `loadData` come from it. */
  tempGroupListModel: DeviceGroupListModel | null = null;
  /** The device list's pull-to-refresh control. */
  readonly refresher = new RefreshController();
  /** False once the page is gone: a late load then changes only the controller. */
  shown = true;
  /** The group picker's pull-to-refresh control. */
  readonly groupRefresher = new RefreshController();
  /** The expanded card: its simei and its flags; one at most. */
  readonly expandedConfigs = observable.map<string, MoreConfigModel>({}, { deep: false });
  /** The move picker's marked group. */
  transferIndex = 0;
  /**
   * The edit bar's remove, move or freeze with the reload after it: one at a time, and the bar takes no
   * tap meanwhile (a second dialog would send the same edit again).
   */
  readonly editGate = new SaveGate();
  /** Moves the list to its top; the screen sets it. */
  scrollToTop: () => void = () => {};

  /**
   * The followed-devices page's cards, with their own expanded card: the tap reads the follow list, the
   * star syncs the followed devices again, the report card is that page's.
   */
  onFollowSynced: (() => void) | null = null;

  constructor(
    readonly controller: DeviceGroupListPageController,
    readonly followPage = false,
  ) {
    makeAutoObservable(
      this,
      {
        controller: false,
        followPage: false,
        onFollowSynced: false,
        refresher: false,
        groupRefresher: false,
        expandedConfigs: false,
        editGate: false,
        tempGroupListModel: observableRef,
        scrollToTop: false,
      },
      { autoBind: true },
    );
  }

  /** What the lists read of the live map and the checks they ask of it, while the tab bar lives. */
  get home(): DeviceListHome | null {
    return appContainer.tryFind(DeviceListHomeLink)?.home ?? null;
  }

  /** The group shown: the one at the selected index, group 0 when the held list is shorter. */
  get currentGroup(): Garages | undefined {
    const groups = this.tempGroupListModel?.garages;
    return groups?.[this.controller.selectedGroupIndex] ?? groups?.[0];
  }

  /** The first load: the groups, then group 0's first page. */
  async start(): Promise<void> {
    const c = this.controller;
    runInAction(() => {
      c.selectedGroupIndex = 0;
      c.statusTab = 0;
      c.tabTotal = 0;
      c.editMode = false;
      this.expandedConfigs.clear();
    });
    await this.reload();
  }

  /** The load sequence again, for the selected group and tab (the page shows again after one above it closed). */
  async reload(): Promise<void> {
    const c = this.controller;
    const loaded = await c.requestGroupList();
    if (!loaded) return;
    this.tempGroupListModel = c.groupListModel;
    const ok = await this.loadData(() => {}, c.selectedGroupIndex);
    if (ok) this._syncDeviceListNoMoreState();
  }

  /**
   * A device page of the group at `groupIndex`; group 0, and an index the held list lacks, ask for the
   * whole family. Gives whether the load succeeded; a load dropped for a newer one gives false.
   */
  loadData(
    callback: () => void,
    groupIndex: number,
    { more = false, showLoading = true, type }: { more?: boolean; showLoading?: boolean; type?: number } = {},
  ): Promise<boolean> {
    const c = this.controller;
    const group = groupIndex === 0 ? undefined : this.tempGroupListModel?.garages?.[groupIndex];
    const groupId = group ? (group.sid ?? '') : '';
    const familyId = group ? '' : this.tempGroupListModel?.garages?.[0]?.familyid || Application.currentFamilyId;
    const tab = type ?? c.statusTab;
    return new Promise<boolean>((resolve) => {
      let done = false;
      void c
        .getDeviceList(
          groupId,
          (result) => {
            done = true;
            if (result === 0) runInAction(() => (c.tabTotal = c._getCurrentDeviceListTotal()));
            if (result === 0 && !this.shown) return resolve(true);
            callback();
            resolve(result === 0);
          },
          familyId,
          more,
          showLoading,
          tab,
        )
        .finally(() => {
          if (!done) resolve(false);
        });
    });
  }

  /** The refresher shows the end of the list exactly while no further page may exist. */
  _syncDeviceListNoMoreState(): void {
    this.refresher.resetNoData();
    if (!this.controller.hasMore) this.refresher.loadNoData();
  }

  dispose(): void {
    this.shown = false;
  }

  /** Pull down: the first page again, quietly. */
  async onRefresh(): Promise<void> {
    const ok = await this.loadData(() => {}, this.controller.selectedGroupIndex, { showLoading: false });
    if (!ok) {
      this.refresher.refreshFailed();
      return;
    }
    this.refresher.refreshCompleted();
    this._syncDeviceListNoMoreState();
  }

  /** Pull up: the next page, quietly. */
  async onLoading(): Promise<void> {
    const ok = await this.loadData(() => {}, this.controller.selectedGroupIndex, { more: true, showLoading: false });
    if (!ok) this.refresher.loadFailed();
    else if (this.controller.hasMore) this.refresher.loadComplete();
    else this.refresher.loadNoData();
  }

  /** A tap on a status tab. */
  async switchTab(tab: number): Promise<void> {
    const c = this.controller;
    if (tab === c.statusTab) return;
    if (c.editMode) {
      toastShow(tr('当前是设备管理编辑状态,不可切换'));
      return;
    }
    runInAction(() => {
      c.statusTab = tab;
      c.clearSelection();
    });
    const ok = await this.loadData(() => {}, c.selectedGroupIndex);
    if (!ok) return;
    this._syncDeviceListNoMoreState();
    requestAnimationFrame(() => this.scrollToTop());
  }

  /** Reloads the groups for a page that shows them; false when the list could not be had. */
  async reloadGroups({ showLoading = true }: { showLoading?: boolean } = {}): Promise<boolean> {
    const ok = await this.controller.requestGroupList(() => {}, { showLoading });
    if (ok) runInAction(() => (this.tempGroupListModel = this.controller.groupListModel));
    return ok;
  }

  /** The group picker's pull down: the first group page, the header done at once. */
  async onGroupRefresh(): Promise<void> {
    const loading = this.controller.requestGroupList(() => {}, { showLoading: false });
    this.groupRefresher.refreshCompleted();
    await loading;
  }

  /** The group picker's pull up: the next 100 groups; the picker never ends. */
  async onGroupLoading(): Promise<void> {
    const loading = this.controller.requestGroupList(() => {}, { isMore: true, showLoading: false });
    this.groupRefresher.loadComplete();
    await loading;
  }

  /** A group picked in the picker: its first page for the current tab. */
  async pickGroup(index: number): Promise<void> {
    const c = this.controller;
    runInAction(() => {
      c.selectedGroupIndex = index;
    });
    const ok = await this.loadData(() => {}, index);
    if (ok) this._syncDeviceListNoMoreState();
  }

  /** The group-manager icon: the groups reloaded, group 0 chosen, the manager opened. */
  async openGroupManager(): Promise<void> {
    if (!(await this.reloadGroups())) return;
    runInAction(() => {
      this.controller.selectedGroupIndex = 0;
    });
    void openPage('DeviceGroupManagerPage');
  }

  /** The device chosen on the search page: selected, shown on the live map, which moves to it. */
  searchResult(chosen: Record<string, unknown>): void {
    Application.recenterPending = true;
    const simei = typeof chosen.simei === 'string' ? chosen.simei : '';
    log(`setSelectSimei 有值13${simei}`);
    const selection = stores().selection;
    selection.select({ simei, imei: Number(chosen.imei) || 0 }, 'search');
    selection.saveDetail(SelectDeviceDetailModel.fromJson({ ...chosen, detail: chosen }));
    this.showOnLiveMap();
  }

  /** Back to the tab bar, on the live map of the selected device. */
  private showOnLiveMap(): void {
    log(Application.deviceContainInList === DeviceContainInList.Contain ? '包含改设备' : '不包含改设备');
    appNavigator.popUntil((r) => r.name === RouteNames.IndexPage);
    eventBus.fire({ type: 'showLocationTab' });
  }

  /** The edit button. */
  toggleEdit(): void {
    this.controller.toggleEdit();
  }

  private scope(): ParamsOf<typeof Funcs.DelDevice> {
    const c = this.controller;
    return scopeParams(c.selectAll, c.statusTab, this.currentGroup, c.deviceGroupDetailListModel?.items ?? []);
  }

  private nothingChosen(): boolean {
    if (this.controller.selectedCount > 0) return false;
    toastShow(tr('请选择设备'));
    return true;
  }

  /** "移除" / "解绑". */
  async _handleActionForDelete(prompts: EditPrompts): Promise<void> {
    if (this.editGate.running || this.nothingChosen()) return;
    const text =
      this.controller.del_type === 'e_del_to_parent'
        ? tr('确定移除该设备')
        : tr('删除设备将会删除轨迹，报警等数据，并且设备恢复出厂设置，需重新添加设备才能正常使用');
    if (!(await prompts.confirm(tr('提示'), text))) return;
    await this.editGate.run(async () => {
      if (await this.controller.delDeviceToParent(this.scope())) await this._initializationDate();
    });
  }

  /** "转移": the move picker, then a second confirmation. */
  async _handleActionForMove(prompts: EditPrompts): Promise<void> {
    if (this.editGate.running || this.nothingChosen()) return;
    if (!(await prompts.pickGroup())) return;
    await this.editGate.run(async () => {
      const target = this.tempGroupListModel?.garages?.[this.transferIndex];
      const ok = await this.controller.deviceMoveGarage(target?.sid ?? '', this.scope());
      if (!ok) return;
      await this._initializationDate();
      for (const g of this.tempGroupListModel?.garages ?? []) g.choosed = null;
    });
  }

  /** A row of the move picker. */
  _requestChangeItem(index: number): void {
    if (index === 0) {
      toastShow(tr('请选择其他分组'));
      return;
    }
    const model = this.tempGroupListModel;
    if (!model?.garages) return;
    for (const g of model.garages) g.choosed = null;
    const group = model.garages[index];
    if (group) group.choosed = true;
    this.transferIndex = index;
    // A new list reference, so that the picker draws the mark.
    this.tempGroupListModel = Object.assign(Object.create(Object.getPrototypeOf(model)), model, {
      garages: [...model.garages],
    });
  }

  /** The move picker's confirm: false with nothing marked. */
  moveTargetChosen(): boolean {
    if (this.tempGroupListModel?.garages?.some((g) => g.choosed === true)) return true;
    toastShow(tr('请选择分组'));
    return false;
  }

  /** "冻结". */
  async _handleActionForFrozen(prompts: EditPrompts): Promise<void> {
    if (this.editGate.running || this.nothingChosen()) return;
    if (!(await prompts.confirm(tr('提示'), tr('确定冻结该设备？')))) return;
    await this.editGate.run(async () => {
      if (await this.controller.deldjDeviceList(this.scope())) await this._initializationDate();
    });
  }

  /** After a successful edit: out of edit mode, the groups and the same group and tab loaded again. */
  async _initializationDate(): Promise<void> {
    this.controller.resetAfterEdit();
    if (!(await this.reloadGroups())) return;
    const ok = await this.loadData(() => {}, this.controller.selectedGroupIndex);
    if (ok) this._syncDeviceListNoMoreState();
  }

  /** The expanded card's simei, none when every card is collapsed. */
  get expandedSimei(): string | null {
    for (const simei of this.expandedConfigs.keys()) return simei;
    return null;
  }

  isExpanded(item: DeviceGroupItem): boolean {
    return !!item.simei && this.expandedConfigs.has(item.simei);
  }

  /** Makes the card's device the app-wide selected one. */
  private select(item: DeviceGroupItem): void {
    stores().selection.select({ simei: item.simei, imei: item.imei }, 'list');
  }

  /** The expand arrow (on pointer-down). */
  async toggleExpand(item: DeviceGroupItem): Promise<void> {
    const simei = item.simei ?? '';
    log(`setSelectSimei 有值9 => ${simei}`);
    if (simei === '') {
      log('simei 为空重新选择设备');
      return;
    }
    log('simei 一切正常');
    this.select(item);
    if (this.expandedConfigs.has(simei)) {
      runInAction(() => this.expandedConfigs.delete(simei));
      return;
    }
    runInAction(() => this.expandedConfigs.clear());
    if (!item.imei) {
      toastShow(tr('设备号为空'));
      return;
    }
    log('准备获取设备详情: --> 02');
    const home = this.home;
    const flags = async () => {
      const result = await this.controller.getConfigAction(simei);
      if (result.kind !== 'config') return;
      // Late flags still expand their card, and it alone.
      runInAction(() => {
        this.expandedConfigs.clear();
        this.expandedConfigs.set(simei, result.config);
      });
    };
    if (!home) {
      await flags();
      return;
    }
    let asked: Promise<void> | null = null;
    await home.detail.getNewDetailAction(() => {
      asked = flags();
    });
    await asked;
  }

  /** The tool strip's build selects its device again. */
  stripShown(item: DeviceGroupItem): void {
    this.select(item);
  }

  /** The star. */
  async toggleFollow(item: DeviceGroupItem): Promise<void> {
    await this.controller.followOnce(item, async () => {
      const done =
        item.remark == null
          ? await this.controller.setFollowDeviceAction(item)
          : await this.controller.cancelFollowAction(item);
      // Only after the answer: a sync sent alongside can come back before the change is applied.
      if (this.followPage) await this.controller.getFollowDeviceAction(() => this.onFollowSynced?.());
      return done;
    });
  }

  /**
   * A card tap: on the device list the mark in edit mode, else the device on the live map; the followed
   * page has no edit mode, so its tap always opens the map.
   */
  cardTap(index: number): void {
    if (this.followPage) {
      this.followedCardTap(index);
      return;
    }
    const c = this.controller;
    if (c.editMode) {
      c.selectItem(index);
      return;
    }
    const item = c.deviceGroupDetailListModel?.items?.[index];
    if (!item) return;
    if (!item.last_pos) {
      toastShow('无定位数据');
      return;
    }
    this.select(item);
    eventBus.fire({ type: 'showLocationTab' });
  }

  /** A followed card: its device on the live map, from its own "lat" and "lon". */
  private followedCardTap(index: number): void {
    const item = this.controller.followList[index];
    if (!item) return;
    const at = item as unknown as { lat?: number | null; lon?: number | null };
    if (!at.lat || !at.lon) {
      toastShow('无定位数据');
      return;
    }
    log(`setSelectSimei 有值7${item.simei ?? ''}`);
    this.select(item);
    this.showOnLiveMap();
  }

  /** The live map's service-expiry checks before a tool; `open` runs when both let it through. */
  private gate(open: () => void): void {
    const home = this.home;
    if (!home) {
      open();
      return;
    }
    void home.detail.getExpireImeiAction(() => void home.detail.getDeviceExpiration(open));
  }

  /** A tool of the strip of the card whose flags are `flags`. */
  runTool(tool: DeviceTool, flags: MoreConfigModel): void {
    const home = this.home;
    const homeFlags = home?.device.moreConfigModel ?? undefined;
    const page = (name: PageName, args?: unknown) => () =>
      void (openPage as (n: PageName, a?: unknown) => unknown)(name, args);
    switch (tool) {
      case 'vip':
        AccessH5.valueAddedItem(11);
        return;
      case 'flowCard':
        AccessH5.flowCard();
        return;
      case 'locationMode':
        log('准备检查过期状态: --> 04');
        this.gate(() => {
          const rtls = home?.device.detailModel?.mode_fun === 'e_mode_rtls';
          page(rtls ? 'RealTimeLocationModePage' : 'LocationMode')();
        });
        return;
      case 'history':
        log('准备检查过期状态: --> 03');
        this.gate(() => {
          const code = home?.device.detailModel?.detail?.car_image;
          // Without an icon code the track page takes its own defaults.
          page(
            'DrawTraceOverlayPage',
            code == null ? undefined : { carImage: getCarImage(code, 'e_line_on'), carType: code },
          )();
        });
        return;
      case 'callSetting':
        this.gate(page('SosPage', { title: tr('通话设置') }));
        return;
      case 'voiceClock':
        this.gate(page('VoiceClockPage'));
        return;
      case 'silentMode':
        this.gate(page('SilentModePage'));
        return;
      case 'remoteSwitch':
        this.gate(page('RemoteSwitchPage'));
        return;
      case 'warning':
        this.gate(page('WarningSettingPage', { config: homeFlags ?? null }));
        return;
      case 'sysSet':
        this.gate(page('SysSetPage', { config: flags }));
        return;
      case 'report':
        this.gate(() => void this.reportCheck());
        return;
    }
  }

  /** The service card of a report that is not opened. */
  private offerReport(content: string, title: string, url: string): void {
    if (this.followPage) this.controller.UpMoreReporFollowTrue(content, title, url);
    else this.controller.UpMoreReporTrue(content, title, url);
  }

  /** The trip-report tool after the gate: the home flags read again decide. */
  async reportCheck(): Promise<void> {
    const device = this.home?.device;
    if (device && !(await device.loadShareConfig())) return;
    const flags = device?.moreConfigModel ?? null;
    switch (reportStep(flags)) {
      case 'open':
        void openPage('ReportPage', { moreConfigModel: flags ?? undefined });
        return;
      case 'offer':
        this.offerReport(tr('行程报表服务未开通'), tr('行程报表服务'), AccessH5.valueAddedUrl(15));
        return;
      case 'fault':
        toastShow(tr('功能异常'));
        return;
    }
  }
}
