// Blocking screenshots and screen recording of the app's window (the web pages of the service).
import { registerPlugin } from '@capacitor/core';
import type { LogPort } from './index.ts';

export interface ScreenshotAdapter {
  /** True: the window's content cannot be captured; false: it can. */
  setBlocked(blocked: boolean): Promise<void>;
}

interface AppWindowPlugin {
  setSecure(options: { secure: boolean }): Promise<void>;
}

const AppWindow = registerPlugin<AppWindowPlugin>('AppWindow');

export const createNativeScreenshot = (log: LogPort): ScreenshotAdapter => ({
  async setBlocked(blocked) {
    try {
      await AppWindow.setSecure({ secure: blocked });
    } catch (err) {
      log('D', `截屏设置失败: ${String(err)}`);
    }
  },
});

/** A browser cannot stop screenshots. */
export const createWebScreenshot = (log: LogPort): ScreenshotAdapter => ({
  async setBlocked(blocked) {
    log('D', `截屏${blocked ? '禁止' : '允许'}: 浏览器中无此功能`);
  },
});
