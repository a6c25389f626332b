// The window's orientation lock and its system bars (status bar and navigation bar).
import { registerPlugin } from '@capacitor/core';
import type { LogPort } from './index.ts';

export interface SystemBarStyle {
  statusBarColor: string;
  navigationBarColor: string;
  /** True: dark icons on the bars (for light content below them). */
  darkIcons: boolean;
}

export interface DisplayAdapter {
  /** Allows the portrait-up orientation only. */
  lockPortraitUp(): Promise<void>;
  /** Lets the pages draw under the status and navigation bars. */
  setEdgeToEdge(): Promise<void>;
  setSystemBarStyle(style: SystemBarStyle): Promise<void>;
  /** Allows the two landscape orientations only; false when the lock was refused. */
  lockLandscape(): Promise<boolean>;
  /** Hides the system bars until the user swipes them back for a moment. */
  setImmersiveSticky(): Promise<void>;
}

export const TRANSPARENT_DARK_ICONS: SystemBarStyle = Object.freeze({
  statusBarColor: '#00000000',
  navigationBarColor: '#00000000',
  darkIcons: true,
});

interface ScreenOrientationPlugin {
  lock(options: { orientation: 'portrait-primary' | 'landscape' }): Promise<void>;
}

interface AppWindowPlugin {
  setEdgeToEdge(): Promise<void>;
  setSystemBarStyle(style: SystemBarStyle): Promise<void>;
  setImmersiveSticky(): Promise<void>;
}

const ScreenOrientation = registerPlugin<ScreenOrientationPlugin>('ScreenOrientation');
const AppWindow = registerPlugin<AppWindowPlugin>('AppWindow');

async function attempt(log: LogPort, what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (err) {
    log('D', `${what}失败: ${String(err)}`);
  }
}

export const createNativeDisplay = (log: LogPort): DisplayAdapter => ({
  lockPortraitUp: () => attempt(log, '锁定竖屏', () => ScreenOrientation.lock({ orientation: 'portrait-primary' })),
  setEdgeToEdge: () => attempt(log, '全面屏设置', () => AppWindow.setEdgeToEdge()),
  setSystemBarStyle: (style) => attempt(log, '系统栏设置', () => AppWindow.setSystemBarStyle(style)),
  async lockLandscape() {
    try {
      await ScreenOrientation.lock({ orientation: 'landscape' });
      return true;
    } catch (err) {
      log('D', `锁定横屏失败: ${String(err)}`);
      return false;
    }
  },
  setImmersiveSticky: () => attempt(log, '沉浸模式', () => AppWindow.setImmersiveSticky()),
});

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

function screenOrientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as unknown as LockableOrientation);
}

/**
 * A browser tab has no system bars of its own; it locks its orientation only in full screen, and only
 * where the browser allows it (a phone's browser, not a desktop or headless one).
 */
export const createWebDisplay = (log: LogPort): DisplayAdapter => ({
  async lockPortraitUp() {
    log('D', '锁定竖屏: 浏览器中无此功能');
    // What a landscape lock took: the orientation lock and the full screen it needed.
    try {
      if (typeof document !== 'undefined' && document.fullscreenElement) {
        screenOrientation()?.unlock?.();
        await document.exitFullscreen();
      }
    } catch (err) {
      log('D', `退出全屏: ${String(err)}`);
    }
  },
  async setEdgeToEdge() {
    log('D', '全面屏设置: 浏览器中无此功能');
  },
  async setSystemBarStyle() {
    log('D', '系统栏设置: 浏览器中无此功能');
  },
  async lockLandscape() {
    const orientation = screenOrientation();
    if (typeof document === 'undefined' || !orientation?.lock) return false;
    try {
      if (!document.fullscreenElement) await document.documentElement.requestFullscreen?.();
      await orientation.lock('landscape');
      return true;
    } catch (err) {
      log('D', `锁定横屏: ${String(err)}`);
      if (document.fullscreenElement) await document.exitFullscreen().catch(() => {});
      return false;
    }
  },
  async setImmersiveSticky() {
    log('D', '沉浸模式: 浏览器中由全屏代替');
  },
});
