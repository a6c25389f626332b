// The WeChat shares of the selected device, made in the mini program: listed 20 at a time, in the
// service's order; a running one can be ended.
import { makeAutoObservable } from 'mobx';
import { Application, call, Funcs, type Json, SaveGate, toastShow, tr } from '../core/index.ts';
import type { ParamsOf } from '../protocol/funcs.ts';
import { UIUtil } from '../ui/index.ts';
import { WeChatShareModel } from './ShareRecordModel.ts';
import { sendSave } from './sendSave.ts';

const LOADING = { loading: true, toast: true } as const;
export const WECHAT_SHARE_PAGE = 20;

export class WeChatSharingRecordController {
  shares: WeChatShareModel[] = [];
  /** One end of a share at a time; the "结束分享" buttons show it. */
  readonly gate = new SaveGate();

  constructor() {
    makeAutoObservable(this, { gate: false }, { autoBind: true });
  }

  private get imei(): number {
    return Application.currentImei ?? 0;
  }

  /**
   * The first page, or with `loadMore` the next one after the last share; `onDone` runs whatever the
   * outcome, with the number of shares the answer brought (null without one).
   */
  async wechatShareList(onDone: (taken: number | null) => void, loadMore: boolean): Promise<void> {
    const params: ParamsOf<typeof Funcs.DealWxShare> = { imei: this.imei, limit_size: WECHAT_SHARE_PAGE };
    const last = this.shares.at(-1);
    if (loadMore) {
      params.last_time = last?.create_time ?? null;
      params.last_state = last?.state ?? null;
    }
    const result = await call(Funcs.DealWxShare, params, LOADING);
    let taken: number | null = null;
    if (result.ok) {
      const items = (result.answer as Json).items;
      const page = (Array.isArray(items) ? items : []).map((m) => WeChatShareModel.fromJson(m));
      this.shares = loadMore ? [...this.shares, ...page] : page;
      taken = page.length;
    }
    // A network failure ends the pull indicator too: the page would otherwise spin for good.
    onDone(taken);
  }

  async finishShare(shareId: string | null, onDone: () => void): Promise<void> {
    await this.gate.run(async () => {
      const params = { imei: this.imei, add_share: true, shareid: shareId ?? '', time: UIUtil.currentTimeMillis() };
      if ((await sendSave(Funcs.DealWxShare, params)) === null) return;
      toastShow(tr('操作成功'));
      onDone();
    });
  }
}
