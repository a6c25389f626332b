// Shared by the shell's tests: a fresh app state, a sign-in on the simulated service, the app's navigator
// drawn with fakes of the platform.
import { act, render } from '@testing-library/react';
import { md5Hex, type SimServer } from '../../sim/index.ts';
import { pageRoutes } from '../app/pages.tsx';
import {
  Application,
  appContainer,
  appNavigator,
  NavigatorView,
  PageRoute,
  PushLoginSupplementService,
  RequestHelper,
  RequestUtil,
  resetOverlaysForTest,
  UserInfoModel,
} from '../core/index.ts';
import { resetPreferencesForTest, SpUtil } from '../core/SpUtil.ts';
import { BdMapManager } from '../map/index.ts';
import { installPlatform, type Platform } from '../platform/index.ts';
import {
  createFakeGooglePlay,
  createFakePermissions,
  createFakePlatform,
  type FakeBackButton,
  FakeLocationAdapter,
  type FakePermissions,
} from '../platform/testing.ts';
import { IndexPage } from './IndexPage.tsx';

export interface ShellFakes {
  back: FakeBackButton;
  permissions: FakePermissions;
  location: FakeLocationAdapter;
}

/** Preferences as stored: each value JSON-encoded, records as their JSON text, as the store writes them. */
export function stored(prefs: Record<string, unknown>): Record<string, string> {
  const encode = (v: unknown) => JSON.stringify(typeof v === 'object' && v !== null ? JSON.stringify(v) : v);
  return Object.fromEntries(Object.entries(prefs).map(([k, v]) => [k, encode(v)]));
}

/**
 * A fresh process: preferences, app-wide values, navigator, container, overlays and a platform of fakes,
 * with `platform` in place of the fakes it names (but those the shell's tests drive).
 */
export async function freshApp(
  prefs: Record<string, unknown> = {},
  platform: Partial<Omit<Platform, 'backButton' | 'permissions' | 'location'>> = {},
): Promise<ShellFakes> {
  const p = createFakePlatform({
    permissions: createFakePermissions({ location: 'granted' }),
    location: new FakeLocationAdapter(),
    googlePlay: createFakeGooglePlay(false),
    ...platform,
  });
  installPlatform(p);
  await resetPreferencesForTest(stored(prefs));
  PushLoginSupplementService.resetForTest();
  appNavigator.resetForTest();
  appNavigator.setRoutes(pageRoutes());
  appContainer.resetForTest();
  resetOverlaysForTest();
  RequestHelper.resetForTest();
  BdMapManager.resetForTest();
  return { back: p.backButton, permissions: p.permissions, location: p.location };
}

export function releaseFakes(): void {
  installPlatform(createFakePlatform());
  BdMapManager.resetForTest();
}

export const DEMO = { account: 'demo', password: '123456' };
export const DEMO_DEVICE = { account: '862104052345671', password: '123456' };

/** Signs in on the simulator and stores the record as a finished login does; requests then carry its "sid". */
export async function signIn(sim: SimServer, who: { account: string; password: string }): Promise<UserInfoModel> {
  const res = await fetch(sim.mapiUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      module: 'user',
      func: 'Login',
      params: { account: who.account, pwd_md5: md5Hex(who.password) },
    }),
  });
  const record = UserInfoModel.fromJson((await res.json()) as Record<string, unknown>);
  record.account = who.account;
  Application.saveLoginModel(record);
  await SpUtil.putBool('ISLOGIN', true);
  RequestUtil.resetForTest({ baseUrl: sim.mapiUrl });
  return record;
}

/** Draws the app's navigator with the tab bar as its only page. */
export function showTabBar() {
  act(() => void appNavigator.push(new PageRoute({ name: '/IndexPage', builder: () => <IndexPage /> })));
  return render(<NavigatorView navigator={appNavigator} />);
}
