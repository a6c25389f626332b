// Recovery of a device-number sign-in's password in two steps: the device number, then its bound phone
// or e-mail with a code and the new password twice. Ends on a fresh login page.
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState } from 'react';
import { Application, screenH, screenW, toastShow, tr, usePut } from '../core/index.ts';
import {
  CommonText,
  FilteringTextInputFormatter,
  FocusNode,
  type KeyboardType,
  KuvTextField,
  sp,
  TextEditingController,
  THEME_BLUE,
  VerificationCodeTextEditingController,
} from '../ui/index.ts';
import { AccountPageFrame, CodeButton, EyeToggle, Gap, InputRow, MainButton, OnUpdate } from './accountForm.tsx';
import { deviceNumberDigits, openLoginPageAlone } from './accountRequests.ts';
import { stopCountdown } from './countdown.ts';
import {
  RETRIEVE_COUNT_ID,
  RETRIEVE_DEVICE_PAGE_ID,
  RetrieveDevicePageController,
} from './RetrieveDevicePageController.ts';

/** The text with every character but the ASCII digits removed. */
export function filterNumbers(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

function newPageState() {
  return {
    deviceController: new TextEditingController(),
    contactController: new TextEditingController(),
    codeController: new VerificationCodeTextEditingController(),
    newPwdController: new TextEditingController(),
    confirmController: new TextEditingController(),
    deviceFocus: new FocusNode(),
    contactFocus: new FocusNode(),
    codeFocus: new FocusNode(),
    newPwdFocus: new FocusNode(),
    confirmFocus: new FocusNode(),
  };
}

export const RetrieveDevicePage = observer(function RetrieveDevicePage() {
  const controller = usePut(RetrieveDevicePageController, () => new RetrieveDevicePageController());
  const [s] = useState(newPageState);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useState(() => {
    controller.step = 1;
    stopCountdown(controller);
    controller.obscurePsw1 = true;
    controller.obscurePsw2 = true;
  });

  // Every focus change of the five fields redraws the page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the nodes live as long as the page
  useEffect(() => {
    const nodes = [s.deviceFocus, s.contactFocus, s.codeFocus, s.newPwdFocus, s.confirmFocus];
    const handleFocus = () => rebuild();
    for (const n of nodes) n.addListener(handleFocus);
    return () => {
      for (const n of nodes) n.removeListener(handleFocus);
    };
  }, []);

  const verifyDevice = () => {
    const typed = filterNumbers(s.deviceController.text);
    s.deviceController.text = typed;
    if (typed === '') {
      toastShow(tr('请输入设备号'));
      return;
    }
    const digits = deviceNumberDigits(typed);
    if (digits !== null) {
      controller.imei = digits;
      const sent = controller.verifyDeviceNumber((result) => {
        if (result !== 0) return;
        controller.step = 2;
        controller.updatePage();
      });
      if (sent) return;
    }
    // Past 64 bits, or a number this runtime cannot write exactly: nothing is sent.
    toastShow(tr('请输入正确的设备号'));
  };

  /** The contact field into `contact`, checked by the kind the service reported. */
  const contactChecked = (): boolean => {
    controller.contact = s.contactController.text;
    if (controller.contact === '') {
      toastShow(tr('请输入完整手机号/邮箱'));
      return false;
    }
    if (controller.isPhoneContact && !Application.isValidPhone(controller.contact)) {
      toastShow(tr('请输入正确的手机号'));
      return false;
    }
    if (!controller.isPhoneContact && !Application.isValidEmail(controller.contact)) {
      toastShow(tr('请输入正确的邮箱'));
      return false;
    }
    return true;
  };

  const codeTap = () => {
    if (controller.isCounting || !contactChecked()) return;
    void controller.verifyPhoneEmail(
      controller.contact,
      () => {
        if (controller.isPhoneContact) void controller.getPhoneCode();
        else void controller.getEmailCode();
        controller.setTimeStartCountdown();
      },
      controller.imei,
    );
  };

  const confirm = () => {
    if (!contactChecked()) return;
    controller.smsCode = s.codeController.text;
    if (controller.smsCode === '') return toastShow(tr('请输入验证码'));
    controller.newPwd = s.newPwdController.text;
    if (controller.newPwd === '') return toastShow(tr('请输入密码'));
    controller.confirmPwd = s.confirmController.text;
    if (controller.confirmPwd === '') return toastShow(tr('请再次输入密码'));
    if (controller.newPwd !== controller.confirmPwd) {
      return toastShow(tr('密码与确认密码不一致，请检查后重新输入。'));
    }
    void controller.encryptionPhoneEmail((result) => {
      if (result !== 0) return;
      toastShow(tr('密码找回成功'));
      openLoginPageAlone();
    });
  };

  const row = (
    hint: string,
    text: TextEditingController,
    focus: FocusNode,
    opts: {
      showButton?: boolean;
      obscureText?: boolean;
      disPlay?: boolean;
      function?: () => void;
      numberkey?: KeyboardType;
      value1?: boolean;
    } = {},
  ) => {
    const decoration = { hintText: tr(hint), hintStyle: { color: '#BBBBBB', fontSize: sp(15) } };
    const style = { fontSize: sp(16), color: '#333333' };
    if (opts.showButton) {
      return (
        <InputRow suffix={<CodeButton owner={controller} updateId={RETRIEVE_COUNT_ID} onTap={codeTap} />}>
          {KuvTextField.textField(text, decoration, { focusNode: focus, keyboardType: 'number', style })}
        </InputRow>
      );
    }
    if (opts.obscureText) {
      return (
        <InputRow suffix={<EyeToggle obscured={opts.disPlay === true} onTap={() => opts.function?.()} />}>
          {KuvTextField.textField(text, decoration, { focusNode: focus, obscureText: opts.disPlay === true, style })}
        </InputRow>
      );
    }
    return (
      <InputRow>
        {KuvTextField.textField(text, decoration, {
          focusNode: focus,
          keyboardType: opts.numberkey ?? 'text',
          inputFormatters: opts.value1 ? [FilteringTextInputFormatter.digitsOnly] : undefined,
          style,
        })}
      </InputRow>
    );
  };

  const padded = { padding: `0 ${screenW(20)}px` };

  return (
    <AccountPageFrame title={tr('设备号找回密码')}>
      <OnUpdate controller={controller} id={RETRIEVE_DEVICE_PAGE_ID}>
        {() =>
          controller.step === 1 ? (
            <div className="acc-form" style={padded}>
              <Gap h={30} />
              {row('请输入设备号', s.deviceController, s.deviceFocus, { numberkey: 'number', value1: true })}
              <Gap h={40} />
              <MainButton title={tr('验证设备号')} onTap={verifyDevice} />
            </div>
          ) : controller.step === 2 ? (
            <div className="acc-form">
              <div className="acc-band" style={{ height: screenH(8) }} />
              <div className="acc-form" style={padded}>
                <Gap h={20} />
                <CommonText text={controller.information} textColor={THEME_BLUE} textSize={sp(16)} />
                <Gap h={15} />
                {row('请输入完整手机号/邮箱', s.contactController, s.contactFocus)}
                <Gap h={15} />
                {row('验证码', s.codeController, s.codeFocus, { showButton: true })}
                <Gap h={15} />
                {row('请输入密码', s.newPwdController, s.newPwdFocus, {
                  obscureText: true,
                  disPlay: controller.obscurePsw1,
                  function: () => {
                    controller.handlePsw1();
                    controller.updatePage();
                  },
                })}
                <Gap h={15} />
                {row('请再次输入密码', s.confirmController, s.confirmFocus, {
                  obscureText: true,
                  disPlay: controller.obscurePsw2,
                  function: () => {
                    controller.handlePsw2();
                    controller.updatePage();
                  },
                })}
                <Gap h={40} />
                <MainButton title={tr('确定')} onTap={confirm} />
                <Gap h={30} />
              </div>
            </div>
          ) : null
        }
      </OnUpdate>
    </AccountPageFrame>
  );
});

export default RetrieveDevicePage;
