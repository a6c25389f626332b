// The device poll of the location tab: every 10 s the positions of the family's devices (or of the
// selected one), a countdown on the refresh button, the answer decoded and compared with the last one.
import { makeAutoObservable, observableRef } from 'mobx';
import {
  AnswerCode,
  Application,
  appNavigator,
  call,
  DeviceContainInList,
  endsSignIn,
  Funcs,
  LogE,
  LogW,
  logAside,
  RouteNames,
  stores,
} from '../core/index.ts';
import { keepAlternative, type SelectedDevice } from '../devices/index.ts';
import { type Clock, platform } from '../platform/index.ts';
import { familyForm, type RunInfoParams, singleDeviceForm } from './homeRules.ts';
import { RunInfoDecoder, type RunInfoModel } from './RunInfoModel.ts';
import { type RunInfoChange, RunInfoChangeTracker } from './runInfoChanges.ts';

type JsonMap = Record<string, unknown>;

export const POLL_MS = 10_000;
export const COUNTDOWN_MS = 1_000;

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A periodic timer on the platform's clock that knows whether it was cancelled and how often it fired. */
export class PeriodicTimer {
  tick = 0;
  private cancelled = false;
  private readonly handle: unknown;

  constructor(
    private readonly clock: Clock,
    ms: number,
    onTick: (timer: PeriodicTimer) => void,
  ) {
    this.handle = clock.setInterval(() => {
      this.tick += 1;
      onTick(this);
    }, ms);
  }

  get isActive(): boolean {
    return !this.cancelled;
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.clock.clearInterval(this.handle);
  }
}

/** Delayed runs on the platform's clock that can all be called off at once. */
export class Delays {
  private readonly pending = new Set<unknown>();

  later(ms: number, run: () => void): void {
    const clock = platform().clock;
    const t = clock.setTimeout(() => {
      this.pending.delete(t);
      run();
    }, ms);
    this.pending.add(t);
  }

  clear(): void {
    for (const t of this.pending) platform().clock.clearTimeout(t);
    this.pending.clear();
  }
}

export interface PollRequest {
  callAlldev?: boolean;
  callSimei?: string[] | null;
  isfirst?: boolean;
}

/** What a poll's answer held. */
export type PollOutcome =
  /** No answer to read: dropped, unreachable, or settled by the client. */
  | { kind: 'none' }
  | { kind: 'refused'; message: string }
  /** The family has no devices. */
  | { kind: 'noDevices' }
  /** The device outside the device list has no position yet. */
  | { kind: 'notOnline' }
  /** `stored` when the answer held devices and replaced the model; an empty list keeps the last one. */
  | { kind: 'devices'; stored: boolean };

export class DevicePoll {
  /** The last answer that held devices. */
  runInfoModel: RunInfoModel | null = null;
  /** What changed with the last answer that held devices. */
  runInfoChanges: RunInfoChange[] = [];
  refreshCountdown = 10;
  /** Poll ticks counted on the home route; the every-third-tick rule goes on across stops. */
  runInfoTicks = 0;
  runInfoTimer: PeriodicTimer | null = null;
  refreshCountdownTimer: PeriodicTimer | null = null;
  private readonly decoder = new RunInfoDecoder();
  private readonly tracker = new RunInfoChangeTracker();

  /** `send` polls as the home page does: its answer is the page's to handle. */
  constructor(
    private readonly device: SelectedDevice,
    private readonly send: (request: PollRequest) => void,
  ) {
    makeAutoObservable<DevicePoll, 'decoder' | 'tracker' | 'device' | 'send'>(
      this,
      {
        decoder: false,
        tracker: false,
        device: false,
        send: false,
        runInfoTimer: false,
        refreshCountdownTimer: false,
        // Replaced whole at each answer; hundreds of devices need no observable copy.
        runInfoModel: observableRef,
        runInfoChanges: observableRef,
      },
      { autoBind: true },
    );
  }

  private get clock(): Clock {
    return platform().clock;
  }

  /** Stops both timers; the counts keep their values. */
  stop(): void {
    this.stopPollTimer();
    this.refreshCountdownTimer?.cancel();
    this.refreshCountdownTimer = null;
  }

  stopPollTimer(): void {
    this.runInfoTimer?.cancel();
    this.runInfoTimer = null;
  }

  /** The refresh button's countdown, 10 to 1 once a second; it brings back a poll timer that was lost. */
  refreshbuttontimer(): void {
    this.refreshCountdown = 10;
    this.refreshCountdownTimer?.cancel();
    this.refreshCountdownTimer = new PeriodicTimer(this.clock, COUNTDOWN_MS, () => this.countdownTick());
  }

  private countdownTick(): void {
    if (this.refreshCountdown > 1) {
      this.refreshCountdown -= 1;
      if (this.runInfoTimer === null || !this.runInfoTimer.isActive) this._setupRunInfoTimer({ showRunInfo: true });
    } else {
      this.refreshCountdown = 10;
    }
  }

  _setupRunInfoTimer({ showRunInfo = false }: { showRunInfo?: boolean } = {}): void {
    logAside(`初始化 RunInfoTimer 对象,  当前设备: ${showRunInfo}`, LogW);
    this.stopPollTimer();
    if (showRunInfo) this.send({});
    this.runInfoTimer = new PeriodicTimer(this.clock, POLL_MS, (timer) => this.pollTick(timer));
  }

  private pollTick(timer: PeriodicTimer): void {
    if (this.runInfoTimer !== timer || !timer.isActive) {
      timer.cancel();
      return;
    }
    logAside(`倒计时执行: ${timer.tick}`);
    const route = appNavigator.currentPage?.name ?? null;
    if (route !== RouteNames.IndexPage) {
      logAside(`当前的 Route 是: ${route}, 不执行 runInfotimer 循环`);
      return;
    }
    this.runInfoTicks += 1;
    // Two ticks of three ask for the devices; the third names the selected one, and only once one was chosen.
    if ((this.runInfoTicks * POLL_MS) % (3 * POLL_MS) !== 0) {
      Application.setAddDeviceTips(false);
      this.send({});
    } else if (this.device.selectionHasValue) {
      Application.setAddDeviceTips(false);
      this.send({ callSimei: [Application.currentSimei] });
    }
  }

  runInfoParams({ callAlldev = false, callSimei = null }: PollRequest = {}): RunInfoParams {
    const family = familyForm(callAlldev, callSimei, Application.currentFamilyId);
    if (Application.deviceContainInList !== DeviceContainInList.None) return family;
    const simei = Application.currentSimei;
    if (simei !== '') return singleDeviceForm(callAlldev, callSimei, simei);
    const first = this.runInfoModel?.items[0];
    if (this.device.selectionHasValue && first !== undefined)
      return singleDeviceForm(callAlldev, callSimei, first.simei);
    return family;
  }

  /** Sends GetRunInfo and reads its answer: the model, the pairs kept for the address and the changes. */
  async fetch({ callAlldev = false, callSimei = null, isfirst = false }: PollRequest = {}): Promise<PollOutcome> {
    const params = this.runInfoParams({ callAlldev, callSimei });
    const result = await call(Funcs.GetRunInfo, params, { loading: isfirst });
    if (!result.ok) {
      if (result.kind !== 'service' || result.answer === undefined) {
        if (result.kind === 'unreadable') logAside('GetRunInfo 应答为空', LogE);
        return { kind: 'none' };
      }
      const { code } = result;
      if (endsSignIn(code) || code === AnswerCode.tooFrequent || code === AnswerCode.dataChanged)
        return { kind: 'none' };
      Application.saveRestrictingOperations(false);
      return { kind: 'refused', message: result.message };
    }
    return this.read(result.answer);
  }

  private read(answer: JsonMap): PollOutcome {
    const items = Array.isArray(answer.items) ? (answer.items as unknown[]) : null;
    if (items === null) {
      Application.saveRestrictingOperations(false);
      return { kind: 'noDevices' };
    }
    const first = items[0];
    // An empty list keeps the previous answer, so there is no first device to look at.
    if (
      Application.deviceContainInList === DeviceContainInList.None &&
      first !== undefined &&
      (!isMap(first) || first.last_pos == null)
    ) {
      Application.saveRestrictingOperations(false);
      return { kind: 'notOnline' };
    }
    if (items.length === 0) return { kind: 'devices', stored: false };
    Application.saveRestrictingOperations(true);
    stores().selection.setSingleDevice(
      items.length === 1 && isMap(first)
        ? {
            simei: typeof first.simei === 'string' ? first.simei : '',
            imei: typeof first.imei === 'number' ? first.imei : null,
          }
        : null,
    );
    // The answer itself is in the request layer's line; the day's log is rewritten at every line.
    logAside(`获取的设备数据: ${items.length} 台`);
    const model = this.decoder.decode(answer);
    for (const kept of model.kept) keepAlternative(kept);
    this.runInfoModel = model;
    this.runInfoChanges = this.tracker.diff(model.items);
    return { kind: 'devices', stored: true };
  }

  /** A new map draws every device anew: the next answer counts each one as added. */
  forgetDrawn(): void {
    this.tracker.reset();
  }
}
