// Free-text commands: the send, and the device's command history page by page.
import { makeAutoObservable } from 'mobx';
import { Application, BaseController, call, Funcs, isTold, refusalOf, SaveGate, toastShow, tr } from '../core/index.ts';
import type { ParamsOf } from '../protocol/funcs.ts';
import { RefreshController } from '../ui/index.ts';
import { sendSave } from './sendSave.ts';
import { type TransmissionRecordItem, TYPED_COMMAND, UserCmdListModel } from './UserCmdListModel.ts';

const PAGE_SIZE = 20;
const KINDS = [TYPED_COMMAND, 1089];
/** Watches confirm a command under their own code. */
const WATCH_ACCEPTED = 200;

export class TransimissionController {
  history: UserCmdListModel = UserCmdListModel.fromJson({}) as UserCmdListModel;
  /** The loaded records, missing while no answer listed any. */
  loaded: TransmissionRecordItem[] | null = null;
  readonly refreshController = new RefreshController();
  total = 0;
  /** The label of the ready-made command last chosen. */
  chosenLabel = '';
  /** One command on its way at a time; "确认" shows it. */
  readonly sendGate = new SaveGate();
  private readonly base = new BaseController();

  constructor() {
    makeAutoObservable<this, 'base'>(
      this,
      { base: false, refreshController: false, sendGate: false },
      { autoBind: true },
    );
  }

  get items(): readonly TransmissionRecordItem[] {
    return this.loaded ?? [];
  }

  get canLoadMore(): boolean {
    return this.items.length < this.total;
  }

  setChosenLabel(label: string): void {
    this.chosenLabel = label;
  }

  /** The selected device under the key its family type asks for. */
  private deviceKey(): Pick<ParamsOf<typeof Funcs.UserCmdList>, 'simei_all' | 'simeis'> {
    const simei = this.base.requireDevice();
    return Application.e_type_busness ? { simei_all: simei } : { simeis: [simei] };
  }

  /** Sends the command as typed; true once the service took it. A send while one runs sends nothing. */
  async setSimCmd(content: string): Promise<boolean> {
    const sent = await this.sendGate.run(async () => {
      const params = { content, simei: this.base.requireDevice() };
      const answer = await sendSave(Funcs.SimCmd, params, { accept: [WATCH_ACCEPTED] });
      if (answer === null) return false;
      toastShow(tr('发送成功'));
      void this.onRefresh();
      return true;
    });
    return sent ?? false;
  }

  async onRefresh(): Promise<void> {
    const result = await call(
      Funcs.UserCmdList,
      { limit_size: PAGE_SIZE, type: KINDS, ...this.deviceKey() },
      { loading: true },
    );
    if (!result.ok) {
      if (isTold(result)) toastShow(result.message);
      // A refusal is no empty history: the records shown stay.
      if (refusalOf(result) !== null) this.refreshController.refreshCompleted();
      else this.refreshController.refreshFailed();
      return;
    }
    const read = UserCmdListModel.fromJson(result.answer);
    if (read !== null) {
      this.history = read;
      this.loaded = read.items === null ? null : [...read.items];
      this.total = read.total ?? 0;
    }
    this.refreshController.refreshCompleted({ resetFooterState: true });
  }

  async onLoading(): Promise<void> {
    const items = this.loaded;
    const last = items?.[items.length - 1];
    if ((items?.length ?? 0) >= this.total || last === undefined) {
      this.refreshController.loadNoData();
      return;
    }
    const result = await call(
      Funcs.UserCmdList,
      {
        limit_size: PAGE_SIZE,
        type: KINDS,
        last_type: last.type,
        last_time: last.time,
        last_imei: last.imei,
        ...this.deviceKey(),
      },
      { loading: true },
    );
    if (!result.ok) {
      if (isTold(result)) toastShow(result.message);
      this.refreshController.loadFailed();
      return;
    }
    const more = UserCmdListModel.fromJson(result.answer)?.items ?? null;
    if (more === null || more.length === 0) {
      this.refreshController.loadNoData();
      return;
    }
    if (this.loaded !== null) this.loaded = [...this.loaded, ...more];
    this.refreshController.loadComplete();
  }
}
