// The selected device's fences: the list, switching a fence off or to a direction, single and batch
// deletes, and the delete mode with its select-all mark.
import { actionBound, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BaseController, type CallResult, call, Funcs, isTold, NETWORK_MESSAGE, toastShow, tr } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import type { ParamsOf } from '../protocol/funcs.ts';
import { FailImei, FENCE_CLOSE, type FenceListItem, GetfenceListModel } from './GeofenceModels.ts';

type JsonMap = Record<string, unknown>;

export const FENCE_LIST_SIZE = 20;
export const MAX_DEVICE_FENCES = 10;
/** How long after a switch change the list is read again. */
export const RELOAD_AFTER_SWITCH_MS = 1000;

const SWITCH_LABELS: Readonly<Record<string, string>> = {
  e_fence_in: '进围栏',
  e_fence_out: '出围栏',
  e_fence_in_out: '进出围栏',
};

/** The direction label of a "fence_switch"; anything else reads "关闭". */
export function getfenceSwitchType(value: string | null | undefined): string {
  return tr(SWITCH_LABELS[value ?? ''] ?? '关闭');
}

const TYPE_LABELS: Readonly<Record<string, string>> = {
  e_type_circle: '圆形围栏',
  e_type_polygon: '多边形围栏',
};

/** The kind label of a "type"; a district, or anything else, reads "地理围栏". */
export function getfencetype(value: string | null | undefined): string {
  return tr(TYPE_LABELS[value ?? ''] ?? '地理围栏');
}

/** A per-device failure list with entries: their messages are shown and the change did not happen. */
function failedDevices(answer: JsonMap): boolean {
  const failed = answer.fail_imei;
  if (!Array.isArray(failed) || failed.length === 0) return false;
  for (const entry of failed) toastShow(FailImei.fromJson(entry).message ?? '');
  return true;
}

/** A change the service did not make: each device's refusal, the service's message or the network error is told. */
function refused(result: CallResult): boolean {
  if (result.ok) return failedDevices(result.answer);
  if (result.answer !== undefined && failedDevices(result.answer)) return true;
  if (isTold(result)) toastShow(result.message !== '' ? result.message : tr(NETWORK_MESSAGE));
  return true;
}

export class GeofenceListController extends BaseController {
  fenceList: GetfenceListModel | null = null;
  selectAll = false;
  inDelete = false;
  private reloadTimer: unknown = null;

  constructor() {
    super();
    makeObservable<GeofenceListController, 'applyList'>(this, {
      fenceList: observableRef,
      selectAll: observable,
      inDelete: observable,
      fences: computed,
      getselectDeviceSfid: computed,
      selectedCount: computed,
      changeDelete: actionBound,
      toggleSelect: actionBound,
      toggleSelectAll: actionBound,
      leaveDelete: actionBound,
      applyList: actionBound,
    });
  }

  /** The loaded fences, in the service's order. */
  get fences(): readonly FenceListItem[] {
    return this.fenceList?.items ?? [];
  }

  get getselectDeviceSfid(): string[] {
    return this.fences.filter((f) => f.isSelect === true).map((f) => f.sfid ?? '');
  }

  get selectedCount(): number {
    return this.getselectDeviceSfid.length;
  }

  /**
   * The first page, or the next after the last fence held. True when the list was read; false for a
   * refusal or no answer (the list stays as it was).
   */
  async getfenceList(callback?: () => void, more = false): Promise<boolean> {
    const params: ParamsOf<typeof Funcs.GetFence> = { simei: this.requireDevice(), limit_size: FENCE_LIST_SIZE };
    if (more) params.last_sfid = this.fences.at(-1)?.sfid ?? '';
    const result = await call(Funcs.GetFence, params);
    if (!result.ok) return false;
    this.applyList(GetfenceListModel.fromJson(result.answer), more);
    callback?.();
    return true;
  }

  private applyList(model: GetfenceListModel, more: boolean): void {
    if (!more) this.fenceList = model;
    else if (this.fenceList !== null) {
      const next = GetfenceListModel.fromJson({});
      next.errcode = model.errcode;
      next.error_message = model.error_message;
      next.items = [...this.fenceList.items, ...model.items];
      this.fenceList = next;
    }
    for (const item of this.fences) item.setSelect(this.selectAll);
  }

  /** Changes the fence's "fence_switch" to `value`, or switches it off for an empty value. */
  async modifyFence(index: number, value: string, callback?: () => void): Promise<boolean> {
    const fence = this.fences[index];
    if (fence === undefined) return false;
    const item = { ...fence.toJson(), fence_switch: value === '' ? FENCE_CLOSE : value };
    const answer = await call(Funcs.ModifyFence, { item }, { loading: true });
    // The switch the user moved goes back to what the service holds.
    if (refused(answer)) return this.reloadAfterFailure();
    toastShow(tr('设置成功'));
    callback?.();
    const clock = platform().clock;
    if (this.reloadTimer !== null) clock.clearTimeout(this.reloadTimer);
    this.reloadTimer = clock.setTimeout(() => {
      this.reloadTimer = null;
      void this.getfenceList();
    }, RELOAD_AFTER_SWITCH_MS);
    return true;
  }

  async deleteItem(index: number): Promise<boolean> {
    const fence = this.fences[index];
    if (fence === undefined) return false;
    const answer = await call(Funcs.DelFence, { sfid: fence.sfid }, { loading: true });
    if (refused(answer)) return this.reloadAfterFailure();
    toastShow(tr('删除成功'));
    runInAction(() => {
      const list = this.fenceList;
      if (list === null) return;
      const next = GetfenceListModel.fromJson({});
      Object.assign(next, { errcode: list.errcode, error_message: list.error_message });
      next.items = list.items.filter((f) => f !== fence);
      this.fenceList = next;
    });
    return true;
  }

  async deleteBatch(): Promise<boolean> {
    const sent = this.getselectDeviceSfid;
    const answer = await call(Funcs.BatchDelFence, { sfid: sent }, { loading: true });
    // Some of them may be gone: the list shows what the service holds.
    if (refused(answer)) return this.reloadAfterFailure();
    toastShow(tr('删除成功'));
    runInAction(() => {
      const list = this.fenceList;
      if (list !== null) {
        const items = [...list.items];
        for (const sfid of sent) {
          const at = items.findIndex((f) => f.sfid === sfid);
          if (at >= 0) items.splice(at, 1);
        }
        const next = GetfenceListModel.fromJson({});
        Object.assign(next, { errcode: list.errcode, error_message: list.error_message });
        next.items = items;
        this.fenceList = next;
      }
      this.inDelete = false;
      this.selectAll = false;
    });
    return true;
  }

  private async reloadAfterFailure(): Promise<false> {
    await this.getfenceList();
    return false;
  }

  changeDelete(): void {
    this.inDelete = !this.inDelete;
    for (const item of this.fences) item.setSelect(false);
  }

  /** "完成": leaves delete mode with the select-all mark cleared. */
  leaveDelete(): void {
    this.selectAll = false;
    this.changeDelete();
  }

  toggleSelect(index: number): void {
    const fence = this.fences[index];
    if (fence === undefined) return;
    fence.setSelect(fence.isSelect !== true);
    this.selectAll = this.fences.every((f) => f.isSelect === true);
  }

  toggleSelectAll(): void {
    this.selectAll = !this.selectAll;
    for (const item of this.fences) item.setSelect(this.selectAll);
  }

  override onClose(): void {
    if (this.reloadTimer !== null) platform().clock.clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
  }
}
