// Changes the password of the signed-in account; a change forgets the stored sign-in and starts over
// on a fresh login page, the only page left.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { screenH, screenW, tr, usePut } from '../core/index.ts';
import { KuvTextField, sp } from '../ui/index.ts';
import { AccountSecurityController } from './AccountSecurityController.ts';
import { AccountPageFrame, EyeToggle, InputRow, MainButton, useMounted } from './accountForm.tsx';

function PasswordRow({
  hint,
  value,
  onChanged,
  hidden,
  toggle,
  autofocus = false,
}: {
  hint: string;
  value: string;
  onChanged: (text: string) => void;
  hidden: boolean;
  toggle: () => void;
  autofocus?: boolean;
}) {
  return (
    <InputRow suffix={<EyeToggle obscured={hidden} onTap={toggle} />}>
      {KuvTextField.textField(
        value,
        onChanged,
        { hintText: tr(hint), hintStyle: { color: '#BBBBBB', fontSize: sp(15) } },
        { obscureText: hidden, autofocus, style: { fontSize: sp(16), color: '#333333' } },
      )}
    </InputRow>
  );
}

export const ChangePasswordPage = observer(function ChangePasswordPage() {
  const controller = usePut(AccountSecurityController, () => new AccountSecurityController());
  const mounted = useMounted();
  useEffect(() => controller.openChangePassword(), [controller]);

  return (
    <AccountPageFrame title={tr('修改密码')} grey>
      <div className="acc-card" style={{ margin: screenW(10), padding: screenW(15), minHeight: screenH(360) }}>
        <PasswordRow
          hint="旧密码"
          value={controller.oldPwdEntry}
          onChanged={controller.setOldPwdEntry}
          hidden={controller.obscurePsw1}
          toggle={() => controller.handlePsw1()}
          autofocus
        />
        <div style={{ height: screenH(15) }} />
        <PasswordRow
          hint="新密码"
          value={controller.newPwdEntry}
          onChanged={controller.setNewPwdEntry}
          hidden={controller.obscurePsw2}
          toggle={() => controller.handlePsw2()}
        />
        <div style={{ height: screenH(15) }} />
        <PasswordRow
          hint="确定新密码"
          value={controller.repeatPwdEntry}
          onChanged={controller.setRepeatPwdEntry}
          hidden={controller.obscurePsw3}
          toggle={() => controller.handlePsw3()}
        />
        <div className="acc-fill" style={{ minHeight: screenH(60) }} />
        <MainButton title={tr('确定')} onTap={() => controller.confirmPasswordChange(mounted)} />
      </div>
    </AccountPageFrame>
  );
});

export default ChangePasswordPage;
