// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChinaPushChannel, DeviceInfo as PhoneInfo } from '../../platform/index.ts';
import { PlatformException } from '../../platform/index.ts';
import { browserChinaPush } from '../../platform/push.ts';
import { createFakeChinaPush, type FakeChinaPushChannel, FakeClock } from '../../platform/testing.ts';
import { Application } from '../Application.ts';
import * as log from '../log.ts';
import { UserInfoModel } from '../records/UserInfoModel.ts';
import { installServiceClient, ServiceClient } from '../request/client.ts';
import { SpUtil } from '../SpUtil.ts';
import { testApp } from '../testing/index.ts';
import { PushLoginSupplementService as Push } from './PushLoginSupplementService.ts';

/**
 * Exercises push registration and the repeated sign-in against a faked push channel, phone, clock
 * and service client. `start` sets up an app before each test and empties the shared `lines` and
 * `posted`, from which tests read what was logged and sent. A test steers the outside world
 * through `channel` and `reply`, then calls `settle` so that timers, queue ticks and promises
 * catch up. A successful `initPush` starts a pending supplement by itself, so the supplement tests
 * that register save the sign-in first, register second and settle last.
 */
const ACCOUNT = 'alice@example.com';
/**
 * The empty `mpm_identify` and the `e_xmpush` channel are both due to be replaced: after the
 * native word HMS the repeated sign-in must carry `e_hpush`, which could not come from these
 * params.
 */
const LOGIN_PARAMS = {
  account: ACCOUNT,
  type: 59,
  pwd_md5: '5f4dcc3b5aa765d61d8327deb882cf99',
  platform: 'Android',
  lang: 'zh',
  mpm_identify: '',
  mpm: 'e_xmpush',
  info: 'IP:null;IMEI:null',
};

type Reply = Record<string, unknown> | Error;

let channel: FakeChinaPushChannel;
let phone: ReturnType<typeof countingPhone>;
let clock: FakeClock;
let lines: { level: 'debug' | 'error'; text: string }[];
let posted: { module: string; func: string; params: Record<string, unknown> }[];
/**
 * Looked up again for every request, so a test may swap it after the client is installed.
 * Returning an unresolved promise keeps the request in flight.
 */
let reply: () => Reply | Promise<Reply>;

/** A phone whose information reads are counted. */
function countingPhone(info: Partial<PhoneInfo>) {
  const phone = {
    info: { platform: 'android', manufacturer: '', model: '', osVersion: '14', ...info } as PhoneInfo,
    readCount: 0,
    // Goes through `phone` on each read, so a test that replaces `phone.info` is seen by the next
    // read; the copy keeps a caller's changes out of the fake.
    async getInfo() {
      phone.readCount += 1;
      return { ...phone.info };
    },
  };
  return phone;
}

/**
 * The sid `old-sid` is a marker: if it is still there afterwards, no supplement answer has
 * replaced the session record.
 */
function signedInAs(account: string, extra: Record<string, unknown> = {}): void {
  Application.saveLoginModel(UserInfoModel.fromJson({ account, sid: 'old-sid', flag: ['e_account_login'], ...extra }));
}

/**
 * A single flag lets the answer pass the service's several-identities check. The account `ALICE`
 * differs from the one signed in, so a test can tell that the service puts the sent account back
 * on the record.
 */
function loginAnswer(extra: Record<string, unknown> = {}): Reply {
  const familys = [{ sid: 'fam-9', sname: '家', type: 'e_type_personal', auth: [], is_root: true, imei_count: 1 }];
  return { errcode: 0, sid: 'new-sid', flag: ['e_account_login'], familys, account: 'ALICE', ...extra };
}

/**
 * Lets the device read, the channel answer and the request queue's 20 ms tick run: the service's timers
 * (faked by Vitest) and the queue's clock move on together, with the promises they free run in between.
 */
async function settle(ms = 25): Promise<void> {
  // Steps of 5 ms interleave the two time sources, since work freed by one may wait on the other.
  // The default 25 gives five rounds, just past the queue's 20 ms tick.
  for (let passed = 0; passed < ms; passed += 5) {
    await vi.advanceTimersByTimeAsync(5);
    clock.advance(5);
  }
  // The last `clock.advance` may free promises after the timers have already run; advancing by
  // zero flushes them.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Compares the whole text, not a part of it, so any change to a log message in the service breaks
 * these checks.
 */
function logged(text: string, level?: 'debug' | 'error'): boolean {
  return lines.some((l) => l.text === text && (level === undefined || l.level === level));
}

/** A fresh app on a Xiaomi phone with the given push channel; the service answers through `reply`. */
async function start(push: ChinaPushChannel): Promise<void> {
  phone = countingPhone({ manufacturer: 'Xiaomi', model: '2211133C' });
  clock = new FakeClock();
  await testApp({ platform: { clock, deviceInfo: phone, push } });
  // Timers are faked after `testApp` has been awaited, so its setup runs on real ones. Everything
  // the tests start later, such as the 8 s guard, runs on faked time.
  vi.useFakeTimers();
  lines = [];
  vi.spyOn(log, 'LogD').mockImplementation(async (m) => void lines.push({ level: 'debug', text: String(m) }));
  vi.spyOn(log, 'LogE').mockImplementation(async (m) => void lines.push({ level: 'error', text: String(m) }));
  posted = [];
  reply = () => loginAnswer();
  installServiceClient(
    new ServiceClient('http://svc.test/mapi', async (_url, body) => {
      // Recorded before the reply is awaited, so a request that is still unanswered already counts
      // in `posted`.
      posted.push(JSON.parse(body));
      const r = await reply();
      // A returned `Error` stands for a network failure, while an answer with a nonzero errcode
      // still travels as a normal 200 response.
      if (r instanceof Error) throw r;
      return { status: 200, body: JSON.stringify(r), isJson: true };
    }),
  );
}

beforeEach(async () => {
  channel = createFakeChinaPush();
  await start(channel);
});
afterEach(() => vi.useRealTimers());

describe('initPush', () => {
  // The first call stores the id; the second returns before it reaches the device read or the
  // channel, hence the unchanged call count.
  it('with a known id gives true at once and asks the channel nothing', async () => {
    channel.replies.initPush = () => ({ regId: 'rid-1', manufacturer: 'MI' });
    expect(await Push.initPush()).toBe(true);
    const callsBefore = channel.calls.length;

    await expect(Push.initPush()).resolves.toBe(true);
    expect(channel.calls.length).toBe(callsBefore);
  });

  it('shares one attempt between concurrent calls', async () => {
    const first = Push.initPush();
    const second = Push.initPush();
    // Identity holds because `initPush` is not an async function and hands out the stored promise
    // itself; making it async would wrap each result in a new promise.
    expect(second).toBe(first);
    // The channel is asked after the device read has finished, so the attempt has to get that far
    // before it can be answered.
    await settle();
    channel.answer('initPush', { regId: 'rid-1', manufacturer: 'MI' });

    expect(await first).toBe(true);
    expect(channel.callsOf('initPush')).toHaveLength(1);
    expect(Push.regId).toBe('rid-1');
  });

  it('gives false after 8 s of silence, and the next call starts over from the phone information', async () => {
    const attempt = Push.initPush();
    await settle();
    // The guard starts with the call: 25 ms from `settle` plus 7900 is 7925, still short of 8000.
    // The next 100 ms bring it to 8025.
    await vi.advanceTimersByTimeAsync(7900);
    expect(Push.currentInitFuture).toBe(attempt);

    await vi.advanceTimersByTimeAsync(100);
    expect(await attempt).toBe(false);
    expect(Push.currentInitFuture).toBeNull();
    expect(logged('初始化推送服务内部超时8秒，允许下次重试')).toBe(true);

    void Push.initPush();
    await settle();
    expect(phone.readCount).toBe(2);
    expect(channel.callsOf('initPush')).toHaveLength(2);
  });

  it('keeps an id that arrives after the guard and sends the pending supplement with it', async () => {
    signedInAs(ACCOUNT);
    Push.savePendingLoginParams(ACCOUNT, LOGIN_PARAMS);
    const attempt = Push.initPush();
    await settle();
    // At 10025 ms the guard has long completed the attempt with false. The late answer cannot
    // change that result, but its handler still stores the id and starts the supplement.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await attempt).toBe(false);
    expect(posted).toHaveLength(0);

    channel.answer('initPush', { regId: 'late-id', manufacturer: 'MI' });
    await settle();

    expect(Push.regId).toBe('late-id');
    expect(posted).toHaveLength(1);
    expect(posted[0]?.params.mpm_identify).toBe('late-id');
  });

  it('logs a platform refusal as a RegisterException with code 10086 and gives false', async () => {
    const attempt = Push.initPush();
    await settle();
    // The message survives into the logged text, while the platform's own code `HMS_ERR` does not
    // appear there.
    channel.fail('initPush', new PlatformException('HMS_ERR', 'token request denied'));

    expect(await attempt).toBe(false);
    expect(logged('china_push注册失败, error: RegisterException: code: 10086 message:token request denied}')).toBe(
      true,
    );
    expect(Push.currentInitFuture).toBeNull();
  });

  // An answer without an id clears the shared attempt before completing it. Otherwise the second
  // call would receive the finished promise and the channel would be asked once instead of twice.
  it('treats an empty id as a failed attempt and lets the next call try again', async () => {
    channel.replies.initPush = () => ({ regId: '', manufacturer: 'MI' });
    expect(await Push.initPush()).toBe(false);
    expect(await Push.initPush()).toBe(false);
    expect(channel.callsOf('initPush')).toHaveLength(2);
  });

  it('never yields an id in a browser, without waiting for the guard', async () => {
    await start(browserChinaPush);
    const attempt = Push.initPush();
    // 25 ms is far below the 8000 ms guard, so the false result must come from the channel's own
    // answer.
    await settle();
    expect(await attempt).toBe(false);
    expect(Push.regId).toBe('');
  });

  // Words are upper-cased before the lookup, so `hms` and `Oppo` match. `Xiaomi` is no key of the
  // table (`MI` is), so like an empty or null word it leaves the brand's channel in place.
  it.each([
    ['hms', 'e_hpush'],
    ['HONOR', 'e_honorpush'],
    ['MI', 'e_xmpush'],
    ['Oppo', 'e_oppopush'],
    ['vivo', 'e_vivopush'],
    ['APPLE', 'e_iospush'],
    ['Xiaomi', 'e_honorpush'],
    ['', 'e_honorpush'],
    [null, 'e_honorpush'],
  ])('native word %j gives the channel %s (the brand channel is e_honorpush)', async (word, channelId) => {
    // Must precede `initPush`, whose device read settles the brand channel that the unknown words
    // fall back on.
    phone.info = { ...phone.info, manufacturer: 'HONOR', model: 'ANY-AN00' };
    channel.replies.initPush = () => ({ regId: 'rid-1', manufacturer: word });
    await Push.initPush();

    expect(Push.npm).toBe(channelId);
    expect(Application.isManufacturer()).toBe(channelId);
  });
});

describe('trySupplement', () => {
  // Answering HMS on a Xiaomi phone makes the native channel `e_hpush` differ from the brand's, so
  // a test can see which of the two was sent.
  async function registered(regId = 'rid-1'): Promise<void> {
    channel.replies.initPush = () => ({ regId, manufacturer: 'HMS' });
    await Push.initPush();
  }

  it.each([true, false])('does nothing with nothing pending (startInitIfMissing %s)', async (startInitIfMissing) => {
    await Push.trySupplement({ startInitIfMissing });
    // Long enough to outlast the 500 ms id query and the request queue, had either been started.
    await settle(1000);
    expect(channel.calls).toHaveLength(0);
    expect(posted).toHaveLength(0);
  });

  it('repeats the sign-in with the id and channel, then takes the answer as the sign-in', async () => {
    signedInAs(ACCOUNT, { isPrompt: true });
    Application.missingPushIdPrompt = true;
    Push.savePendingLoginParams(ACCOUNT, LOGIN_PARAMS);
    await registered();
    await settle();

    expect(posted).toEqual([
      { module: 'user', func: 'Login', params: { ...LOGIN_PARAMS, mpm_identify: 'rid-1', mpm: 'e_hpush' } },
    ]);
    const record = Application.getLoginModel();
    // The answer holds no `isPrompt` and another account, so both values here were carried over
    // from the sign-in that was sent.
    expect(record).toMatchObject({ sid: 'new-sid', account: ACCOUNT, isPrompt: true });
    expect(Application.currentFamilyId).toBe('fam-9');
    expect(SpUtil.getString('npm')).toBe('e_hpush');
    expect(Application.missingPushIdPrompt).toBe(false);
    expect(Push.hasPendingLoginParams).toBe(false);
    expect(logged('补传推送ID成功, pushID:rid-1, mpm:e_hpush')).toBe(true);

    await Push.trySupplement();
    await settle();
    expect(posted).toHaveLength(1);
  });

  // Both calls pass the first check and wait for the native id, as neither has set the flag yet.
  // The check repeated after that wait stops the second one; without it two sign-ins would go out.
  it('runs one supplement at a time when several calls race for it', async () => {
    signedInAs(ACCOUNT);
    Push.savePendingLoginParams(ACCOUNT, LOGIN_PARAMS);
    channel.replies.getRegId = () => 'rid-1';
    // A placeholder until the request is made; the real resolver is assigned when the client calls
    // `reply`, so `settle` has to run before `answerNow`.
    let answerNow: (r: Reply) => void = () => {};
    reply = () => new Promise<Reply>((resolve) => (answerNow = resolve));
    const calls = [Push.trySupplement(), Push.trySupplement()];
    await settle();
    // The tab bar waits on this flag: it must hold until the one request in flight has answered.
    expect(Push.isSupplementing).toBe(true);

    answerNow(loginAnswer());
    await settle();
    await Promise.all(calls);
    expect(posted).toHaveLength(1);
    expect(Push.isSupplementing).toBe(false);
  });

  it.each([
    [
      'an answer with errcode other than 0',
      () => ({ errcode: 4001, error_message: '账号异常' }),
      '补传推送ID 登录接口失败: 账号异常',
    ],
    ['a network failure', () => new Error('offline'), '补传推送ID 网络请求失败'],
  ])('keeps the pending sign-in after %s and sends it again next time', async (_case, failure, line) => {
    signedInAs(ACCOUNT);
    Push.savePendingLoginParams(ACCOUNT, LOGIN_PARAMS);
    reply = failure;
    await registered();
    await settle();
    expect(logged(line, 'error')).toBe(true);
    expect(Push.hasPendingLoginParams).toBe(true);
    expect(Application.getLoginModel().sid).toBe('old-sid');

    reply = () => loginAnswer();
    // The request waits for the queue's clock, which moves inside `settle`. Awaiting
    // `trySupplement` first would hang. The retry is allowed because the last supplemented id is
    // recorded on success alone.
    await Promise.all([Push.trySupplement(), settle()]);
    expect(posted).toHaveLength(2);
    expect(Push.hasPendingLoginParams).toBe(false);
  });

  it('is cancelled when another account signed in before the id arrived', async () => {
    signedInAs(ACCOUNT);
    Push.savePendingLoginParams(ACCOUNT, LOGIN_PARAMS);
    // Replaces the session but not the pending params. The service compares the two accounts
    // before sending, so one user's sign-in is not repeated under another's session.
    signedInAs('bob');
    await registered();
    await settle();

    expect(posted).toHaveLength(0);
    expect(logged(`补传推送ID取消, 当前账号:bob, 待补传账号:${ACCOUNT}`)).toBe(true);
    expect(Push.hasPendingLoginParams).toBe(false);
  });

  it('stops without saving when the answer offers several identities', async () => {
    signedInAs(ACCOUNT);
    Push.savePendingLoginParams(ACCOUNT, LOGIN_PARAMS);
    // Two flags exceed the limit of one. Unlike a failed answer, this drops the pending sign-in,
    // so it is not retried.
    reply = () => loginAnswer({ flag: ['e_account_login', 'e_device_login'] });
    await registered();
    await settle();

    expect(logged('补传推送ID 登录接口返回多个flag，停止本次补传', 'error')).toBe(true);
    expect(Application.getLoginModel().sid).toBe('old-sid');
    expect(Push.hasPendingLoginParams).toBe(false);
  });

  it('does not let an answer that arrives after a log-out become the sign-in', async () => {
    signedInAs(ACCOUNT);
    Push.savePendingLoginParams(ACCOUNT, LOGIN_PARAMS);
    let answerNow: (r: Reply) => void = () => {};
    reply = () => new Promise<Reply>((resolve) => (answerNow = resolve));
    await registered();
    await settle();
    expect(posted).toHaveLength(1);

    // Sets the pending params to null while the request is in flight. The service compares them by
    // identity with the object it sent from, finds them different and ignores the answer.
    Push.clear();
    Application.saveLoginModel(new UserInfoModel());
    answerNow(loginAnswer());
    await settle();
    expect(Application.getLoginModel().sid).toBeNull();
  });

  describe('without a known id', () => {
    beforeEach(() => {
      signedInAs(ACCOUNT);
      Push.savePendingLoginParams(ACCOUNT, LOGIN_PARAMS);
    });

    it('takes the id the native side already holds', async () => {
      channel.replies.getRegId = () => 'native-id';
      await Promise.all([Push.trySupplement(), settle()]);
      expect(posted[0]?.params.mpm_identify).toBe('native-id');
      expect(channel.callsOf('initPush')).toHaveLength(0);
    });

    it('gives up on a silent channel after 500 ms and starts the push service', async () => {
      const done = Push.trySupplement();
      // One millisecond before the query's limit nothing has been started; at 500 the wait yields
      // an empty id and `initPush` follows.
      await vi.advanceTimersByTimeAsync(499);
      expect(channel.callsOf('initPush')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      // `trySupplement` does not wait for the push service it starts, so the device read still
      // needs time before the channel is asked.
      await settle();
      expect(channel.callsOf('initPush')).toHaveLength(1);
      expect(posted).toHaveLength(0);
    });

    it('does not start the push service when told not to', async () => {
      channel.replies.getRegId = () => null;
      await Push.trySupplement({ startInitIfMissing: false });
      await settle();
      expect(channel.callsOf('initPush')).toHaveLength(0);
    });
  });

  it('log-out drops the pending sign-in but keeps the id for the next login', async () => {
    signedInAs(ACCOUNT);
    Push.savePendingLoginParams(ACCOUNT, LOGIN_PARAMS);
    // A refused sign-in stays pending, which leaves something for `clear` to drop.
    reply = () => ({ errcode: 4001, error_message: 'x' });
    await registered();
    await settle();

    Push.clear();
    expect(Push.hasPendingLoginParams).toBe(false);
    expect(Push.regId).toBe('rid-1');
    const calls = channel.calls.length;
    expect(await Push.initPush()).toBe(true);
    expect(channel.calls.length).toBe(calls);
  });
});

describe('savePendingLoginParams', () => {
  it('keeps a copy for a non-empty account and ignores an empty one', () => {
    const params = { ...LOGIN_PARAMS };
    Push.savePendingLoginParams('', params);
    expect(Push.hasPendingLoginParams).toBe(false);

    Push.savePendingLoginParams(ACCOUNT, params);
    // Changing the caller's object after the save shows that the service holds its own copy:
    // `lang` stays `zh`.
    params.lang = 'en';
    expect(Push.pendingLoginParams?.lang).toBe('zh');
    expect(Push.pendingAccount).toBe(ACCOUNT);
    expect(logged(`保存待补传推送ID的登录参数, account:${ACCOUNT}`)).toBe(true);
  });
});

describe('syncNativeManufacturerFallback', () => {
  it('takes the channel from a prompt answer', async () => {
    channel.replies.getManufacturer = () => 'VIVO';
    await Push.syncNativeManufacturerFallback();
    expect(Push.npm).toBe('e_vivopush');
  });

  // The timeout yields an empty word, which the service skips without writing, so the stored
  // channel of the Xiaomi phone remains.
  it('keeps the brand channel when the native side stays silent for 500 ms', async () => {
    const done = Push.syncNativeManufacturerFallback();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(Push.npm).toBe('e_xmpush');
  });

  it('logs a failure as an error and does not fail', async () => {
    channel.replies.getManufacturer = () => {
      throw new PlatformException('X', 'boom');
    };
    await expect(Push.syncNativeManufacturerFallback()).resolves.toBeUndefined();
    expect(logged('登录时 获取推送厂商异常', 'error')).toBe(true);
  });
});
