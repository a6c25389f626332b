// Replaces the initial password of the account just signed in; the user then signs in again with it.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState } from 'react';
import { appNavigator, SaveGate, screenH, screenW, toastShow, tr, usePut } from '../core/index.ts';
import { screenR } from '../ui/index.ts';
import { AccountPageFrame, MainButton, PasswordInput } from './accountForm.tsx';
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
  /** While the new password is being set, "确定" takes no tap. */
  readonly gate = new SaveGate();

  constructor(
    readonly controller: CheckPhonePageController,
    readonly oldPassword: string,
  ) {
    makeAutoObservable(this, { controller: false, oldPassword: false, gate: false }, { autoBind: true });
  }

  setEntry(name: 'newPwdEntry' | 'confirmEntry', text: string): void {
    this[name] = text;
  }

  /** The page opened; the eyes start closed. */
  open(): void {
    this.controller.hidePasswords();
  }

  close(): void {
    this.isOpen = false;
  }

  confirm(): Promise<void> {
    if (this.gate.running) return Promise.resolve();
    this.newPwd = this.newPwdEntry;
    this.confirmPwd = this.confirmEntry;
    if (this.newPwd === '' || this.confirmPwd === '') {
      toastShow(tr('密码不能为空'));
      return Promise.resolve();
    }
    if (this.newPwd !== this.confirmPwd) {
      toastShow(tr('密码不一致'));
      return Promise.resolve();
    }
    return this.gate
      .run(() =>
        this.controller.setpwdAction(this.oldPassword, this.confirmPwd, (result) => {
          if (result === 0 && this.isOpen) appNavigator.pop();
        }),
      )
      .then(() => {});
  }
}

/** The two entries in order: the hint, the field each edits, and which eye flag obscures it. */
const ENTRIES = [
  { hint: '请输入新密码', entry: 'newPwdEntry', eye: 1 },
  { hint: '请再输入新密码', entry: 'confirmEntry', eye: 2 },
] as const;

const ROW_STYLE = {
  height: 50,
  margin: `0 ${screenW(30)}px`,
  padding: `0 ${screenW(20)}px`,
  borderRadius: screenR(20),
  border: 0,
};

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
        {ENTRIES.map(({ hint, entry, eye }) => (
          <Fragment key={entry}>
            <div style={{ height: 15 }} />
            <PasswordInput
              hint={hint}
              value={s[entry]}
              onChanged={(text) => s.setEntry(entry, text)}
              hidden={eye === 1 ? controller.hidePassword1 : controller.hidePassword2}
              onEye={eye === 1 ? controller.handlePsw1 : controller.handlePsw2}
              autofocus={eye === 1}
              eyeSize={screenW(16)}
              rowStyle={ROW_STYLE}
            />
          </Fragment>
        ))}
        <div style={{ height: screenH(30) }} />
        <div style={{ margin: `0 ${screenW(30)}px` }}>
          <MainButton title={tr('确定')} onTap={() => void s.confirm()} busy={s.gate.running} />
        </div>
      </div>
    </AccountPageFrame>
  );
});

export default NoPassWordPage;
