// The tab bar's controller: the account information, and the push alias it refreshes.
import { GetUidInfoModel } from '../account/index.ts';
import { Application, BaseController, ChinaPush, readErrcode, SpUtil } from '../core/index.ts';

/** The update id that rebuilds the whole tab bar. */
export const DRAWER_REFRESH = 'drawerRefresh';

export class TabbarPageController extends BaseController {
  /** The scaffold of the tab bar. */
  readonly scaffoldKey: { current: HTMLDivElement | null } = { current: null };
  /** The last account information, none until the first answer. */
  uidInfoModel: GetUidInfoModel | null = null;

  /** Fetches the account information and, for the Xiaomi channel, sets the push alias to the sign-in's. */
  async getUidInfo(): Promise<void> {
    this.params = { module: 'user', func: 'GetUidInfo' };
    await this.postMethod(
      (answer) => {
        if (answer === '' || readErrcode(answer) !== 0) return;
        const model = GetUidInfoModel.fromJson(answer);
        this.uidInfoModel = model;
        const jpush = Application.getLoginModel().jpush;
        if (model.push_switch === true && SpUtil.getString('npm') === 'e_xmpush' && jpush) {
          ChinaPush.setAlias(jpush, '');
        }
      },
      { showLoading: false },
    );
  }

  refreshDrawer(): void {
    this.update([DRAWER_REFRESH]);
  }
}
