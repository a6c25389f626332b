// @vitest-environment node
// The web pages the app opens follow the service address in force: a service moved to another port
// takes its information, value-added, SIM-card and temperature pages with it.
import { afterEach, describe, expect, it } from 'vitest';
import { agreementUrl } from '../account/accountPages.tsx';
import { smsSignedText } from '../account/accountRequests.ts';
import { AccessH5, Application, appNavigator, settings } from '../core/index.ts';
import { privacyPolicyUrl, userAgreementUrl, webUpdatePageUrl } from '../shell/infoPages.ts';
import { defaultWebAddress } from '../shell/webview/webViewRules.ts';
import { temperatureUrl } from '../tools/SysSetCtrl.ts';
import { testApp } from './testing/index.ts';

/**
 * The service address has a path while ORIGIN is the same address without it, as the tests compare
 * only scheme, host and port.
 */
const SERVICE = 'http://127.0.0.1:47001/mapi';
const ORIGIN = 'http://127.0.0.1:47001';
const SIGNED_IN = { sid: 'a1b2c3', flag: ['e_account_login'], familys: [{ sid: 'fam1' }] };

/**
 * For actions that open a page instead of returning its address: runs the action, then reads the
 * url from the arguments of the route now on top.
 */
const openedUrl = (open: () => void): string => {
  open();
  return (appNavigator.current?.args as { url?: string } | undefined)?.url ?? '';
};

/**
 * The addresses are functions because this table is built when the module loads, before start has
 * put the service address in place.
 */
const pages: [string, () => string][] = [
  ['the privacy policy', privacyPolicyUrl],
  ['the user agreement', userAgreementUrl],
  ['the agreement of the login page', () => agreementUrl('userAgreement', true)],
  ['the privacy policy of the login page', () => agreementUrl('privacyPolicy', false)],
  ['the web update page', webUpdatePageUrl],
  ['the web view with no address', defaultWebAddress],
  ['the VIP page', () => AccessH5.valueAddedUrl(11)],
  ['every value-added service', () => AccessH5.vipServicePath()],
  ['the user management', () => AccessH5.userManageUrl().url],
  ['流量卡', () => openedUrl(() => AccessH5.flowCard())],
  ['流量卡 recharge', () => openedUrl(() => AccessH5.flowCardRecharge('comeon'))],
  ['the temperature page', temperatureUrl],
  ['the signed text of the SMS code', () => smsSignedText('m', '13800000000', '1')],
];

async function start(): Promise<void> {
  // The app is started first and the ids are set after it, since a fresh app clears what was set
  // on Application before.
  await testApp({ prefs: { MoboileIP: SERVICE, userInfoModel: SIGNED_IN } });
  Object.assign(Application, { currentImei: 862104052345671, currentSimei: 'S-1', currentFamilyId: 'fam1' });
}

/**
 * Taken at load, before a test changes the hosts. settings is one shared object, so without the
 * restore the build hosts of the last test could reach others.
 */
const saved = { webHost: settings.webHost, infoHost: settings.infoHost };
afterEach(() => {
  Object.assign(settings, saved);
});

describe('with the service on another port', () => {
  it.each(pages)('%s is on the service origin', async (_label, url) => {
    await start();
    expect(new URL(url()).origin).toBe(ORIGIN);
  });

  it('a host an answer names replaces it, over https', async () => {
    await start();
    // The host is given with http and expected with https. It moves the value-added page only; the
    // privacy policy stays on the service origin.
    Application.h5Domain = 'http://h5.example.cn';
    expect(new URL(AccessH5.valueAddedUrl(11)).origin).toBe('https://h5.example.cn');
    expect(new URL(privacyPolicyUrl()).origin).toBe(ORIGIN);
  });

  it('a build setting overrides each host', async () => {
    // The two settings cover different pages: webHost the temperature and value-added pages,
    // infoHost the privacy policy and the login page's agreement. Both win over the stored service
    // address.
    Object.assign(settings, { webHost: 'https://h5.build.example', infoHost: 'https://info.build.example' });
    await start();
    expect(new URL(temperatureUrl()).origin).toBe('https://h5.build.example');
    expect(new URL(AccessH5.valueAddedUrl(11)).origin).toBe('https://h5.build.example');
    expect(new URL(privacyPolicyUrl()).origin).toBe('https://info.build.example');
    expect(new URL(agreementUrl('userAgreement', true)).origin).toBe('https://info.build.example');
  });
});
