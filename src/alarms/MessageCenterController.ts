// The notices of the account, page by page, and the one opened in full. A refused page or detail is
// shown as the service's message and leaves what was there.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { type Answer, BaseController, openPage, readErrcode, toastShow } from '../core/index.ts';
import { type Infos, MessageDetailModel, QueryMessageModel } from './MessageCenterModels.ts';

export const MESSAGE_PAGE_SIZE = 20;

function messageOf(answer: Answer): string {
  return answer === '' ? '' : String(answer.error_message ?? '');
}

// A cell's red dot goes alone when its notice is opened.
function watch(info: Infos): Infos {
  return makeObservable(info, { is_read: observable });
}

export class MessageCenterController extends BaseController {
  queryMessageModel = emptyList();
  messageDetailModel = new MessageDetailModel();

  constructor() {
    super();
    makeObservable(this, {
      queryMessageModel: observableRef,
      messageDetailModel: observableRef,
      takePage: action,
      openMessage: action,
    });
  }

  get infos(): Infos[] {
    return this.queryMessageModel.infos;
  }

  /** The "params" of QueryMessage; a next page starts after the last notice's id and change time. */
  queryParams(more: boolean): Record<string, unknown> {
    const params: Record<string, unknown> = { limit_size: MESSAGE_PAGE_SIZE };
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
    this.params = { module: 'message', func: 'QueryMessage', params: this.queryParams(more) };
    let taken = 0;
    await this.postMethod((answer) => {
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
  getmessageDetail(messageId: number): Promise<void> {
    this.params = { module: 'message', func: 'GetMessage', params: { is_read: true, message_id: messageId } };
    return this.postMethod(
      action((answer: Answer) => {
        this.messageDetailModel = MessageDetailModel.fromJson(answer === '' ? {} : answer);
        if (readErrcode(answer) !== 0) toastShow(messageOf(answer));
      }),
    );
  }

  /** A tap on a cell: the dot goes at once, then the detail opens. A notice without an id cannot be opened. */
  openMessage(info: Infos): void {
    const id = info.message_id;
    if (id === null) return;
    info.is_read = true;
    void openPage('MessageDetailPage', { messageId: id });
  }
}

function emptyList(): QueryMessageModel {
  const model = new QueryMessageModel();
  model.infos = observable.array([], { deep: false });
  return model;
}
