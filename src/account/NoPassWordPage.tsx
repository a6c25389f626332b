// Replaces the initial password of the account just signed in; the user then signs in again with it.
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState } from 'react';
import { appNavigator, screenH, screenW, toastShow, tr, usePut } from '../core/index.ts';
import { FocusNode, KuvTextField, screenR, sp, TextEditingController } from '../ui/index.ts';
import { AccountPageFrame, EyeToggle, MainButton, OnUpdate, useMounted } from './accountForm.tsx';
import { CHECK_PHONE_PAGE_ID, CheckPhonePageController } from './CheckPhonePageController.ts';

export interface NoPassWordPageArgs {
  /** The password typed on the login page. */
  oldPassword: string;
}

export const NoPassWordPage = observer(function NoPassWordPage({ oldPassword }: NoPassWordPageArgs) {
  const controller = usePut(CheckPhonePageController, () => new CheckPhonePageController());
  const [s] = useState(() => ({
    newPwdController: new TextEditingController(),
    confirmController: new TextEditingController(),
    newPwd: '',
    confirmPwd: '',
    newPwdFocusNode: new FocusNode(),
    confirmFocusNode: new FocusNode(),
  }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();

  useState(() => {
    controller.obscurePsw1 = true;
    controller.obscurePsw2 = true;
  });

  // Every focus change redraws the page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the nodes live as long as the page
  useEffect(() => {
    const handleFocus = () => rebuild();
    s.newPwdFocusNode.addListener(handleFocus);
    s.confirmFocusNode.addListener(handleFocus);
    return () => {
      s.newPwdFocusNode.removeListener(handleFocus);
      s.confirmFocusNode.removeListener(handleFocus);
    };
  }, []);

  const confirm = () => {
    s.newPwd = s.newPwdController.text;
    s.confirmPwd = s.confirmController.text;
    if (s.newPwd === '' || s.confirmPwd === '') {
      toastShow(tr('密码不能为空'));
      return;
    }
    if (s.newPwd !== s.confirmPwd) {
      toastShow(tr('密码不一致'));
      return;
    }
    void controller.setpwdAction(oldPassword, s.confirmPwd, (result) => {
      if (result === 0 && mounted.current) appNavigator.pop();
    });
  };

  const entry = (
    hint: string,
    text: TextEditingController,
    obscured: boolean,
    focus: FocusNode,
    toggle: () => void,
    autofocus: boolean,
  ) => (
    <div
      className="acc-input"
      style={{
        height: 50,
        margin: `0 ${screenW(30)}px`,
        padding: `0 ${screenW(20)}px`,
        borderRadius: screenR(20),
        border: 0,
      }}
    >
      <div className="acc-input-field">
        {KuvTextField.textField(
          text,
          { hintText: tr(hint), hintStyle: { color: '#BBBBBB', fontSize: sp(15) } },
          { focusNode: focus, obscureText: obscured, autofocus, style: { fontSize: sp(16), color: '#333333' } },
        )}
      </div>
      <EyeToggle
        obscured={obscured}
        size={screenW(16)}
        onTap={() => {
          toggle();
          controller.updatePage();
        }}
      />
    </div>
  );

  return (
    <AccountPageFrame title={tr('修改密码')} grey>
      <OnUpdate controller={controller} id={CHECK_PHONE_PAGE_ID}>
        {() => (
          <div className="acc-form">
            <div style={{ height: 15 }} />
            {entry(
              '请输入新密码',
              s.newPwdController,
              controller.obscurePsw1,
              s.newPwdFocusNode,
              () => controller.handlePsw1(),
              true,
            )}
            <div style={{ height: 15 }} />
            {entry(
              '请再输入新密码',
              s.confirmController,
              controller.obscurePsw2,
              s.confirmFocusNode,
              () => controller.handlePsw2(),
              false,
            )}
            <div style={{ height: screenH(30) }} />
            <div style={{ margin: `0 ${screenW(30)}px` }}>
              <MainButton title={tr('确定')} onTap={confirm} />
            </div>
          </div>
        )}
      </OnUpdate>
    </AccountPageFrame>
  );
});

export default NoPassWordPage;
