// The first page: shows the launch image while it decides between the login page and the tab bar.
import { useEffect, useRef } from 'react';
import {
  Application,
  appNavigator,
  GooglePlayChecker,
  getImgPath,
  LogD,
  RouteNames,
  SpUtil,
  settings,
  stores,
} from '../core/index.ts';
import { BLANK_LOGIN_ARGS } from './loginArgs.ts';

/** Replaces every route by the login page on first use, by the tab bar with a stored sign-in. */
export function _handleGoHome(): void {
  void LogD(`首次使用APP, 当前 API 地址是: ${settings.serviceBaseUrl}`);
  if (Application.isFirstUse()) {
    void LogD('首次使用APP');
    void appNavigator.pushNamedAndRemoveAll(RouteNames.LoginPage, { ...BLANK_LOGIN_ARGS });
    Application.saveFirstUse();
  } else if (Application.getLoginStatus()) {
    void LogD('登录过APP');
    stores().session.resume();
    void appNavigator.pushNamedAndRemoveAll(RouteNames.IndexPage);
  } else {
    void LogD('登录过退出登录过APP');
    void appNavigator.pushNamedAndRemoveAll(RouteNames.LoginPage, { ...BLANK_LOGIN_ARGS });
  }
}

export async function _startLaunchSequence(): Promise<void> {
  await SpUtil.getInstance();
  // The country only sets preferences later; the start route never waits for it.
  void Application.getAppIPCountry();
  Application.saveHighPopUpImei('');
  Application.saveTrialPopUpImei('');
  Application.saveLocateImmediately(true);
  _handleGoHome();
  const available = await GooglePlayChecker.isGooglePlayAvailable();
  void LogD(`谷歌服务是否可用${available}`);
}

export function SpalshPage() {
  const launched = useRef(false);
  useEffect(() => {
    if (launched.current) return;
    launched.current = true;
    void _startLaunchSequence();
  }, []);
  return (
    <div className="splash-page" style={{ position: 'absolute', inset: 0 }}>
      <img
        src={getImgPath('lanuch/lanuch')}
        alt=""
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </div>
  );
}
