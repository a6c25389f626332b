// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Application } from '../Application.ts';
import { readLogFile } from '../log.ts';
import { appNavigator } from '../navigation/AppNavigator.ts';
import { builtInWebHost } from '../request/webHosts.ts';
import { settings } from '../settings.ts';
import { testApp } from '../testing/index.ts';
import { shownToast } from '../toast.ts';
import { AccessH5, webPageHost } from './AccessH5.ts';

const SID = 'a1b2c3';
const HOST = 'https://h5.example.com';
/**
 * Two families, so that "fam1" in an expected address proves the first was taken. Neither carries
 * `is_root`, which makes this a sub-account in the user-management cases.
 */
const ACCOUNT = { sid: SID, flag: ['e_account_login'], familys: [{ sid: 'fam1' }, { sid: 'fam2' }] };
/**
 * "famD" appears in no expected address: the device sign-in case expects no `sfamilyid` at all.
 */
const DEVICE = { sid: SID, flag: ['e_device_login'], familys: [{ sid: 'famD' }] };

/** A fresh app with these preferences and, of the moment, the web host and what else is given. */
async function start(prefs: Record<string, unknown>, moment: Partial<typeof Application> = {}): Promise<void> {
  await testApp({ prefs });
  // Set after `testApp`, so that it lands in the fresh app, and before `moment`, so that a case
  // can still override it.
  Application.h5Domain = HOST;
  Object.assign(Application, moment);
}

/**
 * Both values are needed for `country=true`. The cases below expect false for "en" or "hk" with
 * the flag set, and for "zh" with it cleared; "zh" is written as `language=cn` either way.
 */
const zhChina = { LanguageCode: 'zh', isChinaCountry: true };
/** A device saved by the sign-in of `owner` (this one's by default). */
const savedDevice = (imei: number, iccid?: string, owner = SID) => ({
  selectDeviceDetailModel: { imei, iccid, h5_domain: 'h5.example.com' },
  selectDeviceOwner: owner,
});

describe('value-added addresses', () => {
  // A selected sub-device adds `simei` and `sfamilyid`; without one both are left out. The two
  // builders rank device numbers differently: with 7 at hand and 555 saved, `valueAddedUrl` gives
  // 7 and `vipServicePath` gives 555. A number of 0 counts as none, so `valueAddedUrl` then falls
  // back to 555. A missing or empty family list is written as the text "null".
  it.each([
    [
      'a sub-device selected: its ids and the first family, no device check',
      { userInfoModel: ACCOUNT, ...zhChina },
      { currentSimei: 'S-1', currentImei: 862 },
      () => AccessH5.valueAddedUrl(13),
      `${HOST}/lopa-h5/pages/vas/index?&sid=${SID}&imei=862&simei=S-1&sfamilyid=fam1&language=cn&country=true&independent=13`,
    ],
    [
      'no sub-device, a device number at hand: it is used as it is',
      { userInfoModel: ACCOUNT, ...zhChina, ...savedDevice(555) },
      { currentImei: 7 },
      () => AccessH5.valueAddedUrl(2),
      `${HOST}/lopa-h5/pages/vas/index?&sid=${SID}&imei=7&language=cn&country=true&independent=2`,
    ],
    [
      'the page of every service takes the saved device number over the one at hand',
      { userInfoModel: ACCOUNT, ...zhChina, ...savedDevice(555) },
      { currentImei: 7 },
      () => AccessH5.vipServicePath(),
      `${HOST}/lopa-h5/pages/vas/index?&sid=${SID}&imei=555&language=cn&country=true`,
    ],
    [
      'no device number at hand: the saved one',
      { userInfoModel: ACCOUNT, LanguageCode: 'en', isChinaCountry: true, ...savedDevice(555) },
      { currentImei: 0 },
      () => AccessH5.valueAddedUrl(11),
      `${HOST}/lopa-h5/pages/vas/index?&sid=${SID}&imei=555&language=en&country=false&independent=11`,
    ],
    [
      'the phone in mainland China with Traditional Chinese: "hk", not a mainland page',
      { userInfoModel: ACCOUNT, LanguageCode: 'hk', isChinaCountry: true },
      { currentSimei: 'S-1', currentImei: 862 },
      () => AccessH5.vipServicePath(),
      `${HOST}/lopa-h5/pages/vas/index?&sid=${SID}&imei=862&simei=S-1&sfamilyid=fam1&language=hk&country=false`,
    ],
    [
      'values that would change the address are percent-encoded',
      { userInfoModel: { ...ACCOUNT, sid: 's d&x=1' }, ...zhChina },
      { currentSimei: 'a&b=c#d', currentImei: 862 },
      () => AccessH5.valueAddedUrl(9),
      `${HOST}/lopa-h5/pages/vas/index?&sid=s%20d%26x%3D1&imei=862&simei=a%26b%3Dc%23d&sfamilyid=fam1&language=cn&country=true&independent=9`,
    ],
    [
      'no family list: "null"',
      { userInfoModel: { sid: SID, flag: ['e_account_login'] }, ...zhChina },
      { currentSimei: 'S-1', currentImei: 862 },
      () => AccessH5.valueAddedUrl(1),
      `${HOST}/lopa-h5/pages/vas/index?&sid=${SID}&imei=862&simei=S-1&sfamilyid=null&language=cn&country=true&independent=1`,
    ],
    [
      'an empty family list: "null" too',
      { userInfoModel: { sid: SID, flag: ['e_account_login'], familys: [] }, ...zhChina },
      { currentSimei: 'S-1', currentImei: 862 },
      () => AccessH5.vipServicePath(),
      `${HOST}/lopa-h5/pages/vas/index?&sid=${SID}&imei=862&simei=S-1&sfamilyid=null&language=cn&country=true`,
    ],
  ])('%s', async (_, prefs, moment, build, expected) => {
    await start(prefs, moment);
    expect(build()).toBe(expected);
    // These addresses have `?&sid=` after the page path and must not count as the first
    // value-added page, which a later case recognises with `?appName=`.
    expect(AccessH5.isVip(expected)).toBe(false);
  });

  it.each([
    ['valueAddedUrl', () => AccessH5.valueAddedUrl(13)],
    ['vipServicePath', () => AccessH5.vipServicePath()],
  ])('%s with no device anywhere gives nothing and says "请选择设备"', async (_, build) => {
    // `currentImei` is 0 and no device is saved, so neither source can supply a number. The
    // builders answer with an empty string instead of an address lacking its `imei`.
    await start({ userInfoModel: ACCOUNT, ...zhChina }, { currentImei: 0 });
    expect(build()).toBe('');
    expect(shownToast()).toBe('请选择设备');
  });

  it.each([
    ['valueAddedUrl', () => AccessH5.valueAddedUrl(13)],
    ['vipServicePath', () => AccessH5.vipServicePath()],
  ])('%s takes no device another sign-in saved: nothing, and "请选择设备"', async (_, build) => {
    // Device 555 is saved under "last-account" while the current `sid` is "a1b2c3". The owner
    // mismatch makes the saved number unusable, so the outcome equals having no device.
    await start(
      { userInfoModel: ACCOUNT, ...zhChina, ...savedDevice(555, '8986001', 'last-account') },
      { currentImei: 0 },
    );
    expect(build()).toBe('');
    expect(shownToast()).toBe('请选择设备');
    // The model itself is still returned, with a null `imei`; callers test the field, not the
    // object.
    expect(Application.getSelectDeviceModel().imei).toBeNull();
  });

  // `void` drops the promise of `startToValueAddedItem`, so nothing is awaited. The stack and the
  // toast are read straight after the call, which requires the missing device to be noticed
  // synchronously.
  it.each([
    ['valueAddedItem', () => AccessH5.valueAddedItem(13)],
    ['valueAddedServices', () => AccessH5.valueAddedServices()],
    ['startToValueAddedItem', () => void AccessH5.startToValueAddedItem(13)],
  ])('%s with no device opens nothing', async (_, run) => {
    await start({ userInfoModel: ACCOUNT, ...zhChina }, { currentImei: 0 });
    run();
    expect(appNavigator.stack).toHaveLength(0);
    expect(shownToast()).toBe('请选择设备');
  });
});

describe('the page of one service', () => {
  // This page's query starts with `?sid=`, without the extra "&" of the addresses above, and
  // carries `from=app`. For the device sign-in, `from` comes directly after `imei=862`, because
  // `simei` and `sfamilyid` are both absent.
  it.each([
    [
      'an account sign-in names the sub-device and the first family',
      ACCOUNT,
      { currentSimei: 'S-1', currentImei: 862 },
      `${HOST}/lopa-h5/pages/vas/index?sid=${SID}&imei=862&simei=S-1&sfamilyid=fam1&from=app&language=cn&country=true&independent=10`,
    ],
    [
      'a device sign-in follows the device number with a single "&"',
      DEVICE,
      { currentImei: 862 },
      `${HOST}/lopa-h5/pages/vas/index?sid=${SID}&imei=862&from=app&language=cn&country=true&independent=10`,
    ],
  ])('%s, opens in the web view and settles when it closes', async (_, login, moment, expected) => {
    await start({ userInfoModel: login, ...zhChina }, moment);
    let settled = false;
    // Not awaited yet: the promise stays pending while the page is open, so awaiting it here would
    // block the test before the route could be removed.
    const opened = AccessH5.startToValueAddedItem(10).then(() => {
      settled = true;
    });
    const route = appNavigator.current;
    expect(route?.name).toBe('/WebViewPage');
    expect(route?.args).toEqual({ title: '增值服务', url: expected });
    // Gives the callback of an already resolved promise its turn. Without this step `settled`
    // would be false even if the call had resolved at once.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The cast only satisfies the type checker; a missing route would already have failed the name
    // check.
    appNavigator.removeRoute(route as NonNullable<typeof route>);
    // If closing the page did not settle the promise, the test would time out here.
    await opened;
    expect(settled).toBe(true);
  });

  it('logs the address with its "sid" masked', async () => {
    await start({ userInfoModel: ACCOUNT, ...zhChina }, { currentSimei: 'S-1', currentImei: 862 });
    AccessH5.valueAddedItem(13);
    // The log is written asynchronously, so the file is read again until the marker text turns up.
    await vi.waitFor(async () => expect(await readLogFile()).toContain('指定增值服务链接-----'));
    const log = (await readLogFile()) ?? '';
    // Only the value is replaced: the parameter name and the device number stay readable in the
    // log.
    expect(log).toContain('?&sid=******&imei=862');
    // Looks at the whole log, so the `sid` must not slip in through another entry either.
    expect(log).not.toContain(SID);
  });
});

describe('SIM-card addresses', () => {
  // The card number comes from the saved device, and only when its owner is the current sign-in;
  // otherwise `iccid` is the text "null" and the page still opens. The recharge page appends its
  // `packageType` last.
  it.each([
    [
      'the card page',
      () => AccessH5.flowCard(),
      savedDevice(862, '8986001'),
      `${HOST}/lopa-h5/pages/sim/index?sid=${SID}&imei=862&simei=S-1&sfamilyid=famC&iccid=8986001&language=cn&country=true`,
    ],
    [
      'the recharge page with its package kind',
      () => AccessH5.flowCardRecharge('renewal'),
      savedDevice(862, '8986001'),
      `${HOST}/lopa-h5/pages/sim/recharge?sid=${SID}&imei=862&simei=S-1&sfamilyid=famC&iccid=8986001&language=cn&country=true&packageType=renewal`,
    ],
    [
      'the card of a device another sign-in saved is not this one\'s: "null"',
      () => AccessH5.flowCard(),
      savedDevice(862, '8986001', 'another-sid'),
      `${HOST}/lopa-h5/pages/sim/index?sid=${SID}&imei=862&simei=S-1&sfamilyid=famC&iccid=null&language=cn&country=true`,
    ],
    [
      'no card known: "null"',
      () => AccessH5.flowCardRecharge('comeon'),
      {},
      `${HOST}/lopa-h5/pages/sim/recharge?sid=${SID}&imei=862&simei=S-1&sfamilyid=famC&iccid=null&language=cn&country=true&packageType=comeon`,
    ],
  ])('%s', async (_, run, device, expected) => {
    // The current family "famC" is set here, and it goes into `sfamilyid` in place of the
    // account's first family, "fam1".
    await start(
      { userInfoModel: ACCOUNT, ...zhChina, ...device },
      { currentSimei: 'S-1', currentImei: 862, currentFamilyId: 'famC' },
    );
    run();
    // Read without waiting, so the route must be on the stack when the call returns. Both pages
    // share one title.
    expect(appNavigator.current?.args).toEqual({ title: '流量卡', url: expected });
  });

  // `start` sets the app's own web host to `HOST`, yet the saved device's `h5_domain` wins. It is
  // a bare host name, so the scheme has to be added.
  it('take the host the saved device names, over https', async () => {
    await start(
      {
        userInfoModel: ACCOUNT,
        ...zhChina,
        selectDeviceDetailModel: { imei: 862, h5_domain: 'sim.example.net' },
        selectDeviceOwner: SID,
      },
      { currentSimei: 'S-1', currentImei: 862, currentFamilyId: 'famC' },
    );
    AccessH5.flowCard();
    // Only the start of the address is matched; the query is covered by the cases above.
    expect(appNavigator.current?.args).toMatchObject({
      url: expect.stringMatching(/^https:\/\/sim\.example\.net\/lopa-h5\//),
    });
  });
});

describe('the web host', () => {
  // Null stands for the built-in host. The table is evaluated when the tests are collected, before
  // `testApp` runs, so that host is looked up inside the test. The other rows show that plain http
  // is raised to https and that a trailing slash is dropped.
  it.each([
    ['the built-in host keeps its configured scheme', null, null],
    ['a host handed over on plain http goes over https', 'http://h5.example.com', 'https://h5.example.com'],
    ['https stays', 'https://h5.example.com/', 'https://h5.example.com'],
    ['a bare host gets https', 'h5.example.com', 'https://h5.example.com'],
  ])('%s', async (_, host, expected) => {
    await testApp();
    expect(webPageHost(host ?? builtInWebHost())).toBe(expected ?? builtInWebHost());
  });

  it('isVip spots the first value-added page', () => {
    expect(AccessH5.isVip(`${HOST}/lopa-h5/pages/vas/index?appName=x&sid=1`)).toBe(true);
  });
});

describe('the user-management address', () => {
  // The later `familys` replaces the one spread from `ACCOUNT`, leaving a single family marked as
  // root; that mark is what turns `isRoot` to true.
  const root = { ...ACCOUNT, familys: [{ sid: 'fam1', is_root: true }] };
  // The web host appears twice, as the start of the address and percent-encoded in `host`. The
  // `sid` is encoded as well: "a b&c" becomes "a%20b%26c", since a bare "&" would end the value
  // after "a b".
  it.each([
    [
      'a root account in China speaking Chinese',
      { userInfoModel: root, ...zhChina },
      `${HOST}/mobile/userManage?sid=${SID}&appName=${settings.appType}&host=${encodeURIComponent(HOST)}&isRoot=true&language=cn&country=true`,
    ],
    [
      'a sub-account abroad',
      { userInfoModel: ACCOUNT, LanguageCode: 'en', isChinaCountry: false },
      `${HOST}/mobile/userManage?sid=${SID}&appName=${settings.appType}&host=${encodeURIComponent(HOST)}&isRoot=false&language=en&country=false`,
    ],
    [
      'Chinese outside China',
      { userInfoModel: { ...root, sid: 'a b&c' }, LanguageCode: 'zh', isChinaCountry: false },
      `${HOST}/mobile/userManage?sid=a%20b%26c&appName=${settings.appType}&host=${encodeURIComponent(HOST)}&isRoot=true&language=cn&country=false`,
    ],
  ])('%s', async (_, prefs, url) => {
    await start(prefs);
    expect(AccessH5.userManageUrl().url).toBe(url);
  });

  it('reaches a host the service named over https', async () => {
    await start({ userInfoModel: ACCOUNT, ...zhChina });
    // Assigned after `start`, which would otherwise overwrite it with `HOST`.
    Application.h5Domain = 'http://h5.other.example';
    expect(AccessH5.userManageUrl().url).toMatch(/^https:\/\/h5\.other\.example\/mobile\/userManage\?/);
    // The `host` parameter must carry the https form too, not the http address as it was assigned.
    // The closing "&" makes sure that the whole value matches.
    expect(AccessH5.userManageUrl().url).toContain(`&host=${encodeURIComponent('https://h5.other.example')}&`);
  });

  it('opens "用户管理" and logs the address without the "sid" value', async () => {
    await start({ userInfoModel: ACCOUNT, ...zhChina });
    // Not awaited, so the page is still open for the route checks below.
    void AccessH5.userManage();
    await vi.waitFor(async () => expect(await readLogFile()).toContain('用户管理地址-----'));
    const log = (await readLogFile()) ?? '';
    expect(log).toContain('/mobile/userManage?sid=');
    // The name `sid=` is in the log but its value is not.
    expect(log).not.toContain(SID);
    expect(appNavigator.current?.name).toBe('/WebViewPage');
    // Masking applies to the log alone: the page is opened with the full address, `sid` included.
    expect(appNavigator.current?.args).toEqual({ title: '用户管理', url: AccessH5.userManageUrl().url });
  });
});
