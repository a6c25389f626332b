// The window's orientation lock and its system bars (status bar and navigation bar).
import { registerPlugin } from '@capacitor/core';
import { platform } from './index.ts';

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
}

export const TRANSPARENT_DARK_ICONS: SystemBarStyle = Object.freeze({
  statusBarColor: '#00000000',
  navigationBarColor: '#00000000',
  darkIcons: true,
});

interface ScreenOrientationPlugin {
  lock(options: { orientation: 'portrait-primary' }): Promise<void>;
}

interface AppWindowPlugin {
  setEdgeToEdge(): Promise<void>;
  setSystemBarStyle(style: SystemBarStyle): Promise<void>;
}

const ScreenOrientation = registerPlugin<ScreenOrientationPlugin>('ScreenOrientation');
const AppWindow = registerPlugin<AppWindowPlugin>('AppWindow');

async function attempt(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (err) {
    platform().log('D', `${what}失败: ${String(err)}`);
  }
}

export const nativeDisplay: DisplayAdapter = {
  lockPortraitUp: () => attempt('锁定竖屏', () => ScreenOrientation.lock({ orientation: 'portrait-primary' })),
  setEdgeToEdge: () => attempt('全面屏设置', () => AppWindow.setEdgeToEdge()),
  setSystemBarStyle: (style) => attempt('系统栏设置', () => AppWindow.setSystemBarStyle(style)),
};

/** A browser tab has no orientation lock and no system bars of its own. */
export const webDisplay: DisplayAdapter = {
  async lockPortraitUp() {
    platform().log('D', '锁定竖屏: 浏览器中无此功能');
  },
  async setEdgeToEdge() {
    platform().log('D', '全面屏设置: 浏览器中无此功能');
  },
  async setSystemBarStyle() {
    platform().log('D', '系统栏设置: 浏览器中无此功能');
  },
};
