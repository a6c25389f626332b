// The login page's data, flows and requests: the form and what it opens with, the privacy consent, one
// sign-in attempt ("Login" of module "user"), the identities the answer may offer, where a sign-in leads,
// the remembered form, the hidden server address and the text download of the language list.
import { makeAutoObservable } from 'mobx';
import {
  type Answer,
  Application,
  appNavigator,
  DEVICE_LOGIN_FLAGS,
  decodeTextTable,
  Funcs,
  holdLoading,
  Lack,
  LogD,
  LogE,
  langFileSignedText,
  languageName,
  linkLoadingDismiss,
  loadLanguages,
  NETWORK_MESSAGE,
  nameKnownAtStart,
  PageRoute,
  RequestUtil,
  RouteNames,
  readErrcode,
  SpUtil,
  settings,
  stores,
  storeTextTable,
  type TextTable,
  toastShow,
  tr,
  UserInfoModel,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';
import type { ParamsOf } from '../protocol/funcs.ts';
import { CommentTool, closeKeyboard } from '../ui/index.ts';
import {
  openAgreement,
  openCheckPhonePage,
  openNoEmailPage,
  openNoPassWordPage,
  openOtherCountriesPageRegist,
  openScanLoginPage,
  successBackCallback,
} from './accountPages.tsx';
import type { LoginPageParams } from './LoginPage.tsx';
import {
  clearLoginFailures,
  type LoginDeviceFacts,
  lockoutSecondsLeft,
  loginInfoText,
  loginRoute,
  normalizeAccount,
  recordLoginFailure,
} from './loginRequest.ts';
import { LogoTapCounter } from './logoTaps.ts';
import { type RememberedLogin, readRememberedLogin, saveRememberedLogin } from './rememberedLogin.ts';
import { addressForDialog, confirmServiceAddress } from './serviceAddress.ts';

/** 0: signed in with one identity (the record is saved); 1: several identities offered in `flags`. */
export type LoginResult = 0 | 1;
export type LoginCallback = (result: LoginResult) => void;
export type LanguageTxtCallback = (result: 0 | -1) => void;

export const PUSH_ID_WAIT_MS = 2000;
/** The privacy dialog opens this long after the first frame on first use. */
export const PRIVACY_DIALOG_DELAY_MS = 400;

/** The login page's two fields. */
export type LoginField = 'account' | 'password';
/** The texts of the page's fields and of the server-address dialog's. */
export type LoginInput = 'account' | 'password' | 'serviceAddress';

/** The prompts for what a signed-in account still lacks; each leads to the page that supplies it. */
export interface LackPrompts {
  bindPhone(lackPass: boolean): void;
  setPassword(): void;
  bindEmail(): void;
}

/**
 * Makes `route` the only one. A replacement, not a push: the push handling of the route observer would
 * empty the request queue and drop the push-id supplement just queued.
 */
function replaceAllRoutes(route: PageRoute): void {
  const before = [...appNavigator.stack];
  appNavigator.pushReplacement(route);
  for (const r of before) appNavigator.removeRoute(r);
}

interface Push {
  supplement: typeof import('../core/push/PushLoginSupplementService.ts')['PushLoginSupplementService'];
  channel: typeof import('../core/push/ChinaPush.ts')['ChinaPush'];
  device: LoginDeviceFacts;
}
let pushLoading: Promise<Push> | null = null;
/** Set once the load is done: what a sign-in left pending is read from here. */
let pushLoaded: Push | null = null;

/** Push registration's code loads after the form is drawn; every use waits on that one load. */
function pushService(): Promise<Push> {
  pushLoading ??= Promise.all([
    import('../core/push/PushLoginSupplementService.ts'),
    import('../core/push/ChinaPush.ts'),
    import('../core/push/DeviceInfo.ts'),
  ]).then(([s, c, d]) => {
    pushLoaded = { supplement: s.PushLoginSupplementService, channel: c.ChinaPush, device: d.DeviceInfo };
    return pushLoaded;
  });
  return pushLoading;
}

let dialogsLoading: Promise<typeof import('./loginDialogs.tsx')> | null = null;

/** The page's dialogs open after the form is drawn: their code is not part of it. */
function loginDialogs(): Promise<typeof import('./loginDialogs.tsx')> {
  dialogsLoading ??= import('./loginDialogs.tsx').catch((err: unknown) => {
    // A later try fetches again.
    dialogsLoading = null;
    throw err;
  });
  return dialogsLoading;
}

/** Opens one of the page's dialogs; one whose code did not arrive is logged. */
function withDialogs(open: (d: typeof import('./loginDialogs.tsx')) => unknown): void {
  loginDialogs().then(open, (err: unknown) => void LogE(`登录页对话框加载失败: ${String(err)}`));
}

function withTimeout<T, F>(promise: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<F>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

function lackPrompt(title: string, message: string, confirm: string, onConfirm: () => void): void {
  withDialogs((d) => d.showLackPrompt(title, message, confirm, onConfirm));
}

/** Closes the app: on the phone it ends; in a browser it goes back past the app. */
function exitApp(): void {
  platform().backButton.exitApp();
}

/** After a new service address: the app must start again to use it. A browser reloads the page. */
function restartApp(): void {
  if (platform().kind === 'native') platform().backButton.exitApp();
  else window.location.reload();
}

function phoneFlowsApply(): boolean {
  return Application.isChinaCountry() && Application.getLanguage() === 'zh';
}

function member(answer: Answer, name: string): unknown {
  return answer === '' ? undefined : answer[name];
}

/** The refusal's message; the network error when it says nothing. */
function messageOf(answer: Answer): string {
  const m = member(answer, 'error_message');
  const text = m === undefined || m === null ? '' : String(m);
  return text === '' ? tr(NETWORK_MESSAGE) : text;
}

export class LoginController {
  account = '';
  /** In memory only, for the attempt under way. */
  password = '';
  obscurePassword = true;
  keepPassword = false;
  /** The kinds a multi-identity answer offered, in its order, and the one chosen. */
  flags: string[] = [];
  flag = '';
  userInfoModel: UserInfoModel | null = null;
  /** The push channel and registration id the next sign-in sends. */
  mpm = 'e_xmpush';
  mpmIdentify = '';
  /** The last attempt went out without a push registration id. */
  pushIdMissing = false;
  agreePrivacy = false;

  /** The texts of the account field, the password field and the server-address dialog's field. */
  inputs: Record<LoginInput, string> = { account: '', password: '', serviceAddress: '' };
  /** The field that has the focus, and the keyboard's height over the page. */
  focusedField: LoginField | null = null;
  keyboardInset = 0;

  /** The last save of the remembered form; saves run one after another. */
  rememberedSaved: Promise<void> = Promise.resolve();

  private readonly taps = new LogoTapCounter();
  private pending: { frames: number[]; timers: ReturnType<typeof setTimeout>[] } = { frames: [], timers: [] };
  private closed = false;

  constructor() {
    makeAutoObservable<this, 'taps' | 'pending' | 'closed'>(
      this,
      { userInfoModel: false, rememberedSaved: false, taps: false, pending: false, closed: false },
      { autoBind: true },
    );
  }

  /** The name of the chosen language in the list, empty when the list has none of that code. */
  get languageName(): string {
    return languageName(Application.getLanguage());
  }

  /** The page opened (`initState`): its form, the automatic sign-in, or the privacy consent. */
  start(params: LoginPageParams): void {
    this.closed = false;
    this.flag = '';
    if (params.autoLogin) {
      this.initPushService();
      this.afterFirstFrame(() => this.autoLogin(params));
      return;
    }
    this.inputs.serviceAddress = settings.serviceBaseUrl;
    if (!nameKnownAtStart(Application.getLanguage())) void loadLanguages();
    const successBack = Application.getSuccessBackLoginPage();
    if (successBack === '') {
      this.setAgreePrivacy(Application.isChoiceAgreePrivacy());
      void readRememberedLogin().then(this.fillRemembered);
    } else {
      this.inputs.account = successBack;
      Application.saveSuccessBackLoginPage('');
    }
    if (Application.isAgreePrivacy()) this.afterFirstFrame(this.initPushService);
    else {
      // Fetched at once so that the dialog opens on time.
      this.afterFirstFrame(() => void loginDialogs().catch(() => {}));
      this.afterFirstFrame(this.askPrivacy, PRIVACY_DIALOG_DELAY_MS);
    }
  }

  /** The page closed: nothing it scheduled runs. */
  stop(): void {
    this.closed = true;
    for (const f of this.pending.frames) cancelAnimationFrame(f);
    for (const t of this.pending.timers) clearTimeout(t);
    this.pending = { frames: [], timers: [] };
    this.taps.cancel();
  }

  onClose(): void {
    this.stop();
  }

  private afterFirstFrame(run: () => void, delay = 0): void {
    this.pending.frames.push(
      requestAnimationFrame(() => {
        this.pending.timers.push(
          setTimeout(() => {
            if (!this.closed) run();
          }, delay),
        );
      }),
    );
  }

  private fillRemembered(remembered: RememberedLogin | null): void {
    // The user may have started typing while the form was read.
    if (remembered === null || this.closed) return;
    if (this.inputs.account !== '' || this.inputs.password !== '') return;
    this.keepPassword = remembered.keepPassword;
    this.inputs.account = remembered.userName;
    this.inputs.password = remembered.password;
  }

  /** One field edited. */
  setInput(name: LoginInput, text: string): void {
    this.inputs[name] = text;
  }

  focusChanged(field: LoginField, focused: boolean): void {
    if (focused) this.focusedField = field;
    else if (this.focusedField === field) this.focusedField = null;
  }

  /** The keyboard covers the page rather than shrinking it: the focused field to bring above it, if any. */
  keyboardChanged(inset: number): LoginField | null {
    if (inset === this.keyboardInset) return null;
    this.keyboardInset = inset;
    return inset > 0 ? this.focusedField : null;
  }

  /** Takes the focus from the account and password fields where they have it. */
  unFocus(): void {
    if (this.focusedField !== null) closeKeyboard(null);
  }

  /** The eye icon: shows or hides the password. */
  showPassword(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  /** "记住密码": takes effect at the next successful sign-in. */
  savePassword(): void {
    this.keepPassword = !this.keepPassword;
  }

  setKeepPassword(keep: boolean): void {
    this.keepPassword = keep;
  }

  setAgreePrivacy(agree: boolean): void {
    this.agreePrivacy = agree;
  }

  /** The agreement box, whose state is kept for the next opening. */
  toggleAgreePrivacy(): void {
    this.agreePrivacy = !this.agreePrivacy;
    Application.saveChoiceAgreePrivacy(this.agreePrivacy);
  }

  private askPrivacy(): void {
    withDialogs((d) => {
      if (!this.closed) d.showAgreePrivacyDialog({ agree: this.privacyAgreed, exit: exitApp });
    });
  }

  /** "确定" of the privacy dialog: the consent is kept, the map engines and push start, the box is ticked. */
  privacyAgreed(): void {
    Application.saveAgreePrivacy();
    void this.initAppMapAndPush();
    this.initPushService();
    this.setAgreePrivacy(true);
    Application.saveChoiceAgreePrivacy(true);
  }

  async initAppMapAndPush(): Promise<void> {
    try {
      const [{ AmapManager }, { BdMapManager }] = await Promise.all([
        import('../map/AmapManager.ts'),
        import('../map/BdMapManager.ts'),
      ]);
      await BdMapManager.initBdMap();
      await AmapManager.initAmap();
    } catch (err) {
      void LogE(`地图初始化失败: ${String(err)}`);
    }
  }

  /** The automatic sign-in after registration or recovery: no agreement or lock-out check. */
  autoLogin(params: LoginPageParams): void {
    this.unFocus();
    this.inputs.account = params.account;
    this.inputs.password = params.password;
    this.account = params.account;
    this.password = params.password;
    Application.saveCacheLoginAccount(params.account);
    this.setKeepPassword(true);
    this.setAgreePrivacy(true);
    Application.saveChoiceAgreePrivacy(true);
    this.flag = params.plainAccount ? '' : params.isPhone ? 'e_phone_account_login' : 'e_email_account_login';
    void this.login(params.account, params.password, this.onLoginResult, { active: true });
  }

  /** The button "登录". */
  loginButton(): void {
    this.unFocus();
    void this.tapLogin(this.inputs.account, this.inputs.password, this.onLoginResult);
  }

  /** The answer of every attempt from the page: several identities open the choice, one leads on. */
  onLoginResult(result: LoginResult): void {
    if (result === 1) void this.sheetPop();
    else this.loginData();
  }

  /** The identity sheet; the chosen kind goes out with the same request again. */
  async sheetPop(): Promise<void> {
    const { showIdentitySheet } = await import('./FlagSheet.tsx');
    const flag = await showIdentitySheet(this.flags);
    if (flag === undefined) return;
    this.setFlag(flag);
    await this.login(this.inputs.account, this.inputs.password, this.onLoginResult);
  }

  setFlag(flag: string): void {
    this.flag = flag;
  }

  /** The prompts for what a signed-in account lacks, each pushing its page over the login page. */
  lackPrompts(): LackPrompts {
    return {
      bindPhone: (lackPass) =>
        lackPrompt('绑定手机号', '你还没有绑定手机号，请绑定~', '立即绑定', () =>
          openCheckPhonePage({ mode: 0, pwdFlag: lackPass, imei: this.inputs.account, callback: successBackCallback }),
        ),
      setPassword: () =>
        lackPrompt('修改密码', '你还没有修改初始登录密码，请修改', '修改', () =>
          openNoPassWordPage({ oldPassword: this.inputs.password }),
        ),
      bindEmail: () =>
        lackPrompt('绑定邮箱', '你还没有绑定邮箱，请绑定~', '立即绑定', () =>
          openNoEmailPage({ account: this.account, imei: this.inputs.account }),
        ),
    };
  }

  /** "忘记密码?": by phone in China with the Chinese texts, else by e-mail. */
  toForgetPassword(): void {
    CommentTool.preventDoubleTap(
      1000,
      () => {
        if (phoneFlowsApply()) openCheckPhonePage({ mode: 1, callback: successBackCallback });
        else {
          const typed = this.inputs.account;
          openOtherCountriesPageRegist({ isForget: true, email: Application.isValidEmail(typed) ? typed : '' });
        }
      },
      '',
    );
  }

  /** "立即注册": by phone in China with the Chinese texts, else by e-mail. */
  toRegister(): void {
    CommentTool.preventDoubleTap(
      1000,
      () => {
        if (phoneFlowsApply()) openCheckPhonePage({ mode: 2, callback: successBackCallback });
        else openOtherCountriesPageRegist({ isForget: false });
      },
      '',
    );
  }

  /** The scan icon: the device number read replaces the account. */
  scanAccount(): void {
    openScanLoginPage((text) => this.setInput('account', text));
  }

  /** The agreement links: the Chinese pages for the Chinese texts, else the English ones. */
  openAgreement(page: 'userAgreement' | 'privacyPolicy'): void {
    openAgreement(page, Application.deviceLanguageCode() === 'zh');
  }

  async showLanguageDialog(): Promise<void> {
    const [dialog, languages] = await Promise.all([import('./LanguageDialog.tsx'), loadLanguages()]);
    void dialog.showLanguageDialog(this, languages);
  }

  /** A tap on the logo; the fifth within the window opens the server-address dialog. */
  onLogoTap(): void {
    if (this.taps.tap()) this.modifyMobileIPDialog();
  }

  modifyMobileIPDialog(): void {
    this.inputs.serviceAddress = addressForDialog();
    withDialogs((d) => d.showModifyMobileIPDialog(this, this.confirmServiceAddress));
  }

  /** The dialog's "确定": a new address takes effect after a restart, which the notice asks for. */
  confirmServiceAddress(): void {
    const outcome = confirmServiceAddress(this.inputs.serviceAddress);
    if (outcome === 'restored') this.inputs.serviceAddress = settings.serviceBaseUrl;
    if (outcome === 'saved') withDialogs((d) => d.showForcedReturnDialog(restartApp));
  }

  private takePushState({ supplement }: Push): void {
    this.mpm = supplement.npm;
    this.mpmIdentify = supplement.regId;
  }

  /** Starts push registration without waiting; its outcome is what the next sign-in sends. */
  initPushService(): void {
    void pushService().then((push) =>
      push.supplement
        .initPush()
        .catch(() => false)
        .then(() => this.takePushState(push)),
    );
  }

  /** The button "登录": the agreement and the lock-out are checked before the attempt. */
  async tapLogin(account: string, password: string, callback: LoginCallback): Promise<void> {
    Application.saveCacheLoginAccount(account);
    if (!this.agreePrivacy) {
      toastShow(tr('请确认是否同意用户隐私政策协议'));
      return;
    }
    this.account = account;
    this.password = password;
    const left = lockoutSecondsLeft();
    if (left > 0) {
      toastShow(`${left}${tr('秒后重试')}`);
      return;
    }
    await this.login(account, password, callback);
  }

  /**
   * One sign-in attempt. `active` marks the automatic sign-in after registration or recovery. Resolves once
   * the answer was handled (or the attempt stopped); nothing is called back on a refusal or a network failure.
   */
  async login(
    account: string,
    password: string,
    callback: LoginCallback,
    { active = false }: { active?: boolean } = {},
  ): Promise<void> {
    this.account = account;
    this.password = password;
    if (account === '') {
      toastShow(tr('账号不能为空'));
      return;
    }
    if (this.password === '') {
      toastShow(tr('密码不能为空'));
      return;
    }
    this.flags = [];
    const push = await pushService();
    this.takePushState(push);
    if (this.mpmIdentify === '') {
      try {
        const known = await withTimeout(push.supplement.initPush(), PUSH_ID_WAIT_MS, false);
        if (known !== true) void LogD('登录时 等待推送id超时2秒，继续登录');
      } catch (err) {
        void LogE(`登录时 等待推送id异常: ${String(err)}`);
      }
      this.takePushState(push);
      if (this.mpmIdentify === '') {
        await push.supplement.syncNativeManufacturerFallback();
        this.mpm = push.supplement.npm;
      }
    }
    await this.post(push, account, active, callback);
  }

  private async post(push: Push, account: string, active: boolean, callback: LoginCallback): Promise<void> {
    const password = this.password;
    const digest = await Application.generateMD5(password);
    const normalized = normalizeAccount(account);
    const lang = Application.deviceLanguageCode();
    const params: ParamsOf<typeof Funcs.Login> = {
      ...(this.flag === '' ? {} : { flag: this.flag }),
      account: normalized,
      type: 59,
      pwd_md5: digest,
      platform: 'Android',
      lang,
      mpm_identify: this.mpmIdentify,
      mpm: this.mpm,
      info: loginInfoText(lang, push.device),
    };
    void LogD(`登录按钮被点击, 当前pushID: ${this.mpmIdentify}`);
    this.pushIdMissing = this.mpmIdentify === '';

    const sent = { ...params };
    const attempt = { normalized, password, active };
    // Released however the request ends: a dropped one calls nothing back.
    const release = holdLoading();
    return RequestUtil.post(
      '',
      Funcs.Login,
      params,
      (answer) => {
        release();
        this.onAnswer(push, answer, attempt, sent, callback);
      },
      { tips: true },
    ).finally(release);
  }

  private onAnswer(
    { supplement, channel }: Push,
    answer: Answer,
    attempt: { normalized: string; password: string; active: boolean },
    sent: ParamsOf<typeof Funcs.Login>,
    callback: LoginCallback,
  ): void {
    if (answer === '') {
      // An empty body is no answer: never a sign-in, and no refusal either.
      toastShow(tr('网络错误，请稍后重试'));
      return;
    }
    if (readErrcode(answer) !== 0) {
      this.flag = '';
      recordLoginFailure();
      toastShow(messageOf(answer));
      return;
    }
    let record: UserInfoModel;
    try {
      // The code was read as the client reads it ("0" as text too); the strict record takes only a number.
      record = UserInfoModel.fromJson({ ...answer, errcode: readErrcode(answer) });
    } catch (err) {
      // An answer that cannot be a sign-in must not look like one.
      void LogE(`登录应答无法解析: ${String(err)}`);
      toastShow(tr('网络错误，请稍后重试'));
      return;
    }

    const keep = this.keepPassword;
    this.rememberedSaved = this.rememberedSaved.then(() =>
      saveRememberedLogin(attempt.normalized, keep ? attempt.password : '', keep),
    );
    this.userInfoModel = record;
    const alias = record.jpush ?? '';
    channel.setAlias(alias, '设备信息');
    void LogD(`登录请求成功 alias:${alias}, jpush:${Application.isManufacturer()}`);

    const offered = record.flag ?? [];
    if (offered.length >= 2) {
      this.flags = [...offered];
      callback(1);
      return;
    }

    record.account = attempt.normalized;
    if (attempt.active || this.flag === '') {
      record.isPrompt = false;
    } else {
      const deviceSignIn = offered.some((f) => DEVICE_LOGIN_FLAGS.includes(f));
      if (!deviceSignIn && SpUtil.getString('USER_ACCOUNT') !== attempt.normalized) record.isPrompt = true;
      this.flag = '';
    }
    stores().session.signIn(record);
    void SpUtil.putString('npm', this.mpm).catch(() => {});
    if (this.pushIdMissing) {
      supplement.savePendingLoginParams(attempt.normalized, sent);
      void supplement.trySupplement().catch((err: unknown) => {
        void LogE(`补传推送ID异常: ${String(err)}`);
      });
    } else {
      supplement.clearPendingLoginParams();
    }
    callback(0);
    clearLoginFailures();
  }

  /** Where a single-identity sign-in leads: the tab bar, or the prompt for what the account lacks. */
  loginData(prompts: LackPrompts = this.lackPrompts()): void {
    Application.saveHighPopUpImei('');
    Application.saveTrialPopUpImei('');
    const record = this.userInfoModel;
    const route = loginRoute(record, {
      isChinaCountry: Application.isChinaCountry(),
      isDeviceLogin: record?.flag?.some((f) => DEVICE_LOGIN_FLAGS.includes(f)) ?? false,
    });
    const lackPass = record?.lack?.includes(Lack.pass) ?? false;
    switch (route) {
      case 'index':
        this.enterIndexPage();
        return;
      case 'bindPhone':
        prompts.bindPhone(lackPass);
        return;
      case 'setPassword':
        prompts.setPassword();
        return;
      case 'bindEmail':
        prompts.bindEmail();
        return;
      case 'abnormal':
        toastShow(tr('当前登录环境异常,请联系客服'));
        return;
    }
  }

  private enterIndexPage(): void {
    const supplement = pushLoaded?.supplement;
    const missing = this.pushIdMissing && supplement?.hasPendingLoginParams === true;
    Application.missingPushIdPrompt = missing;
    if (missing) {
      void supplement?.trySupplement().catch((err: unknown) => {
        void LogE(`补传推送ID异常: ${String(err)}`);
      });
    }
    Application.saveLoginStatus(true);
    replaceAllRoutes(new PageRoute({ name: RouteNames.IndexPage }));
  }

  /**
   * Downloads the text table of a language chosen in the list. The callback gets 0 once the table is
   * stored, -1 when the version request fails; a failed text request ends without it.
   */
  /**
   * A language picked in the list: its table is fetched and stored, and only then is the code kept and
   * are the screens switched. A failure keeps the language in force and says so.
   */
  async chooseLanguage(code: string): Promise<void> {
    await this.LanguageTxt(code, (result) => {
      linkLoadingDismiss();
      if (result !== 0) {
        toastShow(tr(NETWORK_MESSAGE));
        return;
      }
      Application.setLanguage(code);
      Application.changeLangWithCode(code);
    });
  }

  /**
   * The table of `code`, fetched and stored; `callback` gets exactly one result, -1 for every failure
   * (a network error, a refusal, a call the request queue dropped).
   */
  async LanguageTxt(code: string, onResult: LanguageTxtCallback): Promise<void> {
    let settled = false;
    let release = () => {};
    const callback: LanguageTxtCallback = (result) => {
      if (settled) return;
      settled = true;
      release();
      onResult(result);
    };
    let next: Promise<void> | null = null;
    try {
      await RequestUtil.post(
        '',
        Funcs.GetUiFilePath,
        { filename: code, version: 0 },
        (answer) => {
          release = holdLoading();
          if (readErrcode(answer) !== 0) {
            callback(-1);
            return;
          }
          const v = member(answer, 'version');
          const version = typeof v === 'number' && Number.isInteger(v) ? v : undefined;
          void LogD('login请求多语言版本成功');
          next = this.sendLanguageJSON(code, String(member(answer, 'path') ?? ''), callback, version);
        },
        { requestErrorCallback: () => callback(-1) },
      );
      if (next !== null) await next;
    } finally {
      // The overlay goes however the chain stops, a dropped or thrown step included.
      release();
    }
    if (!settled) callback(-1);
  }

  /** The signed text request; `version` is stored only once the table itself was stored. */
  async sendLanguageJSON(code: string, path: string, callback: LanguageTxtCallback, version?: number): Promise<void> {
    const time = String(Date.now() % 1000);
    let signature: string;
    try {
      signature = await Application.GenerateHmacSha256Signature(langFileSignedText(path, time));
    } catch (err) {
      void LogE(`多语言文件签名失败: ${String(err)}`);
      linkLoadingDismiss();
      callback(-1);
      return;
    }
    void LogD(`path:${path}`);
    let saving: Promise<void> | null = null;
    await RequestUtil.post(
      '',
      Funcs.GetLangFile,
      { time, signature, path },
      (answer) => {
        linkLoadingDismiss();
        if (readErrcode(answer) !== 0) {
          callback(-1);
          return;
        }
        void LogD('获取成功');
        let table: TextTable;
        try {
          table = decodeTextTable(member(answer, 'data'));
        } catch (err) {
          console.log(`JSON FormatException: ${(err as Error)?.message ?? String(err)}`);
          callback(-1);
          return;
        }
        saving = storeTextTable(code, table).then((saved) => {
          if (!saved) {
            void LogE('多语言文件保存失败');
            callback(-1);
            return;
          }
          if (version !== undefined) Application.setSpeechVersion(version);
          callback(0);
        });
      },
      { language: true, requestErrorCallback: () => callback(-1) },
    );
    if (saving !== null) await saving;
  }
}
