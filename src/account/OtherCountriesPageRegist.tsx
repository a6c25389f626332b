// Registration by e-mail, or recovery of the password of an e-mail's account, with a mailed code.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Application, appNavigator, screenH, screenW, toastShow, tr, usePut } from '../core/index.ts';
import {
  FocusNode,
  KuvTextField,
  sp,
  TextEditingController,
  UIUtil,
  VerificationCodeTextEditingController,
} from '../ui/index.ts';
import {
  AccountPageFrame,
  CodeButton,
  EyeToggle,
  Gap,
  InputRow,
  LabelRow,
  LinkButton,
  MainButton,
  OnUpdate,
  useMounted,
} from './accountForm.tsx';
import { openRetrieveDevicePage } from './accountPages.tsx';
import { openLoginPageAlone } from './accountRequests.ts';
import type { AccountResult } from './CheckPhonePageController.ts';
import { stopCountdown } from './countdown.ts';
import { useKeyboardInset } from './keyboard.ts';
import { OTHER_COUNTRIES_PAGE_ID, OtherContriesPageController, SMS_COUNT_ID } from './OtherContriesPageController.ts';
import { ASSUMED_KEYBOARD, usePasswordLift } from './passwordLift.ts';
import { showRecoveryKindSheet } from './RecoveryKindSheet.tsx';

export interface OtherCountriesPageRegistArgs {
  /** True: recover a password; false: register. */
  isForget: boolean;
  /** An address to prefill. */
  email?: string;
}

function newPageState() {
  return {
    accountController: new TextEditingController(),
    emailController: new TextEditingController(),
    codeController: new VerificationCodeTextEditingController(),
    passwordController: new TextEditingController(),
    confirmController: new TextEditingController(),
    emailFocusNode: new FocusNode(),
    codeFocusNode: new FocusNode(),
    passwordFocusNode: new FocusNode(),
    confirmFocusNode: new FocusNode(),
  };
}

export const OtherCountriesPageRegist = observer(function OtherCountriesPageRegist({
  isForget,
  email,
}: OtherCountriesPageRegistArgs) {
  const [s] = useState(newPageState);
  const controller = usePut(OtherContriesPageController, () => new OtherContriesPageController());
  const mounted = useMounted();
  const keyboard = useKeyboardInset();
  const scroll = useRef<HTMLDivElement>(null);
  const passwordKey = useRef<HTMLDivElement>(null);
  const confirmKey = useRef<HTMLDivElement>(null);
  const passwordFieldFocused = usePasswordLift(scroll, [
    { node: s.passwordFocusNode, box: passwordKey },
    { node: s.confirmFocusNode, box: confirmKey },
  ]);

  useState(() => {
    s.emailController.text = email ?? '';
    stopCountdown(controller);
    controller.obscurePsw1 = true;
    controller.obscurePsw2 = true;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's objects live as long as the page
  useEffect(
    () => () => {
      stopCountdown(controller);
      for (const n of [s.emailFocusNode, s.codeFocusNode, s.passwordFocusNode, s.confirmFocusNode]) n.dispose();
    },
    [],
  );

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
      { isFind: isForget, isRegister: !isForget },
    );
  };

  const sheetPop = async () => {
    const flag = await showRecoveryKindSheet(tr('该邮箱绑定了账号和设备,请选择修改密码方式'), controller.flagList);
    if (flag === undefined || !mounted.current) return;
    controller.flag = flag;
    void controller.forgetpsw(forgetDone);
  };

  const forgetDone = (result: AccountResult) => {
    if (!mounted.current) return;
    if (result === 0) appNavigator.pop();
    else if (result === 1) void sheetPop();
  };

  const loginButton = () => {
    controller.account = s.accountController.text;
    if (!emailChecked()) return;
    const code = s.codeController.text;
    if (code === '') return toastShow(tr('请输入邮箱验证码'));
    controller.code = code;
    const password = s.passwordController.text;
    if (password === '') return toastShow(tr('请输入密码'));
    controller.newPwd = password;
    const confirm = s.confirmController.text;
    if (confirm === '') return toastShow(tr('请再次输入密码'));
    controller.confirmPwd = confirm;
    if (password !== confirm) return toastShow(tr('密码与确认密码不一致，请检查后重新输入。'));
    UIUtil.closeKeyboard(null);
    if (isForget) {
      void controller.forgetpsw(forgetDone);
      return;
    }
    const typedEmail = controller.email;
    const account = controller.account;
    void controller.registerAction((result) => {
      if (result !== 0 || !mounted.current) return;
      openLoginPageAlone({
        account: account !== '' ? account : typedEmail,
        password: confirm,
        autoLogin: true,
        isPhone: false,
        plainAccount: account !== '',
      });
    });
  };

  const field = { style: { fontSize: sp(16), color: '#333333' } };
  const hint = (text: string) => ({ hintText: tr(text), hintStyle: { color: '#BBBBBB', fontSize: sp(15) } });
  const eye = (which: 1 | 2) => (
    <EyeToggle
      obscured={which === 1 ? controller.obscurePsw1 : controller.obscurePsw2}
      onTap={() => {
        if (which === 1) controller.handlePsw1();
        else controller.handlePsw2();
        controller.updatePage();
      }}
    />
  );
  const bottomSpace = passwordFieldFocused ? (keyboard > 0 ? keyboard + 20 : ASSUMED_KEYBOARD) : 0;

  return (
    <AccountPageFrame title={tr(isForget ? '找回密码' : '注册')} bodyRef={scroll}>
      <OnUpdate controller={controller} id={OTHER_COUNTRIES_PAGE_ID}>
        {() => (
          <div className="acc-form" style={{ padding: `0 ${screenW(20)}px` }}>
            <Gap h={30} />
            <div className="acc-heading" style={{ fontSize: sp(26) }}>
              {tr(isForget ? '找回密码' : '注册')}
            </div>
            <Gap h={8} />
            <div className="acc-hint" style={{ fontSize: sp(14) }}>
              {tr('请设置含英文字母、数字的6至16位密码')}
            </div>
            <Gap h={30} />
            <LabelRow icon="register" label={tr('邮箱')} />
            <Gap h={10} />
            <InputRow>
              {KuvTextField.textField(s.emailController, hint('请输入邮箱'), {
                ...field,
                focusNode: s.emailFocusNode,
                keyboardType: 'emailAddress',
              })}
            </InputRow>
            <Gap h={15} />
            <InputRow suffix={<CodeButton owner={controller} updateId={SMS_COUNT_ID} onTap={codeTap} />}>
              {KuvTextField.textField(s.codeController, hint('验证码'), {
                ...field,
                focusNode: s.codeFocusNode,
                keyboardType: 'number',
              })}
            </InputRow>
            <Gap h={30} />
            <LabelRow icon="password" label={tr('密码')} />
            <Gap h={10} />
            <InputRow rowRef={passwordKey} suffix={eye(1)}>
              {KuvTextField.textField(s.passwordController, hint('请输入密码'), {
                ...field,
                focusNode: s.passwordFocusNode,
                obscureText: controller.obscurePsw1,
              })}
            </InputRow>
            <Gap h={15} />
            <InputRow rowRef={confirmKey} suffix={eye(2)}>
              {KuvTextField.textField(s.confirmController, hint('请再次输入密码'), {
                ...field,
                focusNode: s.confirmFocusNode,
                obscureText: controller.obscurePsw2,
              })}
            </InputRow>
            <Gap h={40} />
            <MainButton title={tr(isForget ? '确定' : '注册并登录')} onTap={loginButton} />
            <Gap h={15} />
            {isForget ? (
              <LinkButton title={tr('设备号找回密码?')} onTap={openRetrieveDevicePage} />
            ) : (
              <LinkButton title={tr('返回登录')} icon onTap={() => appNavigator.pop()} />
            )}
            <div style={{ height: bottomSpace, flex: 'none' }} />
            <div style={{ height: screenH(20), flex: 'none' }} />
          </div>
        )}
      </OnUpdate>
    </AccountPageFrame>
  );
});

export default OtherCountriesPageRegist;
