// The unbind page's data: the family's groups first, then the devices of the whole family, 20 a page,
// each with its selection mark.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Application, Funcs, SaveGate, toastShow, tr } from '../core/index.ts';
import type { ParamsOf } from '../protocol/funcs.ts';
import { DeviceGroupDetailListModel, type DeviceGroupListModel } from './DeviceGroupListModel.ts';
import { DEVICE_PAGE_SIZE, delType, groupPageParams, shallowCopy } from './DeviceGroupListPageController.ts';
import { groupListWithAll, listAnswer, logAllTotal, messageOfAnswer } from './listAnswer.ts';

export class UnbindDevicePageController {
  groupListModel: DeviceGroupListModel | null = null;
  /** The devices loaded so far. */
  deviceGroupDetailListModel: DeviceGroupDetailListModel | null = null;
  /** Every held device is selected (the screen's select-all). */
  allSelected = false;
  /** Selected devices (kept by the screen). */
  selectedCount = 0;
  /** The empty view shows in place of the list. */
  noData = false;
  /** The unbind and the reload after it: the button takes no tap meanwhile. */
  readonly gate = new SaveGate();

  constructor() {
    makeAutoObservable(
      this,
      { groupListModel: observableRef, deviceGroupDetailListModel: observableRef, gate: false },
      { autoBind: true },
    );
  }

  get del_type(): 'e_del_to_parent' | 'e_del_to_root' {
    return delType();
  }

  private get rows() {
    return this.deviceGroupDetailListModel?.items ?? null;
  }

  private setRows(items: NonNullable<DeviceGroupDetailListModel['items']>): void {
    const held = this.deviceGroupDetailListModel;
    if (held) this.deviceGroupDetailListModel = shallowCopy(held, { items });
  }

  /** A row's tick flips; select-all follows when every loaded row (one at least) is ticked. */
  selectItem(index: number): void {
    const rows = this.rows;
    const row = rows?.[index];
    if (!rows || !row) return;
    const items = [...rows];
    items[index] = shallowCopy(row, { selected: !row.selected });
    this.setRows(items);
    this.selectedCount = items.filter((i) => i.selected).length;
    this.allSelected = this.selectedCount > 0 && this.selectedCount === items.length;
  }

  /** "全选" / "取消全选" over the loaded rows. */
  chooseAll(): void {
    const rows = this.rows;
    if (!rows) return;
    this.selectedCount = 0;
    const on = !this.allSelected;
    this.setRows(rows.map((r) => shallowCopy(r, { selected: on })));
    if (on) this.selectedCount = rows.length;
    this.allSelected = on;
  }

  /** The ticked devices by name and number (the list shows only numbers): what the unbind question names. */
  get selectedNames(): string[] {
    return (this.rows ?? [])
      .filter((r) => r.selected)
      .map((r) => {
        const imei = String(r.imei ?? '');
        return r.car_number ? `${r.car_number}（${imei}）` : imei;
      });
  }

  /** Pull down's and the unbind's fresh start: nothing selected, the first page again. */
  reloadFirstPage(): Promise<void> {
    this.allSelected = false;
    this.selectedCount = 0;
    return this.getDeviceList();
  }

  /** Unbinds the ticked devices (the page has asked); the callback runs after a successful answer. */
  async delDeviceToParent(callback: () => void = () => {}): Promise<void> {
    if (this.gate.running) return;
    await this.gate.run(() => this.unbind(callback));
  }

  private async unbind(callback: () => void): Promise<void> {
    const simeis = (this.rows ?? []).filter((r) => r.selected).map((r) => r.simei ?? '');
    if (simeis.length === 0) {
      toastShow(tr('请选择设备'));
      return;
    }
    const type = this.del_type;
    const result = await listAnswer(Funcs.DelToParent, {
      del_type: type,
      is_del_gid: false,
      is_del_increment: false,
      is_del_start_time: false,
      is_recycle: false,
      is_reset_platform: false,
      simei: simeis,
    });
    if (result.kind !== 'answer') return;
    if (result.code !== 0) {
      toastShow(messageOfAnswer(result.answer));
      return;
    }
    toastShow(tr(type === 'e_del_to_parent' ? '移除成功' : '删除成功'));
    callback();
    await this.reloadFirstPage();
  }

  /** The first load: the groups, then the first device page. */
  async start(): Promise<void> {
    await this.requestGroupList(() => this.getDeviceList());
  }

  /** The family's groups; the callback runs after a successful answer. */
  async requestGroupList(callback: () => void | Promise<void> = () => {}): Promise<boolean> {
    const familyId = Application.currentFamilyId;
    const result = await listAnswer(Funcs.GetFamilyList, groupPageParams(familyId));
    if (result.kind !== 'answer') return false;
    if (result.code !== 0) {
      toastShow(messageOfAnswer(result.answer));
      return false;
    }
    runInAction(() => {
      this.groupListModel = groupListWithAll(result.answer, familyId);
    });
    // The devices are asked for by family: a group answer without groups does not hold them back.
    await callback();
    return true;
  }

  /** The first device page, or the next after the last device held. */
  async getDeviceList({ more = false }: { more?: boolean } = {}): Promise<void> {
    const params: ParamsOf<typeof Funcs.GetDeviceList> = {
      get_increment: true,
      get_total: true,
      familyid: Application.currentFamilyId,
      is_get_sim: false,
    };
    if (more) {
      const last = this.deviceGroupDetailListModel?.items?.at(-1);
      params.last_sgid = last?.sgid ?? null;
      params.last_simei = last?.simei ?? null;
    }
    Object.assign(params, { limit_size: DEVICE_PAGE_SIZE, is_get_follow: true, state: null });
    const result = await listAnswer(Funcs.GetDeviceList, params);
    if (result.kind !== 'answer') return;
    runInAction(() => {
      if (result.code !== 0) {
        toastShow(messageOfAnswer(result.answer));
        this.noData = true;
        return;
      }
      const page = DeviceGroupDetailListModel.fromJson(result.answer);
      if (page.total === 0) {
        toastShow(tr('没有更多数据'));
        const held = this.deviceGroupDetailListModel;
        if (held) {
          this.deviceGroupDetailListModel = shallowCopy(held, {
            items: held.items ? [] : held.items,
            all_total: 0,
            line_total: 0,
            sleep_total: 0,
            online_total: 0,
          });
        }
        this.noData = true;
        return;
      }
      this.noData = false;
      const held = this.deviceGroupDetailListModel;
      if (more && held) {
        const received = page.items ?? [];
        this.deviceGroupDetailListModel = shallowCopy(held, { items: [...(held.items ?? []), ...received] });
        if (received.length > 0) this.allSelected = false;
      } else {
        this.deviceGroupDetailListModel = page;
      }
      logAllTotal(this.deviceGroupDetailListModel.all_total);
    });
  }
}
