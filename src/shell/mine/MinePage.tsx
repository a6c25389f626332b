// The tab "我的": the signed-in account with its phone or e-mail, the entries to the account's other
// pages, the version check with its update card, account closing and the log-out button.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import {
  Application,
  appNavigator,
  getMineImgPath,
  openPage,
  pushWebViewPage,
  RouteNames,
  screenH,
  screenW,
  toastShow,
  tr,
  usePut,
} from '../../core/index.ts';
import { CommonUtils, KuvTextField, sp, UIUtil, WideButton } from '../../ui/index.ts';
import { privacyPolicyUrl } from '../infoPages.ts';
import { KeepAliveWrapper } from '../KeepAliveWrapper.tsx';
import { BLANK_LOGIN_ARGS } from '../loginArgs.ts';
import { AppUpdate } from '../update/AppUpdate.ts';
import { updateDialog } from '../update/UpdateCard.tsx';
import { versionCheck } from '../versionCheck.ts';
import { MinePageController } from './MinePageController.ts';
import { MinePageSetting } from './MinePageSetting.tsx';
import { pushPage } from './pushPage.ts';
import './mine.css';

const RED = '#F93E32';

/**
 * The title does three jobs: it is the text-table key for the label, the React key of the row, and
 * the value that picks the row's action. Titles must therefore stay unique.
 */
interface MineEntry {
  title: string;
  icon: string;
  /** Shown for a device sign-in too. */
  device: boolean;
}

/**
 * Display order is array order. A new or renamed title also needs its case in `_handleMineItem`,
 * because a title without a match there does nothing when tapped.
 */
const ENTRIES: readonly MineEntry[] = [
  { title: '添加设备', icon: 'mine_icon_list1', device: false },
  { title: '消息中心', icon: 'mine_icon_list2', device: true },
  { title: '操作记录', icon: 'mine_icon_list4', device: true },
  { title: '账号与安全', icon: 'mine_icon_list5', device: true },
  { title: '解绑设备', icon: 'mine_icon_list10', device: false },
  { title: '隐私政策', icon: 'mine_icon_list9', device: true },
  { title: '检查更新', icon: 'mine_icon_list7', device: true },
  { title: '注销账号', icon: 'mine_icon_list8', device: false },
  { title: '设置', icon: 'mine_icon_list3', device: true },
];

/** Nine entries for an account sign-in, six for a device sign-in, in this order. */
export function mineEntries(deviceSignIn: boolean): readonly MineEntry[] {
  // Three of the nine entries have `device: false`, so the filter leaves six in their original
  // order. The unfiltered branch hands out the shared constant itself, hence the readonly type.
  return deviceSignIn ? ENTRIES.filter((e) => e.device) : ENTRIES;
}

/** What the page holds besides its controller: the closing dialog's password and the update state. */
class MinePageState {
  /** The password typed into the account-closing dialog. */
  cancelPassword = '';
  /**
   * Lives as long as the page state; the page's effect disposes it on unmount.
   */
  readonly update = new AppUpdate('mine');

  constructor(readonly controller: MinePageController) {
    // `autoBind` lets methods be handed over bare, as `state.setCancelPassword` is to the text
    // field, without losing `this`. `update` and `controller` are left out of the observables
    // because their references never change.
    makeAutoObservable(this, { update: false, controller: false }, { autoBind: true });
  }

  setCancelPassword(text: string): void {
    this.cancelPassword = text;
  }

  /** The account card follows the controller's account information. */
  refreshCard(): void {
    // The callback is empty because the controller stores the answer in `uidInfoModel` itself, and
    // AccountCard redraws from that observable.
    void this.controller.getUidInfo(() => {});
  }

  /** Signed out or closed: nothing of the sign-in is left, and the blank login page is all there is. */
  private leave(): void {
    // Passed as the success callback to both log-out and account closing, so it runs after the
    // service has accepted the request. The cache goes first, so the login page is opened with the
    // old sign-in already removed.
    Application.loginOutremoveCache();
    void appNavigator.pushNamedAndRemoveAll(RouteNames.LoginPage, { ...BLANK_LOGIN_ARGS });
  }

  checkAndroidUpdate(): void {
    // The progress subscription is made on the first check and kept for the later ones.
    this.update.subscribe();
    // The failure handler is the second argument of `then`, not a later `catch`, so it covers a
    // failed request but not an error thrown while the answer is being handled.
    versionCheck.ask().then(
      (answer) => {
        // The toast appears when `offer` returns false. The card itself is drawn by MinePage,
        // which watches `update.showUpdateCard`.
        if (!this.update.offer(answer)) toastShow(tr('当前版本已是最新版本'));
      },
      // The request layer has said what went wrong.
      () => {},
    );
  }

  /**
   * Expects the translated title, since each case is translated too; the row calls `tr` at the
   * moment of the tap, so both sides use the same language. If two titles had the same
   * translation, the earlier case would win for both.
   */
  _handleMineItem(title: string): void {
    switch (title) {
      case tr('添加设备'):
        void openPage('AddDevicePage');
        break;
      case tr('消息中心'):
        void openPage('MergedPage', { initialIndex: 1 });
        break;
      case tr('操作记录'):
        void openPage('OperationRecordPage');
        break;
      case tr('账号与安全'):
        // The account pages' code is loaded on the tap. The card is refreshed once the promise
        // from `openAccountSecurityPage` resolves, so changes made there can show up; a rejected
        // import or page skips the refresh.
        void import('../../account/index.ts').then((m) => m.openAccountSecurityPage()).then(() => this.refreshCard());
        break;
      case tr('解绑设备'):
        void openPage('UnbindDevicePage');
        break;
      case tr('隐私政策'):
        void pushWebViewPage(tr('隐私政策'), privacyPolicyUrl());
        break;
      case tr('检查更新'):
        this.checkAndroidUpdate();
        break;
      case tr('注销账号'):
        // The state outlives the dialog, so without this reset the password typed last time would
        // still be in the field when the dialog opens again.
        this.cancelPassword = '';
        this.showCancelDialog();
        break;
      case tr('设置'):
        void pushPage('MinePageSetting', () => <MinePageSetting />);
        break;
    }
  }

  showLogoutDialog(): void {
    void CommonUtils.appDialog(
      tr('提示'),
      <span className="ui-clamp mine-dialog-text" style={{ fontSize: sp(16) }}>
        {tr('确定退出账号')}
        <span style={{ color: RED }}>?</span>
      </span>,
      tr('确定'),
      (close) => {
        // The dialog closes before the request starts, so a failure is told by a toast on the
        // page. `leave` runs only for a non-empty answer with error code 0; otherwise the user
        // stays signed in here.
        close();
        void this.controller.outLoginAction(() => this.leave());
      },
    );
  }

  private showCancelDialog(): void {
    void CommonUtils.appDialog(
      tr('提示'),
      <div className="mine-cancel-content">
        <span className="ui-clamp mine-cancel-warning" style={{ fontSize: sp(16), color: RED }}>
          {tr('请谨慎操作,注销后将无法恢复')}
        </span>
        <div className="mine-cancel-field" style={{ height: screenW(45) }}>
          <CancelPasswordField state={this} />
        </div>
      </div>,
      tr('确定'),
      (close) => {
        // Closing the dialog does not lose the password, because it is kept in this state rather
        // than in the field. It is read here, at confirmation, and so holds the last text typed.
        close();
        void this.controller.cancelAccountAction(() => this.leave(), this.cancelPassword);
      },
    );
  }
}

/**
 * The dialog receives its content as an element built once, so typing would not redraw it through
 * MinePage. This component observes `cancelPassword` itself, which keeps the field in step with
 * each keystroke.
 */
const CancelPasswordField = observer(function CancelPasswordField({ state }: { state: MinePageState }) {
  return KuvTextField.textField(
    state.cancelPassword,
    state.setCancelPassword,
    { hintText: tr('请输入账号密码'), hintStyle: { fontSize: sp(14) }, boxStyle: { border: 0 } },
    { obscureText: true, keyboardType: 'visiblePassword' },
  );
});

const AccountCard = observer(function AccountCard({ controller }: { controller: MinePageController }) {
  const model = controller.uidInfoModel;
  const saved = Application.getpassword().userName;
  // Until an answer has come, the saved user name stands in, or an empty text if none is saved as
  // a string. `??` passes over null and undefined only, so an empty account in the model is shown
  // as empty.
  const account = model?.account ?? (typeof saved === 'string' ? saved : '');
  const contact = model?.phone ?? '';
  const contactIcon = getMineImgPath(contact.includes('@') ? 'mine_email' : 'mine_phone');
  return (
    <div className="mine-card" style={{ left: screenW(20), right: screenW(20), top: screenW(50) }}>
      <img className="mine-head" src={getMineImgPath('mine_icon_head')} alt="" style={{ width: 50, height: 50 }} />
      <div className="mine-card-texts">
        <span className="mine-account" style={{ fontSize: sp(24) }}>
          {account}
        </span>
        <div className="mine-contact">
          <span data-contact-icon={contact.includes('@') ? 'email' : 'phone'}>
            {UIUtil.themeImageAsset(contactIcon, 20, 20, { color: '#000000' })}
          </span>
          <span className="ui-clamp mine-contact-text" style={{ fontSize: sp(18) }}>
            {contact}
          </span>
        </div>
      </div>
    </div>
  );
});

/**
 * The version text is chosen by comparing the raw title, not its translation, so it appears in
 * every language.
 */
function EntryRow({ entry, onTap }: { entry: MineEntry; onTap: () => void }) {
  return (
    <button type="button" className="mine-row" style={{ height: screenW(45) }} onClick={onTap}>
      {UIUtil.themeImageAsset(getMineImgPath(entry.icon), 24, 24, { color: null })}
      <span className="mine-row-title" style={{ fontSize: sp(16) }}>
        {tr(entry.title)}
      </span>
      <span className="mine-row-space" />
      {entry.title === '检查更新' && (
        <span className="mine-row-version" style={{ fontSize: sp(13) }}>
          {`${Application.versionName}_${Application.versionCode}`}
        </span>
      )}
      {UIUtil.themeImageAsset(getMineImgPath('mine_right_arrow'), 20, 20, { color: '#000000' })}
    </button>
  );
}

export const MinePage = observer(function MinePage() {
  const controller = usePut(MinePageController, () => new MinePageController());
  // The initializer runs once per mount. Building the state on each render would drop the typed
  // password and the update's progress.
  const [state] = useState(() => new MinePageState(controller));

  // Loads the account information on mount. `state` keeps its identity, so the effect does not run
  // again on later renders, and the cleanup disposes the update on unmount.
  useEffect(() => {
    state.refreshCard();
    return () => state.update.dispose();
  }, [state]);

  const entries = mineEntries(Application.ise_device_login);
  const rows: ReactNode[] = [];
  // Lines go between rows, never before the first: nine entries give eight lines, six give five.
  // The "line-" prefix keeps their keys apart from those of the rows, which are siblings in the
  // same array.
  entries.forEach((entry, i) => {
    if (i > 0) rows.push(<div key={`line-${entry.title}`} className="mine-line" style={{ height: screenW(1) }} />);
    rows.push(<EntryRow key={entry.title} entry={entry} onTap={() => state._handleMineItem(tr(entry.title))} />);
  });
  const update = state.update;

  // While a log-out or an account closing is running, the log-out button has no tap handler, so
  // its dialog cannot be opened a second time. The update card is drawn last, after the list and
  // the button.
  return (
    <KeepAliveWrapper
      keepAlive
      child={
        <div className="mine-page">
          <h1 className="mine-visually-hidden">{tr('我的')}</h1>
          <img className="ui-backdrop" src={getMineImgPath('mine_bg')} alt="" />
          <AccountCard controller={controller} />
          <nav
            className="mine-list"
            aria-label={tr('我的')}
            style={{ left: screenW(20), right: screenW(20), top: screenW(120), borderRadius: screenH(10) }}
          >
            {rows}
          </nav>
          <div className="mine-logout" style={{ left: screenW(20), right: screenW(20), bottom: 10 }}>
            <WideButton
              height={40}
              radius={40}
              textSize={sp(16)}
              title={tr('退出登录')}
              onTap={controller.leaving.running ? undefined : () => state.showLogoutDialog()}
            />
          </div>
          {update.showUpdateCard &&
            updateDialog(
              () => update.closeUpdateCard(),
              update.checkVersionModel,
              update.downloadPercent,
              () => void update.setUpdateConfirm(),
            )}
        </div>
      }
    />
  );
});
