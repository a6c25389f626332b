// Recovery of a device-number sign-in's password in two steps: the device number, then its bound phone
// or e-mail with a code and the new password twice. Ends on a fresh login page.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { screenH, screenW, tr, usePut } from '../core/index.ts';
import { CommonText, FilteringTextInputFormatter, sp, THEME_BLUE } from '../ui/index.ts';
import { AccountPageFrame, CodeEntry, Gap, MainButton, PasswordInput, TextEntry } from './accountForm.tsx';
import { RetrieveDevicePageController } from './RetrieveDevicePageController.ts';

/**
 * Kept outside the component so that renders share one array. The filter only guards typing:
 * `setEntry` stores any text, and `verifyDevice` strips non-digits again itself.
 */
const DIGITS = [FilteringTextInputFormatter.digitsOnly];

export const RetrieveDevicePage = observer(function RetrieveDevicePage() {
  const controller = usePut(RetrieveDevicePageController, () => new RetrieveDevicePageController());
  // A layout effect runs before the browser paints, so a page opened again never shows a stale
  // second form. `initState` resets the step, the countdown and the password eyes, but leaves the
  // typed entries alone.
  useLayoutEffect(() => controller.initState(), [controller]);
  const c = controller;
  const padded = { padding: `0 ${screenW(20)}px` };

  // `step` is observable and turns 2 only after a look-up answered 0, so a refused device number
  // leaves the user on this form with the typed text intact.
  if (c.step === 1) {
    return (
      <AccountPageFrame title={tr('设备号找回密码')}>
        <div className="acc-form" style={padded}>
          <Gap h={30} />
          <TextEntry
            hint="请输入设备号"
            value={c.entries.device}
            onChanged={(t) => c.setEntry('device', t)}
            options={{ keyboardType: 'number', inputFormatters: DIGITS }}
          />
          <Gap h={40} />
          <MainButton title={tr('验证设备号')} onTap={c.verifyDevice} />
        </div>
      </AccountPageFrame>
    );
  }

  // A plain function called during render, not a component: a component type created here would be
  // new on each render, and React would remount the input and drop its focus. The entry name picks
  // both the stored text and the eye that belongs to it, so showing one password leaves the other
  // hidden.
  const password = (entry: 'newPwd' | 'confirm') => {
    const first = entry === 'newPwd';
    return (
      <PasswordInput
        hint={first ? '请输入密码' : '请再次输入密码'}
        value={c.entries[entry]}
        onChanged={(t) => c.setEntry(entry, t)}
        hidden={first ? c.hidePassword1 : c.hidePassword2}
        onEye={first ? c.handlePsw1 : c.handlePsw2}
      />
    );
  };

  // The second form shows `information` as the service sent it, masked or not, and the user types
  // the full contact below it. `codeTap` and `confirm` return promises that the buttons ignore;
  // the gates' `running` marks a button busy until its request has settled.
  return (
    <AccountPageFrame title={tr('设备号找回密码')}>
      <div className="acc-form">
        <div className="acc-band" style={{ height: screenH(8) }} />
        <div className="acc-form" style={padded}>
          <Gap h={20} />
          <CommonText text={c.information} textColor={THEME_BLUE} textSize={sp(16)} />
          <Gap h={15} />
          <TextEntry
            hint="请输入完整手机号/邮箱"
            value={c.entries.contact}
            onChanged={(t) => c.setEntry('contact', t)}
          />
          <Gap h={15} />
          <CodeEntry
            hint="验证码"
            value={c.entries.code}
            onChanged={(t) => c.setEntry('code', t)}
            owner={c}
            onCode={() => void c.codeTap()}
            busy={c.codeGate.running}
            keyboardType="number"
          />
          <Gap h={15} />
          {password('newPwd')}
          <Gap h={15} />
          {password('confirm')}
          <Gap h={40} />
          <MainButton title={tr('确定')} onTap={() => void c.confirm()} busy={c.confirmGate.running} />
          <Gap h={30} />
        </div>
      </div>
    </AccountPageFrame>
  );
});

export default RetrieveDevicePage;
