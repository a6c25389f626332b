// Binds an e-mail to the account just signed in, with a mailed code; then the user signs in again.
// Answers that arrive after the page closed do nothing.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Application, appNavigator, screenH, screenW, toastShow, tr, usePut } from '../core/index.ts';
import { KuvTextField, sp, TextEditingController, VerificationCodeTextEditingController } from '../ui/index.ts';
import {
  AccountPageFrame,
  CodeButton,
  Gap,
  InputRow,
  LabelRow,
  MainButton,
  OnUpdate,
  useMounted,
} from './accountForm.tsx';
import { stopCountdown } from './countdown.ts';
import { OtherContriesPageController, SMS_COUNT_ID } from './OtherContriesPageController.ts';

export interface NoEmailPageArgs {
  /** The account of the sign-in, as typed. */
  account: string;
  /** The login page's account field when the page opened. */
  imei: string;
}

export const NO_EMAIL_PAGE_ID = 'NoEmailPage';

export const NoEmailPage = observer(function NoEmailPage({ account, imei }: NoEmailPageArgs) {
  const [s] = useState(() => ({
    emailController: new TextEditingController(),
    codeController: new VerificationCodeTextEditingController(),
  }));
  const controller = usePut(OtherContriesPageController, () => new OtherContriesPageController());
  const mounted = useMounted();

  useState(() => stopCountdown(controller));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the controller lives as long as the page
  useEffect(() => () => stopCountdown(controller), []);

  /** The e-mail entry into `email`, when it is a valid address. */
  const emailChecked = (): boolean => {
    const typed = s.emailController.text;
    if (typed === '') {
      toastShow(tr('请输入邮箱'));
      return false;
    }
    controller.email = typed;
    if (!Application.isValidEmail(typed)) {
      toastShow(tr('请输入正确的邮箱'));
      return false;
    }
    return true;
  };

  const codeTap = () => {
    if (!emailChecked() || controller.isCounting) return;
    void controller.verifyPhoneEmail(
      controller.email,
      (result) => {
        if (result !== 0 || !mounted.current) return;
        void controller.getEmailVerification((sent) => {
          if (sent === 0 && mounted.current) controller.setTimeStartCountdown();
        });
      },
      { isBind: true, imei },
    );
  };

  const bindEmail = () => {
    if (!emailChecked()) return;
    const code = s.codeController.text;
    if (code === '') {
      toastShow(tr('请输入验证码'));
      return;
    }
    controller.code = code;
    void controller.bindEmailAction((result) => {
      if (result === 0 && mounted.current) appNavigator.pop();
    }, account);
  };

  const hint = (text: string) => ({ hintText: tr(text), hintStyle: { color: '#BBBBBB', fontSize: sp(15) } });
  const field = { style: { fontSize: sp(16), color: '#333333' } };

  return (
    <AccountPageFrame title={tr('绑定邮箱')}>
      <OnUpdate controller={controller} id={NO_EMAIL_PAGE_ID}>
        {() => (
          <>
            <div className="acc-band" style={{ height: screenH(8) }} />
            <div className="acc-form" style={{ padding: `0 ${screenW(20)}px` }}>
              <Gap h={25} />
              <LabelRow icon="register" label={tr('邮箱')} bold />
              <Gap h={12} />
              <InputRow filled>{KuvTextField.textField(s.emailController, hint('请输入邮箱'), field)}</InputRow>
              <Gap h={15} />
              <InputRow filled suffix={<CodeButton owner={controller} updateId={SMS_COUNT_ID} onTap={codeTap} />}>
                {KuvTextField.textField(s.codeController, hint('请输入邮箱验证码'), {
                  ...field,
                  keyboardType: 'number',
                })}
              </InputRow>
              <Gap h={40} />
              <MainButton title={tr('确定')} onTap={bindEmail} />
            </div>
          </>
        )}
      </OnUpdate>
    </AccountPageFrame>
  );
});

export default NoEmailPage;
