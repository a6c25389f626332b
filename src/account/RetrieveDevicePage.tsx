// Recovery of a device-number sign-in's password in two steps: the device number, then its bound phone
// or e-mail with a code and the new password twice. Ends on a fresh login page.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { screenH, screenW, tr, usePut } from '../core/index.ts';
import {
  CommonText,
  FilteringTextInputFormatter,
  KuvTextField,
  type KuvTextFieldOptions,
  sp,
  THEME_BLUE,
  VerificationCodeTextEditingController,
} from '../ui/index.ts';
import { AccountPageFrame, CodeButton, EyeToggle, Gap, InputRow, MainButton } from './accountForm.tsx';
import { RetrieveDevicePageController } from './RetrieveDevicePageController.ts';

const DIGITS = [FilteringTextInputFormatter.digitsOnly];

function Entry({
  hint,
  value,
  onChanged,
  options = {},
}: {
  hint: string;
  value: string;
  onChanged: (text: string) => void;
  options?: KuvTextFieldOptions;
}) {
  const decoration = { hintText: tr(hint), hintStyle: { color: '#BBBBBB', fontSize: sp(15) } };
  return KuvTextField.textField(value, onChanged, decoration, {
    style: { fontSize: sp(16), color: '#333333' },
    ...options,
  });
}

export const RetrieveDevicePage = observer(function RetrieveDevicePage() {
  const controller = usePut(RetrieveDevicePageController, () => new RetrieveDevicePageController());
  const [codeRepair] = useState(() => new VerificationCodeTextEditingController());
  useLayoutEffect(() => controller.initState(), [controller]);
  const c = controller;
  const padded = { padding: `0 ${screenW(20)}px` };

  if (c.step === 1) {
    return (
      <AccountPageFrame title={tr('设备号找回密码')}>
        <div className="acc-form" style={padded}>
          <Gap h={30} />
          <InputRow>
            <Entry
              hint="请输入设备号"
              value={c.deviceEntry}
              onChanged={c.setDeviceEntry}
              options={{ keyboardType: 'number', inputFormatters: DIGITS }}
            />
          </InputRow>
          <Gap h={40} />
          <MainButton title={tr('验证设备号')} onTap={c.verifyDevice} />
        </div>
      </AccountPageFrame>
    );
  }

  const password = (hint: string, value: string, onChanged: (t: string) => void, hidden: boolean, flip: () => void) => (
    <InputRow suffix={<EyeToggle obscured={hidden} onTap={flip} />}>
      <Entry hint={hint} value={value} onChanged={onChanged} options={{ obscureText: hidden }} />
    </InputRow>
  );

  return (
    <AccountPageFrame title={tr('设备号找回密码')}>
      <div className="acc-form">
        <div className="acc-band" style={{ height: screenH(8) }} />
        <div className="acc-form" style={padded}>
          <Gap h={20} />
          <CommonText text={c.information} textColor={THEME_BLUE} textSize={sp(16)} />
          <Gap h={15} />
          <InputRow>
            <Entry hint="请输入完整手机号/邮箱" value={c.contactEntry} onChanged={c.setContactEntry} />
          </InputRow>
          <Gap h={15} />
          <InputRow suffix={<CodeButton owner={c} onTap={c.codeTap} />}>
            <Entry
              hint="验证码"
              value={c.codeEntry}
              onChanged={c.setCodeEntry}
              options={{ keyboardType: 'number', inputFormatters: [codeRepair] }}
            />
          </InputRow>
          <Gap h={15} />
          {password('请输入密码', c.newPwdEntry, c.setNewPwdEntry, c.obscurePsw1, c.handlePsw1)}
          <Gap h={15} />
          {password('请再次输入密码', c.confirmEntry, c.setConfirmEntry, c.obscurePsw2, c.handlePsw2)}
          <Gap h={40} />
          <MainButton title={tr('确定')} onTap={c.confirm} />
          <Gap h={30} />
        </div>
      </div>
    </AccountPageFrame>
  );
});

export default RetrieveDevicePage;
