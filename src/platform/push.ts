// The "china_push" channel to the phone maker's push service. On Android it is the Capacitor plugin of
// that name; a browser has no vendor push, so its channel answers without a registration id.
import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';

export type ChinaPushMethod = 'initPush' | 'getRegId' | 'getManufacturer' | 'setAlias' | 'unsetAlias';

/** A call from the native side; what it returns is the call's answer. */
export type IncomingCallHandler = (method: string, args: unknown) => unknown;

export interface ChinaPushChannel {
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

interface ChinaPushPlugin {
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
  async invokeMethod(method) {
    console.debug(`china_push: ${method} 在浏览器中不可用`);
    return method === 'initPush' ? { regId: '', manufacturer: '' } : null;
  },
  setMethodCallHandler() {},
};

export interface RecordedCall {
  method: ChinaPushMethod;
  args: Record<string, unknown> | undefined;
}

export interface FakeChinaPushChannel extends ChinaPushChannel {
  readonly calls: RecordedCall[];
  /** Fixed answers per method; a method without one stays unanswered until `answer` or `fail`. */
  replies: Partial<Record<ChinaPushMethod, () => unknown>>;
  /** Answers the oldest unanswered call of the method. */
  answer(method: ChinaPushMethod, value: unknown): void;
  /** Fails the oldest unanswered call of the method. */
  fail(method: ChinaPushMethod, error: unknown): void;
  /** A call from the native side, as the plugin would deliver it. */
  receive(method: string, args: unknown): unknown;
  callsOf(method: ChinaPushMethod): RecordedCall[];
}

/** A recording channel for tests. "setAlias" and "unsetAlias" answer at once. */
export function createFakeChinaPush(
  replies: Partial<Record<ChinaPushMethod, () => unknown>> = {},
): FakeChinaPushChannel {
  const waiting: { method: ChinaPushMethod; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  let handler: IncomingCallHandler | null = null;

  function settle(method: ChinaPushMethod): (typeof waiting)[number] {
    const i = waiting.findIndex((w) => w.method === method);
    if (i === -1) throw new Error(`no unanswered ${method} call`);
    return waiting.splice(i, 1)[0] as (typeof waiting)[number];
  }

  const fake: FakeChinaPushChannel = {
    calls: [],
    replies,
    invokeMethod(method, args) {
      fake.calls.push({ method, args });
      const reply = fake.replies[method];
      if (reply) {
        try {
          return Promise.resolve(reply());
        } catch (err) {
          return Promise.reject(err);
        }
      }
      if (method === 'setAlias' || method === 'unsetAlias') return Promise.resolve(null);
      return new Promise((resolve, reject) => waiting.push({ method, resolve, reject }));
    },
    setMethodCallHandler(next) {
      handler = next;
    },
    answer(method, value) {
      settle(method).resolve(value);
    },
    fail(method, error) {
      settle(method).reject(error);
    },
    receive(method, args) {
      return handler?.(method, args);
    },
    callsOf(method) {
      return fake.calls.filter((c) => c.method === method);
    },
  };
  return fake;
}

let current: ChinaPushChannel | null = null;

/** The channel in force: the plugin on a phone, the browser's otherwise. */
export function chinaPushChannel(): ChinaPushChannel {
  current ??= Capacitor.isNativePlatform()
    ? createCapacitorChinaPush(registerPlugin<ChinaPushPlugin>('china_push'))
    : browserChinaPush;
  return current;
}

export function setChinaPushChannel(next: ChinaPushChannel): void {
  current = next;
}
