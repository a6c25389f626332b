// The alarm list's state and every request it sends: pages of alarms in a scope (a searched device, the
// family, the selected device), the type filter and the range, single and batch deletes, and the device
// configuration that decides the address form.
import { makeAutoObservable, makeObservable, observable } from 'mobx';
import {
  Application,
  type CallResult,
  call,
  Funcs,
  type Json,
  LogD,
  openPage,
  requireDevice,
  SaveGate,
  stores,
  toastShow,
  tr,
} from '../core/index.ts';
import { wgsOutsideMainland } from '../geo/index.ts';
import { MapUtilTool } from '../map/MapUtilTool.ts';
import { platform } from '../platform/index.ts';
import type { ParamsOf } from '../protocol/funcs.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { AlarmMsgItem, AlarmTypeItem, GetAlarmMessageModel, GetAlarmTypeListModel } from './AlarmModels.ts';
import { dayStartText, parseAlarmAddr, rangeRefusal, textToSeconds, timeText } from './alarmRules.ts';

export const ALARM_PAGE_SIZE = 20;

/** What became of a fetch: 0 a page taken in, 1 a next page that came back empty, null nothing taken. */
export type AlarmFetch = 0 | 1 | null;

function nowMs(): number {
  return platform().clock.now();
}

/** Sorts by ascending weight in place, keeping the service's order among equal weights. */
export function bubbleSortBetter(list: AlarmTypeItem[]): AlarmTypeItem[] {
  const weight = (t: AlarmTypeItem) => t.weight ?? 0;
  for (let i = list.length - 1; i >= 1; i--) {
    let swapped = false;
    for (let j = 1; j <= i; j++) {
      const a = list[j - 1] as AlarmTypeItem;
      const b = list[j] as AlarmTypeItem;
      if (weight(a) > weight(b)) {
        list[j - 1] = b;
        list[j] = a;
        swapped = true;
      }
    }
    if (!swapped) break;
  }
  return list;
}

export class AlarmMessageController {
  /** The fetch last sent asks for a next page. */
  isLoadMore = false;
  isTimeFilter = false;
  typeList: string[] = [];
  alarmMessageModel = emptyModel();
  alarmTypeListModel: GetAlarmTypeListModel | null = null;
  isFirstShow = true;
  isEditMode = false;
  isAllSelected = false;
  startTimeText: string;
  endTimeText: string;
  startTime = 0;
  endTime = 0;
  /** The device picked in the search bar; "" for none. */
  simei = '';
  imei = 0;
  configModel: MoreConfigModel | null = null;
  /** A delete under way: another waits for its answer. */
  readonly deleting = new SaveGate();

  constructor() {
    const now = nowMs();
    this.startTimeText = dayStartText(now);
    this.endTimeText = timeText(now);
    makeAutoObservable(this, { deleting: false }, { autoBind: true });
  }

  get items(): AlarmMsgItem[] {
    return this.alarmMessageModel.items;
  }

  get selectedCount(): number {
    let n = 0;
    for (const item of this.items) if (item.isSelected) n += 1;
    return n;
  }

  /** The "params" of alarm/Get as they stand now. */
  alarmParams(all: boolean, more: boolean): ParamsOf<typeof Funcs.GetAlarm> {
    const params: ParamsOf<typeof Funcs.GetAlarm> = { limit_size: ALARM_PAGE_SIZE };
    if (more) {
      const last = this.items.at(-1);
      params.last_imei = last?.imei ?? null;
      params.last_time = last?.time ?? null;
      params.last_type = last?.type ?? null;
    }
    if (this.isTimeFilter) {
      params.start_time = this.startTime;
      params.end_time = this.endTime;
    }
    const current = Application.currentSimei ?? '';
    if (this.simei !== '') params.simei = [this.simei];
    else if (all || current === '') {
      const family = Application.currentFamilyId;
      if (family !== undefined && family !== null && family !== '') params.sfamilyid = family;
    } else params.simei = [requireDevice()];
    if (this.typeList.length > 0) params.type = [...this.typeList];
    params.is_desc = true;
    return params;
  }

  /**
   * Asks for the first page, or with `more` for the next one after the last loaded alarm. The answer is
   * taken in as the call asked for it, whatever other fetch ran meanwhile. With nothing loaded a pull
   * for more asks for the first page.
   */
  async getAlarmAction({ all = false, more = false }: { all?: boolean; more?: boolean } = {}): Promise<AlarmFetch> {
    const next = more && this.items.length > 0;
    this.isLoadMore = next;
    const result = await call(Funcs.GetAlarm, this.alarmParams(all, next), { loading: true });
    if (!result.ok) {
      showTransportFailure(result);
      return null;
    }
    return this.takeAlarms(result.answer, next);
  }

  /** Takes in an alarm/Get answer: a next page appends, a first page replaces. */
  takeAlarms(answer: Json, next: boolean): AlarmFetch {
    const page = GetAlarmMessageModel.fromJson(answer);
    for (const item of page.items) watchItem(item);
    let outcome: AlarmFetch = 0;
    if (next) {
      this.alarmMessageModel.items.push(...page.items);
      outcome = page.items.length === 0 ? 1 : 0;
    } else {
      page.items = observable.array(page.items, { deep: false });
      this.alarmMessageModel = page;
    }
    for (const item of this.alarmMessageModel.items) item.isSelected = this.isAllSelected;
    return outcome;
  }

  /** Loads the types of the filter grid, sorted by weight; false when the service refused. */
  async getAlarmTypeListAction(): Promise<boolean> {
    const current = Application.currentSimei ?? '';
    const simei = current === '' ? '' : requireDevice();
    const result = await call(Funcs.GetAlarmTypeList, { simei }, { loading: true, toast: true });
    if (!result.ok) return false;
    const model = GetAlarmTypeListModel.fromJson(result.answer);
    if (model.items) {
      for (const t of model.items) makeObservable(t, { isSelected: observable });
      bubbleSortBetter(model.items);
    }
    this.alarmTypeListModel = model;
    return true;
  }

  chooseItemIndex(index: number): void {
    const type = this.alarmTypeListModel?.items?.[index];
    if (type) type.isSelected = !type.isSelected;
  }

  /** Ticks, once in the page's life, the types of the filter in force in a freshly loaded grid. */
  setFirstShow(typeList: readonly string[]): void {
    const loaded = this.alarmTypeListModel?.items;
    if (!this.isFirstShow || !loaded || typeList.length === 0 || loaded.length === 0) return;
    this.isFirstShow = false;
    for (const code of typeList) {
      const found = loaded.find((t) => t.alarmType === code);
      if (found) found.isSelected = true;
    }
  }

  /** Deletes one alarm, one delete at a time; a failure is told and the list stays. */
  async delItem(index: number): Promise<void> {
    const item = this.items[index];
    if (item === undefined) return;
    await this.deleting.run(async () => {
      const params = { fence: item.fencename, time: item.time, simei: item.simei, type: item.type };
      const result = await call(Funcs.DelAlarm, params, { loading: true, toast: true });
      if (!result.ok) return;
      toastShow(tr('删除成功'));
      await this.getAlarmAction();
    });
  }

  /** Deletes the ticked alarms, one delete at a time; true when the service deleted them. */
  async delAllMessage(): Promise<boolean> {
    const items = this.items
      .filter((i) => i.isSelected)
      .map((i) => ({ type: i.type, simei: i.simei, time: i.time, fencename: i.fencename }));
    const deleted = await this.deleting.run(async () => {
      const result = await call(Funcs.BatchDelAlarm, { items }, { loading: true, toast: true });
      if (!result.ok) return false;
      toastShow(tr('删除成功'));
      await this.getAlarmAction();
      return true;
    });
    return deleted === true;
  }

  /** The configuration of the alarm's own device (a device sign-in has only its own). */
  async getConfigAction(item: AlarmMsgItem): Promise<MoreConfigModel | null> {
    const simei = Application.account_login ? (item.simei ?? '') : null;
    const result = await call(Funcs.GetConfig, { simei, type: 'e_config_all' }, { toast: true });
    if (!result.ok) return null;
    const model = MoreConfigModel.fromJson(result.answer);
    this.configModel = model;
    return model;
  }

  /** The page opened: the search bar shows the app-wide device number, and the first page is asked for. */
  opened(): Promise<AlarmFetch> {
    this.imei = Application.currentImei ?? 0;
    return this.getAlarmAction();
  }

  /** An address arrived for an alarm (which may have left the list meanwhile). */
  setResolvedAddress(item: AlarmMsgItem, text: string): void {
    item.resolvedAddress = text;
  }

  /**
   * Looks up the address of an alarm's place once the configuration says which form: the place as the
   * detail map draws it. A place that does not read as two numbers is not looked up.
   */
  async resolveAddress(item: AlarmMsgItem): Promise<void> {
    const config = await this.getConfigAction(item);
    if (config === null) return;
    const p = parseAlarmAddr(item.addr);
    if (p.lat === 0 && p.lon === 0) return;
    const [lat, lon] = wgsOutsideMainland(p.lat, p.lon);
    await MapUtilTool.getAddress(
      lat,
      lon,
      (text) => {
        void LogD(`解析到的地址是:${text}`).catch(() => {});
        this.setResolvedAddress(item, text);
      },
      config.track_add,
    );
  }

  /** Opens the alarm's map once the configuration is known; the alarm's device becomes the selected one. */
  async openDetail(item: AlarmMsgItem): Promise<void> {
    if (Application.account_login ? item.simei : item.imei) stores().selection.select(item, 'alarm');
    const config = await this.getConfigAction(item);
    if (config === null) return;
    void openPage('AlarmDetailPage', { alarm: item.toJson(), trackAdd: config.track_add });
  }

  // Edit mode.

  delFunction(): boolean {
    if (this.items.length === 0) {
      toastShow(tr('没有相关报警消息'));
      return false;
    }
    this.isEditMode = !this.isEditMode;
    return true;
  }

  toggleItem(index: number): void {
    const item = this.items[index];
    if (!item) return;
    item.isSelected = !item.isSelected;
    this.isAllSelected = this.selectedCount === this.items.length;
  }

  toggleAll(): void {
    this.isAllSelected = !this.isAllSelected;
    for (const item of this.items) item.isSelected = this.isAllSelected;
  }

  /**
   * The batch delete was confirmed: edit mode ends before the answer, and comes back with its ticks when
   * nothing was deleted.
   */
  async confirmBatchDelete(): Promise<void> {
    if (this.deleting.running) return;
    const before = { all: this.isAllSelected, edit: this.isEditMode };
    const sent = this.delAllMessage();
    this.isAllSelected = false;
    this.isEditMode = false;
    if (!(await sent)) this.backToEdit(before.all, before.edit);
  }

  private backToEdit(all: boolean, edit: boolean): void {
    this.isAllSelected = all;
    this.isEditMode = edit;
  }

  // Filters.

  /** Only this alarm's type, in the time filter in force. */
  showOnlyType(index: number): Promise<AlarmFetch> {
    this.typeList = [this.items[index]?.type ?? ''];
    return this.getAlarmAction();
  }

  /** A device picked in the search: its alarms with neither time nor type filter. */
  pickDevice(simei: string, imei: number): Promise<AlarmFetch> {
    this.isTimeFilter = false;
    this.typeList = [];
    this.simei = simei;
    this.imei = imei;
    return this.getAlarmAction();
  }

  /** The search cleared: the family's alarms, the filters kept. */
  clearDevice(): Promise<AlarmFetch> {
    this.simei = '';
    this.imei = 0;
    return this.getAlarmAction({ all: true });
  }

  setStartTimeText(text: string): void {
    this.startTimeText = text;
  }

  setEndTimeText(text: string): void {
    this.endTimeText = text;
  }

  /**
   * Applies the filter sheet: the range of its rows once it passes the checks (a refused one is shown
   * and never stored, so no later fetch sends it), and the chosen types in grid order.
   */
  async applyFilter(): Promise<AlarmFetch> {
    const start = textToSeconds(this.startTimeText);
    const end = textToSeconds(this.endTimeText);
    const refusal = rangeRefusal(start, end, Math.floor(nowMs() / 1000));
    if (refusal !== null) {
      toastShow(tr(refusal));
      return null;
    }
    this.startTime = start;
    this.endTime = end;
    this.isTimeFilter = true;
    this.typeList = (this.alarmTypeListModel?.items ?? [])
      .filter((t) => t.isSelected)
      .map((t) => t.alarmType ?? 'e_alarm_shake');
    return this.getAlarmAction();
  }
}

// A cell redraws alone when its tick or its address changes.
function watchItem(item: AlarmMsgItem): void {
  makeObservable(item, { isSelected: observable, resolvedAddress: observable });
}

function emptyModel(): GetAlarmMessageModel {
  const model = new GetAlarmMessageModel();
  model.items = observable.array([], { deep: false });
  return model;
}

// A refusal of alarm/Get shows nothing; a failed exchange shows the network message.
function showTransportFailure(result: CallResult & { ok: false }): void {
  if (result.kind === 'network' || result.kind === 'unreadable') toastShow(result.message);
}

export { AlarmMsgItem, AlarmTypeItem };
