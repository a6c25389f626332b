/*
 * Starts the splash page inside a navigator, over preferences seeded for the case, and checks
 * which route the launch leaves on the stack. Each test first builds its app with shellApp, then
 * calls launch, then reads the results from the navigator, Application and SpUtil, which hold the
 * state that the launch changes.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Application, appNavigator, coreTransports, NavigatorView, PageRoute, SpUtil } from '../core/index.ts';
import { SpalshPage } from './SpalshPage.tsx';
import { shellApp } from './testing/shellApp.ts';

/**
 * Each value differs from what the launch writes ('', '' and true), so the reset checks cannot
 * pass on leftovers.
 */
const STALE = { HighPopUpImei: '862104052345671', trialPopUpImei: '862104052345689', isLocateImmediately: false };
const ACCOUNT_RECORD = {
  sid: 's-1',
  flag: ['e_account_login'],
  account: 'demo',
  familys: [{ sid: 'fam-7', sname: '我的家', type: 'e_type_user', auth: [], is_root: true, imei_count: 2 }],
};

/**
 * The splash route is pushed before the first render, and the empty async act lets the awaited
 * steps of the launch run before the caller looks.
 */
async function launch(): Promise<void> {
  act(() => void appNavigator.push(new PageRoute({ name: '/', builder: () => <SpalshPage /> })));
  render(<NavigatorView navigator={appNavigator} />);
  await act(async () => {});
}

const routeNames = () => appNavigator.stack.map((r) => r.name);

describe('SpalshPage', () => {
  it.each([
    ['first use', '/LoginPage', '', {}],
    ['a stored sign-in', '/IndexPage', 'fam-7', { isFirst: false, ISLOGIN: true, userInfoModel: ACCOUNT_RECORD }],
    ['a signed-out user', '/LoginPage', '', { isFirst: false, ISLOGIN: false, userInfoModel: ACCOUNT_RECORD }],
  ])('%s: replaces every route by %s', async (_, route, familyId, prefs) => {
    await shellApp({ prefs: { ...STALE, ...prefs } });
    await launch();
    expect(routeNames()).toEqual([route]);
    // The id comes from the first entry of familys, and only the signed-in branch resumes the
    // session: the third row stores the same record with ISLOGIN false and stays at ''.
    expect(Application.currentFamilyId).toBe(familyId);
    // The default is true, so a launch that never stored the flag would fail here.
    expect(SpUtil.getBool('isFirst', true)).toBe(false);
    // Per-start values are reset whichever way the app goes.
    expect(Application.getHighPopUpImei()).toBe('');
    expect(Application.getTrialPopUpImei()).toBe('');
    expect(Application.getLocateImmediately()).toBe(true);
  });

  it('opens the login page blank', async () => {
    await shellApp({ prefs: { isFirst: false, passWord: { userName: 'demo', password: 'x' } } });
    await launch();
    expect(appNavigator.currentPage?.args).toEqual({
      account: '',
      password: '',
      autoLogin: false,
      isPhone: false,
      plainAccount: false,
    });
  });

  it('does not wait for the IP-country lookup', async () => {
    await shellApp({ prefs: { isFirst: false, ISLOGIN: true, userInfoModel: ACCOUNT_RECORD } });
    let asked = 0;
    vi.spyOn(coreTransports, 'get').mockImplementation((url: string) => {
      if (url.endsWith('/ip')) asked += 1;
      // This promise never settles. Had the launch awaited the lookup, the stack would still hold
      // '/'.
      return new Promise(() => {});
    });
    await launch();
    expect(asked).toBe(1);
    expect(routeNames()).toEqual(['/IndexPage']);
  });
});
