// The phone screen in its three modes: bind a phone to the account just signed in (0), recover a
// password (1), register with the phone as the account (2). A mainland number and an SMS code each time.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Application, appNavigator, screenH, screenW, toastShow, tr, usePut } from '../core/index.ts';
import {
  FilteringTextInputFormatter,
  FocusNode,
  KuvTextField,
  LengthLimitingTextInputFormatter,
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
import { type CheckPhonePageArgs, openCheckPhonePage, openRetrieveDevicePage } from './accountPages.tsx';
import { openLoginPageAlone } from './accountRequests.ts';
import { showBingPhoneWidget } from './BingPhoneWidget.tsx';
import {
  type AccountResult,
  CHECK_PHONE_CODE_ID,
  CHECK_PHONE_PAGE_ID,
  CheckPhonePageController,
} from './CheckPhonePageController.ts';
import { stopCountdown } from './countdown.ts';
import { usePasswordLift } from './passwordLift.ts';
import { showRecoveryKindSheet } from './RecoveryKindSheet.tsx';

const TITLES = ['绑定手机号', '找回密码', '用户注册'] as const;
const PASSWORD_HINT = '请设置含英文字母、数字的6至16位密码';

export function checkPhonePageArgs(args: unknown): CheckPhonePageArgs {
  const a = (args !== null && typeof args === 'object' ? args : {}) as Record<string, unknown>;
  const mode = a.mode === 1 || a.mode === 2 ? a.mode : 0;
  return {
    mode,
    pwdFlag: a.pwdFlag === true,
    imei: typeof a.imei === 'string' ? a.imei : '',
    callback: typeof a.callback === 'function' ? (a.callback as CheckPhonePageArgs['callback']) : () => {},
  };
}

function newPageState() {
  return {
    phone: new TextEditingController(),
    phoneFocus: new FocusNode(),
    password: new TextEditingController(),
    confirm: new TextEditingController(),
    code: new VerificationCodeTextEditingController(),
    codeFocus: new FocusNode(),
    passwordFocus: new FocusNode(),
    confirmFocus: new FocusNode(),
  };
}

export const CheckPhonePage = observer(function CheckPhonePage({ args }: { args?: unknown }) {
  const [page] = useState(() => checkPhonePageArgs(args));
  const controller = usePut(CheckPhonePageController, () => new CheckPhonePageController());
  const [s] = useState(newPageState);
  const mounted = useMounted();
  const scroll = useRef<HTMLDivElement>(null);
  const passwordBox = useRef<HTMLDivElement>(null);
  const confirmBox = useRef<HTMLDivElement>(null);
  const passwordFieldFocused = usePasswordLift(scroll, [
    { node: s.passwordFocus, box: passwordBox },
    { node: s.confirmFocus, box: confirmBox },
  ]);

  // The controller may be one an earlier phone page left registered: start it clean, with no countdown.
  useState(() => {
    controller.flag = '';
    Application.setUserFlag('');
    controller.newPwd = '';
    controller.confirmPwd = '';
    controller.code = '';
    controller.obscurePsw1 = true;
    controller.obscurePsw2 = true;
    stopCountdown(controller);
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's objects live as long as the page
  useEffect(
    () => () => {
      stopCountdown(controller);
      for (const node of [s.phoneFocus, s.codeFocus, s.passwordFocus, s.confirmFocus]) node.dispose();
    },
    [],
  );

  const { mode } = page;

  const phoneChecked = (): string | null => {
    const phone = s.phone.text;
    if (phone === '') toastShow(tr('请输入手机号码'));
    else if (!Application.isValidPhone(phone)) toastShow(tr('请输入正确的手机号'));
    else return phone;
    return null;
  };

  const showAlertDialog = () => {
    void showBingPhoneWidget({
      content: tr('该手机号已经绑定其他设备\n\n请返回登录或用其它手机号注册'),
      cancelText: tr('返回登录'),
      confirmText: tr('其它手机号注册'),
      onCancel: () => appNavigator.pop(),
      onConfirm: () => openCheckPhonePage({ mode: 2, callback: page.callback }),
    });
  };

  const codeTap = () => {
    const phone = phoneChecked();
    if (phone === null) return;
    const opts = mode === 0 ? { isBind: true, imei: page.imei } : mode === 1 ? { isFind: true } : { isRegister: true };
    void controller.verifyPhoneEmail(
      phone,
      (result) => {
        if (!mounted.current) return;
        if (result === 1) {
          showAlertDialog();
          return;
        }
        void controller.sendModeCodeAction(phone, (sent) => {
          if (sent === 0 && mounted.current) controller.setTimeStartCountdown();
        });
      },
      opts,
    );
  };

  const sheetPop = async (phone: string) => {
    const flag = await showRecoveryKindSheet(tr('该手机号绑定了账号和设备,请选择修改密码方式'), controller.flagList);
    if (flag === undefined || !mounted.current) return;
    controller.flag = flag;
    Application.setUserFlag(flag);
    void controller.findPassAction(controller.newPwd, phone, controller.code, findPassDone(phone), {
      userFlagString: flag,
    });
  };

  const findPassDone = (phone: string) => (result: AccountResult) => {
    if (!mounted.current) return;
    if (result === 0) {
      page.callback({ account: phone });
      openLoginPageAlone();
    } else if (result === 1) {
      void sheetPop(phone);
    }
  };

  const mainTap = () => {
    const phone = phoneChecked();
    if (phone === null) return;
    controller.code = s.code.text;
    if (controller.code === '') {
      toastShow(tr('请输入手机验证码'));
      return;
    }
    if (mode !== 0) {
      controller.newPwd = s.password.text;
      controller.confirmPwd = s.confirm.text;
      if (controller.newPwd === '') return toastShow(tr('请输入密码'));
      if (controller.confirmPwd === '') return toastShow(tr('请再次输入密码'));
      if (controller.newPwd !== controller.confirmPwd) {
        return toastShow(tr('密码与确认密码不一致，请检查后重新输入。'));
      }
    }
    UIUtil.closeKeyboard(null);
    if (mode === 0) {
      void controller.setcheckPhoneAction(controller.code, phone, page.pwdFlag === true, (result) => {
        if (!mounted.current || (result !== 1 && result !== 2)) return;
        toastShow(tr('绑定成功'));
        openLoginPageAlone();
      });
    } else if (mode === 1) {
      void controller.findPassAction(controller.newPwd, phone, controller.code, findPassDone(phone));
    } else {
      const password = controller.confirmPwd;
      void controller.registerAction(phone, (result) => {
        if (!mounted.current || result !== 0) return;
        openLoginPageAlone({ account: phone, password, autoLogin: true, isPhone: true, plainAccount: false });
      });
    }
  };

  const field = {
    style: { fontSize: sp(16), color: '#333333' },
  };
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

  return (
    <AccountPageFrame title={tr(TITLES[mode])} bodyRef={scroll}>
      <OnUpdate controller={controller} id={CHECK_PHONE_PAGE_ID}>
        {() => (
          <div className="acc-form" style={{ padding: `0 ${screenW(20)}px` }}>
            {mode !== 0 && (
              <>
                <Gap h={30} />
                <div className="acc-heading" style={{ fontSize: sp(26) }}>
                  {tr(mode === 1 ? '找回密码' : '注册')}
                </div>
                <Gap h={8} />
                <div className="acc-hint" style={{ fontSize: sp(14) }}>
                  {tr(PASSWORD_HINT)}
                </div>
              </>
            )}
            <Gap h={30} />
            <LabelRow
              icon="register"
              label={tr('手机号')}
              note={mode === 2 ? `(${tr('注册完成后，手机号为账号')})` : undefined}
            />
            <Gap h={10} />
            <InputRow>
              {KuvTextField.textField(s.phone, hint('请输入手机号码'), {
                ...field,
                focusNode: s.phoneFocus,
                keyboardType: 'text',
                inputFormatters: [FilteringTextInputFormatter.digitsOnly, new LengthLimitingTextInputFormatter(11)],
              })}
            </InputRow>
            <Gap h={15} />
            <InputRow suffix={<CodeButton owner={controller} updateId={CHECK_PHONE_CODE_ID} onTap={codeTap} />}>
              {KuvTextField.textField(s.code, hint('验证码'), {
                ...field,
                focusNode: s.codeFocus,
                keyboardType: 'phone',
              })}
            </InputRow>
            {mode !== 0 && (
              <>
                <Gap h={30} />
                <LabelRow icon="password" label={tr('密码')} />
                <Gap h={10} />
                <InputRow rowRef={passwordBox} suffix={eye(1)}>
                  {KuvTextField.textField(s.password, hint('请输入密码'), {
                    ...field,
                    focusNode: s.passwordFocus,
                    obscureText: controller.obscurePsw1,
                  })}
                </InputRow>
                <Gap h={15} />
                <InputRow rowRef={confirmBox} suffix={eye(2)}>
                  {KuvTextField.textField(s.confirm, hint('请再次输入密码'), {
                    ...field,
                    focusNode: s.confirmFocus,
                    obscureText: controller.obscurePsw2,
                  })}
                </InputRow>
              </>
            )}
            <Gap h={40} />
            <MainButton title={tr(mode === 2 ? '注册并登录' : '确定')} onTap={mainTap} />
            <Gap h={15} />
            {mode === 1 ? (
              <LinkButton title={tr('设备号找回密码?')} onTap={openRetrieveDevicePage} />
            ) : (
              <LinkButton title={tr('返回登录')} icon onTap={() => appNavigator.pop()} />
            )}
            <div style={{ height: passwordFieldFocused ? 320 : screenH(30), flex: 'none' }} />
          </div>
        )}
      </OnUpdate>
    </AccountPageFrame>
  );
});

export default CheckPhonePage;
