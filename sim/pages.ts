/**
 * The service's own web pages, simply drawn, so the app's web view has something to show: value-added
 * services, SIM card and recharge, privacy policy, user agreement and the web update page.
 *
 * Every page can speak to the app's "Toaster" channel: it posts {channel: "Toaster", message} to the
 * window that frames it (the app's web view in a browser), or calls `Toaster.postMessage` where the web
 * view provides one.
 */
import { sharesOf } from './handlers/locationshare.ts';
import { findDevice } from './state.ts';
import type { SimState } from './types.ts';

/**
 * Builds small HTML pages from the query string and the simulator's state, and returns each as
 * status, content type and body for the caller to send. webPage picks the page by path. Pages
 * about a device, a sign-in or a share are drawn per request, while the policy, agreement and
 * update pages are built once when the module loads. Body markup is inserted as it stands, so the
 * builders escape query and state text before it reaches the shared page frame.
 */
export interface PageAnswer {
  status: number;
  type: string;
  body: string;
}

const HTML_TYPE = 'text/html; charset=utf-8';

function escapeHtml(text: string): string {
  // Each character becomes a numeric reference, so "<" turns into "&#60;". The text is walked
  // once, so the ampersands written here are not escaped again. Both quote marks are covered,
  // which lets the result stand inside an attribute too.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * In a top-level window, parent is the window itself, so without the channel toast() does nothing.
 * The constant pages further down call page() during module load, so this and HTML_TYPE must stay
 * declared above them.
 */
const TOASTER_SCRIPT = `<script>
function toast(text) {
  if (window.Toaster && typeof window.Toaster.postMessage === 'function') window.Toaster.postMessage(text);
  else if (window.parent !== window) window.parent.postMessage({ channel: 'Toaster', message: text }, '*');
}
</script>`;

/**
 * Escapes the title but not the body: callers pass finished markup. The status is 200 even when
 * the page tells of a lapsed sign-in or share.
 */
function page(title: string, body: string): PageAnswer {
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 16px; font-family: sans-serif; color: #222; background: #f6f7fb; line-height: 1.6; }
h1 { font-size: 20px; margin: 0 0 12px; }
h2 { font-size: 16px; margin: 16px 0 8px; }
p, li { font-size: 14px; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 4px 12px; font-size: 14px; }
dt { color: #888; }
dd { margin: 0; word-break: break-all; }
.card { background: #fff; border-radius: 10px; padding: 12px 16px; margin-bottom: 12px; }
button { font-size: 15px; padding: 10px 18px; border: 0; border-radius: 22px; background: #2753a6; color: #fff; }
</style>
${TOASTER_SCRIPT}
</head>
<body>
${body}
</body>
</html>
`;
  return { status: 200, type: HTML_TYPE, body: html };
}

/** The query values a page shows, each escaped. */
function fields(url: URL, names: readonly string[]): string {
  // The names go into the markup unescaped, so pass only literals from the code. A parameter that
  // is absent shows a dash, but one sent empty shows an empty value, because ?? replaces only
  // null.
  const rows = names.map((n) => `<dt>${n}</dt><dd>${escapeHtml(url.searchParams.get(n) ?? '—')}</dd>`).join('');
  return `<dl>${rows}</dl>`;
}

function signedIn(state: SimState, url: URL): boolean {
  const sid = url.searchParams.get('sid');
  return sid !== null && state.sessions.has(sid);
}

/**
 * Returns text that is already escaped, so callers insert it directly; escaping it again would
 * show the references as characters. An imei that matches no device gives the fixed "unknown"
 * text.
 */
function deviceName(state: SimState, url: URL): string {
  const device = findDevice(state, url.searchParams.get('imei'));
  return device ? escapeHtml(device.name) : '未知设备';
}

/**
 * Gives an empty string for a live session, so the page templates can insert the result without a
 * test of their own.
 */
function signInNote(state: SimState, url: URL): string {
  return signedIn(state, url) ? '' : '<p class="card">登录已失效，请返回后重新进入</p>';
}

function valueAdded(state: SimState, url: URL): PageAnswer {
  // An absent or empty value selects the "all services" wording below.
  const item = url.searchParams.get('independent');
  return page(
    '增值服务',
    `<h1>增值服务</h1>${signInNote(state, url)}
<div class="card"><h2>${deviceName(state, url)}</h2>${fields(url, ['imei', 'simei', 'independent', 'language', 'country'])}</div>
<div class="card"><p>${item ? `服务项目 ${escapeHtml(item)}` : '全部服务'}：轨迹数据存储、告警服务、围栏服务、街景服务、导航服务、行程报表服务</p>
<button type="button" onclick="toast('已选择服务')">选择服务</button></div>`,
  );
}

/**
 * Serves both SIM paths. With recharge set, the title and button wording change and packageType
 * joins the listed fields. The toast text sits in single quotes inside a double-quoted attribute,
 * so neither kind of quote may appear in it.
 */
function simCard(state: SimState, url: URL, recharge: boolean): PageAnswer {
  const title = recharge ? '流量卡充值' : '流量卡';
  const names = ['imei', 'iccid', 'language', 'country', ...(recharge ? ['packageType'] : [])];
  return page(
    title,
    `<h1>${title}</h1>${signInNote(state, url)}
<div class="card"><h2>${deviceName(state, url)}</h2>${fields(url, names)}</div>
<div class="card"><button type="button" onclick="toast('${recharge ? '充值订单已提交' : '流量卡信息已刷新'}')">${recharge ? '立即充值' : '刷新'}</button></div>`,
  );
}

/** The device's temperature and humidity, under the name the app sent. */
function temperature(state: SimState, url: URL): PageAnswer {
  const d = findDevice(state, url.searchParams.get('imei'));
  // An unknown device and a device without a reading both end up undefined here and share one
  // message. The seeded truck in Dongguan has "4.5℃/62%", which is shown as it is.
  const reading = d?.temper === undefined ? '暂无温湿度数据' : escapeHtml(d.temper);
  // A missing name becomes an empty string, which lets the heading fall back to the device's own
  // name.
  const name = escapeHtml(url.searchParams.get('name') ?? '');
  return page(
    '温湿度',
    `<h1>温湿度</h1>${signInNote(state, url)}
<div class="card"><h2>${name || deviceName(state, url)}</h2><p>${reading}</p>${fields(url, ['imei', 'appName', 'language', 'country'])}</div>`,
  );
}

/** The sign-in's accounts, with the values the app sent. */
function userManage(state: SimState, url: URL): PageAnswer {
  return page(
    '用户管理',
    `<h1>用户管理</h1>${signInNote(state, url)}
<div class="card">${fields(url, ['appName', 'host', 'isRoot', 'language', 'country'])}</div>
<div class="card"><button type="button" onclick="toast('已添加子账户')">添加子账户</button></div>`,
  );
}

/**
 * Built once, so requests share this same object; a caller that changed it would change later
 * answers as well.
 */
const PRIVACY_ZH = page(
  '隐私政策',
  `<h1>隐私政策</h1>
<div class="card"><p>我们重视您的个人信息和隐私保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h2>我们收集的信息</h2><ul><li>账号信息：账号、手机号或邮箱</li><li>设备信息：设备号、位置与状态</li></ul>
<h2>信息的使用</h2><p>用于向您展示设备位置、告警与轨迹，并改进服务。</p></div>`,
);

const PRIVACY_EN = page(
  'Privacy Policy',
  `<h1>Privacy Policy</h1>
<div class="card"><p>We care about your personal information. This policy explains what we collect and how we use it.</p>
<h2>What we collect</h2><ul><li>Account: account name, phone or e-mail</li><li>Devices: device number, position and state</li></ul></div>`,
);

const AGREEMENT_ZH = page(
  '用户协议',
  `<h1>用户协议</h1>
<div class="card"><p>欢迎使用本服务。使用前请仔细阅读本协议，使用即表示您同意以下条款。</p>
<h2>账号</h2><p>您应妥善保管账号和密码，因您保管不善造成的损失由您自行承担。</p></div>`,
);

const AGREEMENT_EN = page(
  'User Agreement',
  `<h1>User Agreement</h1>
<div class="card"><p>Welcome. Please read this agreement before using the service; using it means you accept these terms.</p></div>`,
);

const UPDATE_PAGE = page(
  '下载新版本',
  `<h1>下载新版本</h1>
<div class="card"><p>请下载并安装最新版本的应用。</p><button type="button" onclick="toast('开始下载')">下载安装包</button></div>`,
);

/** What a location share's link shows: the device's last position while the share lasts. */
function sharedPosition(state: SimState, url: URL): PageAnswer {
  const id = url.searchParams.get('sshareid') ?? '';
  const share = sharesOf(state).find((s) => s.sshareid === id);
  const d = share === undefined ? undefined : findDevice(state, share.imei);
  // Whole seconds, the unit that created and duration are compared in. A share created at 1000
  // with a duration of 600 still shows at 1600 and has lapsed at 1601.
  const now = Math.floor(Date.now() / 1000);
  // An unknown id, a device no longer in the state and a share past its time all get the same
  // page, and the position is formatted only after this test.
  if (share === undefined || d === undefined || share.created + share.duration < now)
    return page('实时分享', '<h1>实时分享</h1><div class="card"><p>分享已失效</p></div>');
  // Positions are stored in millionths of a degree: 22540503 becomes "22.540503".
  const at = `${(d.lat / 1e6).toFixed(6)}, ${(d.lon / 1e6).toFixed(6)}`;
  return page(
    '实时分享',
    `<h1>${escapeHtml(d.name)}</h1>
<div class="card"><p>${escapeHtml(d.addr)}</p><p>${at}</p></div>`,
  );
}

/** The page at this path, or null when the path names none. */
export function webPage(method: string, path: string, url: URL, state: SimState): PageAnswer | null {
  // Other methods get null even on a known path, which leaves the caller free to try its remaining
  // endpoints.
  if (method !== 'GET') return null;
  // Paths must match whole and in the same case; a trailing slash leads to null.
  switch (path) {
    case '/lopa-h5/pages/vas/index':
      return valueAdded(state, url);
    case '/lopa-h5/pages/sim/index':
      return simCard(state, url, false);
    case '/lopa-h5/pages/sim/recharge':
      return simCard(state, url, true);
    case '/mobile/userManage':
      return userManage(state, url);
    case '/mobile/temp':
      return temperature(state, url);
    case '/privacy/privacyPolicy_lopa.html':
      return PRIVACY_ZH;
    case '/privacy/en/privacyPolicy_lopa.html':
      return PRIVACY_EN;
    case '/privacy/userAgreement_lopa.html':
      return AGREEMENT_ZH;
    case '/privacy/en/userAgreement_lopa.html':
      return AGREEMENT_EN;
    case '/updateAndroidApp':
      return UPDATE_PAGE;
    case '/share/index':
      return sharedPosition(state, url);
    default:
      return null;
  }
}
