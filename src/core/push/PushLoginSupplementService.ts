// Push registration and its late re-login: a sign-in that went out without a push registration id is sent
// again, silently, once the id arrives, so that the service knows where to push the account's alarms.
import { Funcs, type ParamsOf } from '../../protocol/funcs.ts';
import { LogD, LogE } from '../log.ts';
import { UserInfoModel } from '../records/UserInfoModel.ts';
import { type Answer, RequestUtil, readErrcode } from '../request/RequestUtil.ts';
import { SpUtil } from '../SpUtil.ts';
import { onNewScope } from '../scope.ts';
import { getPref, putPref } from '../state/appValues.ts';
import { onSignOut, stores } from '../state/stores.ts';
import { ChinaPush, type InitPushAnswer } from './ChinaPush.ts';
import { DeviceInfo, PushChannel } from './DeviceInfo.ts';

export const INIT_GUARD_MS = 8000;
export const CHANNEL_QUERY_MS = 500;

const NATIVE_WORDS: Record<string, string> = {
  HMS: PushChannel.huawei,
  HONOR: PushChannel.honor,
  MI: PushChannel.xiaomi,
  OPPO: PushChannel.oppo,
  VIVO: PushChannel.vivo,
  APPLE: PushChannel.apple,
};

/** The channel named by the native push service's word; empty for a word it does not know. */
function mapNativePushManufacturer(word: unknown): string {
  const key = (typeof word === 'string' ? word : word == null ? '' : String(word)).toUpperCase();
  return NATIVE_WORDS[key] ?? '';
}

function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The promise's value, or `fallback` when it has not settled within `ms`. */
function withTimeout<T, F>(promise: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<F>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

type LoginParams = ParamsOf<typeof Funcs.Login>;

export class PushLoginSupplementService {
  private static _regId = '';
  private static _npm = '';
  private static _currentInitFuture: Promise<boolean> | null = null;
  private static _pendingLoginParams: LoginParams | null = null;
  private static _pendingAccount = '';
  private static _isSupplementing = false;
  private static _lastSupplementedRegId = '';

  /** The push registration id; once known it stays for the life of the process. */
  static get regId(): string {
    return PushLoginSupplementService._regId;
  }
  /** The channel the native service reported, else the one of the phone's brand. */
  static get npm(): string {
    return PushLoginSupplementService._npm || getPref('manufacturer');
  }
  static get currentInitFuture(): Promise<boolean> | null {
    return PushLoginSupplementService._currentInitFuture;
  }
  static get pendingLoginParams(): Readonly<LoginParams> | null {
    return PushLoginSupplementService._pendingLoginParams;
  }
  static get pendingAccount(): string {
    return PushLoginSupplementService._pendingAccount;
  }
  static get isSupplementing(): boolean {
    return PushLoginSupplementService._isSupplementing;
  }
  static get lastSupplementedRegId(): string {
    return PushLoginSupplementService._lastSupplementedRegId;
  }
  static get hasPendingLoginParams(): boolean {
    const S = PushLoginSupplementService;
    return S._pendingLoginParams !== null && S._pendingAccount !== '';
  }

  /** Starts the push service; true when a push id is known afterwards. Concurrent calls share one attempt. */
  static initPush(): Promise<boolean> {
    const S = PushLoginSupplementService;
    if (S._regId !== '') return Promise.resolve(true);
    if (S._currentInitFuture !== null) return S._currentInitFuture;

    let complete: (result: boolean) => void = () => {};
    let completed = false;
    const future = new Promise<boolean>((resolve) => {
      complete = resolve;
    });
    S._currentInitFuture = future;
    let guard: ReturnType<typeof setTimeout> | undefined;

    const finishInit = (result: boolean) => {
      clearTimeout(guard);
      if (completed) return;
      completed = true;
      complete(result);
    };
    const clearCurrentInitFuture = () => {
      if (S._currentInitFuture === future) S._currentInitFuture = null;
    };
    const startFailed = (err: unknown) => {
      void LogD(`初始化推送服务异常: ${String(err)}`);
      clearCurrentInitFuture();
      finishInit(false);
    };
    // A late answer still runs in full: the id is kept and the supplement sent, after the attempt gave false.
    const onAnswer = (answer: InitPushAnswer) => {
      const id = textOf(answer.regId);
      // Never trade a known id for an empty answer of an overlapping attempt.
      if (id !== '') S._regId = id;
      S.syncPushWord(answer.manufacturer);
      void LogD(`china_push注册成功, regId=${S._regId}, 厂商:${textOf(answer.manufacturer)}, 实际通道:${S.npm}`);
      if (S._regId !== '') {
        S.supplementInBackground();
        finishInit(true);
      } else {
        clearCurrentInitFuture();
        finishInit(false);
      }
    };
    const onError = (err: unknown) => {
      void LogD(`china_push注册失败, error: ${String(err)}`);
      clearCurrentInitFuture();
      finishInit(false);
    };

    guard = setTimeout(() => {
      void LogD('初始化推送服务内部超时8秒，允许下次重试');
      clearCurrentInitFuture();
      finishInit(false);
    }, INIT_GUARD_MS);

    try {
      DeviceInfo.deviceInfoInit(() => {
        let answer: Promise<InitPushAnswer>;
        try {
          answer = ChinaPush.initPush();
        } catch (err) {
          startFailed(err);
          return;
        }
        answer.then(onAnswer, onError);
      });
    } catch (err) {
      startFailed(err);
    }
    return future;
  }

  /** Sends the pending sign-in again with the push id, when there is one to send and an id to send it with. */
  static async trySupplement({ startInitIfMissing = true }: { startInitIfMissing?: boolean } = {}): Promise<void> {
    const S = PushLoginSupplementService;
    if (S._isSupplementing || !S.hasPendingLoginParams) return;

    if (S._regId === '') {
      try {
        const id = await withTimeout(ChinaPush.getRegId(), CHANNEL_QUERY_MS, '');
        if (id) S._regId = id;
      } catch {
        void LogD('补传推送ID时 获取原生regId失败');
      }
      // Another call may have sent the supplement, or the pending sign-in gone, while this one waited.
      if (S._isSupplementing || !S.hasPendingLoginParams) return;
    }
    if (S._regId === '') {
      if (startInitIfMissing) void S.initPush();
      return;
    }
    if (S._regId === S._lastSupplementedRegId) return;

    const account = (stores().session.record.account ?? '').trim();
    if (account === '' || account !== S._pendingAccount) {
      void LogD(`补传推送ID取消, 当前账号:${account}, 待补传账号:${S._pendingAccount}`);
      S.clearPendingLoginParams();
      return;
    }

    const pending = S._pendingLoginParams as LoginParams;
    const regId = S._regId;
    const npm = S.npm;
    const params: LoginParams = { ...pending, mpm_identify: regId, mpm: npm };

    S._isSupplementing = true;
    try {
      await RequestUtil.post(
        '',
        Funcs.Login,
        params,
        (answer) => S.takeSupplementAnswer(answer, { pending, account, regId, npm }),
        {
          isSilentLoad: true,
          requestErrorCallback: () => {
            void LogE('补传推送ID 网络请求失败');
          },
        },
      );
    } finally {
      S._isSupplementing = false;
    }
  }

  private static takeSupplementAnswer(
    answer: Answer,
    sent: { pending: LoginParams; account: string; regId: string; npm: string },
  ): void {
    const S = PushLoginSupplementService;
    if (answer === '' || readErrcode(answer) !== 0) {
      void LogE(`补传推送ID 登录接口失败: ${answer === '' ? '' : textOf(answer.error_message)}`);
      return;
    }
    // Logged out or signed in again meanwhile: this answer must not become the sign-in.
    if (S._pendingLoginParams !== sent.pending) {
      void LogD(`补传推送ID 应答已过期, 忽略, account:${sent.account}`);
      return;
    }
    let record: UserInfoModel;
    try {
      record = UserInfoModel.fromJson(answer);
    } catch (err) {
      void LogE(`补传推送ID 登录应答无法解析: ${String(err)}`);
      return;
    }
    if ((record.flag?.length ?? 0) > 1) {
      void LogE('补传推送ID 登录接口返回多个flag，停止本次补传');
      S.clearPendingLoginParams();
      return;
    }
    record.account = sent.account;
    record.isPrompt = stores().session.record.isPrompt;
    stores().session.renew(record);
    void SpUtil.putString('npm', sent.npm).catch(() => {});
    stores().moment.missingPushIdPrompt = false;
    S._lastSupplementedRegId = sent.regId;
    S.clearPendingLoginParams();
    void LogD(`补传推送ID成功, pushID:${sent.regId}, mpm:${sent.npm}`);
  }

  private static supplementInBackground(): void {
    PushLoginSupplementService.trySupplement().catch((err: unknown) => {
      void LogE(`补传推送ID异常: ${String(err)}`);
    });
  }

  /** Keeps a copy of a sign-in's params that went out without a push id. */
  static savePendingLoginParams(account: string, params: Readonly<LoginParams>): void {
    if (account === '') return;
    const S = PushLoginSupplementService;
    S._pendingLoginParams = { ...params };
    S._pendingAccount = account;
    S._lastSupplementedRegId = '';
    void LogD(`保存待补传推送ID的登录参数, account:${account}`);
  }

  static clearPendingLoginParams(): void {
    PushLoginSupplementService._pendingLoginParams = null;
    PushLoginSupplementService._pendingAccount = '';
  }

  /** Takes the channel from the native service's word when it answers within 500 ms; never fails. */
  static async syncNativeManufacturerFallback(): Promise<void> {
    try {
      const word = await withTimeout(ChinaPush.getManufacturer(), CHANNEL_QUERY_MS, '');
      PushLoginSupplementService.syncPushWord(word ?? '');
    } catch {
      void LogE('登录时 获取推送厂商异常');
    }
  }

  private static syncPushWord(word: unknown): void {
    const channel = mapNativePushManufacturer(word);
    if (channel === '') return;
    PushLoginSupplementService._npm = channel;
    putPref('manufacturer', channel);
  }

  /** Log-out: the pending sign-in goes; the push id and channel stay for the next sign-in. */
  static clear(): void {
    const S = PushLoginSupplementService;
    S._pendingLoginParams = null;
    S._pendingAccount = '';
    S._isSupplementing = false;
    S._lastSupplementedRegId = '';
  }

  /** Tests: the state of a fresh process. */
  private static renew(): void {
    const S = PushLoginSupplementService;
    S.clear();
    S._regId = '';
    S._npm = '';
    S._currentInitFuture = null;
  }

  static {
    onNewScope(() => PushLoginSupplementService.renew());
  }
}

// Nothing of a sign-in that is gone is kept for the next one.
onSignOut(() => PushLoginSupplementService.clear());
