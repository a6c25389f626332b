// The login screen: account and password, the remembered form, the privacy consent on first use, the
// language list, registration and recovery, and the server address behind five taps on the logo. The
// flows are the controller's; the page wires its events to them.
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { Application, getLoginPath, getScreenWidth, screenH, screenW, tr, usePut } from '../core/index.ts';
import { CommonText, GREY, KuvTextField, sp, THEME_BLUE } from '../ui/index.ts';
import { AgreementLink } from './AgreementLink.tsx';
import { AssetIcon } from './AssetIcon.tsx';
import { MainButton } from './accountForm.tsx';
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

const HINTS: Record<LoginField, string> = { account: '请输入账号', password: '请输入密码' };

/** The account row's scan icon: the device number read replaces the account. */
function ScanIcon({ controller }: { controller: LoginController }) {
  return (
    <IconButton label={tr('扫一扫')} onTap={controller.scanAccount}>
      <AssetIcon
        path={getLoginPath('icon-register-scan')}
        size={screenW(18)}
        tint={THEME_BLUE}
        fallback={<ScanGlyph size={screenW(18)} />}
      />
    </IconButton>
  );
}

/** The password row's eye: hidden "icon_unseen", shown "icon_see" tinted blue. */
const EyeIcon = observer(function EyeIcon({ controller }: { controller: LoginController }) {
  const hidden = controller.obscurePassword;
  return (
    <IconButton label={hidden ? tr('显示密码') : tr('隐藏密码')} onTap={controller.showPassword}>
      <AssetIcon
        key={hidden ? 'unseen' : 'see'}
        path={getLoginPath(hidden ? 'icon_unseen' : 'icon_see')}
        size={screenW(22)}
        tint={hidden ? null : THEME_BLUE}
        fallback={<EyeGlyph size={screenW(22)} open={!hidden} />}
      />
    </IconButton>
  );
});

/** One of the two input rows: a white box with the field and, after a small gap, the row's icon. */
const LoginInput = observer(function LoginInput({
  controller,
  field,
  fieldRef,
}: {
  controller: LoginController;
  field: LoginField;
  fieldRef: RefObject<HTMLInputElement | null>;
}) {
  const hint = HINTS[field];
  return (
    <div className="login-input" style={{ height: screenH(55), padding: `0 ${screenW(15)}px` }}>
      <div className="login-input-field">
        {KuvTextField.textField(
          controller.inputs[field],
          (text) => controller.setInput(field, text),
          { hintText: tr(hint), hintStyle: { color: GREY, fontSize: sp(15) } },
          {
            fieldRef,
            onFocusChange: (focused) => controller.focusChanged(field, focused),
            keyboardType: 'emailAddress',
            obscureText: field === 'password' && controller.obscurePassword,
            style: { fontSize: sp(17), color: '#333333' },
          },
        )}
      </div>
      <div style={{ width: screenW(8), flex: 'none' }} />
      {field === 'account' ? <ScanIcon controller={controller} /> : <EyeIcon controller={controller} />}
    </div>
  );
});

function IconButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className="login-icon" aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

/** A tick box drawn by the login assets: the first icon when ticked, the second when not. */
function CheckButton({
  checked,
  icons,
  onTap,
  children,
}: {
  checked: boolean;
  icons: readonly [string, string];
  onTap: () => void;
  children: ReactNode;
}) {
  const icon = checked ? icons[0] : icons[1];
  return (
    <button type="button" className="login-check" aria-pressed={checked} onClick={onTap}>
      <AssetIcon
        key={icon}
        path={getLoginPath(icon)}
        size={screenW(18)}
        tint={null}
        fallback={<CheckGlyph size={screenW(18)} checked={checked} />}
      />
      {children}
    </button>
  );
}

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

  return (
    <div className="login-page">
      <img className="ui-backdrop" src={getLoginPath('login_bg')} alt="" onError={hideOnError} />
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
        <LoginInput controller={controller} field="account" fieldRef={fields.account} />
        <div style={{ height: screenH(15) }} />
        <LoginInput controller={controller} field="password" fieldRef={fields.password} />
        <div className="login-keep-row" style={{ height: screenH(50) }}>
          <CheckButton
            checked={controller.keepPassword}
            icons={['icon_Select', 'icon_Cancel']}
            onTap={controller.savePassword}
          >
            <CommonText text={tr('记住密码')} textColor={GREY} textSize={sp(15)} />
          </CheckButton>
          <button
            type="button"
            className="login-forget"
            style={{ maxWidth: getScreenWidth() / 2 }}
            onClick={controller.toForgetPassword}
          >
            <CommonText text={tr('忘记密码?')} textColor={GREY} textSize={sp(15)} />
          </button>
        </div>
        <MainButton title={tr('登录')} textSize={sp(20)} onTap={controller.loginButton} />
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
        <CheckButton
          checked={controller.agreePrivacy}
          icons={['icon_privacy_agree', 'icon_privacy_no']}
          onTap={controller.toggleAgreePrivacy}
        >
          <span style={{ color: GREY }}>{tr('登录注册表示同意')}</span>
        </CheckButton>
        <AgreementLink title="用户协议" onOpen={() => controller.openAgreement('userAgreement')} />
        <span style={{ color: GREY }}>{tr('和')}</span>
        <AgreementLink title="隐私政策" onOpen={() => controller.openAgreement('privacyPolicy')} />
      </div>
    </div>
  );
});

export default LoginPage;
