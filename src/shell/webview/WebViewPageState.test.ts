// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestApp } from '../../app/testing/index.ts';
import { testApp } from '../../app/testing/index.ts';
import { builtInWebHost, RequestHelper } from '../../core/index.ts';
import { type Platform, UNSUPPORTED_SCHEME } from '../../platform/index.ts';
import {
  FakeClock,
  type FakeLifecycle,
  type FakeUrlOpener,
  type FakeWebView,
  type FakeWebViewController,
} from '../../platform/testing.ts';
import { Funcs } from '../../protocol/funcs.ts';
import { WebViewPageState } from './WebViewPageState.ts';
import { allowedByWhitelist, initialAddress, paymentSettings, WEB_VIEW_USER_AGENT } from './webViewRules.ts';

const FIRST = 'https://h5.lanxiu-iot.cn/lopa-h5/pages/vas/index?&sid=s1&imei=7';
const VIP_FIRST = 'https://h5.lanxiu-iot.cn/lopa-h5/pages/vas/index?appName=lanxiu&sid=s1';
/**
 * Built from the settings, so the tests follow them; the added query checks that an address longer
 * than the setting is still recognised.
 */
const YSE = `${paymentSettings.ysePayGateway}?order=1`;
const ALI = `${paymentSettings.alipayGateway}?order=1`;

let app: TestApp<Partial<Pick<Platform, 'clock'>>>;
let web: FakeWebView;
let opener: FakeUrlOpener;
let lifecycle: FakeLifecycle;
let closed: number;

/**
 * Starts an app and takes its fakes anew. A test that needs its own clock calls it again, and app,
 * web, opener and lifecycle then all belong to the second app.
 */
async function start(platform: Partial<Pick<Platform, 'clock'>> = {}): Promise<void> {
  app = await testApp({ platform });
  ({ webView: web, urlOpener: opener, lifecycle } = app.platform);
  closed = 0;
}

beforeEach(() => start());
afterEach(() => vi.useRealTimers());

/** A shown page after its first load. */
async function shownPage(url = FIRST): Promise<{ state: WebViewPageState; view: FakeWebViewController }> {
  // Mounts before the first load, as the page does. view is the first controller made; after a
  // reset it is still that one, while the state already uses web.controllers[1].
  const state = new WebViewPageState('增值服务', url, () => {
    closed += 1;
  });
  state.mount();
  await state.firstLoad();
  return { state, view: web.controllers[0] as FakeWebViewController };
}

const domainRequests = () => app.requests('GetDomainList').length;

describe('the first address', () => {
  // null stands for the built-in web address, which is asked for inside the test because the table
  // is built before any app has started.
  it.each([
    ['an address without a scheme gets https', 'h5.lanxiu-iot.cn/a?b=1', 'https://h5.lanxiu-iot.cn/a?b=1'],
    ['plain http stays plain http', 'http://127.0.0.1:8787/privacy/x.html', 'http://127.0.0.1:8787/privacy/x.html'],
    ['blanks around it go', '  https://h5.lanxiu-iot.cn/  ', 'https://h5.lanxiu-iot.cn/'],
    ['empty: the built-in web address', '', null],
    ['unreadable: the built-in web address', 'https://', null],
  ])('%s', (_, url, expected) => {
    expect(initialAddress(url)).toBe(expected ?? builtInWebHost());
  });

  it('is loaded with the user agent, after scripts are on, then the handlers and the channel', async () => {
    const { view } = await shownPage('h5.lanxiu-iot.cn/x');
    expect(view.calls).toEqual([
      'javaScriptMode:unrestricted',
      'load:https://h5.lanxiu-iot.cn/x',
      'backgroundColor:transparent',
      'navigationDelegate',
      'channel:Toaster',
    ]);
    expect(view.loads[0]?.headers).toEqual({ 'User-Agent': WEB_VIEW_USER_AGENT });
  });
});

describe('the whitelist', () => {
  const list = ['lanxiu-iot.cn', 'https://127.0.0.1:8787/', '*.example.org', '', 'alipay.com'];
  it.each([
    ['https://lanxiu-iot.cn/a', true],
    ['https://h5.lanxiu-iot.cn/a', true],
    ['http://127.0.0.1:4511/x', true],
    ['https://pay.example.org/', true],
    ['https://evil.example/?alipay', false],
    ['https://evil.example/lanxiu-iot.cn', false],
    ['https://lanxiu-iot.cn.evil.example/', false],
    ['https://evillanxiu-iot.cn/', false],
    ['https://user@evil.example/?x=lanxiu-iot.cn', false],
    ['ftp://lanxiu-iot.cn/a', false],
    ['javascript:alert(1)//lanxiu-iot.cn', false],
    ['not an address', false],
  ])('%s → %s', (url, allowed) => {
    expect(allowedByWhitelist(url, list)).toBe(allowed);
  });
});

describe('a navigation request', () => {
  it.each([
    ['"about:blank"', 'about:blank', 'prevent'],
    ['a page of an allowed domain', 'https://h5.lanxiu-iot.cn/lopa-h5/pages/vas/pay', 'navigate'],
    ['a page of the simulator', 'http://127.0.0.1:8787/privacy/x.html', 'navigate'],
    ['a payment provider always allowed', 'https://mclient.alipay.com/cashier', 'navigate'],
    ['a spoofed host with an allowed word in its query', 'https://evil.example/?alipay', 'prevent'],
    ['an allowed domain as a prefix of another host', 'https://lanxiu-iot.cn.evil.example/', 'prevent'],
    ['another scheme on an allowed host', 'ftp://lanxiu-iot.cn/file', 'prevent'],
  ])('%s: %s', async (_, url, decision) => {
    const { view } = await shownPage();
    expect(await view.navigate(url)).toBe(decision);
  });

  it.each([
    ['WeChat', 'weixin://wxpay/bizpayurl?pr=abc', false],
    ['Alipay', 'alipays://platformapi/startapp?appId=1', true],
    ['Alipay, older form', 'alipay://pay?x=1', true],
  ])('to %s leaves to that app and is prevented; step back on return: %s', async (_, url, back) => {
    const { state, view } = await shownPage();
    expect(await view.navigate(url)).toBe('prevent');
    await vi.waitFor(() => expect(opener.opened).toEqual([url]));
    expect(state._backOnResume).toBe(back);
    // The hand-over is settled before the whitelist, which is therefore not fetched.
    expect(domainRequests()).toBe(0);
  });

  it('to the WeChat Pay cashier is loaded again with the service as referrer', async () => {
    const { view } = await shownPage();
    const cashier = `${paymentSettings.wechatPayCashier}?prepay_id=1`;
    expect(await view.navigate(cashier)).toBe('prevent');
    // This load carries the Referer as its one header; the user agent given with the first load is
    // not repeated.
    expect(view.loads.at(-1)).toEqual({ url: cashier, headers: { Referer: builtInWebHost() } });
  });

  // The gateway sets how many pages to step back, and the Alipay hand-off arms the return. For
  // YsePay the first resume gives 2 steps; the second pause and resume leaves it at 2, as the
  // return is used up.
  it.each([
    ['the Alipay gateway', ALI, 1],
    ['the YsePay gateway', YSE, 2],
  ])(
    'after %s and an Alipay hand-off the page steps back that many pages on return, once',
    async (_, gateway, steps) => {
      const { view } = await shownPage();
      await view.navigate(gateway);
      await view.navigate('alipays://platformapi/startapp?appId=1');
      lifecycle.emit('paused');
      lifecycle.emit('resumed');
      expect(view.backSteps).toBe(steps);
      lifecycle.emit('paused');
      lifecycle.emit('resumed');
      expect(view.backSteps).toBe(steps);
    },
  );

  it('after WeChat the page does not step back on return', async () => {
    const { view } = await shownPage();
    // After an Alipay hand-off this gateway would mean one step back, but a WeChat hand-off does
    // not arm the return, so the count stays 0.
    await view.navigate(ALI);
    await view.navigate('weixin://wxpay/bizpayurl?pr=abc');
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(view.backSteps).toBe(0);
  });

  it('that no app takes says so', async () => {
    const { view } = await shownPage();
    opener.answer = false;
    await view.navigate('weixin://wxpay/bizpayurl?pr=abc');
    const { shownToast } = await import('../../core/index.ts');
    expect(shownToast()).toBe('打开外部链接失败');
  });

  it.each([
    ['app://wechat-third-payment'],
    ['app://wechat-third-payment?result=ok'],
    ['app://wechat-third-payment/done'],
  ])('%s resets to the first address in a fresh web view; the arrow then closes the page', async (url) => {
    const { state, view } = await shownPage();
    // An outside payment page makes the next system back a swallowed one. Visiting it here lets
    // the onWillPop check below show that the reset clears that too.
    await view.navigate('https://h5.lanxiu-iot.cn/x/other_payment/1');
    expect(await view.navigate(url)).toBe('prevent');
    expect(web.controllers).toHaveLength(2);
    const fresh = web.controllers[1] as FakeWebViewController;
    expect(state._webViewController).toBe(fresh);
    expect(view.disposed).toBe(true);
    expect(fresh.loads).toEqual([{ url: FIRST, headers: { 'User-Agent': WEB_VIEW_USER_AGENT } }]);
    // In the fresh view the delegate and the channel are set before the load, which is not among
    // the first four calls; on first opening the load came second.
    expect(fresh.calls.slice(0, 4)).toEqual([
      'javaScriptMode:unrestricted',
      'backgroundColor:transparent',
      'navigationDelegate',
      'channel:Toaster',
    ]);
    expect(state.onWillPop()).toBe(true);
    await state.onTitleBack();
    expect(closed).toBe(1);
  });

  it('a blocked one reloads the first value-added address once per page life', async () => {
    const { view } = await shownPage(VIP_FIRST);
    await view.navigate('https://evil.example/a');
    await view.navigate('https://evil.example/b');
    // One entry is the first load, the other the reload after the first blocked request; the
    // second blocked one adds none.
    expect(view.loads.map((l) => l.url)).toEqual([VIP_FIRST, VIP_FIRST]);
  });

  it('an unsupported scheme met as a load error is handed over by the same rules', async () => {
    const { state, view } = await shownPage();
    // No navigation request is made in this case: the address arrives with the load error, and
    // errorType marks it for the hand-over.
    view.delegate.onWebResourceError?.({
      url: 'alipays://platformapi/startapp?appId=1',
      errorCode: -10,
      description: 'net::ERR_UNKNOWN_URL_SCHEME',
      errorType: UNSUPPORTED_SCHEME,
      isForMainFrame: true,
    });
    await vi.waitFor(() => expect(opener.opened).toEqual(['alipays://platformapi/startapp?appId=1']));
    expect(state._backOnResume).toBe(true);
  });
});

describe('the whitelist fetch', () => {
  it('is made once and shared by tests waiting at the same time', async () => {
    const { view } = await shownPage();
    // Both requests start before any list has arrived and share one fetch; the later one uses the
    // list already kept, so the count stays 1.
    const decisions = await Promise.all([
      view.navigate('https://lanxiu-iot.cn/a'),
      view.navigate('https://lanxiu-iot.cn/b'),
    ]);
    expect(decisions).toEqual(['navigate', 'navigate']);
    await view.navigate('https://lanxiu-iot.cn/c');
    expect(domainRequests()).toBe(1);
  });

  it('that fails blocks the navigation, and the next test fetches again', async () => {
    const { view } = await shownPage();
    // The scripted error meets the first fetch. A failed list is not kept, hence the second fetch,
    // which succeeds and lets the same address through.
    app.sim.script({ func: Funcs.GetDomainList, errcode: 268435456 });
    expect(await view.navigate('https://lanxiu-iot.cn/a')).toBe('prevent');
    expect(await view.navigate('https://lanxiu-iot.cn/a')).toBe('navigate');
    expect(domainRequests()).toBe(2);
  });

  it('dropped by the request queue still ends with an answer', async () => {
    // The queue's clock stands still, so the fetch waits in the queue when the next page is pushed.
    await start({ clock: new FakeClock() });
    const { view } = await shownPage();
    // Not awaited here, since it cannot settle while the fetch is queued. dispose() drops the
    // fetch, and the decision must then be 'prevent' rather than stay open; the 0 requests show
    // that the fetch did not reach the service.
    const decision = view.navigate('https://lanxiu-iot.cn/a');
    await vi.waitFor(() => expect(RequestHelper.instance.queuedCount).toBe(1), { timeout: 5000 });
    RequestHelper.instance.dispose();
    expect(await decision).toBe('prevent');
    expect(domainRequests()).toBe(0);
  });
});

describe('back', () => {
  it('by the system after an outside payment page: the first is swallowed, the second closes', async () => {
    const { state, view } = await shownPage();
    // Before a payment page there is nothing to swallow. After one, a single back is refused, and
    // that refusal uses up the mark, so the next one passes.
    expect(state.onWillPop()).toBe(true);
    await view.navigate('https://h5.lanxiu-iot.cn/other_payment/a');
    expect(state.onWillPop()).toBe(false);
    expect(state.onWillPop()).toBe(true);
    expect(view.backSteps).toBe(0);
  });

  it.each([
    ['with history: one page back', true, 1, 0],
    ['without history: the page closes', false, 0, 1],
  ])('by the arrow %s', async (_, canGoBack, steps, closes) => {
    const { state, view } = await shownPage();
    view.canGoBackAnswer = canGoBack;
    await state.onTitleBack();
    expect(view.backSteps).toBe(steps);
    expect(closed).toBe(closes);
  });

  // An Error as current makes reading the shown address fail, and the last finished one decides.
  // In the first row finished is 'x', which is no payment address, so the shown one must have
  // decided.
  it.each([
    ['the shown address', 'https://h5.lanxiu-iot.cn/other_payment/x', 'x'],
    [
      'the last finished address when the shown one cannot be read',
      new Error('gone'),
      'https://h5.lanxiu-iot.cn/other_payment/y',
    ],
  ])('by the arrow on an outside payment page (%s) returns to the first page', async (_, current, finished) => {
    const { state, view } = await shownPage();
    view.delegate.onPageFinished?.(finished);
    view.current = current;
    // History is there, yet the reset to a fresh view comes first: no step back and no close.
    view.canGoBackAnswer = true;
    await state.onTitleBack();
    expect(web.controllers).toHaveLength(2);
    expect(view.backSteps).toBe(0);
    expect(closed).toBe(0);
  });
});

describe('the script channel "Toaster"', () => {
  it('shows each message as a snack bar for a while', async () => {
    const { state, view } = await shownPage();
    // Faked after the page is up, so the start runs on real timers and the timer that clears the
    // snack bar is created under the fake ones.
    vi.useFakeTimers();
    view.post('Toaster', '支付成功');
    expect(state.snack?.text).toBe('支付成功');
    vi.advanceTimersByTime(4000);
    expect(state.snack).toBeNull();
  });
});
