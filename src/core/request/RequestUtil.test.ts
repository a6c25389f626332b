// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/testing.ts';
import { type Func, Funcs } from '../../protocol/funcs.ts';
import { Application } from '../Application.ts';
import { eventBus } from '../eventBus.ts';
import * as log from '../log.ts';
import { testApp, type Who } from '../testing/index.ts';
import * as toast from '../toast.ts';
import { overlayState } from '../toast.ts';
import { BaseController } from './BaseController.ts';
import { installServiceClient, ServiceClient } from './client.ts';
import { HttpClientError } from './ErrorEntity.ts';

import { RequestHelper } from './RequestHelper.ts';
import { type PostOptions, RequestUtil, readErrcode, type Transport } from './RequestUtil.ts';

/**
 * An Error makes the transport reject, as a lost connection would. In the other form, fields left
 * out are filled in as status 200, an empty body and isJson true, so a reply that is no JSON has
 * to say `isJson: false` itself.
 */
type Reply = { status?: number; body?: string; isJson?: boolean } | Error;

/** The client on a transport that answers as told, in place of the simulated service, to see every byte sent. */
function fakeTransport(reply: (url: string, body: string) => Reply | Promise<Reply>) {
  // The same array is handed back to the test, so it can be taken before the post and read after
  // it.
  const calls: { url: string; body: string }[] = [];
  const transport: Transport = async (url, body) => {
    // Recorded before the reply is awaited, so a request counts as sent even when its reply is
    // held back or turns into an error.
    calls.push({ url, body });
    const r = await reply(url, body);
    // Throwing in the async function rejects its promise, which is how a transport reports that no
    // response came.
    if (r instanceof Error) throw r;
    return { status: r.status ?? 200, body: r.body ?? '', isJson: r.isJson ?? true };
  };
  // `RequestUtil.post` asks for the client at the moment of the call, so the fake has to be
  // installed before the post under test.
  installServiceClient(new ServiceClient('http://svc.test/mapi', transport));
  return { transport, calls };
}

const json = (v: unknown): Reply => ({ body: JSON.stringify(v) });

let clock: FakeClock;

/** A fresh app whose request queue runs on a fake clock; toasts keep their text until the test moves time. */
async function start(signedInAs: Who | null = null) {
  // A test may call `start` a second time, when `beforeEach` has already put fake timers on. Going
  // back to real ones first keeps `testApp` from waiting on a timer that nobody moves.
  vi.useRealTimers();
  // Kept in the module variable because `flush` has to move the very clock that the current app
  // runs on.
  clock = new FakeClock();
  const app = await testApp({ signedInAs, platform: { clock } });
  // These fake timers are separate from the app's clock: `clock` drives the request queue, vitest
  // drives the global timers. They go on last, once the app is ready.
  vi.useFakeTimers();
  return app;
}

/** Starts the queued calls and lets them run to their end. */
async function flush() {
  // The order matters: moving the app's clock lets the queue send what it holds, and the async
  // advance then gives the waiting promise callbacks their turn. Advancing by 0 moves no faked
  // time, so a toast that an answer raised is still there to be checked.
  clock.advance(20);
  await vi.advanceTimersByTimeAsync(0);
}

// Tests begin signed out; those that need an account or a device sign-in call `start` again with
// it.
beforeEach(async () => {
  await start();
});
// `start` leaves fake timers on, so they are taken off here, whether the test passed or failed.
afterEach(() => vi.useRealTimers());

describe('readErrcode', () => {
  // A code is a whole number, or text that holds one once trimmed: ' 0 ' gives 0, while 1.5 and
  // 'abc' give null. Plain `Number()` would turn null into 0 and so read a missing code as
  // success; these rows rule that out. A list is no answer even when its first item has a code.
  it.each([
    [{ errcode: 0 }, 0],
    [{ errcode: 268697631 }, 268697631],
    [{ errcode: '269877251' }, 269877251],
    [{ errcode: ' 0 ' }, 0],
    [{ errcode: 'abc' }, null],
    [{ errcode: 1.5 }, null],
    [{ errcode: null }, null],
    [{ errcode: true }, null],
    [{}, null],
    [[{ errcode: 0 }], null],
    [null, null],
    ['', null],
  ])('%j gives %s', (answer, code) => {
    expect(readErrcode(answer)).toBe(code);
  });
});

// Compile-time checks of the shims' params: tsc fails on a line below that stops holding.
const typedShims = (c: BaseController): void => {
  // The valid form. The next call differs from it just in the spelling of one key, so the error
  // expected there comes from that key.
  void RequestUtil.post('', Funcs.GetConfig, { simei: '1', type: 'e_config_all' }, () => {});
  // @ts-expect-error a key the function does not take
  void RequestUtil.post('', Funcs.GetConfig, { simei: '1', typ: 'e_config_all' }, () => {});
  // @ts-expect-error a value of the wrong type
  void c.postMethod(Funcs.RemoteSwitch, { simei: '1', state: 1 }, () => {});
  // `undefined` must compile as params too, since it is how a caller asks for an envelope without
  // a "params" entry.
  void c.postMethod(Funcs.GetUidInfo, undefined, () => {});
};
// The function is not called, so nothing is posted; naming it here keeps it from counting as
// unused.
void typedShims;

describe('the callback shims send the function of the table', () => {
  // The bodies are compared as text, so key order counts, and so does the difference between
  // `undefined` (no "params" entry) and `{}` (an empty one). `DeviceUnBindPhone` shows that the
  // name sent comes from the table entry and not from its key in `Funcs`.
  it.each<[string, (c: BaseController, done: () => void) => Promise<void>, string]>([
    [
      'post, no params entry',
      (_c, done) => RequestUtil.post('?sid=abc', Funcs.GetUidInfo, undefined, done),
      '{"module":"user","func":"GetUidInfo"}',
    ],
    [
      'post, empty params',
      (_c, done) => RequestUtil.post('?sid=abc', Funcs.LoginOut, {}, done),
      '{"module":"user","func":"LoginOut","params":{}}',
    ],
    [
      'postMethod, with params',
      (c, done) => c.postMethod(Funcs.DeviceUnBindPhone, { simei: '7' }, done),
      '{"module":"device","func":"UnBindPhone","params":{"simei":"7"}}',
    ],
    [
      'postMethod, no params entry',
      (c, done) => c.postMethod(Funcs.GetUidInfo, undefined, done),
      '{"module":"user","func":"GetUidInfo"}',
    ],
  ])('%s', async (_n, send, body) => {
    const { calls } = fakeTransport(() => json({ errcode: 0 }));
    const controller = new BaseController();
    const done = vi.fn();
    const p = send(controller, done);
    // The call sits in the queue until the clock moves, so awaiting `p` before this flush would
    // hang the test.
    await flush();
    await p;
    expect(calls.map((c) => c.body)).toEqual([body]);
    // The callback gets the decoded object, not the body text.
    expect(done).toHaveBeenCalledWith({ errcode: 0 });
  });

  it("postMethod keeps the envelope it sent as the controller's params", async () => {
    fakeTransport(() => json({ errcode: 0 }));
    const controller = new BaseController();
    const p = controller.postMethod(Funcs.Cancel, { passwd: 'x' }, () => {});
    // Checked before the flush: the envelope is stored during the call to `postMethod` itself, not
    // when the queue sends it.
    expect(controller.params).toEqual({ module: 'user', func: 'Cancel', params: { passwd: 'x' } });
    await flush();
    await p;
  });
});

describe('RequestUtil.post answer handling', () => {
  // Sends one call, answers it with `reply` and returns both callbacks as spies. The function and
  // its missing params stay fixed, so the tests using it vary just the reply and the options.
  async function post(reply: Reply, opts: PostOptions = {}) {
    const { calls } = fakeTransport(() => reply);
    const success = vi.fn();
    const error = vi.fn();
    // The spy stands after the spread, so it wins over a `requestErrorCallback` given in `opts`.
    const p = RequestUtil.post('?sid=abc', Funcs.GetUidInfo, undefined, success, {
      ...opts,
      requestErrorCallback: error,
    });
    await flush();
    await p;
    return { success, error, calls };
  }

  it('posts the envelope as JSON to base URL + path', async () => {
    const { calls } = await post(json({ errcode: 0 }));
    // The path is appended to the base URL as it stands, which is why callers bring their own "?".
    expect(calls).toEqual([{ url: 'http://svc.test/mapi?sid=abc', body: '{"module":"user","func":"GetUidInfo"}' }]);
  });

  // Success here means "answered", not "code 0": 269877281 falls to the default branch of
  // `postEnvelope` and reaches the success callback, so that callback must look at errcode itself.
  // 269877251 gets there because `change` is set.
  it.each([
    ['errcode 0', json({ errcode: 0, data: 1 }), {}, 'success'],
    ['errcode "0" as text', json({ errcode: '0', data: 1 }), {}, 'success'],
    ['a caller-handled code', json({ errcode: 269877281, error_message: 'no' }), {}, 'success'],
    ['data changed with change', json({ errcode: 269877251 }), { change: true }, 'success'],
  ])('%s goes to the success callback', async (_n, reply, opts, _k) => {
    const { success, error } = await post(reply, opts);
    expect(success).toHaveBeenCalledOnce();
    expect(error).not.toHaveBeenCalled();
  });

  it('an empty body with status 200 calls back with an empty text', async () => {
    const { success } = await post({ body: '', isJson: false });
    // The text '' is passed on as it is, so a success callback must cope with it before reading
    // fields of an object.
    expect(success).toHaveBeenCalledWith('');
  });

  // 0 tells the caller that a response came but was no answer of the service; a connection that
  // failed gives -1 instead. `isSilentLoad` mutes the toast and leaves the callback alone.
  it.each([
    ['toasts the network error', {}, true],
    ['stays quiet when silent', { isSilentLoad: true }, false],
  ])('status 500 calls the error callback with 0 and %s', async (_n, opts, toasted) => {
    const toastSpy = vi.spyOn(toast, 'toastShow');
    const { success, error } = await post({ status: 500, body: 'oops', isJson: false }, opts);
    expect(error).toHaveBeenCalledWith(0);
    expect(success).not.toHaveBeenCalled();
    // The whole list of calls is compared, so a second toast would fail the test as well.
    expect(toastSpy.mock.calls).toEqual(toasted ? [['网络错误，请稍后重试']] : []);
  });

  it('a body that is not JSON is a failed answer (error callback 0, overlay hidden)', async () => {
    // `RequestUtil.post` takes the overlay down on failure but does not put it up, so the test
    // shows it by hand first.
    overlayState.setLoading(true);
    const { success, error } = await post({ body: '<html>', isJson: false });
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(0);
    expect(overlayState.loadingVisible).toBe(false);
  });

  it.each([
    [268697631, '登录已失效'],
    [269877293, '账号在别处登录'],
  ])('%i ends the sign-in: announced once on the bus, no callback, overlay hidden', async (code, message) => {
    const ended: unknown[] = [];
    eventBus.onType('signInEnded', (e) => ended.push(e));
    fakeTransport(() => json({ errcode: code, error_message: message }));
    const success = vi.fn();
    const error = vi.fn();
    // Two calls in turn, both answered with the ending code, must leave one event in `ended`. The
    // cast widens the two function types to a common one, so that a single `post` call accepts
    // either.
    for (const func of [Funcs.GetUidInfo, Funcs.GetRunInfo] as Func[]) {
      // The root's answer to the announcement hides the overlay too; the second answer is not announced,
      // so there only the request layer hides it.
      overlayState.setLoading(true);
      const p = RequestUtil.post('?sid=abc', func, undefined, success, { requestErrorCallback: error });
      await flush();
      await p;
      expect(overlayState.loadingVisible).toBe(false);
    }
    // `postEnvelope` returns as soon as it has hidden the overlay, so neither callback hears of
    // it. A page that has to react must listen to the event.
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(ended).toEqual([{ type: 'signInEnded', code, message }]);
  });

  // Either the toast or the error callback runs, not both. With `tips` and `isSilentLoad` together
  // the toast condition is false, so the callback gets 0 just as it does without tips.
  it.each([
    ['without tips', {}, true, false],
    ['with tips', { tips: true }, false, true],
    ['with tips but silent', { tips: true, isSilentLoad: true }, true, false],
  ])('268697629 %s', async (_n, opts, errorCalled, toasted) => {
    const logE = vi.spyOn(log, 'LogE');
    const { success, error } = await post(json({ errcode: 268697629, error_message: '太频繁' }), opts);
    expect(success).not.toHaveBeenCalled();
    expect(error.mock.calls).toEqual(errorCalled ? [[0]] : []);
    // With no toast the left side is undefined, which compares as false, so one line serves both
    // outcomes.
    expect(overlayState.toast?.text === '太频繁').toBe(toasted);
    // The line is found by its opening words among all error lines logged, so changing that text
    // in the log call breaks this test.
    expect(logE.mock.calls.some(([m]) => String(m).startsWith('频繁频繁频繁频繁请求: '))).toBe(true);
  });

  // Unlike the too-frequent code, this one runs the callback whether or not a toast is shown, and
  // passes the code itself instead of 0.
  it.each([
    ['toasts', {}, true],
    ['stays quiet when silent', { isSilentLoad: true }, false],
  ])('269877251 without change %s and calls back with the code', async (_n, opts, toasted) => {
    const { success, error } = await post(json({ errcode: 269877251, error_message: '数据已变化' }), opts);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(269877251);
    expect(overlayState.toast?.text === '数据已变化').toBe(toasted);
  });

  // `language` and `isSilentLoad` each mute the toast by themselves; the callback runs in all
  // three cases.
  it.each([
    ['toasts', {}, true],
    ['stays quiet for language requests', { language: true }, false],
    ['stays quiet when silent', { isSilentLoad: true }, false],
  ])('a network failure %s and calls back with -1', async (_n, opts, toasted) => {
    const { error } = await post(new HttpClientError('other', 'Failed to fetch'), opts);
    expect(error).toHaveBeenCalledWith(-1);
    expect(overlayState.toast?.text === '网络错误，请稍后重试').toBe(toasted);
  });
});

describe('masking', () => {
  it('writes no password, key or sid in any log line, and sends them unchanged', async () => {
    const lines: string[] = [];
    // The lines are collected in place of being logged. `void` drops the number that `push`
    // returns, so the mock resolves to undefined.
    vi.spyOn(log, 'LogD').mockImplementation(async (m) => void lines.push(String(m)));
    vi.spyOn(log, 'LogE').mockImplementation(async (m) => void lines.push(String(m)));
    const secrets = ['s3cret-md5', 'newpw-1', 'plain-pw', 'old-pw', 'sid-9f8e', 'api-key-x'];
    // The too-frequent code is chosen because it adds an error line to the log, and the sid is put
    // in the answer so that masking has to cover what comes back as well as what goes out.
    const { calls } = fakeTransport(() => json({ errcode: 268697629, sid: 'sid-9f8e' }));
    // Every secret a request of any function may carry, in one envelope.
    const params = {
      account: 'demo',
      pwd_md5: 's3cret-md5',
      info: { new_pwd: 'newpw-1', pwd: 'plain-pw' },
      passwd: 'old-pw',
      key: 'api-key-x',
    };
    // The cast lets the envelope carry keys that the params type of `Login` does not take.
    const p = RequestUtil.post('?sid=sid-9f8e', Funcs.Login as Func, params, () => {});
    await flush();
    await p;
    // Without this the loop below would pass on an empty list, having checked nothing.
    expect(lines.length).toBeGreaterThanOrEqual(3);
    for (const line of lines) for (const s of secrets) expect(line).not.toContain(s);
    // Masking must work field by field: the account stays readable, so the log can still be used.
    expect(lines.join('\n')).toContain('demo');
    // The secrets may be hidden in the log text alone. If masking changed the envelope or the URL
    // itself, the service would receive the masked values.
    expect(calls[0]?.body).toContain('s3cret-md5');
    expect(calls[0]?.url).toContain('?sid=sid-9f8e');
  });
});

describe('BaseController', () => {
  it('posts params to "?sid=" + the stored sid and hands the answer to the callback', async () => {
    const app = await start('account');
    const { calls } = fakeTransport(() => json({ errcode: 0, phone: '1' }));
    const c = new BaseController();
    const cb = vi.fn();
    const p = c.postMethod(Funcs.GetUidInfo, undefined, cb);
    // The overlay is up before the queue has sent anything, so the user sees it during that wait
    // too.
    expect(overlayState.loadingVisible).toBe(true);
    await flush();
    await p;
    expect(calls[0]?.url).toBe(`http://svc.test/mapi?sid=${app.signIn?.sid}`);
    expect(cb).toHaveBeenCalledWith({ errcode: 0, phone: '1' });
    expect(overlayState.loadingVisible).toBe(false);
  });

  it('keeps the overlay while the original of a dropped duplicate still runs, and hides it after', async () => {
    await start('account');
    let release!: () => void;
    // The transport waits on this promise, which keeps the first call under way until the test
    // calls `release`.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    fakeTransport(async () => {
      await gate;
      return json({ errcode: 0 });
    });
    const a = new BaseController();
    const b = new BaseController();
    const cbA = vi.fn();
    const cbB = vi.fn();
    const pa = a.postMethod(Funcs.GetRunInfo, undefined, cbA);
    await flush();
    // Awaited without a flush on purpose: if the second call were queued instead of dropped, the
    // test would hang here.
    await b.postMethod(Funcs.GetRunInfo, undefined, cbB); // dropped: completes at once
    expect(cbB).not.toHaveBeenCalled();
    expect(overlayState.loadingVisible).toBe(true);
    // One holder is left, the first call. Ending the dropped call must not take that hold away, or
    // the overlay would vanish while a request still runs.
    expect(overlayState.holders).toBe(1);
    release();
    // Opening the gate settles a promise and no more; this flush lets the answer travel back to
    // the callback.
    await flush();
    await pa;
    expect(cbA).toHaveBeenCalledOnce();
    expect(overlayState.loadingVisible).toBe(false);
  });

  it('hides the overlay of a call dropped by dispose', async () => {
    await start('account');
    fakeTransport(() => json({ errcode: 0 }));
    const c = new BaseController();
    const cb = vi.fn();
    const p = c.postMethod(Funcs.GetRunInfo, undefined, cb);
    // No flush came before this, so the call is still waiting in the queue. Its promise must
    // complete all the same, or the page awaiting it would be stuck.
    RequestHelper.instance.dispose();
    await p;
    expect(cb).not.toHaveBeenCalled();
    expect(overlayState.loadingVisible).toBe(false);
  });

  // The columns after the title are the sign-in, the selected device, whether operations are
  // restricted, the value expected and whether a toast shows. Just the second row toasts: it needs
  // an account sign-in, no selection and the restriction together. A device sign-in gives '' even
  // with 's-42' selected.
  it.each<[string, Who, string, boolean, string, boolean]>([
    ['account sign-in with a device', 'account', 's-42', false, 's-42', false],
    ['account sign-in, none selected, restricted', 'account', '', true, '', true],
    ['account sign-in, none selected, not restricted', 'account', '', false, '', false],
    ['device sign-in with a device selected', 'device', 's-42', true, '', false],
  ])('requireDevice: %s', async (_n, who, simei, restricted, expected, toasted) => {
    await start(who);
    // Set after `start`, because that builds the app whose selection is read below.
    Application.currentSimei = simei;
    Application.saveRestrictingOperations(restricted);
    const controller = new BaseController();
    // Reading the selection asks nothing of the user; only the action that needs a device does.
    expect(controller.selectSimei).toBe(expected);
    expect(overlayState.toast).toBeNull();
    // "No device" comes back as '' and not as an error, so a caller has to stop by itself on an
    // empty value.
    expect(controller.requireDevice()).toBe(expected);
    expect(overlayState.toast?.text === '请选择设备').toBe(toasted);
  });
});
