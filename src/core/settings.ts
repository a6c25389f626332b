// Build settings: every value the app needs from its build (hosts, keys, ids, versions) lives here,
// fed by Vite environment variables. The defaults point at the simulated service on its fixed port, and
// the hosts at the service address in force, because the real service's values are not part of this
// source tree.

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

const env = readEnv();

function text(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function int(name: string, fallback: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number.parseInt(v, 10);
  return Number.isFinite(n) ? n : fallback;
}

/** The simulator's fixed port for `npm start`; also the default of the service base URL below. */
export const SIM_DEFAULT_PORT = 8787;
const simOrigin = `http://127.0.0.1:${SIM_DEFAULT_PORT}`;

/** Host of WeChat Work's customer-service chat addresses. */
const WECHAT_WORK_CHAT_HOST = 'https://work.weixin.qq.com';
const wechatServiceIdDefault = 'kfc0000000000000000';

/** Origin (scheme, host, port) of an absolute URL, or '' when it is not one. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** A service base URL on this machine is the simulator's, as `npm start` and the tests build it. */
function onThisMachine(url: string): boolean {
  try {
    const host = new URL(url).hostname;
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  } catch {
    return false;
  }
}

export const settings = {
  /** Built-in service base URL; its path is "/mapi". The preference "MoboileIP" overrides it. */
  serviceBaseUrl: text('VITE_SERVICE_BASE_URL', `${simOrigin}/mapi`),
  /** Scheme and host of the service's web pages (the built-in `Application.h5Domain`): '' means the service's own origin. */
  webHost: text('VITE_WEB_HOST', ''),
  /** Host of the information pages (privacy policy, user agreement, web update page): '' means the service's own origin. */
  infoHost: text('VITE_INFO_HOST', ''),
  /** Public-IP, IP-country, reverse-geocoder and log-upload hosts: '' means the service's own origin. */
  ipHost: text('VITE_IP_HOST', ''),
  ipCountryHost: text('VITE_IP_COUNTRY_HOST', ''),
  geocoderHost: text('VITE_GEOCODER_HOST', ''),
  logUploadHost: text('VITE_LOG_UPLOAD_HOST', ''),
  /** Host of the pictures users uploaded (the avatars of WeChat users bound to a device): '' means the service's own origin. */
  imageHost: text('VITE_IMAGE_HOST', ''),
  /** Host name of the service's web site, which the text-table download signs: '' means the API's host. */
  webSiteHostName: text('VITE_WEB_SITE_HOST_NAME', ''),
  /** Host the start-up network probe reaches: '' means the service's own origin. */
  networkProbeHost: text('VITE_NETWORK_PROBE_HOST', ''),
  /** Key of `Application.GenerateHmacSha256Signature`; must be the one the service checks. */
  signingKey: text('VITE_SIGNING_KEY', 'sim-signing-key'),
  /** User name of the account that app-store reviewers sign in with. */
  reviewAccount: text('VITE_REVIEW_ACCOUNT', 'review@lanxiu.example'),
  /** WeChat open-platform app id ("wx" and 16 hex digits) that the app registers with. */
  wechatAppId: text('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
  wechatUniversalLink: text('VITE_WECHAT_UNIVERSAL_LINK', ''),
  /** The service's WeChat mini program ("gh_" and 12 hex digits). */
  wechatMiniProgramId: text('VITE_WECHAT_MINI_PROGRAM_ID', 'gh_000000000000'),
  wechatCorpId: text('VITE_WECHAT_CORP_ID', ''),
  /** The service's WeChat Work customer-service id ("kfc" and 16 hex digits). */
  wechatServiceId: text('VITE_WECHAT_SERVICE_ID', wechatServiceIdDefault),
  /** The built-in customer-service link: the WeChat Work chat address of that id. */
  wechatServiceUrl: text(
    'VITE_WECHAT_SERVICE_URL',
    `${WECHAT_WORK_CHAT_HOST}/kfid/${text('VITE_WECHAT_SERVICE_ID', wechatServiceIdDefault)}`,
  ),
  /** Fixed keys and values of the phone flows; built-in defaults moved here from the code. */
  apiKey: text('VITE_API_KEY', '9c1e07b5a3d2f'),
  smsKey: text('VITE_SMS_KEY', 'sim-sms-key'),
  smsModeCode: text('VITE_SMS_MODE_CODE', 'sim-mode'),
  initialPassword: text('VITE_INITIAL_PASSWORD', '804517'),
  appCode: text('VITE_APP_CODE', 'sim-app-code'),
  clientType: int('VITE_CLIENT_TYPE', 59),
  requestKey: text('VITE_REQUEST_KEY', 'sim-request-key'),
  versionCode: int('VITE_VERSION_CODE', 155),
  versionName: text('VITE_VERSION_NAME', '1.5.5'),
  appType: text('VITE_APP_TYPE', 'lanxiu'),
  /**
   * Map tiles of each provider's plain and satellite layers: URL templates with {x}, {y}, {z} and
   * optionally {s} (one of the subdomains). '' takes the simulator's tiles when the service is the
   * simulator (`simulatorTiles`), and otherwise draws no tiles: the map shows a blank background.
   */
  simulatorTiles: onThisMachine(text('VITE_SERVICE_BASE_URL', `${simOrigin}/mapi`)),
  amapTilePlain: text('VITE_AMAP_TILE_PLAIN', ''),
  amapTileSatellite: text('VITE_AMAP_TILE_SATELLITE', ''),
  baiduTilePlain: text('VITE_BAIDU_TILE_PLAIN', ''),
  baiduTileSatellite: text('VITE_BAIDU_TILE_SATELLITE', ''),
  googleTilePlain: text('VITE_GOOGLE_TILE_PLAIN', ''),
  googleTileSatellite: text('VITE_GOOGLE_TILE_SATELLITE', ''),
  /** Letters or digits that {s} of a tile template takes in turn. */
  tileSubdomains: text('VITE_TILE_SUBDOMAINS', '1234'),
  /** Scheme and host of the service's own map tiles (the Google choice inside China): '' means the service's own origin. */
  tileServerUrl: text('VITE_TILE_SERVER_URL', ''),
  /** API keys that start the AMap service on Android and on iOS. */
  amapAndroidKey: text('VITE_AMAP_ANDROID_KEY', ''),
  amapIosKey: text('VITE_AMAP_IOS_KEY', ''),
  /** The outside payment providers' addresses that the web view treats apart. An empty one never matches. */
  payment: {
    /** Prefix of the YsePay open-API gateway. */
    ysePayGateway: text('VITE_YSEPAY_GATEWAY', 'https://openapi.ysepay.com/gateway.do'),
    /** Prefix of the Alipay open-platform gateway. */
    alipayGateway: text('VITE_ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do'),
    /** Prefix of the WeChat Pay H5 cashier, which loads only with the service's own referrer. */
    wechatPayCashier: text('VITE_WECHAT_PAY_CASHIER', 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb'),
    /** Host of an outside provider's payment documents pages. */
    paymentDocsHost: text('VITE_PAYMENT_DOCS_HOST', ''),
    /** Domains always allowed besides the service's list: the payment providers' own. */
    fixedDomains: text('VITE_WEB_VIEW_FIXED_DOMAINS', 'alipay.com,paypal.com,weixin.qq.com')
      .split(',')
      .map((d) => d.trim())
      .filter((d) => d !== ''),
  },
};

export type Settings = typeof settings;

/** Resolves a host setting that may be empty: empty means the origin of the service base URL in force. */
export function hostOr(setting: string, serviceBaseUrl: string): string {
  return setting !== '' ? setting : originOf(serviceBaseUrl);
}
