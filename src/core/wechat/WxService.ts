// The app's uses of WeChat: registration at start, the customer-service chat, the service's mini program and
// the authorisation that binds a WeChat account to a device's alarm notices.
import { MiniProgramType, platform, type WeChatPlatform } from '../../platform/index.ts';
import { Application } from '../Application.ts';
import { tr } from '../i18n/tr.ts';
import { LogE } from '../log.ts';
import { onNewScope } from '../scope.ts';
import { settings } from '../settings.ts';
import { toastShow } from '../toast.ts';

export interface WxAuthResult {
  /** 0 for success. */
  errCode: number;
  code: string | null;
}

/** Only an https link may come from the service and be opened. */
function isHttpsLink(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && u.hostname !== '';
  } catch {
    return false;
  }
}

function freshState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class WxService {
  private static _instance: WxService | null = null;

  static get instance(): WxService {
    WxService._instance ??= new WxService();
    return WxService._instance;
  }

  static {
    onNewScope(() => {
      WxService._instance?._authSubscription?.();
      WxService._instance = null;
    });
  }

  private _sdk: WeChatPlatform | null = null;
  private _authSubscription: (() => void) | null = null;
  /** The state of the authorisation awaiting its answer. */
  private _authState: string | null = null;

  constructor(private readonly createSdk: () => WeChatPlatform = () => platform().wechat) {}

  /** The WeChat SDK, for the share sheets and the installed check of other pages; set by `init`. */
  get sdk(): WeChatPlatform {
    if (this._sdk === null) throw new Error('WxService: init() has not run');
    return this._sdk;
  }

  /** Registers the app with WeChat, once, at start; the SDK's answer does not matter to the app. */
  async init(): Promise<void> {
    if (this._sdk !== null) throw new Error('WxService: the WeChat SDK is already set');
    this._sdk = this.createSdk();
    await this._sdk.registerApi({
      appId: settings.wechatAppId,
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: settings.wechatUniversalLink,
    });
  }

  /**
   * Asks the user to authorise the app in WeChat; the answer arrives through `addAuthListener`. Each
   * request carries a fresh state, so an answer another app on the phone forges is not taken for it.
   */
  login(): void {
    const state = freshState();
    this._authState = state;
    void this.sdk.authBy({ scope: 'snsapi_userinfo', state, nonAutomatic: false }).catch(() => {});
  }

  /** Passes the answer to the authorisation last asked for to `callback`; one listener at a time. */
  addAuthListener(callback: (result: WxAuthResult) => void): void {
    this.removeListener();
    this._authSubscription = this.sdk.addResponseListener((response) => {
      if (response.type !== 'auth' || this._authState === null || response.state !== this._authState) return;
      this._authState = null;
      callback({ errCode: response.errCode, code: response.code });
    });
  }

  removeListener(): void {
    this._authSubscription?.();
    this._authSubscription = null;
  }

  /** The service's mini program at `path`: the preview edition against a test server, else the release. */
  openMiniProgram(path: string): Promise<boolean> {
    const miniProgramType = Application.getMoboileIP().includes('test1')
      ? MiniProgramType.preview
      : MiniProgramType.release;
    return this.sdk.openMiniProgram({ username: settings.wechatMiniProgramId, path, miniProgramType });
  }

  /** Opens the customer-service chat: in WeChat Work when a corp id is given, else wherever the link leads. */
  async openCustomerService(url: string, corpId: string): Promise<void> {
    const sdk = this.sdk;
    if (!(await sdk.isInstalled())) {
      toastShow(tr('请先安装微信'));
      return;
    }
    if (!isHttpsLink(url)) {
      void LogE(`客服链接不是 https 链接, 不打开: ${url}`);
      toastShow(tr('打开外部链接失败'));
      return;
    }
    try {
      if (corpId !== '') await sdk.openCustomerServiceChat({ corpId, url });
      else await sdk.openUrl(url);
    } catch (err) {
      void LogE(`打开客服失败: ${String(err)}`);
    }
  }
}
