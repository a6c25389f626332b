// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Application, appContainer, appNavigator, UserInfoModel } from '../core/index.ts';
import { resetPreferencesForTest } from '../core/SpUtil.ts';
import { HomePageController } from './HomePageController.ts';

beforeEach(async () => {
  await resetPreferencesForTest();
});

describe('the home controller after the service web pages', () => {
  it.each([
    ['an account sign-in with a device', ['e_account_login'], '8613', null, true],
    ['an account sign-in without a device', ['e_account_login'], '', 12345, false],
    ['a device sign-in with its device', ['e_device_login'], '', 12345, true],
    ['a device sign-in with device number 0', ['e_device_login'], '', 0, false],
  ])('marks itself to re-read the configuration: %s', (_, flag, simei, imei, marked) => {
    Application.saveLoginModel(UserInfoModel.fromJson({ flag }));
    Application.currentSimei = simei;
    Application.currentImei = imei;
    const home = appContainer.put(new HomePageController());
    appNavigator.pushNamed('/IndexPage');
    appNavigator.pushNamed('/WebViewPage');
    appNavigator.pop();
    expect(home.refreshConfigPending).toBe(marked);
  });

  it('stops listening once it is gone', () => {
    Application.saveLoginModel(UserInfoModel.fromJson({ flag: ['e_account_login'] }));
    Application.currentSimei = '8613';
    const home = appContainer.put(new HomePageController());
    appContainer.delete(HomePageController);
    appNavigator.pushNamed('/WebViewPage');
    appNavigator.pop();
    expect(home.refreshConfigPending).toBe(false);
  });
});
