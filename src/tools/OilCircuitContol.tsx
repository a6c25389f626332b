// The relay page: restore or cut the selected vehicle's oil and electric circuit. A password-free
// device switches at once; any other asks for the login password first.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Application, appNavigator, getImgPath, screenW, toastShow, tr, usePut } from '../core/index.ts';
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
    if (this.secretFree) void this.controller.setRelaySwitchAction(action.replaySwitch, { SecretFree: true });
    else this._showTextFieldAlertDialog(this.list[row] ?? '', row);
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
    void this.controller.setRelaySwitchAction(action.replaySwitch, { psw });
    appNavigator.pop();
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
  const [state] = useState(() => new OilCircuitContolState(secretFree, controller));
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
