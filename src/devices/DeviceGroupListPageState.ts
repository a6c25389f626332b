// What the device list page does with its controller, apart from drawing: the first load, a device page
// for a group index and a tab, and the refresher's end-of-list state.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Application } from '../core/index.ts';
import { RefreshController } from '../ui/refresh/RefreshController.ts';
import type { DeviceGroupListModel } from './DeviceGroupListModel.ts';
import type { DeviceGroupListPageController } from './DeviceGroupListPageController.ts';

export class DeviceGroupListPageState {
  /** The group list taken after a group load; the group ids of `loadData` come from it. */
  tempGroupListModel: DeviceGroupListModel | null = null;
  /** The device list's pull-to-refresh control. */
  readonly refresher = new RefreshController();
  /** False once the page is gone: a late load then changes only the controller. */
  shown = true;

  constructor(readonly controller: DeviceGroupListPageController) {
    makeAutoObservable(
      this,
      { controller: false, refresher: false, tempGroupListModel: observableRef },
      { autoBind: true },
    );
  }

  /** The first load: the groups, then group 0's first page; also when the page shows again. */
  async start(): Promise<void> {
    const c = this.controller;
    runInAction(() => {
      c.selectedGroupIndex = 0;
      c.statusTab = 0;
      c.tabTotal = 0;
      c.editMode = false;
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
}
