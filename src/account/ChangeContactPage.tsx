// The change-phone and change-e-mail pages: one design. The current value, the new one with a code
// asked for after the service checked it, and the confirmation; a change closes the page.
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState } from 'react';
import { Application, appNavigator, screenH, screenW, toastShow, tr, usePut } from '../core/index.ts';
import {
  CommonText,
  FocusNode,
  GREY,
  KuvTextField,
  LengthLimitingTextInputFormatter,
  sp,
  TextEditingController,
  VerificationCodeTextEditingController,
} from '../ui/index.ts';
import { AccountSecurityController, contactCheckFlag, SMS_COUNT_KEY_ID } from './AccountSecurityController.ts';
import { AccountPageFrame, CodeButton, Gap, InputRow, MainButton, useMounted } from './accountForm.tsx';

type Kind = 'phone' | 'email';

const TEXTS: Record<Kind, { title: string; current: string; hint: string; empty: string; invalid: string }> = {
  phone: {
    title: '修改手机号',
    current: '您目前的手机号是：',
    hint: '请输入手机号码',
    empty: '请输入手机号',
    invalid: '请输入正确的手机号',
  },
  email: {
    title: '修改邮箱',
    current: '您目前的邮箱是：',
    hint: '请输入邮箱',
    empty: '请输入邮箱',
    invalid: '请输入正确的邮箱',
  },
};

export const ChangeContactPage = observer(function ChangeContactPage({ kind }: { kind: Kind }) {
  const controller = usePut(AccountSecurityController, () => new AccountSecurityController());
  const [s] = useState(() => ({
    contactController: new TextEditingController(),
    codeController: new VerificationCodeTextEditingController(),
    contactFocus: new FocusNode(),
  }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  const texts = TEXTS[kind];

  useState(() => {
    if (kind === 'phone') controller.phoneNum = '';
    else controller.emailNum = '';
    controller.smsCode = '';
    // A countdown left running by an earlier visit ends here, so a new code may be asked for at once.
    controller.stopCountTimer();
    void controller.getUidInfo(() => {
      if (mounted.current) rebuild();
    });
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the controller outlives the page; its countdown does not
  useEffect(
    () => () => {
      controller.stopCountTimer();
      s.contactFocus.dispose();
    },
    [],
  );

  const valid = (text: string) => (kind === 'phone' ? Application.isValidPhone(text) : Application.isValidEmail(text));

  /** The typed contact into the controller; null after the toast when it is empty or malformed. */
  const contactChecked = (): string | null => {
    const typed = s.contactController.text;
    if (kind === 'phone') controller.phoneNum = typed;
    else controller.emailNum = typed;
    if (typed === '') toastShow(tr(texts.empty));
    else if (!valid(typed)) toastShow(tr(texts.invalid));
    else return typed;
    return null;
  };

  const codeTap = () => {
    const contact = contactChecked();
    if (contact === null || controller.isCounting) return;
    const started = () => {
      if (mounted.current) controller.setTimeStartCountdown();
    };
    void controller.verifyPhoneEmail(
      contact,
      () => {
        if (!mounted.current) return;
        if (kind === 'phone') void controller.sendModeCodeAction(controller.phoneNum, started);
        else void controller.getEmailVerification(started);
      },
      contactCheckFlag(),
    );
  };

  const confirm = () => {
    const contact = contactChecked();
    controller.smsCode = s.codeController.text;
    if (contact === null) return;
    if (controller.smsCode === '') {
      toastShow(tr('请输入验证码'));
      return;
    }
    const done = (result: 0 | -1) => {
      if (result === 0 && mounted.current) appNavigator.pop();
    };
    if (kind === 'phone') void controller.changePhoneNumAction(done);
    else void controller.changeEmailNumAction(done);
  };

  const current = kind === 'phone' ? controller.uidModel?.phone : controller.uidModel?.email;
  const hint = (text: string) => ({ hintText: tr(text), hintStyle: { color: '#BBBBBB', fontSize: sp(15) } });
  const style = { fontSize: sp(16), color: '#333333' };

  return (
    <AccountPageFrame title={tr(texts.title)} grey>
      <div className="acc-card" style={{ margin: screenW(10), padding: screenW(15), minHeight: screenH(360) }}>
        <CommonText text={`${tr(texts.current)}${current ?? ''}`} textColor={GREY} textSize={sp(15)} lines={3} />
        <Gap h={15} />
        <InputRow>
          {KuvTextField.textField(s.contactController, hint(texts.hint), {
            focusNode: s.contactFocus,
            autofocus: true,
            style,
            ...(kind === 'phone'
              ? { keyboardType: 'phone' as const, inputFormatters: [new LengthLimitingTextInputFormatter(11)] }
              : { keyboardType: 'text' as const }),
          })}
        </InputRow>
        <Gap h={15} />
        <InputRow suffix={<CodeButton owner={controller} updateId={SMS_COUNT_KEY_ID} onTap={codeTap} outlined />}>
          {KuvTextField.textField(s.codeController, hint('请输入验证码'), {
            keyboardType: 'number',
            style,
            onChanged: (text) => {
              controller.smsCode = text;
            },
          })}
        </InputRow>
        <div className="acc-fill" style={{ minHeight: screenH(60) }} />
        <MainButton title={tr('确定')} onTap={confirm} />
      </div>
    </AccountPageFrame>
  );
});
