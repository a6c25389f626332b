// Changes the password of the signed-in account; a change forgets the stored sign-in and starts over
// on a fresh login page, the only page left.
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect } from 'react';
import { screenH, screenW, tr, usePut } from '../core/index.ts';
import { AccountSecurityController, type SecurityEntry } from './AccountSecurityController.ts';
import { AccountPageFrame, MainButton, PasswordInput, useMounted } from './accountForm.tsx';

/** The three entries in order: the hint, and the field each edits. */
const ROWS: readonly [string, SecurityEntry][] = [
  ['旧密码', 'oldPwdEntry'],
  ['新密码', 'newPwdEntry'],
  ['确定新密码', 'repeatPwdEntry'],
];

export const ChangePasswordPage = observer(function ChangePasswordPage() {
  const controller = usePut(AccountSecurityController, () => new AccountSecurityController());
  const mounted = useMounted();
  useEffect(() => controller.openChangePassword(), [controller]);

  return (
    <AccountPageFrame title={tr('修改密码')} grey>
      <div className="acc-card" style={{ margin: screenW(10), padding: screenW(15), minHeight: screenH(360) }}>
        {ROWS.map(([hint, entry], i) => (
          <Fragment key={entry}>
            {i > 0 && <div style={{ height: screenH(15) }} />}
            <PasswordInput
              hint={hint}
              value={controller[entry]}
              onChanged={(text) => controller.setEntry(entry, text)}
              hidden={controller.obscurePsw[i] === true}
              onEye={() => controller.handlePsw(i)}
              autofocus={i === 0}
            />
          </Fragment>
        ))}
        <div className="acc-fill" style={{ minHeight: screenH(60) }} />
        <MainButton
          title={tr('确定')}
          onTap={() => void controller.confirmPasswordChange(mounted)}
          busy={controller.passwordGate.running}
        />
      </div>
    </AccountPageFrame>
  );
});

export default ChangePasswordPage;
