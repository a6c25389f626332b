// The WeChat SDK as the app uses it. On a phone it is the Capacitor plugin "WeChat"; a browser has no
// WeChat, so there it reports WeChat as not installed and does nothing else.
import type { PluginListenerHandle } from '@capacitor/core';

/** The SDK's mini-program editions. */
export const MiniProgramType = {
  release: 0,
  test: 1,
  preview: 2,
} as const;
export type MiniProgramType = (typeof MiniProgramType)[keyof typeof MiniProgramType];

export interface WeChatAuthResponse {
  type: 'auth';
  /** 0 for success. */
  errCode: number;
  /** The authorisation code; null when the user refused or cancelled. */
  code: string | null;
  state: string | null;
}

export interface WeChatOtherResponse {
  type: 'share' | 'launchMiniProgram' | 'other';
  errCode: number;
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;

export interface WeChatPlatform {
  /** Registers the app with WeChat; the SDK's answer says whether it took the registration. */
  registerApi(options: {
    appId: string;
    doOnAndroid: boolean;
    doOnIOS: boolean;
    universalLink: string;
  }): Promise<boolean>;
  /** Never fails: anything but a clear yes is "not installed". */
  isInstalled(): Promise<boolean>;
  authBy(options: { scope: string; state: string; nonAutomatic: boolean }): Promise<boolean>;
  /** Every response WeChat sends back to the app; the returned function ends the subscription. */
  addResponseListener(listener: (response: WeChatResponse) => void): () => void;
  openMiniProgram(options: { username: string; path: string; miniProgramType: MiniProgramType }): Promise<boolean>;
  /** The WeChat Work customer-service chat of a company at the given chat link. */
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<boolean>;
  shareWebPage(options: {
    webPage: string;
    title: string;
    description: string;
    scene: 'session' | 'timeline';
  }): Promise<boolean>;
  /** The system's URL opener: the link goes to the browser or to the app that takes it. */
  openUrl(url: string): Promise<boolean>;
}

export interface WeChatPlugin {
  registerApi(options: { appId: string; doOnAndroid: boolean; doOnIOS: boolean; universalLink: string }): Promise<{
    value?: boolean;
  }>;
  isInstalled(): Promise<{ value?: boolean }>;
  authBy(options: { scope: string; state: string; nonAutomatic: boolean }): Promise<{ value?: boolean }>;
  openMiniProgram(options: { username: string; path: string; miniProgramType: number }): Promise<{ value?: boolean }>;
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<{ value?: boolean }>;
  shareWebPage(options: { webPage: string; title: string; description: string; scene: string }): Promise<{
    value?: boolean;
  }>;
  addListener(event: 'response', listener: (response: WeChatResponse) => void): Promise<PluginListenerHandle>;
}

function browserOpen(url: string): Promise<boolean> {
  if (typeof window === 'undefined') return Promise.resolve(false);
  return Promise.resolve(window.open(url, '_blank', 'noopener') !== null);
}

/** The SDK over the Android plugin "WeChat". */
export function createCapacitorWeChat(plugin: WeChatPlugin): WeChatPlatform {
  const yes = (r: { value?: boolean }) => r.value === true;
  return {
    async registerApi(options) {
      return yes(await plugin.registerApi(options));
    },
    async isInstalled() {
      try {
        return yes(await plugin.isInstalled());
      } catch {
        return false;
      }
    },
    async authBy(options) {
      return yes(await plugin.authBy(options));
    },
    addResponseListener(listener) {
      let handle: PluginListenerHandle | null = null;
      let removed = false;
      void plugin.addListener('response', listener).then((h) => {
        if (removed) void h.remove();
        else handle = h;
      });
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
    async openMiniProgram(options) {
      return yes(await plugin.openMiniProgram(options));
    },
    async openCustomerServiceChat(options) {
      return yes(await plugin.openCustomerServiceChat(options));
    },
    async shareWebPage(options) {
      return yes(await plugin.shareWebPage(options));
    },
    async openUrl(url) {
      // The web view hands a link outside the app to the system, which picks the app that takes it.
      window.location.assign(url);
      return true;
    },
  };
}

/** A browser: WeChat is not installed. */
export const browserWeChat: WeChatPlatform = {
  async registerApi() {
    console.debug('WeChat: 浏览器中没有微信, 不注册');
    return false;
  },
  async isInstalled() {
    return false;
  },
  async authBy() {
    return false;
  },
  addResponseListener() {
    return () => {};
  },
  async openMiniProgram() {
    return false;
  },
  async openCustomerServiceChat() {
    return false;
  },
  async shareWebPage() {
    return false;
  },
  openUrl: browserOpen,
};

/** Codes the stand-in WeChat hands out; the simulated service binds them. */
export const FAKE_WECHAT_CODE_PREFIX = 'wxfake-';

/**
 * A stand-in WeChat for browser tests of a test build: installed, it grants every authorisation with a
 * fresh code, and records the mini programs it is asked to open.
 */
export function createStandInWeChat(): WeChatPlatform & { readonly openedMiniPrograms: string[] } {
  const listeners = new Set<(response: WeChatResponse) => void>();
  let issued = 0;
  const openedMiniPrograms: string[] = [];
  return {
    openedMiniPrograms,
    async registerApi() {
      return true;
    },
    async isInstalled() {
      return true;
    },
    async authBy({ state }) {
      issued += 1;
      const code = `${FAKE_WECHAT_CODE_PREFIX}${Date.now().toString(36)}${issued}`;
      setTimeout(() => {
        for (const l of [...listeners]) l({ type: 'auth', errCode: 0, code, state });
      }, 0);
      return true;
    },
    addResponseListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async openMiniProgram({ path }) {
      openedMiniPrograms.push(path);
      return true;
    },
    async openCustomerServiceChat() {
      return false;
    },
    async shareWebPage() {
      return false;
    },
    openUrl: browserOpen,
  };
}
