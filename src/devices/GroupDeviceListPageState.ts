// What the followed-devices page does with the shared controller, apart from drawing: the sync at start
// with its tab labels, and each tab's devices read from the store. Its tab, its state filter and its
// expanded card are its own: the device list's tab, edit mode and marks are not touched from here.
import { makeAutoObservable, runInAction } from 'mobx';
import { tr } from '../core/index.ts';
import { DBFollowManager } from './DBFollowManager.ts';
import type { DeviceGroupListPageController } from './DeviceGroupListPageController.ts';
import { DeviceGroupListPageState } from './DeviceGroupListPageState.ts';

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
  /** The state of the current tab; empty for all. */
  stateFilter = '';
  // Raised by every tab change: a read of the store for an earlier tab lands nowhere.
  private readGeneration = 0;

  /** The cards' expand, star, tap and tools, with this page's own expanded card. */
  readonly cards: DeviceGroupListPageState;

  constructor(readonly controller: DeviceGroupListPageController) {
    this.cards = new DeviceGroupListPageState(controller, true);
    this.cards.onFollowSynced = () => {
      this.countTabs();
      this.keepTabState();
    };
    makeAutoObservable<GroupDeviceListPageState, 'readGeneration'>(
      this,
      { controller: false, readGeneration: false, cards: false },
      { autoBind: true },
    );
  }

  private countTabs(): void {
    const c = this.controller;
    const counts = [c.followTotal, c.movingCount, c.stillCount, c.offlineCount];
    this.tabs = FOLLOW_TABS.map((t, i) => `${tr(t.label)}(${counts[i]})`);
  }

  /** The synced entries of the current tab's state, in the sync's order. */
  private keepTabState(): void {
    const filter = this.stateFilter;
    if (filter === '') return;
    this.controller.followList = this.controller.followList.filter((i) => i.state === filter);
  }

  /** A page above closed: synced again, the labels keep their counts. */
  async didPopNext(): Promise<void> {
    await this.controller.getFollowDeviceAction(() => this.keepTabState());
  }

  /** The page opens: the service's list at once, the labels counted from it. */
  async start(): Promise<{ stored: Promise<number> } | null> {
    runInAction(() => {
      this.controller.followList = [];
      this.stateFilter = '';
      this.tabIndex = 0;
      this.cards.expandedConfigs.clear();
    });
    return this.controller.getFollowDeviceAction(() => this.countTabs());
  }

  /** Another tab: its devices as stored so far. */
  changgeTabIndex(index: number): Promise<void> {
    this.readGeneration += 1;
    this.controller.followList = [];
    const tab = FOLLOW_TABS[index];
    if (tab) {
      this.tabIndex = index;
      this.stateFilter = tab.state;
    }
    return this.loadData();
  }

  /** The devices of the state filter; all of them in the order the sync stored them. */
  async loadData(): Promise<void> {
    const generation = this.readGeneration;
    const filter = this.stateFilter;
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
