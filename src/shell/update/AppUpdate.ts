// The in-app update of one page (the tab bar, the mine page): the card's state, its button, the
// download with its progress, the install and the cancel.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LogD, LogE, toastShow, tr } from '../../core/index.ts';
import { type DownloadProgress, platform } from '../../platform/index.ts';
import { UIUtil } from '../../ui/index.ts';
import { webUpdatePageUrl } from '../infoPages.ts';
import type { CheckVersionAnswer } from '../versionCheck.ts';
import { CheckVersionModel, WEB_UPDATE_TYPE } from './CheckVersionModel.ts';

/** The page that offers the update; the two differ in a log line or two. */
export type UpdatePage = 'tabbar' | 'mine';

const PACKAGE_FILE = 'lopa.apk';
/** Show the download's notification only when it completes. */
const NOTIFY_ON_COMPLETION = 3;
const NOTIFICATION_STYLE = 3;

/** The package's address, over https only (it runs as the app); none when it is no web address. */
export function packageAddress(url: string | null): string | null {
  const trimmed = (url ?? '').trim();
  if (/^https:\/\//i.test(trimmed)) return trimmed;
  if (/^http:\/\//i.test(trimmed)) return `https://${trimmed.slice('http://'.length)}`;
  return null;
}

/** The button's text: the truncated percent while a download shows one, else "立即更新". */
export function updateButtonText(percent: number | null): string {
  const p = percent ?? 0;
  return p !== 0 ? `${tr('正在下载')}${Math.trunc(p)}%` : tr('立即更新');
}

/** An absolute http(s) address with a host. */
function isWebAddress(url: string | null): url is string {
  if (url === null) return false;
  try {
    const u = new URL(url.trim());
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.hostname !== '';
  } catch {
    return false;
  }
}

export class AppUpdate {
  showUpdateCard = false;
  downloadPercent: number | null = 0;
  checkVersionModel: CheckVersionModel | null = null;
  downloadId = -1;
  downloadStarted = false;
  // From the guarded tap until the download was accepted or refused: a second tap meanwhile is ignored.
  private starting = false;
  private unsubscribe: (() => void) | null = null;

  constructor(readonly page: UpdatePage) {
    makeObservable(this, {
      showUpdateCard: observable,
      downloadPercent: observable,
      checkVersionModel: observableRef,
      downloadId: observable,
      downloadStarted: observable,
    });
  }

  /** Listens to the download's progress; once, however often it is called. */
  subscribe(): void {
    this.unsubscribe ??= platform().appUpdate.onProgress((event) => this.onProgress(event));
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Takes a check's answer: an offered version shows the card. True when it did. */
  offer(answer: CheckVersionAnswer | null): boolean {
    const model = answer === null ? null : CheckVersionModel.fromJson(answer);
    if (model === null || model.version === null) return false;
    runInAction(() => {
      this.checkVersionModel = model;
      this.downloadStarted = false;
      // A card offered again after a cancelled download starts from nothing.
      this.downloadPercent = 0;
      this.showUpdateCard = true;
    });
    return true;
  }

  /** The card's button. */
  async setUpdateConfirm(): Promise<void> {
    const model = this.checkVersionModel;
    if (model?.type === WEB_UPDATE_TYPE) {
      // An address the service hands over reaches the phone's opener only as a web page: an intent:,
      // javascript: or file: one could start anything.
      if (model.url !== null && model.url.trim() !== '' && !isWebAddress(model.url)) {
        toastShow(tr('下载地址有误'));
        return;
      }
      this.dismissUpdateWidget();
      await this.launchURL(model.url);
      return;
    }
    const url = packageAddress(model?.url ?? null);
    if (url === null) {
      toastShow(tr('下载地址有误'));
      return;
    }
    if (UIUtil.isQuickClick() || this.downloadStarted || this.starting) return;
    this.starting = true;
    try {
      if (this.page === 'tabbar') console.log(`checkVersionModel?.url:${model?.type ?? 'null'}:${url}`);
      if (!(await this.requestStoragePermission())) {
        this.dismissUpdateWidget();
        await this.launchURL(webUpdatePageUrl());
        return;
      }
      let id: number;
      try {
        id = await platform().appUpdate.startDownload({
          url,
          fileName: PACKAGE_FILE,
          headers: {},
          notificationVisibility: NOTIFY_ON_COMPLETION,
          notificationStyle: NOTIFICATION_STYLE,
          installType: 'normal',
          useDownloadManager: false,
          upgradeFlavor: 'normal',
        });
      } catch (err) {
        void LogE(`下载安装包失败: ${String(err)}`);
        return;
      }
      runInAction(() => {
        this.downloadStarted = true;
        // Known from the start, so closing the card before the first progress event still cancels it.
        if (this.downloadId === -1) this.downloadId = id;
      });
    } finally {
      this.starting = false;
    }
  }

  /** A progress event. Only the download this page started is followed, so two pages never install twice. */
  onProgress(event: DownloadProgress): void {
    if (!this.downloadStarted && !this.starting) return;
    if (this.downloadId !== -1 && event.id !== this.downloadId) return;
    runInAction(() => {
      this.downloadPercent = event.percent;
      this.downloadId = event.id;
      this.downloadStarted = true;
    });
    if (event.status !== 'successful') return;
    void LogD(`下载完成:${event.percent}===${event.id}`);
    this.dismissUpdateWidget();
    void this.installApk(event.id);
  }

  /** The card's close image: a running download is cancelled. */
  closeUpdateCard(): void {
    this.cancelDownLoadApk();
    this.dismissUpdateWidget();
  }

  dismissUpdateWidget(): void {
    runInAction(() => {
      this.showUpdateCard = false;
    });
  }

  cancelDownLoadApk(): void {
    const id = this.downloadId;
    if (id === -1) return;
    platform()
      .appUpdate.cancel(id)
      .catch((err: unknown) => void LogE(`取消下载失败: ${String(err)}`));
    runInAction(() => {
      this.downloadId = -1;
    });
  }

  async installApk(id: number): Promise<void> {
    try {
      await platform().appUpdate.install(id, 'normal');
    } catch (err) {
      void LogE(`安装失败: ${String(err)}`);
    }
  }

  /** True when the storage permission is granted, after asking when it was not. */
  async requestStoragePermission(): Promise<boolean> {
    const adapter = platform().appUpdate;
    try {
      if ((await adapter.storagePermissionStatus()) === 'granted') return true;
      return (await adapter.requestStoragePermission()) === 'granted';
    } catch (err) {
      void LogE(`存储权限请求失败: ${String(err)}`);
      return false;
    }
  }

  /** Opens the address outside the app; any failure, a missing address too, says "打开外部链接失败". */
  async launchURL(url: string | null): Promise<void> {
    try {
      if (url === null || url.trim() === '') throw new Error('没有地址');
      if (!(await platform().urlOpener.openUrl(url))) throw new Error('没有应用可以打开');
    } catch (err) {
      if (this.page === 'mine') void LogE(`打开外部链接失败: ${String(err)}`);
      toastShow(tr('打开外部链接失败'));
    }
  }
}
