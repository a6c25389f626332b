// The account and security page: change the password, change (or, for a device sign-in, unbind) the
// verified phone or e-mail. Unbinding signs out and ends on a fresh login page.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Application, screenW, tr, usePut } from '../core/index.ts';
import { CommonText, GREY, newStylePopup, RED, sp, UIUtil } from '../ui/index.ts';
import { AccountSecurityController } from './AccountSecurityController.ts';
import { AccountPageFrame } from './accountForm.tsx';
import { openChangeEmailPage, openChangePasswordPage, openChangePhonePage } from './accountSubPages.tsx';

/** Whether the stored sign-in has a verified phone, or else a verified e-mail. */
export function hasVerifiedContact(): boolean {
  const record = Application.getLoginModel();
  return record.is_check_phone === true || record.is_check_email === true;
}

function ForwardArrow() {
  const size = screenW(20);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke={GREY} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function Row({ label, onTap, busy = false }: { label: string; onTap: () => void; busy?: boolean }) {
  return (
    <button
      type="button"
      className="acc-row"
      style={{ minHeight: screenW(60), padding: screenW(10) }}
      aria-busy={busy || undefined}
      onClick={onTap}
    >
      <span className="acc-row-label">
        <CommonText text={label} textColor="#000000" textSize={sp(18)} lines={2} />
      </span>
      <ForwardArrow />
    </button>
  );
}

function Divider() {
  return <div style={{ margin: `0 ${screenW(10)}px` }}>{UIUtil.line}</div>;
}

export const AccountSecurityPage = observer(function AccountSecurityPage() {
  const controller = usePut(AccountSecurityController, () => new AccountSecurityController());
  // What the opening's sign-in had; the rows do not change while the page is open.
  const [hasContact] = useState(hasVerifiedContact);
  // Nothing typed or loaded for an earlier sign-in may show on this one.
  useEffect(() => controller.resetAccountData(), [controller]);

  const deviceSignIn = Application.ise_device_login;
  const phone = Application.getLoginModel().is_check_phone === true;

  const unbind = (question: string) =>
    controller.unbind((confirmed) => {
      void newStylePopup(
        tr('提示'),
        <CommonText text={tr(question)} textColor={RED} textSize={sp(15)} lines={3} />,
        tr('确定'),
        confirmed,
      );
    });

  return (
    <AccountPageFrame title={tr('账号与安全')} grey>
      <div
        className="acc-card"
        style={{ margin: screenW(10), height: screenW(deviceSignIn ? 185 : 125), overflow: 'hidden' }}
      >
        <Row label={tr('修改密码')} onTap={openChangePasswordPage} />
        <Divider />
        {hasContact && (
          <>
            <Row
              label={tr(phone ? '修改手机号码' : '修改邮箱')}
              onTap={phone ? openChangePhonePage : openChangeEmailPage}
            />
            {deviceSignIn && (
              <>
                <Divider />
                <Row
                  label={tr(phone ? '解绑手机号码' : '解绑邮箱')}
                  onTap={() => unbind(phone ? '确定解绑手机号?' : '确定解绑邮箱?')}
                  busy={controller.unbindGate.running}
                />
              </>
            )}
          </>
        )}
      </div>
    </AccountPageFrame>
  );
});

export default AccountSecurityPage;
