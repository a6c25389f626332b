// The mine page's controller: the account information and the account requests (log-out, closing).
import { makeObservable, observableRef, runInAction } from 'mobx';
import {
  Application,
  BaseController,
  ChinaPush,
  envelopeOf,
  Funcs,
  NETWORK_MESSAGE,
  RequestHelper,
  readErrcode,
  SaveGate,
  SpUtil,
  toastShow,
  tr,
} from '../../core/index.ts';
import { GetUidInfoModel } from '../../protocol/records/GetUidInfoModel.ts';

const WAIT_STEP_MS = 50;
const WAIT_LIMIT_MS = 15_000;

async function waitUntil(done: () => boolean): Promise<void> {
  for (let waited = 0; !done() && waited < WAIT_LIMIT_MS; waited += WAIT_STEP_MS) {
    await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
  }
}

/** A refusal's message; the network error for an empty body or a refusal that says nothing. */
function messageOf(answer: unknown): string {
  const m = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>).error_message : '';
  return typeof m === 'string' && m !== '' ? m : tr(NETWORK_MESSAGE);
}

export class MinePageController extends BaseController {
  /** The last account information; none until an answer came. */
  uidInfoModel: GetUidInfoModel | null = null;
  /** Signing out or closing the account: one request at a time, and neither while the other runs. */
  readonly leaving = new SaveGate();

  constructor() {
    super();
    makeObservable(this, { uidInfoModel: observableRef });
  }

  /**
   * The tab bar asks for the same information when it opens; the request queue drops a call equal to
   * one still pending, without calling back. So a dropped call waits for the pending one and goes again.
   */
  async getUidInfo(callback: () => void): Promise<void> {
    const envelope = envelopeOf(Funcs.GetUidInfo);
    for (let attempt = 0; attempt < 2; attempt++) {
      const pendingBefore = RequestHelper.instance.isPending(envelope);
      let settled = false;
      await this.postMethod(
        Funcs.GetUidInfo,
        undefined,
        (answer) => {
          settled = true;
          if (answer === '' || readErrcode(answer) !== 0) return;
          runInAction(() => {
            this.uidInfoModel = GetUidInfoModel.fromJson(answer);
          });
          callback();
        },
        { showLoading: false, errorCallback: () => (settled = true) },
      );
      if (settled || !pendingBefore) return;
      await waitUntil(() => !RequestHelper.instance.isPending(envelope));
    }
  }

  async outLoginAction(callback: () => void): Promise<void> {
    await this.leaving.run(() => this.signOut(callback));
  }

  private async signOut(callback: () => void): Promise<void> {
    await this.postMethod(Funcs.LoginOut, {}, (answer) => {
      if (readErrcode(answer) !== 0 || answer === '') {
        toastShow(messageOf(answer));
        return;
      }
      const jpush = Application.getLoginModel().jpush;
      if (SpUtil.getString('npm') === 'e_xmpush' && jpush) ChinaPush.unsetAlias(jpush);
      callback();
    });
  }

  async cancelAccountAction(callback: () => void, password: string): Promise<void> {
    await this.leaving.run(() => this.closeAccount(callback, password));
  }

  private async closeAccount(callback: () => void, password: string): Promise<void> {
    await this.postMethod(Funcs.Cancel, { passwd: password }, (answer) => {
      if (readErrcode(answer) !== 0 || answer === '') {
        toastShow(messageOf(answer));
        return;
      }
      toastShow(tr('账号注销成功'));
      callback();
    });
  }
}
