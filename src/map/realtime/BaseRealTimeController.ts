// What the three tracking pages share: the one tracking order, the position asked every 5 s, the
// countdown of the chosen span and the return to the tab bar at its end. Each provider's controller
// draws an answer on its own map.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Application, appNavigator, call, Funcs, type Json, RouteNames, toastShow, tr } from '../../core/index.ts';
import { platform } from '../../platform/index.ts';
import type { LatLng } from '../../platform/map/index.ts';
import type { CameraRequest } from '../view/index.ts';
import type { DeviceMarkerItem } from '../view/layers/DeviceMarkersLayer.tsx';
import {
  appendToPath,
  devicePosition,
  durationProblem,
  type RealTimeAnswer,
  type RealTimeDecoder,
  type RealTimeDevice,
} from './realTimeRules.ts';

export const REFRESH_MS = 5000;
export const COUNTDOWN_MS = 1000;

/** What the app hands the tracking pages: how an answer is read, and how the tab bar shows its location tab. */
export interface RealTimeHost {
  decode: RealTimeDecoder;
  jumpToPage: () => void;
}

export abstract class BaseRealTimeController {
  /** The latest position answer; null before the first. */
  runInfoModel: RealTimeAnswer | null = null;
  refreshTimer: unknown = null;
  countdownTimer: unknown = null;
  /** Seconds left of the span. */
  countdown = 0;
  /** The duration entry. */
  textController = '';
  /** The path, oldest first, as the provider is handed it; it only grows, so it is not observed point by point. */
  readonly trackPoints: LatLng[] = [];
  /** How many points the path holds: what the line is drawn from. */
  pathLength = 0;
  /** The device marker now on the map. */
  marker: DeviceMarkerItem | null = null;
  /** The camera move of the latest answer. */
  camera: CameraRequest | null = null;
  /** The page has closed: nothing more is asked or drawn. */
  closed = false;

  constructor(protected readonly host: RealTimeHost) {
    makeObservable<BaseRealTimeController, 'store'>(this, {
      runInfoModel: observableRef,
      countdown: observable,
      textController: observable,
      pathLength: observable,
      marker: observableRef,
      camera: observableRef,
      closed: observable,
      setText: action,
      store: action,
    });
  }

  setText(text: string): void {
    this.textController = text;
  }

  private store(answer: RealTimeAnswer): void {
    this.runInfoModel = answer;
  }

  /** The one tracking order for the span. */
  async trackingAction(minutes: number): Promise<void> {
    const params = { effective_time: minutes, interval_time: 5, is_add_log: true, simei: Application.currentSimei };
    const result = await call(Funcs.Tracking, params, { loading: true, toast: true });
    if (result.ok) toastShow(tr('设置成功'));
  }

  /** Asks for the selected device's position without the loading overlay; true when an answer was stored. */
  async basegetruninfoAction(): Promise<boolean> {
    const result = await call(Funcs.GetRunInfo, { simei: [Application.currentSimei] });
    if (this.closed) return false;
    let answer: Json | undefined;
    if (result.ok) answer = result.answer;
    else if (result.kind === 'service') answer = result.answer;
    else {
      if (result.kind === 'network') toastShow(result.message);
      return false;
    }
    if (answer === undefined) return false;
    this.store(this.host.decode(answer));
    return true;
  }

  /** The position asked now and, once it is stored, drawn; then the page's own step. */
  async getruninfoAction(callback: () => void = () => {}): Promise<void> {
    if (this.closed) return;
    if (!(await this.basegetruninfoAction()) || this.closed) return;
    const answer = this.runInfoModel;
    if (answer === null) return;
    runInAction(() => this.draw(answer));
    callback();
  }

  /** Draws the answer on the provider's map. */
  abstract draw(answer: RealTimeAnswer): void;

  /** The dialog's confirm: the first failed check as a toast, or the tracking with the countdown. */
  confirmDuration(close: () => void): void {
    const text = this.textController;
    const problem = durationProblem(text);
    if (problem !== null) {
      toastShow(tr(problem));
      return;
    }
    this._trackingEnd();
    this._timeRefreshDevice();
    close();
  }

  private minutes(): number {
    return Number.parseInt(this.textController, 10);
  }

  /** The countdown of the span: at its end, back to the tab bar's location tab. */
  _trackingEnd(): void {
    if (this.closed) return;
    const clock = platform().clock;
    runInAction(() => {
      this.countdown = this.minutes() * 60;
    });
    this.countdownTimer = clock.setInterval(() => {
      runInAction(() => {
        this.countdown -= 1;
      });
      if (this.countdown > 0) return;
      clock.clearInterval(this.countdownTimer);
      this.countdownTimer = null;
      appNavigator.popUntil((route) => route.name === RouteNames.IndexPage);
      this.host.jumpToPage();
    }, COUNTDOWN_MS);
  }

  /** The tracking order, then a position every 5 s whether or not the last has come. */
  _timeRefreshDevice(): void {
    if (this.closed) return;
    void this.trackingAction(this.minutes());
    this.refreshTimer = platform().clock.setInterval(() => void this._getruninfo(), REFRESH_MS);
  }

  /** One position request with the page's own step. */
  _getruninfo(): Promise<void> {
    return this.getruninfoAction(() => runInAction(() => this.afterAnswer()));
  }

  /** The page's step after each drawn answer. */
  protected afterAnswer(): void {}

  /** The page has closed: both timers go, and later answers are dropped. */
  dispose(): void {
    runInAction(() => {
      this.closed = true;
    });
    const clock = platform().clock;
    if (this.refreshTimer === null) {
      this.logDispose(false);
      return;
    }
    this.logDispose(true);
    clock.clearInterval(this.refreshTimer);
    if (this.countdownTimer !== null) clock.clearInterval(this.countdownTimer);
    this.refreshTimer = null;
    this.countdownTimer = null;
  }

  protected logDispose(_hadTimers: boolean): void {}

  /** Appends to the path, telling the line when it grew. */
  protected grow(appended: boolean): void {
    if (appended) this.pathLength = this.trackPoints.length;
  }

  /**
   * The answer's device and its position as the map takes it (`shown`), appended to the path; null
   * when the answer holds no position.
   */
  protected followed(
    answer: RealTimeAnswer,
    shown: (p: LatLng) => LatLng = (p) => p,
  ): { device: RealTimeDevice; p: LatLng } | null {
    const device = answer.items[0];
    const at = devicePosition(device);
    if (device === undefined || at === null) return null;
    const p = shown(at);
    this.grow(appendToPath(this.trackPoints, p));
    return { device, p };
  }
}
