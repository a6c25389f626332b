// The stay threshold of the selected device: the configuration's "pdis" in seconds, shown in minutes.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Application, BaseController, Funcs, readErrcode, toastShow, tr } from '../core/index.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';

export interface StopTimeChoice {
  name: string;
  value: number;
}

function messageOf(answer: unknown): string {
  if (answer === null || typeof answer !== 'object') return '';
  const m = (answer as Record<string, unknown>).error_message;
  return typeof m === 'string' ? m : '';
}

const MINUTES = [5, 6, 10, 15, 20, 30, 60];

export class PSettingPageController extends BaseController {
  configModel: MoreConfigModel | null = null;
  stayMinutes = 10;
  readonly stopTimeChoices: readonly StopTimeChoice[] = MINUTES.map((m) => ({
    name: tr(`${m}分钟`),
    value: m * 60,
  }));

  constructor() {
    super();
    makeObservable(this, { configModel: observableRef, stayMinutes: observable });
  }

  /** The device of the requests; a device sign-in names none. */
  private device(): string | null {
    return Application.account_login ? this.requireDevice() : null;
  }

  async getP(callback: () => void): Promise<void> {
    await this.postMethod(
      Funcs.GetConfig,
      { simei: this.device(), type: 'e_config_all' },
      (answer) => {
        if (answer === '' || readErrcode(answer) !== 0) {
          toastShow(messageOf(answer));
          return;
        }
        const model = MoreConfigModel.fromJson(answer);
        if (model === null) {
          // An unreadable configuration says nothing of the threshold: the shown value stays.
          toastShow(tr('加载失败'));
          return;
        }
        const seconds = model?.config?.pdis ?? 600;
        action(() => {
          this.configModel = model;
          this.stayMinutes = Math.trunc(seconds / 60);
        })();
        callback();
      },
      { showLoading: false },
    );
  }

  async setP(value: number, callback: () => void): Promise<void> {
    const device = this.device();
    await this.postMethod(
      Funcs.SetConfig,
      { simei: device === null ? null : [device], config: { pdis: value } },
      (answer) => {
        if (answer === '' || readErrcode(answer) !== 0) {
          toastShow(messageOf(answer));
          return;
        }
        toastShow(tr('保存成功'));
        callback();
      },
    );
  }

  /** A choice of the sheet: saved, then read back as the service now holds it. */
  async choose(value: number): Promise<void> {
    await this.setP(value, () => void this.getP(() => {}));
  }
}
