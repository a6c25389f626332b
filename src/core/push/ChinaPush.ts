// The app's calls to the vendor push service over the channel "china_push".
import { type ChinaPushChannel, PlatformException, platform } from '../../platform/index.ts';
import { onNewScope } from '../scope.ts';

/** A failed push start. */
export class RegisterException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RegisterException';
  }

  override toString(): string {
    return `RegisterException: code: ${this.code} message:${this.message}}`;
  }
}

/** The native side's answer to "initPush": "regId" and "manufacturer" (the service's own word). */
export type InitPushAnswer = Record<string, unknown>;

/**
 * Holds the one push implementation in use. It is replaceable through the `instance` setter, and
 * callers should read `instance` afresh instead of keeping it, because a new scope drops it.
 */
export abstract class ChinaPushPlatform {
  private static _instance: ChinaPushPlatform | null = null;

  static get instance(): ChinaPushPlatform {
    // Created on first use, because the constructor reads `platform().push`. Until something reads
    // `instance`, this class has installed no handler for notification taps.
    ChinaPushPlatform._instance ??= new MethodChannelChinaPush();
    return ChinaPushPlatform._instance;
  }

  static set instance(next: ChinaPushPlatform) {
    ChinaPushPlatform._instance = next;
  }

  static {
    // Without this reset, a new scope would go on using an object bound to the previous platform's
    // channel.
    onNewScope(() => {
      ChinaPushPlatform._instance = null;
    });
  }

  abstract initPush(): Promise<InitPushAnswer>;
  abstract getRegId(): Promise<string | null>;
  abstract getManufacturer(): Promise<string | null>;
  abstract setAlias(alias: string, category: string): void;
  abstract unsetAlias(alias: string): void;
}

/**
 * Only null and undefined count as missing: 12 becomes "12", and an empty string stays an empty
 * string.
 */
function textOrNull(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

export class MethodChannelChinaPush extends ChinaPushPlatform {
  constructor(private readonly channel: ChinaPushChannel = platform().push) {
    super();
    // Constructing the object takes over the channel's incoming calls. Every method is answered
    // with null, so the value `notifyClickListener` returns never reaches the native side.
    channel.setMethodCallHandler((method, args) => {
      if (method === 'onNotificationClick') this.notifyClickListener(args);
      return null;
    });
  }

  async initPush(): Promise<InitPushAnswer> {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod('initPush');
    } catch (err) {
      // Only a refusal by the platform is translated; other errors keep their identity for the
      // caller.
      if (err instanceof PlatformException) throw new RegisterException('10086', String(err.message));
      throw err;
    }
    // Anything but a plain object, such as null, a string or an array, becomes an empty answer, so
    // callers can read keys without a null check but must expect them to be absent.
    return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as InitPushAnswer) : {};
  }

  async getRegId(): Promise<string | null> {
    return textOrNull(await this.channel.invokeMethod('getRegId'));
  }

  async getManufacturer(): Promise<string | null> {
    return textOrNull(await this.channel.invokeMethod('getManufacturer'));
  }

  setAlias(alias: string, category: string): void {
    // Sent without waiting; a rejection is swallowed, so the caller cannot learn that the alias
    // was not set.
    void this.channel.invokeMethod('setAlias', { alias, category }).catch(() => {});
  }

  unsetAlias(alias: string): void {
    void this.channel.invokeMethod('unsetAlias', { alias, category: '' }).catch(() => {});
  }

  /** A tapped notification: the app only records it. Gives the decoded payload, or null. */
  notifyClickListener(args: unknown): unknown {
    // Logged before any check, so empty and undecodable payloads are recorded too.
    console.log(`onNotificationClick:args : ${String(args)}`);
    if (typeof args !== 'string' || args === '') return null;
    try {
      return JSON.parse(args);
    } catch {
      // A payload that is not JSON is the vendor's business; the tap must not fail the channel.
      return null;
    }
  }
}

/** Static entry points; each call goes to `ChinaPushPlatform.instance`. */
export class ChinaPush {
  /**
   * Unlike the alias calls, this one can reject, so the caller has to handle the failure.
   */
  static initPush(): Promise<InitPushAnswer> {
    return ChinaPushPlatform.instance.initPush();
  }

  static getRegId(): Promise<string | null> {
    return ChinaPushPlatform.instance.getRegId();
  }

  static getManufacturer(): Promise<string | null> {
    return ChinaPushPlatform.instance.getManufacturer();
  }

  static setAlias(alias: string, category: string): void {
    ChinaPushPlatform.instance.setAlias(alias, category);
  }

  static unsetAlias(alias: string): void {
    ChinaPushPlatform.instance.unsetAlias(alias);
  }
}
