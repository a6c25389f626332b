/*
 * Takes the update of one page from a version answer to the install, with the fake platform in
 * place of the phone. beforeEach starts a fresh app and picks out its update and opener fakes, and
 * offered() builds a page that listens and shows its card. The tests then tap the button, emit
 * progress events and compare the page's state with what the fakes recorded. The app must be up
 * before offered() runs, since subscribing goes to the platform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp } from '../../app/testing/index.ts';
import { infoHost, shownToast } from '../../core/index.ts';
import type { FakeAppUpdate, FakeUrlOpener } from '../../platform/testing.ts';
import { AppUpdate, packageAddress, updateButtonText } from './AppUpdate.ts';
import { UpdateCard } from './UpdateCard.tsx';

const PACKAGE = 'https://download.lanxiu-iot.cn/app/lopa.apk';

let platform: FakeAppUpdate;
let opener: FakeUrlOpener;

// The app starts on the real clock and just Date is faked after it: setTimeout and promises go on
// as usual, so vi.waitFor works, while the time between two taps is moved by hand.
beforeEach(async () => {
  const app = await testApp();
  ({ appUpdate: platform, urlOpener: opener } = app.platform);
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

/** A page with the card offered for this answer. */
function offered(answer: Record<string, unknown>, page: 'tabbar' | 'mine' = 'mine'): AppUpdate {
  // Subscribed so that emitted events reach this page's onProgress. Without the 156 an answer
  // would have no version, offer() would return false and no card would show.
  const update = new AppUpdate(page);
  update.subscribe();
  expect(update.offer({ version: 156, ...answer })).toBe(true);
  return update;
}

const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('the button text', () => {
  // Null counts as 0, and 0 gives the plain label. 0.4 is not 0, so the progress text appears with
  // the percent cut to 0; 57.9 is cut to 57, not rounded to 58.
  it.each([
    [0, '立即更新'],
    [null, '立即更新'],
    [0.4, '正在下载0%'],
    [57.9, '正在下载57%'],
    [100, '正在下载100%'],
  ])('percent %s → "%s"', (percent, text) => {
    expect(updateButtonText(percent)).toBe(text);
  });
});

describe('an answer', () => {
  // The text '156' is no integer, so the model's version is null and offer() returns before it
  // changes any state; showUpdateCard keeps its initial false.
  it.each([
    ['without "version" offers nothing', { info: 'x' }, false],
    ['with a mistyped "version" offers nothing', { version: '156' }, false],
    ['with "version" shows the card', { version: 156 }, true],
  ])('%s', (_, answer, shown) => {
    const update = new AppUpdate('mine');
    expect(update.offer(answer)).toBe(shown);
    expect(update.showUpdateCard).toBe(shown);
  });

  it.each([
    ['a forced update has no close image', true, 0],
    ['any other has one', false, 1],
  ])('%s', (_, isForce, closes) => {
    const update = offered({ is_force: isForce, info: '修复了一些已知问题' });
    render(<UpdateCard onClose={() => {}} model={update.checkVersionModel} percent={0} onConfirm={() => {}} />);
    expect(screen.getByRole('dialog', { name: '版本更新' })).toHaveTextContent('修复了一些已知问题');
    expect(screen.queryAllByRole('button', { name: '关闭' })).toHaveLength(closes);
    expect(screen.getByRole('button', { name: '立即更新' })).toBeVisible();
  });
});

describe('the button of a package update', () => {
  it('downloads once: a second tap within 500 ms, or after the start, does nothing', async () => {
    const update = offered({ url: PACKAGE });
    await update.setUpdateConfirm();
    // 100 ms after the first tap both the quick-tap check and downloadStarted stand in the way.
    // The third tap comes 1000 ms later, past the 500 ms, so downloadStarted is what stops it.
    later(100);
    await update.setUpdateConfirm();
    later(1000);
    await update.setUpdateConfirm();
    expect(platform.downloads).toEqual([
      {
        url: PACKAGE,
        fileName: 'lopa.apk',
        headers: {},
        notificationVisibility: 3,
        notificationStyle: 3,
        installType: 'normal',
        useDownloadManager: false,
        upgradeFlavor: 'normal',
      },
    ]);
    expect(update.downloadStarted).toBe(true);
  });

  it('taps while the start is still under way start nothing more', async () => {
    const update = offered({ url: PACKAGE });
    // Not awaited: the call runs up to its first await, by which time starting is true. 600 ms
    // then rules out the quick-tap check, and downloadStarted is still false, so starting alone
    // turns the second call away.
    const first = update.setUpdateConfirm();
    later(600);
    const second = update.setUpdateConfirm();
    await Promise.all([first, second]);
    expect(platform.downloads).toHaveLength(1);
  });

  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['an address that is no web address', 'ftp://download.lanxiu-iot.cn/lopa.apk'],
  ])('with %s says "下载地址有误" and the card stays', async (_, url) => {
    const update = offered({ url });
    await update.setUpdateConfirm();
    expect(shownToast()).toBe('下载地址有误');
    expect(update.showUpdateCard).toBe(true);
    expect(platform.downloads).toHaveLength(0);
  });

  it('fetches a plain-http package over https', () => {
    expect(packageAddress('http://download.lanxiu-iot.cn/lopa.apk')).toBe('https://download.lanxiu-iot.cn/lopa.apk');
  });

  it('asks for the storage permission; refused, the card closes and the web update page opens', async () => {
    platform.permission = 'prompt';
    platform.permissionAnswer = 'denied';
    const update = offered({ url: PACKAGE });
    await update.setUpdateConfirm();
    // The request follows because the status read first was 'prompt'; a 'granted' would have
    // skipped it.
    expect(platform.calls).toEqual(['permissionStatus', 'requestPermission']);
    expect(update.showUpdateCard).toBe(false);
    expect(opener.opened).toEqual([`${infoHost()}/updateAndroidApp`]);
  });

  it('a failed start leaves the card and lets the button try again', async () => {
    // startDownload fails, so downloadStarted is not set and the finally block clears starting;
    // neither flag then holds back a later tap.
    platform.downloadFailure = new Error('no space');
    const update = offered({ url: PACKAGE });
    await update.setUpdateConfirm();
    expect(update.showUpdateCard).toBe(true);
    expect(update.downloadStarted).toBe(false);
  });
});

describe('the button of a web update', () => {
  // A missing address is let through the web-address check and fails inside launchURL, after the
  // card was dismissed, hence a different toast than an address of the wrong kind gets.
  it.each([
    [
      'with an address: the card closes and the address opens',
      'https://lanxiu-iot.cn/app',
      ['https://lanxiu-iot.cn/app'],
      null,
    ],
    ['without one: the card closes and says "打开外部链接失败"', undefined, [], '打开外部链接失败'],
  ])('%s', async (_, url, opened, toast) => {
    const update = offered({ type: 'e_dt_th3', url });
    await update.setUpdateConfirm();
    expect(update.showUpdateCard).toBe(false);
    expect(opener.opened).toEqual(opened);
    expect(shownToast()).toBe(toast);
  });

  it.each(['intent://scan/#Intent;scheme=zxing;end', 'javascript:alert(1)', 'file:///sdcard/app.apk'])(
    'with an address that is no web page (%s) opens nothing and says "下载地址有误"',
    async (url) => {
      const update = offered({ type: 'e_dt_th3', url });
      await update.setUpdateConfirm();
      expect(opener.opened).toEqual([]);
      expect(shownToast()).toBe('下载地址有误');
    },
  );

  it('that no app opens says "打开外部链接失败"', async () => {
    opener.answer = false;
    const update = offered({ type: 'e_dt_th3', url: 'https://lanxiu-iot.cn/app' });
    await update.setUpdateConfirm();
    expect(shownToast()).toBe('打开外部链接失败');
  });
});

describe('the download', () => {
  it('shows its progress and, done, hides the card and installs that download', async () => {
    const update = offered({ url: PACKAGE });
    await update.setUpdateConfirm();
    const id = update.downloadId;
    act(() => platform.emit({ percent: 57.9, id, status: 'running' }));
    expect(update.downloadPercent).toBe(57.9);
    // The status 'successful' triggers the install, not the 100. The install is started without
    // being awaited, so the check below polls for it.
    act(() => platform.emit({ percent: 100, id, status: 'successful' }));
    expect(update.showUpdateCard).toBe(false);
    await vi.waitFor(() => expect(platform.calls).toContain(`install:${id}:normal`));
  });

  it('started on one page is installed once, though the tab bar listens too', async () => {
    const tabbar = new AppUpdate('tabbar');
    tabbar.subscribe();
    const mine = offered({ url: PACKAGE });
    // A second subscribe() keeps the first subscription, so two pages give two listeners, not
    // three. The tab bar's page has started nothing, so its onProgress returns at once.
    mine.subscribe();
    await mine.setUpdateConfirm();
    act(() => platform.emit({ percent: 100, id: mine.downloadId, status: 'successful' }));
    await vi.waitFor(() => expect(platform.calls.filter((c) => c.startsWith('install:'))).toHaveLength(1));
    expect(tabbar.downloadStarted).toBe(false);
    expect(platform.listenerCount()).toBe(2);
  });

  it('is cancelled by its id when the card is closed, and the id goes back to -1', async () => {
    const update = offered({ url: PACKAGE });
    await update.setUpdateConfirm();
    act(() => platform.emit({ percent: 12, id: 7, status: 'running' }));
    // cancelDownLoadApk takes the id, asks for the cancel without waiting for it and sets -1
    // straight away; the card is hidden after that.
    update.closeUpdateCard();
    expect(platform.calls).toContain('cancel:7');
    expect(update.downloadId).toBe(-1);
    expect(update.showUpdateCard).toBe(false);
  });

  it('closing the card before any download asks nothing of the platform', () => {
    const update = offered({ url: PACKAGE });
    update.closeUpdateCard();
    expect(platform.calls).toEqual([]);
    expect(update.showUpdateCard).toBe(false);
  });

  it('offered again after a cancelled one, the card starts from "立即更新"', async () => {
    const update = offered({ url: PACKAGE });
    await update.setUpdateConfirm();
    act(() => platform.emit({ percent: 40, id: 7, status: 'running' }));
    // Closing resets the id but leaves downloadPercent at 40 and downloadStarted true. The new
    // offer clears both; otherwise the button would read "正在下载40%" and ignore taps.
    update.closeUpdateCard();
    update.offer({ version: 156, url: PACKAGE });
    expect(updateButtonText(update.downloadPercent)).toBe('立即更新');
    expect(update.downloadStarted).toBe(false);
  });
});

describe('the close image', () => {
  it('runs the close handler', () => {
    const onClose = vi.fn();
    const update = offered({});
    render(<UpdateCard onClose={onClose} model={update.checkVersionModel} percent={0} onConfirm={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
