// The login screen: account and password, the remembered form, the privacy consent on first use, the
// language list, registration and recovery, and the server address behind five taps on the logo.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import {
  Application,
  appNavigator,
  getLoginPath,
  getScreenWidth,
  LogE,
  screenH,
  screenW,
  settings,
  tr,
  usePut,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';
import {
  appDialog,
  CommentTool,
  CommonText,
  CustomButton,
  FocusNode,
  GREY,
  KuvTextField,
  newStylePopup,
  sp,
  TextEditingController,
  THEME_BLUE,
  WHITE,
} from '../ui/index.ts';
import { AssetIcon } from './AssetIcon.tsx';
import {
  openAgreement,
  openCheckPhonePage,
  openNoEmailPage,
  openNoPassWordPage,
  openOtherCountriesPageRegist,
  openScanLoginPage,
  successBackCallback,
} from './accountPages.tsx';
import { useKeyboardInset } from './keyboard.ts';
import { type LoginCallback, LoginController } from './LoginController.ts';
import { CheckGlyph, EyeGlyph, ScanGlyph } from './loginIcons.tsx';
import { LogoTapCounter } from './logoTaps.ts';
import { readRememberedLogin } from './rememberedLogin.ts';
import { addressForDialog, confirmServiceAddress } from './serviceAddress.ts';
import './account.css';

/** The privacy dialog opens this long after the first frame on first use. */
export const PRIVACY_DIALOG_DELAY_MS = 400;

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

/** Closes the app: on the phone it ends; in a browser it goes back past the app. */
function exitApp(): void {
  platform().backButton.exitApp();
}

/** After a new service address: the app must start again to use it. A browser reloads the page. */
function restartApp(): void {
  if (platform().kind === 'native') platform().backButton.exitApp();
  else window.location.reload();
}

interface PageState {
  accountController: TextEditingController;
  accountFocusNode: FocusNode;
  passwordController: TextEditingController;
  passwordFocusNode: FocusNode;
  ipController: TextEditingController;
  ipFocusNode: FocusNode;
  taps: LogoTapCounter;
}

function newPageState(): PageState {
  return {
    accountController: new TextEditingController(),
    accountFocusNode: new FocusNode(),
    passwordController: new TextEditingController(),
    passwordFocusNode: new FocusNode(),
    ipController: new TextEditingController(),
    ipFocusNode: new FocusNode(),
    taps: new LogoTapCounter(),
  };
}

function phoneFlowsApply(): boolean {
  return Application.isChinaCountry() && Application.getLanguage() === 'zh';
}

const AGREEMENT_TEXT =
  '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款,包括但不限于:为了向你提供定位服务，存储等服务，我们需要你授权获取位置服务，文件读写等服务权限。你可以在系统设置中查看、变更并管理你的授权。';

function PrivacyContent() {
  const link = (text: string, page: 'userAgreement' | 'privacyPolicy') => (
    <button
      type="button"
      className="login-link"
      style={{ color: THEME_BLUE }}
      onClick={() => openAgreement(page, true)}
    >
      {tr(text)}
    </button>
  );
  return (
    <div className="privacy-content" style={{ fontSize: sp(14) }}>
      <p style={{ color: '#333333', margin: 0 }}>{tr(AGREEMENT_TEXT)}</p>
      <p style={{ color: '#333333', margin: `${screenW(8)}px 0 0` }}>
        {tr('你可阅读')}
        {link('《用户协议》', 'userAgreement')}
        {tr('和')}
        {link('《隐私政策》', 'privacyPolicy')}
        {tr('了解详细信息。如你同意,请点击“同意”开始接受我们的服务')}
      </p>
    </div>
  );
}

export const LoginPage = observer(function LoginPage({ args }: { args?: unknown }) {
  const [params] = useState(() => loginPageParams(args));
  const controller = usePut(LoginController, () => new LoginController());
  const [s] = useState(newPageState);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const keyboard = useKeyboardInset();
  const form = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);

  const unFocus = () => {
    if (s.accountFocusNode.hasFocus) s.accountFocusNode.unfocus();
    if (s.passwordFocusNode.hasFocus) s.passwordFocusNode.unfocus();
  };

  const requestBindPhone = (lackPass: boolean) => {
    newStylePopup(
      tr('绑定手机号'),
      <CommonText text={tr('你还没有绑定手机号，请绑定~')} textColor="#333333" textSize={sp(15)} lines={3} />,
      tr('立即绑定'),
      () =>
        openCheckPhonePage({
          mode: 0,
          pwdFlag: lackPass,
          imei: s.accountController.text,
          callback: successBackCallback,
        }),
    );
  };
  const requestModifyPassword = () => {
    newStylePopup(
      tr('修改密码'),
      <CommonText text={tr('你还没有修改初始登录密码，请修改')} textColor="#333333" textSize={sp(15)} lines={3} />,
      tr('修改'),
      () => openNoPassWordPage({ oldPassword: s.passwordController.text }),
    );
  };
  const requestModifyEmail = () => {
    newStylePopup(
      tr('绑定邮箱'),
      <CommonText text={tr('你还没有绑定邮箱，请绑定~')} textColor="#333333" textSize={sp(15)} lines={3} />,
      tr('立即绑定'),
      () => openNoEmailPage({ account: controller.account, imei: s.accountController.text }),
    );
  };

  const loginData = () =>
    controller.loginData({
      bindPhone: requestBindPhone,
      setPassword: requestModifyPassword,
      bindEmail: requestModifyEmail,
    });

  // The answer of every attempt: several identities open the choice, one leads on.
  const onLoginResult: LoginCallback = (result) => {
    if (result === 1) void sheetPop();
    else loginData();
  };

  const sheetPop = async () => {
    const { showIdentitySheet } = await import('./IdentitySheet.tsx');
    const flag = await showIdentitySheet(controller.flags);
    if (flag === undefined) return;
    controller.flag = flag;
    await controller.login(s.accountController.text, s.passwordController.text, onLoginResult);
  };

  const loginButton = () => {
    unFocus();
    void controller.tapLogin(s.accountController.text, s.passwordController.text, onLoginResult);
  };

  const autoLogin = () => {
    unFocus();
    s.accountController.text = params.account;
    s.passwordController.text = params.password;
    controller.account = params.account;
    controller.password = params.password;
    Application.saveCacheLoginAccount(params.account);
    controller.setKeepPassword(true);
    controller.setAgreePrivacy(true);
    Application.saveChoiceAgreePrivacy(true);
    controller.flag = params.plainAccount ? '' : params.isPhone ? 'e_phone_account_login' : 'e_email_account_login';
    void controller.login(params.account, params.password, onLoginResult, { active: true });
  };

  const onFocusChange = () => {
    if (mounted.current) rebuild();
  };

  const initAppMapAndPush = async () => {
    try {
      const { AmapManager, BdMapManager } = await import('../map/index.ts');
      await BdMapManager.initBdMap();
      await AmapManager.initAmap();
    } catch (err) {
      void LogE(`地图初始化失败: ${String(err)}`);
    }
  };

  const showAgreePrivacyDialog = () => {
    appDialog(
      tr('隐私服务协议'),
      <PrivacyContent />,
      tr('确定'),
      (close) => {
        close();
        Application.saveAgreePrivacy();
        void initAppMapAndPush();
        s.accountFocusNode.addListener(onFocusChange);
        controller.initPushService();
        controller.setAgreePrivacy(true);
        Application.saveChoiceAgreePrivacy(true);
      },
      {
        cancelTitle: tr('退出'),
        cancelCallBack: (close) => {
          close();
          exitApp();
        },
        clickDisappear: false,
        usePopScope: true,
        canPop: false,
      },
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's start runs once, as it opens
  useEffect(() => {
    mounted.current = true;
    controller.flag = '';
    const frames: number[] = [];
    const timers: ReturnType<typeof setTimeout>[] = [];
    const afterFirstFrame = (run: () => void, delay = 0) => {
      frames.push(requestAnimationFrame(() => timers.push(setTimeout(() => mounted.current && run(), delay))));
    };
    if (params.autoLogin) {
      controller.initPushService();
      afterFirstFrame(autoLogin);
    } else {
      s.ipController.text = settings.serviceBaseUrl;
      const successBack = Application.getSuccessBackLoginPage();
      if (successBack === '') {
        controller.setAgreePrivacy(Application.isChoiceAgreePrivacy());
        void readRememberedLogin().then((remembered) => {
          // The user may have started typing while the form was read.
          if (remembered === null || !mounted.current) return;
          if (s.accountController.text !== '' || s.passwordController.text !== '') return;
          controller.setKeepPassword(remembered.keepPassword);
          s.accountController.text = remembered.userName;
          s.passwordController.text = remembered.password;
        });
      } else {
        s.accountController.text = successBack;
        Application.saveSuccessBackLoginPage('');
      }
      if (Application.isAgreePrivacy()) {
        controller.initPushService();
        s.accountFocusNode.addListener(onFocusChange);
      } else {
        afterFirstFrame(showAgreePrivacyDialog, PRIVACY_DIALOG_DELAY_MS);
      }
    }
    return () => {
      mounted.current = false;
      for (const f of frames) cancelAnimationFrame(f);
      for (const t of timers) clearTimeout(t);
      s.accountFocusNode.removeListener(onFocusChange);
      s.taps.cancel();
    };
  }, []);

  // The keyboard covers the page rather than shrinking it: bring the focused field into view above it.
  useEffect(() => {
    if (keyboard === 0) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && form.current?.contains(active)) active.scrollIntoView({ block: 'nearest' });
  }, [keyboard]);

  const forcedReturnDialog = async () => {
    const { ForcedReturnWidget } = await import('./ForcedReturnWidget.tsx');
    void appNavigator.showPopup(
      (route) => (
        <ForcedReturnWidget
          content={tr('你已修改数据请求地址,请退出APP重新启动')}
          onExit={restartApp}
          close={() => route.close()}
        />
      ),
      { barrierDismissible: false },
    );
  };

  const modifyMobileIPDialog = async () => {
    const { ModifyMobileIPWidget } = await import('./ModifyMobileIPWidget.tsx');
    s.ipController.text = addressForDialog();
    void appNavigator.showPopup(
      (route) => (
        <ModifyMobileIPWidget
          title={tr('修改数据请求地址')}
          hintText={tr('请输入域名/IP地址')}
          cancelText={tr('取消')}
          confirmText={tr('确定')}
          controller={s.ipController}
          focusNode={s.ipFocusNode}
          close={() => route.close()}
          onConfirm={() => {
            const outcome = confirmServiceAddress(s.ipController.text);
            if (outcome === 'restored') s.ipController.text = settings.serviceBaseUrl;
            if (outcome === 'saved') void forcedReturnDialog();
          }}
        />
      ),
      { barrierDismissible: true },
    );
  };

  const onLogoTap = () => {
    const open = s.taps.tap();
    rebuild();
    if (open) void modifyMobileIPDialog();
  };

  const showLanguageDialog = async () => {
    const dialog = await import('./LanguageDialog.tsx');
    void dialog.showLanguageDialog(controller);
  };

  const toForgetPassword = () =>
    CommentTool.preventDoubleTap(
      1000,
      () => {
        if (phoneFlowsApply()) openCheckPhonePage({ mode: 1, callback: successBackCallback });
        else {
          const typed = s.accountController.text;
          openOtherCountriesPageRegist({ isForget: true, email: Application.isValidEmail(typed) ? typed : '' });
        }
      },
      '',
    );

  const toRegister = () =>
    CommentTool.preventDoubleTap(
      1000,
      () => {
        if (phoneFlowsApply()) openCheckPhonePage({ mode: 2, callback: successBackCallback });
        else openOtherCountriesPageRegist({ isForget: false });
      },
      '',
    );

  const languageName = Application.languages.find((l) => l.code === Application.getLanguage())?.name ?? '';
  const chineseAgreement = Application.deviceLanguageCode() === 'zh';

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

  return (
    <div className="login-page">
      <img className="login-bg" src={getLoginPath('login_bg')} alt="" onError={hideOnError} />
      <button
        type="button"
        className="login-language"
        style={{ top: screenH(60), right: screenW(20), fontSize: sp(18), padding: `${screenW(4)}px ${screenW(10)}px` }}
        onClick={() => void showLanguageDialog()}
      >
        {`${languageName}   ▼`}
      </button>
      <div
        className="login-scroll"
        ref={form}
        style={{
          padding: `${screenH(80)}px ${screenW(20)}px ${screenH(50) + keyboard}px`,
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
          onClick={onLogoTap}
        >
          <img src={getLoginPath('icon_LOGO')} alt="" style={{ width: '100%', height: '100%' }} onError={hideOnError} />
        </button>
        <div style={{ height: screenH(30) }} />
        {inputRow(
          KuvTextField.textField(s.accountController, fieldDecoration(tr('请输入账号')), {
            focusNode: s.accountFocusNode,
            keyboardType: 'emailAddress',
            style: fieldStyle,
          }),
          <button
            type="button"
            className="login-icon"
            aria-label={tr('扫一扫')}
            onClick={() =>
              openScanLoginPage((text) => {
                s.accountController.text = text;
              })
            }
          >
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
          KuvTextField.textField(s.passwordController, fieldDecoration(tr('请输入密码')), {
            focusNode: s.passwordFocusNode,
            keyboardType: 'emailAddress',
            obscureText: controller.obscurePassword,
            style: fieldStyle,
          }),
          <button
            type="button"
            className="login-icon"
            aria-label={controller.obscurePassword ? tr('显示密码') : tr('隐藏密码')}
            onClick={() => controller.showPassword()}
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
            onClick={() => controller.savePassword()}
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
            onClick={toForgetPassword}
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
          onTap={loginButton}
        />
        <div className="login-register" style={{ height: screenH(50) }}>
          <img
            src={getLoginPath('icon_register')}
            alt=""
            style={{ width: screenW(18), height: screenW(18) }}
            onError={hideOnError}
          />
          <button type="button" className="login-link" onClick={toRegister}>
            <CommonText text={tr('立即注册')} textColor={THEME_BLUE} textSize={sp(16)} />
          </button>
        </div>
      </div>
      <div className="login-agreement" style={{ fontSize: sp(13), bottom: screenH(20) }}>
        <button
          type="button"
          className="login-check"
          aria-pressed={controller.agreePrivacy}
          onClick={() => {
            controller.setAgreePrivacy(!controller.agreePrivacy);
            Application.saveChoiceAgreePrivacy(controller.agreePrivacy);
          }}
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
          onClick={() => openAgreement('userAgreement', chineseAgreement)}
        >
          {tr('用户协议')}
        </button>
        <span style={{ color: GREY }}>{tr('和')}</span>
        <button
          type="button"
          className="login-link"
          style={{ color: THEME_BLUE }}
          onClick={() => openAgreement('privacyPolicy', chineseAgreement)}
        >
          {tr('隐私政策')}
        </button>
      </div>
    </div>
  );
});

export default LoginPage;
