// Handing an address to the system: another app (navigation, payment, WeChat) or the phone's browser.
// On a phone it is the shell's app launcher; in a browser a web address opens in a new tab, and an
// app's own scheme has no app to go to.
import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from './native.ts';

export interface UrlOpenerAdapter {
  /** Opens the address outside the app: true when something took it, false when nothing could. May fail. */
  openUrl(url: string): Promise<boolean>;
}

interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher');

export const nativeUrlOpener: UrlOpenerAdapter = {
  async openUrl(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed === true;
  },
};

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export function createWebUrlOpener(win: Window = window): UrlOpenerAdapter {
  return {
    async openUrl(url) {
      if (!isWebAddress(url)) return false;
      const opened = win.open(url, '_blank');
      if (opened === null) return false;
      // The opened page must not reach back into the app.
      opened.opener = null;
      return true;
    },
  };
}

let current: UrlOpenerAdapter | null = null;

export function urlOpenerAdapter(): UrlOpenerAdapter {
  current ??= isNativePlatform() ? nativeUrlOpener : createWebUrlOpener();
  return current;
}

/** Tests put a fake here; null goes back to the platform's own. */
export function setUrlOpenerAdapter(next: UrlOpenerAdapter | null): void {
  current = next;
}

export interface FakeUrlOpener extends UrlOpenerAdapter {
  /** Every address asked for, in order. */
  opened: string[];
  /** What the next opens answer: true (taken), false (nothing took it) or an error to raise. */
  answer: boolean | Error;
}

export function createFakeUrlOpener(answer: boolean | Error = true): FakeUrlOpener {
  return {
    opened: [],
    answer,
    async openUrl(url) {
      this.opened.push(url);
      if (this.answer instanceof Error) throw this.answer;
      return this.answer;
    },
  };
}
