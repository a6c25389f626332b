// The location shares of the selected device (of the signed-in device for a device sign-in): listed 20
// at a time; a running one gets a remark, more time, or an end.
import { makeAutoObservable } from 'mobx';
import { Application, call, Funcs, type Json, requireDevice, SaveGate, toastShow, tr } from '../core/index.ts';
import type { ParamsOf } from '../protocol/funcs.ts';
import { ShareItems, ShareRecordModel } from './ShareRecordModel.ts';
import { sendSave } from './sendSave.ts';

const LOADING = { loading: true, toast: true } as const;
export const SHARE_PAGE = 20;

export interface DurationEntry {
  name: string;
  /** Seconds; 0 asks for a number of days. */
  time: number;
}

const DURATIONS: readonly [string, number][] = [
  ['1小时', 3600],
  ['3小时', 10800],
  ['6小时', 21600],
  ['12小时', 43200],
  ['1天', 86400],
  ['3天', 259200],
  ['7天', 604800],
  ['自定义', 0],
];

export class ShareRecordController {
  recordModel = new ShareRecordModel();
  recordTotal = 0;
  lastPageId = '';
  durationList: DurationEntry[] = DURATIONS.map(([name, time]) => ({ name: tr(name), time }));
  durationName = tr('1小时');
  durationSeconds = 3600;
  /** The custom-days field of the duration dialog. */
  customDays = '';
  /** One change of a share at a time; the cards' buttons show it. */
  readonly gate = new SaveGate();

  constructor() {
    makeAutoObservable(this, { gate: false }, { autoBind: true });
  }

  /** The shown records; a change replaces the record, so its card is drawn again. */
  items: ShareItems[] = [];

  private change(index: number, fields: Json): void {
    const item = this.items[index];
    if (item) this.items[index] = ShareItems.fromJson({ ...item.toJson(), ...fields });
  }

  /**
   * One page: mode 0 replaces the list, 1 appends. An answer without records calls `onEmpty` in place of
   * `onDone`; a refused one and a network failure call `onDone`, so the pull indicator comes to rest.
   */
  async getShareRecord(
    onDone: () => void,
    mode: 0 | 1,
    onEmpty: () => void,
    { shareID }: { shareID?: string } = {},
  ): Promise<void> {
    const params: ParamsOf<typeof Funcs.ListLocationShare> = {
      simei: Application.account_login ? requireDevice() : null,
      limit_size: SHARE_PAGE,
    };
    if (shareID !== undefined) params.last_pageid = shareID;
    const result = await call(Funcs.ListLocationShare, params, LOADING);
    if (!result.ok && result.kind === 'dropped') return;
    if (!result.ok) {
      onDone();
      return;
    }
    const page = ShareRecordModel.fromJson(result.answer as Json);
    const items = page.items ?? [];
    if (items.length === 0) {
      toastShow(tr('已经加载完成'));
      onEmpty();
      return;
    }
    if (mode === 0) {
      this.recordModel = page;
      this.items = items;
    } else this.items = [...this.items, ...items];
    // No "pageid" on the last record leaves no cursor: paging stops there.
    this.lastPageId = this.items.at(-1)?.pageid ?? '';
    this.recordTotal = this.recordModel.total ?? 0;
    onDone();
  }

  /** Whether a pull-up may ask for more. */
  get canLoadMore(): boolean {
    return this.recordTotal >= SHARE_PAGE && this.lastPageId !== '';
  }

  async modifyShareRecord(
    sshareid: string | null,
    onDone: () => void,
    { duration, remark, stop }: { duration?: number; remark?: string; stop?: boolean } = {},
  ): Promise<void> {
    const params: ParamsOf<typeof Funcs.ModifyLocationShare> = { sshareid: sshareid ?? '' };
    if (duration !== undefined) params.add_duration = duration;
    if (remark !== undefined) params.remark = remark;
    if (stop !== undefined) params.stop = stop;
    // A failure leaves the card as the service still has it.
    await this.gate.run(async () => {
      if ((await sendSave(Funcs.ModifyLocationShare, params)) === null) return;
      toastShow(tr('修改成功'));
      onDone();
    });
  }

  /** Every opening of the extension sheet starts at one hour. */
  resetDuration(): void {
    this.durationName = tr('1小时');
    this.durationSeconds = 3600;
  }

  pickDuration(entry: DurationEntry): void {
    this.durationName = entry.name;
    this.durationSeconds = entry.time;
  }

  setCustomDays(typed: string): void {
    this.customDays = typed.replace(/[^0-9]/g, '').slice(0, 1);
  }

  /** The custom days confirmed: true when 1 to 7 was typed and taken. */
  confirmCustomDays(): boolean {
    const n = this.customDays === '' ? 0 : Number(this.customDays);
    if (n < 1 || n > 7) {
      toastShow(tr('请输入时间1-7天'));
      return false;
    }
    this.durationName = `${this.customDays}${tr('天')}`;
    this.durationSeconds = n * 86400;
    return true;
  }

  async endShare(index: number): Promise<void> {
    const item = this.items[index];
    if (!item) return;
    await this.modifyShareRecord(item.sshareid, () => this.change(index, { is_working: false }), { stop: true });
  }

  async addTime(index: number): Promise<void> {
    const item = this.items[index];
    if (!item) return;
    const seconds = this.durationSeconds;
    await this.modifyShareRecord(
      item.sshareid,
      () => this.change(index, { stop_time: item.stop_time === null ? null : item.stop_time + seconds }),
      { duration: seconds },
    );
  }

  /** An empty remark is refused here, before anything is sent. */
  async changeRemark(index: number, text: string): Promise<void> {
    const item = this.items[index];
    if (!item) return;
    if (text === '') {
      toastShow(tr('请输入备注'));
      return;
    }
    await this.modifyShareRecord(item.sshareid, () => this.change(index, { remark: text }), { remark: text });
  }
}
