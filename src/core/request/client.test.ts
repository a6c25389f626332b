// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/testing.ts';
import { type AnswerOf, Funcs } from '../../protocol/funcs.ts';
import { eventBus } from '../eventBus.ts';
import { UserInfoModel } from '../records/UserInfoModel.ts';
import { stores } from '../state/stores.ts';
import { testApp } from '../testing/index.ts';
import * as toast from '../toast.ts';
import { overlayState, shownToast } from '../toast.ts';
import type { AnswerScope, CallOptions, CallResult, RawAnswer, Transport } from './client.ts';
import { call, installServiceClient, ServiceClient } from './client.ts';
import { HttpClientError } from './ErrorEntity.ts';
import { RequestUtil } from './RequestUtil.ts';

const CMD = { simei: 's-1', type: 'e_cmd_query_location' };

let clock: FakeClock;
let sid: string;
/**
 * Filled by the transport that `answering` installs, in the order of sending; a new array is set
 * before each test, so counts start at zero.
 */
let sent: { url: string; body: string }[];

/** The client on a transport that answers as told, in place of the simulated service, to see every byte sent. */
function answering(reply: () => RawAnswer | Error | Promise<RawAnswer | Error>): void {
  const transport: Transport = async (url, body) => {
    // Recorded before `reply` runs, so a reply can look at the last entry to learn which call it
    // is answering.
    sent.push({ url, body });
    const r = await reply();
    // A returned error is thrown here, so the client sees a rejected transport and not a response.
    if (r instanceof Error) throw r;
    return r;
  };
  installServiceClient(new ServiceClient('http://svc.test/mapi', transport));
}

const json = (v: unknown): RawAnswer => ({ status: 200, body: JSON.stringify(v), isJson: true });

/** Starts the queued call and lets it finish. */
async function settle<T>(p: Promise<T>): Promise<T> {
  // `p` exists before this runs, so its call is already in the queue when the clock moves.
  // Awaiting it without that step would not end.
  clock.advance(20);
  return p;
}

beforeEach(async () => {
  clock = new FakeClock();
  const app = await testApp({ signedInAs: 'account', platform: { clock } });
  sid = app.signIn?.sid ?? '';
  sent = [];
});

describe('call', () => {
  it('sends the function with its params under the sign-in and gives the answer data', async () => {
    answering(() => json({ errcode: 0, data: { n: 1 }, extra: 'x' }));
    const result = await settle(call(Funcs.GetRunInfo, { limit_size: 200 }));
    expect(sent).toEqual([
      {
        url: `http://svc.test/mapi?sid=${sid}`,
        body: JSON.stringify({ module: 'family', func: 'GetRunInfo', params: { limit_size: 200 } }),
      },
    ]);
    // `data` is lifted out for convenience, while `answer` keeps the whole object, so fields
    // beside it such as `extra` stay within reach.
    expect(result).toEqual({ ok: true, data: { n: 1 }, answer: { errcode: 0, data: { n: 1 }, extra: 'x' } });
  });

  it("types a result's answer by its function", () => {
    // A check of types more than of values: no call is sent, and the result is built by hand. It
    // compiles as long as `ok` narrows the result and the answer type of `GetAlarm` has `items`.
    const items = (r: CallResult<AnswerOf<typeof Funcs.GetAlarm>>) => (r.ok ? r.answer.items : undefined);
    expect(items({ ok: true, data: undefined, answer: { errcode: 0, items: [] } })).toEqual([]);
  });

  it('sends an anonymous call without "?sid="', async () => {
    answering(() => json({ errcode: 0 }));
    await settle(call(Funcs.GetDomainList, {}, { anonymous: true }));
    expect(sent[0]?.url).toBe('http://svc.test/mapi');
  });

  // Just the 'http' kind carries a telling code, the status itself; the others give -1. A list is
  // valid JSON but not an object, so it is unreadable. An empty body fails here, whereas
  // `RequestUtil.post` hands it to its success callback as ''.
  it.each([
    ['a network error', () => new HttpClientError('other', 'Failed to fetch'), 'network', -1],
    ['an HTTP status other than 200', () => ({ status: 502, body: 'bad gateway', isJson: false }), 'http', 502],
    ['a body that is no JSON', () => ({ status: 200, body: '<html>', isJson: false }), 'unreadable', -1],
    ['a JSON list', () => json([1, 2]), 'unreadable', -1],
    ['an empty body', () => ({ status: 200, body: '', isJson: false }), 'unreadable', -1],
  ])('%s: a failure of its kind with the network message', async (_n, reply, kind, code) => {
    answering(reply);
    const result = await settle(call(Funcs.GetUidInfo));
    expect(result).toEqual({ ok: false, kind, code, message: '网络错误，请稍后重试' });
  });

  it('a code other than 0 is a service failure with its message and answer', async () => {
    answering(() => json({ errcode: 269877281, error_message: '账号或密码错误' }));
    const result = await settle(call(Funcs.GetDomainList, {}, { anonymous: true }));
    expect(result).toMatchObject({ ok: false, kind: 'service', code: 269877281, message: '账号或密码错误' });
  });

  it('reads an accepted code as an answer', async () => {
    answering(() => json({ errcode: 269877251, data: 'changed' }));
    // `accept` turns a code that would otherwise be a service failure into `ok: true`, so a caller
    // that uses it must read the code from the answer to tell the cases apart.
    expect(await settle(call(Funcs.Cmd, CMD, { accept: [269877251] }))).toMatchObject({ ok: true, data: 'changed' });
  });

  it('a call dropped as a duplicate of a pending one ends as dropped', async () => {
    answering(() => json({ errcode: 0 }));
    const first = call(Funcs.GetRunInfo, { limit_size: 1 });
    // The same function with equal params counts as the same call while the first is pending. The
    // drop is decided at once, so this can be awaited before the clock moves.
    const dup = await call(Funcs.GetRunInfo, { limit_size: 1 });
    expect(dup).toEqual({ ok: false, kind: 'dropped', code: -1, message: '' });
    expect((await settle(first)).ok).toBe(true);
    expect(sent).toHaveLength(1);
  });

  // The service's own text is shown for its failures. For a lost connection the fixed message
  // appears, not the 'x' of the error.
  it.each([
    ['a service failure', () => json({ errcode: 1, error_message: '设备不在线' }), '设备不在线'],
    ['a network failure', () => new HttpClientError('other', 'x'), '网络错误，请稍后重试'],
  ])('with toast, shows %s', async (_n, reply, text) => {
    answering(reply);
    await settle(call(Funcs.Cmd, CMD, { toast: true }));
    expect(shownToast()).toBe(text);
  });

  it("one call's failure leaves the overlay of another that still runs", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    answering(async () => {
      // Read before any await: the transport calls the reply right after recording its request, so
      // the last entry is still this call's own. After the gate it could be the other one's.
      const body = JSON.parse(sent.at(-1)?.body ?? '{}') as { func: string };
      if (body.func === 'GetDetail') await gate;
      return body.func === 'GetDetail' ? json({ errcode: 0 }) : new HttpClientError('other', 'x');
    });
    const slow = call(Funcs.GetDetail, { simei: 's-1' }, { loading: true });
    const failing = call(Funcs.GetConfig, { simei: 's-1', type: 'e_config_all' }, { loading: true, toast: true });
    clock.advance(20);
    expect(await failing).toMatchObject({ ok: false, kind: 'network' });
    // The failed call has given up its own hold on the overlay; the slow one still has one. Hiding
    // it outright on failure would break this.
    expect(overlayState.loadingVisible).toBe(true);
    release();
    await slow;
    expect(overlayState.loadingVisible).toBe(false);
  });

  it('announces the end of a sign-in once for answers of the same sign-in, and toasts nothing itself', async () => {
    const ended = vi.fn();
    eventBus.onType('signInEnded', ended);
    // Stands in for the app root, which answers the announcement with one toast.
    eventBus.onType('signInEnded', (e) => toast.toastShow(e.message));
    // The handler above looks `toastShow` up on the module when it runs, so a spy set after it was
    // registered still sees its call.
    const toasts = vi.spyOn(toast, 'toastShow');
    answering(() => json({ errcode: 268697631, error_message: '登录已失效' }));
    // Both calls go out under the sign-in before either answer is read.
    const a = call(Funcs.GetRunInfo, {}, { toast: true });
    const b = call(Funcs.GetDetail, { simei: 's-1' }, { toast: true });
    const results = await settle(Promise.all([a, b]));
    // The test does not rely on the announcement having run by the time the results are in, so it
    // waits for it before counting.
    await vi.waitFor(() => expect(ended).toHaveBeenCalled());
    // Both requests carry the same sid, which makes them answers of one sign-in and the second one
    // not worth announcing.
    expect(sent.map((s) => s.url)).toEqual([`http://svc.test/mapi?sid=${sid}`, `http://svc.test/mapi?sid=${sid}`]);
    expect(results.map((r) => r.ok)).toEqual([false, false]);
    expect(ended).toHaveBeenCalledOnce();
    expect(ended).toHaveBeenCalledWith({ type: 'signInEnded', code: 268697631, message: '登录已失效' });
    // The one toast is the app root's answer to the announcement.
    expect(toasts.mock.calls).toEqual([['登录已失效']]);
  });
});

describe('answers of an earlier sign-in, family or device', () => {
  /** Answers each call once `release` is called; the answer is `reply`. */
  function held(reply: RawAnswer = json({ errcode: 0, data: { phone: '13800000000' } })): () => void {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The gate opens once and stays open: calls sent before `release` wait for it, later ones
    // would be answered straight away.
    answering(async () => {
      await gate;
      return reply;
    });
    return release;
  }

  // Differs from the current sign-in in both sid and family, and is built anew for each use so
  // that tests share no model.
  const other = () => UserInfoModel.fromJson({ sid: 'sid-2', familyId: 'fam-2', familys: [{ sid: 'fam-2' }] });
  // Functions, so that a change happens while the request is under way and not when the table is
  // built. The table's type takes its names from these keys, so a misspelt row does not compile.
  const changes = {
    'a sign-out': () => stores().session.signOut(),
    'another sign-in': () => stores().session.signIn(other()),
    'a family switch': () => stores().session.switchFamily('fam-sub'),
    'another device': () => stores().selection.select({ simei: 'other', imei: 2 }, 'map'),
    'the same device again': () => stores().selection.select({ simei: 'mine', imei: 1 }, 'card'),
  };

  // By default a call belongs to the sign-in: signing out, signing in again or switching family
  // drops its answer, another device does not. The 'device' scope adds the device to that and
  // still drops on a new sign-in. Selecting the same device again, even with another second
  // argument, changes nothing. Anonymous calls and those of scope 'none' are read regardless.
  it.each<[string, keyof typeof changes, 'dropped' | 'read', CallOptions]>([
    ['a call of the sign-in', 'a sign-out', 'dropped', {}],
    ['a call of the sign-in', 'another sign-in', 'dropped', {}],
    ['a call of the sign-in', 'a family switch', 'dropped', {}],
    ['a call of the sign-in', 'another device', 'read', {}],
    ['a call of the device', 'another device', 'dropped', { scope: 'device' }],
    ['a call of the device', 'the same device again', 'read', { scope: 'device' }],
    ['a call of the device', 'another sign-in', 'dropped', { scope: 'device' }],
    ['an anonymous call', 'another sign-in', 'read', { anonymous: true }],
    ['a call of no sign-in', 'a sign-out', 'read', { scope: 'none' as AnswerScope }],
  ])('%s, answered after %s: %s', async (_, change, want, options) => {
    // Gives the device-scoped rows a device to belong to, and the one that "the same device again"
    // selects once more.
    stores().selection.select({ simei: 'mine', imei: 1 }, 'map');
    const release = held();
    const toasts = vi.spyOn(toast, 'toastShow');
    const asked = call(Funcs.GetUidInfo, {}, { ...options, loading: true, toast: true });
    clock.advance(20);
    // The change has to come after the request went out and before its answer. Without this wait
    // it could hit a call that is still queued, which is another case.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    changes[change]();
    release();
    const result = await asked;
    expect(result.ok ? 'read' : result.kind).toBe(want);
    // Holds for dropped answers too: a dropped call must still give back its hold, or the overlay
    // would stay up for good.
    expect(overlayState.loadingVisible).toBe(false);
    if (want === 'dropped') expect(toasts).not.toHaveBeenCalled();
  });

  it("runs none of a post's callbacks for an answer of an earlier sign-in", async () => {
    // Code 1 falls to the default branch of `RequestUtil.post`, so without the drop the success
    // callback would run with it.
    const release = held(json({ errcode: 1, error_message: '失败' }));
    const success = vi.fn();
    const failure = vi.fn();
    const posted = RequestUtil.post(`?sid=${sid}`, Funcs.GetUidInfo, {}, success, {
      requestErrorCallback: failure,
    });
    clock.advance(20);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    stores().session.signIn(other());
    release();
    await posted;
    expect([success.mock.calls.length, failure.mock.calls.length, shownToast()]).toEqual([0, 0, null]);
  });

  it('still reads the answer that ends the sign-in it was asked under', async () => {
    const release = held(json({ errcode: 268697631, error_message: '登录已失效' }));
    const asked = call(Funcs.GetRunInfo, {});
    clock.advance(20);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // By the table above a sign-out drops the answer of such a call. A code that ends the sign-in
    // is the exception: it is read as a service failure with its code.
    stores().session.signOut();
    release();
    expect(await asked).toMatchObject({ ok: false, kind: 'service', code: 268697631 });
  });
});
