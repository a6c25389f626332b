// The login screen: account and password, the remembered form, the privacy consent on first use, the
// language list, registration and recovery, and the server address behind five taps on the logo. The
// flows are the controller's; the page wires its events to them.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { Application, getLoginPath, getScreenWidth, screenH, screenW, tr, usePut } from '../core/index.ts';
import { CommonText, CustomButton, GREY, KuvTextField, sp, THEME_BLUE, WHITE } from '../ui/index.ts';
import { AssetIcon } from './AssetIcon.tsx';
import { watchKeyboard } from './keyboard.ts';
import { LoginController, type LoginField } from './LoginController.ts';
import { CheckGlyph, EyeGlyph, ScanGlyph } from './loginIcons.tsx';
import './account.css';

export { PRIVACY_DIALOG_DELAY_MS } from './LoginController.ts';

/** What the login page is opened with; the route "/LoginPage" and every logout give the plain form. */
export interface LoginPageParams {
  account: string;
  password: string;
  /** Sign in at once (after registration or recovery). */
  autoLogin: boolean;
  /** The account is a phone number. */
  isPhone: boolean;
  /** Sign in without a chosen kind. */
  plainAccount: boolean;
}

export function loginPageParams(args: unknown): LoginPageParams {
  const a = (args !== null && typeof args === 'object' ? args : {}) as Record<string, unknown>;
  return {
    account: typeof a.account === 'string' ? a.account : '',
    password: typeof a.password === 'string' ? a.password : '',
    autoLogin: a.autoLogin === true,
    isPhone: a.isPhone === true,
    plainAccount: a.plainAccount === true,
  };
}

// A picture that is missing leaves its place empty rather than showing a broken-image sign.
const hideOnError = (e: { currentTarget: HTMLImageElement }) => {
  e.currentTarget.style.visibility = 'hidden';
};

export const LoginPage = observer(function LoginPage({ args }: { args?: unknown }) {
  const [params] = useState(() => loginPageParams(args));
  const controller = usePut(LoginController, () => new LoginController());
  const fields = { account: useRef<HTMLInputElement>(null), password: useRef<HTMLInputElement>(null) };
  const boxes = useRef(fields);

  useEffect(() => {
    controller.start(params);
    return controller.stop;
  }, [controller, params]);

  // The keyboard covers the page rather than shrinking it: the controller says which field to bring up.
  useEffect(
    () =>
      watchKeyboard((inset) => {
        const field = controller.keyboardChanged(inset);
        if (field !== null) boxes.current[field].current?.scrollIntoView({ block: 'nearest' });
      }),
    [controller],
  );

  const inputRow = (field: ReactNode, icon: ReactNode) => (
    <div className="login-input" style={{ height: screenH(55), padding: `0 ${screenW(15)}px` }}>
      <div className="login-input-field">{field}</div>
      <div style={{ width: screenW(8), flex: 'none' }} />
      {icon}
    </div>
  );
  const fieldDecoration = (hint: string) => ({
    hintText: hint,
    hintStyle: { color: GREY, fontSize: sp(15) },
  });
  const fieldStyle: CSSProperties = { fontSize: sp(17), color: '#333333' };
  const focus = (field: LoginField) => (focused: boolean) => controller.focusChanged(field, focused);

  return (
    <div className="login-page">
      <img className="login-bg" src={getLoginPath('login_bg')} alt="" onError={hideOnError} />
      <button
        type="button"
        className="login-language"
        style={{ top: screenH(60), right: screenW(20), fontSize: sp(18), padding: `${screenW(4)}px ${screenW(10)}px` }}
        onClick={() => void controller.showLanguageDialog()}
      >
        {`${controller.languageName}   ▼`}
      </button>
      <div
        className="login-scroll"
        style={{
          padding: `${screenH(80)}px ${screenW(20)}px ${screenH(50) + controller.keyboardInset}px`,
        }}
      >
        <div className="login-greeting" style={{ color: THEME_BLUE, fontSize: sp(25) }}>
          {`${tr('你好!')}\n${tr('欢迎登录 澜岫物联')}`}
        </div>
        <div style={{ height: screenH(20) }} />
        <button
          type="button"
          className="login-logo"
          aria-label={Application.appName}
          style={{ width: screenW(80), height: screenW(80) }}
          onClick={controller.onLogoTap}
        >
          <img src={getLoginPath('icon_LOGO')} alt="" style={{ width: '100%', height: '100%' }} onError={hideOnError} />
        </button>
        <div style={{ height: screenH(30) }} />
        {inputRow(
          KuvTextField.textField(
            controller.accountInput,
            controller.setAccountInput,
            fieldDecoration(tr('请输入账号')),
            {
              fieldRef: fields.account,
              onFocusChange: focus('account'),
              keyboardType: 'emailAddress',
              style: fieldStyle,
            },
          ),
          <button type="button" className="login-icon" aria-label={tr('扫一扫')} onClick={controller.scanAccount}>
            <AssetIcon
              path={getLoginPath('icon-register-scan')}
              size={screenW(18)}
              tint={THEME_BLUE}
              fallback={<ScanGlyph size={screenW(18)} />}
            />
          </button>,
        )}
        <div style={{ height: screenH(15) }} />
        {inputRow(
          KuvTextField.textField(
            controller.passwordInput,
            controller.setPasswordInput,
            fieldDecoration(tr('请输入密码')),
            {
              fieldRef: fields.password,
              onFocusChange: focus('password'),
              keyboardType: 'emailAddress',
              obscureText: controller.obscurePassword,
              style: fieldStyle,
            },
          ),
          <button
            type="button"
            className="login-icon"
            aria-label={controller.obscurePassword ? tr('显示密码') : tr('隐藏密码')}
            onClick={controller.showPassword}
          >
            {controller.obscurePassword ? (
              <AssetIcon
                key="unseen"
                path={getLoginPath('icon_unseen')}
                size={screenW(22)}
                tint={null}
                fallback={<EyeGlyph size={screenW(22)} open={false} />}
              />
            ) : (
              <AssetIcon
                key="see"
                path={getLoginPath('icon_see')}
                size={screenW(22)}
                tint={THEME_BLUE}
                fallback={<EyeGlyph size={screenW(22)} open />}
              />
            )}
          </button>,
        )}
        <div className="login-keep-row" style={{ height: screenH(50) }}>
          <button
            type="button"
            className="login-check"
            aria-pressed={controller.keepPassword}
            onClick={controller.savePassword}
          >
            <AssetIcon
              key={controller.keepPassword ? 'select' : 'cancel'}
              path={getLoginPath(controller.keepPassword ? 'icon_Select' : 'icon_Cancel')}
              size={screenW(18)}
              tint={null}
              fallback={<CheckGlyph size={screenW(18)} checked={controller.keepPassword} />}
            />
            <CommonText text={tr('记住密码')} textColor={GREY} textSize={sp(15)} />
          </button>
          <button
            type="button"
            className="login-forget"
            style={{ maxWidth: getScreenWidth() / 2 }}
            onClick={controller.toForgetPassword}
          >
            <CommonText text={tr('忘记密码?')} textColor={GREY} textSize={sp(15)} />
          </button>
        </div>
        <CustomButton
          title={tr('登录')}
          height={screenW(50)}
          width={Number.POSITIVE_INFINITY}
          radius={screenW(25)}
          textSize={sp(20)}
          fontWeight={500}
          isCenter={false}
          textColor={WHITE}
          backgroundColor={THEME_BLUE}
          borderColor={THEME_BLUE}
          onTap={controller.loginButton}
        />
        <div className="login-register" style={{ height: screenH(50) }}>
          <img
            src={getLoginPath('icon_register')}
            alt=""
            style={{ width: screenW(18), height: screenW(18) }}
            onError={hideOnError}
          />
          <button type="button" className="login-link" onClick={controller.toRegister}>
            <CommonText text={tr('立即注册')} textColor={THEME_BLUE} textSize={sp(16)} />
          </button>
        </div>
      </div>
      <div className="login-agreement" style={{ fontSize: sp(13), bottom: screenH(20) }}>
        <button
          type="button"
          className="login-check"
          aria-pressed={controller.agreePrivacy}
          onClick={controller.toggleAgreePrivacy}
        >
          <AssetIcon
            key={controller.agreePrivacy ? 'agree' : 'no'}
            path={getLoginPath(controller.agreePrivacy ? 'icon_privacy_agree' : 'icon_privacy_no')}
            size={screenW(18)}
            tint={null}
            fallback={<CheckGlyph size={screenW(18)} checked={controller.agreePrivacy} />}
          />
          <span style={{ color: GREY }}>{tr('登录注册表示同意')}</span>
        </button>
        <button
          type="button"
          className="login-link"
          style={{ color: THEME_BLUE }}
          onClick={() => controller.openAgreement('userAgreement')}
        >
          {tr('用户协议')}
        </button>
        <span style={{ color: GREY }}>{tr('和')}</span>
        <button
          type="button"
          className="login-link"
          style={{ color: THEME_BLUE }}
          onClick={() => controller.openAgreement('privacyPolicy')}
        >
          {tr('隐私政策')}
        </button>
      </div>
    </div>
  );
});

export default LoginPage;
