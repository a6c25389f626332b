// Runs one task at a time, oldest first.
import { LogE } from '../log.ts';

interface TaskInfo {
  param: string;
  task: (param: string) => Promise<unknown>;
}

export class MyQueueTask {
  readonly limit = 1;
  private queue: TaskInfo[] = [];
  private running = 0;

  get runningCount(): number {
    return this.running;
  }
  get queuedCount(): number {
    return this.queue.length;
  }

  add(param: string, task: (param: string) => Promise<unknown>): void {
    this.queue.push({ param, task });
    void this.run();
  }

  private async run(): Promise<void> {
    while (this.running < this.limit && this.queue.length > 0) {
      const info = this.queue.shift() as TaskInfo;
      this.running += 1;
      try {
        await info.task(info.param);
      } catch (err) {
        // One failed job must not stall every job queued behind it.
        void LogE(`MyQueueTask 任务失败: ${String(err)}`);
      } finally {
        this.running -= 1;
      }
    }
  }
}
