// The relay page: restore or cut the selected vehicle's oil and electric circuit. A password-free
// device asks the user first, naming the device and what will happen; any other asks for the login
// password.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Application, appNavigator, getImgPath, screenW, toastShow, tr, usePut, useRoute } from '../core/index.ts';
import {
  AppTitleBar,
  CommonUtils,
  KuvTextField,
  LengthLimitingTextInputFormatter,
  NavigationTitle,
  sp,
  UIUtil,
} from '../ui/index.ts';
import { OilCircuitControlController } from './OilCircuitControlController.ts';
import './tools.css';

const MAX_PASSWORD = 20;
const PASSWORD_RULES = [new LengthLimitingTextInputFormatter(MAX_PASSWORD)];

interface RelayAction {
  label: string;
  icon: string;
  replaySwitch: boolean;
}

const ACTIONS: readonly RelayAction[] = [
  { label: '恢复油电', icon: 'huifuyoudian', replaySwitch: true },
  { label: '断开油电', icon: 'duankaiyoudian', replaySwitch: false },
];

/** The page's own state: the password typed into the dialog, emptied whenever it opens. */
export class OilCircuitContolState {
  password = '';

  constructor(
    readonly secretFree: boolean,
    readonly controller: OilCircuitControlController,
    /** Closes the page. */
    private readonly close: () => void = () => appNavigator.pop(),
  ) {
    makeAutoObservable(this, { controller: false }, { autoBind: true });
  }

  get list(): string[] {
    return ACTIONS.map((a) => tr(a.label));
  }

  /** The device's name for the heading: its name, else its number. */
  get target(): string {
    const d = Application.getSelectDeviceModel();
    const name = d.detail?.car_number ?? '';
    if (name !== '') return name;
    return d.imei === null ? '' : String(d.imei);
  }

  setPassword(text: string): void {
    this.password = text;
  }

  tap(row: number): void {
    const action = ACTIONS[row];
    if (action === undefined || this.controller.gate.running) return;
    if (this.secretFree) this.askFirst(action);
    else this._showTextFieldAlertDialog(this.list[row] ?? '', row);
  }

  /** The command reaches a password-free device on one tap: it goes only after "确定". */
  private askFirst(action: RelayAction): void {
    void CommonUtils.newStylePopup(
      tr(action.label),
      <div className="relay-question">
        <div>{`${tr('目标名称：')}${this.target}`}</div>
        <div>
          {action.replaySwitch
            ? tr('恢复后车辆将恢复供油供电，确定恢复吗？')
            : tr('断开后车辆将断油断电，行驶中的车辆会熄火，确定断开吗？')}
        </div>
      </div>,
      tr('确定'),
      () => void this.controller.setRelaySwitchAction(action.replaySwitch, { SecretFree: true }),
      { cancelCallBack: (close) => close() },
    );
  }

  _showTextFieldAlertDialog(title: string, row: number): void {
    this.password = '';
    void CommonUtils.newStylePopup(title, <PasswordField state={this} />, tr('确定'), () => this.confirm(row), {
      cancelCallBack: (close) => close(),
    });
  }

  /** "确定" of the dialog, which has closed already. */
  confirm(row: number): void {
    const action = ACTIONS[row];
    if (action === undefined) return;
    const psw = this.password;
    this.password = '';
    if (psw === '') {
      toastShow(tr('请输入密码'));
      return;
    }
    // The page stays until the answer: a wrong password is shown here, where it can be typed again.
    void this.controller.setRelaySwitchAction(action.replaySwitch, { psw }).then((ok) => {
      if (ok) this.close();
    });
  }
}

const PasswordField = observer(function PasswordField({ state }: { state: OilCircuitContolState }) {
  return (
    <div className="relay-password">
      {KuvTextField.textField(
        state.password,
        state.setPassword,
        { hintText: tr('请输入登录密码'), hintStyle: { fontSize: sp(14) }, boxStyle: { border: 0 } },
        {
          obscureText: true,
          keyboardType: 'visiblePassword',
          textAlign: 'center',
          maxLength: MAX_PASSWORD,
          inputFormatters: PASSWORD_RULES,
        },
      )}
    </div>
  );
});

export interface OilCircuitContolProps {
  /** The device switches its relay without the account's password. */
  secretFree: boolean;
}

export const OilCircuitContol = observer(function OilCircuitContol({ secretFree }: OilCircuitContolProps) {
  const controller = usePut(OilCircuitControlController, () => new OilCircuitControlController());
  const route = useRoute();
  const [state] = useState(
    () =>
      new OilCircuitContolState(secretFree, controller, () => {
        if (route) appNavigator.removeRoute(route);
      }),
  );
  return (
    <div className="tools-page relay-page">
      <AppTitleBar title={<NavigationTitle title={tr('油电控制')} />} />
      <div className="relay-target" style={{ fontSize: sp(14) }}>
        {tr('目标名称：')}
        {state.target}
      </div>
      <div className="relay-rows">
        {ACTIONS.map((a, i) => (
          <button
            key={a.icon}
            type="button"
            className="relay-row"
            disabled={controller.gate.running}
            aria-busy={controller.gate.running || undefined}
            onClick={() => state.tap(i)}
          >
            {UIUtil.themeImageAsset(getImgPath(a.icon), screenW(27), screenW(27), { color: '#2753A6' })}
            <span className="relay-row-label" style={{ fontSize: sp(15) }}>
              {state.list[i]}
            </span>
            <span className="relay-chevron" aria-hidden="true">
              ›
            </span>
          </button>
        ))}
      </div>
    </div>
  );
});
