// The street-view page's state: the network and phone-state checks that come before the native street
// view, the explanation shown over the system's permission dialog, and the release of the native view.
import { makeAutoObservable, runInAction } from 'mobx';
import { LogE, tr } from '../../core/index.ts';
import { GpsUtil } from '../../geo/index.ts';
import { platform } from '../../platform/index.ts';
import type { PanoramaController } from './PanoramaController.ts';

export type _PanoramaAccessState = 'checking' | 'ready' | 'denied';

const NO_NETWORK = '网络错误，请稍后重试';
const NEEDS_PHONE_STATE = '当前网络下需要电话状态权限才能打开街景';
const NEEDS_PHONE_STATE_SETTINGS = '当前网络下需要电话状态权限才能打开街景，请在系统设置中允许电话权限';
const OVERLAY_DELAY_MS = 100;

function logE(message: string): void {
  void LogE(message).catch(() => {});
}

export class PanoramaViewPageController {
  controller: PanoramaController | null = null;
  access: _PanoramaAccessState = 'checking';
  message = '';
  /** The refusal was for good: the button leads to the system settings. */
  openSettings = false;
  /** The app's system settings page is open. */
  wentToSettings = false;
  /** The permission explanation is over the page. */
  overlayShown = false;
  readonly bdLat: number;
  readonly bdLon: number;
  private gone = false;
  private offLifecycle: (() => void) | null = null;

  /** A GCJ-02 point, in degrees. */
  constructor(
    readonly longitude: number,
    readonly latitude: number,
  ) {
    const [lat, lon] = GpsUtil.gcj02_To_Bd09(latitude, longitude);
    this.bdLat = lat;
    this.bdLon = lon;
    makeAutoObservable<this, 'gone' | 'offLifecycle'>(
      this,
      { controller: false, gone: false, offLifecycle: false },
      { autoBind: true },
    );
  }

  /** Watches the app coming back from the system settings. */
  start(): void {
    this.offLifecycle ??= platform().lifecycle.listen((state) => {
      if (state !== 'resumed' || !this.wentToSettings) return;
      runInAction(() => {
        this.wentToSettings = false;
      });
      void this._prepareAndroidPanorama();
    });
  }

  private deny(message: string, openSettings = false): void {
    this.access = 'denied';
    this.message = message;
    this.openSettings = openSettings;
  }

  async _prepareAndroidPanorama(): Promise<void> {
    if (this.gone) return;
    this.access = 'checking';
    this.message = '';
    this.openSettings = false;
    const { connectivity, permissions, clock } = platform();
    try {
      const kinds = await connectivity.check();
      if (this.gone) return;
      if (kinds.length === 0 || kinds.every((k) => k === 'none')) {
        runInAction(() => this.deny(tr(NO_NETWORK)));
        return;
      }
      if (kinds.includes('wifi')) {
        runInAction(() => {
          this.access = 'ready';
        });
        return;
      }
      if ((await permissions.status('phoneState')) === 'granted') {
        if (!this.gone) runInAction(() => (this.access = 'ready'));
        return;
      }
      if (this.gone) return;
      this._showPhonePermissionOverlay();
      await new Promise<void>((resolve) => clock.setTimeout(resolve, OVERLAY_DELAY_MS));
      if (this.gone) {
        this._removePhonePermissionOverlay();
        return;
      }
      const answer = await permissions.request('phoneState');
      this._removePhonePermissionOverlay();
      if (this.gone) return;
      runInAction(() => {
        if (answer === 'granted') {
          this.access = 'ready';
          this.message = '';
          this.openSettings = false;
        } else if (answer === 'permanentlyDenied') {
          this.deny(tr(NEEDS_PHONE_STATE_SETTINGS), true);
        } else {
          this.deny(tr(NEEDS_PHONE_STATE));
        }
      });
    } catch (err) {
      this._removePhonePermissionOverlay();
      logE(`街景权限检查失败: ${String(err)}`);
      if (!this.gone) runInAction(() => this.deny(tr('街景加载失败')));
    }
  }

  _showPhonePermissionOverlay(): void {
    if (!this.gone) this.overlayShown = true;
  }

  _removePhonePermissionOverlay(): void {
    this.overlayShown = false;
  }

  /** "去设置": the app's system settings page; the check runs again when the app comes back. */
  async goToSettings(): Promise<void> {
    this.wentToSettings = true;
    const opened = await platform().permissions.openAppSettings();
    if (!opened) runInAction(() => (this.wentToSettings = false));
  }

  /** The street view reported its controller. */
  keepController(c: PanoramaController): void {
    this.controller = c;
  }

  /** Releases the native street view, at most once per controller. */
  async _disposeNative(): Promise<void> {
    const c = this.controller;
    this.controller = null;
    if (c === null) return;
    try {
      await c.disposePanorama();
    } catch (err) {
      logE(`disposePanorama 失败: ${String(err)}`);
    } finally {
      c.dispose();
    }
  }

  /** The back arrow: the native view goes first, then the page, when it is still there. */
  async _close(leave: () => void): Promise<void> {
    await this._disposeNative();
    if (!this.gone) leave();
  }

  dispose(): void {
    this.gone = true;
    this.offLifecycle?.();
    this.offLifecycle = null;
    this._removePhonePermissionOverlay();
    void this._disposeNative();
  }
}
