// The operation log, 20 entries a page, of every device or of the one picked in the search.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { type Answer, BaseController, Funcs, readErrcode, toastShow } from '../core/index.ts';
import type { ParamsOf } from '../protocol/funcs.ts';
import { type OperationRecordItem, OperationRecordModel } from './OperationRecordModel.ts';

export const LOG_PAGE_SIZE = 20;

export class OperationRecordController extends BaseController {
  /** The "simei" of the device to list; empty lists every device. */
  simei = '';
  model = emptyModel();

  constructor() {
    super();
    makeObservable(this, {
      simei: observable,
      model: observableRef,
      takeLog: action,
      setFilter: action,
    });
  }

  get items(): OperationRecordItem[] {
    return this.model.items;
  }

  logParams(more: boolean): ParamsOf<typeof Funcs.GetLog> {
    const params: ParamsOf<typeof Funcs.GetLog> = { is_summary: true };
    if (this.simei !== '') params.simeis = [this.simei];
    params.limit_size = LOG_PAGE_SIZE;
    if (more) {
      const last = this.items.at(-1);
      params.last_imei = last?.imei ?? null;
      params.last_time = last?.time ?? null;
    }
    return params;
  }

  /**
   * The first page, or with `more` the next one; completes whatever became of the call, with the number
   * of entries taken in.
   */
  async getOperationRecord(more = false): Promise<number> {
    let taken = 0;
    await this.postMethod(Funcs.GetLog, this.logParams(more), (answer) => {
      taken = this.takeLog(answer, more);
    });
    return taken;
  }

  /** A refused page is shown and leaves the list as it was. */
  takeLog(answer: Answer, more: boolean): number {
    if (answer === '' || readErrcode(answer) !== 0) {
      toastShow(answer === '' ? '' : String(answer.error_message ?? ''));
      return 0;
    }
    const page = OperationRecordModel.fromJson(answer);
    if (more) this.model.items.push(...page.items);
    else {
      page.items = observable.array(page.items, { deep: false });
      this.model = page;
    }
    return page.items.length;
  }

  setFilter(simei: string): void {
    this.simei = simei;
  }
}

function emptyModel(): OperationRecordModel {
  const model = new OperationRecordModel();
  model.items = observable.array([], { deep: false });
  return model;
}
