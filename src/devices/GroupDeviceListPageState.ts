// What the followed-devices page does with the shared controller, apart from drawing: the sync at start
// with its tab labels, and each tab's devices read from the store.
import { makeAutoObservable, runInAction } from 'mobx';
import { tr } from '../core/index.ts';
import { DBFollowManager } from './DBFollowManager.ts';
import type { DeviceGroupListPageController } from './DeviceGroupListPageController.ts';

/** The follow page's tabs: label and the state they list (empty for all). */
export const FOLLOW_TABS = [
  { label: '全部', state: '' },
  { label: '运动', state: 'e_line_on' },
  { label: '静止', state: 'e_line_sleep' },
  { label: '离线', state: 'e_line_down' },
] as const;

export class GroupDeviceListPageState {
  /** The tab labels, with their counts once the sync answered. */
  tabs: string[] = FOLLOW_TABS.map((t) => tr(t.label));
  tabIndex = 0;
  // Raised by every tab change: a read of the store for an earlier tab lands nowhere.
  private readGeneration = 0;

  constructor(readonly controller: DeviceGroupListPageController) {
    makeAutoObservable<GroupDeviceListPageState, 'readGeneration'>(
      this,
      { controller: false, readGeneration: false },
      { autoBind: true },
    );
  }

  /** The page opens: the service's list at once, the labels counted from it. */
  async start(): Promise<{ stored: Promise<number> } | null> {
    runInAction(() => {
      this.controller.followList = [];
      this.controller.stateFilter = '';
    });
    return this.controller.getFollowDeviceAction(() => {
      const c = this.controller;
      const counts = [c.followTotal, c.movingCount, c.stillCount, c.offlineCount];
      runInAction(() => {
        this.tabs = FOLLOW_TABS.map((t, i) => `${tr(t.label)}(${counts[i]})`);
      });
    });
  }

  /** Another tab: its devices as stored so far. */
  changgeTabIndex(index: number): Promise<void> {
    this.readGeneration += 1;
    this.controller.followList = [];
    const tab = FOLLOW_TABS[index];
    if (tab) {
      this.tabIndex = index;
      this.controller.stateFilter = tab.state;
    }
    return this.loadData();
  }

  /** The devices of the state filter; all of them in the order the sync stored them. */
  async loadData(): Promise<void> {
    const generation = this.readGeneration;
    const filter = this.controller.stateFilter;
    const store = DBFollowManager.db;
    const items = filter === '' ? await store.queryTableRawByAll() : await store.queryTableRawByState(filter);
    if (generation !== this.readGeneration) return;
    runInAction(() => {
      const list = [...this.controller.followList];
      if (filter === '') for (const item of items) list.unshift(item);
      else list.push(...items);
      this.controller.followList = list;
    });
  }
}
