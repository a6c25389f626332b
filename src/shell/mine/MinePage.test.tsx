/*
 * Drives the mine page and the pages around it (settings, log feedback, message holder) through
 * taps, against a simulated service and platform. A test first calls signedIn, which builds the
 * app and its preferences, then show, which puts one page in a navigator. After that it taps and
 * compares three things: what is on screen, the navigator's stack and the requests that the
 * simulator received. Tests can script or hold the service's answers, and only the log upload is
 * replaced at the transport.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USERS } from '../../../sim/index.ts';
import type { TestApp } from '../../app/testing/index.ts';
import {
  Application,
  appNavigator,
  coreTransports,
  infoHost,
  LOG_FILE_SUFFIX,
  NavigatorView,
  PageRoute,
  RouteNames,
  settings,
  shownToast,
  uploadLog,
} from '../../core/index.ts';
import { Funcs } from '../../protocol/funcs.ts';
import { getCurrentDate2 } from '../../ui/dateTexts.ts';
import { privacyPolicyUrl, userAgreementUrl } from '../infoPages.ts';
import { TabbarPageController } from '../TabbarPageController.ts';
import { PAST_FIRST_RUN, shellApp } from '../testing/shellApp.ts';
import { FeedBackPage } from './FeedBackPage.tsx';
import { MergedPage } from './MergedPage.tsx';
import { MinePage } from './MinePage.tsx';
import { MinePageSetting } from './MinePageSetting.tsx';

// What waits for the service's answer or a page's first frame is given room for a busy machine.
const ANSWERED = { timeout: 5000 };

/**
 * Replaced by each signedIn call, so a test has to sign in before it scripts an answer or counts
 * requests.
 */
let app: TestApp<Record<never, never>>;

beforeAll(async () => {
  // The account page loads its code when it is first pushed; load it once here, not inside a test's wait.
  await import('../../account/AccountSecurityPage.tsx');
});

/** A signed-in app past its first run, the account's name saved as the login form saves it. */
async function signedIn(who: 'account' | 'device' = 'account', prefs: Record<string, unknown> = {}): Promise<void> {
  // The caller's prefs are spread last and so win over the first-run values and the saved name.
  // That name is what the account card falls back to and what the log upload is named after.
  app = await shellApp({
    signedInAs: who,
    prefs: { ...PAST_FIRST_RUN, passWord: { userName: DEMO_USERS[who].account }, ...prefs },
  });
}

/** The navigator with one page; the mine page sits in the tab bar's route, as in the app. */
function show(page: () => ReactNode, name = '/IndexPage') {
  // The route is on the stack before the view renders, so the first frame already shows the page.
  // The log-out tests rely on the default name to tell that the user is still here.
  act(() => void appNavigator.push(new PageRoute({ name, builder: page })));
  return render(<NavigatorView navigator={appNavigator} />);
}

/**
 * Looks only inside the navigation element, which leaves out other buttons of the page such as the
 * log-out button.
 */
const rows = () => within(screen.getByRole('navigation')).getAllByRole('button');
/**
 * The title is used as a pattern and may match part of a row's name, so "检查更新" finds its row
 * despite the version text after it. It must fit one row only: "账号" alone would match both "账号与安全"
 * and "注销账号", and getByRole throws on two matches.
 */
const tapRow = async (title: string) =>
  act(async () =>
    fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: new RegExp(title) })),
  );
/**
 * Reads app when called, so it counts the requests of the current test's app.
 */
const requests = (func: string) => app.requests(func);

describe('the entries', () => {
  it.each([
    [
      'an account sign-in',
      'account' as const,
      ['添加设备', '消息中心', '操作记录', '账号与安全', '解绑设备', '隐私政策', '检查更新', '注销账号', '设置'],
      6,
    ],
    ['a device sign-in', 'device' as const, ['消息中心', '操作记录', '账号与安全', '隐私政策', '检查更新', '设置'], 4],
  ])('of %s, in order, with the version on "检查更新"', async (_, who, titles, versionRow) => {
    await signedIn(who);
    show(() => <MinePage />);
    // Cuts each row's text from its first digit on, so "检查更新1.0_5" compares as "检查更新" and the list
    // need not know the version.
    expect(rows().map((r) => r.textContent?.replace(/\d.*$/, ''))).toEqual(titles);
    // versionRow counts from zero: 6 for an account, 4 for a device, whose list lacks "添加设备" and
    // "解绑设备" above this row.
    expect(rows()[versionRow]).toHaveTextContent(`检查更新${settings.versionName}_${settings.versionCode}`);
  });
});

describe('the account card', () => {
  it('shows the account and its phone once the information arrives', async () => {
    await signedIn();
    show(() => <MinePage />);
    expect(await screen.findByText('13912345678', {}, ANSWERED)).toBeVisible();
    expect(screen.getByText('demo')).toBeVisible();
    expect(document.querySelector('[data-contact-icon]')?.getAttribute('data-contact-icon')).toBe('phone');
  });

  it('shows the e-mail icon when the contact is an e-mail address', async () => {
    await signedIn();
    // Only the phone field differs from an ordinary answer: the contact travels in it even when it
    // is an e-mail address, and the icon has to follow its content.
    app.sim.script({ func: Funcs.GetUidInfo, fields: { account: 'demo', phone: 'demo@lanxiu-iot.cn' } });
    show(() => <MinePage />);
    expect(await screen.findByText('demo@lanxiu-iot.cn', {}, ANSWERED)).toBeVisible();
    expect(document.querySelector('[data-contact-icon]')?.getAttribute('data-contact-icon')).toBe('email');
  });

  it('keeps the saved account name and an empty contact when the information fails', async () => {
    await signedIn();
    app.sim.script({ func: Funcs.GetUidInfo, errcode: 268435456 });
    show(() => <MinePage />);
    // A failed answer puts nothing new on the card to wait for, so the test waits for the request
    // itself. "demo" can then come only from the saved login name.
    await vi.waitFor(() => expect(requests('GetUidInfo')).toHaveLength(1), ANSWERED);
    expect(screen.getByText('demo')).toBeVisible();
    expect(document.querySelector('.mine-contact-text')?.textContent).toBe('');
  });

  it('arrives though the tab bar asked the same at the same time', async () => {
    await signedIn();
    // Holding the tab bar's request keeps it unanswered while the mine page mounts and asks for
    // the same thing. The final count of two shows that the second request was neither dropped nor
    // merged into the first.
    const tabbars = app.sim.hold({ func: Funcs.GetUidInfo });
    const tabbar = new TabbarPageController();
    const first = tabbar.getUidInfo();
    show(() => <MinePage />);
    await tabbars.arrived;
    tabbars.release();
    expect(await screen.findByText('13912345678', {}, ANSWERED)).toBeVisible();
    await first;
    expect(requests('GetUidInfo')).toHaveLength(2);
  });

  it('is fetched again when the account page closes', async () => {
    await signedIn();
    show(() => <MinePage />);
    // The first fetch has to be counted before the account page opens; only then does a count of
    // two prove that closing it caused another.
    await vi.waitFor(() => expect(requests('GetUidInfo')).toHaveLength(1), ANSWERED);
    await tapRow('账号与安全');
    await vi.waitFor(() => expect(appNavigator.currentPage?.name).toBe('/AccountSecurityPage'), ANSWERED);
    await act(async () => void appNavigator.pop());
    await vi.waitFor(() => expect(requests('GetUidInfo')).toHaveLength(2), ANSWERED);
  });
});

describe('log-out', () => {
  it('sends LoginOut, removes the push alias, clears the sign-in and leaves only the login page', async () => {
    await signedIn('account', { npm: 'e_xmpush' });
    // Read before the log-out, which clears the login model; afterwards there would be no alias
    // left to compare with.
    const alias = Application.getLoginModel().jpush;
    show(() => <MinePage />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '退出登录' })));
    const dialog = screen.getByRole('dialog', { name: '提示' });
    expect(dialog).toHaveTextContent('确定退出账号?');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '确定' })));
    // Comparing the whole stack, not just its top, proves that no signed-in page remains beneath
    // the login page.
    await vi.waitFor(() => expect(appNavigator.stack.map((r) => r.name)).toEqual([RouteNames.LoginPage]), ANSWERED);
    expect(appNavigator.stack[0]?.args).toMatchObject({ account: '', password: '' });
    expect(requests('LoginOut')).toHaveLength(1);
    expect(alias).toBeTruthy();
    // Looks for this one call among all recorded ones, since the push platform may have been
    // called for other reasons as well.
    expect(app.platform.push.calls).toContainEqual({ method: 'unsetAlias', args: { alias, category: '' } });
    expect(Application.getLoginStatus()).toBe(false);
    expect(Application.getLoginModel().sid).toBeNull();
  });

  it('refused by the service: its message, and the user stays signed in on the page', async () => {
    await signedIn();
    // The refusal carries its own text, so the toast can be told from any wording of the app. The
    // stack and the login status must both stay as they were.
    app.sim.script({ func: Funcs.LoginOut, errcode: 268435456, error_message: '退出失败' });
    show(() => <MinePage />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '退出登录' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await vi.waitFor(() => expect(shownToast()).toBe('退出失败'), ANSWERED);
    expect(appNavigator.currentPage?.name).toBe('/IndexPage');
    expect(Application.getLoginStatus()).toBe(true);
  });
});

describe('account closing', () => {
  // Opens the dialog, checks that the password field is empty and masked, types and confirms.
  // Because the check runs on every call, a second call in the same test also proves that the
  // earlier password was not kept.
  async function closeWith(password: string): Promise<void> {
    await tapRow('注销账号');
    const dialog = screen.getByRole('dialog', { name: '提示' });
    expect(dialog).toHaveTextContent('请谨慎操作,注销后将无法恢复');
    const field = within(dialog).getByPlaceholderText('请输入账号密码') as HTMLInputElement;
    expect(field.value).toBe('');
    expect(field.type).toBe('password');
    field.value = password;
    fireEvent.input(field);
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '确定' })));
  }

  it('with a wrong password shows the service’s message; opened again the field is empty', async () => {
    await signedIn();
    show(() => <MinePage />);
    await closeWith('nope');
    await vi.waitFor(() => expect(shownToast()).toBe('密码错误'), ANSWERED);
    // The typed text goes out unchanged as passwd; at(-1) takes the latest request.
    expect(requests('Cancel').at(-1)?.params).toEqual({ passwd: 'nope' });
    // The retry needs no new sign-in: a refused attempt leaves the session and the page usable.
    await closeWith('123456');
    await vi.waitFor(() => expect(appNavigator.stack.map((r) => r.name)).toEqual([RouteNames.LoginPage]), ANSWERED);
    expect(shownToast()).toBe('账号注销成功');
  });
});

describe('"检查更新"', () => {
  // The first row has no version field, so nothing is scripted and the simulator's own answer
  // counts as up to date. In the second row a null toast means that none is shown: the card alone
  // reports the update.
  it.each([
    ['the newest version: says so', {}, '当前版本已是最新版本', false],
    [
      'a newer one: the update card',
      { version: 156, info: '修复了一些已知问题', url: 'https://d.example/x.apk' },
      null,
      true,
    ],
  ])('%s', async (_, fields, toast, card) => {
    await signedIn('account', { LanguageCode: 'zh' });
    if ('version' in fields) app.sim.script({ func: Funcs.CheckVersion, fields });
    show(() => <MinePage />);
    await tapRow('检查更新');
    await vi.waitFor(() => expect(requests('CheckVersion')).toHaveLength(1), ANSWERED);
    await vi.waitFor(() => expect(shownToast()).toBe(toast), ANSWERED);
    // The version check goes out without a session id, although the user is signed in.
    expect(requests('CheckVersion')[0]?.sid).toBeUndefined();
    // lang repeats the LanguageCode stored at sign-in.
    expect(requests('CheckVersion')[0]?.params).toEqual({
      lang: 'zh',
      version: settings.versionCode,
      app_type: settings.appType,
    });
    if (card) expect(await screen.findByRole('dialog', { name: '版本更新' }, ANSWERED)).toBeVisible();
    else expect(screen.queryByRole('dialog', { name: '版本更新' })).toBeNull();
  });
});

describe('the information pages', () => {
  // Only the exact code "zh" selects the Chinese pages. "hk" fails that comparison and gets the
  // paths under /privacy/en/, just as "en" does.
  it.each([
    ['zh', '/privacy/privacyPolicy_lopa.html', '/privacy/userAgreement_lopa.html'],
    ['hk', '/privacy/en/privacyPolicy_lopa.html', '/privacy/en/userAgreement_lopa.html'],
    ['en', '/privacy/en/privacyPolicy_lopa.html', '/privacy/en/userAgreement_lopa.html'],
  ])('in language "%s" are %s and %s on the information host', async (code, privacy, agreement) => {
    await signedIn('account', { LanguageCode: code });
    expect([privacyPolicyUrl(), userAgreementUrl()]).toEqual([`${infoHost()}${privacy}`, `${infoHost()}${agreement}`]);
  });

  it('"隐私政策" opens the privacy policy in the web view', async () => {
    await signedIn();
    show(() => <MinePage />);
    await tapRow('隐私政策');
    expect(appNavigator.current?.name).toBe('/WebViewPage');
    // The expected address is built by the same function under the same stored language, so this
    // test checks the hand-over to the web view; the paths themselves are checked above.
    expect(appNavigator.current?.args).toEqual({ title: '隐私政策', url: privacyPolicyUrl() });
  });

  it.each([
    ['an account', 'account' as const],
    ['a device', 'device' as const],
  ])('the settings page of %s sign-in has the same three rows; "用户协议" opens the agreement', async (_, who) => {
    await signedIn(who);
    show(() => <MinePageSetting />, '/MinePageSetting');
    const titles = screen.getAllByRole('button').map((b) => b.textContent);
    // slice(1) drops the page's first button, which is not one of the rows.
    expect(titles.slice(1)).toEqual(['消息推送', '用户协议', '反馈日志']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '用户协议' })));
    expect(appNavigator.current?.args).toEqual({ title: '用户协议', url: userAgreementUrl() });
  });
});

describe('the feedback page', () => {
  // The same relative path as the feedback controller builds, worked out on each call, so the file
  // stored here is the one that the page looks for.
  const today = () => `${getCurrentDate2()}${LOG_FILE_SUFFIX}`;
  let sent: { url: string; name: string }[];
  let status: number;

  // The collector is played here: a browser's form cannot cross into the test runner's own fetch.
  beforeEach(() => {
    // Both are set anew for each test, so a 500 or an upload from one case cannot leak into the
    // next.
    sent = [];
    status = 200;
    // status is read when the upload happens, not when the spy is made, so a test can still change
    // it after this setup. The file's name is taken from the form's "txt" field.
    vi.spyOn(coreTransports, 'upload').mockImplementation(async (url, form) => {
      sent.push({ url, name: (form.get('txt') as File).name });
      return { status, statusText: '', url };
    });
  });

  it('sends the day’s log once for a double tap, named after the saved account', async () => {
    await signedIn();
    app.platform.files.files.set(today(), 'D  ==> hello');
    show(() => <FeedBackPage />, '/FeedBackPage');
    expect(uploadLog.uploadLogName).toBe('demo');
    const button = screen.getByRole('button', { name: '提交日志反馈' });
    // Both taps land before the first has finished its file lookup. The first sets ready to false
    // before its first await, so the second starts no upload.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await vi.waitFor(() => expect(shownToast()).toBe('提交成功'), ANSWERED);
    // The saved name "demo" appears inside the file name, and the address is the simulated
    // service's own origin.
    expect(sent).toEqual([{ url: `${app.sim.origin}/up`, name: 'LOPA_demo.txt' }]);
    // Done: the button works again.
    await act(async () => fireEvent.click(button));
    // A second upload is possible only if onUploaded has set ready back to true.
    await vi.waitFor(() => expect(sent).toHaveLength(2), ANSWERED);
  });

  it.each([
    ['no log file today', false, 200, '反馈失败'],
    ['the collector answers 500', true, 500, '提交失败'],
  ])('%s: "%s", and the button works again', async (_, hasFile, answer, toast) => {
    await signedIn();
    // With 500 the upload does happen but its result is not 1, the one value for which the
    // controller reports success. With no file the upload is never reached, so the 200 in that row
    // plays no part.
    status = answer;
    app.platform.files.files.set(today(), 'x');
    // Nothing logged yet today: the app's own lines would otherwise have made the file by now.
    if (!hasFile) vi.spyOn(app.platform.files, 'exists').mockResolvedValueOnce(false);
    show(() => <FeedBackPage />, '/FeedBackPage');
    const button = screen.getByRole('button', { name: '提交日志反馈' });
    await act(async () => fireEvent.click(button));
    await vi.waitFor(() => expect(shownToast()).toBe(toast), ANSWERED);
    await act(async () => fireEvent.click(button));
    // With a file, both taps upload, which makes two. Without one, the first tap sends nothing;
    // the lookup was overridden once only, so the second tap finds the stored file and sends one.
    await vi.waitFor(() => expect(sent).toHaveLength(hasFile ? 2 : 1), ANSWERED);
  });
});

describe('the message holder', () => {
  // The alarm tab holds the alarm list, the notice tab the notices.
  const body = (title: string) => screen.getByTestId(title === '告警' ? 'alarm-page' : 'message-center-page');

  // Each row opens on one tab and moves to the other, so together they cover both starting tabs
  // and both directions.
  it.each([
    [1, '通知'],
    [0, '告警'],
  ])('opened on tab %i shows "%s"; a tap on the other title switches', async (initialIndex, title) => {
    await signedIn();
    show(() => <MergedPage initialIndex={initialIndex} />, '/MergedPage');
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(title);
    await vi.waitFor(() => expect(body(title)).toBeVisible(), ANSWERED);
    const other = initialIndex === 1 ? '告警' : '通知';
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: other })));
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(other);
    await vi.waitFor(() => expect(body(other)).toBeVisible(), ANSWERED);
    // Checks for hidden, not for absent: the holder keeps both panels in the tree, so the page
    // left behind is still found by its test id.
    expect(body(title)).not.toBeVisible();
  });
});
