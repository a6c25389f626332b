// Replaces the initial password of the account just signed in; the user then signs in again with it.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appNavigator, screenH, screenW, toastShow, tr, usePut } from '../core/index.ts';
import { KuvTextField, screenR, sp } from '../ui/index.ts';
import { AccountPageFrame, EyeToggle, MainButton } from './accountForm.tsx';
import { CheckPhonePageController } from './CheckPhonePageController.ts';

export interface NoPassWordPageArgs {
  /** The password typed on the login page. */
  oldPassword: string;
}

/** The page's entries, the texts they held at the last press of "确定", and the button's flow. */
export class NoPassWordPageState {
  newPwdEntry = '';
  confirmEntry = '';
  newPwd = '';
  confirmPwd = '';
  isOpen = true;

  constructor(
    readonly controller: CheckPhonePageController,
    readonly oldPassword: string,
  ) {
    makeAutoObservable(this, { controller: false, oldPassword: false }, { autoBind: true });
  }

  setNewPwdEntry(text: string): void {
    this.newPwdEntry = text;
  }

  setConfirmEntry(text: string): void {
    this.confirmEntry = text;
  }

  /** The page opened; the eyes start closed. */
  open(): void {
    this.controller.hidePassword1 = true;
    this.controller.hidePassword2 = true;
  }

  close(): void {
    this.isOpen = false;
  }

  confirm(): void {
    this.newPwd = this.newPwdEntry;
    this.confirmPwd = this.confirmEntry;
    if (this.newPwd === '' || this.confirmPwd === '') {
      toastShow(tr('密码不能为空'));
      return;
    }
    if (this.newPwd !== this.confirmPwd) {
      toastShow(tr('密码不一致'));
      return;
    }
    void this.controller.setpwdAction(this.oldPassword, this.confirmPwd, (result) => {
      if (result === 0 && this.isOpen) appNavigator.pop();
    });
  }
}

function Entry({
  hint,
  value,
  onChanged,
  obscured,
  toggle,
  autofocus,
}: {
  hint: string;
  value: string;
  onChanged: (text: string) => void;
  obscured: boolean;
  toggle: () => void;
  autofocus: boolean;
}) {
  return (
    <div
      className="acc-input"
      style={{
        height: 50,
        margin: `0 ${screenW(30)}px`,
        padding: `0 ${screenW(20)}px`,
        borderRadius: screenR(20),
        border: 0,
      }}
    >
      <div className="acc-input-field">
        {KuvTextField.textField(
          value,
          onChanged,
          { hintText: tr(hint), hintStyle: { color: '#BBBBBB', fontSize: sp(15) } },
          { obscureText: obscured, autofocus, style: { fontSize: sp(16), color: '#333333' } },
        )}
      </div>
      <EyeToggle obscured={obscured} size={screenW(16)} onTap={toggle} />
    </div>
  );
}

export const NoPassWordPage = observer(function NoPassWordPage({ oldPassword }: NoPassWordPageArgs) {
  const controller = usePut(CheckPhonePageController, () => new CheckPhonePageController());
  const [s] = useState(() => new NoPassWordPageState(controller, oldPassword));
  useEffect(() => {
    s.open();
    return s.close;
  }, [s]);

  return (
    <AccountPageFrame title={tr('修改密码')} grey>
      <div className="acc-form">
        <div style={{ height: 15 }} />
        <Entry
          hint="请输入新密码"
          value={s.newPwdEntry}
          onChanged={s.setNewPwdEntry}
          obscured={controller.hidePassword1}
          toggle={controller.handlePsw1}
          autofocus
        />
        <div style={{ height: 15 }} />
        <Entry
          hint="请再输入新密码"
          value={s.confirmEntry}
          onChanged={s.setConfirmEntry}
          obscured={controller.hidePassword2}
          toggle={controller.handlePsw2}
          autofocus={false}
        />
        <div style={{ height: screenH(30) }} />
        <div style={{ margin: `0 ${screenW(30)}px` }}>
          <MainButton title={tr('确定')} onTap={s.confirm} />
        </div>
      </div>
    </AccountPageFrame>
  );
});

export default NoPassWordPage;
