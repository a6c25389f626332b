// The login page's data and its requests: one sign-in attempt ("Login" of module "user"), the identities
// the answer may offer, the remembered form, and the text download of the language list.
import { action, makeObservable, observable } from 'mobx';
import {
  type Answer,
  Application,
  appNavigator,
  ChinaPush,
  Controller,
  DEVICE_LOGIN_FLAGS,
  decodeTextTable,
  Lack,
  LogD,
  LogE,
  langFileSignedText,
  linkLoadingDismiss,
  linkLoadingShow,
  PageRoute,
  PushLoginSupplementService,
  RequestUtil,
  RouteNames,
  readErrcode,
  SpUtil,
  storeTextTable,
  type TextTable,
  toastShow,
  tr,
  UserInfoModel,
} from '../core/index.ts';
import {
  clearLoginFailures,
  lockoutSecondsLeft,
  loginInfoText,
  loginRoute,
  normalizeAccount,
  recordLoginFailure,
} from './loginRequest.ts';
import { saveRememberedLogin } from './rememberedLogin.ts';

/** 0: signed in with one identity (the record is saved); 1: several identities offered in `flags`. */
export type LoginResult = 0 | 1;
export type LoginCallback = (result: LoginResult) => void;
export type LanguageTxtCallback = (result: 0 | -1) => void;

export const PUSH_ID_WAIT_MS = 2000;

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

function withTimeout<T, F>(promise: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<F>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

function member(answer: Answer, name: string): unknown {
  return answer === '' ? undefined : answer[name];
}

function messageOf(answer: Answer): string {
  const m = member(answer, 'error_message');
  return m === undefined || m === null ? '' : String(m);
}

export class LoginController extends Controller {
  account = '';
  /** In memory only, for the attempt under way. */
  password = '';
  obscurePassword = true;
  keepPassword = false;
  flags: string[] = [];
  flag = '';
  userInfoModel: UserInfoModel | null = null;
  mpm = 'e_xmpush';
  mpmIdentify = '';
  pushIdMissing = false;
  agreePrivacy = false;

  /** The last save of the remembered form; saves run one after another. */
  rememberedSaved: Promise<void> = Promise.resolve();

  constructor() {
    super();
    makeObservable(this, {
      obscurePassword: observable,
      keepPassword: observable,
      agreePrivacy: observable,
      showPassword: action,
      savePassword: action,
      setKeepPassword: action,
      setAgreePrivacy: action,
    });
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

  private takePushState(): void {
    this.mpm = PushLoginSupplementService.npm;
    this.mpmIdentify = PushLoginSupplementService.regId;
  }

  /** Starts push registration without waiting; its outcome is what the next sign-in sends. */
  initPushService(): void {
    void PushLoginSupplementService.initPush()
      .catch(() => false)
      .then(() => this.takePushState());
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
    this.takePushState();
    if (this.mpmIdentify === '') {
      try {
        const known = await withTimeout(PushLoginSupplementService.initPush(), PUSH_ID_WAIT_MS, false);
        if (known !== true) void LogD('登录时 等待推送id超时2秒，继续登录');
      } catch (err) {
        void LogE(`登录时 等待推送id异常: ${String(err)}`);
      }
      this.takePushState();
      if (this.mpmIdentify === '') {
        await PushLoginSupplementService.syncNativeManufacturerFallback();
        this.mpm = PushLoginSupplementService.npm;
      }
    }

    const normalized = normalizeAccount(account);
    const lang = Application.deviceLanguageCode();
    const params: Record<string, unknown> = {};
    if (this.flag !== '') params.flag = this.flag;
    Object.assign(params, {
      account: normalized,
      type: 59,
      pwd_md5: Application.generateMD5(this.password),
      platform: 'Android',
      lang,
      mpm_identify: this.mpmIdentify,
      mpm: this.mpm,
      info: loginInfoText(lang),
    });
    void LogD(`登录按钮被点击, 当前pushID: ${this.mpmIdentify}`);
    this.pushIdMissing = this.mpmIdentify === '';

    const sent = { ...params };
    const attempt = { normalized, password: this.password, active };
    linkLoadingShow();
    await RequestUtil.post(
      '',
      { module: 'user', func: 'Login', params },
      (answer) => this.onAnswer(answer, attempt, sent, callback),
      { tips: true },
    );
  }

  private onAnswer(
    answer: Answer,
    attempt: { normalized: string; password: string; active: boolean },
    sent: Record<string, unknown>,
    callback: LoginCallback,
  ): void {
    linkLoadingDismiss();
    if (readErrcode(answer) !== 0) {
      this.flag = '';
      recordLoginFailure();
      toastShow(messageOf(answer));
      return;
    }
    let record: UserInfoModel;
    try {
      if (answer === '') throw new TypeError('空应答');
      record = UserInfoModel.fromJson(answer);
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
    ChinaPush.setAlias(alias, '设备信息');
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
    Application.currentFamilyId = record.familyId ?? '';
    Application.saveLoginModel(record);
    void SpUtil.putString('npm', this.mpm).catch(() => {});
    if (this.pushIdMissing) {
      PushLoginSupplementService.savePendingLoginParams(attempt.normalized, sent);
      void PushLoginSupplementService.trySupplement().catch((err: unknown) => {
        void LogE(`补传推送ID异常: ${String(err)}`);
      });
    } else {
      PushLoginSupplementService.clearPendingLoginParams();
    }
    callback(0);
    clearLoginFailures();
  }

  /** Where a single-identity sign-in leads: the tab bar, or the prompt for what the account lacks. */
  loginData(prompts: LackPrompts): void {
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
    const missing = this.pushIdMissing && PushLoginSupplementService.hasPendingLoginParams;
    Application.missingPushIdPrompt = missing;
    if (missing) {
      void PushLoginSupplementService.trySupplement().catch((err: unknown) => {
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
  async LanguageTxt(code: string, callback: LanguageTxtCallback): Promise<void> {
    let next: Promise<void> | null = null;
    await RequestUtil.post(
      '',
      { module: 'usermgr', func: 'GetUiFilePath', params: { filename: code, version: 0 } },
      (answer) => {
        linkLoadingShow();
        if (member(answer, 'errcode') !== 0) {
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
      { module: 'usermgr', func: 'GetLangFile', params: { time, signature, path } },
      (answer) => {
        linkLoadingDismiss();
        if (member(answer, 'errcode') !== 0) {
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
    );
    if (saving !== null) await saving;
  }
}
