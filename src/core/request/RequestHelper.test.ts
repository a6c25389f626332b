// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock.ts';
import * as log from '../log.ts';
import { MyQueueTask } from './MyQueueTask.ts';
import { RequestHelper } from './RequestHelper.ts';

/**
 * Drives RequestHelper by a hand-moved clock, so ticks happen only when a test advances it, and
 * checks duplicates, the start budget, disposal and failures. A deferred promise holds a call open
 * until the test resolves it, which separates running calls from queued ones. MyQueueTask, which
 * has no clock, is tested at the end with real promises.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    // The promise executor runs synchronously, so resolve is set before the function returns.
    resolve = r;
  });
  return { promise, resolve };
}

/** Moves the queue's clock on and lets the calls it started run to their next wait. */
async function advance(clock: FakeClock, ms: number): Promise<void> {
  clock.advance(ms);
  // Moving the clock only starts the exchanges; their awaits, the key removal and the callers'
  // callbacks need several microtask turns after it.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('RequestHelper', () => {
  let helper: RequestHelper;
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    // A fresh queue for each test keeps pending keys and recent start times from leaking into the
    // next one.
    helper = new RequestHelper(clock);
  });

  it('drops a call equal to a pending one: one exchange, the duplicate completes at once', async () => {
    const exchange = vi.fn(async () => {});
    const env = { module: 'family', func: 'GetRunInfo', params: { limit_size: 200 } };
    const first = helper.addTask(exchange, env);
    const dup = vi.fn();
    // Awaited before the clock moves: a duplicate gets an already resolved promise, whereas a
    // queued call would hang here, since no tick could start it.
    await helper.addTask(exchange, { module: 'family', func: 'GetRunInfo', params: { limit_size: 200 } }).then(dup);
    expect(dup).toHaveBeenCalledOnce();
    await advance(clock, 20);
    await first;
    expect(exchange).toHaveBeenCalledOnce();
  });

  it('counts envelopes with the same members in another order as different calls', async () => {
    const exchange = vi.fn(async () => {});
    void helper.addTask(exchange, { module: 'a', func: 'b' });
    void helper.addTask(exchange, { func: 'b', module: 'a' });
    await advance(clock, 20);
    // The members' order is part of the call's key, so neither call is taken for a duplicate.
    expect(exchange).toHaveBeenCalledTimes(2);
  });

  it('starts 3 of 5 calls on the first tick and the rest once the first start is over 1 s back', async () => {
    const started: number[] = [];
    for (let i = 0; i < 5; i++) void helper.addTask(async () => void started.push(i), { module: 'm', func: `f${i}` });
    expect(started).toEqual([]);
    await advance(clock, 20);
    expect(started).toEqual([0, 1, 2]);
    await advance(clock, 980);
    expect(started).toEqual([0, 1, 2]);
    // The first three start at 20 ms. At 1020 ms they are exactly 1000 ms old and still count, so
    // the last two start on the tick at 1040 ms.
    await advance(clock, 40);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(helper.hasTimer).toBe(false);
  });

  it('begins the budget anew after a dispose', async () => {
    const started: string[] = [];
    for (const f of ['a', 'b', 'c', 'd'])
      void helper.addTask(async () => void started.push(f), { module: 'm', func: f });
    await advance(clock, 20);
    expect(started).toEqual(['a', 'b', 'c']);
    // Drops "d" and clears the recorded start times; otherwise the three starts at 20 ms would
    // hold back "e", "f" and "g" for about a second.
    helper.dispose();
    for (const f of ['e', 'f', 'g']) void helper.addTask(async () => void started.push(f), { module: 'm', func: f });
    await advance(clock, 20);
    expect(started).toEqual(['a', 'b', 'c', 'e', 'f', 'g']);
  });

  it('runs no timer while idle', () => {
    expect(helper.hasTimer).toBe(false);
    void helper.addTask(async () => {}, { module: 'm', func: 'f' });
    // The first queued call creates the timer at once, before any tick.
    expect(helper.hasTimer).toBe(true);
  });

  it('dispose drops the 2 waiting calls with one log line and leaves the running one to call back', async () => {
    const logD = vi.spyOn(log, 'LogD');
    const running = deferred();
    const ran: string[] = [];
    const done: string[] = [];
    const p0 = helper.addTask(
      async () => {
        ran.push('a');
        await running.promise;
      },
      { module: 'm', func: 'a' },
    );
    void p0.then(() => done.push('a'));
    await advance(clock, 20);
    // One call runs; two more wait behind it.
    const p1 = helper.addTask(async () => void ran.push('b'), { module: 'm', func: 'b' });
    const p2 = helper.addTask(async () => void ran.push('c'), { module: 'm', func: 'c' });
    void p1.then(() => done.push('b'));
    void p2.then(() => done.push('c'));
    helper.dispose();
    await advance(clock, 100);
    // Dropped calls resolve without running, so their callers are not left waiting, while "a"
    // stays open until its exchange ends.
    expect(done.sort()).toEqual(['b', 'c']);
    // The count is 2 because the running call left the queue when it started.
    expect(logD).toHaveBeenCalledWith('网络请求 [TaskQueue] 取消 2 个未执行任务');
    running.resolve();
    await p0;
    expect(ran).toEqual(['a']);
    expect(done).toContain('a');
  });

  it('accepts again, after a dispose, a call equal to a running one', async () => {
    const running = deferred();
    const exchange = vi.fn(() => running.promise);
    const env = { module: 'm', func: 'x' };
    void helper.addTask(exchange, env);
    await advance(clock, 20);
    // Forgets the pending key, so the equal call below is queued instead of being dropped as a
    // duplicate.
    helper.dispose();
    void helper.addTask(exchange, env);
    await advance(clock, 20);
    expect(exchange).toHaveBeenCalledTimes(2);
    // The old call ending must not forget the new call's key.
    running.resolve();
    await advance(clock, 0);
    expect(helper.isPending(env)).toBe(false);
  });

  it.each([
    ['answered', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['failed', (_d: ReturnType<typeof deferred>, fail: (e: Error) => void) => fail(new Error('down'))],
  ] as const)('lets a caller wait until an equal pending call has %s, then take its own turn', async (_, end) => {
    const running = deferred();
    let fail: (e: Error) => void = () => {};
    const first = helper.addTask(
      () =>
        new Promise<void>((resolve, reject) => {
          // Set only once the exchange starts, so the clock must pass the first tick before a case
          // can make the call fail.
          fail = reject;
          void running.promise.then(resolve);
        }),
      { module: 'device', func: 'GetConfig', params: { simei: 1 } },
    );
    // Handles the rejection of the "failed" case, which would otherwise be reported as unhandled.
    void first.catch(() => {});
    const waited = vi.fn();
    void helper.whenSettled({ module: 'device', func: 'GetConfig', params: { simei: 1 } }).then(waited);
    await advance(clock, 20);
    expect(waited).not.toHaveBeenCalled();
    end(running, fail);
    await advance(clock, 0);
    // whenSettled swallows the pending call's failure, so the waiter goes on in both cases; by
    // then the key is gone and an equal call can be queued.
    expect(waited).toHaveBeenCalledOnce();
    const second = vi.fn(async () => {});
    void helper.addTask(second, { module: 'device', func: 'GetConfig', params: { simei: 1 } });
    await advance(clock, 1000);
    expect(second).toHaveBeenCalledOnce();
  });

  it('settles at once for a call nothing like which is pending', async () => {
    await expect(helper.whenSettled({ module: 'm', func: 'none' })).resolves.toBeUndefined();
  });

  it('passes an exchange failure to the caller and frees the key', async () => {
    const env = { module: 'm', func: 'boom' };
    const p = helper.addTask(async () => {
      throw new Error('boom');
    }, env);
    // Attached before the clock moves, so the rejection already has a handler when the exchange
    // throws.
    const caught = p.catch((e: Error) => e.message);
    await advance(clock, 20);
    expect(await caught).toBe('boom');
    expect(helper.isPending(env)).toBe(false);
  });

  it('safeRequest gives the value, or an empty text after 3 s or on an error', async () => {
    const logE = vi.spyOn(log, 'LogE');
    // safeRequest times out with the global setTimeout, not the queue's clock, so the FakeClock
    // cannot move it.
    vi.useFakeTimers();
    expect(await RequestHelper.safeRequest(async () => 'v')).toBe('v');
    // This promise never settles, so only the 3 s time-out can end the race.
    const slow = RequestHelper.safeRequest(() => new Promise<string>(() => {}));
    await vi.advanceTimersByTimeAsync(3000);
    expect(await slow).toBe('');
    expect(
      await RequestHelper.safeRequest(async () => {
        throw new Error('x');
      }),
    ).toBe('');
    expect(logE.mock.calls.every(([m]) => String(m).startsWith('请求失败或超时: '))).toBe(true);
    vi.useRealTimers();
  });
});

describe('MyQueueTask', () => {
  it('works the queue off in order, one task at a time, past a failing task', async () => {
    const q = new MyQueueTask();
    const events: string[] = [];
    const gate = deferred();
    q.add('a', async (p) => {
      events.push(`start ${p}`);
      await gate.promise;
      events.push(`end ${p}`);
    });
    q.add('b', async () => {
      events.push('start b');
      throw new Error('b failed');
    });
    q.add('c', async (p) => void events.push(`start ${p}`));
    // add runs the first task synchronously up to its first await; the later adds find one running
    // and just leave their tasks in the queue.
    expect(events).toEqual(['start a']);
    expect(q.runningCount).toBe(1);
    gate.resolve();
    // A zero timer fires after the pending microtasks, by which time the loop started by the first
    // add has worked through "b" and "c".
    await new Promise((r) => setTimeout(r, 0));
    // The failure of "b" is caught inside the loop, so "c" still starts.
    expect(events).toEqual(['start a', 'end a', 'start b', 'start c']);
    expect(q.runningCount).toBe(0);
  });
});
