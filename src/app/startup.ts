// The app's start, in its fixed order, inside the guarded zone. Steps marked "awaited" finish before the
// next one starts; the others run alongside.
import { Application } from '../core/Application.ts';
import { KuvLanguage, type LanguageCallback } from '../core/i18n/KuvLanguage.ts';
import { keepRecent7DaysLogs, LogE } from '../core/log.ts';
import { SpUtil } from '../core/SpUtil.ts';
import { originOf, settings } from '../core/settings.ts';
import { WxService } from '../core/wechat/WxService.ts';
import {
  type DisplayAdapter,
  type NetworkProbeAdapter,
  type PermissionsAdapter,
  platform,
  type ScreenshotAdapter,
  SocketError,
  TRANSPARENT_DARK_ICONS,
} from '../platform/index.ts';
import { onZoneError, openGuardedZone, type ZoneHandler } from './zone.ts';

export interface StartupDeps {
  openZone(handler: ZoneHandler): void;
  onError: ZoneHandler;
  screenshot(): ScreenshotAdapter;
  display(): DisplayAdapter;
  permissions(): PermissionsAdapter;
  networkProbe(): NetworkProbeAdapter;
  wxInit(): Promise<void>;
  openPreferences(): Promise<unknown>;
  isAgreePrivacy(): boolean;
  getLoginStatus(): boolean;
  initBdMap(): Promise<void>;
  preloadStartPage?(signedIn: boolean): void;
  initAmap(): Promise<void>;
  keepRecent7DaysLogs(): Promise<void>;
  getIP(): Promise<void>;
  getLanguageCode(): string;
  languageNumber(code: string, done: LanguageCallback): Promise<void>;
  probeHost(): string;
  runApp(): void;
}

export function defaultStartupDeps(runApp: () => void): StartupDeps {
  return {
    openZone: (handler) => void openGuardedZone(handler),
    onError: onZoneError,
    screenshot: () => platform().screenshot,
    display: () => platform().display,
    permissions: () => platform().permissions,
    networkProbe: () => platform().networkProbe,
    wxInit: () => WxService.instance.init(),
    openPreferences: () => SpUtil.getInstance(),
    isAgreePrivacy: () => Application.isAgreePrivacy(),
    getLoginStatus: () => Application.getLoginStatus(),
    initBdMap: () => import('../map/BdMapManager.ts').then((m) => m.BdMapManager.initBdMap()),
    initAmap: () => import('../map/AmapManager.ts').then((m) => m.AmapManager.initAmap()),
    keepRecent7DaysLogs,
    getIP: () => Application.getIP(),
    getLanguageCode: () => KuvLanguage.getLanguageCode(),
    languageNumber: (code, done) => KuvLanguage.LanguageNumber(code, done),
    probeHost: () => settings.networkProbeHost || originOf(Application.getMoboileIP()),
    runApp,
  };
}

/** The privacy-grant step; on this platform the map SDKs need no consent call here. */
export const AppPolicyGrantUtil = {
  async setupAuthor(): Promise<void> {},
};

/**
 * Runs a step of an optional channel of the phone (WeChat, the system bars, a permission prompt): one
 * that is missing or refuses is logged, and the start goes on without it.
 */
async function optional(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (err) {
    void LogE(`启动: ${what} 不可用: ${String(err)}`).catch(() => {});
  }
}

export async function _deviceConfigure(deps: StartupDeps): Promise<void> {
  const display = deps.display();
  await optional('屏幕方向', () => display.lockPortraitUp());
  await AppPolicyGrantUtil.setupAuthor();
  void optional('全屏显示', () => display.setEdgeToEdge());
  void optional('状态栏样式', () => display.setSystemBarStyle(TRANSPARENT_DARK_ICONS));
}

export async function appConfigure(deps: StartupDeps): Promise<void> {
  await _deviceConfigure(deps);
  await deps.openPreferences();
  deps.preloadStartPage?.(deps.getLoginStatus());
  if (deps.isAgreePrivacy() && deps.getLoginStatus()) {
    void deps.initBdMap();
    void deps.initAmap();
  }
  void optional('通知权限', () => deps.permissions().request('notification'));
  void deps.keepRecent7DaysLogs();
}

export async function main(deps: StartupDeps): Promise<void> {
  deps.openZone(deps.onError);
  try {
    void optional('截屏设置', () => deps.screenshot().setBlocked(false));
    await optional('微信', () => deps.wxInit());
    await appConfigure(deps);
    void deps.getIP();
    const code = deps.getLanguageCode();
    // The text-table step starts the root once it has ended, whether it succeeded or not.
    await deps.languageNumber(code, () => deps.runApp());
    try {
      await deps.networkProbe().lookup(deps.probeHost());
    } catch (err) {
      if (!(err instanceof SocketError)) throw err;
      void LogE('语言: 网络连接失败 not connected');
      deps.runApp();
    }
  } catch (err) {
    deps.onError(err);
  }
}
