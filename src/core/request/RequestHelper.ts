// The process-wide request queue: drops duplicates of pending calls and starts at most 3 calls in any
// rolling second, on a 20 ms tick that runs only while calls wait.
import { type Clock, platform, systemClock } from '../../platform/index.ts';
import { LogD, LogE } from '../log.ts';
import { onNewScope } from '../scope.ts';
import { callKey } from './callKey.ts';

type Exchange = () => Promise<void>;

interface Task {
  key: string;
  exchange: Exchange;
  resolve: () => void;
  reject: (err: unknown) => void;
}

export const TICK_MS = 20;
export const STARTS_PER_SECOND = 3;

let current: RequestHelper | null = null;
onNewScope(() => {
  current?.stopTimer();
  current = null;
});

export class RequestHelper {
  /** The queue of the app scope in force. */
  static get instance(): RequestHelper {
    current ??= new RequestHelper(platform().clock);
    return current;
  }

  constructor(private readonly clock: Clock = systemClock) {}

  private queue: Task[] = [];
  private startTimes: number[] = [];
  // Each pending key with the promise that settles when its call has ended or was dropped.
  private pendingKeys = new Map<string, Promise<void>>();
  private timer: unknown = null;
  private disposing = false;
  // Keys forgotten by a dispose must not be removed again when their old call ends.
  private generation = 0;
  private readonly running = new Set<Promise<void>>();

  get queuedCount(): number {
    return this.queue.length;
  }
  get hasTimer(): boolean {
    return this.timer !== null;
  }
  isPending(envelope: unknown): boolean {
    return this.pendingKeys.has(callKey(envelope));
  }
  /** Settles once no call like this envelope is pending (at once when none is). */
  async whenSettled(envelope: unknown): Promise<void> {
    const key = callKey(envelope);
    for (let p = this.pendingKeys.get(key); p; p = this.pendingKeys.get(key)) await p.catch(() => {});
  }

  addTask(exchange: Exchange, envelope: unknown): Promise<void> {
    const key = callKey(envelope);
    if (this.pendingKeys.has(key)) return Promise.resolve();
    const settled = new Promise<void>((resolve, reject) => {
      this.queue.push({ key, exchange, resolve, reject });
      this.timer ??= this.clock.setInterval(() => this.tick(), TICK_MS);
    });
    this.pendingKeys.set(key, settled);
    return settled;
  }

  private tick(): void {
    const now = this.clock.now();
    this.startTimes = this.startTimes.filter((t) => now - t <= 1000);
    while (this.queue.length > 0 && this.startTimes.length < STARTS_PER_SECOND) {
      const task = this.queue.shift() as Task;
      this.startTimes.push(now);
      void this.run(task);
    }
    if (this.queue.length === 0) this.stopTimer();
  }

  private run(task: Task): Promise<void> {
    const generation = this.generation;
    const running = (async () => {
      try {
        await task.exchange();
        task.resolve();
      } catch (err) {
        task.reject(err);
      } finally {
        if (generation === this.generation) this.pendingKeys.delete(task.key);
      }
    })();
    this.running.add(running);
    void running.finally(() => this.running.delete(running));
    return running;
  }

  /** Settles once no started call is running any more (queued ones do not count). */
  async whenIdle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  stopTimer(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  /** Drops every queued call (their callbacks never run); running calls are left to finish. */
  dispose(): void {
    if (this.disposing) return;
    this.disposing = true;
    try {
      if (this.queue.length > 0) {
        void LogD(`网络请求 [TaskQueue] 取消 ${this.queue.length} 个未执行任务`);
        const dropped = this.queue;
        this.queue = [];
        for (const t of dropped) t.resolve();
      }
      this.startTimes = [];
      this.pendingKeys = new Map();
      this.queue = [];
      this.generation += 1;
      this.stopTimer();
    } finally {
      this.disposing = false;
    }
  }

  /** Awaits the function at most 3 s; a time-out or error is logged and gives an empty text. */
  static async safeRequest<T>(fn: () => Promise<T>): Promise<T | ''> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('TimeoutException after 0:00:03.000000')), 3000);
    });
    try {
      return await Promise.race([fn(), timeout]);
    } catch (err) {
      void LogE(`请求失败或超时: ${String(err)}`);
      return '';
    } finally {
      clearTimeout(timer);
    }
  }
}
