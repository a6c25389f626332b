// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testApp } from '../app/testing/index.ts';
import { Application, appContainer, appNavigator } from '../core/index.ts';
import { HomePageController } from './HomePageController.ts';

describe('the home controller after the service web pages', () => {
  // Which field counts depends on the sign-in. An account needs a non-empty currentSimei, so the
  // second row stays unmarked although its imei is 12345; a device sign-in goes by currentImei,
  // where 0 counts as no device.
  it.each([
    ['an account sign-in with a device', 'account', '8613', null, true],
    ['an account sign-in without a device', 'account', '', 12345, false],
    ['a device sign-in with its device', 'device', '', 12345, true],
    ['a device sign-in with device number 0', 'device', '', 0, false],
  ] as const)('marks itself to re-read the configuration: %s', async (_, who, simei, imei, marked) => {
    await testApp({ signedInAs: who });
    Application.currentSimei = simei;
    Application.currentImei = imei;
    const home = appContainer.put(new HomePageController());
    appNavigator.pushNamed('/IndexPage');
    appNavigator.pushNamed('/WebViewPage');
    // Closing the web page on top of the home route is the event under test; the mark is read
    // straight after it.
    appNavigator.pop();
    expect(home.detail.refreshConfigPending).toBe(marked);
  });

  it('stops listening once it is gone', async () => {
    await testApp({ signedInAs: 'account' });
    // A device is set as in the marked account row above, so an unmarked result here can only come
    // from the controller's removal.
    Application.currentSimei = '8613';
    const home = appContainer.put(new HomePageController());
    appContainer.delete(HomePageController);
    appNavigator.pushNamed('/WebViewPage');
    appNavigator.pop();
    expect(home.detail.refreshConfigPending).toBe(false);
  });
});
