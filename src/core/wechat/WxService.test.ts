// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeWeChat } from '../../platform/testing.ts';
import { browserWeChat } from '../../platform/wechat.ts';
import { Application } from '../Application.ts';
import * as log from '../log.ts';
import { settings } from '../settings.ts';
import { testApp } from '../testing/index.ts';
import * as toast from '../toast.ts';
import { WxService } from './WxService.ts';

let wechat: FakeWeChat;
let service: WxService;

beforeEach(async () => {
  wechat = (await testApp()).platform.wechat;
  service = WxService.instance;
  // Both are stubbed so the tests can read the calls; no toast timer starts and nothing is logged
  // through `LogE`.
  vi.spyOn(log, 'LogE').mockResolvedValue();
  vi.spyOn(toast, 'toastShow').mockImplementation(() => {});
});

describe('init', () => {
  it('registers the app once, for Android and iOS, with the build settings', async () => {
    await service.init();
    expect(wechat.calls).toEqual([
      {
        method: 'registerApi',
        args: {
          appId: settings.wechatAppId,
          doOnAndroid: true,
          doOnIOS: true,
          universalLink: settings.wechatUniversalLink,
        },
      },
    ]);
    // The second call throws before it creates or registers an SDK, because the first one left
    // `_sdk` set.
    await expect(service.init()).rejects.toThrow();
  });

  it('must run before any other use', () => {
    // The throw is synchronous: the `sdk` getter fails before `authBy` is reached, so the `catch`
    // that swallows a rejected authorisation never comes into play.
    expect(() => service.login()).toThrow();
  });
});

describe('with the SDK registered', () => {
  beforeEach(async () => {
    await service.init();
    // Drops the `registerApi` record that `init` left, so the tests below can compare the whole
    // list of calls.
    wechat.calls.length = 0;
  });

  describe('openCustomerService', () => {
    const link = 'https://work.weixin.qq.com/kfid/kfc0123456789abcdef';

    it.each([
      [
        'a corp id: the WeChat Work chat',
        'ww0123456789abcdef',
        { method: 'openCustomerServiceChat', args: { corpId: 'ww0123456789abcdef', url: link } },
      ],
      ['no corp id: the system opener', '', { method: 'openUrl', args: link }],
    ])('with %s', async (_case, corpId, expected) => {
      await service.openCustomerService(link, corpId);
      expect(wechat.calls).toEqual([expected]);
    });

    it('asks to install WeChat when it is missing and opens nothing', async () => {
      // The installed check comes before the link check and the choice by corp id, so even a good
      // link ends here with the install notice.
      wechat.installed = false;
      await service.openCustomerService(link, 'ww0123456789abcdef');
      expect(toast.toastShow).toHaveBeenCalledWith('请先安装微信');
      expect(wechat.calls).toEqual([]);
    });

    // The first three parse as URLs but have another protocol; the empty string and `kfc0123` make
    // the `URL` constructor throw, which `isHttpsLink` turns into false.
    it.each(['http://kf.example.com/kfid/x', 'javascript:alert(1)', 'intent://x#Intent;end', '', 'kfc0123'])(
      'opens no link that is not https, and says so: %j',
      async (url) => {
        // Tried without and with a corp id, since the link must be refused before either way of
        // opening it is chosen.
        await service.openCustomerService(url, '');
        await service.openCustomerService(url, 'ww0123456789abcdef');
        expect(wechat.calls).toEqual([]);
        expect(log.LogE).toHaveBeenCalled();
        expect(toast.toastShow).toHaveBeenCalledWith('打开外部链接失败');
      },
    );
  });

  it.each([
    ['https://test1.svc.example/mapi', 2],
    ['https://svc.example/mapi', 0],
  ])('opens the mini program against %s as type %i', async (baseUrl, miniProgramType) => {
    // The edition follows from the service address: a base URL containing `test1` gives preview
    // (2), one without it gives release (0).
    Application.setMoboileIP(baseUrl);
    await service.openMiniProgram('pages/wxNotice/index?imei=86001');
    expect(wechat.calls).toEqual([
      {
        method: 'openMiniProgram',
        args: { username: settings.wechatMiniProgramId, path: 'pages/wxNotice/index?imei=86001', miniProgramType },
      },
    ]);
  });

  // The state sent with a recorded `authBy` call, by default the latest, or null if there was
  // none. Tests need it because the state is random and a matching answer has to echo it.
  const authState = (call = -1) =>
    (wechat.calls.filter((c) => c.method === 'authBy').at(call)?.args as { state: string } | undefined)?.state ?? null;

  // A state is 16 random bytes in hex, each padded to two digits (5 becomes `05`), which is why
  // its length is exactly 32.
  it('starts each authorisation with the user-info scope and a fresh state', () => {
    service.login();
    service.login();
    expect(wechat.calls).toEqual([
      {
        method: 'authBy',
        args: { scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]{32}$/), nonAutomatic: false },
      },
      { method: 'authBy', args: expect.objectContaining({ scope: 'snsapi_userinfo' }) },
    ]);
    expect(authState(0)).not.toBe(authState(1));
  });

  it('passes only the answer to its own authorisation to the one listener, until it is removed', () => {
    const first = vi.fn();
    const second = vi.fn();
    service.addAuthListener(first);
    // Adding a listener first removes the one before, so the SDK holds a single subscription and
    // `first` is never called below.
    service.addAuthListener(second);
    expect(wechat.listenerCount).toBe(1);
    service.login();

    wechat.emit({ type: 'share', errCode: 0 });
    // A wrong state is ignored without clearing the awaited one, so the genuine answer that
    // follows is still taken. That one clears it, and the replay then finds nothing awaited.
    wechat.emit({ type: 'auth', errCode: 0, code: 'forged', state: 'wx_login' });
    wechat.emit({ type: 'auth', errCode: 0, code: 'c0de', state: authState() });
    // An answer comes once; a replay of it is not taken.
    wechat.emit({ type: 'auth', errCode: 0, code: 'c0de', state: authState() });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith({ errCode: 0, code: 'c0de' });

    service.login();
    service.removeListener();
    // This answer carries the right state, so the removed subscription alone explains why `second`
    // is not called again.
    wechat.emit({ type: 'auth', errCode: -2, code: null, state: authState() });
    expect(second).toHaveBeenCalledOnce();
    expect(wechat.listenerCount).toBe(0);
  });
});

it('in a browser, WeChat counts as not installed', async () => {
  // The service asks `platform()` for its SDK inside `init`, so the browser version has to be in
  // place before that call.
  await testApp({ platform: { wechat: browserWeChat } });
  const browser = WxService.instance;
  await browser.init();
  await browser.openCustomerService(settings.wechatServiceUrl, '');
  expect(toast.toastShow).toHaveBeenCalledWith('请先安装微信');
});
