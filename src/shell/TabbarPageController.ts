// The tab bar's controller: the account information, and the push alias it refreshes.
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Application, BaseController, ChinaPush, Funcs, readErrcode, SpUtil } from '../core/index.ts';
import { GetUidInfoModel } from '../protocol/records/GetUidInfoModel.ts';

export class TabbarPageController extends BaseController {
  /** The scaffold of the tab bar. */
  readonly scaffoldKey: { current: HTMLDivElement | null } = { current: null };
  /** The last account information, none until the first answer. */
  uidInfoModel: GetUidInfoModel | null = null;

  constructor() {
    super();
    makeObservable(this, { uidInfoModel: observableRef });
  }

  /** Fetches the account information and, for the Xiaomi channel, sets the push alias to the sign-in's. */
  async getUidInfo(): Promise<void> {
    await this.postMethod(
      Funcs.GetUidInfo,
      undefined,
      (answer) => {
        if (answer === '' || readErrcode(answer) !== 0) return;
        const model = GetUidInfoModel.fromJson(answer);
        runInAction(() => {
          this.uidInfoModel = model;
        });
        const jpush = Application.getLoginModel().jpush;
        if (model.push_switch === true && SpUtil.getString('npm') === 'e_xmpush' && jpush) {
          ChinaPush.setAlias(jpush, '');
        }
      },
      { showLoading: false },
    );
  }
}
