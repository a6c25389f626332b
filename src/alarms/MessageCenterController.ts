// The notices of the account, page by page, and the one opened in full. A refused page or detail is
// shown as the service's message and leaves what was there.
import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  type Answer,
  BaseController,
  Funcs,
  NETWORK_MESSAGE,
  openPage,
  readErrcode,
  toastShow,
  tr,
} from '../core/index.ts';
import type { ParamsOf } from '../protocol/funcs.ts';
import { type Infos, MessageDetailModel, QueryMessageModel } from './MessageCenterModels.ts';

export const MESSAGE_PAGE_SIZE = 20;

/** What a failed answer tells: an empty body is none of the service's, told like a lost connection. */
function messageOf(answer: Answer): string {
  return answer === '' ? tr(NETWORK_MESSAGE) : String(answer.error_message ?? '');
}

// A cell's red dot goes alone when its notice is opened.
function watch(info: Infos): Infos {
  return makeObservable(info, { is_read: observable });
}

export class MessageCenterController extends BaseController {
  queryMessageModel = emptyList();
  messageDetailModel = new MessageDetailModel();
  /** The notice opened last, and whether it was read before: its dot comes back when the service was not told. */
  private opened: { info: Infos; wasRead: boolean | null } | null = null;

  constructor() {
    super();
    makeObservable(this, {
      queryMessageModel: observableRef,
      messageDetailModel: observableRef,
      takePage: action,
      openMessage: action,
      putDotBack: action,
    });
  }

  get infos(): Infos[] {
    return this.queryMessageModel.infos;
  }

  /** The "params" of QueryMessage; a next page starts after the last notice's id and change time. */
  queryParams(more: boolean): ParamsOf<typeof Funcs.QueryMessage> {
    const params: ParamsOf<typeof Funcs.QueryMessage> = { limit_size: MESSAGE_PAGE_SIZE };
    if (more) {
      const last = this.infos.at(-1);
      params.last_message_id = last?.message_id ?? null;
      params.last_time = last?.modify_time ?? null;
    }
    return params;
  }

  /**
   * The first page, or with `more` the next one; completes whatever became of the call, with the number
   * of notices taken in.
   */
  async getQueryMessage(more = false): Promise<number> {
    let taken = 0;
    await this.postMethod(Funcs.QueryMessage, this.queryParams(more), (answer) => {
      taken = this.takePage(answer, more);
    });
    return taken;
  }

  takePage(answer: Answer, more: boolean): number {
    if (answer === '' || readErrcode(answer) !== 0) {
      toastShow(messageOf(answer));
      return 0;
    }
    const page = QueryMessageModel.fromJson(answer);
    const infos = page.infos.map(watch);
    if (more) this.queryMessageModel.infos.push(...infos);
    else {
      page.infos = observable.array(infos, { deep: false });
      this.queryMessageModel = page;
    }
    return infos.length;
  }

  /** The notice in full; opening it tells the service it was read. */
  async getmessageDetail(messageId: number): Promise<void> {
    let read = false;
    await this.postMethod(
      Funcs.GetMessage,
      { is_read: true, message_id: messageId },
      action((answer: Answer) => {
        this.messageDetailModel = MessageDetailModel.fromJson(answer === '' ? {} : answer);
        read = readErrcode(answer) === 0;
        if (!read) toastShow(messageOf(answer));
      }),
    );
    if (!read) this.putDotBack(messageId);
  }

  /** The service holds the notice unread still: the list shows it so again. */
  putDotBack(messageId: number): void {
    const opened = this.opened;
    if (opened === null || opened.info.message_id !== messageId) return;
    opened.info.is_read = opened.wasRead;
    this.opened = null;
  }

  /** A tap on a cell: the dot goes at once, then the detail opens. A notice without an id cannot be opened. */
  openMessage(info: Infos): void {
    const id = info.message_id;
    if (id === null) return;
    this.opened = { info, wasRead: info.is_read };
    info.is_read = true;
    void openPage('MessageDetailPage', { messageId: id });
  }
}

function emptyList(): QueryMessageModel {
  const model = new QueryMessageModel();
  model.infos = observable.array([], { deep: false });
  return model;
}
