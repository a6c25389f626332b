// The call settings of the selected device: three phone numbers, the WeChat users bound for calls through
// the service's mini program, and which of WeChat and phone calls come first.
import { makeAutoObservable } from 'mobx';
import {
  Application,
  call,
  Funcs,
  hostOr,
  type Json,
  LogE,
  requireDevice,
  SaveGate,
  settings,
  toastShow,
  tr,
  WxService,
} from '../core/index.ts';
import type { ParamsOf } from '../protocol/funcs.ts';
import { SosModel, WeChatRecordModel } from './SosModel.ts';
import { sendSave } from './sendSave.ts';

const LOADING = { loading: true, toast: true } as const;
export const NUMBER_FIELDS = 3;
export const AVATAR_PATH = '/data/wx_uploads/';

/** The avatar of a bound user on the image host; null without a file name. */
export function avatarUrl(filePath: string | null): string | null {
  if (filePath === null || filePath === '') return null;
  return `${hostOr(settings.imageHost, Application.getMoboileIP())}${AVATAR_PATH}${encodeURIComponent(filePath)}`;
}

/** What a number field takes: digits and "." only, at most 20 characters. */
export function numberFieldText(typed: string): string {
  return typed.replace(/[^0-9.]/g, '').slice(0, 20);
}

export class SosController {
  /** The three number fields; empty until the first load answers. */
  numbers: string[] = [];
  model: SosModel | null = null;
  wechatSupported = false;
  wechatOpened = false;
  expanded = false;
  priority = 0;
  wechatRecords: WeChatRecordModel[] = [];
  /** One save of the numbers at a time; "保存" shows it. */
  readonly saveGate = new SaveGate();
  /** One unbinding at a time; the "解绑" buttons show it. */
  readonly unbindGate = new SaveGate();
  /** One priority change at a time; the radios show it. */
  readonly priorityGate = new SaveGate();
  /** The last load was answered with errcode 0: only then do the fields hold the stored numbers. */
  loaded = false;
  private closed = false;

  constructor() {
    makeAutoObservable(this, { saveGate: false, unbindGate: false, priorityGate: false }, { autoBind: true });
  }

  /** A priority change is on its way. */
  get priorityBusy(): boolean {
    return this.priorityGate.running;
  }

  private get imei(): number {
    return Application.currentImei ?? 0;
  }

  /** The flags cleared and the settings loaded, as the page does when it opens. */
  start(): Promise<void> {
    this.wechatSupported = false;
    this.wechatOpened = false;
    this.expanded = false;
    this.priority = 0;
    return this.getEconfigPhone();
  }

  close(): void {
    this.closed = true;
    this.numbers = [];
    this.wechatSupported = false;
    this.wechatOpened = false;
    this.expanded = false;
    this.priority = 0;
  }

  async getEconfigPhone(): Promise<void> {
    const simei = requireDevice();
    const result = await call(Funcs.GetConfig, { simei, type: 'e_config_phone' }, LOADING);
    if (!result.ok && result.kind !== 'service') return;
    await this.takeLoad((result.answer ?? {}) as Json, result.ok);
  }

  private async takeLoad(answer: Json, ok: boolean): Promise<void> {
    const model = SosModel.fromJson(answer);
    this.model = model;
    this.loaded = ok;
    const chat = model.is_open_chat;
    this.wechatOpened = chat === 1;
    this.wechatSupported = chat === 0 || chat === 1;
    const book = model.config?.phone_book ?? [];
    this.numbers = Array.from({ length: NUMBER_FIELDS }, (_, i) => book[i] ?? '');
    if (chat !== -1) await this.wechatList();
  }

  setNumber(index: number, typed: string): void {
    if (index < 0 || index >= this.numbers.length) return;
    this.numbers[index] = numberFieldText(typed);
  }

  expand(): void {
    this.expanded = true;
  }

  /** The users shown: the first one until the list is expanded. */
  get shownRecords(): WeChatRecordModel[] {
    return this.expanded ? this.wechatRecords : this.wechatRecords.slice(0, 1);
  }

  get showMore(): boolean {
    return !this.expanded && this.wechatRecords.length > 1;
  }

  async wechatList(): Promise<void> {
    const result = await call(Funcs.DealWxRecord, { imei: this.imei }, LOADING);
    if (!result.ok || this.closed) return;
    const answer = result.answer as Json;
    const items = Array.isArray(answer.items) ? answer.items : [];
    this.wechatRecords = items.map((m) => WeChatRecordModel.fromJson(m));
    const priority = answer.priority;
    this.priority = typeof priority === 'number' && Number.isInteger(priority) ? priority : 0;
  }

  /**
   * Saves the non-empty numbers in field order. Fields that no load filled are not the stored numbers:
   * saving them would wipe the book, so nothing is sent until a load has answered. A failed save is
   * shown and keeps what was typed.
   */
  async setEconfigPhone(): Promise<void> {
    if (!this.loaded) {
      toastShow(tr('加载失败'));
      return;
    }
    await this.saveGate.run(async () => {
      const book = this.numbers.filter((n) => n !== '');
      const simei = requireDevice();
      const params: ParamsOf<typeof Funcs.SetConfig> = { config: {} };
      if (simei !== '') params.simei = [simei];
      params.config = { phone_book: JSON.stringify(book) };
      if ((await sendSave(Funcs.SetConfig, params)) === null) return;
      await this.getEconfigPhone();
      toastShow(tr('操作成功'));
    });
  }

  async handleUnBind(onDone: () => void, openId: string | null): Promise<void> {
    await this.unbindGate.run(async () => {
      const answer = await sendSave(Funcs.DealWxRecord, { imei: this.imei, openid: openId ?? '', unbindopenid: true });
      if (answer === null) return;
      toastShow(tr('操作成功'));
      onDone();
    });
  }

  async setPriority(priority: number, onFailure: () => void, onSuccess: () => void): Promise<void> {
    const result = await call(Funcs.SendRoomId, { imei: this.imei, priority }, LOADING);
    // A dropped call set nothing either: the radio must not keep a value the service never got.
    if (!result.ok) {
      onFailure();
      return;
    }
    toastShow(tr('操作成功'));
    onSuccess();
  }

  /** The radio shows the new value at once; any failure puts the previous one back. */
  async _handlePriorityChange(value: number): Promise<void> {
    if (this.priorityBusy || value === this.priority) return;
    const previous = this.priority;
    await this.priorityGate.run(async () => {
      this.setShownPriority(value);
      await this.setPriority(
        value,
        () => {
          if (!this.closed) this.setShownPriority(previous);
        },
        () => {},
      );
    });
  }

  private setShownPriority(value: number): void {
    this.priority = value;
  }

  /** "呼叫设备" and "去授权": both open the mini program's call page for the device. */
  async openMiniProgram(): Promise<void> {
    let installed = false;
    try {
      installed = await WxService.instance.sdk.isInstalled();
    } catch (err) {
      void LogE(`微信检测失败: ${String(err)}`);
    }
    if (!installed) {
      toastShow(tr('请先安装微信'));
      return;
    }
    await WxService.instance.openMiniProgram(`pages/call/index?sn=${this.imei}`);
  }
}
