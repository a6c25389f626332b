// Handing an address to the system: another app (navigation, payment, WeChat) or the phone's browser.
// On a phone it is the shell's app launcher; in a browser a web address opens in a new tab, and an
// app's own scheme has no app to go to.
import { registerPlugin } from '@capacitor/core';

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
