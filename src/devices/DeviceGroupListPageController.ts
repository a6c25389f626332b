// The device list tab's data: the family's groups, the devices of the selected group and status tab
// page by page, the group edits, and the followed devices (the service's list, copied into the store).
// The followed-devices page and the user-switch tree share the device list's instance.
import { makeAutoObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Application, Funcs, LogE, SaveGate, toastShow, tr } from '../core/index.ts';
import type { Func, Params, ParamsOf } from '../protocol/funcs.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { ChangeDeviceFamilyModel, type ChangeFamilyItemModel } from './ChangeDeviceFamilyModel.ts';
import { DBFollowManager } from './DBFollowManager.ts';
import {
  DeviceGroupDetailListModel,
  type DeviceGroupItem,
  DeviceGroupListModel,
  type Garages,
} from './DeviceGroupListModel.ts';
import { groupListWithAll, listAnswer, logAllTotal, messageOfAnswer } from './listAnswer.ts';

type JsonMap = Record<string, unknown>;

export const DEVICE_PAGE_SIZE = 20;
export const GROUP_PAGE_SIZE = 100;
export const FOLLOW_LIMIT = 1000;

/** The family-list request of a family's groups: the first page, or the one after the group `after` names. */
export function groupPageParams(
  familyId: string,
  after?: { last_gid: string | null },
): ParamsOf<typeof Funcs.GetFamilyList> {
  return {
    f_limit_size: 0,
    familyid: familyId,
    g_limit_size: GROUP_PAGE_SIZE,
    get_all: true,
    ...(after ?? { last_fid: '', last_gid: '' }),
  };
}

/** The status tabs: "全部", "在线", "离线", "未激活". */
export const STATUS_TABS = ['全部', '在线', '离线', '未激活'] as const;

/** The parameters a status tab adds to a device request. */
export function tabParams(tab: number): ParamsOf<typeof Funcs.GetDeviceList> {
  switch (tab) {
    case 1:
      return { is_online: true };
    case 2:
      return { is_start_dev: true, state: 'e_line_down' };
    case 3:
      return { is_start_dev: false, state: 'e_line_down' };
    default:
      return {};
  }
}

/** A status tab's total from the totals of a device page; any other tab takes "all_total". */
export function tabTotal(model: DeviceGroupDetailListModel | null, tab: number): number {
  if (model === null) return 0;
  switch (tab) {
    case 1:
      return model.online_total;
    case 2:
      return model.all_total - model.online_total - model.inactive_total;
    case 3:
      return model.inactive_total;
    default:
      return model.all_total;
  }
}

/** The record with some fields replaced: a new reference, so that what shows it sees the change. */
export function shallowCopy<T extends object>(record: T, fields: Partial<T>): T {
  return Object.assign(Object.create(Object.getPrototypeOf(record)) as T, record, fields);
}

/** The remove action's kind: a user-level first family removes to its parent, any other unbinds. */
export function delType(): 'e_del_to_parent' | 'e_del_to_root' {
  return Application.getLoginModel().familys?.[0]?.type === 'e_type_user' ? 'e_del_to_parent' : 'e_del_to_root';
}

/**
 * The devices an edit action addresses: with select-all on the list's tab 全部 (`statusTab` 0), the whole
 * family (group "全部设备") or the whole group, loaded or not; otherwise the marked rows in list order.
 */
export function scopeParams(
  selectAll: boolean,
  statusTab: number,
  group: Garages | undefined,
  items: readonly DeviceGroupItem[],
): ParamsOf<typeof Funcs.DelDevice> {
  if (selectAll && statusTab === 0) {
    const sid = group?.sid ?? '';
    return sid === '' ? { sfamilyid: Application.currentFamilyId } : { sgid: sid };
  }
  return { simei: items.filter((i) => i.selected).map((i) => i.simei) };
}

/** The flags device/DelToParent carries before its scope, all off. */
const KEEP_NOTHING = {
  is_del_gid: false,
  is_del_increment: false,
  is_del_start_time: false,
  is_recycle: false,
  is_reset_platform: false,
};

/** The feature flags of an expanded card, or why there are none. */
export type ConfigResult = { kind: 'config'; config: MoreConfigModel } | { kind: 'refused' } | { kind: 'none' };

/** A device page's outcome for the completion step: 0 loaded, -1 failed. */
export type DeviceListResult = 0 | -1;

export class DeviceGroupListPageController {
  /** The last group answer, with "全部设备" first. */
  groupListModel: DeviceGroupListModel | null = null;
  /** The devices loaded so far for the selected group and tab. */
  deviceGroupDetailListModel: DeviceGroupDetailListModel | null = null;
  selectedGroupIndex = 0;
  statusTab = 0;
  tabTotal = 0;
  hasMore = true;
  loadFailed = false;
  /** Devices that arrive while it is set arrive marked. */
  selectAll = false;
  selectedCount = 0;
  editMode = false;

  /** What the followed-devices page shows. */
  followList: DeviceGroupItem[] = [];
  /** Devices of the last successful follow sync. */
  followTotal = 0;
  movingCount = 0;
  stillCount = 0;
  offlineCount = 0;

  /** The service card over the list (a report that is not opened). */
  showReportAlert = false;
  /** The last sub-account answer of the user-switch tree. */
  changeDeviceFamilyModel: ChangeDeviceFamilyModel | null = null;
  /** The row whose sub-accounts came last, and them. */
  treeNodeMap: { idKey: string; value: ChangeFamilyItemModel[] | null } | null = null;

  /** The service card over the followed-devices page. */
  showFollowReportAlert = false;
  reportAlertContent = '';
  reportAlertTitle = '';
  reportAlertUrl = '';

  /** One group edit of each kind at a time, each until the group list is read again after it. */
  readonly addGroupGate = new SaveGate();
  readonly renameGroupGate = new SaveGate();
  readonly deleteGroupGate = new SaveGate();
  /** The stars whose follow or unfollow is under way, by simei: a tap on one of them sends nothing. */
  readonly following = observable.set<string>();

  // Raised by every first page: a late answer to an earlier request belongs to a list no longer held and
  // is dropped.
  private loadGeneration = 0;

  constructor() {
    makeAutoObservable<DeviceGroupListPageController, 'loadGeneration'>(
      this,
      {
        loadGeneration: false,
        addGroupGate: false,
        renameGroupGate: false,
        deleteGroupGate: false,
        following: false,
        // Replaced or extended whole by each answer.
        groupListModel: observableRef,
        deviceGroupDetailListModel: observableRef,
        followList: observableShallow,
        changeDeviceFamilyModel: observableRef,
        treeNodeMap: observableRef,
      },
      { autoBind: true },
    );
  }

  /** The group list: the first page, or the next after the last group held. */
  async requestGroupList(
    callback: () => void = () => {},
    { isMore = false, showLoading = true }: { isMore?: boolean; showLoading?: boolean } = {},
  ): Promise<boolean> {
    const familyId = Application.currentFamilyId;
    const params = groupPageParams(
      familyId,
      isMore ? { last_gid: this.groupListModel?.garages?.at(-1)?.sid ?? null } : undefined,
    );
    const result = await listAnswer(Funcs.GetFamilyList, params, { showLoading });
    if (result.kind !== 'answer') return false;
    if (result.code !== 0) {
      toastShow(messageOfAnswer(result.answer));
      return false;
    }
    runInAction(() => {
      if (!isMore) {
        this.groupListModel = groupListWithAll(result.answer, familyId);
        return;
      }
      const held = this.groupListModel;
      const more = DeviceGroupListModel.fromJson(result.answer).garages;
      if (held?.garages && more) this.groupListModel = shallowCopy(held, { garages: [...held.garages, ...more] });
    });
    callback();
    return true;
  }

  /** The tab total of the held devices for the controller's status tab. */
  _getCurrentDeviceListTotal(): number {
    return tabTotal(this.deviceGroupDetailListModel, this.statusTab);
  }

  /** Whether a further page may exist, from the number of devices the last answer brought. */
  _updateDeviceListHasMore(received: number): void {
    const total = this._getCurrentDeviceListTotal();
    const held = this.deviceGroupDetailListModel?.items?.length ?? 0;
    this.hasMore = received > 0 && total > 0 && held < total;
  }

  /**
   * A device page of a group (group id) or of the whole family (a family id that is not empty); the
   * completion gets 0 after a successful answer and -1 after a failed one, and nothing when the answer
   * came for a list no longer held.
   */
  async getDeviceList(
    groupId: string,
    callback: (result: DeviceListResult) => void,
    familyId: string,
    more: boolean,
    showLoading: boolean,
    tab: number,
  ): Promise<void> {
    this.loadFailed = false;
    if (!more) this.loadGeneration += 1;
    const generation = this.loadGeneration;
    const params: ParamsOf<typeof Funcs.GetDeviceList> = {
      get_increment: true,
      get_total: true,
      is_get_sim: false,
      is_get_follow: true,
      limit_size: DEVICE_PAGE_SIZE,
    };
    if (familyId === '') params.groupid = groupId;
    else params.familyid = Application.currentFamilyId;
    Object.assign(params, tabParams(tab));
    if (more) {
      const last = this.deviceGroupDetailListModel?.items?.at(-1);
      params.last_sgid = last?.sgid ?? null;
      params.last_simei = last?.simei ?? null;
    }
    const result = await listAnswer(Funcs.GetDeviceList, params, { showLoading });
    if (result.kind === 'none') {
      // Dropped as equal to a request still pending: that one's answer serves this load too.
      if (!more && generation === this.loadGeneration) this.loadGeneration -= 1;
      return;
    }
    if (generation !== this.loadGeneration) {
      void LogE(`丢弃过期的设备列表应答: ${JSON.stringify(params)}`).catch(() => {});
      return;
    }
    if (result.kind === 'failed') {
      runInAction(() => {
        this.loadFailed = true;
      });
      callback(-1);
      return;
    }
    if (result.code !== 0) {
      toastShow(messageOfAnswer(result.answer));
      runInAction(() => {
        this.loadFailed = true;
      });
      callback(-1);
      return;
    }
    runInAction(() => {
      const page = DeviceGroupDetailListModel.fromJson(result.answer);
      const received = page.items?.length ?? 0;
      if (!more) {
        // The page shown again (a dialog over it closed) keeps the rows marked in edit mode.
        const marked = this.editMode ? this.markedSimeis() : null;
        if (marked?.size && page.items) {
          for (const item of page.items) if (item.simei !== null && marked.has(item.simei)) item.selected = true;
          this.selectedCount = page.items.filter((i) => i.selected).length;
        }
        this.deviceGroupDetailListModel = page;
      } else {
        const held = this.deviceGroupDetailListModel;
        if (held?.items && page.items) {
          this.deviceGroupDetailListModel = shallowCopy(held, { items: [...held.items, ...page.items] });
        }
      }
      this._updateDeviceListHasMore(received);
      if (this.selectAll) for (const item of this.deviceGroupDetailListModel?.items ?? []) item.selected = true;
    });
    callback(0);
    logAllTotal(this.deviceGroupDetailListModel?.all_total);
  }

  private markedSimeis(): Set<string> {
    const marked = new Set<string>();
    for (const item of this.deviceGroupDetailListModel?.items ?? [])
      if (item.selected && item.simei) marked.add(item.simei);
    return marked;
  }

  /** The select-all toggle: every held device marked, or none. */
  setSelectAll(selected: boolean): void {
    this.selectAll = selected;
    const model = this.deviceGroupDetailListModel;
    const items = model?.items ?? [];
    for (const item of items) item.selected = selected;
    this.selectedCount = selected ? items.length : 0;
    if (model) this.deviceGroupDetailListModel = shallowCopy(model, {});
  }

  /** Adds a group to the family of the held group list, then reloads the groups; false while one is being added. */
  async addDevGroup(groupName: string, callback: () => void = () => {}): Promise<boolean> {
    const added = await this.addGroupGate.run(async () => {
      const result = await listAnswer(Funcs.AddDevGroup, {
        familyid: this.groupListModel?.familyid ?? null,
        group_name: groupName,
      });
      return this.afterGroupEdit(result, callback, tr('添加成功'));
    });
    return added ?? false;
  }

  /** Renames a group, then reloads the groups; false while a rename runs. */
  async setDevGroupNameDevGroup(groupId: string, groupName: string, callback: () => void = () => {}): Promise<boolean> {
    const renamed = await this.renameGroupGate.run(async () => {
      const result = await listAnswer(Funcs.SetDevGroupName, { gid: groupId, group_name: groupName });
      return this.afterGroupEdit(result, callback, null);
    });
    return renamed ?? false;
  }

  private async afterGroupEdit(
    result: Awaited<ReturnType<typeof listAnswer>>,
    callback: () => void,
    toast: string | null,
  ): Promise<boolean> {
    if (result.kind !== 'answer') return false;
    if (result.code !== 0) {
      toastShow(messageOfAnswer(result.answer));
      return false;
    }
    if (toast) toastShow(toast);
    runInAction(() => {
      this.groupListModel = groupListWithAll(result.answer, Application.currentFamilyId);
    });
    return this.requestGroupList(callback);
  }

  /**
   * The follow sync: the table emptied, every followed device asked for, shown and counted at once (the
   * callback runs then), and copied into the store behind the page. Gives when the rows are stored. The
   * list's own rows, with their marks, stay as they are.
   */
  async getFollowDeviceAction(callback: () => void = () => {}): Promise<{ stored: Promise<number> } | null> {
    const store = DBFollowManager.db;
    const generation = await store.deletaTable();
    const result = await listAnswer(
      Funcs.GetFollowDevice,
      { is_locat: true, is_runinfo: true, limit_size: FOLLOW_LIMIT, state: null },
      { showLoading: true },
    );
    if (result.kind === 'failed') return null;
    if (result.kind === 'none') return null;
    runInAction(() => {
      this.followList = [];
      this.movingCount = 0;
      this.stillCount = 0;
      this.offlineCount = 0;
    });
    if (result.code !== 0) return null;
    const model = DeviceGroupDetailListModel.fromJson(result.answer);
    const items = model.items ?? [];
    runInAction(() => {
      let moving = 0;
      let still = 0;
      let offline = 0;
      for (const item of items) {
        if (item.state === 'e_line_down') offline += 1;
        else if (item.state === 'e_line_on') moving += 1;
        else if (item.state === 'e_line_sleep') still += 1;
        // The entry shows its last position's numbers, none without one.
        const entry = item as unknown as { lat: number | null; lon: number | null };
        entry.lat = item.last_pos?.lat ?? null;
        entry.lon = item.last_pos?.lon ?? null;
      }
      this.movingCount = moving;
      this.stillCount = still;
      this.offlineCount = offline;
      this.followList = [...items];
      this.followTotal = items.length;
    });
    callback();
    const stored = store.storeFollowDevices(items, generation).catch((err: unknown) => {
      void LogE(`关注设备存储失败: ${String(err)}`).catch(() => {});
      return 0;
    });
    return { stored };
  }

  /** Edit mode on or off; either way nothing stays marked. */
  toggleEdit(): void {
    this.editMode = !this.editMode;
    this.setSelectAll(false);
  }

  /** Unmarks every row and clears select-all: a tab switch and the reset. */
  clearSelection(): void {
    this.setSelectAll(false);
  }

  /** "全选" / "取消全选". */
  chooseAll(): void {
    this.setSelectAll(!this.selectAll);
  }

  /** One row's mark flips; select-all follows when every loaded row (one at least) is marked. */
  selectItem(index: number): void {
    const model = this.deviceGroupDetailListModel;
    const item = model?.items?.[index];
    if (!model?.items || !item) return;
    const items = [...model.items];
    items[index] = shallowCopy(item, { selected: !item.selected });
    this.deviceGroupDetailListModel = shallowCopy(model, { items });
    this.refreshSelectCount();
  }

  refreshSelectCount(): void {
    const items = this.deviceGroupDetailListModel?.items ?? [];
    this.selectedCount = items.filter((i) => i.selected).length;
    this.selectAll = this.selectedCount > 0 && this.selectedCount === items.length;
  }

  /** The "已选" count: the page's "total" while select-all is on, else the marked rows. */
  get chosenCount(): number {
    return this.selectAll ? (this.deviceGroupDetailListModel?.total ?? 0) : this.selectedCount;
  }

  /** One row replaced by a copy with some fields changed, so that its card draws again. */
  replaceItem(simei: string | null, fields: Partial<DeviceGroupItem>): void {
    const model = this.deviceGroupDetailListModel;
    const index = model?.items?.findIndex((i) => i.simei === simei) ?? -1;
    if (!model?.items || index < 0) return;
    const items = [...model.items];
    items[index] = shallowCopy(items[index] as DeviceGroupItem, fields);
    this.deviceGroupDetailListModel = shallowCopy(model, { items });
  }

  get del_type(): 'e_del_to_parent' | 'e_del_to_root' {
    return delType();
  }

  /** Removes (to the parent family) or unbinds the scope's devices; true on success. */
  async delDeviceToParent(scope: JsonMap): Promise<boolean> {
    const type = this.del_type;
    const ok = await this.edit(Funcs.DelToParent, { del_type: type, ...KEEP_NOTHING, ...scope });
    if (ok) toastShow(tr(type === 'e_del_to_parent' ? '移除成功' : '删除成功'));
    return ok;
  }

  /** Moves the scope's devices to the group `sgidNew`. */
  async deviceMoveGarage(sgidNew: string, scope: JsonMap): Promise<boolean> {
    const ok = await this.edit(Funcs.MoveGarage, { sgid_new: sgidNew, ...scope });
    if (ok) toastShow(tr('转移成功'));
    return ok;
  }

  /** Freezes the scope's devices. */
  async deldjDeviceList(scope: JsonMap): Promise<boolean> {
    const ok = await this.edit(Funcs.DelDevice, scope);
    if (ok) {
      toastShow(tr('冻结成功'));
      runInAction(() => {
        this.selectedCount = 0;
      });
    }
    return ok;
  }

  /** An edit request; a refusal shows its message and changes nothing. */
  private async edit<P extends Params>(func: Func<P>, params: NoInfer<P>): Promise<boolean> {
    const result = await listAnswer(func, params);
    if (result.kind !== 'answer') return false;
    if (result.code !== 0) {
      toastShow(messageOfAnswer(result.answer));
      return false;
    }
    return true;
  }

  /** After a successful edit: out of edit mode, nothing marked, the held page's "total" 0. */
  resetAfterEdit(): void {
    const model = this.deviceGroupDetailListModel;
    if (model) this.deviceGroupDetailListModel = shallowCopy(model, { total: 0 });
    this.setSelectAll(false);
    this.editMode = false;
  }

  /** Deletes a group, then reloads the groups; true once both succeeded, false while a delete runs. */
  async delGroup(gid: string, callback: () => void = () => {}): Promise<boolean> {
    const deleted = await this.deleteGroupGate.run(async () => {
      const result = await listAnswer(Funcs.DelDevGroup, { gid });
      if (result.kind !== 'answer') return false;
      if (result.code !== 0) {
        toastShow(messageOfAnswer(result.answer));
        return false;
      }
      return this.requestGroupList(callback);
    });
    return deleted ?? false;
  }

  /** An expanded card's flags (device/GetConfig, "e_config_all"). */
  async getConfigAction(simei: string | null): Promise<ConfigResult> {
    const result = await listAnswer(Funcs.GetConfig, { simei: simei ?? '', type: 'e_config_all' });
    if (result.kind !== 'answer') return { kind: 'none' };
    const config = result.code === 0 ? MoreConfigModel.fromJson(result.answer) : null;
    if (config === null) {
      toastShow('获取配置失败');
      return { kind: 'refused' };
    }
    return { kind: 'config', config };
  }

  /** Runs a star's request unless one of that device runs already (then false, and nothing is sent). */
  async followOnce(item: DeviceGroupItem, request: () => Promise<boolean>): Promise<boolean> {
    const simei = item.simei ?? '';
    if (this.following.has(simei)) return false;
    this.following.add(simei);
    try {
      return await request();
    } finally {
      runInAction(() => this.following.delete(simei));
    }
  }

  /** Follows a card's device: its "remark" becomes the empty text once the service took it. */
  async setFollowDeviceAction(item: DeviceGroupItem): Promise<boolean> {
    const result = await listAnswer(Funcs.SetFollowDevice, {
      items: [{ remarks: '重点关注', simei: item.simei ?? '' }],
    });
    if (result.kind !== 'answer') return false;
    if (result.code !== 0) {
      toastShow(messageOfAnswer(result.answer));
      return false;
    }
    const failed = result.answer.fail_items;
    if (Array.isArray(failed) && failed.length > 0) {
      const first = failed[0];
      toastShow(messageOfAnswer(first !== null && typeof first === 'object' ? (first as JsonMap) : {}));
      return false;
    }
    this.replaceItem(item.simei, { remark: '' });
    toastShow(tr('关注成功'));
    return true;
  }

  /**
   * Unfollows a card's device: the star goes out at once; a refusal or a failure puts it back (the
   * former "remark") and says why, since the service still follows the device.
   */
  async cancelFollowAction(item: DeviceGroupItem): Promise<boolean> {
    const remark = item.remark;
    this.replaceItem(item.simei, { remark: null });
    const result = await listAnswer(Funcs.CancelFollow, { imeis: [item.imei ?? 0] });
    if (result.kind === 'answer' && result.code === 0) {
      toastShow(tr('取消关注成功'));
      return true;
    }
    runInAction(() => this.replaceItem(item.simei, { remark }));
    if (result.kind === 'answer') toastShow(messageOfAnswer(result.answer));
    return false;
  }

  /**
   * The direct sub-accounts of a family (the sign-in's first family when none is given). The callback
   * runs only for an accepted answer; a refusal says why and leaves the row to be asked again.
   */
  async changeFaimily(callback: (model: ChangeDeviceFamilyModel) => void, familyid?: string | null): Promise<void> {
    const first = Application.getLoginModel().familys?.[0]?.sid ?? '';
    const result = await listAnswer(Funcs.GetFamilyList, {
      f_limit_size: 100,
      g_limit_size: 0,
      familyid: familyid ?? first,
    });
    if (result.kind !== 'answer') return;
    const model = ChangeDeviceFamilyModel.fromJson(result.answer);
    if (result.code !== 0) {
      toastShow(messageOfAnswer(result.answer));
      return;
    }
    runInAction(() => {
      this.changeDeviceFamilyModel = model;
    });
    callback(model);
  }

  /** The trip-report card over the list. */
  UpMoreReporTrue(content: string, title: string, url: string): void {
    this.reportAlertContent = content;
    this.reportAlertTitle = title;
    this.reportAlertUrl = url;
    this.showReportAlert = true;
  }

  UpMoreReporFalse(): void {
    this.showReportAlert = false;
  }

  /** The trip-report card over the followed-devices page. */
  UpMoreReporFollowTrue(content: string, title: string, url: string): void {
    this.reportAlertContent = content;
    this.reportAlertTitle = title;
    this.reportAlertUrl = url;
    this.showFollowReportAlert = true;
  }

  UpMoreReporFollowFalse(): void {
    this.showFollowReportAlert = false;
  }
}
