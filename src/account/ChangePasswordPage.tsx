// Changes the password of the signed-in account; a change forgets the stored sign-in and starts over
// on a fresh login page, the only page left.
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState } from 'react';
import { Application, screenH, screenW, toastShow, tr, UserInfoModel, usePut } from '../core/index.ts';
import { FocusNode, KuvTextField, sp, TextEditingController } from '../ui/index.ts';
import { ACCOUNT_SECURITY_ID, AccountSecurityController } from './AccountSecurityController.ts';
import { AccountPageFrame, EyeToggle, InputRow, MainButton, OnUpdate, useMounted } from './accountForm.tsx';
import { openLoginPageAlone } from './accountRequests.ts';

/** The stored sign-in ends: signed out, an empty record. Nothing else is cleared. */
export function removeCache(): void {
  Application.saveLoginStatus(false);
  Application.saveLoginModel(new UserInfoModel());
}

export const ChangePasswordPage = observer(function ChangePasswordPage() {
  const controller = usePut(AccountSecurityController, () => new AccountSecurityController());
  const [s] = useState(() => ({
    oldController: new TextEditingController(),
    newController: new TextEditingController(),
    repeatController: new TextEditingController(),
    oldFocus: new FocusNode(),
    newFocus: new FocusNode(),
    repeatFocus: new FocusNode(),
  }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();

  useState(() => {
    controller.oldPwd = '';
    controller.newPwd = '';
    controller.obscurePsw1 = true;
    controller.obscurePsw2 = true;
    controller.obscurePsw3 = true;
  });

  // Every focus change redraws the page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the nodes live as long as the page
  useEffect(() => {
    const nodes = [s.oldFocus, s.newFocus, s.repeatFocus];
    const handleFocus = () => rebuild();
    for (const n of nodes) n.addListener(handleFocus);
    return () => {
      for (const n of nodes) n.removeListener(handleFocus);
    };
  }, []);

  const confirm = () => {
    const oldPwd = s.oldController.text;
    const newPwd = s.newController.text;
    const repeat = s.repeatController.text;
    if (oldPwd === '') return toastShow(tr('请输入旧密码'));
    if (newPwd === '') return toastShow(tr('请输入新密码'));
    if (repeat === '') return toastShow(tr('请再次输入新密码'));
    if (newPwd !== repeat) return toastShow(tr('密码与确认密码不一致，请检查后重新输入。'));
    controller.oldPwd = oldPwd;
    controller.newPwd = newPwd;
    void controller.modifyAction((result) => {
      if (result !== 0 || !mounted.current) return;
      removeCache();
      controller.resetAccountData();
      openLoginPageAlone();
    });
  };

  const row = (
    label: string,
    text: TextEditingController,
    hidden: boolean,
    focus: FocusNode,
    toggle: () => void,
    autofocus = false,
  ) => (
    <InputRow
      suffix={
        <EyeToggle
          obscured={hidden}
          onTap={() => {
            toggle();
            controller.updatePage();
          }}
        />
      }
    >
      {KuvTextField.textField(
        text,
        { hintText: tr(label), hintStyle: { color: '#BBBBBB', fontSize: sp(15) } },
        { focusNode: focus, obscureText: hidden, autofocus, style: { fontSize: sp(16), color: '#333333' } },
      )}
    </InputRow>
  );

  return (
    <AccountPageFrame title={tr('修改密码')} grey>
      <OnUpdate controller={controller} id={ACCOUNT_SECURITY_ID}>
        {() => (
          <div className="acc-card" style={{ margin: screenW(10), padding: screenW(15), minHeight: screenH(360) }}>
            {row('旧密码', s.oldController, controller.obscurePsw1, s.oldFocus, () => controller.handlePsw1(), true)}
            <div style={{ height: screenH(15) }} />
            {row('新密码', s.newController, controller.obscurePsw2, s.newFocus, () => controller.handlePsw2())}
            <div style={{ height: screenH(15) }} />
            {row('确定新密码', s.repeatController, controller.obscurePsw3, s.repeatFocus, () =>
              controller.handlePsw3(),
            )}
            <div className="acc-fill" style={{ minHeight: screenH(60) }} />
            <MainButton title={tr('确定')} onTap={confirm} />
          </div>
        )}
      </OnUpdate>
    </AccountPageFrame>
  );
});

export default ChangePasswordPage;
