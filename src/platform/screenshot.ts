// Blocking screenshots and screen recording of the app's window (the web pages of the service).
import { registerPlugin } from '@capacitor/core';
import { LogD } from '../core/log.ts';
import { isNativePlatform } from './native.ts';

export interface ScreenshotAdapter {
  /** True: the window's content cannot be captured; false: it can. */
  setBlocked(blocked: boolean): Promise<void>;
}

interface AppWindowPlugin {
  setSecure(options: { secure: boolean }): Promise<void>;
}

const AppWindow = registerPlugin<AppWindowPlugin>('AppWindow');

export const nativeScreenshot: ScreenshotAdapter = {
  async setBlocked(blocked) {
    try {
      await AppWindow.setSecure({ secure: blocked });
    } catch (err) {
      void LogD(`截屏设置失败: ${String(err)}`);
    }
  },
};

/** A browser cannot stop screenshots. */
export const webScreenshot: ScreenshotAdapter = {
  async setBlocked(blocked) {
    void LogD(`截屏${blocked ? '禁止' : '允许'}: 浏览器中无此功能`);
  },
};

let current: ScreenshotAdapter | null = null;

export function screenshotAdapter(): ScreenshotAdapter {
  current ??= isNativePlatform() ? nativeScreenshot : webScreenshot;
  return current;
}

/** Tests put a fake here; null goes back to the platform's own. */
export function setScreenshotAdapter(next: ScreenshotAdapter | null): void {
  current = next;
}
