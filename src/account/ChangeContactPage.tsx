// The change-phone and change-e-mail pages: one design. The current value, the new one with a code
// asked for after the service checked it, and the confirmation; a change closes the page.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { screenH, screenW, tr, usePut } from '../core/index.ts';
import {
  CommonText,
  GREY,
  KuvTextField,
  LengthLimitingTextInputFormatter,
  sp,
  VerificationCodeTextEditingController,
} from '../ui/index.ts';
import { AccountSecurityController, type ContactKind } from './AccountSecurityController.ts';
import { AccountPageFrame, CodeButton, Gap, InputRow, MainButton, useMounted } from './accountForm.tsx';

const TEXTS: Record<ContactKind, { title: string; current: string; hint: string }> = {
  phone: { title: '修改手机号', current: '您目前的手机号是：', hint: '请输入手机号码' },
  email: { title: '修改邮箱', current: '您目前的邮箱是：', hint: '请输入邮箱' },
};

const PHONE_FIELD = { keyboardType: 'phone' as const, inputFormatters: [new LengthLimitingTextInputFormatter(11)] };
const EMAIL_FIELD = { keyboardType: 'text' as const };

export const ChangeContactPage = observer(function ChangeContactPage({ kind }: { kind: ContactKind }) {
  const controller = usePut(AccountSecurityController, () => new AccountSecurityController());
  const [codeRepair] = useState(() => new VerificationCodeTextEditingController());
  const mounted = useMounted();
  const texts = TEXTS[kind];

  // The controller outlives the page; its countdown does not.
  useEffect(() => {
    controller.openChangeContact(kind);
    return () => controller.stopCountTimer();
  }, [controller, kind]);

  const hint = (text: string) => ({ hintText: tr(text), hintStyle: { color: '#BBBBBB', fontSize: sp(15) } });
  const style = { fontSize: sp(16), color: '#333333' };

  return (
    <AccountPageFrame title={tr(texts.title)} grey>
      <div className="acc-card" style={{ margin: screenW(10), padding: screenW(15), minHeight: screenH(360) }}>
        <CommonText
          text={`${tr(texts.current)}${controller.currentContact[kind]}`}
          textColor={GREY}
          textSize={sp(15)}
          lines={3}
        />
        <Gap h={15} />
        <InputRow>
          {KuvTextField.textField(
            controller.contactEntry(kind),
            (text) => controller.setContactEntry(kind, text),
            hint(texts.hint),
            { autofocus: true, style, ...(kind === 'phone' ? PHONE_FIELD : EMAIL_FIELD) },
          )}
        </InputRow>
        <Gap h={15} />
        <InputRow
          suffix={<CodeButton owner={controller} onTap={() => controller.changeCodeTap(kind, mounted)} outlined />}
        >
          {KuvTextField.textField(controller.smsCode, (text) => controller.setSmsCode(text), hint('请输入验证码'), {
            keyboardType: 'number',
            style,
            inputFormatters: [codeRepair],
          })}
        </InputRow>
        <div className="acc-fill" style={{ minHeight: screenH(60) }} />
        <MainButton title={tr('确定')} onTap={() => controller.confirmContactChange(kind, mounted)} />
      </div>
    </AccountPageFrame>
  );
});
