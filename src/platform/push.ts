// The "china_push" channel to the phone maker's push service. On Android it is the Capacitor plugin of
// that name; a browser has no vendor push, so its channel answers without a registration id.
import type { PluginListenerHandle } from '@capacitor/core';

export type ChinaPushMethod = 'initPush' | 'getRegId' | 'getManufacturer' | 'setAlias' | 'unsetAlias';

/** A call from the native side; what it returns is the call's answer. */
export type IncomingCallHandler = (method: string, args: unknown) => unknown;

export interface ChinaPushChannel {
  /** Whether the platform has a push channel at all; a browser has none. */
  readonly available: boolean;
  /**
   * Answers: "initPush" a map with "regId" and "manufacturer"; "getRegId" and "getManufacturer" a text or
   * null; "setAlias" and "unsetAlias" nothing. A refusal of the native side is a `PlatformException`.
   */
  invokeMethod(method: ChinaPushMethod, args?: Record<string, unknown>): Promise<unknown>;
  /** Receives "onNotificationClick" with the tapped notification's payload text. */
  setMethodCallHandler(handler: IncomingCallHandler | null): void;
}

/** An error reported by the native side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

export interface ChinaPushPlugin {
  initPush(): Promise<{ regId?: string | null; manufacturer?: string | null }>;
  getRegId(): Promise<{ value?: string | null }>;
  getManufacturer(): Promise<{ value?: string | null }>;
  setAlias(options: { alias: string; category: string }): Promise<void>;
  unsetAlias(options: { alias: string; category: string }): Promise<void>;
  addListener(
    event: 'onNotificationClick',
    listener: (data: { payload?: string | null }) => void,
  ): Promise<PluginListenerHandle>;
}

// A plugin that is missing or unsupported is a fault of the build, not an answer of the push service.
const CHANNEL_MISSING = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

function asPlatformException(err: unknown): unknown {
  if (err instanceof PlatformException) return err;
  const code = (err as { code?: unknown })?.code;
  if (typeof code === 'string' && CHANNEL_MISSING.has(code)) return err;
  const message = err instanceof Error ? err.message : String(err);
  return new PlatformException(typeof code === 'string' ? code : 'error', message, (err as { data?: unknown })?.data);
}

/** The channel over the Android plugin "china_push". */
export function createCapacitorChinaPush(plugin: ChinaPushPlugin): ChinaPushChannel {
  let handler: IncomingCallHandler | null = null;
  let subscribed = false;
  return {
    available: true,
    async invokeMethod(method, args = {}) {
      try {
        switch (method) {
          case 'initPush':
            return await plugin.initPush();
          case 'getRegId':
            return (await plugin.getRegId()).value ?? null;
          case 'getManufacturer':
            return (await plugin.getManufacturer()).value ?? null;
          case 'setAlias':
          case 'unsetAlias':
            await plugin[method]({ alias: String(args.alias ?? ''), category: String(args.category ?? '') });
            return null;
        }
      } catch (err) {
        throw asPlatformException(err);
      }
    },
    setMethodCallHandler(next) {
      handler = next;
      if (subscribed || next === null) return;
      subscribed = true;
      void plugin.addListener('onNotificationClick', (data) => {
        handler?.('onNotificationClick', data?.payload ?? null);
      });
    },
  };
}

/** A browser has no vendor push service: it starts, but never yields a registration id. */
export const browserChinaPush: ChinaPushChannel = {
  available: false,
  async invokeMethod(method) {
    console.debug(`china_push: ${method} 在浏览器中不可用`);
    return method === 'initPush' ? { regId: '', manufacturer: '' } : null;
  },
  setMethodCallHandler() {},
};
