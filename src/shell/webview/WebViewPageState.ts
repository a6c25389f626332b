// What the web view page does besides drawing itself: the first load, the navigation decisions with
// the payment hand-offs and the whitelist, the reset to the first page, and the back rules.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AccessH5, Funcs, LogD, LogW, RequestUtil, readErrcode, toastShow, tr } from '../../core/index.ts';
import {
  type AppLifecycleState,
  type NavigationDecision,
  type NavigationDelegate,
  platform,
  UNSUPPORTED_SCHEME,
  type WebViewController,
} from '../../platform/index.ts';
import {
  allowedByWhitelist,
  defaultWebAddress,
  initialAddress,
  isOutsidePayment,
  isPaymentReturn,
  paymentSettings,
  startsWithSetting,
  TOASTER_CHANNEL,
  WEB_VIEW_USER_AGENT,
} from './webViewRules.ts';

/**
 * Milliseconds one message stays up; showSnack restarts the full four seconds for a newer one.
 */
const SNACK_MS = 4000;
const TRANSPARENT = 'transparent';

/**
 * `id` rises by one per message, so two messages with the same text still differ and a timer knows
 * which one it belongs to.
 */
export interface SnackMessage {
  id: number;
  text: string;
}

/**
 * One instance serves one page: the constructor makes the controller, `mount` starts listening,
 * `firstLoad` loads the address and `dispose` ends it. A reset swaps the controller in between, so
 * read `_webViewController` anew rather than keeping it.
 */
export class WebViewPageState {
  _webViewController: WebViewController;
  _progress = 0;
  /**
   * The fallback for `onTitleBack` when the controller can't name its current address.
   */
  _lastFinishedUrl = '';
  /**
   * Set by a reset and cleared only by `dispose`, so from a reset on the title bar's arrow closes
   * the page.
   */
  _isResetToInitialPage = false;
  /**
   * False from the moment an outside payment address is requested until one system back or the
   * payment return.
   */
  _allowPop = true;
  /**
   * Armed by an Alipay hand-off; the next resume uses it up.
   */
  _backOnResume = false;
  /**
   * History steps to take on that resume: 2 after the `ysePayGateway` address, 1 after the
   * `alipayGateway` one, 0 when neither was seen.
   */
  _resumeBackSteps = 0;
  /**
   * Empty means "not known yet": the next tested address fetches the list again.
   */
  _domainWhitelist: string[] = [];
  _vipReloaded = false;
  /** The script channel's last message, shown as a snack bar. */
  snack: SnackMessage | null = null;

  /**
   * True between `mount` and `dispose`; callbacks that arrive late check it before they touch the
   * state.
   */
  private shown = false;
  private whitelistFetch: Promise<string[]> | null = null;
  private stopLifecycle: (() => void) | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private snackId = 0;

  constructor(
    readonly title: string,
    readonly url: string,
    /** Closes the page's own route. */
    private readonly close: () => void,
  ) {
    this._webViewController = platform().webView.createController();
    // Only these three fields redraw the page. `observableRef` tracks the replacement of the
    // controller or the message, not changes inside them.
    makeObservable(this, { _webViewController: observableRef, _progress: observable, snack: observableRef });
  }

  get _currentPath(): string {
    return this.url;
  }

  get isShown(): boolean {
    return this.shown;
  }

  mount(): void {
    this.shown = true;
    this._vipReloaded = false;
    // `??=` keeps a repeated mount from adding a second listener, since `dispose` could stop only
    // one.
    this.stopLifecycle ??= platform().lifecycle.listen((state) => this.didChangeAppLifecycleState(state));
  }

  dispose(): void {
    this.shown = false;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    clearTimeout(this.snackTimer);
    this._vipReloaded = false;
    this._isResetToInitialPage = false;
    // After a reset this is the newer controller; the earlier one was disposed at the swap.
    this._webViewController.dispose();
  }

  private headers(): Record<string, string> {
    return { 'User-Agent': WEB_VIEW_USER_AGENT };
  }

  /** After the page's first frame. */
  async firstLoad(): Promise<void> {
    const c = this._webViewController;
    await c.setJavaScriptMode('unrestricted');
    await c.loadRequest(initialAddress(this.url), this.headers());
    await c.setBackgroundColor(TRANSPARENT);
    await c.setNavigationDelegate(this.navigationDelegate(false));
    await c.addJavaScriptChannel(TOASTER_CHANNEL, (message) => this.showSnack(message, false));
  }

  private showSnack(text: string, afterReset: boolean): void {
    if (afterReset && !this.shown) return;
    clearTimeout(this.snackTimer);
    this.snackId += 1;
    // The timer below keeps this number and clears the snack only while that same message is still
    // shown.
    const id = this.snackId;
    runInAction(() => {
      this.snack = { id, text };
    });
    this.snackTimer = setTimeout(() => {
      runInAction(() => {
        if (this.snack?.id === id) this.snack = null;
      });
    }, SNACK_MS);
  }

  /**
   * Both controllers get the same callbacks; `afterReset` only chooses the log texts.
   */
  private navigationDelegate(afterReset: boolean): NavigationDelegate {
    const log = (first: string, reset: string, url: string) => void LogD(`${afterReset ? reset : first}${url}`);
    return {
      onProgress: (progress) => {
        if (!this.shown) return;
        runInAction(() => {
          this._progress = progress;
        });
      },
      onPageStarted: (url) => log('网页加载 started loading: ', '网页重置后开始加载: ', url),
      onPageFinished: (url) => {
        this._lastFinishedUrl = url;
        log('网页加载 finished loading: ', '网页重置后加载完成: ', url);
      },
      onUrlChange: (url) => log('网页加载 url change to ', '网页重置后 url change: ', url),
      onHttpAuthRequest: (request) => void LogD(`网页加载 url request ${request}`),
      onNavigationRequest: (url) => this._handleWebViewNavReq(url),
      onWebResourceError: (e) => {
        void LogD(
          `网页加载 resource error: url -> ${e.url}, code: ${e.errorCode}, description: ${e.description}, errorType: ${e.errorType}, isForMainFrame: ${e.isForMainFrame}`,
        );
        if (e.errorType === UNSUPPORTED_SCHEME) void this._handleErrorScheme(e.url);
      },
    };
  }

  /** Hands the address to another app; nothing taking it is said, not left silent. */
  private async openOutside(url: string): Promise<void> {
    // Only a true answer ends quietly; a false one and a thrown error both reach the toast.
    try {
      if (await platform().urlOpener.openUrl(url)) return;
    } catch (err) {
      void LogW(`打开外部应用失败: ${String(err)}`);
    }
    toastShow(tr('打开外部链接失败'));
  }

  /** Rules 5 to 8 of a navigation; true when the address was dealt with here (prevent). */
  private async paymentHandOff(url: string, alipayLog: string): Promise<boolean> {
    // The two gateway tests only note the back steps and fall through, so such an address still
    // has to pass the later rules and the whitelist.
    if (startsWithSetting(url, paymentSettings.ysePayGateway)) this._resumeBackSteps = 2;
    else if (startsWithSetting(url, paymentSettings.alipayGateway)) this._resumeBackSteps = 1;
    // The cashier page is loaded anew because this load carries the built-in address as `Referer`;
    // returning true prevents the requested navigation, which would otherwise run beside it.
    if (startsWithSetting(url, paymentSettings.wechatPayCashier)) {
      await this._webViewController.loadRequest(url, { Referer: defaultWebAddress() });
      return true;
    }
    // Disarming the resume step keeps the page where it is when the user comes back from this app.
    if (url.startsWith('weixin://')) {
      this._backOnResume = false;
      await this.openOutside(url);
      return true;
    }
    if (url.startsWith('alipays') || url.startsWith('alipay://')) {
      void LogD(`${alipayLog}${url}`);
      // Set before the other app opens, because the resume may come while `openOutside` is still
      // pending; that call isn't awaited, so the decision is returned at once.
      this._backOnResume = true;
      void this.openOutside(url);
      return true;
    }
    return false;
  }

  /**
   * The order of the tests matters: payment addresses with their own scheme must be dealt with
   * before the whitelist, which refuses whatever isn't http or https.
   */
  async _handleWebViewNavReq(url: string): Promise<NavigationDecision> {
    if (url === 'about:blank') return 'prevent';
    void LogD(`网页当前加载的 url 地址是: ${url}`);
    if (isPaymentReturn(url)) {
      void LogD(`检测到 app://wechat-third-payment，返回初始增值服务页面: ${this.url}`);
      this._allowPop = true;
      await this._resetWebViewToInitialPage();
      return 'prevent';
    }
    // Marked before the hand-off, so the first system back is swallowed even when the address
    // itself is prevented below.
    if (isOutsidePayment(url)) this._allowPop = false;
    if (await this.paymentHandOff(url, '网页这里准备跳转到 支付宝: ')) return 'prevent';
    try {
      if (await this._isMaliciousUrl(url)) {
        void LogD(`网页 拦截恶意网站: ${url}`);
        await this.reloadVipPathOnce();
        return 'prevent';
      }
    } catch (err) {
      // With no usable whitelist answer the address is blocked rather than let through.
      void LogW(`网络异常, 报错信息是: ${String(err)}`);
      return 'prevent';
    }
    return 'navigate';
  }

  async _handleErrorScheme(url: string): Promise<void> {
    void LogD(`网页即将处理的链接是: ${url}`);
    // The result is dropped: the load has already failed, so there is no decision left to give.
    await this.paymentHandOff(url, '网页这里准备跳转到 支付宝 _handleErrorScheme: ');
  }

  /** Outside the allowed domains; the list is fetched while it is empty. */
  async _isMaliciousUrl(url: string): Promise<boolean> {
    const list = this._domainWhitelist.length > 0 ? this._domainWhitelist : await this.fetchWhitelist();
    return !allowedByWhitelist(url, list);
  }

  /** One fetch at a time; every test waiting meanwhile shares it. */
  private fetchWhitelist(): Promise<string[]> {
    // The promise is forgotten once settled, whether it succeeded or threw, so a later call can
    // ask again.
    this.whitelistFetch ??= this._requestGetDomainList().finally(() => {
      this.whitelistFetch = null;
    });
    return this.whitelistFetch;
  }

  /** The service's allowed domains with the payment providers' own; empty when the request failed or was dropped. */
  async _requestGetDomainList(): Promise<string[]> {
    let result: string[] = [];
    await RequestUtil.post('', Funcs.GetDomainList, undefined, (answer) => {
      if (answer === '' || readErrcode(answer) !== 0) return;
      const domain = Array.isArray(answer.domain)
        ? answer.domain.filter((d): d is string => typeof d === 'string' && d.trim() !== '')
        : [];
      void LogD(`收到的白名单列表是: ${JSON.stringify(domain)}`);
      // The fixed domains join only an accepted answer; one without a `domain` array still yields
      // them, while a refusal leaves the list empty.
      result = [...domain, ...paymentSettings.fixedDomains];
      void LogD(`增加默认白名单列表是: ${JSON.stringify(result)}`);
    });
    this._domainWhitelist = result;
    return result;
  }

  async reloadVipPathOnce(): Promise<void> {
    if (this._vipReloaded || !AccessH5.isVip(this.url)) return;
    // Set before the load is awaited, so a second refused address arriving meanwhile starts no
    // other reload.
    this._vipReloaded = true;
    await this._webViewController.loadRequest(this.url, this.headers());
  }

  async _resetWebViewToInitialPage(): Promise<void> {
    if (!this.shown) return;
    void LogD('网页开始重置 WebView');
    void LogD(`网页重置到初始页面: ${this._currentPath}`);
    this._isResetToInitialPage = true;
    const fresh = platform().webView.createController();
    await fresh.setJavaScriptMode('unrestricted');
    await fresh.setBackgroundColor(TRANSPARENT);
    // The delegate is in place before the load at the end, so the first navigation already passes
    // the rules.
    await fresh.setNavigationDelegate(this.navigationDelegate(true));
    await fresh.addJavaScriptChannel(TOASTER_CHANNEL, (message) => this.showSnack(message, true));
    // Read after the awaits, so it is the controller in use at the moment of the swap.
    const old = this._webViewController;
    // One action for both fields: no observer sees the new controller with the old progress.
    runInAction(() => {
      this._progress = 0;
      this._webViewController = fresh;
    });
    // Disposed only after observers have been given the new controller.
    old.dispose();
    await fresh.loadRequest(initialAddress(this.url), this.headers());
  }

  /** The title bar's back arrow. */
  async onTitleBack(): Promise<void> {
    if (this._isResetToInitialPage) {
      void LogD('网页返回：当前是重置后的初始页面，直接退出 WebView');
      this.close();
      return;
    }
    const c = this._webViewController;
    let current: string | null = null;
    try {
      current = await c.currentUrl();
    } catch (err) {
      void LogW(`获取 currentUrl 异常: ${String(err)}`);
    }
    if (current === null || current === '') current = this._lastFinishedUrl;
    // A payment page is left by a reset instead of `goBack`, which would walk through the
    // payment's own history.
    if (isOutsidePayment(current)) {
      void LogD(`网页返回：当前是外部支付页面，返回初始增值服务页面: ${this.url}`);
      await this._resetWebViewToInitialPage();
      return;
    }
    const canGoBack = await c.canGoBack();
    void LogD(`网页返回: goBack -> ${canGoBack} , url -> ${this.url}`);
    if (canGoBack) await c.goBack();
    else this.close();
  }

  /** The system back: after an outside payment page the first one is swallowed. True lets the page close. */
  onWillPop(): boolean {
    // After an outside payment the first call returns false and sets the flag, so the second
    // returns true.
    if (this._allowPop) return true;
    this._allowPop = true;
    return false;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this._backOnResume) return;
    const c = this._webViewController;
    // Example: the `ysePayGateway` address sets 2, an "alipays" address arms the flag, and the
    // resume goes back twice. Disarming afterwards keeps later resumes from stepping back again.
    for (let i = 0; i < this._resumeBackSteps; i++) void c.goBack();
    this._backOnResume = false;
  }
}
